import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ComicItem } from '../models/ComicItem';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferencesBackend,
} from '../platform/preferences';
import { ComicStore } from './ComicStore';

const NOW = new Date(2025, 2, 7, 9, 5, 42);

function comic(
  name: string,
  extra: Partial<ConstructorParameters<typeof ComicItem>[0]> = {},
): ComicItem {
  return new ComicItem({ name, seriesId: `id-${name}`, channel: 'pabrix-hot', ...extra });
}

function text(name: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ name, ...extra });
}

async function storeWith(stored: Record<string, string[]> = {}, backend?: PreferencesBackend) {
  const memory = new MemoryPreferencesBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const prefs = await PreferencesStore.open(backend ?? memory);
  const store = new ComicStore({ openPreferences: () => Promise.resolve(prefs), now: () => NOW });
  await store.init();
  return { store, memory, prefs };
}

function storedNames(memory: MemoryPreferencesBackend, key: string): string[] {
  const texts = JSON.parse(memory.entries.get(key) ?? '[]') as string[];
  return texts.map((t) => (JSON.parse(t) as { name: string }).name);
}

describe('ComicStore.init', () => {
  it('loads both lists in stored order, skipping unreadable texts silently', async () => {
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
    const { store } = await storeWith({
      comic_favorites: [text('A', { author: 'old' }), text('B'), text('A', { author: 'new' })],
    });
    expect(store.favorites.map((c) => `${c.name}:${c.author}`)).toEqual(['A:new', 'B:']);
  });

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
    const raw = JSON.stringify([text('A'), 5, null, { name: 'B' }, text('C')]);
    const memory = new MemoryPreferencesBackend({ comic_history: raw, comic_favorites: raw });
    const prefs = await PreferencesStore.open(memory);
    const store = new ComicStore({ openPreferences: () => Promise.resolve(prefs), now: () => NOW });
    await store.init();
    expect(store.history.map((c) => c.name)).toEqual(['A', 'C']);
    expect(store.favorites.map((c) => c.name)).toEqual(['A', 'C']);
    await store.addHistory(comic('D'));
    await store.toggleFavorite(comic('D'));
    expect(storedNames(memory, 'comic_history')).toEqual(['D', 'A', 'C']);
    expect(storedNames(memory, 'comic_favorites')).toEqual(['A', 'C', 'D']);
  });

  it('notifies no one and survives an opener that fails', async () => {
    const store = new ComicStore({ openPreferences: () => Promise.reject(new Error('no store')) });
    let heard = 0;
    store.addListener(() => heard++);
    await expect(store.init()).resolves.toBeUndefined();
    expect([store.changeCounter.value, heard, store.favorites.length]).toEqual([0, 0, 0]);
    await expect(store.toggleFavorite(comic('A'))).resolves.toBeUndefined();
    expect(store.isFavorited('A')).toBe(true);
  });

  it('never throws on arbitrary stored texts', async () => {
    const texts = fc.array(
      fc.oneof(
        fc.string(),
        fc.jsonValue().map((v) => JSON.stringify(v)),
        fc.anything().map((v) => {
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
        expect(store.history.length).toBeLessThanOrEqual(history.length);
        expect(store.favorites.length).toBeLessThanOrEqual(favorites.length);
      }),
      { numRuns: 200 },
    );
  });
});

describe('ComicStore.toggleFavorite', () => {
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
    await store.toggleFavorite(comic('A', { isFavorited: false }));
    expect(store.favorites[0]?.isFavorited).toBe(false);
    const written = JSON.parse(memory.entries.get('comic_favorites') ?? '[]') as string[];
    expect(Object.keys(JSON.parse(written[0] ?? '{}') as object)).toHaveLength(20);
  });

  it('hands out copies: changing the favourites list leaves the shelf alone', async () => {
    const { store } = await storeWith({ comic_favorites: [text('A')] });
    store.favorites.pop();
    expect(store.isFavorited('A')).toBe(true);
    expect(store.isFavorited('a')).toBe(false);
  });

  it('tells listeners and the counter before the write completes', async () => {
    const { store, memory } = await storeWith();
    const seen: string[] = [];
    store.changeCounter.addListener(() => seen.push(`counter ${store.changeCounter.value}`));
    store.addListener(() => seen.push(`store, stored ${memory.entries.has('comic_favorites')}`));
    const done = store.toggleFavorite(comic('A'));
    expect(seen).toEqual(['counter 1', 'store, stored false']);
    await done;
    expect(memory.entries.has('comic_favorites')).toBe(true);
  });

  it('keeps the change in memory when the backend refuses the write', async () => {
    const { store, memory } = await storeWith();
    memory.failWrites = true;
    await expect(store.toggleFavorite(comic('A'))).resolves.toBeUndefined();
    expect(store.isFavorited('A')).toBe(true);
    memory.failWrites = false;
    await store.toggleFavorite(comic('B'));
    expect(storedNames(memory, 'comic_favorites')).toEqual(['A', 'B']);
  });

  it('lets the last of overlapping writes hold the newest shelf', async () => {
    const { store, memory } = await storeWith();
    await Promise.all([store.toggleFavorite(comic('A')), store.toggleFavorite(comic('B'))]);
    expect(storedNames(memory, 'comic_favorites')).toEqual(['A', 'B']);
  });
});

describe('ComicStore.addHistory', () => {
  it.each<[string, number, number | undefined, number | undefined, number]>([
    // label, previous visit's chapter, comic's own chapter, given chapter, expected
    ['keeps the previous chapter when a list hands a fresh record', 7, 0, undefined, 7],
    ['uses the comic’s own chapter when it is 1 or more', 7, 3, undefined, 3],
    ['takes the given chapter, even 0, over everything', 7, 3, 0, 0],
    ['falls back to 0 with no previous visit', -1, 0, undefined, 0],
  ])('%s', async (_label, previous, own, given, expected) => {
    const stored =
      previous >= 0 ? [text('A', { currentChapter: previous, totalChapters: 20 })] : [];
    const { store } = await storeWith({ comic_history: [text('Z'), ...stored] });
    await store.addHistory(
      comic('A', { currentChapter: own ?? 0 }),
      given,
      given === undefined ? undefined : 30,
    );
    const first = store.history[0];
    expect([first?.name, first?.currentChapter]).toEqual(['A', expected]);
    expect(first?.totalChapters).toBe(given === undefined ? (previous >= 0 ? 20 : 0) : 30);
  });

  it('puts the visit at the front once, with the visit time, everything else from the comic', async () => {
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
    expect([store.history[0]?.name, store.history[49]?.name]).toEqual(['C51', 'C2']);
  });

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
  it.each([
    [new Date(2025, 2, 7, 9, 5, 59), '2025-03-07 09:05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
    [new Date(999, 0, 1, 0, 0), '0999-01-01 00:00'],
  ])('%s reads %s', (date, expected) => {
    expect(ComicStore._formatReadTime(date)).toBe(expected);
  });
});
