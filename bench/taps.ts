// Interaction to next paint of the taps a user makes most, with the CPU slowed 4x: the Event
// Timing API's duration of each interaction (what browsers report as INP), 20 taps of each kind,
// printed as the 98th percentile against 100 ms. An interaction shorter than the API's 16 ms floor
// reports no entry and counts as 16 ms.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { openMain, printRatio, slowCpu, withBrowser, withDemoServer } from './browser.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const TAPS = 20;
const GOAL_MS = 100;
export const CPU_SLOWDOWN = 4;
/** Pages of every chapter: enough for 20 turns in one chapter. */
const PAGES = TAPS + 5;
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
const seriesOnHome = (page: Page) =>
  home(page)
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

async function measure(page: Page, kind: TapKind): Promise<number[]> {
  await kind.prepare(page);
  const durations: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await shieldGone(page);
    const seen = await page.evaluate(
      () => (window as unknown as { __taps: Map<number, number> }).__taps.size,
    );
    const target = kind.target(page, i);
    if ('x' in target) await page.touchscreen.tap(target.x, target.y);
    else await target.tap();
    await kind.done(page, i);
    durations.push(await tapDuration(page, seen));
    await kind.reset?.(page);
  }
  return durations;
}

/**
 * The kinds to measure: all, or those named in `TAPS_ONLY` (comma-separated, quotes optional:
 * `TAPS_ONLY="detail from home,加入书架"`).
 */
export function chosenKinds(only = process.env.TAPS_ONLY): readonly TapKind[] {
  if (!only) return KINDS;
  const bare = (name: string) => name.replace(/"/g, '').trim();
  const names = new Set(only.split(',').map(bare));
  const chosen = KINDS.filter((kind) => names.has(bare(kind.name)));
  if (chosen.length === 0)
    throw new Error(`TAPS_ONLY names no tap (known: ${KINDS.map((k) => bare(k.name)).join(', ')})`);
  return chosen;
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
