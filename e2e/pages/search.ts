// The search screen, as a user meets it: opened from the magnifier of the home or discover tab,
// typed into key by key, its history and hot searches tapped, a result opened.
import { expect, type Locator, type Page } from '@playwright/test';

export const SEARCH_HINT = '搜索漫画名、作者或题材';

export class SearchScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="search"]');
  }

  /** The magnifier of the home tab's top bar; the field is focused, the keyboard up. */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-page').getByRole('button', { name: '搜索' }).tap();
    await this.opened();
  }

  /** The magnifier of the discover tab's top bar (the tab is shown first). */
  async openFromDiscover(): Promise<void> {
    await this.page.getByRole('navigation').getByRole('tab', { name: '发现' }).tap();
    await this.page.locator('[data-screen="square"]').getByRole('button', { name: '搜索' }).tap();
    await this.opened();
  }

  field(): Locator {
    return this.root.getByRole('searchbox', { name: SEARCH_HINT });
  }

  /** Types key by key, as a keyboard does: results follow each key. */
  async type(text: string): Promise<void> {
    await this.field().pressSequentially(text);
  }

  /** Clears the field with its own clear button, then types. */
  async search(text: string): Promise<void> {
    if ((await this.field().inputValue()) !== '') await this.clearButton().tap();
    await this.type(text);
  }

  clearButton(): Locator {
    return this.root.getByRole('button', { name: '清除' });
  }

  async submit(): Promise<void> {
    await this.field().press('Enter');
  }

  rows(): Locator {
    return this.root.locator('.sq-book-row');
  }

  /** The result names as drawn, top to bottom. */
  resultNames(): Locator {
    return this.rows().locator('.sq-row-title');
  }

  /** The pink part of each row's name. */
  highlights(): Locator {
    return this.rows().locator('.search-hit');
  }

  count(): Locator {
    return this.root.locator('.search-count');
  }

  noResult(): Locator {
    return this.root.getByText('没有找到相关漫画');
  }

  history(): Locator {
    return this.root.getByRole('list', { name: '搜索历史' }).getByRole('button');
  }

  hot(): Locator {
    return this.root.getByRole('list', { name: '热门搜索' }).getByRole('button');
  }

  /** "清空", then the answer to "确定清空搜索历史吗？". */
  async clearHistory(answer: '取消' | '清空'): Promise<void> {
    await this.root.getByRole('button', { name: '清空' }).tap();
    const confirm = this.page.getByRole('dialog', { name: '确定清空搜索历史吗？' });
    await confirm.getByRole('button', { name: answer }).tap();
    await expect(confirm).toHaveCount(0);
  }

  async openResult(name: string): Promise<void> {
    await this.rows().filter({ hasText: name }).first().tap();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: '取消', exact: true }).tap();
    await expect(this.root).toHaveCount(0);
  }

  private async opened(): Promise<void> {
    await expect(this.field()).toBeFocused();
  }
}
