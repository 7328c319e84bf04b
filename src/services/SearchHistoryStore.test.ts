/*
 * Checks the search history against an in-memory preferences store: reading whatever is stored,
 * rewriting the list through a change function, and recovering from refused writes. The tests
 * compare the list the store shows with the raw text in the backend, because the two must agree
 * after a success as well as after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore } from '../platform/preferences';
import { SearchHistoryStore } from './SearchHistoryStore';

const KEY = 'search_history';

/**
 * Opens the store before returning, since the list reads as empty until init is done. The failure
 * count is handed out as a function; a plain number would stay at 0.
 */
async function storeOver(stored?: string) {
  const backend = new MemoryPreferencesBackend(stored === undefined ? {} : { [KEY]: stored });
  const prefs = await PreferencesStore.open(backend);
  const store = new SearchHistoryStore({ openPreferences: () => Promise.resolve(prefs) });
  await store.init();
  let failures = 0;
  store.onWriteFailed(() => failures++);
  return { store, backend, failures: () => failures };
}

/**
 * Drops elements that are not texts, as update must return strings only.
 */
const prepend = (text: string) => (stored: readonly unknown[]) => [
  text,
  ...stored.filter((s): s is string => typeof s === 'string'),
];

describe('SearchHistoryStore', () => {
  it.each([
    ['absent', undefined, []],
    ['not JSON', '["a",', []],
    ['not a list', '{"a":1}', []],
    ['a list of anything', '["a",3,null,"b"]', ['a', 3, null, 'b']],
  ])('hands the stored value over as it stands: %s', async (_name, stored, expected) => {
    const { store } = await storeOver(stored);
    expect(store.stored).toEqual(expected);
  });

  it('writes the whole list as JSON text and tells its listeners', async () => {
    const { store, backend } = await storeOver('["旧"]');
    let heard = 0;
    store.subscribe(() => heard++);
    expect(await store.update(prepend('新'))).toBe(true);
    expect(backend.entries.get(KEY)).toBe('["新","旧"]');
    expect(store.stored).toEqual(['新', '旧']);
    // The exact count is left open: update notifies by itself, and the preferences store may
    // report the same change too.
    expect(heard).toBeGreaterThan(0);
  });

  it('changes the list as another tab left it, not as this one last read it', async () => {
    const { store, backend } = await storeOver('["a"]');
    // Writes behind the store's back. Without the refresh in update, the result would be c, a and
    // the other tab's b would be lost.
    backend.entries.set(KEY, '["b","a"]');
    await store.update(prepend('c'));
    expect(JSON.parse(backend.entries.get(KEY)!)).toEqual(['c', 'b', 'a']);
  });

  it('undoes a refused write and reports it once', async () => {
    const { store, backend, failures } = await storeOver('["a"]');
    backend.failWrites = true;
    expect(await store.update(prepend('b'))).toBe(false);
    expect(store.stored).toEqual(['a']);
    expect(backend.entries.get(KEY)).toBe('["a"]');
    expect(failures()).toBe(1);
  });

  it('reads as empty and reports a write when the store cannot be opened', async () => {
    const store = new SearchHistoryStore({ openPreferences: () => Promise.reject(new Error('x')) });
    let failures = 0;
    store.onWriteFailed(() => failures++);
    await store.init();
    expect(store.stored).toEqual([]);
    expect(await store.update(prepend('a'))).toBe(false);
    expect(failures).toBe(1);
  });
});
