// Zoom of the page on screen: a scale between 1x and 4x and a translation, painted as
// `translate(x, y) scale(s)` from the top-left corner of the slot. The limits follow the
// picture, not the slot: on an axis where the enlarged picture is larger than the view it never
// leaves empty space at that side, and on an axis where it is smaller it stays centred (a
// spread, a small page). A pan let go with speed flings on and slows down. Like the page
// controller it only reports; the row paints.
import { browserFrameClock, type FrameClock } from './PageController';

export interface ZoomPoint {
  readonly x: number;
  readonly y: number;
}

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  /** The change should be eased rather than jump (double tap). */
  readonly animate: boolean;
}

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;
/** A pinch let go this close to 1x falls back to 1x, so no page stays a hair enlarged. */
const SNAP_TO_ONE = 1.05;
/** Slack when asking whether the page is at an edge, for sub-pixel rounding. */
const EDGE_EPSILON = 0.5;

/** The picture's box in the slot at 1x (the slot's own coordinates). */
export interface ZoomContent {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What part of a pan the picture's limits refused, in finger pixels. */
export interface PanRest {
  readonly x: number;
  readonly y: number;
}

/** A fling's speed falls by e every this many ms, the feel of a phone's own scroll views. */
const FLING_TIME_CONSTANT_MS = 325;
/** Below this speed (px/s) a fling has stopped. */
const FLING_STOP_SPEED = 20;
const MAX_FLING_SPEED = 8000;

type ZoomListener = (transform: ZoomTransform) => void;

interface Pinch {
  readonly distance: number;
  readonly scale: number;
  /** The point of the unscaled page under the fingers' midpoint. */
  readonly anchor: ZoomPoint;
}

function distance(a: ZoomPoint, b: ZoomPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: ZoomPoint, b: ZoomPoint): ZoomPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export class PageZoom {
  private s = 1;
  private tx = 0;
  private ty = 0;
  private width = 0;
  private height = 0;
  private pinch: Pinch | undefined;
  private content: ZoomContent | undefined;
  private flingFrame: number | undefined;
  private readonly listeners = new Set<ZoomListener>();
  /**
   * Where the picture of page i stands in its slot, read when a zoom starts on it; undefined
   * (or no measure) takes the whole slot. The row installs it.
   */
  measureContent: ((page: number) => ZoomContent | undefined) | undefined;

  constructor(private readonly clock: FrameClock = browserFrameClock) {}
  /** The page index (from 0) the zoom belongs to; undefined at 1x. */
  page: number | undefined;

  get scale(): number {
    return this.s;
  }

  get x(): number {
    return this.tx;
  }

  get y(): number {
    return this.ty;
  }

  get isZoomed(): boolean {
    return this.s > 1;
  }

  get isPinching(): boolean {
    return this.pinch !== undefined;
  }

  get isFlinging(): boolean {
    return this.flingFrame !== undefined;
  }

  layout(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    // A new screen size (rotation) starts the page afresh rather than at a stale offset.
    this.reset();
  }

  addListener(listener: ZoomListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  pinchStart(a: ZoomPoint, b: ZoomPoint, page: number): void {
    const d = distance(a, b);
    if (!(d > 0) || this.width <= 0) return;
    this.stopFling();
    if (this.page !== page) this.set(1, 0, 0, false);
    this.begin(page);
    const m = midpoint(a, b);
    this.pinch = {
      distance: d,
      scale: this.s,
      anchor: { x: (m.x - this.tx) / this.s, y: (m.y - this.ty) / this.s },
    };
  }

  /** The fingers moved: the page scales with their spread and follows their midpoint. */
  pinchMove(a: ZoomPoint, b: ZoomPoint): void {
    const p = this.pinch;
    if (!p) return;
    const d = distance(a, b);
    if (!(d > 0)) return;
    const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (p.scale * d) / p.distance));
    const m = midpoint(a, b);
    this.set(scale, m.x - p.anchor.x * scale, m.y - p.anchor.y * scale, false);
  }

  pinchEnd(): void {
    if (!this.pinch) return;
    this.pinch = undefined;
    if (this.s < SNAP_TO_ONE) this.reset(true);
  }

  /**
   * Moves the enlarged page by a finger's (dx, dy), as far as the picture's edges allow, and
   * returns the part that did not move: at an edge the same drag goes on to turn the page.
   */
  panBy(dx: number, dy: number): PanRest {
    if (!this.isZoomed) return { x: dx, y: dy };
    const before = [this.tx, this.ty] as const;
    this.set(this.s, this.tx + dx, this.ty + dy, false);
    return { x: dx - (this.tx - before[0]), y: dy - (this.ty - before[1]) };
  }

  /**
   * True when the enlarged page can still move with a finger going in the direction of dx
   * (negative: to the left, showing more of the right side).
   */
  canPanX(dx: number): boolean {
    if (!this.isZoomed || dx === 0) return false;
    const [min, max] = this.limits('x', this.s);
    return dx < 0 ? this.tx > min + EDGE_EPSILON : this.tx < max - EDGE_EPSILON;
  }

  /**
   * The finger left a pan with (vx, vy) px/s: the page glides on and slows down, until it stops
   * or meets the picture's edges. `overflow` gets what the edges refused in each frame (a tall
   * page scrolls on with it) and returns what it could not take either.
   */
  fling(vx: number, vy: number, overflow: (rest: PanRest) => PanRest = (rest) => rest): void {
    this.stopFling();
    const speed = Math.hypot(vx, vy);
    if (!this.isZoomed || speed < FLING_STOP_SPEED) return;
    // A burst of moves can measure an absurd speed; no finger flicks faster than this.
    const cap = Math.min(1, MAX_FLING_SPEED / speed);
    let last = this.clock.now();
    let [ux, uy] = [vx * cap, vy * cap];
    const step = (now: number) => {
      const dt = Math.max(0, now - last);
      last = now;
      const decay = Math.exp(-dt / FLING_TIME_CONSTANT_MS);
      // The distance covered over dt with the speed decaying exponentially.
      const k = (FLING_TIME_CONSTANT_MS / 1000) * (1 - decay);
      const [mx, my] = [ux * k, uy * k];
      const refused = this.panBy(mx, my);
      const left = refused.x !== 0 || refused.y !== 0 ? overflow(refused) : refused;
      ux *= decay;
      uy *= decay;
      // Against the edges on both axes with nowhere for the rest to go: nothing left to move.
      const stuck = left.x === mx && left.y === my;
      if (Math.hypot(ux, uy) < FLING_STOP_SPEED || stuck || !this.isZoomed) {
        this.flingFrame = undefined;
        return;
      }
      this.flingFrame = this.clock.request(step);
    };
    this.flingFrame = this.clock.request(step);
  }

  stopFling(): void {
    if (this.flingFrame !== undefined) this.clock.cancel(this.flingFrame);
    this.flingFrame = undefined;
  }

  /** Double tap: in to 2.5x with the tapped point staying under the finger, or back out. */
  toggleAt(point: ZoomPoint, page: number): void {
    if (this.isZoomed) {
      this.reset(true);
      return;
    }
    if (this.width <= 0) return;
    this.stopFling();
    this.begin(page);
    const s = DOUBLE_TAP_ZOOM;
    this.set(s, point.x - point.x * s, point.y - point.y * s, true);
  }

  reset(animate = false): void {
    this.stopFling();
    this.pinch = undefined;
    this.page = undefined;
    this.content = undefined;
    if (this.s === 1 && this.tx === 0 && this.ty === 0) return;
    this.set(1, 0, 0, animate);
  }

  /** A zoom starts on `page`: where its picture stands is read now. */
  private begin(page: number): void {
    // A second pinch on the page already enlarged keeps the box read at 1x.
    if (this.page === page && this.isZoomed && this.content) return;
    this.page = page;
    const measured = this.measureContent?.(page);
    const valid = measured && measured.width > 0 && measured.height > 0;
    this.content = valid ? measured : undefined;
  }

  /**
   * The translations allowed on one axis at scale s: where the enlarged picture is larger than
   * the view it covers the view edge to edge; where it is smaller, it stands centred.
   */
  private limits(axis: 'x' | 'y', s: number): readonly [number, number] {
    const view = axis === 'x' ? this.width : this.height;
    const c = this.content;
    const start = c ? (axis === 'x' ? c.left : c.top) : 0;
    const size = c ? (axis === 'x' ? c.width : c.height) : view;
    if (size * s <= view) {
      const centred = view / 2 - (start + size / 2) * s;
      return [centred, centred];
    }
    return [view - (start + size) * s, 0 - start * s];
  }

  private set(scale: number, x: number, y: number, animate: boolean): void {
    this.s = scale;
    const [minX, maxX] = this.limits('x', scale);
    const [minY, maxY] = this.limits('y', scale);
    this.tx = Math.min(maxX, Math.max(minX, x));
    this.ty = Math.min(maxY, Math.max(minY, y));
    if (this.s <= 1) {
      this.s = 1;
      this.tx = 0;
      this.ty = 0;
    }
    const transform = { scale: this.s, x: this.tx, y: this.ty, animate };
    for (const listener of [...this.listeners]) listener(transform);
  }
}
