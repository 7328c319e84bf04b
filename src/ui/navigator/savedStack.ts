// Where the user was, kept for the launch: the navigator's kept entries (screens that carry
// `saved` arguments; never dialogs) as a plain list, written to the session state on every
// change, so a reload, a discarded tab or a killed WebView comes back to the same screens.
//
//   const saved = readSavedStack();                 // at start-up, before anything is pushed
//   ...reopen them after the launch's hand-over...
//   keepStack(navigator);                            // from then on, every change is written
import { currentSessionState } from '../../platform/sessionState';
import type { Navigator, Route, SavedArgs } from './Navigator';

export interface SavedEntry {
  readonly name: string;
  readonly args: SavedArgs;
}

const STACK_KEY = 'qh_nav_stack';
const FORMAT = 1;

function isArgs(value: unknown): value is SavedArgs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kept entries of the stack, bottom first. */
export function savedEntries(routes: readonly Route[]): SavedEntry[] {
  const entries: SavedEntry[] = [];
  for (const route of routes) {
    const args = route.saved;
    if (args !== undefined) entries.push({ name: route.name, args });
  }
  return entries;
}

/** The stack kept by an earlier page of this launch; empty when there is none or it is unreadable. */
export function readSavedStack(): SavedEntry[] {
  const text = currentSessionState().read(STACK_KEY);
  if (text === undefined) return [];
  try {
    const value = JSON.parse(text) as { v?: unknown; entries?: unknown };
    if (value.v !== FORMAT || !Array.isArray(value.entries)) return [];
    return value.entries.flatMap((entry: unknown) => {
      const e = entry as Partial<SavedEntry> | null;
      return typeof e?.name === 'string' && isArgs(e.args) ? [{ name: e.name, args: e.args }] : [];
    });
  } catch {
    return [];
  }
}

// The text of each argument that is an object, by identity: a kept entry saves new arguments on
// every change (the reader on each page turn), and what it hands over again unchanged (the
// chapter list) is not encoded again. Saved arguments are plain values never changed in place.
const encodedValues = new WeakMap<object, string>();

function encodeValue(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  let text = encodedValues.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    encodedValues.set(value, text);
  }
  return text;
}

/** The same text as `JSON.stringify({ name, args })`, from the arguments' kept texts. */
function encodeEntry({ name, args }: SavedEntry): string {
  const fields: string[] = [];
  for (const [key, value] of Object.entries(args)) {
    const text = encodeValue(value);
    if (text !== undefined) fields.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{"name":${JSON.stringify(name)},"args":{${fields.join(',')}}}`;
}

/** The stored text of the kept entries. */
export function encodeSavedStack(entries: readonly SavedEntry[]): string {
  return `{"v":${FORMAT},"entries":[${entries.map(encodeEntry).join(',')}]}`;
}

/** Writes the kept entries on every change of the stack or of an entry's arguments. */
export function keepStack(navigator: Navigator): () => void {
  const state = currentSessionState();
  const watched = new Map<Route, () => void>();
  let last = '';
  // The entries of the last write that landed: a dialog that comes and goes changes none of
  // them, and its tap is not made to encode the whole stack (the reader's chapter list) again.
  let lastEntries: readonly SavedEntry[] = [];
  const write = () => {
    const entries = savedEntries(navigator.entries);
    if (
      entries.length === lastEntries.length &&
      entries.every((e, i) => e.name === lastEntries[i]!.name && e.args === lastEntries[i]!.args)
    )
      return;
    const text = encodeSavedStack(entries);
    // A refused write (full storage) only costs the place after a reload; nothing else waits on it.
    if (text === last || state.write(STACK_KEY, text)) {
      last = text;
      lastEntries = entries;
    }
  };
  const follow = () => {
    const routes = new Set(navigator.entries);
    for (const [route, stop] of watched) {
      if (!routes.has(route)) {
        stop();
        watched.delete(route);
      }
    }
    for (const route of routes) {
      if (route.saved !== undefined && !watched.has(route))
        watched.set(route, route.watchSaved(write));
    }
    write();
  };
  const unsubscribe = navigator.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    for (const stop of watched.values()) stop();
    watched.clear();
  };
}
