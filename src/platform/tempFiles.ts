// Temporary files: on the web, the Cache Storage caches of this origin. Cache clearing lists
// every entry and deletes them one by one, skipping those that fail.

export interface TemporaryStorage {
  /** Names of every entry of the temporary storage. */
  list(): Promise<string[]>;
  /** Deletes one entry; rejects when it cannot be deleted. */
  delete(name: string): Promise<void>;
}

export class CacheStorageTemporaryStorage implements TemporaryStorage {
  async list(): Promise<string[]> {
    if (typeof caches === 'undefined') return [];
    return caches.keys();
  }

  async delete(name: string): Promise<void> {
    if (typeof caches === 'undefined') return;
    await caches.delete(name);
  }
}

export const temporaryStorage: TemporaryStorage = new CacheStorageTemporaryStorage();
