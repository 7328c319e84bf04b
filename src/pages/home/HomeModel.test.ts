import { describe, expect, it, vi } from 'vitest';
import { Book } from '../../models/Book';
import { ComicItem } from '../../models/ComicItem';
import { ValueNotifier } from '../../utils/listenable';
import { HOME_LIBRARIES, HomeModel, type HomeActions, type HomeServices } from './HomeModel';
import { LIBRARY_IDS } from '../../models/libraryIds';

const books = (prefix: string, n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Book({ id: `${prefix}${i + 1}`, name: `${prefix}${i + 1}` }),
  );

interface Pending {
  readonly id: string;
  resolve(list: readonly Book[]): void;
  reject(error: unknown): void;
}

/** A catalogue whose answers the test releases by hand. */
function deferredSeries() {
  const pending: Pending[] = [];
  const series = {
    catalogueFailed: false,
    clearCache: vi.fn(),
    fetchSeries: vi.fn(
      (id: string) =>
        new Promise<readonly Book[]>((resolve, reject) => pending.push({ id, resolve, reject })),
    ),
  };
  const answerAll = async (lists: Record<string, readonly Book[]>) => {
    // Emptying the array in place keeps the reference the tests hold valid, and the next load's
    // requests start at index 0 again. An id missing from the given lists is answered with an
    // empty list.
    for (const p of pending.splice(0)) p.resolve(lists[p.id] ?? []);
    await flush();
  };
  return { series, pending, answerAll };
}

/**
 * A zero timer fires only after the queued promise callbacks have run. By then the load has
 * applied its lists and cleared its shared promise, so a following refresh starts a real load
 * instead of joining the old one.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(options: { minor?: boolean; history?: ComicItem[] } = {}) {
  const { series, pending, answerAll } = deferredSeries();
  // Read inside getState at each call, so setMinor takes effect on the next tap without building a
  // new model.
  let minor = options.minor ?? false;
  const store = { history: options.history ?? [], changeCounter: new ValueNotifier(0) };
  const services: HomeServices = {
    series,
    minorMode: { getState: async () => ({ enabled: minor }) },
    store,
  };
  const actions: HomeActions = {
    openComic: vi.fn(),
    showMinorModeBlocked: vi.fn(),
    openQuickAction: vi.fn(),
  };
  const model = new HomeModel(services, actions);
  return {
    model,
    series,
    pending,
    answerAll,
    actions,
    store,
    setMinor: (on: boolean) => (minor = on),
  };
}

/**
 * Recommend, hot, completed and shortRead are left out on purpose of the fallback checks: they
 * arrive empty. Seven featured books are not a multiple of three, which makes the rotating window
 * wrap.
 */
const FULL = {
  [LIBRARY_IDS.banner]: books('b', 3),
  [LIBRARY_IDS.featured]: books('f', 7),
  [LIBRARY_IDS.all]: books('a', 10),
  [LIBRARY_IDS.latest]: books('l', 5),
};

describe('HomeModel loading', () => {
  it('asks for all eight lists before any answers, in order, and applies them in one step', async () => {
    const { model, pending, answerAll } = setup();
    const seen: boolean[] = [];
    model.subscribe(() => seen.push(model.state.loading));
    // Not awaited, since it cannot finish before the answers are released. The load runs
    // synchronously up to its first await, so all the requests are already recorded on the next
    // line.
    void model._loadHomeData();
    expect(pending.map((p) => p.id)).toEqual(HOME_LIBRARIES.map(([, id]) => id));
    expect(model.state.loading).toBe(true);
    await answerAll(FULL);
    expect(model.state.loading).toBe(false);
    expect(model.state.lists.featured.map((b) => b.id)).toEqual(
      FULL[LIBRARY_IDS.featured].map((b) => b.id),
    );
    expect(model.state.lists.hot).toEqual([]);
    // One redraw for the spinner, one for all the lists together.
    expect(seen).toEqual([true, false]);
  });

  it('a refresh clears the catalogue cache and starts the window and carousel again', async () => {
    const { model, series, answerAll } = setup();
    void model._loadHomeData();
    await answerAll(FULL);
    await model.rotateFeatured();
    model.setBannerIndex(2);
    expect(model.featuredOffset.value).toBe(3);
    // The cache is cleared before the load first waits, so the call count can be checked at once,
    // while the refresh is still unanswered.
    const refresh = model._onRefresh();
    expect(series.clearCache).toHaveBeenCalledTimes(1);
    expect(model.state.loading).toBe(true);
    await answerAll(FULL);
    await refresh;
    expect(model.state).toMatchObject({ loading: false, bannerIndex: 0 });
    expect(model.featuredOffset.value).toBe(0);
  });

  it('a failed wait keeps the previous lists and removes the spinner', async () => {
    const { model, pending, answerAll } = setup();
    void model._loadHomeData();
    await answerAll(FULL);
    const refresh = model._onRefresh();
    // The first load's requests were removed when answered, so index 3 is the refresh's request
    // for the "all" list. One rejection ends the joint wait although the other seven stay open,
    // and the model then changes only its loading flag.
    pending[3]!.reject(new Error('boom'));
    await refresh;
    expect(model.state.loading).toBe(false);
    expect(model.state.lists.all).toHaveLength(10);
  });

  it('a catalogue that could not be read is a failure, which a refresh can mend', async () => {
    const { model, series, answerAll } = setup();
    // The requests still succeed here, with empty lists. Failure is reported by this flag, which
    // the model reads after the results are in, and not by a rejected promise.
    series.catalogueFailed = true;
    void model._loadHomeData();
    await answerAll({});
    expect(model.state).toMatchObject({ loading: false, failed: true });
    series.catalogueFailed = false;
    const refresh = model._onRefresh();
    await answerAll(FULL);
    await refresh;
    expect(model.state.failed).toBe(false);
    expect(model.state.lists.all).toHaveLength(10);
  });

  it('a load that ends after the screen closed changes nothing', async () => {
    const { model, answerAll } = setup();
    void model._loadHomeData();
    // Taken after the load has set its loading flag. The identity check below would also catch an
    // update that replaced the state with equal values.
    const before = model.state;
    model.dispose();
    await answerAll(FULL);
    expect(model.state).toBe(before);
  });

  it('does not start a second load while one is pending', async () => {
    const { model, series, answerAll } = setup();
    void model._loadHomeData();
    // Joins the pending load, so the count stays at 8 and does not become 16.
    void model._onRefresh();
    expect(series.fetchSeries).toHaveBeenCalledTimes(8);
    await answerAll(FULL);
  });
});

describe('HomeModel sources', () => {
  // The second case has five featured books and shows three. The third has only the "all" list,
  // which the carousel does not fall back to, unlike the recommended grid.
  it.each([
    ['banner list', FULL, ['b1', 'b2', 'b3']],
    ['first three featured', { [LIBRARY_IDS.featured]: books('f', 5) }, ['f1', 'f2', 'f3']],
    ['nothing', { [LIBRARY_IDS.all]: books('a', 5) }, []],
  ])('the carousel shows the %s', async (_label, lists, ids) => {
    const { model, answerAll } = setup();
    void model._loadHomeData();
    await answerAll(lists);
    expect(model.bannerBooks.map((b) => b.id)).toEqual(ids);
  });

  it('the recommended grid falls back to the all list, six at most', async () => {
    const { model, answerAll } = setup();
    void model._loadHomeData();
    await answerAll(FULL);
    expect(model.recommendBooks.map((b) => b.id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
  });

  it('continue reading follows the store history without a reload', async () => {
    const { model, answerAll, store } = setup();
    void model._loadHomeData();
    await answerAll(FULL);
    expect(model.continueRow()?.title).toBe('l1');
    // Replaces the array on the same store object the model holds. The change counter is not
    // touched: the row is computed from the current history on each call, and an entry there wins
    // over the latest list's l1.
    store.history = [new ComicItem({ name: '刚看的', status: '连载中' })];
    expect(model.continueRow()).toMatchObject({ title: '刚看的', accent: '连载中' });
  });
});

describe('HomeModel minor-mode gate', () => {
  it.each(['updates', 'ranking', 'completed', 'recommend'] as const)(
    'quick action %s opens its screen when minor mode is off and is refused when on',
    async (action) => {
      const { model, actions, setMinor } = setup();
      await model.quickAction(action);
      expect(actions.openQuickAction).toHaveBeenCalledWith(action);
      setMinor(true);
      await model.quickAction(action);
      // Still one call, left from the tap made while minor mode was off; the second tap went to
      // the blocked message instead.
      expect(actions.openQuickAction).toHaveBeenCalledTimes(1);
      expect(actions.showMinorModeBlocked).toHaveBeenCalledTimes(1);
    },
  );

  it('"换一批" is refused in minor mode and the window stays', async () => {
    const { model, answerAll, actions } = setup({ minor: true });
    void model._loadHomeData();
    await answerAll(FULL);
    await model.rotateFeatured();
    expect(model.featuredOffset.value).toBe(0);
    expect(actions.showMinorModeBlocked).toHaveBeenCalledTimes(1);
  });

  it('rotates the featured window by three', async () => {
    const { model, answerAll } = setup();
    void model._loadHomeData();
    await answerAll(FULL);
    await model.rotateFeatured();
    await model.rotateFeatured();
    // Two steps move the start from 0 to 3 to 6. The window then takes the seventh book and wraps
    // round to the first two.
    expect(model.featuredBooks.map((b) => b.id)).toEqual(['f7', 'f1', 'f2']);
  });

  it('a minor-mode answer that comes after the screen closed does nothing', async () => {
    const { model, actions } = setup({ minor: true });
    // The tap is now waiting for the minor-mode answer. Closing the screen before it arrives must
    // suppress the blocked message too, so the model checks that it is mounted before it looks at
    // the answer.
    const tap = model.quickAction('ranking');
    model.dispose();
    await tap;
    expect(actions.showMinorModeBlocked).not.toHaveBeenCalled();
    expect(actions.openQuickAction).not.toHaveBeenCalled();
  });
});

describe('HomeModel openings', () => {
  it('converts a series into a comic record for the reward unlock', () => {
    const { model, actions } = setup();
    // Opening needs no loaded lists. The tags are joined with " / ", and a heat of 125000 becomes
    // a popularity of 12.5, that is, counted in units of ten thousand.
    model._openBook(
      new Book({
        id: '7',
        name: 'A',
        tags: ['热血', '冒险'],
        hot: 125000,
        channel: LIBRARY_IDS.hot,
      }),
    );
    const comic = vi.mocked(actions.openComic).mock.calls[0]![0];
    expect(comic).toMatchObject({
      name: 'A',
      seriesId: '7',
      channel: LIBRARY_IDS.hot,
      category: '热血 / 冒险',
      popularity: 12.5,
    });
  });

  it('hands a history entry over unchanged', () => {
    const entry = new ComicItem({ name: '旧书', currentChapter: 7 });
    const { model, actions } = setup({ history: [entry] });
    model.openContinue(model.continueRow()!);
    // A row that comes from the history skips the series conversion, so the entry's own fields,
    // such as chapter 7, reach the opener. The function is the check whether the screen still
    // exists.
    expect(actions.openComic).toHaveBeenCalledWith(entry, expect.any(Function));
  });
});
