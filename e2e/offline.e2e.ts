// The installable web app offline: after one launch with network, the service worker has the
// app shell and the packaged catalogue; covers and pages seen are kept in Cache Storage and shown
// again without network until the profile screen's cache clearing empties them; the remote
// configuration and chapter lists are never answered from a cache.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO_DEFAULTS } from '../src/config/settings.ts';
import { BYTE_LEDGER_PATH, COVER_CACHE, PAGE_CACHE } from '../src/platform/offlineCaches.ts';
import { comicJson, expect, tapAt, test, openMainOn } from './fixtures.ts';
import { showTab } from './personal.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const HOT = ['雾港邮差', '星屿来信', '月湾食堂'];
const LATEST = ['灯塔夜话', '纸鹤旅店'];
const series = (prefix: string, titles: string[]) =>
  titles.map((title, i) => ({
    seriesId: `${prefix}${i + 1}`,
    title,
    tags: ['热血'],
    status: 'active',
    bookCount: 12,
    favorites: 3 - i,
  }));
const CATALOGUE = {
  [LIBRARY_IDS.hot]: { list: series('h', HOT) },
  [LIBRARY_IDS.latest]: { list: series('g', LATEST) },
};
// Stored covers by path, a URL the home lists (which use the thumbnail endpoint) never load.
const cover = (id: string) => `/covers/${LIBRARY_IDS.hot}/${id}.svg`;

// 星屿来信 is on the shelf and in the history; its chapter 3 is the one read.
const SHELVED = { name: '星屿来信', seriesId: 'h2', channel: LIBRARY_IDS.hot, image: cover('h2') };
const SHELF = [comicJson(SHELVED)];
const HISTORY = [
  comicJson({ ...SHELVED, time: '2025-03-07 09:05', currentChapter: 3, totalChapters: 12 }),
  comicJson({
    name: '雾港邮差',
    seriesId: 'h1',
    channel: LIBRARY_IDS.hot,
    image: cover('h1'),
    time: '2025-03-06 21:00',
    currentChapter: 1,
    totalChapters: 12,
  }),
];
const READ_PAGE = `/api/v1/${LIBRARY_IDS.hot}/books/h2-3/pages/1`;
const UNREAD_PAGE = `/api/v1/${LIBRARY_IDS.hot}/books/h2-3/pages/2`;

test.use({ serviceWorkers: 'allow', demoOptions: { catalogue: CATALOGUE } });

/** Waits until the service worker is active and answers this page's requests. */
async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The request the reader's image loader makes for a page: the URL with the X-API-Key header. */
async function loadPage(page: Page, path: string): Promise<string> {
  return page.evaluate(
    async ({ path, key }) => {
      try {
        const reply = await fetch(path, { headers: { 'X-API-Key': key } });
        return reply.ok
          ? `${reply.status} ${reply.headers.get('content-type')}`
          : `${reply.status}`;
      } catch {
        return 'failed';
      }
    },
    { path, key: DEMO_DEFAULTS.catalogueApiKey },
  );
}

async function request(page: Page, path: string, key?: string): Promise<string> {
  return page.evaluate(
    async ({ path, key }) => {
      try {
        const headers: Record<string, string> = key ? { 'X-API-Key': key } : {};
        return String((await fetch(path, { headers })).status);
      } catch {
        return 'failed';
      }
    },
    { path, key },
  );
}

/**
 * The app closed and started again: a new page, since a reload would keep the images the
 * renderer still holds in memory and show them without asking the worker.
 */
async function relaunch(
  context: BrowserContext,
  page: Page,
  origin: string,
  online: boolean,
): Promise<Page> {
  await page.close();
  await context.setOffline(!online);
  const next = await context.newPage();
  await openMainOn(next, { server: origin });
  await expect(next.getByTestId('home-page')).toBeVisible();
  return next;
}

const home = (page: Page) => page.getByTestId('home-page');
const shelf = (page: Page) => page.getByTestId('shelf-page');
const detail = (page: Page) => page.getByTestId('detail-page');
const reader = (page: Page) => page.getByTestId('reader');
const shelfCover = (page: Page) => shelf(page).locator('.shelf-item__cover').first();

/** Home, shelf, history and discover, drawn from the packaged catalogue and the stored state. */
async function expectMainScreens(page: Page): Promise<void> {
  for (const tab of ['首页', '书架', '发现', '我的']) {
    await expect(page.getByRole('navigation').getByRole('tab', { name: tab })).toBeVisible();
  }
  await showTab(page, '首页');
  for (const title of HOT)
    await expect(home(page).locator('[data-section="hot"]')).toContainText(title);
  for (const title of LATEST) {
    await expect(home(page).locator('[data-section="latest"]')).toContainText(title);
  }

  await showTab(page, '书架');
  await expect(shelf(page).getByRole('listitem')).toHaveText([/星屿来信\s*第3话 \/ 25%/]);
  await expect(shelf(page).getByTestId('stat-已读章节')).toContainText('4');

  await showTab(page, '我的');
  await page.getByTestId('profile-page').getByRole('button', { name: '浏览记录' }).tap();
  const history = page.getByTestId('history-page');
  await expect(history.getByRole('listitem')).toHaveText([
    /星屿来信\s*第3话 \/ 共12话 · /,
    /雾港邮差\s*第1话 \/ 共12话 · /,
  ]);
  await history.getByRole('button', { name: '返回' }).tap();
  await expect(history).toHaveCount(0);

  await showTab(page, '发现');
  const discover = page.locator('[data-screen="square"]');
  for (const title of HOT) await expect(discover.getByText(title).first()).toBeVisible();
}

/**
 * Shelf → detail → chapter 3 in the reader. The chapter list comes only from the network, so the
 * detail screen is opened online; `offline` cuts the network before the chapter is tapped, so
 * the reader's pages can come from Cache Storage alone.
 */
async function openChapterFromShelf(
  context: BrowserContext,
  page: Page,
  offline: boolean,
): Promise<Locator> {
  await context.setOffline(false);
  await showTab(page, '书架');
  await shelf(page).getByRole('listitem').first().tap();
  const chapter = detail(page).locator('.detail-cell', { hasText: /^3$/ });
  await expect(chapter).toBeVisible();
  if (offline) await context.setOffline(true);
  await chapter.tap();
  await expect(reader(page)).toBeVisible();
  return reader(page).locator('[data-page="1"]');
}

/** Back from the reader and the detail screen to the main screen. */
async function closeReader(page: Page): Promise<void> {
  await page.goBack();
  await expect(reader(page)).toHaveCount(0);
  await detail(page).getByRole('button', { name: '返回' }).tap();
  await expect(detail(page)).toHaveCount(0);
}

/** 我的 → 清除缓存 → 清理, as a user clears the cache. */
async function clearCacheFromProfile(page: Page): Promise<void> {
  await showTab(page, '我的');
  const profile = page.getByTestId('profile-page');
  await profile.getByRole('button', { name: '清除缓存' }).tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '清除缓存' });
  await dialog.getByRole('button', { name: '清理' }).tap();
  await expect(page.getByRole('status').getByText('缓存已清理完成')).toBeVisible();
}

/** Image URLs kept in one of the service worker's caches (it writes them after answering). */
const cachedUrls = (page: Page, name: string) =>
  page.evaluate(
    async ({ name, ledger }) =>
      (await (await caches.open(name)).keys())
        .map((request) => request.url)
        .filter((url) => !new URL(url).pathname.startsWith(ledger)),
    { name, ledger: BYTE_LEDGER_PATH },
  );
const cachedEntries = async (page: Page, name: string) => (await cachedUrls(page, name)).length;

/** The byte ledger the worker keeps beside the images of one cache: [path, bytes]. */
const byteLedger = (page: Page, name: string) =>
  page.evaluate(async (url) => {
    const reply = await caches.match(url);
    if (!reply) return [];
    const { entries } = (await reply.json()) as { entries: [string, number][] };
    return entries.map(([u, bytes]) => [new URL(u).pathname, bytes] as const);
  }, `${BYTE_LEDGER_PATH}${name}`);

const imageMemory = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __imageCache: () => { entries: number } }).__imageCache(),
  );

test.describe('offline', () => {
  test('a second launch without network reaches the main screen with shelf, history and catalogue', async ({
    page: first,
    context,
    demo,
  }) => {
    let page = first;
    await openMainOn(page, {
      server: demo,
      storage: { comic_favorites: SHELF, comic_history: HISTORY },
    });
    // The first session: the home thumbnails load at once, before any worker exists; the shelf
    // cover before or after the new worker takes over. Both are kept, without a second download.
    await showTab(page, '书架');
    await expect(shelfCover(page)).toHaveAttribute('data-state', 'loaded');
    await untilServiceWorkerControls(page);
    const thumbnail = `${demo.url}/api/v1/${LIBRARY_IDS.latest}/series/g1/thumbnail`;
    await expect
      .poll(() => cachedUrls(page, COVER_CACHE))
      .toEqual(expect.arrayContaining([thumbnail, `${demo.url}${cover('h2')}`]));
    expect(demo.requestsTo(`/api/v1/${LIBRARY_IDS.latest}/series/g1/thumbnail`)).toHaveLength(1);
    const coverRequests = demo.requestsTo(cover('h2')).length;

    page = await relaunch(context, page, demo.url, false);
    await expectMainScreens(page);
    await showTab(page, '书架');
    await expect(shelfCover(page)).toHaveAttribute('data-state', 'loaded');
    expect(demo.requestsTo(cover('h2'))).toHaveLength(coverRequests);

    // Fetched once online, yet never answered from a cache: their callers fall back themselves.
    expect(await request(page, '/api/get-json-file?channel_id=channel%2Fkvshop')).toBe('failed');
    expect(
      await request(
        page,
        `/api/v1/${LIBRARY_IDS.hot}/series/h2/books?pageSize=500`,
        DEMO_DEFAULTS.catalogueApiKey,
      ),
    ).toBe('failed');
  });

  test('a page read before shows again offline; after cache clearing it does not, the app still starts', async ({
    page: first,
    context,
    demo,
  }) => {
    let page = first;
    test.setTimeout(120_000);
    await openMainOn(page, {
      server: demo,
      storage: { comic_favorites: SHELF, comic_history: HISTORY },
    });
    await untilServiceWorkerControls(page);

    // Read page 1 of chapter 3 in the reader, with network.
    const firstPage = await openChapterFromShelf(context, page, false);
    await expect(firstPage.getByRole('img', { name: '第 1 页' })).toBeVisible();
    expect(demo.requestsTo(READ_PAGE)).toHaveLength(1);
    await expect.poll(() => cachedEntries(page, PAGE_CACHE)).toBe(1);
    // Counted in bytes, for the bound.
    await expect
      .poll(async () => (await byteLedger(page, PAGE_CACHE)).map(([path]) => path))
      .toEqual([READ_PAGE]);
    expect((await byteLedger(page, PAGE_CACHE))[0]?.[1]).toBeGreaterThan(0);
    await closeReader(page);

    // Offline launch: the main screens; the cover the detail screen showed and the page read
    // come from Cache Storage.
    page = await relaunch(context, page, demo.url, false);
    await expectMainScreens(page);
    await showTab(page, '书架');
    await expect(shelfCover(page)).toHaveAttribute('data-state', 'loaded');
    expect(await loadPage(page, READ_PAGE)).toBe('200 image/svg+xml');
    expect(await loadPage(page, UNREAD_PAGE)).toBe('failed');

    // In the reader, after a launch (nothing in memory) and with the network cut: page 1 shows,
    // page 2, never read, does not.
    const again = await openChapterFromShelf(context, page, true);
    await expect(again.getByRole('img', { name: '第 1 页' })).toBeVisible();
    expect(demo.requestsTo(READ_PAGE)).toHaveLength(1);
    await tapAt(page, 0.85, 0.5);
    await expect(reader(page).getByText('第 2 页加载失败')).toBeVisible();
    expect((await imageMemory(page)).entries).toBeGreaterThan(0);
    await closeReader(page);

    await clearCacheFromProfile(page);
    expect((await imageMemory(page)).entries).toBe(0);
    // Only the app shell's precache is left.
    expect(await page.evaluate(() => caches.keys())).toEqual([
      expect.stringMatching(/^qinghe-precache-/),
    ]);

    // The app still starts offline with everything but the images it had kept.
    page = await relaunch(context, page, demo.url, false);
    await expectMainScreens(page);
    await showTab(page, '书架');
    await expect(shelfCover(page)).toHaveAttribute('data-state', 'failed');
    expect(await loadPage(page, READ_PAGE)).toBe('failed');

    const cleared = await openChapterFromShelf(context, page, true);
    await expect(cleared.getByText('第 1 页加载失败')).toBeVisible();
    expect(demo.requestsTo(READ_PAGE)).toHaveLength(1);

    // Back online the page simply comes from the network again, by itself.
    await context.setOffline(false);
    await expect(cleared.getByRole('img', { name: '第 1 页' })).toBeVisible();
    expect(demo.requestsTo(READ_PAGE)).toHaveLength(2);
  });
});
