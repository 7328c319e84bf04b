// What survives a restart of the page in one launch (a reload, a discarded tab, a killed
// WebView): the tab, the screens and the reader's chapter and page, and the launch's reminder
// shown once. A new launch (another tab) starts afresh.
import { DEMO, PAGES, SERIES, test } from './readerDriver.ts';
import { expect, mainBar, minorReminder, openMainOn, secondTab } from './fixtures.ts';

test.use({ demoOptions: DEMO });

test.describe('a reload', () => {
  test('in the reader comes back to the same chapter and page, above the detail screen', async ({
    page,
    openChapter,
    reader,
    detail,
  }) => {
    await openChapter(1);
    await reader.tapRight();
    await expect(reader.pageIndicator()).toHaveText(`2 / ${PAGES[1]}`);

    await page.reload();
    await expect(reader.pageIndicator()).toHaveText(`2 / ${PAGES[1]}`);
    await expect(reader.title()).toContainText(`${SERIES.title}  第1话`);
    await reader.settledOn(2);
    // No reminder again in the same launch.
    await expect(minorReminder(page)).toHaveCount(0);
    // Back goes where it went before the reload: the detail screen, then the home tab.
    await page.keyboard.press('Escape');
    await expect(reader.root).toHaveCount(0);
    await expect(detail.root).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(detail.root).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('keeps the tab; a new launch in another tab starts on home with the reminder', async ({
    page,
    demo,
    openMain,
  }) => {
    await openMain({ server: demo });
    await mainBar(page).getByRole('tab', { name: '我的' }).tap();
    await page.reload();
    await expect(mainBar(page).getByRole('tab', { name: '我的' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(minorReminder(page)).toHaveCount(0);

    const other = await secondTab(page);
    await openMainOn(other, { server: demo, reminder: 'keep' });
    await expect(mainBar(other).getByRole('tab', { name: '首页' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await other.close();
  });

  test('drops a kept screen whose data is unreadable and shows the rest', async ({
    page,
    demo,
    openMain,
    detail,
  }) => {
    await openMain({ server: demo });
    await detail.openFromHome(SERIES.title);
    await page.evaluate(() => {
      const kept = JSON.parse(sessionStorage.getItem('qh_nav_stack')!) as {
        entries: { name: string; args: Record<string, unknown> }[];
      };
      kept.entries.push({ name: 'reader', args: { comic: 42, chapters: 'x' } });
      kept.entries.push({ name: 'no-such-screen', args: {} });
      sessionStorage.setItem('qh_nav_stack', JSON.stringify(kept));
    });
    await page.reload();
    await expect(detail.root).toBeVisible();
    await expect(page.getByTestId('reader')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
