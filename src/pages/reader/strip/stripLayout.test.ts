/*
 * Checks the order of the strip's items and the geometry built on it, from one fixture of three
 * chapters. The layout cases stack chapters 0 and 1, six items in all, with page heights supplied
 * by hand so that no picture has to load.
 */
import { describe, expect, it } from 'vitest';
import { DIVIDER_HEIGHT, StripLayout, stripItems, type StripChapter } from './stripLayout';

const chapters: StripChapter[] = [
  { bookId: 'b1', displayTitle: '第1话', pages: 2 },
  { bookId: 'b2', displayTitle: '第2话', pages: 1 },
  { bookId: 'b3', displayTitle: '第3话', pages: 0 },
];

/**
 * Dividers come out as their label and pages as their key, so one list checks both the wording and
 * the order.
 */
const labels = (first: number, last: number) =>
  stripItems(chapters, first, last).map((item) =>
    item.kind === 'divider' ? item.label : item.key,
  );

describe('stripItems', () => {
  it.each([
    ['the first chapter alone', 0, 0, ['已是第一话', '0:0', '0:1', '第2话']],
    [
      'two chapters, one divider between them',
      0,
      1,
      ['已是第一话', '0:0', '0:1', '第2话', '1:0', '第3话'],
    ],
    ['a middle chapter names itself above', 1, 1, ['第2话', '1:0', '第3话']],
    ['the last chapter, without pages', 2, 2, ['第3话', '已是最后一话']],
  ])('%s', (_name, first, last, expected) => {
    expect(labels(first, last)).toEqual(expected);
  });
});

describe('StripLayout', () => {
  // Page 0:0 is known to be 600 high at 1x; the others hold a screen of 900.
  const layout = (scale: number) =>
    new StripLayout(stripItems(chapters, 0, 1), (item) => (item.key === '0:0' ? 600 : 900), scale);

  it('stacks the items without gaps and scales them all with the zoom', () => {
    const one = layout(1);
    // With dividers of 96 the tops are 0, 96, 696, 1596, 1692 and 2592, and the total is 2688.
    expect([0, 1, 2, 3, 4, 5].map((i) => one.top(i))).toEqual([
      0,
      DIVIDER_HEIGHT,
      DIVIDER_HEIGHT + 600,
      DIVIDER_HEIGHT + 1500,
      2 * DIVIDER_HEIGHT + 1500,
      2 * DIVIDER_HEIGHT + 2400,
    ]);
    expect(one.height).toBe(3 * DIVIDER_HEIGHT + 2400);
    const two = layout(2);
    expect(two.height).toBe(2 * one.height);
    expect(two.pageTop(1, 0)).toBe(2 * (one.pageTop(1, 0) ?? NaN));
  });

  // An item owns its top edge but not its bottom one, and heights outside the column clamp to the
  // first or last item.
  it.each([
    [0, 0],
    [DIVIDER_HEIGHT - 1, 0],
    [DIVIDER_HEIGHT, 1],
    [DIVIDER_HEIGHT + 599, 1],
    [DIVIDER_HEIGHT + 600, 2],
    [1e9, 5],
    [-50, 0],
  ])('height %s is across item %s', (y, index) => {
    expect(layout(1).itemAt(y)).toBe(index);
  });

  it('finds the items meeting a band, and only chapters it holds', () => {
    const one = layout(1);
    expect(one.range(DIVIDER_HEIGHT + 10, DIVIDER_HEIGHT + 700)).toEqual([1, 2]);
    // The band ends exactly where item 1 starts, which does not count as meeting it.
    expect(one.range(0, DIVIDER_HEIGHT)).toEqual([0, 0]);
    expect(one.pageTop(2, 0)).toBeUndefined();
  });
});
