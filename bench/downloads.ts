// Downloaded chapters: a 60-page chapter at 400 ms a page downloaded by the queue against the
// same pages fetched one by one, the page's memory before and after (pages stream to storage),
// and the first page of a downloaded chapter drawn with the network off against the same chapter
// already in the in-memory image cache.
import type { CDPSession, Page } from '@playwright/test';
import { rawReply, type Fault } from '../server/app.ts';
import { DEMO_DEFAULTS } from '../src/config/settings.ts';
import { line, median, openMain, printRatio, withBrowser, type DemoServer } from './browser.ts';
import { SERIES, withReaderServer } from './reader/harness.ts';

export const PAGES = 60;
const PAGE_MS = 400;
/** A page of about 300 KB, as a phone's comic page: enough that holding 60 of them shows. */
const PAGE_BODY = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1200"><rect width="800" height="1200" fill="#5a5268"/><!--${'x'.repeat(300_000)}--></svg>`;
const FAULTS: readonly Fault[] = [
  { kind: 'delay', ms: PAGE_MS, match: /\/pages\// },
  {
    kind: 'reply',
    match: /\/pages\//,
    reply: rawReply(PAGE_BODY, { contentType: 'image/svg+xml' }),
  },
];

async function openDetail(page: Page): Promise<void> {
  await page
    .getByTestId('home-page')
    .getByRole('button', { name: new RegExp(SERIES.title) })
    .first()
    .tap();
  await page.getByTestId('detail-page').locator('.detail-cell').first().waitFor();
  await page.getByTestId('navigator-shield').waitFor({ state: 'detached' });
}

/** Bytes the page's JavaScript holds after a collection, array buffers included. */
async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Milliseconds to fetch chapter `n`'s pages one after another, as a reader without a queue. */
function fetchOneByOne(page: Page, server: DemoServer, chapterNo: number): Promise<number> {
  return page.evaluate(
    async ({ base, lib, id, pages, key, chapterNo }) => {
      const start = performance.now();
      for (let n = 1; n <= pages; n++) {
        const reply = await fetch(`${base}/api/v1/${lib}/books/${id}-${chapterNo}/pages/${n}`, {
          headers: { 'X-API-Key': key },
          cache: 'no-store',
        });
        await reply.arrayBuffer();
      }
      return performance.now() - start;
    },
    {
      base: server.url,
      lib: SERIES.lib,
      id: SERIES.id,
      pages: PAGES,
      key: DEMO_DEFAULTS.catalogueApiKey,
      chapterNo,
    },
  );
}

export async function downloadChapter(page: Page, chapterNo: number): Promise<number> {
  const detail = page.getByTestId('detail-page');
  await detail.getByRole('button', { name: '缓存' }).tap();
  const sheet = page.getByRole('dialog', { name: '选择章节' });
  await sheet.locator('.detail-pick', { hasText: new RegExp(`^${chapterNo}$`) }).tap();
  await page.getByTestId('navigator-shield').waitFor({ state: 'detached' });
  const start = await page.evaluate(() => performance.now());
  await sheet.getByRole('button', { name: '开始缓存' }).tap();
  const done = await page.waitForFunction(
    () => {
      const tasks = (JSON.parse(localStorage.getItem('download_queue') ?? '[]') as string[]).map(
        (t) => JSON.parse(t) as { state: string },
      );
      return tasks.length > 0 && tasks.every((t) => t.state === 'done') ? performance.now() : 0;
    },
    undefined,
    { polling: 20, timeout: 120_000 },
  );
  return ((await done.jsonValue()) as number) - start;
}

/** From the tap on chapter `n`'s cell to its first page drawn. */
export async function firstPageMs(page: Page, chapterNo: number): Promise<number> {
  const cell = page
    .getByTestId('detail-page')
    .locator('.detail-cell', { hasText: new RegExp(`^${chapterNo}$`) });
  await page.getByTestId('navigator-shield').waitFor({ state: 'detached' });
  const start = await page.evaluate(() => performance.now());
  await cell.tap();
  const drawn = await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="reader"] [data-page="1"] img',
      );
      return img && img.complete && img.naturalWidth > 0 ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = ((await drawn.jsonValue()) as number) - start;
  await page.goBack();
  await page.getByTestId('reader').waitFor({ state: 'detached' });
  return ms;
}

/** The profile's "清除缓存": the in-memory image cache emptied, downloads kept. */
export async function clearCaches(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('detail-page').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: /清除缓存/ }).tap();
  await page.getByRole('dialog', { name: '清除缓存' }).getByRole('button', { name: '清理' }).tap();
  await page.getByText('缓存已清理完成').waitFor();
  await page.getByRole('tab', { name: '首页' }).tap();
  await openDetail(page);
}

/**
 * The set-up both this benchmark and its profile take: the test series served with its pages
 * slowed, the main screen open, and the series' detail screen on top.
 */
export function withSeriesDetail(
  body: (page: Page, cdp: CDPSession, server: DemoServer) => Promise<void>,
): Promise<void> {
  return withReaderServer(
    3,
    () => PAGES,
    (server) =>
      withBrowser(async (browser) => {
        const page = await openMain(browser, server);
        const cdp = await page.context().newCDPSession(page);
        await openDetail(page);
        await body(page, cdp, server);
      }),
    FAULTS,
  );
}

export async function run(): Promise<void> {
  await withSeriesDetail(async (page, cdp, server) => {
    const oneByOne = await fetchOneByOne(page, server, 2);
    const before = await heapBytes(cdp);
    const queued = await downloadChapter(page, 1);
    const after = await heapBytes(cdp);
    printRatio('download of a 60-page chapter vs one by one', queued / oneByOne, 0.35, {
      detail: `${(queued / 1000).toFixed(1)} s vs ${(oneByOne / 1000).toFixed(1)} s, 400 ms a page`,
    });
    printRatio('page memory after the download vs before', after / before, 1.25, {
      detail: `${(after / 1e6).toFixed(1)} MB vs ${(before / 1e6).toFixed(1)} MB, 60 pages of 300 KB`,
    });

    // Served at once from here on: the comparison is storage against memory, not the network.
    server.setFaults([]);
    const inMemory: number[] = [];
    const offline: number[] = [];
    for (let round = 0; round < 3; round++) {
      await firstPageMs(page, 1); // now in the in-memory image cache
      inMemory.push(await firstPageMs(page, 1));
      await clearCaches(page);
      await page.context().setOffline(true);
      offline.push(await firstPageMs(page, 1));
      await page.context().setOffline(false);
    }
    printRatio(
      'downloaded chapter offline: first page vs in memory',
      median(offline) / median(inMemory),
      1.2,
      {
        detail: `${median(offline).toFixed(0)} ms vs ${median(inMemory).toFixed(0)} ms, median of 3`,
      },
    );
    line('  pages stored by the queue', `${PAGES}`);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
