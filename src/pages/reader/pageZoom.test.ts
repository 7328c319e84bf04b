import { describe, expect, it } from 'vitest';
import { PageZoom, type ZoomTransform } from './pageZoom';

const W = 400;
const H = 800;

function zoom() {
  const z = new PageZoom();
  z.layout(W, H);
  const painted: ZoomTransform[] = [];
  z.addListener((t) => painted.push(t));
  return { z, painted };
}

/** Pinch about (cx, cy) from one spread to another. */
function pinch(z: PageZoom, cx: number, cy: number, from: number, to: number, page = 0) {
  z.pinchStart({ x: cx - from / 2, y: cy }, { x: cx + from / 2, y: cy }, page);
  z.pinchMove({ x: cx - to / 2, y: cy }, { x: cx + to / 2, y: cy });
  z.pinchEnd();
}

describe('PageZoom pinch', () => {
  it('scales with the spread of the fingers and keeps the point between them in place', () => {
    const { z } = zoom();
    pinch(z, 100, 200, 100, 200);
    expect(z.scale).toBe(2);
    // The page point (100, 200) is still under the midpoint.
    expect(100 * z.scale + z.x).toBeCloseTo(100);
    expect(200 * z.scale + z.y).toBeCloseTo(200);
    expect(z.page).toBe(0);
  });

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
    z.pinchMove({ x: 80, y: 400 }, { x: 280, y: 400 });
    expect(z.x).toBeCloseTo(x - 20);
  });

  it('falls back to 1x when let go just above it, eased', () => {
    const { z, painted } = zoom();
    pinch(z, 200, 400, 100, 103);
    expect(z.scale).toBe(1);
    expect(z.isZoomed).toBe(false);
    expect(painted.at(-1)).toEqual({ scale: 1, x: 0, y: 0, animate: true });
  });

  it('ignores fingers on one spot and a pinch before the size is known', () => {
    const { z } = zoom();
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
    pinch(z, 200, 400, 100, 150, 1);
    expect(z.page).toBe(1);
    expect(z.scale).toBe(1.5);
  });
});

describe('PageZoom pan and edges', () => {
  it('pans within the edges: the enlarged page always covers the screen', () => {
    const { z } = zoom();
    pinch(z, 200, 400, 100, 200);
    expect(z.panBy(50, 30)).toBe(true);
    expect([z.x, z.y]).toEqual([-150, -370]);
    z.panBy(1000, 1000);
    expect([z.x, z.y]).toEqual([0, 0]);
    expect(z.panBy(10, 10)).toBe(false);
    z.panBy(-5000, -5000);
    expect([z.x, z.y]).toEqual([W - 2 * W, H - 2 * H]);
  });

  it('tells whether a horizontal swipe can still pan or stands at the edge', () => {
    const { z } = zoom();
    expect(z.canPanX(-10)).toBe(false);
    pinch(z, 200, 400, 100, 200);
    expect([z.canPanX(-10), z.canPanX(10)]).toEqual([true, true]);
    z.panBy(-1000, 0);
    expect([z.canPanX(-10), z.canPanX(10)]).toEqual([false, true]);
    z.panBy(1000, 0);
    expect([z.canPanX(-10), z.canPanX(10)]).toEqual([true, false]);
    expect(z.panBy(0, 0)).toBe(false);
  });

  it('does not pan at 1x', () => {
    const { z, painted } = zoom();
    expect(z.panBy(30, 30)).toBe(false);
    expect(painted).toEqual([]);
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
    z.toggleAt({ x: 300, y: 300 }, 3);
    expect([z.scale, z.x, z.y, z.page]).toEqual([1, 0, 0, undefined]);
  });

  it('a tap near a corner still zooms without a gap at the edge', () => {
    const { z } = zoom();
    z.toggleAt({ x: W, y: H }, 0);
    expect([z.x, z.y]).toEqual([W - 2.5 * W, H - 2.5 * H]);
  });

  it('a new screen size starts the page at 1x; the same size keeps the zoom', () => {
    const { z } = zoom();
    pinch(z, 200, 400, 100, 200);
    z.layout(W, H);
    expect(z.scale).toBe(2);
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
