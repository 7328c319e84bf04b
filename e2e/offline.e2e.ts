// The installable web app offline: after one launch with network, the service worker has the
// app shell and the packaged catalogue; pages read are kept in Cache Storage; the remote
// configuration and chapter lists are never answered from a cache.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_DEFAULTS } from '../src/config/settings.ts';
import { comicJson, expect, openApp, test } from './fixtures.ts';

const HOT = ['雾港邮差', '星屿来信', '月湾食堂'];
const CATALOGUE = {
  'pabrix-hot': {
    list: HOT.map((title, i) => ({
      seriesId: `h${i + 1}`,
      title,
      tags: ['热血'],
      status: 'active',
      bookCount: 12,
      favorites: 3 - i,
    })),
  },
};
const SHELF = [comicJson({ name: '收藏的漫画', seriesId: 'h1', channel: 'pabrix-hot' })];
const HISTORY = [
  comicJson({ name: '星屿来信', seriesId: 'h2', channel: 'pabrix-hot', currentChapter: 3 }),
  comicJson({ name: '雾港邮差', seriesId: 'h1', channel: 'pabrix-hot', currentChapter: 1 }),
];
const READ_PAGE = '/api/v1/pabrix-hot/books/h2-3/pages/1';
const UNREAD_PAGE = '/api/v1/pabrix-hot/books/h2-3/pages/2';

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

async function request(page: Page, path: string): Promise<string> {
  return page.evaluate(async (p) => {
    try {
      return String((await fetch(p)).status);
    } catch {
      return 'failed';
    }
  }, path);
}

/** The minor-mode reminder comes at every launch while minor mode is off. */
async function dismissReminder(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: '稍后再说' })
    .click({ timeout: 5000 })
    .catch(() => undefined /* a build whose main screen has no reminder yet */);
}

async function relaunchOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await dismissReminder(page);
}

const tabBar = (page: Page) => page.getByRole('navigation');

async function expectMainScreenWithCatalogue(page: Page): Promise<void> {
  for (const tab of ['首页', '书架', '发现', '我的']) {
    await expect(tabBar(page).getByRole('button', { name: tab })).toBeVisible();
  }
  // The discover tab's hot list comes from the packaged catalogue file.
  await tabBar(page).getByRole('button', { name: '发现' }).click();
  const discover = page.locator('[data-screen="square"]');
  for (const title of HOT) await expect(discover.getByText(title).first()).toBeVisible();
}

async function storedList(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
}

test.describe('offline', () => {
  test('a second launch without network reaches the main screen with shelf, history and catalogue', async ({
    page,
    context,
    demo,
  }) => {
    await openApp(page, {
      server: demo,
      storage: { is_privacy_agreed: true, comic_favorites: SHELF, comic_history: HISTORY },
    });
    await dismissReminder(page);
    await untilServiceWorkerControls(page);

    await relaunchOffline(context, page);
    await expectMainScreenWithCatalogue(page);
    expect(await storedList(page, 'comic_favorites')).toEqual(SHELF);
    expect(await storedList(page, 'comic_history')).toEqual(HISTORY);

    // Fetched once online, yet never answered from a cache: their callers fall back themselves.
    expect(await request(page, '/api/get-json-file?channel_id=channel%2Fkvshop')).toBe('failed');
    expect(
      await page.evaluate(
        async ({ key }) =>
          fetch('/api/v1/pabrix-hot/series/h2/books?pageSize=500', {
            headers: { 'X-API-Key': key },
          }).then(
            (r) => String(r.status),
            () => 'failed',
          ),
        { key: DEMO_DEFAULTS.catalogueApiKey },
      ),
    ).toBe('failed');
  });

  test('a page read before shows again offline; after cache clearing it does not, the app still starts', async ({
    page,
    context,
    demo,
  }) => {
    await openApp(page, { server: demo, storage: { is_privacy_agreed: true } });
    await dismissReminder(page);
    await untilServiceWorkerControls(page);
    expect(await loadPage(page, READ_PAGE)).toBe('200 image/svg+xml');
    const pageRequests = demo.requestsTo(READ_PAGE).length;

    await relaunchOffline(context, page);
    expect(await loadPage(page, READ_PAGE)).toBe('200 image/svg+xml');
    expect(await loadPage(page, UNREAD_PAGE)).toBe('failed');
    expect(demo.requestsTo(READ_PAGE)).toHaveLength(pageRequests);

    // What cache clearing deletes: every Cache Storage entry but the app shell's precache.
    const left = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('qinghe-precache-')) await caches.delete(name);
      }
      return caches.keys();
    });
    expect(left).toHaveLength(1);

    await page.reload();
    await dismissReminder(page);
    await expectMainScreenWithCatalogue(page);
    expect(await loadPage(page, READ_PAGE)).toBe('failed');

    // Back online the page simply comes from the network again.
    await context.setOffline(false);
    expect(await loadPage(page, READ_PAGE)).toBe('200 image/svg+xml');
  });
});
