/*
 * Tables for the pure rules of the home tab, from the featured window to the continue-reading row.
 * Plain numbers stand in for series where a rule only moves items about; `book` builds a full one
 * where fields matter. The `windows` helper replays taps by feeding each offset from
 * `nextFeaturedOffset` back into `_windowedBooks`, so window and rotation are tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import {
  BLANK_BOOK,
  _descriptionFor,
  _episodeLine,
  _firstTag,
  _scoreText,
  _windowedBooks,
  bannerSource,
  canRotate,
  continueReadingRow,
  featuredSource,
  hotBarWidths,
  indicatorOffset,
  nextFeaturedOffset,
  padToThree,
  rankLabel,
  type HomeBook,
} from './homeRules';
import { chunk } from '../../utils/chunk';

const numbered = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * `over` is spread last, so it wins over the defaults. The id is not empty by default, which sets
 * such a series apart from `BLANK_BOOK`.
 */
function book(over: Partial<HomeBook> = {}): HomeBook {
  return { ...BLANK_BOOK, id: 'x', name: 'X', ...over };
}

/** Windows seen after 0, 1, 2, ... taps of "换一批". */
function windows(n: number, taps: number): number[][] {
  const source = numbered(n);
  const seen: number[][] = [];
  let offset = 0;
  for (let i = 0; i <= taps; i++) {
    // Recorded before the offset moves, so the result holds one window more than there are taps.
    seen.push(_windowedBooks(source, offset));
    offset = nextFeaturedOffset(offset, source.length);
  }
  return seen;
}

describe('featured window and rotation', () => {
  // With 7 series the offsets run 0, 3, 6, then 9 % 7 = 2, which gives 3 4 5. With 4 they run 0,
  // 3, 2, 1 and back to 0, so the fifth window equals the first. Up to three series the whole list
  // is shown and the offset stays at 0.
  it.each([
    [
      7,
      3,
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 1, 2],
        [3, 4, 5],
      ],
    ],
    [
      4,
      4,
      [
        [1, 2, 3],
        [4, 1, 2],
        [3, 4, 1],
        [2, 3, 4],
        [1, 2, 3],
      ],
    ],
    [
      3,
      2,
      [
        [1, 2, 3],
        [1, 2, 3],
        [1, 2, 3],
      ],
    ],
    [
      2,
      1,
      [
        [1, 2],
        [1, 2],
      ],
    ],
    [0, 1, [[], []]],
  ])('%i series, %i taps', (n, taps, expected) => {
    expect(windows(n, taps)).toEqual(expected);
  });

  // Three series already fill the window, so four is the first length at which rotation shows
  // something new.
  it.each([
    [0, false],
    [3, false],
    [4, true],
  ])('"换一批" offered with %i featured series: %s', (n, offered) => {
    expect(canRotate(numbered(n))).toBe(offered);
  });

  it('an empty featured list shows the first three of the all list, without rotation', () => {
    const all = numbered(10);
    // The window comes from the all list here, yet rotation is decided by the featured list, so
    // ten series to show still offer none.
    const source = featuredSource([], all);
    expect(_windowedBooks(source, 0)).toEqual([1, 2, 3]);
    expect(canRotate([])).toBe(false);
    // The offset only moves with the featured list's own length, so it stays put.
    expect(nextFeaturedOffset(0, 0)).toBe(0);
  });

  // A banner list with a single entry is used as it is and not topped up from the featured list.
  it.each([
    [[], numbered(5), [1, 2, 3]],
    [[9], numbered(5), [9]],
    [[], [], []],
  ])('banner %j with featured %j shows %j', (banner, featured, expected) => {
    expect(bannerSource(banner, featured)).toEqual(expected);
  });
});

describe('carousel indicator', () => {
  // The thumb travels 44 in total: page 1 of 3 sits at 1 / 2 * 44 = 22. Counts of 0 and 1 return 0
  // early, since `count - 1` would otherwise give a division by zero for a single page.
  it.each([
    [0, 1, 0],
    [0, 3, 0],
    [1, 3, 22],
    [2, 3, 44],
    [0, 0, 0],
  ])('page %i of %i: thumb at %f', (index, count, offset) => {
    expect(indicatorOffset(index, count)).toBeCloseTo(offset);
  });
});

describe('hot ranking', () => {
  // The longest has 120 chapters, so 60 gives half of 96, and 30 gives a quarter, 24. Both 6 and 0
  // fall under the floor of 0.2 and get 19.2.
  it('bars are relative to the longest series, never below a fifth', () => {
    const widths = hotBarWidths([120, 60, 6, 0, 30]);
    [96, 48, 19.2, 19.2, 24].forEach((w, i) => expect(widths[i]).toBeCloseTo(w));
  });

  // Each count is raised to at least 1 before dividing, so zeros become 1 / 1 and not 0 / 0.
  it('all-zero counts give full bars', () => {
    expect(hotBarWidths([0, 0])).toEqual([96, 96]);
  });

  it.each([
    [1, '01'],
    [5, '05'],
    [12, '12'],
  ])('rank %i reads %s', (rank, label) => {
    expect(rankLabel(rank)).toBe(label);
  });
});

describe('text rules', () => {
  // Scores of zero or below read 0.0, and 9.96 shows that rounding may carry into a second digit
  // before the point.
  it.each([
    [8.25, '评分8.3分'],
    // A half as written, though its double lies just below: up, as on the list screens.
    [8.35, '评分8.4分'],
    [8.24, '评分8.2分'],
    [9, '评分9.0分'],
    [0, '评分0.0分'],
    [-3, '评分0.0分'],
    [9.96, '评分10.0分'],
  ])('score %f gives %s', (score, text) => {
    expect(_scoreText({ score })).toBe(text);
  });

  it.each([
    [0, '连载中'],
    [-1, '连载中'],
    [1, '更新至 1话'],
    [12, '更新至 12话'],
  ])('episode line of %i chapters: %s', (bookCount, text) => {
    expect(_episodeLine({ bookCount })).toBe(text);
  });

  it.each([
    [[], '漫画'],
    [['热血', '冒险'], '热血'],
  ])('first tag of %j: %s', (tags, text) => {
    expect(_firstTag({ tags })).toBe(text);
  });

  // The description wins once trimming leaves something; otherwise first tag and episode line are
  // joined, each with its own fallback. Text that looks like markup comes back unchanged, as the
  // rule only trims.
  it.each([
    ['  好看  ', [], 0, '好看'],
    ['', [], 0, '漫画 · 连载中'],
    ['   ', ['热血'], 12, '热血 · 更新至 12话'],
    ['<script>x</script>', [], 0, '<script>x</script>'],
  ])('description %j (tags %j, %i chapters) gives %s', (description, tags, bookCount, text) => {
    expect(_descriptionFor({ description, tags, bookCount })).toBe(text);
  });
});

describe('poster rows', () => {
  it('fills a short row with blank series of the same width', () => {
    // One slot is missing, so one blank is appended at the end; its empty id is the last item
    // expected.
    const row = padToThree([book({ id: 'a' }), book({ id: 'b' })], BLANK_BOOK);
    expect(row.map((b) => b.id)).toEqual(['a', 'b', '']);
  });

  it('cuts the recommended grid into rows of three', () => {
    expect(chunk(numbered(6), 3)).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    // `chunk` leaves the last row short; filling it up to three is the separate job of
    // `padToThree`.
    expect(chunk(numbered(4), 3)).toEqual([[1, 2, 3], [4]]);
  });
});

describe('continue reading', () => {
  // Status and time are empty on purpose, so that the fixed lines stand in for them in the first
  // case.
  const entry = { name: '旧书', image: '/cover', status: '', time: '' };
  const latest = [book({ name: '新更', bookCount: 12, thumbnailUrl: 'http://c/1' })];
  const all = [book({ name: '全部一', bookCount: 0 })];

  it('prefers the newest history entry, with its fallback lines', () => {
    // Both lists are filled too, which shows that history takes precedence; of the two entries,
    // the one at index 0 is used.
    const row = continueReadingRow([entry, { ...entry, name: '更旧' }], latest, all);
    expect(row).toMatchObject({
      title: '旧书',
      cover: '/cover',
      accent: '继续阅读',
      second: '从上次位置接着看',
      target: { kind: 'history', entry },
    });
  });

  it('shows the status and reading time when the history has them', () => {
    const row = continueReadingRow(
      [{ ...entry, status: '连载中', time: '2025-03-07 09:05' }],
      [],
      [],
    );
    expect(row).toMatchObject({ accent: '连载中', second: '2025-03-07 09:05' });
  });

  // The latest list is tried before the all list. The second case has 0 chapters, hence the
  // ongoing text, and its empty cover comes from `BLANK_BOOK`.
  it.each([
    ['latest', latest, all, '新更', '更新至 12话', 'http://c/1'],
    ['all', [], all, '全部一', '连载中', ''],
  ])('without history falls back to the %s list', (_label, l, a, title, second, cover) => {
    expect(continueReadingRow([], l, a)).toMatchObject({
      title,
      second,
      cover,
      accent: '还没有阅读记录，先从这部开始',
      target: { kind: 'book' },
    });
  });

  // Null tells the caller that there is no row to draw, as opposed to a row with empty fields.
  it('is left out with no history and no series', () => {
    expect(continueReadingRow([], [], [])).toBeNull();
  });
});
