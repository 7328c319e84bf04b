// The building blocks of the home sections: headings, poster rows, list rows and the
// continue-reading row. Every text goes through React as text, never as markup.
import type { ReactNode } from 'react';
import type { Book } from '../../models/Book';
import type { ComicItem } from '../../models/ComicItem';
import { assetSrc } from '../../ui/assets';
import { CoverImage } from '../../ui';
import {
  BLANK_BOOK,
  _scoreText,
  hotBarWidths,
  padToThree,
  rankLabel,
  type ContinueRow,
} from './homeRules';
import type { QuickAction } from './HomeModel';

/**
 * Shared spinnerSize for the covers of the poster, latest and continue-reading rows, so a change
 * here reaches all three.
 */
const SPINNER = 18;

/**
 * Subtitle and trailing draw whenever they are not undefined, so an empty string still leaves an
 * element in the layout. Omit the prop when there is no value.
 */
export function SectionHeading(props: {
  title: string;
  subtitle?: string;
  trailing?: string;
  /**
   * Whether the button appears depends on trailing alone: without trailing this handler is not
   * attached, and trailing without it draws a button whose click does nothing.
   */
  onTrailing?: () => void;
}) {
  return (
    <div className="home-heading">
      <div className="home-heading__titles">
        <h2 className="home-heading__title">{props.title}</h2>
        {props.subtitle !== undefined && (
          <div className="home-heading__subtitle">{props.subtitle}</div>
        )}
      </div>
      {props.trailing !== undefined && (
        <button type="button" className="home-heading__trailing" onClick={props.onTrailing}>
          {props.trailing}
        </button>
      )}
    </div>
  );
}

/**
 * Passes the list through padToThree, then decides slot by slot: a slot with the blank id becomes
 * an inert div, any other a button that hands its own book to onOpen. A placeholder therefore
 * can't reach onOpen.
 */
export function PosterRow(props: {
  books: readonly Book[];
  /**
   * In pixels, as a plain number: 150 is written into the custom property as "150px".
   */
  coverHeight: number;
  onOpen: (book: Book) => void;
}) {
  // Blank slots share one id, so the slot index goes into their keys. The index also keeps keys
  // distinct when a real book is listed twice.
  const slots = padToThree(props.books, BLANK_BOOK as Book);
  return (
    <div
      className="home-posters"
      // The stylesheet sizes the covers: this height on a phone, the cover's shape when wider.
      style={{ ['--qh-poster-height' as string]: `${props.coverHeight}px` }}
    >
      {slots.map((book, i) =>
        book.id === '' ? (
          <div key={`blank-${i}`} className="home-poster home-poster--blank" />
        ) : (
          <button
            key={`${book.id}-${i}`}
            type="button"
            className="home-poster"
            onClick={() => props.onOpen(book)}
          >
            <CoverImage
              url={book.thumbnailUrl}
              spinnerSize={SPINNER}
              radius={8}
              className="home-poster__cover"
            />
            <span className="home-poster__name">{book.name}</span>
            <span className="home-poster__score">{_scoreText(book)}</span>
          </button>
        ),
      )}
    </div>
  );
}

/** A column of tappable series rows; each row's class and content come from the section. */
function BookRows(props: {
  books: readonly Book[];
  onOpen: (book: Book) => void;
  /**
   * Called with the zero-based position, not the rank: the first row gets 0.
   */
  rowClass: (index: number) => string;
  /**
   * The result is placed inside a button, so it must not contain a link or button of its own,
   * which HTML forbids there.
   */
  row: (book: Book, index: number) => ReactNode;
}) {
  return (
    <div className="home-rows">
      {props.books.map((book, i) => (
        <button
          key={`${book.id}-${i}`}
          type="button"
          className={props.rowClass(i)}
          onClick={() => props.onOpen(book)}
        >
          {props.row(book, i)}
        </button>
      ))}
    </div>
  );
}

/**
 * Ignores the row position. The cover gets its 56 by 70 size here as props, while PosterRow leaves
 * the sizing to the stylesheet.
 */
export function LatestRows(props: { books: readonly Book[]; onOpen: (book: Book) => void }) {
  return (
    <BookRows
      books={props.books}
      onOpen={props.onOpen}
      rowClass={() => 'home-latest'}
      row={(book) => (
        <>
          <CoverImage
            url={book.thumbnailUrl}
            spinnerSize={SPINNER}
            radius={8}
            width={56}
            height={70}
          />
          <span className="home-latest__text">
            <span className="home-latest__name">{book.name}</span>
            <span className="home-latest__score">{_scoreText(book)}</span>
          </span>
          <img
            className="home-latest__arrow"
            src={assetSrc('assets/images/home_list_arrow.png')}
            alt=""
          />
        </>
      )}
    />
  );
}

/**
 * Takes the rank from the list position: index 0 is labelled as rank 1, and indexes 0 to 2 get the
 * extra top class. The books must arrive already sorted, since nothing here orders them.
 */
export function HotRows(props: { books: readonly Book[]; onOpen: (book: Book) => void }) {
  // Computed once per render from the counts of the whole list. The row callback reads widths[i],
  // so the result must keep the order of props.books, with one entry per book.
  const widths = hotBarWidths(props.books.map((b) => b.bookCount));
  return (
    <BookRows
      books={props.books}
      onOpen={props.onOpen}
      // The first three ranks stand out.
      rowClass={(i) => `home-hot${i < 3 ? ' home-hot--top' : ''}`}
      row={(book, i) => (
        <>
          <span className="home-hot__rank">{rankLabel(i + 1)}</span>
          <span className="home-hot__name">{book.name}</span>
          <span className="home-hot__slot">
            <span className="home-hot__bar" style={{ width: widths[i] }} />
          </span>
          <span className="home-hot__count">{`${book.bookCount}话`}</span>
        </>
      )}
    />
  );
}

export function ShortRows(props: { books: readonly Book[]; onOpen: (book: Book) => void }) {
  return (
    <BookRows
      books={props.books}
      onOpen={props.onOpen}
      rowClass={() => 'home-short'}
      row={(book) => (
        <>
          <img
            className="home-short__star"
            src={assetSrc('assets/images/home_short_star.png')}
            alt=""
          />
          <span className="home-short__name">{book.name}</span>
          <span className="home-short__score">{_scoreText(book)}</span>
        </>
      )}
    />
  );
}

/**
 * Draws a single entry whose texts come ready-made in the row. onOpen receives the whole row, not
 * just a book, so the caller keeps whatever else it carries.
 */
export function ContinueReading(props: {
  row: ContinueRow<Book, ComicItem>;
  onOpen: (row: ContinueRow<Book, ComicItem>) => void;
}) {
  const { row } = props;
  return (
    <button type="button" className="home-continue" onClick={() => props.onOpen(row)}>
      <CoverImage url={row.cover} spinnerSize={SPINNER} radius={8} width={56} height={72} />
      <span className="home-continue__text">
        <span className="home-continue__title">{row.title}</span>
        <span className="home-continue__accent">{row.accent}</span>
        <span className="home-continue__second">{row.second}</span>
      </span>
      <img
        className="home-continue__play"
        src={assetSrc('assets/images/home_continue_play.png')}
        alt=""
      />
    </button>
  );
}

/**
 * Each tuple is action, label, icon path, and the array order is the order on screen. The action
 * doubles as the React key, so it must not repeat.
 */
const QUICK_ACTIONS: readonly (readonly [QuickAction, string, string])[] = [
  ['updates', '更新', 'assets/images/home_quick_update.png'],
  ['ranking', '排行', 'assets/images/home_quick_ranking.png'],
  ['completed', '完结', 'assets/images/home_quick_completed.png'],
  ['recommend', '推荐', 'assets/images/home_quick_recommend.png'],
];

/**
 * Reports only which action was pressed; the caller decides what it leads to.
 */
export function QuickActions(props: { onAction: (action: QuickAction) => void }) {
  return (
    <div className="home-quick" data-testid="home-quick">
      {QUICK_ACTIONS.map(([action, label, icon]) => (
        <button
          key={action}
          type="button"
          className="home-quick__item"
          onClick={() => props.onAction(action)}
        >
          <img className="home-quick__icon" src={assetSrc(icon)} alt="" />
          <span className="home-quick__label">{label}</span>
        </button>
      ))}
    </div>
  );
}
