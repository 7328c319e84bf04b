// The shelf and the history follow the detail screen and the reader while they stay open.
import type { Page } from '@playwright/test';
import { comicJson, expect, test } from './fixtures.ts';
import { showTab, storedNames } from './personal.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const HUNTER = { name: '猎人与云端', seriesId: '1024', channel: LIBRARY_IDS.hot }; // 24 chapters
const BELL = { name: '风铃镇的侦探', seriesId: '1063', channel: LIBRARY_IDS.latest }; // 62 chapters

const shelf = (page: Page) => page.getByTestId('shelf-page');
const detail = (page: Page) => page.getByTestId('detail-page');

/** Profile → 浏览记录 → the comic's row → its detail screen. */
async function openFromHistory(page: Page, name: string): Promise<void> {
  await showTab(page, '我的');
  await page.getByRole('button', { name: '浏览记录' }).tap();
  await page
    .getByTestId('history-page')
    .getByRole('button', { name: new RegExp(name) })
    .tap();
  await expect(detail(page)).toBeVisible();
}

/**
 * Back from the detail screen to the history, then to the profile tab. Each screen is gone
 * before the next tap: the two back buttons sit at the same spot, and a tap during the closing
 * transition would land on the closing screen.
 */
async function backToTabs(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: '返回' }).tap();
  await expect(detail(page)).toHaveCount(0);
  const history = page.getByTestId('history-page');
  await history.getByRole('button', { name: '返回' }).tap();
  await expect(history).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test('shelving from the detail screen and reading update the shelf tab without a reload', async ({
  page,
  demo,
  consoleErrors,
  openMain,
}) => {
  await openMain({
    server: demo,
    storage: {
      comic_history: [
        comicJson({ ...HUNTER, time: '2025-06-18 20:00' }),
        comicJson({ ...BELL, time: '2025-06-18 19:00' }),
      ],
    },
  });
  await showTab(page, '书架');
  await expect(shelf(page).getByText('暂无加入书架的漫画')).toBeVisible();

  for (const comic of [HUNTER, BELL]) {
    await openFromHistory(page, comic.name);
    await detail(page).getByRole('button', { name: '加入书架' }).tap();
    await expect(detail(page).getByRole('button', { name: '移出书架' })).toBeVisible();
    await backToTabs(page);
  }
  await showTab(page, '书架');
  const rows = shelf(page).getByRole('listitem');
  await expect(rows).toHaveText([/猎人与云端\s*继续阅读/, /风铃镇的侦探\s*继续阅读/]);
  await expect(shelf(page).getByTestId('stat-书架作品')).toContainText('2');
  await expect(shelf(page).getByTestId('stat-已读章节')).toContainText('0');
  expect(await storedNames(page, 'comic_favorites')).toEqual([HUNTER.name, BELL.name]);

  // Read chapter 3 of 24 from the shelf: 12.5% shows as 13%.
  await rows.first().tap();
  await detail(page).locator('.detail-cell', { hasText: /^3$/ }).tap();
  await expect(page.getByTestId('reader')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('reader')).toHaveCount(0);
  await detail(page).getByRole('button', { name: '返回' }).tap();
  await expect(detail(page)).toHaveCount(0);
  await expect(shelf(page)).toBeVisible();
  await expect(rows.first()).toContainText('第3话 / 13%');
  await expect(shelf(page).getByTestId('stat-已读章节')).toContainText('3');

  // Taking a comic off the shelf on its detail screen removes its row on return.
  await rows.nth(1).tap();
  await detail(page).getByRole('button', { name: '移出书架' }).tap();
  await detail(page).getByRole('button', { name: '返回' }).tap();
  await expect(detail(page)).toHaveCount(0);
  await expect(rows).toHaveText([/猎人与云端/]);
  await expect(shelf(page).getByTestId('stat-书架作品')).toContainText('1');

  // And the last one: the empty shelf again, while the history keeps both comics.
  await rows.first().tap();
  await detail(page).getByRole('button', { name: '移出书架' }).tap();
  await detail(page).getByRole('button', { name: '返回' }).tap();
  await expect(detail(page)).toHaveCount(0);
  await expect(shelf(page).getByText('暂无加入书架的漫画')).toBeVisible();
  expect(await storedNames(page, 'comic_favorites')).toEqual([]);
  expect((await storedNames(page, 'comic_history')).sort()).toEqual(
    [BELL.name, HUNTER.name].sort(),
  );
  expect(consoleErrors).toEqual([]);
});
