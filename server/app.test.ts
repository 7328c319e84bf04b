/*
 * Runs the demo server on real ports and checks its replies over HTTP: catalogue, generated
 * pictures, static files, legal pages, remote configuration and injected faults. One temporary
 * build folder and a small catalogue are made before the first server starts, and start() hands
 * both to the servers it creates. Requests go through get(), which uses fetch, or through rawGet()
 * where the path must arrive unaltered. The servers started are collected in a shared list, so the
 * last hook can close them before it deletes the folder they read from. Groups that need no
 * special options share one server; tests of changing configuration or faults start their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawReply, startDemoServer, type DemoServer, type DemoServerOptions } from './app.ts';
import { GENRE_LIBRARY_IDS, LIBRARY_IDS } from '../src/models/libraryIds.ts';

/**
 * The key cases below are cut from this value: 32 characters, with letters in it, so that both its
 * first 31 characters and its upper-case form differ from it.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Marker text for files placed beside the build folder. A reply that contains it has read outside
 * that folder.
 */
const SECRET = 'SECRET-OUTSIDE-DIST';

/**
 * Covers the shapes an entry may take: seriesId with title, a numeric id with name, no chapters at
 * all, and a value that is no object and must not upset the rest. The name of series 7 holds
 * characters that need escaping in SVG. Series s1 stands in two libraries.
 */
const catalogue = {
  [LIBRARY_IDS.hot]: {
    list: [
      { seriesId: 's1', title: '雾港邮差', bookCount: 30 },
      { id: 7, name: '<雾&屿>', bookCount: 2 },
      { seriesId: 'no-chapters', title: '空', bookCount: 0 },
      'not an object',
    ],
  },
  [GENRE_LIBRARY_IDS.suspense]: { list: [{ seriesId: 's1', title: '雾港邮差', bookCount: 30 }] },
};

let root: string;
let dist: string;
/**
 * Add a server here if it is started without start(); otherwise nothing closes it at the end.
 */
const servers: DemoServer[] = [];

async function start(options: DemoServerOptions = {}): Promise<DemoServer> {
  // Port 0 lets the system pick a free port, so several servers can run at once. The options are
  // spread last and therefore replace the defaults, the catalogue included.
  const server = await startDemoServer({
    port: 0,
    distDir: dist,
    catalogue,
    apiKey: KEY,
    ...options,
  });
  servers.push(server);
  return server;
}

/** A GET with the path sent byte for byte (fetch would normalise dot segments away). */
function rawGet(server: DemoServer, path: string): Promise<{ status: number; body: string }> {
  // Settles once: with the status and full body at the end of the response, or with the request's
  // error. An error status such as 404 still resolves, so the test can inspect it.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: server.host, port: server.port, path, method: 'GET' },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes fall into two
        // chunks; converting each chunk by itself could break it.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function get(server: DemoServer, path: string, key?: string): Promise<Response> {
  // Without a key the header is left out altogether, which is a different case from sending a
  // wrong one. fetch does not reject on 4xx or 5xx, so callers check the status themselves.
  return fetch(server.url + path, key === undefined ? {} : { headers: { 'X-API-Key': key } });
}

// Runs before the hooks inside the groups, which need dist to be set when they call start().
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'demo-server-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets/js'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>青禾绘馆</title>');
  writeFileSync(join(dist, 'assets/js/app-abc.js'), 'console.log(1)');
  // Both marker files lie in root, one level above dist, where a single step up from the served
  // folder would find them.
  writeFileSync(join(root, 'package.json'), SECRET);
  writeFileSync(join(root, 'secret.txt'), SECRET);
});

afterAll(async () => {
  // Servers close first, while their files still exist. The test of stalled requests has already
  // closed its own server by then, so close() has to bear a second call.
  await Promise.all(servers.map((s) => s.close()));
  rmSync(root, { recursive: true, force: true });
});

describe('API key', () => {
  let server: DemoServer;
  beforeAll(async () => (server = await start()));

  it.each([
    ['no key', undefined],
    ['a wrong key', 'ffffffffffffffffffffffffffffffff'],
    ['a key of another length', KEY.slice(0, 31)],
    ['the key in upper case', KEY.toUpperCase()],
  ])('answers 401 with a JSON error for %s', async (_label, key) => {
    // The chapter list and the page image are separate routes, so both are tried with each bad
    // key.
    for (const path of [
      `/api/v1/${LIBRARY_IDS.hot}/series/s1/books?pageSize=5`,
      `/api/v1/${LIBRARY_IDS.hot}/books/s1-1/pages/1`,
    ]) {
      const res = await get(server, path, key);
      expect(res.status).toBe(401);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toMatchObject({ code: 401 });
    }
  });

  it('checks the key before telling whether a series exists', async () => {
    // With a valid key an unknown series gives 404. Getting 401 here shows that a caller without
    // the key learns nothing about which ids exist.
    const res = await get(server, `/api/v1/${LIBRARY_IDS.hot}/series/nope/books`);
    expect(res.status).toBe(401);
  });

  it('serves thumbnails without a key and the rest with it', async () => {
    expect((await get(server, `/api/v1/${LIBRARY_IDS.hot}/series/s1/thumbnail`)).status).toBe(200);
    expect((await get(server, `/api/v1/${LIBRARY_IDS.hot}/series/s1/books`, KEY)).status).toBe(200);
    expect((await get(server, `/api/v1/${LIBRARY_IDS.hot}/books/s1-1/pages/1`, KEY)).status).toBe(
      200,
    );
  });

  it('defaults to the CATALOGUE_API_KEY setting', async () => {
    const previous = process.env.CATALOGUE_API_KEY;
    process.env.CATALOGUE_API_KEY = 'abcdefabcdefabcdefabcdefabcdefab';
    try {
      // Calls startDemoServer directly because start() would pass KEY and so hide the setting from
      // the environment. The server is then added to the list by hand.
      const own = await startDemoServer({ port: 0, distDir: dist, catalogue });
      servers.push(own);
      expect(own.apiKey).toBe('abcdefabcdefabcdefabcdefabcdefab');
      const path = `/api/v1/${LIBRARY_IDS.hot}/series/s1/books`;
      expect((await get(own, path, 'abcdefabcdefabcdefabcdefabcdefab')).status).toBe(200);
      expect((await get(own, path, KEY)).status).toBe(401);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set before has to be deleted. The finally block restores it even when an
      // expectation fails.
      if (previous === undefined) delete process.env.CATALOGUE_API_KEY;
      else process.env.CATALOGUE_API_KEY = previous;
    }
  });
});

describe('catalogue API', () => {
  let server: DemoServer;
  // Chapter n of series 7 gets n pages, so chapter 2 ends at page 2 and page 3 is the first one
  // missing. For other series the option returns undefined and the server's own count stands. The
  // id arrives as the text '7', though the catalogue holds a number.
  beforeAll(
    async () =>
      (server = await start({ pageCounts: (_lib, id, n) => (id === '7' ? n : undefined) })),
  );

  it.each([
    ['unknown library', '/api/v1/pabrix-none/series/s1/books'],
    ['unknown series', `/api/v1/${LIBRARY_IDS.hot}/series/s9/books`],
    ['series of another library', '/api/v1/tobrisk-xy/series/7/books'],
    ['chapter beyond the last', `/api/v1/${LIBRARY_IDS.hot}/books/s1-31/pages/1`],
    ['chapter 0', `/api/v1/${LIBRARY_IDS.hot}/books/s1-0/pages/1`],
    ['chapter id without a number', `/api/v1/${LIBRARY_IDS.hot}/books/s1/pages/1`],
    ['page 0', `/api/v1/${LIBRARY_IDS.hot}/books/7-2/pages/0`],
    ['page after the last', `/api/v1/${LIBRARY_IDS.hot}/books/7-2/pages/3`],
    ['page that is no number', `/api/v1/${LIBRARY_IDS.hot}/books/7-2/pages/x`],
    ['unknown API path', '/api/v2/anything'],
  ])('answers 404 with a JSON body for an %s', async (_label, path) => {
    // Sent with the valid key, since without it these API paths could be refused with 401 before
    // the lookup is reached.
    const res = await get(server, path, KEY);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });

  it('answers 404 with JSON for the thumbnail of an unknown series', async () => {
    const res = await get(server, `/api/v1/${LIBRARY_IDS.hot}/series/zzz/thumbnail`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });

  // Each row is the requested size and the number of chapters expected. Series s1 has 30 chapters,
  // so asking for 500 gives 30, while 10 and 1 cut the list short.
  it.each([
    [10, 10],
    [500, 30],
    [1, 1],
  ])('with pageSize %i lists %i chapters in order', async (size, count) => {
    const res = await get(
      server,
      `/api/v1/${LIBRARY_IDS.hot}/series/s1/books?pageSize=${size}`,
      KEY,
    );
    const reply = (await res.json()) as { code: number; data: { list: Record<string, unknown>[] } };
    expect(reply.code).toBe(0);
    // Compares with 1, 2, … up to count, so a gap, a repeat or a wrong order fails as well as a
    // wrong length.
    expect(reply.data.list.map((c) => c.bookNo)).toEqual(
      Array.from({ length: count }, (_, i) => i + 1),
    );
  });

  // Zero, negative, non-numeric, fractional and very large sizes are refused rather than adjusted.
  // Since 500 is accepted elsewhere in this group, the upper limit lies somewhere between 500 and
  // 100000.
  it.each(['0', '-1', 'abc', '2.5', '100000'])('refuses pageSize %s with a 400', async (size) => {
    const res = await get(
      server,
      `/api/v1/${LIBRARY_IDS.hot}/series/s1/books?pageSize=${size}`,
      KEY,
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400 });
  });

  it('lists chapters with the field types the app reads, and an empty list for none', async () => {
    const res = await get(server, `/api/v1/${LIBRARY_IDS.hot}/series/s1/books?pageSize=500`, KEY);
    const first = ((await res.json()) as { data: { list: Record<string, unknown>[] } }).data
      .list[0];
    // The match is strict about types: bookNo must be the number 1, not the text "1". Fields not
    // named here may be present without failing the test.
    expect(first).toMatchObject({
      bookId: 's1-1',
      seriesId: 's1',
      seriesTitle: '雾港邮差',
      bookNo: 1,
      sortOrder: 1,
      isEnabled: true,
    });
    expect(typeof first?.bookTitle).toBe('string');
    // The pageCounts option of this group returns undefined for s1, so this is the range of the
    // server's own counts, 6 to 24 inclusive.
    expect(first?.pageCount).toBeGreaterThanOrEqual(6);
    expect(first?.pageCount).toBeLessThanOrEqual(24);

    // A known series without chapters is a success with an empty list, unlike an unknown series,
    // which gives 404.
    const empty = await get(
      server,
      `/api/v1/${LIBRARY_IDS.hot}/series/no-chapters/books?pageSize=500`,
      KEY,
    );
    expect(await empty.json()).toMatchObject({ code: 0, data: { list: [] } });
  });

  it('serves exactly the pages a chapter lists', async () => {
    const res = await get(server, `/api/v1/${LIBRARY_IDS.hot}/series/s1/books?pageSize=3`, KEY);
    const list = ((await res.json()) as { data: { list: { bookId: string; pageCount: number }[] } })
      .data.list;
    // Ties the list to the page route for the first three chapters: the page numbered pageCount
    // must exist and the next one must not. If the two computed their counts differently, the
    // reader would miss pages or ask for ones that are not there.
    for (const chapter of list) {
      const last = await get(
        server,
        `/api/v1/${LIBRARY_IDS.hot}/books/${chapter.bookId}/pages/${chapter.pageCount}`,
        KEY,
      );
      expect(last.status).toBe(200);
      const after = await get(
        server,
        `/api/v1/${LIBRARY_IDS.hot}/books/${chapter.bookId}/pages/${chapter.pageCount + 1}`,
        KEY,
      );
      expect(after.status).toBe(404);
    }
  });

  it('takes page counts from the pageCounts option', async () => {
    const res = await get(server, `/api/v1/${LIBRARY_IDS.hot}/series/7/books`, KEY);
    const list = ((await res.json()) as { data: { list: { pageCount: number }[] } }).data.list;
    expect(list.map((c) => c.pageCount)).toEqual([1, 2]);
  });
});

describe('page sizes', () => {
  let server: DemoServer;
  beforeAll(
    async () =>
      (server = await start({
        // Names a single page, the second of chapter 1 of s1, and makes it wider than it is high.
        // The undefined for other pages keeps the usual 720 by 1080.
        pageSizes: (_lib, id, chapter, n) =>
          id === 's1' && chapter === 1 && n === 2 ? { width: 2400, height: 1700 } : undefined,
      })),
  );
  it.each([
    ['the page the option names', 2, 'width="2400" height="1700"'],
    ['any other page', 1, 'width="720" height="1080"'],
  ])('draws %s at its size', async (_label, n, size) => {
    const res = await get(server, `/api/v1/${LIBRARY_IDS.hot}/books/s1-1/pages/${n}`, KEY);
    expect(await res.text()).toContain(size);
  });
});

describe('generated images', () => {
  let server: DemoServer;
  beforeAll(async () => (server = await start()));

  async function image(path: string, key?: string) {
    const res = await get(server, path, key);
    // A response body can be read once only, so the text is returned beside the response, whose
    // headers stay readable.
    const body = await res.text();
    return { res, body };
  }

  it('gives the same bytes for the same picture, with type, length and caching', async () => {
    for (const [path, key] of [
      [`/api/v1/${LIBRARY_IDS.hot}/series/s1/thumbnail`, undefined],
      [`/api/v1/${LIBRARY_IDS.hot}/books/s1-4/pages/3`, KEY],
    ] as const) {
      const a = await image(path, key);
      const b = await image(path, key);
      expect(a.body).toBe(b.body);
      expect(a.res.headers.get('content-type')).toBe('image/svg+xml');
      // The header counts bytes, not characters: the four characters of 雾港邮差 take 12 bytes in
      // UTF-8. A length taken from the string would be too small and cut the picture off.
      expect(Number(a.res.headers.get('content-length'))).toBe(Buffer.byteLength(a.body));
      expect(a.res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    }
  });

  it('draws a cover with the title, safely escaped, and a colour of each series', async () => {
    const s1 = await image(`/api/v1/${LIBRARY_IDS.hot}/series/s1/thumbnail`);
    const s7 = await image(`/api/v1/${LIBRARY_IDS.hot}/series/7/thumbnail`);
    expect(s1.body).toContain('雾港邮差');
    // The characters <, & and > must appear as the decimal references 60, 38 and 62. Written raw,
    // they would be read as markup and break the SVG.
    expect(s7.body).toContain('&#60;雾&#38;屿&#62;');
    expect(s7.body).not.toContain('<雾');
    // Picks the hue out of the cover's hsl colour. If neither cover had a colour of this form,
    // both results would be undefined and the comparison below would fail, so the test cannot pass
    // on missing colours.
    const hue = (svg: string) => /hsl\((\d+) 65% 55%\)/.exec(svg)?.[1];
    expect(hue(s1.body)).not.toBe(hue(s7.body));
  });

  it('sends a browser that takes WebP the cover rendered as WebP, the same bytes each time', async () => {
    const webp = {
      headers: { Accept: 'image/avif,image/webp,image/apng,image/svg+xml,*/*;q=0.8' },
    };
    const covers = [
      `/api/v1/${LIBRARY_IDS.hot}/series/s1/thumbnail`,
      `/api/v1/${LIBRARY_IDS.hot}/series/7/thumbnail`,
    ];
    const bodies: Buffer[] = [];
    for (const path of covers) {
      const a = await fetch(server.url + path, webp);
      const b = await fetch(server.url + path, webp);
      const bytes = Buffer.from(await a.arrayBuffer());
      expect(Buffer.from(await b.arrayBuffer()).equals(bytes)).toBe(true);
      expect(a.headers.get('content-type')).toBe('image/webp');
      // No Vary: the app's worker copies covers out of the browser's HTTP cache.
      expect(a.headers.get('vary')).toBeNull();
      expect(a.headers.get('cache-control')).toMatch(/^private/);
      expect(Number(a.headers.get('content-length'))).toBe(bytes.length);
      expect(a.headers.get('cache-control')).toMatch(/max-age=\d+/);
      // Decodes the bytes instead of trusting the content type, so an SVG sent under the WebP type
      // would fail here.
      expect(await sharp(bytes).metadata()).toMatchObject({
        format: 'webp',
        width: 300,
        height: 400,
      });
      bodies.push(bytes);
    }
    // Different series must give different pictures; a rendered cover kept under too coarse a key
    // would show up as equal bytes.
    expect(bodies[0]!.equals(bodies[1]!)).toBe(false);
    // Reader pages stay SVG whatever the browser takes.
    const page = await fetch(`${server.url}/api/v1/${LIBRARY_IDS.hot}/books/s1-4/pages/1`, {
      headers: { ...webp.headers, 'X-API-Key': KEY },
    });
    expect(page.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('draws pages that differ by page and show their number', async () => {
    const p1 = await image(`/api/v1/${LIBRARY_IDS.hot}/books/s1-4/pages/1`, KEY);
    const p2 = await image(`/api/v1/${LIBRARY_IDS.hot}/books/s1-4/pages/2`, KEY);
    expect(p1.body).not.toBe(p2.body);
    expect(p2.body).toContain('第 2 页');
    expect(p2.body).toContain('第4话');
  });
});

describe('static files', () => {
  let server: DemoServer;
  beforeAll(async () => (server = await start()));

  it('serves the app, its scripts and, for app paths, index.html', async () => {
    const index = await get(server, '/');
    expect(await index.text()).toContain('<title>青禾绘馆</title>');
    // The entry page has to be revalidated on each use so that a new build is noticed, whereas the
    // script below may be kept as immutable.
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const script = await get(server, '/assets/js/app-abc.js');
    expect(script.status).toBe(200);
    expect(script.headers.get('cache-control')).toContain('immutable');
    // No file has this path, so the app's own routing gets index.html. A missing image must give
    // 404 instead, or HTML would arrive where a picture is expected.
    expect(await (await get(server, '/detail/42')).text()).toContain('青禾绘馆');
    expect((await get(server, '/missing.png')).status).toBe(404);
    // The build folder made above holds no favicon.ico, so the server supplies this icon itself.
    const icon = await get(server, '/favicon.ico');
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
  });

  it("compresses the app's own files, never the API's replies", async () => {
    // Each line is 23 bytes, so the file has 9200, highly repetitive and well worth compressing.
    // It is written after the server has started, which must still find it.
    writeFileSync(join(dist, 'assets/js/big-abc.js'), 'console.log("青禾");\n'.repeat(400));
    const gzip = { headers: { 'Accept-Encoding': 'gzip' } };
    const script = await fetch(`${server.url}/assets/js/big-abc.js`, gzip);
    expect(script.headers.get('content-encoding')).toBe('gzip');
    // fetch unpacks the body by itself, so equal text proves that the compressed data is intact.
    expect(await script.text()).toBe('console.log("青禾");\n'.repeat(400));
    const chapters = await fetch(
      `${server.url}/api/v1/${LIBRARY_IDS.hot}/series/s1/books?pageSize=500`,
      {
        headers: { ...gzip.headers, 'X-API-Key': KEY },
      },
    );
    expect(chapters.status).toBe(200);
    expect(chapters.headers.get('content-encoding')).toBeNull();
    // Shows that the reply was of a fair size, so it was not left uncompressed merely for being
    // tiny.
    expect(Number(chapters.headers.get('content-length'))).toBeGreaterThan(1024);
  });

  // The same climb in several spellings: plain dots, encoded dots, encoded slashes, backslashes, a
  // doubled slash and double encoding, where %252e becomes %2e after one decoding and a dot after
  // two. In /assets/js/../../../secret.txt two steps down and three up end one level above dist.
  it.each([
    '/../package.json',
    '/../secret.txt',
    '/assets/../../package.json',
    '/assets/js/../../../secret.txt',
    '/%2e%2e/package.json',
    '/%2E%2E/secret.txt',
    '/..%2fpackage.json',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fpackage.json',
    '/..%5cpackage.json',
    '/..\\package.json',
    '//../package.json',
    '/assets/%252e%252e/%252e%252e/package.json',
  ])('never reads outside the build for %s', async (path) => {
    const res = await rawGet(server, path);
    expect(res.body).not.toContain(SECRET);
    // The entry page is no acceptable answer either: falling back to it would hide that the path
    // was not refused. Which error status comes back is left open.
    expect(res.body).not.toContain('青禾绘馆');
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  it('serves the catalogue it was given as /assets/list.json, byte for byte', async () => {
    const res = await get(server, '/assets/list.json');
    expect(await res.json()).toEqual(catalogue);
    // A catalogue cut off in the middle is passed on as it is, so the app's handling of bad JSON
    // can be tried. The server itself then knows no series and answers 404; the thumbnail route
    // shows this without needing a key.
    const broken = await start({
      catalogue: rawReply(`{"${LIBRARY_IDS.hot}": [`, { contentType: 'application/json' }),
    });
    expect(await (await get(broken, '/assets/list.json')).text()).toBe(`{"${LIBRARY_IDS.hot}": [`);
    expect((await get(broken, `/api/v1/${LIBRARY_IDS.hot}/series/s1/thumbnail`)).status).toBe(404);
  });

  it("serves another build once told to, the old one's files then gone", async () => {
    // Lies outside root, so the last hook would not remove it; the finally block below does.
    const next = mkdtempSync(join(tmpdir(), 'qh-next-dist-'));
    try {
      mkdirSync(join(next, 'assets/js'), { recursive: true });
      writeFileSync(join(next, 'index.html'), '<title>青禾绘馆 next</title>');
      writeFileSync(join(next, 'assets/js/app-next.js'), 'export {};');
      writeFileSync(join(next, 'build.json'), '{"buildId":"next"}');
      const deployed = await start();
      // Switches the folder of a running server. Both / and the app path /reader must then give
      // the new entry page, and the old script must be gone, as after a real deployment.
      deployed.setDistDir(next);
      expect(await (await get(deployed, '/')).text()).toContain('next');
      expect(await (await get(deployed, '/reader')).text()).toContain('next');
      expect((await get(deployed, '/assets/js/app-abc.js')).status).toBe(404);
      expect((await get(deployed, '/assets/js/app-next.js')).status).toBe(200);
      const id = await get(deployed, '/build.json');
      expect(id.headers.get('cache-control')).toBe('no-cache');
    } finally {
      rmSync(next, { recursive: true, force: true });
    }
  });

  it('serves both legal pages as readable Chinese HTML', async () => {
    for (const [path, title] of [
      ['/fenwalisk/user.html', '用户协议'],
      ['/fenwalisk/privacy.html', '隐私政策'],
    ]) {
      // Neither page was written to the build folder, so the server provides them, and it does so
      // without a key.
      const res = await get(server, path);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await res.text();
      expect(html).toContain(`<title>青禾绘馆${title}</title>`);
      expect(html).toContain('<h2>');
    }
  });
});

describe('remote configuration', () => {
  const path = '/api/get-json-file?channel_id=channel%2Fkvshop';

  it('answers with the default demo reply: advertising off, no newer version', async () => {
    const server = await start();
    const reply = (await (await get(server, path)).json()) as { data: Record<string, unknown> };
    expect(reply.data).toMatchObject({ status: 0, version: '', pathUrl: '' });
    // The log holds the query in decoded form, %2F having become a slash, and requestsTo() finds
    // the request by its path without the query.
    expect(server.requestsTo('/api/get-json-file')[0]?.query).toEqual({
      channel_id: 'channel/kvshop',
    });
  });

  it('answers with the configured reply, and with another one once changed', async () => {
    const server = await start({ remoteConfig: { data: [{ status: 1, adId: '42' }] } });
    expect(await (await get(server, path)).json()).toEqual({ data: [{ status: 1, adId: '42' }] });

    server.setRemoteConfig(rawReply('{"status": 1}', { contentType: 'text/plain' }));
    const text = await get(server, path);
    expect(text.headers.get('content-type')).toBe('text/plain');
    expect(await text.text()).toBe('{"status": 1}');

    // Null stands for a service that is down: 503 with a JSON body.
    server.setRemoteConfig(null);
    const down = await get(server, path);
    expect(down.status).toBe(503);
    expect(await down.json()).toMatchObject({ code: 503 });

    // Goes back to the reply this server was started with, not to the built-in demo reply.
    server.resetRemoteConfig();
    expect(await (await get(server, path)).json()).toEqual({ data: [{ status: 1, adId: '42' }] });
  });

  it('reads the reply from a file and wants a channel id', async () => {
    const file = join(root, 'config.json');
    writeFileSync(file, '{"status":"on","version":"120"}');
    // A string is taken as the path of a file whose text is sent unchanged, here with status as
    // text rather than a number.
    const server = await start({ remoteConfig: file });
    expect(await (await get(server, path)).text()).toBe('{"status":"on","version":"120"}');
    expect((await get(server, '/api/get-json-file')).status).toBe(400);
  });
});

describe('faults and the request log', () => {
  const page = `/api/v1/${LIBRARY_IDS.hot}/books/s1-1/pages/1`;

  it('fails the first request only when told so, then answers normally', async () => {
    const server = await start({
      faults: [{ match: page, kind: 'status', status: 500, times: 1 }],
    });
    expect((await get(server, page, KEY)).status).toBe(500);
    expect((await get(server, page, KEY)).status).toBe(200);
    expect(server.requestsTo(page).map((r) => r.status)).toEqual([500, 200]);
  });

  it('sends a body that is not an image under the image type', async () => {
    const other = `/api/v1/${LIBRARY_IDS.hot}/books/s1-1/pages/2`;
    // Without times the fault applies to each matching request. Page 3 is not in the list and
    // still arrives as a proper picture.
    const server = await start({ faults: [{ match: [page, other], kind: 'corrupt' }] });
    expect(
      await (await get(server, `/api/v1/${LIBRARY_IDS.hot}/books/s1-1/pages/3`, KEY)).text(),
    ).toContain('<svg');
    expect(await (await get(server, other, KEY)).text()).not.toContain('<svg');
    const res = await get(server, page, KEY);
    // Status and type look like success, so a client can notice the damage only by trying to
    // decode the body.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).not.toContain('<svg');
  });

  it('holds a stalled request open until the client gives up, and still closes', async () => {
    const server = await start({
      faults: [{ match: (r) => r.path.endsWith('/thumbnail'), kind: 'stall' }],
    });
    await expect(
      fetch(`${server.url}/api/v1/${LIBRARY_IDS.hot}/series/s1/thumbnail`, {
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();
    // Both outcomes are turned into values at once, so a connection that breaks during close()
    // does not become an unhandled rejection.
    const pending = get(server, `/api/v1/${LIBRARY_IDS.hot}/series/s1/thumbnail`).then(
      (res) => res.status,
      () => 'failed',
    );
    // Gives the request time to reach the server; otherwise close() might run before anything is
    // being held open.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await server.close();
    // Closing may either cut the connection or answer with 503; what matters is that close()
    // returns and the client is released.
    expect(['failed', 503]).toContain(await pending);
  });

  it('announces the whole length but sends half the body', async () => {
    const server = await start({ faults: [{ match: page, kind: 'stall-body' }] });
    const res = await get(server, page, KEY);
    const length = Number(res.headers.get('content-length'));
    const reader = res.body!.getReader();
    // Reads one chunk only, since reading to the end would wait for bytes that do not come.
    // Cancelling afterwards lets go of the connection.
    const first = await reader.read();
    expect(first.value!.length).toBeLessThan(length);
    await reader.cancel();
  });

  it('answers with any reply it is given and logs method, path, query and headers', async () => {
    const server = await start({
      faults: [{ match: /\/books$/, kind: 'reply', reply: [{ bookNo: 3 }] }],
    });
    const res = await get(server, `/api/v1/${LIBRARY_IDS.hot}/series/s1/books?pageSize=500`, KEY);
    expect(await res.json()).toEqual([{ bookNo: 3 }]);
    const [record] = server.requests;
    expect(record).toMatchObject({
      method: 'GET',
      path: `/api/v1/${LIBRARY_IDS.hot}/series/s1/books`,
      query: { pageSize: '500' },
      status: 200,
    });
    // Node stores incoming header names in lower case, so the X-API-Key that was sent is looked up
    // as x-api-key.
    expect(record?.headers['x-api-key']).toBe(KEY);
    server.clearRequests();
    expect(server.requests).toEqual([]);
  });
});
