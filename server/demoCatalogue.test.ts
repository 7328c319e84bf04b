/*
 * Checks the committed demo catalogue in three stages: against the generator that produces it,
 * against the shapes and ranges its readers need, and through a running demo server. The file is
 * read once at load, and every test works from that same parsed copy. The nested group starts one
 * server before its tests and closes it afterwards; its tests call it directly or through the
 * app's SeriesService and BookService. What comes back is compared with the file's entries, so the
 * file is the expected value throughout.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CATALOGUE_FILE } from '../src/config/settings.ts';
import { clearLogLines, recentLogLines } from '../src/platform/debugLog.ts';
import { BookService } from '../src/services/BookService.ts';
import { _bookToComicItem, SeriesService } from '../src/services/SeriesService.ts';
import { HttpUtil } from '../src/utils/HttpUtil.ts';
import { startDemoServer, type DemoServer } from './app.ts';
import { buildDemoCatalogue } from './demoCatalogue.ts';
import { GENRE_LIBRARY_IDS, LIBRARY_IDS } from '../src/models/libraryIds.ts';

type Entry = Record<string, unknown>;
/**
 * The raw text is kept beside the parsed form because SeriesService is given it as its catalogue
 * further down. A missing or malformed file fails here, before any test is registered.
 */
const fileText = readFileSync(DEFAULT_CATALOGUE_FILE, 'utf8');
const file = JSON.parse(fileText) as Record<string, { list: Entry[] }>;
/**
 * A series filed under several libraries appears here once per list, so the counts below are of
 * entries, not of distinct series.
 */
const entries = Object.values(file).flatMap((lib) => lib.list);

const GENRE_IDS = [
  GENRE_LIBRARY_IDS.hot,
  GENRE_LIBRARY_IDS.passion,
  GENRE_LIBRARY_IDS.fantasy,
  GENRE_LIBRARY_IDS.suspense,
  GENRE_LIBRARY_IDS.daily,
  GENRE_LIBRARY_IDS.scifi,
  GENRE_LIBRARY_IDS.healing,
  GENRE_LIBRARY_IDS.adventure,
];
/**
 * Kept in the same order as GENRE_IDS: the genre test pairs the two by index.
 */
const GENRE_LABELS = ['热血', '恋爱', '奇幻', '悬疑', '日常', '科幻', '治愈', '冒险'];

describe('the committed demo catalogue', () => {
  it('is exactly what the seeded generator writes', () => {
    // Ids are compared with their type, so 1005 and "1005" differ. A change to the word lists or
    // to the order of random draws shows up here until the file is written again.
    expect(buildDemoCatalogue()).toEqual(file);
  });

  it.each([
    ...GENRE_IDS.map((id) => [id, 12, Infinity] as const),
    [LIBRARY_IDS.hot, 12, Infinity],
    [LIBRARY_IDS.latest, 12, Infinity],
    [LIBRARY_IDS.completed, 12, Infinity],
    [LIBRARY_IDS.featured, 4, Infinity],
    [LIBRARY_IDS.banner, 3, 5],
    [LIBRARY_IDS.all, 1, Infinity],
    [LIBRARY_IDS.shortRead, 1, Infinity],
    [LIBRARY_IDS.recommend, 1, Infinity],
  ] as const)('lists %s with %i or more series', (id, min, max) => {
    // A library missing from the file counts as 0 and fails, since every row asks for at least 1.
    const length = file[id]?.list.length ?? 0;
    expect(length).toBeGreaterThanOrEqual(min);
    expect(length).toBeLessThanOrEqual(max);
  });

  it('files each genre list under series tagged with that genre', () => {
    GENRE_IDS.forEach((id, i) => {
      for (const entry of file[id]!.list) expect(entry.tags).toContain(GENRE_LABELS[i]);
    });
  });

  it('holds values of the types the catalogue reader accepts', () => {
    for (const e of entries) {
      // Both types occur on purpose: the generator gives some series a numeric id. That is why the
      // requests and comparisons below wrap seriesId in String().
      expect(['string', 'number']).toContain(typeof e.seriesId);
      expect(typeof e.title).toBe('string');
      expect(typeof e.author).toBe('string');
      expect(typeof e.description).toBe('string');
      expect(Array.isArray(e.tags) && e.tags.every((t) => typeof t === 'string')).toBe(true);
      expect(typeof e.hot).toBe('number');
      expect(typeof e.favorites).toBe('number');
      expect(Number.isInteger(e.bookCount)).toBe(true);
      // Score is the one optional field checked here; when the key is present it must hold a
      // number.
      if ('score' in e) expect(typeof e.score).toBe('number');
      expect(typeof e.updatedAt).toBe('string');
      expect(typeof e.lastChapter).toBe('string');
    }
  });

  it('covers the range of statuses, chapter counts and cover kinds', () => {
    const statuses = new Set(entries.map((e) => e.status));
    for (const s of ['active', 'inactive', '已完结']) expect(statuses).toContain(s);
    const counts = entries.map((e) => e.bookCount as number);
    expect(Math.min(...counts)).toBe(1);
    expect(Math.max(...counts)).toBe(200);
    const withCover = entries.filter((e) => 'coverUrl' in e).length;
    expect(withCover).toBeGreaterThan(0);
    // Entries without a coverUrl are the ones the image test requests through the thumbnail route,
    // so both kinds have to be present.
    expect(withCover).toBeLessThan(entries.length / 2);
    expect(entries.some((e) => !('score' in e))).toBe(true);
  });

  describe('served by the demo server', () => {
    let server: DemoServer;
    beforeAll(async () => {
      // Port 0 lets the system choose a free port, so the tests take the address from server.url.
      server = await startDemoServer({ port: 0, catalogue: DEFAULT_CATALOGUE_FILE });
    });
    afterAll(() => server.close());

    it('has an image behind every cover URL and thumbnail', async () => {
      for (const [lib, { list }] of Object.entries(file)) {
        for (const e of list) {
          const path =
            typeof e.coverUrl === 'string'
              ? e.coverUrl
              : `/api/v1/${lib}/series/${String(e.seriesId)}/thumbnail`;
          const res = await fetch(server.url + path);
          // The path is passed as the message, so a failure in this long loop names the picture
          // that is missing.
          expect(res.status, path).toBe(200);
          expect(res.headers.get('content-type')).toBe('image/svg+xml');
          // Reading the body to its end frees the connection for the next request instead of
          // leaving an unread answer open.
          await res.arrayBuffer();
        }
      }
    });

    it('lists as many chapters as the catalogue says', async () => {
      for (const e of file[LIBRARY_IDS.hot]!.list.slice(0, 5)) {
        // A pageSize of 500 is above the largest chapter count, 200, so one reply can hold the
        // whole list.
        const res = await fetch(
          `${server.url}/api/v1/${LIBRARY_IDS.hot}/series/${String(e.seriesId)}/books?pageSize=500`,
          { headers: { 'X-API-Key': server.apiKey } },
        );
        const reply = (await res.json()) as { data: { list: unknown[] } };
        expect(reply.data.list).toHaveLength(e.bookCount as number);
      }
    });

    it('reads through the app into every list the screens ask for, numbers and statuses intact', async () => {
      // Emptied first, so the check at the end of the test sees only lines logged during this run.
      clearLogLines();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const service = new SeriesService({
        baseUrl: server.url,
        loadText: () => Promise.resolve(fileText),
      });
      const asked = [
        ...[
          LIBRARY_IDS.banner,
          LIBRARY_IDS.featured,
          LIBRARY_IDS.all,
          LIBRARY_IDS.shortRead,
          LIBRARY_IDS.recommend,
        ],
        ...[LIBRARY_IDS.latest, LIBRARY_IDS.hot, LIBRARY_IDS.completed],
        ...GENRE_IDS,
      ];
      for (const id of asked) {
        const books = await service.fetchSeries(id);
        const list = file[id]!.list;
        expect(books.length, id).toBe(list.length);
        books.forEach((book, i) => {
          const e = list[i]!;
          expect(book.id).toBe(String(e.seriesId));
          expect(book.name).toBe(e.title);
          // The file gives ten thousands; the record holds ones and the comic record ten thousands again.
          expect(book.hot).toBe(Math.trunc((e.hot as number) * 10000));
          // Favourites are scaled like hot: 12.5 in the file becomes 125000 in the record.
          expect(book.favorites).toBe(Math.trunc((e.favorites as number) * 10000));
          expect(book.bookCount).toBe(e.bookCount);
          // "active" depends on the library: it reads as finished in the completed list and as
          // ongoing elsewhere. "inactive" becomes withdrawn, and any other text passes through
          // unchanged.
          const expected =
            e.status === 'active'
              ? id === LIBRARY_IDS.completed
                ? '完结'
                : '连载中'
              : e.status === 'inactive'
                ? '下架'
                : e.status;
          expect(book.status).toBe(expected);
          expect(book.thumbnailUrl.startsWith(`${server.url}/`)).toBe(true);
          const comic = _bookToComicItem(book);
          // Truncating to ones can lose up to 0.0001 of the file's unit, which three digits of
          // closeness (under 0.0005) allow.
          expect(comic.popularity).toBeCloseTo(e.hot as number, 3);
          expect(comic.channel).toBe(id);
        });
      }
      // Stricter than the BookService check below: any line from SeriesService fails the test, not
      // just errors.
      expect(recentLogLines().filter((l) => l.text.startsWith('[SeriesService]'))).toEqual([]);
    });

    it("answers the app's chapter-list request in a shape it reads, sorted and complete", async () => {
      clearLogLines();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const books = new BookService(new HttpUtil({ baseUrl: server.url, apiKey: server.apiKey }));
      for (const id of [LIBRARY_IDS.hot, GENRE_LIBRARY_IDS.suspense]) {
        for (const e of file[id]!.list.slice(0, 3)) {
          const chapters = await books.getSeriesBooks(id, String(e.seriesId));
          // A count of 3 expects exactly [1, 2, 3], so a gap, a repeat or a wrong order fails as
          // well as a wrong length.
          expect(chapters.map((c) => c.bookNo)).toEqual(
            Array.from({ length: e.bookCount as number }, (_, i) => i + 1),
          );
          expect(chapters[0]?.displayTitle).toBe('第1话');
          expect(chapters.every((c) => c.bookId !== '' && c.pageCount > 0)).toBe(true);
        }
      }
      expect(recentLogLines().some((l) => l.text.startsWith('[BookService] ERROR'))).toBe(false);
    });
  });
});
