// What a thumb and large text meet on screen, measured in the page as drawn:
//
//   setTextScale(page, 1.5)   the browser's text size setting at 150 %: Chromium's default font
//                             size goes from 16 px to 24 px (DevTools protocol Page.setFontSizes),
//                             the value the setting of a phone browser changes.
//   smallHitAreas(page)       every visible tappable element whose hit area, measured through the
//                             element's centre with elementFromPoint (so a larger invisible area
//                             counts, and a neighbour lying over it cuts it), is under 44 × 44.
//   overflowingTexts(page)    every visible text that runs out of a box it belongs to (a row, a
//                             button, a pill) or is cut by one without an ellipsis.
import type { Page } from '@playwright/test';

export const MIN_HIT = 44;

/**
 * Sets the browser's default font size to `scale` × 16 px (1 = the browser's default), on the
 * page as it stands: a navigation puts the browser's own setting back.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
  await cdp.detach();
  const px = Math.round(16 * scale);
  await page.waitForFunction(
    (want) => parseFloat(getComputedStyle(document.documentElement).fontSize) === want,
    px,
  );
}

export interface HitArea {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** Tappable elements on screen with a hit area under MIN_HIT in either direction. */
export function smallHitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate((min) => {
    const TAPPABLE =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], ' +
      '[role="tab"], [role="switch"], [role="slider"], [role="link"], [role="checkbox"]';
    const reach = 2 * min;
    const hits = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const top = document.elementFromPoint(x, y);
      return top !== null && (top === el || el.contains(top));
    };
    /** How far from (x, y) the element still takes a tap, in one direction. */
    const extent = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let d = 0;
      while (d < reach && hits(el, x + (d + 1) * dx, y + (d + 1) * dy)) d++;
      return d;
    };
    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}.${cls} "${label}"`;
    };
    const small: { name: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll(TAPPABLE)) {
      if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
      if ((el as HTMLElement).closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = Math.round(r.left + r.width / 2);
      const y = Math.round(r.top + r.height / 2);
      // Off screen, partly scrolled out of its list, or under another layer: not a target now
      // (the user scrolls it into view first).
      let scroller = el.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      const view = scroller?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
      const inView =
        r.top >= Math.max(0, view.top) - 1 &&
        r.bottom <= Math.min(innerHeight, view.bottom) + 1 &&
        r.left >= -1 &&
        r.right <= innerWidth + 1;
      if (!inView || !hits(el, x, y)) continue;
      // An area cut by the screen's edge, or by the edge of the list it scrolls in, counts as
      // reaching it: the user scrolls it further in.
      const [l, rr, u, d] = [
        extent(el, x, y, -1, 0),
        extent(el, x, y, 1, 0),
        extent(el, x, y, 0, -1),
        extent(el, x, y, 0, 1),
      ];
      const cutX =
        x - l <= Math.max(0, view.left) + 1 || x + rr >= Math.min(innerWidth, view.right) - 2;
      const cutY =
        y - u <= Math.max(0, view.top) + 1 || y + d >= Math.min(innerHeight, view.bottom) - 2;
      const width = l + rr + 1;
      const height = u + d + 1;
      if ((width < min && !cutX) || (height < min && !cutY)) {
        // What takes the tap just past the area's edges, in the short direction.
        const past =
          height < min && !cutY
            ? [document.elementFromPoint(x, y - u - 1), document.elementFromPoint(x, y + d + 1)]
            : [document.elementFromPoint(x - l - 1, y), document.elementFromPoint(x + rr + 1, y)];
        const by = past.map((p) => (p ? describe(p).split(' ')[0] : 'nothing')).join(' / ');
        small.push({ name: `${describe(el)} (then ${by})`, width, height });
      }
    }
    return small;
  }, MIN_HIT);
}

export interface Overflow {
  readonly text: string;
  /** The box it runs out of. */
  readonly box: string;
  readonly how: 'spills' | 'cut';
}

/** Visible texts that spill out of one of their boxes, or that a box cuts without an ellipsis. */
export function overflowingTexts(page: Page): Promise<Overflow[]> {
  return page.evaluate(() => {
    const SLACK = 1.5;
    const found: { text: string; box: string; how: 'spills' | 'cut' }[] = [];
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`;
    };
    const ellipsised = (el: Element) => {
      const s = getComputedStyle(el);
      return (
        (s.textOverflow === 'ellipsis' && s.overflowX !== 'visible') ||
        (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')
      );
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent) continue;
      if (!parent.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
      if (parent.closest('[aria-hidden="true"], [inert], .qh-route[data-covered="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      // A line's box is the font's whole ascent and descent, taller than the line itself where
      // the line height is small; the glyphs fill about one em of it, centred.
      const em = parseFloat(getComputedStyle(parent).fontSize);
      const trim = (r: DOMRect) => Math.max(0, (r.height - em) / 2);
      let left = Math.min(...lines.map((r) => r.left));
      let right = Math.max(...lines.map((r) => r.right));
      let top = Math.min(...lines.map((r) => r.top + trim(r)));
      let bottom = Math.max(...lines.map((r) => r.bottom - trim(r)));
      // Off screen, or wholly outside a box that clips it (a carousel's other pages): not seen.
      let seen = !(bottom <= 0 || top >= innerHeight || right <= 0 || left >= innerWidth);
      for (let box = parent.parentElement; seen && box; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        seen = !(bottom <= b.top || top >= b.bottom || right <= b.left || left >= b.right);
      }
      if (!seen) continue;
      for (
        let box: Element | null = parent;
        box && box !== document.body;
        box = box.parentElement
      ) {
        const s = getComputedStyle(box);
        if (s.display === 'inline' || s.display === 'contents') continue;
        // What a scroll container does not show is simply scrolled away.
        if (s.overflowY === 'auto' || s.overflowY === 'scroll' || box.matches('.qh-route')) break;
        const b = box.getBoundingClientRect();
        const out =
          left < b.left - SLACK ||
          right > b.right + SLACK ||
          top < b.top - SLACK ||
          bottom > b.bottom + SLACK;
        const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
        if (out && !(clips && ellipsised(box))) {
          found.push({
            text: text.slice(0, 30),
            box: describe(box),
            how: clips ? 'cut' : 'spills',
          });
          break;
        }
        // Past a clipping box only what shows of the text counts.
        if (clips) {
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
          top = Math.max(top, b.top);
          bottom = Math.min(bottom, b.bottom);
        }
      }
    }
    return found;
  });
}
