// The horizontal page row. Only the slots on screen exist: one at rest, two while the row is
// between pages, so a chapter of any length costs the same. Horizontal drags move the row
// through the page controller (whose behaviour refuses, and counts, pulls past either end);
// vertical drags are left to the browser, so a tall page scrolls inside its slot. Taps are
// sorted into the three zones here rather than by an overlay, because an overlay would take
// the vertical scrolling away from the page beneath it.
//
// Two fingers pinch the page on screen (usePinchZoom); while it is enlarged one finger pans it,
// and a horizontal swipe moves the row only when the page already stands at its edge in that
// direction.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  CHAPTER_PULL_THRESHOLD,
  ClampingScrollBehaviour,
  type _ChapterAwareScrolling,
} from './chapterAwareScrolling';
import type { PageController } from './PageController';
import type { PageZoom } from './pageZoom';
import { PullHint, type PullEdge, type PullLabels } from './PullHint';
import { usePinchZoom } from './usePinchZoom';

/** Movement before a touch counts as a drag rather than a tap. */
const TOUCH_SLOP = 8;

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
}

type Range = readonly [number, number];

function visibleRange(controller: PageController, pageCount: number): Range {
  const last = Math.max(pageCount - 1, 0);
  const page = Math.min(Math.max(controller.page, 0), last);
  return [Math.floor(page), Math.min(Math.ceil(page), last)];
}

interface Drag {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  /** 'pan': the finger moves the enlarged page, not the row. */
  axis: 'x' | 'y' | 'pan' | undefined;
  lastX: number;
  lastY: number;
  samples: { x: number; t: number }[];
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
}: PageRowProps) {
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

  usePinchZoom(rowRef, controller, zoom, isZoomable, () => {
    // The second finger ends whatever the first one was doing.
    const d = drag.current;
    drag.current = undefined;
    suppressClick.current = true;
    setPull(undefined);
    if (d?.axis === 'x') void controller.endDrag(0);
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

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const place = () => {
      const width = controller.viewportWidth;
      for (const [index, el] of slots.current) {
        el.style.transform = `translate3d(${index * width - controller.position}px,0,0)`;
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
  }, [controller, pageCount, zoom]);

  const slotRef = (index: number) => (el: HTMLDivElement | null) => {
    if (el) {
      slots.current.set(index, el);
      el.style.transform = `translate3d(${index * controller.viewportWidth - controller.position}px,0,0)`;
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
      onPointerDown={(event) => {
        if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
        suppressClick.current = false;
        drag.current = {
          id: event.pointerId,
          x0: event.clientX,
          y0: event.clientY,
          axis: undefined,
          lastX: event.clientX,
          lastY: event.clientY,
          samples: [{ x: event.clientX, t: event.timeStamp }],
        };
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        if (d.axis === undefined) {
          const dx = event.clientX - d.x0;
          const dy = event.clientY - d.y0;
          if (zoom.isZoomed && Math.hypot(dx, dy) > TOUCH_SLOP) {
            // An enlarged page pans, unless the swipe pushes on an edge it already reached.
            const turn = Math.abs(dx) > Math.abs(dy) && !zoom.canPanX(dx);
            d.axis = turn ? 'x' : 'pan';
            d.lastX = event.clientX;
            d.lastY = event.clientY;
            suppressClick.current = true;
            rowRef.current?.setPointerCapture?.(event.pointerId);
          } else if (Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) > Math.abs(dy)) {
            d.axis = 'x';
            d.lastX = event.clientX;
            suppressClick.current = true;
            rowRef.current?.setPointerCapture?.(event.pointerId);
          } else if (Math.abs(dy) > TOUCH_SLOP) {
            d.axis = 'y';
            suppressClick.current = true;
          }
          return;
        }
        if (d.axis === 'pan') {
          const dy = event.clientY - d.lastY;
          const y = zoom.y;
          zoom.panBy(event.clientX - d.lastX, dy);
          // Past the enlarged page's top or bottom edge a tall page scrolls on inside its slot.
          const rest = dy - (zoom.y - y);
          const scroller = slots.current.get(zoom.page ?? -1)?.querySelector('.qh-reader-page');
          if (rest !== 0 && scroller) scroller.scrollTop -= rest / zoom.scale;
          d.lastX = event.clientX;
          d.lastY = event.clientY;
          return;
        }
        if (d.axis !== 'x') return;
        // A finger moving left carries the row towards later pages.
        const delta = d.lastX - event.clientX;
        controller.dragBy(delta);
        if (delta !== 0) showPull(delta);
        d.lastX = event.clientX;
        d.samples.push({ x: event.clientX, t: event.timeStamp });
        if (d.samples.length > 6) d.samples.shift();
      }}
      onPointerUp={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        drag.current = undefined;
        setPull(undefined);
        if (d.axis !== 'x') return;
        // Speed over the last 100 ms of the drag; a finger that stopped before lifting flings nothing.
        const recent = d.samples.find((sample) => event.timeStamp - sample.t <= 100);
        const dt = recent ? event.timeStamp - recent.t : 0;
        const velocity = recent && dt > 0 ? ((recent.x - event.clientX) / dt) * 1000 : 0;
        void controller.endDrag(velocity);
      }}
      onPointerCancel={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        drag.current = undefined;
        setPull(undefined);
        if (d.axis === 'x') void controller.endDrag(0);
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
