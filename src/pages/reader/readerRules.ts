// The reader's small rules, kept free of React and of the services so they are checked on
// their own.

/** The chapter fields the reader reads. */
export interface ReaderChapterFields {
  readonly bookId: string;
  readonly bookNo: number;
  readonly pageCount: number;
}

/** The last page a chapter opens at, however long it claims to be. */
const MAX_OPEN_PAGE_INDEX = 9999;

/** What the history records: the chapter's own number, or its position + 1 when there is none. */
export function progressValues(
  chapter: ReaderChapterFields | undefined,
  chapterIndex: number,
  chapterCount: number,
): { currentChapter: number; totalChapters: number } {
  return {
    currentChapter: chapter ? chapter.bookNo : chapterIndex + 1,
    totalChapters: chapterCount,
  };
}

/** Page count of the shown chapter; a broken count (negative, fractional, NaN) reads as none. */
export function totalPages(chapter: ReaderChapterFields | undefined): number {
  const count = chapter?.pageCount ?? 0;
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** The page a switched-to chapter opens at. */
export function openingPage(chapter: ReaderChapterFields, toStart: boolean): number {
  if (toStart) return 0;
  return Math.min(Math.max(totalPages(chapter) - 1, 0), MAX_OPEN_PAGE_INDEX);
}

/** The stored brightness, held to 0..1; anything unusable is the neutral 0.5. */
export function clampBrightness(value: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0.5;
}

/** Black over the pages (not the bars) when the brightness is below neutral. */
export function darkenOpacity(brightness: number): number {
  return brightness < 0.5 ? (0.5 - brightness) * 1.2 : 0;
}

/** White over everything, bars included, when the brightness is above neutral. */
export function brightenOpacity(brightness: number): number {
  return brightness > 0.5 ? (brightness - 0.5) * 0.4 : 0;
}

/** Range and value of the page slider. */
export function sliderRange(
  pages: number,
  currentPage: number,
): { min: number; max: number; value: number } {
  return pages >= 2
    ? { min: 0, max: pages - 1, value: Math.min(Math.max(currentPage, 0), pages - 1) }
    : { min: 0, max: 1, value: 0 };
}

/** The page a slider value stands for. */
export function sliderPage(value: number, pages: number): number {
  const page = Math.round(value);
  return Math.min(Math.max(page, 0), Math.max(pages - 1, 0));
}

/** "12 / 40" under the slider. */
export function pageIndicator(currentPage: number, pages: number): string {
  return `${currentPage + 1} / ${pages}`;
}

export { pageUrl } from '../../models/pageUrl';

/** A page kept ready: `chapterOffset` 0 is the shown chapter, 1 the next one. */
interface PreloadTarget {
  readonly chapterOffset: 0 | 1;
  /** Page number, counted from 1. */
  readonly n: number;
}

/** How many pages on either side of the one on screen are kept ready. */
const PRELOAD_AROUND = 2;

/**
 * The pages kept fetched and decoded around page index `currentPage`: the next two of the
 * chapter and, once those reach its end, the next chapter's first page; then the two before it,
 * so that a turn back is drawn at once too. The pages ahead come first: they are fetched first.
 */
export function preloadTargets(
  currentPage: number,
  pages: number,
  hasNextChapter: boolean,
): PreloadTarget[] {
  const targets: PreloadTarget[] = [];
  if (pages <= 0 || currentPage < 0 || currentPage >= pages) return targets;
  for (let i = currentPage + 1; i <= currentPage + PRELOAD_AROUND && i < pages; i++) {
    targets.push({ chapterOffset: 0, n: i + 1 });
  }
  if (hasNextChapter && currentPage + PRELOAD_AROUND >= pages - 1) {
    targets.push({ chapterOffset: 1, n: 1 });
  }
  for (let i = currentPage - 1; i >= currentPage - PRELOAD_AROUND && i >= 0; i--) {
    targets.push({ chapterOffset: 0, n: i + 1 });
  }
  return targets;
}
