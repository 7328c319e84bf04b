// "备份与恢复", as a user meets it: reached from the profile tab, "导出备份" giving a file and
// "导入备份" taking one.
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { inputSettled } from '../fixtures.ts';
import { showTab } from '../personal.ts';

export class BackupScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('backup-page');
  }

  async openFromProfile(): Promise<void> {
    await showTab(this.page, '我的');
    await this.page
      .getByTestId('profile-page')
      .getByRole('button', { name: /备份与恢复/ })
      .click();
    await expect(this.root).toBeVisible();
    await inputSettled(this.page);
  }

  /** "导出备份": the file the browser downloads. */
  async exportFile(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.root.getByRole('button', { name: '导出备份' }).click();
    return download;
  }

  /** "导入备份" with the file chosen in the system's picker. */
  async importFile(
    file: string | { name: string; mimeType: string; buffer: Buffer },
  ): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: '导入备份' }).click();
    await (await chooser).setFiles(file);
  }
}
