// The reader's choices beside the default one-page-at-a-time row: the reading mode, the page
// direction, the page fit, and the map of the pages left in each chapter. Stored values are
// read forgivingly: anything that is not one of the choices is the default.
import { totalPages, type ReaderChapterFields } from './readerRules';

export type ReadingMode = 'paged' | 'strip';
export type PageDirection = 'ltr' | 'rtl';
export type PageFit = 'width' | 'screen';

interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
}

/** The settings sheet's rows of choices, the default first. */
export const READING_MODES: readonly Choice<ReadingMode>[] = [
  { value: 'paged', label: '翻页' },
  { value: 'strip', label: '条漫' },
];
export const PAGE_DIRECTIONS: readonly Choice<PageDirection>[] = [
  { value: 'ltr', label: '从左到右' },
  { value: 'rtl', label: '从右到左' },
];
export const PAGE_FITS: readonly Choice<PageFit>[] = [
  { value: 'width', label: '适应宽度' },
  { value: 'screen', label: '适应屏幕' },
];

function oneOf<T extends string>(choices: readonly Choice<T>[], stored: unknown): T {
  const found = choices.find((choice) => choice.value === stored);
  return (found ?? (choices[0] as Choice<T>)).value;
}

export const readingModeOf = (stored: unknown): ReadingMode => oneOf(READING_MODES, stored);
export const pageDirectionOf = (stored: unknown): PageDirection => oneOf(PAGE_DIRECTIONS, stored);
export const pageFitOf = (stored: unknown): PageFit => oneOf(PAGE_FITS, stored);

/** How many chapters the map of pages left keeps: the most recently read ones. */
export const MAX_PAGE_POSITIONS = 200;

/**
 * Which chapter a remembered page belongs to. The library id and the chapter id together name
 * the page images, so they name the chapter. The "/" also keeps the key from looking like an
 * array index, which JSON objects would move to the front and so lose the order of recency.
 */
export function positionKey(channel: string, bookId: string): string {
  return `${channel}/${bookId}`;
}

/** The stored map, oldest first; entries that are not a page index are left out. */
export function parsePagePositions(stored: unknown): Map<string, number> {
  const positions = new Map<string, number>();
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return positions;
  for (const [key, page] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof page === 'number' && Number.isSafeInteger(page) && page >= 0) {
      positions.set(key, page);
    }
  }
  return positions;
}

/**
 * The map with `page` as the newest entry for `key`, trimmed to the most recent chapters.
 * Returns the object to store (insertion order is recency, oldest first).
 */
export function rememberPage(
  positions: ReadonlyMap<string, number>,
  key: string,
  page: number,
  limit = MAX_PAGE_POSITIONS,
): Record<string, number> {
  const entries = [...positions].filter(([k]) => k !== key);
  entries.push([key, page]);
  return Object.fromEntries(entries.slice(Math.max(0, entries.length - limit)));
}

/** The page to open a chapter at: the remembered one when it is still in the chapter. */
export function restoredPage(remembered: number | undefined, pages: number): number {
  return remembered !== undefined && remembered > 0 && remembered < pages ? remembered : 0;
}

/**
 * The page a reader opens at: the one asked for (a reopened reader's) while it is in the
 * chapter, else the page the chapter was left at (from the stored map of positions).
 */
export function openingPageOf(
  wanted: number | undefined,
  channel: string,
  chapter: ReaderChapterFields | undefined,
  storedPositions: unknown,
): number {
  const pages = totalPages(chapter);
  if (wanted !== undefined && Number.isInteger(wanted) && wanted >= 0 && wanted < pages) {
    return wanted;
  }
  if (!chapter) return 0;
  const positions = parsePagePositions(storedPositions);
  return restoredPage(positions.get(positionKey(channel, chapter.bookId)), pages);
}
