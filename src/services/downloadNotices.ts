// What the download queue tells the user, heard from the launch on. The queue may run before
// the launch gets round to resuming stored downloads (a chapter chosen at once, on a page that
// stays busy), and its stop for a full storage must be told all the same. Small on purpose: the
// start-up code holds it, the queue's own code stays out of the start-up bundle.

export const STORAGE_FULL_MESSAGE = '存储空间不足，已暂停缓存';

const storageFullListeners = new Set<() => void>();

/** Hears of the app's download queue stopped by a full storage; returns the unsubscribe. */
export function onDownloadStorageFull(listener: () => void): () => void {
  storageFullListeners.add(listener);
  return () => storageFullListeners.delete(listener);
}

/** The app's queue stopped for a full storage. */
export function tellDownloadStorageFull(): void {
  for (const listener of [...storageFullListeners]) listener();
}
