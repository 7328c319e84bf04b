// The reader, as a user meets it: taps on the thirds of the screen, swipes, the page count and
// the chapter title in the bars.
import { expect, type Locator, type Page } from '@playwright/test';
import { doubleTapPx, pinchPx, tapAt, touchDragPx, type Point } from '../fixtures.ts';

/** The zoom painted on a page: its scale and its offset in CSS pixels. */
export interface PageZoomShown {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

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

  /**
   * From now on, records for each page slot that comes into view whether its picture was there,
   * loaded, in the first frame the slot reached into the screen; read with firstFrames().
   */
  watchFirstFrames(): Promise<void> {
    return this.page.evaluate(() => {
      const w = window as { __firstFrames?: Record<string, boolean> };
      const seen: Record<string, boolean> = {};
      w.__firstFrames = seen;
      const inView = () =>
        [...document.querySelectorAll<HTMLElement>('.qh-reader-row__slot')].flatMap((slot) => {
          const n = slot.querySelector('[data-page]')?.getAttribute('data-page');
          const r = slot.getBoundingClientRect();
          return n && r.right > 0 && r.left < innerWidth ? [{ n, slot }] : [];
        });
      // The page on screen now is not coming into view.
      const before = new Set(inView().map(({ n }) => n));
      const tick = () => {
        if (w.__firstFrames !== seen) return;
        for (const { n, slot } of inView()) {
          if (n in seen || before.has(n)) continue;
          const img = slot.querySelector('img');
          seen[n] = !!img && img.complete && img.naturalWidth > 0;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }

  /** Page number to "drawn on its first visible frame", since watchFirstFrames(). */
  firstFrames(): Promise<Record<string, boolean>> {
    return this.page.evaluate(
      () => (window as { __firstFrames?: Record<string, boolean> }).__firstFrames ?? {},
    );
  }

  /** From the first page, turns by the right third to page n (from 1): at rest and drawn. */
  async showPage(n: number): Promise<Locator> {
    for (let shown = 1; shown < n; shown++) {
      await this.tapRight();
      await this.settledOn(shown + 1);
    }
    return this.loadedImage(n);
  }

  /** The middle of the screen, where the zooms below happen. */
  center(): Point {
    const size = this.page.viewportSize()!;
    return { x: size.width / 2, y: size.height / 2 };
  }

  /** The zoom painted on page n (from 1): 1x at no offset when the page is not enlarged. */
  zoomOf(n: number): Promise<PageZoomShown> {
    return this.root
      .locator('.qh-reader-zoom', { has: this.page.locator(`[data-page="${n}"]`) })
      .evaluate((el) => {
        const css = getComputedStyle(el).transform;
        const m = new DOMMatrix(css === 'none' ? undefined : css);
        return { scale: m.a, x: m.e, y: m.f };
      });
  }

  async expectScale(n: number, scale: number): Promise<void> {
    await expect.poll(async () => (await this.zoomOf(n)).scale).toBeCloseTo(scale, 1);
  }

  /** Once page n is drawn, pinches it from 1x to 2x about the middle of the screen. */
  async zoomTo2x(n: number): Promise<void> {
    await this.loadedImage(n);
    await pinchPx(this.page, this.center(), 100, 200);
    await this.expectScale(n, 2);
  }

  /** Once page n is drawn, double-taps it at `at` (the middle by default): 2.5x there. */
  async doubleTapZoom(n: number, at: Point = this.center()): Promise<void> {
    await this.loadedImage(n);
    await doubleTapPx(this.page, at);
    await this.expectScale(n, 2.5);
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

  /** A touch drag between two points in CSS pixels. */
  dragPx(from: Point, to: Point): Promise<void> {
    return touchDragPx(this.page, from, to);
  }

  /** A swipe to the right: the page before (or, read right to left, the next one). */
  swipeRight(): Promise<void> {
    return touchDragPx(this.page, { x: 60, y: 450 }, { x: 340, y: 450 });
  }

  /** The settings sheet on the stack (not one still sliding away after closing). */
  settings(): Locator {
    return this.page.locator('.qh-route:not(.qh-route--exit)').getByTestId('reader-settings');
  }

  async openSettings(): Promise<void> {
    await this.root.getByRole('button', { name: '阅读设置' }).click();
    await expect(this.settings()).toBeVisible();
  }

  /** In the open settings sheet: the switch named `label` ("护眼模式"). */
  setting(label: string): Locator {
    return this.settings().getByRole('switch', { name: label });
  }

  /** In the open settings sheet: picks `option` of the row `row` ("阅读模式": "条漫"). */
  async choose(row: string, option: string): Promise<void> {
    const choice = this.settings().getByRole('radiogroup', { name: row }).getByRole('radio', {
      name: option,
    });
    await choice.click();
    await expect(choice).toHaveAttribute('aria-checked', 'true');
  }

  async closeSettings(): Promise<void> {
    await this.settings().getByRole('button', { name: '收起' }).click();
    await expect(this.settings()).toHaveCount(0);
  }

  /** The 条漫 column. */
  strip(): Locator {
    return this.root.getByTestId('reader-strip');
  }

  /** Page n (from 1) of chapter index `chapterIndex` in the column. */
  stripPage(chapterIndex: number, n: number): Locator {
    return this.strip().locator(
      `.qh-strip__page[data-chapter="${chapterIndex}"][data-page="${n}"]`,
    );
  }

  /** Every page slot the column holds now. */
  stripPages(): Locator {
    return this.strip().locator('.qh-strip__page');
  }

  stripScrollTop(): Promise<number> {
    return this.strip().evaluate((el) => el.scrollTop);
  }

  /** A finger drawn up the column by `dy` pixels (negative: down, back towards the top). */
  scrollStrip(dy: number): Promise<void> {
    const from = dy > 0 ? 750 : 150;
    return touchDragPx(
      this.page,
      { x: 206, y: from },
      { x: 206, y: from - dy },
      { steps: Math.max(8, Math.round(Math.abs(dy) / 20)) },
    );
  }
}
