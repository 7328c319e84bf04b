// "我的缓存", as a user meets it: reached from the profile tab, one entry per comic with its
// chapters' progress, "暂停" / "继续" / "删除"; and what the queue has stored meanwhile.
import { expect, type Locator, type Page } from '@playwright/test';
import { DOWNLOAD_CACHE } from '../../src/platform/offlineCaches.ts';
import { inputSettled } from '../fixtures.ts';
import { showTab } from '../personal.ts';

/** A chapter's task as the queue stores it: `pages` holds each page's bytes, 0 when not stored. */
export interface StoredTask {
  bookId: string;
  state: string;
  pages: number[];
}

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

  /** The queue as stored, one task per chapter. */
  async storedTasks(): Promise<StoredTask[]> {
    const text = await this.page.evaluate(() => localStorage.getItem('download_queue'));
    return (JSON.parse(text ?? '[]') as string[]).map((t) => JSON.parse(t) as StoredTask);
  }

  /** Waits until the stored tasks are `states`, chapter id to state. */
  async untilTasks(states: Record<string, string>): Promise<void> {
    await expect
      .poll(async () =>
        Object.fromEntries((await this.storedTasks()).map((t) => [t.bookId, t.state])),
      )
      .toEqual(states);
  }

  /** Waits until no task is under way any more; gives the tasks stored then. */
  async untilStopped(): Promise<StoredTask[]> {
    await expect
      .poll(async () => (await this.storedTasks()).some((t) => t.state === 'queued'))
      .toBe(false);
    return this.storedTasks();
  }

  /** How many pages the stored tasks count as stored. */
  async storedPageCount(): Promise<number> {
    return (await this.storedTasks()).flatMap((t) => t.pages).filter((bytes) => bytes > 0).length;
  }

  /** The paths of the pages kept in the download store (the chapter lists aside), sorted. */
  storedPages(): Promise<string[]> {
    return this.page.evaluate(async (name) => {
      const cache = await caches.open(name);
      return (await cache.keys())
        .map((request) => decodeURIComponent(new URL(request.url).pathname.slice(1)))
        .filter((key) => key.startsWith('http'))
        .map((key) => new URL(key).pathname)
        .sort();
    }, DOWNLOAD_CACHE);
  }
}
