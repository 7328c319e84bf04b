// Where the offline first page's time goes: the downloads benchmark's set-up, then a few opens of
// the downloaded chapter traced in pairs, one from the in-memory image cache and one with the
// network off after "清除缓存", each printed as the renderer's main-thread tasks from a little
// before the tap to its first page drawn, with what each spent its time on and the requests it
// made. Not part of `npm run bench`; run it alone (`npx tsx bench/downloadsProfile.ts`) when that
// figure grows; PROFILE_ROUNDS sets the pairs (3).
import type { CDPSession, Page } from '@playwright/test';
import { PAGES, clearCaches, downloadChapter, firstPageMs, withSeriesDetail } from './downloads.ts';
import { SERIES } from './reader/harness.ts';
import { inside, threadSlices, traceDuring, type TraceEvent } from './trace.ts';

const ROUNDS = Number(process.env.PROFILE_ROUNDS ?? 3);
/** How far before the tap the tasks are printed: the detail screen's own read-ahead. */
const BEFORE_TAP_MS = 1500;

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'blink.user_timing',
] as const;

function printOpen(label: string, ms: number, events: readonly TraceEvent[]): void {
  const slices = threadSlices(events, 'CrRendererMain');
  const touches = slices.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart',
  );
  const touch = touches.at(-1);
  console.log(`\n${label}: ${ms.toFixed(0)} ms from the tap to the first page drawn`);
  if (!touch) return;
  const from = touch.ts - BEFORE_TAP_MS * 1000;
  const to = touch.ts + (ms + 20) * 1000;
  const at = (e: TraceEvent) => ((e.ts - touch.ts) / 1000).toFixed(1).padStart(7);
  const tasks = slices.filter(
    (e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts >= from && e.ts <= to,
  );
  for (const task of tasks.filter((t) => t.dur! >= 500))
    console.log(
      `  ${at(task)} ms ${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${inside(task, slices)}`,
    );
  for (const e of events) {
    if (e.ts < from || e.ts > to) continue;
    if (e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish')
      console.log(`  ${at(e)} ms ${e.name} ${e.args?.data?.url ?? ''}`);
    if (e.name === 'Decode Image' || e.name === 'ImageDecodeTask')
      console.log(`  ${at(e)} ms ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`);
  }
}

/**
 * Times the open inside the page, free of the driver's round trips: from the touch to the first
 * frame in which the first page's image is complete, into `window.__firstPage`.
 */
function watchFirstPage(): void {
  const w = window as unknown as { __firstPage: number };
  w.__firstPage = -1;
  addEventListener(
    'touchstart',
    (event) => {
      const start = event.timeStamp;
      const check = (now: number) => {
        const img = document.querySelector<HTMLImageElement>(
          '[data-testid="reader"] [data-page="1"] img',
        );
        if (img && img.complete && img.naturalWidth > 0) w.__firstPage = now - start;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

/** `before` runs traced too: the detail screen it leaves standing is part of the open. */
async function traced(
  page: Page,
  cdp: CDPSession,
  label: string,
  before?: () => Promise<void>,
): Promise<void> {
  let ms = 0;
  let inPage = 0;
  const events = await traceDuring(
    cdp,
    async () => {
      await before?.();
      await page.evaluate(watchFirstPage);
      ms = await firstPageMs(page, 1);
      inPage = await page.evaluate(
        () => (window as unknown as { __firstPage: number }).__firstPage,
      );
    },
    CATEGORIES,
  );
  printOpen(`${label} (in the page's own frames ${inPage.toFixed(0)} ms)`, ms, events);
}

await withSeriesDetail(async (page, cdp, server) => {
  await downloadChapter(page, 1);
  server.setFaults([]);
  for (let round = 0; round < ROUNDS; round++) {
    await firstPageMs(page, 1);
    await traced(page, cdp, `#${round + 1} in memory`);
    await traced(page, cdp, `#${round + 1} offline`, async () => {
      await clearCaches(page);
      await page.context().setOffline(true);
    });
    await page.context().setOffline(false);
  }
  console.log(`\n(${SERIES.title}, chapter 1 of ${PAGES} pages)`);
});
