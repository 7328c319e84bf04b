// Fixed-point texts for numbers shown to the user. Exact halves go up (8.35 gives 8.4, 2.5 gives
// 3), judged on the number as it is written (its shortest decimal form, e.g. the catalogue's
// "8.35" or 123 500 ones shown as 12.35万), not on the binary double behind it: `toFixed` and
// `Math.round(x * 10)` each round some of those halves down.

/** Moves the decimal point by `digits` places in the number's own decimal form. */
function shiftDecimal(value: number, digits: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + digits}`);
}

/** `value` with exactly `digits` decimals, exact halves written with the larger neighbour. */
export function fixedHalfUp(value: number, digits: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(digits);
  const units = Math.round(shiftDecimal(value, digits));
  if (units === 0) return (0).toFixed(digits);
  const sign = units < 0 ? '-' : '';
  if (digits === 0) return `${sign}${Math.abs(units)}`;
  const text = String(Math.abs(units)).padStart(digits + 1, '0');
  return `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/** A count in ones as a number of 万 (ten thousands) with `digits` decimals, halves up. */
export function wanText(ones: number, digits: number): string {
  return fixedHalfUp(ones / 10000, digits);
}

/**
 * `part` of `whole` in whole percent, exact halves up, worked out in integers: through floating
 * point 29 / 200 * 100 is 14.499999999999998 and would show 14 instead of 15. Both are counts;
 * a fraction is cut off first. 0 when `whole` is not positive.
 */
export function percentHalfUp(part: number, whole: number): number {
  const p = Math.trunc(part);
  const w = Math.trunc(whole);
  if (!(w > 0) || !(p > 0)) return 0;
  return Math.floor((200 * p + w) / (2 * w));
}

/**
 * A fraction from 0 to 1 in whole percent, exact halves up. Where only the fraction is known
 * (0.145 from 29 / 200), the binary noise of the product (14.499999999999998) is cut off at 12
 * significant digits first, so the half it stands for still goes up.
 */
export function fractionPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.round(Number((fraction * 100).toPrecision(12)));
}
