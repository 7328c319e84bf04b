/*
 * Pins the number texts of the list screens, above all which way halves go and that NaN still
 * gives a readable count.
 */
import { describe, expect, it } from 'vitest';
import { heatText, oneDecimalText, rankText } from './listRules';

describe('heatText', () => {
  it.each([
    [25_000, '3万'],
    [125_000, '13万'],
    [4_999, '0万'],
    [5_000, '1万'],
    [0, '0万'],
    [1_234_567, '123万'],
    [Number.NaN, '0万'],
  ])('%d ones → %s', (hot, text) => {
    expect(heatText(hot)).toBe(text);
  });
});

// 1.45 is stored slightly below its written value, so plain toFixed(1) would give 1.4; -0.01 must
// not show a minus sign.
describe('oneDecimalText', () => {
  it.each([
    [0, '0.0'],
    [9, '9.0'],
    [8.25, '8.3'],
    [8.24, '8.2'],
    [9.15, '9.2'],
    [7.05, '7.1'],
    [1.45, '1.5'],
    [8.35, '8.4'],
    [-0.01, '0.0'],
  ])('%d → %s', (score, text) => {
    expect(oneDecimalText(score)).toBe(text);
  });
});

describe('rankText', () => {
  it.each([
    [1, '01'],
    [10, '10'],
    [123, '123'],
  ])('%d → %s', (rank, text) => {
    expect(rankText(rank)).toBe(text);
  });
});
