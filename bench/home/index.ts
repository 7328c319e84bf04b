// The home tab's benchmarks, in the order bench/run.ts prints them.
import { run as coldStart } from './coldStart.ts';
import { run as firstScreenJs } from './firstScreenJs.ts';
import { run as lighthouse } from './lighthouse.ts';

export const homeBenchmarks = [
  { name: 'home first-screen JavaScript', run: firstScreenJs },
  { name: 'home cold start', run: coldStart },
  { name: 'home Lighthouse', run: lighthouse },
] as const;

/**
 * Each benchmark is awaited before the next starts, so their loads don't overlap and skew the
 * timings. One that throws ends the run, and those after it are skipped.
 */
export async function run(): Promise<void> {
  for (const bench of homeBenchmarks) await bench.run();
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
