// The horizontal page row. Only the slots on screen exist: one at rest, two while the row is
// between pages, so a chapter of any length costs the same. Horizontal drags move the row
// through the page controller (whose behaviour refuses, and counts, pulls past either end);
// vertical drags are left to the browser, so a tall page scrolls inside its slot. Taps are
// sorted into the three zones here rather than by an overlay, because an overlay would take
// the vertical scrolling away from the page beneath it.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ClampingScrollBehaviour, type _ChapterAwareScrolling } from './chapterAwareScrolling';
import type { PageController } from './PageController';

/** Movement before a touch counts as a drag rather than a tap. */
const TOUCH_SLOP = 8;

export interface PageRowProps {
  readonly controller: PageController;
  readonly pageCount: number;
  /** The chapter-aware behaviour; the row takes its own instance of it. */
  readonly behaviour: _ChapterAwareScrolling;
  /** Slot content for page index i (from 0). */
  readonly renderPage: (index: number) => ReactNode;
  readonly onTap: (x: number, y: number, width: number) => void;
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
  axis: 'x' | 'y' | undefined;
  lastX: number;
  samples: { x: number; t: number }[];
}

// Memoised: the page shown changes the bars at every turn, and the row need not redraw for it.
export const PageRow = memo(function PageRow({
  controller,
  pageCount,
  behaviour,
  renderPage,
  onTap,
}: PageRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const [range, setRange] = useState<Range>(() => visibleRange(controller, pageCount));

  useEffect(() => {
    // Each row counts its own pulls, starting from nothing.
    controller.setBehaviour(behaviour.withParent(new ClampingScrollBehaviour()));
  }, [controller, behaviour]);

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
  }, [controller, pageCount]);

  const slotRef = (index: number) => (el: HTMLDivElement | null) => {
    if (el) {
      slots.current.set(index, el);
      el.style.transform = `translate3d(${index * controller.viewportWidth - controller.position}px,0,0)`;
    } else {
      slots.current.delete(index);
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
          samples: [{ x: event.clientX, t: event.timeStamp }],
        };
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        if (d.axis === undefined) {
          const dx = event.clientX - d.x0;
          const dy = event.clientY - d.y0;
          if (Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) > Math.abs(dy)) {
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
        if (d.axis !== 'x') return;
        // A finger moving left carries the row towards later pages.
        controller.dragBy(d.lastX - event.clientX);
        d.lastX = event.clientX;
        d.samples.push({ x: event.clientX, t: event.timeStamp });
        if (d.samples.length > 6) d.samples.shift();
      }}
      onPointerUp={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        drag.current = undefined;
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
        if (d.axis === 'x') void controller.endDrag(0);
      }}
      onClick={(event) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        const rect = event.currentTarget.getBoundingClientRect();
        onTap(event.clientX - rect.left, event.clientY - rect.top, rect.width);
      }}
    >
      {indices.map((index) => (
        <div key={index} ref={slotRef(index)} className="qh-reader-row__slot">
          {renderPage(index)}
        </div>
      ))}
    </div>
  );
});
