// The demo catalogue server: the built app plus, on the same origin, the catalogue API
// (thumbnails, chapter lists, page images), the remote configuration endpoint and the two legal
// pages. Tests start it in-process on a free port with their own catalogue, configuration and
// faults, and read back every request it saw.

import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { compress } from 'hono/compress';
import { Hono, type Context } from 'hono';
import { APP_LABEL, readSettings } from '../src/config/settings.ts';
import {
  CatalogueIndex,
  chapterJson,
  chapterOf,
  chaptersOf,
  parseBookId,
  type PageCountRule,
} from './catalogue.ts';
import { applyFault, matchFault, type Fault, type FaultState } from './faults.ts';
import { appIconSvg, coverSvg, pageSvg, type PageSizeRule } from './images.ts';
import { privacyPolicyHtml, userAgreementHtml } from './legal.ts';
import { acceptsWebp, coverWebp } from './rasterCovers.ts';
import { isRawReply, type RawReply } from './rawReply.ts';

export { rawReply, type RawReply } from './rawReply.ts';
export type { Fault, FaultMatch, FaultRequest } from './faults.ts';
export type { PageCountRule } from './catalogue.ts';
export type { PageSizeRule } from './images.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_DIST_DIR = resolve(ROOT, 'dist');
export const DEFAULT_REMOTE_CONFIG_FILE = resolve(ROOT, 'server/data/remote-config.json');

/** A file path, a catalogue object, or a raw reply (for broken or missing catalogues). */
export type CatalogueSource = string | RawReply | Readonly<Record<string, unknown>>;
/**
 * A file path, a raw reply (any body, content type and status), or any other JSON value, which
 * is sent as the JSON reply.
 */
export type RemoteConfigSource = string | RawReply | object | number | boolean | null;

export interface DemoServerOptions {
  /** 0 picks a free port. Default 8080. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** The built app. Default `dist/` of this checkout. */
  readonly distDir?: string;
  /** Served as /assets/list.json in place of the packaged one, and used for every lookup. */
  readonly catalogue?: CatalogueSource;
  /** The reply of /api/get-json-file. Default: server/data/remote-config.json. */
  readonly remoteConfig?: RemoteConfigSource;
  /** The X-API-Key that chapter lists and pages demand. Default: the CATALOGUE_API_KEY setting. */
  readonly apiKey?: string;
  /** Faults for tests, tried in order on every request. */
  readonly faults?: readonly Fault[];
  /** Page counts of chapters; undefined for a chapter keeps the default 6 to 24. */
  readonly pageCounts?: PageCountRule;
  /** Picture sizes of pages; undefined for a page keeps the default 720 x 1080. */
  readonly pageSizes?: PageSizeRule;
}

export interface RequestRecord {
  readonly method: string;
  /** Path as requested, without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Date.now() when the request arrived. */
  readonly time: number;
  /** Filled in once the reply has been produced. */
  status?: number;
}

export interface DemoControls {
  /** Every request so far, oldest first (a live array). */
  readonly requests: RequestRecord[];
  /** The requests whose path equals `path` or matches the pattern. */
  requestsTo(path: string | RegExp): RequestRecord[];
  clearRequests(): void;
  /** Replaces the configuration reply; null makes the endpoint answer 503. */
  setRemoteConfig(source: RemoteConfigSource | null): void;
  /** Back to the reply the server started with. */
  resetRemoteConfig(): void;
  /** Replaces the faults of the options. */
  setFaults(faults: readonly Fault[]): void;
  /**
   * Serves the app from another build's folder from now on: a deploy under open pages. The
   * catalogue reply stays the one the server started with.
   */
  setDistDir(dir: string): void;
  readonly apiKey: string;
}

export interface DemoApp extends DemoControls {
  readonly app: Hono;
  /** Lets stalled requests finish (with 503), so the server can close. */
  releaseStalls(): void;
}

export interface DemoServer extends DemoControls {
  /** Origin without a trailing slash, for example http://127.0.0.1:41234. */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  close(): Promise<void>;
}

interface Reply {
  readonly body: string;
  readonly contentType: string;
  readonly status: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_PAGE_SIZE = 1000;
const DEFAULT_PAGE_SIZE = 20;

function catalogueReply(source: CatalogueSource | undefined, distDir: string): Reply | undefined {
  if (source === undefined) {
    const file = resolve(distDir, 'assets/list.json');
    return existsSync(file)
      ? { body: readFileSync(file, 'utf8'), contentType: JSON_TYPE, status: 200 }
      : undefined;
  }
  if (typeof source === 'string') {
    return { body: readFileSync(source, 'utf8'), contentType: JSON_TYPE, status: 200 };
  }
  if (isRawReply(source)) return source;
  return { body: JSON.stringify(source), contentType: JSON_TYPE, status: 200 };
}

function remoteConfigReply(source: RemoteConfigSource): Reply {
  if (typeof source === 'string') {
    return { body: readFileSync(source, 'utf8'), contentType: JSON_TYPE, status: 200 };
  }
  if (isRawReply(source)) return source;
  return { body: JSON.stringify(source), contentType: JSON_TYPE, status: 200 };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Constant-time key check: both sides are hashed to the same length first. */
function keyMatches(given: string | undefined, expected: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(expected));
}

function send(c: Context, reply: Reply, cacheControl = 'no-store'): Response {
  const bytes = Buffer.from(reply.body, 'utf8');
  return c.body(bytes, reply.status as 200, {
    'Content-Type': reply.contentType,
    'Content-Length': String(bytes.length),
    'Cache-Control': cacheControl,
  });
}

function jsonError(c: Context, status: number, msg: string): Response {
  return send(c, { body: JSON.stringify({ code: status, msg }), contentType: JSON_TYPE, status });
}

function svg(c: Context, text: string, cacheControl: string): Response {
  return send(c, { body: text, contentType: 'image/svg+xml', status: 200 }, cacheControl);
}

// Private, and no Vary: Accept. A client asks for its images with one Accept header, so its own
// cache never mixes the two forms; a Vary would keep the app's worker from copying covers out of
// the browser's HTTP cache (its request cannot carry the image request's exact Accept header).
const COVER_CACHE = 'private, max-age=86400';

/**
 * A cover: WebP for a browser that takes it (the pictures a real catalogue sends), the SVG
 * source for any other client.
 */
async function cover(c: Context, text: string): Promise<Response> {
  if (!acceptsWebp(c.req.header('accept'))) return svg(c, text, COVER_CACHE);
  const bytes = await coverWebp(text);
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'image/webp',
    'Content-Length': String(bytes.length),
    'Cache-Control': COVER_CACHE,
  });
}

/** A path the static files may answer: no dot segments, no backslashes, no encoded bytes. */
function isPlainPath(path: string): boolean {
  return !/(?:^|\/)\.{1,2}(?:\/|$)|\\|%|\/\//.test(path);
}

function isAppFile(path: string): boolean {
  return !/^\/(?:api|covers|fenwalisk)\//.test(path);
}

function cacheControlFor(path: string): string {
  if (/\/assets\/js\//.test(path)) return 'public, max-age=31536000, immutable';
  // The start page and the build id name the build that is live now.
  if (path.endsWith('.html') || path.endsWith('/build.json')) return 'no-cache';
  return 'public, max-age=3600';
}

export function createDemoServer(options: DemoServerOptions = {}): DemoApp {
  const settings = readSettings(process.env, '');
  const apiKey = options.apiKey ?? settings.catalogueApiKey;
  let distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const catalogue = catalogueReply(options.catalogue, distDir);
  const index = CatalogueIndex.fromText(catalogue?.status === 200 ? catalogue.body : undefined);
  const initialConfig = remoteConfigReply(options.remoteConfig ?? DEFAULT_REMOTE_CONFIG_FILE);
  let remoteConfig: Reply | null = initialConfig;
  let faults: readonly Fault[] = options.faults ?? [];
  const faultState: FaultState = { used: new Map(), stalls: new Set() };
  const requests: RequestRecord[] = [];
  const rule = options.pageCounts;

  const app = new Hono();

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => (headers[name] = value));
    const record: RequestRecord = {
      method: c.req.method,
      // The raw path, so that tests see exactly what the app asked for.
      path: c.req.path,
      query: Object.fromEntries(url.searchParams),
      headers,
      time: Date.now(),
    };
    requests.push(record);
    const fault = await matchFault(faults, faultState, record, c.req.raw.signal);
    if (fault) {
      const faulty = await applyFault(fault, c, next, faultState);
      if (faulty) {
        // Hono merges the headers of a replaced reply into the new one (a stale
        // Content-Length among them); dropping the old reply first keeps the faulty one whole.
        (c as { res: Response | undefined }).res = undefined;
        c.res = faulty;
      }
    } else {
      await next();
    }
    record.status = c.res.status;
  });

  // The app's own files (scripts, styles, the start page, the catalogue file) go out compressed,
  // as any real host sends them. API replies, covers and legal pages stay byte for byte as the
  // tests read them (lengths, truncations, stalls).
  const compressAppFile = compress();
  app.use('*', (c, next) => (isAppFile(c.req.path) ? compressAppFile(c, next) : next()));

  app.get('/api/get-json-file', (c) => {
    if (!c.req.query('channel_id')) return jsonError(c, 400, 'channel_id is required');
    if (remoteConfig === null) return jsonError(c, 503, 'configuration unavailable');
    return send(c, remoteConfig);
  });

  app.get('/api/v1/:lib/series/:id/thumbnail', (c) => {
    const series = index.find(c.req.param('lib'), c.req.param('id'));
    if (!series) return jsonError(c, 404, 'series not found');
    return cover(c, coverSvg(series.id, series.title));
  });

  // Covers that the catalogue names by path rather than by the thumbnail endpoint.
  app.get('/covers/:lib/:file', (c) => {
    const file = c.req.param('file');
    const series = file.endsWith('.svg')
      ? index.find(c.req.param('lib'), file.slice(0, -4))
      : undefined;
    if (!series) return jsonError(c, 404, 'cover not found');
    return cover(c, coverSvg(series.id, series.title, 1));
  });

  app.use('/api/v1/:lib/series/:id/books', async (c, next) => {
    if (!keyMatches(c.req.header('x-api-key'), apiKey)) {
      return jsonError(c, 401, 'missing or invalid X-API-Key');
    }
    return next();
  });
  app.use('/api/v1/:lib/books/*', async (c, next) => {
    if (!keyMatches(c.req.header('x-api-key'), apiKey)) {
      return jsonError(c, 401, 'missing or invalid X-API-Key');
    }
    return next();
  });

  app.get('/api/v1/:lib/series/:id/books', (c) => {
    const series = index.find(c.req.param('lib'), c.req.param('id'));
    if (!series) return jsonError(c, 404, 'series not found');
    const sizeText = c.req.query('pageSize') ?? String(DEFAULT_PAGE_SIZE);
    const pageSize = /^\d{1,7}$/.test(sizeText) ? Number(sizeText) : NaN;
    if (!(pageSize >= 1 && pageSize <= MAX_PAGE_SIZE)) {
      return jsonError(c, 400, `pageSize must be an integer from 1 to ${MAX_PAGE_SIZE}`);
    }
    const all = chaptersOf(series, rule);
    const list = all.slice(0, pageSize).map((chapter) => chapterJson(series, chapter));
    const body = JSON.stringify({ code: 0, msg: 'ok', data: { list, total: all.length } });
    return send(c, { body, contentType: JSON_TYPE, status: 200 });
  });

  app.get('/api/v1/:lib/books/:bookId/pages/:n', (c) => {
    const parsed = parseBookId(c.req.param('bookId'));
    const series = parsed && index.find(c.req.param('lib'), parsed.seriesId);
    const chapter = parsed && series && chapterOf(series, parsed.chapterNo, rule);
    if (!series || !chapter) return jsonError(c, 404, 'chapter not found');
    const n = c.req.param('n');
    if (!/^[1-9]\d{0,5}$/.test(n) || Number(n) > chapter.pageCount) {
      return jsonError(c, 404, 'page not found');
    }
    const size = options.pageSizes?.(c.req.param('lib'), series.id, chapter.bookNo, Number(n));
    return svg(c, pageSvg(series.id, chapter.bookNo, Number(n), size), 'private, max-age=86400');
  });

  app.all('/api/*', (c) => jsonError(c, 404, 'not found'));

  const legalPage = (html: string) => (c: Context) =>
    send(c, { body: html, contentType: 'text/html; charset=utf-8', status: 200 }, 'no-cache');
  app.get('/fenwalisk/user.html', legalPage(userAgreementHtml(APP_LABEL, settings.contactEmail)));
  app.get(
    '/fenwalisk/privacy.html',
    legalPage(privacyPolicyHtml(APP_LABEL, settings.contactEmail)),
  );

  app.get('/assets/list.json', (c) =>
    catalogue ? send(c, catalogue, 'no-cache') : jsonError(c, 404, 'catalogue not found'),
  );

  const staticFiles = (root: string) =>
    serveStatic({
      root,
      onFound: (path, c) => {
        c.header('Cache-Control', cacheControlFor(path));
      },
    });
  let statics = staticFiles(distDir);
  app.use('*', (c, next) => statics(c, next));

  // Browsers ask for /favicon.ico by themselves; a build without one still gets an icon, so that
  // no page load ends in a failed request on the console.
  app.get('/favicon.ico', (c) => svg(c, appIconSvg(), 'public, max-age=86400'));

  // Screens have no paths of their own, but a reload on any app path still gets the app.
  app.get('*', (c) => {
    const last = c.req.path.split('/').pop() ?? '';
    const indexFile = resolve(distDir, 'index.html');
    if (!isPlainPath(c.req.path) || last.includes('.') || !existsSync(indexFile)) {
      return jsonError(c, 404, 'not found');
    }
    const body = readFileSync(indexFile, 'utf8');
    return send(c, { body, contentType: 'text/html; charset=utf-8', status: 200 }, 'no-cache');
  });

  app.all('*', (c) => jsonError(c, 404, 'not found'));

  app.onError((error, c) => jsonError(c, 500, error.message));

  return {
    app,
    requests,
    apiKey,
    requestsTo: (path) =>
      requests.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path))),
    clearRequests: () => {
      requests.length = 0;
    },
    setRemoteConfig: (source) => {
      remoteConfig = source === null ? null : remoteConfigReply(source);
    },
    resetRemoteConfig: () => {
      remoteConfig = initialConfig;
    },
    setFaults: (next) => {
      faults = next;
      faultState.used.clear();
    },
    setDistDir: (dir) => {
      distDir = resolve(dir);
      statics = staticFiles(distDir);
    },
    releaseStalls: () => {
      for (const release of faultState.stalls) release();
      faultState.stalls.clear();
    },
  };
}

/** Starts the demo server and resolves once it listens. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const demo = createDemoServer(options);
  const host = options.host ?? '127.0.0.1';
  const server = await new Promise<Server>((resolveListening, reject) => {
    const s = serve({ fetch: demo.app.fetch, port: options.port ?? 8080, hostname: host }, () =>
      resolveListening(s as Server),
    ) as Server;
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const { releaseStalls } = demo;
  let closing: Promise<void> | undefined;
  return {
    requests: demo.requests,
    apiKey: demo.apiKey,
    requestsTo: demo.requestsTo,
    clearRequests: demo.clearRequests,
    setRemoteConfig: demo.setRemoteConfig,
    resetRemoteConfig: demo.resetRemoteConfig,
    setFaults: demo.setFaults,
    setDistDir: demo.setDistDir,
    url: `http://${urlHost}:${port}`,
    host,
    port,
    close: () => {
      closing ??= new Promise<void>((done) => {
        releaseStalls();
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
