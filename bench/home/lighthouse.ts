// Lighthouse against the built app and the demo server, as a returning user opens it (consent
// given, so the home tab is what gets drawn):
// - mobile performance of that launch, the median of three runs (target 99);
// - accessibility of the home tab (from the same runs), and of the detail screen and the reader
//   (a snapshot of each once the app has been walked there), each at least 98.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse, { snapshot } from 'lighthouse';
// Lighthouse drives pages through its own puppeteer-core; snapshots need a page of it.
import puppeteer, { type Page as PuppeteerPage } from 'puppeteer-core';
import { CHROMIUM, line, median, withDemoServer, type DemoServer, printRatio } from '../browser.ts';

export const LIGHTHOUSE_TARGET = 99;
export const ACCESSIBILITY_TARGET = 98;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const DEBUG_PORT = Number(process.env.LIGHTHOUSE_PORT ?? 9333);

interface LaunchScores {
  readonly performance: number;
  readonly accessibility: number;
  readonly failedAudits: readonly string[];
}

async function withDebugBrowser<T>(
  server: DemoServer,
  run: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'qinghe-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: [`--remote-debugging-port=${DEBUG_PORT}`],
  });
  try {
    // Store the consent on a page of the same origin that is not the app, so the app's own
    // files stay out of the cache Lighthouse will measure with.
    const page = await context.newPage();
    await page.goto(`${server.url}/fenwalisk/user.html`);
    await page.evaluate(() => localStorage.setItem('is_privacy_agreed', 'true'));
    await page.close();
    return await run(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

type Result = Awaited<ReturnType<typeof lighthouse>>;

function score(result: Result, category: string): number {
  const value = result?.lhr.categories[category]?.score;
  if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${category} score`);
  return Math.round(value * 100);
}

/** Accessibility audits that failed, for the printout: what to fix when the score drops. */
function failedAccessibility(result: Result): string[] {
  const lhr = result?.lhr;
  if (!lhr) return [];
  return (lhr.categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map((ref) => ref.id);
}

async function launchScores(server: DemoServer): Promise<LaunchScores> {
  return withDebugBrowser(server, async () => {
    const result = await lighthouse(
      `${server.url}/`,
      {
        port: DEBUG_PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      },
      undefined,
    );
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
    ]) {
      const audit = result?.lhr.audits[id];
      if (audit?.displayValue) line(`  lighthouse ${audit.title}`, audit.displayValue);
    }
    return {
      performance: score(result, 'performance'),
      accessibility: score(result, 'accessibility'),
      failedAudits: failedAccessibility(result),
    };
  });
}

/** Opens the app in a phone-sized page of the debug browser, past the minor-mode reminder. */
async function openHome(server: DemoServer): Promise<PuppeteerPage> {
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${DEBUG_PORT}`,
    defaultViewport: null,
  });
  const page = await browser.newPage();
  await page.setViewport({
    width: 412,
    height: 915,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(`${server.url}/`);
  const later = await page.waitForSelector('::-p-text(稍后再说)');
  // A tap while the reminder still slides in goes nowhere: wait until the screens take input.
  await page.waitForFunction(() => !document.querySelector('[data-testid="navigator-shield"]'));
  await later?.click();
  await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);
  return page;
}

async function snapshotScore(page: PuppeteerPage): Promise<{ score: number; failed: string[] }> {
  // Let the entering screen finish its slide: Lighthouse would read a half-faded screen.
  await new Promise((resolve) => setTimeout(resolve, 600));
  const flow = await snapshot(page, {
    flags: { onlyCategories: ['accessibility'], screenEmulation: { disabled: true } },
  });
  return { score: score(flow, 'accessibility'), failed: failedAccessibility(flow) };
}

async function screenScores(server: DemoServer): Promise<{ detail: number; reader: number }> {
  return withDebugBrowser(server, async () => {
    const page = await openHome(server);
    const row = await page.waitForSelector('[data-testid="home-page"] ::-p-text(猎人与云端)');
    await row?.click();
    await page.waitForSelector('[data-testid="detail-page"] .detail-cell');
    const detail = await snapshotScore(page);
    if (detail.failed.length) line('  detail failed audits', detail.failed.join(', '));
    const start = await page.waitForSelector('[data-testid="detail-page"] ::-p-text(开始阅读)');
    await start?.click();
    await page.waitForSelector('[data-testid="reader"] [data-page="1"] img');
    const reader = await snapshotScore(page);
    if (reader.failed.length) line('  reader failed audits', reader.failed.join(', '));
    await page.browser().disconnect();
    return { detail: detail.score, reader: reader.score };
  });
}

export async function run(): Promise<void> {
  await withDemoServer({}, async (server) => {
    const launches: LaunchScores[] = [];
    for (let i = 0; i < RUNS; i++) launches.push(await launchScores(server));
    const perf = launches.map((l) => l.performance);
    line(
      'home Lighthouse mobile performance',
      `median ${median(perf)} of ${perf.join(', ')} (target ≥ ${LIGHTHOUSE_TARGET})`,
    );
    printRatio('home Lighthouse score / target', median(perf) / LIGHTHOUSE_TARGET, 1, {
      atLeast: true,
    });
    const failed = [...new Set(launches.flatMap((l) => l.failedAudits))];
    if (failed.length) line('  home failed audits', failed.join(', '));
    line(
      'home Lighthouse accessibility',
      `${median(launches.map((l) => l.accessibility))} (target ≥ ${ACCESSIBILITY_TARGET})`,
    );
    const screens = await screenScores(server);
    line('detail Lighthouse accessibility', `${screens.detail} (target ≥ ${ACCESSIBILITY_TARGET})`);
    line('reader Lighthouse accessibility', `${screens.reader} (target ≥ ${ACCESSIBILITY_TARGET})`);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
