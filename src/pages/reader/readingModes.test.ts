import { describe, expect, it } from 'vitest';
import {
  pageDirectionOf,
  pageFitOf,
  parsePagePositions,
  positionKey,
  readingModeOf,
  rememberPage,
  openingPageOf,
  restoredPage,
} from './readingModes';

describe('stored choices are read forgivingly', () => {
  it.each([
    ['strip', 'strip', 'ltr', 'width'],
    ['paged', 'paged', 'ltr', 'width'],
    ['', 'paged', 'ltr', 'width'],
    ['STRIP', 'paged', 'ltr', 'width'],
    [undefined, 'paged', 'ltr', 'width'],
    [3, 'paged', 'ltr', 'width'],
    [null, 'paged', 'ltr', 'width'],
  ])('%j reads as a mode of %s', (stored, mode, direction, fit) => {
    expect(readingModeOf(stored)).toBe(mode);
    expect(pageDirectionOf(stored)).toBe(direction);
    expect(pageFitOf(stored)).toBe(fit);
  });

  it('knows the other choice of each', () => {
    expect(pageDirectionOf('rtl')).toBe('rtl');
    expect(pageFitOf('screen')).toBe('screen');
  });
});

describe('pages left in each chapter', () => {
  it.each([
    [
      'an object of page indices',
      { 'a/1': 4, 'a/2': 0 },
      [
        ['a/1', 4],
        ['a/2', 0],
      ],
    ],
    ['entries that are not page indices are left out', { x: -1, y: 2.5, z: '3', w: 7 }, [['w', 7]]],
    ['an array', [1, 2], []],
    ['a text', '{"a/1":3}', []],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('%s', (_name, stored, entries) => {
    expect([...parsePagePositions(stored)]).toEqual(entries);
  });

  it('puts the latest chapter last and keeps only the most recent ones', () => {
    let positions = new Map<string, number>();
    for (let i = 0; i < 5; i++)
      positions = parsePagePositions(rememberPage(positions, `c/${i}`, i, 3));
    expect([...positions.keys()]).toEqual(['c/2', 'c/3', 'c/4']);
    positions = parsePagePositions(rememberPage(positions, 'c/2', 9, 3));
    expect([...positions]).toEqual([
      ['c/3', 3],
      ['c/4', 4],
      ['c/2', 9],
    ]);
  });

  it('keeps the order of recency through JSON, also for numeric chapter ids', () => {
    const stored = rememberPage(
      new Map([[positionKey('lib', '20'), 1]]),
      positionKey('lib', '3'),
      2,
    );
    const back = parsePagePositions(JSON.parse(JSON.stringify(stored)));
    expect([...back.keys()]).toEqual(['lib/20', 'lib/3']);
  });

  it.each([
    [undefined, 10, 0],
    [0, 10, 0],
    [4, 10, 4],
    [9, 10, 9],
    [10, 10, 0],
    [150, 3, 0],
  ])('remembered %s of %s pages opens at %s', (remembered, pages, page) => {
    expect(restoredPage(remembered, pages)).toBe(page);
  });
});

describe('the page a reader opens at', () => {
  const chapter = { bookId: 'b7', bookNo: 7, pageCount: 10 };
  const stored = { 'hot/b7': 4, 'hot/b8': 9 };
  it.each([
    ['a reopened reader, its own page', 2, stored, 2],
    ['a reopened reader, its first page', 0, stored, 0],
    ['a wanted page past the end: the remembered one', 10, stored, 4],
    ['a fractional wanted page: the remembered one', 1.5, stored, 4],
    ['nothing wanted: the remembered one', undefined, stored, 4],
    ['nothing wanted or remembered', undefined, { 'hot/b8': 9 }, 0],
    ['a damaged map', undefined, 'x', 0],
  ])('%s', (_label, wanted, positions, page) => {
    expect(openingPageOf(wanted, 'hot', chapter, positions)).toBe(page);
  });

  it('without a chapter, the first page', () => {
    expect(openingPageOf(3, 'hot', undefined, stored)).toBe(0);
  });
});
