// The search screen: a field at the top that searches as the user types, the history and the hot
// searches while it is empty, and result rows as the genre results draw them.
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Book } from '../../models/Book';
import { LIBRARY_IDS } from '../../models/libraryIds';
import { SeriesService } from '../../services/SeriesService';
import {
  useModelState,
  useNavigator,
  useRouteEntry,
  useScreenModel,
  type Navigator,
} from '../../ui';
import { askToConfirm } from '../common/ConfirmDialog';
import { useComicOpener } from '../common/rewardUnlock';
import type { ComicOpener } from '../common/rewardUnlockFlow';
import { ClearIcon, SearchIcon } from '../common/icons';
import { BookRows, ListSpinner } from '../square/parts';
import { startSearchWorker } from './searchEngine';
import { searchHistory } from './searchHistory';
import {
  SearchModel,
  resultDetailLine,
  resultsCountText,
  type SearchResults,
  type SearchState,
} from './SearchModel';
import { MatchField, type SearchMatch, highlightParts, normalizeQuery } from './searchRules';
import './search.css';

const HINT = '搜索漫画名、作者或题材';
/** Every key replaces all the rows: a few beyond the screen are enough. */
const RESULTS_OVERSCAN_PX = 200;

function createModel(nav: Navigator, opener: ComicOpener): SearchModel {
  const series = SeriesService.instance;
  return new SearchModel(
    {
      libraryIds: () => series.libraryIds(),
      fetchSeries: (id) => series.fetchSeries(id),
      hotLibraryId: LIBRARY_IDS.hot,
      history: searchHistory,
      startEngine: startSearchWorker,
      yieldTurn: () => new Promise((resolve) => setTimeout(resolve, 0)),
    },
    {
      openComic: opener,
      confirmClearHistory: () =>
        askToConfirm(nav, 'clear-search-history', {
          title: '确定清空搜索历史吗？',
          action: '清空',
        }),
    },
  );
}

export default function SearchPage() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const opener = useComicOpener();
  const model = useScreenModel(() => createModel(nav, opener), { load: (m) => m.start() });
  const state = useModelState(model);
  const input = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // New results start at the top.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [state.results]);

  return (
    <div className="sq-screen search-screen" data-screen="search" data-catalogue={state.catalogue}>
      <header className="search-bar">
        <form
          role="search"
          className="search-field"
          onSubmit={(event) => {
            event.preventDefault();
            void model._submit();
            input.current?.blur();
          }}
        >
          <SearchIcon size={18} />
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            autoFocus
            autoComplete="off"
            placeholder={HINT}
            aria-label={HINT}
            value={state.query}
            onChange={(event) => model._setQuery(event.currentTarget.value)}
          />
          {state.query !== '' && (
            <button
              type="button"
              className="search-clear qh-hit"
              aria-label="清除"
              onClick={() => {
                model._setQuery('');
                input.current?.focus();
              }}
            >
              <ClearIcon size={18} />
            </button>
          )}
        </form>
        <button type="button" className="search-cancel" onClick={() => entry.close()}>
          取消
        </button>
      </header>
      <div ref={scroller} className="search-scroll qh-scroll">
        <div className="sq-body">
          {normalizeQuery(state.query) === '' ? (
            <Suggestions model={model} state={state} />
          ) : (
            <Results model={model} state={state} />
          )}
        </div>
      </div>
    </div>
  );
}

function Chips(props: { label: string; texts: readonly string[]; onPick: (t: string) => void }) {
  return (
    <div className="search-chips" role="list" aria-label={props.label}>
      {props.texts.map((text) => (
        <span role="listitem" key={text}>
          <button type="button" className="search-chip" onClick={() => props.onPick(text)}>
            {text}
          </button>
        </span>
      ))}
    </div>
  );
}

function Suggestions({ model, state }: { model: SearchModel; state: SearchState }) {
  const pick = (text: string) => model._setQuery(text);
  return (
    <>
      {state.history.length > 0 && (
        <section aria-labelledby="search-history-title">
          <div className="search-head">
            <h2 id="search-history-title" className="sq-section-title">
              搜索历史
            </h2>
            <button
              type="button"
              className="search-head-action qh-hit"
              onClick={() => void model._clearHistory()}
            >
              清空
            </button>
          </div>
          <Chips label="搜索历史" texts={state.history} onPick={pick} />
        </section>
      )}
      {state.hot.length > 0 && (
        <section aria-labelledby="search-hot-title">
          <h2 id="search-hot-title" className="sq-section-title">
            热门搜索
          </h2>
          <Chips label="热门搜索" texts={state.hot} onPick={pick} />
        </section>
      )}
    </>
  );
}

/** The name with the matched characters marked, as text nodes. */
function HighlightedName({ book, match }: { book: Book; match: SearchMatch }): ReactNode {
  if (match.field !== MatchField.name) return book.name;
  return highlightParts(book.name, match.start, match.end).map((part, i) =>
    part.hit ? (
      <mark key={i} className="search-hit">
        {part.text}
      </mark>
    ) : (
      part.text
    ),
  );
}

function Results({ model, state }: { model: SearchModel; state: SearchState }) {
  if (state.catalogue === 'failed') {
    return (
      <div className="search-state" role="alert">
        <p>加载失败</p>
        <button type="button" className="search-retry" onClick={() => void model._retry()}>
          点击重试
        </button>
      </div>
    );
  }
  const { results } = state;
  if (results.books.length === 0) {
    if (state.catalogue === 'loading' || state.searching) return <ListSpinner />;
    return (
      <p className="sq-empty sq-center" data-results-for={state.resultsFor}>
        没有找到相关漫画
      </p>
    );
  }
  return <ResultList model={model} results={results} resultsFor={state.resultsFor} />;
}

/** Drawn again only when new results come, not at every key of the field. */
const ResultList = memo(function ResultList(props: {
  model: SearchModel;
  results: SearchResults;
  resultsFor: string;
}) {
  const { model } = props;
  const { books, matches } = props.results;
  return (
    <div data-results-for={props.resultsFor}>
      <p className="search-count" aria-live="polite">
        {resultsCountText(books.length)}
      </p>
      <BookRows
        books={books}
        title={(book, index) => <HighlightedName book={book} match={matches.at(index)} />}
        detail={resultDetailLine}
        artwork="genre_category"
        overscanPx={RESULTS_OVERSCAN_PX}
        onOpen={(book) => void model._openResult(book)}
      />
    </div>
  );
});
