// npm run bench: every benchmark of the app, one ratio per line. A benchmark is a module of
// bench/ exporting Benchmark objects; add it to the list below.
import { comicStoreBenchmarks } from './comicStore';
import { formatResult, runBenchmark, type Benchmark } from './harness';
import { fetchSeriesBenchmark } from './seriesService';
import { run as runHomeBenchmarks } from './home/index.ts';
import { run as runReaderBenchmarks } from './reader/index.ts';
import { run as runListBenchmarks } from './lists/index.ts';
import { run as runDownloadBenchmarks } from './downloads.ts';
import { run as runTapBenchmarks } from './taps.ts';
import { run as runSearchBenchmarks } from './search/index.ts';

const benchmarks: Benchmark[] = [fetchSeriesBenchmark, ...comicStoreBenchmarks];

for (const bench of benchmarks) {
  console.log(formatResult(await runBenchmark(bench)));
}

// The home tab's benchmarks drive a built app in Chromium and print their own lines.
await runHomeBenchmarks();

// The reader's benchmarks, likewise in Chromium against the demo server.
await runReaderBenchmarks();

// The long lists (genre results, shelf), likewise.
await runListBenchmarks();

// Downloaded chapters: the queue, its memory, reading offline.
await runDownloadBenchmarks();

// The taps users make most, from touch to the next paint.
await runTapBenchmarks();

// The search screen over 20,000 series, likewise.
await runSearchBenchmarks();
