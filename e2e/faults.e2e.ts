// Faults a phone and a browser really produce, end to end: a second tab, a full storage, a code
// file or a reply that fails or never ends, back pressed at the wrong moment. Nothing stored may
// be lost and no fault may leave the user without a way on.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  AGREED,
  appLogTexts,
  comicJson,
  expect,
  fillStorage,
  openApp,
  secondTab,
  test,
  type DemoOptions,
  type DemoServer,
  openMainOn,
} from './fixtures.ts';
import { showTab, storedNames } from './personal.ts';
import { smallDemo } from './smallDemo.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const FOG = { lib: LIBRARY_IDS.hot, id: '601', title: '雾港邮差' };
const HILL = { lib: LIBRARY_IDS.hot, id: '602', title: '山海行' };

const DEMO: DemoOptions = smallDemo([FOG, HILL]);

test.use({ demoOptions: DEMO });

const ADS_ON = JSON.parse(
  readFileSync(new URL('../server/data/remote-config-ads.json', import.meta.url), 'utf8'),
) as object;

const message = (page: Page) => page.locator('.qh-message');
const topEntry = (page: Page) => page.locator('[data-route]').last();
const detail = (page: Page) => page.getByTestId('detail-page');
const shelfRows = (page: Page) => page.getByTestId('shelf-page').getByRole('listitem');

/** Opens the app on the home tab past consent and the reminder. */
async function openHome(page: Page, demo: DemoServer, storage: Record<string, unknown> = {}) {
  await openMainOn(page, { server: demo, storage });
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** A series of the home tab's lists → its detail screen. */
async function openDetail(page: Page, title: string) {
  await page
    .getByTestId('home-page')
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  await expect(detail(page).getByRole('heading', { name: title })).toBeVisible();
}

async function shelve(page: Page, title: string) {
  await openDetail(page, title);
  await detail(page).getByRole('button', { name: '加入书架' }).click();
  await expect(message(page).filter({ hasText: '已加入书架' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detail(page)).toHaveCount(0);
}

test.describe('two tabs of the app', () => {
  test('each shelving a comic keeps both, also the tab opened before the other one shelved', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    const other = await secondTab(page);
    await openMainOn(other, { server: demo });
    await expect(other.getByTestId('home-page')).toBeVisible();

    // Tab B loaded before tab A shelved anything: its own shelving must not erase A's.
    await shelve(page, FOG.title);
    await shelve(other, HILL.title);
    expect(await storedNames(page, 'comic_favorites')).toEqual([FOG.title, HILL.title]);
    expect(await storedNames(page, 'comic_history')).toEqual([HILL.title, FOG.title]);

    // The first tab's shelf follows without a reload ...
    await showTab(page, '书架');
    await expect(shelfRows(page)).toHaveCount(2);
    // ... and both are there after one.
    await page.reload();
    await showTab(page, '书架');
    await expect(shelfRows(page)).toHaveCount(2);
    await expect(shelfRows(page).nth(0)).toContainText(FOG.title);
    await expect(shelfRows(page).nth(1)).toContainText(HILL.title);
    await other.close();
  });
});

test.describe('a full storage', () => {
  test('a shelf change that cannot be stored says so and the old shelf survives a restart', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo, {
      comic_favorites: [comicJson({ name: '旧藏一' }), comicJson({ name: '旧藏二' })],
    });
    await fillStorage(page);
    await openDetail(page, FOG.title);
    await detail(page).getByRole('button', { name: '加入书架' }).click();
    await expect(message(page).first()).toHaveText('存储空间已满，未能保存');
    await page.screenshot({ path: test.info().outputPath('storage-full.png') });
    // Not on the shelf, and never told so.
    await expect(detail(page).getByRole('button', { name: '加入书架' })).toBeVisible();
    await expect(message(page).filter({ hasText: '已加入书架' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await showTab(page, '书架');
    await expect(shelfRows(page)).toHaveCount(2);

    await page.reload();
    await showTab(page, '书架');
    await expect(shelfRows(page)).toHaveCount(2);
    expect(await storedNames(page, 'comic_favorites')).toEqual(['旧藏一', '旧藏二']);
  });
});

test.describe('a screen whose code fails to load', () => {
  test('shows its own error state with back, and opens on retry', async ({ page, demo }) => {
    demo.setFaults([
      { match: /\/assets\/js\/RankingPage-[\w-]+\.js$/, kind: 'status', status: 503 },
    ]);
    await openHome(page, demo);
    const rankingEntry = page
      .locator('section[aria-label="首页"]')
      .getByRole('button', { name: '排行', exact: true });
    const home = page.getByTestId('home-page');

    await rankingEntry.click();
    await expect(topEntry(page)).toContainText('加载失败');
    await page.screenshot({ path: test.info().outputPath('screen-failed.png') });
    await topEntry(page).getByRole('button', { name: '返回' }).click();
    await expect(home).toBeVisible();
    await expect(page.locator('[data-route="ranking"]')).toHaveCount(0);

    // The back action leaves it too.
    await rankingEntry.click();
    await expect(topEntry(page)).toContainText('加载失败');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="ranking"]')).toHaveCount(0);

    // The network is back, but (as some engines do) the plain URL keeps failing for this page:
    // the retry still loads the screen.
    await rankingEntry.click();
    await expect(topEntry(page)).toContainText('加载失败');
    demo.setFaults([
      {
        match: (r) => /\/RankingPage-[\w-]+\.js$/.test(r.path) && r.query.retry === undefined,
        kind: 'status',
        status: 503,
      },
    ]);
    await topEntry(page).getByRole('button', { name: '点击重试' }).click();
    await expect(page.getByRole('heading', { name: '排行', exact: true })).toBeVisible();
    await expect(topEntry(page).locator('.ql-row').first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(home).toBeVisible();
    await expect(page.locator('[data-route="ranking"]')).toHaveCount(0);
  });
});

test.describe('a screen whose code never arrives', () => {
  test('shows its spinner with a way back', async ({ page, demo }) => {
    demo.setFaults([{ match: /\/assets\/js\/RankingPage-[\w-]+\.js$/, kind: 'stall' }]);
    await openHome(page, demo);
    const rankingEntry = page
      .locator('section[aria-label="首页"]')
      .getByRole('button', { name: '排行', exact: true });

    await rankingEntry.click();
    await expect(topEntry(page).locator('[aria-busy="true"]')).toBeVisible();
    await topEntry(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.locator('[data-route="ranking"]')).toHaveCount(0);
  });
});

test.describe('开始阅读 before the chapter list has arrived', () => {
  const HISTORY = {
    comic_history: [
      comicJson({
        name: FOG.title,
        seriesId: FOG.id,
        channel: FOG.lib,
        currentChapter: 120,
        totalChapters: 154,
      }),
    ],
  };
  const booksPath = `/api/v1/${FOG.lib}/series/${FOG.id}/books`;

  const storedProgress = async (page: Page) => {
    const texts = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('comic_history'))) ?? '[]',
    ) as string[];
    const record = texts
      .map((t) => JSON.parse(t) as { name: string; currentChapter: number; totalChapters: number })
      .find((r) => r.name === FOG.title);
    return [record?.currentChapter, record?.totalChapters];
  };

  test('waits for a list held back 4 s, busy, then opens the newest chapter', async ({
    page,
    demo,
  }) => {
    demo.setFaults([{ match: booksPath, kind: 'delay', ms: 4000 }]);
    await openHome(page, demo, HISTORY);
    await openDetail(page, FOG.title);
    const start = detail(page).getByRole('button', { name: '开始阅读' });
    await start.click();
    await start.click(); // a second tap changes nothing
    await expect(start).toHaveAttribute('aria-busy', 'true');
    await page.screenshot({ path: test.info().outputPath('start-waiting.png') });
    expect(await storedProgress(page)).toEqual([120, 154]);
    await expect(page.getByTestId('reader')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('reader').locator('.qh-reader-top__title')).toContainText('3');
    await expect(page.getByTestId('reader')).toHaveCount(1);
    await expect.poll(() => storedProgress(page)).toEqual([3, 3]);
  });

  test('a failed list shows 暂无章节 with a retry, and the empty reader keeps the progress', async ({
    page,
    demo,
  }) => {
    demo.setFaults([{ match: booksPath, kind: 'status', status: 500, times: 1 }]);
    await openHome(page, demo, HISTORY);
    await openDetail(page, FOG.title);
    await expect(detail(page).getByText('暂无章节')).toBeVisible();
    const retry = detail(page).getByRole('button', { name: '点击重试' });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('chapters-failed.png') });

    await detail(page).getByRole('button', { name: '开始阅读' }).click();
    await expect(page.getByTestId('reader')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await storedProgress(page)).toEqual([120, 154]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('reader')).toHaveCount(0);

    await retry.click();
    await expect(detail(page).locator('.detail-cell')).toHaveCount(3);
    expect(await storedProgress(page)).toEqual([120, 154]);
  });
});

test.describe('an update whose download address is not http(s)', () => {
  for (const pathUrl of [
    'javascript:alert(1)',
    'file:///sdcard/update.apk',
    'intent://update#Intent;scheme=https;end',
    '/downloads/update.apk',
  ]) {
    test(`counts as no update: ${pathUrl}`, async ({ page, demo }) => {
      demo.setRemoteConfig({ data: { status: 0, version: '999', versionNote: '', pathUrl } });
      await openHome(page, demo);
      await expect
        .poll(() => appLogTexts(page), { timeout: 10_000 })
        .toContain(`[UpdateDialog] not an http(s) download address, no update: ${pathUrl}`);
      await expect(page.getByRole('dialog').filter({ hasText: '发现新版本' })).toHaveCount(0);
      // The app is usable: the shelf tab opens.
      await showTab(page, '书架');
      await expect(page.getByTestId('shelf-page')).toBeVisible();
    });
  }
});

test.describe('a page image whose reply never finishes', () => {
  test('goes to the retry slot after 20 s, and the retry loads it', async ({ page, demo }) => {
    test.setTimeout(90_000);
    const first = `/api/v1/${FOG.lib}/books/${FOG.id}-1/pages/1`;
    demo.setFaults([{ match: first, kind: 'stall-body' }]);
    await openHome(page, demo);
    await openDetail(page, FOG.title);
    await detail(page).locator('.detail-cell', { hasText: /^1$/ }).click();
    const slot = page.getByTestId('reader').locator('[data-page="1"]');
    await expect(slot).toBeVisible();
    await page.waitForTimeout(15_000);
    await expect(slot.getByText('点击重试')).toHaveCount(0);
    await expect(slot.getByText('点击重试')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('page-stalled.png') });
    demo.setFaults([]);
    await slot.getByText('点击重试').click();
    await expect(slot.locator('img')).toBeVisible();
  });
});

test.describe('back during the reward video', () => {
  test('does not reach the ranking screen; the watched video opens the comic', async ({
    page,
    demo,
  }) => {
    demo.setRemoteConfig(ADS_ON);
    await openHome(page, demo);
    await page
      .locator('section[aria-label="首页"]')
      .getByRole('button', { name: '排行', exact: true })
      .click();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'ranking');
    await topEntry(page).locator('.ql-row').first().click();
    await page.getByRole('button', { name: '观看广告' }).click();
    await expect(page.getByText('广告', { exact: true })).toBeVisible();

    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'ranking');

    await expect(page.getByText('奖励已发放')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '关闭广告' }).click();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'detail');
    await expect(detail(page).getByRole('heading', { name: HILL.title })).toBeVisible();
    // The stack is intact beneath: back goes to the ranking screen, not to the home tab.
    await page.keyboard.press('Escape');
    await expect(topEntry(page)).toHaveAttribute('data-route', 'ranking');
  });
});

test.describe('the minor-mode dialog closed during the save', () => {
  test('the card shows the new state', async ({ page, demo }) => {
    // The password code arrives slowly, so the back lands while the switch is being saved.
    demo.setFaults([
      { match: /\/assets\/js\/minorModePassword-[\w-]+\.js$/, kind: 'delay', ms: 1500 },
    ]);
    await openApp(page, { server: demo, storage: AGREED });
    await page.getByRole('dialog').getByRole('button', { name: '去开启' }).tap();
    await expect(page.getByRole('heading', { name: '未成年模式未开启' })).toBeVisible();
    await page.getByRole('button', { name: '开启未成年模式' }).tap();
    await page.getByPlaceholder('设置密码').fill('2468');
    await page.getByPlaceholder('确认密码').fill('2468');
    await page.getByRole('button', { name: '确认开启' }).tap();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '未成年模式已开启' })).toBeVisible({
      timeout: 5000,
    });
    expect(await page.evaluate(() => localStorage.getItem('minor_mode_enabled'))).toBe('true');
  });
});

test.describe('shelf percentages', () => {
  test('29 of 200 is 15 % and 57 of 200 is 29 %', async ({ page, demo }) => {
    await openHome(page, demo, {
      comic_favorites: [comicJson({ name: '二十九' }), comicJson({ name: '五十七' })],
      comic_history: [
        comicJson({ name: '二十九', currentChapter: 29, totalChapters: 200 }),
        comicJson({ name: '五十七', currentChapter: 57, totalChapters: 200 }),
      ],
    });
    await showTab(page, '书架');
    await expect(shelfRows(page).nth(0)).toContainText('第29话 / 15%');
    await expect(shelfRows(page).nth(1)).toContainText('第57话 / 29%');
    await expect(shelfRows(page).nth(0).getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      '15',
    );
  });
});
