// State and operations of the reader: which chapter and page are shown, the reader settings,
// the bars, chapter switches and what the history records. Taps, volume keys, the slider and the
// pull past either end all come through the same few operations.
import type { BookChapter } from '../../models/BookChapter';
import type { ComicItem } from '../../models/ComicItem';
import type { VolumeKeyEvent } from '../../ui/system/useVolumeKeys';
import { Prefs, type Preference } from '../../utils/SpUtils';
import { runAfterNextFrame } from '../../ui/frame';
import type { AfterFrame } from './chapterAwareScrolling';
import { easeInOut, PAGE_TURN_MS, PageController } from './PageController';
import {
  clampBrightness,
  openingPage,
  progressValues,
  sliderPage,
  totalPages,
} from './readerRules';
import { ScreenModel } from '../../ui/navigator/ScreenModel';
import { PageZoom } from './pageZoom';
import { browserTimers, TapZoneGestures, type TapZone, type Timers } from './tapZones';
import {
  pageDirectionOf,
  pageFitOf,
  parsePagePositions,
  positionKey,
  readingModeOf,
  rememberPage,
  openingPageOf,
  type PageDirection,
  type PageFit,
  type ReadingMode,
} from './readingModes';
import { StripController } from './strip/StripController';

interface ReaderPrefs {
  init(): Promise<void>;
  get<T>(pref: Preference<T>): T;
  set<T>(pref: Preference<T>, value: Exclude<T, undefined>): Promise<boolean>;
  /** Changes the newest stored value, another tab's write included. */
  update<T>(pref: Preference<T>, next: (current: T) => Exclude<T, undefined>): Promise<boolean>;
  /** Every change of the key: this tab's, another tab's, a refused one undone. */
  watch(pref: Preference<unknown>, listener: () => void): () => void;
}

/** The settings the reader's settings sheet changes. */
export type ReaderSwitch =
  'eyeProtection' | 'incognito' | 'volumeKeyFlip' | 'doubleTapExit' | 'preloadNextPage';

const SWITCH_PREFS: Readonly<Record<ReaderSwitch, Preference<boolean>>> = {
  eyeProtection: Prefs.eyeProtection,
  incognito: Prefs.incognito,
  volumeKeyFlip: Prefs.volumeKeyFlip,
  doubleTapExit: Prefs.doubleTapExit,
  preloadNextPage: Prefs.preloadNextPage,
};

/** The choices of the settings sheet, each stored as its text under its own key. */
export interface ReaderChoices {
  readonly readingMode: ReadingMode;
  readonly pageDirection: PageDirection;
  readonly pageFit: PageFit;
}

const CHOICE_PREFS: Readonly<Record<keyof ReaderChoices, Preference<string>>> = {
  readingMode: Prefs.readingMode,
  pageDirection: Prefs.pageDirection,
  pageFit: Prefs.pageFit,
};

/** The stored choices, read forgivingly. */
function choicesOf(prefs: ReaderPrefs): ReaderChoices {
  return {
    readingMode: readingModeOf(prefs.get(Prefs.readingMode)),
    pageDirection: pageDirectionOf(prefs.get(Prefs.pageDirection)),
    pageFit: pageFitOf(prefs.get(Prefs.pageFit)),
  };
}

/** Taps and volume keys in the 条漫 column scroll by this share of the screen. */
const STRIP_STEP = 0.8;
/** How long the column's page in view stays before it is remembered. */
const STRIP_REMEMBER_MS = 400;

interface ReaderDeps {
  readonly prefs: ReaderPrefs;
  readonly addHistory: (
    comic: ComicItem,
    currentChapter: number,
    totalChapters: number,
  ) => Promise<unknown>;
  /** Replaces any message showing with this one, for 1 s. */
  readonly showMessage: (text: string) => void;
  readonly close: () => void;
  readonly afterFrame?: AfterFrame;
  readonly timers?: Timers;
  readonly createController?: (initialPage: number) => PageController;
}

interface ReaderInput {
  readonly comic: ComicItem;
  readonly chapter?: BookChapter | undefined;
  readonly chapters: readonly BookChapter[];
  readonly index: number;
  /** The page to open on (a reopened reader's); 0 when absent or past the chapter's end. */
  readonly page?: number | undefined;
}

export interface ReaderState extends ReaderChoices {
  readonly chapterIndex: number;
  readonly chapter: BookChapter | undefined;
  readonly pageController: PageController;
  readonly currentPage: number;
  readonly controlsVisible: boolean;
  readonly switching: boolean;
  readonly eyeProtection: boolean;
  readonly incognito: boolean;
  readonly doubleTapExit: boolean;
  readonly volumeKeyFlip: boolean;
  readonly brightness: number;
  readonly preloadNextPage: boolean;
}

export class MangaReaderModel extends ScreenModel<ReaderState> {
  readonly comic: ComicItem;
  readonly chapters: readonly BookChapter[];
  private readonly afterFrame: AfterFrame;
  private readonly createController: (initialPage: number) => PageController;
  private readonly gestures: TapZoneGestures;
  /** The zoom of the page on screen; it goes back to 1x whenever the page changes. */
  readonly zoom = new PageZoom();
  private tapOnZoomable = false;
  /** The 条漫 column, while it is on screen. */
  readonly strip = new StripController();
  private readonly stripGestures: TapZoneGestures;
  /** The opening chapter's remembered page has been looked up (once per reader). */
  private restored = false;
  private stripZoomed = false;
  private stripZoomToggle: ((x: number, y: number) => void) | undefined;
  private readonly timers: Timers;
  private rememberTimer: unknown;

  constructor(
    input: ReaderInput,
    private readonly deps: ReaderDeps,
  ) {
    const createController = deps.createController ?? ((page: number) => new PageController(page));
    const index = Number.isInteger(input.index) && input.index > 0 ? input.index : 0;
    const chapter = input.chapter ?? input.chapters[index];
    // The choices are read at once when the store is open already (it is, past start-up), so a
    // 条漫 reader does not open as a row of pages first; _loadPrefs reads them again. A reader
    // reopened after a reload opens on the page it showed.
    const openingPage = openingPageOf(
      input.page,
      input.comic.channel,
      chapter,
      deps.prefs.get(Prefs.pagePositions),
    );
    super({
      chapterIndex: index,
      chapter,
      pageController: createController(openingPage),
      currentPage: openingPage,
      ...choicesOf(deps.prefs),
      controlsVisible: true,
      switching: false,
      eyeProtection: false,
      incognito: false,
      doubleTapExit: false,
      volumeKeyFlip: false,
      brightness: 0.5,
      preloadNextPage: false,
    });
    this.comic = input.comic;
    this.chapters = input.chapters;
    this.afterFrame = deps.afterFrame ?? runAfterNextFrame;
    this.createController = createController;
    this.watch(this.state.pageController);
    this.gestures = new TapZoneGestures(
      (zone) => this._onZone(zone),
      () => this._close(),
      deps.timers,
      (x, y) => this.onDoubleTapZoom(x, y),
    );
    // The column's thirds are stacked, not side by side: the same gestures, given y for x.
    this.stripGestures = new TapZoneGestures(
      (zone) => this._onStripZone(zone),
      () => this._close(),
      deps.timers,
      (y, x) => this.onStripDoubleTap(x, y),
    );
    this.restored = openingPage > 0;
    this.timers = deps.timers ?? browserTimers;
    this.onDispose(() => {
      // Closed while the column's page waited to be remembered: it is remembered now.
      if (this.rememberTimer !== undefined) this.rememberCurrentPage();
      // Closed within the frame of a chapter switch: the new chapter is recorded now, or a back
      // press right after "下一话" would leave the history at the chapter before.
      if (this.state.switching) this.recordSwitchedChapter();
      this.timers.clear(this.rememberTimer);
      this.gestures.cancel();
      this.stripGestures.cancel();
      this.state.pageController.dispose();
    });
  }

  // Set by start(): a reader closed before it opened has no page of its own to remember.
  private opened = false;

  /**
   * Opening (`useScreenModel` runs it once per model): the settings are read in the
   * background; the first frames use the defaults.
   */
  start(): void {
    this.opened = true;
    if (this.restored) this._snack(restoredText(this.state.currentPage));
    void this._loadPrefs();
  }

  /** The page a chapter was left at, when the store can tell now (0 otherwise). */
  private static rememberedPage(
    prefs: ReaderPrefs,
    comic: ComicItem,
    chapter: BookChapter | undefined,
  ): number {
    return openingPageOf(undefined, comic.channel, chapter, prefs.get(Prefs.pagePositions));
  }

  get isStrip(): boolean {
    return this.state.readingMode === 'strip';
  }

  get _totalPages(): number {
    return totalPages(this.state.chapter);
  }

  get _bookId(): string {
    return this.state.chapter?.bookId ?? '';
  }

  get _channel(): string {
    return this.comic.channel;
  }

  /** Identity of the page row: a new chapter gets a new row on its own controller. */
  get rowKey(): string {
    return `${this._bookId}_${this.state.chapterIndex}`;
  }

  get isEmpty(): boolean {
    return this._bookId === '' || this._totalPages === 0;
  }

  get title(): string {
    const chapter = this.chapterTitle;
    return chapter ? `${this.comic.name}  ${chapter}` : this.comic.name;
  }

  /** "第N话" of the shown chapter, empty before the chapter is known. */
  get chapterTitle(): string {
    return this.state.chapter?.displayTitle ?? '';
  }

  async _loadPrefs(): Promise<void> {
    try {
      await this.deps.prefs.init();
    } catch {
      // An unreadable store leaves the defaults; reading still works.
    }
    if (!this.mounted) return;
    this.applyPrefs();
    // The settings follow the store while the reader is open: another tab's change, and a
    // change of ours the storage refused, which it has undone.
    for (const pref of [
      ...Object.values(SWITCH_PREFS),
      ...Object.values(CHOICE_PREFS),
      Prefs.brightness,
    ]) {
      this.onDispose(this.deps.prefs.watch(pref, () => this.applyPrefs()));
    }
    if (!this.restored) {
      // The store was not open when the reader was made: look the page up now.
      this.restored = true;
      const page = MangaReaderModel.rememberedPage(this.deps.prefs, this.comic, this.state.chapter);
      if (page > 0 && this.state.currentPage === 0) {
        this.showPage(page);
        this._snack(restoredText(page));
      }
    }
    if (!this.state.incognito) this._saveReadingProgress();
  }

  /**
   * Remembers the page on screen as the one its chapter was left at. Best effort, like the
   * progress: a refused write must not disturb reading. The newest stored map is changed, so
   * what another tab remembered meanwhile stays.
   */
  private rememberCurrentPage(): void {
    const chapter = this.state.chapter;
    if (!chapter || this.state.incognito || !this.opened) return;
    const key = positionKey(this.comic.channel, chapter.bookId);
    const page = this.state.currentPage;
    if (parsePagePositions(this.deps.prefs.get(Prefs.pagePositions)).get(key) === page) return;
    this.store(
      this.deps.prefs.update(Prefs.pagePositions, (stored) =>
        rememberPage(parsePagePositions(stored), key, page),
      ),
    );
  }

  /** Shows page index `page` of the chapter on screen, in either mode, without a turn. */
  private showPage(page: number): void {
    if (this.isStrip) {
      this.strip.scrollToPage(this.state.chapterIndex, page);
      this.setState({ currentPage: page });
      return;
    }
    this.showPageInRow(page);
    this.zoom.reset();
  }

  /** A new row on `page`, without a turn. */
  private showPageInRow(page: number): void {
    const old = this.state.pageController;
    const controller = this.createController(page);
    this.watch(controller);
    this.setState({ pageController: controller, currentPage: page });
    old.dispose();
  }

  private applyPrefs(): void {
    if (!this.mounted) return;
    const { prefs } = this.deps;
    const switches = Object.fromEntries(
      Object.entries(SWITCH_PREFS).map(([name, pref]) => [name, prefs.get(pref)]),
    ) as Record<ReaderSwitch, boolean>;
    const next = { ...switches, brightness: clampBrightness(prefs.get(Prefs.brightness)) };
    if (next.doubleTapExit !== this.state.doubleTapExit) this.gestures.cancel();
    this.setState(next);
    const choices = choicesOf(prefs);
    for (const name of Object.keys(choices) as (keyof ReaderChoices)[]) {
      this.changeChoice(name, choices[name]);
    }
  }

  /** Applies a choice; a change of mode keeps the page on screen. */
  private changeChoice<K extends keyof ReaderChoices>(name: K, value: ReaderChoices[K]): boolean {
    if (this.state[name] === value) return false;
    if (name === 'readingMode') {
      this.gestures.cancel();
      this.stripGestures.cancel();
      this.zoom.reset();
      // The row comes back on the page the column showed.
      if (value === 'paged') this.showPageInRow(this.state.currentPage);
    }
    this.setState({ [name]: value } as Partial<ReaderState>);
    return true;
  }

  /** A choice of the settings sheet: applies at once and is stored as its text. */
  setChoice<K extends keyof ReaderChoices>(name: K, value: ReaderChoices[K]): void {
    if (!this.mounted || !this.changeChoice(name, value)) return;
    this.store(this.deps.prefs.set(CHOICE_PREFS[name], value));
  }

  /**
   * The 条漫 column reports the page in view (the one across the screen's middle). The title,
   * the slider and the history follow its chapter as a chapter switch would have.
   */
  _onStripInView(chapterIndex: number, page: number): void {
    if (!this.mounted || !this.isStrip) return;
    const chapter = this.chapters[chapterIndex];
    if (!chapter) return;
    if (chapterIndex === this.state.chapterIndex) {
      if (page === this.state.currentPage) return;
      this.setState({ currentPage: page });
    } else {
      this.setState({ chapterIndex, chapter, currentPage: page });
      if (!this.state.incognito) this._saveReadingProgress();
    }
    // A fling passes a page every few frames: the page is remembered once the column rests.
    this.timers.clear(this.rememberTimer);
    this.rememberTimer = this.timers.set(() => {
      this.rememberTimer = undefined;
      this.rememberCurrentPage();
    }, STRIP_REMEMBER_MS);
  }

  _saveReadingProgress(): void {
    // Without a chapter list there is no progress to save: writing "chapter 1 of 0" would wipe
    // the record's real progress (the list failed or had not arrived).
    if (this.chapters.length === 0) return;
    const { currentChapter, totalChapters } = progressValues(
      this.state.chapter,
      this.state.chapterIndex,
      this.chapters.length,
    );
    // Progress is best effort: a failed write must not disturb reading.
    this.deps.addHistory(this.comic, currentChapter, totalChapters).catch(() => {});
  }

  /**
   * The page turns count from: the page a running turn is heading for, else the page shown.
   * Counting from the page shown alone would swallow a second tap that lands before the first
   * turn is half way.
   */
  private get turnBase(): number {
    return this.state.pageController.targetPage ?? this.state.currentPage;
  }

  _goToNext(): void {
    if (this.isStrip) {
      this.strip.scrollByScreens(STRIP_STEP);
      return;
    }
    const page = this.turnBase;
    if (page < this._totalPages - 1) {
      void this.state.pageController.animateToPage(page + 1, PAGE_TURN_MS, easeInOut);
    } else {
      this._tryNextChapter();
    }
  }

  _goToPrev(): void {
    if (this.isStrip) {
      this.strip.scrollByScreens(-STRIP_STEP);
      return;
    }
    const page = this.turnBase;
    if (page < 1) {
      this._tryPrevChapter();
    } else {
      void this.state.pageController.animateToPage(page - 1, PAGE_TURN_MS, easeInOut);
    }
  }

  readonly _tryNextChapter = (): void => {
    if (!this.mounted) return;
    const k = this.state.chapterIndex + 1;
    const next = this.chapters[k];
    if (next) {
      this._snack(`下一话：${next.displayTitle}`);
      this._switchChapter(k, true);
    } else {
      this._snack('已是最后一话');
    }
  };

  readonly _tryPrevChapter = (): void => {
    if (!this.mounted) return;
    const k = this.state.chapterIndex - 1;
    const prev = k >= 0 ? this.chapters[k] : undefined;
    if (prev) {
      this._snack(`上一话：${prev.displayTitle}`);
      this._switchChapter(k, false);
    } else {
      this._snack('已是第一话');
    }
  };

  _switchChapter(k: number, toStart: boolean): void {
    const chapter = this.chapters[k];
    if (this.state.switching || k < 0 || !chapter) return;
    const page = openingPage(chapter, toStart);
    const old = this.state.pageController;
    const controller = this.createController(page);
    this.watch(controller);
    this.setState({
      switching: true,
      chapterIndex: k,
      chapter,
      currentPage: page,
      pageController: controller,
    });
    old.dispose();
    this.zoom.reset();
    this.afterFrame(() => {
      if (!this.mounted) return;
      this.setState({ switching: false });
      this.recordSwitchedChapter();
    });
  }

  /** The chapter switched to, kept as the one read and at its page. */
  private recordSwitchedChapter(): void {
    if (!this.state.incognito) this._saveReadingProgress();
    this.rememberCurrentPage();
  }

  _toggleUI(): void {
    this.setState({ controlsVisible: !this.state.controlsVisible });
  }

  _snack(text: string): void {
    this.deps.showMessage(text);
  }

  /** True when the key was used (the volume then stays as it is). */
  readonly _handleKeyEvent = (event: VolumeKeyEvent): boolean => {
    if (!this.mounted || !this.state.volumeKeyFlip || event.phase !== 'down') return false;
    if (event.key === 'AudioVolumeUp') {
      this._goToPrev();
      return true;
    }
    if (event.key === 'AudioVolumeDown') {
      this._goToNext();
      return true;
    }
    return false;
  };

  /**
   * A tap on the zones at (x, y) of a row `width` wide; `zoomable` when the page under it is
   * drawn (a loading or failed page does not zoom).
   */
  tapZones(x: number, y: number, width: number, zoomable = false): void {
    this.tapOnZoomable = zoomable;
    this.gestures.tap(x, y, width, this.state.doubleTapExit, this.zoom.isZoomed, zoomable);
  }

  /** A switch of the settings sheet: applies at once and is stored under the reader's key. */
  setSwitch(name: ReaderSwitch, value: boolean): void {
    if (!this.mounted || this.state[name] === value) return;
    this.setState({ [name]: value } as Partial<ReaderState>);
    if (name === 'doubleTapExit') this.gestures.cancel();
    // Reading on without incognito records the chapter being read, as an opening would.
    if (name === 'incognito' && !value) this._saveReadingProgress();
    this.store(this.deps.prefs.set(SWITCH_PREFS[name], value));
  }

  setBrightness(value: number): void {
    if (!this.mounted) return;
    const brightness = clampBrightness(value);
    if (brightness === this.state.brightness) return;
    this.setState({ brightness });
    this.store(this.deps.prefs.set(Prefs.brightness, brightness));
  }

  /**
   * A tap on the 条漫 column at (x, y) of a column `height` high: the upper and lower thirds
   * scroll, the middle one shows or hides the bars.
   */
  stripTap(x: number, y: number, height: number, zoomed: boolean): void {
    this.stripZoomed = zoomed;
    this.stripGestures.tap(y, x, height, this.state.doubleTapExit, zoomed);
  }

  /** The column's zoom, which a double tap on it toggles at (x, y); undefined without one. */
  setStripZoomToggle(toggle: ((x: number, y: number) => void) | undefined): void {
    this.stripZoomToggle = toggle;
  }

  /** The user dragged the slider to `value`. */
  _onSliderChanged(value: number): void {
    const page = sliderPage(value, this._totalPages);
    if (this.isStrip) {
      this.strip.scrollToPage(this.state.chapterIndex, page);
    } else {
      this.state.pageController.jumpToPage(page);
    }
    this.setState({ currentPage: page });
  }

  _close(): void {
    if (this.mounted) this.deps.close();
  }

  /**
   * A refused setting is undone by the store, which tells the user; the watch above puts the
   * switch back. Nothing is left to do here but not to fail.
   */
  private store(write: Promise<boolean>): void {
    write.catch(() => undefined);
  }

  private onDoubleTapZoom(x: number, y: number): void {
    if (!this.mounted || this.state.switching) return;
    if (this.zoom.isZoomed) this.zoom.reset(true);
    else if (this.tapOnZoomable) this.zoom.toggleAt({ x, y }, this.state.currentPage);
  }

  private _onZone(zone: TapZone): void {
    // The zones act only at 1x: on an enlarged page a tap is a look, not a command.
    if (!this.mounted || this.zoom.isZoomed) return;
    // Read right to left, the right third goes back and the left one on.
    const rtl = this.state.pageDirection === 'rtl';
    if (zone === 'left') {
      if (rtl) this._goToNext();
      else this._goToPrev();
    } else if (zone === 'right') {
      if (rtl) this._goToPrev();
      else this._goToNext();
    } else this._toggleUI();
  }

  /** 'left' is the upper third here and 'right' the lower one (see stripTap). */
  private _onStripZone(zone: TapZone): void {
    // As on a page, the zones act only at 1x.
    if (!this.mounted || !this.isStrip || this.stripZoomed) return;
    if (zone === 'left') this._goToPrev();
    else if (zone === 'right') this._goToNext();
    else this._toggleUI();
  }

  private onStripDoubleTap(x: number, y: number): void {
    if (this.mounted && this.isStrip) this.stripZoomToggle?.(x, y);
  }

  private watch(controller: PageController): void {
    controller.onPageChanged = (page) => {
      if (this.state.pageController !== controller) return;
      this.zoom.reset();
      this.setState({ currentPage: page });
      this.rememberCurrentPage();
    };
  }
}

function restoredText(page: number): string {
  return `已恢复到第${page + 1}页`;
}
