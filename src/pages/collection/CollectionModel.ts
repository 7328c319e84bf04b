// The shelf follows the store's favourites and history; its rows are computed at each redraw.
import type { ComicItem } from '../../models/ComicItem';
import { ScreenModel } from '../../ui';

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
