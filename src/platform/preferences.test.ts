/*
 * Exercises PreferencesStore against in-memory backends, through parsing, writing, refusals,
 * changes made by another tab and the table of declared keys. Tests put raw JSON text in a
 * backend, open a store on it, then compare what the getters give from memory with what the
 * backend's entries hold. A write changes memory synchronously and reaches the backend later, so
 * many tests check once before awaiting the returned promise and once after. Declared keys sit in
 * a table shared by the whole module, while stores and backends are made afresh in each test.
 */
import { describe, expect, it } from 'vitest';
import {
  change,
  declarePreference,
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferencesBackend,
} from './preferences';

describe('PreferencesStore reading the stored format', () => {
  // Two stages can make a value absent. Text that fails JSON.parse, such as abc or ["a", never
  // enters the store's map. Text that parses to the wrong type is kept in the map and turned down
  // by the getter: "true" in quotes is a string to getBool, and null is not an array to
  // getStringList.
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
    // setInt truncates finite numbers before storing, so 7.9 lands as the text 7.
    await store.setInt('i', 7.9);
    await store.setDouble('d', 0.5);
    await store.setString('s', '青禾');
    // The second element is a string that happens to look like JSON. It must come back as a
    // string, so its inner quotes are escaped in the stored text instead of becoming a nested
    // object.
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
    // setInt passes NaN on untruncated, and setTogether then resolves false before it touches
    // memory. That is why the earlier 4 is still readable afterwards, with no undo involved.
    expect(await store.setInt('i', Number.NaN)).toBe(false);
    expect(await store.setDouble('d', Infinity)).toBe(false);
    expect(store.getInt('i')).toBe(4);
    expect(backend.entries.has('d')).toBe(false);
  });

  it('hands out copies of stored lists', async () => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend({ l: '["a"]' }));
    // The push lands on a slice made by getStringList. If the getter handed out its own array,
    // this would change the stored value without a revision, a watcher call or a write.
    store.getStringList('l')?.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });
});

describe('PreferencesStore when the backend fails', () => {
  it('undoes a refused write in memory, tells the watchers and onRefused once, and gives false', async () => {
    const backend = new MemoryPreferencesBackend({ l: '["a"]' });
    const store = await PreferencesStore.open(backend);
    const watched: string[][] = [];
    const refused: (readonly string[])[] = [];
    // The watcher reads the store back when called, so the recorded lists also prove that memory
    // has already changed by the time watchers run, both for the write and for its undo.
    store.watch('l', () => watched.push(store.getStringList('l') ?? []));
    store.onRefused((keys) => refused.push(keys));
    backend.failWrites = true;
    // Deliberately not awaited: the next check must see memory while the backend's answer is still
    // outstanding.
    const writing = store.setStringList('l', ['a', 'b']);
    // Shown at once, as every change is ...
    expect(store.getStringList('l')).toEqual(['a', 'b']);
    await expect(writing).resolves.toBe(false);
    // ... and back to what a restart would show once refused.
    expect(store.getStringList('l')).toEqual(['a']);
    expect(watched).toEqual([['a', 'b'], ['a']]);
    expect(refused).toEqual([['l']]);
    backend.failWrites = false;
    await expect(store.setInt('n', 1)).resolves.toBe(true);
    // Still one: the successful write of another key must not report the earlier refusal again.
    expect(refused).toHaveLength(1);
  });

  it('leaves exactly one failure when a refused write is followed by a good one', async () => {
    let refuseNext = true;
    const memory = new MemoryPreferencesBackend();
    const backend: PreferencesBackend = {
      readAll: () => memory.readAll(),
      async write(key, text) {
        // The flag flips before the wait, so just the first call fails. The second write is
        // chained behind that failure and reaches the backend after the 10 ms have passed.
        if (refuseNext) {
          refuseNext = false;
          await new Promise((r) => setTimeout(r, 10));
          throw new Error('full');
        }
        await memory.write(key, text);
      },
      peek: (key) => memory.peek(key),
    };
    const store = await PreferencesStore.open(backend);
    let failures = 0;
    store.onRefused(() => failures++);
    const first = store.setStringList('l', ['a']);
    const second = store.setStringList('l', ['a', 'b']);
    expect(await Promise.all([first, second])).toEqual([false, true]);
    // When the first write fails, the key still has one write pending, so undo skips restoring it
    // but tells the refusal listeners all the same.
    expect(failures).toBe(1);
    // The good write is not undone by the failure before it.
    expect(store.getStringList('l')).toEqual(['a', 'b']);
    expect(memory.entries.get('l')).toBe('["a","b"]');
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
        // Texts are recorded on success, so the failing 1 never appears. The results show that one
        // rejection does not break the chain for the writes queued after it.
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
    // Unlike a refused write, a change in a store that could not be read stays in memory although
    // the result is false. It lasts for this run and is not undone.
    expect(store.getStringList('comic_favorites')).toEqual(['x']);
    expect(written).toEqual([]);
  });
});

describe('PreferencesStore and other tabs', () => {
  /** A backend whose storage another tab writes to: `elsewhere` writes and announces. */
  function sharedBackend(initial: Record<string, string> = {}) {
    const memory = new MemoryPreferencesBackend(initial);
    // Filled when the store's constructor calls watch, so announcing before a store is opened
    // reaches no one.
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
    // Sets the entries directly instead of going through write, so it succeeds even while
    // failWrites is on. With tell false the storage changes but the store gets no event.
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
    // Two identical announcements add one revision: the second parses to the value already in
    // memory, and adopt returns before storing. The removal further down is a real change and
    // gives the second entry in heard.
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
    // refresh compares the backend's present text with the text last known to be stored. They
    // differ here, so the new list is adopted as if its event had come.
    store.refresh('l');
    expect(store.getStringList('l')).toEqual(['a', 'c']);
  });

  it('undoes a refused write to what is stored now, also when another tab wrote meanwhile', async () => {
    const { backend, memory, elsewhere } = sharedBackend({ l: '["a"]' });
    const store = await PreferencesStore.open(backend);
    memory.failWrites = true;
    const writing = store.setStringList('l', ['a', 'b']);
    // Their write lands while ours waits; its event is ignored while ours is under way.
    elsewhere('l', '["a","c"]');
    await expect(writing).resolves.toBe(false);
    // Going back to the value from before the write would give ["a"] and hide the other tab's
    // list. The undo peeks at the backend instead and finds ["a","c"].
    expect(store.getStringList('l')).toEqual(['a', 'c']);
  });
});

describe('PreferencesStore changes of several keys', () => {
  it.each([
    ['the first write is refused: nothing is written', 'p', {}],
    ['the second is refused: the first is rolled back', 'e', {}],
  ] as const)('%s', async (_label, refusedKey, extra) => {
    const backend = new MemoryPreferencesBackend({ e: 'false', ...extra });
    // With p refused, the change stops before e is tried. With e refused, p has already been
    // written and must be removed again, since it was absent before. Both cases end with the same
    // entries.
    backend.refuse = (key) => key === refusedKey;
    const store = await PreferencesStore.open(backend);
    let failures = 0;
    store.onRefused(() => failures++);
    const written = store.setTogether([
      { key: 'p', value: 'secret' },
      { key: 'e', value: true },
    ]);
    expect([store.getString('p'), store.getBool('e')]).toEqual(['secret', true]);
    await expect(written).resolves.toBe(false);
    expect(Object.fromEntries(backend.entries)).toEqual({ e: 'false' });
    expect([store.getString('p'), store.getBool('e')]).toEqual([undefined, false]);
    // One refusal for the whole change, although it covered two keys.
    expect(failures).toBe(1);
  });

  it('gives a key its earlier text back when a later key of the change is refused', async () => {
    const backend = new MemoryPreferencesBackend({ p: '"old"' });
    // Just e is refused, so writing the old text of p back during the rollback goes through.
    backend.refuse = (key) => key === 'e';
    const store = await PreferencesStore.open(backend);
    await expect(
      store.setTogether([
        { key: 'p', value: 'new' },
        { key: 'e', value: true },
      ]),
    ).resolves.toBe(false);
    expect(backend.entries.get('p')).toBe('"old"');
    expect(store.getString('p')).toBe('old');
  });

  it('shows what is stored when even the rollback is refused', async () => {
    const backend = new MemoryPreferencesBackend({ p: '"old"' });
    // The second condition blocks the rollback itself: p was written as "new", and putting "old"
    // back is refused too.
    backend.refuse = (key, text) => key === 'e' || text === '"old"';
    const store = await PreferencesStore.open(backend);
    await expect(
      store.setTogether([
        { key: 'p', value: 'new' },
        { key: 'e', value: true },
      ]),
    ).resolves.toBe(false);
    // A restart would find the new text under p and nothing under e: so does the screen.
    expect([backend.entries.get('p'), backend.entries.has('e')]).toEqual(['"new"', false]);
    expect([store.getString('p'), store.getBool('e')]).toEqual(['new', undefined]);
  });

  it('writes the keys in the given order and keeps all of them once accepted', async () => {
    const order: string[] = [];
    const memory = new MemoryPreferencesBackend();
    const backend: PreferencesBackend = {
      readAll: () => memory.readAll(),
      write: (key, text) => {
        order.push(key);
        return memory.write(key, text);
      },
    };
    const store = await PreferencesStore.open(backend);
    await expect(
      store.setTogether([
        { key: 'p', value: 'x' },
        { key: 'e', value: true },
      ]),
    ).resolves.toBe(true);
    expect(order).toEqual(['p', 'e']);
    expect(Object.fromEntries(memory.entries)).toEqual({ p: '"x"', e: 'true' });
  });

  it('refuses a value JSON cannot hold before anything changes', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.open(backend);
    await expect(
      store.setTogether([
        { key: 'a', value: 1 },
        { key: 'b', value: Number.NaN },
      ]),
    ).resolves.toBe(false);
    expect(store.getInt('a')).toBeUndefined();
    expect(backend.entries.size).toBe(0);
  });
});

describe('Declared keys', () => {
  // These declarations outlive the single test, because the key table belongs to the module. The
  // names must therefore not clash with keys declared elsewhere under another type.
  const list = declarePreference('test_declared_list', 'stringList', []);
  const text = declarePreference('test_declared_text', 'string', undefined);
  const ratio = declarePreference('test_declared_ratio', 'double', 0.5);

  it('read as their absent value when missing or of another type', async () => {
    const store = await PreferencesStore.open(
      new MemoryPreferencesBackend({
        test_declared_list: '"not a list"',
        test_declared_ratio: '1',
      }),
    );
    expect(store.get(list)).toEqual([]);
    expect(store.get(text)).toBeUndefined();
    // The stored 1 is a valid double, so it wins over the absent value 0.5.
    expect(store.get(ratio)).toBe(1);
  });

  it('give a frozen list that stays the same object until the key changes', async () => {
    const store = await PreferencesStore.open(
      new MemoryPreferencesBackend({ test_declared_list: '["a"]' }),
    );
    const first = store.get(list);
    expect(Object.isFrozen(first)).toBe(true);
    // Identity holds because the frozen list is cached with the key's revision. The set below
    // raises the revision, so the next read builds a new list.
    expect(store.get(list)).toBe(first);
    await store.set(list, ['a', 'b']);
    expect(store.get(list)).toEqual(['a', 'b']);
    expect(store.get(list)).not.toBe(first);
  });

  it.each([
    ['a declared list', 'test_declared_list', ['a', 2]],
    ['a key declared as another type', 'test_declared_text', undefined],
    ['a key no one declared', 'test_never_declared', undefined],
  ])('the list reader reads %s only', async (_label, key, expected) => {
    // All three rows store the same text, so the declared type alone decides. The declared list
    // keeps its 2, which getStringList would reject together with the whole list.
    const store = await PreferencesStore.open(new MemoryPreferencesBackend({ [key]: '["a",2]' }));
    expect(store.getList(key)).toEqual(expected);
  });

  it('refuse a second declaration with another type', () => {
    // The throw comes before the table is touched, so the original declaration survives and the
    // repeat with the same type below is accepted.
    expect(() => declarePreference('test_declared_list', 'bool', false)).toThrow();
    expect(declarePreference('test_declared_list', 'stringList', [])).toEqual(list);
  });

  it('update changes what is stored now, not a stale copy', async () => {
    const memory = new MemoryPreferencesBackend({ test_declared_list: '["a"]' });
    const store = await PreferencesStore.open(memory);
    // Another tab adds "b"; its event has not arrived yet.
    memory.entries.set('test_declared_list', '["a","b"]');
    // update refreshes the key before calling the function, so labels is ["a","b"] here. The
    // function must return a new array, as the list it receives is frozen.
    await store.update(list, (labels) => [...labels, 'c']);
    expect(memory.entries.get('test_declared_list')).toBe('["a","b","c"]');
  });

  it('change names a typed part of a change of several keys', async () => {
    const memory = new MemoryPreferencesBackend();
    const store = await PreferencesStore.open(memory);
    await store.setTogether([change(text, 'x'), change(ratio, 0.25)]);
    expect(Object.fromEntries(memory.entries)).toEqual({
      test_declared_text: '"x"',
      test_declared_ratio: '0.25',
    });
  });
});
