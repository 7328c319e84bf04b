// Drags that follow the finger's whole path: a fast swipe or pull whose moves arrive as a single
// event (as they do when the main thread is busy) does what the same path in many moves does.
// The slop decides what a drag is, never how far it went.
import type { Page } from '@playwright/test';
import { expect, touchDragPx, type DemoServer } from './fixtures.ts';
import { ReaderScreen } from './pages/reader.ts';
import { CATALOGUE, DEMO, entry, test } from './readerDriver.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

// The banner list is replaced by two entries while the spreads keep the rest of the shared demo
// data. The banner case needs a second page to swipe to and finds it by its title, 横幅二.
test.use({
  demoOptions: {
    ...DEMO,
    catalogue: {
      ...CATALOGUE,
      [LIBRARY_IDS.banner]: { list: [entry(100, '横幅一'), entry(101, '横幅二')] },
    },
  },
});

const home = (page: Page) => page.getByTestId('home-page');

/**
 * The loop below runs the members in the order setUp, count, drag, check. So setUp has to leave
 * the screen settled, because the drag starts as soon as it returns.
 */
interface OneMoveCase {
  readonly name: string;
  /** Opens the screen and returns the drag to make: from, to (CSS pixels). */
  readonly setUp: (
    page: Page,
    steps: {
      demo: DemoServer;
      openChapter: (n: number) => Promise<void>;
      openHome: () => Promise<void>;
    },
  ) => Promise<readonly [{ x: number; y: number }, { x: number; y: number }]>;
  /** What the drag must have done. */
  readonly check: (page: Page, demo: DemoServer, before: number) => Promise<void>;
  /**
   * Read between setUp and the drag and handed to check as `before`; a case without it gets 0.
   */
  readonly count?: (demo: DemoServer) => number;
}

const CASES: readonly OneMoveCase[] = [
  {
    name: 'a 250 px swipe turns the page',
    // From x 330 to x 80 is 250 px leftwards, with y held at 450 so the path has no vertical part.
    setUp: async (page, { openChapter }) => {
      await openChapter(1);
      await new ReaderScreen(page).loadedImage(1);
      return [
        { x: 330, y: 450 },
        { x: 80, y: 450 },
      ];
    },
    check: async (page) => {
      const reader = new ReaderScreen(page);
      await expect(reader.pageIndicator()).toHaveText('2 / 3');
      await reader.settledOn(2);
    },
  },
  {
    name: 'a 110 px pull past the last page opens the next chapter',
    setUp: async (page, { openChapter }) => {
      // Chapter 3 has one page: its first page is its last.
      await openChapter(2);
      // One tap takes chapter 2 on to page 2, where the pull has to begin. Waiting for that page
      // to settle keeps the drag out of a page turn still under way.
      const reader = new ReaderScreen(page);
      await reader.tapRight();
      await reader.settledOn(2);
      return [
        { x: 300, y: 450 },
        { x: 190, y: 450 },
      ];
    },
    check: async (page) => {
      const reader = new ReaderScreen(page);
      await expect(reader.title()).toContainText('第3话');
      await expect(reader.pageIndicator()).toHaveText('1 / 1');
    },
  },
  {
    name: 'a 110 px pull down the home tab refreshes it',
    setUp: async (page, { openHome }) => {
      await openHome();
      // Measured after openHome because boundingBox gives null for an element that is not visible,
      // and the drag uses these page coordinates as they are.
      const box = (await home(page).locator('.home-body').boundingBox())!;
      const x = box.x + box.width / 2;
      return [
        { x, y: box.y + 40 },
        { x, y: box.y + 150 },
      ];
    },
    count: (demo) => demo.requestsTo('/assets/list.json').length,
    check: async (_page, demo, before) => {
      // Opening the home tab has already fetched the list, so the count must rise above `before`,
      // not merely above zero. It is polled since the request follows the drag asynchronously.
      await expect.poll(() => demo.requestsTo('/assets/list.json').length).toBeGreaterThan(before);
    },
  },
  {
    name: 'a 250 px swipe on the banner shows its next page',
    setUp: async (page, { openHome }) => {
      await openHome();
      const banner = home(page).getByTestId('home-banner');
      // A swipe made before the second page exists would have nowhere to go.
      await expect(banner.locator('.home-banner__page')).toHaveCount(2);
      const box = (await banner.boundingBox())!;
      const y = box.y + box.height / 2;
      return [
        { x: box.x + box.width - 40, y },
        { x: box.x + box.width - 290, y },
      ];
    },
    check: async (page) => {
      const banner = home(page).getByTestId('home-banner');
      const frame = (await banner.boundingBox())!;
      // Precision 0 accepts a difference below half a pixel, so the page's left edge must come to
      // rest one pixel inside the frame. Polling rides out the slide.
      await expect
        .poll(async () => (await banner.getByRole('button', { name: '横幅二' }).boundingBox())?.x)
        .toBeCloseTo(frame.x + 1, 0);
    },
  },
];

test.describe('a drag delivered as one move', () => {
  for (const { name, setUp, check, count } of CASES) {
    test(name, async ({ page, demo, openMain, openChapter, consoleErrors }) => {
      const openHome = async () => {
        await openMain({ server: demo });
        await expect(home(page).getByTestId('home-loading')).toHaveCount(0);
      };
      const [from, to] = await setUp(page, { demo, openChapter, openHome });
      const before = count?.(demo) ?? 0;
      // A single step puts the whole distance into one move event, the condition these cases are
      // about.
      await touchDragPx(page, from, to, { steps: 1 });
      await check(page, demo, before);
      expect(consoleErrors).toEqual([]);
    });
  }
});
