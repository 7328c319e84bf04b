// Where everything stands in the 条漫 column: the chapters loaded (a run of neighbours), each
// preceded by a divider, their pages one under the other, and a divider at the end. Heights are
// kept at 1x and the column's zoom multiplies them, so a pinch moves nothing but the scale.
//
// A page's height follows its picture's aspect once known; before that it holds one screen.

export interface StripChapter {
  readonly bookId: string;
  readonly displayTitle: string;
  /** Usable page count (0 for a chapter that has none). */
  readonly pages: number;
}

export type StripItem =
  | { readonly kind: 'divider'; readonly key: string; readonly label: string }
  | {
      readonly kind: 'page';
      readonly key: string;
      readonly chapterIndex: number;
      /** Page index within its chapter, from 0. */
      readonly page: number;
    };

/** A divider's height at 1x. */
export const DIVIDER_HEIGHT = 96;

/**
 * The items of chapters `first` to `last`: a divider naming each chapter above it ("已是第一话"
 * above the first one), its pages, and below the last one a divider naming the next chapter or
 * "已是最后一话".
 */
export function stripItems(
  chapters: readonly StripChapter[],
  first: number,
  last: number,
): StripItem[] {
  const items: StripItem[] = [];
  const title = (index: number) => chapters[index]?.displayTitle ?? '';
  items.push({
    kind: 'divider',
    key: `d${first}`,
    label: first === 0 ? '已是第一话' : title(first),
  });
  for (let c = first; c <= last; c++) {
    const pages = chapters[c]?.pages ?? 0;
    for (let p = 0; p < pages; p++) {
      items.push({ kind: 'page', key: `${c}:${p}`, chapterIndex: c, page: p });
    }
    const next = c + 1;
    const label = next < chapters.length ? title(next) : '已是最后一话';
    items.push({ kind: 'divider', key: `d${next}`, label });
  }
  return items;
}

export class StripLayout {
  /** Top of each item at 1x, and one more entry: the total height. */
  private readonly tops: Float64Array;
  private readonly index = new Map<string, number>();

  constructor(
    readonly items: readonly StripItem[],
    /** Height at 1x of page item i (dividers are fixed). */
    pageHeight: (item: Extract<StripItem, { kind: 'page' }>) => number,
    readonly scale: number,
  ) {
    this.tops = new Float64Array(items.length + 1);
    let y = 0;
    items.forEach((item, i) => {
      this.tops[i] = y;
      this.index.set(item.key, i);
      y += item.kind === 'page' ? pageHeight(item) : DIVIDER_HEIGHT;
    });
    this.tops[items.length] = y;
  }

  /** The column's height at its zoom. */
  get height(): number {
    return (this.tops[this.items.length] ?? 0) * this.scale;
  }

  top(i: number): number {
    return (this.tops[i] ?? 0) * this.scale;
  }

  itemHeight(i: number): number {
    return ((this.tops[i + 1] ?? 0) - (this.tops[i] ?? 0)) * this.scale;
  }

  indexOf(key: string): number | undefined {
    return this.index.get(key);
  }

  /** The item across height y (clamped to the column). */
  itemAt(y: number): number {
    const n = this.items.length;
    if (n === 0) return -1;
    const target = y / this.scale;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.tops[mid] ?? 0) <= target) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The items that meet the band from y0 to y1, as [first, last]. */
  range(y0: number, y1: number): [number, number] {
    if (this.items.length === 0) return [0, -1];
    return [this.itemAt(y0), this.itemAt(Math.max(y0, y1 - 0.001))];
  }

  /** The top of page `page` of chapter `chapterIndex`, when that chapter is loaded. */
  pageTop(chapterIndex: number, page: number): number | undefined {
    const i = this.index.get(`${chapterIndex}:${page}`);
    return i === undefined ? undefined : this.top(i);
  }
}
