/*
 * Runs AdConfigService.fetchConfig against a real HTTP server on the loopback address and an
 * in-memory preferences backend. The server answers every request with the shared `reply` and
 * notes the URL in `requests`; tests then compare the returned record, the cached text and the log
 * lines. The server lives for the whole run, while backend, request list and log start afresh
 * before each test. `reply` is not reset, so a test has to set it before the service reaches the
 * live server.
 */
import { CHANNEL_ID } from '../config/settings';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdConfig } from '../models/AdConfig';
import { clearLogLines, recentLogLines } from '../platform/debugLog';
import {
  MemoryPreferencesBackend,
  openPreferences,
  usePreferencesBackend,
} from '../platform/preferences';
import { HttpUtil } from '../utils/HttpUtil';
import { AdConfigService } from './AdConfigService';

interface Reply {
  status: number;
  type: string;
  body: string;
}

let reply: Reply;
let requests: string[] = [];
let server: Server;
let origin: string;
let deadOrigin: string;

function json(body: unknown, status = 200): Reply {
  return { status, type: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}

/**
 * Port 0 lets the system pick a free port, so the origin is known only once the listening callback
 * runs.
 */
function listen(s: Server): Promise<string> {
  return new Promise((resolve) => {
    s.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`),
    );
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(reply.status, { 'Content-Type': reply.type });
    res.end(reply.body);
  });
  origin = await listen(server);
  // A port that was just released: connections are refused.
  const dead = createServer();
  deadOrigin = await listen(dead);
  // The close has to finish before the tests start, or the port could still accept a connection.
  await new Promise((resolve) => dead.close(resolve));
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

let backend: MemoryPreferencesBackend;

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  usePreferencesBackend(backend);
  requests = [];
  clearLogLines();
});

/**
 * Names under .invalid never resolve, so a reply arrives only if the client uses the absolute
 * endpoint URL instead of its own base.
 */
function service(base = origin): AdConfigService {
  const http = new HttpUtil({ baseUrl: 'http://catalogue.invalid', apiKey: 'k' });
  return new AdConfigService(http, base);
}

const GOOD = {
  status: 1,
  adId: 'app-1',
  rewardAd: 'reward-1',
  version: '120',
  pathUrl: 'https://x/a.apk',
};

/**
 * The cached configuration is encoded twice: the store keeps a string as JSON, and that string is
 * itself JSON. One parse here gives the configuration text; undefined means that no entry exists.
 */
function cachedText(): string | undefined {
  const raw = backend.entries.get('ad_config_cache_key');
  return raw === undefined ? undefined : (JSON.parse(raw) as string);
}

/**
 * Fills the cache through a real fetch, so the text has the service's own form, then drops the
 * traces of that fetch. `reply` still holds the seeded configuration afterwards.
 */
async function seedCache(config: Record<string, unknown>): Promise<void> {
  reply = json(config);
  await service().fetchConfig();
  requests = [];
  clearLogLines();
}

describe('AdConfigService.fetchConfig', () => {
  it('asks the endpoint with the channel form-encoded and caches a good reply', async () => {
    reply = json(GOOD);
    const config = await service().fetchConfig();

    // The slash in channel/kvshop must travel as %2F.
    expect(requests).toEqual(['/api/get-json-file?channel_id=channel%2Fkvshop']);
    expect(config.adId).toBe('app-1');
    expect(config.isEnabled).toBe(true);
    const cached = JSON.parse(cachedText() ?? 'null') as Record<string, unknown>;
    expect(cached).toEqual(config.toJson());
    // GOOD has only five keys: the cache holds the completed record, not the raw reply.
    expect(Object.keys(cached)).toHaveLength(11);
  });

  it('writes the three console lines, not the debug log', async () => {
    reply = json({ code: 0, data: [GOOD] });
    await service().fetchConfig();
    // Compares the whole log, so an additional line or another order fails too.
    expect(recentLogLines()).toEqual([
      { channel: 'console', text: `sp_ad=>getInfo raw: ${reply.body}` },
      { channel: 'console', text: 'sp_ad=>getInfo keys: [code, data]' },
      {
        channel: 'console',
        text: 'sp_ad=>parsed: versionStatus=0 version=120 pathUrl=https://x/a.apk',
      },
    ]);
  });

  it('caches a wrapped reply as the flat eleven-key object', async () => {
    reply = json({ code: 0, data: [{ status: 1 }] });
    await service().fetchConfig();
    expect(JSON.parse(cachedText() ?? 'null')).toEqual(
      AdConfig.disabled(CHANNEL_ID).copyWith({ status: 1 }).toJson(),
    );
  });

  it('decodes JSON delivered as plain text', async () => {
    reply = { status: 200, type: 'text/plain', body: JSON.stringify(GOOD) };
    const config = await service().fetchConfig();
    expect(config.rewardAd).toBe('reward-1');
    // The body arrives as a string, so the key line has no object to list, yet the record is still
    // parsed from that text.
    expect(recentLogLines()[1]?.text).toBe('sp_ad=>getInfo keys: not a map');
  });

  // The rows hold functions because the origins exist only after beforeAll, and because `reply`
  // must change after seedCache has used it.
  describe.each<[string, () => AdConfigService]>([
    ['unreachable', () => service(deadOrigin)],
    [
      'answering 500',
      () => {
        // The error page would parse as a configuration, so only the status keeps its adId out of
        // the result.
        reply = json({ status: 1, adId: 'from-error-page' }, 500);
        return service();
      },
    ],
    [
      'answering broken JSON',
      () => {
        reply = { status: 200, type: 'application/json', body: '{"status": 1,' };
        return service();
      },
    ],
  ])('with the endpoint %s', (_name, make) => {
    it('uses the earlier reply unchanged', async () => {
      await seedCache(GOOD);
      const before = cachedText();
      const config = await make().fetchConfig();
      expect(config.toJson()).toEqual(AdConfig.tryParse(GOOD, CHANNEL_ID)?.toJson());
      expect(config.version).toBe('120');
      expect(cachedText()).toBe(before);
    });

    it('gives the disabled record without a cache', async () => {
      const config = await make().fetchConfig();
      expect(config.toJson()).toEqual(AdConfig.disabled(CHANNEL_ID).toJson());
      expect(backend.entries.has('ad_config_cache_key')).toBe(false);
    });
  });

  it.each<[string, Reply]>([
    ['an empty body', { status: 200, type: 'application/json', body: '' }],
    ['an object without detection or wrapper keys', json({ code: 0, msg: 'ok', ad_status: 1 })],
    ['an empty array', json([])],
    ['a bare number', json(1)],
  ])('leaves the cache alone for %s', async (_name, r) => {
    // The adId differs from the one in GOOD, which shows that the answer came from the cache.
    await seedCache({ ...GOOD, adId: 'cached' });
    const before = cachedText();
    reply = r;
    const config = await service().fetchConfig();
    expect(config.adId).toBe('cached');
    expect(cachedText()).toBe(before);
  });

  it.each<[string, string]>([
    ['not JSON', '{"status": 1'],
    ['JSON without a configuration', '{"hello": 1}'],
    ['empty', ''],
  ])('gives the disabled record for a cached text that is %s', async (_name, text) => {
    // Written straight into the backend, so the text is encoded by hand the way the store does it.
    // With the endpoint dead, this text is the last source before the disabled record.
    backend.entries.set('ad_config_cache_key', JSON.stringify(text));
    usePreferencesBackend(backend);
    const config = await service(deadOrigin).fetchConfig();
    expect(config.toJson()).toEqual(AdConfig.disabled(CHANNEL_ID).toJson());
  });

  it('still answers with the fresh record when the store refuses the write', async () => {
    backend.failWrites = true;
    reply = json(GOOD);
    const config = await service().fetchConfig();
    expect(config.adId).toBe('app-1');
    // Nothing was cached, in memory either: a restart would find no cache.
    expect((await openPreferences()).getString('ad_config_cache_key')).toBeUndefined();
  });
});
