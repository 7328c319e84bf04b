import { describe, expect, it } from 'vitest';
import { fixedHalfUp } from './numberFormat';

describe('fixedHalfUp', () => {
  it.each([
    // Halves as written, whatever their binary value: all go up.
    [8.25, 1, '8.3'],
    [8.35, 1, '8.4'],
    [1.45, 1, '1.5'],
    [12.35, 1, '12.4'],
    [123_500 / 10_000, 1, '12.4'],
    [0.05, 1, '0.1'],
    [2.5, 0, '3'],
    [12.5, 0, '13'],
    // Not halves.
    [8.24, 1, '8.2'],
    [12.34, 1, '12.3'],
    [9.96, 1, '10.0'],
    [9, 1, '9.0'],
    [0, 1, '0.0'],
    [-0.01, 1, '0.0'],
    [-8.26, 1, '-8.3'],
    [1e-7, 1, '0.0'],
    [Number.NaN, 1, '0.0'],
    [Number.POSITIVE_INFINITY, 0, '0'],
  ])('%d to %i decimals: %s', (value, digits, text) => {
    expect(fixedHalfUp(value, digits)).toBe(text);
  });
});
