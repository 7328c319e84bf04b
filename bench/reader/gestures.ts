// Drags that follow the finger's whole path, with the CPU slowed 4x:
// - swipes whose moves arrive as a single event (as a fast swipe does on a busy main thread):
//   the share that turn the page (goal 100 %);
// - flicks on a page enlarged 4x: how long the pan glides on after the finger lifts (median,
//   goal at least 150 ms), and the share of frames over 20 ms during the pans (goal at most 5 %).
import type { CDPSession, Page } from '@playwright/test';
import { line, median, printRatio, stopFrameLog, withBrowser } from '../browser.ts';
import { openChapter, recordFrames, waitForDrawnPage, withReaderServer } from './harness.ts';

const SWIPES = 20;
const FLICKS = 16;
const CPU_SLOWDOWN = 4;
export const ONE_MOVE_TURN_GOAL = 1;
export const GLIDE_MS_GOAL = 150;
export const LONG_FRAME_SHARE_GOAL = 0.05;

/** How far a page 412 px wide pans at 4x. */
const ZOOMED_RANGE = 412 * 3;

const touch = (x: number, y: number, id = 1) => ({ x, y, id, radiusX: 4, radiusY: 4, force: 1 });

async function oneMoveSwipes(): Promise<{ turned: number }> {
  return withReaderServer(
    1,
    () => SWIPES + 3,
    (server) =>
      withBrowser(async (browser) => {
        const page = await openChapter(browser, server, 1);
        const cdp = await recordFrames(page, CPU_SLOWDOWN);
        let turned = 0;
        for (let n = 2; n <= SWIPES + 1; n++) {
          const send = (
            type: 'touchStart' | 'touchMove' | 'touchEnd',
            touchPoints: ReturnType<typeof touch>[],
          ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
          await send('touchStart', [touch(330, 450)]);
          await send('touchMove', [touch(80, 450)]);
          await send('touchEnd', []);
          const landed = await waitForDrawnPage(page, n).then(
            () => true,
            () => false,
          );
          if (!landed) break;
          turned++;
        }
        await stopFrameLog(page);
        await page.context().close();
        return { turned };
      }),
  );
}

/** Times, in the page, how long the zoomed page still moves after each touchend. */
function watchGlides(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __glides: number[] };
    w.__glides = [];
    let liftedAt: number | undefined;
    let last = '';
    window.addEventListener('touchend', () => {
      liftedAt = performance.now();
      w.__glides.push(0);
    });
    const tick = (now: number) => {
      const layer = document.querySelector<HTMLElement>('.qh-reader-zoom');
      const transform = layer?.style.transform ?? '';
      if (transform !== last && liftedAt !== undefined) {
        w.__glides[w.__glides.length - 1] = now - liftedAt;
      }
      last = transform;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function flick(cdp: CDPSession, page: Page, dx: number): Promise<void> {
  const x0 = 206 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch(x0, 450)] });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [touch(x0 + (dx * i) / 5, 450 + i)],
    });
    await page.waitForTimeout(8);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function zoomedFlicks(): Promise<{ glides: number[]; frames: number[] }> {
  return withReaderServer(
    1,
    () => 3,
    (server) =>
      withBrowser(async (browser) => {
        const page = await openChapter(browser, server, 1);
        const cdp = await page.context().newCDPSession(page);
        // Two fingers spread to 4x about the middle.
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [touch(156, 450, 1), touch(256, 450, 2)],
        });
        for (let i = 1; i <= 10; i++) {
          const half = 50 + 15 * i;
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [touch(206 - half, 450, 1), touch(206 + half, 450, 2)],
          });
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(300);
        await watchGlides(page);
        const slowed = await recordFrames(page, CPU_SLOWDOWN);
        for (let i = 0; i < FLICKS; i++) {
          // Towards the side with more room: a drag that starts at an edge and pushes on it
          // turns the page, as it should, and would end the zoom.
          const x = await page.evaluate(
            () =>
              new DOMMatrix(getComputedStyle(document.querySelector('.qh-reader-zoom')!).transform)
                .e,
          );
          await flick(slowed, page, x < -ZOOMED_RANGE / 2 ? 120 : -120);
          await page.waitForTimeout(1800);
        }
        const frames = await stopFrameLog(page);
        const glides = await page.evaluate(
          () => (window as unknown as { __glides: number[] }).__glides,
        );
        await page.context().close();
        return { glides, frames };
      }),
  );
}

export async function run(): Promise<void> {
  const { turned } = await oneMoveSwipes();
  printRatio(
    `reader swipes delivered as one move that turn the page, CPU ${CPU_SLOWDOWN}x`,
    turned / SWIPES,
    ONE_MOVE_TURN_GOAL,
    { atLeast: true, digits: 3, detail: `of ${SWIPES} swipes of 250 px` },
  );
  const { glides, frames } = await zoomedFlicks();
  const glide = median(glides);
  printRatio(`reader zoomed flick: glide after the finger lifts, ms`, glide, GLIDE_MS_GOAL, {
    atLeast: true,
    digits: 0,
    detail: `median of ${glides.length} flicks at 4x, CPU ${CPU_SLOWDOWN}x`,
  });
  const long = frames.filter((ms) => ms > 20).length;
  printRatio(
    `reader zoomed pans and flicks: share of frames > 20 ms`,
    frames.length > 0 ? long / frames.length : 0,
    LONG_FRAME_SHARE_GOAL,
    { digits: 3, detail: `of ${frames.length} frames, CPU ${CPU_SLOWDOWN}x` },
  );
  line('reader zoomed flick glides, ms', glides.map((g) => g.toFixed(0)).join(' '));
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
