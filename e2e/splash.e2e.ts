/*
 * Launches the app in a browser page against a demo server and checks what is drawn, stored and
 * requested on the way to the main screen. The groups differ in what a launch starts with: no
 * stored consent, a stored or malformed one, and a remote configuration that carries advertising.
 * The server's request log and the page's storage serve as evidence that an unanswered or refused
 * dialog has set nothing in motion. Locators wait and retry, while those two are read once, so
 * such reads come after a visible sign that the launch has got far enough.
 */
import type { Page } from '@playwright/test';
import {
  AGREED,
  appLogTexts,
  expect,
  inputSettled,
  mainBar,
  openApp,
  storedEntries as stored,
  test,
  dismissReminder,
} from './fixtures.ts';

const CONSENT_TITLE = '用户协议和隐私政策';

/**
 * Picks the dialog by its text, so another dialog on the page does not count as this one. The
 * locator is looked up anew at each use and therefore still works after a reload; a count of 0
 * means removed from the page, not merely hidden.
 */
const consent = (page: Page) => page.getByRole('dialog').filter({ hasText: CONSENT_TITLE });
const endScreen = (page: Page) => page.getByRole('region', { name: '你已选择暂不使用' });

/** Records when the first frame was painted and when the consent dialog entered the page. */
async function watchFirstFrame(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be registered before the
  // navigation. It observes `document` itself because the root element may not exist that early.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialogAt?: number };
    // The first sighting is kept and later ones do not overwrite it. The callback runs right after
    // the change to the tree, so the time is that of insertion, not of the dialog's paint.
    new MutationObserver(() => {
      if (w.__dialogAt === undefined && document.querySelector('[role="dialog"]'))
        w.__dialogAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

test.describe('first launch', () => {
  test('the consent dialog follows the first frame; nothing is fetched before "同意"', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await watchFirstFrame(page);
    await openApp(page, { server: demo });
    await expect(consent(page)).toBeVisible();
    await expect(page.getByTestId('splash')).toBeVisible();
    // Both times count from the same origin. The fallbacks make a missing measurement fail:
    // without a paint entry the check reads Infinity < -1, while a paint at 120 ms and a dialog at
    // 180 ms would pass.
    const order = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity,
      dialog: (window as unknown as { __dialogAt?: number }).__dialogAt ?? -1,
    }));
    expect(order.paint).toBeLessThan(order.dialog);

    await expect(consent(page)).toContainText(
      '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款',
    );
    await expect(consent(page)).toContainText('如你同意，请点击“同意”开始接受我们的服务。');

    // A tap on the barrier leaves the dialog waiting.
    await page.touchscreen.tap(8, 8);
    await expect(consent(page)).toBeVisible();

    const api = () => demo.requests.filter((r) => r.path.startsWith('/api/'));
    // These reads must come before the tap on "同意": the configuration request and the stored flag
    // expected further down would otherwise already be there.
    expect(api()).toEqual([]);
    expect((await appLogTexts(page)).filter((l) => l.startsWith('AdService:'))).toEqual([]);
    expect(await stored(page)).toEqual({});

    // A button name given as a string matches as a substring, and a tap needs exactly one match. A
    // second button in the dialog whose label contained "同意" would make this step fail.
    await consent(page).getByRole('button', { name: '同意' }).tap();
    await expect(mainBar(page)).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
    expect(demo.requestsTo('/api/get-json-file')).toHaveLength(1);
    // The entry is compared as stored text, hence the string 'true' and not a boolean.
    expect((await stored(page)).is_privacy_agreed).toBe('true');

    // Replaced: the splash screen is gone, so back on the main screen leaves the app.
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await dismissReminder(page);
    const logs = await appLogTexts(page);
    // These checks ask whether the lines are present, not in which order they came.
    expect(logs).toContain('SplashPage: Checking privacy, isAgreed=false');
    expect(logs).toContain('SplashPage: Not agreed, showing privacy dialog');
    expect(logs).toContain('SplashPage: Ads disabled or no unlock required, skipping to main');
    expect(consoleErrors).toEqual([]);
  });

  test('the splash picture fills the screen, in WebP, styled by the page alone', async ({
    page,
    demo,
  }) => {
    await openApp(page, { server: demo });
    await expect(consent(page)).toBeVisible();
    const splash = page.getByTestId('splash');
    // `currentSrc` is the address the browser actually chose for the image, so falling back to
    // another format fails here.
    expect(await splash.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
      /\/assets\/images\/bg_sp\.webp$/,
    );
    // The comparison is exact: a 390 by 844 viewport needs a box at 0, 0 of 390 by 844, and a gap
    // of even half a pixel fails.
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
    // The start stylesheet is inside the page: nothing had to be fetched to draw this.
    expect(demo.requests.filter((r) => r.path.endsWith('.css'))).toEqual([]);
    // The request log covers what went to the demo server; counting the link elements also covers
    // a stylesheet from elsewhere.
    expect(await page.locator('link[rel="stylesheet"]').count()).toBe(0);
  });

  test('"暂不使用" in a tab that cannot be closed ends on a screen that offers the choice again', async ({
    page,
    demo,
  }) => {
    await openApp(page, { server: demo });
    await consent(page).getByRole('button', { name: '暂不使用' }).tap();
    const end = endScreen(page);
    await expect(end.getByRole('heading', { name: '你已选择暂不使用' })).toBeVisible();
    await expect(end).toContainText('同意用户协议和隐私政策后才能使用青禾绘馆，你可以关闭此页面');
    await expect(consent(page)).toHaveCount(0);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('refused.png') });
    // A refusal leaves no trace in storage, which is why the reload at the end of this test asks
    // again.
    expect(await stored(page)).toEqual({});
    expect(demo.requests.filter((r) => r.path.startsWith('/api/'))).toEqual([]);

    // Goes round once more, since the end screen must give way to the dialog and a second refusal
    // must lead back to it.
    await end.getByRole('button', { name: '重新选择' }).tap();
    await expect(end).toHaveCount(0);
    await expect(consent(page)).toBeVisible();
    await consent(page).getByRole('button', { name: '暂不使用' }).tap();
    await expect(end).toBeVisible();

    await page.reload();
    await expect(consent(page)).toBeVisible();
    await expect(end).toHaveCount(0);
  });

  test('"暂不使用" in a window the page opened itself closes it', async ({ page, demo }) => {
    // Browsers let a script close a window that a script opened. This plain page of the same
    // server acts as the opener, so the app in the popup is allowed to close itself.
    await page.goto(`${demo.url}/fenwalisk/user.html`);
    // Listening starts before `window.open` runs, or the popup's event could be missed. `void`
    // drops the returned window object, which need not be sent back to the test.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate((url) => void window.open(url, '_blank', 'popup'), demo.url),
    ]);
    await expect(consent(popup)).toBeVisible();
    // Registered before the tap, because the window can be gone by the time the tap returns.
    const closed = popup.waitForEvent('close');
    // The window may close before the tap's own answer comes back; then the tap reports the
    // closed page, which is what this test waits for.
    await consent(popup)
      .getByRole('button', { name: '暂不使用' })
      .tap()
      .catch(() => closed);
    // A tap that failed for another reason does not slip through: without a close event this
    // promise rejects on its timeout and the test fails.
    await closed;
    expect(popup.isClosed()).toBe(true);
  });

  test('a legal page opened from the dialog and closed again leaves the dialog waiting', async ({
    page,
    demo,
  }) => {
    await openApp(page, { server: demo });
    await consent(page).getByRole('button', { name: '《用户协议》' }).tap();
    // `exact` matters because names otherwise match as substrings, and a heading reading
    // "用户协议和隐私政策" would match too.
    await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
    const frame = page.frameLocator('iframe[title="用户协议"]');
    await expect(frame.getByRole('heading', { name: /用户协议/ })).toBeVisible();
    expect(demo.requestsTo('/fenwalisk/user.html')).toHaveLength(1);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(consent(page)).toBeVisible();

    await consent(page).getByRole('button', { name: '《隐私政策》' }).tap();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    // The system back action closes the page too.
    await page.goBack();
    await expect(consent(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toHaveCount(0);

    // The legal pages themselves were requested by now, so the check is limited to paths under
    // /api/ and does not expect an empty log.
    expect(demo.requests.filter((r) => r.path.startsWith('/api/'))).toEqual([]);
    await consent(page).getByRole('button', { name: '同意' }).tap();
    await expect(mainBar(page)).toBeVisible();
  });

  test('a link followed inside a legal page: the arrow still returns to the dialog, and back keeps working', async ({
    page,
    demo,
  }) => {
    // A legal page with a link, followed inside the frame.
    await page.route('**/fenwalisk/user.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<h1>条款</h1><a href="https://legal.example/more.html">更多条款</a>',
      }),
    );
    // Both routes are set before the app opens, so the frame's requests are answered here and
    // never reach a network.
    await page.route('https://legal.example/more.html', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>更多条款</h1>' }),
    );
    await openApp(page, { server: demo });
    await consent(page).getByRole('button', { name: '《用户协议》' }).tap();
    const frame = page.frameLocator('iframe[title="用户协议"]');
    // A click inside the frame cannot see the shield of the screen still sliding in.
    await inputSettled(page);
    await frame.getByRole('link', { name: '更多条款' }).click();
    await expect(frame.getByRole('heading', { name: '更多条款' })).toBeVisible();

    // Following a link in a frame adds an entry to the tab's shared history. A single step back
    // would therefore undo the link and show "条款" again, whereas the arrow has to leave the whole
    // legal screen.
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(consent(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toHaveCount(0);

    // The history still follows the screens: the browser's back closes the next legal page.
    await consent(page).getByRole('button', { name: '《隐私政策》' }).tap();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toHaveCount(0);
    await expect(consent(page)).toBeVisible();
  });

  test('back on the dialog closes it without an answer; the splash stays', async ({
    page,
    demo,
  }) => {
    await openApp(page, { server: demo });
    await expect(consent(page)).toBeVisible();
    // Closing the dialog this way is not a refusal: nothing is stored, and the next load puts the
    // question again.
    await page.keyboard.press('Escape');
    await expect(consent(page)).toHaveCount(0);
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(await stored(page)).toEqual({});
    expect(demo.requests.filter((r) => r.path.startsWith('/api/'))).toEqual([]);
    await page.reload();
    await expect(consent(page)).toBeVisible();
  });
});

test.describe('later launches', () => {
  test('after consent the main screen comes without the dialog', async ({ page, demo }) => {
    await openApp(page, { server: demo, storage: AGREED });
    // Waiting for the main bar comes first. On a page that has not drawn yet the dialog's count is
    // 0 as well, and the next check would prove nothing.
    await expect(mainBar(page)).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
    // It stands in place from its first frame: no slide-in over the launch picture.
    await expect(page.locator('[data-route="main"]')).not.toHaveClass(/qh-route--enter/);
    expect(demo.requestsTo('/api/get-json-file')).toHaveLength(1);
    expect(await appLogTexts(page)).toContain('SplashPage: Already agreed, initializing services');
    // Replaced, not covered: nothing of the splash stays beneath, so back on the main screen
    // leaves the app (e2e/leaving.e2e.ts), and Escape keeps it as it is.
    await dismissReminder(page);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(mainBar(page)).toBeVisible();
  });

  test('a consent flag of the wrong type counts as absent', async ({ page, demo }) => {
    // The text is valid JSON, but its value is a string and not a boolean, so this case is about
    // the type and not about unreadable text.
    await openApp(page, { server: demo, rawStorage: { is_privacy_agreed: '"yes"' } });
    await expect(consent(page)).toBeVisible();
  });
});

test.describe('advertising with the unlock', () => {
  // Applies to this group alone. With this configuration the launch logs advertising as enabled
  // and needing the unlock, the case in which the splash is kept beneath the main screen.
  test.use({
    demoOptions: {
      remoteConfig: {
        data: { status: 1, adId: '531006912', rewardAd: '889412377', adNum: 1 },
      },
    },
  });

  test('the main screen opens on top of the splash; back shows the splash again', async ({
    page,
    demo,
    openMain,
  }) => {
    // The splash is then checked by count and not by visibility, since it is in the page but
    // covered.
    await openMain({ server: demo });
    // Beneath the main screen, still on the stack.
    await expect(page.getByTestId('splash')).toHaveCount(1);
    await page.goBack();
    await expect(mainBar(page)).toHaveCount(0);
    await expect(page.getByTestId('splash')).toBeVisible();
    const logs = await appLogTexts(page);
    expect(logs).toContain(
      'SplashPage: final config status check: isEnabled=true, requiresUnlock=true',
    );
    // Together with the line above this pins the branch: the status was logged, and the shortcut
    // that replaces the splash was not taken.
    expect(logs).not.toContain('SplashPage: Ads disabled or no unlock required, skipping to main');
  });
});
