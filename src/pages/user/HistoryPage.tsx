// The reading history, grouped into today, yesterday and earlier by the last visit.
import type { ComicItem } from '../../models/ComicItem';
import { ComicStore } from '../../services/ComicStore';
import { useModelState, useNavigator, useScreenModel } from '../../ui';
import { VirtualRows } from '../../ui/list/VirtualRows';
import { BackToTop } from '../../ui/list/BackToTop';
import { openMangaDetail } from '../routes';
import { HistoryModel } from './HistoryModel';
import { historySections, type HistorySection } from './historyRules';
import './history.css';
import { ComicProgressRow } from '../common/ComicProgressRow';
import { ScreenHeader } from '../common/ScreenHeader';

/**
 * The one height given to `VirtualRows` for every section, so rows are expected to be equally tall
 * whatever their text.
 */
const HISTORY_ROW_HEIGHT = 82;

/**
 * The model supplies the list and the clock, while the grouping is done here on each render. Each
 * section draws its own heading and virtual list, all inside one scrolling area with the button
 * back to the top.
 */
export default function HistoryPage() {
  const nav = useNavigator();
  // The model follows the shared store, so a visit recorded elsewhere reaches this page without a
  // reload.
  const model = useScreenModel(() => new HistoryModel(ComicStore.instance));
  const { history } = useModelState(model);
  // Against the clock of this redraw, not of the last store change.
  const sections = historySections(history, model.now());
  // A section can exist without rows, so the number of sections says nothing about emptiness; the
  // rows have to be checked.
  const empty = sections.every((section) => section.rows.length === 0);

  // Opening records a visit, so the comic is at the front of "今天" on return.
  const _openDetail = (record: ComicItem) => void openMangaDetail(nav, { comic: record });

  // A gap follows a section that has rows and is not the last. With 2, 0 and 5 rows, the first
  // gets the gap, the second draws nothing and the third gets none, so an empty section in the
  // middle does not double the space.
  return (
    <div className="qh-dark-screen qh-dark-screen--safe-top history" data-testid="history-page">
      <ScreenHeader
        look="panel"
        lead={{ back: 'history', onBack: () => nav.back() }}
        title="浏览记录"
      />
      {empty ? (
        <p className="history-empty">暂无浏览记录</p>
      ) : (
        <div className="history-scroll qh-scroll">
          {sections.map((section, i) => (
            <Section
              key={section.label}
              section={section}
              gapAfter={i < sections.length - 1 && section.rows.length > 0}
              onOpen={_openDetail}
            />
          ))}
          <BackToTop />
        </div>
      )}
    </div>
  );
}

function Section({
  section,
  gapAfter,
  onOpen,
}: {
  section: HistorySection<ComicItem>;
  gapAfter: boolean;
  onOpen: (record: ComicItem) => void;
}) {
  // Leaves out the heading as well, so no label stands above an empty list.
  if (section.rows.length === 0) return null;
  return (
    <section
      className="history-section"
      aria-label={section.label}
      style={gapAfter ? { marginBottom: 22 } : undefined}
    >
      <h2 className="history-section__label">{section.label}</h2>
      <VirtualRows
        as="ul"
        className="history-list"
        count={section.rows.length}
        rowHeight={HISTORY_ROW_HEIGHT}
        columns
        row={(i, style) => {
          // The index stays below `count`, which is this array's length, so the element exists.
          // The position in the key keeps repeated names apart: two rows named A at 0 and 3 get
          // "0:A" and "3:A".
          const row = section.rows[i]!;
          return (
            <ComicProgressRow
              // A history stored by an older version may repeat a name.
              key={`${i}:${row.record.name}`}
              className="history-item"
              comic={row.record}
              coverRadius={6}
              detail={row.detail}
              progress={row.progress}
              icon="assets/images/history_play_icon.png"
              style={style}
              onOpen={onOpen}
            />
          );
        }}
      />
    </section>
  );
}
