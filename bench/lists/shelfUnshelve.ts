// Taking the last of 3,000 comics off the shelf on its detail screen, with a stored history of
// 5,000 records (longer than the app's own cap: an older build's, shrinking one per visit) beside
// one of 50, alternating in one run with the CPU slowed 4x. Timed inside the page from the tap on
// "移出书架" to the frame after the shelf under the detail screen has been drawn again, with the
// longest task in that time (goals: ratio at most 1.5, no task over 200 ms).
import type { Browser } from '@playwright/test';
import { ComicItem } from '../../src/models/ComicItem.ts';
import { median, openMain, printRatio, slowCpu, withBrowser } from '../browser.ts';
import { CPU_SLOWDOWN, withListServer } from './harness.ts';
import type { DemoServer } from '../../server/app.ts';
import { LIBRARY_IDS } from '../../src/models/libraryIds.ts';

const ROUNDS = 5;
const SHELF = 3_000;
const LONG_HISTORY = 5_000;
const SHORT_HISTORY = 50;
export const UNSHELVE_RATIO_GOAL = 1.5;
export const LONGEST_TASK_MS = 200;

function records(prefix: string, idPrefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify(
      ComicItem.fromJson({
        name: `${prefix}·${i + 1}`,
        seriesId: `${idPrefix}${i + 1}`,
        channel: LIBRARY_IDS.hot,
        image: `/api/v1/${LIBRARY_IDS.hot}/series/${1000 + (i % 40)}/thumbnail`,
        time: '2025-03-07 09:05',
        currentChapter: i % 12,
        totalChapters: 12,
      })!.toJson(),
    ),
  );
}

interface Sample {
  readonly ms: number;
  readonly longestTaskMs: number;
}

async function timeUnshelve(
  browser: Browser,
  server: DemoServer,
  favorites: string[],
  history: string[],
): Promise<Sample> {
  const page = await openMain(browser, server, {
    comic_favorites: favorites,
    comic_history: history,
    minor_mode_enabled: true,
  });
  await slowCpu(page, CPU_SLOWDOWN);
  await page.getByRole('navigation').getByRole('tab', { name: '书架' }).tap();
  const shelf = page.getByTestId('shelf-page');
  await shelf.locator('li').first().waitFor();
  // Down to the last row of the virtual list, then its detail screen.
  const last = `书架漫画·${favorites.length}`;
  await page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('.shelf-scroll')!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await shelf.getByRole('button', { name: new RegExp(last) }).tap();
  const remove = page.getByTestId('detail-page').getByRole('button', { name: '移出书架' });
  await remove.waitFor();
  // The visit's own history write and the screen's slide are over before the tap.
  await page.waitForTimeout(1500);
  const sample = await page.evaluate(
    () =>
      new Promise<Sample>((resolve) => {
        const tasks: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        observer.observe({ type: 'longtask' });
        const button = document.querySelector<HTMLElement>(
          '[data-testid="detail-page"] .detail-button--outline',
        )!;
        const start = performance.now();
        button.click();
        const done = (): void => {
          if (!button.textContent?.includes('加入书架')) {
            requestAnimationFrame(done);
            return;
          }
          // The frame after the change, then whatever task the change left queued.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const ms = performance.now() - start;
              observer.takeRecords().forEach((t) => tasks.push(t));
              observer.disconnect();
              const longestTaskMs = Math.max(0, ...tasks.map((t) => t.duration));
              resolve({ ms, longestTaskMs });
            }, 50),
          );
        };
        requestAnimationFrame(done);
      }),
  );
  await page.context().close();
  return sample;
}

export async function shelfUnshelve(): Promise<{ long: Sample; short: Sample }> {
  return withListServer((server) =>
    withBrowser(async (browser) => {
      const favorites = records('书架漫画', 'f', SHELF);
      const long = records('历史漫画', 'h', LONG_HISTORY);
      const short = long.slice(0, SHORT_HISTORY);
      await timeUnshelve(browser, server, favorites, short);
      const samples = { long: [] as Sample[], short: [] as Sample[] };
      for (let k = 0; k < ROUNDS; k++) {
        for (const which of k % 2 ? (['short', 'long'] as const) : (['long', 'short'] as const)) {
          samples[which].push(
            await timeUnshelve(browser, server, favorites, which === 'long' ? long : short),
          );
        }
      }
      const summary = (list: Sample[]): Sample => ({
        ms: median(list.map((s) => s.ms)),
        longestTaskMs: Math.max(...list.map((s) => s.longestTaskMs)),
      });
      return { long: summary(samples.long), short: summary(samples.short) };
    }),
  );
}

export async function run(): Promise<void> {
  const { long, short } = await shelfUnshelve();
  printRatio(
    `shelf unshelve, history ${LONG_HISTORY} / ${SHORT_HISTORY}`,
    long.ms / short.ms,
    UNSHELVE_RATIO_GOAL,
    { detail: `${long.ms.toFixed(0)} ms vs ${short.ms.toFixed(0)} ms, CPU ${CPU_SLOWDOWN}x` },
  );
  printRatio(
    `shelf unshelve, longest task / ${LONGEST_TASK_MS} ms`,
    Math.max(long.longestTaskMs, short.longestTaskMs) / LONGEST_TASK_MS,
    1,
    {
      detail: `${long.longestTaskMs.toFixed(0)} ms with ${LONG_HISTORY}, ${short.longestTaskMs.toFixed(0)} ms with ${SHORT_HISTORY}`,
    },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
