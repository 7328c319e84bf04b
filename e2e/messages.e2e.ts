// Messages stand above the bottom bar of the screen on top: the reader's slider and "n / m" (or
// its corner count with the bars hidden), the main screen's tab bar. Never over a label.
import type { Locator, Page } from '@playwright/test';
import { expect, mainBar } from './fixtures.ts';
import { ReaderScreen } from './pages/reader.ts';
import { showTab } from './personal.ts';
import { DEMO, test } from './readerDriver.ts';

test.use({ demoOptions: DEMO });

interface Case {
  readonly where: string;
  /** Opens the screen, makes it show a message and returns the bar the message must clear. */
  readonly show: (page: Page, openChapter: (n: number) => Promise<void>) => Promise<Locator>;
  readonly text: string;
}

const CASES: readonly Case[] = [
  {
    where: "the reader's bottom bar",
    text: '已是第一话',
    show: async (page, openChapter) => {
      await openChapter(1);
      const reader = new ReaderScreen(page);
      await reader.loadedImage(1);
      await reader.tapLeft();
      return reader.root.locator('.qh-reader-bottom');
    },
  },
  {
    where: "the reader's corner count, with the bars hidden",
    text: '已是第一话',
    show: async (page, openChapter) => {
      await openChapter(1);
      const reader = new ReaderScreen(page);
      await reader.loadedImage(1);
      await reader.tapMiddle();
      const corner = page.getByTestId('reader-corner-page');
      await expect(corner).toBeVisible();
      await reader.tapLeft();
      return corner;
    },
  },
  {
    where: "the main screen's tab bar",
    text: '当前已是最新版本',
    show: async (page) => {
      await showTab(page, '我的');
      await page.getByTestId('profile-page').getByRole('button', { name: '检查更新' }).tap();
      return mainBar(page);
    },
  },
];

test.describe('a message', () => {
  for (const { where, show, text } of CASES) {
    test(`stands above ${where}`, async ({ page, demo, openMain, openChapter }) => {
      await openMain({ server: demo });
      const bar = await show(page, openChapter);
      const message = page.locator('.qh-message', { hasText: text });
      await expect(message).toBeVisible();
      // Where it comes to rest, after it has slid in.
      await message.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const box = (await message.boundingBox())!;
      const barBox = (await bar.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(barBox.y);
    });
  }
});
