import { randomBytes } from 'node:crypto';
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  APP_LABEL,
  BUILD_ID_FILE,
  DEFAULT_CATALOGUE_FILE,
  SETTING_VARIABLES,
} from './src/config/settings.ts';
import { colors } from './src/ui/theme.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

function buildEnv(command: 'build' | 'serve'): Record<string, string> {
  const env: Record<string, string> = { APP_VERSION_NAME: pkg.version };
  // Each build is a deploy of its own: open apps compare this id with the live one.
  if (command === 'build')
    env.APP_BUILD_ID = `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;
  for (const name of SETTING_VARIABLES) {
    const value = process.env[name];
    if (value !== undefined && value !== '') env[name] = value;
  }
  return env;
}

/** Publishes the build id beside the app, where an open app of an older build can read it. */
function buildIdFile(env: Record<string, string>): Plugin {
  return {
    name: 'build-id-file',
    apply: 'build',
    generateBundle() {
      const source = JSON.stringify({ buildId: env.APP_BUILD_ID ?? '' });
      this.emitFile({ type: 'asset', fileName: BUILD_ID_FILE, source });
    },
  };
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

/**
 * The start stylesheet goes into the page itself: the splash picture is then drawn as soon as the
 * page has arrived, without waiting for a second request. (The file stays for the lazy screens
 * that list it among their dependencies.)
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*?href="(?:\.?\/)?([^"]+\.css)"[^>]*>/g,
          (tag, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset' || typeof asset.source !== 'string') return tag;
            return `<style>${asset.source}</style>`;
          },
        );
      },
    },
  };
}

/**
 * Asks the engine to compile the whole start chunk while it downloads, off the main thread:
 * nearly all of it runs before the home tab is drawn, and compiling each function on its first
 * call took a large share of the start on a slow phone. Engines without the hint ignore it.
 */
function eagerStartChunk(): Plugin {
  return {
    name: 'eager-start-chunk',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the top of the chunk: the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The manifest link leaves the page: the browser fetches the manifest and its icon as soon as it
 * sees the link, which shares the line with the first screen's downloads. The app adds the link
 * once the first screen stands (src/platform/serviceWorker.ts), with the service worker.
 */
function deferManifestLink(): Plugin {
  return {
    name: 'defer-manifest-link',
    apply: 'build',
    // After the PWA plugin's own post-step, which adds the link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/g, ''),
    },
  };
}

/**
 * The start chunk is fetched at low priority: on a slow line the splash picture, which the page
 * itself shows, then goes first instead of sharing the line with 100 KB of script. The script
 * follows at once; nothing else competes with it at that point.
 */
function lowPriorityEntryScript(): Plugin {
  return {
    name: 'low-priority-entry-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<script type="module"(?![^>]*fetchpriority)/g, '$& fetchpriority="low"'),
    },
  };
}

const APP_BACKGROUND = colors.background;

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
    // Our own worker (src/sw/sw.ts): its image caches are bounded in bytes, which Workbox's
    // generated worker cannot do.
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    injectManifest: {
      // The app shell, the artwork and the packaged catalogue (assets/list.json).
      // (The plugin adds the manifest itself.)
      globPatterns: ['**/*.{html,js,css,png,webp,svg,json}'],
      // The build id must come from the network: it is how an open app learns of a new build.
      globIgnores: [BUILD_ID_FILE],
      // One classic script: no module worker support needed, nothing loaded at run time.
      rollupFormat: 'iife',
    },
  });
}

export default defineConfig(({ command }) => {
  const env = buildEnv(command);
  return {
    plugins: [
      react(),
      catalogueAsset(),
      inlineEntryCss(),
      eagerStartChunk(),
      lowPriorityEntryScript(),
      webApp(),
      deferManifestLink(),
      buildIdFile(env),
    ],
    define: { __BUILD_ENV__: JSON.stringify(env) },
    build: { outDir: 'dist', assetsDir: 'assets/js', sourcemap: false },
    // The search worker is a module worker; its pinyin dictionary stays in its own file.
    worker: { format: 'es' },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      // A generous ceiling: the machines are shared and a busy one is slow, not wrong.
      testTimeout: 20_000,
      // Services log through the console by design; keep the output for failing tests only.
      silent: 'passed-only',
    },
  };
});
