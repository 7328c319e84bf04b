// Screen model of the comic detail screen: the visit it records, the chapter list, the shelf
// button and the openings of the reader.
import type { BookChapter } from '../models/BookChapter';
import type { ComicItem } from '../models/ComicItem';
import { ScreenModel } from '../ui/navigator/ScreenModel';
import { _displayChapters, readerStart } from './detailRules';

export interface MangaDetailState {
  readonly onShelf: boolean;
  readonly loading: boolean;
  /** Ascending by `bookNo`. */
  readonly chapters: readonly BookChapter[];
}

export interface MangaDetailServices {
  readonly store: {
    isFavorited(name: string): boolean;
    addHistory(comic: ComicItem): Promise<void>;
    toggleFavorite(comic: ComicItem): Promise<void>;
  };
  readonly books: {
    getSeriesBooks(channel: string, seriesId: string): Promise<BookChapter[]>;
  };
}

export interface MangaDetailActions {
  openReader(
    comic: ComicItem,
    chapter: BookChapter | undefined,
    chapters: readonly BookChapter[],
    index: number,
  ): void;
  showMessage(text: string): void;
}

export class MangaDetailModel extends ScreenModel<MangaDetailState> {
  private opened = false;

  constructor(
    readonly comic: ComicItem,
    private readonly services: MangaDetailServices,
    private readonly actions: MangaDetailActions,
  ) {
    super({ onShelf: services.store.isFavorited(comic.name), loading: true, chapters: [] });
  }

  /**
   * Opening counts as a visit. The view calls this before the first frame is painted, not
   * while rendering: the history write notifies other screens, which must not happen mid-render.
   */
  open(): void {
    if (this.opened || !this.mounted) return;
    this.opened = true;
    // The history write finishes in the background; nothing here depends on it.
    void this.services.store.addHistory(this.comic).catch(() => undefined);
    void this._fetchChapters();
  }

  async _fetchChapters(): Promise<void> {
    const { seriesId, channel } = this.comic;
    if (seriesId === '' || channel === '') {
      this.setState({ loading: false });
      return;
    }
    try {
      const chapters = await this.services.books.getSeriesBooks(channel, seriesId);
      if (!this.mounted) return;
      this.setState({ chapters, loading: false });
    } catch {
      this.setState({ loading: false });
    }
  }

  get displayChapters(): BookChapter[] {
    return _displayChapters(this.state.chapters);
  }

  _startReading(chapter?: BookChapter): void {
    const { chapters } = this.state;
    const start = readerStart(chapters, chapter);
    this.actions.openReader(this.comic, start.chapter, chapters, start.index);
  }

  _toggleFavorite(): void {
    void this.services.store.toggleFavorite(this.comic).catch(() => undefined);
    const onShelf = !this.state.onShelf;
    this.setState({ onShelf });
    this.actions.showMessage(onShelf ? '已加入书架' : '已移出书架');
  }
}
