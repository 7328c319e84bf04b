// Zooming a page in the reader with real touch input: pinching, panning the enlarged page, the
// swipe that pans until the edge and only then turns, the double tap that zooms (or closes the
// reader when double-tap exit is on), and the zoom going back to 1x when the page changes.
import {
  doubleTapPx,
  expect,
  pinchPx,
  rawReply,
  touchDragPx,
  touchPress,
  type DemoOptions,
} from './fixtures.ts';
import { DEMO, pagePath, test } from './readerDriver.ts';

test.use({ demoOptions: DEMO });

const W = 412;
const H = 915;
const CENTER = { x: W / 2, y: H / 2 };

test.describe('reader zoom', () => {
  test('a pinch zooms to 2x with the page under the fingers, and back to 1x', async ({
    page,
    consoleErrors,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.zoomTo2x(1);
    // The point between the fingers stays where it was.
    const zoomed = await reader.zoomOf(1);
    expect(zoomed.x).toBeCloseTo(CENTER.x - CENTER.x * 2, 0);
    expect(zoomed.y).toBeCloseTo(CENTER.y - CENTER.y * 2, 0);
    // Zooming adds no slot and turns no page.
    await expect(reader.slots()).toHaveCount(1);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');

    await pinchPx(page, CENTER, 200, 100);
    await reader.expectScale(1, 1);
    expect(await reader.zoomOf(1)).toEqual({ scale: 1, x: 0, y: 0 });
    // Back at 1x the tap zones act again.
    await reader.tapRight();
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    expect(consoleErrors).toEqual([]);
  });

  test('one finger pans the enlarged page by its whole path, within the picture; taps turn nothing', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    const image = await reader.loadedImage(1);
    await reader.zoomTo2x(1);
    const before = await reader.zoomOf(1);
    // The finger rests before it lifts, so nothing glides on.
    const finger = await touchPress(page, { x: 150, y: 400 });
    await finger.moveTo({ x: 250, y: 480 }, { steps: 4 });
    await page.waitForTimeout(200);
    await finger.lift();
    const after = await reader.zoomOf(1);
    expect(after.scale).toBeCloseTo(2, 1);
    // All of the finger's path, the move that crossed the slop included.
    expect(after.x - before.x).toBeCloseTo(100, 0);
    expect(after.y - before.y).toBeCloseTo(80, 0);
    // Far past the top-left corner: the picture stops at its own edges, no black gap.
    await touchDragPx(page, { x: 100, y: 200 }, { x: 400, y: 800 });
    const box = (await image.boundingBox())!;
    expect([box.x, box.y]).toEqual([0, 0]);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');

    await reader.tapRight();
    await page.waitForTimeout(400);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');
    await expect(reader.root.locator('.qh-reader-top')).toHaveAttribute('data-visible', 'true');
  });

  test('a swipe at 2x pans to the edge, and the same drag goes on to turn the page', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.zoomTo2x(1);
    const y = 450;
    // 206 px of pan are left to the right edge; the rest of the flick moves the row.
    await touchDragPx(page, { x: 380, y }, { x: 40, y }, { steps: 6, stepDelayMs: 0 });
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    await reader.settledOn(2);
    expect(await reader.zoomOf(2)).toEqual({ scale: 1, x: 0, y: 0 });
    // The page left behind is back at 1x too.
    await touchDragPx(page, { x: 60, y }, { x: 340, y });
    await reader.settledOn(1);
    expect(await reader.zoomOf(1)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test('on the last page, a swipe from the middle of the enlarged page pulls into the next chapter', async ({
    page,
    reader,
    openChapter,
  }) => {
    // Chapter 3 has one page: its first page is its last.
    await openChapter(3);
    await reader.zoomTo2x(1);
    const finger = await touchPress(page, { x: 380, y: 450 });
    // 206 px pan to the edge, then 80 px of pull past the chapter's end, in one drag.
    await finger.moveTo({ x: 380 - 206 - 80, y: 450 }, { steps: 12 });
    await finger.lift();
    await expect(page.locator('.qh-message', { hasText: '已是最后一话' })).toBeVisible();
  });

  test('a short swipe past the edge falls back to the enlarged page, still zoomed', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.zoomTo2x(1);
    const y = 450;
    const finger = await touchPress(page, { x: 380, y });
    // To the edge and 60 px on, then back 30: the row stands 30 px off the page.
    await finger.moveTo({ x: 380 - 206 - 60, y }, { steps: 10 });
    await finger.moveTo({ x: 380 - 206 - 30, y }, { steps: 4 });
    await page.waitForTimeout(200);
    await finger.lift();
    await expect(reader.slots()).toHaveCount(1);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');
    expect(await reader.zoomOf(1)).toMatchObject({ scale: 2, x: W - 2 * W });
  });

  test('a flick on the enlarged page glides on after the finger lifts', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await pinchPx(page, CENTER, 100, 400);
    await reader.expectScale(1, 4);
    // A flick is fast only if its moves reach the page in time: on a busy machine a stalled
    // frame can turn one into a slow drag that rightly stops where the finger did, so it is made
    // again, up to three times.
    let lifted = 0;
    let later = 0;
    for (let attempt = 0; attempt < 3 && later - lifted <= 20; attempt++) {
      await touchDragPx(page, { x: 150, y: 450 }, { x: 250, y: 450 }, { steps: 5, stepDelayMs: 8 });
      lifted = (await reader.zoomOf(1)).x;
      await page.waitForTimeout(150);
      later = (await reader.zoomOf(1)).x;
    }
    expect(later - lifted).toBeGreaterThan(20);
    // It slows down and stops, however long that takes on a busy machine, without turning the
    // page.
    await expect
      .poll(
        async () => {
          const before = (await reader.zoomOf(1)).x;
          await page.waitForTimeout(200);
          return (await reader.zoomOf(1)).x === before;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect((await reader.zoomOf(1)).x).toBeGreaterThan(later);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');
  });

  test('a double tap zooms in to 2.5x at the tapped point and out again', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    // Every change of the bars, seen from the page itself.
    await page.evaluate(() => {
      const w = window as { __barChanges?: string[] };
      w.__barChanges = [];
      const bars = document.querySelectorAll('.qh-reader-top, .qh-reader-bottom');
      const seen = new MutationObserver((records) => {
        for (const r of records) w.__barChanges!.push((r.target as Element).className);
      });
      for (const bar of bars)
        seen.observe(bar, { attributes: true, attributeFilter: ['data-visible'] });
    });
    const at = { x: 250, y: 300 };
    await reader.doubleTapZoom(1, at);
    await expect.poll(async () => (await reader.zoomOf(1)).x).toBeCloseTo(at.x - at.x * 2.5, 0);
    await expect.poll(async () => (await reader.zoomOf(1)).y).toBeCloseTo(at.y - at.y * 2.5, 0);
    // The double tap is a zoom, not two taps on the middle third: the bars never moved.
    await page.waitForTimeout(400);
    await expect(reader.root.locator('.qh-reader-top')).toHaveAttribute('data-visible', 'true');
    expect(await page.evaluate(() => (window as { __barChanges?: string[] }).__barChanges)).toEqual(
      [],
    );
    await doubleTapPx(page, at);
    await reader.expectScale(1, 1);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');
  });

  test('with double-tap exit on, a double tap closes the reader instead', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1, { storage: { pref_double_tap_exit: true } });
    await reader.loadedImage(1);
    await doubleTapPx(page, CENTER);
    await expect(reader.root).toHaveCount(0);
    await expect(page.getByTestId('detail-page')).toBeVisible();
  });

  test('the side thirds still turn a page per tap, however quick', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await doubleTapPx(page, { x: 370, y: 450 });
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
    await reader.settledOn(3);
    expect((await reader.zoomOf(3)).scale).toBe(1);
  });

  test('the zoom ends with a turn by tap zone, and during a chapter switch nothing breaks', async ({
    page,
    consoleErrors,
    reader,
    openChapter,
  }) => {
    await openChapter(2);
    await reader.zoomTo2x(1);
    await pinchPx(page, CENTER, 200, 100);
    await reader.tapRight();
    await reader.settledOn(2);
    await reader.loadedImage(2);
    // The last page: a tap opens the next chapter, and a pinch lands while it switches.
    await reader.tapRight();
    await pinchPx(page, CENTER, 100, 250, { steps: 4 });
    await expect(reader.pageIndicator()).toHaveText('1 / 1');
    await reader.loadedImage(1);
    await expect(reader.slots()).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('reader zoom on a failed page', () => {
  test.use({
    demoOptions: { ...DEMO, faults: [{ match: pagePath(1, 1), kind: 'status', status: 500 }] },
  } satisfies { demoOptions: DemoOptions });

  test('a pinch on the failure slot or its retry button zooms nothing', async ({
    page,
    consoleErrors,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    const slot = reader.root.locator('[data-page="1"]');
    await expect(slot.getByText('第 1 页加载失败')).toBeVisible();
    const retry = await slot.getByRole('button', { name: '点击重试' }).boundingBox();
    if (!retry) throw new Error('no retry button');
    await pinchPx(page, { x: retry.x + retry.width / 2, y: retry.y + retry.height / 2 }, 40, 200);
    await pinchPx(page, CENTER, 100, 300);
    expect(await reader.zoomOf(1)).toEqual({ scale: 1, x: 0, y: 0 });
    await doubleTapPx(page, CENTER);
    expect(await reader.zoomOf(1)).toEqual({ scale: 1, x: 0, y: 0 });
    // The reader goes on as before.
    await reader.tapRight();
    await reader.loadedImage(2);
    expect(consoleErrors.filter((e) => !e.includes('500'))).toEqual([]);
  });
});

test.describe('reader zoom on a page taller than the screen', () => {
  const tall =
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="2400">' +
    '<rect width="400" height="2400" fill="#e8e0c8"/>' +
    '<rect x="40" y="2200" width="320" height="160" fill="#6b7bc4"/></svg>';
  test.use({
    demoOptions: {
      ...DEMO,
      faults: [
        {
          match: pagePath(1, 1),
          kind: 'reply',
          reply: rawReply(tall, { contentType: 'image/svg+xml' }),
        },
      ],
    },
  } satisfies { demoOptions: DemoOptions });

  test('panning on past the enlarged view scrolls the page on down, still zoomed', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.zoomTo2x(1);
    const scroller = reader.root.locator('.qh-reader-page[data-page="1"]');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    for (let i = 0; i < 3; i++) await touchDragPx(page, { x: 200, y: 800 }, { x: 200, y: 200 });
    // The view reached its bottom edge, and the rest of the movement scrolled the page.
    expect((await reader.zoomOf(1)).y).toBeCloseTo(H - 2 * H, 0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    expect((await reader.zoomOf(1)).scale).toBeCloseTo(2, 1);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');
  });
});

test.describe('reader zoom on pages of real sizes', () => {
  const SIZES: Record<number, { width: number; height: number }> = {
    1: { width: 2400, height: 1700 },
    2: { width: 200, height: 300 },
    3: { width: 1080, height: 1530 },
  };
  test.use({
    demoOptions: {
      ...DEMO,
      pageSizes: (_lib, _id, chapter, n) =>
        chapter === 2 && n === 1 ? { width: 800, height: 12000 } : SIZES[n],
    },
  } satisfies { demoOptions: DemoOptions });

  const PAGES = [
    { name: 'a spread (2400 x 1700)', chapter: 1, taps: 0 },
    { name: 'a small page (200 x 300)', chapter: 1, taps: 1 },
    { name: 'an ordinary page (1080 x 1530)', chapter: 1, taps: 2 },
    { name: 'a tall strip (800 x 12000)', chapter: 2, taps: 0 },
  ] as const;

  for (const { name, chapter, taps } of PAGES) {
    test(`${name}, double-tapped and pushed to every corner, leaves no empty side`, async ({
      page,
      reader,
      openChapter,
    }) => {
      await openChapter(chapter);
      const image = await reader.showPage(taps + 1);
      await reader.doubleTapZoom(taps + 1);
      // Pushed hard towards each corner; the finger rests before it lifts.
      for (const [dx, dy] of [
        [150, 250],
        [-150, -250],
        [150, -250],
        [-150, 250],
      ] as const) {
        const finger = await touchPress(page, { x: CENTER.x - dx / 2, y: CENTER.y - dy / 2 });
        await finger.moveTo({ x: CENTER.x + dx / 2, y: CENTER.y + dy / 2 }, { steps: 5 });
        await page.waitForTimeout(150);
        await finger.lift();
        await expect(reader.slots()).toHaveCount(1);
        const box = (await image.boundingBox())!;
        // Wider than the view at 2.5x: it covers the view edge to edge.
        expect(box.x).toBeLessThanOrEqual(0.5);
        expect(box.x + box.width).toBeGreaterThanOrEqual(W - 0.5);
        if (box.height > H) {
          expect(box.y).toBeLessThanOrEqual(0.5);
          expect(box.y + box.height).toBeGreaterThanOrEqual(H - 0.5);
        } else {
          // Lower than the view: it stays centred.
          expect(box.y + box.height / 2).toBeCloseTo(H / 2, 0);
        }
      }
      await expect(reader.pageIndicator()).toHaveText(`${taps + 1} / ${chapter === 1 ? 3 : 2}`);
    });
  }
});
