// Lighthouse's mobile performance score of the built app, against the demo server, as a
// returning user opens it (consent given, so the home tab is what gets drawn). Target: 95.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM, line, withDemoServer } from './harness.ts';

export const LIGHTHOUSE_TARGET = 95;
const DEBUG_PORT = Number(process.env.LIGHTHOUSE_PORT ?? 9333);

export async function lighthouseScore(): Promise<number> {
  return withDemoServer(async (server) => {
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
      const result = await lighthouse(
        `${server.url}/`,
        {
          port: DEBUG_PORT,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
        },
        undefined,
      );
      const score = result?.lhr.categories.performance?.score;
      if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
      for (const id of [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
      ]) {
        const audit = result?.lhr.audits[id];
        if (audit?.displayValue) line(`  lighthouse ${audit.title}`, audit.displayValue);
      }
      return Math.round(score * 100);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

export async function run(): Promise<void> {
  const score = await lighthouseScore();
  line('home Lighthouse mobile performance', `${score} (target ≥ ${LIGHTHOUSE_TARGET})`);
  line('home Lighthouse score / target', (score / LIGHTHOUSE_TARGET).toFixed(2));
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
