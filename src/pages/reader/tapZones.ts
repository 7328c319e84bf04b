// The reader's three tap zones, and the double tap that closes the reader when that setting is
// on. With double tap on, a single tap waits out the double-tap interval before it acts.
// With it off, every tap acts at once, and a second tap on the middle third (or anywhere on an
// enlarged page) within the interval is a double tap that zooms: the side thirds keep turning a
// page per tap, however quick.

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

const browserTimers: Timers = {
  set: (action, ms) => setTimeout(action, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class TapZoneGestures {
  private pending:
    { handle: unknown; x: number; y: number; zone: TapZone; toggledBars?: boolean } | undefined;

  constructor(
    private readonly onTap: (zone: TapZone) => void,
    private readonly onDoubleTap: () => void,
    private readonly timers: Timers = browserTimers,
    private readonly onZoomToggle: (x: number, y: number) => void = () => {},
  ) {}

  /**
   * A tap at (x, y) on a row `width` wide; `doubleTapExit` is the current setting, `zoomed`
   * whether the page on screen is enlarged.
   */
  tap(x: number, y: number, width: number, doubleTapExit: boolean, zoomed = false): void {
    const zone = zoneAt(x, width);
    const first = this.pending;
    const near = first !== undefined && Math.hypot(x - first.x, y - first.y) <= DOUBLE_TAP_SLOP;
    if (!doubleTapExit) {
      this.cancel();
      if (first && near) {
        // The first tap already showed or hid the bars; the double tap means zoom, so undo it.
        if (first.toggledBars) this.onTap('middle');
        this.onZoomToggle(x, y);
        return;
      }
      this.onTap(zone);
      if (zoomed || zone === 'middle') {
        const handle = this.timers.set(() => {
          this.pending = undefined;
        }, DOUBLE_TAP_MS);
        this.pending = { handle, x, y, zone, toggledBars: !zoomed && zone === 'middle' };
      }
      return;
    }
    if (first && near) {
      this.cancel();
      this.onDoubleTap();
      return;
    }
    if (first) {
      // Too far apart for a double tap: the first tap was a tap of its own.
      this.cancel();
      this.onTap(first.zone);
    }
    const handle = this.timers.set(() => {
      this.pending = undefined;
      this.onTap(zone);
    }, DOUBLE_TAP_MS);
    this.pending = { handle, x, y, zone };
  }

  cancel(): void {
    if (this.pending) this.timers.clear(this.pending.handle);
    this.pending = undefined;
  }
}
