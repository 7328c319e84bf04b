/*
 * Drives the screen models without rendering anything: a test builds a model with spied services
 * and navigation, starts it, lets pending promises settle and then reads `state`, the spies or the
 * stored text. The hidden-genre tests use the real store code over an in-memory backend, so a
 * change made by one model can reach another through storage. That backend is installed globally,
 * which is why it is replaced before each test and has to be set up before a model starts reading.
 * Several tests hold a load open or dispose the model midway to pin down what late results may do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../models/Book';
import type { ComicItem } from '../../models/ComicItem';
import { MemoryPreferencesBackend, usePreferencesBackend } from '../../platform/preferences';
import { SpUtils } from '../../utils/SpUtils';
import { _discoverGenres, type _DiscoverGenre } from './discoverGenres';
import { DislikeManageModel } from './DislikeManageModel';
import { DiscoverGenreModel } from './DiscoverGenreModel';
import {
  hiddenGenreServices,
  readHiddenGenres,
  updateHiddenGenres,
  watchHiddenGenres,
} from './hiddenGenresStore';
import { LuckyColorModel } from './LuckyColorModel';
import { _bookKey } from './luckyColorRules';
import { RecentGenreModel } from './RecentGenreModel';
import { SquareModel, _visibleGenreRows, type SquareNavigation } from './SquareModel';
import { GENRE_LIBRARY_IDS, LIBRARY_IDS } from '../../models/libraryIds';

const book = (id: string) => new Book({ id, name: `名${id}` });
const genre = (label: string) => _discoverGenres.find((g) => g.label === label) as _DiscoverGenre;

/** A promise the test settles by hand, to hold a load in flight. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the microtask queue is drained, so one flush carries a chain of
 * already resolved promises to its end. Work that waits on a timer of its own needs further
 * flushes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function useStore(initial: Record<string, string>): MemoryPreferencesBackend {
  const backend = new MemoryPreferencesBackend(initial);
  usePreferencesBackend(backend);
  SpUtils._reset();
  return backend;
}

beforeEach(() => useStore({}));
afterEach(() => SpUtils._reset());

describe('stored hidden-genre list', () => {
  // The list is accepted only as a JSON array of strings. One wrong element discards the whole
  // list: `["热血",3]` reads as empty, not as 热血. Bad text gives an empty list, not a rejection.
  it.each<[string, Record<string, string>, string[]]>([
    ['missing', {}, []],
    ['a list', { discover_disliked_genres: '["科幻","热血"]' }, ['科幻', '热血']],
    ['a text instead of a list', { discover_disliked_genres: '"热血"' }, []],
    ['a list of numbers', { discover_disliked_genres: '[1,2]' }, []],
    ['mixed types', { discover_disliked_genres: '["热血",3]' }, []],
    ['not JSON', { discover_disliked_genres: '热血,科幻' }, []],
    ['an object', { discover_disliked_genres: '{"a":"热血"}' }, []],
  ])('%s', async (_name, stored, expected) => {
    useStore(stored);
    expect(await readHiddenGenres()).toEqual(expected);
  });
});

/**
 * `hidden` overrides the read alone. `watchHiddenGenres` is the real one in either case, so an
 * `updateHiddenGenres` call in a test reaches the model.
 */
function square(
  options: {
    hot?: () => Promise<readonly Book[]>;
    hidden?: () => Promise<readonly string[]>;
    minor?: boolean;
  } = {},
) {
  const nav = {
    openGenre: vi.fn(),
    openRecentGenres: vi.fn(),
    openLuckyColor: vi.fn(),
    openDislikeManager: vi.fn(() => Promise.resolve()),
    openHotBook: vi.fn(),
    showGenreBlocked: vi.fn(),
  } satisfies SquareNavigation;
  const services = {
    fetchSeries: vi.fn(options.hot ?? (() => Promise.resolve([]))),
    clearCache: vi.fn(),
    readHiddenGenres: vi.fn(options.hidden ?? readHiddenGenres),
    watchHiddenGenres,
    minorModeEnabled: vi.fn(() => Promise.resolve(options.minor ?? false)),
  };
  const model = new SquareModel(services, nav);
  return { model, nav, services };
}

describe('SquareModel', () => {
  it('starts with all genres and a spinner, then shows the first five hot series', async () => {
    const { model, services } = square({
      hot: () => Promise.resolve(Array.from({ length: 7 }, (_, i) => book(String(i)))),
    });
    expect(model.state.loading).toBe(true);
    expect(model.genreRows.flat()).toHaveLength(8);
    model.start();
    await flush();
    expect(services.fetchSeries).toHaveBeenCalledWith(LIBRARY_IDS.hot, false);
    expect(model.state.loading).toBe(false);
    expect(model.state.hotBooks.map((b) => b.id)).toEqual(['0', '1', '2', '3', '4']);
  });

  it('counts every stored label but hides only genres of the table', async () => {
    // 科幻 is stored twice and counts once, giving three labels. 不存在 matches no table entry, so only
    // two of the eight genres go and six remain, in rows of four and two.
    useStore({ discover_disliked_genres: '["科幻","不存在","热血","科幻"]' });
    const { model } = square();
    model.start();
    await flush();
    expect(model.state.hidden).toEqual(['科幻', '不存在', '热血']);
    expect(model.genreRows.map((row) => row.map((g) => g.label))).toEqual([
      ['恋爱', '奇幻', '悬疑', '日常'],
      ['治愈', '冒险'],
    ]);
  });

  it('a failing read of the hidden list shows every genre', async () => {
    const { model } = square({ hidden: () => Promise.reject(new Error('store gone')) });
    model.start();
    await flush();
    expect(model.state.hidden).toEqual([]);
  });

  it('follows the hidden list while management is open, and reads it again on return', async () => {
    // Stands for the time the management screen is open: the promise from `openDislikeManager`
    // settles only when the user comes back.
    const back = deferred<void>();
    const { model, nav, services } = square();
    nav.openDislikeManager.mockReturnValue(back.promise);
    model.start();
    await flush();
    // Not awaited yet, since it stays pending until `back` resolves; the store change below has to
    // arrive through the watch alone.
    const done = model._showDislikeManager();
    await updateHiddenGenres(() => ['悬疑', '日常']);
    await flush();
    expect(model.state.hidden).toEqual(['悬疑', '日常']);
    // Counted just before the return, so the one extra read expected below belongs to coming back
    // and not to start().
    const reads = services.readHiddenGenres.mock.calls.length;
    back.resolve();
    await done;
    expect(services.readHiddenGenres.mock.calls.length).toBe(reads + 1);
  });

  it('a failed hot load keeps the previous list and clears the spinner', async () => {
    let fail = false;
    const { model } = square({
      hot: () => (fail ? Promise.reject(new Error('x')) : Promise.resolve([book('a')])),
    });
    model.start();
    await flush();
    fail = true;
    await model._refreshPage();
    expect(model.state).toMatchObject({ loading: false, hotBooks: [book('a')] });
  });

  it('refresh clears the catalogue cache and forces both loads', async () => {
    const { model, services } = square();
    model.start();
    await flush();
    await model._refreshPage();
    expect(services.clearCache).toHaveBeenCalledTimes(1);
    expect(services.fetchSeries).toHaveBeenLastCalledWith(LIBRARY_IDS.hot, true);
    expect(services.readHiddenGenres).toHaveBeenCalledTimes(2);
  });

  // The answer to the minor-mode question picks between opening the genre and showing the block
  // notice. Checking the `openGenre` count in both rows makes sure a blocked tap does not open the
  // genre as well.
  it.each([
    [false, 'openGenre'],
    [true, 'showGenreBlocked'],
  ] as const)('minor mode %s: a genre cell runs %s', async (minor, called) => {
    const { model, nav } = square({ minor });
    model.start();
    await model._openGenre(genre('奇幻'));
    expect(nav[called]).toHaveBeenCalledTimes(1);
    expect(nav.openGenre).toHaveBeenCalledTimes(minor ? 0 : 1);
    if (!minor) expect(nav.openGenre).toHaveBeenCalledWith(genre('奇幻'));
  });

  it('does nothing when the screen went away while minor mode was read', async () => {
    const { model, nav } = square();
    model.start();
    // The promise is kept, not awaited, so dispose() runs before any code that follows an `await`
    // inside `_openGenre`. That code must look at the mounted state again before it navigates.
    const open = model._openGenre(genre('奇幻'));
    model.dispose();
    await open;
    expect(nav.openGenre).not.toHaveBeenCalled();
    expect(nav.showGenreBlocked).not.toHaveBeenCalled();
  });

  it('hot rows and entry rows are not gated', () => {
    const { model, nav, services } = square({ minor: true });
    model.start();
    model._openHotBook(book('h'));
    model._showRecentGenres();
    model._showLuckyColor();
    expect(nav.openHotBook).toHaveBeenCalledWith(book('h'));
    expect(nav.openRecentGenres).toHaveBeenCalled();
    expect(nav.openLuckyColor).toHaveBeenCalled();
    // These paths never ask for minor mode and stay synchronous, which is why the calls above can
    // be checked without a flush.
    expect(services.minorModeEnabled).not.toHaveBeenCalled();
  });

  it('all eight hidden leaves no grid row', () => {
    expect(_visibleGenreRows(_discoverGenres.map((g) => g.label))).toEqual([]);
  });
});

describe('DiscoverGenreModel', () => {
  function genreScreen(fetch: (id: string) => Promise<readonly Book[]>) {
    const services = { fetchSeries: vi.fn(fetch) };
    const opener = vi.fn(async () => 'opened' as const);
    const model = new DiscoverGenreModel(genre('热血'), services, opener);
    return { model, services, opener };
  }

  it('loads the handed-over genre, reloads only on a different tab', async () => {
    const { model, services } = genreScreen((id) => Promise.resolve([book(id)]));
    model.start();
    await flush();
    expect(model.state.results).toEqual([book(GENRE_LIBRARY_IDS.hot)]);
    // A copy of the same genre, so the test for an unchanged tab must compare contents and not
    // object identity.
    model._selectGenre({ ...genre('热血') });
    expect(services.fetchSeries).toHaveBeenCalledTimes(1);
    model._selectGenre(genre('科幻'));
    // Checked without a flush: the spinner starts in the same step as the tap, while the previous
    // tab's books stay until the new ones arrive.
    expect(model.state).toMatchObject({ loading: true, results: [book(GENRE_LIBRARY_IDS.hot)] });
    await flush();
    expect(services.fetchSeries).toHaveBeenLastCalledWith(GENRE_LIBRARY_IDS.scifi, false);
    expect(model.state).toMatchObject({ loading: false, results: [book(GENRE_LIBRARY_IDS.scifi)] });
  });

  it('a slow load of a tab left behind does not overwrite the tab now shown', async () => {
    const slow = deferred<readonly Book[]>();
    const { model } = genreScreen((id) =>
      id === GENRE_LIBRARY_IDS.fantasy ? slow.promise : Promise.resolve([book(id)]),
    );
    model.start();
    await flush();
    // 奇幻 hangs on `slow` while 冒险 completes. When the late answer comes, it has to be dropped
    // because its tab is no longer selected; otherwise the 冒险 tab would show the books of 奇幻.
    model._selectGenre(genre('奇幻'));
    model._selectGenre(genre('冒险'));
    await flush();
    slow.resolve([book('late')]);
    await flush();
    expect(model.state).toMatchObject({
      loading: false,
      results: [book(GENRE_LIBRARY_IDS.adventure)],
    });
    expect(model.state.selected.label).toBe('冒险');
  });

  it('an unexpected failure only clears the spinner', async () => {
    let fail = false;
    const { model } = genreScreen((id) =>
      fail ? Promise.reject(new Error('x')) : Promise.resolve([book(id)]),
    );
    model.start();
    await flush();
    fail = true;
    // Awaited without a catch, so the load has to handle the error itself and leave the earlier
    // books in place.
    await model._loadBooks(true);
    expect(model.state).toMatchObject({ loading: false, results: [book(GENRE_LIBRARY_IDS.hot)] });
  });

  it('opens a series through the unlock, converted, with the screen’s existence check', () => {
    const { model, opener } = genreScreen(() => Promise.resolve([]));
    void model._openBook(new Book({ id: 'x', name: '名x', tags: ['热血'] }));
    const [comic, isMounted] = opener.mock.calls[0] as unknown as [ComicItem, () => boolean];
    expect(comic).toMatchObject({ seriesId: 'x', name: '名x', category: '热血' });
    // The check is a live function, not a value captured at the tap: the same function turns false
    // after dispose().
    expect(isMounted()).toBe(true);
    model.dispose();
    expect(isMounted()).toBe(false);
  });
});

describe('RecentGenreModel', () => {
  it('fetches the three strongest genres one after another and takes each first series', async () => {
    // Hits are 科幻 2, 悬疑 2, 治愈 1 and 冒险 1, six in all, so the shares are 33, 33, 17 and 17. 冒险 ties
    // with 治愈 but is counted later, which makes it fourth and keeps it out of the three fetches.
    const history = [
      { channel: GENRE_LIBRARY_IDS.scifi, category: '' },
      { channel: '', category: '科幻 / 悬疑' },
      { channel: '', category: '治愈、悬疑' },
      { channel: '', category: '冒险' },
    ];
    const calls: string[] = [];
    let inFlight = 0;
    const services = {
      history: () => history,
      fetchSeries: async (id: string, force: boolean) => {
        // Parallel fetches would raise this to 2. The check stands before the push, so even if the
        // model caught the failure, the id would be missing from `calls`.
        expect(++inFlight).toBe(1);
        calls.push(`${id}:${force}`);
        await flush();
        inFlight--;
        // 悬疑's list is empty: it adds nothing and the next genre is still asked.
        return id === GENRE_LIBRARY_IDS.suspense ? [] : [book(`${id}-1`), book(`${id}-2`)];
      },
    };
    const model = new RecentGenreModel(services, { openDetail: vi.fn() });
    model.start();
    expect(model.state.loading).toBe(true);
    // Each of the three fetches waits for a timer turn, so a single flush would stop halfway; the
    // loop runs until the spinner clears.
    while (model.state.loading) await flush();
    expect(calls).toEqual(['tobrisk-kh:false', 'tobrisk-xy:false', 'tobrisk-zy:false']);
    expect(model.state.preferences.map((p) => [p.genre.label, p.percent])).toEqual([
      ['科幻', 33],
      ['悬疑', 33],
      ['治愈', 17],
      ['冒险', 17],
    ]);
    expect(model.state.recommendations.map((b) => b.id)).toEqual(['tobrisk-kh-1', 'tobrisk-zy-1']);
    await model._loadData(true);
    expect(calls.slice(3)).toEqual(['tobrisk-kh:true', 'tobrisk-xy:true', 'tobrisk-zy:true']);
    expect(model.state.loading).toBe(false);
  });

  it('stores nothing when the screen closed during the fetches', async () => {
    const hold = deferred<readonly Book[]>();
    const model = new RecentGenreModel(
      {
        history: () => [{ channel: GENRE_LIBRARY_IDS.adventure, category: '' }],
        fetchSeries: () => hold.promise,
      },
      { openDetail: vi.fn() },
    );
    model.start();
    model.dispose();
    hold.resolve([book('x')]);
    await flush();
    expect(model.state).toMatchObject({ loading: true, preferences: [], recommendations: [] });
  });
});

describe('LuckyColorModel', () => {
  function lucky(day: number, lists: Record<string, readonly Book[]>) {
    // Moves on by 997 at each reading, so two readings never give the same value although no real
    // time needs to pass.
    let micros = 1_736_000_000_000_000;
    const services = {
      fetchSeries: vi.fn((id: string) => Promise.resolve(lists[id] ?? [])),
      now: () => new Date(2025, 4, day, 12, 0),
      nowMicros: () => (micros += 997),
    };
    const model = new LuckyColorModel(services, { openDetail: vi.fn() });
    return { model, services };
  }

  it('four redraws walk the table and come back to the day, each drawing again', async () => {
    const { model, services } = lucky(31, {});
    model.start();
    const names = [model._profile.name];
    // The profile is read right after `_redraw()`, before any flush, so it must change
    // synchronously. Four steps lead back to 琥珀金, the colour of day 31.
    for (let i = 0; i < 4; i++) {
      model._redraw();
      names.push(model._profile.name);
    }
    await flush();
    expect(names).toEqual(['琥珀金', '星莓粉', '月雾紫', '晨光蓝', '琥珀金']);
    expect(model.state.redrawCount).toBe(4);
    // Five gatherings of three genres each.
    expect(services.fetchSeries).toHaveBeenCalledTimes(15);
  });

  it('exactly four candidates: a refresh shows the one not shown plus two of the others', async () => {
    // Day 4 → 星莓粉: 治愈, 恋爱, 日常.
    const { model } = lucky(4, {
      [GENRE_LIBRARY_IDS.healing]: [book('a'), book('b')],
      [GENRE_LIBRARY_IDS.passion]: [book('b'), book('c')],
      [GENRE_LIBRARY_IDS.daily]: [new Book({ id: '', name: 'd' })],
    });
    model.start();
    await flush();
    // Three shown out of four leaves exactly one unseen, since b is in two lists but counts once.
    // Which ones are shown depends on the draw, so the rule is repeated over ten refreshes, each
    // starting from the picks of the one before. With a, b and c shown, d must come first and two
    // of a, b and c follow.
    for (let round = 0; round < 10; round++) {
      const before = model.state.picks.map(_bookKey);
      expect(before).toHaveLength(3);
      await model._loadRecommendations(true);
      const after = model.state.picks.map(_bookKey);
      const missing = ['a', 'b', 'c', 'd'].find((k) => !before.includes(k));
      expect(after[0]).toBe(missing);
      expect(after.slice(1).every((k) => before.includes(k))).toBe(true);
    }
  });

  it('no candidates at all: no picks, spinner gone', async () => {
    const { model } = lucky(1, {});
    model.start();
    await flush();
    expect(model.state).toMatchObject({ loading: false, picks: [] });
  });
});

describe('DislikeManageModel', () => {
  it('stores the set in order after every change: hide 科幻, 热血, restore 科幻, hide it again', async () => {
    const backend = useStore({});
    const model = new DislikeManageModel(hiddenGenreServices);
    model.start();
    await flush();
    const stored = () => JSON.parse(backend.entries.get('discover_disliked_genres') ?? 'null');
    const seen: unknown[] = [];
    // 科幻 comes three times: hidden, restored, hidden again. The last one appends it, so the order
    // is that of hiding and 热血 now leads.
    for (const label of ['科幻', '热血', '科幻', '科幻']) {
      await model._toggleGenre(label);
      seen.push(stored());
    }
    expect(seen).toEqual([['科幻'], ['科幻', '热血'], ['热血'], ['热血', '科幻']]);
    expect(model.state.hidden).toEqual(['热血', '科幻']);
  });

  it('overlapping writes end with the final set', async () => {
    const backend = useStore({});
    const model = new DislikeManageModel(hiddenGenreServices);
    model.start();
    await flush();
    // The four toggles start without waiting for one another. 热血 is hidden and restored, leaving
    // 恋爱 and 冒险; a write built from an outdated list could lose one of them or bring 热血 back.
    await Promise.all(['热血', '恋爱', '热血', '冒险'].map((l) => model._toggleGenre(l)));
    expect(backend.entries.get('discover_disliked_genres')).toBe('["恋爱","冒险"]');
  });

  it('lists a stored unknown label and restores it; 清空 empties and stores an empty list', async () => {
    const backend = useStore({ discover_disliked_genres: '["外星","悬疑","日常"]' });
    const model = new DislikeManageModel(hiddenGenreServices);
    expect(model.state.loading).toBe(true);
    model.start();
    await flush();
    // The unknown label has to be kept in the state: dropped here, 外星 would stay in storage with
    // no cell to restore it from.
    expect(model.state).toEqual({ loading: false, hidden: ['外星', '悬疑', '日常'] });
    await model._toggleGenre('外星');
    expect(backend.entries.get('discover_disliked_genres')).toBe('["悬疑","日常"]');
    await model._clearAll();
    expect(model.state.hidden).toEqual([]);
    expect(backend.entries.get('discover_disliked_genres')).toBe('[]');
  });

  it('清空 with nothing hidden writes nothing', async () => {
    const write = vi.fn(() => Promise.resolve(true));
    const model = new DislikeManageModel({ ...hiddenGenreServices, updateHiddenGenres: write });
    model.start();
    await flush();
    await model._clearAll();
    expect(write).not.toHaveBeenCalled();
  });

  it("adds to another tab's hidden genres instead of erasing them, and follows them", async () => {
    const backend = useStore({});
    const model = new DislikeManageModel(hiddenGenreServices);
    model.start();
    await flush();
    // The other tab hid 热血; its event has not arrived here yet.
    backend.entries.set('discover_disliked_genres', '["热血"]');
    // The tap is applied to the list as stored now, not to the one on screen. Writing the screen's
    // own list would store only 恋爱 and drop 热血.
    await model._toggleGenre('恋爱');
    await flush();
    expect(backend.entries.get('discover_disliked_genres')).toBe('["热血","恋爱"]');
    expect(model.state.hidden).toEqual(['热血', '恋爱']);
    // 清空 restores what the screen showed, not a genre hidden elsewhere meanwhile.
    backend.entries.set('discover_disliked_genres', '["热血","恋爱","冒险"]');
    // The screen shows 热血 and 恋爱, so just these two are removed from the stored three; 冒险 stays
    // and then appears on screen.
    await model._clearAll();
    await flush();
    expect(backend.entries.get('discover_disliked_genres')).toBe('["冒险"]');
    expect(model.state.hidden).toEqual(['冒险']);
  });

  it('a cell tapped on a stale screen does what its look said', async () => {
    const backend = useStore({ discover_disliked_genres: '["热血"]' });
    const model = new DislikeManageModel(hiddenGenreServices);
    model.start();
    await flush();
    // Restored elsewhere; this screen still shows it hidden, so the tap restores: it stays so.
    backend.entries.set('discover_disliked_genres', '[]');
    // What the screen shows decides the meaning of the tap: hidden means restore. Flipping the
    // stored state instead would hide 热血 again, since it is no longer in the list.
    await model._toggleGenre('热血');
    expect(backend.entries.get('discover_disliked_genres')).toBe('[]');
  });

  it('a change the storage refuses goes back on screen, and the discover grid never sees it', async () => {
    const backend = useStore({ discover_disliked_genres: '["热血"]' });
    const model = new DislikeManageModel(hiddenGenreServices);
    const { model: discover } = square();
    model.start();
    discover.start();
    await flush();
    backend.failWrites = true;
    // The refused write does not make the tap reject. Both models end with 热血 alone: one takes its
    // change back, and the other must not be told of a list that was not stored.
    await model._toggleGenre('恋爱');
    await flush();
    expect(model.state.hidden).toEqual(['热血']);
    expect(discover.state.hidden).toEqual(['热血']);
    expect(backend.entries.get('discover_disliked_genres')).toBe('["热血"]');
  });
});
