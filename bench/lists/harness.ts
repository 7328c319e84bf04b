// What the long-list benchmarks add to bench/browser.ts: a demo server whose catalogue has one
// genre of 20,000 series beside one of 100, and the steps on the discover tab.
import type { CDPSession, Page } from '@playwright/test';
import { buildLongCatalogue } from '../../server/demoCatalogue.ts';
import { withDemoServer, type DemoServer } from '../browser.ts';
import { GENRE_LIBRARY_IDS } from '../../src/models/libraryIds.ts';

export const CPU_SLOWDOWN = 4;
export const LONG = { label: '热血', lib: GENRE_LIBRARY_IDS.hot, size: 20_000 } as const;
export const SHORT = { label: '恋爱', lib: GENRE_LIBRARY_IDS.passion, size: 100 } as const;
export type Genre = typeof LONG | typeof SHORT;

export function withListServer<T>(run: (server: DemoServer) => Promise<T>): Promise<T> {
  return withDemoServer(
    { catalogue: buildLongCatalogue({ [LONG.lib]: LONG.size, [SHORT.lib]: SHORT.size }) },
    run,
  );
}

/** The discover tab, where the genre cells are. */
export async function openDiscover(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('tab', { name: '发现' }).tap();
  await page.locator('[data-screen="square"] .sq-cell').first().waitFor();
}

/**
 * Taps the genre cell and times, inside the page, until the genre screen's first rows are on
 * screen and the frame after them has been drawn.
 */
export function timeGenreOpen(page: Page, genre: Genre): Promise<number> {
  return page.evaluate(
    ({ label, size }) =>
      new Promise<number>((resolve) => {
        const cell = [
          ...document.querySelectorAll<HTMLElement>('[data-screen="square"] .sq-cell'),
        ].find((el) => el.textContent?.trim() === label)!;
        const start = performance.now();
        cell.click();
        const ready = () => {
          const screen = document.querySelector('[data-screen="discover-genre"]');
          const count = screen?.querySelector('[data-testid="results-count"]')?.textContent;
          return count === `${size}部` && !!screen?.querySelector('.sq-book-row');
        };
        const tick = () =>
          ready()
            ? requestAnimationFrame(() => resolve(performance.now() - start))
            : requestAnimationFrame(tick);
        requestAnimationFrame(tick);
      }),
    { label: genre.label, size: genre.size },
  );
}

/** Closes the genre screen with its back button and waits until it is gone. */
export async function closeGenre(page: Page): Promise<void> {
  await page.locator('[data-screen="discover-genre"]').getByRole('button', { name: '返回' }).tap();
  await page.locator('[data-screen="discover-genre"]').waitFor({ state: 'detached' });
}

export function elementCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('*').length);
}

/**
 * One touch fling up the screen (the list moves down): 600 px in six 16 ms steps, then part of
 * the glide, as a reader's thumb comes back for the next one.
 */
export async function flingDown(page: Page, cdp: CDPSession): Promise<void> {
  const point = (y: number) => [{ x: 206, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(820) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(820 - 100 * i),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(250);
}
