/// <reference lib="webworker" />
// The installable web app's service worker, built by vite-plugin-pwa (injectManifest) from this
// file; the page side is src/platform/serviceWorker.ts.
//
// - The precache holds the app shell, the artwork and the packaged catalogue (assets/list.json):
//   a launch without network reaches the main screen.
// - Page images and covers are kept in two runtime caches under a byte bound each
//   (byteBoundCache.ts), keyed by URL alone; cache clearing on the profile screen deletes them.
// - The remote configuration and chapter lists always go to the network: their callers have
//   fallbacks of their own for a failed request, and a stale copy would defeat them.
import {
  clientsClaim,
  registerQuotaErrorCallback,
  setCacheNameDetails,
  type WorkboxPlugin,
} from 'workbox-core';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkOnly } from 'workbox-strategies';
import { COVER_CACHE_MAX_BYTES, PAGE_CACHE_MAX_BYTES } from '../config/settings';
import {
  BYTE_LEDGER_PATH,
  CACHE_ID,
  COVER_CACHE,
  KEEP_SHOWN_IMAGES,
  PAGE_CACHE,
  RUNNING_BUILD,
} from '../platform/offlineCaches';
import { ByteBoundCache } from './byteBoundCache';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

// Update rule (kept with src/platform/serviceWorker.ts): a new build's worker installs and then
// waits until the page asks it to take over (SKIP_WAITING, sent when the app goes to the
// background, after which the page reloads) or until every window of the old build is closed.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data = event.data as { type?: unknown; urls?: unknown; entry?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (data?.type === KEEP_SHOWN_IMAGES && Array.isArray(data.urls)) {
    event.waitUntil(keepShownCovers(event, data.urls));
  }
  if (data?.type === RUNNING_BUILD && typeof data.entry === 'string') {
    const source = event.source;
    if (source && 'id' in source) noteRunningBuild(source.id, data.entry);
    event.waitUntil(dropOldBuildsOnceUnused(event));
  }
});

// The very first install has no old worker: activate without waiting and take over the open
// page, so the rest of the first session's covers and pages come through this worker and are
// kept. This cannot mix builds: a page without a controller got its files from the network, and
// the only thing the claim changes is who answers its later requests. Its scripts and styles are
// requested under content-hashed names, which only ever match the precache entry of that very
// build; anything else falls through to the network as before. A later build never gets here
// without SKIP_WAITING or all old windows closed, so then the claim meets no running old page.
self.addEventListener('install', () => {
  if (!self.registration.active) void self.skipWaiting();
});
clientsClaim();

// The precache is "qinghe-precache-v2-<scope>": cache clearing keeps it (offlineCaches.ts).
setCacheNameDetails({ prefix: CACHE_ID });
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
self.addEventListener('install', (event) => void precache.install(event));
cleanupOutdatedCaches();
registerRoute(new PrecacheRoute(precache));

// A page of an older build may still run when this worker takes over (a second tab, or a page
// taken over before it could reload). Its code files stay in the precache until no page runs
// that build, and are served to it from there; a new build's worker never answers an old page
// with files of its own build. Workbox would delete them at activation.
const pagesOnThisBuild = new Set<string>();

function noteRunningBuild(clientId: string, entry: string): void {
  if (precache.getCacheKeyForURL(entry) !== undefined) pagesOnThisBuild.add(clientId);
  else pagesOnThisBuild.delete(clientId);
}

async function dropOldBuildsOnceUnused(event: ExtendableEvent): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // A page that has not said which build it runs counts as an old one.
  if (pages.every((page) => pagesOnThisBuild.has(page.id))) await precache.activate(event);
}

self.addEventListener('activate', (event) => event.waitUntil(dropOldBuildsOnceUnused(event)));

const isAppCode = (url: URL) =>
  url.origin === self.location.origin && /^\/assets\/js\/[^/]+\.(?:js|css)$/.test(url.pathname);
registerRoute(
  ({ url }) => isAppCode(url),
  async ({ request }) => {
    const kept = await caches.open(precache.strategy.cacheName).then((c) => c.match(request.url));
    return kept ?? fetch(request);
  },
);

// Only the app's own start page; legal pages and the API are never answered with it.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    allowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
  }),
);

registerRoute(
  ({ url }) =>
    url.pathname.endsWith('/api/get-json-file') ||
    /\/api\/v1\/[^/]+\/series\/[^/]+\/books$/.test(url.pathname),
  new NetworkOnly(),
);

const ledgerUrl = (cacheName: string) =>
  new URL(`${BYTE_LEDGER_PATH}${cacheName}`, self.location.origin).href;
const bounded = (cacheName: string, maxBytes: number) => {
  const cache = new ByteBoundCache({
    cacheName,
    maxBytes,
    ledgerUrl: ledgerUrl(cacheName),
    storage: self.caches,
  });
  // A full Cache Storage gives up the images first; they then come from the network again.
  registerQuotaErrorCallback(() => cache.purge());
  return cache;
};
const pages = bounded(PAGE_CACHE, PAGE_CACHE_MAX_BYTES);
const covers = bounded(COVER_CACHE, COVER_CACHE_MAX_BYTES);

// Reader pages are fetched with an X-API-Key header; the cache entry is the URL alone, so a page
// read once matches again whatever headers the next request carries.
const urlKey: WorkboxPlugin = { cacheKeyWillBeUsed: async ({ request }) => request.url };
// Only complete replies. Opaque cross-origin ones (status 0) would each weigh megabytes in the
// quota whatever their size.
const onlyOk: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null),
};
// Past the browser's own HTTP cache: Cache Storage is the one copy, bounded and emptied by cache
// clearing, so a cleared image does not come back from a cache no script can clear.
const pastHttpCache: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => new Request(request, { cache: 'no-store' }),
};
// A broken or full Cache Storage must not cost the image: ask the network directly.
const networkOnError: WorkboxPlugin = {
  handlerDidError: async ({ request }) => {
    try {
      return await fetch(request, { cache: 'no-store' });
    } catch {
      return undefined;
    }
  },
};

const imageStrategy = (cacheName: string, bound: ByteBoundCache) =>
  new CacheFirst({
    cacheName,
    matchOptions: { ignoreVary: true },
    plugins: [urlKey, pastHttpCache, onlyOk, bound.plugin(), networkOnError],
  });

registerRoute(
  ({ url }) => /\/api\/v1\/[^/]+\/books\/[^/]+\/pages\/\d+$/.test(url.pathname),
  imageStrategy(PAGE_CACHE, pages),
);

// Covers and thumbnails: plain <img> loads, minus the app's own packaged artwork.
const isAppArtwork = (url: URL) =>
  url.origin === self.location.origin && url.pathname.startsWith('/assets/');
registerRoute(
  ({ request, url }) => request.destination === 'image' && !isAppArtwork(url),
  imageStrategy(COVER_CACHE, covers),
);

// Covers the first session showed before this worker took the page over went past it. The page
// lists them once it is controlled; they are copied from the browser's HTTP cache into the
// cover cache (never downloaded again: 'only-if-cached'), so a second launch without network
// shows them as well. Same-origin only, as 'only-if-cached' requires; cross-origin <img> replies
// are opaque and not kept anyway.
const MAX_SHOWN_IMAGES = 200;
const fromHttpCache = new CacheFirst({
  cacheName: COVER_CACHE,
  matchOptions: { ignoreVary: true },
  plugins: [
    urlKey,
    {
      requestWillFetch: async ({ request }) =>
        new Request(request.url, { cache: 'only-if-cached', mode: 'same-origin' }),
    },
    onlyOk,
    covers.plugin(),
  ],
});

async function keepShownCovers(event: ExtendableEvent, urls: unknown[]): Promise<void> {
  for (const raw of urls.slice(0, MAX_SHOWN_IMAGES)) {
    if (typeof raw !== 'string') continue;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      continue;
    }
    if (url.origin !== self.location.origin || isAppArtwork(url)) continue;
    try {
      await fromHttpCache.handle({ event, request: new Request(url.href) });
    } catch {
      // Not in the HTTP cache (or no room): it is kept the next time it is shown.
    }
  }
}
