// What the shelf shows, computed from the store's favourites and history at each redraw.
import type { ComicItem } from '../../models/ComicItem';
import { ScreenModel } from '../../ui';
import { percentHalfUp } from '../../utils/numberFormat';

/** The fields of a comic record the shelf and the history read. */
export interface ProgressRecord {
  readonly name: string;
  readonly seriesId: string;
  readonly currentChapter: number;
  readonly totalChapters: number;
}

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

/** Reading progress between 0 and 1; 0 without a chapter or a total. */
export function _progressValue(record: ProgressRecord): number {
  const { currentChapter, totalChapters } = record;
  if (!(currentChapter > 0) || !(totalChapters > 0)) return 0;
  return Math.min(1, Math.max(0, currentChapter / totalChapters));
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

/** What the shelf needs of the comic store. */
interface ShelfStore {
  readonly favorites: readonly ComicItem[];
  readonly history: readonly ComicItem[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

interface ShelfState {
  readonly favorites: readonly ComicItem[];
  readonly history: readonly ComicItem[];
}

/** Follows the store while the shelf exists; every change redraws rows and totals. */
export class CollectionModel extends ScreenModel<ShelfState> {
  constructor(private readonly store: ShelfStore) {
    super({ favorites: store.favorites, history: store.history });
    store.addListener(this._onStoreChanged);
    this.onDispose(() => store.removeListener(this._onStoreChanged));
  }

  readonly _onStoreChanged = (): void => {
    if (!this.mounted) return;
    this.setState({ favorites: this.store.favorites, history: this.store.history });
  };
}
