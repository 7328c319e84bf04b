// A launch onto the shelf tab with 3,000 comics on the shelf beside one with 30, alternating in
// one run with the CPU slowed 4x: from the start of the page to the shelf tab drawn, the tab
// tapped as soon as the tab bar stands (goal: ratio at most 1.5).
import type { Browser } from '@playwright/test';
import { ComicItem } from '../../src/models/ComicItem.ts';
import { median, phoneContext, withBrowser, slowCpu, printRatio } from '../browser.ts';
import { CPU_SLOWDOWN, withListServer } from './harness.ts';
import type { DemoServer } from '../../server/app.ts';
import { LIBRARY_IDS } from '../../src/models/libraryIds.ts';

const ROUNDS = 5;
const BIG = 3_000;
const SMALL = 30;
export const SHELF_RATIO_GOAL = 1.5;

function shelf(size: number): string[] {
  return Array.from({ length: size }, (_, i) =>
    JSON.stringify(
      ComicItem.fromJson({
        name: `书架漫画·${i + 1}`,
        image: `/api/v1/${LIBRARY_IDS.hot}/series/${1000 + (i % 40)}/thumbnail`,
        time: '2025-03-07 09:05',
        currentChapter: i % 12,
        totalChapters: 12,
      })!.toJson(),
    ),
  );
}

async function timeShelf(browser: Browser, server: DemoServer, favorites: string[]) {
  const context = await phoneContext(browser);
  // tsx wraps named functions in a helper the page lacks; the script below has some.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((stored: string) => {
    localStorage.setItem('comic_favorites', stored);
    // Minor mode on: no reminder dialog comes over the main screen to take the tap.
    localStorage.setItem('minor_mode_enabled', 'true');
    // Taps the shelf tab as soon as it exists and notes when its rows are first drawn.
    const w = window as unknown as { __shelfDrawn?: number };
    const visible = (el: HTMLElement | null) => !!el?.checkVisibility({ visibilityProperty: true });
    const tick = () => {
      const tab = [...document.querySelectorAll<HTMLElement>('nav button')].find(
        (b) => b.textContent?.trim() === '书架',
      );
      const page = document.querySelector<HTMLElement>('[data-testid="shelf-page"]');
      if (tab && tab.getAttribute('aria-selected') !== 'true' && !visible(page)) tab.click();
      if (visible(page) && page!.querySelector('li')) {
        requestAnimationFrame(() => (w.__shelfDrawn = performance.now()));
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, JSON.stringify(favorites));
  const page = await context.newPage();
  await slowCpu(page, CPU_SLOWDOWN);
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => (window as { __shelfDrawn?: number }).__shelfDrawn, null, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(
    () => (window as unknown as { __shelfDrawn: number }).__shelfDrawn,
  );
  await context.close();
  return ms;
}

export async function shelfOpen(): Promise<{ bigMs: number; smallMs: number }> {
  return withListServer((server) =>
    withBrowser(async (browser) => {
      const big = shelf(BIG);
      const small = shelf(SMALL);
      await timeShelf(browser, server, small);
      const bigTimes: number[] = [];
      const smallTimes: number[] = [];
      for (let k = 0; k < ROUNDS; k++) {
        for (const which of k % 2 ? ['small', 'big'] : ['big', 'small']) {
          if (which === 'big') bigTimes.push(await timeShelf(browser, server, big));
          else smallTimes.push(await timeShelf(browser, server, small));
        }
      }
      return { bigMs: median(bigTimes), smallMs: median(smallTimes) };
    }),
  );
}

export async function run(): Promise<void> {
  const { bigMs, smallMs } = await shelfOpen();
  printRatio(`shelf ${BIG} / ${SMALL} comics: tab drawn`, bigMs / smallMs, SHELF_RATIO_GOAL, {
    detail: `${bigMs.toFixed(0)} ms vs ${smallMs.toFixed(0)} ms, CPU ${CPU_SLOWDOWN}x`,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
