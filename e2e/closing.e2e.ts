// Every screen's own back button closes that screen, and only it: the screen beneath stands as
// it was, whether it is the main screen or another screen.
import type { Page } from '@playwright/test';
import { expect, mainBar, test } from './fixtures.ts';
import { openShot, shot } from './screenTable.ts';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const backOn = (page: Page, name: string) =>
  route(page, name).getByRole('button', { name: '返回', exact: true });

// The screenshot table's way to each screen, and the screen's entry.
const SCREENS: readonly [shot: string, route: string][] = [
  ['detail', 'detail'],
  ['list-updates', 'updates'],
  ['list-ranking', 'ranking'],
  ['list-completed', 'completed'],
  ['list-recommend', 'recommend'],
  ['list-genre', 'genre'],
  ['list-recent-genre', 'recent-genre'],
  ['list-lucky-color', 'lucky-color'],
  ['list-hidden-genres', 'dislike-manage'],
  ['list-history', 'history'],
  ['downloads', 'downloads'],
  ['backup', 'backup'],
  ['minor-mode', 'minor-mode'],
  ['about', 'about'],
  ['feedback', 'feedback'],
];

test.describe('a back button', () => {
  for (const [name, entry] of SCREENS) {
    test(`closes ${entry} onto the main screen`, async ({ page, demo }) => {
      await openShot(page, demo, shot(name));
      await backOn(page, entry).tap();
      await expect(route(page, entry)).toHaveCount(0);
      await expect(mainBar(page)).toBeVisible();
    });
  }

  test('closes the detail screen onto the history it was opened from', async ({ page, demo }) => {
    await openShot(page, demo, shot('list-history'));
    await route(page, 'history').locator('.qh-cover').first().tap();
    await expect(route(page, 'detail')).toBeVisible();
    await backOn(page, 'detail').tap();
    await expect(route(page, 'detail')).toHaveCount(0);
    await expect(route(page, 'history')).toBeVisible();
    // The history's own back button still closes it in turn.
    await backOn(page, 'history').tap();
    await expect(route(page, 'history')).toHaveCount(0);
    await expect(mainBar(page)).toBeVisible();
  });
});
