// Small view parts shared by the discover screens.
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CoverImage, CenteredSpinner } from '../../ui';
import { VirtualRows } from '../../ui/list/VirtualRows';
import { assetSrc } from '../../ui/assets';
import { SubScreen } from '../common/SubScreen';
import type { _DiscoverGenre } from './discoverGenres';
import type { DiscoverBook } from './types';
import './square.css';

/** The loading state of a discover list. */
export function ListSpinner() {
  return <CenteredSpinner place="band" band={28} size={28} strokeWidth={3} />;
}

/** The sub-screen frame in the discover screens' look; the content scrolls and pulls to refresh. */
export function RefreshScreen(props: {
  screen: string;
  title: string;
  artwork: string;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  return <SubScreen look="discover" className="sq-screen" contentClassName="sq-body" {...props} />;
}

/** Genre cells in rows of four equal-width cells; a short row spreads over the full width. */
export function GenreGrid(props: {
  rows: readonly (readonly _DiscoverGenre[])[];
  cell: (genre: _DiscoverGenre) => ReactNode;
  label?: string;
  /** 'tablist' when the cells are tabs that pick what the screen shows below them. */
  role?: 'group' | 'tablist';
}) {
  return (
    <div className="sq-grid" role={props.role ?? 'group'} aria-label={props.label}>
      {props.rows.map((row) => (
        <div className="sq-grid-row" key={row.map((g) => g.label).join()}>
          {row.map((g) => props.cell(g))}
        </div>
      ))}
    </div>
  );
}

/** A series row: padding 12 around the 72-high cover. */
const BOOK_ROW_HEIGHT = 96;
const BOOK_ROW_GAP = 10;

/** Series rows: cover, name, optional second line and the screen's arrow. */
export function BookRows(props: {
  books: readonly DiscoverBook[];
  /**
   * The name as drawn, where it is more than the text (the search's highlight). A row is drawn
   * again only when what it shows changes: hand back the same node for the same title.
   */
  title?: (book: DiscoverBook, index: number) => ReactNode;
  detail?: (book: DiscoverBook) => string;
  /** Prefix of the screen's row arrow image. */
  artwork: string;
  onOpen: (book: DiscoverBook) => void;
  /** The search's rows are all replaced at every key: it keeps fewer beyond the screen. */
  overscanPx?: number;
  /**
   * Rows known by their series, not their place: the search's answers, narrowed key by key,
   * bring the same series back at other places, and each keeps its row and its cover.
   */
  keyById?: boolean;
}) {
  const { books, title, detail } = props;
  const arrow = img(`${props.artwork}_row_arrow`);
  // One handler for every row and every render, so rows that show the same stay as they are.
  const onOpen = useRef(props.onOpen);
  useLayoutEffect(() => {
    onOpen.current = props.onOpen;
  });
  const [open] = useState(() => (book: DiscoverBook) => onOpen.current(book));
  return (
    <VirtualRows
      count={books.length}
      rowHeight={BOOK_ROW_HEIGHT}
      columns
      gap={BOOK_ROW_GAP}
      {...(props.overscanPx === undefined ? {} : { overscanPx: props.overscanPx })}
      // Keyed by place otherwise: a list replaced at once (a refresh) updates the rows on screen
      // in place instead of building them all again.
      {...(props.keyById ? { rowKey: (index: number) => books[index]!.id } : {})}
      row={(index, style) => {
        const book = books[index]!;
        return (
          <BookRow
            book={book}
            style={style}
            title={title?.(book, index) ?? book.name}
            detail={detail?.(book)}
            arrow={arrow}
            onOpen={open}
          />
        );
      }}
    />
  );
}

interface BookRowProps {
  readonly book: DiscoverBook;
  readonly style: CSSProperties;
  readonly title: ReactNode;
  readonly detail: string | undefined;
  readonly arrow: string;
  readonly onOpen: (book: DiscoverBook) => void;
}

const BookRow = memo(
  function BookRow({ book, style, title, detail, arrow, onOpen }: BookRowProps) {
    return (
      <button
        type="button"
        className="sq-row sq-book-row"
        style={style}
        onClick={() => onOpen(book)}
      >
        <CoverImage url={book.thumbnailUrl} radius={8} className="sq-cover" />
        <span className="sq-row-text">
          <span className="sq-row-title">{title}</span>
          {detail !== undefined && <span className="sq-row-sub">{detail}</span>}
        </span>
        <img className="sq-arrow" src={arrow} alt="" />
      </button>
    );
  },
  (a, b) =>
    a.book === b.book &&
    a.title === b.title &&
    a.detail === b.detail &&
    a.arrow === b.arrow &&
    a.onOpen === b.onOpen &&
    sameStyle(a.style, b.style),
);

function sameStyle(a: CSSProperties, b: CSSProperties): boolean {
  const keys = Object.keys(a) as (keyof CSSProperties)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** A packaged PNG by its name ("discover_header_badge"). */
export function img(name: string): string {
  return assetSrc(`assets/images/${name}.png`);
}
