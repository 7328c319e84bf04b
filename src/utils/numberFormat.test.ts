/*
 * Tables of inputs and expected results pin one rounding rule across four formatters: exact halves
 * go up, and NaN gives zero. Two return text with a fixed number of decimals, two return whole
 * percentages as numbers.
 */
import { describe, expect, it } from 'vitest';
import { fixedHalfUp, fractionPercent, percentHalfUp, wanText } from './numberFormat';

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
    // -0.01 shifts to -0.1 and rounds to -0, which equals 0, so the text carries no minus sign.
    expect(fixedHalfUp(value, digits)).toBe(text);
  });
});

describe('wanText', () => {
  it.each<[number, number, string]>([
    [123_500, 2, '12.35'],
    [123_500, 1, '12.4'],
    [2_500, 1, '0.3'],
    [25_000, 0, '3'],
    [3, 1, '0.0'],
    [Number.NaN, 0, '0'],
  ])('%d ones with %d decimals → %s', (ones, digits, text) => {
    // 2 500 ones become 0.25, shift to 2.5 and round to 3; padding to "03" supplies the leading
    // zero of 0.3.
    expect(wanText(ones, digits)).toBe(text);
  });
});

describe('percentHalfUp', () => {
  it.each([
    // part, whole, percent
    [29, 200, 15], // 29 / 200 * 100 is 14.499999999999998
    [57, 200, 29], // 28.499999999999996
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [199, 200, 100], // 99.5 goes up
    [1, 400, 0], // 0.25
    [1, 200, 1], // 0.5
    [7, 7, 100],
    [0, 10, 0],
    [3, 0, 0],
    [-1, 10, 0],
    [Number.NaN, 10, 0],
  ])('%d of %d is %d%%', (part, whole, percent) => {
    // 29 of 200 gives (5800 + 200) / 400 = 15 exactly. `toBe` tells -0 from 0, so the zero rows
    // need a plain 0.
    expect(percentHalfUp(part, whole)).toBe(percent);
  });
});

describe('fractionPercent', () => {
  it.each([
    [29 / 200, 15],
    [57 / 200, 29],
    [1 / 8, 13],
    [1 / 3, 33],
    [0, 0],
    [1, 100],
    [Number.NaN, 0],
  ])('%f is %d%%', (fraction, percent) => {
    expect(fractionPercent(fraction)).toBe(percent);
  });
});
