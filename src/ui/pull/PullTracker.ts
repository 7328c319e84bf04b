// The pull gesture, apart from the DOM: where a drag started, whether it became a pull, and how
// far the indicator has come. A drag counts only when it starts with the list at its top and
// goes down first; anything else is left to native scrolling. Once it is a pull, the indicator
// follows the finger's whole path from where it went down (a fast pull may arrive as one move).
import { DragTracker } from '../gesture/DragTracker';

/** Distance the indicator must travel for a release to refresh. */
export const PULL_TRIGGER = 64;
/** The indicator stops here however far the finger goes. */
export const PULL_MAX = 120;
/** Where the indicator rests while the refresh runs. */
export const PULL_HOLD = 56;
/** Movement before a drag counts as a pull, so taps and small jitters stay taps. */
const SLOP = 6;

export class PullTracker {
  private path: DragTracker | null = null;
  private pullingNow = false;
  private current = 0;

  get pulling(): boolean {
    return this.pullingNow;
  }

  /** A drag is under way that may still become a pull: it started with the list at its top. */
  get armed(): boolean {
    return this.path !== null;
  }

  get distance(): number {
    return this.current;
  }

  /** A finger or button went down at `y` with the list scrolled to `scrollTop`. */
  start(y: number, scrollTop: number): void {
    this.reset();
    if (scrollTop <= 0) this.path = new DragTracker(0, y, 0, SLOP);
  }

  /**
   * The pointer moved. Returns true while the gesture is a pull (the caller then keeps the
   * browser from scrolling), false when native scrolling should have it.
   */
  move(y: number, scrollTop: number): boolean {
    if (this.path === null) return false;
    const { dy } = this.path.offset(0, y);
    if (!this.pullingNow) {
      if (dy < -SLOP || scrollTop > 0) {
        this.path = null; // scrolling the list: not ours
        return false;
      }
      if (dy <= SLOP) return false;
      this.pullingNow = true;
    }
    const raw = Math.max(0, dy);
    // Resistance grows with the distance, like a rubber band.
    this.current = PULL_MAX * (1 - Math.exp(-raw / PULL_MAX));
    return true;
  }

  /** The pointer was released; true when the pull went far enough to refresh. */
  end(): boolean {
    const fire = this.pullingNow && this.current >= PULL_TRIGGER;
    this.reset();
    return fire;
  }

  reset(): void {
    this.path = null;
    this.pullingNow = false;
    this.current = 0;
  }
}
