// Cold start on a slow phone: Chromium with the CPU slowed 4x, a fresh browser context (empty
// cache) per run, time from navigation to the app's home mark. Beside it the same measure for two
// static pages that show the same first images, so the figure is a ratio, not a clock reading:
// a hand-written page with just those images, and a script-free copy of the first screen.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import {
  line,
  markTime,
  median,
  phoneContext,
  withBrowser,
  withDemoServer,
  slowCpu,
  printRatio,
  SERVED_DIST,
} from '../browser.ts';
import { FIRST_SCREEN_MARK } from '../../src/ui/system/firstScreen.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** Against the hand-written page, which draws less than the app's first screen does. */
export const COLD_START_RATIO_BUDGET = 2;
/** Against the script-free copy of the same screen: what the app's code adds. */
export const COLD_START_COPY_RATIO_BUDGET = 1.5;
const STATIC_PAGE = 'bench-static.html';
const SNAPSHOT_PAGE = 'bench-snapshot.html';

async function timeOnce(browser: Browser, url: string): Promise<{ ms: number; images: string[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await slowCpu(page, CPU_SLOWDOWN);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await markTime(page, FIRST_SCREEN_MARK);
  // The covers in the first screenful, in the order they appear.
  const images = await page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.top < innerHeight && r.bottom > 0;
      })
      .map((img) => img.src),
  );
  await context.close();
  return { ms, images };
}

/** The reference pages set the app's mark the way the app does: two frames, after the paint. */
const MARK_AFTER_PAINT = `<script>requestAnimationFrame(function(){requestAnimationFrame(function(){performance.mark(${JSON.stringify(FIRST_SCREEN_MARK)})})})</script>`;

/** A hand-written page with the same images in a similar frame: the floor for this machine. */
function staticPage(images: readonly string[]): string {
  const imgs = images.map((src) => `<img src="${src.replace(/"/g, '&quot;')}" alt="">`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>青禾绘馆</title>
<style>body{margin:0;background:#12081f;color:#fff;font-family:sans-serif}
header{height:56px;display:flex;align-items:center;padding:0 16px;font-weight:700}
main{display:flex;flex-wrap:wrap;gap:12px;padding:0 16px}
img{width:calc(33% - 8px);height:136px;object-fit:cover;border-radius:8px;background:#5a5268}
img:first-child{width:100%;height:198px;border-radius:20px}</style></head>
<body><header>首页</header><main>${imgs}</main>
${MARK_AFTER_PAINT}
</body></html>`;
}

/**
 * The app's own first screen as it stands at the mark, saved as a page without any script: the
 * same images, texts, styles and layout. What it costs to draw is what the screen itself costs;
 * the rest of the app's time is its code.
 */
async function snapshotPage(browser: Browser, url: string): Promise<string> {
  const context = await phoneContext(browser);
  // Taken inside the mark's own call, before anything later can change the screen.
  await context.addInitScript(`(() => {
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      const entry = mark(name, options);
      if (name === ${JSON.stringify(FIRST_SCREEN_MARK)} && !window.__snapshot) {
        const doc = document.documentElement.cloneNode(true);
        // No script, and not the splash still lying under the main screen it gave way to.
        doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"], .qh-route[data-covered="true"]')
          .forEach((el) => el.remove());
        window.__snapshot = doc.outerHTML;
      }
      return entry;
    };
  })()`);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await markTime(page, FIRST_SCREEN_MARK);
  const html = await page.evaluate(() => (window as unknown as { __snapshot: string }).__snapshot);
  await context.close();
  return `<!doctype html>${html.replace(/<\/body>/, `${MARK_AFTER_PAINT}</body>`)}`;
}

export async function coldStart(): Promise<{
  app: number;
  page: number;
  snapshot: number;
  images: number;
}> {
  return withDemoServer({}, (server) =>
    withBrowser(async (browser) => {
      const app: number[] = [];
      let images: string[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await timeOnce(browser, `${server.url}/`);
        app.push(run.ms);
        if (run.images.length > images.length) images = run.images;
      }
      writeFileSync(resolve(SERVED_DIST, STATIC_PAGE), staticPage(images));
      writeFileSync(
        resolve(SERVED_DIST, SNAPSHOT_PAGE),
        await snapshotPage(browser, `${server.url}/`),
      );
      const page: number[] = [];
      const snapshot: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        page.push((await timeOnce(browser, `${server.url}/${STATIC_PAGE}`)).ms);
        snapshot.push((await timeOnce(browser, `${server.url}/${SNAPSHOT_PAGE}`)).ms);
      }
      return {
        app: median(app),
        page: median(page),
        snapshot: median(snapshot),
        images: images.length,
      };
    }),
  );
}

export async function run(): Promise<void> {
  const { app, page, snapshot, images } = await coldStart();
  line(`home cold start, CPU ${CPU_SLOWDOWN}x, median of ${RUNS}`, `${app.toFixed(0)} ms`);
  line(`static page with the same ${images} images`, `${page.toFixed(0)} ms`);
  line('static copy of the first screen', `${snapshot.toFixed(0)} ms`);
  printRatio('home cold start / static page', app / page, COLD_START_RATIO_BUDGET);
  printRatio('home cold start / static copy', app / snapshot, COLD_START_COPY_RATIO_BUDGET);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
