import { describe, expect, it } from 'vitest';
import { Book } from '../../models/Book';
import { CatalogueListModel, type SeriesSource } from './CatalogueListModel';
import { LIBRARY_IDS } from '../../models/libraryIds';

interface Call {
  libraryId: string;
  forceRefresh: boolean;
  resolve: (books: Book[]) => void;
  reject: (error: Error) => void;
}

function fakeSeries(): SeriesSource & { calls: Call[]; catalogueFailed: boolean } {
  const calls: Call[] = [];
  return {
    calls,
    catalogueFailed: false,
    fetchSeries(libraryId, forceRefresh = false) {
      return new Promise((resolve, reject) => {
        calls.push({ libraryId, forceRefresh, resolve, reject });
      });
    },
  };
}

const A = new Book({ id: 'A', name: '甲' });
const B = new Book({ id: 'B', name: '乙' });

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CatalogueListModel', () => {
  it('starts loading, then shows the books of its library id', async () => {
    const series = fakeSeries();
    const model = new CatalogueListModel(series, LIBRARY_IDS.completed);
    expect(model.getSnapshot()).toEqual({ loading: true, failed: false, books: [] });
    const load = model._loadBooks();
    expect(series.calls[0]).toMatchObject({
      libraryId: LIBRARY_IDS.completed,
      forceRefresh: false,
    });
    series.calls[0]!.resolve([A, B]);
    await load;
    expect(model.getSnapshot()).toEqual({ loading: false, failed: false, books: [A, B] });
  });

  it('a refresh passes the force flag and shows the spinner until the answer', async () => {
    const series = fakeSeries();
    const model = new CatalogueListModel(series, LIBRARY_IDS.hot);
    const first = model._loadBooks();
    series.calls[0]!.resolve([A]);
    await first;
    const refresh = model._loadBooks(true);
    expect(model.getSnapshot()).toMatchObject({ loading: true, books: [A] });
    expect(series.calls[1]!.forceRefresh).toBe(true);
    series.calls[1]!.resolve([B]);
    await refresh;
    expect(model.getSnapshot().books).toEqual([B]);
  });

  it('a catalogue that could not be read is a failure, not an empty list; a refresh mends it', async () => {
    const series = fakeSeries();
    series.catalogueFailed = true;
    const model = new CatalogueListModel(series, LIBRARY_IDS.completed);
    const first = model._loadBooks();
    series.calls[0]!.resolve([]);
    await first;
    expect(model.getSnapshot()).toEqual({ loading: false, failed: true, books: [] });
    series.catalogueFailed = false;
    const again = model._loadBooks(true);
    series.calls[1]!.resolve([A]);
    await again;
    expect(model.getSnapshot()).toEqual({ loading: false, failed: false, books: [A] });
  });

  it('a failure clears the spinner and keeps the previous books', async () => {
    const series = fakeSeries();
    const model = new CatalogueListModel(series, LIBRARY_IDS.latest);
    const first = model._loadBooks();
    series.calls[0]!.resolve([A]);
    await first;
    const again = model._loadBooks(true);
    series.calls[1]!.reject(new Error('boom'));
    await again;
    expect(model.getSnapshot()).toMatchObject({ loading: false, books: [A] });
  });

  it('a disposed screen ignores a late answer and starts no load', async () => {
    const series = fakeSeries();
    const model = new CatalogueListModel(series, LIBRARY_IDS.latest);
    let redraws = 0;
    model.subscribe(() => redraws++);
    const load = model._loadBooks();
    model.dispose();
    series.calls[0]!.resolve([A]);
    await load;
    await model._loadBooks();
    await flush();
    expect(model.getSnapshot()).toEqual({ loading: true, failed: false, books: [] });
    expect(series.calls).toHaveLength(1);
    expect(redraws).toBe(1);
  });
});
