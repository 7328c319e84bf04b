/*
 * Drives the tap gestures without real time and checks which actions come out, and in what order.
 * The harness writes single taps, the closing double tap and zooms into one list, so a missing,
 * extra or misplaced action fails the comparison. Time passes only when a case calls elapse, which
 * stands for the whole double-tap interval; taps made without it in between count as quick.
 */
import { describe, expect, it } from 'vitest';
import { TapZoneGestures, zoneAt, type Timers } from './tapZones';

/**
 * The delay passed to set is ignored: an action waits in the queue until elapse runs it or clear
 * removes it.
 */
function fakeTimers() {
  let next = 1;
  const queue = new Map<number, () => void>();
  const timers: Timers = {
    set: (action) => {
      queue.set(next, action);
      return next++;
    },
    clear: (handle) => queue.delete(handle as number),
  };
  const elapse = () => {
    // The actions are copied and the queue emptied before any runs, so a timer set by one of them
    // would wait for the next elapse.
    const actions = [...queue.values()];
    queue.clear();
    actions.forEach((action) => action());
  };
  return { timers, elapse, pending: () => queue.size };
}

function harness() {
  const events: string[] = [];
  const clock = fakeTimers();
  const gestures = new TapZoneGestures(
    (zone) => events.push(zone),
    () => events.push('double'),
    clock.timers,
    (x, y) => events.push(`zoom ${x},${y}`),
  );
  return { events, gestures, ...clock };
}

describe('zoneAt', () => {
  // A third of 412 is about 137.3, so the middle zone runs from there to about 274.7: 274 is still
  // inside it and 275 is not.
  it.each([
    [0, 'left'],
    [136, 'left'],
    [138, 'middle'],
    [274, 'middle'],
    [275, 'right'],
    [411, 'right'],
  ])('x %s of 412 is the %s third', (x, zone) => {
    expect(zoneAt(x, 412)).toBe(zone);
  });
});

describe('TapZoneGestures', () => {
  it('acts at once when double tap is off', () => {
    const { events, gestures, pending } = harness();
    gestures.tap(400, 300, 412, false);
    gestures.tap(400, 300, 412, false);
    expect(events).toEqual(['right', 'right']);
    expect(pending()).toBe(0);
  });

  it('with double tap on, a single tap acts only after the interval', () => {
    const { events, gestures, elapse } = harness();
    gestures.tap(10, 300, 412, true);
    expect(events).toEqual([]);
    elapse();
    expect(events).toEqual(['left']);
  });

  it('two close taps close the reader and turn no page', () => {
    const { events, gestures, elapse } = harness();
    gestures.tap(400, 300, 412, true);
    // The taps land about 11 apart, within the slop of 100. The second cancels the first one's
    // timer, so elapse finds nothing left to run.
    gestures.tap(395, 310, 412, true);
    elapse();
    expect(events).toEqual(['double']);
  });

  it('two taps far apart are two single taps', () => {
    const { events, gestures, elapse } = harness();
    gestures.tap(10, 300, 412, true);
    // At 390 apart the taps cannot pair, so the second releases the held first one at once and
    // then starts a wait of its own.
    gestures.tap(400, 300, 412, true);
    expect(events).toEqual(['left']);
    elapse();
    expect(events).toEqual(['left', 'right']);
  });

  it('cancel drops a waiting tap', () => {
    const { events, gestures, elapse } = harness();
    gestures.tap(200, 300, 412, true);
    gestures.cancel();
    elapse();
    expect(events).toEqual([]);
  });
});

describe('TapZoneGestures double-tap zoom (double-tap exit off)', () => {
  it('two close taps on the middle third zoom, and the bars never move', () => {
    const { events, gestures, elapse } = harness();
    gestures.tap(200, 300, 412, false);
    // The first tap is held: a second one may still make it a zoom.
    expect(events).toEqual([]);
    gestures.tap(205, 305, 412, false);
    elapse();
    expect(events).toEqual(['zoom 205,305']);
  });

  it.each([
    ['a drawn page', true, [[], ['middle']]],
    // A page still loading or failed cannot zoom: nothing to wait for.
    ['a page not drawn', false, [['middle'], ['middle']]],
  ] as const)('a single middle tap on %s toggles the bars', (_label, zoomable, [now, later]) => {
    const { events, gestures, elapse } = harness();
    // The last two arguments are zoomed and zoomable; only a zoomable page makes the middle tap
    // wait.
    gestures.tap(200, 300, 412, false, false, zoomable);
    expect(events).toEqual(now);
    elapse();
    expect(events).toEqual(later);
  });

  it('a held middle tap acts at once when a tap elsewhere follows', () => {
    const { events, gestures, pending } = harness();
    gestures.tap(200, 300, 412, false);
    gestures.tap(400, 300, 412, false);
    expect(events).toEqual(['middle', 'right']);
    expect(pending()).toBe(0);
  });

  it('two quick taps on a side third turn two pages and never zoom', () => {
    const { events, gestures, pending } = harness();
    // A side tap on a page at normal size is not remembered, so the second has nothing to pair
    // with.
    gestures.tap(20, 300, 412, false);
    gestures.tap(22, 300, 412, false);
    expect(events).toEqual(['left', 'left']);
    expect(pending()).toBe(0);
  });

  it('on an enlarged page a double tap anywhere zooms (out); a single tap only passes', () => {
    const { events, gestures, elapse } = harness();
    // On an enlarged page the first tap acts at once and is still remembered, which is why 'right'
    // precedes the zoom.
    gestures.tap(400, 300, 412, false, true);
    gestures.tap(398, 302, 412, false, true);
    expect(events).toEqual(['right', 'zoom 398,302']);
    gestures.tap(10, 10, 412, false, true);
    // The interval ends the pairing without repeating the tap, since it had already acted; the
    // next tap at the same spot is therefore a plain 'left'.
    elapse();
    gestures.tap(10, 10, 412, false, true);
    expect(events).toEqual(['right', 'zoom 398,302', 'left', 'left']);
  });

  it('a second tap after the interval is a tap of its own', () => {
    const { events, gestures, elapse } = harness();
    gestures.tap(200, 300, 412, false);
    elapse();
    gestures.tap(200, 300, 412, false);
    elapse();
    expect(events).toEqual(['middle', 'middle']);
  });

  it('with double-tap exit on a double tap still closes, zoomed or not', () => {
    const { events, gestures } = harness();
    // The exit setting is tested before zoom, and it also holds the first tap, so no 'middle'
    // appears ahead of 'double'.
    gestures.tap(200, 300, 412, true, true);
    gestures.tap(200, 300, 412, true, true);
    expect(events).toEqual(['double']);
  });
});
