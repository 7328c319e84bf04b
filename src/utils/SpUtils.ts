import {
  declarePreference,
  openPreferences,
  type Preference,
  type PreferenceChange,
  type PreferencesStore,
  whenOpen,
} from '../platform/preferences';

// Screens reach the key table and its types through here (they may not import the platform).
export { change, declarePreference } from '../platform/preferences';
export type { Preference, PreferenceChange } from '../platform/preferences';

/** Static wrapper over the process-wide preferences store; getters are synchronous after init. */
export class SpUtils {
  private static store: PreferencesStore | undefined;

  private constructor() {}

  static async init(): Promise<void> {
    SpUtils.store ??= await openPreferences();
  }

  static getBool(key: string): boolean {
    return SpUtils.store?.getBool(key) ?? false;
  }

  static getInt(key: string): number {
    return SpUtils.store?.getInt(key) ?? 0;
  }

  static getDouble(key: string): number {
    return SpUtils.store?.getDouble(key) ?? 0.5;
  }

  static getStringList(key: string): string[] {
    return SpUtils.store?.getStringList(key) ?? [];
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return (await SpUtils.opened()).setBool(key, value);
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    return (await SpUtils.opened()).setInt(key, value);
  }

  static async setDouble(key: string, value: number): Promise<boolean> {
    return (await SpUtils.opened()).setDouble(key, value);
  }

  static async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return (await SpUtils.opened()).setStringList(key, value);
  }

  /**
   * A stored list whatever its elements hold, for readers that keep the good ones of a damaged
   * list (the search history); undefined when absent, not a list, or before init.
   */
  static getList(pref: Preference<readonly string[]>): readonly unknown[] | undefined {
    return SpUtils.store?.getList(pref.key);
  }

  /** A declared key's value; its `absent` value before init. */
  static get<T>(pref: Preference<T>): T {
    return SpUtils.store ? SpUtils.store.get(pref) : pref.absent;
  }

  /**
   * Writes a declared key. False when the storage refused it: the change is then undone in
   * memory, the watchers have heard of that and the user is told (onRefused), so the caller
   * only has to leave out its own success message.
   */
  static async set<T>(pref: Preference<T>, value: Exclude<T, undefined>): Promise<boolean> {
    return (await SpUtils.opened()).set(pref, value);
  }

  /** Changes the newest stored value (another tab's write included), as a tap means it. */
  static async update<T>(
    pref: Preference<T>,
    next: (current: T) => Exclude<T, undefined>,
  ): Promise<boolean> {
    return (await SpUtils.opened()).update(pref, next);
  }

  /** Several keys as one change, written in order, all or nothing: `change(pref, value)` each. */
  static async setTogether(changes: readonly PreferenceChange[]): Promise<boolean> {
    return (await SpUtils.opened()).setTogether(changes);
  }

  /**
   * Hears of every change of the key's value: this tab's writes, another tab's, a refused write
   * undone. May be called before init; returns the unsubscribe.
   */
  static watch(pref: Preference<unknown>, listener: () => void): () => void {
    return whenOpen(SpUtils.store ?? SpUtils.opened(), (store) => store.watch(pref.key, listener));
  }

  /** Hears of every change the storage refused, once per change; returns the unsubscribe. */
  static onRefused(listener: (keys: readonly string[]) => void): () => void {
    return whenOpen(SpUtils.store ?? SpUtils.opened(), (store) => store.onRefused(listener));
  }

  /** Forgets the opened store, so the next init opens the current backend (tests only). */
  static _reset(): void {
    SpUtils.store = undefined;
  }

  private static async opened(): Promise<PreferencesStore> {
    await SpUtils.init();
    return SpUtils.store as PreferencesStore;
  }
}

/** Every persisted key, by name; `Prefs` below declares each with its type. */
export const PrefKeys = {
  privacyAgreed: 'is_privacy_agreed',
  favorites: 'comic_favorites',
  history: 'comic_history',
  minorModeEnabled: 'minor_mode_enabled',
  minorModePassword: 'minor_mode_password',
  dislikedGenres: 'discover_disliked_genres',
  eyeProtection: 'pref_eye_protection',
  incognito: 'pref_incognito',
  doubleTapExit: 'pref_double_tap_exit',
  volumeKeyFlip: 'pref_volume_key_flip',
  brightness: 'pref_custom_brightness_value',
  /** The reader fetches the next pages ahead; off unless the user turns it on. */
  preloadNextPage: 'pref_preload_next_page',
  /** "paged" (one page at a time, the default) or "strip" (one continuous column). */
  readingMode: 'pref_reading_mode',
  /** "ltr" (the default) or "rtl": which way the paged reader turns. */
  pageDirection: 'pref_page_direction',
  /** "width" (the default) or "screen": how a page fills the paged reader. */
  pageFit: 'pref_page_fit',
  /** The page left in each of the 200 chapters read last: chapter key to page index. */
  pagePositions: 'reader_page_positions',
  adConfigCache: 'ad_config_cache_key',
  /** The search screen's last searches, newest first. */
  searchHistory: 'search_history',
  globalAdCount: 'global_ad_count',
  /** The chosen chapters to download, one JSON text per chapter (services/downloadRecords.ts). */
  downloadQueue: 'download_queue',
} as const;

/**
 * The key table: every stored key with its type and its value when absent. A key that is
 * declared here gets the store's whole contract (refused writes undone and told, changes of
 * several keys all or nothing, watchers hearing of other tabs); a new key needs nothing else.
 */
export const Prefs = {
  privacyAgreed: declarePreference(PrefKeys.privacyAgreed, 'bool', false),
  favorites: declarePreference(PrefKeys.favorites, 'stringList', []),
  history: declarePreference(PrefKeys.history, 'stringList', []),
  minorModeEnabled: declarePreference(PrefKeys.minorModeEnabled, 'bool', false),
  minorModePassword: declarePreference(PrefKeys.minorModePassword, 'string', undefined),
  dislikedGenres: declarePreference(PrefKeys.dislikedGenres, 'stringList', []),
  eyeProtection: declarePreference(PrefKeys.eyeProtection, 'bool', false),
  incognito: declarePreference(PrefKeys.incognito, 'bool', false),
  doubleTapExit: declarePreference(PrefKeys.doubleTapExit, 'bool', false),
  volumeKeyFlip: declarePreference(PrefKeys.volumeKeyFlip, 'bool', false),
  brightness: declarePreference(PrefKeys.brightness, 'double', 0.5),
  preloadNextPage: declarePreference(PrefKeys.preloadNextPage, 'bool', false),
  // The reader reads the three texts forgivingly: anything but its choices is the default.
  readingMode: declarePreference(PrefKeys.readingMode, 'string', 'paged'),
  pageDirection: declarePreference(PrefKeys.pageDirection, 'string', 'ltr'),
  pageFit: declarePreference(PrefKeys.pageFit, 'string', 'width'),
  pagePositions: declarePreference(
    PrefKeys.pagePositions,
    'map',
    {} as Readonly<Record<string, unknown>>,
  ),
  adConfigCache: declarePreference(PrefKeys.adConfigCache, 'string', undefined),
  globalAdCount: declarePreference(PrefKeys.globalAdCount, 'int', 0),
  downloadQueue: declarePreference(PrefKeys.downloadQueue, 'stringList', []),
  searchHistory: declarePreference(PrefKeys.searchHistory, 'stringList', []),
} as const;
