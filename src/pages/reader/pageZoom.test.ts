/*
 * Drives the page zoom with plain finger points and checks the resulting scale, offset and page,
 * as well as the transforms reported to listeners. The size has to be set first, because pinches
 * and double taps are ignored while the width is 0. Offsets are those of a page scaled from its
 * top-left corner, so at scale s a full-slot page may stand between view - view * s and 0 on each
 * axis. Glides run on a manual clock, which lets a test stop in the middle of one.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../test/manualClock';
import { PageZoom, type ZoomContent, type ZoomTransform } from './pageZoom';

const W = 400;
const H = 800;

/**
 * Collects each reported transform in order, so a test can check both the last one and that none
 * was sent.
 */
function zoom() {
  const z = new PageZoom();
  z.layout(W, H);
  const painted: ZoomTransform[] = [];
  z.addListener((t) => painted.push(t));
  return { z, painted };
}

/** Pinch about (cx, cy) from one spread to another. */
function pinch(z: PageZoom, cx: number, cy: number, from: number, to: number, page = 0) {
  // Both spreads are centred on the same point, so the midpoint stays put and the scale becomes to
  // / from, held between 1 and 4.
  z.pinchStart({ x: cx - from / 2, y: cy }, { x: cx + from / 2, y: cy }, page);
  z.pinchMove({ x: cx - to / 2, y: cy }, { x: cx + to / 2, y: cy });
  z.pinchEnd();
}

describe('PageZoom pinch', () => {
  it('scales with the spread of the fingers and keeps the point between them in place', () => {
    const { z } = zoom();
    // 200 / 100 gives 2x, and the offset becomes 100 - 100 * 2 = -100 across and 200 - 200 * 2 =
    // -200 down, both within the limits.
    pinch(z, 100, 200, 100, 200);
    expect(z.scale).toBe(2);
    // The page point (100, 200) is still under the midpoint.
    expect(100 * z.scale + z.x).toBeCloseTo(100);
    expect(200 * z.scale + z.y).toBeCloseTo(200);
    expect(z.page).toBe(0);
  });

  // The raw ratios are 1000 / 50 = 20 and 20 / 200 = 0.1, well outside the range on either side.
  it.each([
    ['far apart', 50, 1000, 4],
    ['closing', 200, 20, 1],
  ])('holds the scale between 1x and 4x (%s)', (_, from, to, scale) => {
    const { z } = zoom();
    pinch(z, 200, 400, from, to);
    expect(z.scale).toBe(scale);
  });

  it('follows the midpoint when both fingers move together', () => {
    const { z } = zoom();
    z.pinchStart({ x: 150, y: 400 }, { x: 250, y: 400 }, 0);
    z.pinchMove({ x: 100, y: 400 }, { x: 300, y: 400 });
    const x = z.x;
    // The spread stays 200, so the scale holds at 2x while the midpoint goes from 200 to 180.
    z.pinchMove({ x: 80, y: 400 }, { x: 280, y: 400 });
    expect(z.x).toBeCloseTo(x - 20);
  });

  it('falls back to 1x when let go just above it, eased', () => {
    const { z, painted } = zoom();
    // 103 / 100 = 1.03 lies below the 1.05 snap limit, so letting go resets the page.
    pinch(z, 200, 400, 100, 103);
    expect(z.scale).toBe(1);
    expect(z.isZoomed).toBe(false);
    expect(painted.at(-1)).toEqual({ scale: 1, x: 0, y: 0, animate: true });
  });

  it('ignores fingers on one spot and a pinch before the size is known', () => {
    const { z } = zoom();
    // A spread of 0 would later be divided by, so no pinch begins and the move after it finds
    // nothing to act on.
    z.pinchStart({ x: 10, y: 10 }, { x: 10, y: 10 }, 0);
    z.pinchMove({ x: 0, y: 0 }, { x: 300, y: 300 });
    expect(z.scale).toBe(1);
    const unsized = new PageZoom();
    pinch(unsized, 100, 100, 50, 200);
    expect(unsized.scale).toBe(1);
  });

  it('a pinch on another page starts that page from 1x', () => {
    const { z } = zoom();
    pinch(z, 200, 400, 100, 300);
    // Had page 0's 3x been kept, this pinch would give 3 * 1.5 = 4.5, held at 4.
    pinch(z, 200, 400, 100, 150, 1);
    expect(z.page).toBe(1);
    expect(z.scale).toBe(1.5);
  });
});

describe('PageZoom pan and edges', () => {
  it('pans within the edges: the enlarged page always covers the screen', () => {
    const { z } = zoom();
    pinch(z, 200, 400, 100, 200);
    // The pinch leaves the page at (-200, -400), so this pan fits entirely and nothing is handed
    // back.
    expect(z.panBy(50, 30)).toEqual({ x: 0, y: 0 });
    expect([z.x, z.y]).toEqual([-150, -370]);
    // What the edges refuse comes back, for the row to take on.
    expect(z.panBy(1000, 1000)).toEqual({ x: 850, y: 630 });
    expect([z.x, z.y]).toEqual([0, 0]);
    expect(z.panBy(10, 10)).toEqual({ x: 10, y: 10 });
    z.panBy(-5000, -5000);
    expect([z.x, z.y]).toEqual([W - 2 * W, H - 2 * H]);
  });

  it('tells whether a horizontal swipe can still pan or stands at the edge', () => {
    const { z } = zoom();
    expect(z.canPanX(-10)).toBe(false);
    pinch(z, 200, 400, 100, 200);
    // At 2x the page stands at x = -200, midway between its limits of -400 and 0.
    expect([z.canPanX(-10), z.canPanX(10)]).toEqual([true, true]);
    z.panBy(-1000, 0);
    expect([z.canPanX(-10), z.canPanX(10)]).toEqual([false, true]);
    z.panBy(1000, 0);
    expect([z.canPanX(-10), z.canPanX(10)]).toEqual([true, false]);
    expect(z.panBy(0, 0)).toEqual({ x: 0, y: 0 });
  });

  it('does not pan at 1x', () => {
    const { z, painted } = zoom();
    expect(z.panBy(30, 30)).toEqual({ x: 30, y: 30 });
    expect(painted).toEqual([]);
  });
});

/** A zoom whose page shows `content` (the picture's box at 1x) in a W x H slot. */
function zoomOn(content: ZoomContent) {
  const z = new PageZoom(manualClock().clock);
  z.layout(W, H);
  // Must be installed before the gesture, since the box is read once as a zoom starts.
  z.measureContent = () => content;
  return z;
}

// A spread drawn at the full width: 400 x 283, centred in the 800 px high slot.
const SPREAD: ZoomContent = { left: 0, top: 258.5, width: 400, height: 283 };

describe('PageZoom limits follow the picture', () => {
  // At 2.5x the height allows a single offset, 400 - 400 * 2.5 = -600. At 4x the offset runs from
  // 800 - 541.5 * 4 = -1366 to -258.5 * 4 = -1034.
  it.each([
    // At 2.5x the spread is 707 high, less than the view: it stays centred, however it is pushed.
    ['a spread at 2.5x pushed down', SPREAD, 2.5, [0, 5000], { y: H / 2 - 400 * 2.5 }],
    ['a spread at 2.5x pushed up', SPREAD, 2.5, [0, -5000], { y: H / 2 - 400 * 2.5 }],
    // At 4x it is 1132 high: its top edge stops at the top of the view, its bottom at the bottom.
    ['a spread at 4x pushed down', SPREAD, 4, [0, 5000], { y: -258.5 * 4 }],
    ['a spread at 4x pushed up', SPREAD, 4, [0, -5000], { y: H - 541.5 * 4 }],
    ['a spread at 4x pushed left', SPREAD, 4, [-5000, 0], { x: W - W * 4 }],
  ] as const)('%s stops at its edges', (_label, content, scale, [dx, dy], expected) => {
    const z = zoomOn(content);
    const c = { x: W / 2, y: H / 2 };
    z.pinchStart({ x: c.x - 50, y: c.y }, { x: c.x + 50, y: c.y }, 0);
    z.pinchMove({ x: c.x - 50 * scale, y: c.y }, { x: c.x + 50 * scale, y: c.y });
    z.pinchEnd();
    z.panBy(dx, dy);
    if ('x' in expected) expect(z.x).toBeCloseTo(expected.x, 6);
    if ('y' in expected) expect(z.y).toBeCloseTo(expected.y, 6);
    // Never empty space at a side where the picture is larger than the view.
    const top = z.y + content.top * z.scale;
    const bottom = z.y + (content.top + content.height) * z.scale;
    if (content.height * z.scale > H) expect([top <= 0, bottom >= H]).toEqual([true, true]);
  });

  it('a double tap on a spread keeps the tapped column and centres the spread', () => {
    const z = zoomOn(SPREAD);
    // Keeping the tapped row would need y = 450 - 450 * 2.5 = -675, but the spread is lower than
    // the view, so y is held at -600.
    z.toggleAt({ x: 100, y: 450 }, 0);
    expect(100 * 2.5 + z.x).toBeCloseTo(100);
    expect(z.y).toBeCloseTo(H / 2 - 400 * 2.5);
  });
});

describe('PageZoom fling', () => {
  function zoomed() {
    const { clock, advance } = manualClock();
    const z = new PageZoom(clock);
    z.layout(W, H);
    // Tapping the centre puts the page at (-300, -600), halfway between its limits, with room to
    // glide either way.
    z.toggleAt({ x: W / 2, y: H / 2 }, 0);
    return { z, run: () => advance(5000), advance };
  }

  it('glides on after the finger lifts and slows down to a stop', () => {
    const { z, run, advance } = zoomed();
    const x0 = z.x;
    z.fling(-1000, 0);
    advance(160);
    // Still gliding well after the finger left, and slower than at first.
    expect(z.isFlinging).toBe(true);
    // At a constant 1000 px/s the page would cover 160 px in 160 ms; with the slowdown it is about
    // 126.
    expect(x0 - z.x).toBeLessThan(160);
    run();
    // About v times the time constant: 1000 px/s x 0.325 s, less what the stop cuts short.
    expect(x0 - z.x).toBeGreaterThan(250);
    // The edge bounds the glide too: from -300 to -600 there are 300 px of room.
    expect(x0 - z.x).toBeLessThan(330);
    expect(z.isFlinging).toBe(false);
  });

  it('hands what the edge refused on, and glides on while that is taken', () => {
    const { z, advance } = zoomed();
    const rests: number[] = [];
    // A tall page's scroll takes the vertical rest: the glide goes on down.
    z.fling(-5000, 3000, (rest) => {
      rests.push(rest.x);
      // A y of 0 says the vertical part was taken. The rest then differs from the attempted move,
      // so the glide does not count as stuck although x is refused.
      return { x: rest.x, y: 0 };
    });
    advance(400);
    expect(z.x).toBeCloseTo(W - 2.5 * W);
    expect(rests.some((x) => x < 0)).toBe(true);
    expect(z.isFlinging).toBe(true);
  });

  it('stops at once when pinned in a corner with nowhere for the rest to go', () => {
    const { z, advance } = zoomed();
    // With no overflow handler the refused part comes back whole. Once both axes are pinned it
    // equals the attempted move, which ends the glide long before its speed runs out.
    z.fling(-5000, -5000);
    advance(400);
    expect([z.x, z.y]).toEqual([W - 2.5 * W, H - 2.5 * H]);
    expect(z.isFlinging).toBe(false);
  });

  it('takes a burst of moves measured at an absurd speed as a fast flick', () => {
    const { z, run } = zoomed();
    // The wider view resets the zoom, hence the second double tap. It leaves 3000 px of room to
    // the left, more than the 8000 * 0.325 = 2600 px a capped flick can cover, so the speed cap is
    // tested and not the edge.
    z.layout(W * 10, H);
    z.toggleAt({ x: W * 5, y: H / 2 }, 0);
    const x0 = z.x;
    z.fling(-1_000_000, 0);
    run();
    // At most the fastest flick's reach: 8000 px/s over the 0.325 s time constant.
    expect(x0 - z.x).toBeLessThanOrEqual(8000 * 0.325);
    expect(x0 - z.x).toBeGreaterThan(2000);
  });

  it.each([
    ['a new pinch', (z: PageZoom) => z.pinchStart({ x: 0, y: 0 }, { x: 100, y: 0 }, 0)],
    ['a reset', (z: PageZoom) => z.reset()],
    ['a stop', (z: PageZoom) => z.stopFling()],
  ])('ends with %s', (_label, interrupt) => {
    const { z, run } = zoomed();
    z.fling(-1000, 0);
    interrupt(z);
    // Read after the interruption, because a reset itself moves the page back to 0.
    const x = z.x;
    run();
    expect(z.isFlinging).toBe(false);
    expect(z.x).toBe(x);
  });

  it('a slow release does not fling', () => {
    const { z } = zoomed();
    // The combined speed is about 7 px/s, under the 20 px/s at which a glide counts as stopped.
    z.fling(5, 5);
    expect(z.isFlinging).toBe(false);
  });
});

describe('PageZoom double tap, reset and layout', () => {
  it('zooms in to 2.5x with the tapped point kept, and back out', () => {
    const { z, painted } = zoom();
    z.toggleAt({ x: 100, y: 200 }, 3);
    expect(z.scale).toBe(2.5);
    expect(100 * 2.5 + z.x).toBeCloseTo(100);
    expect(200 * 2.5 + z.y).toBeCloseTo(200);
    expect(painted.at(-1)?.animate).toBe(true);
    expect(z.page).toBe(3);
    // While zoomed, the tapped point plays no part: any double tap goes back to 1x and gives up
    // the page.
    z.toggleAt({ x: 300, y: 300 }, 3);
    expect([z.scale, z.x, z.y, z.page]).toEqual([1, 0, 0, undefined]);
  });

  it('a tap near a corner still zooms without a gap at the edge', () => {
    const { z } = zoom();
    // The corner gives 400 - 400 * 2.5 = -600 and 800 - 800 * 2.5 = -1200, exactly the lowest
    // offsets allowed.
    z.toggleAt({ x: W, y: H }, 0);
    expect([z.x, z.y]).toEqual([W - 2.5 * W, H - 2.5 * H]);
  });

  it('a new screen size starts the page at 1x; the same size keeps the zoom', () => {
    const { z } = zoom();
    pinch(z, 200, 400, 100, 200);
    z.layout(W, H);
    expect(z.scale).toBe(2);
    // Swapped sides stand for a rotation: offsets held to the old limits would not fit the new
    // view.
    z.layout(H, W);
    expect(z.scale).toBe(1);
  });

  it('reset reports only when something changes', () => {
    const { z, painted } = zoom();
    z.reset();
    expect(painted).toEqual([]);
    pinch(z, 200, 400, 100, 200);
    z.reset();
    expect(painted.at(-1)).toEqual({ scale: 1, x: 0, y: 0, animate: false });
  });
});
