// Thirty touch flings down a genre of 20,000 series with the CPU slowed 4x: the share of
// animation frames over 20 ms (goal: at most 5 %), and the most elements the page held meanwhile.
// Each run starts with a few flings that are not counted (the first rows' images, code paths
// compiled on first use), and the share printed is the median of several runs (FLING_RUNS,
// default 5) in fresh pages: one run on a shared machine swings between 2 and 12 %, and a
// median of three still moved by two points from one call to the next.
import { line, median, openMain, printRatio, slowCpu, withBrowser } from '../browser.ts';
import {
  CPU_SLOWDOWN,
  LONG,
  elementCount,
  flingDown,
  openDiscover,
  timeGenreOpen,
  withListServer,
} from './harness.ts';

const FLINGS = 30;
const WARM_UP_FLINGS = 3;
const RUNS = Math.max(1, Number(process.env.FLING_RUNS ?? 5));
export const LONG_FRAME_SHARE_GOAL = 0.05;

export async function genreFlings(): Promise<{
  frames: number;
  long: number;
  maxElements: number;
  scrolled: number;
}> {
  return withListServer((server) =>
    withBrowser(async (browser) => {
      const page = await openMain(browser, server);
      await openDiscover(page);
      await timeGenreOpen(page, LONG);
      const cdp = await slowCpu(page, CPU_SLOWDOWN);
      for (let n = 0; n < WARM_UP_FLINGS; n++) await flingDown(page, cdp);
      await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __recording: boolean };
        w.__frames = [];
        w.__recording = true;
        let last = performance.now();
        const tick = (now: number) => {
          w.__frames.push(now - last);
          last = now;
          if (w.__recording) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      let maxElements = 0;
      for (let n = 0; n < FLINGS; n++) {
        await flingDown(page, cdp);
        maxElements = Math.max(maxElements, await elementCount(page));
      }
      const frames = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __recording: boolean };
        w.__recording = false;
        return w.__frames.slice(1);
      });
      const scrolled = await page
        .locator('[data-screen="discover-genre"] .qh-scroll')
        .evaluate((el) => el.scrollTop);
      await page.context().close();
      return {
        frames: frames.length,
        long: frames.filter((ms) => ms > 20).length,
        maxElements,
        scrolled,
      };
    }),
  );
}

export async function run(): Promise<void> {
  const runs = [];
  for (let n = 0; n < RUNS; n++) runs.push(await genreFlings());
  const shares = runs.map((r) => (r.frames > 0 ? r.long / r.frames : 0));
  printRatio(
    `genre ${LONG.size} series, ${FLINGS} flings at CPU ${CPU_SLOWDOWN}x: share of frames > 20 ms`,
    median(shares),
    LONG_FRAME_SHARE_GOAL,
    {
      digits: 3,
      detail: `median of ${RUNS}: ${shares.map((x) => x.toFixed(3)).join(', ')}; about ${runs[0]!.frames} frames each`,
    },
  );
  line(
    `genre ${LONG.size} series, flings: elements in page`,
    `at most ${Math.max(...runs.map((r) => r.maxElements))} ` +
      `(${Math.round(runs[0]!.scrolled / 106)} rows scrolled past)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
