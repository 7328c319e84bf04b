/**
 * An error for the debug log: its text ("Name: message"), a line break, then the stack frames
 * (V8 repeats the message at the top of the stack; that copy is left out).
 */
export function errorWithStack(error: unknown): string {
  const text = String(error);
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  const frames = stack.startsWith(text) ? stack.slice(text.length).replace(/^\n/, '') : stack;
  return `${text}\n${frames}`;
}
