// Small view parts shared by the discover screens.
import type { ReactNode } from 'react';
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
  /** The name as drawn, where it is more than the text (the search's highlight). */
  title?: (book: DiscoverBook, index: number) => ReactNode;
  detail?: (book: DiscoverBook) => string;
  /** Prefix of the screen's row arrow image. */
  artwork: string;
  onOpen: (book: DiscoverBook) => void;
  /** The search's rows are all replaced at every key: it keeps fewer beyond the screen. */
  overscanPx?: number;
}) {
  const { books } = props;
  const arrow = img(`${props.artwork}_row_arrow`);
  return (
    <VirtualRows
      count={books.length}
      rowHeight={BOOK_ROW_HEIGHT}
      columns
      gap={BOOK_ROW_GAP}
      {...(props.overscanPx === undefined ? {} : { overscanPx: props.overscanPx })}
      row={(index, style) => {
        const book = books[index]!;
        return (
          <button
            type="button"
            // Keyed by place: a list replaced at once (a refresh, the search's next key) updates
            // the rows on screen in place instead of building them all again.
            key={index}
            className="sq-row sq-book-row"
            style={style}
            onClick={() => props.onOpen(book)}
          >
            <CoverImage url={book.thumbnailUrl} radius={8} className="sq-cover" />
            <span className="sq-row-text">
              <span className="sq-row-title">{props.title?.(book, index) ?? book.name}</span>
              {props.detail && <span className="sq-row-sub">{props.detail(book)}</span>}
            </span>
            <img className="sq-arrow" src={arrow} alt="" />
          </button>
        );
      }}
    />
  );
}

/** A packaged PNG by its name ("discover_header_badge"). */
export function img(name: string): string {
  return assetSrc(`assets/images/${name}.png`);
}
