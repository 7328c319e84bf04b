import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_LABEL, DEFAULT_CATALOGUE_FILE, SETTING_VARIABLES } from './src/config/settings.ts';
import { CACHE_ID, COVER_CACHE, PAGE_CACHE } from './src/platform/offlineCaches.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

function buildEnv(): Record<string, string> {
  const env: Record<string, string> = { APP_VERSION_NAME: pkg.version };
  for (const name of SETTING_VARIABLES) {
    const value = process.env[name];
    if (value !== undefined && value !== '') env[name] = value;
  }
  return env;
}

/** Packages the catalogue file named by CATALOGUE_FILE as assets/list.json (dev and build). */
function catalogueAsset(): Plugin {
  const file = resolve(process.env.CATALOGUE_FILE || DEFAULT_CATALOGUE_FILE);
  // A wrong path must fail the build, not ship an app whose every list is empty.
  const read = () => {
    if (!existsSync(file)) throw new Error(`CATALOGUE_FILE not found: ${file}`);
    return readFileSync(file);
  };
  return {
    name: 'catalogue-asset',
    configureServer(server) {
      server.middlewares.use('/assets/list.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(read());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/list.json', source: read() });
    },
  };
}

const APP_BACKGROUND = '#12081F';

// Page images: about 300 KB each on a real catalogue, so 240 of them stay near 70 MB; covers
// are small (20 to 40 KB), 400 of them near 15 MB. The oldest go first; a quota error empties
// the cache instead of failing, and the image then simply comes from the network again.
const PAGE_CACHE_ENTRIES = 240;
const COVER_CACHE_ENTRIES = 400;

// Workbox writes these plugins into the generated worker as source text, so they must not use
// anything from this file.
const imageCachePlugins = [
  {
    // Reader pages are fetched with an X-API-Key header; the cache entry is the URL alone, so a
    // page read once matches again whatever headers the next request carries.
    cacheKeyWillBeUsed: async ({ request }: { request: Request }) => request.url,
    // Past the browser's own HTTP cache: Cache Storage is the one copy, bounded and emptied by
    // cache clearing, so a cleared page does not come back from a cache no script can clear.
    requestWillFetch: async ({ request }: { request: Request }) =>
      new Request(request, { cache: 'no-store' }),
    // A broken or full Cache Storage must not cost the image: ask the network directly.
    handlerDidError: async ({ request }: { request: Request }) => {
      try {
        return await fetch(request, { cache: 'no-store' });
      } catch {
        return undefined;
      }
    },
  },
];

/** The installable web app: manifest and the service worker with its caches. */
function webApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: APP_LABEL,
      short_name: APP_LABEL,
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: APP_BACKGROUND,
      background_color: APP_BACKGROUND,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The precache is named "<cacheId>-precache-v2-...": cache clearing keeps it.
      cacheId: CACHE_ID,
      // The app shell, the artwork and the packaged catalogue (assets/list.json).
      // (The plugin adds the manifest itself.)
      globPatterns: ['**/*.{html,js,css,png,svg,json}'],
      cleanupOutdatedCaches: true,
      // The first install takes over the open page at once, so pages read in that first session
      // are kept already; later builds wait (see src/platform/serviceWorker.ts).
      clientsClaim: true,
      skipWaiting: false,
      // Only the app's own start page; legal pages and the API are never answered with it.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      runtimeCaching: [
        {
          // The remote configuration and chapter lists are never served from a cache: their
          // callers have fallbacks of their own for a failed request.
          urlPattern: ({ url }) =>
            url.pathname.endsWith('/api/get-json-file') ||
            /\/api\/v1\/[^/]+\/series\/[^/]+\/books$/.test(url.pathname),
          handler: 'NetworkOnly',
        },
        {
          urlPattern: ({ url }) => /\/api\/v1\/[^/]+\/books\/[^/]+\/pages\/\d+$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: PAGE_CACHE,
            expiration: { maxEntries: PAGE_CACHE_ENTRIES, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
            matchOptions: { ignoreVary: true },
            plugins: imageCachePlugins,
          },
        },
        {
          // Covers and thumbnails: plain <img> loads, minus the app's own packaged artwork.
          urlPattern: ({ request, url, sameOrigin }) =>
            request.destination === 'image' && !(sameOrigin && url.pathname.startsWith('/assets/')),
          handler: 'CacheFirst',
          options: {
            cacheName: COVER_CACHE,
            expiration: { maxEntries: COVER_CACHE_ENTRIES, purgeOnQuotaError: true },
            // Opaque cross-origin replies weigh megabytes each in the quota: kept only with CORS.
            cacheableResponse: { statuses: [200] },
            matchOptions: { ignoreVary: true },
            plugins: imageCachePlugins,
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [react(), catalogueAsset(), webApp()],
  define: { __BUILD_ENV__: JSON.stringify(buildEnv()) },
  build: { outDir: 'dist', assetsDir: 'assets/js', sourcemap: false },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // A generous ceiling: the machines are shared and a busy one is slow, not wrong.
    testTimeout: 20_000,
    // Services log through the console by design; keep the output for failing tests only.
    silent: 'passed-only',
  },
});
