// Thirty touch flings down a genre of 20,000 series with the CPU slowed 4x: the share of
// animation frames over 20 ms (goal: at most 5 %), and the most elements the page held meanwhile.
import { line, openMain, slowCpu, withBrowser, printRatio } from '../browser.ts';
import {
  CPU_SLOWDOWN,
  LONG,
  elementCount,
  openDiscover,
  timeGenreOpen,
  withListServer,
} from './harness.ts';

const FLINGS = 30;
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
      const point = (y: number) => [{ x: 206, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
      let maxElements = 0;
      for (let n = 0; n < FLINGS; n++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(820) });
        for (let i = 1; i <= 6; i++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: point(820 - 100 * i),
          });
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // Part of the fling's glide, as a reader's thumb comes back for the next one.
        await page.waitForTimeout(250);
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
  const r = await genreFlings();
  const share = r.frames > 0 ? r.long / r.frames : 0;
  printRatio(
    `genre ${LONG.size} series, ${FLINGS} flings at CPU ${CPU_SLOWDOWN}x: share of frames > 20 ms`,
    share,
    LONG_FRAME_SHARE_GOAL,
    { digits: 3, detail: `of ${r.frames} frames` },
  );
  line(
    `genre ${LONG.size} series, flings: elements in page`,
    `at most ${r.maxElements} (${Math.round(r.scrolled / 106)} rows scrolled past)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
