/*
 * Checks ComicStore over in-memory preferences: loading, the favourites shelf, the reading
 * history, refused writes and several tabs on one storage. Most tests seed the backend, open a
 * PreferencesStore on it, build a store with a fixed clock and await init, then compare the
 * store's lists with what was written back. A stored list is encoded twice: the key holds a JSON
 * array of texts, and each text is the JSON of one comic. The tab tests replace the backend with
 * SharedStorage, which can hold change events back so that a tab is stale on purpose.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ComicItem } from '../models/ComicItem';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferencesBackend,
} from '../platform/preferences';
import { PrefKeys } from '../utils/SpUtils';
import { ComicStore } from './ComicStore';
import { LIBRARY_IDS } from '../models/libraryIds';

/**
 * Months count from 0, so this is 7 March 2025, 09:05:42 local time. As the expected text is local
 * too, the result does not depend on the time zone.
 */
const NOW = new Date(2025, 2, 7, 9, 5, 42);

/**
 * The extra fields are spread last, so they can override the default id and channel.
 */
function comic(
  name: string,
  extra: Partial<ConstructorParameters<typeof ComicItem>[0]> = {},
): ComicItem {
  return new ComicItem({ name, seriesId: `id-${name}`, channel: LIBRARY_IDS.hot, ...extra });
}

/**
 * One stored record with little more than a name, so loading has to cope with the fields that are
 * absent.
 */
function text(name: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ name, ...extra });
}

/**
 * Each list is stringified here once more, since its elements are already JSON texts. The store is
 * returned only after init, so its lists are loaded when a test first reads them.
 */
async function storeWith(stored: Record<string, string[]> = {}, backend?: PreferencesBackend) {
  const memory = new MemoryPreferencesBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const prefs = await PreferencesStore.open(backend ?? memory);
  const store = new ComicStore({ openPreferences: () => Promise.resolve(prefs), now: () => NOW });
  await store.init();
  return { store, memory, prefs };
}

/**
 * Undoes both layers of encoding. A key that was never written reads as an empty list.
 */
function storedNames(memory: MemoryPreferencesBackend, key: string): string[] {
  const texts = JSON.parse(memory.entries.get(key) ?? '[]') as string[];
  return texts.map((t) => (JSON.parse(t) as { name: string }).name);
}

describe('ComicStore.init', () => {
  it('loads both lists in stored order, skipping unreadable texts silently', async () => {
    // Of the six favourites only A and C survive: two texts are valid JSON but not objects, one is
    // no JSON, and B has a text where "likes" needs a number. In the history, the number 3.9 is
    // accepted and cut to 3.
    const { store } = await storeWith({
      comic_favorites: [
        text('A'),
        'not json',
        '[1,2]',
        'null',
        text('B', { likes: '3' }),
        text('C'),
      ],
      comic_history: [text('X', { likes: 3.9 }), '{"name":', text('Y'), text('X')],
    });
    expect(store.favorites.map((c) => c.name)).toEqual(['A', 'C']);
    // Duplicates stay as stored; nothing is trimmed at load.
    expect(store.history.map((c) => c.name)).toEqual(['X', 'Y', 'X']);
    expect(store.history[0]?.likes).toBe(3);
  });

  it('keeps the first position and the last record of a repeated favourite', async () => {
    // The second A replaces the record at the first A's place, so the order is A, B and not B, A.
    const { store } = await storeWith({
      comic_favorites: [text('A', { author: 'old' }), text('B'), text('A', { author: 'new' })],
    });
    expect(store.favorites.map((c) => `${c.name}:${c.author}`)).toEqual(['A:new', 'B:']);
  });

  // Here the value under the key is itself unusable, unlike the single bad texts above. The second
  // case is valid JSON, but it decodes to a text that merely looks like a list.
  it.each([
    ['a list of non-texts', '[1,2,3]'],
    ['a text instead of a list', '"[]"'],
    ['no JSON at all', '{{{'],
  ])('starts empty when the stored value is %s', async (_label, raw) => {
    const prefs = await PreferencesStore.open(new MemoryPreferencesBackend({ comic_history: raw }));
    const store = new ComicStore({ openPreferences: () => Promise.resolve(prefs) });
    await store.init();
    expect(store.history).toEqual([]);
  });

  it('skips a non-text among the stored texts and keeps the others through the next write', async () => {
    // B is an object placed directly in the array, not a text holding JSON, so it is dropped along
    // with 5 and null.
    const raw = JSON.stringify([text('A'), 5, null, { name: 'B' }, text('C')]);
    const memory = new MemoryPreferencesBackend({ comic_history: raw, comic_favorites: raw });
    const prefs = await PreferencesStore.open(memory);
    const store = new ComicStore({ openPreferences: () => Promise.resolve(prefs), now: () => NOW });
    await store.init();
    expect(store.history.map((c) => c.name)).toEqual(['A', 'C']);
    expect(store.favorites.map((c) => c.name)).toEqual(['A', 'C']);
    await store.addHistory(comic('D'));
    await store.toggleFavorite(comic('D'));
    // The write stores the list as loaded, so the skipped elements are gone from storage
    // afterwards. D goes to the front of the history but to the end of the favourites.
    expect(storedNames(memory, 'comic_history')).toEqual(['D', 'A', 'C']);
    expect(storedNames(memory, 'comic_favorites')).toEqual(['A', 'C', 'D']);
  });

  it('notifies no one and survives an opener that fails', async () => {
    const store = new ComicStore({ openPreferences: () => Promise.reject(new Error('no store')) });
    let heard = 0;
    store.addListener(() => heard++);
    await expect(store.init()).resolves.toBeUndefined();
    // A load that fails leaves the counter at 0 and the listener unheard; the store simply starts
    // empty.
    expect([store.changeCounter.value, heard, store.favorites.length]).toEqual([0, 0, 0]);
    // Nothing can be stored: the change lives for this run and is reported as not saved.
    await expect(store.toggleFavorite(comic('A'))).resolves.toBe(false);
    // With no preferences at all, the change is kept in memory although the result is false. A
    // write refused by an open store is undone instead, as a later test shows.
    expect(store.isFavorited('A')).toBe(true);
  });

  it('never throws on arbitrary stored texts', async () => {
    const texts = fc.array(
      fc.oneof(
        fc.string(),
        fc.jsonValue().map((v) => JSON.stringify(v)),
        fc.anything().map((v) => {
          // JSON.stringify gives undefined for values such as functions and throws on a BigInt or
          // a cycle. Both fallbacks return a text, so the generated list holds strings only.
          try {
            return JSON.stringify(v) ?? 'undefined';
          } catch {
            return String(typeof v);
          }
        }),
        fc.record({ name: fc.string(), likes: fc.jsonValue() }).map((v) => JSON.stringify(v)),
      ),
      { maxLength: 8 },
    );
    await fc.assert(
      fc.asyncProperty(texts, texts, async (favorites, history) => {
        const { store } = await storeWith({ comic_favorites: favorites, comic_history: history });
        // Loading may drop unreadable texts, and repeated favourites merge, so a list can shrink
        // but must not grow.
        expect(store.history.length).toBeLessThanOrEqual(history.length);
        expect(store.favorites.length).toBeLessThanOrEqual(favorites.length);
      }),
      { numRuns: 200 },
    );
  });
});

describe('ComicStore.toggleFavorite', () => {
  // Toggling A twice does not restore the old order: A, B becomes B, then B, A.
  it('adds at the end, removes, and re-adds at the end; writes each shelf', async () => {
    const { store, memory } = await storeWith({ comic_favorites: [text('A'), text('B')] });
    await store.toggleFavorite(comic('A'));
    expect(store.favorites.map((c) => c.name)).toEqual(['B']);
    await store.toggleFavorite(comic('A'));
    expect(store.favorites.map((c) => c.name)).toEqual(['B', 'A']);
    expect(storedNames(memory, 'comic_favorites')).toEqual(['B', 'A']);
  });

  it('keeps the record as given, its isFavorited flag untouched', async () => {
    const { store, memory } = await storeWith();
    // Being on the shelf is decided by the list, not by the record's own flag, which stays false
    // even for a shelved comic.
    await store.toggleFavorite(comic('A', { isFavorited: false }));
    expect(store.favorites[0]?.isFavorited).toBe(false);
    const written = JSON.parse(memory.entries.get('comic_favorites') ?? '[]') as string[];
    // The full record is written, defaults included, so a field added to or removed from the
    // stored form changes this number.
    expect(Object.keys(JSON.parse(written[0] ?? '{}') as object)).toHaveLength(20);
  });

  it('hands out copies: changing the favourites list leaves the shelf alone', async () => {
    const { store } = await storeWith({ comic_favorites: [text('A')] });
    // Removing an element from the returned array must not reach the store's own shelf. The lookup
    // after it also shows that names are matched with their case.
    store.favorites.pop();
    expect(store.isFavorited('A')).toBe(true);
    expect(store.isFavorited('a')).toBe(false);
  });

  it('tells listeners and the counter before the write completes', async () => {
    const { store, memory } = await storeWith();
    const seen: string[] = [];
    store.changeCounter.addListener(() => seen.push(`counter ${store.changeCounter.value}`));
    store.addListener(() => seen.push(`store, stored ${memory.entries.has('comic_favorites')}`));
    // Deliberately not awaited: the expectation on the next line holds only if the counter and
    // then the listeners are told synchronously, before the backend has stored anything.
    const done = store.toggleFavorite(comic('A'));
    expect(seen).toEqual(['counter 1', 'store, stored false']);
    await done;
    expect(memory.entries.has('comic_favorites')).toBe(true);
  });

  it('undoes a change the backend refuses (a full storage) and reports it', async () => {
    const { store, memory, prefs } = await storeWith({
      comic_favorites: [text('A')],
      comic_history: [text('X')],
    });
    let failures = 0;
    let heard = 0;
    prefs.onRefused(() => failures++);
    // From here on the backend refuses writes, until the flag is reset further down.
    memory.failWrites = true;
    const adding = store.toggleFavorite(comic('B'));
    // Shown at once, as every change is ...
    expect(store.isFavorited('B')).toBe(true);
    // Added after B was announced, so the first thing it hears is B being taken back. The refused
    // history visit then brings at least one more notification.
    store.addListener(() => heard++);
    await expect(adding).resolves.toBe(false);
    // ... and taken back once refused, so the screens show what a restart would show.
    expect(store.favorites.map((c) => c.name)).toEqual(['A']);
    await expect(store.addHistory(comic('Y'))).resolves.toBe(false);
    expect(store.history.map((c) => c.name)).toEqual(['X']);
    // One refusal for the favourites write and one for the history write.
    expect(failures).toBe(2);
    expect(heard).toBeGreaterThanOrEqual(2);
    memory.failWrites = false;
    await expect(store.toggleFavorite(comic('C'))).resolves.toBe(true);
    // C is saved next to A alone; the refused B does not come back with the next successful write.
    expect(storedNames(memory, 'comic_favorites')).toEqual(['A', 'C']);
  });

  it('lets the last of overlapping writes hold the newest shelf', async () => {
    const { store, memory } = await storeWith();
    // The second toggle starts before the first write has finished. Each must build on the shelf
    // as already changed in memory, or the later write would store B without A.
    await Promise.all([store.toggleFavorite(comic('A')), store.toggleFavorite(comic('B'))]);
    expect(storedNames(memory, 'comic_favorites')).toEqual(['A', 'B']);
  });
});

describe('ComicStore.addHistory', () => {
  // The order of precedence is the given chapter, then the comic's own if above 0, then the
  // previous visit's, then 0. A previous value of -1 means that no earlier record is stored.
  it.each<[string, number, number | undefined, number | undefined, number]>([
    // label, previous visit's chapter, comic's own chapter, given chapter, expected
    ['keeps the previous chapter when a list hands a fresh record', 7, 0, undefined, 7],
    ['uses the comic’s own chapter when it is more than 1', 7, 3, undefined, 3],
    ['uses the comic’s own chapter when it is exactly 1', 7, 1, undefined, 1],
    ['takes the given chapter, even 0, over everything', 7, 3, 0, 0],
    ['falls back to 0 with no previous visit', -1, 0, undefined, 0],
  ])('%s', async (_label, previous, own, given, expected) => {
    const stored =
      previous >= 0 ? [text('A', { currentChapter: previous, totalChapters: 20 })] : [];
    // Z is stored first, so A must really move to reach the front.
    const { store } = await storeWith({ comic_history: [text('Z'), ...stored] });
    await store.addHistory(
      comic('A', { currentChapter: own ?? 0 }),
      given,
      given === undefined ? undefined : 30,
    );
    const first = store.history[0];
    expect([first?.name, first?.currentChapter]).toEqual(['A', expected]);
    // The total is carried over separately from the chapter: with own chapter 3 and no given
    // value, the chapter becomes 3 while the total stays 20 from the previous visit.
    expect(first?.totalChapters).toBe(given === undefined ? (previous >= 0 ? 20 : 0) : 30);
  });

  it('puts the visit at the front once, with the visit time, everything else from the comic', async () => {
    // A is stored twice. One visit removes both old records and puts a single new one in front,
    // with the author of the comic passed in and the time from the fixed clock.
    const { store, memory } = await storeWith({
      comic_history: [text('B'), text('A', { author: 'old', time: 'then' }), text('A')],
    });
    await store.addHistory(comic('A', { author: 'new' }));
    expect(store.history.map((c) => `${c.name}:${c.author}:${c.time}`)).toEqual([
      'A:new:2025-03-07 09:05',
      'B::',
    ]);
    expect(storedNames(memory, 'comic_history')).toEqual(['A', 'B']);
  });

  it('pushes the oldest record out at the 51st comic', async () => {
    const { store } = await storeWith();
    for (let i = 1; i <= 51; i++) await store.addHistory(comic(`C${i}`));
    expect(store.history).toHaveLength(50);
    // C1, the oldest, is dropped, so the last of the 50 places holds C2.
    expect([store.history[0]?.name, store.history[49]?.name]).toEqual(['C51', 'C2']);
  });

  // Loading does not trim, and a visit removes at most one surplus record. A new comic therefore
  // gives 60 + 1 - 1 = 60, while S0, already in the list, gives 60 - 1 + 1 - 1 = 59.
  it('shrinks a longer stored history by one record per visit', async () => {
    const sixty = Array.from({ length: 60 }, (_, i) => text(`S${i}`));
    const { store } = await storeWith({ comic_history: sixty });
    expect(store.history).toHaveLength(60);
    await store.addHistory(comic('new'));
    expect(store.history).toHaveLength(60);
    await store.addHistory(comic('newer'));
    expect(store.history).toHaveLength(60);
    await store.addHistory(comic('S0'));
    expect(store.history).toHaveLength(59);
  });

  // A reader may keep the array and compare by identity to detect a change. A visit makes a new
  // array, and the one handed out earlier keeps its contents.
  it('gives a frozen history that stays the same object until the next change', async () => {
    const { store } = await storeWith({ comic_history: [text('A')] });
    const before = store.history;
    expect(Object.isFrozen(before)).toBe(true);
    expect(store.history).toBe(before);
    await store.addHistory(comic('B'));
    expect(store.history).not.toBe(before);
    expect(before.map((c) => c.name)).toEqual(['A']);
    expect(store.changeCounter.value).toBe(1);
  });
});

describe('ComicStore._formatReadTime', () => {
  // Seconds are cut, not rounded, so 09:05:59 stays 09:05. Month, day, hour and minute are padded
  // to two digits and the year to four.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 59), '2025-03-07 09:05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
    [new Date(999, 0, 1, 0, 0), '0999-01-01 00:00'],
  ])('%s reads %s', (date, expected) => {
    expect(ComicStore._formatReadTime(date)).toBe(expected);
  });
});

/**
 * Tabs of one origin: one storage, every write announced to the other tabs only, and (unless
 * `prompt`) a moment later, as `storage` events are.
 */
class SharedStorage {
  readonly entries = new Map<string, string>();
  /**
   * Holds one function for each watching tab; its identity is how a writer recognises itself and
   * is left out.
   */
  private readonly tabs = new Set<(key: string, text: string) => void>();
  /** Events still to be delivered. */
  private readonly queue: (() => void)[] = [];

  constructor(private readonly prompt: boolean) {}

  tab(): PreferencesBackend {
    let watcher: ((key: string, text: string) => void) | undefined;
    return {
      // A copy, so that later writes by other tabs do not slip into what this tab has already
      // read.
      readAll: () => Promise.resolve(new Map(this.entries)),
      write: (key, value) => {
        // Stored before it is announced, so a watcher that looks at the storage during the event
        // finds the new value.
        this.entries.set(key, value);
        for (const other of this.tabs) {
          if (other === watcher) continue;
          // Key and value are fixed at the time of writing, so a late event still carries its own
          // text even if a newer one has been stored since.
          const deliver = () => other(key, value);
          if (this.prompt) deliver();
          else this.queue.push(deliver);
        }
        return Promise.resolve();
      },
      // Reads the shared storage as it is now, including writes whose events are still queued.
      peek: (key) => this.entries.get(key) ?? null,
      watch: (onChange) => {
        // The wrapper gives every tab a function of its own, so the set and the writer check work
        // even if the same callback were passed twice.
        watcher = (key, value) => onChange(key, value);
        this.tabs.add(watcher);
        return () => this.tabs.delete(watcher!);
      },
    };
  }

  deliver(): void {
    // splice empties the queue before any event runs; a write made during delivery waits for the
    // next call.
    for (const event of this.queue.splice(0)) event();
  }
}

async function tabOf(storage: SharedStorage) {
  const { store } = await tabWithPrefs(storage);
  return store;
}

/**
 * Each tab opens its own PreferencesStore on the one storage, so tabs share nothing in memory. The
 * preferences are returned as well, for tests that write other keys.
 */
async function tabWithPrefs(storage: SharedStorage) {
  const prefs = await PreferencesStore.open(storage.tab());
  const store = new ComicStore({ openPreferences: () => Promise.resolve(prefs), now: () => NOW });
  await store.init();
  return { store, prefs };
}

const sharedNames = (storage: SharedStorage, key: string) =>
  (JSON.parse(storage.entries.get(key) ?? '[]') as string[]).map(
    (t) => (JSON.parse(t) as { name: string }).name,
  );

describe('ComicStore across tabs', () => {
  // In the second case b has not yet heard of A when it shelves B, so it must take A from the
  // storage to avoid overwriting it.
  it.each([
    ['events arrive at once', true],
    ['events still on their way', false],
  ])('two tabs each shelving a comic keep both (%s)', async (_label, prompt) => {
    const storage = new SharedStorage(prompt);
    const a = await tabOf(storage);
    const b = await tabOf(storage);
    await a.toggleFavorite(comic('A'));
    await b.toggleFavorite(comic('B'));
    await a.addHistory(comic('A'), 120, 154);
    await b.addHistory(comic('B'));
    storage.deliver();
    expect(sharedNames(storage, 'comic_favorites')).toEqual(['A', 'B']);
    expect(sharedNames(storage, 'comic_history')).toEqual(['B', 'A']);
    // Once the events are delivered, both tabs agree with the storage, and the chapter 120
    // recorded in a is visible in b.
    for (const tab of [a, b]) {
      expect(tab.favorites.map((c) => c.name)).toEqual(['A', 'B']);
      expect(tab.history.map((c) => [c.name, c.currentChapter])).toEqual([
        ['B', 0],
        ['A', 120],
      ]);
    }
  });

  it('an old background tab adds to what the others did instead of wiping it', async () => {
    const storage = new SharedStorage(false);
    const old = await tabOf(storage);
    const recent = await tabOf(storage);
    for (const name of ['A', 'B', 'C']) await recent.toggleFavorite(comic(name));
    await recent.toggleFavorite(comic('B')); // removed elsewhere: stays removed
    // No event has been delivered, so this tab still believes the shelf is empty. D must be added
    // to the stored A and C; writing its own list would leave only D.
    await old.toggleFavorite(comic('D'));
    expect(sharedNames(storage, 'comic_favorites')).toEqual(['A', 'C', 'D']);
  });

  it("screens of a tab hear of the other tab's change, and a removal there stays removed", async () => {
    const storage = new SharedStorage(true);
    const a = await tabOf(storage);
    const b = await tabOf(storage);
    await a.toggleFavorite(comic('A'));
    let heard = 0;
    b.addListener(() => heard++);
    // Read after A has arrived, so the difference below belongs to B alone.
    const counter = b.changeCounter.value;
    await a.toggleFavorite(comic('B'));
    expect(heard).toBe(1);
    expect(b.changeCounter.value).toBe(counter + 1);
    expect(b.isFavorited('B')).toBe(true);
    // b knows A only from the other tab's event, so this toggle is a removal. When a then adds C,
    // it must not write A back from an older copy.
    await b.toggleFavorite(comic('A'));
    await a.toggleFavorite(comic('C'));
    expect(a.favorites.map((c) => c.name)).toEqual(['B', 'C']);
    expect(sharedNames(storage, 'comic_favorites')).toEqual(['B', 'C']);
  });

  // The button said "加入书架" or "移出书架": the tap does that, whatever the other tab did
  // before its event arrived here.
  it.each([
    ['shelved elsewhere, then "加入书架" tapped on a stale screen', true, true, ['A']],
    ['removed elsewhere, then "移出书架" tapped on a stale screen', false, false, []],
  ])('%s', async (_label, elsewhereOn, tapOn, expected) => {
    const storage = new SharedStorage(false);
    const a = await tabOf(storage);
    if (!elsewhereOn) await a.toggleFavorite(comic('A'));
    storage.deliver();
    const b = await tabOf(storage);
    await a.toggleFavorite(comic('A')); // its event is still on the way to b
    // The wanted state is passed instead of toggled. In both cases the storage already has it, so
    // a toggle applied to the stored shelf would reverse what the other tab did; the call still
    // reports success.
    await expect(b.setFavorite(comic('A'), tapOn)).resolves.toBe(true);
    expect(sharedNames(storage, 'comic_favorites')).toEqual(expected);
    expect(b.isFavorited('A')).toBe(tapOn);
  });

  // Runs once for each preference key that is not one of the two lists, so a key added to PrefKeys
  // is covered automatically.
  it.each(Object.values(PrefKeys).filter((k) => k !== 'comic_favorites' && k !== 'comic_history'))(
    "another tab's write of %s leaves the shelf and the history alone",
    async (key) => {
      const storage = new SharedStorage(true);
      const { prefs: other } = await tabWithPrefs(storage);
      const seeded = await tabOf(storage);
      await seeded.toggleFavorite(comic('A'));
      await seeded.addHistory(comic('H'));
      const b = await tabOf(storage);
      await other.setBool(key, true);
      // The text would load as a comic named X, so a store that ignored which key had changed
      // would show X on the shelf or in the history.
      await other.setStringList(key, ['{"name":"X"}']);
      expect(b.favorites.map((c) => c.name)).toEqual(['A']);
      expect(b.history.map((c) => c.name)).toEqual(['H']);
    },
  );
});
