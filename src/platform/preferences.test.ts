import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore, type PreferencesBackend } from './preferences';

describe('PreferencesStore reading the stored format', () => {
  it.each([
    ['a JSON boolean', 'true', 'getBool', true],
    ['a boolean stored as text', '"true"', 'getBool', undefined],
    ['an integer', '3', 'getInt', 3],
    ['a fraction where an integer is expected', '3.5', 'getInt', undefined],
    ['a double', '0.25', 'getDouble', 0.25],
    ['an integer read as a double', '1', 'getDouble', 1],
    ['a text', '"abc"', 'getString', 'abc'],
    ['a bare word that is not JSON', 'abc', 'getString', undefined],
    ['a list of texts', '["a","b"]', 'getStringList', ['a', 'b']],
    ['a list with a number in it', '["a",2]', 'getStringList', undefined],
    ['null', 'null', 'getStringList', undefined],
    ['truncated JSON', '["a"', 'getStringList', undefined],
  ] as const)('%s', async (_label, stored, getter, expected) => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend({ k: stored }));
    expect(store[getter]('k')).toEqual(expected);
  });

  it('writes each value as JSON text under its own key', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.open(backend);
    await store.setBool('b', true);
    await store.setInt('i', 7.9);
    await store.setDouble('d', 0.5);
    await store.setString('s', '青禾');
    await store.setStringList('l', ['x', '{"a":1}']);
    expect(Object.fromEntries(backend.entries)).toEqual({
      b: 'true',
      i: '7',
      d: '0.5',
      s: '"青禾"',
      l: '["x","{\\"a\\":1}"]',
    });
  });

  it('refuses numbers JSON cannot hold instead of storing null', async () => {
    const backend = new MemoryPreferencesBackend({ i: '4' });
    const store = await PreferencesStore.open(backend);
    expect(await store.setInt('i', Number.NaN)).toBe(false);
    expect(await store.setDouble('d', Infinity)).toBe(false);
    expect(store.getInt('i')).toBe(4);
    expect(backend.entries.has('d')).toBe(false);
  });

  it('hands out copies of stored lists', async () => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend({ l: '["a"]' }));
    store.getStringList('l')?.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });
});

describe('PreferencesStore when the backend fails', () => {
  it('keeps a refused write in memory and reports false', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.open(backend);
    backend.failWrites = true;
    await expect(store.setStringList('l', ['a'])).resolves.toBe(false);
    expect(store.getStringList('l')).toEqual(['a']);
    backend.failWrites = false;
    await expect(store.setInt('n', 1)).resolves.toBe(true);
  });

  it('lands overlapping writes in call order, also after a failure', async () => {
    const order: string[] = [];
    let first = true;
    const backend: PreferencesBackend = {
      readAll: () => Promise.resolve(new Map()),
      async write(_key, text) {
        if (first) {
          first = false;
          await new Promise((r) => setTimeout(r, 20));
          throw new Error('slow and failing');
        }
        order.push(text);
      },
    };
    const store = await PreferencesStore.open(backend);
    const a = store.setInt('n', 1);
    const b = store.setInt('n', 2);
    const c = store.setInt('n', 3);
    expect(await Promise.all([a, b, c])).toEqual([false, true, true]);
    expect(order).toEqual(['2', '3']);
  });

  it('opens empty and writes nothing when the stored entries cannot be read', async () => {
    const written: string[] = [];
    const backend: PreferencesBackend = {
      readAll: () => Promise.reject(new Error('unreadable')),
      write: (key) => {
        written.push(key);
        return Promise.resolve();
      },
    };
    const store = await PreferencesStore.open(backend);
    expect(store.getStringList('comic_favorites')).toBeUndefined();
    // The shelf on disk is unknown: overwriting it with this run's one comic would lose it.
    expect(await store.setStringList('comic_favorites', ['x'])).toBe(false);
    expect(store.getStringList('comic_favorites')).toEqual(['x']);
    expect(written).toEqual([]);
  });
});

describe('PreferencesStore and other tabs', () => {
  /** A backend whose storage another tab writes to: `elsewhere` writes and announces. */
  function sharedBackend(initial: Record<string, string> = {}) {
    const memory = new MemoryPreferencesBackend(initial);
    let announce: ((key: string | null, text: string | null) => void) | undefined;
    const backend: PreferencesBackend = {
      readAll: () => memory.readAll(),
      write: (key, text) => memory.write(key, text),
      peek: (key) => memory.peek(key),
      watch: (onChange) => {
        announce = onChange;
        return () => (announce = undefined);
      },
    };
    const elsewhere = (key: string, text: string | null, tell = true) => {
      if (text === null) memory.entries.delete(key);
      else memory.entries.set(key, text);
      if (tell) announce?.(key, text);
    };
    return { backend, memory, elsewhere };
  }

  it("takes in another tab's write and tells its listeners, once per change", async () => {
    const { backend, elsewhere } = sharedBackend({ l: '["a"]' });
    const store = await PreferencesStore.open(backend);
    const heard: string[] = [];
    store.onChange((key) => heard.push(key));
    const before = store.revision('l');
    elsewhere('l', '["a","b"]');
    elsewhere('l', '["a","b"]'); // the same again: nothing new
    expect(store.getStringList('l')).toEqual(['a', 'b']);
    expect(store.revision('l')).toBe(before + 1);
    elsewhere('l', null);
    expect(store.getStringList('l')).toBeUndefined();
    expect(heard).toEqual(['l', 'l']);
  });

  it('refresh reads a write whose event has not arrived yet', async () => {
    const { backend, elsewhere } = sharedBackend({ l: '["a"]' });
    const store = await PreferencesStore.open(backend);
    elsewhere('l', '["a","c"]', false);
    expect(store.getStringList('l')).toEqual(['a']);
    store.refresh('l');
    expect(store.getStringList('l')).toEqual(['a', 'c']);
  });

  it('restore puts a refused write back to what is stored; a write of its own is kept', async () => {
    const { backend, memory } = sharedBackend({ l: '["a"]' });
    const store = await PreferencesStore.open(backend);
    memory.failWrites = true;
    await expect(store.setStringList('l', ['a', 'b'])).resolves.toBe(false);
    expect(store.getStringList('l')).toEqual(['a', 'b']);
    store.restore('l');
    expect(store.getStringList('l')).toEqual(['a']);
    memory.failWrites = false;
    await store.setStringList('l', ['z']);
    store.restore('l');
    expect(store.getStringList('l')).toEqual(['z']);
  });
});
