// Drivers shared by the shelf, history and profile tests: the tabs of the main screen and what
// they store.
import { expect, type Page } from '@playwright/test';

/** A tab of the bottom bar, by its label. */
export function tabButton(page: Page, label: '首页' | '书架' | '发现' | '我的') {
  return page.locator('nav button').filter({ hasText: new RegExp(`^${label}$`) });
}

/** Switches to a tab. */
export async function showTab(page: Page, label: '首页' | '书架' | '发现' | '我的'): Promise<void> {
  await tabButton(page, label).tap();
}

/** Opens the screen of a row of the profile tab (by its title) and waits for entry `routeName`. */
export async function profileRow(page: Page, title: string, routeName: string): Promise<void> {
  await tabButton(page, '我的').tap();
  await page
    .getByTestId('profile-page')
    .getByRole('button', { name: new RegExp(title) })
    .tap();
  await expect(page.locator(`[data-route="${routeName}"]`)).toBeVisible();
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
