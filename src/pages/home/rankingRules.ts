// The ranking screen's movement markers are a fixed decoration by rank; the catalogue carries no
// movement data.
import { ACCENT_PINK, GOLD, MUTED_PURPLE } from './listRules';

const MARKERS: Readonly<Record<number, string>> = {
  2: '↑1',
  3: '-',
  4: '↑2',
  5: '-',
  6: '↑1',
  7: '新',
  8: '↓1',
  9: '-',
  10: '↑3',
};

/** The marker of a rank row (rank 2 and up); rank 1 has none. */
export function movementMarker(rank: number): string {
  if (rank <= 1) return '';
  return MARKERS[rank] ?? '-';
}

export function markerColor(marker: string): string {
  if (marker.startsWith('↑')) return ACCENT_PINK;
  return marker === '新' ? GOLD : MUTED_PURPLE;
}

export function rankingRankColor(rank: number): string {
  return rank <= 3 ? GOLD : MUTED_PURPLE;
}
