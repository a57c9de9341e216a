import { roundTo, toFixedText } from '../numbers';
import type { LookupChart } from './types';

/**
 * Fat key (one decimal) → price per litre, one key per 0.1 % from minFat up to maxFat.
 * The first key takes minFat unrounded; after that the running fat is held to one decimal,
 * so the keys advance by exactly 0.1 without drift.
 */
export function buildLookupChart(
  minFat: number,
  maxFat: number,
  baseFat: number,
  baseRate: number,
  premium: number,
): LookupChart {
  const chart: Record<string, number> = {};
  // A non-finite bound would never end the loop (Infinity + 0.1 is Infinity); NaN prices are no prices.
  if (![minFat, maxFat, baseFat, baseRate, premium].every(Number.isFinite)) return chart;
  let fat = minFat;
  while (fat <= maxFat) {
    // Order of operations matters: divide by 0.1 before multiplying, as the rates screen shows it.
    const price = baseRate + ((fat - baseFat) / 0.1) * premium;
    chart[toFixedText(fat, 1)] = roundTo(price < 0 ? 0 : price, 2);
    const next = roundTo(fat + 0.1, 1);
    // Far beyond any fat value the 0.1 step is lost in the double's precision.
    if (next <= fat) break;
    fat = next;
  }
  return chart;
}
