// The shelf tab: the comics put on the shelf, two totals, and each comic's reading progress.
import { useMemo } from 'react';
import type { ComicItem } from '../../models/ComicItem';
import { assetUrl } from '../../platform/assets';
import { ComicStore } from '../../services/ComicStore';
import { CoverImage, ProgressBar, useModelState, useNavigator, useScreenModel } from '../../ui';
import { openMangaDetail } from '../routes';
import { CollectionModel, _readChaptersCount, shelfRows, type ShelfRow } from './collectionModel';
import '../shell/screenHeader.css';
import './collection.css';

export default function CollectionPage() {
  const nav = useNavigator();
  const model = useScreenModel(() => new CollectionModel<ComicItem>(ComicStore.instance));
  const { favorites, history } = useModelState(model);
  const rows = useMemo(() => shelfRows(favorites, history), [favorites, history]);
  const readChapters = useMemo(() => _readChaptersCount(history), [history]);

  // The favourite itself, not its history record, is what the detail screen shows.
  const _openDetail = (favorite: ComicItem) => void openMangaDetail(nav, { comic: favorite });

  return (
    <div className="shelf" data-testid="shelf-page">
      <header className="qh-screen-header">
        <img
          className="qh-screen-header__badge"
          src={assetUrl('assets/images/shelf_header_badge.png')}
          alt=""
        />
        <h1 className="qh-screen-header__title">书架</h1>
      </header>
      {rows.length === 0 ? (
        <p className="shelf-empty">暂无加入书架的漫画</p>
      ) : (
        <div className="shelf-scroll qh-scroll">
          <div className="shelf-stats">
            <Stat value={favorites.length} label="书架作品" />
            <Stat value={readChapters} label="已读章节" />
          </div>
          <div className="shelf-rule" />
          <ul className="shelf-list">
            {rows.map((row) => (
              <ShelfItem key={row.favorite.name} row={row} onOpen={_openDetail} />
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div className="shelf-stat" data-testid={`stat-${label}`}>
      <span className="shelf-stat__value">{value}</span>
      <span className="shelf-stat__label">{label}</span>
    </div>
  );
}

function ShelfItem({
  row,
  onOpen,
}: {
  row: ShelfRow<ComicItem>;
  onOpen: (favorite: ComicItem) => void;
}) {
  const { favorite, progress, progressText, icon } = row;
  return (
    <li>
      <button type="button" className="shelf-item" onClick={() => onOpen(favorite)}>
        <CoverImage url={favorite.image} radius={8} className="shelf-item__cover" />
        <span className="shelf-item__body">
          <span className="shelf-item__name">{favorite.name}</span>
          <span className="shelf-item__progress">{progressText}</span>
          <ProgressBar
            progress={progress}
            className="shelf-item__bar"
            fillClassName="shelf-item__fill"
          />
        </span>
        <img className="shelf-item__icon" src={assetUrl(icon)} alt="" />
      </button>
    </li>
  );
}
