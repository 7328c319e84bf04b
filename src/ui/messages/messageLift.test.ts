import { describe, expect, it } from 'vitest';
import { MessageLifts } from './messageLift';

describe('MessageLifts', () => {
  it('follows the newest bar, and falls back as bars go', () => {
    const lifts = new MessageLifts();
    const [main, reader] = [{}, {}];
    let changes = 0;
    lifts.subscribe(() => changes++);
    expect(lifts.current()).toBe(0);
    lifts.set(main, 56);
    lifts.set(reader, 92);
    expect(lifts.current()).toBe(92);
    // The same height again is no change.
    lifts.set(reader, 92);
    expect(changes).toBe(2);
    lifts.remove(reader);
    expect(lifts.current()).toBe(56);
    lifts.remove(main);
    lifts.remove(main);
    expect([lifts.current(), changes]).toEqual([0, 4]);
  });

  it('never lifts below the bottom of the view', () => {
    const lifts = new MessageLifts();
    lifts.set({}, -30);
    expect(lifts.current()).toBe(0);
  });
});
