// Checks of what is painted, not just what the page holds: a test that only reads the DOM passes
// while a picture of a covered screen hides a dialog's title.
//
//   expectTopmost(page, locator)        each matched element (its centre) is what a finger would
//                                       hit there, with `inert` lifted: inert only stops hit
//                                       testing and would hide a covered screen painted on top.
//   expectGlyphsPainted(page, locator)  hiding the text of each matched element changes the
//                                       pixels under every one of its visible characters.
//   expectDialogPainted(page, dialog)   both, for a dialog: its title and buttons are topmost,
//                                       and every character of it is on screen.
//   expectBordersUnpainted(page, locator)  each matched element's borders (a finger's area drawn
//                                       transparent around what the control draws) show what
//                                       lies beneath: hiding its background changes no pixel there.
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, inputSettled } from './fixtures.ts';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Glyph {
  readonly char: string;
  readonly box: Box;
}

/** The element at each matched element's centre is that element or inside it. */
export async function expectTopmost(page: Page, locator: Locator): Promise<void> {
  await expect(locator.first()).toBeVisible();
  await inputSettled(page);
  const misses = await locator.evaluateAll((elements) => {
    const lifted = [...document.querySelectorAll('[inert]')];
    for (const el of lifted) el.removeAttribute('inert');
    try {
      return elements.flatMap((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && el.contains(hit)) return [];
        const what = (n: Element | null) =>
          n ? `<${n.tagName.toLowerCase()} class="${n.getAttribute('class') ?? ''}">` : 'nothing';
        return [`"${(el.textContent ?? '').trim().slice(0, 20)}" lies under ${what(hit)}`];
      });
    } finally {
      for (const el of lifted) el.setAttribute('inert', '');
    }
  });
  expect(misses, 'elements painted over by something else').toEqual([]);
}

/**
 * The visible characters of each matched element with their boxes (CSS pixels): whitespace, the
 * part hidden by an ancestor's overflow, and the part an ellipsis replaces are left out.
 */
function visibleGlyphs(locator: Locator): Promise<Glyph[][]> {
  return locator.evaluateAll((elements) =>
    elements.map((root) => {
      const glyphs: { char: string; box: Box }[] = [];
      const clipOf = (node: Element): DOMRect | null => {
        let clip = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
        for (let el: Element | null = node; el; el = el.parentElement) {
          const style = getComputedStyle(el);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const r = el.getBoundingClientRect();
          let right = r.right;
          // A line cut with an ellipsis: the characters under the ellipsis are not drawn.
          if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth)
            right -= parseFloat(style.fontSize) * 1.2;
          const left = Math.max(clip.left, r.left);
          const top = Math.max(clip.top, r.top);
          clip = new DOMRect(
            left,
            top,
            Math.min(clip.right, right) - left,
            Math.min(clip.bottom, r.bottom) - top,
          );
        }
        return clip.width > 0 && clip.height > 0 ? clip : null;
      };
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.nodeValue ?? '';
        const clip = node.parentElement ? clipOf(node.parentElement) : null;
        if (!clip) continue;
        for (let i = 0; i < text.length; i++) {
          const char = text[i]!;
          if (/\s/.test(char)) continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          // Only characters wholly inside what their ancestors let through.
          if (r.width < 1 || r.height < 1) continue;
          if (r.left < clip.left || r.right > clip.right) continue;
          if (r.top < clip.top - 1 || r.bottom > clip.bottom + 1) continue;
          glyphs.push({ char, box: { x: r.left, y: r.top, width: r.width, height: r.height } });
        }
      }
      return glyphs;
    }),
  );
}

async function pixels(page: Page): Promise<{ data: Buffer; width: number }> {
  const png = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
}

/**
 * The page's pixels with `styles` forced on each matched element (and, with `deep`, on all
 * inside it); the elements' own styles are put back afterwards.
 */
async function pixelsWith(
  page: Page,
  locator: Locator,
  deep: boolean,
  styles: Record<string, string>,
): Promise<{ data: Buffer; width: number }> {
  const marker = 'data-paint-check';
  await locator.evaluateAll(
    (elements, { attr, deep, styles }) => {
      for (const root of elements)
        for (const el of deep ? [root, ...root.querySelectorAll('*')] : [root]) {
          if (!(el instanceof HTMLElement || el instanceof SVGElement)) continue;
          el.setAttribute(attr, el.getAttribute('style') ?? '');
          for (const [name, value] of Object.entries(styles))
            el.style.setProperty(name, value, 'important');
        }
    },
    { attr: marker, deep, styles },
  );
  try {
    return await pixels(page);
  } finally {
    await page.evaluate((attr) => {
      for (const el of document.querySelectorAll(`[${attr}]`)) {
        const style = el.getAttribute(attr) ?? '';
        if (style) el.setAttribute('style', style);
        else el.removeAttribute('style');
        el.removeAttribute(attr);
      }
    }, marker);
  }
}

function boxChanged(a: Buffer, b: Buffer, width: number, box: Box): boolean {
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(width, Math.ceil(box.x + box.width));
  const rows = a.length / 4 / width;
  const y1 = Math.min(rows, Math.ceil(box.y + box.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * 4;
      if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) return true;
    }
  }
  return false;
}

/** Hiding each matched element's text changes the pixels under every visible character. */
export async function expectGlyphsPainted(page: Page, locator: Locator): Promise<void> {
  await expect(locator.first()).toBeVisible();
  await inputSettled(page);
  const perElement = await visibleGlyphs(locator);
  expect(perElement.length, 'elements to check').toBeGreaterThan(0);
  for (const glyphs of perElement)
    expect(glyphs.length, 'an element with no visible character').toBeGreaterThan(0);

  const before = await pixels(page);
  const after = await pixelsWith(page, locator, true, {
    color: 'transparent',
    '-webkit-text-fill-color': 'transparent',
    'text-shadow': 'none',
  });
  const unpainted = perElement
    .flat()
    .filter((g) => !boxChanged(before.data, after.data, before.width, g.box))
    .map((g) => `${g.char}@${Math.round(g.box.x)},${Math.round(g.box.y)}`);
  expect(unpainted, 'characters whose glyphs are not on screen').toEqual([]);
}

/** A dialog's title and buttons are topmost, and all its text is painted. */
export async function expectDialogPainted(page: Page, dialog: Locator): Promise<void> {
  const title = dialog.getByRole('heading').first();
  await expectTopmost(page, title);
  await expectTopmost(page, dialog.getByRole('button'));
  await expectGlyphsPainted(page, dialog.locator('h1, h2, h3, p, button, li, [class$="__body"]'));
}

/** Each matched element's borders: the strips between its border box and its padding box. */
function borderStrips(locator: Locator): Promise<Box[][]> {
  return locator.evaluateAll((elements) =>
    elements.map((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const [top, right, bottom, left] = ['top', 'right', 'bottom', 'left'].map((side) =>
        parseFloat(s.getPropertyValue(`border-${side}-width`)),
      ) as [number, number, number, number];
      // A pixel short of the padding box: its edge may be smoothed into the first row beyond it.
      const strips = [
        { x: r.left, y: r.top, width: r.width, height: top - 1 },
        { x: r.left, y: r.bottom - bottom + 1, width: r.width, height: bottom - 1 },
        { x: r.left, y: r.top, width: left - 1, height: r.height },
        { x: r.right - right + 1, y: r.top, width: right - 1, height: r.height },
      ];
      return strips.filter((b) => b.width >= 1 && b.height >= 1);
    }),
  );
}

/** Hiding each matched element's background changes no pixel of its borders. */
export async function expectBordersUnpainted(page: Page, locator: Locator): Promise<void> {
  await expect(locator.first()).toBeVisible();
  await inputSettled(page);
  const strips = await borderStrips(locator);
  expect(strips.flat().length, 'border strips to check').toBeGreaterThan(0);
  const before = await pixels(page);
  const after = await pixelsWith(page, locator, false, { background: 'none' });
  const painted = strips.flatMap((boxes, i) =>
    boxes
      .filter((box) => boxChanged(before.data, after.data, before.width, box))
      .map(
        (box) =>
          `element ${i}: ${box.width.toFixed(0)}×${box.height.toFixed(0)} at ${box.x.toFixed(0)},${box.y.toFixed(0)}`,
      ),
  );
  expect(painted, 'border strips painted by the element itself').toEqual([]);
}
