// Shared drivers for the end-to-end tests. Import `test` and `expect` from here, not from
// @playwright/test.
//
// Fixtures
//   demo          a demo server of this test alone, started in-process on a free port and serving
//                 the built dist/ (the config's webServer builds it). Lazy: it starts only when a
//                 test asks for it. Configure it with test.use({ demoOptions: { catalogue,
//                 remoteConfig, faults, pageCounts, pageSizes, apiKey } }); read demo.url, demo.requests,
//                 demo.requestsTo(path); change it with demo.setRemoteConfig / demo.setFaults.
//                 Faults: { match: path | paths | RegExp | predicate, kind: 'status' (500 or
//                 `status`) | 'corrupt' (not an image) | 'stall' (no answer) | 'stall-body' (half
//                 the body, then nothing) | 'delay' (`ms`) | 'reply' (any `reply`), times? }.
//                 Without `demo`, pages go to the shared server on E2E_PORT (the baseURL).
//   consoleErrors the console errors and uncaught page errors of `page`, collected from the start.
//   openMain      opens `page` on the main screen as a returning user: the terms agreed, the given
//                 stored state, and the minor-mode reminder of the launch closed (it shows while
//                 minor mode is off). openMain({ server: demo, storage, reminder: 'keep' }).
//   nextBuild     (worker-wide) the folder of a second build of this checkout, with a build id
//                 of its own and so other file names throughout: a deploy, served in turn with
//                 demo.setDistDir(nextBuild). Built once per worker, on first use.
//   detail, reader, search, downloads  page objects of the detail screen, the reader, the search
//                 screen and 我的缓存 on `page` (e2e/pages/), so a test reads as the user's steps:
//                 detail.openFromHome(title), detail.startReading(), reader.tapRight(),
//                 search.openFromHome(), search.type('zt'),
//                 expect(reader.pageIndicator()).toHaveText('2 / 3'),
//                 downloads.untilTasks({ [chapter]: 'done' }).
//
// Helpers
//   openMainOn(page, options)  what the openMain fixture does, for a second tab or a fresh page.
//   dismissReminder(page)  closes the minor-mode reminder with "稍后再说": the one way to do so.
//   openApp(page, { server?, storage?, rawStorage?, path? })
//                 stores each `storage` entry under its own key as JSON text (`rawStorage` entries
//                 as they stand, for corrupt values) before the app's first script runs, then opens
//                 the app as a new launch (what the tab kept of an earlier launch, its open
//                 screens and its reminder shown, is dropped). Reloads keep what the app wrote
//                 since and stay in the launch.
//   comicJson(fields)     one stored comic record, as JSON text written by the app's own model.
//   appLog(page) / appLogTexts(page)   what the app's debug log holds, oldest first.
//   inputSettled(page)    waits until no screen or dialog is entering or leaving: taps made during
//                 a transition go nowhere, as they should, so a driver that taps at raw
//                 coordinates waits first (Playwright's own tap() waits by itself).
//   tapAt(page, fx, fy)   a touch tap at a fraction of the viewport (0.9, 0.5: right edge, middle).
//   touchDrag(page, from, to, { steps })  a touch drag between two viewport fractions, sent as real
//                 touch events (start, several moves, end) through the DevTools protocol.
//   touchDragPx(page, from, to, { steps })  the same in CSS pixels.
//   secondTab(page)       another page of the same browser context: a second tab of the app,
//                 sharing its storage (close it yourself, or let the context go).
//   fillStorage(page)     fills the origin's localStorage to its quota with one filler entry, so
//                 the app's next write fails as on a full phone; returns the filler's key.
//   touchPress(page, at)  a finger put down (CSS pixels) that stays down: moveTo(point), lift().
//   pinchPx(page, center, fromSpread, toSpread, { steps })  two fingers on a horizontal line
//                 through `center`, moving from `fromSpread` to `toSpread` pixels apart, then both
//                 lifted; real two-point touch events.
//   doubleTapPx(page, at)  two touch taps at one point, well inside the double-tap interval.

import { test as base, expect, type CDPSession, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../server/app.ts';
import { ComicItem, type ComicItemData } from '../src/models/ComicItem.ts';
import { DetailScreen } from './pages/detail.ts';
import { DownloadsScreen } from './pages/downloads.ts';
import { ReaderScreen } from './pages/reader.ts';
import { SearchScreen } from './pages/search.ts';

export { expect };
export { rawReply, type DemoServer, type DemoServerOptions, type Fault } from '../server/app.ts';

export type DemoOptions = Omit<DemoServerOptions, 'port' | 'host'>;

export interface AppFixtures {
  demoOptions: DemoOptions;
  demo: DemoServer;
  consoleErrors: string[];
  openMain: (options?: OpenMainOptions) => Promise<void>;
  detail: DetailScreen;
  reader: ReaderScreen;
  search: SearchScreen;
  downloads: DownloadsScreen;
}

/** Builds this checkout once more, as a later deploy: its own build id, so new file names. */
async function buildNextDeploy(dir: string): Promise<void> {
  // Vite runs one build of a project at a time: the workers' builds take turns.
  for (let attempt = 0; ; attempt++) {
    try {
      await promisify(execFile)(
        'npx',
        ['vite', 'build', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'],
        { env: { ...process.env, APP_BUILD_ID: `e2e-next-${process.pid}` }, timeout: 120_000 },
      );
      return;
    } catch (error) {
      if (attempt >= 60 || !String(error).includes('another Vite build')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500 + Math.random() * 1000));
    }
  }
}

export const test = base.extend<AppFixtures, { nextBuild: string }>({
  nextBuild: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, provide) => {
      const dir = await mkdtemp(join(tmpdir(), 'qh-next-build-'));
      try {
        await buildNextDeploy(dir);
        await provide(dir);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  demoOptions: [{}, { option: true }],
  demo: async ({ demoOptions }, provide) => {
    const server = await startDemoServer({ ...demoOptions, port: 0, host: '127.0.0.1' });
    try {
      await provide(server);
    } finally {
      await server.close();
    }
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    await provide(errors);
  },
  openMain: async ({ page }, provide) => {
    await provide((options) => openMainOn(page, options));
  },
  detail: async ({ page }, provide) => {
    await provide(new DetailScreen(page));
  },
  reader: async ({ page }, provide) => {
    await provide(new ReaderScreen(page));
  },
  search: async ({ page }, provide) => {
    await provide(new SearchScreen(page));
  },
  downloads: async ({ page }, provide) => {
    await provide(new DownloadsScreen(page));
  },
});

export interface OpenAppOptions {
  /** A per-test demo server (or any origin); default the shared server of the config. */
  readonly server?: DemoServer | string;
  /** Preference entries, each stored under its own key as JSON text. */
  readonly storage?: Readonly<Record<string, unknown>>;
  /** Entries stored as they stand, for values that are not valid JSON. */
  readonly rawStorage?: Readonly<Record<string, string>>;
  /** Path to open, default "/". */
  readonly path?: string;
}

export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const entries: [string, string][] = [
    ...Object.entries(options.storage ?? {}).map(([k, v]): [string, string] => [
      k,
      JSON.stringify(v),
    ]),
    ...Object.entries(options.rawStorage ?? {}),
  ];
  if (entries.length > 0) {
    await page.addInitScript((seed: [string, string][]) => {
      // Seed once per tab: a reload must see what the app stored, not the seed again.
      if (sessionStorage.getItem('__e2eSeeded') === '1') return;
      for (const [key, value] of seed) localStorage.setItem(key, value);
      sessionStorage.setItem('__e2eSeeded', '1');
    }, entries);
  }
  // Each opening is a launch of its own, also in a tab that had the app before: what the app
  // keeps for one launch (the screens that were open, the reminder shown) goes first. Reloads
  // after it stay in that launch, as they do for a user.
  const launch = `__e2eLaunch-${Date.now()}-${Math.random()}`;
  await page.addInitScript((key: string) => {
    if (sessionStorage.getItem(key) !== null) return;
    for (const name of Object.keys(sessionStorage))
      if (name.startsWith('qh_')) sessionStorage.removeItem(name);
    sessionStorage.setItem(key, '1');
  }, launch);
  const origin = typeof options.server === 'string' ? options.server : options.server?.url;
  const path = options.path ?? '/';
  await page.goto(origin ? new URL(path, origin).href : path);
}

/** One comic record as the app stores it on the shelf and in the history (the app's own writer). */
export function comicJson(fields: Partial<ComicItemData> & { name: string }): string {
  return new ComicItem(fields).toJsonText();
}

/** The stored state of a user who has agreed to the terms. */
export const AGREED = { is_privacy_agreed: true } as const;

/** A remote configuration with reward videos on and no newer build announced. */
export const ADS_ON = {
  code: 0,
  msg: 'ok',
  data: {
    status: 1,
    adId: '531006912',
    splashAd: '889412305',
    rewardAd: '889412377',
    feedAd: '889412391',
    adNum: 0,
    versionStatus: 1,
    version: '',
    versionNote: '',
    pathUrl: '',
  },
};

/** Every stored preference of the page, as its raw stored text. */
export function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries[key] = localStorage.getItem(key)!;
    }
    return entries;
  });
}

/** The bottom bar of the main screen. */
export const mainBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/** The minor-mode reminder dialog. */
export const minorReminder = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '未成年模式提醒' });

/** Closes the minor-mode reminder, which shows at each launch while minor mode is off. */
export async function dismissReminder(page: Page): Promise<void> {
  const reminder = minorReminder(page);
  await reminder.getByRole('button', { name: '稍后再说' }).tap();
  await expect(reminder).toHaveCount(0);
}

export interface OpenMainOptions extends Omit<OpenAppOptions, 'storage'> {
  /** Stored preferences on top of the agreed terms. */
  readonly storage?: Readonly<Record<string, unknown>>;
  /** 'keep' leaves the launch's minor-mode reminder up for the test to look at. */
  readonly reminder?: 'dismiss' | 'keep';
}

/** Opens the app past the consent, on the main screen, with the launch's reminder closed. */
export async function openMainOn(page: Page, options: OpenMainOptions = {}): Promise<void> {
  const { reminder = 'dismiss', ...open } = options;
  await openApp(page, { ...open, storage: { ...AGREED, ...open.storage } });
  await expect(mainBar(page)).toBeVisible();
  // With minor mode on there is nothing to remind of.
  if (open.storage?.minor_mode_enabled === true) return;
  if (reminder === 'keep') await expect(minorReminder(page)).toBeVisible();
  else await dismissReminder(page);
}

export interface AppLogLine {
  readonly channel: 'debug' | 'console';
  readonly text: string;
}

/** The app's recent log lines, oldest first; empty before the log exists. */
export function appLog(page: Page): Promise<AppLogLine[]> {
  return page.evaluate(() => {
    const read = (window as { __appLog?: () => readonly AppLogLine[] }).__appLog;
    return read ? read().slice() : [];
  });
}

export async function appLogTexts(page: Page): Promise<string[]> {
  return (await appLog(page)).map((line) => line.text);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

function viewport(page: Page): { width: number; height: number } {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no fixed viewport');
  return size;
}

function toPixels(page: Page, p: Point): Point {
  const { width, height } = viewport(page);
  return { x: p.x * width, y: p.y * height };
}

/** Resolves once the navigator takes input again (no entry is entering or leaving). */
export async function inputSettled(page: Page): Promise<void> {
  await page.getByTestId('navigator-shield').waitFor({ state: 'detached' });
}

/** A tap by touch at a fraction of the viewport, once the screens are at rest. */
export async function tapAt(page: Page, fx: number, fy: number): Promise<void> {
  await inputSettled(page);
  const p = toPixels(page, { x: fx, y: fy });
  await page.touchscreen.tap(p.x, p.y);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A full garbage collection in the page: what no one in the app holds any more (a decoded
 * picture of a slot that went away) is gone, as on a phone that needed the memory.
 */
export async function collectGarbage(page: Page): Promise<void> {
  await (await cdp(page)).send('HeapProfiler.collectGarbage');
}

/**
 * Settles with what `read` gives once it stays the same over three reads `intervalMs` apart: a
 * scroll that has come to rest. One equal pair is not enough on a busy machine, where a single
 * stalled frame in the middle of a smooth scroll or a fling looks like rest.
 */
export async function whenStill(read: () => Promise<number>, intervalMs: number): Promise<number> {
  let last = Number.NaN;
  let unmoved = 0;
  await expect
    .poll(
      async () => {
        const now = await read();
        unmoved = now === last ? unmoved + 1 : 0;
        last = now;
        return unmoved >= 2;
      },
      { intervals: [intervalMs] },
    )
    .toBe(true);
  return last;
}

export interface DragOptions {
  /** Number of touchmove events between start and end; default 12. */
  readonly steps?: number;
  /** Pause between moves in milliseconds; default 16 (one frame). */
  readonly stepDelayMs?: number;
}

/**
 * A touch drag in CSS pixels: touchstart, `steps` touchmoves, touchend. Over an element that
 * scrolls (no `touch-action: none`), Chromium throttles the moves once scrolling starts, so
 * assert what the drag did, not how many moves arrived.
 */
export async function touchDragPx(
  page: Page,
  from: Point,
  to: Point,
  options: DragOptions = {},
): Promise<void> {
  await inputSettled(page);
  const session = await cdp(page);
  const steps = Math.max(1, options.steps ?? 12);
  const pause = options.stepDelayMs ?? 16;
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    if (pause > 0) await page.waitForTimeout(pause);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A touch drag between two fractions of the viewport. */
export function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  options: DragOptions = {},
): Promise<void> {
  return touchDragPx(page, toPixels(page, from), toPixels(page, to), options);
}

/** A second tab of the app: a new page of the same context, so the same storage. */
export function secondTab(page: Page): Promise<Page> {
  return page.context().newPage();
}

/** Fills localStorage up to its quota, so the app's next write is refused. */
export async function fillStorage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = '__e2eFiller';
    let text = '';
    // Grow the filler in halving steps until not even one character more fits.
    for (let size = 4 * 1024 * 1024; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        try {
          localStorage.setItem(key, text + 'x'.repeat(size));
          text += 'x'.repeat(size);
        } catch {
          break;
        }
      }
    }
    return key;
  });
}

export interface HeldTouch {
  moveTo(to: Point, options?: DragOptions): Promise<void>;
  lift(): Promise<void>;
}

/** A finger put down at `at` that stays down until lift(). */
export async function touchPress(page: Page, at: Point): Promise<HeldTouch> {
  const session = await cdp(page);
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  let current = at;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(at) });
  return {
    async moveTo(to, options = {}) {
      const steps = Math.max(1, options.steps ?? 8);
      const from = current;
      for (let i = 1; i <= steps; i++) {
        current = {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        };
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(current),
        });
        await page.waitForTimeout(options.stepDelayMs ?? 16);
      }
    },
    async lift() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/** Two fingers spreading (or closing) from `fromSpread` to `toSpread` pixels about `center`. */
export async function pinchPx(
  page: Page,
  center: Point,
  fromSpread: number,
  toSpread: number,
  options: DragOptions = {},
): Promise<void> {
  const session = await cdp(page);
  const steps = Math.max(1, options.steps ?? 10);
  const pause = options.stepDelayMs ?? 16;
  const points = (spread: number) => [
    { x: center.x - spread / 2, y: center.y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    { x: center.x + spread / 2, y: center.y, id: 2, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: points(fromSpread),
  });
  for (let i = 1; i <= steps; i++) {
    const spread = fromSpread + ((toSpread - fromSpread) * i) / steps;
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(spread),
    });
    if (pause > 0) await page.waitForTimeout(pause);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two quick touch taps at one point (CSS pixels). */
export async function doubleTapPx(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(at.x, at.y);
}
