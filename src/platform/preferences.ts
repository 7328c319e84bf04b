// Key-value preferences. The backend is asynchronous (localStorage on the web, the device's
// preferences later); PreferencesStore loads it once into memory so reads are synchronous.
// Stored format: every key under exactly its own name, its value as JSON text. A value that is
// not valid JSON, or not of the type the reader asks for, reads as absent.
import { capability } from './capability';
import { LocalStorageBackend } from './web/preferences';

export interface PreferencesBackend {
  /** Every stored entry as raw text, by key. */
  readAll(): Promise<Map<string, string>>;
  /** Stores one entry; rejects when the backend refuses (quota, I/O). */
  write(key: string, text: string): Promise<void>;
}

/** In-memory backend for tests and for environments without storage. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly entries: Map<string, string>;
  /** When set, every write rejects (a full or failing store). */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.entries));
  }

  write(key: string, text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write refused'));
    this.entries.set(key, text);
    return Promise.resolve();
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export class PreferencesStore {
  private readonly values: Map<string, unknown>;
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: PreferencesBackend,
    raw: Map<string, string>,
    /** False when the stored entries could not be read: see open. */
    private readonly writable: boolean,
  ) {
    this.values = new Map();
    for (const [key, text] of raw) {
      const value = parse(text);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  /**
   * Never rejects. When the backend cannot be read at all the store starts empty and keeps every
   * change in memory only: writing then would replace whole stored lists (the shelf, the history)
   * with what little this run has seen, and the stored data would be lost.
   */
  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    try {
      return new PreferencesStore(backend, await backend.readAll(), true);
    } catch {
      return new PreferencesStore(backend, new Map(), false);
    }
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) && value.every((v) => typeof v === 'string')
      ? (value as string[]).slice()
      : undefined;
  }

  /**
   * A stored list whatever its elements hold, for readers that skip the bad ones instead of
   * losing the whole list (the shelf and the history).
   */
  getList(key: string): readonly unknown[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? (value as unknown[]).slice() : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // JSON has no NaN or Infinity: such a value would be stored as null and read back as absent.
    if (!Number.isFinite(value)) return Promise.resolve(false);
    return this.set(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.resolve(false);
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, value.slice());
  }

  /**
   * The memory copy changes at once, so every later read in the process sees it; the backend
   * writes are chained so that of two overlapping writes the later one lands last. A refused
   * write completes with false and never throws to the caller.
   */
  private set(key: string, value: unknown): Promise<boolean> {
    this.values.set(key, value);
    if (!this.writable) return Promise.resolve(false);
    const text = JSON.stringify(value);
    // `writes` never rejects, so each write waits for the one before, whatever its outcome.
    const settled = this.writes
      .then(() => this.backend.write(key, text))
      .then(
        () => true,
        () => false,
      );
    this.writes = settled;
    return settled;
  }
}

let opening: Promise<PreferencesStore> | undefined;

/** Swapping the backend forgets the loaded store: the next open reads the new backend. */
export const [currentPreferencesBackend, setPreferencesBackend] = capability<PreferencesBackend>(
  new LocalStorageBackend(),
  () => {
    opening = undefined;
  },
);

/** The process-wide preferences store, loaded once on first use. */
export function openPreferences(): Promise<PreferencesStore> {
  opening ??= PreferencesStore.open(currentPreferencesBackend());
  return opening;
}

/**
 * The earlier name of setPreferencesBackend. Its "use" prefix makes the hooks lint rule take it
 * for a React hook and refuse calls from ordinary helper functions.
 * @deprecated use setPreferencesBackend
 */
export const usePreferencesBackend = setPreferencesBackend;
