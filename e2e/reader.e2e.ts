// The reader end to end: opened from the detail screen, paged by taps, the slider, swipes and
// volume keys, moving between chapters at either end, its incognito mode, a failing page and
// what the history records.
import { expect } from './fixtures.ts';
import { setTextScale } from './layoutFit.ts';
import { DEMO, SERIES, pagePath, storedHistory, test } from './readerDriver.ts';

test.use({ demoOptions: DEMO });

test.describe('reader', () => {
  test('opens the chosen chapter from the detail screen, page 1 only, with the API key', async ({
    demo,
    consoleErrors,
    reader,
    openChapter,
  }) => {
    await openChapter(2);
    await expect(reader.title()).toHaveText(`${SERIES.title}  第2话`);
    await expect(reader.pageIndicator()).toHaveText('1 / 2');
    await reader.loadedImage(1);
    const requests = demo.requestsTo(/\/books\/.*\/pages\//);
    expect(requests.map((r) => r.path)).toEqual([pagePath(2, 1)]);
    expect(requests[0]?.headers['x-api-key']).toBe(demo.apiKey);
    // Exactly one slot is built at rest; pages are not loaded ahead.
    await expect(reader.slots()).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test('right-third taps page to the end and on into the next chapter', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');
    await reader.tapRight();
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    await reader.tapRight();
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
    await reader.loadedImage(3);
    await reader.tapRight();
    await expect(page.getByText('下一话：第2话')).toBeVisible();
    await expect(reader.title()).toHaveText(`${SERIES.title}  第2话`);
    await expect(reader.pageIndicator()).toHaveText('1 / 2');
    await reader.loadedImage(1);
    expect(demo.requestsTo(pagePath(2, 1))).toHaveLength(1);
  });

  test('back from page 1 opens the previous chapter at its last page', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(2);
    await reader.tapLeft();
    await expect(page.getByText('上一话：第1话')).toBeVisible();
    await expect(reader.title()).toHaveText(`${SERIES.title}  第1话`);
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
    await reader.loadedImage(3);
    // It opened there directly: the pages before were never requested.
    expect(demo.requestsTo(pagePath(1, 1))).toHaveLength(0);
  });

  test('says so at the first and at the last chapter', async ({
    page,
    reader,
    detail,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.tapLeft();
    await expect(page.getByText('已是第一话')).toBeVisible();
    await expect(reader.title()).toHaveText(`${SERIES.title}  第1话`);

    // "开始阅读" opens the newest chapter, a single page.
    await page.goBack();
    await expect(reader.root).toHaveCount(0);
    await detail.startReading();
    await expect(reader.title()).toHaveText(`${SERIES.title}  第3话`);
    await expect(reader.pageIndicator()).toHaveText('1 / 1');
    await reader.tapRight();
    await expect(page.getByText('已是最后一话')).toBeVisible();
    await expect(reader.title()).toHaveText(`${SERIES.title}  第3话`);
  });

  test('the middle third shows and hides the bars', async ({ reader, openChapter }) => {
    await openChapter(1);
    const top = reader.root.locator('.qh-reader-top');
    await expect(top).toHaveAttribute('data-visible', 'true');
    await reader.tapMiddle();
    await expect(top).toHaveAttribute('data-visible', 'false');
    await expect(top).not.toBeInViewport();
    await reader.tapMiddle();
    await expect(top).toBeInViewport();
  });

  // Larger text makes the bars taller: hidden, no edge of them may stay on the page.
  for (const { width, scale } of [
    { width: 412, scale: 1 },
    { width: 320, scale: 1.5 },
    { width: 320, scale: 2 },
  ]) {
    test(`hidden bars leave the page whole at ${width} px and ${scale * 100} % text`, async ({
      page,
      reader,
      openChapter,
    }) => {
      await page.setViewportSize({ width, height: 568 });
      await openChapter(1);
      await setTextScale(page, scale);
      const bars = reader.root.locator('.qh-reader-top, .qh-reader-bottom');
      await expect(bars.first()).toHaveAttribute('data-visible', 'true');
      await reader.tapMiddle();
      for (const bar of await bars.all()) {
        await expect(bar).toHaveAttribute('data-visible', 'false');
        await expect(bar).not.toBeInViewport();
      }
    });
  }

  test('the slider jumps to a page', async ({ page, demo, reader, openChapter }) => {
    await openChapter(1);
    const slider = reader.root.getByRole('slider', { name: '页码' });
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2);
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
    await expect(slider).toHaveAttribute('aria-valuenow', '2');
    await reader.loadedImage(3);
    expect(demo.requestsTo(pagePath(1, 2))).toHaveLength(0);
  });

  test('swipes turn pages, and a pull past the last page opens the next chapter', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(2);
    await reader.swipeToNext();
    await expect(reader.pageIndicator()).toHaveText('2 / 2');
    await reader.loadedImage(2);
    await expect(page.getByText(/下一话/)).toHaveCount(0);
    await reader.pullPastEnd();
    await expect(page.getByText('下一话：第3话')).toBeVisible();
    await expect(reader.title()).toHaveText(`${SERIES.title}  第3话`);
    await expect(reader.pageIndicator()).toHaveText('1 / 1');
  });

  test('volume keys turn pages when volume-key paging is on, once per press', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1, { storage: { pref_volume_key_flip: true } });
    await page.keyboard.press('AudioVolumeDown');
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    // A held key repeats; only the first key-down turns.
    await page.keyboard.down('AudioVolumeDown');
    await page.keyboard.down('AudioVolumeDown');
    await page.keyboard.down('AudioVolumeDown');
    await page.keyboard.up('AudioVolumeDown');
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
    await page.waitForTimeout(400);
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
    await page.keyboard.press('AudioVolumeUp');
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
  });

  test('volume keys leave the pages alone when volume-key paging is off', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await page.keyboard.press('AudioVolumeDown');
    await page.keyboard.press('AudioVolumeDown');
    await page.waitForTimeout(400);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');
    expect(demo.requestsTo(pagePath(1, 2))).toHaveLength(0);
  });

  test('incognito stored as true: the crossed-out eye, and no chapter in the history', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(3, { storage: { pref_incognito: true } });
    await expect(reader.root.getByRole('img', { name: '无痕阅读' })).toBeVisible();
    await reader.tapLeft();
    await expect(reader.title()).toHaveText(`${SERIES.title}  第2话`);
    await page.waitForTimeout(300);
    // The detail screen's visit is the only record, and it carries no chapter.
    const history = await storedHistory(page);
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ name: SERIES.title, currentChapter: 0, totalChapters: 0 });
  });

  test('the history records the chapter on opening and after a chapter switch', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(2);
    await expect
      .poll(async () => (await storedHistory(page))[0])
      .toMatchObject({ name: SERIES.title, currentChapter: 2, totalChapters: 3 });
    await reader.tapRight();
    await reader.tapRight();
    await expect(reader.title()).toHaveText(`${SERIES.title}  第3话`);
    await expect
      .poll(async () => (await storedHistory(page))[0])
      .toMatchObject({ name: SERIES.title, currentChapter: 3, totalChapters: 3 });
    expect(await storedHistory(page)).toHaveLength(1);
  });
});

test.describe('reader with a failing page', () => {
  // Page 2 of chapter 1 fails for as long as the test says.
  let failing = true;
  test.use({
    demoOptions: {
      ...DEMO,
      faults: [
        {
          match: (request) => request.path === pagePath(1, 2) && failing,
          kind: 'status',
          status: 500,
        },
      ],
    },
  });
  test.beforeEach(() => {
    failing = true;
  });

  test('shows the failure slot, the other pages load, and "点击重试" fetches again', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.tapRight();
    await reader.settledOn(2);
    const slot = reader.root.locator('[data-page="2"]');
    await expect(slot.getByText('第 2 页加载失败')).toBeVisible();
    await reader.tapRight();
    await reader.settledOn(3);
    await reader.loadedImage(3);
    // Back in view, the page is asked for again, and fails again.
    await reader.tapLeft();
    await reader.settledOn(2);
    await expect(slot.getByText('第 2 页加载失败')).toBeVisible();
    failing = false;
    const retry = slot.getByRole('button', { name: '点击重试' });
    const box = await retry.boundingBox();
    if (!box) throw new Error('no retry button');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await reader.loadedImage(2);
    // The tap went to the button, not to the zone beneath it.
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    const statuses = demo.requestsTo(pagePath(1, 2)).map((r) => r.status);
    expect(statuses.at(-1)).toBe(200);
    expect(statuses.slice(0, -1).every((s) => s === 500)).toBe(true);
    expect(statuses.length).toBeGreaterThanOrEqual(3);
  });

  test('a failed page tries again by itself, spaced out, and at most three times', async ({
    demo,
    reader,
    openChapter,
  }) => {
    test.setTimeout(90_000);
    await openChapter(1);
    await reader.tapRight();
    await reader.settledOn(2);
    const slot = reader.root.locator('[data-page="2"]');
    // The first try and three more of its own (after about 2, 5 and 12 s), then only the tap.
    await expect.poll(() => demo.requestsTo(pagePath(1, 2)).length, { timeout: 30_000 }).toBe(4);
    await expect(slot.getByRole('button', { name: '点击重试' })).toBeVisible();
    const times = demo.requestsTo(pagePath(1, 2)).map((r) => r.time);
    expect(times[1]! - times[0]!).toBeGreaterThan(1500);
    await new Promise((r) => setTimeout(r, 3000));
    expect(demo.requestsTo(pagePath(1, 2))).toHaveLength(4);

    failing = false;
    await slot.getByRole('button', { name: '点击重试' }).tap();
    await reader.loadedImage(2);
  });
});

test.describe('reader offline', () => {
  test('failed pages load by themselves once the connection is back', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await page.context().setOffline(true);
    await reader.tapRight();
    await reader.settledOn(2);
    const slot = reader.root.locator('[data-page="2"]');
    await expect(slot.getByText('第 2 页加载失败')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('offline-page.png') });
    // Offline the page waits for the connection rather than failing again and again.
    await new Promise((r) => setTimeout(r, 2500));
    expect(demo.requestsTo(pagePath(1, 2))).toHaveLength(0);

    await page.context().setOffline(false);
    await reader.loadedImage(2);
    expect(demo.requestsTo(pagePath(1, 2)).map((r) => r.status)).toEqual([200]);
  });
});

test.describe('reader with a corrupt page', () => {
  test.use({
    demoOptions: {
      ...DEMO,
      faults: [{ match: `/api/v1/${SERIES.lib}/books/${SERIES.id}-1/pages/1`, kind: 'corrupt' }],
    },
  });

  test('a page that is not an image shows its failure slot', async ({ reader, openChapter }) => {
    await openChapter(1);
    await expect(reader.root.getByText('第 1 页加载失败')).toBeVisible();
    await reader.tapRight();
    await reader.loadedImage(2);
  });
});
