import { describe, expect, it } from 'vitest';
import { _hiddenCountText, _popularityText } from './squareRules';
import { _detailLine } from './DiscoverGenreModel';
import { chunk } from '../../utils/chunk';
import { _discoverGenres } from './discoverGenres';
import { _gridIcon, _hiddenIcon, _orderedSet, _toggleHidden } from './DislikeManageModel';

describe('_popularityText', () => {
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

describe('hidden set', () => {
  it('hide 科幻, 热血, restore 科幻, hide it again → 热血, 科幻', () => {
    let hidden: string[] = [];
    for (const label of ['科幻', '热血', '科幻', '科幻']) hidden = _toggleHidden(hidden, label);
    expect(hidden).toEqual(['热血', '科幻']);
  });

  it('toggling the same label twice leaves it as it was', () => {
    expect(_toggleHidden(_toggleHidden(['悬疑'], '治愈'), '治愈')).toEqual(['悬疑']);
  });

  it('a stored list with duplicates keeps first places', () => {
    expect(_orderedSet(['日常', '冒险', '日常'])).toEqual(['日常', '冒险']);
  });

  it.each([
    ['悬疑', 'dislike_manage_hidden_icon_mystery'],
    ['科幻', 'dislike_manage_hidden_icon_scifi'],
    ['日常', 'dislike_manage_hidden_icon_daily'],
    ['热血', 'dislike_manage_hidden_icon_daily'],
    ['不存在', 'dislike_manage_hidden_icon_daily'],
    ['constructor', 'dislike_manage_hidden_icon_daily'],
  ])('hidden-list icon of %s', (label, icon) => {
    expect(_hiddenIcon(label)).toBe(`assets/images/${icon}.png`);
  });

  it('every genre has its own grid icon', () => {
    const icons = _discoverGenres.map((g) => _gridIcon(g.label));
    expect(new Set(icons).size).toBe(8);
    expect(_gridIcon('恋爱')).toBe('assets/images/dislike_manage_genre_passion.png');
  });
});
