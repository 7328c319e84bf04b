// The reader's 条漫 column and the reopening at a remembered page, with the CPU slowed 4x:
// - 30 flings down a column of 200 pages over three chapters: the share of frames over 20 ms,
//   the most page slots in the DOM at any time and the image cache against its bound (from
//   near the end of chapter 1, so the flings run on into the next chapter);
// - a page above the screen that finishes loading: how far the page in view moves (0 px);
// - opening a chapter at a remembered page 150 against opening it at page 1.
import type { Browser, Page } from '@playwright/test';
import {
  line,
  median,
  openMain,
  printRatio,
  slowCpu,
  stopFrameLog,
  withBrowser,
} from '../browser.ts';
import { SERIES, recordFrames, waitForDrawnPage, withReaderServer } from './harness.ts';
import type { DemoServer } from '../browser.ts';

const CPU_SLOWDOWN = 4;
const FLINGS = 30;
const CHAPTER_PAGES = [67, 67, 66];
export const STRIP_LONG_FRAME_GOAL = 0.05;
export const STRIP_MAX_SLOTS = 8;
const RESTORED_PAGE = 150;
const OPEN_RUNS = Number(process.env.BENCH_RUNS ?? 5);

const STRIP = { pref_reading_mode: 'strip' };
const positionOf = (chapterNo: number, page: number) => ({
  reader_page_positions: { [`${SERIES.lib}/${SERIES.id}-${chapterNo}`]: page },
});

/** The series' detail screen, then a tap on chapter `chapterNo`'s cell. */
async function tapChapter(page: Page, chapterNo: number): Promise<void> {
  await page
    .getByTestId('home-page')
    .getByRole('button', { name: new RegExp(SERIES.title) })
    .first()
    .tap();
  await page
    .getByTestId('detail-page')
    .locator('.detail-cell', { hasText: new RegExp(`^${chapterNo}$`) })
    .first()
    .tap();
  await page.getByTestId('reader-strip').or(page.getByTestId('reader-page-row')).waitFor();
  await page.getByTestId('navigator-shield').waitFor({ state: 'detached' });
}

async function stripFlings(browser: Browser, server: DemoServer, pictures = true) {
  // Thirty flings go some 30,000 px: from near chapter 1's end they run on into chapter 2.
  const page = await openMain(browser, server, { ...STRIP, ...positionOf(1, 55) });
  await tapChapter(page, 1);
  if (pictures) await page.locator('.qh-strip__page img').first().waitFor();
  // Count page slots on every change of the column, not only when we look.
  await page.evaluate(() => {
    const w = window as unknown as { __maxSlots: number };
    w.__maxSlots = 0;
    const column = document.querySelector('.qh-strip__content')!;
    const count = () => {
      w.__maxSlots = Math.max(w.__maxSlots, column.querySelectorAll('.qh-strip__page').length);
    };
    count();
    new MutationObserver(count).observe(column, { childList: true });
  });
  const cdp = await recordFrames(page, CPU_SLOWDOWN);
  const point = (y: number) => [{ x: 206, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  for (let i = 0; i < FLINGS; i++) {
    // From above the bottom bar: a finger coming down on the slider would move the slider.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(780) });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(780 - 90 * step),
      });
      await page.waitForTimeout(8);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Let the fling glide on a while before the next one catches it.
    await page.waitForTimeout(900);
  }
  const frames = await stopFrameLog(page);
  const result = await page.evaluate(() => {
    const w = window as unknown as {
      __maxSlots: number;
      __imageCache: () => { bytes: number; maxBytes: number };
    };
    const cache = w.__imageCache();
    return { maxSlots: w.__maxSlots, bytes: cache.bytes, maxBytes: cache.maxBytes };
  });
  const title = await page.locator('.qh-reader-top__title').textContent();
  const travelled = await page.getByTestId('reader-strip').evaluate((el) => el.scrollTop);
  await page.context().close();
  return { frames, title, travelled, ...result };
}

/** Page 3 in view, page 2 above it arriving late: how far page 3 moves when it does. */
async function anchorShift(browser: Browser, server: DemoServer): Promise<number> {
  const page = await openMain(browser, server, { ...STRIP, ...positionOf(1, 2) });
  await slowCpu(page, CPU_SLOWDOWN);
  await tapChapter(page, 1);
  const inView = page.locator('.qh-strip__page[data-chapter="0"][data-page="3"]');
  const above = page.locator('.qh-strip__page[data-chapter="0"][data-page="2"]');
  await inView.locator('img').waitFor();
  await above.waitFor();
  const before = await inView.evaluate((el) => el.getBoundingClientRect().top);
  await above.locator('img').waitFor({ timeout: 20_000 });
  // Two frames for any correction to land.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const after = await inView.evaluate((el) => el.getBoundingClientRect().top);
  await page.context().close();
  return Math.abs(after - before);
}

/** Milliseconds from the tap on the chapter to its page `n` drawn at rest. */
async function openTime(
  browser: Browser,
  server: DemoServer,
  n: number,
  storage: Record<string, unknown>,
): Promise<number> {
  const page = await openMain(browser, server, storage);
  await slowCpu(page, CPU_SLOWDOWN);
  await page
    .getByTestId('home-page')
    .getByRole('button', { name: new RegExp(SERIES.title) })
    .first()
    .tap();
  const cell = page.getByTestId('detail-page').locator('.detail-cell', { hasText: /^1$/ }).first();
  await cell.waitFor();
  const start = Date.now();
  await cell.tap();
  await waitForDrawnPage(page, n);
  const ms = Date.now() - start;
  await page.context().close();
  return ms;
}

export async function run(): Promise<void> {
  const pages = (n: number) => CHAPTER_PAGES[n - 1] ?? 1;
  const total = CHAPTER_PAGES.reduce((a, b) => a + b, 0);
  await withReaderServer(CHAPTER_PAGES.length, pages, (server) =>
    withBrowser(async (browser) => {
      const { frames, maxSlots, bytes, maxBytes, title, travelled } = await stripFlings(
        browser,
        server,
      );
      const long = frames.filter((ms) => ms > 20).length;
      printRatio(
        `条漫 ${FLINGS} flings over ${total} pages at CPU ${CPU_SLOWDOWN}x: frames > 20 ms`,
        frames.length > 0 ? long / frames.length : 0,
        STRIP_LONG_FRAME_GOAL,
        {
          digits: 3,
          detail: `of ${frames.length} frames; ${(travelled / 1000).toFixed(0)}k px down, ended in ${title?.trim() ?? '?'}`,
        },
      );
      printRatio(`条漫 ${total} pages: most page slots in DOM`, maxSlots, STRIP_MAX_SLOTS, {
        digits: 0,
      });
      printRatio(`条漫 image cache after ${FLINGS} flings / bound`, bytes / maxBytes, 1, {
        digits: 4,
        detail: `${(bytes / 1024).toFixed(0)} KB of ${(maxBytes / 1048576).toFixed(0)} MB`,
      });
    }),
  );
  // The same flings over placeholders only (no page ever arrives): what the column costs
  // without decoding and drawing pictures, on the machine at hand.
  await withReaderServer(
    CHAPTER_PAGES.length,
    pages,
    (server) =>
      withBrowser(async (browser) => {
        const { frames } = await stripFlings(browser, server, false);
        const long = frames.filter((ms) => ms > 20).length;
        line(
          '条漫 flings without pictures: frames > 20 ms',
          `${(frames.length > 0 ? long / frames.length : 0).toFixed(3)} of ${frames.length}`,
        );
      }),
    [{ match: /\/pages\//, kind: 'stall' }],
  );
  // Page 2 of chapter 1 comes late, so it finishes loading above the page in view.
  const shift = await withReaderServer(
    CHAPTER_PAGES.length,
    pages,
    (server) => withBrowser((browser) => anchorShift(browser, server)),
    [
      {
        match: `/api/v1/${SERIES.lib}/books/${SERIES.id}-1/pages/2`,
        kind: 'delay',
        ms: 3000,
      },
    ],
  );
  printRatio('条漫 page above the screen loads: page in view moves (px)', shift, 0, {
    digits: 1,
  });
  await withReaderServer(
    1,
    () => 200,
    (server) =>
      withBrowser(async (browser) => {
        const first: number[] = [];
        const restored: number[] = [];
        // In turns, so the machine's load falls on both alike.
        for (let i = 0; i < OPEN_RUNS; i++) {
          first.push(await openTime(browser, server, 1, {}));
          restored.push(
            await openTime(browser, server, RESTORED_PAGE, positionOf(1, RESTORED_PAGE - 1)),
          );
        }
        const a = median(first);
        const b = median(restored);
        printRatio(`reader open at remembered page ${RESTORED_PAGE} / at page 1`, b / a, 1.5, {
          detail: `${b.toFixed(0)} ms vs ${a.toFixed(0)} ms, median of ${OPEN_RUNS}`,
        });
      }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
