// Screen model of the home tab: the eight catalogue lists, the carousel page, the featured
// window, the minor-mode gate and the openings. The view draws from its state; the
// continue-reading row follows the comic store on its own.
import type { Book } from '../../models/Book';
import type { ComicItem } from '../../models/ComicItem';
import type { MinorModeState } from '../../services/MinorModeService';
import { _bookToComicItem } from '../../services/bookToComicItem';
import { ScreenModel } from '../../ui/navigator/ScreenModel';
import { ValueNotifier } from '../../utils/listenable';
import type { ComicOpener } from '../common/rewardUnlockFlow';
import {
  _windowedBooks,
  bannerSource,
  canRotate,
  continueReadingRow,
  featuredSource,
  nextFeaturedOffset,
  type ContinueRow,
} from './homeRules';
import { LIBRARY_IDS } from '../../models/libraryIds';

/** The library ids of the home lists, in the order they are requested. */
export const HOME_LIBRARIES = [
  ['banner', LIBRARY_IDS.banner],
  ['featured', LIBRARY_IDS.featured],
  ['recommend', LIBRARY_IDS.recommend],
  ['all', LIBRARY_IDS.all],
  ['latest', LIBRARY_IDS.latest],
  ['hot', LIBRARY_IDS.hot],
  ['completed', LIBRARY_IDS.completed],
  ['shortRead', LIBRARY_IDS.shortRead],
] as const;

type HomeListName = (typeof HOME_LIBRARIES)[number][0];
type HomeLists = Readonly<Record<HomeListName, readonly Book[]>>;

const EMPTY_LISTS: HomeLists = {
  banner: [],
  featured: [],
  recommend: [],
  all: [],
  latest: [],
  hot: [],
  completed: [],
  shortRead: [],
};

interface HomeState {
  readonly loading: boolean;
  /** The catalogue file could not be read: the lists are missing, not empty. */
  readonly failed: boolean;
  readonly bannerIndex: number;
  readonly lists: HomeLists;
}

export type QuickAction = 'updates' | 'ranking' | 'completed' | 'recommend';

export interface HomeServices {
  readonly series: {
    fetchSeries(libraryId: string, forceRefresh?: boolean): Promise<readonly Book[]>;
    clearCache(): void;
    readonly catalogueFailed: boolean;
  };
  readonly minorMode: { getState(): Promise<MinorModeState> };
  readonly store: {
    readonly history: readonly ComicItem[];
    readonly changeCounter: ValueNotifier<number>;
  };
}

/** What the screen does outside itself: dialogs, messages and other screens. */
export interface HomeActions {
  /** The reward unlock, ending in the detail screen when allowed. */
  openComic: ComicOpener;
  showMinorModeBlocked(): void;
  openQuickAction(action: QuickAction): void;
}

export class HomeModel extends ScreenModel<HomeState> {
  private pending: Promise<void> | undefined;
  /**
   * Where the featured window starts. Kept apart from the state: "换一批" redraws the featured
   * section alone, not the whole tab.
   */
  readonly featuredOffset = new ValueNotifier(0);

  constructor(
    private readonly services: HomeServices,
    private readonly actions: HomeActions,
  ) {
    super({ loading: true, failed: false, bannerIndex: 0, lists: EMPTY_LISTS });
  }

  /** The first load, once, when the screen has been created. */
  start(): void {
    void this._loadHomeData();
  }

  /** Loads the eight lists together. A load already under way is shared, never doubled. */
  _loadHomeData(forceRefresh = false): Promise<void> {
    this.pending ??= this.load(forceRefresh).finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  _onRefresh(): Promise<void> {
    return this._loadHomeData(true);
  }

  private async load(forceRefresh: boolean): Promise<void> {
    if (!this.mounted) return;
    this.setState({ loading: true });
    const { series } = this.services;
    if (forceRefresh) series.clearCache();
    try {
      // All eight start before any is awaited; the results land in one step.
      const results = await Promise.all(HOME_LIBRARIES.map(([, id]) => series.fetchSeries(id)));
      if (!this.mounted) return;
      const lists = Object.fromEntries(
        HOME_LIBRARIES.map(([name], i) => [name, results[i] ?? []]),
      ) as unknown as HomeLists;
      const failed = series.catalogueFailed;
      this.featuredOffset.value = 0;
      this.setState({ lists, loading: false, failed, bannerIndex: 0 });
    } catch {
      this.setState({ loading: false });
    }
  }

  get bannerBooks(): readonly Book[] {
    const { banner, featured } = this.state.lists;
    return bannerSource(banner, featured);
  }

  get featuredBooks(): Book[] {
    return this.featuredWindow(this.featuredOffset.value);
  }

  /** The window "换一批" shows next: its covers can load before the tap. */
  get nextFeaturedBooks(): Book[] {
    if (!this.canRotateFeatured) return [];
    const { featured } = this.state.lists;
    return this.featuredWindow(nextFeaturedOffset(this.featuredOffset.value, featured.length));
  }

  private featuredWindow(offset: number): Book[] {
    const { featured, all } = this.state.lists;
    return _windowedBooks(featuredSource(featured, all), offset);
  }

  get canRotateFeatured(): boolean {
    return canRotate(this.state.lists.featured);
  }

  get recommendBooks(): readonly Book[] {
    const { recommend, all } = this.state.lists;
    return (recommend.length > 0 ? recommend : all).slice(0, 6);
  }

  /** The continue-reading row from the store's current history. */
  continueRow(): ContinueRow<Book, ComicItem> | null {
    const { latest, all } = this.state.lists;
    return continueReadingRow(this.services.store.history, latest, all);
  }

  setBannerIndex(index: number): void {
    if (index !== this.state.bannerIndex) this.setState({ bannerIndex: index });
  }

  _rotateFeaturedBatch(): void {
    const { featured } = this.state.lists;
    if (!canRotate(featured)) return;
    this.featuredOffset.value = nextFeaturedOffset(this.featuredOffset.value, featured.length);
  }

  /** "换一批" through the minor-mode gate. */
  rotateFeatured(): Promise<void> {
    return this._runIfMinorModeDisabled(() => this._rotateFeaturedBatch());
  }

  quickAction(action: QuickAction): Promise<void> {
    return this._runIfMinorModeDisabled(() => this.actions.openQuickAction(action));
  }

  /** Reads minor mode at the moment of the tap and acts only if the screen is still there. */
  async _runIfMinorModeDisabled(action: () => void): Promise<void> {
    const state = await this.services.minorMode.getState();
    if (!this.mounted) return;
    if (state.enabled) this._showMinorModeBlocked();
    else action();
  }

  _showMinorModeBlocked(): void {
    this.actions.showMinorModeBlocked();
  }

  _openBook(book: Book): void {
    this._openComicWithRewardAd(_bookToComicItem(book));
  }

  _openComicWithRewardAd(comic: ComicItem): void {
    void this.actions.openComic(comic, () => this.mounted);
  }

  openContinue(row: ContinueRow<Book, ComicItem>): void {
    if (row.target.kind === 'history') this._openComicWithRewardAd(row.target.entry);
    else this._openBook(row.target.book);
  }
}
