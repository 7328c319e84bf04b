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
  /**
   * The entry as stored right now, where the backend can tell synchronously (null: absent).
   * Other tabs of the app write to the same storage; a writer reads again before it merges.
   */
  peek?(key: string): string | null;
  /**
   * Reports entries written by someone else (another tab): the key, or null when everything was
   * cleared, and the new text (null: removed). Returns the unsubscribe.
   */
  watch?(onChange: (key: string | null, text: string | null) => void): () => void;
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

  peek(key: string): string | null {
    return this.entries.get(key) ?? null;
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
  /** What the backend holds as far as we know: where a refused write goes back to. */
  private readonly stored: Map<string, unknown>;
  /** The same as stored text, so a look at the backend tells "unchanged" by one comparison. */
  private readonly storedTexts: Map<string, string>;
  /** Writes of ours under way, by key. */
  private readonly pending = new Map<string, number>();
  /** Bumped whenever a key's value changes by any way: readers tell a stale copy by it. */
  private readonly revisions = new Map<string, number>();
  private readonly changeListeners = new Set<(key: string) => void>();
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
    this.stored = new Map(this.values);
    this.storedTexts = new Map(raw);
    if (writable) backend.watch?.((key, text) => this.changedElsewhere(key, text));
  }

  /** How many times the key's value has changed in this store; 0 before the first change. */
  revision(key: string): number {
    return this.revisions.get(key) ?? 0;
  }

  /**
   * Hears of every change that did not come from a set() of this store: another tab's write, or
   * a key restored after a refused write. Returns the unsubscribe.
   */
  onChange(listener: (key: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Reads the key from the backend again, where it can tell at once, so a merge works on what
   * another tab wrote even before its `storage` event has arrived here.
   */
  refresh(key: string): void {
    if (!this.writable || this.pending.has(key) || !this.backend.peek) return;
    const text = this.backend.peek(key);
    if (text === (this.storedTexts.get(key) ?? null)) return;
    this.adopt(key, text);
  }

  /**
   * Puts a key back to what the backend holds, after a refused write whose change must not
   * stand (the shelf: what is shown must be what a restart shows). Nothing happens while another
   * write of the key is under way; its own outcome decides.
   */
  restore(key: string): void {
    if (this.pending.has(key)) return;
    const value = this.stored.get(key);
    if (JSON.stringify(value) === JSON.stringify(this.values.get(key))) return;
    this.store(key, value);
    this.announce(key);
  }

  private changedElsewhere(key: string | null, text: string | null): void {
    if (key === null) {
      for (const known of [...this.values.keys()]) this.changedElsewhere(known, null);
      return;
    }
    // Our own write, still under way, lands after theirs.
    if (this.pending.has(key)) return;
    this.adopt(key, text);
  }

  private adopt(key: string, text: string | null): void {
    if (text === null) this.storedTexts.delete(key);
    else this.storedTexts.set(key, text);
    const value = text === null ? undefined : parse(text);
    const known = this.values.get(key);
    if (value === undefined && !this.values.has(key)) return;
    if (value !== undefined && JSON.stringify(known) === JSON.stringify(value)) return;
    this.store(key, value);
    this.stored.set(key, value);
    if (value === undefined) this.stored.delete(key);
    this.announce(key);
  }

  private store(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.revisions.set(key, this.revision(key) + 1);
  }

  private announce(key: string): void {
    for (const listener of [...this.changeListeners]) listener(key);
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

  /** A stored JSON object (not an array), for maps whose readers check each entry. */
  getMap(key: string): Readonly<Record<string, unknown>> | undefined {
    const value = this.values.get(key);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? { ...(value as Record<string, unknown>) }
      : undefined;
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

  setMap(key: string, value: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this.set(key, { ...value });
  }

  /**
   * The memory copy changes at once, so every later read in the process sees it; the backend
   * writes are chained so that of two overlapping writes the later one lands last. A refused
   * write (a full storage) completes with false and never throws to the caller; the memory copy
   * keeps the value for this run unless the writer restores the key.
   */
  private set(key: string, value: unknown): Promise<boolean> {
    this.store(key, value);
    if (!this.writable) return Promise.resolve(false);
    const text = JSON.stringify(value);
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    // `writes` never rejects, so each write waits for the one before, whatever its outcome.
    const settled = this.writes
      .then(() => this.backend.write(key, text))
      .then(
        () => true,
        () => false,
      )
      .then((ok) => {
        const left = (this.pending.get(key) ?? 1) - 1;
        if (left > 0) this.pending.set(key, left);
        else this.pending.delete(key);
        if (ok) {
          this.stored.set(key, value);
          this.storedTexts.set(key, text);
        }
        return ok;
      });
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
