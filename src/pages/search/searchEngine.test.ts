/*
 * Drives the screen's side of the search worker with no real worker behind it: the global Worker
 * is swapped for a class that records what is posted and lets a test send replies or an error back
 * by hand. The engine constructs its worker itself, so each test starts the engine first and then
 * reaches the instance through the static `last`. Replies are matched by id, and ids count from 0
 * in the order of the searches. Each test then checks how the promises settle or whether the
 * worker was ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEARCH_ANSWER_TIMEOUT_MS, startSearchWorker } from './searchEngine';
import { packMatches, type FromIndex, type ToIndex } from './searchIndex';

/** A stand-in for the browser's Worker: the test plays the worker's side. */
class FakeWorker {
  /**
   * Filled by the constructor, so it is read after `startSearchWorker()`; each test's own start
   * replaces the one before.
   */
  static last: FakeWorker | undefined;
  onmessage: ((event: MessageEvent<FromIndex>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: ToIndex[] = [];
  terminated = false;

  constructor() {
    FakeWorker.last = this;
  }

  postMessage(message: ToIndex): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(id: number, index: number): void {
    const matches = packMatches([{ index, field: 0, start: 0, end: 1 }]);
    this.onmessage?.({ data: { type: 'results', id, matches } } as MessageEvent<FromIndex>);
  }

  fail(): void {
    // The engine's handler calls `preventDefault`, and an empty message makes it fall back to
    // "failed to start".
    this.onerror?.({ message: '', preventDefault: () => {} } as unknown as ErrorEvent);
  }
}

beforeEach(() => vi.stubGlobal('Worker', FakeWorker));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the search worker client', () => {
  it('pairs each answer with its question, in whatever order they come', async () => {
    const engine = startSearchWorker();
    const worker = FakeWorker.last!;
    engine.add([{ name: 'a', author: '', tags: [], hot: 0 }]);
    const first = engine.search('a');
    const second = engine.search('b');
    expect(worker.posted.map((m) => m.type)).toEqual(['add', 'search', 'search']);
    // Id 1 is the search for "b": were answers paired by arrival, the first promise would get 7
    // instead of 3.
    worker.answer(1, 7);
    worker.answer(0, 3);
    expect((await first)!.seriesAt(0)).toBe(3);
    expect((await second)!.seriesAt(0)).toBe(7);
  });

  it('a search the worker passed over for a later one settles with no answer, and times out never', async () => {
    vi.useFakeTimers();
    const engine = startSearchWorker();
    const worker = FakeWorker.last!;
    const first = engine.search('a');
    const second = engine.search('ab');
    worker.onmessage?.({ data: { type: 'superseded', id: 0 } } as MessageEvent<FromIndex>);
    expect(await first).toBeUndefined();
    worker.answer(1, 4);
    expect((await second)!.seriesAt(0)).toBe(4);
    // Settling clears a search's timer; one left running would end the worker here.
    vi.advanceTimersByTime(SEARCH_ANSWER_TIMEOUT_MS * 2);
    expect(worker.terminated).toBe(false);
  });

  it('a worker that fails to start fails every search, now and later, and is ended', async () => {
    const engine = startSearchWorker();
    const worker = FakeWorker.last!;
    const pending = engine.search('a');
    worker.fail();
    await expect(pending).rejects.toThrow('search worker');
    await expect(engine.search('b')).rejects.toThrow('search worker');
    expect(worker.terminated).toBe(true);
  });

  it('a worker that never answers counts as failed after the time-out', async () => {
    vi.useFakeTimers();
    const engine = startSearchWorker();
    const pending = engine.search('a');
    // The expectation is attached before the clock moves, so the rejection has a handler when the
    // timer fires.
    const outcome = expect(pending).rejects.toThrow('no answer');
    vi.advanceTimersByTime(SEARCH_ANSWER_TIMEOUT_MS);
    await outcome;
    expect(FakeWorker.last!.terminated).toBe(true);
  });

  it('closing ends the worker and the searches in flight', async () => {
    const engine = startSearchWorker();
    const pending = engine.search('a');
    engine.dispose();
    await expect(pending).rejects.toThrow('closed');
    expect(FakeWorker.last!.terminated).toBe(true);
  });
});
