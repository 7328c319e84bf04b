// "我的缓存", as a user meets it: reached from the profile tab, one entry per comic with its
// chapters' progress, "暂停" / "继续" / "删除".
import { expect, type Locator, type Page } from '@playwright/test';
import { inputSettled } from '../fixtures.ts';
import { showTab } from '../personal.ts';

export class DownloadsScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('downloads-page');
  }

  /** From anywhere on the main screen: the profile tab's "我的缓存" row. */
  async openFromProfile(): Promise<void> {
    await showTab(this.page, '我的');
    await this.page
      .getByTestId('profile-page')
      .getByRole('button', { name: /我的缓存/ })
      .click();
    await expect(this.root).toBeVisible();
    await inputSettled(this.page);
  }

  comic(name: string): Locator {
    return this.root.getByRole('listitem', { name });
  }

  /** The entry's line "已缓存 a/b 话 · size". */
  summary(name: string): Locator {
    return this.comic(name).locator('.downloads-comic__line');
  }

  tasks(name: string): Locator {
    return this.comic(name).locator('.downloads-task');
  }

  async tap(name: string, action: '暂停' | '继续' | '删除'): Promise<void> {
    await this.comic(name).getByRole('button', { name: action, exact: true }).click();
  }

  deleteDialog(): Locator {
    return this.page.getByRole('dialog', { name: '删除缓存' });
  }

  empty(): Locator {
    return this.root.getByText(/暂无缓存/);
  }
}
