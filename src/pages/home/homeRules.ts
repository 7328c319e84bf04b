// Pure rules of the home tab: text lines, the featured window, the hot bars, the carousel
// indicator and the continue-reading row. Kept free of React so the tables in the tests read
// like the screen's own rules.
import { fixedHalfUp } from '../../utils/numberFormat';

/** The fields of a catalogue series that the home tab reads. */
export interface HomeBook {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly thumbnailUrl: string;
  readonly tags: readonly string[];
  readonly bookCount: number;
  readonly score: number;
}

/** The fields of a history record that the continue-reading row reads. */
interface HomeHistoryEntry {
  readonly name: string;
  readonly image: string;
  readonly status: string;
  readonly time: string;
}

/** One decimal, exact halves up as the score is written (8.25 and 8.35 alike). */
function oneDecimal(value: number): string {
  return fixedHalfUp(value, 1);
}

export function _scoreText(book: Pick<HomeBook, 'score'>): string {
  return `评分${book.score > 0 ? oneDecimal(book.score) : '0.0'}分`;
}

export function _episodeLine(book: Pick<HomeBook, 'bookCount'>): string {
  return book.bookCount < 1 ? '连载中' : `更新至 ${book.bookCount}话`;
}

export function _firstTag(book: Pick<HomeBook, 'tags'>): string {
  return book.tags[0] ?? '漫画';
}

export function _descriptionFor(
  book: Pick<HomeBook, 'description' | 'tags' | 'bookCount'>,
): string {
  const trimmed = book.description.trim();
  return trimmed !== '' ? trimmed : `${_firstTag(book)} · ${_episodeLine(book)}`;
}

/** The featured window: at most three series of the source, wrapping round its end. */
export function _windowedBooks<T>(source: readonly T[], offset: number): T[] {
  const n = source.length;
  if (n <= 3) return source.slice();
  const out: T[] = [];
  for (let i = 0; i < 3; i++) out.push(source[(((offset + i) % n) + n) % n] as T);
  return out;
}

/** The list the featured window is taken from: the featured list, else the all list. */
export function featuredSource<T>(featured: readonly T[], all: readonly T[]): readonly T[] {
  return featured.length > 0 ? featured : all;
}

/** "换一批" is offered, and rotates, only when the featured list itself has more than three. */
export function canRotate(featured: readonly unknown[]): boolean {
  return featured.length > 3;
}

export function nextFeaturedOffset(offset: number, featuredLength: number): number {
  return featuredLength > 3 ? (offset + 3) % featuredLength : offset;
}

/** Banner pages: the banner list, else the first three of the featured list. */
export function bannerSource<T>(banner: readonly T[], featured: readonly T[]): readonly T[] {
  return banner.length > 0 ? banner : featured.slice(0, 3);
}

const INDICATOR_TRAVEL = 44;

/** Distance of the indicator thumb from the left end of its 72-wide track. */
export function indicatorOffset(index: number, count: number): number {
  return count > 1 ? (index / (count - 1)) * INDICATOR_TRAVEL : 0;
}

const HOT_BAR_SLOT = 96;

/** Widths of the hot-ranking bars, relative to the longest series shown. */
export function hotBarWidths(bookCounts: readonly number[]): number[] {
  const counts = bookCounts.map((c) => Math.max(c, 1));
  const max = Math.max(1, ...counts);
  return counts.map((c) => HOT_BAR_SLOT * Math.min(1, Math.max(0.2, c / max)));
}

export function rankLabel(rank: number): string {
  return String(rank).padStart(2, '0');
}

/** A blank series: fills an empty poster slot and draws nothing. */
export const BLANK_BOOK: HomeBook = {
  id: '',
  name: '',
  description: '',
  thumbnailUrl: '',
  tags: [],
  bookCount: 0,
  score: 0,
};

/** A poster row always has three slots; missing ones hold the blank series. */
export function padToThree<T>(books: readonly T[], blank: T): T[] {
  const row = books.slice(0, 3);
  while (row.length < 3) row.push(blank);
  return row;
}

export type ContinueTarget<B, H> =
  { readonly kind: 'history'; readonly entry: H } | { readonly kind: 'book'; readonly book: B };

export interface ContinueRow<B, H> {
  readonly title: string;
  readonly cover: string;
  readonly accent: string;
  readonly second: string;
  readonly target: ContinueTarget<B, H>;
}

/** The continue-reading row: the newest history entry, else the first latest or all series. */
export function continueReadingRow<B extends HomeBook, H extends HomeHistoryEntry>(
  history: readonly H[],
  latest: readonly B[],
  all: readonly B[],
): ContinueRow<B, H> | null {
  const entry = history[0];
  if (entry) {
    return {
      title: entry.name,
      cover: entry.image,
      accent: entry.status !== '' ? entry.status : '继续阅读',
      second: entry.time !== '' ? entry.time : '从上次位置接着看',
      target: { kind: 'history', entry },
    };
  }
  const book = latest[0] ?? all[0];
  if (!book) return null;
  return {
    title: book.name,
    cover: book.thumbnailUrl,
    accent: '还没有阅读记录，先从这部开始',
    second: _episodeLine(book),
    target: { kind: 'book', book },
  };
}
