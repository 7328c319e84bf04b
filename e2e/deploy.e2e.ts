// A new build deployed while the app is open. The old build's code files leave the server with
// the deploy; the app goes on by reloading onto the new build, where the user was, instead of
// failing to open screens. Without a service worker the reload follows a code file that is
// gone (or the app's next time in the background); with one, the new worker waits and takes
// over only while the app is hidden, and keeps the old build's files for pages still on it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openMainOn, secondTab, test } from './fixtures.ts';

/** The first featured series of the demo catalogue, on the home tab's first screen. */
const FEATURED_TITLE = '侦探与灯塔';

/** The start script of the build the page runs. */
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src);

/** The start script a build's start page names. */
function entryOf(dist: string): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return /<script type="module"[^>]*src="([^"]+)"/.exec(html)![1]!;
}

const quickEntry = (page: Page, label: string) =>
  page
    .getByTestId('home-page')
    .locator('[data-section="quick"]')
    .getByRole('button', { name: label });
const screenNamed = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const loadFailed = (page: Page) => page.getByRole('alert').filter({ hasText: '加载失败' });

/** The app goes to the background, as when the user switches to another app. */
async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('without a service worker', () => {
  test('a screen opened after a deploy opens on the new build instead of failing', async ({
    page,
    demo,
    openMain,
    nextBuild,
  }) => {
    await openMain({ server: demo });
    demo.setDistDir(nextBuild);
    const reloaded = page.waitForEvent('load');
    await quickEntry(page, '排行').tap();
    await reloaded;
    await expect(screenNamed(page, 'ranking')).toBeVisible();
    await expect.poll(() => runningEntry(page)).toContain(entryOf(nextBuild));
    await expect(screenNamed(page, 'ranking').getByText('排行').first()).toBeVisible();
    await expect(loadFailed(page)).toHaveCount(0);
    // The old file was really gone.
    expect(demo.requestsTo(/\/RankingPage-[\w-]+\.js$/).map((r) => r.status)).toContain(404);
    // Back still leads home.
    await page.keyboard.press('Escape');
    await expect(screenNamed(page, 'ranking')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a deploy is taken up while the app is in the background, keeping the open screen', async ({
    page,
    demo,
    openMain,
    detail,
    nextBuild,
  }) => {
    await openMain({ server: demo });
    await detail.openFromHome(FEATURED_TITLE);
    const title = await detail.root.getByRole('heading').first().textContent();
    demo.setDistDir(nextBuild);
    const reloaded = page.waitForEvent('load');
    await sendToBackground(page);
    await reloaded;
    await expect.poll(() => runningEntry(page)).toContain(entryOf(nextBuild));
    await expect(detail.root.getByRole('heading').first()).toHaveText(title!);
  });
});

test.describe('with a service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Until a worker answers this page's requests. */
  const controlled = (page: Page) =>
    page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
  /** The browser looks for a new worker (as it does on its own from time to time). */
  const newWorkerWaiting = (page: Page) =>
    page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      for (let i = 0; i < 200 && !registration.waiting; i++)
        await new Promise((r) => setTimeout(r, 50));
      return registration.waiting !== null;
    });

  test('the new worker waits while the app is open, then it reloads onto the new build in the background', async ({
    page,
    demo,
    openMain,
    nextBuild,
  }) => {
    // The first visit: the worker installs during this very session.
    await openMain({ server: demo });
    await controlled(page);
    const oldEntry = await runningEntry(page);
    demo.setDistDir(nextBuild);
    expect(await newWorkerWaiting(page)).toBe(true);

    // Open meanwhile, the app stays on its own build and opens what it has not opened yet.
    await quickEntry(page, '完结').tap();
    await expect(screenNamed(page, 'completed')).toBeVisible();
    await expect(loadFailed(page)).toHaveCount(0);
    expect(await runningEntry(page)).toBe(oldEntry);

    const reloaded = page.waitForEvent('load');
    await sendToBackground(page);
    await reloaded;
    await expect.poll(() => runningEntry(page)).toContain(entryOf(nextBuild));
    // Where the user was.
    await expect(screenNamed(page, 'completed')).toBeVisible();
    await page.keyboard.press('Escape');
    await quickEntry(page, '排行').tap();
    await expect(screenNamed(page, 'ranking')).toBeVisible();
    await expect(loadFailed(page)).toHaveCount(0);
  });

  test('a second tab still on the old build keeps working once the new worker took over', async ({
    page,
    demo,
    openMain,
    nextBuild,
  }) => {
    await openMain({ server: demo });
    await controlled(page);
    const other = await secondTab(page);
    await openMainOn(other, { server: demo });
    await controlled(other);
    const oldEntry = await runningEntry(other);
    demo.setDistDir(nextBuild);
    expect(await newWorkerWaiting(page)).toBe(true);

    const reloaded = page.waitForEvent('load');
    await sendToBackground(page);
    await reloaded;
    await expect.poll(() => runningEntry(page)).toContain(entryOf(nextBuild));

    // The other tab, in front, is not reloaded under its user; its files still come.
    demo.clearRequests();
    await quickEntry(other, '推荐').tap();
    await expect(screenNamed(other, 'recommend')).toBeVisible();
    await expect(loadFailed(other)).toHaveCount(0);
    expect(await runningEntry(other)).toBe(oldEntry);
    expect(demo.requestsTo(/\/assets\/js\//).filter((r) => r.status === 404)).toEqual([]);
    // Its next time in the background, it moves to the new build too.
    const otherReloaded = other.waitForEvent('load');
    await sendToBackground(other);
    await otherReloaded;
    await expect.poll(() => runningEntry(other)).toContain(entryOf(nextBuild));
    await expect(screenNamed(other, 'recommend')).toBeVisible();
    await other.close();
  });
});
