/*
 * Checks chunk with an exact split, a shorter last row and an empty list, which gives no rows at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { chunk } from './chunk';

describe('chunk', () => {
  it.each<[number[], number, number[][]]>([
    [
      [1, 2, 3, 4, 5, 6],
      3,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [[1, 2, 3, 4], 3, [[1, 2, 3], [4]]],
    [[], 4, []],
  ])('%j in rows of %d', (items, size, rows) => {
    expect(chunk(items, size)).toEqual(rows);
  });
});
