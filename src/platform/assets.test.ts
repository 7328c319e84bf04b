/*
 * Loads assets from a real local server, so error statuses, silences and slow bodies pass through
 * the platform's own fetch. Each test sets the server's reply before it loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { startLocalServer, type LocalServer } from '../test/localServer';
import { loadAssetText } from './assets';
import { currentPlatformFetch, setPlatformFetch } from './http';

let server: LocalServer;
/**
 * Taken before the wrapper is installed: the wrapper calls it, and afterAll puts it back.
 */
const webFetch = currentPlatformFetch();
// Short enough for a test, long enough that a busy machine answers within them.
const QUICK = { connectMs: 1500, receiveMs: 600 } as const;

beforeAll(async () => {
  server = await startLocalServer();
  // Asset paths are relative to the page: here, to the test's server.
  setPlatformFetch((input, init) => webFetch(new URL(input, server.origin).href, init));
});
afterAll(async () => {
  setPlatformFetch(webFetch);
  await server.close();
});

/**
 * The headers arrive, which ends the connect phase, but the response is never ended, so only the
 * receive time-out can stop the wait.
 */
const halfThenSilence = (res: ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"a":');
};

describe('loadAssetText', () => {
  it('reads the file', async () => {
    server.handle((_req, res) => res.end('{"ok":true}'));
    await expect(loadAssetText('assets/list.json', QUICK)).resolves.toBe('{"ok":true}');
  });

  it.each([
    ['an error status', (res: ServerResponse) => res.writeHead(404).end('{}'), /HTTP 404/],
    ['no answer at all', () => {}, /connect time-out/],
    ['a body that stops half way', halfThenSilence, /receive time-out/],
  ])('fails on %s instead of waiting for ever', async (_label, reply, message) => {
    server.handle((_req, res) => reply(res));
    await expect(loadAssetText('assets/list.json', QUICK)).rejects.toThrow(message);
  });

  it('a slow body that keeps coming is not cut off', async () => {
    server.handle((_req, res) => {
      res.writeHead(200);
      let n = 0;
      // Longer in all than the receive time-out, but never silent that long.
      const tick = setInterval(() => {
        // Tick 1 writes the opening quote, ticks 2 to 7 six x's, and tick 8 the closing quote:
        // 1200 ms in all against a 600 ms limit, with gaps of about 150 ms.
        if (++n === 8) {
          clearInterval(tick);
          res.end('"');
        } else res.write(n === 1 ? '"' : 'x');
      }, 150);
    });
    await expect(loadAssetText('assets/list.json', QUICK)).resolves.toBe('"xxxxxx"');
  });
});
