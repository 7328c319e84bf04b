import type { Book } from '../../models/Book';
import { chunk } from '../../utils/chunk';
import { _discoverGenres, type _DiscoverGenre } from './discoverGenres';
import { _readHiddenList } from './dislikeManageRules';
import { ScreenModel } from '../../ui/navigator/ScreenModel';
import { LIBRARY_IDS } from '../../models/libraryIds';

export const HOT_LIST_LENGTH = 5;

interface SquareServices {
  fetchSeries(libraryId: string, forceRefresh: boolean): Promise<readonly Book[]>;
  clearCache(): void;
  /** The stored hidden-genre list, once the preferences store is ready. */
  readHiddenGenres(): Promise<readonly string[]>;
  /** Every change of the stored list, also another tab's; returns the unsubscribe. */
  watchHiddenGenres(listener: () => void): () => void;
  minorModeEnabled(): Promise<boolean>;
}

export interface SquareNavigation {
  openGenre(genre: _DiscoverGenre): void;
  openRecentGenres(): void;
  openLuckyColor(): void;
  /** Completes when the user is back from hidden-genre management. */
  openDislikeManager(): Promise<unknown>;
  openHotBook(book: Book): void;
  showGenreBlocked(): void;
}

export interface SquareState {
  readonly loading: boolean;
  readonly hotBooks: readonly Book[];
  /** Hidden labels, in stored order, without duplicates; may hold labels of no genre. */
  readonly hidden: readonly string[];
}

export class SquareModel extends ScreenModel<SquareState> {
  constructor(
    private readonly services: SquareServices,
    private readonly nav: SquareNavigation,
  ) {
    super({ loading: true, hotBooks: [], hidden: [] });
  }

  /** The creation load (`useScreenModel` runs it once per model). */
  start(): void {
    // The grid follows the hidden list while the tab exists, whichever screen or tab changes it.
    this.onDispose(this.services.watchHiddenGenres(() => void this._loadDislikedGenres()));
    void this._loadPageData();
  }

  /** Genres left for the grid, in table order, cut into rows of four. */
  get genreRows(): _DiscoverGenre[][] {
    return _visibleGenreRows(this.state.hidden);
  }

  async _loadPageData(forceRefresh = false): Promise<void> {
    await Promise.all([this._loadDislikedGenres(), this._loadHotBooks(forceRefresh)]);
  }

  async _loadDislikedGenres(): Promise<void> {
    const hidden = await _readHiddenList(() => this.services.readHiddenGenres());
    if (!this.mounted) return;
    this.setState({ hidden });
  }

  async _loadHotBooks(forceRefresh: boolean): Promise<void> {
    if (!this.mounted) return;
    this.setState({ loading: true });
    try {
      const books = await this.services.fetchSeries(LIBRARY_IDS.hot, forceRefresh);
      if (!this.mounted) return;
      this.setState({ loading: false, hotBooks: books.slice(0, HOT_LIST_LENGTH) });
    } catch {
      // Keep the previous list; only the spinner goes.
      if (this.mounted) this.setState({ loading: false });
    }
  }

  /** Pull-to-refresh: drop the catalogue cache and reload both parts. */
  async _refreshPage(): Promise<void> {
    this.services.clearCache();
    await this._loadPageData(true);
  }

  _openGenre(genre: _DiscoverGenre): Promise<void> {
    return this._runIfGenreAccessAllowed(() => this.nav.openGenre(genre));
  }

  async _runIfGenreAccessAllowed(action: () => void): Promise<void> {
    const enabled = await this.services.minorModeEnabled();
    if (!this.mounted) return;
    if (enabled) this._showGenreBlockedDialog();
    else action();
  }

  _showGenreBlockedDialog(): void {
    this.nav.showGenreBlocked();
  }

  _showRecentGenres(): void {
    this.nav.openRecentGenres();
  }

  _showLuckyColor(): void {
    this.nav.openLuckyColor();
  }

  async _showDislikeManager(): Promise<void> {
    await this.nav.openDislikeManager();
    if (!this.mounted) return;
    await this._loadDislikedGenres();
  }

  _openHotBook(book: Book): void {
    this.nav.openHotBook(book);
  }
}

export function _visibleGenreRows(hidden: readonly string[]): _DiscoverGenre[][] {
  const hiddenSet = new Set(hidden);
  return chunk(
    _discoverGenres.filter((g) => !hiddenSet.has(g.label)),
    4,
  );
}
