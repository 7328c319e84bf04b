// The reader's modes beside the default row of pages: 条漫 (one column across chapters), right
// to left, the whole page on screen, and back to the page a chapter was left at.
import { expect } from './fixtures.ts';
import { DEMO, storedHistory, test } from './readerDriver.ts';

test.use({ demoOptions: DEMO });

const STRIP = { pref_reading_mode: 'strip' };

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
      await reader.scrollStrip(600);
      if ((await reader.title().textContent())?.includes('第2话')) break;
    }
    await expect(reader.title()).toContainText('第2话');
    await expect(reader.strip().getByText('第2话', { exact: true })).toHaveCount(1);
    await expect(reader.pageIndicator()).toHaveText(/^\d \/ 2$/);
    await expect.poll(async () => (await storedHistory(page))[0]?.['currentChapter']).toBe(2);

    // And back up into chapter 1.
    for (let i = 0; i < 12; i++) {
      await reader.scrollStrip(-600);
      if ((await reader.title().textContent())?.includes('第1话')) break;
    }
    await expect(reader.title()).toContainText('第1话');
    await expect(reader.pageIndicator()).toHaveText(/^\d \/ 3$/);
    await expect.poll(async () => (await storedHistory(page))[0]?.['currentChapter']).toBe(1);
  });
});
