import type { Book } from '../../models/Book';
import { CoverImage, useModelState } from '../../ui';
import { heroBlurb, ratingRankColor } from './completedRules';
import {
  COVER_SPINNER,
  ListScreenFrame,
  RowCoverAndText,
  useListScreenModel,
} from './ListScreenFrame';
import { CompletedModel } from './ListScreenModels';
import { heatText, oneDecimalText, rankText } from './listRules';

export default function CompletedPage() {
  const model = useListScreenModel(CompletedModel);
  const { loading, books, failed } = useModelState(model);
  const hero = books[0];
  const picks = model._lengthPicks();
  const board = model._ratingBooks();
  const open = (book: Book) => void model._openBook(book);

  return (
    <ListScreenFrame
      title="完结"
      artwork="completed"
      loading={loading}
      failed={failed}
      onRefresh={() => model._loadBooks(true)}
    >
      {hero && <HeroCard book={hero} onRead={() => open(hero)} />}
      <div className="ql-gap" />
      {picks.length > 0 && (
        <section aria-label="按篇幅挑">
          <div className="ql-section-head">
            <h2 className="ql-section-title">按篇幅挑</h2>
            <span className="ql-section-note">短 / 中 / 长</span>
          </div>
          <div className="ql-picks">
            {picks.map((book, i) => (
              <button
                type="button"
                key={`${i}-${book.id}`}
                className="ql-pick ql-card"
                onClick={() => open(book)}
              >
                <CoverImage
                  url={book.thumbnailUrl}
                  spinnerSize={COVER_SPINNER}
                  radius={8}
                  width="100%"
                  height={92}
                />
                <span className="ql-name" style={{ width: '100%' }}>
                  {book.name}
                </span>
                <span className="ql-sub">{book.bookCount}话</span>
              </button>
            ))}
          </div>
        </section>
      )}
      <div className="ql-gap" />
      {board.length > 0 && (
        <section aria-label="完结口碑榜">
          <div className="ql-section-head ql-section-head--board">
            <h2 className="ql-section-title">完结口碑榜</h2>
            <span className="ql-section-note">Top 10</span>
          </div>
          {board.map((book, i) => (
            <button
              type="button"
              key={`${i}-${book.id}`}
              className="ql-row"
              onClick={() => open(book)}
            >
              <span className="ql-rank" style={{ color: ratingRankColor(i + 1) }}>
                {rankText(i + 1)}
              </span>
              <RowCoverAndText
                book={book}
                radius={6}
                sub={
                  <>
                    评分 {oneDecimalText(book.score)} · {book.bookCount}话完结
                  </>
                }
              />
            </button>
          ))}
        </section>
      )}
    </ListScreenFrame>
  );
}

function HeroCard({ book, onRead }: { book: Book; onRead: () => void }) {
  return (
    <section className="ql-frame ql-hero" aria-label="本周完结精选">
      <div className="ql-hero__cover">
        <CoverImage
          url={book.thumbnailUrl}
          spinnerSize={COVER_SPINNER}
          radius={12}
          width="100%"
          height="100%"
        />
        <span className="ql-hero__badge">已完结</span>
      </div>
      <div className="ql-hero__info">
        <span className="ql-hero__kicker">本周完结精选</span>
        <span className="ql-name ql-hero__name">{book.name}</span>
        <p className="ql-hero__blurb">{heroBlurb(book.description)}</p>
        <div className="ql-metrics">
          <HeroMetric label="评分" value={oneDecimalText(book.score)} />
          <HeroMetric label="热度" value={heatText(book.hot)} />
          <HeroMetric label="篇幅" value={`${book.bookCount}话`} />
        </div>
        <button type="button" className="ql-chip-button ql-hero__read qh-hit" onClick={onRead}>
          立即阅读
        </button>
      </div>
    </section>
  );
}

function HeroMetric({ label, value }: { label: string; value: string }) {
  return (
    <div className="ql-metric">
      <div className="ql-metric__label ql-one-line">{label}</div>
      <div className="ql-metric__value ql-one-line">{value}</div>
    </div>
  );
}
