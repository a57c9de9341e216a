import { roundTo, toFixedText } from '../numbers';
import { calculateRate } from './calculateRate';
import { divideRounded, isExact, tenThousandths } from './decimal';
import { chartCellFor, nearestKey } from './fatSnfChart';
import type { RateSettings, RatesTable } from './types';

export interface MilkReading {
  readonly fat: number;
  /** Absent or NaN when the delivery was read for fat only. */
  readonly snf?: number;
}

export interface PricedReading {
  /** Price per litre, unrounded for the one-axis methods as calculateRate gives it. */
  readonly rate: number;
  /** The chart keys that gave the price, for the rates screen's preview. */
  readonly cell?: { readonly fat: string; readonly snf?: string };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function settingsFor(rates: RatesTable | null | undefined, animalType: string): RateSettings | undefined {
  if (!isRecord(rates) || (animalType !== 'cow' && animalType !== 'buffalo') || !Object.hasOwn(rates, animalType)) return undefined;
  const s = (rates as Record<string, unknown>)[animalType];
  return isRecord(s) ? (s as unknown as RateSettings) : undefined;
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Rate per litre = fat % × rate per kg fat / 100 + SNF % × rate per kg SNF / 100, on the exact
 * decimals, rounded half away from zero to the paisa and never below 0. Rounded here rather than by
 * the caller so that the rate printed on a slip times the weight is the amount: 4.5 % at 331 is
 * 14.895, which binary arithmetic holds as 14.894999… and would print as 14.89.
 */
export function twoAxisRate(fat: number, snf: number, ratePerKgFat: number, ratePerKgSnf: number): number {
  if (![fat, snf, ratePerKgFat, ratePerKgSnf].every(Number.isFinite)) return 0;
  // Ten-thousandths times ten-thousandths: 10⁻⁸ of (percent × rupees); a paisa of rate is 10⁸ of them.
  const units = tenThousandths(fat) * tenThousandths(ratePerKgFat) + tenThousandths(snf) * tenThousandths(ratePerKgSnf);
  const rate = isExact(units)
    ? divideRounded(units, 100_000_000) / 100
    : roundTo((fat * ratePerKgFat) / 100 + (snf * ratePerKgSnf) / 100, 2);
  return rate > 0 ? rate : 0;
}

/**
 * Prices a reading under the animal's settings. The four fat-only methods are calculateRate's,
 * unchanged; the two SNF methods give 0 when the reading has no SNF.
 */
export function priceReading(rates: RatesTable | null | undefined, animalType: string, reading: MilkReading): PricedReading {
  const settings = settingsFor(rates, animalType);
  const fat = Number.isFinite(reading.fat) ? reading.fat : 0;
  const snf = reading.snf !== undefined && Number.isFinite(reading.snf) ? reading.snf : undefined;
  if (!settings) return { rate: 0 };
  switch (settings.method) {
    case 'fat-snf-chart': {
      if (snf === undefined) return { rate: 0 };
      const cell = chartCellFor(settings.fatSnfChart, fat, snf);
      return cell ? { rate: cell.rate, cell: { fat: cell.fat, snf: cell.snf } } : { rate: 0 };
    }
    case 'two-axis':
      if (snf === undefined) return { rate: 0 };
      return { rate: twoAxisRate(fat, snf, finite(settings.ratePerKgFat), finite(settings.ratePerKgSnf)) };
    case 'lookup': {
      const rate = calculateRate(rates, animalType, fat);
      const chart = isRecord(settings.lookupChart) ? settings.lookupChart : {};
      const key = Object.hasOwn(chart, toFixedText(fat, 1)) ? toFixedText(fat, 1) : nearestKey(Object.keys(chart), fat);
      return key === undefined ? { rate } : { rate, cell: { fat: key } };
    }
    default:
      return { rate: calculateRate(rates, animalType, fat) };
  }
}
