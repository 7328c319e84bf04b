import type { Book } from '../../models/Book';
import type { _DiscoverGenre } from './discoverGenres';
import { _bookToComicItem } from '../../services/bookToComicItem';
import { ScreenModel } from '../../ui/navigator/ScreenModel';
import type { ComicOpener } from '../common/rewardUnlockFlow';

interface DetailBook {
  readonly tags: readonly string[];
  readonly status: string;
  readonly bookCount: number;
}

/** "first tag (or genre) · 更新至N话", or "· 已完结N话" for a raw status of exactly 已完结. */
export function _detailLine(book: DetailBook, genre: _DiscoverGenre): string {
  return `${book.tags[0] ?? genre.label} · ${_chaptersText(book)}`;
}

/** "更新至N话", or "已完结N话" for a raw status of exactly 已完结. */
export function _chaptersText(book: Pick<DetailBook, 'status' | 'bookCount'>): string {
  const count = String(book.bookCount);
  return book.status === '已完结' ? `已完结${count}话` : `更新至${count}话`;
}

export function _resultsHeading(genre: _DiscoverGenre): string {
  return `${genre.label}漫画`;
}

export function _resultsCount(count: number): string {
  return `${count}部`;
}

interface GenreResultsServices {
  fetchSeries(libraryId: string, forceRefresh: boolean): Promise<readonly Book[]>;
}

interface GenreResultsState {
  readonly selected: _DiscoverGenre;
  readonly loading: boolean;
  readonly results: readonly Book[];
}

export class DiscoverGenreModel extends ScreenModel<GenreResultsState> {
  // Only the newest load may write results: a slow load of a tab left behind must not
  // overwrite the tab now shown.
  private loadSeq = 0;

  constructor(
    genre: _DiscoverGenre,
    private readonly services: GenreResultsServices,
    /** Opens a series through the reward unlock. */
    private readonly opener: ComicOpener,
  ) {
    super({ selected: genre, loading: true, results: [] });
  }

  /** The creation load (`useScreenModel` runs it once per model). */
  start(): void {
    void this._loadBooks();
  }

  async _loadBooks(forceRefresh = false): Promise<void> {
    if (!this.mounted) return;
    const seq = ++this.loadSeq;
    this.setState({ loading: true });
    try {
      const results = await this.services.fetchSeries(this.state.selected.libraryId, forceRefresh);
      if (!this.mounted || seq !== this.loadSeq) return;
      this.setState({ loading: false, results });
    } catch {
      if (this.mounted && seq === this.loadSeq) this.setState({ loading: false });
    }
  }

  _selectGenre(genre: _DiscoverGenre): void {
    if (genre.label === this.state.selected.label) return;
    this.setState({ selected: genre });
    void this._loadBooks();
  }

  _openBook(book: Book): Promise<unknown> {
    return this.opener(_bookToComicItem(book), () => this.mounted);
  }
}
