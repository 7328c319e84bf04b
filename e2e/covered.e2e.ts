// A screen covered by another is left out of rendering once the one above has slid in, and is
// back, as it was, the moment the one above leaves: the same elements, the same scroll position,
// drawn from the first frame of the way back. One table over the screens that cover another.
import type { Locator, Page } from '@playwright/test';
import { expect, inputSettled, test } from './fixtures.ts';
import type { DetailScreen } from './pages/detail.ts';
import type { SearchScreen } from './pages/search.ts';

interface Covering {
  readonly screen: string;
  /** The entry beneath, and what the test scrolls in it. */
  readonly beneath: string;
  readonly scroller: (page: Page) => Locator;
  /** Reaches the entry beneath from the main screen. */
  readonly reach?: (steps: Steps) => Promise<void>;
  /** Opens the covering screen over it. */
  readonly open: (steps: Steps) => Promise<void>;
  readonly route: string;
}

interface Steps {
  readonly page: Page;
  readonly detail: DetailScreen;
  readonly search: SearchScreen;
}

const SERIES = '猎人与云端'; // first of the hot list, 24 chapters
const homeScroller = (page: Page) => page.getByTestId('home-page').locator('.qh-scroll').first();

const COVERING: readonly Covering[] = [
  {
    screen: 'the search screen over home',
    beneath: 'main',
    scroller: homeScroller,
    open: ({ search }) => search.openFromHome(),
    route: 'search',
  },
  {
    screen: 'the detail screen over home',
    beneath: 'main',
    scroller: homeScroller,
    open: ({ detail }) => detail.openFromHome(SERIES),
    route: 'detail',
  },
  {
    screen: 'the reader over the detail screen',
    beneath: 'detail',
    scroller: (page) => page.getByTestId('detail-page').locator('.detail-scroll'),
    reach: ({ detail }) => detail.openFromHome(SERIES),
    open: ({ detail }) => detail.readChapter(1),
    route: 'reader',
  },
];

const entry = (page: Page, name: string) => page.locator(`.qh-route[data-route="${name}"]`);

interface Watched {
  /** The scroll position as the entry was covered (an opening tap may scroll to its row). */
  place?: number;
  /** How the entry was drawn at the moment it was left out of rendering. */
  skip?: { visibility: string; aboveMoving: boolean };
}

/** Watches the entry `name`, whose `list` the test scrolled, as it is covered. */
function watchCover(name: string, list: Locator): Promise<void> {
  return list.evaluate((scroller, routeName) => {
    const el = document.querySelector<HTMLElement>(`.qh-route[data-route="${routeName}"]`)!;
    const w = window as unknown as { __watched: Watched };
    w.__watched = {};
    const observer = new MutationObserver(() => {
      if (el.dataset.covered === 'true') w.__watched.place ??= scroller.scrollTop;
      if (!el.classList.contains('qh-route--skipped')) return;
      // The slide above lasts 220 ms; a frame's leeway at its very end.
      const above = [...document.querySelectorAll('.qh-route')].slice(-1)[0]!;
      w.__watched.skip = {
        visibility: getComputedStyle(el).visibility,
        aboveMoving: above
          .getAnimations()
          .some((a) => a.playState === 'running' && (a.currentTime as number) < 200),
      };
      observer.disconnect();
    });
    observer.observe(el, { attributes: true, attributeFilter: ['class', 'data-covered'] });
  }, name);
}

test.describe('a covered screen', () => {
  for (const c of COVERING) {
    test(`${c.screen}: skipped once covered, back as it was`, async ({
      page,
      demo,
      openMain,
      detail,
      search,
    }) => {
      const steps = { page, detail, search };
      await openMain({ server: demo });
      await c.reach?.(steps);
      // At rest first: a tap the sliding screen's shield turns away is tried again by the test
      // tool, which scrolls the row into view its own way and loses the place set below.
      await inputSettled(page);
      const beneath = entry(page, c.beneath);
      const list = c.scroller(page);
      // A place to come back to (a little way down, so the row that opens the next screen stays
      // in view and the tap does not scroll), and the element that must be the same on return.
      await list.evaluate((el) => {
        // A screen shorter than the phone is lengthened at its end: the test is about the
        // place being kept, whatever the screen shows today.
        if (el.scrollHeight - el.clientHeight < 40) {
          const spacer = document.createElement('div');
          spacer.style.height = '400px';
          el.appendChild(spacer);
        }
        el.scrollTop = 40;
        (window as unknown as { __kept?: Element }).__kept = el;
      });
      await watchCover(c.beneath, list);

      await c.open(steps);
      await expect(beneath).toHaveCSS('content-visibility', 'hidden');
      // Only once the slide was over and it was hidden: the screen beneath showed while it moved.
      const { place, skip } = await page.evaluate(
        () => (window as unknown as { __watched: Watched }).__watched,
      );
      expect(place).toBeGreaterThan(0);
      expect(skip).toEqual({ visibility: 'hidden', aboveMoving: false });

      await page.keyboard.press('Escape');
      await expect(entry(page, c.route)).toHaveCount(0);
      await expect(beneath).toHaveCSS('content-visibility', 'visible');
      await expect(beneath).toHaveCSS('visibility', 'visible');
      expect(
        await list.evaluate((el) => (window as unknown as { __kept?: Element }).__kept === el),
      ).toBe(true);
      expect(await list.evaluate((el) => el.scrollTop)).toBe(place);
      await expect(list).toBeVisible();
    });
  }
});
