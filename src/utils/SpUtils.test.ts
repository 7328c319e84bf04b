/*
 * Runs the static SpUtils wrapper on an in-memory backend and checks what its getters, setters,
 * watchers and refusal listeners report. givenStored installs a new backend and resets the
 * wrapper, so each case opens its own store; the per-key cases repeat those steps around a storage
 * shared by two tabs. Several cases compare the getter with the raw text in the backend, because
 * values are kept as JSON text. The last block runs over the entries of Prefs, so a newly declared
 * key is covered without a new test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  change,
  MemoryPreferencesBackend,
  openPreferences,
  setPreferencesBackend,
  type Preference,
  type PreferencesBackend,
} from '../platform/preferences';
import { PrefKeys, Prefs, SpUtils } from './SpUtils';

let backend: MemoryPreferencesBackend;

/**
 * Entries are raw stored texts, so a bool is given as 'true'. Without the reset, init would keep
 * the store of an earlier case, since it opens one only when none is held.
 */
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
    // getDouble falls back to 0.5 for whatever key it is given, which matches the absent value
    // Prefs declares for brightness.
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
    // Each stored value differs from its fallback (true, 4 and 0.8 against false, 0 and 0.5), so a
    // getter reading the store too early would fail here.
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
    // No init comes before this: the setter awaits it, which also makes the synchronous getter
    // below work.
    await expect(SpUtils.setInt(PrefKeys.globalAdCount, 3)).resolves.toBe(true);
    expect(backend.entries.get(PrefKeys.globalAdCount)).toBe('3');
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(3);
  });

  it('writes a double as JSON text and refuses what JSON cannot hold', async () => {
    await expect(SpUtils.setDouble(PrefKeys.brightness, 0.25)).resolves.toBe(true);
    expect(backend.entries.get(PrefKeys.brightness)).toBe('0.25');
    expect(SpUtils.getDouble(PrefKeys.brightness)).toBe(0.25);
    // JSON.stringify turns NaN into the text null, so the number would be lost; the setter answers
    // false and 0.25 stays.
    await expect(SpUtils.setDouble(PrefKeys.brightness, Number.NaN)).resolves.toBe(false);
    expect(SpUtils.getDouble(PrefKeys.brightness)).toBe(0.25);
  });

  it('shares the process-wide store, so services opening it see the writes at once', async () => {
    await SpUtils.setStringList(PrefKeys.dislikedGenres, ['恋爱']);
    const shared = await openPreferences();
    expect(shared.getStringList(PrefKeys.dislikedGenres)).toEqual(['恋爱']);
  });

  it('reads wrong-typed and non-JSON stored values as absent', async () => {
    // Three kinds of damage: 1 parses as a number where a bool is due, "7" parses as a string
    // where an int is due, and the bare genre text does not parse.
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

  it('undoes a change when the backend refuses it', async () => {
    await SpUtils.init();
    backend.failWrites = true;
    // The refusal arrives as false rather than a rejection, so callers must look at the result.
    await expect(SpUtils.setBool(PrefKeys.privacyAgreed, true)).resolves.toBe(false);
    expect(SpUtils.getBool(PrefKeys.privacyAgreed)).toBe(false);
  });

  it('calling init repeatedly keeps the first store', async () => {
    // Both calls start before a store is held, so each awaits openPreferences and assigns what it
    // gets.
    await Promise.all([SpUtils.init(), SpUtils.init()]);
    await SpUtils.setBool(PrefKeys.privacyAgreed, true);
    await SpUtils.init();
    expect(SpUtils.getBool(PrefKeys.privacyAgreed)).toBe(true);
  });
});

/** A value of the key's type other than its absent one. */
function sample(pref: Preference<unknown>): unknown {
  // If a sample equalled the absent value, the other tab's write could go unread and the
  // comparison would still pass.
  switch (pref.type) {
    case 'bool':
      return true;
    case 'int':
      return 3;
    case 'double':
      return 0.8;
    case 'string':
      return 'x1';
    case 'stringList':
      return ['甲', '乙'];
    case 'map':
      return { 'a/1': 2 };
  }
}

/** The storage of two tabs: writes of "the other tab" land in it and are announced here. */
function sharedStorage() {
  const memory = new MemoryPreferencesBackend();
  let announce: ((key: string | null, text: string | null) => void) | undefined;
  const shared: PreferencesBackend = {
    readAll: () => memory.readAll(),
    write: (key, text) => memory.write(key, text),
    remove: (key) => memory.remove(key),
    peek: (key) => memory.peek(key),
    watch: (onChange) => {
      announce = onChange;
      return () => (announce = undefined);
    },
  };
  const otherTabWrites = (key: string, text: string) => {
    // Setting the entry directly bypasses the store's own write, so the open store learns of it
    // only through announce. The entry goes in first, so a peek made during the announcement finds
    // the new text.
    memory.entries.set(key, text);
    announce?.(key, text);
  };
  return { memory, shared, otherTabWrites };
}

// Every key of the table, under a full storage and beside a second tab: the contract holds for
// each by being declared, whichever screen or service writes it.
describe.each(Object.entries(Prefs) as [string, Preference<unknown>][])(
  'the stored key %s',
  (_name, pref) => {
    it('a refused write is undone, heard by the watchers and told once', async () => {
      const { memory, shared } = sharedStorage();
      setPreferencesBackend(shared);
      SpUtils._reset();
      await SpUtils.init();
      const told: (readonly string[])[] = [];
      let heard = 0;
      const stopTold = SpUtils.onRefused((keys) => told.push(keys));
      const stopWatch = SpUtils.watch(pref, () => heard++);
      await openPreferences();
      memory.failWrites = true;
      await expect(SpUtils.setTogether([change(pref, sample(pref) as never)])).resolves.toBe(false);
      // The storage began empty, so undoing the write means the absent value in memory and no
      // entry in the backend.
      expect(SpUtils.get(pref)).toEqual(pref.absent);
      expect(memory.entries.has(pref.key)).toBe(false);
      expect(told).toEqual([[pref.key]]);
      // Once for the change shown, once for its undoing.
      expect(heard).toBe(2);
      stopTold();
      stopWatch();
    });

    it("another tab's write is read and heard while the screen is open", async () => {
      const { shared, otherTabWrites } = sharedStorage();
      setPreferencesBackend(shared);
      SpUtils._reset();
      await SpUtils.init();
      let heard = 0;
      const stop = SpUtils.watch(pref, () => heard++);
      await openPreferences();
      otherTabWrites(pref.key, JSON.stringify(sample(pref)));
      // Nothing is awaited after the other tab's write, so the announcement itself must bring the
      // store up to date.
      expect(SpUtils.get(pref)).toEqual(sample(pref));
      expect(heard).toBe(1);
      stop();
    });
  },
);
