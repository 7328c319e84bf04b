/*
 * Exercises the store against an in-memory Cache Storage whose maps stay visible to the tests, so
 * they can see which caches exist after a call. Setting `state.full` makes the next writes fail as
 * an exhausted quota does. Each store gets its storage and its storage manager through constructor
 * functions, so no browser global is involved.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../downloadStore';
import { DOWNLOAD_CACHE } from '../offlineCaches';
import { CacheStorageDownloadStore } from './downloadStore';

/** Cache Storage as the browser keeps it: an entry only once its whole body was read. */
function fakeCaches() {
  // Outer key: cache name. Inner key: the request string exactly as the store passed it, so a
  // different spelling of the key finds nothing.
  const caches = new Map<string, Map<string, { body: ArrayBuffer; type: string }>>();
  const state = { full: false };
  const cacheOf = (name: string) => {
    let entries = caches.get(name);
    // Opening a missing cache creates it, as in the browser. That side effect is what the test on
    // lookups without downloads watches for.
    if (!entries) caches.set(name, (entries = new Map()));
    return entries;
  };
  const storage = {
    open: (name: string) => {
      const entries = cacheOf(name);
      return Promise.resolve({
        async put(request: string, response: Response) {
          // The body is read before anything is stored: a stream that errors rejects here, and a
          // full storage throws just below. Either way `entries.set` is not reached.
          const body = await response.arrayBuffer();
          if (state.full)
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          entries.set(request, { body, type: response.headers.get('content-type') ?? '' });
        },
        delete: (request: string) => Promise.resolve(entries.delete(request)),
        match: (request: string) => {
          const entry = entries.get(request);
          return Promise.resolve(
            entry && new Response(entry.body, { headers: { 'Content-Type': entry.type } }),
          );
        },
      });
    },
    // Answers without creating the cache, unlike `open`, so the store can ask first.
    has: (name: string) => Promise.resolve(caches.has(name)),
  };
  return { storage: storage as unknown as CacheStorage, caches, state };
}

const PAGE = 'http://api.test/api/v1/pabrix-hot/books/b-1/pages/1';

/**
 * A body that breaks after it has begun: the first pull delivers 100 bytes, the second raises a
 * TypeError. The store must pass that error on unchanged rather than report a full storage.
 */
function failingBody(): ReadableStream<Uint8Array> {
  let sent = false;
  return new ReadableStream({
    pull(controller) {
      if (sent) controller.error(new TypeError('network error'));
      else controller.enqueue(new Uint8Array(100));
      sent = true;
    },
  });
}

describe('CacheStorageDownloadStore', () => {
  it('keeps pages in a cache of its own, with their type and size', async () => {
    const { storage, caches } = fakeCaches();
    const store = new CacheStorageDownloadStore(
      () => storage,
      () => undefined,
    );
    // The count comes from the chunks streamed through: `<svg/>` is six ASCII characters, so 6
    // bytes.
    await expect(store.put(PAGE, new Blob(['<svg/>']).stream(), 'image/svg+xml')).resolves.toBe(6);
    expect([...caches.keys()]).toEqual([DOWNLOAD_CACHE]);
    const blob = await store.get(PAGE);
    expect(blob?.type).toBe('image/svg+xml');
    expect(await blob?.text()).toBe('<svg/>');
    await store.delete(PAGE);
    await expect(store.has(PAGE)).resolves.toBe(false);
  });

  it.each([
    {
      fault: 'a full storage',
      full: true,
      body: () => new Blob(['page']).stream(),
      error: StorageFullError,
    },
    { fault: 'a body that fails part way', full: false, body: failingBody, error: TypeError },
  ])('$fault leaves nothing under the key', async ({ full, body, error }) => {
    const { storage, state } = fakeCaches();
    const store = new CacheStorageDownloadStore(
      () => storage,
      () => undefined,
    );
    state.full = full;
    await expect(store.put(PAGE, body(), 'image/png')).rejects.toBeInstanceOf(error);
    await expect(store.get(PAGE)).resolves.toBeUndefined();
  });

  it('a lookup creates no cache where nothing was ever downloaded', async () => {
    const { storage, caches } = fakeCaches();
    const store = new CacheStorageDownloadStore(
      () => storage,
      () => undefined,
    );
    await expect(store.get(PAGE)).resolves.toBeUndefined();
    // Deleting takes the same path as a lookup: `has` answers false, so the cache is not opened
    // and the map stays empty.
    await store.delete(PAGE);
    expect(caches.size).toBe(0);
  });

  it("once open, a lookup is sent in the caller's own task, by its exact key", async () => {
    const { storage } = fakeCaches();
    const asked: string[] = [];
    const spying = {
      ...storage,
      open: async (name: string) => {
        const cache = await storage.open(name);
        // The original `match` is taken before `Object.assign` replaces it on the same object;
        // calling `cache.match` from the replacement would recurse without end.
        const match = cache.match.bind(cache);
        return Object.assign(cache, {
          match: (request: string) => {
            asked.push(request);
            return match(request);
          },
        });
      },
    } as unknown as CacheStorage;
    const store = new CacheStorageDownloadStore(
      () => spying,
      () => undefined,
    );
    // The write also opens the cache, and the store keeps it. Without this step `get` would first
    // await `has` and `open`, and `asked` would still be empty when it is checked below.
    await store.put(PAGE, new Blob(['<svg/>']).stream(), 'image/svg+xml');
    const pending = store.get(PAGE);
    // Asked before the caller's task ends: the reader's screen is built meanwhile.
    expect(asked).toEqual([`https://downloads.qinghe.invalid/${encodeURIComponent(PAGE)}`]);
    expect(await (await pending)?.text()).toBe('<svg/>');
  });

  it('without Cache Storage holds nothing and refuses to store', async () => {
    const store = new CacheStorageDownloadStore(
      () => undefined,
      () => undefined,
    );
    await expect(store.get(PAGE)).resolves.toBeUndefined();
    // The rejection comes from opening the cache, before the body is touched.
    await expect(store.put(PAGE, new Blob(['x']).stream(), 'image/png')).rejects.toThrow();
    await expect(store.estimate()).resolves.toBeUndefined();
    await expect(store.persist()).resolves.toBe(false);
  });
});
