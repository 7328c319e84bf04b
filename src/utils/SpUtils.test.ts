import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  openPreferences,
  setPreferencesBackend,
} from '../platform/preferences';
import { PrefKeys, SpUtils } from './SpUtils';

let backend: MemoryPreferencesBackend;

function givenStored(entries: Record<string, string>): void {
  backend = new MemoryPreferencesBackend(entries);
  setPreferencesBackend(backend);
  SpUtils._reset();
}

beforeEach(() => givenStored({}));
afterEach(() => SpUtils._reset());

describe('SpUtils on a fresh installation', () => {
  it('reads every key of the table as its value when absent', async () => {
    await SpUtils.init();
    const bools = [
      PrefKeys.privacyAgreed,
      PrefKeys.minorModeEnabled,
      PrefKeys.eyeProtection,
      PrefKeys.incognito,
      PrefKeys.doubleTapExit,
      PrefKeys.volumeKeyFlip,
      PrefKeys.preloadNextPage,
    ];
    expect(bools.map((k) => SpUtils.getBool(k))).toEqual(bools.map(() => false));
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(0);
    expect(SpUtils.getDouble(PrefKeys.brightness)).toBe(0.5);
    for (const key of [PrefKeys.favorites, PrefKeys.history, PrefKeys.dislikedGenres]) {
      expect(SpUtils.getStringList(key)).toEqual([]);
    }
  });
});

describe('SpUtils before and after init', () => {
  it('returns the fallback before init even when a value is stored', async () => {
    givenStored({
      is_privacy_agreed: 'true',
      global_ad_count: '4',
      pref_custom_brightness_value: '0.8',
    });
    // Another part of the app may already have opened the store; the wrapper still is not.
    await openPreferences();
    expect(SpUtils.getBool(PrefKeys.privacyAgreed)).toBe(false);
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(0);
    expect(SpUtils.getDouble(PrefKeys.brightness)).toBe(0.5);
    await SpUtils.init();
    expect(SpUtils.getBool(PrefKeys.privacyAgreed)).toBe(true);
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(4);
    expect(SpUtils.getDouble(PrefKeys.brightness)).toBe(0.8);
  });

  it('opens the store itself when a setter comes first', async () => {
    givenStored({ global_ad_count: '2' });
    await expect(SpUtils.setInt(PrefKeys.globalAdCount, 3)).resolves.toBe(true);
    expect(backend.entries.get(PrefKeys.globalAdCount)).toBe('3');
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(3);
  });

  it('writes a double as JSON text and refuses what JSON cannot hold', async () => {
    await expect(SpUtils.setDouble(PrefKeys.brightness, 0.25)).resolves.toBe(true);
    expect(backend.entries.get(PrefKeys.brightness)).toBe('0.25');
    expect(SpUtils.getDouble(PrefKeys.brightness)).toBe(0.25);
    await expect(SpUtils.setDouble(PrefKeys.brightness, Number.NaN)).resolves.toBe(false);
    expect(SpUtils.getDouble(PrefKeys.brightness)).toBe(0.25);
  });

  it('shares the process-wide store, so services opening it see the writes at once', async () => {
    await SpUtils.setStringList(PrefKeys.dislikedGenres, ['恋爱']);
    const shared = await openPreferences();
    expect(shared.getStringList(PrefKeys.dislikedGenres)).toEqual(['恋爱']);
  });

  it('reads wrong-typed and non-JSON stored values as absent', async () => {
    givenStored({
      is_privacy_agreed: '1',
      global_ad_count: '"7"',
      discover_disliked_genres: '恋爱',
    });
    await SpUtils.init();
    expect(SpUtils.getBool(PrefKeys.privacyAgreed)).toBe(false);
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(0);
    expect(SpUtils.getStringList(PrefKeys.dislikedGenres)).toEqual([]);
  });

  it('keeps a change in memory when the backend refuses it', async () => {
    await SpUtils.init();
    backend.failWrites = true;
    await expect(SpUtils.setBool(PrefKeys.privacyAgreed, true)).resolves.toBe(false);
    expect(SpUtils.getBool(PrefKeys.privacyAgreed)).toBe(true);
  });

  it('calling init repeatedly keeps the first store', async () => {
    await Promise.all([SpUtils.init(), SpUtils.init()]);
    await SpUtils.setBool(PrefKeys.privacyAgreed, true);
    await SpUtils.init();
    expect(SpUtils.getBool(PrefKeys.privacyAgreed)).toBe(true);
  });
});
