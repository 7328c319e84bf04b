/*
 * Pins the stored form of a comic record: the exact text it is written as, and which input the
 * reader accepts, converts or refuses. The first group compares toJsonText with literal text or
 * with the plain object, so a change of key order, spacing or number format fails there. The
 * second feeds fromJson a table of small cases and then arbitrary values. Both draw on FULL, whose
 * key order doubles as the expected order of the written keys.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ComicItem, type ComicItemData } from './ComicItem';
import { LIBRARY_IDS } from './libraryIds';

/**
 * No field holds its empty value, so one that is lost on the way to text or back shows up as a
 * difference. Keep the keys in the order of the field table: the key-order test takes its
 * expectation from here.
 */
const FULL: ComicItemData = {
  image: `/api/v1/${LIBRARY_IDS.hot}/series/7/thumbnail`,
  name: '青溪夜话',
  time: '2025-03-07 09:05',
  status: '连载中',
  author: '林一',
  description: '短 "引号" \\ 与换行\n',
  category: '热血 / 冒险',
  authorIntro: 'intro',
  recommendation: 'rec',
  longDescription: 'long',
  likes: 3,
  dislikes: 1,
  isFavorited: true,
  seriesId: '7',
  channel: LIBRARY_IDS.hot,
  popularity: 12,
  favorites: 0.5,
  rating: 9.25,
  currentChapter: 12,
  totalChapters: 120,
};

/** A shelf record exactly as an earlier build of the app stored it. */
const STORED_EARLIER =
  `{"image":"/api/v1/${LIBRARY_IDS.hot}/series/7/thumbnail","name":"青溪夜话","time":"2025-03-07 09:05",` +
  '"status":"连载中","author":"林一","description":"短 \\"引号\\" \\\\ 与换行\\n","category":"热血 / 冒险",' +
  '"authorIntro":"","recommendation":"","longDescription":"长简介","likes":3,"dislikes":0,' +
  `"isFavorited":true,"seriesId":"7","channel":"${LIBRARY_IDS.hot}","popularity":12.0,"favorites":0.5,` +
  '"rating":9.25,"currentChapter":12,"totalChapters":120}';

describe('ComicItem stored text', () => {
  it('reads a record stored by an earlier build and writes it back byte for byte', () => {
    const item = ComicItem.fromJson(JSON.parse(STORED_EARLIER));
    // JSON.parse turns 12.0 into the plain number 12. The ".0" comes back only because the encoder
    // goes by the field's kind and not by its value.
    expect(item?.toJsonText()).toBe(STORED_EARLIER);
    expect(item?.description).toBe('短 "引号" \\ 与换行\n');
    expect(new ComicItem().toJsonText()).toBe(
      '{"image":"","name":"","time":"","status":"","author":"","description":"","category":"",' +
        '"authorIntro":"","recommendation":"","longDescription":"","likes":0,"dislikes":0,' +
        '"isFavorited":false,"seriesId":"","channel":"","popularity":0.0,"favorites":0.0,' +
        '"rating":0.0,"currentChapter":0,"totalChapters":0}',
    );
  });

  it('writes all 20 keys in order and reads them back unchanged', () => {
    const item = new ComicItem(FULL);
    const text = item.toJsonText();
    const parsed = JSON.parse(text) as Record<string, unknown>;
    // Array comparison goes by position, so a reordered field table fails here too, not just a
    // missing key.
    expect(Object.keys(parsed)).toEqual(Object.keys(FULL));
    expect(ComicItem.fromJson(parsed)?.toJson()).toEqual(FULL);
  });

  it('writes doubles with a fractional part and integers without', () => {
    // String(-0) is "0", so a negative zero is written 0.0 without a sign. The comma in the check
    // for likes rules out 3.0.
    const text = new ComicItem({ popularity: 12, favorites: 0, rating: -0, likes: 3 }).toJsonText();
    expect(text).toContain('"popularity":12.0');
    expect(text).toContain('"favorites":0.0');
    expect(text).toContain('"rating":0.0');
    expect(text).toContain('"likes":3,');
  });

  it('writes compact JSON that JSON.stringify agrees with', () => {
    // The doubles need a fraction here: for 12 the two texts would differ, 12.0 against 12.
    const item = new ComicItem({ ...FULL, popularity: 1.5, favorites: 2.25, rating: 8.5 });
    expect(item.toJsonText()).toBe(JSON.stringify(item.toJson()));
  });

  it('is immutable; copyWith makes a new record', () => {
    const item = new ComicItem(FULL);
    // toJsonText keeps the text it made for a record, so a field changed in place would go on
    // being written with its old value.
    expect(Object.isFrozen(item)).toBe(true);
    const copy = item.copyWith({ currentChapter: 1 });
    expect([item.currentChapter, copy.currentChapter, copy.name]).toEqual([12, 1, FULL.name]);
  });
});

describe('ComicItem.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<ComicItemData> | null]>([
    [
      'an empty object gives the empty record',
      {},
      { name: '', likes: 0, isFavorited: false, rating: 0 },
    ],
    [
      'null values read as absent',
      { name: null, likes: null, isFavorited: null },
      { name: '', likes: 0 },
    ],
    ['an integral popularity reads as a number', { popularity: 12 }, { popularity: 12 }],
    [
      'integers are truncated toward zero',
      { likes: 3.9, dislikes: -2.7 },
      { likes: 3, dislikes: -2 },
    ],
    ['unknown keys are ignored', { name: 'A', extra: [1, 2] }, { name: 'A' }],
    ['a numeric text where an integer belongs rejects', { likes: '3' }, null],
    ['a number where a text belongs rejects', { name: 5 }, null],
    ['a text flag rejects', { isFavorited: 'true' }, null],
    ['a boolean double rejects', { rating: true }, null],
    ['a nested object as a text rejects', { image: { url: 'x' } }, null],
  ])('%s', (_label, json, expected) => {
    // An expected null means the whole record is refused; otherwise toMatchObject compares just
    // the fields listed in the row.
    const item = ComicItem.fromJson(json);
    if (expected === null) expect(item).toBeNull();
    else expect(item).toMatchObject(expected);
  });

  it.each([null, 'text', 3, [], [{}], true])('rejects the non-object %j', (json) => {
    expect(ComicItem.fromJson(json)).toBeNull();
  });

  it('rejects numbers too large for JSON (1e400 parses as Infinity)', () => {
    expect(ComicItem.fromJson(JSON.parse('{"likes":1e400}'))).toBeNull();
    // If such a value were let in, the encoder would write it as 0.0 and the rating would be lost
    // silently.
    expect(ComicItem.fromJson(JSON.parse('{"rating":-1e400}'))).toBeNull();
  });

  it('never throws on arbitrary JSON, and what it accepts writes back as valid JSON', () => {
    // Arbitrary objects seldom contain a real field name, so this generator draws its keys from
    // the record's own and gets past the object check to the type checks.
    const keyed = fc.dictionary(
      fc.constantFrom(...Object.keys(FULL), 'other'),
      fc.oneof(fc.jsonValue(), fc.string(), fc.double(), fc.integer(), fc.boolean()),
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), keyed), (json) => {
        const item = ComicItem.fromJson(json);
        if (item)
          expect(ComicItem.fromJson(JSON.parse(item.toJsonText()))?.toJson()).toEqual(
            item.toJson(),
          );
      }),
      { numRuns: 500 },
    );
  });
});
