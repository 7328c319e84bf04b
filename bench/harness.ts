// A small harness: each benchmark times its subject and a baseline side by side in one run,
// alternating them round by round so that both see the same machine load, and reports the
// ratio of their medians. The heap is collected before every sample, so a sample pays for the
// garbage it makes itself, not for what the one before left behind.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

export interface Benchmark {
  /** "subject/baseline", printed before the ratio. */
  readonly name: string;
  /** The ratio the subject should stay within. */
  readonly goal: number;
  /** Rounds measured after the warm-up rounds. */
  readonly rounds?: number;
  readonly warmup?: number;
  /** Prepares state once; may return a clean-up. */
  setup?(): Promise<void> | void;
  subject(): Promise<unknown> | unknown;
  baseline(): Promise<unknown> | unknown;
}

export interface BenchResult {
  readonly name: string;
  readonly ratio: number;
  readonly goal: number;
  readonly subjectMs: number;
  readonly baselineMs: number;
}

export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  collect();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

let sink: unknown;
/** Keeps a result alive so the engine cannot drop the work that made it. */
export function keep(value: unknown): void {
  sink = value;
}

export async function runBenchmark(bench: Benchmark): Promise<BenchResult> {
  await bench.setup?.();
  const rounds = bench.rounds ?? 21;
  const warmup = bench.warmup ?? 5;
  const subject: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    // Alternate which goes first, so neither always runs on a warmer cache.
    const first = i % 2 === 0;
    const a = first ? await time(bench.subject) : 0;
    const b = await time(bench.baseline);
    const c = first ? 0 : await time(bench.subject);
    if (i >= warmup) {
      subject.push(first ? a : c);
      baseline.push(b);
    }
  }
  void sink;
  const subjectMs = median(subject);
  const baselineMs = median(baseline);
  return {
    name: bench.name,
    goal: bench.goal,
    subjectMs,
    baselineMs,
    ratio: subjectMs / baselineMs,
  };
}

export interface RatioOptions {
  /** The goal is a floor, not a ceiling. */
  readonly atLeast?: boolean;
  readonly digits?: number;
  /** What the ratio was made of, printed after it. */
  readonly detail?: string;
}

/** Every benchmark's verdict line: "name: ratio (goal <= g)", MISSED when it is not met. */
export function formatRatio(
  name: string,
  ratio: number,
  goal: number,
  options: RatioOptions = {},
): string {
  const met = options.atLeast ? ratio >= goal : ratio <= goal;
  const detail = options.detail ? `  [${options.detail}]` : '';
  return (
    `${name}: ${ratio.toFixed(options.digits ?? 2)} (goal ${options.atLeast ? '>=' : '<='} ${goal})` +
    `${met ? '' : '  MISSED'}${detail}`
  );
}

export function printRatio(name: string, ratio: number, goal: number, options?: RatioOptions) {
  console.log(formatRatio(name, ratio, goal, options));
}

export function formatResult(result: BenchResult): string {
  return formatRatio(result.name, result.ratio, result.goal, {
    detail: `${result.subjectMs.toFixed(2)} ms vs ${result.baselineMs.toFixed(2)} ms`,
  });
}
