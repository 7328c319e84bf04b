/*
 * Checks the shelf's rules on plain records, without a store or a screen. Progress value and text
 * are checked from one table, since a row shows both. The history index is checked by chosen cases
 * and then against a plain front-to-back search over random histories. The last group joins these
 * parts into whole rows and adds the chapter total and the icon rotation.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _progressValue, type ProgressRecord } from '../common/comicProgressRules';
import {
  HistoryIndex,
  _readChaptersCount,
  shelfIcon,
  shelfProgressText,
  shelfRows,
} from './collectionRules';

/**
 * The defaults stand for a record with no series id and no reading progress, so each test names
 * only the fields it depends on.
 */
function rec(fields: Partial<ProgressRecord> & { name: string }): ProgressRecord {
  return { seriesId: '', currentChapter: 0, totalChapters: 0, ...fields };
}

describe('progress value and text', () => {
  // In the second row the share is capped and the chapter is not: min(20, 10) / 10 gives 100%,
  // while the text still says chapter 20. The last five rows lack a positive chapter or a positive
  // total, so they give 0 and the prompt to continue instead of a division.
  it.each([
    // current, total, value, text
    [3, 12, 0.25, '第3话 / 25%'],
    [20, 10, 1, '第20话 / 100%'],
    [12, 12, 1, '第12话 / 100%'],
    [1, 8, 0.125, '第1话 / 13%'], // 12.5 rounds half up
    [1, 3, 1 / 3, '第1话 / 33%'],
    [2, 3, 2 / 3, '第2话 / 67%'],
    // Exact halves that floating point puts just below the half.
    [29, 200, 0.145, '第29话 / 15%'],
    [57, 200, 0.285, '第57话 / 29%'],
    [0, 12, 0, '继续阅读'],
    [3, 0, 0, '继续阅读'],
    [0, 0, 0, '继续阅读'],
    [-2, 10, 0, '继续阅读'],
    [5, -1, 0, '继续阅读'],
  ])('chapter %i of %i → %f, %s', (currentChapter, totalChapters, value, text) => {
    const record = rec({ name: 'A', currentChapter, totalChapters });
    expect(_progressValue(record)).toBeCloseTo(value, 10);
    expect(shelfProgressText(record)).toBe(text);
  });
});

describe('HistoryIndex', () => {
  // Order matters here: the front is the most recent, and the expectations below refer to these
  // positions.
  const history = [
    rec({ name: '新名字', seriesId: 's1', currentChapter: 4, totalChapters: 10 }),
    rec({ name: '别的', seriesId: 's2', currentChapter: 1, totalChapters: 2 }),
    rec({ name: '旧名字', seriesId: '', currentChapter: 2, totalChapters: 10 }),
  ];

  it('finds the record through seriesId after the catalogue renamed the series', () => {
    const favorite = rec({ name: '旧名字', seriesId: 's1' });
    // The renamed record is newer (nearer the front) than the old-name one, so it wins.
    expect(new HistoryIndex(history).forFavorite(favorite)).toBe(history[0]);
  });

  // The number is the expected position in `history`; -1 stands for no record.
  it.each([
    ['by name when the favourite has no seriesId', rec({ name: '别的' }), 1],
    ['by name when no seriesId matches', rec({ name: '旧名字', seriesId: 'zz' }), 2],
    ['none when neither matches', rec({ name: '无', seriesId: 'zz' }), -1],
  ])('%s', (_label, favorite, index) => {
    expect(new HistoryIndex(history).forFavorite(favorite)).toBe(
      index < 0 ? undefined : history[index],
    );
  });

  it('does not match two empty seriesIds', () => {
    // An empty id means "no id". If it were indexed like the others, this favourite would wrongly
    // get the progress of comic "x".
    const favorite = rec({ name: '无', seriesId: '' });
    expect(
      new HistoryIndex([rec({ name: 'x', seriesId: '' })]).forFavorite(favorite),
    ).toBeUndefined();
  });

  it('finds what a search of the whole history would find, for any history', () => {
    // Such small pools make shared names, shared ids and conflicts between the two frequent, and
    // the empty id is among them.
    const names = ['A', 'B', 'C', 'D'];
    const ids = ['', 's1', 's2'];
    const record = fc
      .record({ name: fc.constantFrom(...names), seriesId: fc.constantFrom(...ids) })
      .map((r) => rec(r));
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }), record, (history, favorite) => {
        // The reference takes the first record matching by either id or name. The index must agree
        // by taking the smaller of its two positions: id at 4 and name at 1 gives 1.
        const searched = history.find(
          (r) =>
            (r.seriesId !== '' && favorite.seriesId !== '' && r.seriesId === favorite.seriesId) ||
            r.name === favorite.name,
        );
        // `toBe` compares identity, so an equal record from another position fails.
        expect(new HistoryIndex(history).forFavorite(favorite)).toBe(searched);
      }),
    );
  });

  it('takes the first (most recent) of several matches', () => {
    const both = [rec({ name: 'A', currentChapter: 9 }), rec({ name: 'A', currentChapter: 1 })];
    expect(new HistoryIndex(both).forFavorite(rec({ name: 'A' }))?.currentChapter).toBe(9);
  });
});

describe('shelf rows and totals', () => {
  it('takes progress from the history, else from the favourite, with rotating icons', () => {
    const favorites = [
      rec({ name: 'A', seriesId: 'a' }),
      rec({ name: 'B', currentChapter: 2, totalChapters: 4 }),
      rec({ name: 'C' }),
      rec({ name: 'D' }),
      rec({ name: 'E' }),
    ];
    // The name differs from the favourite's "A", so only the series id can link them. "B" has no
    // record and falls back to its own 2 of 4, which is 50%.
    const history = [rec({ name: 'A2', seriesId: 'a', currentChapter: 3, totalChapters: 12 })];
    const rows = shelfRows(favorites, new HistoryIndex(history));
    expect(rows.map((r) => r.progressText)).toEqual([
      '第3话 / 25%',
      '第2话 / 50%',
      '继续阅读',
      '继续阅读',
      '继续阅读',
    ]);
    // The row keeps the favourite itself, name "A" included, although its progress came from the
    // record named "A2".
    expect(rows[0]?.favorite).toBe(favorites[0]);
    // There are four icons, so the fifth row, at position 4, starts again with the first: 4 % 4 =
    // 0.
    expect(rows.map((r) => r.icon.replace('assets/images/', ''))).toEqual([
      'shelf_play_icon.png',
      'shelf_play_icon_2.png',
      'shelf_play_icon_3.png',
      'shelf_play_icon_4.png',
      'shelf_play_icon.png',
    ]);
  });

  it('counts read chapters over the whole history', () => {
    expect(_readChaptersCount([])).toBe(0);
    expect(
      _readChaptersCount([
        rec({ name: 'A', currentChapter: 3 }),
        rec({ name: 'B', currentChapter: 20 }),
      ]),
    ).toBe(23);
  });

  it('wraps icon positions', () => {
    // 7 % 4 = 3. For -1 the remainder is -1 in JavaScript, so adding 4 before the second remainder
    // gives 3 as well.
    expect(shelfIcon(7)).toBe(shelfIcon(3));
    expect(shelfIcon(-1)).toBe(shelfIcon(3));
  });
});
