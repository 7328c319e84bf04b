/*
 * Drives SearchModel through fake services and checks its state, its stored history and what it
 * asked of its engine. setUp wires a fresh model to in-memory preferences, canned libraries and a
 * FakeEngine for each startEngine call, starts it, and hands back handles to look inside. Answers
 * travel through promises, so a test changes the field, lets pending work run with flush, and only
 * then reads the state. Tests about order or lateness set held on the engine and release its
 * answers by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../models/Book';
import type { ComicItem } from '../../models/ComicItem';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';
import { SpUtils } from '../../utils/SpUtils';
import { searchHistory } from './searchHistory';
import { CatalogueIndex, MatchList } from './searchIndex';
import type { SearchEngine } from './searchEngine';
import { LATE_ANSWER_MS, SearchModel, resultDetailLine, type SearchServices } from './SearchModel';
import type { SearchSeries } from './searchRules';

/**
 * Resolves on a timer, so promise callbacks already queued, and those they queue in turn, run
 * first. It would never resolve under fake timers unless they were advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * A promise settled from outside. Its executor runs synchronously, so both functions are assigned
 * before they are returned, which is what makes the `!` declarations sound.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const book = (id: string, name: string, channel: string, extra: Partial<Book> = {}) =>
  new Book({ id, name, channel, ...extra });

/** An engine over the real index, matching characters only; `hold` keeps its answers back. */
class FakeEngine implements SearchEngine {
  readonly index = new CatalogueIndex(() => []);
  readonly batches: SearchSeries[][] = [];
  /**
   * Undefined means answers come at once. Once a test sets an array, each search appends to it in
   * the order asked, so held[0] is the oldest question.
   */
  held: { query: string; answer: () => void }[] | undefined;
  broken = false;
  disposed = false;
  completed = false;

  add(series: readonly SearchSeries[]): void {
    this.batches.push([...series]);
    this.index.add(series);
  }

  complete(): void {
    this.completed = true;
  }

  search(query: string): Promise<MatchList | undefined> {
    if (this.broken) return Promise.reject(new Error('worker gone'));
    // Worked out when asked, not when released: a held answer still carries the matches of its own
    // query.
    const matches = MatchList.of(this.index.search(query));
    if (!this.held) return Promise.resolve(matches);
    const { promise, resolve } = deferred<MatchList | undefined>();
    this.held.push({ query, answer: () => resolve(matches) });
    return promise;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Series '1' is in both libraries under different channels, so the merged catalogue has three rows
 * and shows which library's copy was kept.
 */
const LIBRARIES: Record<string, Book[]> = {
  hot: [book('1', '侦探与灯塔', 'hot'), book('2', '猎人与云端', 'hot')],
  genre: [book('1', '侦探与灯塔', 'genre'), book('3', '海边的侦探', 'genre')],
};

async function setUp(
  options: { libraries?: Record<string, Book[]>; stored?: string; ids?: Promise<string[]> } = {},
) {
  const libraries = options.libraries ?? LIBRARIES;
  // Without stored text the key is absent rather than empty, and stored() then gives null.
  const backend = new MemoryPreferencesBackend(
    options.stored === undefined ? {} : { search_history: options.stored },
  );
  // Must come before model.start(), which begins loading the history at once.
  setPreferencesBackend(backend);
  SpUtils._reset();
  const engines: FakeEngine[] = [];
  const opened: ComicItem[] = [];
  let confirm = true;
  const services: SearchServices = {
    libraryIds: () => options.ids ?? Promise.resolve(Object.keys(libraries)),
    // An id without a list gives no series, so the hot list can still be asked for when a test's
    // libraries have no 'hot'.
    fetchSeries: (id) => Promise.resolve(libraries[id] ?? []),
    hotLibraryId: 'hot',
    history: searchHistory,
    startEngine: () => {
      const engine = new FakeEngine();
      engines.push(engine);
      return engine;
    },
    yieldTurn: flush,
    holdCovers: () => {},
  };
  const model = new SearchModel(services, {
    openComic: (comic) => {
      opened.push(comic);
      return Promise.resolve();
    },
    // Reads `confirm` at the time of the question, so answerNo() works after the model is built.
    confirmClearHistory: () => Promise.resolve(confirm),
  });
  model.start();
  // These small catalogues never fill a batch of 200, so the feed hands over its rows in one add
  // after the loop and never reaches yieldTurn.
  await flush();
  await flush();
  return {
    model,
    backend,
    engines,
    opened,
    answerNo: () => {
      confirm = false;
    },
    names: () => model.state.results.books.map((b) => b.name),
    stored: () => JSON.parse(backend.entries.get('search_history') ?? 'null') as unknown,
  };
}

afterEach(() => SpUtils._reset());

describe('SearchModel', () => {
  it('indexes one row per series id, the first library its channel, and searches it', async () => {
    const { model, engines, names, opened } = await setUp();
    expect(model.state.catalogue).toBe('ready');
    expect(engines[0]!.completed).toBe(true);
    expect(engines[0]!.batches.flat().map((s) => s.name)).toEqual([
      '侦探与灯塔',
      '猎人与云端',
      '海边的侦探',
    ]);
    expect(model.state.hot).toEqual(['侦探与灯塔', '猎人与云端']);
    model._setQuery('侦探');
    await flush();
    expect(names()).toEqual(['侦探与灯塔', '海边的侦探']);
    // The channel is 'hot' because the feed keeps the first Book seen for an id and skips the copy
    // from 'genre'.
    await model._openResult(model.state.results.books[0]!);
    expect(opened.map((c) => [c.name, c.channel, c.seriesId])).toEqual([
      ['侦探与灯塔', 'hot', '1'],
    ]);
  });

  it('shows only the answer to the text now in the field', async () => {
    const { model, engines, names } = await setUp();
    const engine = engines[0]!;
    engine.held = [];
    model._setQuery('侦');
    model._setQuery('猎');
    // Both searches wait for the catalogue promise before asking the engine, so `held` is filled
    // only after this. Each took its query and sequence number earlier, when its key was set.
    await flush();
    engine.held[1]!.answer();
    await flush();
    expect(names()).toEqual(['猎人与云端']);
    // The older answer arrives last and changes nothing.
    engine.held[0]!.answer();
    await flush();
    expect(names()).toEqual(['猎人与云端']);
    expect(model.state.searching).toBe(false);
  });

  it('says it is waiting only once an answer is late, counted from the first key unanswered', async () => {
    const { model, engines, names } = await setUp();
    const engine = engines[0]!;
    engine.held = [];
    // Switched on only after setUp, whose own flushes need real timers.
    vi.useFakeTimers();
    try {
      model._setQuery('侦');
      await vi.advanceTimersByTimeAsync(LATE_ANSWER_MS - 100);
      // A second key while waiting starts no new count.
      model._setQuery('侦探');
      // 150 ms passed before the second key and 99 after it, 249 in all; the next millisecond
      // reaches LATE_ANSWER_MS. A count restarted by the second key would still have 150 ms to go.
      await vi.advanceTimersByTimeAsync(99);
      expect(model.state).toMatchObject({ searching: true, late: false });
      await vi.advanceTimersByTimeAsync(1);
      expect(model.state.late).toBe(true);
      engine.held[1]!.answer();
      await vi.advanceTimersByTimeAsync(0);
      expect(names()).toEqual(['侦探与灯塔', '海边的侦探']);
      expect(model.state).toMatchObject({ searching: false, late: false });
      // An answer in time: never late, and no count left running after it.
      model._setQuery('海');
      // Lets the search get past its wait for the catalogue, so that held[2] exists.
      await vi.advanceTimersByTimeAsync(0);
      engine.held[2]!.answer();
      await vi.advanceTimersByTimeAsync(LATE_ANSWER_MS * 2);
      expect(model.state).toMatchObject({ searching: false, late: false });
      expect(names()).toEqual(['海边的侦探']);
      // Emptying the field ends the wait.
      model._setQuery('猎');
      // Clears the timer the previous key started and raises the sequence number, so an answer to
      // '猎' would be dropped too.
      model._setQuery('');
      await vi.advanceTimersByTimeAsync(LATE_ANSWER_MS * 2);
      expect(model.state).toMatchObject({ searching: false, late: false });
    } finally {
      // In `finally`, so a failed expectation doesn't leave later tests waiting on timers that
      // never fire.
      vi.useRealTimers();
    }
  });

  it('searches what was typed while the catalogue was still coming in', async () => {
    const ids = deferred<string[]>();
    const { model, names } = await setUp({ ids: ids.promise });
    // This search waits on the pending catalogue. When that is ready, _retry starts another search
    // for the same text with a higher sequence number, and that one's answer is shown.
    model._setQuery('海');
    expect(model.state).toMatchObject({ catalogue: 'loading', searching: true });
    ids.resolve(Object.keys(LIBRARIES));
    await flush();
    await flush();
    await flush();
    expect(names()).toEqual(['海边的侦探']);
  });

  it('an empty field shows no results, whatever was there', async () => {
    const { model, names } = await setUp();
    model._setQuery('侦探');
    await flush();
    model._setQuery('  ');
    await flush();
    expect(names()).toEqual([]);
    expect(model.state.searching).toBe(false);
  });

  // With no ids the feed's loop never runs; with one empty list it runs and adds nothing. Both end
  // with zero books, which the model treats as failure.
  it.each([
    ['no catalogue', {}],
    ['a catalogue of empty lists', { a: [] }],
  ])('fails with %s, and a retry reads the catalogue again', async (_name, libraries) => {
    const { model, engines } = await setUp({ libraries });
    expect(model.state.catalogue).toBe('failed');
    await model._retry();
    expect(engines).toHaveLength(2);
    expect(engines[0]!.disposed).toBe(true);
  });

  it('a worker that fails fails the screen; a retry starts a new one that answers', async () => {
    const { model, engines, names } = await setUp();
    engines[0]!.broken = true;
    model._setQuery('侦探');
    await flush();
    expect(model.state.catalogue).toBe('failed');
    // Only the first engine is broken. Once the new one has its catalogue, _retry searches again
    // for the text still in the field, so no key is needed.
    await model._retry();
    await flush();
    expect(model.state.catalogue).toBe('ready');
    expect(names()).toEqual(['侦探与灯塔', '海边的侦探']);
  });

  it('Enter and an opened result store the text; a blank one is not stored', async () => {
    const { model, stored } = await setUp({ stored: '["旧",3]' });
    expect(model.state.history).toEqual(['旧']);
    model._setQuery('   ');
    await model._submit();
    // The stray 3 is hidden on screen but still stored: a blank submit writes nothing. The first
    // real addition below rewrites the list without it.
    expect(stored()).toEqual(['旧', 3]);
    model._setQuery(' 侦探 ');
    await model._submit();
    await flush();
    model._setQuery('海');
    await flush();
    await model._openResult(model.state.results.books[0]!);
    // _openResult doesn't wait for the history write, so it gets a turn to finish before the store
    // is read.
    await flush();
    expect(stored()).toEqual(['海', '侦探', '旧']);
    expect(model.state.history).toEqual(['海', '侦探', '旧']);
  });

  it('clears the history only when the user confirms', async () => {
    const { model, stored, answerNo } = await setUp({ stored: '["a","b"]' });
    answerNo();
    await model._clearHistory();
    expect(stored()).toEqual(['a', 'b']);
    const yes = await setUp({ stored: '["a","b"]' });
    await yes.model._clearHistory();
    expect(yes.stored()).toEqual([]);
    expect(yes.model.state.history).toEqual([]);
  });

  it('keeps the stored history on screen after a refused write', async () => {
    const { model, backend, stored } = await setUp({ stored: '["旧"]' });
    // From here the write is refused: add reports false, and the list on screen must still match
    // the stored one.
    backend.failWrites = true;
    model._setQuery('新');
    expect(await model._submit()).toBe(false);
    await flush();
    expect(model.state.history).toEqual(['旧']);
    expect(stored()).toEqual(['旧']);
  });

  it('adds a search to the list as another tab left it', async () => {
    const { model, backend } = await setUp({ stored: '["旧"]' });
    // Changed directly in the backend, behind the model's back, so the expected order is reached
    // only if adding reads the stored list again.
    backend.entries.set('search_history', '["别处","旧"]');
    model._setQuery('新');
    await model._submit();
    expect(model.state.history).toEqual(['新', '别处', '旧']);
  });

  it('closing the screen ends its worker and its feed', async () => {
    const { model, engines } = await setUp();
    model.dispose();
    expect(engines[0]!.disposed).toBe(true);
  });
});

describe('resultDetailLine', () => {
  // As the genre results' rows: the first genre only, and no author.
  it.each([
    [{ tags: ['科幻', '悬疑'], status: '连载中', bookCount: 12 }, '科幻 · 更新至12话'],
    [{ tags: ['恋爱'], status: '已完结', bookCount: 0 }, '恋爱 · 已完结0话'],
    [{ tags: [], status: '完结', bookCount: 3 }, '更新至3话'],
  ])('%o reads %s', (book, line) => {
    // The third row has no genre and so no separator either. Its status '完结' also differs from
    // '已完结' in the second row, and its chapters read as still updating.
    expect(resultDetailLine(book)).toBe(line);
  });
});
