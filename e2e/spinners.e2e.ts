// Loading spinners turn only where they can be seen. One turning out of sight (a banner page off
// to the side, the home tab behind another tab or under another screen) has the page draw a
// frame sixty times a second, and every tap of the screen in front waits behind those frames.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const catalogue = JSON.parse(
  readFileSync(new URL('../server/data/catalogue.json', import.meta.url), 'utf8'),
) as Record<string, { list: { title: string }[] }>;
/** A series of the home tab's hot list. */
const HOT_TITLE = catalogue[LIBRARY_IDS.hot]!.list[0]!.title;

/** The turning spinners, each as seen or unseen (off the viewport, clipped away or hidden). */
function turningSpinners(page: Page): Promise<{ seen: number; unseen: string[] }> {
  return page.evaluate(() => {
    const seen = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      let { left, top, right, bottom } = el.getBoundingClientRect();
      right = Math.min(right, innerWidth);
      bottom = Math.min(bottom, innerHeight);
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const clip = a.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return right > Math.max(left, 0) && bottom > Math.max(top, 0);
    };
    const turning = document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a.effect as KeyframeEffect).target)
      .filter((el): el is Element => el?.classList.contains('qh-spinner--spin') ?? false);
    return {
      seen: turning.filter(seen).length,
      unseen: turning
        .filter((el) => !seen(el))
        .map((el) => el.closest('[data-route]')?.getAttribute('data-route') ?? '?'),
    };
  });
}

// The first covers asked for never arrive and keep their spinners. Only three: a browser speaks
// to a server over six connections at most, and the screens' code needs the rest.
test.use({
  demoOptions: { faults: [{ match: /\/covers\/|\/thumbnail$/, kind: 'stall', times: 3 }] },
});

test.describe('no spinner turns unseen', () => {
  const places: {
    readonly name: string;
    readonly go: (page: Page) => unknown;
    readonly back?: (page: Page) => Promise<unknown>;
  }[] = [
    { name: 'home, its banner pages off to the side', go: () => undefined },
    {
      name: 'home behind the 书架 tab',
      go: (page) =>
        page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '书架' }).tap(),
      back: (page) =>
        page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '首页' }).tap(),
    },
    {
      name: 'home under the detail screen',
      go: async (page) => {
        await page
          .getByTestId('home-page')
          .getByRole('button', { name: new RegExp(HOT_TITLE) })
          .first()
          .tap();
        await expect(page.getByTestId('detail-page')).toBeVisible();
      },
      back: (page) =>
        page.getByTestId('detail-page').getByRole('button', { name: '返回' }).first().tap(),
    },
  ];
  for (const place of places) {
    test(place.name, async ({ page, demo, openMain }) => {
      await openMain({ server: demo });
      // The home tab's covers that can be seen show their spinners, turning.
      await expect.poll(async () => (await turningSpinners(page)).seen).toBeGreaterThan(0);
      await place.go(page);
      await expect.poll(async () => (await turningSpinners(page)).unseen).toEqual([]);
      if (!place.back) return;
      // Seen again, they turn again.
      await place.back(page);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect.poll(async () => (await turningSpinners(page)).seen).toBeGreaterThan(0);
      await expect.poll(async () => (await turningSpinners(page)).unseen).toEqual([]);
    });
  }
});
