/*
 * Checks the lucky colour screen's rules: which profile a day opens on, how candidates are
 * gathered from genre lists, how three are picked and how the seed is mixed. Books are reduced to
 * an id and a name, and most comparisons go through _bookKey, the same identity the rules use.
 * Seeds are fixed, so each run repeats the same draws.
 */
import { describe, expect, it } from 'vitest';
import {
  _bookKey,
  _gatherCandidates,
  _luckyColorProfiles,
  _nextProfileIndex,
  _pickRecommendations,
  _profileIndexForDate,
  drawSeed,
  type KeyedBook,
} from './luckyColorRules';
import { SeededRandom } from './random';
import { GENRE_LIBRARY_IDS } from '../../models/libraryIds';

const book = (id: string, name = `名${id}`): KeyedBook => ({ id, name });
const keys = (books: readonly KeyedBook[]) => books.map(_bookKey);

describe('profile of the day', () => {
  it.each([
    [4, '星莓粉'],
    [8, '星莓粉'],
    [1, '月雾紫'],
    [2, '晨光蓝'],
    [3, '琥珀金'],
    [31, '琥珀金'],
  ])('day %d opens on %s', (day, name) => {
    // The date is built and read in local time, so the machine's time zone does not matter even at
    // 23:59. Day 31 gives 31 % 4 = 3, the last profile; days 4 and 8 give 0.
    const index = _profileIndexForDate(new Date(2025, 0, day, 23, 59));
    expect(_luckyColorProfiles[index]?.name).toBe(name);
  });

  it('four redraws return to the profile of the day, through the table order', () => {
    // Month 2 is March. Day 31 starts at index 3, and the redraws then go 0, 1, 2 and back to 3.
    const start = _profileIndexForDate(new Date(2025, 2, 31));
    const seen = [start];
    for (let i = 0; i < 4; i++) seen.push(_nextProfileIndex(seen[seen.length - 1] as number));
    expect(seen.map((i) => _luckyColorProfiles[i]?.name)).toEqual([
      '琥珀金',
      '星莓粉',
      '月雾紫',
      '晨光蓝',
      '琥珀金',
    ]);
  });

  it('every profile names three genres of the genre table', async () => {
    const { _discoverGenres } = await import('./discoverGenres');
    const labels = new Set(_discoverGenres.map((g) => g.label));
    for (const p of _luckyColorProfiles) {
      expect(p.genres).toHaveLength(3);
      // _gatherCandidates skips an unknown label without an error, so a misspelt one would only
      // show up as fewer candidates.
      for (const g of p.genres) expect(labels.has(g)).toBe(true);
    }
  });
});

describe('_bookKey', () => {
  it.each([
    [{ id: '42', name: 'A' }, '42'],
    [{ id: '', name: 'A' }, 'A'],
    [{ id: '', name: '' }, ''],
  ])('%o → %s', (b, key) => {
    expect(_bookKey(b)).toBe(key);
  });
});

describe('_pickRecommendations', () => {
  it('three candidates: all, in order, again after a refresh', () => {
    const candidates = [book('a'), book('b'), book('c')];
    const first = _pickRecommendations(candidates, new Set(), new SeededRandom(1));
    // Fewer than four candidates are returned before the shown keys or the generator are looked
    // at, so neither the full avoid set nor the new seed changes the result.
    const again = _pickRecommendations(candidates, new Set(keys(first)), new SeededRandom(2));
    expect(keys(first)).toEqual(['a', 'b', 'c']);
    expect(keys(again)).toEqual(['a', 'b', 'c']);
  });

  it.each(Array.from({ length: 40 }, (_, seed) => seed))(
    'four candidates (seed %d): the one not shown plus two of the previous three',
    (seed) => {
      const candidates = [book('a'), book('b'), book('c'), book('d')];
      const shown = new Set(['a', 'c', 'd']);
      const picks = keys(_pickRecommendations(candidates, shown, new SeededRandom(seed)));
      expect(picks).toHaveLength(3);
      // Only b passes the avoiding loop, so it comes first whatever the shuffle. The second loop
      // then fills the two other places from the shown books, skipping b as already taken.
      expect(picks[0]).toBe('b');
      expect(new Set(picks).size).toBe(3);
      expect(picks.slice(1).every((k) => shown.has(k))).toBe(true);
    },
  );

  it.each(Array.from({ length: 40 }, (_, seed) => seed * 7919))(
    '30 candidates (seed %d): three distinct ones, none of those on screen',
    (seed) => {
      const candidates = Array.from({ length: 30 }, (_, i) => book(String(i)));
      // 27 candidates remain off screen, so the avoiding loop finds its three and the filling loop
      // adds nothing.
      const shown = new Set(['0', '1', '2']);
      const picks = keys(_pickRecommendations(candidates, shown, new SeededRandom(seed)));
      expect(picks).toHaveLength(3);
      expect(new Set(picks).size).toBe(3);
      expect(picks.some((k) => shown.has(k))).toBe(false);
    },
  );

  it('keys by name when a series has no id, for avoidance too', () => {
    // All four ids are empty; compared by id they would count as a single series.
    const candidates = [book('', '甲'), book('', '乙'), book('', '丙'), book('', '丁')];
    const shown = new Set(['甲', '乙', '丙']);
    const picks = _pickRecommendations(candidates, shown, new SeededRandom(5));
    expect(picks[0]?.name).toBe('丁');
  });

  it('leaves the candidate list untouched', () => {
    const candidates = Array.from({ length: 10 }, (_, i) => book(String(i)));
    const before = keys(candidates);
    _pickRecommendations(candidates, new Set(), new SeededRandom(9));
    expect(keys(candidates)).toEqual(before);
  });
});

describe('_gatherCandidates', () => {
  it('12 + 12 + 12 with six shared series give 30, first occurrence wins, one fetch at a time', async () => {
    // 星莓粉: 治愈 (tobrisk-zy), 恋爱 (tobrisk-passion), 日常 (tobrisk-rc).
    const lists: Record<string, KeyedBook[]> = {
      [GENRE_LIBRARY_IDS.healing]: Array.from({ length: 15 }, (_, i) => book(`z${i}`)),
      // Six of 恋爱's first twelve are also in 治愈's first twelve.
      [GENRE_LIBRARY_IDS.passion]: [
        ...Array.from({ length: 6 }, (_, i) => book(`z${i}`, `恋爱版${i}`)),
        ...Array.from({ length: 8 }, (_, i) => book(`p${i}`)),
      ],
      [GENRE_LIBRARY_IDS.daily]: Array.from({ length: 12 }, (_, i) => book(`r${i}`)),
    };
    const order: string[] = [];
    let inFlight = 0;
    // Counts calls that have started but not finished; a second fetch begun too early would read 2
    // here.
    const candidates = await _gatherCandidates(_luckyColorProfiles[0]!, async (id) => {
      inFlight++;
      expect(inFlight).toBe(1);
      order.push(id);
      // Gives up control while the call still counts as in flight. Without this pause each call
      // would finish at once and overlapping ones would go unnoticed.
      await Promise.resolve();
      inFlight--;
      return lists[id] ?? [];
    });
    expect(order).toEqual([
      GENRE_LIBRARY_IDS.healing,
      GENRE_LIBRARY_IDS.passion,
      GENRE_LIBRARY_IDS.daily,
    ]);
    // 治愈 gives z0 to z11, 恋爱 adds only p0 to p5 after its six repeats, and 日常 adds twelve: 12 + 6
    // + 12 = 30.
    expect(candidates).toHaveLength(30);
    expect(new Set(keys(candidates)).size).toBe(30);
    // The 治愈 copy is kept, not the later 恋爱 one.
    expect(candidates.find((b) => b.id === 'z0')?.name).toBe('名z0');
    // Beyond the first twelve of a list nothing is taken.
    expect(keys(candidates)).not.toContain('z12');
    // p6 is the thirteenth entry of its list. The cut at twelve comes before duplicates are
    // dropped, so skipped repeats are not made up for by later books.
    expect(keys(candidates)).not.toContain('p6');
    expect(_pickRecommendations(candidates, new Set(), new SeededRandom(3))).toHaveLength(3);
  });

  it('empty or missing genre lists contribute nothing', async () => {
    const candidates = await _gatherCandidates(_luckyColorProfiles[1]!, () => Promise.resolve([]));
    expect(candidates).toEqual([]);
  });
});

describe('drawSeed', () => {
  it('mixes profile index and redraw count into the clock', () => {
    // Below 2^53, so the number is exact and converts to the same BigInt.
    const micros = 1_736_000_000_000_000;
    expect(drawSeed(micros, 0, 0)).toBe(BigInt(micros));
    // Profile 3 shifted left by eight bits is 768, which leaves the low eight bits to the redraw
    // count of 5.
    expect(drawSeed(micros, 3, 5)).toBe(BigInt(micros) ^ 768n ^ 5n);
    expect(drawSeed(micros, 1, 0)).not.toBe(drawSeed(micros, 0, 0));
    // NaN counts as 0, which leaves 2 << 8 = 512, XOR 1 = 513.
    expect(drawSeed(Number.NaN, 2, 1)).toBe(513n);
  });
});
