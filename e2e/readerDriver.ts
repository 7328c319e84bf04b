// The reader's test series and the steps that open and drive it, shared by the reader's
// end-to-end files.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  inputSettled,
  openApp,
  tapAt,
  type DemoOptions,
  type DemoServer,
} from './fixtures.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

export const SERIES = { lib: LIBRARY_IDS.hot, id: '601', title: '雾港邮差' };
/** Pages per chapter of the test series: 3, 2, 1. */
export const PAGES: Record<number, number> = { 1: 3, 2: 2, 3: 1 };

export function entry(id: number, title: string, bookCount = 3) {
  return { seriesId: String(id), title, description: `${title}的简介`, bookCount, score: 8 };
}

export const CATALOGUE = {
  [LIBRARY_IDS.banner]: { list: [entry(100, '横幅一')] },
  [LIBRARY_IDS.featured]: { list: [entry(200, '精选一')] },
  [LIBRARY_IDS.recommend]: { list: [entry(300, '推荐一')] },
  [LIBRARY_IDS.all]: { list: [entry(400, '全部一')] },
  [LIBRARY_IDS.latest]: { list: [entry(500, '最新一')] },
  [LIBRARY_IDS.hot]: { list: [entry(Number(SERIES.id), SERIES.title)] },
  [LIBRARY_IDS.completed]: { list: [entry(700, '完结一')] },
  [LIBRARY_IDS.shortRead]: { list: [entry(800, '短篇一')] },
};

export const DEMO: DemoOptions = {
  catalogue: CATALOGUE,
  pageCounts: (lib, id, n) => (lib === SERIES.lib && id === SERIES.id ? PAGES[n] : undefined),
};

export const pagePath = (chapter: number, n: number) =>
  `/api/v1/${SERIES.lib}/books/${SERIES.id}-${chapter}/pages/${n}`;

export const reader = (page: Page) => page.getByTestId('reader');
export const indicator = (page: Page) => reader(page).locator('.qh-reader-bottom__pages');
export const title = (page: Page) => reader(page).locator('.qh-reader-top__title');

export interface OpenOptions {
  readonly storage?: Record<string, unknown>;
  /** Entries stored as they stand (values that are not valid JSON, or of the wrong type). */
  readonly rawStorage?: Record<string, string>;
  /** The chapter cell to tap; without it "开始阅读" opens the newest chapter. */
  readonly chapter?: number;
}

/** Home tab → the series → its detail screen → the reader. */
export async function openReader(page: Page, demo: DemoServer, options: OpenOptions = {}) {
  await openApp(page, {
    server: demo,
    storage: { is_privacy_agreed: true, ...options.storage },
    ...(options.rawStorage ? { rawStorage: options.rawStorage } : {}),
  });
  const series = page
    .getByTestId('home-page')
    .getByRole('button', { name: new RegExp(SERIES.title) })
    .first();
  await expect(series).toBeVisible();
  // The minor-mode reminder comes up over the main screen once it is drawn.
  const later = page.getByRole('button', { name: '稍后再说' });
  await later.waitFor({ timeout: 2000 }).then(
    () => later.click(),
    () => {},
  );
  await series.click();
  const detail = page.getByTestId('detail-page');
  await expect(detail.locator('.detail-cell').first()).toBeVisible();
  await openFromDetail(page, options.chapter);
}

/** On the detail screen: a chapter cell (or "开始阅读") → the reader. */
export async function openFromDetail(page: Page, chapter?: number) {
  const detail = page.getByTestId('detail-page');
  if (chapter === undefined) {
    await detail.getByRole('button', { name: '开始阅读' }).click();
  } else {
    await detail.locator('.detail-cell', { hasText: new RegExp(`^${chapter}$`) }).click();
  }
  await expect(reader(page)).toBeVisible();
  // Raw touches go nowhere while the reader is still sliding in.
  await inputSettled(page);
}

export async function loadedImage(page: Page, n: number): Promise<Locator> {
  const image = reader(page).locator(`[data-page="${n}"] img`);
  await expect(image).toBeVisible();
  return image;
}

/** The row has come to rest on page n (counted from 1), filling the screen. */
export async function settledOn(page: Page, n: number): Promise<void> {
  const slot = reader(page).locator(`[data-page="${n}"]`);
  await expect.poll(async () => (await slot.boundingBox())?.x).toBe(0);
  await expect(reader(page).locator('.qh-reader-row__slot')).toHaveCount(1);
}

export const tapRight = (page: Page) => tapAt(page, 0.85, 0.5);
export const tapLeft = (page: Page) => tapAt(page, 0.15, 0.5);
export const tapMiddle = (page: Page) => tapAt(page, 0.5, 0.5);

export async function storedHistory(page: Page): Promise<Record<string, unknown>[]> {
  const texts = await page.evaluate(() => localStorage.getItem('comic_history'));
  return (JSON.parse(texts ?? '[]') as string[]).map(
    (t) => JSON.parse(t) as Record<string, unknown>,
  );
}
