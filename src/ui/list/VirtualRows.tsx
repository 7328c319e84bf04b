// Rows of one fixed height, of which only those near the screen are in the page: a list of
// 20,000 series costs about as much as a list of twenty.
//
//   <VirtualRows count={books.length} rowHeight={64}
//     row={(i, style) => <Row key={books[i].id} style={style} book={books[i]} />} />
//
// The scroll container is the nearest `.qh-scroll` above the rows (the pull-to-refresh list or a
// screen's own scroll column); anything may stand above the rows inside it, and several row
// blocks may share one container. Each row must put `style` on its outermost element. The
// virtualiser knows rows by position only: with one fixed height it keeps no measurements, and
// a key function of its own, handed anew at every render, would rebuild all 20,000 positions.
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useTextScale } from '../system/textScale';

export interface VirtualRowsProps {
  readonly count: number;
  /**
   * Every row's height in CSS pixels at the default text size, its border included. Larger text
   * gives every row the same share more, so rows grow with their text and stay of one height.
   */
  readonly rowHeight: number;
  /** Space between rows. */
  readonly gap?: number;
  readonly row: (index: number, style: CSSProperties) => ReactNode;
  /**
   * The rows are cards: a list two cards wide or more (a tablet, a phone on its side) flows them
   * into as many columns as fit; a phone in portrait keeps one.
   */
  readonly columns?: boolean;
  /** The element holding the rows; `ul` when the rows are `li`. */
  readonly as?: 'div' | 'ul';
  readonly className?: string;
  /**
   * Rows kept beyond each edge of the screen, in CSS pixels (default OVERSCAN_PX). A list whose
   * rows are all replaced at once (the search's, at every key) draws less with a smaller one.
   */
  readonly overscanPx?: number;
  /**
   * What a row is known by across renders (default: its position). A list replaced at once
   * whose rows often come back at another place (the search's, narrowed key by key) keeps each
   * row's elements when they are keyed by what they show.
   */
  readonly rowKey?: (index: number) => Key;
}

/**
 * How far beyond each edge of the screen rows are kept, about one and a half phone screens: a
 * fling at 5,000 px/s on a slow phone then meets rows already drawn in every frame (one screen
 * left a frame blank now and then), and a short list is drawn whole.
 */
export const OVERSCAN_PX = 1500;

/** Space between columns of rows, and the least width of a column with its gap. */
export const COLUMN_GAP = 16;
export const COLUMN_MIN_WIDTH = 284;

const SCROLL_CONTAINER = '.qh-scroll';

export function VirtualRows({
  count,
  rowHeight: baseHeight,
  gap = 0,
  row,
  columns = false,
  as: As = 'div',
  className,
  overscanPx = OVERSCAN_PX,
  rowKey,
}: VirtualRowsProps) {
  const rowHeight = Math.round(baseHeight * useTextScale());
  const ref = useRef<HTMLElement | null>(null);
  const width = useWidth(ref, columns);
  const lanes = columns ? Math.max(1, Math.floor(width / COLUMN_MIN_WIDTH)) : 1;
  const offset = useRowsOffset(ref);

  const virtualizer = useBlockVirtualizer({
    count,
    estimateSize: () => rowHeight,
    gap,
    overscan: Math.ceil(overscanPx / (rowHeight + gap)),
    scrollMargin: offset,
    lanes,
    getScrollElement: () => scrollContainer(ref.current),
    rangeExtractor: blockRange,
  });

  // The positions were laid out for the old height: a change of text size lays them out anew.
  const laidOutFor = useRef(rowHeight);
  useLayoutEffect(() => {
    if (laidOutFor.current === rowHeight) return;
    laidOutFor.current = rowHeight;
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  return (
    <As
      ref={(el: HTMLElement | null) => {
        ref.current = el;
      }}
      className={className}
      // Rows come and go as the list scrolls: none of them may serve the browser as the anchor
      // it keeps in place, or it moves the scroll position to follow it.
      style={{ position: 'relative', height: virtualizer.getTotalSize(), overflowAnchor: 'none' }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <PlacedRow
          key={rowKey ? rowKey(item.index) : item.index}
          row={row}
          index={item.index}
          top={item.start - offset}
          height={rowHeight}
          lane={item.lane}
          lanes={lanes}
        />
      ))}
    </As>
  );
}

type RowOptions = Omit<
  VirtualizerOptions<HTMLElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/**
 * The virtualiser, drawing the list again only when the rows to draw have changed. The range it
 * tracks moves at every row and flips when a scroll starts and stops, while the rows drawn move
 * by whole blocks: a redraw for each of those would be a task of nothing in every other step of
 * a fling. Redraws wait for the next task, never run inside the scroll event, which would hold
 * the frame.
 */
function useBlockVirtualizer(options: RowOptions): Virtualizer<HTMLElement, Element> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef('');
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      if (rowsKey(instance) !== drawn.current) redraw();
    },
  };
  // The library's object lives across renders and takes the options of each, as its own hook
  // does; `drawn` is read only in its change callback, outside any render.
  // eslint-disable-next-line react-hooks/refs
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  // eslint-disable-next-line react-hooks/refs
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  // What this render draws, taken now: the range may move again before the commit, and a change
  // meanwhile must still ask for the redraw.
  const key = rowsKey(virtualizer);
  useLayoutEffect(() => {
    drawn.current = key;
    virtualizer._willUpdate();
  });
  return virtualizer;
}

function rowsKey(virtualizer: Virtualizer<HTMLElement, Element>): string {
  const indexes = virtualizer.getVirtualIndexes();
  return `${indexes[0] ?? -1}+${indexes.length}`;
}

/**
 * Rows come and go in pairs. A pair is what one frame of a slow phone can style and lay out
 * beside the scroll; larger blocks drew fewer, longer frames, and each of those is a stutter.
 */
export const ROW_BLOCK = 2;

/**
 * The rows near the screen, widened to whole blocks: a fling changes the page every other row
 * instead of at every row, and each change stays small.
 */
function blockRange(range: Range): number[] {
  // The overscan counts lines; with columns, a line is several rows.
  const lanes = Math.max(1, range.lanes ?? 1);
  const overscan = range.overscan * lanes;
  const block = ROW_BLOCK * lanes;
  const first = Math.max(0, Math.floor((range.startIndex - overscan) / block) * block);
  const last = Math.min(
    range.count - 1,
    Math.ceil((range.endIndex + overscan + 1) / block) * block - 1,
  );
  const indexes: number[] = [];
  for (let i = first; i <= last; i++) indexes.push(i);
  return indexes;
}

/**
 * One row at its place. A scroll redraws only the list, with the same `row` function: rows that
 * stay on screen are not drawn again, only those coming in.
 */
const PlacedRow = memo(function PlacedRow(props: {
  row: VirtualRowsProps['row'];
  index: number;
  top: number;
  height: number;
  lane: number;
  lanes: number;
}) {
  const { lane, lanes } = props;
  return props.row(props.index, {
    position: 'absolute',
    // A plain offset, not a transform: rows never move once placed, and a transform per row
    // gives the browser one more node to walk for each of them in every frame.
    top: props.top,
    left: lanes === 1 ? 0 : `calc((100% + ${COLUMN_GAP}px) * ${lane / lanes})`,
    width: lanes === 1 ? '100%' : `calc((100% - ${COLUMN_GAP * (lanes - 1)}px) / ${lanes})`,
    height: props.height,
    margin: 0,
  });
});

/**
 * Where the rows begin inside their scroll container's content. It moves only when what stands
 * above them changes size or comes and goes, so it is read when a resize observer says so, after
 * the browser's own layout: read in every commit, it laid the whole page out again inside each
 * commit of a list (at every key of the search, at every change of the shelf). A change is drawn
 * at once, in the frame that moved it. A container that is not laid out (no height) says nothing
 * about the offset: the last one is kept.
 */
function useRowsOffset(ref: { readonly current: HTMLElement | null }): number {
  const [offset, setOffset] = useState(0);
  const watched = useRef<readonly Element[]>([]);
  const observer = useRef<ResizeObserver | null>(null);

  // Reads the offset; `within` runs the state change (inside the observer's turn it must be
  // drawn before that frame is painted).
  const measure = useRef((within: (change: () => void) => void) => {
    const el = ref.current;
    const scroller = scrollContainer(el);
    if (!el || !scroller || scroller.clientHeight === 0) return;
    const top =
      el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    within(() => setOffset((was) => (Math.abs(top - was) > 0.5 ? top : was)));
  });

  useLayoutEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    const watching = new ResizeObserver(() => measure.current(flushSync));
    observer.current = watching;
    return () => {
      watching.disconnect();
      observer.current = null;
      watched.current = [];
    };
  }, []);

  // After every commit, since elements may have come or gone above the rows; walking the tree
  // reads no layout. Without a resize observer the offset is read here, as the only way left.
  useLayoutEffect(() => {
    const el = ref.current;
    const scroller = scrollContainer(el);
    const watching = observer.current;
    if (!el || !scroller) return;
    if (!watching) {
      measure.current((change) => change());
      return;
    }
    const now = elementsAbove(el, scroller);
    const was = watched.current;
    if (now.length === was.length && now.every((e, i) => e === was[i])) return;
    watched.current = now;
    watching.disconnect();
    // Each observed element is reported once at its first layout: the offset is read then.
    for (const e of now) watching.observe(e);
  });

  return offset;
}

/**
 * What moves the rows when it changes size: the elements before them at each level up to the
 * scroll container, and the levels themselves (text standing beside them, a container shown).
 */
function elementsAbove(el: HTMLElement, scroller: HTMLElement): Element[] {
  const found: Element[] = [];
  for (let at: Element | null = el; at && at !== scroller; at = at.parentElement) {
    for (let e = at.previousElementSibling; e; e = e.previousElementSibling) found.push(e);
    if (at !== el) found.push(at);
  }
  found.push(scroller);
  return found;
}

function scrollContainer(el: HTMLElement | null): HTMLElement | null {
  return el?.parentElement?.closest<HTMLElement>(SCROLL_CONTAINER) ?? null;
}

/** The element's width, followed while `watch` is set (0 before it is laid out). */
function useWidth(ref: { readonly current: HTMLElement | null }, watch: boolean): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!watch || !el || typeof ResizeObserver !== 'function') return;
    // Read when the observer reports, the first time at the list's first layout, and drawn in
    // that frame: a read here, in the commit, would lay the new screen out inside it.
    const observer = new ResizeObserver(() => flushSync(() => setWidth(el.clientWidth)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, watch]);
  return width;
}
