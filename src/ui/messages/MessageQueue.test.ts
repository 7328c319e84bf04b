import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from './MessageQueue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Text on screen at each of the given moments (ms from now). */
function timeline(queue: MessageQueue, moments: number[]): (string | null)[] {
  let now = 0;
  return moments.map((t) => {
    vi.advanceTimersByTime(t - now);
    now = t;
    return queue.current?.text ?? null;
  });
}

describe('MessageQueue', () => {
  it('shows queued messages one after another, each for its own duration', () => {
    const q = new MessageQueue();
    q.show('a');
    q.show('b', { durationMs: 4000 });
    q.show('c', { durationMs: 1000 });
    expect(timeline(q, [0, 1999, 2000, 5999, 6000, 6999, 7000])).toEqual([
      'a',
      'a',
      'b',
      'b',
      'c',
      'c',
      null,
    ]);
  });

  it('replace drops the message showing and every one waiting, and restarts the clock', () => {
    const q = new MessageQueue();
    q.show('a');
    q.show('waiting');
    vi.advanceTimersByTime(1500);
    q.show('next chapter', { durationMs: 1000, mode: 'replace' });
    expect(q.pending).toBe(0);
    // The first message's timer must not cut the replacement short.
    expect(timeline(q, [0, 600, 999, 1000])).toEqual([
      'next chapter',
      'next chapter',
      'next chapter',
      null,
    ]);
  });

  it('a message queued after the queue ran dry shows at once', () => {
    const q = new MessageQueue();
    q.show('a', { durationMs: 1000 });
    vi.advanceTimersByTime(5000);
    q.show('b');
    expect(q.current?.text).toBe('b');
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'treats a duration of %s as the default 2 s',
    (durationMs) => {
      const q = new MessageQueue();
      q.show('x', { durationMs });
      expect(timeline(q, [1999, 2000])).toEqual(['x', null]);
    },
  );

  it('carries colours and notifies on each change', () => {
    const q = new MessageQueue();
    const seen: (string | null)[] = [];
    q.subscribe(() => seen.push(q.getSnapshot()?.text ?? null));
    q.show('ok', { background: '#22C55E', textColor: '#fff' });
    expect(q.current).toMatchObject({ background: '#22C55E', textColor: '#fff' });
    q.show('then');
    q.hideCurrent();
    q.clear();
    expect(seen).toEqual(['ok', 'then', null]);
  });

  it('a message of the same source takes the place of the one on screen at once', () => {
    const q = new MessageQueue();
    const detail = {};
    q.show('已加入书架', { durationMs: 4000, source: detail });
    vi.advanceTimersByTime(800);
    q.show('已移出书架', { durationMs: 4000, source: detail });
    // The new message keeps its whole duration from now; nothing of the old one is left.
    expect(timeline(q, [0, 3999, 4000])).toEqual(['已移出书架', '已移出书架', null]);
    expect(q.pending).toBe(0);
  });

  it('messages of different sources still queue, and a waiting one is replaced in its turn', () => {
    const q = new MessageQueue();
    const [reader, detail] = [{}, {}];
    q.show('下一话：第2话', { durationMs: 1000, source: reader });
    q.show('已加入书架', { durationMs: 4000, source: detail });
    q.show('已移出书架', { durationMs: 4000, source: detail });
    q.show('no source');
    expect(q.pending).toBe(2);
    expect(timeline(q, [0, 1000, 5000, 7000])).toEqual([
      '下一话：第2话',
      '已移出书架',
      'no source',
      null,
    ]);
  });
});
