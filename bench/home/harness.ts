// Shared pieces of the home-tab benchmarks: a fresh build, the demo server in-process, and a
// Chromium page that opens the app the way a returning user does (consent already given).
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startDemoServer } from '../../server/app.ts';
import { FIRST_SCREEN_MARK } from '../../src/ui/system/firstScreen.ts';

export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/** Set by the app once the home sections are on screen. */
export const HOME_MARK = FIRST_SCREEN_MARK;

// BENCH_REUSE_BUILD=1 measures the dist/ already there (for comparing hand-made variants).
let built = process.env.BENCH_REUSE_BUILD === '1';

/** One production build per benchmark run. */
export function buildApp(): void {
  if (built) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  built = true;
}

export interface DemoServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function withDemoServer<T>(run: (server: DemoServer) => Promise<T>): Promise<T> {
  buildApp();
  const server = await startDemoServer({ port: 0, host: '127.0.0.1' });
  try {
    return await run(server);
  } finally {
    await server.close();
  }
}

export async function withBrowser<T>(run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/** A phone-sized context whose stored state says the consent was given. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(() => {
    if (!localStorage.getItem('is_privacy_agreed'))
      localStorage.setItem('is_privacy_agreed', 'true');
  });
  return context;
}

/** Milliseconds from navigation start to the mark; waits for it to be set. */
export async function markTime(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
    timeout: 60_000,
  });
  return page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime, mark);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function line(label: string, value: string): void {
  console.log(`${label.padEnd(44)} ${value}`);
}
