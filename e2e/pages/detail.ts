// The detail screen of a series, as a user meets it: reached from the home tab, read from by a
// chapter cell or "开始阅读".
import { expect, type Locator, type Page } from '@playwright/test';
import { inputSettled } from '../fixtures.ts';

export class DetailScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('detail-page');
  }

  /** On the home tab: taps the series titled `title` and waits for its chapter cells. */
  async openFromHome(title: string): Promise<void> {
    const series = this.page
      .getByTestId('home-page')
      .getByRole('button', { name: new RegExp(title) })
      .first();
    await expect(series).toBeVisible();
    await series.click();
    await expect(this.chapterCells().first()).toBeVisible();
  }

  chapterCells(): Locator {
    return this.root.locator('.detail-cell');
  }

  /** The cell of chapter n (its label is the number alone). */
  chapterCell(n: number): Locator {
    return this.root.locator('.detail-cell', { hasText: new RegExp(`^${n}$`) });
  }

  /** "开始阅读": the newest chapter opens in the reader. */
  async startReading(): Promise<void> {
    await this.root.getByRole('button', { name: '开始阅读' }).click();
    await this.readerShown();
  }

  /** Taps chapter n's cell; the reader opens on it. */
  async readChapter(n: number): Promise<void> {
    await this.chapterCell(n).click();
    await this.readerShown();
  }

  /** "缓存" in the top bar: the "选择章节" sheet. */
  picker(): Locator {
    return this.page.getByRole('dialog', { name: '选择章节' });
  }

  /** The sheet's cell of chapter n. */
  pickerCell(n: number): Locator {
    return this.picker().locator('.detail-pick', { hasText: new RegExp(`^${n}(\\D|$)`) });
  }

  async openPicker(): Promise<void> {
    await this.root.getByRole('button', { name: '缓存' }).click();
    await expect(this.picker()).toBeVisible();
    await inputSettled(this.page);
  }

  /** Opens the sheet, picks chapters `ns` (all with "全选" when none are named), starts. */
  async download(ns: readonly number[] = []): Promise<void> {
    await this.openPicker();
    if (ns.length === 0) await this.picker().getByRole('button', { name: '全选' }).click();
    for (const n of ns) await this.pickerCell(n).click();
    await this.picker().getByRole('button', { name: '开始缓存' }).click();
    await expect(this.picker()).toBeHidden();
  }

  private async readerShown(): Promise<void> {
    await expect(this.page.getByTestId('reader')).toBeVisible();
    // Raw touches go nowhere while the reader is still sliding in.
    await inputSettled(this.page);
  }
}
