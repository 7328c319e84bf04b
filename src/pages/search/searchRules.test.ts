/*
 * Pins down the matching rules with worked examples, from a single text up to a small catalogue,
 * and then the two pure helpers for highlighting and history. The single-text tests go straight to
 * `matchText`, while the catalogue tests go through `CatalogueIndex`, where field, place and
 * hotness decide the order. Positions throughout count code points of the original text, with the
 * end exclusive, which is what lets `highlightParts` cut by them.
 */
import { polyphonic } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { CatalogueIndex, MatchList } from './searchIndex';
import {
  MatchField,
  addToHistory,
  hanReadings,
  highlightParts,
  indexText,
  matchText,
  normalizeQuery,
  readHistory,
  type SearchSeries,
} from './searchRules';

// The worker's own dictionary lookup.
const readingsOf = hanReadings(
  (char) => polyphonic(char, { toneType: 'none', type: 'array', v: true })[0] ?? [],
);

function at(text: string, query: string) {
  // The query is normalized here because `matchText` compares it as given; a query of spaces thus
  // arrives empty and matches nothing.
  return matchText(indexText(text, readingsOf), normalizeQuery(query));
}

describe('matching one text', () => {
  // White space crossed by a match counts in its positions: "xinghai" over "星 海" runs from 0 to 3.
  // In "zhtan", "zh" is the start of one reading and "tan" the whole of the next.
  it.each([
    ['characters', '风铃镇的侦探', '侦探', { start: 4, end: 6 }],
    ['full pinyin', '风铃镇的侦探', 'zhentan', { start: 4, end: 6 }],
    ['initials', '风铃镇的侦探', 'zt', { start: 4, end: 6 }],
    ['a character, then an initial', '风铃镇的侦探', '侦t', { start: 4, end: 6 }],
    ['an initial, then full pinyin', '风铃镇的侦探', 'ztan', { start: 4, end: 6 }],
    ['a pinyin typed half way', '风铃镇的侦探', 'zhenta', { start: 4, end: 6 }],
    ['two-letter initials', '风铃镇的侦探', 'zhtan', { start: 4, end: 6 }],
    ['spaces in the query', '风铃镇的侦探', 'zhen tan', { start: 4, end: 6 }],
    ['any reading of a polyphone', '长夜行', 'zhangye', { start: 0, end: 2 }],
    ['ü typed as v', '绿野', 'lvye', { start: 0, end: 2 }],
    ['upper case', 'Neo Tokyo', 'TOKYO', { start: 4, end: 9 }],
    ['full-width letters', 'ＡＢＣ物语', 'abc', { start: 0, end: 3 }],
    ['full-width query', 'abc物语', 'ＡＢ', { start: 0, end: 2 }],
    ['across white space in the text', '星 海', 'xinghai', { start: 0, end: 3 }],
    ['the earliest of two places', '侦探与侦探', 'zt', { start: 0, end: 2 }],
  ])('%s', (_name, text, query, expected) => {
    expect(at(text, query)).toEqual(expected);
  });

  // "zhan" fails although "zh" starts a reading of "侦": the "a" left over would have to start a
  // reading of "探".
  it.each([
    ['letters out of order', '侦探', 'tz'],
    ['a reading past the text', '侦探', 'zhentanx'],
    ['a pinyin no character has', '侦探', 'zhan'],
    ['an empty query', '侦探', '   '],
    ['a character not in the text', '侦探', '侦查'],
  ])('no match: %s', (_name, text, query) => {
    expect(at(text, query)).toBeUndefined();
  });

  it('keeps up with a long text and a long query', () => {
    // Each "d" takes one character, so 150 of them reach "侦" at 200 only from start 50; the
    // earlier starts all fail. Readings that share a first letter lead to the same next step, so
    // without the table of failed pairs the paths would multiply with each character. The table
    // also has to grow, to 203 × 153 slots from its first 1024.
    const text = '的'.repeat(200) + '侦探';
    expect(at(text, 'd'.repeat(150) + 'zt')).toEqual({ start: 50, end: 202 });
  });
});

describe('CatalogueIndex', () => {
  const CATALOGUE: SearchSeries[] = [
    { name: '灯塔与海', author: '侦探社', tags: ['治愈'], hot: 900 },
    { name: '海边的侦探', author: '沈半夏', tags: ['悬疑'], hot: 100 },
    { name: '侦探与灯塔', author: '许小满', tags: ['科幻'], hot: 50 },
    { name: '雪原花店', author: '江晚晴', tags: ['恋爱', '侦探'], hot: 999 },
    { name: '侦探手记', author: '许小满', tags: [], hot: 80 },
  ];

  function built() {
    const index = new CatalogueIndex(readingsOf);
    index.add(CATALOGUE.slice(0, 2));
    index.add(CATALOGUE.slice(2));
    return index;
  }

  it('orders names, then authors, then genres; earlier matches, then hotter series', () => {
    // Hotness decides only between equal places: 80 comes before 50 at place 0, the name matched
    // at 3 follows despite its 100, and the hottest series, 999, comes last because only a genre
    // matches.
    const found = built().search('zt');
    expect(found.map((m) => [CATALOGUE[m.index]!.name, m.field, m.start])).toEqual([
      ['侦探手记', MatchField.name, 0],
      ['侦探与灯塔', MatchField.name, 0],
      ['海边的侦探', MatchField.name, 3],
      ['灯塔与海', MatchField.author, 0],
      ['雪原花店', MatchField.genre, 0],
    ]);
  });

  it('finds the same while typing letter by letter as when the text comes at once', () => {
    const typed = built();
    const query = 'zhentan';
    // Stops one letter short, so the full query below is answered from the matches of "zhenta".
    for (let i = 1; i < query.length; i++) typed.search(query.slice(0, i));
    expect(typed.search(query)).toEqual(built().search(query));
    // Deleting a letter widens the search again.
    expect(typed.search('d')).toEqual(built().search('d'));
  });

  it('answers an empty query with nothing, and survives the trip from the worker', () => {
    const index = built();
    expect(index.search(' ')).toEqual([]);
    const found = index.search('许');
    const list = MatchList.of(found);
    expect(Array.from({ length: list.length }, (_, i) => list.at(i))).toEqual(found);
    // Two series share this author, at positions 2 and 4; the hotter one, 4, comes first, so entry
    // 1 must read 2.
    expect(list.seriesAt(1)).toBe(found[1]!.index);
  });
});

describe('highlightParts', () => {
  // Empty parts are left out, hence two parts when the hit touches an edge. The emoji takes two
  // UTF-16 units but counts as one position.
  it.each([
    [
      '风铃镇的侦探',
      4,
      6,
      [
        ['风铃镇的', false],
        ['侦探', true],
      ],
    ],
    [
      '侦探与灯塔',
      0,
      2,
      [
        ['侦探', true],
        ['与灯塔', false],
      ],
    ],
    [
      'a😀b',
      1,
      2,
      [
        ['a', false],
        ['😀', true],
        ['b', false],
      ],
    ],
  ] as const)('%s [%d, %d)', (text, start, end, parts) => {
    expect(highlightParts(text, start, end).map((p) => [p.text, p.hit])).toEqual(parts);
  });
});

describe('the history', () => {
  it('puts a search first, drops its older place and keeps ten', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `s${i}`);
    expect(addToHistory(ten, ' s5 ')).toEqual(['s5', ...ten.filter((s) => s !== 's5')]);
    // The list was full, so the new entry pushes out "s9".
    expect(addToHistory(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)]);
    expect(addToHistory(['a'], '  ')).toEqual(['a']);
  });

  it('reads a stored list forgivingly', () => {
    const many = Array.from({ length: 14 }, (_, i) => `t${i}`);
    // Numbers, null and objects are skipped, " b " is trimmed, and the blank and the second "a"
    // are dropped.
    expect(readHistory(['a', 3, null, ' b ', '', 'a', { x: 1 }])).toEqual(['a', 'b']);
    expect(readHistory(many)).toEqual(many.slice(0, 10));
    expect(readHistory(undefined)).toEqual([]);
  });
});
