// Swiping through 30 pages by touch with the CPU slowed 4x: the share of animation frames that
// took longer than 20 ms (goal: at most 5 %).
import { withBrowser, printRatio, stopFrameLog } from '../browser.ts';
import { openChapter, recordFrames, waitForDrawnPage, withReaderServer } from './harness.ts';

const SWIPES = 30;
const CPU_SLOWDOWN = 4;
export const LONG_FRAME_SHARE_GOAL = 0.05;

export async function swipeFrames(): Promise<{ frames: number; long: number }> {
  // The last swipe lands on page 31 of 35, so no swipe meets the end of the chapter.
  return withReaderServer(
    1,
    () => SWIPES + 5,
    (server) =>
      withBrowser(async (browser) => {
        const page = await openChapter(browser, server, 1);
        const cdp = await recordFrames(page, CPU_SLOWDOWN);
        const point = (x: number) => [{ x, y: 450, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
        // `n` is the page the swipe must land on: the chapter opens on page 1, so 2 to 31 makes 30
        // swipes.
        for (let n = 2; n <= SWIPES + 1; n++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: point(340),
          });
          for (let i = 1; i <= 10; i++) {
            // Ten moves of 28 px carry the finger from x = 340 to x = 60, a 280 px drag to the
            // left.
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: point(340 - 28 * i),
            });
            // Pausing about one 60 Hz frame between moves spreads the drag over many frames.
            await page.waitForTimeout(16);
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          // The next touch must not begin while the row is still sliding. A swipe that fails to
          // turn the page makes this wait time out, which rejects the whole run instead of
          // counting as a miss.
          await waitForDrawnPage(page, n);
        }
        const frames = await stopFrameLog(page);
        await page.context().close();
        return { frames: frames.length, long: frames.filter((ms) => ms > 20).length };
      }),
  );
}

export async function run(): Promise<void> {
  const { frames, long } = await swipeFrames();
  const share = frames > 0 ? long / frames : 0;
  printRatio(
    `reader ${SWIPES} swipes at CPU ${CPU_SLOWDOWN}x: share of frames > 20 ms`,
    share,
    LONG_FRAME_SHARE_GOAL,
    { digits: 3, detail: `of ${frames} frames` },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
