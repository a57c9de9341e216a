import { roundTo } from '../numbers';
import { divideRounded, isExact, TEN_THOUSAND, tenThousandths } from './decimal';
import type { PricingMethod, RateSettings, ReadingMode } from './types';

export const READING_MODES: readonly ReadingMode[] = ['fat', 'fat-snf', 'fat-clr'];

/** The constants most often printed in union circulars; the operator sets the dairy's own. */
export const DEFAULT_CLR_FAT_FACTOR = 0.25;
export const DEFAULT_CLR_CONSTANT = 0.44;

/** What the settings read for each delivery; anything unknown reads as fat only, as before. */
export function readingModeOf(settings: Pick<RateSettings, 'reading'> | undefined): ReadingMode {
  const mode = settings?.reading;
  return READING_MODES.includes(mode as ReadingMode) ? (mode as ReadingMode) : 'fat';
}

/** Methods that cannot price without an SNF value. */
export function methodNeedsSnf(method: PricingMethod | string): boolean {
  return method === 'fat-snf-chart' || method === 'two-axis';
}

export interface ClrConstants {
  readonly clrFatFactor: number;
  readonly clrConstant: number;
}

export function clrConstantsOf(settings: Pick<RateSettings, 'clrFatFactor' | 'clrConstant'> | undefined): ClrConstants {
  const a = settings?.clrFatFactor;
  const c = settings?.clrConstant;
  return {
    clrFatFactor: typeof a === 'number' && Number.isFinite(a) ? a : DEFAULT_CLR_FAT_FACTOR,
    clrConstant: typeof c === 'number' && Number.isFinite(c) ? c : DEFAULT_CLR_CONSTANT,
  };
}

/**
 * SNF % = CLR / 4 + a × fat + c, rounded to 2 decimals (ties away from zero) on the exact decimal
 * value: CLR 28, fat 4.5 with a 0.25, c 0.44 gives 8.565, stored as 8.57. NaN for a missing reading.
 */
export function snfFromClr(clr: number, fat: number, constants: ClrConstants): number {
  if (![clr, fat, constants.clrFatFactor, constants.clrConstant].every(Number.isFinite)) return NaN;
  // In units of 10⁻⁸: CLR / 4 is clr × 10⁴ × 2500, a × fat is (a × 10⁴)(fat × 10⁴), c is c × 10⁴ × 10⁴.
  const units =
    tenThousandths(clr) * (TEN_THOUSAND / 4) +
    tenThousandths(constants.clrFatFactor) * tenThousandths(fat) +
    tenThousandths(constants.clrConstant) * TEN_THOUSAND;
  if (!isExact(units)) return roundTo(clr / 4 + constants.clrFatFactor * fat + constants.clrConstant, 2);
  const hundredths = divideRounded(units, 1_000_000);
  return roundTo(hundredths / 100, 2);
}

/** What an entry records of its second reading and what it is priced on. */
export interface EntryReadings {
  /** Absent for a fat-only reading, NaN while the SNF or CLR field holds no number. */
  readonly snf?: number;
  readonly clr?: number;
}

/**
 * The SNF (and CLR) of a delivery under the animal's reading mode, from the fat and the second figure
 * typed: under fat + CLR the SNF is worked out with the dairy's constants, under fat + SNF it is the
 * figure itself, under fat only there is none.
 */
export function entryReadings(settings: RateSettings | undefined, fat: number, second: number): EntryReadings {
  const mode = readingModeOf(settings);
  if (mode === 'fat-snf') return { snf: second };
  if (mode === 'fat-clr') return { clr: second, snf: snfFromClr(second, fat, clrConstantsOf(settings)) };
  return {};
}
