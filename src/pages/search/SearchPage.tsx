// The search screen: a field at the top that searches as the user types, the history and the hot
// searches while it is empty, and result rows as the genre results draw them.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Book } from '../../models/Book';
import { LIBRARY_IDS } from '../../models/libraryIds';
import { SeriesService } from '../../services/SeriesService';
import {
  afterNextFrame,
  type Navigator,
  useModelState,
  useModelValue,
  useNavigator,
  useRouteEntry,
  useScreenModel,
} from '../../ui';
import { holdCoversUntil } from '../../ui/image/coverHold';
import { askToConfirm } from '../common/ConfirmDialog';
import { useComicOpener } from '../common/rewardUnlock';
import type { ComicOpener } from '../common/rewardUnlockFlow';
import { ClearIcon, SearchIcon } from '../common/icons';
import { BookRows, ListSpinner } from '../square/parts';
import { startSearchWorker } from './searchEngine';
import { searchHistory } from './searchHistory';
import {
  NO_RESULTS,
  SearchModel,
  resultDetailLine,
  resultsCountText,
  type SearchResults,
  type SearchState,
} from './SearchModel';
import { MatchField, type SearchMatch, highlightParts, normalizeQuery } from './searchRules';
import './search.css';

const HINT = '搜索漫画名、作者或题材';
/**
 * Every key replaces the rows: a few beyond the screen are enough, and the first frame of new
 * results draws only those on the screen (no rows beyond it); the others follow once it is shown.
 */
const RESULTS_OVERSCAN_PX = 200;
/**
 * Results handed to the list at first, and added each time its end comes near. A short query
 * over a large catalogue matches thousands, and the list lays out every position it is given at
 * each key; the user sees a screenful.
 */
const RESULTS_PAGE = 40;
/** How far below the screen the list's end may be before the next rows are added. */
const RESULTS_AHEAD_PX = 1500;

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
      holdCovers: () => holdCoversUntil(afterNextFrame()),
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

/**
 * The history and the hot searches stand over the results while the field is empty, and stay
 * until the first answer to a new text (or LATE_ANSWER_MS) has come.
 */
function suggestingOf(state: SearchState): boolean {
  return (
    normalizeQuery(state.query) === '' ||
    (state.catalogue !== 'failed' &&
      state.searching &&
      !state.late &&
      normalizeQuery(state.resultsFor) === '')
  );
}

// Each part of the screen follows only what it draws: a key redraws the field and the line of
// the results' state, and the rows only when the answer comes.
export default function SearchPage() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const opener = useComicOpener();
  const model = useScreenModel(() => createModel(nav, opener), { load: (m) => m.start() });
  const catalogue = useModelValue(model, (s) => s.catalogue);
  const results = useModelValue(model, (s) => s.results);
  const resultsFor = useModelValue(model, (s) => s.resultsFor);
  const suggesting = useModelValue(model, suggestingOf);
  const scroller = useRef<HTMLDivElement>(null);
  // Whether the results were scrolled away from their top, as the last scroll left them.
  const scrolled = useRef(false);

  // New results start at the top. Only a list that was scrolled is moved back: setting the
  // position lays the page out inside the commit, at every key.
  useLayoutEffect(() => {
    if (!scrolled.current || !scroller.current) return;
    scrolled.current = false;
    scroller.current.scrollTop = 0;
  }, [results]);

  return (
    <div
      className="qh-dark-screen sq-screen search-screen"
      data-screen="search"
      data-catalogue={catalogue}
    >
      <header className="search-bar">
        <SearchField model={model} />
        <button type="button" className="search-cancel" onClick={() => entry.close()}>
          取消
        </button>
      </header>
      <div className="search-panes">
        <div
          ref={scroller}
          onScroll={(e) => (scrolled.current = e.currentTarget.scrollTop > 0)}
          className="search-scroll qh-scroll"
          {...(suggesting ? { inert: true, 'aria-hidden': true } : {})}
        >
          <div className="sq-body search-results">
            <ResultList
              model={model}
              results={catalogue === 'failed' ? NO_RESULTS : results}
              resultsFor={resultsFor}
            />
            <ResultsState model={model} />
          </div>
        </div>
        {suggesting && (
          <div className="search-scroll search-suggestions qh-scroll">
            <div className="sq-body">
              <Suggestions model={model} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The field, with its clear button while it holds text. */
function SearchField({ model }: { model: SearchModel }) {
  const query = useModelValue(model, (s) => s.query);
  const input = useRef<HTMLInputElement>(null);
  return (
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
        value={query}
        onChange={(event) => model._setQuery(event.currentTarget.value)}
      />
      {query !== '' && (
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

function Suggestions({ model }: { model: SearchModel }) {
  const history = useModelValue(model, (s) => s.history);
  const hot = useModelValue(model, (s) => s.hot);
  const pick = (text: string) => model._setQuery(text);
  return (
    <>
      {history.length > 0 && (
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
          <Chips label="搜索历史" texts={history} onPick={pick} />
        </section>
      )}
      {hot.length > 0 && (
        <section aria-labelledby="search-hot-title">
          <h2 id="search-hot-title" className="sq-section-title">
            热门搜索
          </h2>
          <Chips label="热门搜索" texts={hot} onPick={pick} />
        </section>
      )}
    </>
  );
}

/** The name with the matched characters marked, as text nodes. */
function highlightedName(book: Book, match: SearchMatch): ReactNode {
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

/**
 * Each series' highlighted name as last drawn, handed back while its match stays: the next key
 * neither splits the name again nor draws its row again.
 */
class HighlightedNames {
  private readonly drawn = new WeakMap<Book, { match: SearchMatch; node: ReactNode }>();

  of(book: Book, match: SearchMatch): ReactNode {
    const last = this.drawn.get(book);
    if (
      last &&
      (match.field !== MatchField.name
        ? last.match.field !== MatchField.name
        : last.match.field === MatchField.name &&
          last.match.start === match.start &&
          last.match.end === match.end)
    ) {
      return last.node;
    }
    const node = highlightedName(book, match);
    this.drawn.set(book, { match, node });
    return node;
  }
}

/** In place of the rows: a failure, the wait for a late answer, or no result. */
function ResultsState({ model }: { model: SearchModel }) {
  const state = useModelState(model);
  if (normalizeQuery(state.query) === '') return null;
  if (state.catalogue === 'failed') {
    return (
      <div className="search-state-layer">
        <div className="search-state" role="alert">
          <p>加载失败</p>
          <button type="button" className="search-retry" onClick={() => void model._retry()}>
            点击重试
          </button>
        </div>
      </div>
    );
  }
  if (state.results.books.length > 0) return null;
  if (state.late || (state.catalogue === 'loading' && !state.searching)) {
    return (
      <div className="search-state-layer">
        <ListSpinner />
      </div>
    );
  }
  if (state.searching || normalizeQuery(state.resultsFor) === '') return null;
  return (
    <div className="search-state-layer">
      <p className="sq-empty sq-center" data-results-for={state.resultsFor}>
        没有找到相关漫画
      </p>
    </div>
  );
}

/** Drawn again only when new results come, not at every key of the field. */
const ResultList = memo(function ResultList(props: {
  model: SearchModel;
  results: SearchResults;
  resultsFor: string;
}) {
  const { model, results } = props;
  const { books, matches } = results;
  const [names] = useState(() => new HighlightedNames());
  const end = useRef<HTMLDivElement>(null);
  // How many rows the list holds; new results start again at one page, in the same render.
  const [grown, setGrown] = useState<{ results: SearchResults; limit: number }>();
  const limit = grown?.results === results ? grown.limit : RESULTS_PAGE;
  // The results whose first frame is on screen: their rows beyond the screen may come in.
  const [shownOnce, setShownOnce] = useState<SearchResults>();
  useEffect(() => {
    if (shownOnce === results) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) setShownOnce(results);
    });
    return () => {
      live = false;
    };
  }, [results, shownOnce]);
  const shown = limit >= books.length ? books : books.slice(0, limit);

  // Observed anew after each growth: an end still near (a tall screen) grows the list again.
  useEffect(() => {
    const el = end.current;
    if (!el || shown.length >= books.length || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting))
          setGrown({ results, limit: limit + RESULTS_PAGE });
      },
      { root: el.closest('.qh-scroll'), rootMargin: `0px 0px ${RESULTS_AHEAD_PX}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [results, limit, shown.length, books.length]);

  return (
    // Mounted for the screen's whole life, its place and width kept: a key that brings results
    // after an empty field or "没有找到相关漫画" only puts rows in.
    <div {...(books.length > 0 ? { 'data-results-for': props.resultsFor } : {})}>
      <p className={books.length > 0 ? 'search-count' : 'search-count-space'} aria-live="polite">
        {books.length > 0 ? resultsCountText(books.length) : '\u00a0'}
      </p>
      <BookRows
        books={shown}
        title={(book, index) => names.of(book, matches.at(index))}
        detail={resultDetailLine}
        artwork="genre_category"
        overscanPx={shownOnce === results ? RESULTS_OVERSCAN_PX : 0}
        keyById
        onOpen={(book) => void model._openResult(book)}
      />
      <div ref={end} className="search-end" aria-hidden="true" />
    </div>
  );
});
