// Turning onto pages of real sizes, tall strips (800 x 12000) and spreads (2400 x 1700) in turn,
// at 400 ms a page with "预加载下一页" on and the CPU slowed 4x: the share of turns whose slot
// shows the picture on the first frame it is visible (goal at least 95 %), turning forward and
// then back over the pages just read. Small and ordinary pages draw at once either way; these
// are the sizes whose decode used to lag behind the turn.
import type { Page } from '@playwright/test';
import { withBrowser, printRatio, slowCpu } from '../browser.ts';
import { openChapter, waitForDrawnPage, withReaderServer } from './harness.ts';

const TURNS = 30;
const TURNS_BACK = 10;
const PACE_MS = 400;
const CPU_SLOWDOWN = 4;
export const FIRST_FRAME_GOAL = 0.95;
const STRIP = { width: 800, height: 12000 };
const SPREAD = { width: 2400, height: 1700 };

/**
 * Watches every frame: the first frame in which a page's slot reaches into the view records
 * whether its picture was there, drawn, in that frame.
 */
function watchFirstFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __firstFrame: Record<string, boolean> };
    w.__firstFrame = {};
    const tick = () => {
      for (const slot of document.querySelectorAll<HTMLElement>('.qh-reader-row__slot')) {
        const n = slot.querySelector('[data-page]')?.getAttribute('data-page');
        if (!n || n in w.__firstFrame) continue;
        const r = slot.getBoundingClientRect();
        if (r.right <= 0 || r.left >= innerWidth) continue;
        const img = slot.querySelector('img');
        w.__firstFrame[n] = !!img && img.complete && img.naturalWidth > 0;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Presses the volume key `turns` times at PACE_MS a turn. */
async function turnBy(page: Page, key: 'AudioVolumeDown' | 'AudioVolumeUp', turns: number) {
  for (let i = 0; i < turns; i++) {
    const started = Date.now();
    await page.keyboard.press(key);
    await page.waitForTimeout(Math.max(0, PACE_MS - (Date.now() - started)));
  }
}

function firstFramesSeen(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(
    () => (window as unknown as { __firstFrame: Record<string, boolean> }).__firstFrame,
  );
}

interface FirstFrames {
  readonly drawn: number;
  readonly turns: number;
  readonly drawnBack: number;
  readonly turnsBack: number;
}

export async function firstFrameDrawn(): Promise<FirstFrames> {
  return withReaderServer(
    1,
    () => TURNS + 3,
    (server) =>
      withBrowser(async (browser) => {
        const page = await openChapter(browser, server, 1, {
          pref_volume_key_flip: true,
          pref_preload_next_page: true,
        });
        await waitForDrawnPage(page, 1);
        // The first preloads start once page 1 is drawn; give them a page's time.
        await page.waitForTimeout(PACE_MS * 3);
        await slowCpu(page, CPU_SLOWDOWN);
        await watchFirstFrames(page);
        await turnBy(page, 'AudioVolumeDown', TURNS);
        await waitForDrawnPage(page, TURNS + 1);
        const seen = await firstFramesSeen(page);
        // Back over the pages just read: each comes into view anew.
        await watchFirstFrames(page);
        await turnBy(page, 'AudioVolumeUp', TURNS_BACK);
        await waitForDrawnPage(page, TURNS + 1 - TURNS_BACK);
        const seenBack = await firstFramesSeen(page);
        await page.context().close();
        let drawn = 0;
        for (let n = 2; n <= TURNS + 1; n++) if (seen[String(n)]) drawn++;
        let drawnBack = 0;
        for (let n = TURNS + 1 - TURNS_BACK; n <= TURNS; n++) if (seenBack[String(n)]) drawnBack++;
        return { drawn, turns: TURNS, drawnBack, turnsBack: TURNS_BACK };
      }),
    [],
    (_lib, _id, _chapter, n) => (n % 2 === 0 ? SPREAD : STRIP),
  );
}

export async function run(): Promise<void> {
  const { drawn, turns, drawnBack, turnsBack } = await firstFrameDrawn();
  printRatio(
    `reader turns onto strips and spreads, drawn on their first visible frame (preload on)`,
    drawn / turns,
    FIRST_FRAME_GOAL,
    {
      atLeast: true,
      digits: 3,
      detail: `of ${turns} turns at ${PACE_MS} ms a page, CPU ${CPU_SLOWDOWN}x`,
    },
  );
  printRatio(
    `reader turns back onto strips and spreads, drawn on their first visible frame (preload on)`,
    drawnBack / turnsBack,
    FIRST_FRAME_GOAL,
    {
      atLeast: true,
      digits: 3,
      detail: `of ${turnsBack} turns back at ${PACE_MS} ms a page, CPU ${CPU_SLOWDOWN}x`,
    },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
