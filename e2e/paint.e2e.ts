// What is painted over the home tab once its covers have loaded: every dialog, and the banner's
// name and description line over its cover. A cover picture with a stacking order of its own
// once painted over all of them while every DOM-reading test passed.
import type { Page } from '@playwright/test';
import {
  AGREED,
  expect,
  minorReminder,
  openApp,
  test,
  type DemoServer,
  dismissReminder,
  ADS_ON,
} from './fixtures.ts';
import { expectDialogPainted, expectGlyphsPainted, expectTopmost } from './paint.ts';

const NEWER = {
  code: 0,
  msg: 'ok',
  data: {
    ...ADS_ON.data,
    status: 0,
    version: '120',
    versionNote: '新增夜间阅读\n修复若干问题\n优化书架的加载速度',
    pathUrl: 'https://downloads.example/app.apk',
  },
};

const MINOR_ON = { minor_mode_enabled: true, minor_mode_password: '1234' };

const home = (page: Page) => page.getByTestId('home-page');

/** The home tab with its banner cover and its three featured covers drawn. */
async function openHomeWithCovers(
  page: Page,
  demo: DemoServer,
  storage: Record<string, unknown> = {},
): Promise<void> {
  await openApp(page, { server: demo, storage: { ...AGREED, ...storage } });
  await expect(home(page).locator('[data-section="featured"] .qh-cover')).toHaveCount(3);
  await expect(
    home(page).locator('[data-section="featured"] .qh-cover[data-state="loaded"]'),
  ).toHaveCount(3);
  await expect(
    home(page).locator('[data-section="banner"] .qh-cover[data-state="loaded"]').first(),
  ).toBeAttached();
}

test.describe('dialogs over the home tab', () => {
  test('the minor-mode reminder', async ({ page, demo }) => {
    await openHomeWithCovers(page, demo);
    await expect(minorReminder(page).getByRole('heading')).toHaveText('未成年模式提醒');
    await expectDialogPainted(page, minorReminder(page));
  });

  for (const control of ['换一批', '更新', '推荐']) {
    test(`the blocked dialog, from "${control}"`, async ({ page, demo }) => {
      await openHomeWithCovers(page, demo, MINOR_ON);
      await home(page).getByRole('button', { name: control, exact: true }).tap();
      const dialog = page.getByRole('dialog').filter({ hasText: '未成年模式已开启' });
      await expect(dialog).toBeVisible();
      await expectDialogPainted(page, dialog);
    });
  }

  test.describe('with a newer build announced', () => {
    test.use({ demoOptions: { remoteConfig: NEWER } });

    test('the update dialog', async ({ page, demo }) => {
      await openHomeWithCovers(page, demo);
      const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' });
      await expect(dialog.getByRole('heading')).toHaveText('发现新版本 v120');
      await expectDialogPainted(page, dialog);
    });
  });

  test.describe('with advertising on', () => {
    test.use({ demoOptions: { remoteConfig: ADS_ON } });

    for (const from of ['banner', 'featured'] as const) {
      test(`the unlock dialog, from the ${from} row`, async ({ page, demo }) => {
        await openHomeWithCovers(page, demo);
        await dismissReminder(page);
        const section = home(page).locator(`[data-section="${from}"]`);
        await section.locator('.qh-cover').first().tap();
        const dialog = page.getByRole('dialog').filter({ hasText: '解锁漫画' });
        await expect(dialog).toBeVisible();
        await expectDialogPainted(page, dialog);
      });
    }
  });
});

test('the banner draws its name and description line over its cover', async ({ page, demo }) => {
  await openHomeWithCovers(page, demo);
  await dismissReminder(page);
  const page1 = home(page).locator('.home-banner__page').first();
  const texts = page1.locator('.home-banner__name, .home-banner__line');
  await expect(texts).toHaveCount(2);
  await expectTopmost(page, texts);
  await expectGlyphsPainted(page, texts);
});
