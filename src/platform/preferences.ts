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
  /** Deletes one entry (rolling back a key that was absent before); rejects when refused. */
  remove?(key: string): Promise<void>;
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
  /** When set, a write rejects when this says so (the second write of a change, say). */
  refuse: ((key: string, text: string) => boolean) | undefined;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.entries));
  }

  write(key: string, text: string): Promise<void> {
    if (this.failWrites || this.refuse?.(key, text)) {
      return Promise.reject(new Error('write refused'));
    }
    this.entries.set(key, text);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  peek(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
}

// ---- The key table ----------------------------------------------------------------------------
//
// Every stored key is declared once, with its type and what a read gives when it is absent:
//
//   export const searchHistory = declarePreference('search_history', 'stringList', []);
//
// A declared key gets the whole contract from PreferencesStore: a refused write is undone in
// memory and reported (onRefused), a change of several keys is written all or nothing
// (setTogether), and watchers hear of every change of its value, from this tab or another one.

/** 'map': a JSON object whose entries its reader checks one by one. */
export type PreferenceType = 'bool' | 'int' | 'double' | 'string' | 'stringList' | 'map';

type ValueOfType<K extends PreferenceType> = K extends 'bool'
  ? boolean
  : K extends 'int' | 'double'
    ? number
    : K extends 'string'
      ? string
      : K extends 'stringList'
        ? readonly string[]
        : Readonly<Record<string, unknown>>;

/** One declared key. `T` is what a read gives; a write takes `T` without `undefined`. */
export interface Preference<T> {
  readonly key: string;
  readonly type: PreferenceType;
  /** What a read gives when the key is absent or holds a value of another type. */
  readonly absent: T;
}

const keyTable = new Map<string, Preference<unknown>>();

/**
 * Declares a stored key. Declaring the same key twice with another type is a programming error
 * (two readers would disagree on its value) and throws at start-up.
 */
export function declarePreference<K extends PreferenceType, A extends ValueOfType<K> | undefined>(
  key: string,
  type: K,
  absent: A,
): Preference<ValueOfType<K> | A> {
  const known = keyTable.get(key);
  if (known && known.type !== type) {
    throw new Error(`preference "${key}" declared as ${known.type} and ${type}`);
  }
  const pref: Preference<ValueOfType<K> | A> = Object.freeze({ key, type, absent });
  keyTable.set(key, pref);
  return pref;
}

/** The declared key, or undefined for a key no one declared. */
export function declaredPreference(key: string): Preference<unknown> | undefined {
  return keyTable.get(key);
}

/** One key's part of a change of several keys: see setTogether. */
export interface PreferenceChange {
  readonly key: string;
  readonly value: unknown;
}

/** The typed way to name one key's new value for setTogether. */
export function change<T>(pref: Preference<T>, value: Exclude<T, undefined>): PreferenceChange {
  return { key: pref.key, value };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The value as stored, or undefined when JSON cannot hold it (NaN, Infinity would be null). */
function storable(value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  return Array.isArray(value) ? value.slice() : value;
}

function typed(type: PreferenceType, value: unknown): unknown {
  switch (type) {
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'string':
      return typeof value === 'string' ? value : undefined;
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? value
        : undefined;
  }
}

interface PlannedWrite {
  readonly key: string;
  readonly value: unknown;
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
  private readonly watchers = new Map<string, Set<() => void>>();
  private readonly refusedListeners = new Set<(keys: readonly string[]) => void>();
  /** Frozen reads of declared list keys, one per revision, so a view can compare by identity. */
  private readonly frozen = new Map<string, { revision: number; value: unknown }>();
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
   * a key put back after a refused write. Returns the unsubscribe.
   */
  onChange(listener: (key: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Hears of every change of the key's value, whoever made it: a write of this tab (at once),
   * another tab's, or a refused write undone. Returns the unsubscribe.
   */
  watch(key: string, listener: () => void): () => void {
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * Hears of every change the storage refused, once per change (the keys it would have
   * written). The change is already undone when this runs. Returns the unsubscribe.
   */
  onRefused(listener: (keys: readonly string[]) => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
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

  private changedElsewhere(key: string | null, text: string | null): void {
    if (key === null) {
      for (const known of [...this.values.keys()]) this.changedElsewhere(known, null);
      return;
    }
    // Our own write, still under way, lands after theirs.
    if (this.pending.has(key)) return;
    this.adopt(key, text);
  }

  /** Takes the backend's text of a key as the truth, in memory too. */
  private adopt(key: string, text: string | null): void {
    if (text === null) this.storedTexts.delete(key);
    else this.storedTexts.set(key, text);
    const value = text === null ? undefined : parse(text);
    if (value === undefined) this.stored.delete(key);
    else this.stored.set(key, value);
    if (value === undefined && !this.values.has(key)) return;
    if (value !== undefined && sameValue(this.values.get(key), value)) return;
    this.store(key, value);
    this.announce(key, false);
  }

  private store(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.revisions.set(key, this.revision(key) + 1);
  }

  private announce(key: string, own: boolean): void {
    for (const watcher of [...(this.watchers.get(key) ?? [])]) watcher();
    if (own) return;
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

  /** The declared key's value: its `absent` value when missing or of another type. */
  get<T>(pref: Preference<T>): T {
    const value = typed(pref.type, this.values.get(pref.key));
    if (value === undefined) return pref.absent;
    if (pref.type !== 'stringList') return value as T;
    // Lists come frozen and the same until the next change, so a view can tell "unchanged".
    const revision = this.revision(pref.key);
    const cached = this.frozen.get(pref.key);
    if (cached?.revision === revision) return cached.value as T;
    const list = Object.freeze((value as string[]).slice());
    this.frozen.set(pref.key, { revision, value: list });
    return list as T;
  }

  /** Writes the declared key: see setTogether. */
  set<T>(pref: Preference<T>, value: Exclude<T, undefined>): Promise<boolean> {
    return this.setTogether([change(pref, value)]);
  }

  /**
   * Read, change, write: the newest stored value (also another tab's write whose event has not
   * arrived) goes into `next`, so a change applies to what is stored, not to a stale copy.
   */
  update<T>(pref: Preference<T>, next: (current: T) => Exclude<T, undefined>): Promise<boolean> {
    this.refresh(pref.key);
    return this.set(pref, next(this.get(pref)));
  }

  getBool(key: string): boolean | undefined {
    return typed('bool', this.values.get(key)) as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return typed('int', this.values.get(key)) as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return typed('double', this.values.get(key)) as number | undefined;
  }

  getString(key: string): string | undefined {
    return typed('string', this.values.get(key)) as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = typed('stringList', this.values.get(key)) as string[] | undefined;
    return value?.slice();
  }

  /**
   * A stored list whatever its elements hold, for readers that skip the bad ones instead of
   * losing the whole list (the shelf and the history). Only a key declared as a list is read:
   * any other key (a reader setting, say) gives undefined, never a list to be taken for one.
   */
  getList(key: string): readonly unknown[] | undefined {
    if (declaredPreference(key)?.type !== 'stringList') return undefined;
    const value = this.values.get(key);
    return Array.isArray(value) ? (value as unknown[]).slice() : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setTogether([{ key, value }]);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.setTogether([{ key, value: Number.isFinite(value) ? Math.trunc(value) : value }]);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.setTogether([{ key, value }]);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.setTogether([{ key, value }]);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.setTogether([{ key, value }]);
  }

  /**
   * Writes one or several keys as one change: all of them or none. The memory copy changes at
   * once, so every later read in the process sees it, and the watchers hear of it. The backend
   * writes go in the given order and are chained behind every earlier write, so of two
   * overlapping writes the later one lands last. When the backend refuses one of them, the keys
   * written before it get their earlier text back, memory goes back to what is stored, the
   * watchers hear of it and onRefused is told once; the result is false. Never rejects.
   *
   * A value JSON cannot hold (NaN, Infinity) refuses the whole change before anything changes.
   */
  setTogether(changes: readonly PreferenceChange[]): Promise<boolean> {
    const planned: PlannedWrite[] = [];
    for (const { key, value } of changes) {
      const kept = storable(value);
      if (kept === undefined) return Promise.resolve(false);
      planned.push({ key, value: kept });
    }
    for (const { key, value } of planned) this.store(key, value);
    for (const { key } of planned) this.announce(key, true);
    // Memory only: see open.
    if (!this.writable) return Promise.resolve(false);
    for (const { key } of planned) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    // `writes` never rejects, so each change waits for the one before, whatever its outcome.
    // The write follows in this same task: another tab that reads the storage next (to merge its
    // own change into it) must find this change there, or the later write would erase it.
    const settled = this.writes
      .then(() => this.writeAll(planned))
      .then((ok) => {
        for (const { key } of planned) {
          const left = (this.pending.get(key) ?? 1) - 1;
          if (left > 0) this.pending.set(key, left);
          else this.pending.delete(key);
        }
        if (!ok) this.undo(planned);
        return ok;
      });
    this.writes = settled;
    return settled;
  }

  /** True when every write landed; otherwise the ones that did are rolled back. */
  private async writeAll(planned: readonly PlannedWrite[]): Promise<boolean> {
    const written: { key: string; before: string | null }[] = [];
    for (const { key, value } of planned) {
      const text = JSON.stringify(value);
      const before = this.storedTexts.get(key) ?? null;
      try {
        await this.backend.write(key, text);
      } catch {
        for (const done of written.reverse()) await this.rollBack(done.key, done.before);
        return false;
      }
      written.push({ key, before });
      this.stored.set(key, value);
      this.storedTexts.set(key, text);
    }
    return true;
  }

  /**
   * Puts a key's earlier text back. Should even that be refused, the key keeps the new text,
   * and memory follows what is stored: what is shown must be what a restart shows.
   */
  private async rollBack(key: string, before: string | null): Promise<void> {
    try {
      if (before !== null) await this.backend.write(key, before);
      else if (this.backend.remove) await this.backend.remove(key);
      else await this.backend.write(key, 'null');
    } catch {
      return;
    }
    if (before === null) {
      this.stored.delete(key);
      this.storedTexts.delete(key);
    } else {
      this.storedTexts.set(key, before);
      const value = parse(before);
      if (value === undefined) this.stored.delete(key);
      else this.stored.set(key, value);
    }
  }

  /**
   * After a refused change: each key goes back to what the backend holds. A key with a later
   * write of ours still under way is left to that write's own outcome.
   */
  private undo(planned: readonly PlannedWrite[]): void {
    const keys = [...new Set(planned.map((p) => p.key))];
    for (const key of keys) {
      if (this.pending.has(key)) continue;
      // Read the backend itself where it can tell: another tab may have written meanwhile.
      const text = this.backend.peek ? this.backend.peek(key) : null;
      const value = this.backend.peek
        ? text === null
          ? undefined
          : parse(text)
        : this.stored.get(key);
      if (this.backend.peek) {
        if (text === null) this.storedTexts.delete(key);
        else this.storedTexts.set(key, text);
        if (value === undefined) this.stored.delete(key);
        else this.stored.set(key, value);
      }
      if (sameValue(this.values.get(key), value)) continue;
      this.store(key, value);
      this.announce(key, false);
    }
    for (const listener of [...this.refusedListeners]) listener(keys);
  }
}

/**
 * Subscribes to a store still being opened: at once when it is open, else once it is; the
 * unsubscribe works either way.
 */
export function whenOpen(
  store: PreferencesStore | Promise<PreferencesStore>,
  subscribe: (store: PreferencesStore) => () => void,
): () => void {
  if (store instanceof PreferencesStore) return subscribe(store);
  let stop: (() => void) | undefined;
  let stopped = false;
  void store.then((opened) => {
    if (!stopped) stop = subscribe(opened);
  });
  return () => {
    stopped = true;
    stop?.();
  };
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
