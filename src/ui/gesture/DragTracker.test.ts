import { describe, expect, it } from 'vitest';
import { DragTracker, TOUCH_SLOP } from './DragTracker';

describe('DragTracker', () => {
  it('gives the whole path on the first take, then only what is new', () => {
    const drag = new DragTracker(300, 400, 0);
    expect(drag.take(50, 410, 16)).toEqual({ dx: -250, dy: 10 });
    expect(drag.take(40, 410, 32)).toEqual({ dx: -10, dy: 0 });
    expect(drag.offset(40, 410)).toEqual({ dx: -260, dy: 10 });
  });

  it.each([
    ['inside the slop', TOUCH_SLOP, 0, false],
    ['past it across', TOUCH_SLOP + 1, 0, true],
    ['past it on the diagonal', 6, 6, true],
  ])('%s: beyond the slop %s', (_label, dx, dy, beyond) => {
    expect(new DragTracker(0, 0, 0).beyondSlop(dx, dy)).toBe(beyond);
  });

  it('names the axis the path runs along so far', () => {
    const drag = new DragTracker(0, 0, 0);
    expect(drag.dominantAxis(20, 5)).toBe('x');
    expect(drag.dominantAxis(5, -20)).toBe('y');
  });

  it.each([
    // One move of 250 px 20 ms after the finger went down, lifted at once: a fast fling.
    ['one fast move', [[-250, 0, 20]], 25, -10_000],
    [
      'an even drag',
      [
        [-40, 0, 40],
        [-80, 0, 80],
        [-120, 0, 120],
      ],
      120,
      -1000,
    ],
    // The finger stood still for 200 ms before it lifted: no fling.
    ['a drag that stopped first', [[-120, 0, 100]], 300, 0],
  ] as const)('measures the release speed of %s', (_label, moves, upAt, vx) => {
    const drag = new DragTracker(0, 0, 0);
    for (const [x, y, t] of moves) drag.take(x, y, t);
    expect(drag.velocity(upAt).vx).toBeCloseTo(vx, 0);
  });
});
