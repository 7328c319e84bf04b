// The app's debug log. It writes to the console in every build (production included) and keeps
// the most recent lines in memory so that tests can read exactly what was logged, in order.

const MAX_LINES = 1000;

type LogChannel = 'debug' | 'console';

interface LogLine {
  readonly channel: LogChannel;
  readonly text: string;
}

const recent: LogLine[] = [];

function keep(line: LogLine): void {
  recent.push(line);
  if (recent.length > MAX_LINES) recent.splice(0, recent.length - MAX_LINES);
}

/** The debug log: tagged lines such as "[SeriesService] ..." or "AdService: ...". */
export function debugLog(text: string): void {
  keep({ channel: 'debug', text });
  console.log(text);
}

/** Plain console output, for the few lines that bypass the debug log. */
export function consoleOutput(text: string): void {
  keep({ channel: 'console', text });
  console.log(text);
}

/** Recent lines, oldest first. */
export function recentLogLines(): readonly LogLine[] {
  return recent.slice();
}

export function clearLogLines(): void {
  recent.length = 0;
}

// End-to-end tests read the lines straight from the page.
(globalThis as { __appLog?: () => readonly LogLine[] }).__appLog = recentLogLines;
