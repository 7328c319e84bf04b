import { useEffect } from 'react';
import { SeriesService, _bookToComicItem } from '../../services/SeriesService';
import {
  PullToRefresh,
  useModelState,
  useNavigator,
  useRouteEntry,
  useScreenModel,
} from '../../ui';
import { openComicWithRewardAd } from '../rewardUnlock';
import { _discoverGenres, chunk, type _DiscoverGenre } from './discoverGenres';
import {
  DiscoverGenreModel,
  _detailLine,
  _resultsCount,
  _resultsHeading,
} from './genreResultsModel';
import { BackHeader, BookRow, CenteredSpinner, GenreGrid, img } from './parts';
import type { DiscoverBook } from './types';

const TAB_ROWS = chunk(_discoverGenres, 4);

/** The series of one genre, with tabs for all eight genres. */
export default function DiscoverGenrePage({ genre }: { genre: _DiscoverGenre }) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const model = useScreenModel(() => {
    const created: DiscoverGenreModel<DiscoverBook> = new DiscoverGenreModel<DiscoverBook>(
      genre,
      { fetchSeries: (id, force) => SeriesService.instance.fetchSeries(id, force) },
      {
        // The unlock opens nothing once this screen is gone.
        openWithUnlock: (book) =>
          void openComicWithRewardAd(
            {
              navigator: nav,
              get mounted() {
                return created.mounted;
              },
            },
            _bookToComicItem(book),
          ),
      },
    );
    return created;
  });
  const state = useModelState(model);
  useEffect(() => model.start(), [model]);
  const selected = state.selected;

  return (
    <div className="sq-screen" data-screen="discover-genre">
      <BackHeader
        title="题材分类"
        button={img('genre_category_back_button')}
        icon={img('genre_category_back_icon')}
        onBack={() => entry.close()}
      />
      <PullToRefresh className="sq-fill" onRefresh={() => model._loadBooks(true)}>
        <div className="sq-body">
          <h2 className="sq-section-title">选择题材</h2>
          <GenreGrid
            rows={TAB_ROWS}
            label="选择题材"
            cell={(g) => {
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
            <CenteredSpinner />
          ) : state.results.length === 0 ? (
            <p className="sq-empty sq-center">暂无数据</p>
          ) : (
            state.results.map((book, index) => (
              <BookRow
                key={`${index}:${book.id}`}
                cover={book.thumbnailUrl}
                name={book.name}
                detail={_detailLine(book, selected)}
                arrow={img('genre_category_row_arrow')}
                onOpen={() => model._openBook(book)}
              />
            ))
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
