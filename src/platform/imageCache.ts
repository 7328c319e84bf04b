// The in-memory image cache: decoded page images kept as object URLs under a byte bound, oldest
// use evicted first. Cache clearing empties it.

interface CachedImage {
  readonly url: string;
  readonly bytes: number;
}

export class ImageMemoryCache {
  private readonly entries = new Map<string, CachedImage>();
  private readonly leaving = new Map<string, Set<() => void>>();
  private total = 0;

  constructor(
    readonly maxBytes: number,
    private readonly revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  get(key: string): CachedImage | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      // Re-insert to mark as most recently used.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  put(key: string, entry: CachedImage): void {
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    this.entries.set(key, entry);
    this.total += entry.bytes;
    for (const [k, e] of this.entries) {
      if (this.total <= this.maxBytes || k === key) break;
      this.remove(k, e);
    }
  }

  get byteSize(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Calls `listener` once when the entry whose object URL is `url` leaves the cache (pushed out
   * by the bound, replaced or cleared): whoever holds its picture decoded lets go of it then, so
   * what is held stays inside the bound. Returns the unsubscribe.
   */
  whenGone(url: string, listener: () => void): () => void {
    let listeners = this.leaving.get(url);
    if (!listeners) this.leaving.set(url, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.leaving.get(url) === listeners) this.leaving.delete(url);
    };
  }

  clear(): void {
    for (const [k, e] of [...this.entries]) this.remove(k, e);
  }

  private remove(key: string, entry: CachedImage): void {
    this.entries.delete(key);
    this.total -= entry.bytes;
    this.revoke(entry.url);
    const listeners = this.leaving.get(entry.url);
    this.leaving.delete(entry.url);
    for (const listener of listeners ?? []) listener();
  }
}

/** 48 MB of decoded pages: a few chapters' worth on a phone. */
export const imageMemoryCache = new ImageMemoryCache(48 * 1024 * 1024);

// Read by the benchmarks and e2e tests, like the debug log's __appLog: what the cache holds now.
(
  globalThis as {
    __imageCache?: () => { bytes: number; maxBytes: number; entries: number };
  }
).__imageCache = () => ({
  bytes: imageMemoryCache.byteSize,
  maxBytes: imageMemoryCache.maxBytes,
  entries: imageMemoryCache.size,
});
