// The reader, as a user meets it: taps on the thirds of the screen, swipes, the page count and
// the chapter title in the bars.
import { expect, type Locator, type Page } from '@playwright/test';
import { tapAt, touchDragPx } from '../fixtures.ts';

export class ReaderScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('reader');
  }

  /** "n / total" in the bottom bar. */
  pageIndicator(): Locator {
    return this.root.locator('.qh-reader-bottom__pages');
  }

  /** The series title and chapter in the top bar. */
  title(): Locator {
    return this.root.locator('.qh-reader-top__title');
  }

  /** The slot of page n (from 1). */
  slot(n: number): Locator {
    return this.root.locator(`[data-page="${n}"]`);
  }

  /** Every page slot built now. */
  slots(): Locator {
    return this.root.locator('.qh-reader-row__slot');
  }

  /** Page n's image, once it is on screen. */
  async loadedImage(n: number): Promise<Locator> {
    const image = this.slot(n).locator('img');
    await expect(image).toBeVisible();
    return image;
  }

  /** The row has come to rest on page n (counted from 1), filling the screen. */
  async settledOn(n: number): Promise<void> {
    await expect.poll(async () => (await this.slot(n).boundingBox())?.x).toBe(0);
    await expect(this.slots()).toHaveCount(1);
  }

  tapRight(): Promise<void> {
    return tapAt(this.page, 0.85, 0.5);
  }

  tapLeft(): Promise<void> {
    return tapAt(this.page, 0.15, 0.5);
  }

  tapMiddle(): Promise<void> {
    return tapAt(this.page, 0.5, 0.5);
  }

  /** A swipe to the left across most of the screen: the next page, or on past the last one. */
  swipeToNext(): Promise<void> {
    return touchDragPx(this.page, { x: 340, y: 450 }, { x: 60, y: 450 });
  }

  /** A shorter pull to the left, as at the last page to reach the next chapter. */
  pullPastEnd(): Promise<void> {
    return touchDragPx(this.page, { x: 340, y: 450 }, { x: 140, y: 450 });
  }
}
