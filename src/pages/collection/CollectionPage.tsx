// The shelf tab: the comics put on the shelf, two totals, and each comic's reading progress.
import { useMemo } from 'react';
import type { ComicItem } from '../../models/ComicItem';
import { ComicStore } from '../../services/ComicStore';
import { useModelState, useNavigator, useScreenModel } from '../../ui';
import { VirtualRows } from '../../ui/list/VirtualRows';
import { BackToTop } from '../../ui/list/BackToTop';
import { openMangaDetail } from '../routes';
import { ComicProgressRow } from '../common/ComicProgressRow';
import { CollectionModel } from './CollectionModel';
import { HistoryIndex, _readChaptersCount, shelfRows } from './collectionRules';
import { ScreenHeader } from '../common/ScreenHeader';
import './collection.css';

/**
 * One height for the whole list: rows are handed to VirtualRows as a count and this number, and a
 * row's own content does not change it.
 */
const SHELF_ROW_HEIGHT = 98;

export default function CollectionPage() {
  const nav = useNavigator();
  // The model's constructor adds a listener to the store, so it is passed as a factory; a plain
  // `new` here would add another listener at every render.
  const model = useScreenModel(() => new CollectionModel(ComicStore.instance));
  const { favorites, history } = useModelState(model);
  // The index is built once per history change; a shelf change only looks rows up in it.
  const index = useMemo(() => new HistoryIndex(history), [history]);
  // `useMemo` compares by identity, so rows are rebuilt when the model's state carries a new
  // favourites array or the index was rebuilt. A list changed in place would leave the old rows on
  // screen.
  const rows = useMemo(() => shelfRows(favorites, index), [favorites, index]);
  const readChapters = useMemo(() => _readChaptersCount(history), [history]);

  // The favourite itself, not its history record, is what the detail screen shows.
  const _openDetail = (favorite: ComicItem) => void openMangaDetail(nav, { comic: favorite });

  // An empty shelf replaces the totals as well as the list, so chapters read in comics that are
  // not on the shelf show no count until one comic is added.
  return (
    <div className="qh-dark-screen qh-dark-screen--safe-top shelf" data-testid="shelf-page">
      <ScreenHeader look="panel" lead={{ badge: 'shelf_header_badge' }} title="书架" />
      {rows.length === 0 ? (
        <p className="shelf-empty">暂无加入书架的漫画</p>
      ) : (
        <div className="shelf-scroll qh-scroll">
          <div className="shelf-stats">
            <Stat value={favorites.length} label="书架作品" />
            <Stat value={readChapters} label="已读章节" />
          </div>
          <div className="shelf-rule" />
          <VirtualRows
            as="ul"
            className="shelf-list"
            count={rows.length}
            rowHeight={SHELF_ROW_HEIGHT}
            columns
            row={(i, style) => {
              // `count` is `rows.length`, so `i` stays within the array and the assertion holds.
              // The React key below is the favourite's name, which therefore has to be unique on
              // the shelf.
              const row = rows[i]!;
              return (
                <ComicProgressRow
                  key={row.favorite.name}
                  className="shelf-item"
                  comic={row.favorite}
                  coverRadius={8}
                  detail={row.progressText}
                  progress={row.progress}
                  icon={row.icon}
                  style={style}
                  onOpen={_openDetail}
                />
              );
            }}
          />
          <BackToTop />
        </div>
      )}
    </div>
  );
}

/**
 * The label doubles as the test id's ending, as in "stat-已读章节", so rewording a label also changes
 * the id that tests look up.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div className="shelf-stat" data-testid={`stat-${label}`}>
      <span className="shelf-stat__value">{value}</span>
      <span className="shelf-stat__label">{label}</span>
    </div>
  );
}
