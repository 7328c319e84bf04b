// The history grouped by the day of the last visit, and the texts of its rows.
import { _progressValue, type ProgressRecord } from '../common/comicProgressRules';

export interface HistoryRecord extends ProgressRecord {
  readonly time: string;
  readonly status: string;
}

const GROUP_LABELS = ['今天', '昨天', '更早'] as const;
export type GroupLabel = (typeof GROUP_LABELS)[number];

// ISO 8601 date-time in the extended form: the history's own "2025-03-07T09:05" and the longer
// forms (seconds, fractions, a zone) a changed clock or an older version might leave.
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; setUTCFullYear keeps years below 100.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * The visit time of a history text ("2025-03-07 09:05"), as a local date-time; null when the
 * text is empty or not a date-time. Out-of-range fields (month 13, 25:00) count as unparsable.
 */
export function _parseTime(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = ISO.exec(trimmed.replace(' ', 'T'));
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const ms = match[7] ? Math.trunc(Number(`0.${match[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utc = new Date(Date.UTC(2000, 0, 1));
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Whole days from t's local date to today's: 0 today, 1 yesterday, negative for a later date.
 * Counted on calendar dates, so a day of 23 or 25 hours (a daylight-saving change) is one day.
 */
function dayDistance(t: Date, now: Date): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const then = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  return Math.trunc((today - then) / 86_400_000);
}

export function _groupLabel(t: Date, now: Date): GroupLabel {
  const distance = dayDistance(t, now);
  if (distance === 0) return '今天';
  if (distance === 1) return '昨天';
  return '更早';
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "09:05" for today, yesterday and later dates; "3月7日" before; "最近阅读" without a time. */
export function _displayTime(t: Date | null, now: Date): string {
  if (!t) return '最近阅读';
  if (dayDistance(t, now) <= 1) return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
  return `${t.getMonth() + 1}月${t.getDate()}日`;
}

/** The three groups, always all present and in order; records keep history order. */
export function _groupedHistory<T extends HistoryRecord>(
  history: readonly T[],
  now: Date,
): Map<GroupLabel, T[]> {
  const groups = new Map<GroupLabel, T[]>(GROUP_LABELS.map((label) => [label, []]));
  for (const record of history) {
    const t = _parseTime(record.time);
    const label = t ? _groupLabel(t, now) : '更早';
    groups.get(label)?.push(record);
  }
  return groups;
}

/** "第3话 / 共12话 · 09:05"; status or "继续阅读" before the reader has saved a chapter. */
export function historyDetailLine(record: HistoryRecord, now: Date): string {
  const first =
    record.currentChapter >= 1 && record.totalChapters >= 1
      ? `第${record.currentChapter}话 / 共${record.totalChapters}话`
      : record.status !== ''
        ? record.status
        : '继续阅读';
  return `${first} · ${_displayTime(_parseTime(record.time), now)}`;
}

interface HistoryRow<T extends HistoryRecord> {
  readonly record: T;
  readonly detail: string;
  readonly progress: number;
}

export interface HistorySection<T extends HistoryRecord> {
  readonly label: GroupLabel;
  readonly rows: readonly HistoryRow<T>[];
}

/** The groups as the screen draws them; empty groups included (they draw nothing). */
export function historySections<T extends HistoryRecord>(
  history: readonly T[],
  now: Date,
): HistorySection<T>[] {
  return [..._groupedHistory(history, now)].map(([label, records]) => ({
    label,
    rows: records.map((record) => ({
      record,
      detail: historyDetailLine(record, now),
      progress: _progressValue(record),
    })),
  }));
}
