import { buildLookupChart } from '../../pricing/chart';
import type { RateSettings, RatesTable } from '../../pricing/types';
import { parseNumberField, shortest } from '../../numbers';
import type { AnimalType } from '../../store/types';
import { RANGE_BOUNDS, RANGE_ORDER } from './texts';
import { loadSnf, type SnfForm } from './snfForm';

export const METHODS = ['flat', 'fat-only', 'lookup', 'fat-snf', 'fat-snf-chart', 'two-axis'] as const;
export type Method = (typeof METHODS)[number];

/** The numeric fields, as typed. The SNF premium has no field: it is carried through to the save. */
export interface RateFields {
  readonly flatRate: string;
  readonly pricePerFat: string;
  readonly baseFat: string;
  readonly baseSNF: string;
  readonly baseRate: string;
  readonly fatPremium: string;
  readonly snfPremium: string;
}
export type RateFieldName = keyof RateFields;

export interface AnimalForm extends RateFields {
  readonly method: Method;
  readonly chart: Readonly<Record<string, number>>;
  /** The generator's range; never stored. */
  readonly minFat: string;
  readonly maxFat: string;
  readonly snf: SnfForm;
}

export interface RatesForm {
  /** The copy of the stored table the form works on; a save replaces it. */
  readonly table: RatesTable;
  readonly animal: AnimalType;
  readonly fields: AnimalForm;
}

// Shown exactly as written when the stored settings lack the field.
const FALLBACKS: Record<AnimalType, RateFields & { minFat: string; maxFat: string }> = {
  cow: { flatRate: '45.00', pricePerFat: '9.00', baseFat: '4.0', baseSNF: '8.5', baseRate: '45.00', fatPremium: '0.90', snfPremium: '0.15', minFat: '3.0', maxFat: '6.0' },
  buffalo: { flatRate: '45.00', pricePerFat: '9.00', baseFat: '6.5', baseSNF: '9.0', baseRate: '70.00', fatPremium: '1.20', snfPremium: '0.15', minFat: '5.0', maxFat: '11.0' },
};

const FIELD_NAMES: readonly RateFieldName[] = ['flatRate', 'pricePerFat', 'baseFat', 'baseSNF', 'baseRate', 'fatPremium', 'snfPremium'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored number in its shortest form; numeric text as it stands; anything else is missing. */
function shown(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return shortest(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim();
  return undefined;
}

function chartValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The animal's form from the working table, each missing item taking its fallback. */
export function loadAnimal(table: RatesTable, animal: AnimalType): AnimalForm {
  const stored = Object.hasOwn(table, animal) ? (table as Record<string, unknown>)[animal] : undefined;
  const s = isRecord(stored) ? stored : {};
  const fallback = FALLBACKS[animal];
  const fields = Object.fromEntries(FIELD_NAMES.map((name) => [name, shown(s[name]) ?? fallback[name]])) as unknown as RateFields;
  // A method the select cannot show would be saved back unseen; it loads as the default instead.
  const method = METHODS.find((m) => m === s.method) ?? 'lookup';
  const chart = isRecord(s.lookupChart)
    ? Object.fromEntries(Object.entries(s.lookupChart).map(([key, value]) => [key, chartValue(value)]))
    : {};
  return { ...fields, method, chart, minFat: fallback.minFat, maxFat: fallback.maxFat, snf: loadSnf(s, animal) };
}

export function ratesFormFrom(table: RatesTable): RatesForm {
  return { table, animal: 'cow', fields: loadAnimal(table, 'cow') };
}

/** The chart's keys in ascending order of fat; a key that is no number goes last. */
export function chartKeys(chart: Readonly<Record<string, number>>): string[] {
  const fat = (key: string) => {
    const n = Number(key);
    return Number.isFinite(n) ? n : Infinity;
  };
  return Object.keys(chart).sort((a, b) => fat(a) - fat(b));
}

export type Generated = { readonly chart: Readonly<Record<string, number>> } | { readonly refused: string };

export function generateChart(f: AnimalForm): Generated {
  const min = parseNumberField(f.minFat);
  const max = parseNumberField(f.maxFat);
  if (!(min < max)) return { refused: RANGE_ORDER };
  // Beyond a fat percentage the chart grows without end: 0 to 20000 is 200,001 cells.
  if (min < 0 || max > 100) return { refused: RANGE_BOUNDS };
  const chart = buildLookupChart(min, max, parseNumberField(f.baseFat), parseNumberField(f.baseRate), parseNumberField(f.fatPremium));
  return { chart: chart as Record<string, number> };
}

/** Every field is written whatever the method, so a switch of method loses nothing. */
export function settingsFromForm(f: AnimalForm): RateSettings {
  const numbers = Object.fromEntries(FIELD_NAMES.map((name) => [name, parseNumberField(f[name])]));
  return { method: f.method, ...numbers, lookupChart: f.chart } as RateSettings;
}

/** `extra`: the SNF readings and methods' members, checked by snfSettings. */
export function withSavedAnimal(form: RatesForm, extra: Partial<RateSettings> = {}): RatesTable {
  return { ...form.table, [form.animal]: { ...settingsFromForm(form.fields), ...extra } };
}
