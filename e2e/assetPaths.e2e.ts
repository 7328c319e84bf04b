// The app opened at a path other than its root (a shared link): every packaged image still
// resolves, on the home and the discover tab.
import type { Page } from '@playwright/test';
import { expect, test, openMainOn } from './fixtures.ts';
import { tabButton } from './personal.ts';

/** Addresses of the images on screen that finished loading without a picture. */
async function brokenImages(page: Page, screen: string): Promise<string[]> {
  const images = page.locator(`${screen} img:visible`);
  await expect(images.first()).toBeVisible();
  // Lazy covers below the fold may not have started; every started image must settle first.
  await expect
    .poll(() =>
      images.evaluateAll((list) =>
        (list as HTMLImageElement[]).every((img) => img.complete || img.loading === 'lazy'),
      ),
    )
    .toBe(true);
  return images.evaluateAll((list) =>
    (list as HTMLImageElement[])
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

test('opened at /share/x, the home and discover tabs show no broken image', async ({
  page,
  demo,
}) => {
  await openMainOn(page, { server: demo, path: '/share/x' });
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  const home = '[data-testid="home-page"]';
  // The packaged images are there at all (a header badge, the quick-entry icons).
  expect(await page.locator(`${home} img[src*="assets/images/"]`).count()).toBeGreaterThan(4);
  expect(await brokenImages(page, home)).toEqual([]);

  await tabButton(page, '发现').tap();
  const discover = '[data-screen="square"]';
  await expect(page.locator(discover).getByRole('heading', { name: '题材分类' })).toBeVisible();
  expect(await page.locator(`${discover} img[src*="assets/images/"]`).count()).toBeGreaterThan(8);
  expect(await brokenImages(page, discover)).toEqual([]);
  // The bottom bar's icons too.
  expect(await brokenImages(page, 'nav')).toEqual([]);
});
