// The page row's edge behaviour: paging stays with the behaviour beneath, but every part of a
// drag that would carry the row past its first or last page is added up, and once a pull of
// 60 px has built up the reader is asked for the neighbouring chapter.
import { runAfterNextFrame } from '../../ui/frame';

/** Where the row stands, in pixels along its scroll axis. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

export interface ScrollBehaviour {
  /**
   * The part of a move to `value` that must not happen: negative before the start, positive past
   * the end, 0 when the move stays in range.
   */
  refusedOverscroll(position: ScrollPosition, value: number): number;
}

/**
 * Clamps at both ends, the way the platform's default list does: the row never moves past its
 * first or last page. Only the part of a move beyond an edge is refused.
 */
export class ClampingScrollBehaviour implements ScrollBehaviour {
  refusedOverscroll(position: ScrollPosition, value: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (value < pixels && pixels <= min) return value - pixels; // already at the start, pulling back
    if (max <= pixels && pixels < value) return value - pixels; // already at the end, pulling on
    if (value < min && min < pixels) return value - min; // running into the start
    if (pixels < max && max < value) return value - max; // running into the end
    return 0;
  }
}

/** Runs an action once after the frame that is being drawn now. */
export type AfterFrame = (action: () => void) => void;

/** A pull of this many pixels beyond an end asks for the neighbouring chapter. */
export const CHAPTER_PULL_THRESHOLD = 60;

export class _ChapterAwareScrolling implements ScrollBehaviour {
  private accumulated = 0;

  constructor(
    readonly onPrevChapter: () => void,
    readonly onNextChapter: () => void,
    readonly parent: ScrollBehaviour = new ClampingScrollBehaviour(),
    private readonly afterFrame: AfterFrame = runAfterNextFrame,
  ) {}

  /** A fresh instance with the same actions and nothing accumulated, on top of `ancestor`. */
  withParent(ancestor: ScrollBehaviour): _ChapterAwareScrolling {
    return new _ChapterAwareScrolling(
      this.onPrevChapter,
      this.onNextChapter,
      ancestor,
      this.afterFrame,
    );
  }

  /** The pull built up so far, in pixels (for display and tests). */
  get accumulatedOverscroll(): number {
    return this.accumulated;
  }

  refusedOverscroll(position: ScrollPosition, value: number): number {
    const refused = this.parent.refusedOverscroll(position, value);
    if (refused === 0) {
      this.accumulated = 0;
      return 0;
    }
    this.accumulated += Math.abs(refused);
    if (this.accumulated < CHAPTER_PULL_THRESHOLD) return refused;
    this.accumulated = 0;
    // Never switch inside the scroll computation: the switch replaces the very row being dragged.
    this.afterFrame(refused < 0 ? this.onPrevChapter : this.onNextChapter);
    return refused;
  }
}
