// The 条漫 column: the chapter's pages one under the other at the screen's width, scrolled by
// the browser itself (its own momentum), with the next chapter following after a divider and
// the previous one coming in above as the column nears its top.
//
// Only the items near the screen are in the page. Everything is placed from StripLayout, and
// whenever the layout changes (a page's picture arrives and it takes its real height, a
// chapter comes in above, the screen turns) the item across the screen's middle is put back
// where it stood, so nothing on screen moves. Two fingers zoom the whole column (1x to 3x) by
// widening it; the browser then scrolls it both ways.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type TouchEvent,
} from 'react';
import type { BookChapter } from '../../../models/BookChapter';
import { totalPages } from '../readerRules';
import { StripLayout, stripItems, type StripChapter, type StripItem } from './stripLayout';
import { StripDivider, StripPage } from './StripPage';
import type { StripController } from './StripController';
import { useStripZoom } from './useStripZoom';
import './strip.css';

/** How far beyond each edge of the screen items are kept, as a share of the screen. */
const OVERSCAN = 0.5;

/** How far a finger pulls down at the top before the chapter above comes in. */
const PULL_ABOVE = 24;

/** Pictures' aspects (height over width) by URL, so a page seen before keeps its height. */
const aspects = new Map<string, number>();

interface StripColumnProps {
  readonly chapters: readonly BookChapter[];
  /** Where the column opens, read once when it is built: chapter index and page index. */
  readonly start: () => { readonly chapterIndex: number; readonly page: number };
  readonly controller: StripController;
  readonly pageUrlOf: (bookId: string, n: number) => string;
  /** The page across the screen's middle changed. */
  readonly onInView: (chapterIndex: number, page: number) => void;
  /** A tap at (x, y) on a column `height` high; `zoomed` when the column is enlarged. */
  readonly onTap: (x: number, y: number, height: number, zoomed: boolean) => void;
  /** Receives the column's double-tap zoom, which the tap gestures call. */
  readonly onZoomToggle: (toggle: ((x: number, y: number) => void) | undefined) => void;
}

type Anchor = { readonly key: string; readonly offset: number };

export const StripColumn = memo(function StripColumn({
  chapters,
  start,
  controller,
  pageUrlOf,
  onInView,
  onTap,
  onZoomToggle,
}: StripColumnProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const stripChapters = useMemo<StripChapter[]>(
    () =>
      chapters.map((c) => ({
        bookId: c.bookId,
        displayTitle: c.displayTitle,
        pages: c.bookId === '' ? 0 : totalPages(c),
      })),
    [chapters],
  );
  const [opening] = useState(start);
  const [loaded, setLoaded] = useState<readonly [number, number]>([
    opening.chapterIndex,
    opening.chapterIndex,
  ]);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  const [measured, setMeasured] = useState(0);
  const [scale, setScale] = useState(1);
  const [range, setRange] = useState<readonly [number, number]>([0, -1]);
  // The range drawn, read by the scroll listener: most scroll events leave it as it is, and
  // asking React each time would queue a render to find that out.
  const drawn = useRef(range);

  const urlOf = useCallback(
    (item: Extract<StripItem, { kind: 'page' }>) =>
      pageUrlOf(stripChapters[item.chapterIndex]?.bookId ?? '', item.page + 1),
    [pageUrlOf, stripChapters],
  );

  const layout = useMemo(() => {
    const items = stripItems(stripChapters, loaded[0], loaded[1]);
    const { width, height } = viewport;
    return new StripLayout(
      items,
      (item) => {
        const aspect = aspects.get(urlOf(item));
        return aspect !== undefined && width > 0 ? width * aspect : height;
      },
      scale,
    );
    // `measured` counts the aspects learnt: the layout follows each of them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stripChapters, loaded, viewport, scale, urlOf, measured]);

  // What the handlers below read: the layout on screen, not the one of their closure.
  const shown = useRef({ layout, loaded, scale });
  /** Where the column is to open (or jump to): chapter and page. */
  const target = useRef<{ chapterIndex: number; page: number } | undefined>(opening);
  const anchor = useRef<Anchor | undefined>(undefined);
  const zoomFocus = useRef<{ cx: number; cy: number; fx: number; fy: number } | undefined>(
    undefined,
  );
  const lastTop = useRef(0);
  const inView = useRef<string | undefined>(undefined);

  /** Notes the item across the middle and where it stands, before the layout changes. */
  const holdAnchor = useCallback(() => {
    const el = scrollerRef.current;
    const current = shown.current.layout;
    if (!el || anchor.current || target.current || current.items.length === 0) return;
    const i = current.itemAt(el.scrollTop + el.clientHeight / 2);
    const item = current.items[i];
    if (item) anchor.current = { key: item.key, offset: current.top(i) - el.scrollTop };
  }, []);

  const onMeasured = useCallback(
    (url: string, aspect: number) => {
      if (aspects.get(url) === aspect) return;
      holdAnchor();
      aspects.set(url, aspect);
      setMeasured((m) => m + 1);
    },
    [holdAnchor],
  );

  /** The chapter before the first one in the column comes in above it. */
  const loadAbove = useCallback(() => {
    const span = shown.current.loaded;
    if (span[0] <= 0) return;
    holdAnchor();
    setLoaded([span[0] - 1, span[1]]);
    shown.current = { ...shown.current, loaded: [span[0] - 1, span[1]] };
  }, [holdAnchor]);

  /** After a scroll or a new layout: the items to draw, the page in view, the neighbours. */
  const follow = useCallback(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const { layout: current, loaded: span } = shown.current;
    const top = el.scrollTop;
    const h = el.clientHeight;
    if (h <= 0) return;
    const next = current.range(top - h * OVERSCAN, top + h * (1 + OVERSCAN));
    if (drawn.current[0] !== next[0] || drawn.current[1] !== next[1]) {
      drawn.current = next;
      setRange(next);
    }
    const middle = current.items[current.itemAt(top + h / 2)];
    if (middle?.kind === 'page' && middle.key !== inView.current) {
      inView.current = middle.key;
      onInView(middle.chapterIndex, middle.page);
    }
    const movingUp = top < lastTop.current;
    lastTop.current = top;
    if (span[1] < stripChapters.length - 1 && current.height - (top + h) < h) {
      setLoaded([span[0], span[1] + 1]);
      shown.current = { ...shown.current, loaded: [span[0], span[1] + 1] };
    } else if (movingUp && top < h) {
      loadAbove();
    }
  }, [onInView, loadAbove, stripChapters.length]);

  // A column at its top, or too short to scroll at all, sends no scroll event: a finger
  // pulling down there brings the chapter before in all the same.
  const pullStart = useRef<number | undefined>(undefined);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    pullStart.current = event.touches.length === 1 && touch ? touch.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    const from = pullStart.current;
    if (from === undefined || !touch || (scrollerRef.current?.scrollTop ?? 1) > 0) return;
    if (touch.clientY - from > PULL_ABOVE) {
      pullStart.current = undefined;
      loadAbove();
    }
  };

  useLayoutEffect(() => {
    shown.current = { layout, loaded, scale };
    const el = scrollerRef.current;
    if (!el || viewport.height <= 0) return;
    const goTo = target.current;
    const focus = zoomFocus.current;
    const held = anchor.current;
    if (goTo) {
      const top = layout.pageTop(goTo.chapterIndex, goTo.page);
      if (top !== undefined) {
        target.current = undefined;
        el.scrollTop = top;
      }
    } else if (focus) {
      zoomFocus.current = undefined;
      el.scrollLeft = focus.cx * scale - focus.fx;
      el.scrollTop = focus.cy * scale - focus.fy;
    } else if (held) {
      anchor.current = undefined;
      const i = layout.indexOf(held.key);
      if (i !== undefined) {
        const top = layout.top(i) - held.offset;
        if (Math.abs(el.scrollTop - top) >= 0.5) el.scrollTop = top;
      }
    }
    lastTop.current = el.scrollTop;
    follow();
  }, [layout, loaded, scale, viewport, follow]);

  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setViewport((prev) => {
        if (prev.width === width && prev.height === height) return prev;
        if (prev.height > 0) holdAnchor();
        return { width, height };
      });
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [holdAnchor]);

  // A listener of our own rather than React's onScroll: a fling sends a scroll event every frame,
  // and each would go through React's event system first.
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    el.addEventListener('scroll', follow, { passive: true });
    return () => el.removeEventListener('scroll', follow);
  }, [follow]);

  useEffect(() => {
    return controller.attach({
      scrollByScreens: (screens) => {
        const el = scrollerRef.current;
        el?.scrollBy({ top: screens * el.clientHeight, behavior: 'smooth' });
      },
      scrollToPage: (k, p) => {
        const el = scrollerRef.current;
        const { layout: current, loaded: span } = shown.current;
        const top = current.pageTop(k, p);
        if (el && top !== undefined) {
          el.scrollTop = top;
          return;
        }
        // Not among the chapters in the column: the column starts again at that chapter.
        target.current = { chapterIndex: k, page: p };
        if (span[0] !== k || span[1] !== k) setLoaded([k, k]);
      },
    });
  }, [controller]);

  const zoom = useStripZoom(scrollerRef, (next, fx, fy) => {
    const el = scrollerRef.current;
    const current = shown.current.scale;
    if (!el || next === current) return;
    zoomFocus.current = {
      cx: (el.scrollLeft + fx) / current,
      cy: (el.scrollTop + fy) / current,
      fx,
      fy,
    };
    shown.current = { ...shown.current, scale: next };
    setScale(next);
  });

  useEffect(() => {
    onZoomToggle(zoom.toggleAt);
    return () => onZoomToggle(undefined);
  }, [onZoomToggle, zoom.toggleAt]);

  const nodes = [];
  for (let i = range[0]; i <= range[1]; i++) {
    const item = layout.items[i];
    if (!item) continue;
    const top = layout.top(i);
    const height = layout.itemHeight(i);
    nodes.push(
      item.kind === 'page' ? (
        <StripPage
          key={item.key}
          chapterIndex={item.chapterIndex}
          n={item.page + 1}
          url={urlOf(item)}
          top={top}
          height={height}
          onMeasured={onMeasured}
        />
      ) : (
        <StripDivider key={item.key} label={item.label} top={top} height={height} />
      ),
    );
  }

  return (
    <div
      ref={scrollerRef}
      className="qh-strip"
      data-testid="reader-strip"
      data-zoomed={scale > 1}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onClick={(event) => {
        if (zoom.takeClick()) return;
        const rect = event.currentTarget.getBoundingClientRect();
        onTap(event.clientX - rect.left, event.clientY - rect.top, rect.height, scale > 1);
      }}
    >
      <div
        className="qh-strip__content"
        style={{
          height: layout.height,
          width: viewport.width > 0 ? viewport.width * scale : '100%',
        }}
      >
        {nodes}
      </div>
    </div>
  );
});
