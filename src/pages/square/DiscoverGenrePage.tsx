/*
 * Shows one genre's series and lets the reader change genre in place, without leaving the screen.
 * The page holds no state of its own: it draws what DiscoverGenreModel's state says and sends tab
 * taps, book taps and pull-to-refresh back to the model. A tab tap reloads through the model
 * without forcing, while a pull forces a fresh fetch.
 */
import { SeriesService } from '../../services/SeriesService';
import { useModelState, useScreenModel } from '../../ui';
import { useComicOpener } from '../common/rewardUnlock';
import { chunk } from '../../utils/chunk';
import { _discoverGenres, type _DiscoverGenre } from './discoverGenres';
import {
  DiscoverGenreModel,
  _detailLine,
  _resultsCount,
  _resultsHeading,
} from './DiscoverGenreModel';
import { BookRows, ListSpinner, GenreGrid, RefreshScreen } from './parts';

/**
 * Cut once at module load, since the genre table is fixed; rows of four turn eight genres into two
 * rows.
 */
const TAB_ROWS = chunk(_discoverGenres, 4);

/** The series of one genre, with tabs for all eight genres. */
export default function DiscoverGenrePage({ genre }: { genre: _DiscoverGenre }) {
  const opener = useComicOpener();
  // The genre prop only seeds the model's first tab. From then on the selection lives in the
  // model's state, so everything below must read `selected`, not `genre`.
  const model = useScreenModel(
    () =>
      new DiscoverGenreModel(
        genre,
        { fetchSeries: (id, force) => SeriesService.instance.fetchSeries(id, force) },
        opener,
      ),
    { load: (m) => m.start() },
  );
  const state = useModelState(model);
  const selected = state.selected;

  return (
    <RefreshScreen
      screen="discover-genre"
      title="题材分类"
      artwork="genre_category"
      onRefresh={() => model._loadBooks(true)}
    >
      <h2 className="sq-section-title">选择题材</h2>
      <GenreGrid
        rows={TAB_ROWS}
        label="选择题材"
        role="tablist"
        cell={(g) => {
          // Matched by label, the same test _selectGenre uses to ignore a tap on the current tab.
          const on = g.label === selected.label;
          return (
            <button
              type="button"
              role="tab"
              aria-selected={on}
              key={g.label}
              className={`sq-cell ${on ? 'sq-on' : 'sq-off'}`}
              onClick={() => model._selectGenre(g)}
            >
              <span className="sq-cell-inner">
                <span className="sq-cell-label">{g.label}</span>
              </span>
              <span className="sq-underline" />
            </button>
          );
        }}
      />
      <div className="sq-results-head">
        <h2>{_resultsHeading(selected)}</h2>
        <span data-testid="results-count">{_resultsCount(state.results.length)}</span>
      </div>
      {state.loading ? (
        <ListSpinner />
      ) : state.results.length === 0 ? (
        <p className="sq-empty sq-center">暂无数据</p>
      ) : (
        <BookRows
          books={state.results}
          detail={(book) => _detailLine(book, selected)}
          artwork="genre_category"
          onOpen={(book) => void model._openBook(book)}
        />
      )}
    </RefreshScreen>
  );
}
