// Where the frames of a fling go: ten flings down the 20,000-series genre with the CPU slowed
// 4x, traced, and the renderer's main-thread time summed by kind (style, layout, paint,
// compositing, script, hit tests) beside its tasks over 15 ms. Not part of `npm run bench`; run
// it alone (`npx tsx bench/lists/flingProfile.ts`) when frames of a list grow long.
import { openMain, slowCpu, withBrowser } from '../browser.ts';
import { startTracing } from '../trace.ts';
import {
  CPU_SLOWDOWN,
  LONG,
  flingDown,
  openDiscover,
  timeGenreOpen,
  withListServer,
} from './harness.ts';

const KINDS = {
  style: 'Blink.Style.UpdateTime',
  'forced style and layout': 'Blink.ForcedStyleAndLayout.UpdateTime',
  layout: 'Blink.Layout.UpdateTime',
  'pre-paint': 'Blink.PrePaint.UpdateTime',
  paint: 'Blink.Paint.UpdateTime',
  layerize: 'Layerize',
  script: 'FunctionCall',
  'hit tests': 'LayoutView::HitTest',
} as const;

await withListServer((server) =>
  withBrowser(async (browser) => {
    const page = await openMain(browser, server);
    await openDiscover(page);
    await timeGenreOpen(page, LONG);
    const cdp = await slowCpu(page, CPU_SLOWDOWN);
    const stopTracing = await startTracing(cdp, [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink',
    ]);
    for (let n = 0; n < 10; n++) await flingDown(page, cdp);
    const events = await stopTracing();
    await page.context().close();

    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const slices = events.filter(
      (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur,
    );
    const total = (name: string) =>
      slices.filter((e) => e.name === name).reduce((sum, e) => sum + e.dur! / 1000, 0);
    const tasks = slices.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
    const long = tasks.filter((e) => e.dur! > 15_000);
    console.log(
      `main-thread tasks ${tasks.length}, over 15 ms ${long.length} ` +
        `(${long.map((e) => Math.round(e.dur! / 1000)).join(', ')} ms)`,
    );
    for (const [kind, name] of Object.entries(KINDS))
      console.log(`${kind.padEnd(26)} ${total(name).toFixed(0).padStart(6)} ms`);
  }),
);
