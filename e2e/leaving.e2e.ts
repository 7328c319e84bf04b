// Back and Escape where nothing is left to close: the app is never emptied. Escape closes only
// what is open, however quickly it is pressed; the browser's back leaves for the page before the
// app and comes back to it as it was.
import type { Page } from '@playwright/test';
import { expect, mainBar, minorReminder, openMainOn, test } from './fixtures.ts';

/** The first featured series of the demo catalogue, on the home tab's first screen. */
const FEATURED_TITLE = '侦探与灯塔';

const home = (page: Page) => page.getByTestId('home-page');

async function pressEscapeTwice(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
}

test.describe('Escape', () => {
  test('twice on the main screen leaves it standing', async ({ page, demo, openMain }) => {
    await openMain({ server: demo });
    await pressEscapeTwice(page);
    await expect(mainBar(page)).toBeVisible();
    await expect(home(page)).toBeVisible();
    await expect(page.locator('#root')).not.toBeEmpty();
    // It still answers.
    await mainBar(page).getByRole('tab', { name: '书架' }).tap();
    await expect(mainBar(page).getByRole('tab', { name: '书架' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('twice on the reminder closes the reminder only', async ({ page, demo, openMain }) => {
    await openMain({ server: demo, reminder: 'keep' });
    await pressEscapeTwice(page);
    await expect(minorReminder(page)).toHaveCount(0);
    await expect(mainBar(page)).toBeVisible();
    await expect(home(page)).toBeVisible();
  });

  test('twice on a detail screen closes the detail screen only', async ({
    page,
    demo,
    openMain,
    detail,
  }) => {
    await openMain({ server: demo });
    await detail.openFromHome(FEATURED_TITLE);
    await pressEscapeTwice(page);
    await expect(detail.root).toHaveCount(0);
    await expect(mainBar(page)).toBeVisible();
    await expect(home(page)).toBeVisible();
  });
});

test.describe('the browser back', () => {
  test('on the main screen goes to the page before the app, and forward finds it as it was', async ({
    page,
    demo,
  }) => {
    await page.goto(`${demo.url}/fenwalisk/user.html`);
    await openMainOn(page, { server: demo });
    await mainBar(page).getByRole('tab', { name: '我的' }).tap();
    await page.goBack();
    await expect(page).toHaveURL(/\/fenwalisk\/user\.html$/);
    await page.goForward();
    await expect(mainBar(page)).toBeVisible();
    await expect(mainBar(page).getByRole('tab', { name: '我的' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
