// Every kind of chip holds its whole text where it has room, on a screen whose device pixels are
// not whole CSS pixels (2.625 to one, a common Android phone), at a common and a small width: a
// chip cut with "…" says less than the screen has space for.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectBordersUnpainted } from './paint.ts';
import { TIME_ZONE, openShot, shot } from './screenTable.ts';

test.use({ timezoneId: TIME_ZONE, deviceScaleFactor: 2.625 });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Each kind of chip: the screen it stands on (a shot of the screenshot table) and its chips. */
const CHIPS: readonly { kind: string; shot: string; chips: (page: Page) => Locator }[] = [
  {
    kind: 'search history',
    shot: 'search-empty',
    chips: (p) => route(p, 'search').getByRole('list', { name: '搜索历史' }).getByRole('button'),
  },
  {
    kind: 'hot searches',
    shot: 'search-empty',
    chips: (p) => route(p, 'search').getByRole('list', { name: '热门搜索' }).getByRole('button'),
  },
  {
    kind: 'discover genres',
    shot: 'tab-discover',
    chips: (p) => p.getByRole('region', { name: '题材分类' }).getByRole('button'),
  },
  {
    kind: 'genre results tabs',
    shot: 'list-genre',
    chips: (p) => route(p, 'genre').locator('.sq-cell'),
  },
  {
    kind: 'hidden genres',
    shot: 'list-hidden-genres',
    chips: (p) => route(p, 'dislike-manage').locator('.sq-cell'),
  },
  {
    kind: 'detail tags',
    shot: 'detail',
    chips: (p) => route(p, 'detail').locator('.detail-line'),
  },
  {
    kind: 'ranking read chip',
    shot: 'list-ranking',
    chips: (p) => route(p, 'ranking').locator('.ql-top__chip'),
  },
  {
    kind: 'recommend match pill',
    shot: 'list-recommend',
    chips: (p) => route(p, 'recommend').locator('.ql-pill'),
  },
];

const SIZES = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
] as const;

/** The chip's texts that a box of the chip cuts (an ellipsis included), each with its widths. */
function cutTexts(chip: Locator): Promise<string[]> {
  return chip.evaluate((el) => {
    const cut: string[] = [];
    for (const box of [el, ...el.querySelectorAll('*')]) {
      if (getComputedStyle(box).overflowX === 'visible') continue;
      if (box.scrollWidth > box.clientWidth)
        cut.push(`"${box.textContent}" needs ${box.scrollWidth}, has ${box.clientWidth}`);
    }
    return cut;
  });
}

test.describe('chips keep their whole text at 2.625 device pixels a CSS pixel', () => {
  for (const { kind, shot: name, chips } of CHIPS) {
    test(kind, async ({ page, demo }) => {
      const faults: string[] = [];
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await openShot(page, demo, shot(name));
        const all = await chips(page).all();
        expect(all.length, `${kind} at ${size.width}`).toBeGreaterThan(0);
        for (const chip of all) {
          for (const cut of await cutTexts(chip)) faults.push(`${size.width} px: ${cut}`);
        }
      }
      expect(faults).toEqual([]);
    });
  }
});

// The search chips take a finger's 44 × 44 through transparent borders around the pill they draw.
test("the search chips draw their pill alone, not the finger's area around it", async ({
  page,
  demo,
}) => {
  await openShot(page, demo, shot('search-empty'));
  await expectBordersUnpainted(page, route(page, 'search').locator('.search-chip'));
});
