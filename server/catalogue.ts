// What the demo server knows about the catalogue: it looks series up by library id and id the
// same way the app reads them, and derives each series' chapters from the entry.

import { hashText } from './random.ts';

export interface SeriesInfo {
  readonly lib: string;
  readonly id: string;
  readonly title: string;
  readonly chapterCount: number;
}

export interface Chapter {
  readonly bookId: string;
  readonly bookNo: number;
  readonly pageCount: number;
  readonly title: string;
}

/** Decides the page count of one chapter; undefined leaves it to the default rule. */
export type PageCountRule = (
  lib: string,
  seriesId: string,
  chapterNo: number,
) => number | undefined;

const MAX_CHAPTERS = 10_000;
const MAX_PAGES = 100_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function firstPresent(entry: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = entry[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function defaultChapterCount(id: string): number {
  return 1 + (hashText(`chapters:${id}`) % 60);
}

/** A parsed catalogue; tolerant of anything, since tests serve broken catalogues on purpose. */
export class CatalogueIndex {
  private readonly series = new Map<string, SeriesInfo>();

  constructor(parsed: unknown) {
    if (!isObject(parsed)) return;
    for (const [lib, library] of Object.entries(parsed)) {
      if (!isObject(library) || !Array.isArray(library.list)) continue;
      for (const entry of library.list) {
        if (!isObject(entry)) continue;
        const id = textOf(firstPresent(entry, ['seriesId', 'id']));
        if (id === '') continue;
        const count = firstPresent(entry, ['bookCount', 'booksCount']);
        const chapterCount =
          typeof count === 'number' && Number.isInteger(count)
            ? Math.min(Math.max(count, 0), MAX_CHAPTERS)
            : defaultChapterCount(id);
        const title = textOf(firstPresent(entry, ['title', 'name']));
        // The first entry wins, as a lookup by id would find it.
        const key = `${lib}\u0000${id}`;
        if (!this.series.has(key)) this.series.set(key, { lib, id, title, chapterCount });
      }
    }
  }

  static fromText(text: string | undefined): CatalogueIndex {
    if (text === undefined) return new CatalogueIndex(undefined);
    try {
      return new CatalogueIndex(JSON.parse(text) as unknown);
    } catch {
      return new CatalogueIndex(undefined);
    }
  }

  find(lib: string, id: string): SeriesInfo | undefined {
    return this.series.get(`${lib}\u0000${id}`);
  }
}

const CHAPTER_WORDS = [
  '雾中来信',
  '未寄出的话',
  '旧站台',
  '午夜灯火',
  '第二次相遇',
  '风起时',
  '消失的钥匙',
  '夏日终章',
  '沉默的约定',
  '雨后彩虹',
  '星落之夜',
  '归途',
  '迷路的猫',
  '最后一班车',
  '晨光',
  '秘密基地',
] as const;

/** Chapter ids name the series too, because page URLs carry only the library id and this id. */
export function chapterBookId(seriesId: string, chapterNo: number): string {
  return `${seriesId}-${chapterNo}`;
}

export function parseBookId(bookId: string): { seriesId: string; chapterNo: number } | undefined {
  const dash = bookId.lastIndexOf('-');
  if (dash <= 0) return undefined;
  const digits = bookId.slice(dash + 1);
  if (!/^[1-9]\d{0,5}$/.test(digits)) return undefined;
  return { seriesId: bookId.slice(0, dash), chapterNo: Number(digits) };
}

export function chapterOf(
  series: SeriesInfo,
  chapterNo: number,
  rule?: PageCountRule,
): Chapter | undefined {
  if (!Number.isInteger(chapterNo) || chapterNo < 1 || chapterNo > series.chapterCount) {
    return undefined;
  }
  const hash = hashText(`${series.id}/${chapterNo}`);
  const custom = rule?.(series.lib, series.id, chapterNo);
  const pageCount =
    custom !== undefined && Number.isInteger(custom)
      ? Math.min(Math.max(custom, 0), MAX_PAGES)
      : 6 + (hash % 19);
  const word = CHAPTER_WORDS[hash % CHAPTER_WORDS.length] ?? '';
  return { bookId: chapterBookId(series.id, chapterNo), bookNo: chapterNo, pageCount, title: word };
}

export function chaptersOf(series: SeriesInfo, rule?: PageCountRule): Chapter[] {
  const chapters: Chapter[] = [];
  for (let n = 1; n <= series.chapterCount; n++) {
    const chapter = chapterOf(series, n, rule);
    if (chapter) chapters.push(chapter);
  }
  return chapters;
}

/** A chapter as the catalogue API lists it. */
export function chapterJson(series: SeriesInfo, chapter: Chapter): Record<string, unknown> {
  return {
    id: chapter.bookId,
    bookId: chapter.bookId,
    seriesId: series.id,
    seriesTitle: series.title,
    bookTitle: chapter.title,
    title: `第${chapter.bookNo}话 ${chapter.title}`,
    bookNo: chapter.bookNo,
    sortOrder: chapter.bookNo,
    number: chapter.bookNo,
    volumeNo: 1,
    pageCount: chapter.pageCount,
    isEnabled: true,
  };
}
