/*
 * Runs BookService against a local HTTP server and feeds BookChapter and the two reply readers
 * fixed and generated values. One server and one service are shared by the whole file: a request
 * test sets the server's answer, calls getSeriesBooks, then looks at the chapters, the recorded
 * request or the log lines. The log is emptied before each test, so comparisons of the whole log
 * or of its last line concern that test alone. Failures are checked through the log, because the
 * service turns them into an empty list.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookChapter } from '../models/BookChapter';
import { JsonFormatError } from '../models/jsonValue';
import { clearLogLines, recentLogLines } from '../platform/debugLog';
import { sendJson, startLocalServer, type LocalServer } from '../test/localServer';
import { HttpUtil } from '../utils/HttpUtil';
import { BookService, chapterArrayOf, chaptersOf } from './BookService';
import { GENRE_LIBRARY_IDS, LIBRARY_IDS } from '../models/libraryIds';

const KEY = 'fedcba9876543210fedcba9876543210';
let server: LocalServer;
let service: BookService;

// The service is built here because its base URL is known only once the server has started. The
// 300 ms limits keep the test of the silent server short.
beforeAll(async () => {
  server = await startLocalServer();
  service = new BookService(
    new HttpUtil({
      baseUrl: server.origin,
      apiKey: KEY,
      connectTimeoutMs: 300,
      receiveTimeoutMs: 300,
    }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  clearLogLines();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The handler ignores the request, so this body answers whatever path the service asks for.
 */
function reply(body: unknown, status = 200): void {
  server.handle((_req, res) => sendJson(res, status, body));
}

function lines(): string[] {
  return recentLogLines().map((l) => l.text);
}

/**
 * Stored in the order 3, 1, 2 so that a missing sort shows. The fields beyond the first four vary
 * between entries, to prove that they do not disturb reading.
 */
const CHAPTERS = [
  { bookId: 'b3', bookNo: 3, sortOrder: 3, pageCount: 12, isEnabled: true, bookTitle: '三' },
  { bookId: 'b1', bookNo: 1, sortOrder: 1, pageCount: 10, isEnabled: false },
  { bookId: 'b2', bookNo: 2, sortOrder: 2, pageCount: 11, volumeNo: 1, seriesId: 's' },
];

describe('BookService.getSeriesBooks', () => {
  it('asks for the series books with pageSize 500 and the API key', async () => {
    reply({ code: 0, data: { list: [] } });
    // Earlier tests may have left requests in the list, so the index of the next one is remembered
    // instead of assuming 0.
    const before = server.requests.length;
    await service.getSeriesBooks(LIBRARY_IDS.hot, '42');
    const req = server.requests[before];
    expect(req?.url).toBe(`/api/v1/${LIBRARY_IDS.hot}/series/42/books?pageSize=500`);
    expect(req?.headers['x-api-key']).toBe(KEY);
  });

  it('encodes the ids as path segments', async () => {
    reply([]);
    const before = server.requests.length;
    // Unencoded, this id would climb two path levels and start a query. encodeURIComponent leaves
    // the dots but turns "/" into %2F and "?" into %3F, so it stays one segment.
    await service.getSeriesBooks(LIBRARY_IDS.hot, '../../x?y');
    expect(server.requests[before]?.url).toBe(
      `/api/v1/${LIBRARY_IDS.hot}/series/..%2F..%2Fx%3Fy/books?pageSize=500`,
    );
  });

  // With "data" null or absent, chapterArrayOf falls through to the top-level "list"; with "data"
  // an object it looks only inside that object.
  it.each<[string, unknown]>([
    ['{"code":0,"data":{"list":[...]}}', { code: 0, data: { list: CHAPTERS }, msg: 'ok' }],
    ['{"data":[...]}', { data: CHAPTERS }],
    ['a bare array', CHAPTERS],
    ['"data" null and a top-level list', { data: null, list: CHAPTERS }],
    ['no "data" and a top-level list', { list: CHAPTERS }],
  ])('reads the chapters of %s, sorted by bookNo', async (_label, body) => {
    reply(body);
    const chapters = await service.getSeriesBooks(LIBRARY_IDS.hot, '7');
    expect(chapters.map((c) => c.toJson())).toEqual([
      { bookId: 'b1', bookNo: 1, sortOrder: 1, pageCount: 10 },
      { bookId: 'b2', bookNo: 2, sortOrder: 2, pageCount: 11 },
      { bookId: 'b3', bookNo: 3, sortOrder: 3, pageCount: 12 },
    ]);
    expect(lines()).toContain('[BookService] got 3 chapters');
  });

  it('logs the request, the reply and its keys, in order', async () => {
    reply({ code: 0, data: { list: [{ bookId: 'a', bookNo: 1 }] }, msg: 'ok' });
    await service.getSeriesBooks(GENRE_LIBRARY_IDS.suspense, 's1');
    // The service writes these lines after the reply has arrived, so a failed request leaves none
    // of them, only its ERROR line.
    expect(lines()).toEqual([
      '[BookService] channel=tobrisk-xy seriesId=s1',
      '[BookService] response type=object',
      '[BookService] response={"code":0,"data":{"list":[{"bookId":"a","bookNo":1}]},"msg":"ok"}',
      '[BookService] keys=[code, data, msg]',
      '[BookService] got 1 chapters',
    ]);
  });

  // These are not errors: the last line tells them apart from a failure. A JSON null is caught
  // before chapterArrayOf runs, while the number 5 reaches it and yields undefined.
  it.each<[string, unknown, string]>([
    [
      '"data" an object without a list',
      { code: 0, data: { total: 0 } },
      '[BookService] could not find list in response',
    ],
    ['no list anywhere', { code: 0 }, '[BookService] could not find list in response'],
    ['a reply that is a number', 5, '[BookService] could not find list in response'],
    ['a JSON null', null, '[BookService] response is null'],
  ])('gives an empty list for %s', async (_label, body, line) => {
    reply(body);
    expect(await service.getSeriesBooks(LIBRARY_IDS.hot, '7')).toEqual([]);
    expect(lines().at(-1)).toBe(line);
  });

  it('keeps entries that are objects, whatever isEnabled says', async () => {
    // Three of the five entries are not objects and are skipped. The last one sorts first by its
    // bookNo 0, yet takes its title from sortOrder 5. The logged count is still 5, since it is
    // taken before the filtering.
    reply([{ bookNo: 2, isEnabled: false }, 7, null, 'x', { bookNo: 0, sortOrder: 5 }]);
    const chapters = await service.getSeriesBooks(LIBRARY_IDS.hot, '7');
    expect(chapters.map((c) => c.displayTitle)).toEqual(['第5话', '第2话']);
    expect(lines()).toContain('[BookService] got 5 chapters');
  });

  it('delivers a text reply as text, which holds no chapters', async () => {
    server.handle((_req, res) => {
      res.setHeader('Content-Type', 'text/plain');
      res.end(JSON.stringify(CHAPTERS));
    });
    expect(await service.getSeriesBooks(LIBRARY_IDS.hot, '7')).toEqual([]);
    expect(lines()).toContain('[BookService] response type=string');
  });

  // Two routes lead to the same result: the request itself rejects, or a reader returns a
  // JsonFormatError that getSeriesBooks throws into its own catch. One badly typed chapter costs
  // the whole list, because chaptersOf stops at the first error.
  it.each<[string, () => void]>([
    ['a 401 with a JSON body', () => reply({ error: 'missing api key' }, 401)],
    ['a 404', () => reply({ error: 'unknown series' }, 404)],
    ['a server that never answers', () => server.handle(() => {})],
    [
      'a reply cut off mid-stream',
      () => server.handle((_req, res) => void res.writeHead(200).write('[')),
    ],
    ['a "list" that is not an array', () => reply({ data: { list: { a: 1 } } })],
    ['a chapter whose bookId is a number', () => reply([{ bookId: 7, bookNo: 1 }])],
    ['a chapter whose bookNo is a text', () => reply([{ bookId: 'a', bookNo: '1' }])],
    ['a chapter whose isEnabled is a text', () => reply([{ bookId: 'a', isEnabled: 'yes' }])],
    ['a chapter whose volumeNo is a text', () => reply([{ bookId: 'a', volumeNo: '1' }])],
  ])('gives an empty list and an ERROR line for %s', async (_label, arrange) => {
    arrange();
    expect(await service.getSeriesBooks(LIBRARY_IDS.hot, '7')).toEqual([]);
    const last = lines().at(-1) ?? '';
    expect(last).toMatch(/^\[BookService\] ERROR: \w+/);
    // The error text with its stack is a single log entry, so the line breaks are inside it.
    expect(last.split('\n').length).toBeGreaterThan(1);
  });

  it('knows only the chapters of the one reply', async () => {
    // The server honours pageSize, so of 600 chapters it sends 500. No second request follows, and
    // b501 to b600 stay unknown.
    const all = Array.from({ length: 600 }, (_, i) => ({ bookId: `b${i + 1}`, bookNo: i + 1 }));
    server.handle((req, res) => {
      const size = Number(new URL(req.url ?? '', server.origin).searchParams.get('pageSize'));
      sendJson(res, 200, { code: 0, data: { list: all.slice(0, size) } });
    });
    const chapters = await service.getSeriesBooks(LIBRARY_IDS.hot, '7');
    expect([chapters.length, chapters.at(-1)?.bookId]).toEqual([500, 'b500']);
  });
});

describe('BookChapter', () => {
  // A positive bookNo wins; with 0 or a negative number sortOrder is used instead. Fractions are
  // cut, not rounded: 2.9 gives 2.
  it.each<[Record<string, unknown>, string]>([
    [{ bookNo: 12, sortOrder: 3 }, '第12话'],
    [{ bookNo: 0, sortOrder: 5 }, '第5话'],
    [{ bookNo: -1, sortOrder: 0 }, '第0话'],
    [{ bookNo: 2.9 }, '第2话'],
    [{}, '第0话'],
  ])('%j has the title %s', (json, title) => {
    const chapter = BookChapter.fromJson(json);
    // fromJson returns its error instead of throwing, so a failure makes this expression false and
    // the comparison fails.
    expect(chapter instanceof BookChapter && chapter.displayTitle).toBe(title);
  });

  it('reads null values as absent', () => {
    expect(BookChapter.fromJson({ bookId: null, bookNo: null, isEnabled: null })).toEqual(
      new BookChapter(),
    );
  });

  it('never throws on arbitrary JSON', () => {
    // Real field names with random values reach the type checks far more often than random keys
    // would; "x" stands for an unknown field.
    const entry = fc.dictionary(
      fc.constantFrom(
        'bookId',
        'bookNo',
        'sortOrder',
        'pageCount',
        'isEnabled',
        'seriesId',
        'seriesTitle',
        'bookTitle',
        'volumeNo',
        'x',
      ),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(fc.oneof(entry, fc.jsonValue(), fc.anything()), (json) => {
        const result = BookChapter.fromJson(json);
        expect(result instanceof BookChapter || result instanceof JsonFormatError).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('the reply-shape reader', () => {
  it('never throws on arbitrary replies', () => {
    const chapter = fc.dictionary(
      fc.constantFrom('bookId', 'bookNo', 'sortOrder', 'isEnabled'),
      fc.jsonValue(),
    );
    const list = fc.oneof(
      fc.array(fc.oneof(chapter, fc.jsonValue()), { maxLength: 5 }),
      fc.jsonValue(),
    );
    // Mirrors the shapes chapterArrayOf accepts. Without required keys, the second record
    // sometimes has no "list" at all.
    const shaped = fc.oneof(
      fc.record({ data: fc.oneof(fc.record({ list }), list) }),
      fc.record({ list }, { requiredKeys: [] }),
      list,
    );
    fc.assert(
      fc.property(fc.oneof(shaped, fc.jsonValue(), fc.anything()), (reply) => {
        const array = chapterArrayOf(reply);
        // Undefined or an error is a valid outcome here and ends the run; only a found array goes
        // on to chaptersOf, whose result must ascend, equal numbers allowed.
        if (Array.isArray(array)) {
          const chapters = chaptersOf(array);
          if (Array.isArray(chapters)) {
            for (let i = 1; i < chapters.length; i++) {
              expect(chapters[i - 1]!.bookNo).toBeLessThanOrEqual(chapters[i]!.bookNo);
            }
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
