import type { Book } from '../../models/Book';
import { _bookToComicItem } from '../../services/bookToComicItem';
import { ScreenModel } from '../../ui/navigator/ScreenModel';
import type { ComicOpener } from '../common/rewardUnlockFlow';
import type { SearchEngine } from './searchEngine';
import type { SearchHistorySource } from './searchHistory';
import { _chaptersText } from '../square/DiscoverGenreModel';
import { HOT_LIST_LENGTH } from '../square/SquareModel';
import { MatchList } from './searchIndex';
import { normalizeQuery, type SearchSeries } from './searchRules';

/**
 * Series handed to the index per turn of the screen's thread. Copying a batch to the worker is
 * most of a turn's work: 500 took 30-35 ms on a slowed phone, so a turn stays well under 50 ms.
 */
const BATCH = 200;

/** The series found, in result order, and where each matched. */
export interface SearchResults {
  readonly books: readonly Book[];
  readonly matches: MatchList;
}

export const NO_RESULTS: SearchResults = { books: [], matches: MatchList.empty };

/**
 * The second line of a result row, as the genre results write it: the first genre, then the
 * chapters. A search has no selected genre to stand in for a series without genres.
 */
export function resultDetailLine(book: {
  readonly tags: readonly string[];
  readonly status: string;
  readonly bookCount: number;
}): string {
  const genre = book.tags[0];
  return genre === undefined ? _chaptersText(book) : `${genre} · ${_chaptersText(book)}`;
}

/**
 * How long an answer may take before the screen says it is waiting. Most come sooner: what was on
 * screen stays until then, and a key costs no drawing of a spinner that would be gone at once.
 */
export const LATE_ANSWER_MS = 250;

/** "共N部". */
export function resultsCountText(count: number): string {
  return `共${count}部`;
}

export interface SearchServices {
  libraryIds(): Promise<readonly string[]>;
  fetchSeries(libraryId: string): Promise<readonly Book[]>;
  /** The library whose first series are the hot searches. */
  readonly hotLibraryId: string;
  readonly history: SearchHistorySource;
  startEngine(): SearchEngine;
  /** Gives the screen's thread back for a turn (input, frames) between batches. */
  yieldTurn(): Promise<void>;
  /**
   * Called as new results are about to be drawn: their covers may wait for the frame that
   * shows the rows' names, whose time each image request would lengthen.
   */
  holdCovers(): void;
}

export interface SearchNavigation {
  readonly openComic: ComicOpener;
  confirmClearHistory(): Promise<boolean>;
}

export interface SearchState {
  /** The field's text as typed. */
  readonly query: string;
  /** The whole catalogue handed to the index ('failed': no catalogue, or the worker failed). */
  readonly catalogue: 'loading' | 'ready' | 'failed';
  /** Waiting for the results of the text in the field. */
  readonly searching: boolean;
  /** Waiting for longer than LATE_ANSWER_MS: the screen shows it. */
  readonly late: boolean;
  readonly results: SearchResults;
  /** The text the results answer; the field may already hold a newer one. */
  readonly resultsFor: string;
  readonly history: readonly string[];
  readonly hot: readonly string[];
}

/**
 * The search screen: the catalogue, one row per series id (its first library as its channel),
 * goes to the search worker in batches; every change of the field asks it again, and only the
 * answer to the text now in the field is shown.
 */
export class SearchModel extends ScreenModel<SearchState> {
  private engine: SearchEngine | undefined;
  private books: Book[] = [];
  private ready: Promise<boolean> | undefined;
  private seq = 0;
  private lateTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly services: SearchServices,
    private readonly nav: SearchNavigation,
  ) {
    super({
      query: '',
      catalogue: 'loading',
      searching: false,
      late: false,
      results: NO_RESULTS,
      resultsFor: '',
      history: [],
      hot: [],
    });
    this.onDispose(services.history.watch(() => this.readStoredHistory()));
    this.onDispose(() => this.engine?.dispose());
    this.onDispose(() => clearTimeout(this.lateTimer));
  }

  /** The creation load (`useScreenModel` runs it once per model). */
  start(): void {
    void this.services.history.init().then(() => this.readStoredHistory());
    void this.loadHot();
    void this._retry();
  }

  /**
   * Hands the catalogue to a new index (a new worker); true once it is all there. Also
   * "点击重试" after a failure.
   */
  _retry(): Promise<boolean> {
    this.engine?.dispose();
    const engine = this.services.startEngine();
    this.engine = engine;
    this.setState({ catalogue: 'loading' });
    const ready = this.feed(engine).then(
      (ok) => {
        if (this.mounted && this.engine === engine)
          this.setState({ catalogue: ok ? 'ready' : 'failed' });
        return ok;
      },
      () => false,
    );
    this.ready = ready;
    void ready.then((ok) => {
      if (ok && this.ready === ready && normalizeQuery(this.state.query) !== '') {
        void this.runSearch();
      }
    });
    return ready;
  }

  /** A change of the field: results for the new text, after the catalogue is in. */
  _setQuery(text: string): void {
    if (text === this.state.query) return;
    // One redraw per key: the field, and what an empty one shows.
    if (normalizeQuery(text) === '') {
      this.seq++;
      this.setState({ ...this.answered(), query: text, results: NO_RESULTS, resultsFor: text });
      return;
    }
    if (!this.state.searching) {
      this.lateTimer = setTimeout(() => this.setState({ late: true }), LATE_ANSWER_MS);
    }
    this.setState({ query: text, searching: true });
    void this.runSearch();
  }

  /** Enter: the text goes into the history. */
  _submit(): Promise<boolean> {
    return this.remember(this.state.query);
  }

  /** A tapped result: the search goes into the history, the series through the unlock. */
  _openResult(book: Book): Promise<unknown> {
    void this.remember(this.state.query);
    return this.nav.openComic(_bookToComicItem(book), () => this.mounted);
  }

  /** "清空", once the user confirms. */
  async _clearHistory(): Promise<void> {
    const yes = await this.nav.confirmClearHistory();
    if (!yes || !this.mounted) return;
    await this.services.history.clear();
  }

  private async remember(text: string): Promise<boolean> {
    if (normalizeQuery(text) === '') return true;
    return this.services.history.add(text);
  }

  private readStoredHistory(): void {
    this.setState({ history: this.services.history.read() });
  }

  private async loadHot(): Promise<void> {
    const books = await this.services.fetchSeries(this.services.hotLibraryId);
    if (!this.mounted) return;
    this.setState({ hot: books.slice(0, HOT_LIST_LENGTH).map((b) => b.name) });
  }

  private async feed(engine: SearchEngine): Promise<boolean> {
    const ids = await this.services.libraryIds();
    const seen = new Set<string>();
    const books: Book[] = [];
    let batch: SearchSeries[] = [];
    for (const id of ids) {
      const list = await this.services.fetchSeries(id);
      for (const book of list) {
        if (!this.mounted || this.engine !== engine) return false;
        if (seen.has(book.id)) continue;
        seen.add(book.id);
        books.push(book);
        batch.push({ name: book.name, author: book.author, tags: book.tags, hot: book.hot });
        if (batch.length === BATCH) {
          engine.add(batch);
          batch = [];
          await this.services.yieldTurn();
        }
      }
    }
    if (batch.length > 0) engine.add(batch);
    engine.complete();
    this.books = books;
    return books.length > 0;
  }

  /** Nothing is waited for any more (the results are in, or the field was emptied). */
  private answered(): Pick<SearchState, 'searching' | 'late'> {
    clearTimeout(this.lateTimer);
    this.lateTimer = undefined;
    return { searching: false, late: false };
  }

  private async runSearch(): Promise<void> {
    const seq = ++this.seq;
    const query = this.state.query;
    if (!(await this.ready)) return;
    const engine = this.engine!;
    try {
      const matches = await engine.search(query);
      // Superseded: the worker answers the later text, already asked.
      if (!matches || !this.mounted || seq !== this.seq) return;
      const catalogue = this.books;
      const books = new Array<Book>(matches.length);
      for (let i = 0; i < books.length; i++) books[i] = catalogue[matches.seriesAt(i)]!;
      this.services.holdCovers();
      this.setState({ ...this.answered(), results: { books, matches }, resultsFor: query });
    } catch {
      if (this.mounted && this.engine === engine) this.setState({ catalogue: 'failed' });
    }
  }
}
