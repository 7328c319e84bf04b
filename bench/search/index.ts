// The search screen over a catalogue of 20,000 series, CPU slowed 4x: how long a keystroke takes
// to its results on screen (goal: p95 at most 50 ms), and the longest task the screen's thread
// runs from the screen standing until the whole catalogue is searchable (goal: none over 50 ms,
// the index being built in the search worker). The same steps over 100 series are printed beside
// them, as what drawing a screen of rows costs on the machine at hand.
import type { Page } from '@playwright/test';
import { buildLongCatalogue } from '../../server/demoCatalogue.ts';
import { GENRE_LIBRARY_IDS } from '../../src/models/libraryIds.ts';
import {
  line,
  median,
  openMain,
  printRatio,
  slowCpu,
  withBrowser,
  withDemoServer,
} from '../browser.ts';

export const SIZE = 20_000;
const FLOOR_SIZE = 100;
export const CPU_SLOWDOWN = 4;
export const KEYSTROKE_GOAL_MS = 50;
export const LONG_TASK_GOAL_MS = 50;

/** Typed key by key; each prefix is one timed keystroke, then the field is emptied. */
export const QUERIES = ['zhentan', '侦探与', 'lieren', 'xyd', 'ht', '画师', 'qqq'];

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Starts collecting the page's long tasks (over 50 ms). */
function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks so far; `reset` starts the next count afresh. */
function longTasks(page: Page, reset = false): Promise<number[]> {
  return page.evaluate((clear) => {
    const w = window as unknown as { __longTasks: number[] };
    return clear ? w.__longTasks.splice(0) : w.__longTasks.slice();
  }, reset);
}

/**
 * Sets the field as a keyboard does and times, inside the page, until the results answering
 * the new text are in the page and the frame after them has been drawn.
 */
export function timeKeystroke(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (value) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('[data-route="search"] input')!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const start = performance.now();
        setValue.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const drawn = () =>
          value.trim() === ''
            ? !document.querySelector('[data-route="search"] [data-results-for]')
            : document.querySelector<HTMLElement>('[data-route="search"] [data-results-for]')
                ?.dataset.resultsFor === value;
        const tick = () =>
          drawn()
            ? requestAnimationFrame(() => resolve(performance.now() - start))
            : requestAnimationFrame(tick);
        requestAnimationFrame(tick);
      }),
    text,
  );
}

interface SearchFigures {
  readonly keystrokes: number[];
  /** The longest task from the screen standing until every series is searchable. */
  readonly longestIndexTask: number;
  /** The longest task from the tap until the screen stands (its code and first drawing). */
  readonly longestOpenTask: number;
  readonly readyMs: number;
}

/** Two frames drawn: the screen stands. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/**
 * Taps the magnifier on the main screen and waits until the screen stands and then until every
 * series of a catalogue of `size` is searchable; the longest tasks of each stretch, as watched.
 */
export async function openSearch(
  page: Page,
  size: number,
): Promise<Omit<SearchFigures, 'keystrokes'>> {
  await watchLongTasks(page);
  const start = Date.now();
  await page.getByTestId('home-page').getByRole('button', { name: '搜索' }).tap();
  const field = page.locator('[data-route="search"] input');
  await field.waitFor();
  await twoFrames(page);
  const longestOpenTask = Math.max(0, ...(await longTasks(page, true)));
  await page
    .locator('[data-route="search"] [data-catalogue="ready"]')
    .waitFor({ timeout: 120_000 });
  const readyMs = Date.now() - start;
  const longestIndexTask = Math.max(0, ...(await longTasks(page, true)));
  // The last series of the long genre: the whole catalogue is in the index.
  await field.fill(`·${size}`);
  await page
    .locator('[data-route="search"] .search-count', { hasText: '共1部' })
    .waitFor({ timeout: 60_000 });
  await timeKeystroke(page, '');
  return { longestIndexTask, longestOpenTask, readyMs };
}

export async function searchBench(size: number): Promise<SearchFigures> {
  const catalogue = buildLongCatalogue({ [GENRE_LIBRARY_IDS.hot]: size });
  return withDemoServer({ catalogue }, (server) =>
    withBrowser(async (browser) => {
      const page = await openMain(browser, server);
      await slowCpu(page, CPU_SLOWDOWN);
      const opened = await openSearch(page, size);
      const keystrokes: number[] = [];
      for (const query of QUERIES) {
        const chars = [...query];
        for (let i = 1; i <= chars.length; i++) {
          keystrokes.push(await timeKeystroke(page, chars.slice(0, i).join('')));
        }
        await timeKeystroke(page, '');
      }
      await page.context().close();
      return { keystrokes, ...opened };
    }),
  );
}

export async function run(): Promise<void> {
  const long = await searchBench(SIZE);
  // The same steps over a catalogue of 100: what drawing the rows costs whatever the catalogue.
  const short = await searchBench(FLOOR_SIZE);
  const p95 = percentile(long.keystrokes, 95);
  printRatio(
    `search ${SIZE} series: keystroke to results p95 / ${KEYSTROKE_GOAL_MS} ms`,
    p95 / KEYSTROKE_GOAL_MS,
    1,
    {
      detail: `p95 ${p95.toFixed(0)} ms, median ${median(long.keystrokes).toFixed(0)} ms over ${long.keystrokes.length} keys, CPU ${CPU_SLOWDOWN}x`,
    },
  );
  line(
    `search ${FLOOR_SIZE} series: keystroke p95`,
    `${percentile(short.keystrokes, 95).toFixed(0)} ms (median ${median(short.keystrokes).toFixed(0)} ms)`,
  );
  printRatio(
    `search ${SIZE} series: longest main-thread task while indexing / ${LONG_TASK_GOAL_MS} ms`,
    long.longestIndexTask / LONG_TASK_GOAL_MS,
    1,
    { detail: `${long.longestIndexTask.toFixed(0)} ms, CPU ${CPU_SLOWDOWN}x` },
  );
  line(
    `search screen opening: longest task`,
    `${long.longestOpenTask.toFixed(0)} ms (${FLOOR_SIZE} series: ${short.longestOpenTask.toFixed(0)} ms)`,
  );
  line(`search ${SIZE} series: tap to all searchable`, `${(long.readyMs / 1000).toFixed(1)} s`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
