// The reader's modes beside the default row of pages: 条漫 (one column across chapters), right
// to left, the whole page on screen, and back to the page a chapter was left at.
import {
  doubleTapPx,
  expect,
  fillStorage,
  pinchPx,
  secondTab,
  storedEntries,
  tapAt,
  whenStill,
} from './fixtures.ts';
import type { ReaderScreen } from './pages/reader.ts';
import { DEMO, SERIES, SPREAD, pagePath, storedHistory, test } from './readerDriver.ts';

test.use({ demoOptions: DEMO });

/**
 * Seeds the stored mode through openChapter's storage option. Values given there are plain values,
 * whereas rawStorage and direct localStorage writes take the JSON text, so the same mode appears
 * as '"strip"', quotes included, in the second-tab test.
 */
const STRIP = { pref_reading_mode: 'strip' };
/** At most this many page slots stand in the column at any time. */
const MAX_STRIP_SLOTS = 8;

/** Waits until the column stops moving (a fling or a smooth scroll has run out). */
function stripAtRest(reader: ReaderScreen): Promise<number> {
  // The promise gives the resting scroll position itself, so a caller can use it as a baseline:
  // the test of the thirds measures each tap's travel from it.
  return whenStill(() => reader.stripScrollTop(), 150);
}

test.describe('条漫 mode', () => {
  test('one column runs from chapter 1 into chapter 2 and back, the bars and history following', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1, { storage: STRIP });
    await expect(reader.strip()).toBeVisible();
    await expect(reader.title()).toContainText('第1话');
    await expect(reader.pageIndicator()).toHaveText('1 / 3');
    await expect(reader.stripPage(0, 1).locator('img')).toBeVisible();

    // Down through chapter 1's three pages, past the divider naming chapter 2.
    for (let i = 0; i < 12; i++) {
      // Twelve steps of 600 px cap the search at 7200 px. The loop leaves as soon as the title
      // changes, and if it never does, the title assertion after the loop is what fails.
      await reader.scrollStrip(600);
      // Counted after every step, because slots are added and dropped on the way; a single count
      // at the end would miss a column that grew too long in between.
      expect(await reader.stripPages().count()).toBeLessThanOrEqual(MAX_STRIP_SLOTS);
      if ((await reader.title().textContent())?.includes('第2话')) break;
    }
    await expect(reader.title()).toContainText('第2话');
    // The exact match keeps out longer texts that merely contain the chapter's name, so the count
    // of one means a single divider, not one repeated when the chapter joined the column.
    await expect(reader.strip().getByText('第2话', { exact: true })).toHaveCount(1);
    // The steps are coarse and stop on the title, so which of the two pages is current is left
    // open; the total of 2 is what shows that the indicator now counts chapter 2's pages.
    await expect(reader.pageIndicator()).toHaveText(/^\d \/ 2$/);
    // Polled because the history may be written after the title has changed. An empty history
    // gives undefined here, which simply keeps the poll going.
    await expect.poll(async () => (await storedHistory(page))[0]?.['currentChapter']).toBe(2);

    // And back up into chapter 1.
    for (let i = 0; i < 12; i++) {
      await reader.scrollStrip(-600);
      expect(await reader.stripPages().count()).toBeLessThanOrEqual(MAX_STRIP_SLOTS);
      if ((await reader.title().textContent())?.includes('第1话')) break;
    }
    await expect(reader.title()).toContainText('第1话');
    await expect(reader.pageIndicator()).toHaveText(/^\d \/ 3$/);
    await expect.poll(async () => (await storedHistory(page))[0]?.['currentChapter']).toBe(1);
  });

  test('the previous chapter comes in above, and the ends say there is no more', async ({
    reader,
    openChapter,
  }) => {
    await openChapter(3, { storage: STRIP });
    // The first argument of stripPage counts chapters from zero and the second counts pages from
    // one: (2, 1) is chapter 3, page 1.
    await expect(reader.stripPage(2, 1).locator('img')).toBeVisible();
    await expect(reader.title()).toContainText('第3话');
    await reader.scrollStrip(900);
    await stripAtRest(reader);
    await expect(reader.strip().getByText('已是最后一话')).toBeVisible();
    // Up past the top of chapter 3: chapter 2 is there, and the title follows.
    for (let i = 0; i < 12; i++) {
      await reader.scrollStrip(-700);
      if ((await reader.title().textContent())?.includes('第2话')) break;
    }
    await expect(reader.title()).toContainText('第2话');
    await expect(reader.pageIndicator()).toHaveText(/^\d \/ 2$/);
    // Ends early once the scroll position is exactly 0. Sixteen steps of 900 px allow up to 14400
    // px, and the two assertions below decide whether the top reached is really that of chapter 1.
    for (let i = 0; i < 16; i++) {
      await reader.scrollStrip(-900);
      if ((await reader.stripScrollTop()) === 0) break;
    }
    await expect(reader.strip().getByText('已是第一话')).toBeVisible();
    await expect(reader.title()).toContainText('第1话');
  });

  test('the thirds: the lower one scrolls on by 80 % of the screen, the upper one back, the middle one shows or hides the bars', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1, { storage: STRIP });
    await expect(reader.stripPage(0, 1).locator('img')).toBeVisible();
    // The baseline is read at rest; a column still moving would add its own travel to the distance
    // measured after the tap.
    const start = await stripAtRest(reader);
    // Clear of the bars, which take the taps on them.
    await tapAt(page, 0.5, 0.75);
    // The scroll gets there however long a busy machine stalls it on the way, and rests there.
    await expect
      .poll(async () => (await reader.stripScrollTop()) - start)
      .toBeCloseTo(0.8 * 915, -1);
    // The poll above can also succeed while the column is merely passing the target. Reading again
    // at rest rules out an overshoot: 0.8 * 915 is 732 px, and a precision of -1 accepts a
    // difference of less than 5 px.
    const down = await stripAtRest(reader);
    expect(down - start).toBeCloseTo(0.8 * 915, -1);
    await tapAt(page, 0.5, 0.25);
    await expect.poll(() => reader.stripScrollTop()).toBeCloseTo(start, -1);
    expect(await stripAtRest(reader)).toBeCloseTo(start, -1);
    // The two taps so far scrolled without toggling the bars, so they are still shown and the
    // middle tap has a known state to change.
    await expect(reader.root.locator('.qh-reader-top')).toHaveAttribute('data-visible', 'true');
    await reader.tapMiddle();
    await expect(reader.root.locator('.qh-reader-top')).toHaveAttribute('data-visible', 'false');
  });

  test('a page above the screen that finishes loading moves nothing on screen', async ({
    demo,
    reader,
    openChapter,
  }) => {
    // Page 2 arrives late: it holds a screen's height until then, and less afterwards.
    demo.setFaults([{ match: pagePath(1, 2), kind: 'delay', ms: 2500 }]);
    // Stored positions count from zero under the key lib/id-chapter, so 2 opens the chapter at
    // page 3, with the delayed page 2 directly above the screen.
    await openChapter(1, {
      storage: { ...STRIP, reader_page_positions: { [`${SERIES.lib}/${SERIES.id}-1`]: 2 } },
    });
    const page3 = reader.stripPage(0, 3);
    await expect(page3.locator('img')).toBeVisible();
    // The placeholder text proves that page 2 is still loading when the position of page 3 is
    // taken; measured after the load, the comparison would show nothing.
    await expect(reader.stripPage(0, 2).getByText('第 2 页')).toBeVisible();
    const before = (await page3.boundingBox())?.y;
    // The wait must outlast the 2500 ms delay set on the picture, hence the longer timeout.
    await expect(reader.stripPage(0, 2).locator('img')).toBeVisible({ timeout: 6000 });
    const slot2 = await reader.stripPage(0, 2).boundingBox();
    // Shows that the slot really shrank from the screen's 915 px. Without a change of height
    // above, page 3 staying put would prove nothing.
    expect(slot2?.height).toBeLessThan(900);
    expect((await page3.boundingBox())?.y).toBe(before);
  });

  test('two fingers zoom the whole column, which then pans sideways; a double tap zooms back', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1, { storage: STRIP });
    await expect(reader.stripPage(0, 1).locator('img')).toBeVisible();
    // Spreading the fingers from 100 to 250 px asks for 2.5x, which makes a 412 px page 1030 px
    // wide, between the bounds of 824 and 1236 checked below.
    await pinchPx(page, { x: 206, y: 450 }, 100, 250);
    await expect(reader.strip()).toHaveAttribute('data-zoomed', 'true');
    const width = await reader.stripPage(0, 1).evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeGreaterThan(412 * 2);
    expect(width).toBeLessThanOrEqual(412 * 3);
    // Zooming about the middle may already have scrolled the column sideways, so the pan is judged
    // against this value and not against 0.
    const left = await reader.strip().evaluate((el) => el.scrollLeft);
    await reader.page.waitForTimeout(400);
    // The finger moves left, which brings in what lies to the right and so raises scrollLeft.
    // Asking for 50 of the 150 px leaves room for the part of the drag spent before the pan
    // starts.
    await touchSideways(reader, -150);
    await expect
      .poll(() => reader.strip().evaluate((el) => el.scrollLeft))
      .toBeGreaterThan(left + 50);
    // A tap while the pan still glides only stops it: the double tap waits for rest.
    await expect
      .poll(async () => {
        // Two readings 150 ms apart must agree before the column counts as resting; a glide still
        // under way gives different values and the poll tries again.
        const a = await reader.strip().evaluate((el) => el.scrollLeft);
        await page.waitForTimeout(150);
        return a === (await reader.strip().evaluate((el) => el.scrollLeft));
      })
      .toBe(true);
    await doubleTapPx(page, { x: 206, y: 450 });
    await expect(reader.strip()).toHaveAttribute('data-zoomed', 'false');
    // Back at the screen's width there is nothing to pan, so no sideways offset may remain from
    // the zoomed state.
    expect(await reader.strip().evaluate((el) => el.scrollLeft)).toBe(0);
  });

  test('switching the mode keeps the page on screen, both ways', async ({
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await reader.tapRight();
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    await reader.openSettings();
    await reader.choose('阅读模式', '条漫');
    await reader.closeSettings();
    const page2 = reader.stripPage(0, 2);
    await expect(page2.locator('img')).toBeVisible();
    // A top edge at exactly 0 means the column opened at the start of page 2, not just somewhere
    // with page 2 in view. Polled, since the column may still be placing itself when the picture
    // appears.
    await expect.poll(async () => (await page2.boundingBox())?.y).toBe(0);
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    await reader.openSettings();
    await reader.choose('阅读模式', '翻页');
    await reader.closeSettings();
    await reader.settledOn(2);
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
  });
});

/** A finger drawn across the middle of the screen by dx pixels. */
function touchSideways(reader: ReaderScreen, dx: number): Promise<void> {
  // The path is centred on x = 206, half the 412 px width: dx = -150 runs from 281 to 131, and a
  // positive dx runs to the right.
  return reader.dragPx({ x: 206 - dx / 2, y: 450 }, { x: 206 + dx / 2, y: 450 });
}

test.describe('right to left', () => {
  test('the swipe, the thirds, the slider and the chapter pull all mirror', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1, { storage: { pref_page_direction: 'rtl' } });
    await reader.loadedImage(1);
    // The left third goes on, the right third back.
    await reader.tapLeft();
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    await reader.tapRight();
    // This also returns to page 1, so the swipe that follows has a next page to bring in.
    await expect(reader.pageIndicator()).toHaveText('1 / 3');
    // A finger moving to the right brings the next page in from the left.
    await reader.swipeRight();
    await reader.settledOn(2);
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    // The slider's right end is page 1: a touch near its left end is the last page.
    const slider = reader.root.getByRole('slider', { name: '页码' });
    const box = await slider.boundingBox();
    if (!box) throw new Error('no page slider');
    // Taps 5 % in from either end, to stay on the slider. Going from page 2 to 1 and then to 3
    // makes each tap a visible change, so neither check can pass on a tap that did nothing.
    await page.touchscreen.tap(box.x + box.width * 0.95, box.y + box.height / 2);
    await expect(reader.pageIndicator()).toHaveText('1 / 3');
    await page.touchscreen.tap(box.x + box.width * 0.05, box.y + box.height / 2);
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
    // Past the last page, the pull that opens the next chapter is a swipe to the right too.
    await reader.swipeRight();
    await expect(page.getByText('下一话：第2话')).toBeVisible();
    await expect(reader.title()).toContainText('第2话');
  });
});

test.describe('页面适应', () => {
  // An option set in a group replaces the file's value as a whole, so DEMO is spread in again
  // before pageSizes is added.
  test.use({
    viewport: { width: 915, height: 412 },
    // Page 1 of chapter 1 is a two-page spread: twice as wide as a page.
    demoOptions: {
      ...DEMO,
      pageSizes: (_lib, _id, c, n) => (c === 1 && n === 1 ? SPREAD : undefined),
    },
  });

  test('适应屏幕 shows a spread whole in landscape, centred on black', async ({
    reader,
    openChapter,
  }) => {
    await openChapter(1, { storage: { pref_page_fit: 'screen' } });
    const image = await reader.loadedImage(1);
    // The element's box fills the screen whatever the picture's shape, so the drawn size is worked
    // out from the natural size. For a 2000 x 1000 picture in 915 x 412, the scale is min(0.4575,
    // 0.412) = 0.412, giving 824 x 412.
    const shown = await image.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      // The picture object-fit draws inside the element's box.
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      return {
        fit: getComputedStyle(img).objectFit,
        box: { width: box.width, height: box.height },
        picture: { width: img.naturalWidth * scale, height: img.naturalHeight * scale },
        scroll: img.closest('.qh-reader-page')?.scrollHeight,
      };
    });
    expect(shown.fit).toBe('contain');
    expect(shown.box).toEqual({ width: 915, height: 412 });
    // The height is the tighter limit for this spread in landscape: the picture fills the 412 px
    // exactly, and the width only has to stay within the screen.
    expect(shown.picture.height).toBeCloseTo(412, 0);
    expect(shown.picture.width).toBeLessThanOrEqual(915);
    // Nothing of the page is left below the screen to scroll to.
    expect(shown.scroll).toBe(412);
  });
});

test.describe('back to the page you left', () => {
  test('a chapter opens again at the page it was left at, and says so', async ({
    page,
    reader,
    detail,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await reader.tapRight();
    await reader.tapRight();
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
    // The third page is stored as 2, counted from zero. Waiting for the write before going back
    // makes sure the reopened chapter has a position to find.
    await expect
      .poll(async () => (await storedEntries(page))['reader_page_positions'])
      .toBe(JSON.stringify({ [`${SERIES.lib}/${SERIES.id}-1`]: 2 }));
    await page.goBack();
    // The old reader must be gone first, or the checks after reopening could pass on the screen
    // being left.
    await expect(reader.root).toHaveCount(0);
    await detail.readChapter(1);
    await expect(page.getByText('已恢复到第3页')).toBeVisible();
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
    await reader.settledOn(3);
    // The history record is as before: the chapter, not the page.
    const record = (await storedHistory(page))[0];
    expect(record?.['currentChapter']).toBe(1);
    // The fixed number of keys catches a position slipped into the history record as an extra
    // field; it belongs in reader_page_positions.
    expect(Object.keys(record ?? {})).toHaveLength(20);
  });

  test('incognito reads on without writing a position', async ({ page, reader, openChapter }) => {
    await openChapter(1, { storage: { pref_incognito: true } });
    await reader.loadedImage(1);
    await reader.tapRight();
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    // A write that must not happen cannot be polled for, so the test allows time for a late one
    // before looking.
    await page.waitForTimeout(300);
    expect((await storedEntries(page))['reader_page_positions']).toBeUndefined();
  });

  test('条漫 opens at the remembered page too', async ({ page, reader, openChapter }) => {
    await openChapter(1, {
      storage: { ...STRIP, reader_page_positions: { [`${SERIES.lib}/${SERIES.id}-1`]: 2 } },
    });
    await expect(page.getByText('已恢复到第3页')).toBeVisible();
    await expect(reader.pageIndicator()).toHaveText('3 / 3');
    const page3 = reader.stripPage(0, 3);
    await expect(page3.locator('img')).toBeVisible();
    await expect.poll(async () => (await page3.boundingBox())?.y).toBe(0);
  });
});

test.describe('stored values the reader cannot use', () => {
  // Three ways to be unusable: valid JSON of the right type with an unknown word, valid JSON of
  // another type, and text that JSON.parse throws on.
  for (const [name, value] of [
    ['a word it does not know', '"vertical"'],
    ['another type', '1'],
    ['not JSON', '{strip'],
  ] as const) {
    test(`${name} in each new key reads as the default`, async ({ page, reader, openChapter }) => {
      await openChapter(1, {
        rawStorage: {
          pref_reading_mode: value,
          pref_page_direction: value,
          pref_page_fit: value,
          reader_page_positions: value,
        },
      });
      const image = await reader.loadedImage(1);
      await expect(reader.strip()).toHaveCount(0);
      await expect(reader.pageIndicator()).toHaveText('1 / 3');
      // The default fit leaves object-fit at fill, where the screen fit tested above gives
      // contain.
      await expect(image).toHaveCSS('object-fit', 'fill');
      // Going forward on the right third shows the left-to-right default at work, and the turn
      // also causes the position write checked at the end.
      await reader.tapRight();
      await expect(reader.pageIndicator()).toHaveText('2 / 3');
      await reader.openSettings();
      for (const [row, option] of [
        ['阅读模式', '翻页'],
        ['翻页方向', '从左到右'],
        ['页面适应', '适应宽度'],
      ] as const) {
        await expect(
          reader
            .settings()
            .getByRole('radiogroup', { name: row })
            .getByRole('radio', { name: option }),
        ).toHaveAttribute('aria-checked', 'true');
      }
      // The broken map is replaced by a good one at the next write.
      expect(JSON.parse((await storedEntries(page))['reader_page_positions'] ?? '')).toEqual({
        [`${SERIES.lib}/${SERIES.id}-1`]: 1,
      });
    });
  }
});

test.describe('the choices on a full storage and in a second tab', () => {
  test('a mode the full storage refuses goes back to the row, on the page shown, and says so', async ({
    page,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await reader.tapRight();
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    await reader.openSettings();
    // Filled only now, after the chapter is open and on page 2, so that the choice of mode is the
    // write that gets refused.
    await fillStorage(page);
    await reader.settings().getByRole('radio', { name: '条漫' }).click();
    await expect(page.locator('.qh-message')).toHaveText('存储空间已满，未能保存');
    // The switch returns to what is actually in force, so the settings do not show a mode that was
    // never saved.
    await expect(reader.settings().getByRole('radio', { name: '翻页' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await reader.closeSettings();
    await expect(reader.strip()).toHaveCount(0);
    await reader.settledOn(2);
    expect((await storedEntries(page)).pref_reading_mode).toBeUndefined();
  });

  test('another tab choosing 条漫 turns the open reader into the column, on its page', async ({
    page,
    demo,
    reader,
    openChapter,
  }) => {
    await openChapter(1);
    await reader.loadedImage(1);
    await reader.tapRight();
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    const other = await secondTab(page);
    // localStorage belongs to an origin, so the second tab has to load the demo before its write
    // can reach the reader's storage.
    await other.goto(demo.url);
    // The browser sends the storage event to the other documents of the origin, not to the one
    // that wrote, which is why this takes a real second tab. The inner quotes make the value valid
    // JSON.
    await other.evaluate(() => localStorage.setItem('pref_reading_mode', '"strip"'));
    await expect(reader.strip()).toBeVisible();
    await expect(reader.pageIndicator()).toHaveText('2 / 3');
    await expect.poll(async () => (await reader.stripPage(0, 2).boundingBox())?.y).toBe(0);
    await other.close();
  });
});
