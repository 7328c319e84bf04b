// The search index of the whole catalogue, held by the search worker: series are added in
// batches as the screen hands them over, and each query is answered from it. A query that
// extends the one before (the user typed one more letter) looks only among that one's matches:
// a text that matches "zhent" also matches "zhen", so nothing is missed.
import {
  MatchField,
  indexSeries,
  normalizeQuery,
  searchIndex,
  type IndexedSeries,
  type IndexedText,
  type ReadingsOf,
  type SearchMatch,
  type SearchSeries,
} from './searchRules';

export class CatalogueIndex {
  private readonly series: IndexedSeries[] = [];
  private last: { query: string; found: IndexedSeries[] } | undefined;
  /**
   * For each first letter or character a query may begin with, every series that can match it:
   * its position and, packed, where a query of that one letter matches it. The first key of a
   * search (the slowest, over the most series) then reads its answer instead of scanning all of
   * them, and a longer query scans only those.
   */
  private readonly firsts = new Map<string, number[]>();
  private readonly firstAnswers = new Map<string, SearchMatch[]>();
  private readonly shared = new Map<string, IndexedText>();

  constructor(private readonly readingsOf: ReadingsOf) {}

  get size(): number {
    return this.series.length;
  }

  add(batch: readonly SearchSeries[]): void {
    for (const item of batch) {
      const series = indexSeries(item, this.series.length, this.readingsOf, this.shared);
      this.series.push(series);
      this.noteFirsts(series);
    }
    this.last = undefined;
    this.firstAnswers.clear();
  }

  search(rawQuery: string): SearchMatch[] {
    const query = normalizeQuery(rawQuery);
    const narrower = this.last !== undefined && query.startsWith(this.last.query);
    const matches =
      query.length === 1
        ? this.firstAnswer(query)
        : searchIndex(narrower ? this.last!.found : this.candidates(query), query).matches;
    const byIndex = this.series;
    this.last = query === '' ? undefined : { query, found: matches.map((m) => byIndex[m.index]!) };
    return matches;
  }

  /** The series a query may match: those where its first letter can start a match. */
  private candidates(query: string): readonly IndexedSeries[] {
    if (query === '') return [];
    const posting = this.firsts.get(query[0]!) ?? [];
    const found = new Array<IndexedSeries>(posting.length >> 1);
    for (let i = 0; i < found.length; i++) found[i] = this.series[posting[i * 2]!]!;
    return found;
  }

  /**
   * Sorts a one-letter query's answer ahead of its first key, where the catalogue has series for
   * it (the first key of a search is the one with the most matches to put in order).
   */
  prepare(letter: string): void {
    if (this.firsts.has(letter)) this.firstAnswer(letter);
  }

  /** A one-letter query's matches, in result order, sorted once per catalogue. */
  private firstAnswer(query: string): SearchMatch[] {
    const cached = this.firstAnswers.get(query);
    if (cached) return cached;
    const posting = this.firsts.get(query) ?? [];
    const matches: SearchMatch[] = [];
    for (let i = 0; i < posting.length; i += 2) {
      const where = posting[i + 1]!;
      const start = where >>> 2;
      matches.push({ index: posting[i]!, field: (where & 3) as MatchField, start, end: start + 1 });
    }
    const hot = this.series;
    matches.sort(
      (a, b) =>
        a.field - b.field ||
        a.start - b.start ||
        hot[b.index]!.hot - hot[a.index]!.hot ||
        a.index - b.index,
    );
    this.firstAnswers.set(query, matches);
    return matches;
  }

  /**
   * Where each letter a query may begin with first matches the series, as `matchSeries` would
   * find it: the name before the author before the earliest genre, each at its earliest place.
   */
  private noteFirsts(series: IndexedSeries): void {
    const best = new Map<string, number>();
    const note = (text: IndexedText, field: MatchField) => {
      for (let i = 0; i < text.chars.length; i++) {
        const char = text.chars[i]!;
        if (char === '') continue;
        const where = (i << 2) | field;
        const readings = text.readings[i]!;
        for (let r = -1; r < readings.length; r++) {
          const unit = r < 0 ? char[0]! : readings[r]![0]!;
          const was = best.get(unit);
          // The name before the author before the genres; among genres, the earliest place.
          if (
            was === undefined ||
            (field === MatchField.genre && (was & 3) === field && where >>> 2 < was >>> 2)
          )
            best.set(unit, where);
        }
      }
    };
    note(series.name, MatchField.name);
    note(series.author, MatchField.author);
    for (const tag of series.tags) note(tag, MatchField.genre);
    for (const [unit, where] of best) {
      let posting = this.firsts.get(unit);
      if (!posting) this.firsts.set(unit, (posting = []));
      posting.push(series.index, where);
    }
  }
}

/** Matches packed for the trip from the worker: four numbers each. */
export function packMatches(matches: readonly SearchMatch[]): Int32Array {
  const packed = new Int32Array(matches.length * 4);
  for (let i = 0, at = 0; i < matches.length; i++, at += 4) {
    const m = matches[i]!;
    packed[at] = m.index;
    packed[at + 1] = m.field;
    packed[at + 2] = m.start;
    packed[at + 3] = m.end;
  }
  return packed;
}

/**
 * The matches as they came from the worker, read in place: a short query over a large catalogue
 * matches thousands of series, and the screen draws a dozen of them.
 */
export class MatchList {
  static readonly empty = new MatchList(new Int32Array(0));

  static of(matches: readonly SearchMatch[]): MatchList {
    return new MatchList(packMatches(matches));
  }

  constructor(private readonly packed: Int32Array) {}

  get length(): number {
    return this.packed.length >> 2;
  }

  /** The series' position in the catalogue handed to the index. */
  seriesAt(i: number): number {
    return this.packed[i * 4]!;
  }

  at(i: number): SearchMatch {
    const at = i * 4;
    return {
      index: this.packed[at]!,
      field: this.packed[at + 1]! as SearchMatch['field'],
      start: this.packed[at + 2]!,
      end: this.packed[at + 3]!,
    };
  }
}

/** The messages between the search screen and its worker. */
export type ToIndex =
  | { readonly type: 'add'; readonly series: readonly SearchSeries[] }
  /** Every series is in: the worker readies what the first keys need while the user looks. */
  | { readonly type: 'complete' }
  | { readonly type: 'search'; readonly id: number; readonly query: string };

export type FromIndex =
  | { readonly type: 'results'; readonly id: number; readonly matches: Int32Array }
  /** A later search came before this one was begun: only the later one is answered. */
  | { readonly type: 'superseded'; readonly id: number };

/** The letters whose one-letter answers the worker sorts once the catalogue is complete. */
const FIRST_LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/**
 * The worker's side of the messages. A search waits for the next turn, so that keys typed
 * faster than they are answered are answered only for the last; a search in wait is answered
 * before any series come after it. Readying the one-letter answers takes a turn per letter, and a
 * search is answered between two of them.
 */
export function serveIndex(
  index: CatalogueIndex,
  reply: (message: FromIndex) => void,
  later: (run: () => void) => void,
): (message: ToIndex) => void {
  let waiting: { readonly id: number; readonly query: string } | undefined;
  const answer = () => {
    const search = waiting;
    if (!search) return;
    waiting = undefined;
    reply({ type: 'results', id: search.id, matches: packMatches(index.search(search.query)) });
  };
  const prepareFrom = (at: number) => {
    if (at === FIRST_LETTERS.length) return;
    index.prepare(FIRST_LETTERS[at]!);
    later(() => prepareFrom(at + 1));
  };
  return (message) => {
    if (message.type === 'search') {
      if (waiting) reply({ type: 'superseded', id: waiting.id });
      waiting = message;
      later(answer);
      return;
    }
    answer();
    if (message.type === 'add') index.add(message.series);
    else later(() => prepareFrom(0));
  };
}
