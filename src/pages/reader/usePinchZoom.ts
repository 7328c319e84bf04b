// Two fingers on the page row pinch the page on screen. Touch events rather than pointer
// events, so the browser's own handling of the gesture can be refused from the first move.
import { useEffect, useRef, type RefObject } from 'react';
import type { PageController } from './PageController';
import type { PageZoom, ZoomPoint } from './pageZoom';

export function usePinchZoom(
  rowRef: RefObject<HTMLDivElement | null>,
  controller: PageController,
  zoom: PageZoom,
  /** Whether page index i is drawn: a loading or failed page does not zoom. */
  isZoomable: (index: number) => boolean,
  /** The second finger came down: whatever the first one was doing ends. */
  onSecondFinger: () => void,
): void {
  // The row's callbacks change with every redraw; the listeners below stay put and read the
  // newest ones.
  const latest = useRef({ isZoomable, onSecondFinger });
  useEffect(() => {
    latest.current = { isZoomable, onSecondFinger };
  });

  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    let pinching = false;
    // A pinch refused (page not drawn, row between pages) still keeps the browser out of it.
    let refused = false;
    const points = (event: TouchEvent): [ZoomPoint, ZoomPoint] | undefined => {
      const a = event.touches[0];
      const b = event.touches[1];
      if (!a || !b) return undefined;
      const rect = row.getBoundingClientRect();
      return [
        { x: a.clientX - rect.left, y: a.clientY - rect.top },
        { x: b.clientX - rect.left, y: b.clientY - rect.top },
      ];
    };
    const onStart = (event: TouchEvent) => {
      if (event.touches.length < 2) return;
      event.preventDefault();
      latest.current.onSecondFinger();
      if (pinching || refused) return;
      const page = controller.page;
      const index = Math.round(page);
      const pair = points(event);
      if (!pair || Math.abs(page - index) > 0.02 || !latest.current.isZoomable(index)) {
        refused = true;
        return;
      }
      zoom.pinchStart(pair[0], pair[1], index);
      pinching = true;
    };
    const onMove = (event: TouchEvent) => {
      if (!pinching && !refused) return;
      if (event.cancelable) event.preventDefault();
      const pair = points(event);
      if (pinching && pair) zoom.pinchMove(pair[0], pair[1]);
    };
    const onEnd = (event: TouchEvent) => {
      if (pinching && event.touches.length < 2) {
        pinching = false;
        zoom.pinchEnd();
      }
      if (event.touches.length === 0) refused = false;
    };
    row.addEventListener('touchstart', onStart, { passive: false });
    row.addEventListener('touchmove', onMove, { passive: false });
    row.addEventListener('touchend', onEnd);
    row.addEventListener('touchcancel', onEnd);
    return () => {
      row.removeEventListener('touchstart', onStart);
      row.removeEventListener('touchmove', onMove);
      row.removeEventListener('touchend', onEnd);
      row.removeEventListener('touchcancel', onEnd);
      if (pinching) zoom.pinchEnd();
    };
  }, [rowRef, controller, zoom]);
}
