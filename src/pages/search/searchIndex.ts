// The search index of the whole catalogue, held by the search worker: series are added in
// batches as the screen hands them over, and each query is answered from it. A query that
// extends the one before (the user typed one more letter) looks only among that one's matches:
// a text that matches "zhent" also matches "zhen", so nothing is missed.
import {
  indexSeries,
  normalizeQuery,
  searchIndex,
  type IndexedSeries,
  type ReadingsOf,
  type SearchMatch,
  type SearchSeries,
} from './searchRules';

export class CatalogueIndex {
  private readonly series: IndexedSeries[] = [];
  private last: { query: string; found: IndexedSeries[] } | undefined;

  constructor(private readonly readingsOf: ReadingsOf) {}

  get size(): number {
    return this.series.length;
  }

  add(batch: readonly SearchSeries[]): void {
    for (const item of batch) {
      this.series.push(indexSeries(item, this.series.length, this.readingsOf));
    }
    this.last = undefined;
  }

  search(rawQuery: string): SearchMatch[] {
    const query = normalizeQuery(rawQuery);
    const narrower = this.last !== undefined && query.startsWith(this.last.query);
    const pool = narrower ? this.last!.found : this.series;
    const { matches } = searchIndex(pool, query);
    const byIndex = this.series;
    this.last = query === '' ? undefined : { query, found: matches.map((m) => byIndex[m.index]!) };
    return matches;
  }
}

/** Matches packed for the trip from the worker: four numbers each. */
export function packMatches(matches: readonly SearchMatch[]): Int32Array {
  const packed = new Int32Array(matches.length * 4);
  matches.forEach((m, i) => packed.set([m.index, m.field, m.start, m.end], i * 4));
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
  | { readonly type: 'search'; readonly id: number; readonly query: string };

export type FromIndex = {
  readonly type: 'results';
  readonly id: number;
  readonly matches: Int32Array;
};
