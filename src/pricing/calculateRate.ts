import { toFixedText } from '../numbers';
import type { LookupChart, RateSettings, RatesTable } from './types';

const ANIMAL_TYPES: readonly string[] = ['cow', 'buffalo'];
const EMPTY_CHART_MULTIPLIER = 9;

/** A stored number, or numeric text read as its number; anything else is NaN. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A settings field or chart value; missing or unreadable counts as 0. */
function field(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function settingsFor(rates: RatesTable | null | undefined, animalType: string): RateSettings | undefined {
  if (!isRecord(rates) || !ANIMAL_TYPES.includes(animalType)) return undefined;
  // Own property only: an imported table must not reach its prototype.
  if (!Object.hasOwn(rates, animalType)) return undefined;
  const settings = (rates as Record<string, unknown>)[animalType];
  return isRecord(settings) ? (settings as unknown as RateSettings) : undefined;
}

function lookup(chart: LookupChart, fat: number, pricePerFat: unknown): number {
  // 4.05 is stored just below 4.05, so its key is "4.0"; 4.25 is exact and goes to "4.3".
  const key = toFixedText(fat, 1);
  if (Object.hasOwn(chart, key)) return field(chart[key]);

  // Keys are parsed rather than re-formatted, so an imported "4" or "4.25" still prices.
  let best: string | undefined;
  let bestDistance = Infinity;
  const keys = Object.keys(chart)
    .map((k) => ({ k, n: readNumber(k) }))
    .filter(({ n }) => Number.isFinite(n))
    .sort((a, b) => a.n - b.n);
  // Nearest by distance also covers a fat below the smallest or above the largest key;
  // strictly-smaller keeps the smaller key on a tie.
  for (const { k, n } of keys) {
    const distance = Math.abs(n - fat);
    if (distance < bestDistance) {
      best = k;
      bestDistance = distance;
    }
  }
  if (best !== undefined) return field(chart[best]);
  return fat * (field(pricePerFat) || EMPTY_CHART_MULTIPLIER);
}

/**
 * Price per litre for the animal type and fat, unrounded; 0 when nothing prices it.
 * A non-finite fat is read as 0, like an empty fat field.
 */
export function calculateRate(rates: RatesTable | null | undefined, animalType: string, fat: number): number {
  const settings = settingsFor(rates, animalType);
  if (!settings) return 0;
  const f = Number.isFinite(fat) ? fat : 0;
  switch (settings.method) {
    case 'flat':
      return field(settings.flatRate);
    case 'fat-only':
      return f * field(settings.pricePerFat);
    case 'fat-snf': {
      const price = field(settings.baseRate) + ((f - field(settings.baseFat)) / 0.1) * field(settings.fatPremium);
      return price > 0 ? price : 0;
    }
    case 'lookup':
      return lookup(isRecord(settings.lookupChart) ? settings.lookupChart : {}, f, settings.pricePerFat);
    default:
      return 0;
  }
}
