import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { DEFAULT_CATALOGUE_FILE, SETTING_VARIABLES } from './src/config/settings.ts';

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
  const read = () => (existsSync(file) ? readFileSync(file) : Buffer.from('{}'));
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

export default defineConfig({
  plugins: [react(), catalogueAsset()],
  define: { __BUILD_ENV__: JSON.stringify(buildEnv()) },
  build: { outDir: 'dist', assetsDir: 'assets/js', sourcemap: false },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // A generous ceiling: the machines are shared and a busy one is slow, not wrong.
    testTimeout: 20_000,
  },
});
