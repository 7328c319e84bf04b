// The reader end to end: opened from the detail screen, paged by taps, the slider, swipes and
// volume keys, moving between chapters at either end, its incognito mode, a failing page and
// what the history records.
import { expect } from './fixtures.ts';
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
  // The first two requests for page 2 of chapter 1 fail.
  let failures = 0;
  test.use({
    demoOptions: {
      ...DEMO,
      faults: [
        {
          match: (request) => request.path === pagePath(1, 2) && failures++ < 2,
          kind: 'status',
          status: 500,
        },
      ],
    },
  });
  test.beforeEach(() => {
    failures = 0;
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
    const retry = slot.getByRole('button', { name: '点击重试' });
    const box = await retry.boundingBox();
    if (!box) throw new Error('no retry button');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await reader.loadedImage(2);
    // The tap went to the button, not to the zone beneath it.
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    expect(demo.requestsTo(pagePath(1, 2)).map((r) => r.status)).toEqual([500, 500, 200]);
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
