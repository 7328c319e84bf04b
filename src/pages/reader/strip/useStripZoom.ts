// Zoom of the whole 条漫 column, 1x to 3x: two fingers pinch it about their midpoint, and a
// double tap goes to 2x at that point or back to 1x. The column itself applies the scale; this
// only tells it which scale and about which point of the screen.
import { useEffect, useMemo, useRef, type RefObject } from 'react';

const STRIP_MIN_ZOOM = 1;
const STRIP_MAX_ZOOM = 3;
const DOUBLE_TAP_ZOOM = 2;
/** A pinch let go this close to 1x falls back to 1x. */
const SNAP_TO_ONE = 1.05;

/** The scale `s` about the point (fx, fy) of the column's box. */
type ApplyZoom = (s: number, fx: number, fy: number) => void;

function clampStripZoom(s: number): number {
  return Math.min(STRIP_MAX_ZOOM, Math.max(STRIP_MIN_ZOOM, s));
}

export function useStripZoom(
  scrollerRef: RefObject<HTMLDivElement | null>,
  apply: ApplyZoom,
): { toggleAt: (x: number, y: number) => void; takeClick: () => boolean } {
  const latest = useRef(apply);
  useEffect(() => {
    latest.current = apply;
  });
  const scale = useRef(1);
  /** A pinch just ended: the click the browser may send after it is not a tap. */
  const swallowClick = useRef(false);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    let pinch: { distance: number; scale: number } | undefined;
    const pair = (event: TouchEvent) => {
      const a = event.touches[0];
      const b = event.touches[1];
      if (!a || !b) return undefined;
      const rect = el.getBoundingClientRect();
      return {
        distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        x: (a.clientX + b.clientX) / 2 - rect.left,
        y: (a.clientY + b.clientY) / 2 - rect.top,
      };
    };
    const set = (s: number, x: number, y: number) => {
      scale.current = s;
      latest.current(s, x, y);
    };
    const onStart = (event: TouchEvent) => {
      if (event.touches.length < 2) {
        // A new single finger: whatever click a pinch left behind has come or never will.
        swallowClick.current = false;
        return;
      }
      // The browser's own pinch would zoom the whole app.
      event.preventDefault();
      swallowClick.current = true;
      const p = pair(event);
      if (p && p.distance > 0) pinch = { distance: p.distance, scale: scale.current };
    };
    const onMove = (event: TouchEvent) => {
      if (!pinch) return;
      if (event.cancelable) event.preventDefault();
      const p = pair(event);
      if (!p || !(p.distance > 0)) return;
      set(clampStripZoom((pinch.scale * p.distance) / pinch.distance), p.x, p.y);
    };
    const onEnd = (event: TouchEvent) => {
      if (!pinch || event.touches.length >= 2) return;
      pinch = undefined;
      if (scale.current < SNAP_TO_ONE && scale.current !== 1) {
        set(1, el.clientWidth / 2, el.clientHeight / 2);
      }
    };
    el.addEventListener('touchstart', onStart, { passive: false });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollerRef]);

  return useMemo(
    () => ({
      toggleAt: (x: number, y: number) => {
        const next = scale.current > 1 ? 1 : DOUBLE_TAP_ZOOM;
        scale.current = next;
        latest.current(next, x, y);
      },
      takeClick: () => {
        const swallow = swallowClick.current;
        swallowClick.current = false;
        return swallow;
      },
    }),
    [],
  );
}
