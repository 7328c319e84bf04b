// The reader's own settings sheet, the page shown in a corner while the bars are hidden, the
// hint of a pull past either end, and fetching the next pages ahead when the user chose it.
import type { Page } from '@playwright/test';
import {
  collectGarbage,
  doubleTapPx,
  expect,
  fillStorage,
  secondTab,
  inputSettled,
  storedEntries,
  tapAt,
  touchPress,
  type DemoOptions,
  type DemoServer,
} from './fixtures.ts';
import { DetailScreen } from './pages/detail.ts';
import { ReaderScreen } from './pages/reader.ts';
import { DEMO, SERIES, pagePath, storedHistory, test } from './readerDriver.ts';

test.use({ demoOptions: DEMO });

/** Taps the brightness slider at a fraction of its track. */
async function setBrightness(page: Page, fraction: number): Promise<void> {
  const slider = new ReaderScreen(page).settings().getByRole('slider', { name: '亮度' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('no brightness slider');
  await page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height / 2);
}

/** Back to the detail screen and into the same chapter again. */
async function reopen(page: Page, chapter: number): Promise<void> {
  await page.goBack();
  await expect(new ReaderScreen(page).root).toHaveCount(0);
  await new DetailScreen(page).readChapter(chapter);
}

const pageRequests = (demo: DemoServer) => demo.requestsTo(/\/books\/.*\/pages\//);

test.describe('reader settings sheet', () => {
  test('eye protection, incognito and brightness change the reader at once and stay', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await reader.openSettings();
    for (const label of ['护眼模式', '无痕阅读', '音量键翻页', '双击退出', '预加载下一页']) {
      await expect(reader.setting(label)).toHaveAttribute('aria-checked', 'false');
    }
    await expect(reader.settings().getByRole('slider', { name: '亮度' })).toHaveAttribute(
      'aria-valuenow',
      '0.5',
    );

    await reader.setting('护眼模式').click();
    await expect(reader.root.getByTestId('reader-eye-protection')).toBeAttached();
    await expect(reader.root.getByRole('img', { name: '护眼模式' })).toBeVisible();
    await reader.setting('无痕阅读').click();
    await expect(reader.root.getByRole('img', { name: '无痕阅读' })).toBeVisible();
    await setBrightness(page, 0);
    await expect(reader.root.getByTestId('reader-darken')).toHaveCSS('opacity', '0.6');
    await setBrightness(page, 1);
    await expect(reader.root.getByTestId('reader-darken')).toHaveCount(0);
    await expect(reader.root.getByTestId('reader-brighten')).toHaveCSS('opacity', '0.2');

    const stored = await storedEntries(page);
    expect(stored).toMatchObject({
      pref_eye_protection: 'true',
      pref_incognito: 'true',
      pref_custom_brightness_value: '1',
    });

    // Incognito holds from now: the chapter switch below records nothing.
    await reader.closeSettings();
    const before = await storedHistory(page);
    await reader.tapRight();
    await reader.tapRight();
    await reader.tapRight();
    await expect(reader.title()).toHaveText(`${SERIES.title}  第2话`);
    await page.waitForTimeout(300);
    expect(await storedHistory(page)).toEqual(before);

    await reopen(page, 1);
    await expect(reader.root.getByTestId('reader-eye-protection')).toBeAttached();
    await expect(reader.root.getByTestId('reader-brighten')).toHaveCSS('opacity', '0.2');
    await expect(reader.root.getByRole('img', { name: '无痕阅读' })).toBeVisible();
    await reader.openSettings();
    await expect(reader.setting('护眼模式')).toHaveAttribute('aria-checked', 'true');
    await expect(reader.setting('无痕阅读')).toHaveAttribute('aria-checked', 'true');
    await expect(reader.settings().getByRole('slider', { name: '亮度' })).toHaveAttribute(
      'aria-valuenow',
      '1',
    );
  });

  test('volume-key paging and double-tap exit take effect at once and stay', async ({
    page,
    reader,
    detail,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await page.keyboard.press('AudioVolumeDown');
    await page.waitForTimeout(300);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');

    await reader.openSettings();
    await reader.setting('音量键翻页').click();
    await reader.setting('双击退出').click();
    await reader.closeSettings();
    await page.keyboard.press('AudioVolumeDown');
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    expect(await storedEntries(page)).toMatchObject({
      pref_volume_key_flip: 'true',
      pref_double_tap_exit: 'true',
    });

    await doubleTapPx(page, { x: 206, y: 450 });
    await expect(reader.root).toHaveCount(0);
    await detail.readChapter(1);
    // The chapter opens again at the page it was left at.
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    await page.keyboard.press('AudioVolumeDown');
    await expect(reader.pageIndicator()).toHaveText('3 / 3');

    // Switched off again, the keys go back to the volume at once.
    await reader.openSettings();
    await reader.setting('音量键翻页').click();
    await reader.closeSettings();
    await page.keyboard.press('AudioVolumeUp');
    await page.waitForTimeout(300);
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
  });

  test('the sheet closes by back, by a tap outside it and by its handle', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.openSettings();
    await page.goBack();
    await expect(reader.settings()).toHaveCount(0);
    await expect(reader.root).toBeVisible();

    await reader.openSettings();
    // (A tap while the sheet still slides in goes nowhere: the double tap on the gear below.)
    await tapAt(page, 0.5, 0.15);
    await expect(reader.settings()).toHaveCount(0);
    // The tap outside closed the sheet and did nothing else.
    await expect(reader.root.locator('.qh-reader-top')).toHaveAttribute('data-visible', 'true');
    await expect(reader.pageIndicator()).toHaveText('1 / 3');

    await reader.openSettings();
    await page.keyboard.press('Escape');
    await expect(reader.settings()).toHaveCount(0);
    await reader.openSettings();
    await reader.closeSettings();
    await expect(reader.root).toBeVisible();

    // A quick double tap on the gear opens one sheet, which stays open; one back closes it.
    const gear = await reader.root.getByRole('button', { name: '阅读设置' }).boundingBox();
    if (!gear) throw new Error('no settings button');
    await inputSettled(page);
    await doubleTapPx(page, { x: gear.x + gear.width / 2, y: gear.y + gear.height / 2 });
    await page.waitForTimeout(400);
    await expect(reader.settings()).toHaveCount(1);
    await page.goBack();
    await expect(reader.settings()).toHaveCount(0);
    await expect(reader.root).toBeVisible();
  });

  test('settings stored with the wrong type read as the defaults', async ({
    page,
    demo,
    consoleErrors,
    reader,
    openChapter,
  }) => {
    await openChapter(1, {
      rawStorage: {
        pref_eye_protection: '"yes"',
        pref_incognito: '1',
        pref_volume_key_flip: 'on',
        pref_double_tap_exit: '[true]',
        pref_preload_next_page: '{"x":1}',
        pref_custom_brightness_value: '"bright"',
      },
    });
    await reader.loadedImage(1);
    await expect(reader.root.getByTestId('reader-eye-protection')).toHaveCount(0);
    await expect(reader.root.getByTestId('reader-darken')).toHaveCount(0);
    await expect(reader.root.getByTestId('reader-brighten')).toHaveCount(0);
    await reader.openSettings();
    for (const label of ['护眼模式', '无痕阅读', '音量键翻页', '双击退出', '预加载下一页']) {
      await expect(reader.setting(label)).toHaveAttribute('aria-checked', 'false');
    }
    await expect(reader.settings().getByRole('slider', { name: '亮度' })).toHaveAttribute(
      'aria-valuenow',
      '0.5',
    );
    await page.waitForTimeout(300);
    expect(pageRequests(demo).map((r) => r.path)).toEqual([pagePath(1, 1)]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('reader settings and the stored keys', () => {
  test('the sheet and the reader follow a setting changed in another tab', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await reader.openSettings();
    const other = await secondTab(page);
    await other.goto(demo.url);
    await other.evaluate(() => localStorage.setItem('pref_eye_protection', 'true'));
    await expect(reader.setting('护眼模式')).toHaveAttribute('aria-checked', 'true');
    await expect(reader.root.getByTestId('reader-eye-protection')).toBeAttached();
    await other.close();
  });

  test('a switch the full storage refuses goes back and says so', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await reader.openSettings();
    await fillStorage(page);
    await reader.setting('音量键翻页').click();
    await expect(page.locator('.qh-message')).toHaveText('存储空间已满，未能保存');
    await expect(reader.setting('音量键翻页')).toHaveAttribute('aria-checked', 'false');
    expect((await storedEntries(page)).pref_volume_key_flip).toBeUndefined();
  });
});

test.describe('reader page indicator and pull hint', () => {
  test('with the bars hidden, "N / M" stands in a corner and follows the page', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    const corner = reader.root.getByTestId('reader-corner-page');
    await expect(corner).toHaveCount(0);
    await reader.tapMiddle();
    await expect(corner).toHaveText('1 / 3');
    await reader.tapRight();
    await expect(corner).toHaveText('2 / 3');
    // It sits in the bottom-right corner and takes no taps: a tap there is the right third's.
    const box = await corner.boundingBox();
    if (!box) throw new Error('no corner indicator');
    expect(box.x + box.width).toBeGreaterThan(380);
    expect(box.y + box.height).toBeGreaterThan(880);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(corner).toHaveText('3 / 3');
    await reader.tapMiddle();
    await expect(corner).toHaveCount(0);
  });

  test('a pull past the last page shows where it leads, fills, and goes when let go', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(2);
    await reader.tapRight();
    await reader.settledOn(2);
    const hint = reader.root.getByTestId('reader-pull-hint');
    const fill = hint.locator('.qh-reader-pull__fill');
    const finger = await touchPress(page, { x: 340, y: 450 });
    await finger.moveTo({ x: 300, y: 450 });
    await expect(hint).toBeVisible();
    await expect(hint).toHaveAttribute('data-edge', 'end');
    await expect(hint).toContainText('下一话：第3话');
    const partial = await fill.evaluate((el) => parseFloat((el as HTMLElement).style.width));
    expect(partial).toBeGreaterThan(0);
    expect(partial).toBeLessThan(100);
    await finger.lift();
    await expect(hint).toHaveCount(0);
    await expect(reader.title()).toHaveText(`${SERIES.title}  第2话`);

    // On the first page of the first chapter the hint says there is nothing before.
    await reopen(page, 1);
    const back = await touchPress(page, { x: 60, y: 450 });
    await back.moveTo({ x: 100, y: 450 });
    await expect(hint).toHaveAttribute('data-edge', 'start');
    await expect(hint).toContainText('已是第一话');
    await back.lift();
    await expect(hint).toHaveCount(0);
  });
});

test.describe('reader preloading', () => {
  test('off (the default): no page is asked for before its slot shows', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await page.waitForTimeout(600);
    expect(pageRequests(demo).map((r) => r.path)).toEqual([pagePath(1, 1)]);
    await reader.tapRight();
    await reader.loadedImage(2);
    await page.waitForTimeout(300);
    expect(pageRequests(demo).map((r) => r.path)).toEqual([pagePath(1, 1), pagePath(1, 2)]);
  });

  test('on: the next two pages with the API key, then the next chapter; no extra slots', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1, { storage: { pref_preload_next_page: true } });
    await reader.loadedImage(1);
    // A three-page chapter: its end is near from the first page, so the next chapter's first
    // page comes too.
    await expect
      .poll(() =>
        pageRequests(demo)
          .map((r) => r.path)
          .sort(),
      )
      .toEqual([pagePath(1, 1), pagePath(1, 2), pagePath(1, 3), pagePath(2, 1)]);
    for (const request of pageRequests(demo)) {
      expect(request.headers['x-api-key']).toBe(demo.apiKey);
    }
    await expect(reader.slots()).toHaveCount(1);

    // The next page is drawn from what was fetched: no second request for it.
    await reader.tapRight();
    await reader.settledOn(2);
    await reader.loadedImage(2);
    await page.waitForTimeout(300);
    expect(pageRequests(demo)).toHaveLength(4);
    await expect(reader.slots()).toHaveCount(1);
  });

  test('switched on in the sheet, it starts at once', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await reader.openSettings();
    await reader.setting('预加载下一页').click();
    await expect.poll(() => demo.requestsTo(pagePath(1, 3)).length).toBe(1);
    expect((await storedEntries(page)).pref_preload_next_page).toBe('true');
  });
});

test.describe('reader preloading with a failing and a hanging page', () => {
  test.use({
    demoOptions: {
      ...DEMO,
      faults: [
        { match: pagePath(1, 2), kind: 'status', status: 500 },
        { match: pagePath(1, 3), kind: 'stall' },
      ],
    },
  });

  test('the page on screen is unaffected; the failed page shows its failure slot', async ({
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1, { storage: { pref_preload_next_page: true } });
    await reader.loadedImage(1);
    await expect.poll(() => demo.requestsTo(pagePath(1, 3)).length).toBe(1);
    await expect(reader.root.locator('[data-page="1"] img')).toBeVisible();
    await reader.tapRight();
    await reader.settledOn(2);
    await expect(reader.root.getByText('第 2 页加载失败')).toBeVisible();
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    // The hanging page still shows its loading state in view, and the reader goes on.
    await reader.tapRight();
    await reader.settledOn(3);
    await expect(reader.root.getByText('第 3 页')).toBeVisible();
    await reader.tapRight();
    await expect(reader.title()).toHaveText(`${SERIES.title}  第2话`);
    await reader.loadedImage(1);
  });
});

test.describe('reader preloading on pages of real sizes', () => {
  const STRIP = { width: 800, height: 12000 };
  const SPREAD = { width: 2400, height: 1700 };
  test.use({
    demoOptions: {
      ...DEMO,
      pageCounts: (lib, id, n) => (lib === SERIES.lib && id === SERIES.id && n === 1 ? 8 : 2),
      pageSizes: (_lib, _id, _chapter, n) => (n % 2 === 0 ? SPREAD : STRIP),
    },
  } satisfies { demoOptions: DemoOptions });

  test('strips and spreads fetched ahead slide in drawn, mid-swipe, never as "第 n 页"', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1, { storage: { pref_preload_next_page: true } });
    await reader.loadedImage(1);
    // Every loading state a page slot shows from here on.
    await page.evaluate(() => {
      const w = window as { __loadingShown?: string[] };
      w.__loadingShown = [];
      new MutationObserver(() => {
        for (const state of document.querySelectorAll('.qh-reader-page__state[role="status"]')) {
          const n = state.closest('[data-page]')?.getAttribute('data-page') ?? '?';
          if (!w.__loadingShown!.includes(n)) w.__loadingShown!.push(n);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    for (let n = 2; n <= 6; n++) {
      // The pages ahead have arrived before the turn.
      await expect.poll(() => pageRequests(demo).length).toBeGreaterThanOrEqual(n + 1);
      await page.waitForTimeout(300);
      // Held half way, the next page is in view: it is drawn already.
      const finger = await touchPress(page, { x: 360, y: 450 });
      await finger.moveTo({ x: 160, y: 450 }, { steps: 6 });
      await expect(reader.slot(n).locator('img')).toBeVisible();
      await finger.moveTo({ x: 40, y: 450 }, { steps: 3 });
      await finger.lift();
      await reader.settledOn(n);
    }
    expect(
      await page.evaluate(() => (window as { __loadingShown?: string[] }).__loadingShown),
    ).toEqual([]);
    // Each page was fetched once: what was fetched ahead stayed in the cache.
    const paths = pageRequests(demo).map((r) => r.path);
    expect(paths.length).toBe(new Set(paths).size);
  });

  // Turning back onto the two pages behind: after reading up to page 5 they were shown and must
  // still be held; at a chapter opened at a remembered page they were never shown and are
  // fetched beside the pages ahead.
  const ways: [string, number, Record<string, unknown>][] = [
    ['read forward to page 5', 5, {}],
    [
      'opened at a remembered page 6',
      6,
      { reader_page_positions: { [`${SERIES.lib}/${SERIES.id}-1`]: 5 } },
    ],
  ];
  for (const [way, at, stored] of ways) {
    test(`${way}: the two pages behind are drawn on their first frame, mid-swipe`, async ({
      page,
      demo,
      reader,
      openChapter,
    }) => {
      await openChapter(1, { storage: { pref_preload_next_page: true, ...stored } });
      for (let n = 2; n <= at && !stored.reader_page_positions; n++) {
        await expect.poll(() => pageRequests(demo).length).toBeGreaterThanOrEqual(n + 1);
        await reader.swipeToNext();
        await reader.settledOn(n);
      }
      await reader.loadedImage(at);
      const around = [at - 2, at - 1, at + 1, at + 2].map((n) => pagePath(1, n));
      await expect
        .poll(() => pageRequests(demo).map((r) => r.path))
        .toEqual(expect.arrayContaining(around));
      // What nobody holds is collected, as on a phone short of memory: only the pictures the
      // reader keeps decoded are at hand.
      await page.waitForTimeout(300);
      await collectGarbage(page);
      await reader.watchFirstFrames();
      for (const n of [at - 1, at - 2]) {
        const finger = await touchPress(page, { x: 60, y: 450 });
        await finger.moveTo({ x: 250, y: 450 }, { steps: 6 });
        await expect(reader.slot(n).locator('img')).toBeVisible();
        await finger.moveTo({ x: 380, y: 450 }, { steps: 3 });
        await finger.lift();
        await reader.settledOn(n);
        await page.waitForTimeout(300);
        await collectGarbage(page);
      }
      expect(await reader.firstFrames()).toEqual({ [at - 1]: true, [at - 2]: true });
      // Each page was fetched once: what was kept stayed in the cache.
      const paths = pageRequests(demo).map((r) => r.path);
      expect(paths.length).toBe(new Set(paths).size);
    });
  }
});
