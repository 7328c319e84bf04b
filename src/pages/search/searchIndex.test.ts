import { polyphonic } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { CatalogueIndex } from './searchIndex';
import { hanReadings, indexSeries, searchIndex, type SearchSeries } from './searchRules';

const readingsOf = hanReadings(
  (char) => polyphonic(char, { toneType: 'none', type: 'array', v: true })[0] ?? [],
);

// Names, authors and genres that share letters and characters in every field, at several
// places, with ties of hotness: the index's shortcuts must give what a plain scan gives.
const SERIES: SearchSeries[] = [
  { name: '风铃镇的侦探', author: '墨白', tags: ['悬疑', '推理'], hot: 5 },
  { name: '侦探与画师', author: '张三', tags: ['悬疑'], hot: 9 },
  { name: 'Neo Tokyo', author: 'Zhang Yi', tags: ['科幻', '热血'], hot: 5 },
  { name: '长夜行', author: '夜行者', tags: ['奇幻'], hot: 1 },
  { name: '绿野 ①', author: '林', tags: ['治愈', '日常'], hot: 5 },
  { name: '画中人', author: '侦', tags: ['推理', '悬疑'], hot: 2 },
  { name: '猎人日记', author: '画师', tags: ['冒险', '热血'], hot: 7 },
  { name: '星 海', author: 'Lie', tags: ['恋爱', '校园'], hot: 7 },
  { name: 'ＡＢＣ物语', author: 'x', tags: ['热血', '日常', '悬疑推理', '推理'], hot: 0 },
  { name: '日常', author: 'Q', tags: ['推理', '悬疑推理'], hot: 3 },
];

const plain = SERIES.map((s, i) => indexSeries(s, i, readingsOf));

describe('the catalogue index against a plain scan', () => {
  const letters = [
    ...new Set(SERIES.flatMap((s) => [...`${s.name}${s.author}${s.tags.join('')}`])),
  ];
  const singles = [...'abcdefghijklmnopqrstuvwxyz1', ...letters];
  it.each(singles)('one letter typed fresh: %s', (query) => {
    const index = new CatalogueIndex(readingsOf);
    index.add(SERIES.slice(0, 4));
    index.add(SERIES.slice(4));
    expect(index.search(query)).toEqual(searchIndex(plain, query).matches);
  });

  it.each([
    ['typed key by key', ['z', 'zh', 'zhe', 'zhen', 'zhent']],
    ['a query pasted whole', ['xuanyi']],
    ['a character, then pinyin', ['侦', '侦t']],
    ['another first letter', ['zt', 'hs', 'l', 'lie', 'r']],
    ['white space and width folded', ['Ａ', 'ab c', 'xing hai']],
  ])('%s', (_, queries) => {
    const index = new CatalogueIndex(readingsOf);
    index.add(SERIES);
    for (const query of queries)
      expect(index.search(query)).toEqual(searchIndex(plain, query).matches);
  });

  it('answers a one-letter query again after more series come', () => {
    const index = new CatalogueIndex(readingsOf);
    index.add(SERIES.slice(0, 2));
    expect(index.search('h')).toEqual(searchIndex(plain.slice(0, 2), 'h').matches);
    index.add(SERIES.slice(2));
    expect(index.search('h')).toEqual(searchIndex(plain, 'h').matches);
  });
});
