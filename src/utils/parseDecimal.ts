/** A decimal integer with an optional sign, white space around it allowed; 0 for anything else. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value || 0 : 0;
}
