// Position of the reader's horizontal page row, in pixels, with the drags, snaps and animations
// that move it. The view only paints what the controller reports, so a row of 20,000 pages costs
// no more than a row of two.
import { ClampingScrollBehaviour, type ScrollBehaviour } from './chapterAwareScrolling';

export interface FrameClock {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

type Curve = (t: number) => number;

export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
const easeOut: Curve = (t) => 1 - (1 - t) ** 3;

/** Page turns by tap, key and arrow take this long. */
export const PAGE_TURN_MS = 250;
/** A release faster than this (px/s) carries on to the next page. */
const FLING_VELOCITY = 400;

type PositionListener = (pixels: number) => void;

export class PageController {
  private pixels = 0;
  private width = 0;
  private pageCount = 0;
  private frame: number | undefined;
  private finishAnimation: (() => void) | undefined;
  private animationTarget: number | undefined;
  private reportedPage: number;
  private disposed = false;
  private readonly listeners = new Set<PositionListener>();
  private behaviour: ScrollBehaviour = new ClampingScrollBehaviour();
  /**
   * Called when the row comes to rest on another page than before. Not while it moves: a swipe
   * that is let go halfway may still fall back, and a redraw of the screen in the middle of a
   * swipe costs frames.
   */
  onPageChanged: ((page: number) => void) | undefined;

  constructor(
    readonly initialPage: number,
    private readonly clock: FrameClock = browserFrameClock,
  ) {
    this.reportedPage = initialPage;
  }

  /** Sets the viewport width and page count; keeps the page shown when the width changes. */
  layout(width: number, pageCount: number): void {
    const page = this.width > 0 ? this.pixels / this.width : this.reportedPage;
    this.width = width;
    this.pageCount = pageCount;
    this.setPixels(this.clampPage(page) * width);
    if (!this.isAnimating) this.reportRest();
  }

  /** The behaviour that decides how far a drag may go; the page row installs its own. */
  setBehaviour(behaviour: ScrollBehaviour): void {
    this.behaviour = behaviour;
  }

  get viewportWidth(): number {
    return this.width;
  }

  get position(): number {
    return this.pixels;
  }

  /** The page position as a fraction (2.5 is halfway between pages 2 and 3). */
  get page(): number {
    return this.width > 0 ? this.pixels / this.width : this.reportedPage;
  }

  get maxScrollExtent(): number {
    return Math.max(0, (this.pageCount - 1) * this.width);
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** The page a running animation is heading for; undefined at rest or while dragged. */
  get targetPage(): number | undefined {
    return this.isAnimating ? this.animationTarget : undefined;
  }

  addListener(listener: PositionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  jumpToPage(page: number): void {
    this.stopAnimation();
    this.setPixels(this.clampPage(page) * this.width);
    this.report(Math.round(this.clampPage(page)));
  }

  animateToPage(page: number, durationMs: number, curve: Curve): Promise<void> {
    return this.animateTo(this.clampPage(page) * this.width, durationMs, curve);
  }

  /** A finger moved by `delta` pixels along the row (positive: towards later pages). */
  dragBy(delta: number): void {
    // A finger that moved only across the row moves nothing; it must not count as a return into
    // range either, or it would wipe out a pull being built up past an end.
    if (delta === 0) return;
    this.stopAnimation();
    const value = this.pixels + delta;
    const refused = this.behaviour.refusedOverscroll(
      { pixels: this.pixels, minScrollExtent: 0, maxScrollExtent: this.maxScrollExtent },
      value,
    );
    this.setPixels(value - refused);
  }

  /** The finger left with `velocity` px/s along the row: settle on a page. */
  endDrag(velocity: number): Promise<void> {
    if (this.width === 0) return Promise.resolve();
    const page = this.pixels / this.width;
    let target = Math.round(page);
    if (velocity > FLING_VELOCITY) target = Math.ceil(page - 0.001);
    else if (velocity < -FLING_VELOCITY) target = Math.floor(page + 0.001);
    target = this.clampPage(target);
    const distance = Math.abs(target * this.width - this.pixels) / this.width;
    return this.animateTo(target * this.width, Math.max(120, 300 * distance), easeOut);
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
    this.onPageChanged = undefined;
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    this.stopAnimation();
    if (this.width === 0 || target === this.pixels) {
      this.setPixels(target);
      this.reportRest();
      return Promise.resolve();
    }
    const from = this.pixels;
    const start = this.clock.now();
    this.animationTarget = Math.round(target / this.width);
    return new Promise((resolve) => {
      this.finishAnimation = resolve;
      const step = (now: number) => {
        const t = Math.min(1, Math.max(0, (now - start) / durationMs));
        this.setPixels(from + (target - from) * curve(t));
        if (t < 1) {
          this.frame = this.clock.request(step);
          return;
        }
        this.frame = undefined;
        this.finishAnimation = undefined;
        this.reportRest();
        resolve();
      };
      this.frame = this.clock.request(step);
    });
  }

  private stopAnimation(): void {
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
    const finish = this.finishAnimation;
    this.finishAnimation = undefined;
    finish?.();
  }

  private clampPage(page: number): number {
    return Math.min(Math.max(page, 0), Math.max(this.pageCount - 1, 0));
  }

  private setPixels(pixels: number): void {
    if (this.disposed) return;
    this.pixels = pixels;
    for (const listener of [...this.listeners]) listener(pixels);
  }

  private reportRest(): void {
    if (this.width > 0) this.report(Math.round(this.pixels / this.width));
  }

  private report(page: number): void {
    if (this.disposed || page === this.reportedPage) return;
    this.reportedPage = page;
    this.onPageChanged?.(page);
  }
}
