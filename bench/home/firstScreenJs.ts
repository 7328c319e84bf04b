// The JavaScript a phone downloads before the home tab is drawn, gzipped as a server sends it.
// Budget: 120 KB. Every script requested before the app's mark counts; lazy screens must not.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  line,
  markTime,
  phoneContext,
  withBrowser,
  withDemoServer,
  printRatio,
  SERVED_DIST,
} from '../browser.ts';
import { FIRST_SCREEN_MARK } from '../../src/ui/system/firstScreen.ts';

export const FIRST_SCREEN_JS_BUDGET_KB = 120;

export async function firstScreenJs(): Promise<{ kb: number; files: string[] }> {
  return withDemoServer({}, (server) =>
    withBrowser(async (browser) => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      const mark = await markTime(page, FIRST_SCREEN_MARK);
      // A script counts by when its request began, so one that started before the mark and
      // finished after it is included. Inline scripts have no resource entry and add nothing.
      const scripts = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname),
        mark,
      );
      await context.close();
      const files = [...new Set(scripts)];
      // The leading dot makes `/assets/a.js` relative, so `resolve` looks under SERVED_DIST; given
      // the bare path it would drop that folder and read from the disk's root. Each file is
      // gzipped on its own, since each is a separate response.
      const bytes = files
        .map((path) => gzipSync(readFileSync(resolve(SERVED_DIST, `.${path}`))).length)
        .reduce((a, b) => a + b, 0);
      return { kb: bytes / 1024, files };
    }),
  );
}

export async function run(): Promise<void> {
  const { kb, files } = await firstScreenJs();
  line('home first-screen JS files', String(files.length));
  line('home first-screen JS (gzip)', `${kb.toFixed(1)} KB`);
  // The ratio is held against 1: 132 KB gives 132 / 120 = 1.1, which is over budget.
  printRatio('home first-screen JS / budget', kb / FIRST_SCREEN_JS_BUDGET_KB, 1, {
    detail: `budget ${FIRST_SCREEN_JS_BUDGET_KB} KB`,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
