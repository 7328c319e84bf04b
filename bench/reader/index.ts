// The reader's benchmarks, in the order bench/run.ts prints them.
import { run as chapterSwitch } from './chapterSwitch.ts';
import { run as firstFrameDrawn } from './firstFrameDrawn.ts';
import { run as gestures } from './gestures.ts';
import { run as pageBudget } from './pageBudget.ts';
import { run as pinchFrames } from './pinchFrames.ts';
import { run as preloadHits } from './preloadHits.ts';
import { run as readingModes } from './readingModes.ts';
import { run as swipeFrames } from './swipeFrames.ts';

/**
 * The array order is the run order, as run() below walks it from front to back and calls just the
 * `run` of each entry.
 */
export const readerBenchmarks = [
  { name: 'reader page slots and image cache', run: pageBudget },
  { name: 'reader swipe frames', run: swipeFrames },
  { name: 'reader chapter switch', run: chapterSwitch },
  { name: 'reader preloading on a slow network', run: preloadHits },
  { name: 'reader pages of real sizes drawn as they slide in', run: firstFrameDrawn },
  { name: 'reader pinch frames', run: pinchFrames },
  { name: 'reader gestures: one-move swipes, zoomed flicks', run: gestures },
  { name: 'reader 条漫 column and remembered pages', run: readingModes },
] as const;

export async function run(): Promise<void> {
  // Each benchmark is awaited before the next starts, so two of them never compete for the CPU and
  // distort each other's frame times. A rejection isn't caught here: it ends the loop and the
  // later benchmarks don't run.
  for (const bench of readerBenchmarks) await bench.run();
}

// True when this module is the script being started. When bench/run.ts imports it, argv[1] names
// another file.
if (import.meta.url === `file://${process.argv[1]}`) await run();
