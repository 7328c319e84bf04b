// Flings down the genre of 20,000 series at 5,000 px/s with the CPU slowed 4x: the frames in
// which part of the list's visible area has no row drawn (goal: none). The scroll is moved frame
// by frame at that speed, for a second a fling, and each frame is looked at as it is about to be
// drawn: the rows then in the page against the scroll position it shows.
import { openMain, printRatio, slowCpu, withBrowser } from '../browser.ts';
import { CPU_SLOWDOWN, LONG, openDiscover, timeGenreOpen, withListServer } from './harness.ts';

const SPEED = 5_000;
const FLINGS = 4;
/** Each fling keeps its speed this long: 5,000 px, some 47 rows. */
const FLING_MS = 1_000;
export const BLANK_FRAME_GOAL = 0;

interface Sample {
  readonly frames: number;
  readonly blank: number;
  readonly scrolled: number;
}

async function blankFrames(): Promise<Sample> {
  return withListServer((server) =>
    withBrowser(async (browser) => {
      const page = await openMain(browser, server);
      await openDiscover(page);
      await timeGenreOpen(page, LONG);
      await slowCpu(page, CPU_SLOWDOWN);
      // Each frame moves the list on by the speed times the time since the last one, as a
      // fling's scroll does, then looks at what that frame will show: it is blank where a strip
      // of the visible list below the first row, taller than the space between two rows, has no
      // row over it.
      const result = await page.evaluate(
        ({ speed, flings, ms }) =>
          new Promise<Sample>((resolve) => {
            const list = document.querySelector<HTMLElement>(
              '[data-screen="discover-genre"] .qh-scroll',
            )!;
            const start = list.scrollTop;
            let frames = 0;
            let blank = 0;
            let fling = 0;
            let began = performance.now();
            let last = began;
            const frame = (now: number) => {
              list.scrollTop += (speed * (now - last)) / 1000;
              last = now;
              const view = list.getBoundingClientRect();
              const rows = [...list.querySelectorAll('.sq-book-row')]
                .map((r) => r.getBoundingClientRect())
                .filter((r) => r.bottom > view.top && r.top < view.bottom)
                .sort((x, y) => x.top - y.top);
              let gap = rows.length === 0 ? view.height : 0;
              let reach = rows.length > 0 ? Math.max(view.top, rows[0]!.top) : view.bottom;
              for (const r of rows) {
                gap = Math.max(gap, r.top - reach);
                reach = Math.max(reach, r.bottom);
              }
              gap = Math.max(gap, view.bottom - reach);
              frames++;
              if (gap > 12) blank++;
              if (now - began < ms) return void requestAnimationFrame(frame);
              // A pause between flings, as a thumb comes back for the next.
              if (++fling === flings)
                return resolve({ frames, blank, scrolled: list.scrollTop - start });
              setTimeout(() => {
                began = last = performance.now();
                requestAnimationFrame(frame);
              }, 200);
            };
            requestAnimationFrame((now) => {
              began = last = now;
              requestAnimationFrame(frame);
            });
          }),
        { speed: SPEED, flings: FLINGS, ms: FLING_MS },
      );
      await page.context().close();
      return result;
    }),
  );
}

export async function run(): Promise<void> {
  const sample = await blankFrames();
  printRatio(
    `genre ${LONG.size} series, flings at ${SPEED} px/s, CPU ${CPU_SLOWDOWN}x: blank frames`,
    sample.blank,
    BLANK_FRAME_GOAL,
    {
      digits: 0,
      detail: `${sample.blank} of ${sample.frames} frames, ${Math.round(sample.scrolled)} px scrolled`,
    },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
