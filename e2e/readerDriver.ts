// The reader's test series, shared by the reader's end-to-end files, and the `test` they use:
// the app's fixtures plus the steps that open a chapter. Driving the reader is the page objects'
// of e2e/pages/.
import type { Page } from '@playwright/test';
import { test as appTest, type DemoOptions, type OpenMainOptions } from './fixtures.ts';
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

/**
 * The app's fixtures plus `openChapter(n, options?)`: the main screen on this test's demo server
 * (with `options` as openMain takes them), the test series opened from the home tab, and its
 * chapter n in the reader, ready for touches.
 */
export const test = appTest.extend<{
  openChapter: (chapter: number, options?: Omit<OpenMainOptions, 'server'>) => Promise<void>;
}>({
  openChapter: async ({ demo, openMain, detail }, provide) => {
    await provide(async (chapter, options = {}) => {
      await openMain({ ...options, server: demo });
      await detail.openFromHome(SERIES.title);
      await detail.readChapter(chapter);
    });
  },
});

/** The size of a two-page spread, as the demo server draws it (a page is 720 x 1080). */
export const SPREAD = { width: 1440, height: 1080 } as const;

export const pagePath = (chapter: number, n: number) =>
  `/api/v1/${SERIES.lib}/books/${SERIES.id}-${chapter}/pages/${n}`;

export async function storedHistory(page: Page): Promise<Record<string, unknown>[]> {
  const texts = await page.evaluate(() => localStorage.getItem('comic_history'));
  return (JSON.parse(texts ?? '[]') as string[]).map(
    (t) => JSON.parse(t) as Record<string, unknown>,
  );
}
