import { describe, expect, it, vi } from 'vitest';
import { BookChapter } from '../../models/BookChapter';
import { ComicItem } from '../../models/ComicItem';
import { MangaDetailModel, type MangaDetailActions } from './MangaDetailModel';
import { LIBRARY_IDS } from '../../models/libraryIds';
import type { DownloadTask } from '../../services/downloadRecords';

const chapters = (n: number) =>
  Array.from({ length: n }, (_, i) => new BookChapter({ bookId: `b${i + 1}`, bookNo: i + 1 }));

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(comic: ComicItem, reply: Promise<BookChapter[]> = Promise.resolve(chapters(9))) {
  const shelf = new Set<string>();
  const listeners = new Set<() => void>();
  const store = {
    isFavorited: vi.fn((name: string) => shelf.has(name)),
    addHistory: vi.fn(async () => undefined),
    // A refused write leaves the shelf as it was, as the store does.
    setFavorite: vi.fn((c: ComicItem, on: boolean) => {
      if (saves && !on) shelf.delete(c.name);
      else if (saves) shelf.add(c.name);
      return Promise.resolve(saves);
    }),
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
  };
  /** Another tab changes the shelf; this tab's store hears of it. */
  const elsewhere = (on: boolean) => {
    if (on) shelf.add(comic.name);
    else shelf.delete(comic.name);
    for (const l of listeners) l();
  };
  let saves = true;
  const books = { getSeriesBooks: vi.fn(() => reply) };
  const actions: MangaDetailActions = { openReader: vi.fn(), showMessage: vi.fn() };
  const model = new MangaDetailModel(comic, { store, books }, actions);
  model.open();
  return {
    model,
    store,
    books,
    actions,
    shelf,
    elsewhere,
    listeners,
    refuseWrites: () => {
      saves = false;
    },
  };
}

const comic = new ComicItem({ name: '星河', seriesId: '12', channel: LIBRARY_IDS.hot });

describe('MangaDetailModel', () => {
  // Opened by setup, as useScreenModel's load opens it once per screen (its own tests hold that).
  it('records the visit and asks for the chapters on opening, once', async () => {
    const { model, store, books } = setup(comic);
    expect(store.addHistory).toHaveBeenCalledTimes(1);
    expect(books.getSeriesBooks).toHaveBeenCalledTimes(1);
    expect(store.addHistory).toHaveBeenCalledWith(comic);
    expect(books.getSeriesBooks).toHaveBeenCalledWith(LIBRARY_IDS.hot, '12');
    expect(model.state.loading).toBe(true);
    await flush();
    expect(model.state.loading).toBe(false);
    expect(model.displayChapters.map((c) => c.bookNo)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('a screen closed before its first frame still counts as a visit, and asks for nothing', () => {
    const store = {
      isFavorited: () => false,
      addHistory: vi.fn(async () => undefined),
      setFavorite: vi.fn(() => Promise.resolve(true)),
      addListener: () => {},
      removeListener: () => {},
    };
    const books = { getSeriesBooks: vi.fn(() => Promise.resolve(chapters(3))) };
    const model = new MangaDetailModel(
      comic,
      { store, books },
      { openReader: vi.fn(), showMessage: vi.fn() },
    );
    model.dispose();
    model.open();
    expect(store.addHistory).toHaveBeenCalledWith(comic);
    expect(books.getSeriesBooks).not.toHaveBeenCalled();
  });

  it.each([
    ['series id', { seriesId: '' }],
    ['channel', { channel: '' }],
  ])('makes no request without a %s', (_label, over) => {
    const { model, books } = setup(new ComicItem({ ...comic, ...over }));
    expect(books.getSeriesBooks).not.toHaveBeenCalled();
    expect(model.state).toMatchObject({ loading: false, chapters: [] });
  });

  it('a failed chapter request leaves the list empty', async () => {
    const { model } = setup(comic, Promise.reject(new Error('offline')));
    await flush();
    expect(model.state).toMatchObject({ loading: false, chapters: [] });
  });

  it('starts the shelf flag from the store', () => {
    const store = {
      isFavorited: () => true,
      addHistory: async () => undefined,
      setFavorite: async () => true,
      addListener: () => {},
      removeListener: () => {},
    };
    const model = new MangaDetailModel(
      comic,
      { store, books: { getSeriesBooks: async () => [] } },
      { openReader: vi.fn(), showMessage: vi.fn() },
    );
    expect(model.state.onShelf).toBe(true);
  });

  it('toggling twice shows both messages and leaves the shelf as it was', async () => {
    const { model, actions, shelf } = setup(comic);
    void model._toggleFavorite();
    expect(model.state.onShelf).toBe(true);
    void model._toggleFavorite();
    expect(model.state.onShelf).toBe(false);
    await flush();
    expect(vi.mocked(actions.showMessage).mock.calls.map((c) => c[0])).toEqual([
      '已加入书架',
      '已移出书架',
    ]);
    expect(shelf.size).toBe(0);
  });

  it('the button follows the shelf changed in another tab, until the screen closes', () => {
    const { model, elsewhere, listeners } = setup(comic);
    elsewhere(true);
    expect(model.state.onShelf).toBe(true);
    elsewhere(false);
    expect(model.state.onShelf).toBe(false);
    model.dispose();
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['"加入书架" shelves', false, true],
    ['"移出书架" takes off', true, false],
  ])('%s whatever another tab did before this screen heard of it', async (_l, shown, want) => {
    const { model, store, shelf, actions, elsewhere } = setup(comic);
    if (shown) elsewhere(true);
    // The other tab's change has not reached this screen yet.
    if (shown) shelf.delete(comic.name);
    else shelf.add(comic.name);
    await model._toggleFavorite();
    expect(store.setFavorite).toHaveBeenCalledWith(comic, want);
    expect([shelf.has(comic.name), model.state.onShelf]).toEqual([want, want]);
    expect(actions.showMessage).toHaveBeenCalledWith(want ? '已加入书架' : '已移出书架');
  });

  it('"开始阅读" opens the newest chapter at its index; a cell opens its own', async () => {
    const { model, actions } = setup(comic);
    await flush();
    model._startReading();
    const list = model.state.chapters;
    expect(actions.openReader).toHaveBeenLastCalledWith(comic, list[8], list, 8);
    model._startReading(list[3]);
    expect(actions.openReader).toHaveBeenLastCalledWith(comic, list[3], list, 3);
  });

  it('opens the reader with no chapter when there are none', () => {
    const { model, actions } = setup(new ComicItem({ name: 'x' }));
    model._startReading();
    expect(actions.openReader).toHaveBeenCalledWith(expect.anything(), undefined, [], 0);
  });

  it('a refused write shows no success message and the button stays as stored', async () => {
    const { model, actions, shelf, refuseWrites } = setup(comic);
    refuseWrites();
    await model._toggleFavorite();
    expect(model.state.onShelf).toBe(false);
    expect(shelf.size).toBe(0);
    expect(actions.showMessage).not.toHaveBeenCalled();
  });

  it('"开始阅读" while the list loads waits for it, then opens the newest chapter once', async () => {
    let answer!: (list: BookChapter[]) => void;
    const { model, actions } = setup(
      comic,
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    model._startReading();
    model._startReading();
    expect(model.state.startPending).toBe(true);
    expect(actions.openReader).not.toHaveBeenCalled();
    answer(chapters(3));
    await flush();
    expect(model.state.startPending).toBe(false);
    const list = model.state.chapters;
    expect(actions.openReader).toHaveBeenCalledTimes(1);
    expect(actions.openReader).toHaveBeenCalledWith(comic, list[2], list, 2);
  });

  it('a start waiting for a list that fails opens nothing; the retry loads the list', async () => {
    const { model, actions, books } = setup(comic, Promise.resolve([]));
    model._startReading();
    await flush();
    expect(actions.openReader).not.toHaveBeenCalled();
    expect(model.state).toMatchObject({ loading: false, startPending: false, chapters: [] });
    expect(model.canRetry).toBe(true);
    books.getSeriesBooks.mockImplementation(() => Promise.resolve(chapters(4)));
    model._retryChapters();
    expect(model.state.loading).toBe(true);
    await flush();
    expect(model.state.chapters).toHaveLength(4);
    expect(books.getSeriesBooks).toHaveBeenCalledTimes(2);
  });

  it('a reply after the screen closed is dropped', async () => {
    const { model } = setup(comic);
    model.dispose();
    await flush();
    expect(model.state.loading).toBe(true);
  });
});

describe('MangaDetailModel with downloads', () => {
  const store = {
    isFavorited: () => false,
    addHistory: () => Promise.resolve(undefined),
    setFavorite: () => Promise.resolve(true),
    addListener: () => undefined,
    removeListener: () => undefined,
  };
  function withDownloads(
    fetched: BookChapter[],
    kept: BookChapter[] | undefined,
    downloadedIds: string[] = [],
  ) {
    const downloads = {
      kept: vi.fn(() => Promise.resolve(kept && { chapters: kept })),
      tasksOf: vi.fn(() => downloadedIds.map((bookId) => ({ bookId }) as DownloadTask)),
      enqueue: vi.fn(() => Promise.resolve(true)),
    };
    const actions: MangaDetailActions = {
      openReader: vi.fn(),
      prepareReader: vi.fn(),
      showMessage: vi.fn(),
      pickChapters: vi.fn(() => Promise.resolve(fetched.slice(0, 2))),
    };
    const model = new MangaDetailModel(
      comic,
      { store, books: { getSeriesBooks: () => Promise.resolve(fetched) }, downloads },
      actions,
    );
    model.open();
    return { model, downloads, actions };
  }

  it.each([
    { case: 'offline with downloads: the kept list', fetched: 0, kept: 3, shown: 3 },
    { case: 'online: the fetched list, the kept one not read', fetched: 5, kept: 3, shown: 5 },
    { case: 'offline without downloads: none', fetched: 0, kept: undefined, shown: 0 },
  ])('$case', async ({ fetched, kept, shown }) => {
    const { model, downloads } = withDownloads(
      chapters(fetched),
      kept === undefined ? undefined : chapters(kept),
    );
    await flush();
    await flush();
    expect(model.state.chapters).toHaveLength(shown);
    expect(downloads.kept).toHaveBeenCalledTimes(fetched === 0 ? 1 : 0);
  });

  it('"缓存" queues the chapters chosen in the sheet with the whole list, once for a double tap', async () => {
    const { model, downloads, actions } = withDownloads(chapters(4), undefined);
    await flush();
    await Promise.all([model._openDownloads(), model._openDownloads()]);
    expect(actions.pickChapters).toHaveBeenCalledTimes(1);
    expect(downloads.enqueue).toHaveBeenCalledWith(comic, chapters(4), chapters(4).slice(0, 2));
    expect(actions.showMessage).toHaveBeenCalledWith('已开始缓存 2 话');
  });

  it.each([
    { case: 'a downloaded cell: its chapter', press: 1, downloaded: ['b2'], readied: 1 },
    {
      case: '"开始阅读" on a downloaded newest: that one',
      press: -1,
      downloaded: ['b4'],
      readied: 3,
    },
    { case: 'a cell not downloaded: nothing', press: 0, downloaded: ['b2'], readied: undefined },
    {
      case: '"开始阅读", newest not downloaded: nothing',
      press: -1,
      downloaded: ['b1'],
      readied: undefined,
    },
  ])("a touch readies the reader's opening page: $case", async ({ press, downloaded, readied }) => {
    const { model, actions } = withDownloads(chapters(4), undefined, downloaded);
    await flush();
    const list = model.state.chapters;
    model._pressReading(press < 0 ? undefined : list[press]);
    if (readied === undefined) expect(actions.prepareReader).not.toHaveBeenCalled();
    else expect(actions.prepareReader).toHaveBeenCalledWith(comic, list[readied], list, readied);
    // Nothing opens before the tap itself.
    expect(actions.openReader).not.toHaveBeenCalled();
  });

  it('a touch while the chapter list loads readies nothing', () => {
    const { model, actions } = withDownloads(chapters(4), undefined, ['b4']);
    model._pressReading();
    expect(actions.prepareReader).not.toHaveBeenCalled();
  });

  describe('while the screen stands, the likely chapter is readied', () => {
    /** `tasks`: bookId to state; `lastRead`: the history's chapter of this comic (bookNo). */
    function standing(tasks: Record<string, DownloadTask['state']>, lastRead?: number) {
      const cancel = vi.fn();
      const readAhead = vi.fn(() => cancel);
      const history = [
        new ComicItem({ name: '别的', currentChapter: 2 }),
        ...(lastRead === undefined ? [] : [comic.copyWith({ currentChapter: lastRead })]),
      ];
      const model = new MangaDetailModel(
        comic,
        {
          store: { ...store, history },
          books: { getSeriesBooks: () => Promise.resolve(chapters(4)) },
          downloads: {
            kept: () => Promise.resolve(undefined),
            tasksOf: () =>
              Object.entries(tasks).map(([bookId, state]) => ({ bookId, state }) as DownloadTask),
            enqueue: () => Promise.resolve(true),
          },
        },
        { openReader: vi.fn(), showMessage: vi.fn(), readAhead },
      );
      model.open();
      return { model, readAhead, cancel };
    }

    it.each([
      { case: 'the one read last', tasks: { b2: 'done', b4: 'done' }, lastRead: 2, readied: 1 },
      { case: 'no history: the newest', tasks: { b2: 'done', b4: 'done' }, readied: 3 },
      {
        case: 'read last not downloaded: the newest',
        tasks: { b1: 'done', b4: 'done' },
        lastRead: 3,
        readied: 3,
      },
      { case: 'neither: the first downloaded', tasks: { b3: 'done', b2: 'done' }, readied: 1 },
      {
        case: 'one still downloading is passed over',
        tasks: { b4: 'queued', b3: 'paused', b1: 'done' },
        lastRead: 4,
        readied: 0,
      },
      { case: 'none downloaded: nothing', tasks: { b4: 'queued' }, readied: undefined },
      { case: 'no downloads at all: nothing', tasks: {}, lastRead: 1, readied: undefined },
    ] as const)('$case', async ({ tasks, lastRead, readied }) => {
      const { model, readAhead } = standing(tasks, lastRead);
      await flush();
      const list = model.state.chapters;
      model._readAheadLikely();
      if (readied === undefined) expect(readAhead).not.toHaveBeenCalled();
      else expect(readAhead).toHaveBeenCalledWith(comic, list[readied], list, readied);
    });

    it("nothing before the chapter list is in; the cancel is the read-ahead's own", async () => {
      const { model, readAhead, cancel } = standing({ b4: 'done' });
      model._readAheadLikely()();
      expect(readAhead).not.toHaveBeenCalled();
      await flush();
      model._readAheadLikely()();
      expect(cancel).toHaveBeenCalledTimes(1);
    });
  });
});
