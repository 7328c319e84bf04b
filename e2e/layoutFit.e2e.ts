// Every screen and dialog, on a small and a common phone, at the browser's own text size and at
// 130, 150 and 200 %: no tappable element with a hit area under 44 × 44, and no text that runs
// out of its row, button or pill, or is cut there without an ellipsis.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { overflowingTexts, setTextScale, smallHitAreas } from './layoutFit.ts';
import { LAYOUT_SHOTS, SHOTS, TIME_ZONE, openShot, shot } from './screenTable.ts';

const SIZES = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
] as const;
const TEXT_SCALES = [1, 1.3, 1.5, 2] as const;

test.use({ timezoneId: TIME_ZONE });

/** What an earlier launch in this tab stored, and a clock a screen left paused. */
async function forgetLaunch(page: Page): Promise<void> {
  if (page.url().startsWith('http')) {
    await page.evaluate(async () => {
      localStorage.clear();
      sessionStorage.clear();
      for (const name of await caches.keys()) await caches.delete(name);
    });
  }
  await page.clock.resume();
}

test.describe('every screen fits a thumb and large text', () => {
  for (const shot of SHOTS) {
    test(shot.name, async ({ page, demo }) => {
      const faults: string[] = [];
      for (const size of SIZES) {
        // Each size from a fresh launch: a list left scrolled by the larger text says nothing,
        // and a reader reopening at the page the last size left behind shows another screen.
        await forgetLaunch(page);
        await page.setViewportSize(size);
        await openShot(page, demo, shot);
        for (const scale of TEXT_SCALES) {
          await setTextScale(page, scale);
          const at = `${size.width}×${size.height} at ${scale * 100} %`;
          for (const t of await overflowingTexts(page))
            faults.push(`${at}: "${t.text}" ${t.how} ${t.box}`);
          for (const h of await smallHitAreas(page))
            faults.push(`${at}: ${h.name} takes taps on ${h.width}×${h.height}`);
        }
      }
      expect(faults).toEqual([]);
    });
  }
});

// A phone on its side with its cut-out at the left: the system's inset, as the browser gives it
// to the page (env(safe-area-inset-left)), stands in the variable the stylesheets read.
const CUT_OUT = 48;

test.describe('a cut-out at the side of a phone on its side', () => {
  test.use({ viewport: { width: 915, height: 412 } });
  // The sheets too: they stand on the screen's edges, without the route's inset.
  for (const name of [...LAYOUT_SHOTS, 'reader-settings', 'chapter-picker']) {
    test(`${name}: every control stands clear of it`, async ({ page, demo }) => {
      await openShot(page, demo, shot(name));
      await page.evaluate(
        (px) => document.documentElement.style.setProperty('--qh-safe-left', `${px}px`),
        CUT_OUT,
      );
      const under = await page.evaluate((px) => {
        const TAPPABLE = 'button, a[href], input, [role="button"], [role="tab"], [role="slider"]';
        return [...document.querySelectorAll(TAPPABLE)]
          .filter((el) => el.checkVisibility({ visibilityProperty: true }))
          .filter((el) => !el.closest('[inert], .qh-route[data-covered="true"]'))
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && r.right > 0 && r.left < px - 0.5)
          .map(
            ({ el }) =>
              `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 16)}"`,
          );
      }, CUT_OUT);
      expect(under).toEqual([]);
    });
  }
});

// From 600 px of width what a thumb works keeps about a phone's size rather than stretch across
// a tablet: chapter cells (on the detail screen and in "选择章节"), the pills and buttons that
// span a phone, the reader's slider and its settings sheet.
const PHONE_SIZED = [
  { name: 'detail', what: '.detail-cell', max: 176 },
  { name: 'detail', what: '.detail-actions', max: 420 },
  { name: 'chapter-picker', what: '.detail-pick', max: 176 },
  { name: 'minor-mode', what: '.qh-minor__action', max: 420 },
  { name: 'reader', what: '[data-route="reader"] [role="slider"]', max: 480 },
  { name: 'reader-settings', what: '[data-testid="reader-settings"]', max: 480 },
] as const;

test.describe('from 600 px of width, what a thumb works keeps a phone size', () => {
  for (const viewport of [
    { width: 915, height: 412 },
    { width: 1280, height: 800 },
  ]) {
    test.describe(`at ${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport });
      for (const name of new Set(PHONE_SIZED.map((p) => p.name))) {
        test(name, async ({ page, demo }) => {
          await openShot(page, demo, shot(name));
          for (const { what, max } of PHONE_SIZED.filter((p) => p.name === name)) {
            const box = await page.locator(what).first().boundingBox();
            expect(box, what).not.toBeNull();
            expect(box!.width, what).toBeLessThanOrEqual(max);
          }
        });
      }
    });
  }
});
