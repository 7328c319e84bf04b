import { colors } from '../../ui/theme';
import { fixedHalfUp, wanText } from '../../utils/numberFormat';

// Number texts shared by the catalogue list screens. Halves round up ("the larger value"), not to
// even, and the same way as on the home tab and the detail screen.

/** A score with exactly one decimal place: 8.25 → "8.3", 0 → "0.0". */
export function oneDecimalText(value: number): string {
  return fixedHalfUp(value, 1);
}

/** A count in ones shown in whole units of ten thousand, without the unit: 25 000 → "3". */
export function tenThousandsText(count: number): string {
  return wanText(count, 0);
}

/** A count in ones with the unit: 125 000 → "13万". */
export function heatText(count: number): string {
  return `${tenThousandsText(count)}万`;
}

/** A rank as at least two digits: 1 → "01", 12 → "12". */
export function rankText(rank: number): string {
  return String(rank).padStart(2, '0');
}

export const GOLD = colors.gold;
export const LAVENDER = colors.lavender;
export const MUTED_PURPLE = colors.mutedPurple;
export const ACCENT_PINK = colors.accent;
