import { roundTo, toFixedText } from '../numbers';
import type { FatSnfChart } from './types';

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The key that prices `value`, by the one-axis chart's rule: the value written with one decimal when
 * that key is there, otherwise the nearest key by distance (a value beyond the ends takes the end
 * key), the smaller of two equally near keys. undefined when there are no keys.
 */
export function nearestKey(keys: readonly string[], value: number): string | undefined {
  const own = toFixedText(value, 1);
  if (keys.includes(own)) return own;
  let best: string | undefined;
  let bestDistance = Infinity;
  let bestN = Infinity;
  for (const k of keys) {
    const n = readNumber(k);
    if (!Number.isFinite(n)) continue;
    const distance = Math.abs(n - value);
    if (distance < bestDistance || (distance === bestDistance && n < bestN)) {
      best = k;
      bestDistance = distance;
      bestN = n;
    }
  }
  return best;
}

/** The priced cells of one fat row: SNF key → price. Cells holding no number count as missing. */
function pricedCells(row: unknown): Map<string, number> {
  const cells = new Map<string, number>();
  if (!isRecord(row)) return cells;
  for (const [snfKey, price] of Object.entries(row)) {
    const n = readNumber(price);
    if (Number.isFinite(n)) cells.set(snfKey, n);
  }
  return cells;
}

export interface ChartCell {
  readonly fat: string;
  readonly snf: string;
  readonly rate: number;
}

/**
 * The cell that prices a fat and SNF reading. The fat row is found first, among the rows with at
 * least one priced cell, then the SNF within that row, each by `nearestKey`: a missing cell is
 * priced by the nearest priced SNF of the same fat row. undefined for a chart without cells.
 */
export function chartCellFor(chart: FatSnfChart | undefined, fat: number, snf: number): ChartCell | undefined {
  if (!isRecord(chart)) return undefined;
  const rows = new Map<string, Map<string, number>>();
  for (const fatKey of Object.keys(chart)) {
    const cells = pricedCells(chart[fatKey]);
    if (cells.size > 0) rows.set(fatKey, cells);
  }
  const fatKey = nearestKey([...rows.keys()], fat);
  if (fatKey === undefined) return undefined;
  const cells = rows.get(fatKey)!;
  const snfKey = nearestKey([...cells.keys()], snf)!;
  return { fat: fatKey, snf: snfKey, rate: cells.get(snfKey)! };
}

/** The values from min to max by step, each held to one decimal, as chart keys advance. */
export function axisValues(min: number, max: number, step: number): number[] {
  const values: number[] = [];
  if (![min, max, step].every(Number.isFinite) || step <= 0) return values;
  let v = roundTo(min, 1);
  while (v <= max) {
    values.push(v);
    const next = roundTo(v + step, 1);
    if (next <= v) break;
    v = next;
  }
  return values;
}

export interface ChartRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export interface ChartBase {
  readonly baseRate: number;
  readonly baseFat: number;
  readonly baseSNF: number;
  /** Change of the price per 0.1 % of fat and per 0.1 % of SNF away from the base. */
  readonly fatPremium: number;
  readonly snfPremium: number;
}

/** Above this many cells a chart is no longer one a dairy prints or edits by hand. */
export const MAX_CHART_CELLS = 10_000;

/** Number of cells the two ranges give. */
export function chartSize(fat: ChartRange, snf: ChartRange): number {
  return axisValues(fat.min, fat.max, fat.step).length * axisValues(snf.min, snf.max, snf.step).length;
}

/**
 * A full chart over the two ranges: each cell is base rate + (fat − base fat) / 0.1 × fat premium
 * + (SNF − base SNF) / 0.1 × SNF premium, never below 0, rounded to 2 decimals; the one-axis
 * generator's formula with SNF added.
 */
export function buildFatSnfChart(fat: ChartRange, snf: ChartRange, base: ChartBase): FatSnfChart {
  const chart: Record<string, Record<string, number>> = {};
  const snfValues = axisValues(snf.min, snf.max, snf.step);
  for (const f of axisValues(fat.min, fat.max, fat.step)) {
    const row: Record<string, number> = {};
    for (const s of snfValues) {
      const price =
        base.baseRate + ((f - base.baseFat) / 0.1) * base.fatPremium + ((s - base.baseSNF) / 0.1) * base.snfPremium;
      row[toFixedText(s, 1)] = roundTo(price < 0 ? 0 : price, 2);
    }
    chart[toFixedText(f, 1)] = row;
  }
  return chart;
}

function byNumber(a: string, b: string): number {
  return readNumber(a) - readNumber(b);
}

/** The chart's fat keys and the union of its SNF keys, each in ascending order. */
export function chartAxes(chart: FatSnfChart | undefined): { fats: string[]; snfs: string[] } {
  if (!isRecord(chart)) return { fats: [], snfs: [] };
  const fats = Object.keys(chart).sort(byNumber);
  const snfs = new Set<string>();
  for (const f of fats) if (isRecord(chart[f])) for (const s of Object.keys(chart[f])) snfs.add(s);
  return { fats, snfs: [...snfs].sort(byNumber) };
}

/** Number of priced cells. */
export function pricedCellCount(chart: FatSnfChart | undefined): number {
  if (!isRecord(chart)) return 0;
  let n = 0;
  for (const f of Object.keys(chart)) n += pricedCells(chart[f]).size;
  return n;
}

/** A copy with one cell set, or removed when price is undefined. */
export function withCell(chart: FatSnfChart, fatKey: string, snfKey: string, price: number | undefined): FatSnfChart {
  const row = { ...(chart[fatKey] ?? {}) };
  if (price === undefined) delete row[snfKey];
  else row[snfKey] = price;
  return { ...chart, [fatKey]: row };
}
