import type { Page } from '@playwright/test';
import { comicJson, expect, storedEntries as allStored, tapAt, test } from './fixtures.ts';
import { showTab } from './personal.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const SHELF = [comicJson({ name: '书架上的', seriesId: '1024', channel: LIBRARY_IDS.hot })];
const HISTORY = [
  comicJson({ name: '读过的', time: '2025-03-07 09:05', currentChapter: 2, totalChapters: 9 }),
];

/** Puts two entries into the page's temporary storage (Cache Storage), as cached images would be. */
async function fillTemporaryStorage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of ['qh-images', 'qh-pages']) {
      const cache = await caches.open(name);
      await cache.put(`/cached/${name}.png`, new Response('image bytes'));
    }
  });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

const profile = (page: Page) => page.getByTestId('profile-page');
const clearRow = (page: Page) => profile(page).getByRole('button', { name: '清除缓存' });
const confirmDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '清除缓存' });

test.describe('profile tab', () => {
  test('shows its three sections, rows and the installed version', async ({
    page,
    demo,
    consoleErrors,
    openMain,
  }) => {
    await openMain({ server: demo });
    await showTab(page, '我的');
    const sections = profile(page).getByRole('region');
    await expect(sections.getByRole('heading')).toHaveText(['阅读偏好', '关于与支持', '系统服务']);
    await expect(profile(page).getByRole('button')).toHaveText([
      /清除缓存\s*清理临时图片和浏览缓存/,
      /浏览记录\s*查看最近浏览过的漫画/,
      /未成年模式\s*限制不适合内容，需手动开启/,
      /我的缓存\s*已用 0 KB/,
      /备份与恢复\s*换机或清除数据前导出，之后导入/,
      '用户协议',
      '隐私政策',
      '意见反馈',
      '关于我们',
      /检查更新\s*当前版本 v1\.0\.0/,
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('检查更新 answers 当前已是最新版本 whatever the configuration announces', async ({
    page,
    demo,
    openMain,
  }) => {
    // A newer build announced without a download address: no update dialog covers the tab,
    // and the row still answers without asking anything.
    demo.setRemoteConfig({
      code: 0,
      msg: 'ok',
      data: { status: 0, version: '999', versionNote: '新版本', pathUrl: '' },
    });
    await openMain({ server: demo });
    await showTab(page, '我的');
    // Only the configuration matters here: covers of the other tabs may still be arriving.
    const configRequests = demo.requestsTo('/api/get-json-file').length;
    await profile(page).getByRole('button', { name: '检查更新' }).tap();
    await expect(page.getByRole('status')).toHaveText('当前已是最新版本');
    await profile(page).getByRole('button', { name: '检查更新' }).tap();
    await expect(page.getByRole('status')).toHaveText('当前已是最新版本');
    expect(demo.requestsTo('/api/get-json-file').length).toBe(configRequests);
  });

  test('cache clearing: 取消 and a tap outside keep everything; 清理 empties the temporary storage', async ({
    page,
    demo,
    consoleErrors,
    openMain,
  }) => {
    await openMain({ server: demo, storage: { comic_favorites: SHELF, comic_history: HISTORY } });
    await showTab(page, '我的');
    await fillTemporaryStorage(page);
    const before = await allStored(page);

    await clearRow(page).tap();
    await expect(confirmDialog(page)).toContainText('将清理临时图片和浏览缓存，确认继续吗？');
    await confirmDialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(confirmDialog(page)).toBeHidden();
    expect((await cacheNames(page)).sort()).toEqual(['qh-images', 'qh-pages']);
    await expect(clearRow(page)).toBeEnabled();

    await clearRow(page).tap();
    await expect(confirmDialog(page)).toBeVisible();
    await tapAt(page, 0.5, 0.04);
    await expect(confirmDialog(page)).toBeHidden();
    expect((await cacheNames(page)).sort()).toEqual(['qh-images', 'qh-pages']);

    await clearRow(page).tap();
    await confirmDialog(page).getByRole('button', { name: '清理' }).tap();
    const message = page.getByRole('status').getByText('缓存已清理完成');
    await expect(message).toBeVisible();
    await expect(page.locator('.qh-message')).toHaveCSS('background-color', 'rgb(34, 197, 94)');
    expect(await cacheNames(page)).toEqual([]);
    await expect(clearRow(page)).toBeEnabled();
    await expect(clearRow(page)).toContainText('清理临时图片和浏览缓存');
    expect(await allStored(page)).toEqual(before);

    // The shelf and the history still show what they held.
    await showTab(page, '书架');
    await expect(page.getByTestId('shelf-page').getByRole('listitem')).toHaveText([/书架上的/]);
    await expect(page.getByTestId('stat-已读章节')).toContainText('2');
    expect(consoleErrors).toEqual([]);
  });

  test('the minor-mode row follows a switch made from it', async ({ page, demo, openMain }) => {
    await openMain({ server: demo });
    await showTab(page, '我的');
    const row = profile(page).getByRole('button', { name: '未成年模式' });
    await expect(row).toContainText('限制不适合内容，需手动开启');
    await row.tap();
    const minor = page.locator('[data-route="minor-mode"]');
    await minor.getByRole('button', { name: '开启未成年模式' }).tap();
    await page.getByPlaceholder('设置密码').fill('2468');
    await page.getByPlaceholder('确认密码').fill('2468');
    await page.getByRole('button', { name: '确认开启' }).tap();
    await expect(minor.getByText('未成年模式已开启').first()).toBeVisible();
    await minor.getByRole('button', { name: '返回' }).first().tap();
    await expect(row).toContainText('当前已开启未成年模式');
    expect(await page.evaluate(() => localStorage.getItem('minor_mode_enabled'))).toBe('true');
  });
});
