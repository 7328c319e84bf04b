// Where the frames of a fling go: ten flings down the 20,000-series genre with the CPU slowed
// 4x, traced, and the renderer's main-thread time summed by kind (style, layout, paint,
// compositing, script, hit tests) beside its tasks over 15 ms. Not part of `npm run bench`; run
// it alone (`npx tsx bench/lists/flingProfile.ts`) when frames of a list grow long.
import { openMain, slowCpu, withBrowser } from '../browser.ts';
import { FRAME_KINDS, printMainThread, traceDuring } from '../trace.ts';
import {
  CPU_SLOWDOWN,
  LONG,
  flingDown,
  openDiscover,
  timeGenreOpen,
  withListServer,
} from './harness.ts';

await withListServer((server) =>
  withBrowser(async (browser) => {
    const page = await openMain(browser, server);
    await openDiscover(page);
    await timeGenreOpen(page, LONG);
    const cdp = await slowCpu(page, CPU_SLOWDOWN);
    const events = await traceDuring(cdp, async () => {
      for (let n = 0; n < 10; n++) await flingDown(page, cdp);
    });
    await page.context().close();
    printMainThread(events, { ...FRAME_KINDS, 'hit tests': 'LayoutView::HitTest' });
  }),
);
