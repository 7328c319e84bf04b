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
const CHIPS = [
  ['search history', 'search-empty', '[data-route="search"] [aria-label="搜索历史"] button'],
  ['hot searches', 'search-empty', '[data-route="search"] [aria-label="热门搜索"] button'],
  ['discover genres', 'tab-discover', '[data-screen="square"] [aria-label="题材分类"] button'],
  ['genre results tabs', 'list-genre', '[data-route="genre"] .sq-cell'],
  ['hidden genres', 'list-hidden-genres', '[data-route="dislike-manage"] .sq-cell'],
  ['detail tags', 'detail', '[data-route="detail"] .detail-line'],
  ['ranking read chip', 'list-ranking', '[data-route="ranking"] .ql-top__chip'],
  ['recommend match pill', 'list-recommend', '[data-route="recommend"] .ql-pill'],
] as const;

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
  for (const [kind, name, chips] of CHIPS) {
    test(kind, async ({ page, demo }) => {
      const faults: string[] = [];
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await openShot(page, demo, shot(name));
        const all = await page.locator(chips).all();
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
