/*
 * Checks the made-up update timeline against fixed clock times, so no result depends on when the
 * tests run. The series are plain numbers equal to their list positions, which makes a group's
 * contents readable as positions. The large table runs buildGroups and todayUpdateCount on the
 * same clock; later blocks pin the single times, labels, heights and texts.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGroups,
  episodeText,
  timeGroupLabel,
  timelineLineHeight,
  todayUpdateCount,
  updateTagText,
  virtualUpdatedAt,
} from './updatesRules';

// Local clock times on a day far from any daylight-saving change.
function at(hour: number, minute: number): Date {
  // Months count from zero, so 5 is June.
  return new Date(2025, 5, 18, hour, minute, 0, 0);
}

const twelve = Array.from({ length: 12 }, (_, i) => i);

/**
 * Object.fromEntries keeps insertion order, so a group's position in the result follows
 * buildGroups.
 */
function groupsAt(now: Date, books: number[]): Record<string, number[]> {
  return Object.fromEntries(buildGroups(books, now).map((g) => [g.label, [...g.books]]));
}

// At 15:00, position 8 lies 42 - 2 × 2 = 38 hours back, at 01:00 yesterday, but position 9 lies 42
// hours back, two dates ago. At 00:10 only position 0 of the recent ones is still today; with the
// three morning slots that makes 4.
describe('timeline groups and today count', () => {
  it.each([
    {
      clock: '15:00',
      now: at(15, 0),
      groups: {
        刚刚: [0, 1],
        '1小时前': [2, 3],
        '2小时前': [4],
        上午: [5, 6, 7],
        昨天: [8, 11],
        更早: [9, 10],
      },
      today: 8,
    },
    {
      clock: '20:00',
      now: at(20, 0),
      groups: {
        刚刚: [0, 1],
        '1小时前': [2, 3],
        '2小时前': [4],
        上午: [5, 6, 7],
        昨天: [8, 9, 10, 11],
      },
      today: 8,
    },
    {
      clock: '08:30',
      now: at(8, 30),
      groups: { 刚刚: [0, 1, 5, 6, 7], '1小时前': [2, 3], '2小时前': [4], 更早: [8, 9, 10, 11] },
      today: 8,
    },
    {
      clock: '10:00',
      now: at(10, 0),
      groups: { 刚刚: [0, 1], '1小时前': [2, 3, 5, 6, 7], '2小时前': [4], 更早: [8, 9, 10, 11] },
      today: 8,
    },
    {
      clock: '00:10',
      now: at(0, 10),
      groups: { 刚刚: [0, 1, 5, 6, 7], '1小时前': [2, 3], '2小时前': [4], 更早: [8, 9, 10, 11] },
      today: 4,
    },
  ])('12 series at $clock', ({ now, groups, today }) => {
    expect(groupsAt(now, twelve)).toEqual(groups);
    // Display order is the fixed label order, not the order of first use.
    expect(buildGroups(twelve, now).map((g) => g.label)).toEqual(Object.keys(groups));
    expect(todayUpdateCount(12, now)).toBe(today);
  });

  it('3 series at noon', () => {
    expect(groupsAt(at(12, 0), [0, 1, 2])).toEqual({ 刚刚: [0, 1], '1小时前': [2] });
    expect(todayUpdateCount(3, at(12, 0))).toBe(3);
  });

  it('no series: no groups, count 0', () => {
    expect(buildGroups([], at(15, 0))).toEqual([]);
    expect(todayUpdateCount(0, at(15, 0))).toBe(0);
  });

  // Positions 0 to 4 are at most 140 minutes old, 5 to 7 fall at 09:30 or earlier, and the rest
  // are at least 38 hours back, so none is a time of this afternoon four hours old.
  it('never produces the afternoon group with these virtual times', () => {
    for (let hour = 0; hour < 24; hour++) {
      const labels = buildGroups(twelve, at(hour, 17)).map((g) => g.label);
      expect(labels).not.toContain('下午');
    }
  });
});

describe('virtualUpdatedAt', () => {
  it.each([
    [0, at(14, 56)],
    [1, at(14, 42)],
    [2, at(13, 50)],
    [4, at(12, 40)],
    [5, at(9, 30)],
    [6, at(8, 55)],
    [7, at(8, 20)],
    [8, new Date(2025, 5, 17, 1, 0)],
    [9, new Date(2025, 5, 16, 21, 0)],
    [10, new Date(2025, 5, 16, 23, 0)],
  ])('position %d at 15:00', (i, expected) => {
    expect(virtualUpdatedAt(i, at(15, 0))).toEqual(expected);
  });
});

// Elapsed time is truncated, so 29 min 59 s counts as 29. The hour limits are tested before the
// calendar day, which is why noon seen from 15:00 is not 下午.
describe('timeGroupLabel edges', () => {
  const now = at(15, 0);
  it.each([
    ['29 min 59 s back', new Date(now.getTime() - 29 * 60_000 - 59_000), '刚刚'],
    ['exactly 30 min back', at(14, 30), '1小时前'],
    ['an hour in the future', at(16, 0), '刚刚'],
    ['1 h 59 min back', at(13, 1), '1小时前'],
    ['exactly 2 h back', at(13, 0), '2小时前'],
    ['exactly 4 h back, this morning', at(11, 0), '上午'],
    ['3 h back, noon', at(12, 0), '2小时前'],
  ])('%s', (_name, time, label) => {
    expect(timeGroupLabel(time, now)).toBe(label);
  });

  it('an afternoon time of today more than 4 hours back is 下午', () => {
    expect(timeGroupLabel(at(12, 30), at(22, 0))).toBe('下午');
  });
});

// 72 per card minus 10: four cards give 278, and an empty group is measured as one card.
describe('timeline line height', () => {
  it.each([
    [1, 62],
    [4, 278],
    [0, 62],
  ])('group of %d → %d', (n, height) => {
    expect(timelineLineHeight(n)).toBe(height);
  });
});

// Counts below 1 fall back to the chapter text, so -1 behaves like 0; from 1 up, lastChapter is
// ignored.
describe('episode and tag texts', () => {
  it.each([
    [{ bookCount: 0, lastChapter: '' }, '最新话已更新'],
    [{ bookCount: 0, lastChapter: '第12话 重逢' }, '第12话 重逢'],
    [{ bookCount: 36, lastChapter: 'ignored' }, '第 36 话'],
    [{ bookCount: -1, lastChapter: '' }, '最新话已更新'],
  ])('%o → %s', (book, text) => {
    expect(episodeText(book)).toBe(text);
  });

  it('uses the first tag, else 追更', () => {
    expect(updateTagText(['热血', '冒险'])).toBe('热血');
    expect(updateTagText([])).toBe('追更');
  });
});
