// Opening a genre of 20,000 series beside a genre of 100, alternating in one run with the CPU
// slowed 4x: the time from the tap on the genre cell to the first rows drawn (goal: ratio at
// most 1.5), and the elements in the page once the rows stand.
import { line, median, openMain, slowCpu, withBrowser, printRatio } from '../browser.ts';
import {
  CPU_SLOWDOWN,
  LONG,
  SHORT,
  closeGenre,
  elementCount,
  openDiscover,
  timeGenreOpen,
  withListServer,
  type Genre,
} from './harness.ts';

const ROUNDS = 7;
export const OPEN_RATIO_GOAL = 1.5;

export async function genreOpen(): Promise<{
  longMs: number;
  shortMs: number;
  longElements: number;
  shortElements: number;
}> {
  return withListServer((server) =>
    withBrowser(async (browser) => {
      const page = await openMain(browser, server);
      await openDiscover(page);
      // The first opening also loads the screen's code; it is not timed.
      await timeGenreOpen(page, SHORT);
      await closeGenre(page);
      await slowCpu(page, CPU_SLOWDOWN);
      const times = new Map<Genre, number[]>([
        [LONG, []],
        [SHORT, []],
      ]);
      const elements = new Map<Genre, number>();
      for (let k = 0; k < ROUNDS; k++) {
        for (const genre of k % 2 ? [SHORT, LONG] : [LONG, SHORT]) {
          times.get(genre)!.push(await timeGenreOpen(page, genre));
          elements.set(genre, await elementCount(page));
          await closeGenre(page);
        }
      }
      await page.context().close();
      return {
        longMs: median(times.get(LONG)!),
        shortMs: median(times.get(SHORT)!),
        longElements: elements.get(LONG)!,
        shortElements: elements.get(SHORT)!,
      };
    }),
  );
}

export async function run(): Promise<void> {
  const r = await genreOpen();
  printRatio(
    `genre ${LONG.size} / ${SHORT.size} series: first rows`,
    r.longMs / r.shortMs,
    OPEN_RATIO_GOAL,
    {
      detail: `${r.longMs.toFixed(0)} ms vs ${r.shortMs.toFixed(0)} ms, CPU ${CPU_SLOWDOWN}x`,
    },
  );
  line(
    `genre ${LONG.size} / ${SHORT.size} series: elements in page`,
    `${r.longElements} vs ${r.shortElements} (bounded: the same rows are drawn)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
