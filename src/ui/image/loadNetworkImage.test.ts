import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ImageMemoryCache, imageMemoryCache } from '../../platform/imageCache';
import {
  decodedBytes,
  decodeStoredImage,
  decodeStoredImagesAhead,
  loadNetworkImage,
  NetworkImageError,
  warmStoredImage,
  type ImageDecoder,
} from './loadNetworkImage';

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const png = Buffer.concat([Buffer.from(PNG_MAGIC), Buffer.alloc(3000, 7)]);

/** Stands in for the browser's decoder: PNG signature or fail. */
const decodePng: ImageDecoder = async (blob) => {
  const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
  if (!PNG_MAGIC.every((b, i) => head[i] === b)) throw new Error('not an image');
  return { width: 10, height: 10 };
};

let server: Server;
let base = '';
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const chunks = [png.subarray(0, 1000), png.subarray(1000, 2000), png.subarray(2000)];
    const send = async (withLength: boolean) => {
      res.writeHead(200, {
        'Content-Type': 'image/png',
        ...(withLength ? { 'Content-Length': String(png.length) } : {}),
      });
      for (const c of chunks) {
        res.write(c);
        await new Promise((r) => setTimeout(r, 10));
      }
      res.end();
    };
    switch (req.url) {
      case '/length':
      case '/cached':
        void send(true);
        break;
      case '/chunked':
        void send(false);
        break;
      case '/fail':
        res.writeHead(500).end('boom');
        break;
      case '/corrupt':
        res.writeHead(200, { 'Content-Type': 'image/png' }).end('<html>not an image</html>');
        break;
      case '/empty':
        res.writeHead(200, { 'Content-Type': 'image/png' }).end();
        break;
      case '/stall':
        res.writeHead(200, { 'Content-Length': String(png.length) });
        res.write(chunks[0]); // never finishes
        break;
      case '/silent':
        break; // no reply at all
      case '/slow':
        // Slower in all than the stall limit, but never silent for that long.
        void (async () => {
          res.writeHead(200, { 'Content-Type': 'image/png' });
          for (const c of [png.subarray(0, 1000), png.subarray(1000, 2000), png.subarray(2000)]) {
            await new Promise((r) => setTimeout(r, 60));
            res.write(c);
          }
          res.end();
        })();
        break;
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function freshCache() {
  const revoked: string[] = [];
  return { cache: new ImageMemoryCache(10_000_000, (u) => revoked.push(u)), revoked };
}

describe('loadNetworkImage', () => {
  it.each([
    ['with Content-Length', '/length', png.length],
    ['without Content-Length', '/chunked', undefined],
  ])('reports progress %s and sends the headers', async (_label, path, total) => {
    const { cache } = freshCache();
    const progress: [number, number | undefined][] = [];
    const image = await loadNetworkImage(base + path, {
      headers: { 'X-API-Key': 'k123' },
      cache,
      decode: decodePng,
      onProgress: (received, t) => progress.push([received, t]),
    });
    expect(progress[0]).toEqual([0, total]);
    expect(progress.at(-1)).toEqual([png.length, total]);
    expect(progress.length).toBeGreaterThanOrEqual(3);
    const received = progress.map(([r]) => r);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(seen.at(-1)?.headers['x-api-key']).toBe('k123');
    expect(image.src).toMatch(/^blob:/);
    expect(cache.get(base + path)?.url).toBe(image.src);
  });

  it('answers a second load from the cache without a request', async () => {
    const { cache } = freshCache();
    const first = await loadNetworkImage(`${base}/cached`, { cache, decode: decodePng });
    const count = seen.length;
    const second = await loadNetworkImage(`${base}/cached`, { cache, decode: decodePng });
    expect(second.src).toBe(first.src);
    expect(seen.length).toBe(count);
  });

  it.each([
    ['an HTTP 500', '/fail', /HTTP 500/],
    ['a body that is not an image', '/corrupt', /decoded/],
    ['an empty body', '/empty', /empty/],
  ])('fails on %s and caches nothing', async (_label, path, message) => {
    const { cache } = freshCache();
    const attempt = loadNetworkImage(base + path, { cache, decode: decodePng });
    await expect(attempt).rejects.toBeInstanceOf(NetworkImageError);
    await expect(attempt).rejects.toThrow(message);
    expect(cache.size).toBe(0);
  });

  it('fails on an empty URL without a request', async () => {
    const count = seen.length;
    await expect(loadNetworkImage('', freshCache())).rejects.toBeInstanceOf(NetworkImageError);
    expect(seen.length).toBe(count);
  });

  it('stops a stalled download when aborted', async () => {
    const { cache } = freshCache();
    const controller = new AbortController();
    const attempt = loadNetworkImage(`${base}/stall`, {
      cache,
      decode: decodePng,
      signal: controller.signal,
      onProgress: (received) => {
        if (received > 0) controller.abort();
      },
    });
    await expect(attempt).rejects.toMatchObject({ name: 'AbortError' });
    expect(cache.size).toBe(0);
  });

  it.each(['/stall', '/silent'])(
    'gives up on %s after the stall limit without progress, with an image error',
    async (path) => {
      const { cache } = freshCache();
      const started = Date.now();
      const attempt = loadNetworkImage(`${base}${path}`, {
        cache,
        decode: decodePng,
        stallTimeoutMs: 150,
      });
      await expect(attempt).rejects.toBeInstanceOf(NetworkImageError);
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      expect(cache.size).toBe(0);
    },
  );

  it('a slow reply that keeps arriving is not cut by the stall limit', async () => {
    const { cache } = freshCache();
    const loaded = await loadNetworkImage(`${base}/slow`, {
      cache,
      decode: decodePng,
      stallTimeoutMs: 120,
    });
    expect(loaded.bytes).toBeGreaterThan(0);
  });

  it('decodes from the object URL it hands out, so the browser parses the image only once', async () => {
    const { cache } = freshCache();
    const decodedFrom: string[] = [];
    const image = await loadNetworkImage(`${base}/length`, {
      cache,
      decode: async (blob, url) => {
        decodedFrom.push(url);
        return decodePng(blob, url);
      },
    });
    expect(decodedFrom).toEqual([image.src]);
  });

  it('lets go of the object URL of an image that does not decode', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    try {
      const decodedFrom: string[] = [];
      const attempt = loadNetworkImage(`${base}/corrupt`, {
        ...freshCache(),
        decode: async (blob, url) => {
          decodedFrom.push(url);
          return decodePng(blob, url);
        },
      });
      await expect(attempt).rejects.toThrow(/decoded/);
      expect(revoke.mock.calls.map(([u]) => u)).toEqual(decodedFrom);
    } finally {
      revoke.mockRestore();
    }
  });

  it('counts decoded pixels against the cache bound', async () => {
    const { cache } = freshCache();
    const image = await loadNetworkImage(`${base}/length`, {
      cache,
      decode: async () => ({ width: 100, height: 50 }),
    });
    expect(image.bytes).toBe(100 * 50 * 4);
    expect(cache.byteSize).toBe(20_000);
  });

  // A phone's view in device pixels: 412 x 915 CSS pixels at 2.625 is about 1080 x 2400; the
  // same phone at a device pixel ratio of 1 is 412 x 915.
  const PHONE = { width: 1080, pixels: 1080 * 2400 };
  const PHONE_1X = { width: 412, pixels: 412 * 915 };
  const NO_VIEW = { width: Infinity, pixels: Infinity };
  const STRIP = [800, 12000] as const;
  const SPREAD = [2400, 1700] as const;
  const SMALL = [200, 300] as const;
  const ORDINARY = [1080, 1530] as const;
  it.each([
    // A bitmap narrower than the view is drawn larger than it is: the browser holds it whole.
    ['a bitmap strip', 'image/jpeg', STRIP, PHONE, 800 * 12000 * 4],
    ['a bitmap strip at 1x, at the view width', 'image/jpeg', STRIP, PHONE_1X, 412 * 6180 * 4],
    ['a bitmap spread, scaled down to the view', 'image/jpeg', SPREAD, PHONE, 1080 * 765 * 4],
    ['a small bitmap, at its own size', 'image/png', SMALL, PHONE, 200 * 300 * 4],
    ['an ordinary bitmap page', 'image/webp', ORDINARY, PHONE, 1080 * 1530 * 4],
    // A vector page is rasterised at the size drawn, a screenful at most.
    ['a vector strip, a screenful', 'image/svg+xml', STRIP, PHONE, 1080 * 2400 * 4],
    ['a vector spread, at the size drawn', 'image/svg+xml', SPREAD, PHONE, 1080 * 765 * 4],
    ['a small vector page, drawn large', 'image/svg+xml', SMALL, PHONE, 1080 * 1620 * 4],
    ['an ordinary vector page', 'image/svg+xml', ORDINARY, PHONE, 1080 * 1530 * 4],
    ['an image of unknown size, at its bytes', 'image/png', undefined, PHONE, 5000],
    ['a picture without a view, at its own size', 'image/svg+xml', SMALL, NO_VIEW, 240_000],
  ] as const)('counts %s', (_label, type, size, view, bytes) => {
    const decoded = size ? { width: size[0], height: size[1] } : undefined;
    expect(decodedBytes(type, 5000, decoded, view)).toBe(bytes);
  });

  it('fits five vector strips and spreads, a page and two on either side, in the bound', () => {
    // Strips and spreads in turn, as the reader holds them around a page: the worse window.
    const bytes = (page: readonly [number, number]) =>
      decodedBytes('image/svg+xml', 2000, { width: page[0], height: page[1] }, PHONE);
    const window = [STRIP, SPREAD, STRIP, SPREAD, STRIP].map(bytes);
    const total = window.reduce((a, b) => a + b, 0);
    expect(total).toBeLessThanOrEqual(imageMemoryCache.maxBytes);
  });
});

describe('downloaded images', () => {
  /** A download store holding `entries`, counting its lookups. */
  function storeOf(entries: Record<string, Blob>) {
    const lookups: string[] = [];
    const stored = (url: string) => {
      lookups.push(url);
      return Promise.resolve(entries[url]);
    };
    return { stored, lookups };
  }
  const pngBlob = () => new Blob([png], { type: 'image/png' });

  it.each([
    ['loaded by its slot alone', false],
    ['readied ahead, then asked for by its slot', true],
  ])('a downloaded page %s: one lookup, one decode, no request', async (_label, ahead) => {
    const { cache } = freshCache();
    const url = `${base}/length`;
    const { stored, lookups } = storeOf({ [url]: pngBlob() });
    let decodes = 0;
    const decode: ImageDecoder = (blob, src) => {
      decodes += 1;
      return decodePng(blob, src);
    };
    const requests = seen.length;
    const warm = ahead ? warmStoredImage(url, { cache, stored }) : undefined;
    const image = await loadNetworkImage(url, { cache, stored, decode });
    expect(await warm).toBe(ahead ? true : undefined);
    expect(cache.get(url)?.url).toBe(image.src);
    expect([lookups.length, decodes, seen.length - requests]).toEqual([1, 1, 0]);
  });

  it.each([
    ['not downloaded', undefined, false],
    ['downloaded empty', new Blob([], { type: 'image/png' }), false],
    ['downloaded damaged', new Blob(['<html>'], { type: 'image/png' }), true],
  ])(
    'a page %s is read ahead without a request; its slot gets it from the network',
    async (_label, blob, found) => {
      const { cache } = freshCache();
      const url = `${base}/length`;
      const { stored, lookups } = storeOf(blob ? { [url]: blob } : {});
      const requests = seen.length;
      expect(await warmStoredImage(url, { cache, stored })).toBe(found);
      expect([cache.size, seen.length - requests]).toEqual([0, 0]);
      const image = await loadNetworkImage(url, { cache, stored, decode: decodePng });
      expect(seen.length - requests).toBe(1);
      expect(cache.get(url)?.url).toBe(image.src);
      // The bytes read ahead were the slot's: the store was asked once.
      expect(lookups.length).toBe(1);
    },
  );

  it('a slot gone while the page is readied stops waiting; the page is still kept', async () => {
    const { cache } = freshCache();
    const url = `${base}/length`;
    let release: (blob: Blob) => void = () => {};
    const stored = () => new Promise<Blob | undefined>((resolve) => (release = resolve));
    const warm = warmStoredImage(url, { cache, stored });
    const controller = new AbortController();
    const load = loadNetworkImage(url, {
      cache,
      stored,
      decode: decodePng,
      signal: controller.signal,
    });
    controller.abort();
    release(pngBlob());
    await expect(load).rejects.toThrow();
    expect(await warm).toBe(true);
    expect(cache.size).toBe(1);
  });

  it.each([
    ['downloaded', pngBlob(), true, 1],
    ['not downloaded', undefined, false, 0],
    ['downloaded empty', new Blob([], { type: 'image/png' }), false, 0],
    ['downloaded damaged', new Blob(['<html>'], { type: 'image/png' }), false, 0],
  ])(
    'a page %s decoded ahead: in the cache as its slot finds it, never a request',
    async (_label, blob, kept, size) => {
      const { cache } = freshCache();
      const url = `${base}/length`;
      const { stored, lookups } = storeOf(blob ? { [url]: blob } : {});
      const requests = seen.length;
      expect(await decodeStoredImage(url, { cache, stored, decode: decodePng })).toBe(kept);
      expect([cache.size, seen.length - requests]).toEqual([size, 0]);
      // Its slot draws the cached picture without asking the store or the network again.
      if (kept) {
        const image = await loadNetworkImage(url, { cache, stored, decode: decodePng });
        expect(image.src).toBe(cache.get(url)?.url);
        expect([lookups.length, seen.length - requests]).toEqual([1, 0]);
      }
    },
  );

  it('a slot that asks while the page is decoded ahead shares that one load', async () => {
    const { cache } = freshCache();
    const url = `${base}/length`;
    const { stored, lookups } = storeOf({ [url]: pngBlob() });
    let decodes = 0;
    const decode: ImageDecoder = (b, src) => {
      decodes += 1;
      return decodePng(b, src);
    };
    const ahead = decodeStoredImage(url, { cache, stored, decode });
    const image = await loadNetworkImage(url, { cache, stored, decode });
    expect(await ahead).toBe(true);
    expect(image.src).toBe(cache.get(url)?.url);
    expect([lookups.length, decodes, cache.size]).toEqual([1, 1, 1]);
  });

  describe('read ahead for a screen', () => {
    /** The page's frames and idle moments, run when the test says. */
    function pageClock() {
      const frames: (() => void)[] = [];
      const idles: (() => void)[] = [];
      vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
      vi.stubGlobal('requestIdleCallback', (cb: () => void) => idles.push(cb));
      vi.stubGlobal('cancelIdleCallback', (handle: number) => {
        idles[handle - 1] = () => {};
      });
      const settle = () => new Promise((r) => setTimeout(r, 5));
      const run = async (queue: (() => void)[]) => {
        for (const cb of queue.splice(0)) cb();
        await settle();
      };
      return { frame: () => run(frames), idle: () => run(idles), settle };
    }
    const urls = ['a', 'b', 'c'].map((n) => `${base}/ahead-${n}`);

    it('decodes the first after the frame, each next at an idle moment; a cancel stops the rest', async () => {
      const clock = pageClock();
      try {
        const { cache } = freshCache();
        const { stored, lookups } = storeOf({ [urls[0]!]: pngBlob(), [urls[2]!]: pngBlob() });
        const requests = seen.length;
        const cancel = decodeStoredImagesAhead(urls, { cache, stored, decode: decodePng });
        await clock.settle();
        const steps: string[][] = [[...lookups]];
        await clock.frame();
        steps.push([...lookups]);
        // One not downloaded is passed over: the next is still readied.
        await clock.idle();
        await clock.idle();
        steps.push([...lookups]);
        expect(steps).toEqual([[], [urls[0]], urls]);
        expect([cache.size, seen.length - requests]).toEqual([2, 0]);

        const again = storeOf({ [urls[1]!]: pngBlob() });
        const stop = decodeStoredImagesAhead(urls.slice(1), {
          cache,
          stored: again.stored,
          decode: decodePng,
        });
        await clock.frame();
        stop();
        await clock.idle();
        expect(again.lookups).toEqual([urls[1]]);
        cancel();
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('a cancel before the frame reads nothing; a slot that asks first shares one read', async () => {
      const clock = pageClock();
      try {
        const { cache } = freshCache();
        const { stored, lookups } = storeOf({ [urls[0]!]: pngBlob() });
        let decodes = 0;
        const decode: ImageDecoder = (b, src) => {
          decodes += 1;
          return decodePng(b, src);
        };
        decodeStoredImagesAhead(urls, { cache, stored, decode })();
        await clock.frame();
        expect(lookups).toEqual([]);

        decodeStoredImagesAhead(urls.slice(0, 1), { cache, stored, decode });
        const image = loadNetworkImage(urls[0]!, { cache, stored, decode });
        await clock.frame();
        expect((await image).src).toBe(cache.get(urls[0]!)?.url);
        expect([lookups.length, decodes]).toEqual([1, 1]);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });
});
