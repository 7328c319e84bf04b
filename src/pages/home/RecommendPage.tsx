/*
 * Draws the recommendation screen from two sources: the books in the model's state and the reading
 * history in the store. From them come the match percentage, the chips, one large card with
 * smaller ones beside it, and the reasons below. The tags are computed once per redraw and feed
 * both the chips and the reason rows, so the two sections agree. A tap on either kind of card goes
 * through the model to the reward unlock.
 */
import type { Book } from '../../models/Book';
import { ComicStore } from '../../services/ComicStore';
import { SeriesService } from '../../services/SeriesService';
import { CoverImage, useModelState, useScreenModel } from '../../ui';
import { useComicOpener } from '../common/rewardUnlock';
import { COVER_SPINNER, ListScreenFrame } from './ListScreenFrame';
import { RecommendModel } from './ListScreenModels';
import { matchChips, reasonRows, smallCardLine } from './recommendRules';

export default function RecommendPage() {
  // An unwatched video simply ends the flow here: no message.
  const opener = useComicOpener({ silentWhenLocked: true });
  // The model is built by hand because it needs a history reader and a silent opener besides the
  // series source. `load` runs the unforced load; the frame's refresh below passes true instead.
  const model = useScreenModel(
    () => {
      // The store is looked up once, but its `history` is read inside the closure at each call, so
      // the model sees the current history and not the one from when it was built.
      const store = ComicStore.instance;
      return new RecommendModel(SeriesService.instance, () => store.history, opener);
    },
    { load: (m) => m._loadData() },
  );
  // This subscription is what redraws the screen when the model's state changes; a history change
  // shows up only with the next redraw.
  const { loading, books, failed } = useModelState(model);
  // Recomputed from the current history at every redraw; the screen does not listen to it.
  const tags = model._reasonTags();
  // Depends on the history and the number of recommendations, not on a particular book. The same
  // figure therefore appears in the match panel and on the pill of the large card.
  const percent = model._matchPercent();
  // Undefined while the list is empty. The large card and the small ones are then left out
  // together, while `matchChips` and `reasonRows` are still called and have to cope with a missing
  // book.
  const first = books[0];
  const [chip1, chip2, chip3] = matchChips(tags, first);
  // `void` drops the promise: the tap handler neither waits for the unlock nor uses its result.
  const open = (book: Book) => void model._navigateToDetail(book);

  return (
    <ListScreenFrame
      title="推荐"
      artwork="recommend"
      loading={loading}
      failed={failed}
      onRefresh={() => model._loadData(true)}
    >
      <section className="ql-frame ql-match" aria-label="口味匹配">
        <div className="ql-match__score">
          <span className="ql-match__percent" data-testid="match-percent">
            {percent}%
          </span>
          <span className="ql-match__caption">口味匹配</span>
        </div>
        <div className="ql-match__chips">
          <span className="ql-match__title">今天更适合这些</span>
          <BulletLine text={chip1} />
          <BulletLine text={chip2} />
          <BulletLine text={chip3} low />
        </div>
      </section>
      <div className="ql-gap" />
      {first && (
        <section className="ql-focus" aria-label="为你精选">
          <button type="button" className="ql-focus__card ql-card" onClick={() => open(first)}>
            <CoverImage
              url={first.thumbnailUrl}
              spinnerSize={COVER_SPINNER}
              radius={12}
              width="100%"
              height={200}
            />
            <span className="ql-name" style={{ maxWidth: '100%' }}>
              {first.name}
            </span>
            <span className="ql-focus__desc">{first.description}</span>
            <span className="ql-pill">{percent}% 匹配</span>
          </button>
          <div className="ql-smalls">
            {model._smallCards().map((book, i) => (
              <button
                type="button"
                key={`${i}-${book.id}`}
                className="ql-small ql-card"
                onClick={() => open(book)}
              >
                <CoverImage
                  url={book.thumbnailUrl}
                  spinnerSize={COVER_SPINNER}
                  radius={8}
                  width={48}
                  height={64}
                />
                <span className="ql-row__text">
                  <span className="ql-name">{book.name}</span>
                  <span className="ql-sub">{smallCardLine(book)}</span>
                </span>
              </button>
            ))}
          </div>
        </section>
      )}
      <div className="ql-gap" />
      <section className="ql-reasons" aria-label="为什么推给你">
        <h2 className="ql-section-title">为什么推给你</h2>
        {reasonRows(tags, first).map((row) => (
          <div key={row.title} className="ql-reason">
            <span className="ql-bullet" />
            <span className="ql-reason__text">
              <span className="ql-name">{row.title}</span>
              <span className="ql-sub">{row.detail}</span>
            </span>
          </div>
        ))}
      </section>
    </ListScreenFrame>
  );
}

/**
 * `low` adds a modifier class to the line and changes nothing else; the third chip uses it.
 */
function BulletLine({ text, low = false }: { text: string; low?: boolean }) {
  return (
    <span className={`ql-bullet-line${low ? ' ql-bullet-line--low' : ''}`}>
      <span className="ql-bullet" />
      <span className="ql-one-line">{text}</span>
    </span>
  );
}
