import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookChapter } from '../../models/BookChapter';
import { ComicItem } from '../../models/ComicItem';
import { currentSessionState, setSessionState } from '../../platform/sessionState';
import { Navigator, screen } from '../../ui/navigator/Navigator';
import { keepStack, readSavedStack } from '../../ui/navigator/savedStack';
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

describe('the saved stack over page turns', () => {
  const original = currentSessionState();
  afterEach(() => {
    setSessionState(original);
    vi.restoreAllMocks();
  });

  it('encodes the chapter list once, however many pages are turned', () => {
    const written: string[] = [];
    setSessionState({
      read: () => written.at(-1),
      write: (_key, text) => (written.push(text), true),
      remove: () => {},
    });
    const longList = Array.from(
      { length: 300 },
      (_, i) => new BookChapter({ bookId: `601-${i + 1}`, sortOrder: i + 1, pageCount: 20 }),
    );
    const reading = { comic, chapter: longList[4], chapters: longList, chapterIndex: 4 };
    const nav = new Navigator({ onExit: () => {} });
    nav.push(screen(() => null, { name: 'main', saved: { tab: 0 } }));
    keepStack(nav);
    nav.push(
      screen(() => null, { name: 'reader', saved: saveReaderPlace({ ...reading, page: 0 }) }),
    );
    const chapterEncodes = vi.spyOn(BookChapter.prototype, 'toJson');
    const stringify = vi.spyOn(JSON, 'stringify');
    for (let page = 1; page <= 10; page++) nav.top!.save(saveReaderPlace({ ...reading, page }));
    // Each turn is written, and no turn encodes a chapter or the list again.
    expect(written).toHaveLength(12);
    expect(chapterEncodes).not.toHaveBeenCalled();
    expect(stringify.mock.calls.filter(([value]) => Array.isArray(value))).toEqual([]);
    const reopened = restoreReaderPlace(readSavedStack()[1]!.args);
    expect(reopened).toMatchObject({ initialIndex: 4, initialPage: 10 });
    expect(reopened?.chapters).toHaveLength(300);
    // A turn into another chapter encodes that chapter alone, still not the list.
    stringify.mockClear();
    nav.top!.save(saveReaderPlace({ ...reading, chapter: longList[5], chapterIndex: 5, page: 0 }));
    expect(chapterEncodes).not.toHaveBeenCalled();
    expect(stringify.mock.calls.filter(([value]) => typeof value === 'object')).toEqual([
      [longList[5]!.toJson()],
    ]);
    expect(restoreReaderPlace(readSavedStack()[1]!.args)?.chapter?.bookId).toBe('601-6');
  });
});
