// The reader's three tap zones, and the double tap that closes the reader when that setting is
// on. With double tap on, a single tap waits out the double-tap interval before it acts.
// With it off, a second tap on the middle third of a drawn page (or anywhere on an enlarged
// page) within the interval is a double tap that zooms, and the side thirds keep turning a page
// per tap at once, however quick. So that a double tap leaves the bars as they were, with
// nothing sliding in and out on screen, a single tap on the middle third of a drawn page shows
// or hides the bars once the interval has passed without a second tap; where no double tap can
// follow (a page still loading or failed) it acts at once.

export type TapZone = 'left' | 'middle' | 'right';

/** The platform's double-tap interval and how far apart two taps may land. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;

export function zoneAt(x: number, width: number): TapZone {
  if (width <= 0) return 'middle';
  const third = width / 3;
  if (x < third) return 'left';
  if (x < third * 2) return 'middle';
  return 'right';
}

export interface Timers {
  set(action: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const browserTimers: Timers = {
  set: (action, ms) => setTimeout(action, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class TapZoneGestures {
  private pending:
    | {
        handle: unknown;
        x: number;
        y: number;
        zone: TapZone;
        /** The tap has not acted yet: it does once the interval passes alone. */
        held: boolean;
      }
    | undefined;

  constructor(
    private readonly onTap: (zone: TapZone) => void,
    private readonly onDoubleTap: () => void,
    private readonly timers: Timers = browserTimers,
    private readonly onZoomToggle: (x: number, y: number) => void = () => {},
  ) {}

  /**
   * A tap at (x, y) on a row `width` wide; `doubleTapExit` is the current setting, `zoomed`
   * whether the page on screen is enlarged, `zoomable` whether it is drawn (only a drawn page
   * zooms on a double tap).
   */
  tap(
    x: number,
    y: number,
    width: number,
    doubleTapExit: boolean,
    zoomed = false,
    zoomable = true,
  ): void {
    const zone = zoneAt(x, width);
    const first = this.pending;
    const near = first !== undefined && Math.hypot(x - first.x, y - first.y) <= DOUBLE_TAP_SLOP;
    this.cancel();
    if (first && near) {
      if (doubleTapExit) this.onDoubleTap();
      else this.onZoomToggle(x, y);
      return;
    }
    // Too far apart for a double tap: a first tap still held was a tap of its own.
    if (first?.held) this.onTap(first.zone);
    const hold = doubleTapExit || (!zoomed && zone === 'middle' && zoomable);
    if (!hold) this.onTap(zone);
    // Only where a second tap could make a double tap is the tap remembered.
    if (hold || zoomed) this.remember(x, y, zone, hold);
  }

  private remember(x: number, y: number, zone: TapZone, held: boolean): void {
    const handle = this.timers.set(() => {
      this.pending = undefined;
      if (held) this.onTap(zone);
    }, DOUBLE_TAP_MS);
    this.pending = { handle, x, y, zone, held };
  }

  cancel(): void {
    if (this.pending) this.timers.clear(this.pending.handle);
    this.pending = undefined;
  }
}
