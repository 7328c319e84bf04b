import type { Book } from '../../models/Book';
import { _computePreferences, type _GenrePreference, type HistoryRecord } from './recentGenreRules';
import { ScreenModel } from '../../ui/navigator/ScreenModel';

const RECOMMENDED_GENRES = 3;

interface RecentGenreServices {
  /** The reading history, most recent first. */
  history(): readonly HistoryRecord[];
  fetchSeries(libraryId: string, forceRefresh: boolean): Promise<readonly Book[]>;
}

interface RecentGenreNavigation {
  openDetail(book: Book): void;
}

interface RecentGenreState {
  readonly loading: boolean;
  readonly preferences: readonly _GenrePreference[];
  readonly recommendations: readonly Book[];
}

export class RecentGenreModel extends ScreenModel<RecentGenreState> {
  constructor(
    private readonly services: RecentGenreServices,
    private readonly nav: RecentGenreNavigation,
  ) {
    super({ loading: true, preferences: [], recommendations: [] });
  }

  /** The creation load (`useScreenModel` runs it once per model). */
  start(): void {
    void this._loadData();
  }

  async _loadData(forceRefresh = false): Promise<void> {
    let preferences: _GenrePreference[] = [];
    const recommendations: Book[] = [];
    try {
      preferences = _computePreferences(this.services.history());
      // One after another, so the recommendations keep the order of the preferences.
      for (const { genre } of preferences.slice(0, RECOMMENDED_GENRES)) {
        const list = await this.services.fetchSeries(genre.libraryId, forceRefresh);
        if (!this.mounted) return;
        const first = list[0];
        if (first !== undefined) recommendations.push(first);
      }
    } catch {
      // Services never fail towards screens; should one, show what was computed so far.
    }
    if (!this.mounted) return;
    this.setState({ loading: false, preferences, recommendations });
  }

  _openBook(book: Book): void {
    this.nav.openDetail(book);
  }
}
