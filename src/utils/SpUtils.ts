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
  adConfigCache: 'ad_config_cache_key',
  globalAdCount: 'global_ad_count',
  /** The chosen chapters to download, one JSON text per chapter (services/downloadRecords.ts). */
  downloadQueue: 'download_queue',
} as const;
