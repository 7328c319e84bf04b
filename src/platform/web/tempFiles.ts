// Temporary files on the web: the Cache Storage caches of this origin apart from the app shell
// and the downloaded chapters.
import { isKeptCache } from '../offlineCaches';
import type { TemporaryStorage } from '../tempFiles';

export class CacheStorageTemporaryStorage implements TemporaryStorage {
  constructor(private readonly storage: () => CacheStorage | undefined = defaultCacheStorage) {}

  async list(): Promise<string[]> {
    const storage = this.storage();
    if (!storage) return [];
    return (await storage.keys()).filter((name) => !isKeptCache(name));
  }

  async delete(name: string): Promise<void> {
    const storage = this.storage();
    if (!storage || isKeptCache(name)) return;
    await storage.delete(name);
  }
}

function defaultCacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}
