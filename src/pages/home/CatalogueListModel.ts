// The state every catalogue list screen shares: one library id, a loading flag and the books in
// catalogue order. The derived lists (boards, picks, groups) are computed by the screens at each
// redraw and never stored, so the books stay in catalogue order.
import type { Book } from '../../models/Book';
import { ScreenModel } from '../../ui/navigator/ScreenModel';

export interface SeriesSource {
  fetchSeries(libraryId: string, forceRefresh?: boolean): Promise<readonly Book[]>;
  /** The catalogue file could not be read (the lists it gave are missing, not empty). */
  readonly catalogueFailed?: boolean;
}

interface CatalogueListState {
  readonly loading: boolean;
  /** The catalogue file could not be read: the screen offers a retry instead of its list. */
  readonly failed: boolean;
  readonly books: readonly Book[];
}

export class CatalogueListModel extends ScreenModel<CatalogueListState> {
  constructor(
    private readonly series: SeriesSource,
    private readonly libraryId: string,
  ) {
    super({ loading: true, failed: false, books: [] });
  }

  /** Loads the list; a forced refresh makes the catalogue drop every cached list first. */
  async _loadBooks(forceRefresh = false): Promise<void> {
    if (!this.mounted) return;
    this.setState({ loading: true });
    try {
      const books = await this.series.fetchSeries(this.libraryId, forceRefresh);
      if (!this.mounted) return;
      this.setState({ loading: false, failed: this.series.catalogueFailed === true, books });
    } catch {
      // The catalogue never fails on purpose; if something still throws, keep what we had.
      this.setState({ loading: false });
    }
  }
}
