// The long-list benchmarks, in the order bench/run.ts prints them.
import { run as blankFrames } from './blankFrames.ts';
import { run as genreFlings } from './genreFlings.ts';
import { run as genreOpen } from './genreOpen.ts';
import { run as genreTap } from './genreTap.ts';
import { run as shelfOpen } from './shelfOpen.ts';
import { run as shelfUnshelve } from './shelfUnshelve.ts';

/**
 * Array order is run order, so moving an entry moves its printed result.
 */
export const listBenchmarks = [
  { name: 'genre list first rows', run: genreOpen },
  { name: 'genre list flings', run: genreFlings },
  { name: 'genre list blank frames', run: blankFrames },
  { name: 'genre list row tap', run: genreTap },
  { name: 'shelf tab', run: shelfOpen },
  { name: 'shelf unshelve', run: shelfUnshelve },
] as const;

export async function run(): Promise<void> {
  // Awaited one by one, so no two benchmarks compete for the CPU while timing; a rejection skips
  // the ones after it.
  for (const bench of listBenchmarks) await bench.run();
}

// True just when Node starts this module directly; importing the list runs nothing.
if (import.meta.url === `file://${process.argv[1]}`) await run();
