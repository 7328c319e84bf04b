// The horizontal page row. Only the slots on screen exist: one at rest, two while the row is
// between pages, so a chapter of any length costs the same. Horizontal drags move the row
// through the page controller (whose behaviour refuses, and counts, pulls past either end);
// vertical drags are left to the browser, so a tall page scrolls inside its slot. Taps are
// sorted into the three zones here rather than by an overlay, because an overlay would take
// the vertical scrolling away from the page beneath it.
//
// Two fingers pinch the page on screen (usePinchZoom); while it is enlarged one finger pans it
// within the picture's edges, and what the edges refuse goes on to the row in the same drag, so
// a swipe from the middle of an enlarged page pans to its edge and then turns the page. A pan
// let go with speed glides on (PageZoom's fling).
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DragTracker } from '../../ui';
import {
  CHAPTER_PULL_THRESHOLD,
  ClampingScrollBehaviour,
  type _ChapterAwareScrolling,
} from './chapterAwareScrolling';
import type { PageController } from './PageController';
import type { PageZoom } from './pageZoom';
import { PullHint, type PullEdge, type PullLabels } from './PullHint';
import { usePinchZoom } from './usePinchZoom';
import type { PageDirection } from './readingModes';

interface PageRowProps {
  readonly controller: PageController;
  readonly pageCount: number;
  /** The chapter-aware behaviour; the row takes its own instance of it. */
  readonly behaviour: _ChapterAwareScrolling;
  /** Slot content for page index i (from 0). */
  readonly renderPage: (index: number) => ReactNode;
  /** `zoomable`: the page under the tap is drawn, so a double tap may enlarge it. */
  readonly onTap: (x: number, y: number, width: number, zoomable: boolean) => void;
  readonly zoom: PageZoom;
  /** What the hint at either end says while a pull past it builds up. */
  readonly pullLabels: PullLabels;
  /** 'rtl': page 1 stands at the right and later pages come in from the left. */
  readonly direction?: PageDirection;
}

type Range = readonly [number, number];

function visibleRange(controller: PageController, pageCount: number): Range {
  const last = Math.max(pageCount - 1, 0);
  const page = Math.min(Math.max(controller.page, 0), last);
  return [Math.floor(page), Math.min(Math.ceil(page), last)];
}

interface Drag {
  readonly id: number;
  readonly path: DragTracker;
  /** 'pan': the finger moves the enlarged page, not the row. */
  axis: 'x' | 'y' | 'pan' | undefined;
}

// Memoised: the page shown changes the bars at every turn, and the row need not redraw for it.
export const PageRow = memo(function PageRow({
  controller,
  pageCount,
  behaviour,
  renderPage,
  onTap,
  zoom,
  pullLabels,
  direction = 'ltr',
}: PageRowProps) {
  // Read right to left, the row is the mirror image: positions and finger moves change sign.
  const sign = direction === 'rtl' ? -1 : 1;
  const slotX = (index: number) => sign * (index * controller.viewportWidth - controller.position);
  const rowRef = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const zoomLayers = useRef(new Map<number, HTMLDivElement>());
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const rowBehaviour = useRef<_ChapterAwareScrolling | undefined>(undefined);
  const [range, setRange] = useState<Range>(() => visibleRange(controller, pageCount));
  const [pull, setPull] = useState<{ edge: PullEdge; fraction: number } | undefined>();

  useEffect(() => {
    // Each row counts its own pulls, starting from nothing.
    const own = behaviour.withParent(new ClampingScrollBehaviour());
    rowBehaviour.current = own;
    controller.setBehaviour(own);
  }, [controller, behaviour]);

  /** Only a drawn page enlarges: a loading or failed one has nothing to look at closer. */
  const isZoomable = (index: number): boolean => {
    const img = slots.current.get(index)?.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0;
  };

  useEffect(() => {
    // The picture's box in its slot: the zoom's limits follow it, not the slot. Clipped to the
    // slot, so a tall page (which scrolls inside its slot) covers the view top to bottom.
    zoom.measureContent = (index) => {
      const slot = slots.current.get(index);
      const img = slot?.querySelector('img');
      if (!slot || !img) return undefined;
      const s = slot.getBoundingClientRect();
      const r = img.getBoundingClientRect();
      const left = Math.max(r.left, s.left);
      const top = Math.max(r.top, s.top);
      const right = Math.min(r.right, s.right);
      const bottom = Math.min(r.bottom, s.bottom);
      return { left: left - s.left, top: top - s.top, width: right - left, height: bottom - top };
    };
    return () => {
      zoom.measureContent = undefined;
    };
  }, [zoom]);

  const paintZoom = (index: number, layer: HTMLDivElement) => {
    if (zoom.page === index && zoom.isZoomed) {
      layer.style.transform = `translate3d(${zoom.x}px,${zoom.y}px,0) scale(${zoom.scale})`;
    } else {
      layer.style.transform = '';
    }
  };

  useEffect(() => {
    const row = rowRef.current;
    const stop = zoom.addListener(({ animate }) => {
      for (const [index, layer] of zoomLayers.current) {
        layer.style.transition = animate ? 'transform 200ms ease-out' : '';
        paintZoom(index, layer);
      }
      if (row) row.dataset.zoomed = String(zoom.isZoomed);
    });
    return stop;
    // paintZoom reads only refs and the zoom itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [zoom]);

  /** How far the row stands from the zoomed page's own place (positive: towards later pages). */
  const rowOffPage = () => controller.position - (zoom.page ?? 0) * controller.viewportWidth;

  /** The drag moved the row: it settles on a page (a swipe, or a zoomed pan carried past an edge). */
  const movedRow = (d: Drag | undefined) =>
    d?.axis === 'x' || (d?.axis === 'pan' && rowOffPage() !== 0);

  usePinchZoom(rowRef, controller, zoom, isZoomable, () => {
    // The second finger ends whatever the first one was doing.
    const d = drag.current;
    drag.current = undefined;
    suppressClick.current = true;
    setPull(undefined);
    if (movedRow(d)) void controller.endDrag(0);
  });

  /** After the row moved by `delta`: the pull hint at an end, or none. */
  const showPull = (delta: number) => {
    const own = rowBehaviour.current;
    if (!own) return;
    const atStart = delta < 0 && controller.position <= 0;
    const atEnd = delta > 0 && controller.position >= controller.maxScrollExtent;
    if (atStart || atEnd) {
      const sum = own.accumulatedOverscroll;
      // The sum starts again from 0 when it triggers: the hint then stands full.
      const fraction = sum === 0 ? 1 : Math.min(1, sum / CHAPTER_PULL_THRESHOLD);
      setPull({ edge: atStart ? 'start' : 'end', fraction });
    } else if (own.accumulatedOverscroll === 0) {
      setPull(undefined);
    }
  };

  /** A finger's move of dx along the row (positive: to the right). */
  const dragRow = (dx: number) => {
    // A finger moving left carries the row towards later pages (right, read right to left).
    controller.dragBy(-sign * dx);
    if (dx !== 0) showPull(-sign * dx);
  };

  /**
   * Past the enlarged page's top or bottom edge a tall page scrolls on inside its slot. Returns
   * the part that not even the scroll could take.
   */
  const scrollOn = (restY: number): number => {
    const scroller = slots.current.get(zoom.page ?? -1)?.querySelector('.qh-reader-page');
    if (restY === 0 || !scroller) return restY;
    const before = scroller.scrollTop;
    scroller.scrollTop -= restY / zoom.scale;
    return restY + (scroller.scrollTop - before) * zoom.scale;
  };

  /**
   * One move of a drag on an enlarged page. The page pans first; what its edges refuse goes on
   * to the row, in the same drag (turning the page, or pulling into the neighbouring chapter),
   * and a row carried off the page comes back to it before the page pans again.
   */
  const panZoomed = (dx: number, dy: number) => {
    let across = dx;
    const off = rowOffPage();
    if (off !== 0) {
      const rowMove = off > 0 ? Math.max(-sign * dx, -off) : Math.min(-sign * dx, -off);
      controller.dragBy(rowMove);
      if (rowMove !== 0) showPull(rowMove);
      across = dx + sign * rowMove;
    }
    const rest = zoom.panBy(across, dy);
    if (rest.x !== 0) dragRow(rest.x);
    scrollOn(rest.y);
  };

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const place = () => {
      const width = controller.viewportWidth;
      for (const [index, el] of slots.current) {
        el.style.transform = `translate3d(${sign * (index * width - controller.position)}px,0,0)`;
      }
      const next = visibleRange(controller, pageCount);
      setRange((prev) => (prev[0] === next[0] && prev[1] === next[1] ? prev : next));
    };
    const measure = () => {
      const width = row.clientWidth;
      if (width > 0 && width !== controller.viewportWidth) controller.layout(width, pageCount);
      zoom.layout(width, row.clientHeight);
      place();
    };
    const stop = controller.addListener(place);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(row);
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [controller, pageCount, zoom, sign]);

  const slotRef = (index: number) => (el: HTMLDivElement | null) => {
    if (el) {
      slots.current.set(index, el);
      el.style.transform = `translate3d(${slotX(index)}px,0,0)`;
    } else {
      slots.current.delete(index);
    }
  };

  const zoomRef = (index: number) => (el: HTMLDivElement | null) => {
    if (el) {
      zoomLayers.current.set(index, el);
      paintZoom(index, el);
    } else {
      zoomLayers.current.delete(index);
    }
  };

  const indices: number[] = [];
  if (pageCount > 0) for (let i = range[0]; i <= range[1]; i++) indices.push(i);

  return (
    <div
      ref={rowRef}
      className="qh-reader-row"
      data-testid="reader-page-row"
      data-direction={direction}
      onPointerDown={(event) => {
        if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
        suppressClick.current = false;
        // A finger on a gliding page holds it where it is.
        zoom.stopFling();
        drag.current = {
          id: event.pointerId,
          path: new DragTracker(event.clientX, event.clientY, event.timeStamp),
          axis: undefined,
        };
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        const { clientX: x, clientY: y } = event;
        if (d.axis === undefined) {
          // The slop decides what the drag is; what it moves is its whole path from the down point.
          if (!d.path.beyondSlop(x, y)) return;
          suppressClick.current = true;
          if (zoom.isZoomed) {
            d.axis = 'pan';
          } else if (d.path.dominantAxis(x, y) === 'x') {
            d.axis = 'x';
          } else {
            d.axis = 'y';
            return;
          }
          rowRef.current?.setPointerCapture?.(event.pointerId);
        }
        if (d.axis === 'y') return;
        const { dx, dy } = d.path.take(x, y, event.timeStamp);
        if (d.axis === 'pan') panZoomed(dx, dy);
        else dragRow(dx);
      }}
      onPointerUp={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        drag.current = undefined;
        setPull(undefined);
        const { vx, vy } = d.path.velocity(event.timeStamp);
        // A zoomed pan that carried the row off its page ends like a swipe: it turns or falls back.
        if (movedRow(d)) {
          void controller.endDrag(-sign * vx);
        } else if (d.axis === 'pan') {
          zoom.fling(vx, vy, (rest) => ({ x: rest.x, y: scrollOn(rest.y) }));
        }
      }}
      onPointerCancel={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        drag.current = undefined;
        setPull(undefined);
        if (movedRow(d)) void controller.endDrag(0);
      }}
      onClick={(event) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        const rect = event.currentTarget.getBoundingClientRect();
        const zoomable = isZoomable(Math.round(controller.page));
        onTap(event.clientX - rect.left, event.clientY - rect.top, rect.width, zoomable);
      }}
    >
      {indices.map((index) => (
        <div key={index} ref={slotRef(index)} className="qh-reader-row__slot">
          <div ref={zoomRef(index)} className="qh-reader-zoom">
            {renderPage(index)}
          </div>
        </div>
      ))}
      {pull ? (
        <PullHint edge={pull.edge} fraction={pull.fraction} label={pullLabels[pull.edge]} />
      ) : null}
    </div>
  );
});
