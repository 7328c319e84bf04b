// Zoom of the page on screen: a scale between 1x and 4x and a translation that keeps the
// enlarged page covering the screen. Painted as `translate(x, y) scale(s)` from the top-left
// corner of the slot. Like the page controller it only reports; the row paints.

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
  private readonly listeners = new Set<ZoomListener>();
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
    if (this.page !== page) this.set(1, 0, 0, false);
    this.page = page;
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
   * Moves the enlarged page by a finger's (dx, dy), as far as its edges allow. Returns false
   * when nothing moved.
   */
  panBy(dx: number, dy: number): boolean {
    if (!this.isZoomed) return false;
    const before = [this.tx, this.ty];
    this.set(this.s, this.tx + dx, this.ty + dy, false);
    return this.tx !== before[0] || this.ty !== before[1];
  }

  /**
   * True when the enlarged page can still move with a finger going in the direction of dx
   * (negative: to the left, showing more of the right side).
   */
  canPanX(dx: number): boolean {
    if (!this.isZoomed || dx === 0) return false;
    return dx < 0 ? this.tx > this.minX + EDGE_EPSILON : this.tx < -EDGE_EPSILON;
  }

  /** Double tap: in to 2.5x with the tapped point staying under the finger, or back out. */
  toggleAt(point: ZoomPoint, page: number): void {
    if (this.isZoomed) {
      this.reset(true);
      return;
    }
    if (this.width <= 0) return;
    this.page = page;
    const s = DOUBLE_TAP_ZOOM;
    this.set(s, point.x - point.x * s, point.y - point.y * s, true);
  }

  reset(animate = false): void {
    this.pinch = undefined;
    this.page = undefined;
    if (this.s === 1 && this.tx === 0 && this.ty === 0) return;
    this.set(1, 0, 0, animate);
  }

  private get minX(): number {
    return this.width - this.width * this.s;
  }

  private get minY(): number {
    return this.height - this.height * this.s;
  }

  private set(scale: number, x: number, y: number, animate: boolean): void {
    this.s = scale;
    // The enlarged page always covers the screen: no black gap opens at an edge.
    this.tx = Math.min(0, Math.max(this.minX, x));
    this.ty = Math.min(0, Math.max(this.minY, y));
    if (this.s <= 1) {
      this.s = 1;
      this.tx = 0;
      this.ty = 0;
    }
    const transform = { scale: this.s, x: this.tx, y: this.ty, animate };
    for (const listener of [...this.listeners]) listener(transform);
  }
}
