// The lucky colour of the day and the draw of its three picks.
import type { SeededRandom } from './random';
import { _discoverGenres } from './discoverGenres';

export interface _LuckyColorProfile {
  readonly name: string;
  /** ARGB. */
  readonly color: number;
  readonly description: string;
  readonly genres: readonly string[];
}

export const _luckyColorProfiles: readonly _LuckyColorProfile[] = Object.freeze([
  {
    name: '星莓粉',
    color: 0xffff7bc8,
    description: '今天适合看治愈、甜系和短篇漫画。',
    genres: ['治愈', '恋爱', '日常'],
  },
  {
    name: '月雾紫',
    color: 0xffb79cff,
    description: '今天更适合沉浸在奇幻想象和轻悬疑里。',
    genres: ['奇幻', '悬疑', '冒险'],
  },
  {
    name: '晨光蓝',
    color: 0xff8ec5ff,
    description: '适合读节奏清爽、设定新鲜的故事。',
    genres: ['科幻', '日常', '热血'],
  },
  {
    name: '琥珀金',
    color: 0xffffd36e,
    description: '今天更适合看热血、成长和高燃展开。',
    genres: ['热血', '冒险', '科幻'],
  },
]);

/** The fields of a series this screen looks at. */
export interface KeyedBook {
  readonly id: string;
  readonly name: string;
}

/** The profile of the day: day of the month (local time) mod 4. */
export function _profileIndexForDate(date: Date): number {
  return date.getDate() % _luckyColorProfiles.length;
}

export function _nextProfileIndex(index: number): number {
  return (index + 1) % _luckyColorProfiles.length;
}

/** A series' identity here: its id, or its name when it has none. */
export function _bookKey(book: KeyedBook): string {
  return book.id !== '' ? book.id : book.name;
}

const CANDIDATES_PER_GENRE = 12;
const PICK_COUNT = 3;

/**
 * Gathers up to 12 series per genre of the profile, fetched one after another, keeping the first
 * occurrence of every key. Labels that are not in the genre table are skipped.
 */
export async function _gatherCandidates<B extends KeyedBook>(
  profile: _LuckyColorProfile,
  fetchSeries: (libraryId: string) => Promise<readonly B[]>,
): Promise<B[]> {
  const seen = new Set<string>();
  const candidates: B[] = [];
  for (const label of profile.genres) {
    const genre = _discoverGenres.find((g) => g.label === label);
    if (genre === undefined) continue;
    const list = await fetchSeries(genre.libraryId);
    for (const book of list.slice(0, CANDIDATES_PER_GENRE)) {
      const key = _bookKey(book);
      if (seen.has(key)) continue;
      seen.add(key);
      candidates.push(book);
    }
  }
  return candidates;
}

/** Seed of one draw: clock in microseconds XOR (profile index << 8) XOR redraw count. */
export function drawSeed(nowMicros: number, profileIndex: number, redrawCount: number): bigint {
  // A clock that reads nothing sensible still gives a seed rather than a stuck screen.
  const whole = (n: number) => BigInt(Number.isFinite(n) ? Math.trunc(n) : 0);
  return whole(nowMicros) ^ (whole(profileIndex) << 8n) ^ whole(redrawCount);
}

/**
 * Three picks: with fewer than four candidates all of them in order; otherwise a shuffled copy,
 * first avoiding what is on screen, then filling up from the start if that was not enough.
 */
export function _pickRecommendations<B extends KeyedBook>(
  candidates: readonly B[],
  shownKeys: ReadonlySet<string>,
  random: SeededRandom,
): B[] {
  if (candidates.length < PICK_COUNT + 1) return candidates.slice();
  const shuffled = random.shuffled(candidates);
  const picks: B[] = [];
  const taken = new Set<string>();
  for (const book of shuffled) {
    if (picks.length >= PICK_COUNT) break;
    const key = _bookKey(book);
    if (shownKeys.has(key)) continue;
    picks.push(book);
    taken.add(key);
  }
  for (const book of shuffled) {
    if (picks.length >= PICK_COUNT) break;
    const key = _bookKey(book);
    if (taken.has(key)) continue;
    picks.push(book);
    taken.add(key);
  }
  return picks;
}
