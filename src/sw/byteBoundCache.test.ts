/*
 * Drives ByteBoundCache through its two Workbox hooks against an in-memory Cache Storage, then
 * checks which images remain and what total the ledger gives. The helpers from setup share one
 * storage: store writes an image and then reports it through cacheDidUpdate, while hit reads one
 * and reports it through cachedResponseWillBeUsed. The ledger sits in the same MemoryCache as the
 * images, so it is lost when that cache is deleted and has to be left out of image lists. Failures
 * are switched on by setting failPuts on a cache or broken on the storage.
 */
import { describe, expect, it } from 'vitest';
import { ByteBoundCache } from './byteBoundCache';

const ORIGIN = 'http://127.0.0.1:4411';
const LEDGER = `${ORIGIN}/__byte-ledger__/pages`;
const NAME = 'qinghe-pages';
const url = (name: string) => `${ORIGIN}/api/v1/c/books/b/pages/${name}`;
const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** Cache Storage in memory, keyed by URL, entries in insertion order as browsers keep them. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  /** Makes the next puts fail with this error. */
  failPuts: (() => Error) | undefined;

  match(key: RequestInfo | URL): Promise<Response | undefined> {
    // A Response body can be read only once, and ledger loading reads what it gets here, so
    // handing out the stored object itself would make the next match of the same entry unreadable.
    return Promise.resolve(this.entries.get(keyOf(key))?.clone());
  }
  put(key: RequestInfo | URL, response: Response): Promise<void> {
    if (this.failPuts) return Promise.reject(this.failPuts());
    // Map.set leaves an existing key at its old position, so the delete is what moves a rewritten
    // entry to the end.
    this.entries.delete(keyOf(key));
    this.entries.set(keyOf(key), response);
    return Promise.resolve();
  }
  delete(key: RequestInfo | URL): Promise<boolean> {
    return Promise.resolve(this.entries.delete(keyOf(key)));
  }
  keys(): Promise<Request[]> {
    return Promise.resolve([...this.entries.keys()].map((u) => new Request(u)));
  }
  /** Image URLs kept, oldest first. */
  images(): string[] {
    // This is write order, not order of use: a hit leaves it unchanged, and the recency order
    // exists only in the ledger.
    return [...this.entries.keys()].filter((u) => u !== LEDGER).map((u) => u.split('/').pop()!);
  }
}

class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();
  broken = false;

  open(name: string): Promise<Cache> {
    // Only open fails, and not with a QuotaExceededError, so ByteBoundCache swallows the error
    // without purging.
    if (this.broken) return Promise.reject(new DOMException('gone', 'UnknownError'));
    let cache = this.caches.get(name);
    // Opening creates a missing cache, so after a deletion the next open starts with an empty one
    // that has no ledger.
    if (!cache) this.caches.set(name, (cache = new MemoryCache()));
    return Promise.resolve(cache as unknown as Cache);
  }
  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.delete(name));
  }
  cache(name = NAME): MemoryCache {
    // For a deleted cache this returns an empty stand-alone one, so tests that care whether the
    // cache still exists ask storage.caches instead.
    return this.caches.get(name) ?? new MemoryCache();
  }
}

function keyOf(key: RequestInfo | URL): string {
  return typeof key === 'string' ? key : key instanceof URL ? key.href : key.url;
}

type Plugin = ReturnType<ByteBoundCache['plugin']>;

/** The strategy telling the plugins that it wrote an entry. */
async function didUpdate(plugin: Plugin, name: string, newResponse: Response): Promise<void> {
  await plugin.cacheDidUpdate!({
    cacheName: NAME,
    request: new Request(url(name)),
    newResponse,
  } as Parameters<NonNullable<Plugin['cacheDidUpdate']>>[0]);
}

function setup(maxBytes = 100) {
  const storage = new MemoryCacheStorage();
  // Each call gives an instance with its own queue over the same storage, which is all that a
  // restarted worker would share with the one before it.
  const bound = () => new ByteBoundCache({ cacheName: NAME, maxBytes, ledgerUrl: LEDGER, storage });
  const cache = bound();
  const plugin = cache.plugin();
  /** What the strategy does for a fetched image: write it, then tell the plugins. */
  const store = async (name: string, bytes: number, through = plugin) => {
    const response = new Response(new Uint8Array(bytes));
    // The clone goes into the cache because the plugin reads the body of the original to measure
    // it.
    await (await storage.open(NAME)).put(url(name), response.clone());
    await didUpdate(through, name, response);
  };
  /** A cache hit, as the strategy reports it. */
  const hit = async (name: string) => {
    const cachedResponse = await (await storage.open(NAME)).match(url(name));
    const out = await plugin.cachedResponseWillBeUsed!({
      cacheName: NAME,
      request: new Request(url(name)),
      cachedResponse,
    } as Parameters<NonNullable<Plugin['cachedResponseWillBeUsed']>>[0]);
    await cache.bytes(); // the touch is queued; wait for it
    return out;
  };
  return { storage, cache, bound, store, hit };
}

describe('ByteBoundCache', () => {
  it.each([
    {
      name: 'evicts the oldest until the new entry fits',
      sizes: [40, 40, 40],
      kept: ['2', '3'],
      bytes: 80,
    },
    { name: 'evicts as many as needed', sizes: [30, 30, 30, 90], kept: ['4'], bytes: 90 },
    {
      name: 'keeps everything up to the bound exactly',
      sizes: [50, 50],
      kept: ['1', '2'],
      bytes: 100,
    },
    {
      name: 'drops an entry larger than the bound alone and keeps the rest',
      sizes: [40, 40, 101],
      kept: ['1', '2'],
      bytes: 80,
    },
  ])('$name', async ({ sizes, kept, bytes }) => {
    const { storage, cache, store } = setup(100);
    // One at a time, since the order of writes decides the evictions. With 30, 30, 30 and 90 the
    // total reaches 180 and falls to 150, 120 and then 90, leaving only "4".
    for (const [i, size] of sizes.entries()) await store(String(i + 1), size);
    expect(storage.cache().images()).toEqual(kept);
    expect(await cache.bytes()).toBe(bytes);
  });

  it('counts a rewritten entry once, at its new size and as the newest', async () => {
    const { storage, cache, store } = setup(100);
    await store('1', 40);
    await store('2', 40);
    await store('1', 20);
    // 20 for the rewritten "1" plus 40 for "2". Adding 50 makes 110, so "2", now the oldest, goes,
    // although "1" was first written before it.
    expect(await cache.bytes()).toBe(60);
    await store('3', 50);
    expect(storage.cache().images()).toEqual(['1', '3']);
  });

  it('evicts the least recently used: a page read again stays', async () => {
    const { storage, store, hit } = setup(100);
    await store('1', 40);
    await store('2', 40);
    // The hit turns the ledger order into "2", "1", so the 120 bytes after the third store are cut
    // by dropping "2".
    const served = await hit('1');
    expect(served?.status).toBe(200);
    await store('3', 40);
    expect(storage.cache().images()).toEqual(['1', '3']);
  });

  it('keeps its ledger across worker restarts', async () => {
    const { storage, bound, store } = setup(100);
    await store('1', 40);
    await store('2', 40);
    // A new worker: nothing in memory, the ledger comes from the cache.
    await store('3', 40, bound().plugin());
    expect(storage.cache().images()).toEqual(['2', '3']);
  });

  it('measures entries it has no record of (an older build wrote them) and evicts them first', async () => {
    const { storage, cache, store } = setup(100);
    const old = await storage.open(NAME);
    await old.put(url('old1'), new Response(new Uint8Array(30)));
    await old.put(url('old2'), new Response(new Uint8Array(30)));
    // None of the three images is in a ledger yet, so loading measures them all; "1" is then moved
    // to the newest end. The next 30 bytes make 120, and "old1" is evicted.
    await store('1', 30);
    expect(await cache.bytes()).toBe(90);
    await store('2', 30);
    expect(storage.cache().images()).toEqual(['old2', '1', '2']);
    // A corrupt ledger is rebuilt the same way.
    await old.put(LEDGER, new Response('{"v":1,"entries":[["x",-1]]}'));
    expect(await cache.bytes()).toBe(90);
  });

  it('starts from nothing after cache clearing deleted the cache under it', async () => {
    const { storage, cache, store } = setup(100);
    await store('1', 60);
    await storage.delete(NAME);
    // Had the 60 bytes of the deleted image still counted, the total would be 120 instead of 60.
    await store('2', 60);
    expect(storage.cache().images()).toEqual(['2']);
    expect(await cache.bytes()).toBe(60);
  });

  it('empties the cache when its ledger write hits the quota, without rejecting', async () => {
    const { storage, cache, store } = setup(100);
    await store('1', 40);
    // The image itself went in; the ledger write after it hits the quota.
    const memory = storage.cache();
    const response = new Response(new Uint8Array(10));
    // Set directly and before failPuts, so that the first put to fail is the one that saves the
    // ledger.
    memory.entries.set(url('2'), response.clone());
    memory.failPuts = quota;
    await expect(didUpdate(cache.plugin(), '2', response)).resolves.toBeUndefined();
    expect(storage.caches.has(NAME)).toBe(false);
  });

  it('never rejects when Cache Storage itself fails, and purge empties the cache', async () => {
    const { storage, cache, store, hit } = setup(100);
    await store('1', 40);
    storage.broken = true;
    const plugin = cache.plugin();
    await expect(didUpdate(plugin, '2', new Response('x'))).resolves.toBeUndefined();
    storage.broken = false;
    // The failed update neither purged the cache nor blocked the queue: "1" is still there, and
    // the touch queued by this hit still runs.
    expect((await hit('1'))?.status).toBe(200);
    await cache.purge();
    expect(storage.caches.has(NAME)).toBe(false);
  });
});
