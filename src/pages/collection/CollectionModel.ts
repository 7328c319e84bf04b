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
 * The most recent history record of a favourite: same non-empty `seriesId` (which survives a
 * rename in the catalogue), or same `name`.
 */
export function _historyForFavorite<T extends ProgressRecord>(
  favorite: ProgressRecord,
  history: readonly T[],
): T | undefined {
  return history.find(
    (record) =>
      (record.seriesId !== '' &&
        favorite.seriesId !== '' &&
        record.seriesId === favorite.seriesId) ||
      record.name === favorite.name,
  );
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
  history: readonly ProgressRecord[],
): ShelfRow<T>[] {
  return favorites.map((favorite, index) => {
    const record = _historyForFavorite(favorite, history) ?? favorite;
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
