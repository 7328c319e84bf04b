import { ComicItem } from '../models/ComicItem';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { ChangeNotifier, ValueNotifier } from '../utils/listenable';
import { PrefKeys } from '../utils/SpUtils';

/** Longest history this store writes; older records fall off one per visit. */
const HISTORY_LIMIT = 50;

interface ComicStoreOptions {
  /** Opens the process-wide preferences store; tests hand their own. */
  readonly openPreferences?: () => Promise<PreferencesStore>;
  /** The device clock, for the visit time of history records. */
  readonly now?: () => Date;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The shelf (favourites) and the reading history, loaded once at start-up, written back whole
 * after every change. Listeners and the change counter hear of a change before it is written.
 *
 * Other tabs of the app share the stored lists. The store follows their writes as they arrive
 * and, before each change, reads the list again, so a change applies to the newest stored list:
 * a comic shelved or removed elsewhere stays so, and the later change of one record wins. A
 * write the storage refuses (full) is undone by the preferences store, which also tells the
 * user; this store then reads the list back like any change made elsewhere.
 */
export class ComicStore extends ChangeNotifier {
  private static instanceValue: ComicStore | undefined;

  static get instance(): ComicStore {
    ComicStore.instanceValue ??= new ComicStore();
    return ComicStore.instanceValue;
  }

  /** Increased by one on every change of the shelf or the history. */
  readonly changeCounter = new ValueNotifier<number>(0);

  private readonly open: () => Promise<PreferencesStore>;
  private readonly now: () => Date;
  private prefs: PreferencesStore | undefined;
  private loading: Promise<void> | undefined;
  private readonly favoriteMap = new Map<string, ComicItem>();
  private historyList: ComicItem[] = [];
  private historySnapshot: readonly ComicItem[] | undefined;
  /** The preferences' revision of each list when this store last read or wrote it. */
  private readonly seen = new Map<string, number>();

  constructor(options: ComicStoreOptions = {}) {
    super();
    this.open = options.openPreferences ?? openPreferences;
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Loads the shelf and the history. Texts that are not JSON objects or hold a field of the
   * wrong type are skipped; a store that cannot be read leaves both empty. Never rejects; a
   * second call waits for the first load instead of loading again.
   */
  init(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** The shelf in the order comics were added (oldest first); a new list on every call. */
  get favorites(): ComicItem[] {
    return [...this.favoriteMap.values()];
  }

  /** The history, most recent first; a frozen copy, the same one until the next change. */
  get history(): readonly ComicItem[] {
    this.historySnapshot ??= Object.freeze(this.historyList.slice());
    return this.historySnapshot;
  }

  isFavorited(name: string): boolean {
    return this.favoriteMap.has(name);
  }

  /**
   * Puts the comic on the shelf (at the end) or takes it off; completes once written, with false
   * when the write was refused (the shelf is then as stored before).
   */
  toggleFavorite(comic: ComicItem): Promise<boolean> {
    this.catchUp(PrefKeys.favorites);
    return this.setFavorite(comic, !this.favoriteMap.has(comic.name));
  }

  /**
   * Puts the comic on the shelf or takes it off, as the button the user tapped said, whatever
   * another tab did meanwhile: a comic already where the tap wants it stays, and nothing is
   * written. Completes with false when the write was refused.
   */
  setFavorite(comic: ComicItem, onShelf: boolean): Promise<boolean> {
    this.catchUp(PrefKeys.favorites);
    if (this.favoriteMap.has(comic.name) === onShelf) return Promise.resolve(true);
    if (onShelf) this.favoriteMap.set(comic.name, comic);
    else this.favoriteMap.delete(comic.name);
    this._bump();
    return this._persistFavorites();
  }

  /**
   * Records a visit: the comic moves to the front of the history with the current time. A
   * chapter or total that is not given falls back to the comic's own value when it is 1 or
   * more, then to the previous visit's, then to 0. Completes once written, with false when the
   * write was refused (the history is then as stored before).
   */
  addHistory(comic: ComicItem, currentChapter?: number, totalChapters?: number): Promise<boolean> {
    this.catchUp(PrefKeys.history);
    const previous = this.historyList.find((item) => item.name === comic.name);
    const pick = (given: number | undefined, own: number, before: number | undefined): number => {
      if (given !== undefined) return Number.isFinite(given) ? Math.trunc(given) : 0;
      if (own >= 1) return own;
      return before ?? 0;
    };
    const record = comic.copyWith({
      time: ComicStore._formatReadTime(this.now()),
      currentChapter: pick(currentChapter, comic.currentChapter, previous?.currentChapter),
      totalChapters: pick(totalChapters, comic.totalChapters, previous?.totalChapters),
    });
    const next = this.historyList.filter((item) => item.name !== comic.name);
    next.unshift(record);
    // One record per visit, so a longer history stored by an older version shrinks gradually.
    if (next.length > HISTORY_LIMIT) next.pop();
    this.historyList = next;
    this._bump();
    return this._persistHistory();
  }

  /**
   * Reads both lists again where the preferences hold newer ones (a backup merged in by one
   * change of several keys), and tells the screens.
   */
  reread(): void {
    const favorites = this.catchUp(PrefKeys.favorites);
    const history = this.catchUp(PrefKeys.history);
    if (favorites || history) this._bump();
  }

  /** "2025-03-07 09:05", local time. */
  static _formatReadTime(date: Date): string {
    return (
      `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
      `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
    );
  }

  static _comicToJson(comic: ComicItem): string {
    return comic.toJsonText();
  }

  _persistFavorites(): Promise<boolean> {
    return this.write(PrefKeys.favorites, this.favorites);
  }

  _persistHistory(): Promise<boolean> {
    return this.write(PrefKeys.history, this.historyList);
  }

  _bump(): void {
    this.historySnapshot = undefined;
    this.changeCounter.value += 1;
    this.notifyListeners();
  }

  /**
   * Writes one collection as it is now. The texts are taken before any wait, so overlapping
   * writes land in call order, each with the state of its own change. A refused write has been
   * undone by the preferences store when this completes with false; never an error.
   */
  private async write(key: string, items: readonly ComicItem[]): Promise<boolean> {
    const texts = items.map(ComicStore._comicToJson);
    try {
      const prefs = this.prefs ?? (await this.open());
      this.prefs = prefs;
      const writing = prefs.setStringList(key, texts);
      this.seen.set(key, prefs.revision(key));
      return await writing;
    } catch {
      return false;
    }
  }

  /**
   * Rereads a list when the preferences hold a newer one than this store last saw: another
   * tab's write, or our refused write undone. Returns whether it changed.
   */
  private catchUp(key: string): boolean {
    const prefs = this.prefs;
    if (!prefs) return false;
    prefs.refresh(key);
    if (prefs.revision(key) === (this.seen.get(key) ?? 0)) return false;
    return this.readList(prefs, key);
  }

  /**
   * Reads one of the two lists back from the preferences. Any other key is refused: a change of
   * another key (a reader setting written in another tab) must never be read as a list here.
   */
  private readList(prefs: PreferencesStore, key: string): boolean {
    if (key === PrefKeys.favorites) {
      this.favoriteMap.clear();
      for (const item of readRecords(prefs.getList(key))) {
        // Map.set keeps the first position of a repeated name and the last record under it.
        this.favoriteMap.set(item.name, item);
      }
    } else if (key === PrefKeys.history) {
      this.historyList = readRecords(prefs.getList(key));
      this.historySnapshot = undefined;
    } else {
      return false;
    }
    this.seen.set(key, prefs.revision(key));
    return true;
  }

  /** Screens follow changes made elsewhere as they follow our own. */
  private follow(key: string): void {
    if (this.catchUp(key)) this._bump();
  }

  private async load(): Promise<void> {
    let prefs: PreferencesStore;
    try {
      prefs = await this.open();
    } catch {
      return;
    }
    this.prefs = prefs;
    this.readList(prefs, PrefKeys.favorites);
    this.readList(prefs, PrefKeys.history);
    prefs.onChange((key) => this.follow(key));
    this.encodeAhead();
  }

  /**
   * Encodes the loaded shelf in small slices once the launch is over, so the first change does
   * not encode thousands of records inside the tap that made it (each record keeps its text).
   */
  private encodeAhead(): void {
    const items = [...this.favoriteMap.values()];
    let next = 0;
    const slice = () => {
      const end = Math.min(items.length, next + ENCODE_SLICE);
      for (; next < end; next++) items[next]?.toJsonText();
      if (next < items.length) setTimeout(slice, 0);
    };
    if (items.length > 0) setTimeout(slice, ENCODE_AFTER_MS);
  }
}

/** Records encoded per task ahead of the first change, and when that starts after loading. */
const ENCODE_SLICE = 200;
const ENCODE_AFTER_MS = 1000;

/**
 * One record per stored text. Anything else in the list is skipped like an unreadable text:
 * dropping the whole list instead would let the next change overwrite the good records.
 */
function readRecords(texts: readonly unknown[] | undefined): ComicItem[] {
  const items: ComicItem[] = [];
  for (const text of texts ?? []) {
    if (typeof text !== 'string') continue;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      continue;
    }
    const item = ComicItem.fromJson(json);
    if (item) items.push(item);
  }
  return items;
}
