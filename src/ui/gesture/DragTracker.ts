// One finger's drag, from the moment it went down. The slop only decides what a drag is (a tap,
// a swipe, a pan, a pull); once decided, the drag is worth its whole path from the down point,
// so a fast swipe that arrives as a single move of 250 px moves 250 px, not 250 minus the move
// that crossed the slop. Every drag gesture of the app (the reader's row and zoomed pages, the
// lists' pull-to-refresh) reads its movement from here.
//
//   const drag = new DragTracker(x, y, event.timeStamp);
//   // on each move:
//   if (!axis && drag.beyondSlop(x, y)) axis = drag.dominantAxis(x, y);
//   if (axis) { const { dx, dy } = drag.take(x, y, event.timeStamp); apply(dx, dy); }
//   // on release:
//   const { vx, vy } = drag.velocity(event.timeStamp);

/** Movement before a touch counts as a drag rather than a tap, in CSS pixels. */
export const TOUCH_SLOP = 8;

/** The speed at release is measured over this much of the drag's end. */
const VELOCITY_WINDOW_MS = 100;
const MAX_SAMPLES = 8;

export interface DragDelta {
  readonly dx: number;
  readonly dy: number;
}

export interface DragVelocity {
  /** Pixels per second; positive to the right and down. */
  readonly vx: number;
  readonly vy: number;
}

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

export class DragTracker {
  private takenX: number;
  private takenY: number;
  private readonly samples: Sample[];

  constructor(
    readonly x0: number,
    readonly y0: number,
    t0: number,
    readonly slop: number = TOUCH_SLOP,
  ) {
    this.takenX = x0;
    this.takenY = y0;
    this.samples = [{ x: x0, y: y0, t: t0 }];
  }

  /** How far (x, y) lies from where the finger went down. */
  offset(x: number, y: number): DragDelta {
    return { dx: x - this.x0, dy: y - this.y0 };
  }

  /** The finger has gone farther than the slop from its down point. */
  beyondSlop(x: number, y: number): boolean {
    return Math.hypot(x - this.x0, y - this.y0) > this.slop;
  }

  /** 'x' when the path so far runs more across than down, else 'y'. */
  dominantAxis(x: number, y: number): 'x' | 'y' {
    return Math.abs(x - this.x0) > Math.abs(y - this.y0) ? 'x' : 'y';
  }

  /**
   * The movement not yet applied: on the first call everything since the finger went down,
   * afterwards what came since the call before. Records the point for the release speed.
   */
  take(x: number, y: number, t: number): DragDelta {
    const delta = { dx: x - this.takenX, dy: y - this.takenY };
    this.takenX = x;
    this.takenY = y;
    this.samples.push({ x, y, t });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
    return delta;
  }

  /**
   * The speed at release over the last 100 ms of the drag: a finger that stopped before lifting
   * flings nothing.
   */
  velocity(t: number): DragVelocity {
    const last = this.samples[this.samples.length - 1]!;
    const first = this.samples.find((s) => t - s.t <= VELOCITY_WINDOW_MS);
    if (!first || first === last) return { vx: 0, vy: 0 };
    // Up to the release, so a pause before lifting slows the fling down.
    const dt = Math.max(t, last.t) - first.t;
    if (!(dt > 0)) return { vx: 0, vy: 0 };
    return { vx: ((last.x - first.x) / dt) * 1000, vy: ((last.y - first.y) / dt) * 1000 };
  }
}
