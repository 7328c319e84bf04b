/*
 * Holds the index's shortcuts (answers kept per first letter, narrowing from the query before,
 * unit masks, shared authors and genres) to the results of a plain scan that uses none of them.
 * Both sides share the text matching itself, so what is compared here is which series are found,
 * in which field and in what order. The second half drives the worker's message handler with a
 * hand-run queue of turns, which makes the order of answers, added series and prepared letters
 * exact.
 */
import { polyphonic } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { CatalogueIndex, MatchList, serveIndex, type FromIndex } from './searchIndex';
import {
  MatchField,
  hanReadings,
  indexSeries,
  indexText,
  matchText,
  normalizeQuery,
  searchIndex,
  type SearchMatch,
  type SearchSeries,
} from './searchRules';

const readingsOf = hanReadings(
  (char) => polyphonic(char, { toneType: 'none', type: 'array', v: true })[0] ?? [],
);

// Names, authors and genres that share letters and characters in every field, at several
// places, with ties of hotness, authors and genres shared by several series, and characters that
// fold to several letters: the index's shortcuts must give what a plain scan gives.
const SERIES: SearchSeries[] = [
  { name: '风铃镇的侦探', author: '墨白', tags: ['悬疑', '推理'], hot: 5 },
  { name: '侦探与画师', author: '张三', tags: ['悬疑'], hot: 9 },
  { name: 'Neo Tokyo', author: 'Zhang Yi', tags: ['科幻', '热血'], hot: 5 },
  { name: '长夜行', author: '夜行者', tags: ['奇幻'], hot: 1 },
  { name: '绿野 ①', author: '林', tags: ['治愈', '日常'], hot: 5 },
  { name: '画中人', author: '侦', tags: ['推理', '悬疑'], hot: 2 },
  { name: '猎人日记', author: '画师', tags: ['冒险', '热血'], hot: 7 },
  { name: '星 海', author: 'Lie', tags: ['恋爱', '校园'], hot: 7 },
  { name: 'ＡＢＣ物语', author: 'x', tags: ['热血', '日常', '悬疑推理', '推理'], hot: 0 },
  { name: '日常', author: 'Q', tags: ['推理', '悬疑推理'], hot: 3 },
  { name: '㎏与② 号', author: '墨白', tags: ['悬疑', '㎒'], hot: 4 },
  { name: '夜行', author: '张三', tags: ['悬疑'], hot: 9 },
];

/** Every text of every series matched in turn, none shared and none passed over. */
function scan(series: readonly SearchSeries[], rawQuery: string): SearchMatch[] {
  const query = normalizeQuery(rawQuery);
  if (query === '') return [];
  const found: (SearchMatch & { hot: number })[] = [];
  series.forEach((s, index) => {
    const hit = (text: string) => matchText(indexText(text, readingsOf), query);
    const name = hit(s.name);
    const author = name ? undefined : hit(s.author);
    let genre: { start: number; end: number } | undefined;
    // Genres are tried only when name and author both fail, and the strict `<` keeps the first of
    // two genres that match equally early, as `matchSeries` does.
    for (const tag of name || author ? [] : s.tags) {
      const h = hit(tag);
      if (h && (!genre || h.start < genre.start)) genre = h;
    }
    const field = name ? MatchField.name : author ? MatchField.author : MatchField.genre;
    const where = name ?? author ?? genre;
    if (where) found.push({ index, field, start: where.start, end: where.end, hot: s.hot });
  });
  found.sort(
    (a, b) => a.field - b.field || a.start - b.start || b.hot - a.hot || a.index - b.index,
  );
  // `hot` was carried along for the sort only; left in, it would make `toEqual` fail against the
  // index's matches.
  return found.map(({ index, field, start, end }) => ({ index, field, start, end }));
}

/**
 * One map for all the series, so those with the same author or genre hold the very same indexed
 * text; `searchIndex` remembers its matches by that object.
 */
const shared = new Map();
const indexed = SERIES.map((s, i) => indexSeries(s, i, readingsOf, shared));

describe('the catalogue index against a plain scan', () => {
  const letters = [
    ...new Set(SERIES.flatMap((s) => [...`${s.name}${s.author}${s.tags.join('')}`])),
  ];
  // Not all of these stay one letter: "㎏" folds to "kg" and takes the longer query's path, while
  // the space of "星 海" folds to nothing and both sides must answer with an empty list.
  const singles = [...'abcdefghijklmnopqrstuvwxyz12', ...letters];
  it.each(singles)('one letter typed fresh: %s', (query) => {
    // A new index for each query leaves no earlier search to narrow from, and the two batches
    // check that positions run on from the first to the second.
    const index = new CatalogueIndex(readingsOf);
    index.add(SERIES.slice(0, 4));
    index.add(SERIES.slice(4));
    expect(index.search(query)).toEqual(scan(SERIES, query));
  });

  // Two letters over every series: most texts lack one of them, and are passed over unmatched.
  const pairs = ['zh', 'xy', 'ht', 'qq', 'kg', 'mh', 'mb', 'yx', 'zs', 'tl', 'ly', 'rc', 'x1'];
  // "mh" stops inside "㎒", which folds to "mhz", and still matches that whole character, 0 to 1.
  it.each([...pairs, '㎏', '②', '墨b', '与2', 'kg与', 'yuer', 'xuanyituili', 'mhz'])(
    'a query over every series, authors and genres shared: %s',
    (query) => {
      expect(searchIndex(indexed, query).matches).toEqual(scan(SERIES, query));
    },
  );

  it.each([
    ['typed key by key', ['z', 'zh', 'zhe', 'zhen', 'zhent']],
    ['a query pasted whole', ['xuanyi']],
    ['a character, then pinyin', ['侦', '侦t']],
    ['another first letter', ['zt', 'hs', 'l', 'lie', 'r']],
    ['white space and width folded', ['Ａ', 'ab c', 'xing hai']],
  ])('%s', (_, queries) => {
    // One index serves the whole row, so a query that extends the one before is looked up among
    // its matches only ("l", then "lie"), while any other starts over from the first letters
    // ("zt", then "hs").
    const index = new CatalogueIndex(readingsOf);
    index.add(SERIES);
    for (const query of queries) expect(index.search(query)).toEqual(scan(SERIES, query));
  });

  it('answers a one-letter query again after more series come', () => {
    const index = new CatalogueIndex(readingsOf);
    index.add(SERIES.slice(0, 2));
    // This search stores the sorted answer for "h"; unless the next `add` drops it, the second
    // search would still return matches from two series.
    expect(index.search('h')).toEqual(scan(SERIES.slice(0, 2), 'h'));
    index.add(SERIES.slice(2));
    expect(index.search('h')).toEqual(scan(SERIES, 'h'));
  });
});

describe("the worker's side", () => {
  /** The worker over the test series; `turn()` runs what waits for the next turn. */
  function serve() {
    const index = new CatalogueIndex(readingsOf);
    const replies: FromIndex[] = [];
    const turns: (() => void)[] = [];
    const prepared: string[] = [];
    // The original is bound before it is replaced, so the recording wrapper still does the real
    // work.
    const prepare = index.prepare.bind(index);
    index.prepare = (letter) => {
      prepared.push(letter);
      prepare(letter);
    };
    const send = serveIndex(
      index,
      (m) => replies.push(m),
      (run) => turns.push(run),
    );
    const turn = () => turns.shift()?.();
    // An answered search shows as its id and match count, a superseded one as its bare id.
    const answered = () =>
      replies.map((r) => (r.type === 'results' ? [r.id, new MatchList(r.matches).length] : r.id));
    return { send, turn, turns, prepared, answered };
  }

  it('answers only the last of keys that came faster than it answers', () => {
    const { send, turn, turns, answered } = serve();
    send({ type: 'add', series: SERIES });
    send({ type: 'search', id: 0, query: 'z' });
    send({ type: 'search', id: 1, query: 'zh' });
    expect(answered()).toEqual([0]);
    // Both searches queued a turn: the first run answers id 1, the second finds nothing waiting
    // and replies nothing.
    while (turns.length > 0) turn();
    expect(answered()).toEqual([0, [1, scan(SERIES, 'zh').length]]);
  });

  it('answers a waiting search over the series handed before it, before taking more', () => {
    const { send, answered } = serve();
    send({ type: 'add', series: SERIES.slice(0, 3) });
    send({ type: 'search', id: 0, query: 'zh' });
    send({ type: 'add', series: SERIES.slice(3) });
    // No turn has been run: the second `add` itself answers the waiting search, and does so before
    // its series go in.
    expect(answered()).toEqual([[0, scan(SERIES.slice(0, 3), 'zh').length]]);
  });

  it('readies the first letters a turn each once complete, answering a search between two', () => {
    const { send, turn, turns, prepared, answered } = serve();
    send({ type: 'add', series: SERIES });
    send({ type: 'complete' });
    turn();
    turn();
    // At this point the turn for "c" is already queued, so the search lands behind it: the third
    // turn prepares "c" and queues "d", the fourth answers.
    send({ type: 'search', id: 0, query: 'x' });
    turn();
    turn();
    expect(prepared).toEqual(['a', 'b', 'c']);
    expect(answered()).toEqual([[0, scan(SERIES, 'x').length]]);
    // Every letter is handed to `prepare`, even one no series can start with; the run after "z"
    // queues nothing more, which ends the loop.
    while (turns.length > 0) turn();
    expect(prepared).toHaveLength(26);
  });
});
