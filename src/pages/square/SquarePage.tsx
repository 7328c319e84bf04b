/*
 * Draws the discover tab from one SquareModel. The model is built with two objects: data calls for
 * series, hidden genres and the minor mode, and callbacks that open other screens. The page reads
 * the model's state once and passes the model, plus the state they need, down to three sections.
 * Taps and the pull to refresh go back into model methods, so the sections hold no state of their
 * own.
 */
import { _bookToComicItem } from '../../services/SeriesService';
import { SeriesService } from '../../services/SeriesService';
import {
  PullToRefresh,
  dialog,
  useModelState,
  useNavigator,
  useScreenModel,
  type Navigator,
} from '../../ui';
import {
  openDislikeManage,
  openDiscoverGenre,
  openLuckyColor,
  openMangaDetail,
  openRecentGenre,
} from '../routes';
import type { _DiscoverGenre } from './discoverGenres';
import { GenreBlockedDialog } from './GenreBlockedDialog';
import { readHiddenGenres, watchHiddenGenres } from './hiddenGenresStore';
import { ListSpinner, GenreGrid, img } from './parts';
import { SquareModel, type SquareState } from './SquareModel';
import { _hiddenCountText, _popularityText } from './squareRules';
import { assetSrc } from '../../ui/assets';
import { ScreenHeader } from '../common/ScreenHeader';
import { SearchButton } from '../common/SearchButton';
import { deploySafe } from '../../utils/newBuild';

/**
 * One wrapped loader at module level, shared by every model that createModel builds.
 */
const loadMinorMode = deploySafe(() => import('../../services/MinorModeService'));

/**
 * Wires the model through plain functions. The callbacks close over the nav given here, so a model
 * keeps the navigator it was created with.
 */
function createModel(nav: Navigator): SquareModel {
  const series = SeriesService.instance;
  return new SquareModel(
    {
      // Arrow wrappers keep series as the receiver; handing over the bare methods would lose their
      // this.
      fetchSeries: (id, force) => series.fetchSeries(id, force),
      clearCache: () => series.clearCache(),
      readHiddenGenres,
      watchHiddenGenres,
      // Loaded on the first tap: the password hashing behind it stays out of the start-up code.
      minorModeEnabled: async () => {
        const { MinorModeService } = await loadMinorMode();
        // The parentheses matter: getState() has to be awaited before enabled is read, or the
        // property would be looked up on the promise. A failed import or a failed getState()
        // rejects to the caller.
        return (await MinorModeService.instance.getState()).enabled;
      },
    },
    {
      // void drops the result, so the model cannot wait for the opened screen or see it fail.
      openGenre: (genre) => void openDiscoverGenre(nav, { genre }),
      openRecentGenres: () => void openRecentGenre(nav, {}),
      openLuckyColor: () => void openLuckyColor(nav, {}),
      // Unlike its neighbours this hands back what the open call returns, so the model can wait on
      // it.
      openDislikeManager: () => openDislikeManage(nav, {}),
      openHotBook: (book) => void openMangaDetail(nav, { comic: _bookToComicItem(book) }),
      showGenreBlocked: () =>
        void nav.push(dialog(() => <GenreBlockedDialog />, { name: 'genre-blocked' })),
    },
  );
}

/** The discover tab: genre grid, the three taste screens and the hot list. */
export default function SquarePage() {
  const nav = useNavigator();
  // Building and starting are separate steps: createModel only wires the functions, and start() is
  // handed over as the load step.
  const model = useScreenModel(() => createModel(nav), { load: (m) => m.start() });
  const state = useModelState(model);

  return (
    <div className="qh-dark-screen sq-screen" data-screen="square">
      <ScreenHeader
        look="discover"
        lead={{ badge: 'discover_header_badge' }}
        title="发现"
        trailing={<SearchButton />}
      />
      <PullToRefresh className="sq-fill" onRefresh={() => model._refreshPage()}>
        <div className="sq-body">
          <GenreSection model={model} />
          <div className="sq-gap" />
          <EntryRows model={model} hiddenCount={state.hidden.length} />
          <div className="sq-gap" />
          <HotSection model={model} state={state} />
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Gets no state and reads model.genreRows while rendering, so it depends on SquarePage rendering
 * again after a change. Wrapping it in memo could leave old genres on screen, as the model prop
 * can stay the same object.
 */
function GenreSection({ model }: { model: SquareModel }) {
  const rows = model.genreRows;
  // Empty rows are taken to mean that every genre is hidden. The text then replaces the grid and
  // points to the manager row, which EntryRows still draws.
  return (
    <section aria-label="题材分类">
      <h2 className="sq-section-title">题材分类</h2>
      {rows.length === 0 ? (
        <p className="sq-empty">当前题材已全部隐藏，可在“不感兴趣管理”中恢复显示。</p>
      ) : (
        <GenreGrid
          rows={rows}
          cell={(genre: _DiscoverGenre) => (
            <button
              type="button"
              key={genre.label}
              className="sq-cell sq-off"
              onClick={() => void model._openGenre(genre)}
            >
              <span className="sq-cell-inner">
                <img src={assetSrc(genre.icon)} alt="" />
                <span className="sq-cell-label">{genre.label}</span>
              </span>
              <span className="sq-underline" />
            </button>
          )}
        />
      )}
    </section>
  );
}

function EntryRows({ model, hiddenCount }: { model: SquareModel; hiddenCount: number }) {
  // Titles double as React keys below, so they must stay distinct. The list is rebuilt on each
  // render, which keeps the hidden count in the last subtitle current.
  const rows = [
    {
      icon: 'discover_recent_icon',
      title: '最近浏览题材',
      subtitle: '查看本地阅读偏好统计',
      action: () => model._showRecentGenres(),
    },
    {
      icon: 'discover_lucky_icon',
      title: '今日幸运色',
      subtitle: '抽取今日阅读幸运色',
      action: () => model._showLuckyColor(),
    },
    {
      icon: 'discover_dislike_icon',
      title: '不感兴趣管理',
      subtitle: _hiddenCountText(hiddenCount),
      action: () => void model._showDislikeManager(),
    },
  ];
  return (
    <section>
      {rows.map((row) => (
        <button type="button" key={row.title} className="sq-row" onClick={row.action}>
          <span className="sq-row-icon">
            <img src={img(row.icon)} alt="" />
          </span>
          <span className="sq-row-text">
            <span className="sq-row-title">{row.title}</span>
            <span className="sq-row-sub">{row.subtitle}</span>
          </span>
          <img className="sq-arrow" src={img('discover_entry_arrow')} alt="" />
        </button>
      ))}
    </section>
  );
}

function HotSection({ model, state }: { model: SquareModel; state: SquareState }) {
  // Loading is tested before the list, so the spinner also replaces books that are already in the
  // state.
  if (state.loading) return <ListSpinner />;
  // With nothing to show, the heading goes too, not just the rows.
  if (state.hotBooks.length === 0) return null;
  // Keys join place and id, as in "0:42", so a series listed twice or one with an empty id still
  // gets a distinct key. Indexes 0 to 2 show ranks 1 to 3 in gold; index 3 shows 4 in purple.
  return (
    <section aria-label="大家都在看">
      <h2 className="sq-section-title">大家都在看</h2>
      {state.hotBooks.map((book, index) => (
        <button
          type="button"
          key={`${index}:${book.id}`}
          className="sq-row sq-hot-row"
          onClick={() => model._openHotBook(book)}
        >
          <span className={`sq-rank ${index < 3 ? 'sq-gold' : 'sq-purple'}`}>{index + 1}</span>
          <span className="sq-row-text">
            <span className="sq-row-title">{book.name}</span>
          </span>
          <span className="sq-hot-count">{_popularityText(book.favorites)}</span>
        </button>
      ))}
    </section>
  );
}
