import { openPreferences, type PreferencesStore } from '../platform/preferences';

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

  /** The stored text, or "" when the store is not open yet or the key is absent. */
  static getString(key: string): string {
    return SpUtils.store?.getString(key) ?? '';
  }

  /** The stored JSON object, or an empty one when the store is not open yet or it is absent. */
  static getMap(key: string): Readonly<Record<string, unknown>> {
    return SpUtils.store?.getMap(key) ?? {};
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

  static async setString(key: string, value: string): Promise<boolean> {
    return (await SpUtils.opened()).setString(key, value);
  }

  static async setMap(key: string, value: Readonly<Record<string, unknown>>): Promise<boolean> {
    return (await SpUtils.opened()).setMap(key, value);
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

/** Every persisted key. */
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
  globalAdCount: 'global_ad_count',
} as const;
