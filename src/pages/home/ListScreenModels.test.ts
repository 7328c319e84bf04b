/*
 * Checks the completed, updates and recommendation models with an in-memory catalogue and an
 * opener that only records its calls. Each test loads a list first and then reads values derived
 * from it. The clock and the reading history are passed in as functions over local variables, so
 * reassigning a variable shows whether the model computes afresh or keeps an old result.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../models/Book';
import type { ComicItem } from '../../models/ComicItem';
import type { SeriesSource } from './CatalogueListModel';
import type { ComicOpener } from '../common/rewardUnlockFlow';
import { CompletedModel, RecommendModel, UpdatesModel } from './ListScreenModels';
import type { HistoryEntry } from './recommendRules';
import { LIBRARY_IDS } from '../../models/libraryIds';

/**
 * Numbering starts at 0, so the book at index 1 is S1 with id "1".
 */
const books = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Book({ id: String(i), name: `S${i}`, tags: ['热血'], bookCount: 10 + i }),
  );

function catalogue(list: Book[]): SeriesSource & { asked: [string, boolean][] } {
  const asked: [string, boolean][] = [];
  return {
    asked,
    // Any library id gets the same list; the recorded pair is what tells which list was asked for
    // and whether a refresh was forced. An omitted flag is recorded as false.
    fetchSeries: async (id, force = false) => {
      asked.push([id, force]);
      return list;
    },
  };
}

function recordingOpener() {
  const opened: { comic: ComicItem; isMounted: () => boolean }[] = [];
  const opener: ComicOpener = async (comic, isMounted) => {
    opened.push({ comic, isMounted });
  };
  return { opener, opened };
}

describe('opening a series', () => {
  it('hands the converted record and the screen’s existence check to the unlock', async () => {
    const { opener, opened } = recordingOpener();
    const series = catalogue(books(3));
    const model = new CompletedModel(series, opener);
    await model._loadBooks();
    await model._openBook(model.state.books[1]!);
    expect(series.asked).toEqual([[LIBRARY_IDS.completed, false]]);
    expect(opened[0]!.comic).toMatchObject({ name: 'S1', seriesId: '1', category: '热血' });
    // The check is a live function, not a value copied at the tap: the same recorded one turns
    // false once the model is disposed.
    expect(opened[0]!.isMounted()).toBe(true);
    model.dispose();
    expect(opened[0]!.isMounted()).toBe(false);
  });
});

describe('UpdatesModel', () => {
  it('reads the clock at every computation, so a redraw later regroups', async () => {
    let now = new Date(2025, 5, 18, 15, 0);
    const model = new UpdatesModel(catalogue(books(12)), recordingOpener().opener, () => now);
    await model._loadBooks();
    expect(model._buildGroups().map((g) => g.label)).toContain('上午');
    expect(model._todayUpdateCount()).toBe(8);
    // Months count from 0, so this is ten past midnight on 19 June. Nothing is reloaded: the same
    // twelve books are regrouped, and today's count drops from 8 to 4.
    now = new Date(2025, 5, 19, 0, 10);
    expect(model._buildGroups().map((g) => g.label)).not.toContain('上午');
    expect(model._todayUpdateCount()).toBe(4);
    expect(model._timeGroupLabel(new Date(2025, 5, 19, 0, 0))).toBe('刚刚');
    expect(model._virtualUpdatedAt(5)).toEqual(new Date(2025, 5, 19, 9, 30));
  });
});

describe('RecommendModel', () => {
  it('takes the history afresh at every redraw and the whole list into the percentage', async () => {
    let history: HistoryEntry[] = [];
    const series = catalogue(books(30));
    const model = new RecommendModel(series, () => history, recordingOpener().opener);
    await model._loadData(true);
    expect(series.asked).toEqual([[LIBRARY_IDS.recommend, true]]);
    expect(model._matchPercent()).toBe(96);
    expect(model._reasonTags()).toEqual(['热血']);
    // The small cards start at the second book; S0 is not among them.
    expect(model._smallCards().map((b) => b.name)).toEqual(['S1', 'S2', 'S3']);
    history = [{ name: '四个字名', category: '悬疑 / 治愈' }];
    // The newest name has 4 characters and the list 30 books: 34 % 9 is 7, which gives 97.
    // Counting only the displayed cards would give another result.
    expect(model._matchPercent()).toBe(90 + ((4 + 30) % 9));
    expect(model._reasonTags()).toEqual(['悬疑', '治愈']);
  });
});
