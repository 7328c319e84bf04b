// Shared pieces of the reader benchmarks: the demo server with long chapters, and a phone page
// that opens a chapter the way a user does (home → series → detail → chapter cell).
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Fault, PageSizeRule } from '../../server/app.ts';
import { openMain, slowCpu, startFrameLog, withDemoServer, type DemoServer } from '../browser.ts';
import { LIBRARY_IDS } from '../../src/models/libraryIds.ts';

export const SERIES = { lib: LIBRARY_IDS.hot, id: '601', title: '雾港邮差' };

function entry(id: number, title: string, bookCount: number) {
  return { seriesId: String(id), title, description: `${title}的简介`, bookCount, score: 8 };
}

/** A server whose test series has `chapters` chapters of `pages(n)` pages each. */
export function withReaderServer<T>(
  chapters: number,
  pages: (chapterNo: number) => number,
  run: (server: DemoServer) => Promise<T>,
  faults: readonly Fault[] = [],
  pageSizes?: PageSizeRule,
): Promise<T> {
  return withDemoServer(
    {
      faults,
      ...(pageSizes ? { pageSizes } : {}),
      catalogue: {
        [LIBRARY_IDS.hot]: { list: [entry(Number(SERIES.id), SERIES.title, chapters)] },
        [LIBRARY_IDS.latest]: { list: [entry(500, '最新一', 3)] },
      },
      pageCounts: (lib, id, n) => (lib === SERIES.lib && id === SERIES.id ? pages(n) : undefined),
    },
    run,
  );
}

/** Opens chapter `chapterNo` in a fresh phone page; `storage` adds stored preferences. */
export async function openChapter(
  browser: Browser,
  server: DemoServer,
  chapterNo: number,
  storage: Record<string, unknown> = {},
): Promise<Page> {
  const page = await openMain(browser, server, storage);
  await page
    .getByTestId('home-page')
    .getByRole('button', { name: new RegExp(SERIES.title) })
    .first()
    .click();
  const detail = page.getByTestId('detail-page');
  await detail
    .locator('.detail-cell', { hasText: new RegExp(`^${chapterNo}$`) })
    .first()
    .click();
  await page.getByTestId('reader').waitFor();
  await page.locator('[data-page="1"] img').waitFor();
  // Touches sent while the reader still slides in go nowhere; on a loaded machine that outlasts
  // the first image.
  await page.getByTestId('navigator-shield').waitFor({ state: 'detached' });
  return page;
}

/** The page shown is page n (from 1), at rest and drawn. */
export function waitForDrawnPage(page: Page, n: number): Promise<unknown> {
  return page.waitForFunction((want) => {
    const slots = document.querySelectorAll<HTMLElement>('.qh-reader-row__slot');
    const img = document.querySelector<HTMLImageElement>(`[data-page="${want}"] img`);
    return (
      slots.length === 1 &&
      slots[0]!.style.transform.startsWith('translate3d(0px') &&
      !!img &&
      img.complete &&
      img.naturalWidth > 0
    );
  }, n);
}

/**
 * Starts counting animation frames in the page, with the CPU slowed `cpuSlowdown` times; the
 * harness's `stopFrameLog` ends the count.
 */
export async function recordFrames(page: Page, cpuSlowdown: number): Promise<CDPSession> {
  const cdp = await slowCpu(page, cpuSlowdown);
  await startFrameLog(page);
  return cdp;
}
