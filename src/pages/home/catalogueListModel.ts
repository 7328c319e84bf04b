// The state every catalogue list screen shares: one library id, a loading flag and the books in
// catalogue order. Screens subscribe with useSyncExternalStore.
import { ChangeNotifier } from '../../utils/listenable';

export interface SeriesSource<B> {
  fetchSeries(libraryId: string, forceRefresh?: boolean): Promise<readonly B[]>;
}

export interface CatalogueListState<B> {
  readonly loading: boolean;
  readonly books: readonly B[];
}

export class CatalogueListModel<B> extends ChangeNotifier {
  protected mounted = true;
  private state: CatalogueListState<B> = { loading: true, books: [] };

  constructor(
    private readonly series: SeriesSource<B>,
    private readonly libraryId: string,
  ) {
    super();
  }

  readonly getSnapshot = (): CatalogueListState<B> => this.state;

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Loads the list; a forced refresh makes the catalogue drop every cached list first. */
  async _loadBooks(forceRefresh = false): Promise<void> {
    if (!this.mounted) return;
    this.setState({ loading: true, books: this.state.books });
    try {
      const books = await this.series.fetchSeries(this.libraryId, forceRefresh);
      if (!this.mounted) return;
      this.setState({ loading: false, books });
    } catch {
      // The catalogue never fails on purpose; if something still throws, keep what we had.
      if (this.mounted) this.setState({ loading: false, books: this.state.books });
    }
  }

  dispose(): void {
    this.mounted = false;
  }

  private setState(next: CatalogueListState<B>): void {
    this.state = next;
    this.notifyListeners();
  }
}
