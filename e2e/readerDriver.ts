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

type MainOptions = Omit<OpenMainOptions, 'server'>;

/**
 * The app's fixtures plus the steps on the test series, each on this test's demo server:
 * `openDetail(options?)`: the main screen (with `options` as openMain takes them) and the
 * series' detail screen opened from the home tab; `openChapter(n, options?)`: that, then its
 * chapter n in the reader, ready for touches; `downloadChapters(ns?)`: on its detail screen,
 * chapters `ns` (all when none are named) downloaded through "选择章节", waited for until done.
 */
export const test = appTest.extend<{
  openDetail: (options?: MainOptions) => Promise<void>;
  openChapter: (chapter: number, options?: MainOptions) => Promise<void>;
  downloadChapters: (chapters?: readonly number[]) => Promise<void>;
}>({
  openDetail: async ({ demo, openMain, detail }, provide) => {
    await provide(async (options = {}) => {
      await openMain({ ...options, server: demo });
      await detail.openFromHome(SERIES.title);
    });
  },
  openChapter: async ({ openDetail, detail }, provide) => {
    await provide(async (chapter, options = {}) => {
      await openDetail(options);
      await detail.readChapter(chapter);
    });
  },
  downloadChapters: async ({ detail, downloads }, provide) => {
    await provide(async (chapters = []) => {
      await detail.download(chapters);
      const all = chapters.length === 0 ? Object.keys(PAGES).map(Number) : chapters;
      await downloads.untilTasks(Object.fromEntries(all.map((n) => [chapterId(n), 'done'])));
    });
  },
});

/** The id of the test series' chapter n, as the queue and the server know it. */
export const chapterId = (chapter: number) => `${SERIES.id}-${chapter}`;

/** The size of a two-page spread, as the demo server draws it (a page is 720 x 1080). */
export const SPREAD = { width: 1440, height: 1080 } as const;

export const pagePath = (chapter: number, n: number) =>
  `/api/v1/${SERIES.lib}/books/${chapterId(chapter)}/pages/${n}`;

export async function storedHistory(page: Page): Promise<Record<string, unknown>[]> {
  const texts = await page.evaluate(() => localStorage.getItem('comic_history'));
  return (JSON.parse(texts ?? '[]') as string[]).map(
    (t) => JSON.parse(t) as Record<string, unknown>,
  );
}
