/*
 * Checks the counting of genre hits, their conversion to percentages, and the rounding and
 * bar-width arithmetic, using plain records and no mocks. Most cases go through
 * `_computePreferences`, which calls `_countGenres`, so order and shares are tested together; the
 * channel cases call `_countGenres` directly to see raw counts. Genres come from the real table,
 * so the expected labels depend on its order.
 */
import { describe, expect, it } from 'vitest';
import {
  _barWidth,
  _computePreferences,
  _countGenres,
  roundHalfAwayFromZero,
  type HistoryRecord,
} from './recentGenreRules';
import { GENRE_LIBRARY_IDS, LIBRARY_IDS } from '../../models/libraryIds';

/**
 * The default channel must not be a genre list's id: `_countGenres` would then count that list's
 * genre and ignore the category the tests pass.
 */
const rec = (category: string, channel = LIBRARY_IDS.hot): HistoryRecord => ({ channel, category });
const shown = (history: readonly HistoryRecord[]) =>
  _computePreferences(history).map((p) => [p.genre.label, p.percent]);

describe('_computePreferences', () => {
  // Shares are over hits, not records. In the first case 热血 / 冒险 gives two hits, 恋爱喜剧 one, and
  // 热血冒险, a single piece, one for 热血 as the earlier table entry: 2, 1 and 1 of 4. Rounded shares
  // need not add up to 100, as 57, 29 and 15 show.
  it.each<[string, HistoryRecord[], [string, number][]]>([
    [
      'the worked example: pieces, first table genre per piece, ties by first count',
      [rec('热血 / 冒险'), rec('恋爱喜剧'), rec('热血冒险')],
      [
        ['热血', 50],
        ['冒险', 25],
        ['恋爱', 25],
      ],
    ],
    [
      'eight genres once each: 12.5 rounds up to 13',
      [rec('热血 恋爱 奇幻 悬疑 日常 科幻 治愈 冒险')],
      [
        ['热血', 13],
        ['恋爱', 13],
        ['奇幻', 13],
        ['悬疑', 13],
      ],
    ],
    [
      'six genres: four shown, shares over all six',
      [rec('科幻/科幻/科幻/科幻'), rec('治愈/治愈/日常'), rec('热血、恋爱、奇幻')],
      [
        ['科幻', 40],
        ['治愈', 20],
        ['日常', 10],
        ['热血', 10],
      ],
    ],
    [
      'a tie goes to the genre met first from the most recent record',
      [rec('冒险'), rec('热血'), rec('热血 / 冒险'), rec('冒险 / 热血')],
      [
        ['冒险', 50],
        ['热血', 50],
      ],
    ],
    ['a single genre is 100 %', [rec('校园 / 治愈系')], [['治愈', 100]]],
    [
      'one record may count the same genre several times',
      [rec('热血 热血少年'), rec('悬疑')],
      [
        ['热血', 67],
        ['悬疑', 33],
      ],
    ],
    [
      'exact halves that floating point puts below the half still go up (29 and 57 of 200)',
      [
        ...Array.from({ length: 114 }, () => rec('冒险')),
        ...Array.from({ length: 57 }, () => rec('热血')),
        ...Array.from({ length: 29 }, () => rec('恋爱')),
      ],
      [
        ['冒险', 57],
        ['热血', 29],
        ['恋爱', 15],
      ],
    ],
    ['empty history', [], []],
  ])('%s', (_name, history, expected) => {
    expect(shown(history)).toEqual(expected);
  });

  it.each<[string, HistoryRecord, string]>([
    [
      'a genre list counts its genre once, whatever the category says',
      rec('热血 / 冒险', GENRE_LIBRARY_IDS.suspense),
      '悬疑',
    ],
    ['the ideographic comma separates tags', rec('恋爱、校园'), '恋爱'],
    ['another genre list', rec('', GENRE_LIBRARY_IDS.adventure), '冒险'],
  ])('channel first: %s', (_name, record, label) => {
    expect(_countGenres([record]).map((c) => [c.genre.label, c.count])).toEqual([[label, 1]]);
  });

  it.each<[string, string]>([
    ['only separators', ' / 、 //、、  '],
    ['no genre at all', '校园 / 职场 / 美食'],
    ['empty', ''],
    ['white space other than spaces stays inside pieces but trims', '\t\n'],
    ['a very long text without a genre', '校园'.repeat(50_000)],
  ])('odd categories count nothing: %s', (_name, category) => {
    expect(_computePreferences([rec(category)])).toEqual([]);
  });

  it('a very long text still counts the genres it contains', () => {
    // The run of 10,000 slashes matches as one separator, leaving two pieces with one hit each,
    // hence 50 and 50.
    const long = `${'啊'.repeat(100_000)}科幻 / ${'/'.repeat(10_000)}治愈`;
    expect(shown([rec(long)])).toEqual([
      ['科幻', 50],
      ['治愈', 50],
    ]);
  });

  it('records with non-text fields (bad stored data) count nothing and do not throw', () => {
    // Both records fail the `typeof` checks, so only 奇幻 is left in the total and gets 100 %.
    const odd = [
      { channel: 7, category: null },
      { channel: undefined, category: ['热血'] },
    ] as unknown as HistoryRecord[];
    expect(_computePreferences([...odd, rec('奇幻')])).toEqual([
      expect.objectContaining({ percent: 100 }),
    ]);
  });
});

describe('roundHalfAwayFromZero', () => {
  // Math.round would turn -2.5 into -2; working on the absolute value gives floor(3.0), and the
  // sign makes it -3.
  it.each([
    [12.5, 13],
    [12.4999, 12],
    [0.5, 1],
    [-2.5, -3],
    [33.33, 33],
    [66.67, 67],
  ])('%d → %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('_barWidth', () => {
  // The track cap is applied after the 12 px minimum: 50 % of 10 is 5, raised to 12, then cut to
  // 10.
  it.each([
    [300, 50, 150],
    [300, 100, 300],
    [300, 1, 12],
    [300, 0, 12],
    [10, 50, 10],
    [0, 50, 0],
  ])('track %d, %d %% → %d px', (track, percent, expected) => {
    expect(_barWidth(track, percent)).toBe(expected);
  });
});
