// Interaction to next paint of the taps a user makes most, with the CPU slowed 4x: the Event
// Timing API's duration of each interaction (what browsers report as INP), 20 taps of each kind,
// printed as the 98th percentile against 100 ms. An interaction shorter than the API's 16 ms floor
// reports no entry and counts as 16 ms. TAPS_ONLY="换一批,settings sheet" runs only the kinds whose
// names hold one of those comma-separated parts (the measure of each is the same).
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { openMain, printRatio, slowCpu, withBrowser, withDemoServer } from './browser.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const TAPS = 20;
const GOAL_MS = 100;
export const CPU_SLOWDOWN = 4;
/** Pages of every chapter: enough for 20 turns in one chapter. */
export const PAGES = TAPS + 5;
const EVENT_FLOOR_MS = 16;

const catalogue = JSON.parse(readFileSync('server/data/catalogue.json', 'utf8')) as Record<
  string,
  { list: { title: string }[] }
>;
/** A series of the home tab's hot list, opened for the detail and reader taps. */
const SERIES_TITLE = catalogue[LIBRARY_IDS.hot]!.list[0]!.title;

export const OBSERVER = `
  window.__taps = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      window.__taps.set(e.interactionId, Math.max(window.__taps.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: ${EVENT_FLOOR_MS}, buffered: true });
`;

export interface TapKind {
  readonly name: string;
  /** Brings the page to where the first tap happens (not measured). */
  readonly prepare: (page: Page) => Promise<void>;
  /** The control tapped for the i-th time. */
  readonly target: (page: Page, i: number) => Locator | { x: number; y: number };
  /** Resolves once the tap's effect is on screen. */
  readonly done: (page: Page, i: number) => Promise<unknown>;
  /** Undoes the effect between taps where the next tap needs it (not measured). */
  readonly reset?: (page: Page) => Promise<void>;
}

const shieldGone = (page: Page) =>
  page.getByTestId('navigator-shield').waitFor({ state: 'detached' });
const home = (page: Page) => page.getByTestId('home-page');
const detail = (page: Page) => page.getByTestId('detail-page');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name });
// Outside the banner, whose pages slide by on their own: a touch aimed at one of them may find
// another there.
const seriesOnHome = (page: Page) =>
  home(page)
    .locator('[data-section]:not([data-section="banner"])')
    .getByRole('button', { name: new RegExp(SERIES_TITLE) })
    .first();

async function openDetail(page: Page): Promise<void> {
  await seriesOnHome(page).tap();
  await detail(page).locator('.detail-cell').first().waitFor();
  await shieldGone(page);
}

async function backFrom(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: '返回' }).first().tap();
  await screen.waitFor({ state: 'detached' });
  await shieldGone(page);
}

const KINDS: readonly TapKind[] = [
  {
    name: 'tab switch',
    prepare: async () => {},
    target: (page, i) => tab(page, i % 2 === 0 ? '书架' : '首页'),
    done: (page, i) =>
      tab(page, i % 2 === 0 ? '书架' : '首页')
        .and(page.locator('[aria-selected="true"]'))
        .waitFor(),
  },
  {
    name: 'detail from home',
    prepare: async () => {},
    target: (page) => seriesOnHome(page),
    done: (page) => detail(page).locator('.detail-cell').first().waitFor(),
    reset: (page) => backFrom(page, detail(page)),
  },
  {
    name: '"加入书架"',
    prepare: openDetail,
    target: (page) => detail(page).getByRole('button', { name: '加入书架' }),
    done: (page) => detail(page).getByRole('button', { name: '移出书架' }).waitFor(),
    reset: (page) => detail(page).getByRole('button', { name: '移出书架' }).tap(),
  },
  {
    name: 'page turn by tap',
    prepare: async (page) => {
      await openDetail(page);
      await detail(page).locator('.detail-cell', { hasText: /^1$/ }).first().tap();
      await page.locator('[data-page="1"] img').waitFor();
      await shieldGone(page);
    },
    target: (page) => ({
      x: page.viewportSize()!.width * 0.85,
      y: page.viewportSize()!.height / 2,
    }),
    done: (page, i) =>
      page
        .locator(`[data-page="${i + 2}"]`)
        .first()
        .waitFor(),
  },
  {
    name: 'reader settings sheet',
    prepare: async (page) => {
      await openDetail(page);
      await detail(page).locator('.detail-cell', { hasText: /^1$/ }).first().tap();
      await page.locator('[data-page="1"] img').waitFor();
      await shieldGone(page);
      // The reader opens with its bars shown.
      await page.getByRole('button', { name: '阅读设置' }).waitFor();
    },
    target: (page) => page.getByRole('button', { name: '阅读设置' }),
    done: (page) => page.getByRole('dialog').waitFor(),
    reset: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await shieldGone(page);
    },
  },
  {
    name: 'genre cell',
    prepare: async (page) => {
      await tab(page, '发现').tap();
      await page.getByRole('region', { name: '题材分类' }).locator('.sq-cell').first().waitFor();
    },
    target: (page) => page.getByRole('region', { name: '题材分类' }).locator('.sq-cell').first(),
    done: (page) => page.locator('[data-screen="discover-genre"]').waitFor(),
    reset: (page) => backFrom(page, page.locator('[data-screen="discover-genre"]')),
  },
  {
    name: '"换一批"',
    prepare: async () => {},
    target: (page) => home(page).getByRole('button', { name: '换一批' }),
    done: (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null)))),
  },
];

/** The kinds TAPS_ONLY names (all of them when it is unset or empty). */
export function chosenKinds(only = process.env.TAPS_ONLY ?? ''): readonly TapKind[] {
  const parts = only
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length === 0) return KINDS;
  const chosen = KINDS.filter((k) => parts.some((p) => k.name.includes(p)));
  if (chosen.length === 0)
    throw new Error(`TAPS_ONLY names no kind of: ${KINDS.map((k) => k.name).join(', ')}`);
  return chosen;
}

/** The longest duration of the interactions that began after `seen`, once they are reported. */
export async function tapDuration(page: Page, seenCount: number): Promise<number> {
  // Event entries arrive after the frame they end in is presented.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  await page.waitForTimeout(100);
  return page.evaluate(
    ([seen, floor]) => {
      const w = window as unknown as { __taps: Map<number, number> };
      const durations = [...w.__taps.values()].slice(seen);
      return Math.max(floor, ...durations);
    },
    [seenCount, EVENT_FLOOR_MS] as const,
  );
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]!;
}

/** The i-th tap of a kind, resolved once its effect is on screen. */
export async function tapOnce(page: Page, kind: TapKind, i: number): Promise<void> {
  const target = kind.target(page, i);
  const point = 'x' in target ? target : await centreOf(target);
  // A bare touch at the control's centre: a locator's tap() puts the test tool's own listeners
  // on the page, whose checks run inside the tap's events and count in its duration.
  await page.touchscreen.tap(point.x, point.y);
  // Locators poll the page in its animation frames: they wait until the frame that answers the
  // tap is drawn, so their work is not measured as the app's.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  await kind.done(page, i);
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor();
  // A control below the screen is brought into it first, as a user scrolls to it, and the
  // scroll's frames are drawn before the touch.
  const page = target.page();
  const viewport = page.viewportSize();
  const before = await target.boundingBox();
  if (before && viewport && (before.y < 0 || before.y + before.height > viewport.height)) {
    await target.scrollIntoViewIfNeeded();
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
  }
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box for ${target.toString()}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function measure(page: Page, kind: TapKind): Promise<number[]> {
  await kind.prepare(page);
  const durations: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await shieldGone(page);
    const seen = await page.evaluate(
      () => (window as unknown as { __taps: Map<number, number> }).__taps.size,
    );
    await tapOnce(page, kind, i);
    durations.push(await tapDuration(page, seen));
    await kind.reset?.(page);
  }
  return durations;
}

export async function run(): Promise<void> {
  const kinds = chosenKinds();
  await withDemoServer({ pageCounts: () => PAGES }, (server) =>
    withBrowser(async (browser) => {
      for (const kind of kinds) {
        const page = await openMain(browser, server);
        await page.evaluate(OBSERVER);
        await slowCpu(page, CPU_SLOWDOWN);
        const durations = await measure(page, kind);
        await page.context().close();
        printRatio(
          `tap to next paint, ${kind.name} (p98 of ${TAPS}, ms)`,
          percentile(durations, 0.98),
          GOAL_MS,
          {
            digits: 0,
            detail: `median ${percentile(durations, 0.5)} ms`,
          },
        );
      }
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
