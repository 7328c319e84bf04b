// Temporary files: on the web, the Cache Storage caches of this origin apart from the app shell
// (offlineCaches.ts); on the device, the app's cache directory (native/tempFiles.ts). Cache
// clearing lists every entry and deletes them one by one, skipping those that fail.
import { capability } from './capability';
import { CacheStorageTemporaryStorage } from './web/tempFiles';

export interface TemporaryStorage {
  /** Names of every entry of the temporary storage. */
  list(): Promise<string[]>;
  /** Deletes one entry (recursively for a directory); rejects when it cannot be deleted. */
  delete(name: string): Promise<void>;
}

export const [currentTemporaryStorage, setTemporaryStorage] = capability<TemporaryStorage>(
  new CacheStorageTemporaryStorage(),
);

/** The platform's temporary storage; always the current implementation. */
export const temporaryStorage: TemporaryStorage = {
  list: () => currentTemporaryStorage().list(),
  delete: (name) => currentTemporaryStorage().delete(name),
};
