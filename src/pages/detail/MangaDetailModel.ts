// Screen model of the comic detail screen: the visit it records, the chapter list, the shelf
// button and the openings of the reader.
import type { BookChapter } from '../../models/BookChapter';
import type { ComicItem } from '../../models/ComicItem';
import { storedBytes, storedPages, type DownloadTask } from '../../services/downloadRecords';
import { ScreenModel } from '../../ui/navigator/ScreenModel';
import { _displayChapters, readerStart } from './detailRules';

interface MangaDetailState {
  readonly onShelf: boolean;
  readonly loading: boolean;
  /** "开始阅读" was tapped while the list was loading; the reader opens once it has arrived. */
  readonly startPending: boolean;
  /** Ascending by `bookNo`. */
  readonly chapters: readonly BookChapter[];
}

interface MangaDetailServices {
  readonly store: {
    isFavorited(name: string): boolean;
    /** Most recent first: the record of this comic names the chapter last opened. */
    readonly history?: readonly ComicItem[];
    addHistory(comic: ComicItem): Promise<unknown>;
    /** On or off as asked; false when it could not be stored (the store has then undone it). */
    setFavorite(comic: ComicItem, onShelf: boolean): Promise<boolean>;
    /** Every change of the shelf, this tab's or another one's. */
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
  readonly books: {
    getSeriesBooks(channel: string, seriesId: string): Promise<BookChapter[]>;
  };
  /** The downloads: their kept chapter list stands in when the network gives none. */
  readonly downloads?: {
    kept(
      channel: string,
      seriesId: string,
    ): Promise<{ readonly chapters: readonly BookChapter[] } | undefined>;
    tasksOf(channel: string, seriesId: string): readonly DownloadTask[];
    enqueue(
      comic: ComicItem,
      chapters: readonly BookChapter[],
      chosen: readonly BookChapter[],
    ): Promise<boolean>;
  };
}

export interface MangaDetailActions {
  openReader(
    comic: ComicItem,
    chapter: BookChapter | undefined,
    chapters: readonly BookChapter[],
    index: number,
  ): void;
  /** A finger is down on a way into the reader: its opening page may be readied. */
  prepareReader?(
    comic: ComicItem,
    chapter: BookChapter | undefined,
    chapters: readonly BookChapter[],
    index: number,
  ): void;
  /**
   * The screen stands with a downloaded chapter the user is likely to open: its opening page and
   * the pages around it may be readied. Returns the cancel.
   */
  readAhead?(
    comic: ComicItem,
    chapter: BookChapter,
    chapters: readonly BookChapter[],
    index: number,
  ): () => void;
  showMessage(text: string): void;
  /** The "选择章节" sheet; settles with the chosen chapters, none when closed. */
  pickChapters?(choice: ChapterChoice): Promise<readonly BookChapter[] | undefined>;
}

/** What the "选择章节" sheet shows. */
export interface ChapterChoice {
  /** Highest first, as the grid. */
  readonly chapters: readonly BookChapter[];
  readonly downloaded: ReadonlySet<string>;
  readonly queued: ReadonlySet<string>;
  readonly bytesPerPage: number | undefined;
}

export class MangaDetailModel extends ScreenModel<MangaDetailState> {
  /** The sheet is up: the second tap of a quick double tap opens no second one. */
  private picking = false;
  /** Only the newest chapter request may set the list (a retry may overlap a slow first try). */
  private fetches = 0;

  constructor(
    readonly comic: ComicItem,
    private readonly services: MangaDetailServices,
    private readonly actions: MangaDetailActions,
  ) {
    super({
      onShelf: services.store.isFavorited(comic.name),
      loading: true,
      startPending: false,
      chapters: [],
    });
    // The button follows the shelf while the screen is open, also another tab's change.
    services.store.addListener(this.onShelfChanged);
    this.onDispose(() => services.store.removeListener(this.onShelfChanged));
  }

  private readonly onShelfChanged = (): void => {
    this.setState({ onShelf: this.services.store.isFavorited(this.comic.name) });
  };

  /**
   * Opening counts as a visit (`useScreenModel` runs it once per model). The view calls this
   * once the screen's first frame is painted, not while rendering: the history write notifies
   * other screens, which must not happen mid-render, and neither it nor the request belongs in
   * the frame that answers the tap. A screen closed before then still counts as a visit.
   */
  open(): void {
    // The history write finishes in the background; nothing here depends on it.
    void this.services.store.addHistory(this.comic).catch(() => undefined);
    if (this.mounted) void this._fetchChapters();
  }

  async _fetchChapters(): Promise<void> {
    const { seriesId, channel } = this.comic;
    if (seriesId === '' || channel === '') {
      this.setState({ loading: false, startPending: false });
      return;
    }
    const fetch = ++this.fetches;
    this.setState({ loading: true });
    let chapters: BookChapter[] = [];
    try {
      chapters = await this.services.books.getSeriesBooks(channel, seriesId);
      // Without network (or an empty reply) a comic with downloads still opens its chapters.
      if (chapters.length === 0) {
        const kept = await this.services.downloads?.kept(channel, seriesId);
        if (kept) chapters = kept.chapters.slice();
      }
    } catch {
      // Shown as the empty list with its retry.
    }
    if (!this.mounted || fetch !== this.fetches) return;
    const pending = this.state.startPending;
    this.setState({ chapters, loading: false, startPending: false });
    // A start tapped while loading opens the newest chapter; with no list there is nothing to
    // open, and the empty state with its retry is on screen.
    if (pending && chapters.length > 0) this._startReading();
  }

  /** "点击重试" under an empty list. */
  _retryChapters(): void {
    if (this.state.loading) return;
    void this._fetchChapters();
  }

  /** A list to ask for again: the request was made and gave nothing. */
  get canRetry(): boolean {
    return this.comic.seriesId !== '' && this.comic.channel !== '';
  }

  get displayChapters(): BookChapter[] {
    return _displayChapters(this.state.chapters);
  }

  _startReading(chapter?: BookChapter): void {
    if (chapter === undefined && this.state.loading) {
      // Opening now would show an empty reader and lose the record's progress to "1 of 0".
      this.setState({ startPending: true });
      return;
    }
    const { chapters } = this.state;
    const start = readerStart(chapters, chapter);
    this.actions.openReader(this.comic, start.chapter, chapters, start.index);
  }

  /** A touch on "开始阅读" or a cell, before its tap: readies what that tap would open. */
  _pressReading(chapter?: BookChapter): void {
    if (this.state.loading || this.state.chapters.length === 0) return;
    const { chapters } = this.state;
    const start = readerStart(chapters, chapter);
    // Only a downloaded chapter has anything to ready; the others come from the network.
    const tasks = this.services.downloads?.tasksOf(this.comic.channel, this.comic.seriesId) ?? [];
    if (!tasks.some((task) => task.bookId === start.chapter?.bookId)) return;
    this.actions.prepareReader?.(this.comic, start.chapter, chapters, start.index);
  }

  /**
   * While the screen stands: readies the downloaded chapter most likely opened from here, the
   * one read last, else the one "开始阅读" opens, else the first downloaded one. Returns the
   * cancel; nothing is readied without a downloaded chapter.
   */
  _readAheadLikely(): () => void {
    const readAhead = this.actions.readAhead;
    const { chapters } = this.state;
    if (!readAhead || this.state.loading || chapters.length === 0) return () => {};
    const tasks = this.services.downloads?.tasksOf(this.comic.channel, this.comic.seriesId) ?? [];
    const done = new Set(tasks.filter((t) => t.state === 'done').map((t) => t.bookId));
    if (done.size === 0) return () => {};
    const last = this.services.store.history?.find((item) => item.name === this.comic.name);
    const downloaded = (chapter: BookChapter | undefined) =>
      chapter !== undefined && done.has(chapter.bookId) ? chapter : undefined;
    const chapter =
      downloaded(chapters.find((c) => last !== undefined && c.bookNo === last.currentChapter)) ??
      downloaded(readerStart(chapters).chapter) ??
      chapters.find((c) => done.has(c.bookId));
    if (!chapter) return () => {};
    return readAhead(this.comic, chapter, chapters, chapters.indexOf(chapter));
  }

  /** What the downloads hold of this comic, for the sheet. */
  downloadChoice(): ChapterChoice {
    const tasks = this.services.downloads?.tasksOf(this.comic.channel, this.comic.seriesId) ?? [];
    const pages = tasks.reduce((sum, task) => sum + storedPages(task), 0);
    const bytes = tasks.reduce((sum, task) => sum + storedBytes(task), 0);
    return {
      chapters: this.displayChapters,
      downloaded: new Set(tasks.filter((t) => t.state === 'done').map((t) => t.bookId)),
      queued: new Set(tasks.filter((t) => t.state !== 'done').map((t) => t.bookId)),
      bytesPerPage: pages > 0 ? bytes / pages : undefined,
    };
  }

  /** "缓存": choose chapters and queue them. */
  async _openDownloads(): Promise<void> {
    const downloads = this.services.downloads;
    const pick = this.actions.pickChapters;
    if (!downloads || !pick || this.picking) return;
    if (this.state.loading) return;
    if (this.state.chapters.length === 0) {
      this.actions.showMessage('暂无章节');
      return;
    }
    this.picking = true;
    let chosen: readonly BookChapter[] | undefined;
    try {
      chosen = await pick(this.downloadChoice());
    } finally {
      this.picking = false;
    }
    if (!chosen || chosen.length === 0 || !this.mounted) return;
    const queued = await downloads.enqueue(this.comic, this.state.chapters, chosen);
    if (queued && this.mounted) this.actions.showMessage(`已开始缓存 ${chosen.length} 话`);
  }

  /**
   * The tap does what the button said: "加入书架" shelves the comic, "移出书架" takes it off, even
   * when another tab changed the shelf before this screen heard of it. The store changes its
   * memory at once, so the button follows at once; the message waits for the write (immediate
   * on this device's storage), since a refused write must not be told as done. The preferences
   * store tells the user of a refused write and undoes it, and the button follows the undoing.
   */
  async _toggleFavorite(): Promise<void> {
    const { store } = this.services;
    const onShelf = !this.state.onShelf;
    const written = store.setFavorite(this.comic, onShelf).catch(() => false);
    this.setState({ onShelf });
    const saved = await written;
    if (!this.mounted) return;
    if (!saved) {
      this.setState({ onShelf: store.isFavorited(this.comic.name) });
      return;
    }
    this.actions.showMessage(onShelf ? '已加入书架' : '已移出书架');
  }
}
