import { describe, expect, it } from 'vitest';
import {
  _coverSource,
  _displayChapters,
  _formatWanValue,
  _ratingLine,
  _statusLine,
  _summaryText,
  _tagsLine,
  chapterNumber,
  chapterRows,
  readerStart,
} from './detailRules';

const chapters = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ bookNo: i + 1, sortOrder: i + 1 }));

describe('detail text rules', () => {
  it.each([
    [8.76, 12, '评分 8.8分，12万在读'],
    [8.25, 12.34, '评分 8.3分，12.3万在读'],
    [0, 0, '评分 --分，0万在读'],
    [-1, -5, '评分 --分，0万在读'],
    [9, 0.05, '评分 9.0分，0.1万在读'],
    // 123 500 readers are exactly 12.35万: the half goes up.
    [8.35, 123_500 / 10_000, '评分 8.4分，12.4万在读'],
  ])('rating %f, popularity %f: %s', (rating, popularity, text) => {
    expect(_ratingLine({ rating, popularity })).toBe(text);
  });

  it.each([
    [12, '12'],
    [12.34, '12.3'],
    [12.25, '12.3'],
    [12.35, '12.4'],
    [1.45, '1.5'],
    [0.5, '0.5'],
    [3, '3'],
  ])('_formatWanValue(%f) = %s', (x, text) => {
    expect(_formatWanValue(x)).toBe(text);
  });

  it.each([
    ['连载中', chapters(3), '连载中 · 更新至 3 话'],
    ['完结', [], '完结 · 章节持续整理中'],
    ['', [], ' · 章节持续整理中'],
    ['连载中', [{ bookNo: 0, sortOrder: 5 }], '连载中 · 更新至 5 话'],
  ])('status %j with %j: %s', (status, list, text) => {
    expect(_statusLine({ status }, list)).toBe(text);
  });

  it.each([
    ['', '剧情 / 漫画 / 热门推荐'],
    ['   ', '剧情 / 漫画 / 热门推荐'],
    ['热血 / 冒险', '热血 / 冒险'],
    ['热血路冒险路校园', '热血 / 冒险 / 校园'],
  ])('tags line of %j: %s', (category, text) => {
    expect(_tagsLine({ category })).toBe(text);
  });

  it.each([
    ['  一段简介 ', '一段简介'],
    ['', '这是一部节奏稳定、情绪层次分明的作品，适合静下心慢慢读完。'],
  ])('summary of %j', (description, text) => {
    expect(_summaryText({ description })).toBe(text);
  });
});

describe('chapter grid', () => {
  it('shows chapters 1 to 9 as rows 9 8 7 6 / 5 4 3 2 / 1', () => {
    const rows = chapterRows(_displayChapters(chapters(9))).map((r) => r.map(chapterNumber));
    expect(rows).toEqual([[9, 8, 7, 6], [5, 4, 3, 2], [1]]);
  });

  it('does not reorder the list it was given', () => {
    const list = chapters(3);
    _displayChapters(list);
    expect(list.map(chapterNumber)).toEqual([1, 2, 3]);
  });

  it.each([
    [{ bookNo: 4, sortOrder: 9 }, 4],
    [{ bookNo: 0, sortOrder: 5 }, 5],
  ])('chapter %j is numbered %i', (chapter, n) => {
    expect(chapterNumber(chapter)).toBe(n);
  });
});

describe('reader start', () => {
  const list = chapters(9);

  it('opens the newest chapter when none is chosen', () => {
    expect(readerStart(list)).toEqual({ chapter: list[8], index: 8 });
  });

  it('opens a chosen chapter at its place in the ascending list', () => {
    expect(readerStart(list, list[2])).toEqual({ chapter: list[2], index: 2 });
  });

  it('opens with no chapter and index 0 when there are none', () => {
    expect(readerStart([])).toEqual({ chapter: undefined, index: 0 });
  });
});

describe('detail cover source', () => {
  it.each([
    ['https://x/c.png', { kind: 'network', url: 'https://x/c.png' }],
    [
      '/api/v1/a/series/1/thumbnail',
      { kind: 'network', url: 'http://api/api/v1/a/series/1/thumbnail' },
    ],
    ['images/c.png', { kind: 'asset', path: 'assets/images/c.png' }],
    ['', { kind: 'network', url: '' }],
  ])('%j', (image, source) => {
    expect(_coverSource(image, 'http://api')).toEqual(source);
  });
});
