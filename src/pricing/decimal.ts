// Readings and rates are short decimals (4.5, 0.21, 330.25); products of them in binary land just
// off the tie (28 / 4 + 0.25 × 4.5 + 0.44 = 8.565 is held as 8.56499…), so the formulas that produce
// a stored value work on whole numbers of ten-thousandths and round the exact result.

const SCALE = 10_000;

/** x in ten-thousandths, as a whole number; readings and rates carry at most four decimals. */
export function tenThousandths(x: number): number {
  return Math.round(x * SCALE);
}

export const TEN_THOUSAND = SCALE;

/**
 * The whole number `n / unit` rounded half away from zero; n and unit are whole numbers and unit
 * is even. The remainder is taken exactly, so no quotient is rounded on the way.
 */
export function divideRounded(n: number, unit: number): number {
  const m = Math.abs(n) + unit / 2;
  const q = (m - (m % unit)) / unit;
  return n < 0 ? -q : q;
}

/** Whether a whole-number computation stayed inside the exactly representable range. */
export function isExact(n: number): boolean {
  return Number.isSafeInteger(n);
}
