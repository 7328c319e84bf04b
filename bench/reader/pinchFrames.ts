// Pinch-zooming a drawn page in and out by two-finger touch with the CPU slowed 4x: the share
// of animation frames that took longer than 20 ms (goal: at most 5 %).
import { withBrowser, printRatio, stopFrameLog } from '../browser.ts';
import { openChapter, recordFrames, withReaderServer } from './harness.ts';

const PINCHES = 20;
const CPU_SLOWDOWN = 4;
export const LONG_FRAME_SHARE_GOAL = 0.05;

/**
 * `zoomed` shows that the touches really scaled the page: a smooth frame log would mean little if
 * the pinches had no effect.
 */
export async function pinchFrames(): Promise<{ frames: number; long: number; zoomed: number }> {
  return withReaderServer(
    1,
    () => 5,
    (server) =>
      withBrowser(async (browser) => {
        const page = await openChapter(browser, server, 1);
        // Recording starts once the chapter is open, so loading frames stay out of the share. The
        // returned session also sends the touches below.
        const cdp = await recordFrames(page, CPU_SLOWDOWN);
        // Both fingers sit equally far from x = 206, so changing `spread` scales about a fixed
        // centre while `dy` moves the pair down. The ids stay the same so that each move continues
        // the same finger's touch.
        const points = (spread: number, dy: number) => [
          { x: 206 - spread / 2, y: 450 + dy, id: 1, radiusX: 4, radiusY: 4, force: 1 },
          { x: 206 + spread / 2, y: 450 + dy, id: 2, radiusX: 4, radiusY: 4, force: 1 },
        ];
        let zoomed = 0;
        for (let i = 0; i < PINCHES; i++) {
          // Out to about 3x while drifting down, then back in to 1x.
          const [from, to] = i % 2 === 0 ? [80, 240] : [240, 80];
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: points(from, 0),
          });
          // Spreading from 80 to 240, step 1 gives about 90.7 px and step 15 the full 240, with
          // the fingers 30 px lower than they began.
          for (let step = 1; step <= 15; step++) {
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: points(from + ((to - from) * step) / 15, step * 2),
            });
            await page.waitForTimeout(16);
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await page.waitForTimeout(100);
          // In the matrix, `a` is the horizontal scale. A missing layer or a transform of `none`
          // gives the identity matrix, hence 1.
          const scale = await page.evaluate(() => {
            const el = document.querySelector<HTMLElement>('.qh-reader-zoom');
            const css = el ? getComputedStyle(el).transform : 'none';
            return new DOMMatrix(css === 'none' ? undefined : css).a;
          });
          // The threshold lies between the 1x and 3x ends, so an outward pinch counts and a
          // completed inward one doesn't.
          if (scale > 1.5) zoomed++;
        }
        const frames = await stopFrameLog(page);
        await page.context().close();
        return { frames: frames.length, long: frames.filter((ms) => ms > 20).length, zoomed };
      }),
  );
}

export async function run(): Promise<void> {
  const { frames, long, zoomed } = await pinchFrames();
  // With no frames logged, the division would give NaN.
  const share = frames > 0 ? long / frames : 0;
  printRatio(
    `reader ${PINCHES} pinches at CPU ${CPU_SLOWDOWN}x: share of frames > 20 ms`,
    share,
    LONG_FRAME_SHARE_GOAL,
    { digits: 3, detail: `of ${frames} frames; ${zoomed} of ${PINCHES / 2} zoomed in` },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
