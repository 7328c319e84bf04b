import { afterEach, describe, expect, it } from 'vitest';
import {
  currentSessionState,
  setSessionState,
  type SessionState,
} from '../../platform/sessionState';
import { dialog, Navigator, screen } from './Navigator';
import { encodeSavedStack, keepStack, readSavedStack, type SavedEntry } from './savedStack';

/** A session store in memory, which can be made to refuse writes. */
function memorySession() {
  const entries = new Map<string, string>();
  let refuse = false;
  const store: SessionState = {
    read: (key) => entries.get(key),
    write: (key, text) => {
      if (refuse) return false;
      entries.set(key, text);
      return true;
    },
    remove: (key) => void entries.delete(key),
  };
  return { store, entries, refuseWrites: () => (refuse = true) };
}

const original = currentSessionState();
afterEach(() => setSessionState(original));

const kept = (name: string, args: Record<string, unknown> = {}) =>
  screen(() => null, { name, saved: args });

describe('keepStack', () => {
  it('writes the kept screens on every change, leaving out dialogs and screens not kept', () => {
    const session = memorySession();
    setSessionState(session.store);
    const nav = new Navigator({ onExit: () => {} });
    nav.push(screen(() => null, { name: 'splash' }));
    nav.replace(kept('main', { tab: 0 }));
    keepStack(nav);
    nav.push(kept('detail', { comic: { name: '甲' } }));
    // Dialogs are never kept, even when they carry arguments.
    nav.push(dialog(() => null, { name: 'reminder', saved: { x: 1 } }));
    expect(readSavedStack()).toEqual([
      { name: 'main', args: { tab: 0 } },
      { name: 'detail', args: { comic: { name: '甲' } } },
    ]);
    nav.pop();
    nav.pop();
    expect(readSavedStack().map((e) => e.name)).toEqual(['main']);
  });

  it("follows an entry's own saves (the reader's page) and stops once it has left", () => {
    const session = memorySession();
    setSessionState(session.store);
    const nav = new Navigator({ onExit: () => {} });
    nav.push(kept('main', { tab: 0 }));
    keepStack(nav);
    nav.push(kept('reader', { page: 0 }));
    const reader = nav.top!;
    reader.save({ page: 3 });
    expect(readSavedStack()[1]).toEqual({ name: 'reader', args: { page: 3 } });
    nav.pop();
    reader.save({ page: 9 });
    expect(readSavedStack()).toEqual([{ name: 'main', args: { tab: 0 } }]);
    // An entry that is not kept ignores saves.
    nav.push(screen(() => null, { name: 'plain' }));
    nav.top!.save({ page: 1 });
    expect(nav.top!.saved).toBeUndefined();
  });

  it('encodes only what changed: a dialog coming and going over kept screens encodes nothing', () => {
    setSessionState(memorySession().store);
    // A long chapter list counts its encodings.
    let encoded = 0;
    const chapters = { toJSON: () => (encoded++, ['第1话', '第2话']) };
    const nav = new Navigator({ onExit: () => {} });
    nav.push(kept('main', { tab: 0 }));
    keepStack(nav);
    nav.push(kept('reader', { chapters, page: 0 }));
    expect(encoded).toBe(1);
    nav.push(dialog(() => null, { name: 'reader-settings' }));
    nav.pop();
    expect(encoded).toBe(1);
    // A new page is written, and the chapter list it hands over again is not encoded again.
    nav.top!.save({ chapters, page: 1 });
    expect(encoded).toBe(1);
    expect(readSavedStack()[1]).toEqual({
      name: 'reader',
      args: { chapters: ['第1话', '第2话'], page: 1 },
    });
  });

  it('a refused write costs nothing but the place: the stack goes on and the next write lands', () => {
    const session = memorySession();
    setSessionState(session.store);
    const nav = new Navigator({ onExit: () => {} });
    nav.push(kept('main'));
    keepStack(nav);
    session.refuseWrites();
    expect(() => nav.push(kept('detail'))).not.toThrow();
    expect(readSavedStack().map((e) => e.name)).toEqual(['main']);
  });
});

describe('encodeSavedStack', () => {
  const shared = { list: [1, { deep: '"引号" \\ \n' }] };
  it.each([
    ['no entries', []],
    ['plain values', [{ name: 'main', args: { tab: 0, on: true, none: null, text: 'é"\u2028' } }]],
    ['values that JSON leaves out', [{ name: 'x', args: { gone: undefined, fn: () => 1, n: 2 } }]],
    [
      'an object handed over by two entries and again with another page',
      [
        { name: 'detail', args: { comic: shared } },
        { name: 'reader', args: { comic: shared, page: 3, list: [shared] } },
      ],
    ],
    ['keys JSON quotes', [{ name: '"阅读"', args: { 'a"b': 1, 中: [] } }]],
  ])('%s: the same text as JSON.stringify', (_label, entries) => {
    const text = encodeSavedStack(entries as SavedEntry[]);
    expect(text).toBe(JSON.stringify({ v: 1, entries }));
    // A second encoding reads the kept texts and gives the same.
    expect(encodeSavedStack(entries as SavedEntry[])).toBe(text);
  });
});

describe('readSavedStack', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '{', []],
    ['another format', JSON.stringify({ v: 2, entries: [{ name: 'a', args: {} }] }), []],
    ['entries not a list', JSON.stringify({ v: 1, entries: {} }), []],
    [
      'broken entries among good ones',
      JSON.stringify({
        v: 1,
        entries: [
          { name: 'main', args: { tab: 1 } },
          null,
          { name: 7, args: {} },
          { name: 'x', args: [] },
          { name: 'detail', args: { a: 1 } },
        ],
      }),
      [
        { name: 'main', args: { tab: 1 } },
        { name: 'detail', args: { a: 1 } },
      ],
    ],
  ])('%s', (_label, text, expected) => {
    const session = memorySession();
    if (text !== undefined) session.entries.set('qh_nav_stack', text);
    setSessionState(session.store);
    expect(readSavedStack()).toEqual(expected);
  });
});
