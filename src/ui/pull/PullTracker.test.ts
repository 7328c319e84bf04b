/*
 * Feeds PullTracker plain y coordinates, without a DOM, and checks which drags count as a pull,
 * how far they move the indicator and whether the release refreshes. Each gesture runs start, then
 * moves, then end. The drag helper plays one from y = 100 and gathers the results.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX, PULL_TRIGGER, PullTracker } from './PullTracker';

/** Drags from y=100 through the given points with the list at `scrollTop`. */
function drag(points: number[], scrollTop = 0) {
  const t = new PullTracker();
  t.start(100, scrollTop);
  const claimed = points.map((y) => t.move(y, scrollTop));
  // The distance is read before end, which finishes the gesture.
  return { claimed, distance: t.distance, fires: t.end() };
}

describe('PullTracker', () => {
  it.each([
    ['a long pull down at the top', [110, 200, 300], 0, true],
    ['a short pull down at the top', [110, 130], 0, false],
    ['a pull with the list scrolled down', [110, 200, 300], 40, false],
    ['a drag that first goes up', [90, 200, 300], 0, false],
    ['a tap-sized jitter', [103, 104], 0, false],
    // A fast pull arrives as one move: the move that makes it a pull counts too.
    ['a fast pull of 100 px in one move', [200], 0, true],
  ])('%s refreshes: %s', (_label, points, scrollTop, fires) => {
    expect(drag(points, scrollTop).fires).toBe(fires);
  });

  // The first claim comes at 20 px, not at 4. A drag that began upwards or in a scrolled list is
  // never claimed.
  it('claims the gesture from native scrolling only once it is a pull', () => {
    expect(drag([104, 120, 140]).claimed).toEqual([false, true, true]);
    expect(drag([90, 200], 0).claimed).toEqual([false, false]);
    expect(drag([120, 200], 10).claimed).toEqual([false, false]);
  });

  it('grows with the drag but never past the maximum', () => {
    const distances = [150, 200, 400, 2000].map((y) => drag([110, y]).distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.at(-1)).toBeLessThanOrEqual(PULL_MAX);
    expect(drag([110, 250]).distance).toBeGreaterThan(PULL_TRIGGER);
  });

  // Both drags end 50 px below the start, so an extra stop at 107 must not change the distance.
  it('follows the finger from where it went down, not from where the slop was crossed', () => {
    expect(drag([150]).distance).toBeCloseTo(drag([107, 150]).distance, 6);
    expect(drag([150]).distance).toBeCloseTo(PULL_MAX * (1 - Math.exp(-50 / PULL_MAX)), 6);
  });

  // Here y = 50 lies above the start, and the distance stops at 0 instead of going negative.
  it('may go back up to nothing without leaving the pull', () => {
    const t = new PullTracker();
    t.start(100, 0);
    t.move(110, 0);
    t.move(300, 0);
    t.move(50, 0);
    expect(t.distance).toBe(0);
    expect(t.end()).toBe(false);
  });
});
