// Reading at a steady pace on a slow network: page replies take 400 ms, and the reader turns a
// page every 1.5 s, 40 times, by volume key. Counted: the turns that land on a page already
// drawn, with "预加载下一页" on (goal at least 95 %) and off (the baseline the Part's reader gives).
import type { Page } from '@playwright/test';
import { line, withBrowser, printRatio } from '../browser.ts';
import { openChapter, withReaderServer } from './harness.ts';

const TURNS = 40;
const PACE_MS = 1500;
const LATENCY_MS = 400;
export const HIT_SHARE_GOAL = 0.95;

/** Waits for the row to rest on page n, then tells whether its picture is drawn already. */
async function landsDrawn(page: Page, n: number): Promise<boolean> {
  await page.waitForFunction((want) => {
    const slots = document.querySelectorAll<HTMLElement>('.qh-reader-row__slot');
    return (
      slots.length === 1 &&
      slots[0]!.style.transform.startsWith('translate3d(0px') &&
      slots[0]!.querySelector(`[data-page="${want}"]`) !== null
    );
  }, n);
  return page.evaluate((want) => {
    const img = document.querySelector<HTMLImageElement>(`[data-page="${want}"] img`);
    return !!img && img.complete && img.naturalWidth > 0;
  }, n);
}

export async function preloadHits(preload: boolean): Promise<{ hits: number; turns: number }> {
  return withReaderServer(
    2,
    () => TURNS + 5,
    (server) =>
      withBrowser(async (browser) => {
        const page = await openChapter(browser, server, 1, {
          pref_volume_key_flip: true,
          pref_preload_next_page: preload,
        });
        let hits = 0;
        for (let n = 2; n <= TURNS + 1; n++) {
          const started = Date.now();
          await page.keyboard.press('AudioVolumeDown');
          if (await landsDrawn(page, n)) hits++;
          await page.waitForTimeout(Math.max(0, PACE_MS - (Date.now() - started)));
        }
        await page.context().close();
        return { hits, turns: TURNS };
      }),
    [{ match: /\/books\/[^/]+\/pages\//, kind: 'delay', ms: LATENCY_MS }],
  );
}

export async function run(): Promise<void> {
  for (const preload of [true, false]) {
    const { hits, turns } = await preloadHits(preload);
    const share = hits / turns;
    const name = `reader turns on a drawn page, preload ${preload ? 'on' : 'off'}`;
    const detail = `of ${turns} at ${LATENCY_MS} ms a page, a turn per ${PACE_MS / 1000} s`;
    if (preload) printRatio(name, share, HIT_SHARE_GOAL, { atLeast: true, digits: 3, detail });
    else line(name, `${share.toFixed(3)} (baseline)  [${detail}]`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
