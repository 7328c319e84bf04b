import { describe, expect, it } from 'vitest';
import {
  brightenOpacity,
  clampBrightness,
  darkenOpacity,
  openingPage,
  pageIndicator,
  pageUrl,
  preloadTargets,
  progressValues,
  sliderPage,
  sliderRange,
  totalPages,
} from './readerRules';
import { LIBRARY_IDS } from '../../models/libraryIds';

const chapter = (bookNo: number, pageCount = 10) => ({ bookId: `b${bookNo}`, bookNo, pageCount });

describe('progressValues', () => {
  it.each([
    ['the shown chapter’s number', chapter(7), 2, 9, 7, 9],
    ['bookNo 0 stays 0', chapter(0), 0, 3, 0, 3],
    ['no chapter: position + 1', undefined, 0, 0, 1, 0],
    ['no chapter at a later position', undefined, 4, 6, 5, 6],
  ])('%s', (_name, shown, index, count, currentChapter, totalChapters) => {
    expect(progressValues(shown, index, count)).toEqual({ currentChapter, totalChapters });
  });
});

describe('overlay opacities', () => {
  it.each([
    [0, 0.6, 0],
    [0.25, 0.3, 0],
    [0.5, 0, 0],
    [0.75, 0, 0.1],
    [1, 0, 0.2],
  ])('brightness %s: black %s, white %s', (brightness, black, white) => {
    expect(darkenOpacity(brightness)).toBeCloseTo(black, 10);
    expect(brightenOpacity(brightness)).toBeCloseTo(white, 10);
  });

  it.each([
    [-1, 0],
    [3, 1],
    [Number.NaN, 0.5],
    [0.3, 0.3],
  ])('stored brightness %s is used as %s', (stored, used) => {
    expect(clampBrightness(stored)).toBe(used);
  });
});

describe('pages of a chapter', () => {
  it.each([
    [10, 10],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('pageCount %s gives %s pages', (pageCount, pages) => {
    expect(totalPages(chapter(1, pageCount))).toBe(pages);
  });

  it.each([
    ['to start', 40, true, 0],
    ['to end', 40, false, 39],
    ['to end of a one-page chapter', 1, false, 0],
    ['to end of an empty chapter', 0, false, 0],
    ['to end of a 20000-page chapter', 20000, false, 9999],
  ])('opens %s', (_name, pageCount, toStart, page) => {
    expect(openingPage(chapter(1, pageCount), toStart)).toBe(page);
  });
});

describe('slider', () => {
  it.each([
    [40, 12, { min: 0, max: 39, value: 12 }],
    [2, 1, { min: 0, max: 1, value: 1 }],
    [1, 0, { min: 0, max: 1, value: 0 }],
  ])('%s pages at page %s', (pages, current, range) => {
    expect(sliderRange(pages, current)).toEqual(range);
  });

  it.each([
    [3.4, 40, 3],
    [3.5, 40, 4],
    [45, 40, 39],
    [-2, 40, 0],
    [1, 1, 0],
  ])('value %s of %s pages is page %s', (value, pages, page) => {
    expect(sliderPage(value, pages)).toBe(page);
  });

  it('shows the page counted from 1', () => {
    expect(pageIndicator(0, 1)).toBe('1 / 1');
    expect(pageIndicator(11, 40)).toBe('12 / 40');
  });
});

describe('pageUrl', () => {
  it('forms the page address from the channel, book id and page number', () => {
    expect(pageUrl('http://api.test', LIBRARY_IDS.hot, 'bk-12', 3)).toBe(
      `http://api.test/api/v1/${LIBRARY_IDS.hot}/books/bk-12/pages/3`,
    );
  });

  it('keeps a book id with path characters inside its own segment', () => {
    expect(pageUrl('http://api.test', LIBRARY_IDS.hot, '../x?y', 1)).toBe(
      `http://api.test/api/v1/${LIBRARY_IDS.hot}/books/..%2Fx%3Fy/pages/1`,
    );
    expect(pageUrl('http://api.test', '..', '..', 1)).toBe(
      'http://api.test/api/v1/%2E%2E/books/%2E%2E/pages/1',
    );
  });
});

describe('preloadTargets', () => {
  const c = (n: number) => ({ chapterOffset: 0, n });
  const next = { chapterOffset: 1, n: 1 };
  it.each([
    ['the next two pages at the start', 0, 10, true, [c(2), c(3)]],
    ['two ahead, then one behind', 1, 10, true, [c(3), c(4), c(1)]],
    ['two ahead, then two behind, nearest first', 5, 10, true, [c(7), c(8), c(5), c(4)]],
    ['the next chapter once the two reach the end', 7, 10, true, [c(9), c(10), next, c(7), c(6)]],
    ['one page left', 8, 10, true, [c(10), next, c(8), c(7)]],
    ['on the last page, the next chapter and two behind', 9, 10, true, [next, c(9), c(8)]],
    ['the last chapter: nothing beyond it', 9, 10, false, [c(9), c(8)]],
    ['a one-page chapter', 0, 1, true, [next]],
    ['no pages', 0, 0, true, []],
    ['a page index past the end', 12, 10, true, []],
    ['a negative page index', -1, 10, true, []],
  ])('%s', (_, current, pages, hasNext, expected) => {
    expect(preloadTargets(current, pages, hasNext)).toEqual(expected);
  });
});
