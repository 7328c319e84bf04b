// Screens on their way out and in: a leaving screen is the element it was until its exit ends
// (nothing rebuilt, nothing fetched again), the splash hands over once per launch, and a screen
// whose code is still loading shows a placeholder in its own look.
import type { Page } from '@playwright/test';
import { appLogTexts, expect, mainBar, openApp, test, type DemoServer } from './fixtures.ts';
import { profileRow } from './personal.ts';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

interface Leaving {
  readonly screen: string;
  readonly route: string;
  /** Opens the screen and waits until it shows what it loaded. */
  readonly open: (page: Page) => Promise<void>;
  /** Requests that the screen makes once and must not make again on its way out. */
  readonly fetched?: (demo: DemoServer) => number;
}

const LEAVING: readonly Leaving[] = [
  {
    screen: 'the minor-mode screen',
    route: 'minor-mode',
    open: async (page) => {
      await profileRow(page, '未成年模式', 'minor-mode');
      await expect(route(page, 'minor-mode').getByRole('button').first()).toBeVisible();
    },
  },
  {
    screen: 'the detail screen with its chapter grid',
    route: 'detail',
    open: async (page) => {
      await page
        .getByTestId('home-page')
        .locator('[data-section="featured"] .qh-cover')
        .first()
        .tap();
      await expect(route(page, 'detail').locator('.detail-cell').first()).toBeVisible();
    },
    fetched: (demo) => demo.requests.filter((r) => r.path.endsWith('/books')).length,
  },
  {
    screen: 'the about screen with its version',
    route: 'about',
    open: async (page) => {
      await profileRow(page, '关于我们', 'about');
      await expect(route(page, 'about').getByText(/版本: \d/)).toBeVisible();
    },
  },
  {
    screen: 'the legal page',
    route: 'webview',
    open: async (page) => {
      await profileRow(page, '用户协议', 'webview');
      await expect(route(page, 'webview').locator('[aria-busy="true"]')).toHaveCount(0);
    },
    fetched: (demo) => demo.requestsTo('/fenwalisk/user.html').length,
  },
];

interface ExitRecord {
  /** The screen's content was out of the page while its entry was still there. */
  readonly replaced: boolean;
  /** A spinner or loading placeholder showed in it on its way out. */
  readonly spinner: boolean;
  readonly changes: number;
}

/** Watches the entry `name` until it is gone; read the record with exitRecord(). */
async function watchExit(page: Page, name: string): Promise<void> {
  await page.evaluate((routeName) => {
    const selector = `[data-route="${routeName}"]`;
    const content = document.querySelector(selector)?.firstElementChild;
    const record = { replaced: false, spinner: false, changes: 0 };
    (window as { __exit?: typeof record }).__exit = record;
    const check = () => {
      const entry = document.querySelector(selector);
      if (!entry) return;
      record.changes++;
      if (!content?.isConnected) record.replaced = true;
      if (entry.querySelector('.qh-spinner, [aria-busy="true"]')) record.spinner = true;
    };
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
    });
  }, name);
}

function exitRecord(page: Page): Promise<ExitRecord> {
  return page.evaluate(() => (window as unknown as { __exit: ExitRecord }).__exit);
}

test.describe('a leaving screen', () => {
  for (const { screen, route: name, open, fetched } of LEAVING) {
    test(`${screen} slides out as it was`, async ({ page, demo, openMain, consoleErrors }) => {
      await openMain({ server: demo });
      await open(page);
      const before = fetched?.(demo);
      await page.waitForTimeout(500);
      await watchExit(page, name);
      await page.keyboard.press('Escape');
      await expect(route(page, name)).toHaveCount(0);
      const record = await exitRecord(page);
      // The exit was seen at all: the entry changed while it left.
      expect(record.changes).toBeGreaterThan(0);
      expect(record).toMatchObject({ replaced: false, spinner: false });
      if (fetched) expect(fetched(demo)).toBe(before);
      // The e2e storage seed cannot reach into the legal page's sandboxed frame; that is all.
      expect(consoleErrors.filter((e) => !e.includes('sandboxed'))).toEqual([]);
    });
  }
});

test('after "同意" the splash hands over to the main screen once', async ({ page, demo }) => {
  await openApp(page, { server: demo });
  const consent = page.getByRole('dialog');
  await consent.getByRole('button', { name: '同意' }).tap();
  await expect(mainBar(page)).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await page.waitForTimeout(300);
  const logs = (await appLogTexts(page)).filter((line) => line.startsWith('SplashPage:'));
  expect(logs).toEqual([
    'SplashPage: Checking privacy, isAgreed=false',
    'SplashPage: Not agreed, showing privacy dialog',
    'SplashPage: final config status check: isEnabled=false, requiresUnlock=false',
    'SplashPage: Ads disabled or no unlock required, skipping to main',
  ]);
  expect(demo.requestsTo('/api/get-json-file')).toHaveLength(1);
});

const LIGHT_SCREENS = [
  { screen: 'about', row: '关于我们', code: /\/AboutUsPage-[^/]*\.js$/ },
  { screen: 'feedback', row: '意见反馈', code: /\/FeedbackPage-[^/]*\.js$/ },
  { screen: 'webview', row: '用户协议', code: /\/WebViewPage-[^/]*\.js$/ },
] as const;

test.describe('a light screen whose code is on its way', () => {
  for (const { screen, row, code } of LIGHT_SCREENS) {
    test(`${screen} waits on a light placeholder, not a dark one`, async ({
      page,
      demo,
      openMain,
    }) => {
      demo.setFaults([{ match: code, kind: 'delay', ms: 1500 }]);
      await openMain({ server: demo });
      // The entry stands at once, on its placeholder.
      await profileRow(page, row, screen);
      const placeholder = route(page, screen).locator('.route-state');
      await expect(placeholder).toBeVisible();
      await expect(placeholder).toHaveCSS('background-color', 'rgb(247, 248, 250)');
      await expect(placeholder).toHaveCount(0);
      await expect(route(page, screen).locator('.qh-light, .qh-lightbar').first()).toBeVisible();
    });
  }
});
