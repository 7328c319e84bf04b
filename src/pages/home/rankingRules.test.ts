/*
 * Checks the fixed marker per rank and the colours derived from it. The colour test feeds
 * movementMarker's output straight into markerColor, so changing a marker can break both
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT_PINK, GOLD, MUTED_PURPLE } from './listRules';
import { markerColor, movementMarker, rankingRankColor } from './rankingRules';

describe('ranking rows of a list of 12', () => {
  // Ranks 2 to 12, eleven values, since rank 1 has no marker. Ranks 11 and 12 lie past the marker
  // table and fall back to "-".
  const ranks = Array.from({ length: 11 }, (_, i) => i + 2);

  it('markers for ranks 02 to 12', () => {
    expect(ranks.map(movementMarker)).toEqual([
      '↑1',
      '-',
      '↑2',
      '-',
      '↑1',
      '新',
      '↓1',
      '-',
      '↑3',
      '-',
      '-',
    ]);
  });

  it('marker colours follow the marker text', () => {
    const P = ACCENT_PINK;
    const M = MUTED_PURPLE;
    expect(ranks.map((r) => markerColor(movementMarker(r)))).toEqual([
      P,
      M,
      P,
      M,
      P,
      GOLD,
      M,
      M,
      P,
      M,
      M,
    ]);
  });

  it('rank numbers 02 and 03 gold, 04 on muted purple', () => {
    expect(ranks.map(rankingRankColor)).toEqual([GOLD, GOLD, ...Array(9).fill(MUTED_PURPLE)]);
  });

  it('rank 1 has no marker; far ranks get "-"', () => {
    expect(movementMarker(1)).toBe('');
    expect(movementMarker(250)).toBe('-');
  });
});
