/*
 * Pins how a history record's time text becomes a day group, a display time and a detail line. The
 * grouping and display cases pass their own `now`, so the results do not depend on the day of the
 * run. Expected dates are built from local fields and therefore hold in whatever zone the machine
 * uses. The last block alone switches the process's time zone, and puts it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  _displayTime,
  _groupedHistory,
  _groupLabel,
  _parseTime,
  historyDetailLine,
  historySections,
  type HistoryRecord,
} from './historyRules';

/**
 * The defaults stand for a record about which nothing is known, and `fields` is spread last so
 * that it wins. A record given only a name lands in 更早 and reads "继续阅读 · 最近阅读".
 */
function rec(fields: Partial<HistoryRecord> & { name: string }): HistoryRecord {
  return { seriesId: '', currentChapter: 0, totalChapters: 0, time: '', status: '', ...fields };
}

/** Local date-time, months from 1. */
function local(y: number, mo: number, d: number, h = 0, mi = 0): Date {
  // Date rolls an impossible day over instead of failing: local(2025, 2, 29) would quietly mean 1
  // March.
  return new Date(y, mo - 1, d, h, mi);
}

describe('_parseTime', () => {
  it.each([
    ['2025-03-07 09:05', local(2025, 3, 7, 9, 5)],
    ['  2025-03-07 09:05  ', local(2025, 3, 7, 9, 5)],
    ['2025-03-07T09:05', local(2025, 3, 7, 9, 5)],
    ['2025-03-07 09:05:30', new Date(2025, 2, 7, 9, 5, 30)],
    ['2025-03-07', local(2025, 3, 7)], // local midnight, not UTC as Date.parse would have it
    ['2024-02-29 23:59', local(2024, 2, 29, 23, 59)],
  ])('%j reads as local time', (text, expected) => {
    expect(_parseTime(text)?.getTime()).toBe(expected.getTime());
  });

  it('reads an explicit zone as that instant', () => {
    expect(_parseTime('2025-03-07 01:05Z')?.getTime()).toBe(Date.UTC(2025, 2, 7, 1, 5));
    // The offset is taken off the minutes: 5 - 480 = -475, which setUTCHours rolls back from 09:00
    // to 01:05 UTC.
    expect(_parseTime('2025-03-07T09:05+08:00')?.getTime()).toBe(Date.UTC(2025, 2, 7, 1, 5));
  });

  // Some of these miss the pattern, others match it and fail the range checks. Only the first
  // space becomes a T, so a double space leaves one behind and does not match; 2025-02-29 has the
  // right shape but February 2025 has 28 days.
  it.each([
    '',
    '   ',
    '最近',
    'yesterday',
    '2025/03/07 09:05',
    '2025-3-7 9:05',
    '2025-13-01 09:05',
    '2025-02-29 09:05',
    '2025-03-07 24:00',
    '2025-03-07 09:60',
    '2025-03-07  09:05',
    '1741338300000',
  ])('%j gives none', (text) => {
    expect(_parseTime(text)).toBeNull();
  });
});

describe('groups and display times', () => {
  const now = local(2025, 3, 7, 0, 10); // ten past midnight

  // Later dates have a negative distance: 8 March seen from 7 March is -1. That is neither 0 nor
  // 1, so the label is 更早, yet it is still <= 1, so the clock time is shown. 5 March is 2 days
  // back and gets the date.
  it.each([
    // visit, label, display
    [local(2025, 3, 7, 0, 0), '今天', '00:00'],
    [local(2025, 3, 7, 0, 9), '今天', '00:09'],
    [local(2025, 3, 7, 9, 5), '今天', '09:05'], // later today (clock moved): still today
    [local(2025, 3, 6, 23, 59), '昨天', '23:59'],
    [local(2025, 3, 6, 0, 0), '昨天', '00:00'],
    [local(2025, 3, 5, 23, 59), '更早', '3月5日'],
    [local(2024, 12, 31, 8, 0), '更早', '12月31日'],
    [local(2025, 3, 8, 0, 0), '更早', '00:00'], // tomorrow: earlier group, hour and minute
    [local(2025, 3, 9, 14, 30), '更早', '14:30'],
    [local(2026, 3, 7, 9, 5), '更早', '09:05'],
  ])('%s → %s, %s', (t, label, display) => {
    expect(_groupLabel(t, now)).toBe(label);
    expect(_displayTime(t, now)).toBe(display);
  });

  it('shows 最近阅读 without a time', () => {
    expect(_displayTime(null, now)).toBe('最近阅读');
  });

  it('a visit just before midnight moves from today to yesterday once the day turns', () => {
    const visit = local(2025, 3, 6, 23, 59);
    expect(_groupLabel(visit, local(2025, 3, 6, 23, 59))).toBe('今天');
    expect(_groupLabel(visit, local(2025, 3, 7, 0, 0))).toBe('昨天');
    expect(_groupLabel(visit, local(2025, 3, 8, 0, 0))).toBe('更早');
  });

  // Subtracting days of the month would give 1 - 31 = -30 for the first pair; whole dates are
  // subtracted instead, which gives 1.
  it('counts across month and year ends', () => {
    expect(_groupLabel(local(2024, 12, 31, 22, 0), local(2025, 1, 1, 1, 0))).toBe('昨天');
    expect(_groupLabel(local(2024, 2, 29, 22, 0), local(2024, 3, 1, 1, 0))).toBe('昨天');
  });
});

describe('_groupedHistory', () => {
  const now = local(2025, 3, 7, 12, 0);
  const history = [
    rec({ name: 'today-1', time: '2025-03-07 11:00' }),
    rec({ name: 'future', time: '2025-03-08 10:00' }),
    rec({ name: 'yesterday', time: '2025-03-06 23:59' }),
    rec({ name: 'empty', time: '' }),
    rec({ name: 'today-2', time: '2025-03-07 09:05' }),
    rec({ name: 'garbage', time: 'not a time' }),
    rec({ name: 'old', time: '2025-03-01 08:00' }),
  ];

  it('keeps all three groups in order, each in history order', () => {
    const groups = _groupedHistory(history, now);
    // A Map iterates in insertion order, and historySections takes the order of its sections from
    // that.
    expect([...groups.keys()]).toEqual(['今天', '昨天', '更早']);
    expect(groups.get('今天')?.map((r) => r.name)).toEqual(['today-1', 'today-2']);
    expect(groups.get('昨天')?.map((r) => r.name)).toEqual(['yesterday']);
    // Unreadable times are not dropped: they join 更早 at their place in the history, next to the
    // future visit.
    expect(groups.get('更早')?.map((r) => r.name)).toEqual(['future', 'empty', 'garbage', 'old']);
  });

  it('has three empty groups for an empty history', () => {
    const sections = historySections([], now);
    expect(sections.map((s) => [s.label, s.rows.length])).toEqual([
      ['今天', 0],
      ['昨天', 0],
      ['更早', 0],
    ]);
  });

  it('gives each row its detail line and progress', () => {
    const sections = historySections(
      [rec({ name: 'A', time: '2025-03-07 09:05', currentChapter: 3, totalChapters: 12 })],
      now,
    );
    // 今天 is the first section, and progress is 3 / 12. toMatchObject leaves the row's `record`
    // field out of the comparison.
    expect(sections[0]?.rows[0]).toMatchObject({
      detail: '第3话 / 共12话 · 09:05',
      progress: 0.25,
    });
  });
});

describe('historyDetailLine', () => {
  const now = local(2025, 3, 7, 12, 0);
  // The chapter text needs both numbers to be at least 1, so 4 of 0 falls back to the status and 0
  // of 9, with no status, to 继续阅读. Chapter 20 of 10 is printed as it stands, not clamped.
  it.each([
    [{ currentChapter: 3, totalChapters: 12, time: '2025-03-07 09:05' }, '第3话 / 共12话 · 09:05'],
    [
      { currentChapter: 20, totalChapters: 10, time: '2025-03-05 09:05' },
      '第20话 / 共10话 · 3月5日',
    ],
    [{ status: '连载中', time: '2025-03-06 23:59' }, '连载中 · 23:59'],
    [{ status: '', time: '2025-03-06 23:59' }, '继续阅读 · 23:59'],
    [{ currentChapter: 4, totalChapters: 0, status: '完结', time: '' }, '完结 · 最近阅读'],
    [{ currentChapter: 0, totalChapters: 9, time: 'bad' }, '继续阅读 · 最近阅读'],
  ])('%j → %s', (fields, line) => {
    expect(historyDetailLine(rec({ name: 'A', ...fields }), now)).toBe(line);
  });
});

describe('day boundaries under daylight saving time', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('a 23-hour day still separates yesterday from today', () => {
    process.env.TZ = 'Europe/Berlin';
    // Clocks go forward on 2025-03-30: that day has 23 hours.
    const now = new Date(2025, 2, 31, 0, 30);
    // Node applies a changed TZ at once: the offsets before and after the change differ.
    expect(new Date(2025, 2, 29).getTimezoneOffset()).not.toBe(now.getTimezoneOffset());
    // Only 23 hours lie between this visit and now, and exactly 24 between the next one and now.
    // Counting elapsed 24-hour spans would give 0 and 1 days; counting calendar dates gives the
    // right 1 and 2.
    expect(_groupLabel(new Date(2025, 2, 30, 0, 30), now)).toBe('昨天');
    expect(_groupLabel(new Date(2025, 2, 29, 23, 30), now)).toBe('更早');
  });
});
