// A newcomer's first session over the whole app: consent, home, a series unlocked with a reward
// video, its detail screen, the reader across a chapter end, shelf, history, discover, profile.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, tapAt, test, dismissReminder } from './fixtures.ts';
import { showTab } from './personal.ts';

const ADS_ON = JSON.parse(
  readFileSync(new URL('../server/data/remote-config-ads.json', import.meta.url), 'utf8'),
) as object;

// Two pages a chapter, so that the walk reaches a chapter end quickly.
test.use({ demoOptions: { remoteConfig: ADS_ON, pageCounts: () => 2 } });

const SERIES = '猎人与云端'; // first of the hot list, 24 chapters

const reader = (page: Page) => page.getByTestId('reader');
const detail = (page: Page) => page.getByTestId('detail-page');

test('a first session from consent to the profile tab, without a console error', async ({
  page,
  demo,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  await openApp(page, { server: demo });

  // Consent, then the minor-mode reminder of the main screen.
  const consent = page.getByRole('dialog').filter({ hasText: '用户协议和隐私政策' });
  await consent.getByRole('button', { name: '同意' }).tap();
  await dismissReminder(page);

  // Home: the series through the reward unlock, watching the demo video to the end.
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await home
    .getByRole('button', { name: new RegExp(SERIES) })
    .first()
    .tap();
  const unlock = page.getByRole('dialog').filter({ hasText: '解锁漫画' });
  await unlock.getByRole('button', { name: '观看广告' }).tap();
  await expect(page.getByText('奖励已发放')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '关闭广告' }).tap();

  // Detail: put it on the shelf and start at chapter 1.
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByRole('heading', { name: SERIES })).toBeVisible();
  await detail(page).getByRole('button', { name: '加入书架' }).tap();
  await expect(page.getByText('已加入书架')).toBeVisible();
  await detail(page).locator('.detail-cell', { hasText: /^1$/ }).tap();

  // Reader: page through chapter 1 and on into chapter 2.
  await expect(reader(page)).toBeVisible();
  await expect(reader(page).getByText('1 / 2')).toBeVisible();
  await tapAt(page, 0.85, 0.5);
  await expect(reader(page).getByText('2 / 2')).toBeVisible();
  await tapAt(page, 0.85, 0.5);
  await expect(page.getByText('下一话：第2话')).toBeVisible();
  await expect(reader(page).getByText('1 / 2')).toBeVisible();
  await page.goBack();
  await expect(detail(page)).toBeVisible();
  await detail(page).getByRole('button', { name: '返回' }).tap();
  await expect(detail(page)).toHaveCount(0);

  // Shelf: the comic with its progress, 2 of 24 chapters.
  await showTab(page, '书架');
  const shelf = page.getByTestId('shelf-page');
  await expect(shelf.getByRole('listitem')).toHaveText([new RegExp(`${SERIES}\\s*第2话 / 8%`)]);
  await expect(shelf.getByTestId('stat-已读章节')).toContainText('2');

  // History, from the profile tab: today, at chapter 2.
  await showTab(page, '我的');
  await page.getByTestId('profile-page').getByRole('button', { name: '浏览记录' }).tap();
  const history = page.getByTestId('history-page');
  await expect(history.getByRole('region', { name: '今天' })).toContainText(
    `${SERIES}第2话 / 共24话`,
  );
  await history.getByRole('button', { name: '返回' }).tap();
  await expect(history).toHaveCount(0);

  // Discover and back to the profile.
  await showTab(page, '发现');
  await expect(page.getByRole('heading', { name: '发现' }).first()).toBeVisible();
  await showTab(page, '我的');
  await expect(page.getByTestId('profile-page').getByText('当前版本 v1.0.0')).toBeVisible();

  expect(consoleErrors).toEqual([]);
});
