/*
 * Checks how the catalogue file becomes books: a service built over a given text loads it, picks
 * one library by id, converts its entries and caches the list. The first group covers the
 * conversion of a single entry, the second the loading, caching, logging and failure paths of the
 * service, and the last the step from a book to the item shown on screen. Bad input is expected to
 * end in an empty list and a log line, not in a rejected promise. The tests count calls of
 * loadText to tell a cached answer from a new read, and the log they inspect is shared, so it is
 * emptied before each test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Book, bookFromLocal } from '../models/Book';
import { JsonFormatError } from '../models/jsonValue';
import { clearLogLines, recentLogLines } from '../platform/debugLog';
import { ComicItem } from '../models/ComicItem';
import { _bookToComicItem, SeriesService } from './SeriesService';
import { GENRE_LIBRARY_IDS, LIBRARY_IDS } from '../models/libraryIds';

const BASE = 'http://catalogue.test';

/**
 * A string is passed on as the file's raw text, so a test can supply broken JSON; anything else is
 * serialised first. The load count is returned as a function because a number would be copied
 * while still 0.
 */
function serviceOver(file: unknown) {
  const text = typeof file === 'string' ? file : JSON.stringify(file);
  let loads = 0;
  const service = new SeriesService({
    baseUrl: BASE,
    loadText: () => {
      loads++;
      return Promise.resolve(text);
    },
  });
  return { service, loads: () => loads };
}

/**
 * The shape of one library in the file: an object whose list holds the entries. Called without
 * arguments, it makes a library that exists but is empty.
 */
function lib(...entries: unknown[]) {
  return { list: entries };
}

/**
 * One element per log call; an element may itself span several lines when it carries a stack
 * trace.
 */
function logLines(): string[] {
  return recentLogLines().map((l) => l.text);
}

/**
 * Sends a single entry through the whole service, so the JSON round trip is part of the test. A
 * rejected entry empties its library, and the result is then undefined.
 */
async function one(
  entry: Record<string, unknown>,
  libraryId = LIBRARY_IDS.hot,
): Promise<Book | undefined> {
  const { service } = serviceOver({ [libraryId]: lib(entry) });
  return (await service.fetchSeries(libraryId))[0];
}

beforeEach(() => {
  clearLogLines();
  // The lines are read from the in-memory log; keep them off the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('reading a series entry', () => {
  it('fills every field of a bare entry from its defaults', async () => {
    // Compares the complete JSON form, so a field added to it without a default here fails the
    // test. The numeric id becomes text, and the channel is the library asked for.
    expect((await one({ id: 7, name: 'A' }))?.toJson()).toEqual({
      id: '7',
      name: 'A',
      title: '',
      description: '《A》正在热更中',
      thumbnailUrl: `${BASE}/api/v1/${LIBRARY_IDS.hot}/series/7/thumbnail`,
      tags: [],
      hot: 0,
      favorites: 0,
      bookCount: 0,
      author: '',
      status: '',
      updatedAt: '',
      lastChapter: '',
      score: 0,
      channel: LIBRARY_IDS.hot,
    });
  });

  // Each row gives only the fields that matter to it. Hot and favourites are stored in units of
  // ten thousand: 1.23456 becomes 12345.6 and is cut to 12345, and 0.00001 becomes 0.1 and is cut
  // to 0. The chapter count used in place of a missing hot is not scaled, so 30 stays 30.
  it.each<[string, Record<string, unknown>, Partial<Book>]>([
    [
      'prefers seriesId and title',
      { seriesId: 's1', id: 'x', title: 'T', name: 'N' },
      { id: 's1', name: 'T' },
    ],
    [
      'skips a null alias',
      { seriesId: null, id: 3, title: null, name: 'N' },
      { id: '3', name: 'N' },
    ],
    ['trims the description', { name: 'A', description: '  好看 \n' }, { description: '好看' }],
    [
      'replaces a blank description',
      { name: 'A', description: ' \t' },
      { description: '《A》正在热更中' },
    ],
    [
      'keeps an http cover',
      { coverUrl: 'https://img.test/c.png' },
      { thumbnailUrl: 'https://img.test/c.png' },
    ],
    [
      'puts a /path cover on the base',
      { coverUrl: '/covers/1.png' },
      { thumbnailUrl: `${BASE}/covers/1.png` },
    ],
    [
      'appends a bare cover directly',
      { coverUrl: 'covers/1.png' },
      { thumbnailUrl: `${BASE}covers/1.png` },
    ],
    [
      'prefers thumbnailUrl',
      { thumbnailUrl: '/t.png', coverUrl: '/c.png' },
      { thumbnailUrl: `${BASE}/t.png` },
    ],
    ['scales hot to ones, truncated', { hot: 1.23456 }, { hot: 12345 }],
    ['turns a tiny hot into 0', { hot: 0.00001 }, { hot: 0 }],
    ['falls back to popularity', { popularity: 2.5 }, { hot: 25000 }],
    ['falls back to the chapter count', { bookCount: 30 }, { hot: 30, bookCount: 30 }],
    ['reads booksCount', { booksCount: 12 }, { hot: 12, bookCount: 12 }],
    ['scales favourites', { favorites: 3.2 }, { favorites: 32000 }],
    ['reads rating when there is no score', { rating: 8.5 }, { score: 8.5 }],
    [
      'takes text forms',
      { name: 12, author: true, tags: ['热血', 3] },
      { name: '12', author: 'true', tags: ['热血', '3'] },
    ],
    [
      'reads updated_at and last_chapter',
      { updated_at: '2025-01-01', last_chapter: '第3话' },
      { updatedAt: '2025-01-01', lastChapter: '第3话' },
    ],
    ['ignores libraryId', { libraryId: GENRE_LIBRARY_IDS.suspense }, { channel: LIBRARY_IDS.hot }],
    [
      'encodes ids in the thumbnail path',
      { id: 'a/../b?c' },
      { thumbnailUrl: `${BASE}/api/v1/${LIBRARY_IDS.hot}/series/a%2F..%2Fb%3Fc/thumbnail` },
    ],
  ])('%s', async (_label, entry, expected) => {
    // A partial match: fields the row does not name may hold anything, such as the generated
    // description.
    expect((await one(entry))?.toJson()).toMatchObject(expected);
  });

  // 'active' depends on the library: finished in the completed one, running in the others tried
  // here. The match is case-sensitive, and a text it does not know, such as 'Active', passes
  // through unchanged.
  it.each([
    ['active', LIBRARY_IDS.completed, '完结'],
    ['active', LIBRARY_IDS.hot, '连载中'],
    ['active', GENRE_LIBRARY_IDS.suspense, '连载中'],
    ['inactive', LIBRARY_IDS.completed, '下架'],
    ['Active', LIBRARY_IDS.hot, 'Active'],
    ['已完结', LIBRARY_IDS.completed, '已完结'],
  ])('maps status %s under %s to %s', async (status, libraryId, expected) => {
    expect((await one({ status }, libraryId))?.status).toBe(expected);
  });

  it('has a blank placeholder and a diagnostic text form', () => {
    expect(Book.blank.toJson()).toMatchObject({
      id: '',
      name: '',
      hot: 0,
      tags: [],
    });
    expect(new Book({ id: '7', name: 'A' }).toString()).toBe('Book(id: 7, name: A, title: )');
  });

  it('never throws on arbitrary entries', () => {
    // Draws keys from the names the reader looks for. Random keys would rarely hit one, and the
    // field checks would hardly run.
    const entry = fc.dictionary(
      fc.constantFrom(
        'id',
        'seriesId',
        'title',
        'name',
        'tags',
        'hot',
        'popularity',
        'favorites',
        'bookCount',
        'booksCount',
        'score',
        'rating',
        'status',
        'coverUrl',
        'description',
      ),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(
        fc.oneof(entry, fc.jsonValue(), fc.anything()),
        fc.string(),
        (value, libraryId) => {
          // A malformed entry comes back as a JsonFormatError value, not as a throw, so the caller
          // decides what becomes of the list. The values from fc.anything include some that JSON
          // cannot hold, such as undefined.
          const result = bookFromLocal(value, libraryId, BASE);
          expect(result instanceof Book || result instanceof JsonFormatError).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('SeriesService.fetchSeries', () => {
  it('keeps only object entries, in file order', async () => {
    const { service } = serviceOver({
      [LIBRARY_IDS.latest]: lib({ name: 'A' }, 3, null, 'x', [], { name: 'B' }),
    });
    // Of the six elements only the two objects survive. The empty array is dropped as well,
    // although typeof calls it an object.
    expect((await service.fetchSeries(LIBRARY_IDS.latest)).map((b) => b.name)).toEqual(['A', 'B']);
  });

  it('caches a list, also an empty one, and parses the file once', async () => {
    const { service, loads } = serviceOver({
      [LIBRARY_IDS.hot]: lib({ name: 'A' }),
      [LIBRARY_IDS.completed]: {},
      [LIBRARY_IDS.latest]: { list: null },
    });
    const first = await service.fetchSeries(LIBRARY_IDS.hot);
    // toBe asks for the same array, not an equal one, which is what proves that the cache
    // answered.
    expect(await service.fetchSeries(LIBRARY_IDS.hot)).toBe(first);
    expect(await service.fetchSeries(LIBRARY_IDS.completed)).toEqual([]);
    expect(await service.fetchSeries(LIBRARY_IDS.latest)).toEqual([]);
    // Three libraries were read from one load. A library without a list, or with a null one,
    // counts as empty and logs nothing, unlike an id that is missing.
    expect(loads()).toBe(1);
    expect(logLines()).toEqual([]);
  });

  it('logs and does not cache a library id missing from the file', async () => {
    const { service } = serviceOver({
      [LIBRARY_IDS.hot]: lib({ name: 'A' }),
      [LIBRARY_IDS.featured]: null,
    });
    expect(await service.fetchSeries(GENRE_LIBRARY_IDS.adventure)).toEqual([]);
    // Asked twice on purpose: the second log line expected below shows that the miss was not
    // cached.
    expect(await service.fetchSeries(GENRE_LIBRARY_IDS.adventure)).toEqual([]);
    expect(await service.fetchSeries(LIBRARY_IDS.featured)).toEqual([]);
    // Plain objects inherit a property named constructor, so the lookup must consider only the
    // file's own keys; otherwise a function would be taken for a library.
    expect(await service.fetchSeries('constructor')).toEqual([]);
    expect(logLines()).toEqual([
      '[SeriesService] channel=tobrisk-mx not found in list.json',
      '[SeriesService] channel=tobrisk-mx not found in list.json',
      `[SeriesService] channel=${LIBRARY_IDS.featured} not found in list.json`,
      '[SeriesService] channel=constructor not found in list.json',
    ]);
  });

  it('empties the cache of every id on a forced refresh and on clearCache', async () => {
    const { service, loads } = serviceOver({ a: lib({ name: 'A' }), b: lib({ name: 'B' }) });
    const a = await service.fetchSeries('a');
    const b = await service.fetchSeries('b');
    // Forces a refresh of 'a' only, yet the list of 'b' is dropped too, because both come from the
    // same file.
    await service.fetchSeries('a', true);
    expect(await service.fetchSeries('b')).not.toBe(b);
    // The first load served both ids and the forced one was the second. Fetching 'b' again
    // converts from that second file without a third read.
    expect(loads()).toBe(2);
    service.clearCache();
    expect(await service.fetchSeries('a')).not.toBe(a);
    expect(loads()).toBe(3);
  });

  it('shares one load between calls that overlap', async () => {
    const { service, loads } = serviceOver({ a: lib({ name: 'A' }), b: lib({ name: 'B' }) });
    // All four calls start before the load can settle, so they have to wait for the same one.
    const lists = await Promise.all(['a', 'b', 'a', 'b'].map((id) => service.fetchSeries(id)));
    expect(lists.map((l) => l[0]?.name)).toEqual(['A', 'B', 'A', 'B']);
    expect(loads()).toBe(1);
  });

  it('serves the first lists from a preload, without reading the file again', async () => {
    const { service, loads } = serviceOver({ a: lib({ name: 'A' }) });
    service.preload();
    service.preload();
    expect((await service.fetchSeries('a')).map((b) => b.name)).toEqual(['A']);
    // A preload after the lists have been served must not start another load either.
    service.preload();
    expect(loads()).toBe(1);
  });

  it('keeps quiet about a failed preload; the first request tries again', async () => {
    let attempt = 0;
    const service = new SeriesService({
      baseUrl: BASE,
      // Fails on the first call and succeeds afterwards, so the attempt count tells whether the
      // failed preload was retried.
      loadText: () =>
        ++attempt === 1
          ? Promise.reject(new Error('asset missing'))
          : Promise.resolve('{"a":{"list":[{"name":"A"}]}}'),
    });
    service.preload();
    // Lets a timer pass, so the rejection has been handled before the log is read. An immediate
    // check would pass even if a line were still to come.
    await new Promise((r) => setTimeout(r, 0));
    expect(logLines()).toEqual([]);
    expect((await service.fetchSeries('a')).map((b) => b.name)).toEqual(['A']);
    expect(attempt).toBe(2);
  });

  // Rows with a string hold raw file text, the others a value to serialise. The last row has to be
  // raw: JSON.parse turns 1e400 into Infinity, which JSON.stringify would write as null. In the
  // tags row the first entry is valid, yet the whole library comes back empty.
  it.each<[string, string | unknown, string]>([
    ['text that is not JSON', `{"${LIBRARY_IDS.hot}": `, 'SyntaxError'],
    ['a top level that is an array', '[]', 'list.json is not an object'],
    ['a library that is not an object', { [LIBRARY_IDS.hot]: [1] }, 'library is not an object'],
    ['a list that is not an array', { [LIBRARY_IDS.hot]: { list: {} } }, '"list" is not an array'],
    [
      'tags that are not an array',
      { [LIBRARY_IDS.hot]: lib({ name: 'A' }, { tags: '热血' }) },
      '"tags" is not an array',
    ],
    ['a hot that is a text', { [LIBRARY_IDS.hot]: lib({ hot: '1.2' }) }, '"hot" is not a number'],
    [
      'a popularity that is a text',
      { [LIBRARY_IDS.hot]: lib({ popularity: '1' }) },
      '"popularity" is not a number',
    ],
    [
      'favourites that are a text',
      { [LIBRARY_IDS.hot]: lib({ favorites: [] }) },
      '"favorites" is not a number',
    ],
    [
      'a fractional chapter count',
      { [LIBRARY_IDS.hot]: lib({ bookCount: 12.5 }) },
      '"bookCount" is not an integer',
    ],
    [
      'a score that is a text',
      { [LIBRARY_IDS.hot]: lib({ score: '9' }) },
      '"score" is not a number',
    ],
    [
      'a number too large for JSON',
      `{"${LIBRARY_IDS.hot}":{"list":[{"hot":1e400}]}}`,
      '"hot" is not a number',
    ],
  ])('gives an empty list and logs the error for %s', async (_label, file, message) => {
    const { service } = serviceOver(file);
    expect(await service.fetchSeries(LIBRARY_IDS.hot)).toEqual([]);
    // Exactly one log call is expected per failure, so the remaining elements must be none.
    const [line, ...rest] = logLines();
    expect(rest).toEqual([]);
    expect(line).toMatch(/^\[SeriesService\] channel=pabrix-hot error: /);
    expect(line).toContain(message);
    // The stack trace follows on the next lines.
    expect(line?.split('\n').length).toBeGreaterThan(1);
  });

  it('fails only the library with the bad entry and leaves the others readable', async () => {
    const { service } = serviceOver({
      bad: lib({ name: 'A' }, { tags: 1 }),
      good: lib({ name: 'B' }),
    });
    // Entries are checked when their library is asked for, not when the file is loaded, so one bad
    // library does not block the next.
    expect(await service.fetchSeries('bad')).toEqual([]);
    expect((await service.fetchSeries('good')).map((b) => b.name)).toEqual(['B']);
  });

  it('tries a failed load again on the next call', async () => {
    let attempt = 0;
    const service = new SeriesService({
      baseUrl: BASE,
      loadText: () =>
        ++attempt === 1
          ? Promise.reject(new Error('asset missing'))
          : Promise.resolve('{"a":{"list":[{"name":"A"}]}}'),
    });
    // The rejected load must not be kept as the shared one, or every later call would fail with
    // it.
    expect(await service.fetchSeries('a')).toEqual([]);
    expect(logLines()[0]).toContain('error: Error: asset missing');
    expect((await service.fetchSeries('a')).map((b) => b.name)).toEqual(['A']);
  });

  it('names every library id in file order, and none for a file it cannot read', async () => {
    const { service, loads } = serviceOver({ b: lib(), a: lib(), [LIBRARY_IDS.hot]: null });
    // A library whose value is null is still named here, although fetching it is logged as not
    // found.
    expect(await service.libraryIds()).toEqual(['b', 'a', LIBRARY_IDS.hot]);
    await service.fetchSeries('a');
    // The ids and the lists come from the same loaded file.
    expect(loads()).toBe(1);
    // Valid JSON but not an object, so it is refused by the shape check and not by the parser.
    const broken = serviceOver('[1, 2]').service;
    expect(await broken.libraryIds()).toEqual([]);
    expect(logLines().at(-1)).toContain('[SeriesService] library ids error');
  });

  it('gives the thread back while it converts a long list, and keeps its order', async () => {
    const entries = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `n${i}` }));
    const { service } = serviceOver({ long: lib(...entries), short: lib({ id: 1 }) });
    // Gets loading and parsing out of the way, so that only the conversion of the long list
    // remains to be timed.
    await service.fetchSeries('short');
    let otherTaskRan = false;
    const books = service.fetchSeries('long');
    // A timer callback runs only when the current task ends; promise steps alone would not let it
    // in. The flag is therefore true only if the conversion really pauses for other tasks before
    // the list is complete.
    setTimeout(() => (otherTaskRan = true), 0);
    expect((await books).map((b) => b.id)).toEqual(entries.map((e) => String(e.id)));
    expect(otherTaskRan).toBe(true);
  });

  it('does not fill the cache from a load that a clearCache overtook', async () => {
    // Replaced by the resolver of the first load as soon as loadText is called. This relies on
    // fetchSeries reaching loadText before it first waits: otherwise release would still be the
    // empty function and the stale request would hang.
    let release: (text: string) => void = () => {};
    let loads = 0;
    const service = new SeriesService({
      baseUrl: BASE,
      loadText: () => {
        loads++;
        return loads === 1
          ? new Promise<string>((r) => (release = r))
          : Promise.resolve('{"a":{"list":[{"name":"new"}]}}');
      },
    });
    const stale = service.fetchSeries('a');
    // Clears the cache while the first load is still pending, so the old text arrives after the
    // clearing.
    service.clearCache();
    release('{"a":{"list":[{"name":"old"}]}}');
    // The overtaken caller still gets the list it asked for; only the cache must not take it,
    // which the next fetch shows by returning 'new'.
    expect((await stale).map((b) => b.name)).toEqual(['old']);
    expect((await service.fetchSeries('a')).map((b) => b.name)).toEqual(['new']);
  });

  it('never throws on arbitrary files', async () => {
    // Mixes arbitrary JSON with files that have the right outer shape under 'a' or 'b', so that
    // some runs get past the first checks and reach the entries.
    const file = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(
        fc.constantFrom('a', 'b'),
        fc.oneof(fc.jsonValue(), fc.record({ list: fc.array(fc.jsonValue(), { maxLength: 4 }) })),
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          file.map((f) => JSON.stringify(f)),
          fc.string(),
        ),
        async (text) => {
          // A new service for each text, since a cached list would hide what the next text does.
          const service = new SeriesService({
            baseUrl: BASE,
            loadText: () => Promise.resolve(text),
          });
          const books = await service.fetchSeries('a');
          expect(Array.isArray(books)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('_bookToComicItem', () => {
  it('converts every field', async () => {
    // Starts from a raw entry, so the popularity shows both conversions: 1.23456 is cut to 12345
    // and divided back to 1.2345. The tiny favourites figure becomes 0, the same as the default,
    // and is therefore not named below.
    const book = await one({
      seriesId: 's9',
      title: '青溪',
      description: '简介',
      coverUrl: '/c.png',
      tags: ['热血', '冒险'],
      hot: 1.23456,
      favorites: 0.00001,
      author: '林一',
      status: 'active',
      updatedAt: '2025-02-01',
      score: 9.1,
    });
    // Every field not named here stays empty.
    expect(_bookToComicItem(book ?? Book.blank).toJson()).toEqual(
      new ComicItem({
        image: `${BASE}/c.png`,
        name: '青溪',
        time: '2025-02-01',
        status: '连载中',
        author: '林一',
        description: '简介',
        category: '热血 / 冒险',
        longDescription: '简介',
        seriesId: 's9',
        channel: LIBRARY_IDS.hot,
        popularity: 1.2345,
        rating: 9.1,
      }).toJson(),
    );
  });

  it('gives an empty category without tags', () => {
    // Tags are joined with ' / ', so no tags give an empty text and a single tag has no separator.
    expect(_bookToComicItem(new Book({ tags: [] })).category).toBe('');
    expect(_bookToComicItem(new Book({ tags: ['恋爱'] })).category).toBe('恋爱');
  });
});
