// The one harness of the benchmarks that drive the built app in Chromium: a fresh build, the
// demo server in-process, one way to launch the browser (the tests' CHROMIUM_PATH), a phone
// context, the CPU slowed, the launch's reminder closed, and the lines printed.
import { execFileSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../server/app.ts';

export type { DemoServer };

/** The same browser as the end-to-end tests. */
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// BENCH_REUSE_BUILD=1 measures the dist/ already there (for comparing hand-made variants);
// BENCH_DIST_DIR=<folder> measures a build kept in that folder instead, without building, so
// paired runs can alternate two builds without copying them over dist/.
const distDir = process.env.BENCH_DIST_DIR;

/** The folder of the build the benchmarks serve (for pages a benchmark writes beside it). */
export const SERVED_DIST = distDir ?? 'dist';

let built = process.env.BENCH_REUSE_BUILD === '1' || distDir !== undefined;

/** One production build per benchmark run. */
export function buildApp(): void {
  if (built) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  built = true;
}

/** The built app on a demo server of its own, for the length of `run`. */
export async function withDemoServer<T>(
  options: Omit<DemoServerOptions, 'port' | 'host'>,
  run: (server: DemoServer) => Promise<T>,
): Promise<T> {
  buildApp();
  const server = await startDemoServer({
    ...(distDir !== undefined ? { distDir } : {}),
    ...options,
    port: 0,
    host: '127.0.0.1',
  });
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

/**
 * A phone-sized context whose stored state says the consent was given, plus `storage` (each
 * entry stored as JSON text).
 */
export async function phoneContext(
  browser: Browser,
  storage: Record<string, unknown> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx keeps function names with a helper that the page does not have; the measuring
  // functions sent into the page need one.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(
    (entries: [string, string][]) => {
      if (!localStorage.getItem('is_privacy_agreed'))
        localStorage.setItem('is_privacy_agreed', 'true');
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    Object.entries(storage).map(([k, v]): [string, string] => [k, JSON.stringify(v)]),
  );
  return context;
}

/** The app in a fresh phone page, on the main screen with the launch's reminder closed. */
export async function openMain(
  browser: Browser,
  server: DemoServer,
  storage: Record<string, unknown> = {},
): Promise<Page> {
  const page = await (await phoneContext(browser, storage)).newPage();
  await page.goto(`${server.url}/`);
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  // The reminder shows at each launch while minor mode is off. Taps, never mouse clicks, here and
  // in every benchmark: a pointer left on the page has Chromium hit-test every scrolled frame,
  // which a phone does not.
  if (storage.minor_mode_enabled !== true) {
    const reminder = page.getByRole('dialog').filter({ hasText: '未成年模式提醒' });
    await reminder.getByRole('button', { name: '稍后再说' }).tap();
    await reminder.waitFor({ state: 'detached' });
  }
  return page;
}

/** Slows the page's CPU `rate` times, as on a low-end phone. */
export async function slowCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Milliseconds from navigation start to the mark; waits for it to be set. */
export async function markTime(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
    timeout: 60_000,
  });
  return page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime, mark);
}

/** Starts logging the time between animation frames in the page, until `stopFrameLog`. */
export function startFrameLog(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops the log: the length of every frame since `startFrameLog`, in milliseconds. */
export function stopFrameLog(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames.slice(1);
  });
}

export { median, printRatio } from './harness.ts';

/** A measured figure that is not a goal of its own (a count, a time beside a ratio). */
export function line(label: string, value: string): void {
  console.log(`${label.padEnd(44)} ${value}`);
}
