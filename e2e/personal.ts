// Drivers shared by the shelf, history and profile tests: reach the main screen and its tabs.
import type { Page } from '@playwright/test';
import { AGREED, expect, openApp, type DemoServer, type OpenAppOptions } from './fixtures.ts';

/** A tab of the bottom bar, by its label. */
export function tabButton(page: Page, label: '首页' | '书架' | '发现' | '我的') {
  return page.locator('nav button').filter({ hasText: new RegExp(`^${label}$`) });
}

/** Dismisses the minor-mode reminder, which shows at each launch while minor mode is off. */
export async function dismissReminder(page: Page): Promise<void> {
  const later = page.getByRole('dialog').getByRole('button', { name: '稍后再说' });
  await later.tap();
  await expect(later).toBeHidden();
}

/** Opens the app past consent with this stored state, on the main screen. */
export async function openMain(
  page: Page,
  server: DemoServer,
  storage: OpenAppOptions['storage'] = {},
): Promise<void> {
  await openApp(page, { server, storage: { ...AGREED, ...storage } });
  await expect(tabButton(page, '书架')).toBeVisible();
  await dismissReminder(page);
}

/** Switches to a tab. */
export async function showTab(page: Page, label: '首页' | '书架' | '发现' | '我的'): Promise<void> {
  await tabButton(page, label).tap();
}

/** A stored preference, parsed from its JSON text. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/** Names of the records of a stored comic list (shelf or history), in stored order. */
export async function storedNames(page: Page, key: 'comic_favorites' | 'comic_history') {
  const texts = ((await storedValue(page, key)) as string[] | undefined) ?? [];
  return texts.map((t) => (JSON.parse(t) as { name: string }).name);
}
