// A tap on a row in the middle of a genre of 20,000 series until the detail screen is drawn,
// beside the same tap on a genre of 100, alternating in one run with the CPU slowed 4x (goal:
// ratio at most 1.5).
import type { Page } from '@playwright/test';
import { median, openMain, slowCpu, withBrowser, printRatio } from '../browser.ts';
import {
  CPU_SLOWDOWN,
  LONG,
  SHORT,
  closeGenre,
  openDiscover,
  timeGenreOpen,
  withListServer,
  type Genre,
} from './harness.ts';

const ROUNDS = 5;
export const TAP_RATIO_GOAL = 1.5;

/** Scrolls to the middle of the list, taps the row at the screen's centre, times the detail. */
async function timeRowTap(page: Page): Promise<number> {
  // The row is found by its place on screen: the navigator's input shield must be gone first.
  await page.getByTestId('navigator-shield').waitFor({ state: 'detached' });
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const list = document.querySelector<HTMLElement>(
          '[data-screen="discover-genre"] .qh-scroll',
        )!;
        list.scrollTop = (list.scrollHeight - list.clientHeight) / 2;
        // Two frames: the rows of the new place are drawn before the tap.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const row = document.elementFromPoint(206, 500)?.closest<HTMLElement>('.sq-book-row');
            const title = row?.querySelector('.sq-row-title')?.textContent ?? '';
            const start = performance.now();
            row!.click();
            const drawn = () =>
              [
                ...document.querySelectorAll('[data-route="detail"] h1, [data-route="detail"] h2'),
              ].some((h) => h.textContent === title);
            const tick = () =>
              drawn()
                ? requestAnimationFrame(() => resolve(performance.now() - start))
                : requestAnimationFrame(tick);
            requestAnimationFrame(tick);
          }),
        );
      }),
  );
}

async function closeDetail(page: Page): Promise<void> {
  const detail = page.locator('[data-route="detail"]');
  await detail.getByRole('button', { name: '返回' }).click();
  await detail.waitFor({ state: 'detached' });
}

export async function genreTap(): Promise<{ longMs: number; shortMs: number }> {
  return withListServer((server) =>
    withBrowser(async (browser) => {
      const page = await openMain(browser, server);
      await openDiscover(page);
      // Loads the genre and detail screens' code; not timed.
      await timeGenreOpen(page, SHORT);
      await timeRowTap(page);
      await closeDetail(page);
      await closeGenre(page);
      await slowCpu(page, CPU_SLOWDOWN);
      const times = new Map<Genre, number[]>([
        [LONG, []],
        [SHORT, []],
      ]);
      for (let k = 0; k < ROUNDS; k++) {
        for (const genre of k % 2 ? [SHORT, LONG] : [LONG, SHORT]) {
          await timeGenreOpen(page, genre);
          times.get(genre)!.push(await timeRowTap(page));
          await closeDetail(page);
          await closeGenre(page);
        }
      }
      await page.context().close();
      return { longMs: median(times.get(LONG)!), shortMs: median(times.get(SHORT)!) };
    }),
  );
}

export async function run(): Promise<void> {
  const { longMs, shortMs } = await genreTap();
  printRatio(
    `genre ${LONG.size} / ${SHORT.size} series: row tap to detail`,
    longMs / shortMs,
    TAP_RATIO_GOAL,
    {
      detail: `${longMs.toFixed(0)} ms vs ${shortMs.toFixed(0)} ms, CPU ${CPU_SLOWDOWN}x`,
    },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
