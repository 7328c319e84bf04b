// The reader's three tap zones, and the double tap that closes the reader when that setting is
// on. With double tap on, a single tap waits out the double-tap interval before it acts.

export type TapZone = 'left' | 'middle' | 'right';

/** The platform's double-tap interval and how far apart two taps may land. */
export const DOUBLE_TAP_MS = 300;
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
  private pending: { handle: unknown; x: number; y: number; zone: TapZone } | undefined;

  constructor(
    private readonly onTap: (zone: TapZone) => void,
    private readonly onDoubleTap: () => void,
    private readonly timers: Timers = browserTimers,
  ) {}

  /** A tap at (x, y) on a row `width` wide; `doubleTapExit` is the current setting. */
  tap(x: number, y: number, width: number, doubleTapExit: boolean): void {
    const zone = zoneAt(x, width);
    if (!doubleTapExit) {
      this.cancel();
      this.onTap(zone);
      return;
    }
    const first = this.pending;
    if (first && Math.hypot(x - first.x, y - first.y) <= DOUBLE_TAP_SLOP) {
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
