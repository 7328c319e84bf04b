// On the way to the first screen nothing may read layout in the middle of a script: each such
// read lays the half-built screen out at once, and the frame then lays it out again. Read by
// tracing a launch in Chromium up to the first-screen mark and looking for layouts that ran
// inside a script's own run (an effect, a timer, a frame callback). Layout read where the
// browser has just laid out (a ResizeObserver's report) costs nothing and is not counted.
import type { Page } from '@playwright/test';
import {
  forcedLayouts,
  layoutsShareOfPage,
  scriptName,
  traceDuring,
  type TraceEvent,
} from '../bench/trace.ts';
import { comicJson, expect, openApp, test, AGREED } from './fixtures.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';
import { FIRST_SCREEN_MARK } from '../src/ui/system/firstScreen.ts';

/** As the start-up benchmark runs it: a slow phone, where a frame comes late. */
const CPU_SLOWDOWN = 4;

/** The layouts a script forced before the first screen stood, each named by what ran it. */
function forcedLayoutsBeforeMark(events: readonly TraceEvent[]): string[] {
  const mark = events.find((e) => e.name === FIRST_SCREEN_MARK);
  if (!mark) throw new Error('the trace has no first-screen mark');
  const onMain = events.filter(
    (e) => e.pid === mark.pid && e.ph === 'X' && e.dur !== undefined && e.ts < mark.ts,
  );
  return forcedLayouts(onMain)
    .filter(({ layout }) => layoutsShareOfPage(layout, 1 / 2))
    .map(({ layout, script }) => {
      const { dirtyObjects, totalObjects } = layout.args!.beginData!;
      return `${script.name} ${scriptName(script)}: ${dirtyObjects} of ${totalObjects} objects`;
    });
}

async function launchTraced(page: Page, launch: () => Promise<void>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events = await traceDuring(cdp, async () => {
    await launch();
    await page.waitForFunction(
      (name) => performance.getEntriesByName(name).length > 0,
      FIRST_SCREEN_MARK,
    );
  }, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing']);
  return forcedLayoutsBeforeMark(events);
}

const HISTORY = ['雾港邮差', '星屿来信'].map((name, i) =>
  comicJson({ name, seriesId: String(1001 + i), channel: LIBRARY_IDS.hot, time: '2025-06-18' }),
);

const LAUNCHES = [
  { name: 'a returning user with nothing stored', storage: AGREED },
  {
    name: 'a returning user with a shelf and a history',
    storage: { ...AGREED, comic_history: HISTORY, comic_favorites: HISTORY.slice(0, 1) },
  },
] as const;

test.describe('the way to the first screen', () => {
  for (const launch of LAUNCHES) {
    test(`no script lays the screen out before it stands: ${launch.name}`, async ({
      page,
      demo,
    }) => {
      const forced = await launchTraced(page, () =>
        openApp(page, { server: demo, storage: launch.storage }),
      );
      expect(forced).toEqual([]);
    });
  }

  test('nor after a reload onto the main screen', async ({ page, demo }) => {
    await openApp(page, { server: demo, storage: AGREED });
    await page.waitForFunction(
      (name) => performance.getEntriesByName(name).length > 0,
      FIRST_SCREEN_MARK,
    );
    const forced = await launchTraced(page, async () => {
      await page.reload();
    });
    expect(forced).toEqual([]);
  });
});

/**
 * When the splash screen checked the consent (its log line), beside the frames after it entered
 * the page. The check waits for the screen's first frame before it goes on; begun only after
 * that frame, it waits for one more, which on a slow phone is a frame's time lost.
 */
async function watchSplashCheck(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: number[]; __splashAt?: number; __checkAt?: number };
    w.__frames = [];
    const frame = (now: number) => {
      w.__frames.push(now);
      if (w.__frames.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // An observer's report runs in the task that changed the page: the commit's own.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) w.__splashAt ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (String(args[0]).startsWith('SplashPage: Checking privacy'))
        w.__checkAt ??= performance.now();
      log(...args);
    };
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __checkAt?: number }).__checkAt);
    return page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __splashAt: number; __checkAt: number };
      const firstFrame = w.__frames.find((t) => t > w.__splashAt) ?? Infinity;
      return { checkedBeforeFirstFrame: w.__checkAt < firstFrame };
    });
  };
}

const SPLASH_LAUNCHES = [
  { name: 'a first launch', storage: {} },
  { name: 'a returning user', storage: AGREED },
] as const;

test.describe("the splash screen's wait for its first frame", () => {
  for (const launch of SPLASH_LAUNCHES) {
    test(`${launch.name}: the consent check runs before the splash's first frame`, async ({
      page,
      demo,
    }) => {
      const checked = await watchSplashCheck(page);
      await openApp(page, { server: demo, storage: launch.storage });
      expect(await checked()).toEqual({ checkedBeforeFirstFrame: true });
    });
  }
});
