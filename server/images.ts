// Generated SVG covers and pages, so the demo ships no binary assets. Every shape comes from a
// hash of the series (and chapter and page), so a picture is the same on every request.

import { hashText, seededRandom } from './random.ts';

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: "<" becomes "&#60;".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into lines of at most `width` characters (CJK titles have no spaces). */
function wrap(text: string, width: number, maxLines: number): string[] {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  // A blank title falls back to a placeholder, so there is always at least one line.
  const chars = Array.from(text.trim() || '未命名');
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < maxLines; i += width) {
    lines.push(chars.slice(i, i + width).join(''));
  }
  // The ellipsis takes the place of the last character that would fit. With width 6 and 3 lines, a
  // title of 20 characters keeps its first 17 and then "…".
  if (chars.length > width * maxLines) {
    const last = Array.from(lines[maxLines - 1] ?? '');
    lines[maxLines - 1] = `${last.slice(0, width - 1).join('')}…`;
  }
  return lines;
}

/** The colour of a series: a hue of its own. */
export function seriesHue(seriesId: string): number {
  // Covers and pages both take their hue from here, so a series keeps one colour throughout.
  return hashText(`hue:${seriesId}`) % 360;
}

/**
 * The variant is part of the seed, so each one gets its own circles while hue and title stay the
 * same; a variant above 0 also gets a white frame.
 */
export function coverSvg(seriesId: string, title: string, variant = 0): string {
  const hue = seriesHue(seriesId);
  const rand = seededRandom(hashText(`cover:${seriesId}:${variant}`));
  const w = 300;
  const h = 400;
  const lines = wrap(title, 6, 3);
  // Lines of five or six characters use the smaller size: six full-width ones at 38 take about 228
  // of the 300 units.
  const size = lines.some((l) => Array.from(l).length > 4) ? 38 : 46;
  // Centres the lines' baselines around y = 250. Three lines at size 38 start at 250 - 45.6 =
  // 204.4 and end at 295.6.
  const top = 250 - ((lines.length - 1) * size * 1.2) / 2;
  // Each circle uses four draws in a fixed order, so reordering them changes every cover. Centres
  // stay in the upper 60 percent, mostly clear of the title.
  const circles = Array.from({ length: 5 }, () => {
    const r = 20 + rand() * 70;
    return `<circle cx="${(rand() * w).toFixed(1)}" cy="${(rand() * h * 0.6).toFixed(1)}" r="${r.toFixed(1)}" fill="hsl(${Math.round(hue + 30 + rand() * 60) % 360} 70% 75%)" opacity="0.35"/>`;
  }).join('');
  // Escaping comes after wrapping, so an escape sequence is neither counted as characters nor
  // split across lines.
  const text = lines
    .map(
      (line, i) =>
        `<text x="150" y="${(top + i * size * 1.2).toFixed(1)}" font-size="${size}" text-anchor="middle" font-weight="700" fill="#fff" stroke="hsl(${hue} 60% 20%)" stroke-width="1.5" paint-order="stroke">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue} 65% 55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 55% 30%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${circles}` +
    (variant > 0
      ? `<rect x="8" y="8" width="${w - 16}" height="${h - 16}" fill="none" stroke="#fff" stroke-width="3" rx="6"/>`
      : '') +
    `<g font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif">${text}</g>` +
    `</svg>`
  );
}

interface Panel {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Splits the page into rows of one or two panels. */
function panels(rand: () => number, w: number, h: number): Panel[] {
  const margin = 24;
  const gap = 16;
  // Gives two, three or four rows.
  const rows = 2 + Math.floor(rand() * 3);
  // The 80 units keep a strip free for the caption, so the last row ends at h - 104. A height of
  // 1080 with three rows gives (1080 - 48 - 80 - 32) / 3, about 306.7.
  const rowHeight = (h - margin * 2 - 80 - gap * (rows - 1)) / rows;
  const result: Panel[] = [];
  for (let r = 0; r < rows; r++) {
    const y = margin + r * (rowHeight + gap);
    if (rand() < 0.55) {
      const split = 0.35 + rand() * 0.3;
      const left = (w - margin * 2 - gap) * split;
      result.push({ x: margin, y, w: left, h: rowHeight });
      // The right panel takes whatever width is left, so its edge lines up with that of a
      // full-width row.
      result.push({ x: margin + left + gap, y, w: w - margin * 2 - gap - left, h: rowHeight });
    } else {
      result.push({ x: margin, y, w: w - margin * 2, h: rowHeight });
    }
  }
  return result;
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** Decides the picture size of one page; undefined leaves the default 720 x 1080. */
export type PageSizeRule = (
  lib: string,
  seriesId: string,
  chapterNo: number,
  pageNo: number,
) => PageSize | undefined;

/**
 * Passing undefined as the size selects this too, so the result of a PageSizeRule can be handed
 * straight to pageSvg.
 */
const DEFAULT_PAGE_SIZE: PageSize = { width: 720, height: 1080 };

export function pageSvg(
  seriesId: string,
  chapterNo: number,
  pageNo: number,
  size: PageSize = DEFAULT_PAGE_SIZE,
): string {
  const hue = seriesHue(seriesId);
  const rand = seededRandom(hashText(`page:${seriesId}:${chapterNo}:${pageNo}`));
  const w = Math.max(120, Math.round(size.width));
  // At the minimum height of 200, four rows still come out 6 units high; a smaller page could make
  // the row height negative.
  const h = Math.max(200, Math.round(size.height));
  // Capped at 40, which the default width reaches; a page 240 wide gets 20.
  const fontSize = Math.min(40, Math.round(w / 12));
  // panels() takes its draws first and the drawings continue the same sequence, so a change to the
  // layout draws alters the figures too.
  const body = panels(rand, w, h)
    .map((p) => {
      const cx = p.x + p.w * (0.3 + rand() * 0.4);
      const cy = p.y + p.h * (0.45 + rand() * 0.2);
      const r = Math.min(p.w, p.h) * (0.15 + rand() * 0.12);
      const bubble =
        rand() < 0.6
          ? `<ellipse cx="${(p.x + p.w * 0.75).toFixed(1)}" cy="${(p.y + p.h * 0.22).toFixed(1)}" rx="${(p.w * 0.18).toFixed(1)}" ry="${(p.h * 0.12).toFixed(1)}" fill="#fff" stroke="#222" stroke-width="3"/>`
          : '';
      // Later shapes are painted over earlier ones: the panel frame, the head, the body, then the
      // speech bubble on top.
      return (
        `<rect x="${p.x.toFixed(1)}" y="${p.y.toFixed(1)}" width="${p.w.toFixed(1)}" height="${p.h.toFixed(1)}" fill="hsl(${hue} 35% ${(86 + rand() * 8).toFixed(0)}%)" stroke="#222" stroke-width="5"/>` +
        `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="hsl(${(hue + 180) % 360} 45% 60%)" stroke="#222" stroke-width="3"/>` +
        `<rect x="${(cx - r * 0.9).toFixed(1)}" y="${(cy + r).toFixed(1)}" width="${(r * 1.8).toFixed(1)}" height="${(p.y + p.h - cy - r - 6).toFixed(1)}" fill="hsl(${hue} 40% 45%)" opacity="0.8"/>` +
        bubble
      );
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#fbfaf7"/>${body}` +
    `<text x="${w / 2}" y="${h - 34}" font-size="${fontSize}" text-anchor="middle" font-family="'Noto Sans CJK SC',sans-serif" fill="#333">第${chapterNo}话 · 第 ${pageNo} 页</text>` +
    `</svg>`
  );
}

/**
 * Takes no input and uses no hash, so it is one fixed drawing.
 */
export function appIconSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="14" fill="#3f9b6b"/>` +
    `<text x="32" y="45" font-size="38" text-anchor="middle" font-weight="700" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">青</text>` +
    `</svg>`
  );
}
