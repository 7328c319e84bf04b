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
import { TapZoneGestures, type TapZone, type Timers } from './tapZones';

interface ReaderPrefs {
  init(): Promise<void>;
  get<T>(pref: Preference<T>): T;
  set<T>(pref: Preference<T>, value: Exclude<T, undefined>): Promise<boolean>;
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
}

export interface ReaderState {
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

  constructor(
    input: ReaderInput,
    private readonly deps: ReaderDeps,
  ) {
    const createController = deps.createController ?? ((page: number) => new PageController(page));
    const index = Number.isInteger(input.index) && input.index > 0 ? input.index : 0;
    const chapter = input.chapter ?? input.chapters[index];
    super({
      chapterIndex: index,
      chapter,
      pageController: createController(0),
      currentPage: 0,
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
    this.onDispose(() => {
      this.gestures.cancel();
      this.state.pageController.dispose();
    });
  }

  private started = false;

  /** Opening: the settings are read in the background; the first frames use the defaults. */
  start(): void {
    // A view may mount twice (development checks); the settings are read and recorded once.
    if (this.started) return;
    this.started = true;
    void this._loadPrefs();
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
    for (const pref of [...Object.values(SWITCH_PREFS), Prefs.brightness]) {
      this.onDispose(this.deps.prefs.watch(pref, () => this.applyPrefs()));
    }
    if (!this.state.incognito) this._saveReadingProgress();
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
    const page = this.turnBase;
    if (page < this._totalPages - 1) {
      void this.state.pageController.animateToPage(page + 1, PAGE_TURN_MS, easeInOut);
    } else {
      this._tryNextChapter();
    }
  }

  _goToPrev(): void {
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
      if (!this.state.incognito) this._saveReadingProgress();
    });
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
    this.gestures.tap(x, y, width, this.state.doubleTapExit, this.zoom.isZoomed);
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

  /** The user dragged the slider to `value`. */
  _onSliderChanged(value: number): void {
    const page = sliderPage(value, this._totalPages);
    this.state.pageController.jumpToPage(page);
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
    if (zone === 'left') this._goToPrev();
    else if (zone === 'right') this._goToNext();
    else this._toggleUI();
  }

  private watch(controller: PageController): void {
    controller.onPageChanged = (page) => {
      if (this.state.pageController !== controller) return;
      this.zoom.reset();
      this.setState({ currentPage: page });
    };
  }
}
