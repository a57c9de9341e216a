import {
  buildFatSnfChart,
  chartSize,
  clrConstantsOf,
  MAX_CHART_CELLS,
  methodNeedsSnf,
  readingModeOf,
  type FatSnfChart,
  type RateSettings,
  type ReadingMode,
} from '../../pricing/index';
import { parseNumberField, readDecimal, shortest } from '../../numbers';
import type { AnimalType } from '../../store/types';
import * as S from './snfTexts';

/** A chart as the grid holds it: fat key → SNF key → the typed text ('' is a missing cell). */
export type ChartTexts = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** What the SNF readings and the two SNF methods add to an animal's form, as typed. */
export interface SnfForm {
  readonly reading: ReadingMode;
  readonly clrFatFactor: string;
  readonly clrConstant: string;
  readonly ratePerKgFat: string;
  readonly ratePerKgSnf: string;
  readonly chart: ChartTexts;
  /** The generator's two ranges and steps; never stored. */
  readonly fatMin: string;
  readonly fatMax: string;
  readonly fatStep: string;
  readonly snfMin: string;
  readonly snfMax: string;
  readonly snfStep: string;
}

const FALLBACKS: Record<AnimalType, Omit<SnfForm, 'reading' | 'chart' | 'clrFatFactor' | 'clrConstant'>> = {
  cow: { ratePerKgFat: '450', ratePerKgSnf: '300', fatMin: '3.0', fatMax: '5.0', fatStep: '0.1', snfMin: '7.5', snfMax: '9.0', snfStep: '0.1' },
  buffalo: { ratePerKgFat: '600', ratePerKgSnf: '350', fatMin: '5.0', fatMax: '8.0', fatStep: '0.1', snfMin: '8.0', snfMax: '9.5', snfStep: '0.1' },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function shown(value: unknown, fallback: string): string {
  return typeof value === 'number' && Number.isFinite(value) ? shortest(value) : fallback;
}

export function chartToTexts(chart: FatSnfChart | undefined): ChartTexts {
  if (!isRecord(chart)) return {};
  return Object.fromEntries(
    Object.entries(chart).map(([fat, row]) => [
      fat,
      isRecord(row)
        ? Object.fromEntries(Object.entries(row).map(([snf, p]) => [snf, typeof p === 'number' && Number.isFinite(p) ? shortest(p) : '']))
        : {},
    ]),
  );
}

export function loadSnf(stored: Record<string, unknown>, animal: AnimalType): SnfForm {
  const fallback = FALLBACKS[animal];
  const clr = clrConstantsOf(stored as Partial<RateSettings>);
  return {
    ...fallback,
    reading: readingModeOf(stored as Partial<RateSettings>),
    clrFatFactor: shortest(clr.clrFatFactor),
    clrConstant: shortest(clr.clrConstant),
    ratePerKgFat: shown(stored.ratePerKgFat, fallback.ratePerKgFat),
    ratePerKgSnf: shown(stored.ratePerKgSnf, fallback.ratePerKgSnf),
    chart: chartToTexts(stored.fatSnfChart as FatSnfChart | undefined),
  };
}

export type ChartRead = { readonly chart: FatSnfChart } | { readonly refused: string };

/** The grid's texts as a chart: empty cells are left out; a cell that is no price refuses the chart. */
export function chartFromTexts(texts: ChartTexts, lang: string): ChartRead {
  const chart: Record<string, Record<string, number>> = {};
  for (const [fat, row] of Object.entries(texts)) {
    const out: Record<string, number> = {};
    for (const [snf, text] of Object.entries(row)) {
      if (text.trim() === '') continue;
      const n = readDecimal(text);
      if (!Number.isFinite(n) || n < 0) return { refused: S.badCell(lang, fat, snf) };
      out[snf] = n;
    }
    chart[fat] = out;
  }
  return { chart };
}

/** The members a save writes beside the four methods' fields; refused when they cannot price. */
export function snfSettings(
  method: string,
  f: SnfForm,
  lang: string,
): { readonly settings: Partial<RateSettings> } | { readonly refused: string } {
  if (methodNeedsSnf(method) && f.reading === 'fat') return { refused: S.t(lang, S.NEEDS_SNF_READING) };
  const read = chartFromTexts(f.chart, lang);
  if ('refused' in read) return read;
  const numbers = {
    clrFatFactor: readDecimal(f.clrFatFactor),
    clrConstant: readDecimal(f.clrConstant),
    ratePerKgFat: readDecimal(f.ratePerKgFat),
    ratePerKgSnf: readDecimal(f.ratePerKgSnf),
  };
  // The CLR constants may be negative in some circulars; the per-kg prices may not.
  if (f.reading === 'fat-clr' && !(Number.isFinite(numbers.clrFatFactor) && Number.isFinite(numbers.clrConstant))) {
    return { refused: S.t(lang, S.CLR_CONSTANTS_NEEDED) };
  }
  if (method === 'two-axis' && !(numbers.ratePerKgFat >= 0 && numbers.ratePerKgSnf >= 0)) {
    return { refused: S.t(lang, S.PER_KG_NEEDED) };
  }
  if (method === 'fat-snf-chart' && !Object.values(read.chart).some((row) => Object.keys(row).length > 0)) {
    return { refused: S.t(lang, S.CHART_NEEDED) };
  }
  const finiteOr = (n: number, fallback: number) => (Number.isFinite(n) ? n : fallback);
  const clr = clrConstantsOf(undefined);
  return {
    settings: {
      reading: f.reading,
      clrFatFactor: finiteOr(numbers.clrFatFactor, clr.clrFatFactor),
      clrConstant: finiteOr(numbers.clrConstant, clr.clrConstant),
      ratePerKgFat: Math.max(0, finiteOr(numbers.ratePerKgFat, 0)),
      ratePerKgSnf: Math.max(0, finiteOr(numbers.ratePerKgSnf, 0)),
      fatSnfChart: read.chart,
    },
  };
}

export interface ChartBaseFields {
  readonly baseRate: string;
  readonly baseFat: string;
  readonly baseSNF: string;
  readonly fatPremium: string;
  readonly snfPremium: string;
}

export type GeneratedTexts = { readonly chart: ChartTexts; readonly cells: number } | { readonly refused: string };

/** A new grid from the two ranges and steps, priced from the base and the two premiums. */
export function generateSnfChart(base: ChartBaseFields, f: SnfForm, lang: string): GeneratedTexts {
  const range = (min: string, max: string, step: string) => ({
    min: parseNumberField(min),
    max: parseNumberField(max),
    step: parseNumberField(step),
  });
  const fat = range(f.fatMin, f.fatMax, f.fatStep);
  const snf = range(f.snfMin, f.snfMax, f.snfStep);
  for (const r of [fat, snf]) {
    if (!(r.min < r.max)) return { refused: S.t(lang, S.RANGE_ORDER_2D) };
    if (r.min < 0 || r.max > 100) return { refused: S.t(lang, S.RANGE_BOUNDS_2D) };
    // Keys carry one decimal: a step finer than 0.1, or between tenths, would give keys that collide.
    if (!(r.step >= 0.1) || Math.abs(r.step * 10 - Math.round(r.step * 10)) > 1e-9) return { refused: S.t(lang, S.STEP_TENTHS) };
  }
  const cells = chartSize(fat, snf);
  if (cells > MAX_CHART_CELLS) return { refused: S.tooManyCells(lang, cells, MAX_CHART_CELLS) };
  const built = buildFatSnfChart(fat, snf, {
    baseRate: parseNumberField(base.baseRate),
    baseFat: parseNumberField(base.baseFat),
    baseSNF: parseNumberField(base.baseSNF),
    fatPremium: parseNumberField(base.fatPremium),
    snfPremium: parseNumberField(base.snfPremium),
  });
  return { chart: chartToTexts(built), cells };
}

/** The form as it prices now, for the preview: unreadable cells and fields are passed over, not refused. */
export function previewSettings(f: SnfForm): Partial<RateSettings> {
  const chart: Record<string, Record<string, number>> = {};
  for (const [fat, row] of Object.entries(f.chart)) {
    chart[fat] = Object.fromEntries(
      Object.entries(row)
        .map(([snf, text]) => [snf, readDecimal(text)] as const)
        .filter(([, n]) => Number.isFinite(n) && n >= 0),
    );
  }
  const clr = clrConstantsOf({ clrFatFactor: readDecimal(f.clrFatFactor), clrConstant: readDecimal(f.clrConstant) });
  return {
    reading: f.reading,
    ...clr,
    ratePerKgFat: parseNumberField(f.ratePerKgFat),
    ratePerKgSnf: parseNumberField(f.ratePerKgSnf),
    fatSnfChart: chart,
  };
}
