// Downloaded chapters: page images and the records kept with them, in a store of their own that
// cache clearing never empties. Web: the Cache Storage cache "qinghe-downloads"
// (web/downloadStore.ts); device: a folder of the app's data directory (native/downloadStore.ts).
// An entry appears whole or not at all, so a page cut off by a full storage or a dropped
// connection is never read back as a page.
import { capability } from './capability';
import { CacheStorageDownloadStore } from './web/downloadStore';

/** The storage refused a write (full). Nothing of the refused entry is kept. */
export class StorageFullError extends Error {
  constructor(message = 'storage is full') {
    super(message);
    this.name = 'StorageFullError';
  }
}

export interface StorageSpace {
  /** Bytes the app uses on this storage, as the platform counts them. */
  readonly usage: number;
  /** Bytes the app may use in all. */
  readonly quota: number;
}

export interface DownloadStore {
  /**
   * Streams `body` into the store under `key` and resolves with its size in bytes, replacing an
   * entry already there. A body that fails part way rejects with its own error; a refusal of the
   * storage rejects with StorageFullError; either way nothing new is kept under the key.
   */
  put(key: string, body: ReadableStream<Uint8Array>, type: string): Promise<number>;
  /** The entry with its type, or undefined when there is none. */
  get(key: string): Promise<Blob | undefined>;
  has(key: string): Promise<boolean>;
  /** Removes the entry; an absent one is no error. */
  delete(key: string): Promise<void>;
  /** The platform's estimate of the space used and allowed, where it gives one. */
  estimate(): Promise<StorageSpace | undefined>;
  /** Asks that the downloads survive storage pressure; true when granted. */
  persist(): Promise<boolean>;
}

export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /ENOSPC|no space left|disk full|quota/i.test(message);
}

export const [currentDownloadStore, setDownloadStore] = capability<DownloadStore>(
  new CacheStorageDownloadStore(),
);

/** The platform's download store; always the current implementation. */
export const downloadStore: DownloadStore = {
  put: (key, body, type) => currentDownloadStore().put(key, body, type),
  get: (key) => currentDownloadStore().get(key),
  has: (key) => currentDownloadStore().has(key),
  delete: (key) => currentDownloadStore().delete(key),
  estimate: () => currentDownloadStore().estimate(),
  persist: () => currentDownloadStore().persist(),
};

/** In-memory store for tests: whole entries only, like the real ones. */
export class MemoryDownloadStore implements DownloadStore {
  readonly entries = new Map<string, Blob>();
  /** Puts taken before the storage refuses every further one (a phone filling up). */
  room = Infinity;
  persisted = 0;

  async put(key: string, body: ReadableStream<Uint8Array>, type: string): Promise<number> {
    const blob = await new Response(body).blob();
    if (this.room <= 0) throw new StorageFullError();
    this.room -= 1;
    this.entries.set(key, new Blob([blob], { type }));
    return blob.size;
  }

  get(key: string): Promise<Blob | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  has(key: string): Promise<boolean> {
    return Promise.resolve(this.entries.has(key));
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  estimate(): Promise<StorageSpace | undefined> {
    let usage = 0;
    for (const blob of this.entries.values()) usage += blob.size;
    return Promise.resolve({ usage, quota: 1 << 30 });
  }

  persist(): Promise<boolean> {
    this.persisted += 1;
    return Promise.resolve(true);
  }
}
