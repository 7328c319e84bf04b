// The reading preferences counted from the history, and their bars.
import { _discoverGenres, type _DiscoverGenre } from './discoverGenres';
import { percentHalfUp } from '../../utils/numberFormat';

export interface _GenrePreference {
  readonly genre: _DiscoverGenre;
  readonly percent: number;
}

/** The fields of a history record the counting looks at. */
export interface HistoryRecord {
  readonly channel: string;
  readonly category: string;
}

interface GenreCount {
  readonly genre: _DiscoverGenre;
  readonly count: number;
}

const SEPARATORS = /[ /、]+/;
const SHOWN_PREFERENCES = 4;
const MIN_BAR_PX = 12;

/**
 * Counts genre hits over the history (most recent first). A record opened from a genre list
 * counts that genre once; any other record counts every piece of its category that contains a
 * genre label. Result: strongest first, ties in the order first counted.
 */
export function _countGenres(history: readonly HistoryRecord[]): GenreCount[] {
  const byLibraryId = new Map(_discoverGenres.map((g) => [g.libraryId, g]));
  // A Map keeps first-insertion order, which is the tie-break.
  const counts = new Map<_DiscoverGenre, number>();
  const add = (genre: _DiscoverGenre) => counts.set(genre, (counts.get(genre) ?? 0) + 1);

  for (const record of history) {
    const channel = typeof record.channel === 'string' ? record.channel : '';
    const fromList = byLibraryId.get(channel);
    if (fromList !== undefined) {
      add(fromList);
      continue;
    }
    const category = typeof record.category === 'string' ? record.category : '';
    for (const raw of category.split(SEPARATORS)) {
      const piece = raw.trim();
      if (piece === '') continue;
      const genre = _discoverGenres.find((g) => piece.includes(g.label));
      if (genre !== undefined) add(genre);
    }
  }
  // Array.prototype.sort is stable, so equal counts keep first-counted order.
  return [...counts].map(([genre, count]) => ({ genre, count })).sort((a, b) => b.count - a.count);
}

/** Rounds to the nearest integer, exact halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/** The four strongest genres with their share of all hits (also of genres not shown). */
export function _computePreferences(history: readonly HistoryRecord[]): _GenrePreference[] {
  const counted = _countGenres(history);
  const total = counted.reduce((sum, c) => sum + c.count, 0);
  if (counted.length === 0 || total <= 0) return [];
  return counted.slice(0, SHOWN_PREFERENCES).map(({ genre, count }) => ({
    genre,
    percent: percentHalfUp(count, total),
  }));
}

/** Filled width of a preference bar: its share of the track, at least 12 px, at most the track. */
export function _barWidth(trackWidth: number, percent: number): number {
  const track = Math.max(0, trackWidth);
  return Math.min(track, Math.max(MIN_BAR_PX, (track * percent) / 100));
}
