// Downloads on the web: one Cache Storage cache of their own. Cache.put commits an entry only
// once its whole body has been read, so a body that fails or a refused write leaves nothing.
import {
  isStorageFull,
  StorageFullError,
  type DownloadStore,
  type StorageSpace,
} from '../downloadStore';
import { DOWNLOAD_CACHE } from '../offlineCaches';

/** Entries are addressed by key alone, under an origin no request ever goes to. */
const KEY_BASE = 'https://downloads.qinghe.invalid/';

function requestFor(key: string): string {
  return KEY_BASE + encodeURIComponent(key);
}

export class CacheStorageDownloadStore implements DownloadStore {
  constructor(
    private readonly storage: () => CacheStorage | undefined = defaultCacheStorage,
    private readonly manager: () => StorageManager | undefined = defaultStorageManager,
  ) {}

  async put(key: string, body: ReadableStream<Uint8Array>, type: string): Promise<number> {
    const cache = await this.open();
    let bytes = 0;
    // Counted as it streams through: the page is never held whole in memory here.
    const counted = body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          bytes += chunk.byteLength;
          controller.enqueue(chunk);
        },
      }),
    );
    try {
      await cache.put(
        requestFor(key),
        new Response(counted, { headers: { 'Content-Type': type } }),
      );
    } catch (error) {
      if (isStorageFull(error)) throw new StorageFullError();
      throw error;
    }
    return bytes;
  }

  get(key: string): Promise<Blob | undefined> {
    // With the cache at hand the lookup is sent at once, in the caller's own task: the reader
    // asks for its opening page just before it builds its screen, and the store answers while
    // that runs.
    const held = this.cache;
    const found = held
      ? held.match(requestFor(key))
      : this.existing().then((c) => c?.match(requestFor(key)));
    return found.then((response) => (response ? response.blob() : undefined));
  }

  async has(key: string): Promise<boolean> {
    const cache = await this.existing();
    return (await cache?.match(requestFor(key))) !== undefined;
  }

  async delete(key: string): Promise<void> {
    await (await this.existing())?.delete(requestFor(key));
  }

  async estimate(): Promise<StorageSpace | undefined> {
    const estimate = await this.manager()?.estimate?.();
    if (!estimate || estimate.quota === undefined) return undefined;
    return { usage: estimate.usage ?? 0, quota: estimate.quota };
  }

  async persist(): Promise<boolean> {
    try {
      return (await this.manager()?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  /**
   * The cache when there is one. A lookup never creates it: the reader asks for every page it
   * shows, and an app without downloads keeps no cache of them.
   */
  private async existing(): Promise<Cache | undefined> {
    const storage = this.storage();
    if (!storage) return undefined;
    if (!this.opened && !(await storage.has(DOWNLOAD_CACHE))) return undefined;
    return this.open();
  }

  /** Opened once: the reader asks for every page it shows, and opening costs each time. */
  private opened: Promise<Cache> | undefined;
  /** The opened cache itself, once it is open. */
  private cache: Cache | undefined;

  private open(): Promise<Cache> {
    const storage = this.storage();
    if (!storage) return Promise.reject(new Error('no Cache Storage here'));
    if (!this.opened) {
      const opening = storage.open(DOWNLOAD_CACHE);
      this.opened = opening;
      opening.then(
        (cache) => {
          if (this.opened === opening) this.cache = cache;
        },
        // A failed open is not kept: the next call tries again.
        () => {
          if (this.opened === opening) this.opened = undefined;
        },
      );
    }
    return this.opened;
  }
}

function defaultCacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

function defaultStorageManager(): StorageManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}
