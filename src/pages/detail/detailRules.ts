// Pure rules of the comic detail screen: its text lines, the chapter grid order and the cover
// source. The screen model and view build on these.
import { fixedHalfUp } from '../../utils/numberFormat';

interface DetailComic {
  readonly name: string;
  readonly image: string;
  readonly status: string;
  readonly category: string;
  readonly description: string;
  readonly rating: number;
  readonly popularity: number;
}

interface DetailChapter {
  readonly bookNo: number;
  readonly sortOrder: number;
}

/** The number shown for a chapter: its `bookNo` when set, its place in the series otherwise. */
export function chapterNumber(chapter: DetailChapter): number {
  return chapter.bookNo >= 1 ? chapter.bookNo : chapter.sortOrder;
}

export function _formatWanValue(x: number): string {
  return Number.isInteger(x) ? String(x) : fixedHalfUp(x, 1);
}

export function _ratingLine(comic: Pick<DetailComic, 'rating' | 'popularity'>): string {
  const rating = comic.rating > 0 ? fixedHalfUp(comic.rating, 1) : '--';
  const readers = comic.popularity > 0 ? _formatWanValue(comic.popularity) : '0';
  return `评分 ${rating}分，${readers}万在读`;
}

/** `chapters` in ascending order; the newest one is the last. */
export function _statusLine(
  comic: Pick<DetailComic, 'status'>,
  chapters: readonly DetailChapter[],
): string {
  const last = chapters[chapters.length - 1];
  const progress = last ? `更新至 ${chapterNumber(last)} 话` : '章节持续整理中';
  return `${comic.status} · ${progress}`;
}

export function _tagsLine(comic: Pick<DetailComic, 'category'>): string {
  return comic.category.trim() === ''
    ? '剧情 / 漫画 / 热门推荐'
    : comic.category.replaceAll('路', ' / ');
}

export function _summaryText(comic: Pick<DetailComic, 'description'>): string {
  const trimmed = comic.description.trim();
  return trimmed !== '' ? trimmed : '这是一部节奏稳定、情绪层次分明的作品，适合静下心慢慢读完。';
}

/** The grid shows the newest chapter first. */
export function _displayChapters<T>(ascending: readonly T[]): T[] {
  return ascending.slice().reverse();
}

/** Rows of four cells; the last row may hold fewer. */
export function chapterRows<T>(displayed: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < displayed.length; i += 4) rows.push(displayed.slice(i, i + 4));
  return rows;
}

/** Where "开始阅读" (no chapter) or a tapped cell opens the reader. */
export function readerStart<T>(
  ascending: readonly T[],
  chosen?: T,
): { chapter: T | undefined; index: number } {
  const chapter = chosen ?? ascending[ascending.length - 1];
  const index = chapter === undefined ? 0 : Math.max(0, ascending.indexOf(chapter));
  return { chapter, index };
}

type CoverSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'asset'; readonly path: string };

/** The detail cover: a full URL, a path on the catalogue API, or a packaged asset. */
export function _coverSource(image: string, apiBase: string): CoverSource {
  // An empty reference can only fail; skip the request and show the placeholder straight away.
  if (image === '') return { kind: 'network', url: '' };
  if (image.startsWith('http')) return { kind: 'network', url: image };
  if (image.startsWith('/')) return { kind: 'network', url: apiBase + image };
  return { kind: 'asset', path: `assets/${image}` };
}
