// A quick double tap on a row that opens the detail screen: the second tap must not land on the
// detail screen while it slides in (a chapter cell under the finger would open the reader and
// overwrite the reading progress in the history).
import type { Locator, Page } from '@playwright/test';
import { comicJson, expect, test, openMainOn } from './fixtures.ts';
import { storedValue, tabButton } from './personal.ts';

const GAPS_MS = [60, 120, 220, 320];

/** The stored history record of a comic, parsed. */
async function historyRecord(page: Page, name: string) {
  const texts = ((await storedValue(page, 'comic_history')) as string[] | undefined) ?? [];
  return texts
    .map((t) => JSON.parse(t) as { name: string; currentChapter: number; totalChapters: number })
    .find((r) => r.name === name);
}

/** Two touch taps at the centre of the row, `gap` ms apart. */
async function doubleTap(page: Page, row: Locator, gap: number): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

interface Case {
  readonly list: string;
  /** Opens the tab and returns the row to double-tap (the second one of its list). */
  readonly row: (page: Page) => Promise<Locator>;
}

const CASES: readonly Case[] = [
  {
    list: 'the home tab hot list',
    row: async (page) => {
      const rows = page.getByTestId('home-page').locator('[data-section="hot"] button');
      await expect(rows.nth(1)).toBeAttached();
      return rows.nth(1);
    },
  },
  {
    list: 'the discover tab 大家都在看',
    row: async (page) => {
      await tabButton(page, '发现').tap();
      const rows = page.getByRole('region', { name: '大家都在看' }).locator('.sq-hot-row');
      await expect(rows.nth(1)).toBeVisible();
      return rows.nth(1);
    },
  },
];

for (const { list, row } of CASES) {
  for (const gap of GAPS_MS) {
    test(`a double tap ${gap} ms apart on ${list} opens one detail screen and no reader`, async ({
      page,
      demo,
      openMain,
    }) => {
      // First find the row's comic, then start again with it in the history at chapter 3 of 24.
      await openMain({ server: demo });
      const name = (await (
        await row(page)
      )
        .locator('[class*="name"], .sq-row-title')
        .first()
        .textContent())!.trim();
      expect(name).not.toBe('');

      await page.context().clearCookies();
      const fresh = await page.context().newPage();
      await openMainOn(fresh, {
        server: demo,
        storage: { comic_history: [comicJson({ name, currentChapter: 3, totalChapters: 24 })] },
      });
      const target = await row(fresh);
      await doubleTap(fresh, target, gap);

      const detail = fresh.locator('[data-route="detail"]');
      await expect(detail).toHaveCount(1);
      await expect(detail.getByRole('heading', { name })).toBeVisible();
      // Give a reader that a stray tap opened time to show and write its chapter.
      await expect(detail.locator('.detail-cell').first()).toBeVisible();
      await fresh.waitForTimeout(600);
      await expect(fresh.locator('[data-route="detail"]')).toHaveCount(1);
      await expect(fresh.locator('[data-route="reader"]')).toHaveCount(0);
      expect(await historyRecord(fresh, name)).toMatchObject({
        currentChapter: 3,
        totalChapters: 24,
      });
      // Nor did the second tap reach "加入书架".
      expect(await storedValue(fresh, 'comic_favorites')).toBeUndefined();
    });
  }
}
