/*
 * Table-driven checks of the text and grid-row helpers, run on literal numbers and small objects;
 * no model, store or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import { _hiddenCountText, _popularityText } from './squareRules';
import { _detailLine } from './DiscoverGenreModel';
import { chunk } from '../../utils/chunk';
import { _discoverGenres } from './discoverGenres';

describe('_popularityText', () => {
  // Counts are shown in units of 10,000 to one decimal, halves up: 2,500 is 0.25 and shows 0.3.
  // Zero, negative and NaN counts give 0万 without a decimal, unlike 1, which rounds to 0.0万.
  it.each([
    [99_999, '10.0万'],
    [5_000, '0.5万'],
    [2_500, '0.3万'],
    [3, '0.0万'],
    [1, '0.0万'],
    [0, '0万'],
    [-20, '0万'],
    [1_234_567, '123.5万'],
    [350_000, '35.0万'],
    [3_500, '0.4万'],
    [Number.NaN, '0万'],
  ])('%d → %s', (favorites, text) => {
    expect(_popularityText(favorites)).toBe(text);
  });
});

describe('_hiddenCountText', () => {
  it.each([
    [0, '管理被隐藏的推荐类型'],
    [3, '已隐藏 3 个题材'],
    [12, '已隐藏 12 个题材'],
  ])('%d → %s', (n, text) => {
    expect(_hiddenCountText(n)).toBe(text);
  });
});

describe('genre grid rows', () => {
  it.each([
    [8, [4, 4]],
    [4, [4]],
    [3, [3]],
    [5, [4, 1]],
    [0, []],
  ])('%d visible genres → rows of %o', (n, sizes) => {
    expect(chunk(_discoverGenres.slice(0, n), 4).map((r) => r.length)).toEqual(sizes);
  });
});

describe('_detailLine', () => {
  const hot = _discoverGenres[0]!;
  // The first tag is used, or the passed genre's label when there are no tags. In these cases only
  // the exact status 已完结 changes the wording; 完结 still gives 更新至.
  it.each([
    [{ tags: ['冒险', '热血'], status: '连载中', bookCount: 36 }, '冒险 · 更新至36话'],
    [{ tags: [], status: '连载中', bookCount: 36 }, '热血 · 更新至36话'],
    [{ tags: ['恋爱'], status: '已完结', bookCount: 0 }, '恋爱 · 已完结0话'],
    [{ tags: ['恋爱'], status: '完结', bookCount: 12 }, '恋爱 · 更新至12话'],
    [{ tags: ['恋爱'], status: '下架', bookCount: 12 }, '恋爱 · 更新至12话'],
  ])('%o → %s', (book, line) => {
    expect(_detailLine(book, hot)).toBe(line);
  });
});
