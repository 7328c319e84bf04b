/*
 * Draws the ranking screen: the first book of the list as a large card, the others as fixed-height
 * rows handled by `VirtualRows`. Ranks are positions in the list the model holds; nothing here
 * sorts by heat or score. Refreshing asks the model for a forced reload, and opening a book goes
 * through the model to the reward unlock.
 */
import type { Book } from '../../models/Book';
import type { CSSProperties } from 'react';
import { CoverImage, useModelState } from '../../ui';
import { VirtualRows } from '../../ui/list/VirtualRows';
import {
  COVER_SPINNER,
  ListScreenFrame,
  RowCoverAndText,
  useListScreenModel,
} from './ListScreenFrame';
import { RankingModel } from './ListScreenModels';
import { heatText, oneDecimalText, rankText } from './listRules';
import { markerColor, movementMarker, rankingRankColor } from './rankingRules';

export default function RankingPage() {
  const model = useListScreenModel(RankingModel);
  const { loading, books, failed } = useModelState(model);
  // An empty list leaves `top` undefined and `rest` empty, so neither the card nor a row is drawn;
  // a single book gives the card alone.
  const [top, ...rest] = books;
  const open = (book: Book) => void model._openBook(book);

  // `rest` begins at the second book, hence rank `i + 2`: row 0 is rank 2. The index in the key
  // keeps keys distinct even if an id occurs twice in the list.
  return (
    <ListScreenFrame
      title="排行"
      artwork="ranking"
      loading={loading}
      failed={failed}
      onRefresh={() => model._loadBooks(true)}
    >
      {top && <TopRank book={top} onOpen={() => open(top)} />}
      <div className="ql-gap--small" />
      <VirtualRows
        count={rest.length}
        rowHeight={RANK_ROW_HEIGHT}
        columns
        row={(i, style) => (
          <RankRow
            key={`${i}-${rest[i]!.id}`}
            book={rest[i]!}
            rank={i + 2}
            style={style}
            onOpen={() => open(rest[i]!)}
          />
        )}
      />
    </ListScreenFrame>
  );
}

/**
 * Only the button opens the series here, whereas a `RankRow` is a button across its whole width.
 */
function TopRank({ book, onOpen }: { book: Book; onOpen: () => void }) {
  return (
    <section className="ql-top" aria-label="排行第一">
      <span className="ql-top__rank">01</span>
      <CoverImage
        url={book.thumbnailUrl}
        spinnerSize={COVER_SPINNER}
        radius={8}
        width={70}
        height={92}
      />
      <div className="ql-top__info">
        <span className="ql-name">{book.name}</span>
        <span className="ql-sub">
          热度 {heatText(book.hot)} · 评分 {oneDecimalText(book.score)} · {book.status}
        </span>
        <button type="button" className="ql-chip-button ql-top__chip qh-hit" onClick={onOpen}>
          立即查看
        </button>
      </div>
    </section>
  );
}

const RANK_ROW_HEIGHT = 64;

/**
 * `style` comes from `VirtualRows` and has to reach the outer element, since the list lays out its
 * rows through it.
 */
function RankRow(props: { book: Book; rank: number; style: CSSProperties; onOpen: () => void }) {
  const { book, rank } = props;
  // Worked out from the rank alone; no earlier ranking is passed in for comparison.
  const marker = movementMarker(rank);
  return (
    <button type="button" className="ql-row" style={props.style} onClick={props.onOpen}>
      <span className="ql-rank" style={{ color: rankingRankColor(rank) }}>
        {rankText(rank)}
      </span>
      <RowCoverAndText
        book={book}
        radius={7}
        sub={
          <>
            热度 {heatText(book.hot)} · {book.status}
          </>
        }
      />
      <span className="ql-marker" style={{ color: markerColor(marker) }} data-marker={marker}>
        {marker}
      </span>
    </button>
  );
}
