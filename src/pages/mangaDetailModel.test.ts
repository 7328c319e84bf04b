/*
 * Drives MangaDetailModel against in-memory fakes for the shelf, the chapter source and the screen
 * actions. The setup helper builds the model and opens it at once; tests then inspect its state
 * directly, or await flush first when the chapter reply has to arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { BookChapter } from '../models/BookChapter';
import { ComicItem } from '../models/ComicItem';
import { MangaDetailModel, type MangaDetailActions } from './mangaDetailModel';

/**
 * Book numbers ascend from 1, so the newest chapter is last.
 */
const chapters = (n: number) =>
  Array.from({ length: n }, (_, i) => new BookChapter({ bookId: `b${i + 1}`, bookNo: i + 1 }));

/**
 * A zero timeout fires after pending promise callbacks, so an already settled reply has been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The model is already open when this returns. Pass reply to control the chapter request; the
 * default resolves with nine chapters.
 */
function setup(comic: ComicItem, reply: Promise<BookChapter[]> = Promise.resolve(chapters(9))) {
  const shelf = new Set<string>();
  const store = {
    isFavorited: vi.fn((name: string) => shelf.has(name)),
    addHistory: vi.fn(async () => undefined),
    toggleFavorite: vi.fn(async (c: ComicItem) => {
      // Runs before any await, so the shelf has changed by the time the call returns; the toggle
      // test checks it without waiting.
      if (shelf.has(c.name)) shelf.delete(c.name);
      else shelf.add(c.name);
    }),
  };
  const books = { getSeriesBooks: vi.fn(() => reply) };
  const actions: MangaDetailActions = { openReader: vi.fn(), showMessage: vi.fn() };
  const model = new MangaDetailModel(comic, { store, books }, actions);
  model.open();
  return { model, store, books, actions, shelf };
}

const comic = new ComicItem({ name: '星河', seriesId: '12', channel: 'pabrix-hot' });

describe('MangaDetailModel', () => {
  it('records the visit and asks for the chapters on opening, once', async () => {
    const { model, store, books } = setup(comic);
    // The model was opened once in setup; this second call must add neither a visit nor a request.
    model.open();
    expect(store.addHistory).toHaveBeenCalledTimes(1);
    expect(books.getSeriesBooks).toHaveBeenCalledTimes(1);
    expect(store.addHistory).toHaveBeenCalledWith(comic);
    expect(books.getSeriesBooks).toHaveBeenCalledWith('pabrix-hot', '12');
    expect(model.state.loading).toBe(true);
    await flush();
    expect(model.state.loading).toBe(false);
    // The display list is newest first, while state.chapters stays ascending.
    expect(model.displayChapters.map((c) => c.bookNo)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it.each([
    ['series id', { seriesId: '' }],
    ['channel', { channel: '' }],
  ])('makes no request without a %s', (_label, over) => {
    // Copies the shared comic and overrides one field, so the missing value is the only
    // difference.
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
      toggleFavorite: async () => undefined,
    };
    // This model is not opened, so the flag must come from the constructor.
    const model = new MangaDetailModel(
      comic,
      { store, books: { getSeriesBooks: async () => [] } },
      { openReader: vi.fn(), showMessage: vi.fn() },
    );
    expect(model.state.onShelf).toBe(true);
  });

  it('toggling twice shows both messages and leaves the shelf as it was', () => {
    const { model, actions, shelf } = setup(comic);
    model._toggleFavorite();
    expect(model.state.onShelf).toBe(true);
    model._toggleFavorite();
    expect(model.state.onShelf).toBe(false);
    expect(vi.mocked(actions.showMessage).mock.calls.map((c) => c[0])).toEqual([
      '已加入书架',
      '已移出书架',
    ]);
    expect(shelf.size).toBe(0);
  });

  it('"开始阅读" opens the newest chapter at its index; a cell opens its own', async () => {
    const { model, actions } = setup(comic);
    await flush();
    model._startReading();
    // Index 8 is the newest of nine ascending chapters. The reader gets the state list and an
    // index into it, not the reversed display list.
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

  it('a reply after the screen closed is dropped', async () => {
    const { model } = setup(comic);
    model.dispose();
    // The reply settles here; loading staying true shows it was not applied.
    await flush();
    expect(model.state.loading).toBe(true);
  });
});
