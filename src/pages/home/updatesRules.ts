// The updates timeline: every series gets a made-up update time from its list position and the
// clock, so the top of the list always looks fresh. The catalogue's own update times are not used.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const TIME_GROUP_LABELS = ['刚刚', '1小时前', '2小时前', '上午', '下午', '昨天', '更早'] as const;
export type TimeGroupLabel = (typeof TIME_GROUP_LABELS)[number];

export interface UpdateGroup<B> {
  readonly label: TimeGroupLabel;
  readonly books: readonly B[];
}

const RECENT_MINUTES = [4, 18, 70, 105, 140];
const MORNING_OFFSETS = [0, 35, 70]; // minutes before today 09:30

function minutesBefore(time: Date, minutes: number): Date {
  return new Date(time.getTime() - minutes * MINUTE);
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The virtual update time of the series at list position i. */
export function virtualUpdatedAt(i: number, now: Date): Date {
  if (i < RECENT_MINUTES.length) return minutesBefore(now, RECENT_MINUTES[i]!);
  const morningSlot = i - RECENT_MINUTES.length;
  if (morningSlot < MORNING_OFFSETS.length) {
    const nineThirty = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 30, 0, 0);
    return minutesBefore(nineThirty, MORNING_OFFSETS[morningSlot]!);
  }
  return new Date(now.getTime() - (42 - 2 * (i % 3)) * HOUR);
}

/** The group a time belongs to, seen from now. Future times count as "刚刚". */
export function timeGroupLabel(time: Date, now: Date): TimeGroupLabel {
  const elapsed = now.getTime() - time.getTime();
  if (Math.trunc(elapsed / MINUTE) < 30) return '刚刚';
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 2) return '1小时前';
  if (hours < 4) return '2小时前';
  if (sameDay(time, now)) return time.getHours() < 12 ? '上午' : '下午';
  if (sameDay(time, new Date(now.getTime() - 24 * HOUR))) return '昨天';
  return '更早';
}

/** The timeline groups in display order, empty labels left out, list order kept inside a group. */
export function buildGroups<B>(books: readonly B[], now: Date): UpdateGroup<B>[] {
  const byLabel = new Map<TimeGroupLabel, B[]>();
  books.forEach((book, i) => {
    const label = timeGroupLabel(virtualUpdatedAt(i, now), now);
    const group = byLabel.get(label);
    if (group) group.push(book);
    else byLabel.set(label, [book]);
  });
  return TIME_GROUP_LABELS.flatMap((label) => {
    const groupBooks = byLabel.get(label);
    return groupBooks ? [{ label, books: groupBooks }] : [];
  });
}

/** How many of the first `count` positions have a virtual update time on today's date. */
export function todayUpdateCount(count: number, now: Date): number {
  let today = 0;
  for (let i = 0; i < count; i++) if (sameDay(virtualUpdatedAt(i, now), now)) today++;
  return today;
}

/** The height of a group's timeline line, so it runs along the group's cards. */
export function timelineLineHeight(cardCount: number): number {
  return 72 * Math.max(cardCount, 1) - 10;
}

interface EpisodeSource {
  readonly bookCount: number;
  readonly lastChapter: string;
}

export function episodeText(book: EpisodeSource): string {
  if (book.bookCount < 1) return book.lastChapter !== '' ? book.lastChapter : '最新话已更新';
  return `第 ${book.bookCount} 话`;
}

export function updateTagText(tags: readonly string[]): string {
  return tags[0] ?? '追更';
}
