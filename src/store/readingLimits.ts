import type { MilkEntry } from './types';

// Readings outside these bounds are possible but far more often a slip of the finger (62 for 6.2,
// 80 for 8.0); the form asks for a second Enter instead of refusing them.

/** Lowest fat % read as usual; cow milk rarely tests below 3, skimmed or watered milk can. */
export const FAT_USUAL_MIN = 1.5;
/** Highest fat % read as usual; buffalo milk reaches about 12. */
export const FAT_USUAL_MAX = 15;
/** Highest weight in litres read as usual for one delivery. */
export const WEIGHT_USUAL_MAX = 200;

/** SNF % of whole cow or buffalo milk; below 6 is most often water added, above 11 a misread. */
export const SNF_USUAL_MIN = 6;
export const SNF_USUAL_MAX = 11;
/** Corrected lactometer readings of whole milk. */
export const CLR_USUAL_MIN = 20;
export const CLR_USUAL_MAX = 36;

export type UnusualReading = 'duplicate' | 'weight' | 'fat' | 'snf' | 'clr';

export interface Reading {
  readonly customerId: string;
  readonly animalType: string;
  readonly date: string;
  readonly shift: string;
  readonly weight: number;
  readonly fat: number;
  /** Checked only when the delivery was read for it. */
  readonly snf?: number;
  readonly clr?: number;
}

/**
 * What about a reading needs the operator's second look, in the order of the form's fields. A second
 * entry counts only for the same animal: one farmer bringing cow and buffalo milk is normal.
 */
export function unusualReadings(reading: Reading, dayEntries: readonly MilkEntry[]): UnusualReading[] {
  const found: UnusualReading[] = [];
  const again = dayEntries.some(
    (e) => e.customerId === reading.customerId && e.animalType === reading.animalType && e.date === reading.date && e.shift === reading.shift,
  );
  if (again) found.push('duplicate');
  if (reading.weight > WEIGHT_USUAL_MAX) found.push('weight');
  if (reading.fat < FAT_USUAL_MIN || reading.fat > FAT_USUAL_MAX) found.push('fat');
  // The CLR is what was typed; the SNF worked out from it follows it and is not asked about twice.
  if (reading.clr !== undefined) {
    if (reading.clr < CLR_USUAL_MIN || reading.clr > CLR_USUAL_MAX) found.push('clr');
  } else if (reading.snf !== undefined && (reading.snf < SNF_USUAL_MIN || reading.snf > SNF_USUAL_MAX)) found.push('snf');
  return found;
}
