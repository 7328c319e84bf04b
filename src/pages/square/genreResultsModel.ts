import type { _DiscoverGenre } from './discoverGenres';

export interface DetailBook {
  readonly tags: readonly string[];
  readonly status: string;
  readonly bookCount: number;
}

/** "first tag (or genre) · 更新至N话", or "· 已完结N话" for a raw status of exactly 已完结. */
export function _detailLine(book: DetailBook, genre: _DiscoverGenre): string {
  const first = book.tags[0] ?? genre.label;
  const count = String(book.bookCount);
  const second = book.status === '已完结' ? `已完结${count}话` : `更新至${count}话`;
  return `${first} · ${second}`;
}

export function _resultsHeading(genre: _DiscoverGenre): string {
  return `${genre.label}漫画`;
}

export function _resultsCount(count: number): string {
  return `${count}部`;
}
