// Temporary files: on the web, the Cache Storage caches of this origin apart from the app shell
// (offlineCaches.ts); on the device, the app's cache directory (native/tempFiles.ts). Cache
// clearing lists every entry and deletes them one by one, skipping those that fail.
import { isAppShellCache } from './offlineCaches';

export interface TemporaryStorage {
  /** Names of every entry of the temporary storage. */
  list(): Promise<string[]>;
  /** Deletes one entry (recursively for a directory); rejects when it cannot be deleted. */
  delete(name: string): Promise<void>;
}

export class CacheStorageTemporaryStorage implements TemporaryStorage {
  constructor(private readonly storage: () => CacheStorage | undefined = defaultCacheStorage) {}

  async list(): Promise<string[]> {
    const storage = this.storage();
    if (!storage) return [];
    return (await storage.keys()).filter((name) => !isAppShellCache(name));
  }

  async delete(name: string): Promise<void> {
    const storage = this.storage();
    if (!storage || isAppShellCache(name)) return;
    await storage.delete(name);
  }
}

function defaultCacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

let current: TemporaryStorage = new CacheStorageTemporaryStorage();

/** The platform's temporary storage; always the current implementation. */
export const temporaryStorage: TemporaryStorage = {
  list: () => current.list(),
  delete: (name) => current.delete(name),
};

/** Start-up wiring (device) and tests swap the implementation. */
export function setTemporaryStorage(next: TemporaryStorage): void {
  current = next;
}

export function currentTemporaryStorage(): TemporaryStorage {
  return current;
}
