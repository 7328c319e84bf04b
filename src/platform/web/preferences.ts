// Preferences on the web: localStorage, each key under its own name.
import type { PreferencesBackend } from '../preferences';

/**
 * localStorage is synchronous; the promises only fit the interface. Failed reads count as nothing
 * stored, while failed writes and removals reject so the caller can tell.
 */
export class LocalStorageBackend implements PreferencesBackend {
  readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    try {
      const storage = globalThis.localStorage;
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        // Another tab may change the storage during the loop, so a key or its value can be gone by
        // the time it is asked for.
        if (key === null) continue;
        const value = storage.getItem(key);
        if (value !== null) entries.set(key, value);
      }
    } catch {
      // Storage disabled (private mode, sandboxed frame): start empty.
    }
    return Promise.resolve(entries);
  }

  write(key: string, text: string): Promise<void> {
    try {
      globalThis.localStorage.setItem(key, text);
      return Promise.resolve();
    } catch (error) {
      // `setItem` throws when the quota is used up or storage is disabled.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  remove(key: string): Promise<void> {
    try {
      globalThis.localStorage.removeItem(key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /**
   * Synchronous, unlike `readAll`. Null means either no such key or no usable storage.
   */
  peek(key: string): string | null {
    try {
      return globalThis.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  /** `storage` events reach every other tab of the origin, never the writer itself. */
  watch(onChange: (key: string | null, text: string | null) => void): () => void {
    const target = globalThis as unknown as Partial<Window>;
    if (typeof target.addEventListener !== 'function') return () => {};
    const listener = (event: StorageEvent) => {
      // sessionStorage raises the same event type, so its changes are dropped here. An event that
      // names no storage area is let through.
      if (event.storageArea !== null && event.storageArea !== globalThis.localStorage) return;
      // After `clear()` in another tab both values are null; after a single removal only the text
      // is.
      onChange(event.key, event.newValue);
    };
    target.addEventListener('storage', listener);
    return () => target.removeEventListener?.('storage', listener);
  }
}
