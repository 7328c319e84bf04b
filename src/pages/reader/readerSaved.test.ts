import { describe, expect, it } from 'vitest';
import { BookChapter } from '../../models/BookChapter';
import { ComicItem } from '../../models/ComicItem';
import { restoreReaderPlace, saveReaderPlace } from './readerSaved';

const comic = new ComicItem({ name: '雾港邮差', seriesId: '601', channel: 'pabrix-hot' });
const chapters = [1, 2, 3].map(
  (n) => new BookChapter({ bookId: `601-${n}`, sortOrder: n, bookNo: n, pageCount: 4 - n }),
);
const place = { comic, chapter: chapters[1], chapters, chapterIndex: 1, page: 1 };
// Through JSON, as the session state keeps it.
const roundTrip = (args: unknown) => JSON.parse(JSON.stringify(args)) as Record<string, unknown>;

describe('the reader across a reload', () => {
  it('comes back on the same comic, chapter and page', () => {
    const props = restoreReaderPlace(roundTrip(saveReaderPlace(place)));
    expect(props?.comic.name).toBe('雾港邮差');
    expect(props?.chapters.map((c) => c.bookId)).toEqual(['601-1', '601-2', '601-3']);
    expect(props?.chapter?.bookId).toBe('601-2');
    expect(props).toMatchObject({ initialIndex: 1, initialPage: 1 });
  });

  it('a page past the chapter end opens on its last page', () => {
    const props = restoreReaderPlace(roundTrip(saveReaderPlace({ ...place, page: 40 })));
    expect(props?.initialPage).toBe(1);
  });

  const saved = roundTrip(saveReaderPlace(place));
  it.each([
    ['a comic that is not a record', { ...saved, comic: 'x' }],
    ['a comic without a name', { ...saved, comic: { name: '' } }],
    ['chapters that are not a list', { ...saved, chapters: {} }],
    ['a chapter of the wrong shape', { ...saved, chapters: [{ bookId: 5 }] }],
    ['an index past the list', { ...saved, index: 7, chapter: undefined }],
    ['a chapter that is not the one at its index', { ...saved, index: 0 }],
    ['a chapter without pages', { ...saved, chapter: { bookId: '601-2', pageCount: 0 } }],
  ])('drops the reader for %s', (_label, args) => {
    expect(restoreReaderPlace(roundTrip(args))).toBeUndefined();
  });
});
