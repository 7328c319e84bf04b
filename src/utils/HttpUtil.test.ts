/*
 * Runs HttpUtil against real local HTTP servers, so replies, headers and time-outs pass through
 * actual connections rather than mocks. Each test first gives a server the handler it needs, then
 * sends a request through a client and examines the result, the error's kind or the request the
 * server recorded. The servers are shared by all the tests and closed at the end, so the recorded
 * requests pile up from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startLocalServer, type LocalServer } from '../test/localServer';
import { HttpError, HttpUtil } from './HttpUtil';
import { LIBRARY_IDS } from '../models/libraryIds';

const KEY = '0123456789abcdef0123456789abcdef';
let server: LocalServer;
let other: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  // A second origin, needed to show what happens when a request leaves the base URL's server.
  other = await startLocalServer();
});
afterAll(async () => {
  await server.close();
  await other.close();
});

function client(timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}): HttpUtil {
  // The base ends in a slash and the paths start with one; the URL checks below expect a single
  // slash where they meet.
  return new HttpUtil({ baseUrl: `${server.origin}/`, apiKey: KEY, ...timeouts });
}

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  // Success is turned into undefined, so a request that should have failed but did not is caught
  // by the instance check.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('HttpUtil replies', () => {
  // The content type alone decides: the same kind of JSON text is decoded under a JSON type and
  // handed over as a string under text/plain or no type.
  it.each<[string, string | undefined, string, unknown]>([
    ['decodes a JSON reply', 'application/json; charset=utf-8', '{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['decodes a JSON null', 'application/json', 'null', null],
    ['decodes a +json type', 'application/vnd.demo+json', '[3]', [3]],
    ['delivers JSON text sent as text/plain as text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['delivers a reply without a type as text', undefined, '[1]', '[1]'],
  ])('%s', async (_label, type, body, expected) => {
    server.handle((_req, res) => {
      if (type) res.setHeader('Content-Type', type);
      res.end(body);
    });
    expect(await client().get('/x')).toEqual(expected);
  });

  it.each([404, 401, 500, 503])(
    'fails on status %i without delivering the JSON body',
    async (status) => {
      // The body is valid JSON, so the failure can only come from the status.
      server.handle((_req, res) => sendJson(res, status, { code: status, message: 'nope' }));
      const error = await failure(client().get('/missing'));
      expect([error.kind, error.status]).toEqual(['status', status]);
    },
  );

  it('fails on an undecodable JSON body', async () => {
    server.handle((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end('{"a":');
    });
    expect((await failure(client().get('/x'))).kind).toBe('decode');
  });

  it('follows a redirect', async () => {
    server.handle((req, res) => {
      if (req.url === '/old') {
        res.writeHead(302, { Location: '/new' });
        res.end();
      } else sendJson(res, 200, { at: req.url });
    });
    expect(await client().get('/old')).toEqual({ at: '/new' });
  });

  it('fails with a network error when nothing listens', async () => {
    // Starting a server and closing it yields a port that was free a moment ago, so the connection
    // is refused.
    const closed = await startLocalServer();
    const origin = closed.origin;
    await closed.close();
    const error = await failure(new HttpUtil({ baseUrl: origin, apiKey: KEY }).get('/x'));
    expect(error.kind).toBe('network');
  });
});

describe('HttpUtil requests', () => {
  it('sends the four fixed headers and URL-encoded query parameters', async () => {
    server.handle((_req, res) => sendJson(res, 200, {}));
    // Earlier tests have already filled the list, so its length now is the index of the next
    // request.
    const before = server.requests.length;
    await client().get(`/api/v1/${LIBRARY_IDS.hot}/series/7/books`, {
      pageSize: 500,
      q: '青禾 a&b=c/d',
      flag: true,
    });
    const req = server.requests[before];
    // Query strings use form encoding, where a space is "+", while encodeURIComponent writes %20;
    // hence the replacement. The "&", "=" and "/" in the value become %26, %3D and %2F.
    expect(req?.url).toBe(
      `/api/v1/${LIBRARY_IDS.hot}/series/7/books?pageSize=500&q=${encodeURIComponent('青禾 a&b=c/d').replace(/%20/g, '+')}&flag=true`,
    );
    const query = new URL(req?.url ?? '', server.origin).searchParams;
    // Decoding gives the text back whole, so the "&" inside it did not split it into two
    // parameters.
    expect(query.get('q')).toBe('青禾 a&b=c/d');
    expect(req?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      'x-api-key': KEY,
      referer: server.origin,
    });
  });

  it('lets an absolute URL replace the base but still sends all four headers', async () => {
    other.handle((_req, res) => sendJson(res, 200, { ok: true }));
    const before = other.requests.length;
    expect(
      await client().get(`${other.origin}/api/get-json-file`, { channel_id: 'channel/kvshop' }),
    ).toEqual({
      ok: true,
    });
    const req = other.requests[before];
    expect(req?.url).toBe('/api/get-json-file?channel_id=channel%2Fkvshop');
    // The referer remains the base server's origin although the request went to the other one.
    expect(req?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      'x-api-key': KEY,
      referer: server.origin,
    });
  });
});

describe('HttpUtil time-outs', () => {
  it('fails with a connect time-out when the server accepts and never answers', async () => {
    // The connection is accepted but no headers ever come, so the connect limit also covers the
    // wait for the reply to begin. Both limits are 150 ms, and the kind shows which one ended the
    // request.
    server.handle(() => {});
    const error = await failure(
      client({ connectTimeoutMs: 150, receiveTimeoutMs: 150 }).get('/silent'),
    );
    expect(error.kind).toBe('connect-timeout');
  });

  it('fails with a receive time-out when the body stalls mid-stream', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Headers and a first piece arrive, then nothing. With the connect limit at 2000 ms, only
      // the receive limit can run out this early.
      res.write('{"list":[');
    });
    const error = await failure(
      client({ connectTimeoutMs: 2000, receiveTimeoutMs: 150 }).get('/stall'),
    );
    expect(error.kind).toBe('receive-timeout');
  });

  it('keeps waiting while body data keeps coming, however long the whole reply takes', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let sent = 0;
      const tick = setInterval(() => {
        if (sent === 15) {
          clearInterval(tick);
          res.end('15]');
          return;
        }
        // The first tick writes "[0,", the next fourteen write "1," to "14,", and the sixteenth
        // ends with "15]", making the array 0 to 15. The whole takes longer than the 400 ms limit,
        // so the test passes only if the wait starts again with each piece.
        res.write(sent === 0 ? '[0,' : `${sent},`);
        sent++;
      }, 40);
    });
    // Gaps of 40 ms, far under the 400 ms limit; the whole reply takes 600 ms.
    const reply = await client({ connectTimeoutMs: 2000, receiveTimeoutMs: 400 }).get('/trickle');
    expect(reply).toEqual(Array.from({ length: 16 }, (_, i) => i));
  });
});
