/*
 * Draws the updates screen: a count for today on top, then a timeline with one section per time
 * group and the group's books as cards. Both the grouping and the count are computed by the model
 * from its books and its clock, so this component holds no derived state. Each group has its own
 * `VirtualRows`, and the rail beside it gets a line whose length follows from the number of books.
 */
import type { Book } from '../../models/Book';
import type { CSSProperties } from 'react';
import { useModelState } from '../../ui';
import { VirtualRows } from '../../ui/list/VirtualRows';
import { ListScreenFrame, RowCoverAndText, useListScreenModel } from './ListScreenFrame';
import { UpdatesModel } from './ListScreenModels';
import { episodeText, timelineLineHeight, updateTagText } from './updatesRules';

export default function UpdatesPage() {
  const model = useListScreenModel(UpdatesModel);
  // `books` isn't taken here because the model's methods read it from their own state. The hook is
  // still needed, as it redraws the screen when that state changes.
  const { loading, failed } = useModelState(model);
  // Grouped at every redraw from the clock of that moment, never stored.
  const groups = loading ? [] : model._buildGroups();
  // Worked out from the number of books and the clock, not by counting cards in the groups. While
  // loading it is 0 and the timeline is empty, during a refresh as well.
  const todayCount = loading ? 0 : model._todayUpdateCount();
  const open = (book: Book) => void model._openBook(book);

  // Sections are keyed by label, so no two groups may share one. Cards combine index and id, which
  // stays distinct within a group even if a series is repeated.
  return (
    <ListScreenFrame
      title="更新"
      artwork="updates"
      loading={loading}
      failed={failed}
      onRefresh={() => model._loadBooks(true)}
    >
      <section className="ql-overview" aria-label="今日更新">
        <div className="ql-overview__count">
          <span className="ql-overview__number" data-testid="today-count">
            {todayCount}
          </span>
          <span className="ql-overview__label">今日更新</span>
        </div>
        <div className="ql-overview__text">
          <span className="ql-section-title">按时间追更</span>
          <span className="ql-sub">越新的章节越靠前，追更作品带粉色标记</span>
        </div>
      </section>
      <div className="ql-gap" />
      <div className="ql-timeline">
        {groups.map((group) => (
          <section key={group.label} className="ql-group" aria-label={group.label}>
            <div className="ql-group__rail">
              <span className="ql-group__label">{group.label}</span>
              <span
                className="ql-group__line"
                style={{ height: timelineLineHeight(group.books.length) }}
              />
            </div>
            <VirtualRows
              className="ql-group__cards"
              count={group.books.length}
              rowHeight={UPDATE_CARD_HEIGHT}
              columns
              gap={UPDATE_CARD_GAP}
              row={(i, style) => (
                <UpdateCard
                  key={`${i}-${group.books[i]!.id}`}
                  book={group.books[i]!}
                  style={style}
                  onOpen={() => open(group.books[i]!)}
                />
              )}
            />
          </section>
        ))}
      </div>
    </ListScreenFrame>
  );
}

// Together 72 a card, which the rail's line length counts on.
const UPDATE_CARD_HEIGHT = 64;
/**
 * If this or the height changes, `timelineLineHeight` must change with it: it is handed only the
 * number of books and can't see either constant.
 */
const UPDATE_CARD_GAP = 8;

/**
 * The whole card is the button, and the `style` from `VirtualRows` must stay on it for the list's
 * layout to take effect.
 */
function UpdateCard(props: { book: Book; style: CSSProperties; onOpen: () => void }) {
  const { book } = props;
  return (
    <button type="button" className="ql-update" style={props.style} onClick={props.onOpen}>
      <RowCoverAndText book={book} radius={7} sub={episodeText(book)} />
      <span className="ql-update__tag">{updateTagText(book.tags)}</span>
    </button>
  );
}
