import type { Page } from '@playwright/test';
import { AGREED, expect, mainBar, minorReminder as reminder, openApp, test } from './fixtures.ts';
import { expectTopmost } from './paint.ts';

const passwordDialog = (page: Page, title: string) =>
  page.getByRole('dialog').filter({ hasText: title });
const message = (page: Page) => page.locator('.qh-message');

async function openMinorMode(page: Page, storage: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { storage: { ...AGREED, ...storage } });
  await reminder(page).getByRole('button', { name: '去开启' }).tap();
  await expect(page.getByRole('heading', { name: '未成年模式', exact: true })).toBeVisible();
}

async function fill(page: Page, placeholder: string, text: string): Promise<void> {
  await page.getByPlaceholder(placeholder).fill(text);
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

test.describe('minor-mode screen', () => {
  test('enabling: each validation message, then the switch with the green message', async ({
    page,
  }) => {
    await openMinorMode(page);
    await expect(page.getByRole('heading', { name: '未成年模式未开启' })).toBeVisible();
    await expect(page.getByText('当前账号仍可正常访问全部内容与推荐入口。')).toBeVisible();
    await expect(page.getByText('功能说明')).toBeVisible();

    await page.getByRole('button', { name: '开启未成年模式' }).tap();
    const dialog = passwordDialog(page, '开启未成年模式');
    await expect(dialog).toContainText('请设置4位数字密码，关闭未成年模式时需要验证。');
    const confirm = dialog.getByRole('button', { name: '确认开启' });

    const cases: [string, string, string[]][] = [
      ['123', '123', ['请输入4位数字密码']],
      ['12a4', '12a4', ['只能输入数字']],
      ['1234', '4321', ['两次密码不一致']],
      ['12', '34', ['请输入4位数字密码', '两次密码不一致']],
    ];
    for (const [first, second, errors] of cases) {
      await fill(page, '设置密码', first);
      await fill(page, '确认密码', second);
      await confirm.tap();
      await expect(dialog.getByRole('alert')).toHaveText(errors);
    }
    // At most four characters, with a counter.
    await fill(page, '设置密码', '123456');
    await expect(page.getByPlaceholder('设置密码')).toHaveValue('1234');
    await expect(dialog).toContainText('4/4');
    expect(await stored(page, 'minor_mode_enabled')).toBeNull();

    await fill(page, '确认密码', '1234');
    await confirm.tap();
    await expect(dialog).toHaveCount(0);
    await expect(message(page)).toHaveText('未成年模式已开启');
    await expect(message(page)).toHaveCSS('background-color', 'rgb(34, 197, 94)');
    await expect(page.getByRole('heading', { name: '未成年模式已开启' })).toBeVisible();
    await expect(page.getByRole('button', { name: '关闭未成年模式' })).toBeVisible();
    expect(await stored(page, 'minor_mode_enabled')).toBe('true');
    // Never the digits as entered.
    expect(await stored(page, 'minor_mode_password')).not.toContain('1234');
  });

  test('disabling: an empty entry, a wrong and then the right password', async ({ page }) => {
    await openMinorMode(page);
    await page.getByRole('button', { name: '开启未成年模式' }).tap();
    await fill(page, '设置密码', '2468');
    await fill(page, '确认密码', '2468');
    await page.getByRole('button', { name: '确认开启' }).tap();
    const off = page.getByRole('button', { name: '关闭未成年模式' });
    await expect(off).toBeVisible();

    await off.tap();
    const dialog = passwordDialog(page, '请输入4位数字密码以关闭未成年模式。');
    await expect(page.getByPlaceholder('输入密码')).toBeFocused();
    await dialog.getByRole('button', { name: '确认关闭' }).tap();
    await expect(dialog.getByRole('alert')).toHaveText('请输入密码');

    await fill(page, '输入密码', '1357');
    await dialog.getByRole('button', { name: '确认关闭' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(message(page).last()).toHaveText('密码错误，请重试');
    await expect(message(page).last()).toHaveCSS('background-color', 'rgb(239, 68, 68)');
    await expect(page.getByRole('heading', { name: '未成年模式已开启' })).toBeVisible();
    expect(await stored(page, 'minor_mode_enabled')).toBe('true');

    // The back action closes the dialog and changes nothing.
    await off.tap();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(off).toBeVisible();

    await off.tap();
    await fill(page, '输入密码', '2468');
    await dialog.getByRole('button', { name: '确认关闭' }).tap();
    await expect(message(page).last()).toHaveText('未成年模式已关闭');
    await expect(page.getByRole('heading', { name: '未成年模式未开启' })).toBeVisible();
    await expect(page.getByRole('button', { name: '开启未成年模式' })).toBeVisible();
    expect(await stored(page, 'minor_mode_enabled')).toBe('false');

    // Back leaves the screen for the main screen.
    await page.goBack();
    await expect(mainBar(page)).toBeVisible();
  });
});

// The keyboard leaves a window of less height: 185 px of a phone on its side, about 500 px upright.
const KEYBOARD_UP = [
  {
    label: 'on its side',
    before: { width: 915, height: 412 },
    typing: { width: 915, height: 185 },
  },
  { label: 'upright', before: { width: 412, height: 915 }, typing: { width: 412, height: 500 } },
] as const;

test.describe('the password dialogs with the keyboard up', () => {
  for (const k of KEYBOARD_UP) {
    test(`${k.label}: the field typed in and both buttons stay in view, and enabling and disabling work`, async ({
      page,
    }) => {
      await page.setViewportSize(k.before);
      await openMinorMode(page);
      await page.getByRole('button', { name: '开启未成年模式' }).tap();
      const enable = passwordDialog(page, '请设置4位数字密码');
      await expect(page.getByPlaceholder('设置密码')).toBeFocused();
      await page.setViewportSize(k.typing);
      const buttons = enable.getByRole('button', { name: /^(取消|确认开启)$/ });
      await expectTopmost(page, page.getByPlaceholder('设置密码'));
      await expectTopmost(page, buttons);
      await fill(page, '设置密码', '2468');
      // The second field is reached the way a user reaches it: by focusing it.
      await page.getByPlaceholder('确认密码').focus();
      await expectTopmost(page, page.getByPlaceholder('确认密码'));
      await expectTopmost(page, buttons);
      await fill(page, '确认密码', '2468');
      await enable.getByRole('button', { name: '确认开启' }).tap();
      await expect(message(page).last()).toHaveText('未成年模式已开启');

      await page.setViewportSize(k.before);
      await page.getByRole('button', { name: '关闭未成年模式' }).tap();
      const disable = passwordDialog(page, '请输入4位数字密码以关闭未成年模式。');
      await expect(page.getByPlaceholder('输入密码')).toBeFocused();
      await page.setViewportSize(k.typing);
      await expectTopmost(page, page.getByPlaceholder('输入密码'));
      await expectTopmost(page, disable.getByRole('button', { name: /^(取消|确认关闭)$/ }));
      await fill(page, '输入密码', '2468');
      await disable.getByRole('button', { name: '确认关闭' }).tap();
      await expect(message(page).last()).toHaveText('未成年模式已关闭');
    });
  }
});
