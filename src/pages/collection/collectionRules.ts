// What the shelf's rows and totals show, from the favourites and the history.
import { percentHalfUp } from '../../utils/numberFormat';
import { _progressValue, type ProgressRecord } from '../common/comicProgressRules';

/** Row icons, used in turn by row position. */
const SHELF_ICONS = [
  'assets/images/shelf_play_icon.png',
  'assets/images/shelf_play_icon_2.png',
  'assets/images/shelf_play_icon_3.png',
  'assets/images/shelf_play_icon_4.png',
] as const;

export function shelfIcon(index: number): string {
  const i = ((Math.trunc(index) % SHELF_ICONS.length) + SHELF_ICONS.length) % SHELF_ICONS.length;
  return SHELF_ICONS[i] ?? SHELF_ICONS[0];
}

/**
 * The newest history record under each `seriesId` and each `name`, with its place in the
 * history: built once per history, so each shelf row finds its record by lookup. A search of
 * the whole history for every row blocked the page for seconds with a long stored history.
 */
export class HistoryIndex<T extends ProgressRecord> {
  private readonly bySeriesId = new Map<string, number>();
  private readonly byName = new Map<string, number>();

  constructor(private readonly history: readonly T[]) {
    history.forEach((record, i) => {
      if (record.seriesId !== '' && !this.bySeriesId.has(record.seriesId)) {
        this.bySeriesId.set(record.seriesId, i);
      }
      if (!this.byName.has(record.name)) this.byName.set(record.name, i);
    });
  }

  /**
   * The most recent record of a favourite: same non-empty `seriesId` (which survives a rename
   * in the catalogue), or same `name`, whichever comes first in the history.
   */
  forFavorite(favorite: ProgressRecord): T | undefined {
    const bySeries = favorite.seriesId === '' ? undefined : this.bySeriesId.get(favorite.seriesId);
    const byName = this.byName.get(favorite.name);
    const at =
      bySeries === undefined
        ? byName
        : byName === undefined
          ? bySeries
          : Math.min(bySeries, byName);
    return at === undefined ? undefined : this.history[at];
  }
}

/** "第3话 / 25%", or "继续阅读" before the reader has saved a chapter. */
export function shelfProgressText(record: ProgressRecord): string {
  if (record.currentChapter < 1 || record.totalChapters < 1) return '继续阅读';
  const percent = percentHalfUp(
    Math.min(record.currentChapter, record.totalChapters),
    record.totalChapters,
  );
  return `第${record.currentChapter}话 / ${percent}%`;
}

/** The chapters read over the whole history, not only the shelf's comics. */
export function _readChaptersCount(history: readonly ProgressRecord[]): number {
  let sum = 0;
  for (const record of history) sum += Math.trunc(record.currentChapter) || 0;
  return sum;
}

interface ShelfRow<T extends ProgressRecord> {
  readonly favorite: T;
  readonly progress: number;
  readonly progressText: string;
  readonly icon: string;
}

/** One row per favourite, in shelf order; progress from its history record when there is one. */
export function shelfRows<T extends ProgressRecord>(
  favorites: readonly T[],
  history: HistoryIndex<ProgressRecord>,
): ShelfRow<T>[] {
  return favorites.map((favorite, index) => {
    const record = history.forFavorite(favorite) ?? favorite;
    return {
      favorite,
      progress: _progressValue(record),
      progressText: shelfProgressText(record),
      icon: shelfIcon(index),
    };
  });
}
