// The sheets over the bottom of a screen (the reader's settings, "选择章节" on the detail screen)
// share one frame: each stands on the bottom edge, full width on a phone, and closes by back,
// Escape, a tap above it and its handle, leaving the screen beneath as it was; a quick double
// tap on what opens it opens one.
import type { Locator, Page } from '@playwright/test';
import { doubleTapPx, expect, inputSettled, tapAt } from './fixtures.ts';
import type { DetailScreen } from './pages/detail.ts';
import type { ReaderScreen } from './pages/reader.ts';
import { DEMO, test } from './readerDriver.ts';

test.use({ demoOptions: DEMO });

/** The entry on the stack, not one still sliding away after closing. */
const onStack = (page: Page, testId: string) =>
  page.locator('.qh-route:not(.qh-route--exit)').getByTestId(testId);

interface Screens {
  readonly page: Page;
  readonly detail: DetailScreen;
  readonly reader: ReaderScreen;
  readonly openChapter: (n: number) => Promise<void>;
}

const SHEETS: readonly {
  readonly name: string;
  readonly testId: string;
  /** Opens the screen beneath, and returns how to open the sheet over it. */
  readonly reach: (
    s: Screens,
  ) => Promise<{ beneath: Locator; opener: Locator; open: () => Promise<void> }>;
}[] = [
  {
    name: 'the reader settings',
    testId: 'reader-settings',
    reach: async ({ reader, openChapter }) => {
      await openChapter(1);
      return {
        beneath: reader.root,
        opener: reader.root.getByRole('button', { name: '阅读设置' }),
        open: () => reader.openSettings(),
      };
    },
  },
  {
    name: '选择章节',
    testId: 'chapter-picker',
    reach: async ({ detail, openChapter, page }) => {
      await openChapter(1);
      await page.goBack();
      await expect(detail.root).toBeVisible();
      return {
        beneath: detail.root,
        opener: detail.root.getByRole('button', { name: '缓存' }),
        open: () => detail.openPicker(),
      };
    },
  },
];

const CLOSINGS: readonly {
  readonly by: string;
  readonly close: (page: Page, sheet: Locator) => Promise<void>;
}[] = [
  {
    by: 'back',
    close: async (page) => {
      await page.goBack();
    },
  },
  { by: 'Escape', close: (page) => page.keyboard.press('Escape') },
  { by: 'a tap above it', close: (page) => tapAt(page, 0.5, 0.1) },
  { by: 'its handle', close: (_, sheet) => sheet.getByRole('button', { name: '收起' }).click() },
];

for (const s of SHEETS) {
  test(`${s.name} stands on the bottom edge and closes every way`, async ({
    page,
    detail,
    reader,
    openChapter,
  }) => {
    const { beneath, opener, open } = await s.reach({ page, detail, reader, openChapter });
    const sheet = onStack(page, s.testId);
    const stack = page.locator('.qh-route:not(.qh-route--exit)');
    const screens = await stack.count();
    for (const { by, close } of CLOSINGS) {
      await open();
      await inputSettled(page);
      const box = await sheet.boundingBox();
      const view = page.viewportSize()!;
      expect(box, by).not.toBeNull();
      expect([box!.x, box!.width, Math.round(box!.y + box!.height)], by).toEqual([
        0,
        view.width,
        view.height,
      ]);
      await close(page, sheet);
      await expect(sheet, `closed by ${by}`).toHaveCount(0);
      // Only the sheet went: a tap above it reached nothing beneath, back took no screen.
      await expect(stack, `closed by ${by}`).toHaveCount(screens);
      await expect(beneath, `closed by ${by}`).toBeVisible();
    }

    // A quick double tap on what opens it opens one sheet, and one back closes it.
    const at = await opener.boundingBox();
    expect(at).not.toBeNull();
    await inputSettled(page);
    await doubleTapPx(page, { x: at!.x + at!.width / 2, y: at!.y + at!.height / 2 });
    await expect(sheet).toBeVisible();
    await inputSettled(page);
    await expect(sheet).toHaveCount(1);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(stack).toHaveCount(screens);
  });
}
