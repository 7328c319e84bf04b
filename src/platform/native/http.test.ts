import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../../utils/HttpUtil';
import { createNativeFetch, toResponse, type NativeHttpRequest } from './http';

/**
 * The local server has a different origin from this one, so requests to it count as remote and
 * take the native path.
 */
const PAGE_ORIGIN = 'https://localhost';
/**
 * Bytes such as 0x89 and 255 are not valid UTF-8 here, so a body handled as text on the way would
 * come back changed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);

let server: Server;
let base: string;
/**
 * Shared by the whole file and filled by every request; a test that reads it by index empties it
 * first.
 */
const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    if (req.url?.startsWith('/books')) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ code: 0, data: { list: [{ id: 'b1' }] } }));
    } else if (req.url === '/page.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': PNG.length });
      res.end(PNG);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not here');
    }
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Stands in for CapacitorHttp.request: a real request from Node, its reply packed the way the
 * Android client packs it (JSON parsed, binary success bodies as base64, error bodies as text).
 */
const nodeAsNative: NativeHttpRequest = async (options: HttpOptions): Promise<HttpResponse> => {
  const reply = await fetch(options.url, {
    method: options.method ?? 'GET',
    headers: options.headers ?? {},
  });
  const headers: Record<string, string> = {};
  // Names arrive lower-cased from a Headers object. The 'Content-Type' spelling is covered by the
  // toResponse table, where the lookup ignores case.
  reply.headers.forEach((value, name) => (headers[name] = value));
  const type = reply.headers.get('content-type') ?? '';
  const bytes = Buffer.from(await reply.arrayBuffer());
  let data: unknown;
  // JSON is tested before the status, so a JSON error body is parsed too; only other error bodies
  // stay text.
  if (type.includes('application/json')) data = JSON.parse(bytes.toString('utf8'));
  else if (reply.status >= 400) data = bytes.toString('utf8');
  else data = bytes.toString('base64');
  return { data, status: reply.status, headers, url: reply.url };
};

describe('native fetch', () => {
  it('sends the four fixed headers exactly, Referer included, and decodes the JSON reply', async () => {
    // The web fetch given here always rejects, so the call can succeed only through the native
    // route.
    const http = new HttpUtil({
      baseUrl: base,
      apiKey: '0123456789abcdef0123456789abcdef',
      fetchFn: createNativeFetch(nodeAsNative, () => Promise.reject(new Error('web')), PAGE_ORIGIN),
    });
    seen.length = 0;
    await expect(http.get('/books', { pageSize: 500 })).resolves.toEqual({
      code: 0,
      data: { list: [{ id: 'b1' }] },
    });
    // The query string is built from the params object by HttpUtil, and the native fetch passes it
    // on unchanged.
    expect(seen[0]?.url).toBe('/books?pageSize=500');
    expect(seen[0]?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      'x-api-key': '0123456789abcdef0123456789abcdef',
      referer: base,
    });
  });

  it('delivers image bytes unchanged and a failed status as a failed response', async () => {
    const nativeFetch = createNativeFetch(nodeAsNative, () => Promise.reject(), PAGE_ORIGIN);
    const page = await nativeFetch(`${base}/page.png`, { headers: { 'X-API-Key': 'k' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('image/png');
    // The PNG went out as base64 and was decoded again, because its status is below 400 and its
    // type is not JSON.
    expect(Buffer.from(await page.arrayBuffer())).toEqual(PNG);

    const missing = await nativeFetch(`${base}/nothing`);
    expect(missing.ok).toBe(false);
    expect(missing.status).toBe(404);
    // The 404 text must not go through base64 decoding; toResponse takes a string body as it
    // stands from status 400 up.
    await expect(missing.text()).resolves.toBe('not here');
  });

  // Each form resolves against the page origin to that same origin, which is what sends it to the
  // web fetch.
  it.each(['/assets/list.json', 'assets/list.json', `${PAGE_ORIGIN}/assets/list.json`])(
    'leaves the app’s own file %s to the WebView',
    async (input) => {
      const request = vi.fn<NativeHttpRequest>();
      const web = vi.fn(() => Promise.resolve(new Response('{}')));
      await createNativeFetch(request, web, PAGE_ORIGIN)(input);
      expect(web).toHaveBeenCalledTimes(1);
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('ends with the abort signal although the native request cannot be cancelled', async () => {
    // This never settles, so the test can finish only if the signal ends the wait.
    const never: NativeHttpRequest = () => new Promise(() => {});
    const controller = new AbortController();
    const pending = createNativeFetch(
      never,
      () => Promise.reject(),
      PAGE_ORIGIN,
    )('https://api.example.com/x', { signal: controller.signal });
    // The abort listener is already in place: the native fetch runs up to its first await during
    // the call itself, and that includes the race with the signal.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('toResponse', () => {
  // Each row gives a label, the native reply, and the status and text expected from the rebuilt
  // Response. In the base64 row the declared length is 99 while the decoded text is 6 bytes of
  // UTF-8, so keeping the old header would misstate the body.
  it.each<[string, HttpResponse, number, string]>([
    [
      'a JSON reply parsed by the native side',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: { a: 1 }, url: '' },
      200,
      '{"a":1}',
    ],
    [
      'a JSON error body',
      {
        status: 404,
        headers: { 'Content-Type': 'application/json' },
        data: { code: 404 },
        url: '',
      },
      404,
      '{"code":404}',
    ],
    [
      'a text reply sent as base64',
      {
        status: 200,
        headers: { 'Content-Type': 'text/plain', 'Content-Length': '99' },
        data: Buffer.from('你好').toString('base64'),
        url: '',
      },
      200,
      '你好',
    ],
    ['a reply without a body', { status: 204, headers: {}, data: '', url: '' }, 204, ''],
  ])('rebuilds %s', async (_name, reply, status, text) => {
    const response = toResponse(reply);
    expect(response.status).toBe(status);
    await expect(response.text()).resolves.toBe(text);
    // Holds for the 204 row as well, which returns early with the headers it was given, here none.
    expect(response.headers.get('content-length')).toBeNull();
  });

  it('treats a status outside HTTP as a network error', () => {
    // Fetch reports network failures as a TypeError, so callers can treat this like a failed web
    // request; the Response constructor would throw a RangeError for status 0.
    expect(() => toResponse({ status: 0, headers: {}, data: '', url: '' })).toThrow(TypeError);
  });
});
