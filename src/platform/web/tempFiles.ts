// Temporary files on the web: the Cache Storage caches of this origin apart from the app shell.
import { isAppShellCache } from '../offlineCaches';
import type { TemporaryStorage } from '../tempFiles';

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
