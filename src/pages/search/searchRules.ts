// Matching a typed text against the catalogue's names, authors and genres: by characters (case
// and width folded), by full pinyin, by pinyin initials, and any mix of them ("侦t", "zhent",
// "zhtan"). Pure rules: the index is built by the search worker with the pinyin dictionary, and
// the tests build it the same way.

/** The readings of one character without tones ("lv" for ü); empty for anything but Han. */
export type ReadingsOf = (char: string) => readonly string[];

/** Where a series matched, best first: its name, then its author, then one of its genres. */
export const MatchField = { name: 0, author: 1, genre: 2 } as const;
export type MatchField = (typeof MatchField)[keyof typeof MatchField];

/** What the worker needs of a series. */
export interface SearchSeries {
  readonly name: string;
  readonly author: string;
  readonly tags: readonly string[];
  readonly hot: number;
}

/** One text of a series, split into characters, each with what it can be typed as. */
export interface IndexedText {
  /** The character as typed: folded to lower case and half width; "" for white space. */
  readonly chars: readonly string[];
  /** The character's pinyin readings (empty unless Han). */
  readonly readings: readonly (readonly string[])[];
  /** `unitMask` of every character and reading: a query with a unit outside it cannot match. */
  readonly units: number;
}

export interface IndexedSeries {
  /** The series' position in the list the index was built from. */
  readonly index: number;
  readonly hot: number;
  readonly name: IndexedText;
  readonly author: IndexedText;
  readonly tags: readonly IndexedText[];
  /** The units of all its texts. */
  readonly units: number;
}

/** A series found: where, and which characters of that text (start inclusive, end exclusive). */
export interface SearchMatch {
  readonly index: number;
  readonly field: MatchField;
  readonly start: number;
  readonly end: number;
}

const HAN = /\p{Script=Han}/u;
const SPACE = /^\s+$/u;

/** Case and width folded: "Ａｂ" and "AB" both read "ab". */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/**
 * The typed text as matched: folded, white space and the syllable marks of a pinyin keyboard's
 * composition dropped ("Zhen tan" and "zhen'tan" read "zhentan").
 */
export function normalizeQuery(text: string): string {
  return foldText(text).replace(/[\s']+/gu, '');
}

/** Readings of a Han character through `lookup`, each folded and kept only if plain letters. */
export function hanReadings(lookup: (char: string) => readonly string[]): ReadingsOf {
  const cache = new Map<string, readonly string[]>();
  return (char) => {
    let readings = cache.get(char);
    if (readings === undefined) {
      readings = HAN.test(char)
        ? [...new Set(lookup(char).map(foldText))].filter((r) => /^[a-z]+$/.test(r))
        : [];
      cache.set(char, readings);
    }
    return readings;
  };
}

/**
 * One bit per letter, and six more shared by every other code unit: every code unit of a query
 * is met by a code unit of a character or of a reading, so a text whose mask lacks one of the
 * query's bits is passed over without matching it, as most are for a query of two letters.
 */
function unitBit(code: number): number {
  return code >= 97 && code <= 122 ? 1 << (code - 97) : 1 << (26 + (code % 6));
}

function unitMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= unitBit(text.charCodeAt(i));
  return mask;
}

export function indexText(text: string, readingsOf: ReadingsOf): IndexedText {
  const chars: string[] = [];
  const readings: (readonly string[])[] = [];
  let units = 0;
  for (const char of text) {
    const folded = SPACE.test(char) ? '' : foldText(char);
    const own = readingsOf(char);
    chars.push(folded);
    readings.push(own);
    units |= unitMask(folded);
    for (const reading of own) units |= unitMask(reading);
  }
  return { chars, readings, units };
}

/**
 * `shared` holds the authors and genres indexed so far, by their text: a series takes the same
 * one as every other series of that author or genre, and a query matches it once.
 */
export function indexSeries(
  series: SearchSeries,
  index: number,
  readingsOf: ReadingsOf,
  shared: Map<string, IndexedText> = new Map(),
): IndexedSeries {
  const sharedText = (text: string) => {
    let indexed = shared.get(text);
    if (!indexed) shared.set(text, (indexed = indexText(text, readingsOf)));
    return indexed;
  };
  const name = indexText(series.name, readingsOf);
  const author = sharedText(series.author);
  const tags = series.tags.map(sharedText);
  let units = name.units | author.units;
  for (const tag of tags) units |= tag.units;
  return { index, hot: series.hot, name, author, tags, units };
}

/** Length of the common start of `reading` and `query` from `at`. */
function commonStart(reading: string, query: string, at: number): number {
  let k = 0;
  while (k < reading.length && at + k < query.length && reading[k] === query[at + k]) k++;
  return k;
}

/**
 * Failed (character, query position) pairs of the text being matched, stamped with the current
 * attempt so the table is reused without clearing.
 */
let failed = new Int32Array(1024);
let attempt = 0;

/**
 * Where the query, matched from character `i` at query position `at`, ends (exclusive), or -1.
 * Each character takes its own form, a whole reading, or the start of a reading (an initial, or
 * what is typed so far); white space inside the text is passed over.
 */
function matchFrom(text: IndexedText, query: string, i: number, at: number, width: number): number {
  if (at === query.length) return i;
  if (i >= text.chars.length) return -1;
  const slot = i * width + at;
  if (failed[slot] === attempt) return -1;
  const char = text.chars[i]!;
  let end = -1;
  if (char === '') {
    end = matchFrom(text, query, i + 1, at, width);
  } else if (query.startsWith(char, at)) {
    end = matchFrom(text, query, i + 1, at + char.length, width);
  } else if (query.length - at < char.length && char.startsWith(query.slice(at))) {
    // The query stops inside a character that folds to several ("①" reads "1").
    end = i + 1;
  }
  const readings = text.readings[i]!;
  for (let r = 0; end < 0 && r < readings.length; r++) {
    for (let k = commonStart(readings[r]!, query, at); end < 0 && k > 0; k--) {
      end = matchFrom(text, query, i + 1, at + k, width);
    }
  }
  if (end < 0) failed[slot] = attempt;
  return end;
}

function startsAReading(readings: readonly string[], letter: string): boolean {
  for (const reading of readings) if (reading[0] === letter) return true;
  return false;
}

/** The earliest place the query matches in the text, or undefined. */
export function matchText(
  text: IndexedText,
  query: string,
): { start: number; end: number } | undefined {
  if (query === '') return undefined;
  const width = query.length + 1;
  const size = (text.chars.length + 1) * width;
  if (failed.length < size) failed = new Int32Array(Math.max(size, failed.length * 2));
  attempt = attempt === 0x7fffffff ? 1 : attempt + 1;
  if (attempt === 1) failed.fill(0);
  const first = query[0]!;
  for (let start = 0; start < text.chars.length; start++) {
    const char = text.chars[start]!;
    if (char === '') continue;
    if (char[0] !== first && !startsAReading(text.readings[start]!, first)) continue;
    const end = matchFrom(text, query, start, 0, width);
    if (end >= 0) return { start, end };
  }
  return undefined;
}

type TextMatch = { readonly start: number; readonly end: number } | undefined;

/**
 * What one query found in the texts it has met: authors and genres are shared by many series
 * (a catalogue has a few dozen genres), and each is matched once per query.
 */
type SharedMatches = Map<IndexedText, TextMatch>;

function matchShared(text: IndexedText, query: string, seen: SharedMatches | undefined): TextMatch {
  if (!seen) return matchText(text, query);
  let hit = seen.get(text);
  if (hit === undefined && !seen.has(text)) {
    hit = matchText(text, query);
    seen.set(text, hit);
  }
  return hit;
}

/** How a series matches: its best field, and the earliest match there. */
export function matchSeries(
  series: IndexedSeries,
  query: string,
  units = unitMask(query),
  seen?: SharedMatches,
): SearchMatch | undefined {
  if ((units & series.units) !== units) return undefined;
  const { index, name, author } = series;
  if ((units & name.units) === units) {
    const hit = matchText(name, query);
    if (hit) return { index, field: MatchField.name, start: hit.start, end: hit.end };
  }
  if ((units & author.units) === units) {
    const hit = matchShared(author, query, seen);
    if (hit) return { index, field: MatchField.author, start: hit.start, end: hit.end };
  }
  let best: SearchMatch | undefined;
  for (const tag of series.tags) {
    if ((units & tag.units) !== units) continue;
    const hit = matchShared(tag, query, seen);
    if (hit && (!best || hit.start < best.start))
      best = { index, field: MatchField.genre, start: hit.start, end: hit.end };
  }
  return best;
}

/**
 * Every series the query matches, in result order: names before authors before genres, then the
 * earlier match first, then the hotter series, then catalogue order.
 */
export function searchIndex(
  series: readonly IndexedSeries[],
  rawQuery: string,
): { matches: SearchMatch[]; query: string } {
  const query = normalizeQuery(rawQuery);
  const matches: SearchMatch[] = [];
  const hot: number[] = [];
  if (query !== '') {
    const units = unitMask(query);
    const seen: SharedMatches = new Map();
    for (const item of series) {
      const match = matchSeries(item, query, units, seen);
      if (match) {
        matches.push(match);
        hot[match.index] = item.hot;
      }
    }
  }
  matches.sort(
    (a, b) =>
      a.field - b.field || a.start - b.start || hot[b.index]! - hot[a.index]! || a.index - b.index,
  );
  return { matches, query };
}

/** A text cut into its highlighted part and the rest, by character (code point) positions. */
export function highlightParts(
  text: string,
  start: number,
  end: number,
): { text: string; hit: boolean }[] {
  const chars = [...text];
  const parts = [
    { text: chars.slice(0, start).join(''), hit: false },
    { text: chars.slice(start, end).join(''), hit: true },
    { text: chars.slice(end).join(''), hit: false },
  ];
  return parts.filter((part) => part.text !== '');
}

/** How many searches the history keeps. */
export const HISTORY_LIMIT = 10;

/** The history after a search: the text first, its earlier place dropped, at most ten. */
export function addToHistory(history: readonly string[], text: string): string[] {
  const entry = text.trim();
  if (entry === '') return history.slice(0, HISTORY_LIMIT);
  return [entry, ...history.filter((item) => item !== entry)].slice(0, HISTORY_LIMIT);
}

/** A stored history read forgivingly: texts only, trimmed, no blanks or repeats, at most ten. */
export function readHistory(stored: readonly unknown[] | undefined): string[] {
  const texts: string[] = [];
  for (const item of stored ?? []) {
    if (typeof item !== 'string') continue;
    const text = item.trim();
    if (text !== '' && !texts.includes(text)) texts.push(text);
    if (texts.length === HISTORY_LIMIT) break;
  }
  return texts;
}
