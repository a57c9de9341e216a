/*
 * Checks the price per litre that comes out of a rates table, an animal type and a fat reading,
 * and the fat charts generated for the defaults. The priced cases go through one helper that fills
 * in a complete settings record, so a row states just what matters to it. Prices are compared with
 * toBe, which has no tolerance, so a changed order of arithmetic can fail a case. The generated
 * charts are also matched against those inside DEFAULT_RATES, which ties the builder's output to
 * the shipped figures.
 */
import { describe, expect, it } from 'vitest';
import { buildLookupChart, calculateRate, DEFAULT_RATES } from './index';
import type { LookupChart, RateSettings, RatesTable } from './types';

/**
 * Overrides are spread last, so an explicit undefined replaces the zero; the "without a rate" and
 * "missing chart" cases depend on that. Left alone, the record is a lookup with an empty chart and
 * no multiplier, which prices at fat × 9.
 */
function settings(overrides: Partial<RateSettings>): RateSettings {
  return {
    method: 'lookup',
    flatRate: 0,
    pricePerFat: 0,
    baseFat: 0,
    baseSNF: 0,
    baseRate: 0,
    fatPremium: 0,
    snfPremium: 0,
    lookupChart: {},
    ...overrides,
  };
}

const cowOnly = (overrides: Partial<RateSettings>): RatesTable => ({ cow: settings(overrides) });
const smallChart: LookupChart = { '3.0': 36, '3.5': 40.5, '4.0': 45 };
/**
 * The price moves 0.9 for each 0.1 of fat away from 4: fat 4.5 gives 45 + 5 × 0.9 = 49.5, and fat
 * 3 gives 45 - 10 × 0.9 = 36.
 */
const fatSnf = cowOnly({ method: 'fat-snf', baseRate: 45, baseFat: 4, fatPremium: 0.9 });

describe('calculateRate', () => {
  // A lookup first tries the one-decimal key, then the nearest one. 4.15 finds "4.2" directly, 45
  // + 2 × 0.9 = 46.8, while 6.06 becomes "6.1", which the default chart lacks, and falls back to
  // 6.0 at 63. In the small chart 3.25 lies 0.25 from both 3.0 and 3.5, so the ascending scan
  // keeps 3.0.
  it.each<[string, RatesTable | null | undefined, string, number, number]>([
    ['defaults, exact key', DEFAULT_RATES, 'cow', 4.0, 45],
    ['4.04 writes as 4.0', DEFAULT_RATES, 'cow', 4.04, 45],
    ['4.05 is stored below 4.05', DEFAULT_RATES, 'cow', 4.05, 45],
    ['4.15 writes as 4.2', DEFAULT_RATES, 'cow', 4.15, 46.8],
    ['4.25 is an exact tie, away from zero', DEFAULT_RATES, 'cow', 4.25, 47.7],
    ['2.96 writes as the key 3.0', DEFAULT_RATES, 'cow', 2.96, 36],
    ['2.94 below the smallest key', DEFAULT_RATES, 'cow', 2.94, 36],
    ['2.5 below the smallest key', DEFAULT_RATES, 'cow', 2.5, 36],
    ['6.06 above the largest key', DEFAULT_RATES, 'cow', 6.06, 63],
    ['7 above the largest key', DEFAULT_RATES, 'cow', 7, 63],
    ['fat 0', DEFAULT_RATES, 'cow', 0, 36],
    ['buffalo base', DEFAULT_RATES, 'buffalo', 6.5, 70],
    ['buffalo below', DEFAULT_RATES, 'buffalo', 4.9, 52],
    ['buffalo above', DEFAULT_RATES, 'buffalo', 11.5, 124],
    ['mixed has no settings', DEFAULT_RATES, 'mixed', 4, 0],
    ['no table', null, 'cow', 4, 0],
    ['undefined table', undefined, 'cow', 4, 0],
    ['flat ignores fat', cowOnly({ method: 'flat', flatRate: 45 }), 'cow', 9.9, 45],
    ['flat without a rate', cowOnly({ method: 'flat', flatRate: undefined }), 'cow', 4, 0],
    ['fat-only', cowOnly({ method: 'fat-only', pricePerFat: 9 }), 'cow', 4.5, 40.5],
    ['fat-only without a price', cowOnly({ method: 'fat-only', pricePerFat: undefined }), 'cow', 4.5, 0],
    ['fat-snf above base', fatSnf, 'cow', 4.5, 49.5],
    ['fat-snf below base', fatSnf, 'cow', 3, 36],
    ['fat-snf at fat 0', fatSnf, 'cow', 0, 9],
    ['fat-snf clamped at 0', fatSnf, 'cow', -1, 0],
    ['fat-snf is not rounded', fatSnf, 'cow', 4.05, 45.449999999999996],
    ['unknown method', cowOnly({ method: 'per-snf', flatRate: 45 }), 'cow', 4, 0],
    ['nearest key 3.0', cowOnly({ lookupChart: smallChart }), 'cow', 3.2, 36],
    ['nearest key 3.5', cowOnly({ lookupChart: smallChart }), 'cow', 3.3, 40.5],
    ['tie 3.25 goes to the smaller key', cowOnly({ lookupChart: smallChart }), 'cow', 3.25, 36],
    ['tie 3.75 goes to the smaller key', cowOnly({ lookupChart: smallChart }), 'cow', 3.75, 40.5],
    ['empty chart, multiplier 9', cowOnly({ lookupChart: {}, pricePerFat: 0 }), 'cow', 4.5, 40.5],
    ['empty chart, own multiplier', cowOnly({ lookupChart: {}, pricePerFat: 10 }), 'cow', 4.5, 45],
    ['missing chart', cowOnly({ lookupChart: undefined }), 'cow', 4.5, 40.5],
  ])('%s', (_label, rates, animal, fat, expected) => {
    // Rounding inside calculateRate would turn 45.449999999999996 into 45.45 and fail here;
    // callers receive the raw product.
    expect(calculateRate(rates, animal, fat)).toBe(expected);
  });

  it('reads values stored as numeric text as numbers', () => {
    // The cast lets text into fields typed as numbers. The padded ' 45.5 ' still reads as 45.5,
    // because Number ignores surrounding spaces.
    const textual = {
      cow: settings({ method: 'lookup', lookupChart: { '3.0': '36', '4.0': ' 45.5 ' } }),
      buffalo: settings({ method: 'fat-snf', baseRate: '70', baseFat: '6.5', fatPremium: '1.2' } as never),
    };
    expect(calculateRate(textual, 'cow', 4)).toBe(45.5);
    expect(calculateRate(textual, 'cow', 3.2)).toBe(36);
    // 70 + (0.5 / 0.1) × 1.2 = 76; adding the base rate as text would join strings instead.
    expect(calculateRate(textual, 'buffalo', 7)).toBe(76);
  });

  // Fat 4 is looked up as "4.0", so a chart keyed "4" is reached only through the distance search,
  // at distance 0. An exact key whose value cannot be read gives 0 and does not move on to the
  // neighbour's 54.
  it.each<[string, LookupChart, number, number]>([
    ['whole-number key chosen as nearest', { '3': 36, '4': 45, '5': 54 }, 4.0, 45],
    ['whole-number key below a nearer one', { '3': 36, '4': 45, '5': 54 }, 4.4, 45],
    ['two-decimal key chosen as nearest', { '4.0': 45, '4.25': 47.25, '4.5': 49.5 }, 4.3, 47.25],
    ['two-decimal key above the largest', { '4.0': 45, '4.25': 47.25 }, 9, 47.25],
    ['non-numeric keys are ignored', { abc: 99, '': 98, '4.0': 45 }, 5, 45],
    ['only non-numeric keys: priced as empty', { abc: 99 }, 4, 36],
    ['a chosen key with an unreadable value', { '4.0': 'n/a', '5.0': 54 }, 4, 0],
  ])('imported chart: %s', (_label, chart, fat, expected) => {
    expect(calculateRate(cowOnly({ lookupChart: chart }), 'cow', fat)).toBe(expected);
  });

  // Ordinary objects inherit several of these names from Object.prototype, so a plain index into
  // the table could return a function or an object instead of nothing.
  it.each(['__proto__', 'toString', 'constructor', 'hasOwnProperty', ''])(
    'animal type %j gives 0',
    (animal) => {
      expect(calculateRate(DEFAULT_RATES, animal, 4)).toBe(0);
    },
  );

  it('reads only the table’s own settings, never an inherited one', () => {
    // "cow" is an accepted animal type, so here only the own-property check stands between the
    // prototype's flat rate and the result.
    const inherited = Object.create({ cow: settings({ method: 'flat', flatRate: 45 }) }) as RatesTable;
    expect(calculateRate(inherited, 'cow', 4)).toBe(0);
    // Unlike an object literal, JSON.parse makes "__proto__" an own property. The own-property
    // check would let it through; the list of animal types is what refuses it.
    const parsed = JSON.parse('{"__proto__": {"method": "flat", "flatRate": 45}}') as RatesTable;
    expect(calculateRate(parsed, '__proto__', 4)).toBe(0);
  });

  // Fat 0 is nearest to key 3.0, hence 36; the fat-snf formula gives 45 - 40 × 0.9 = 9, and the
  // fat-only product is 0.
  it.each([NaN, Infinity, -Infinity])('a fat of %s prices like fat 0', (fat) => {
    expect(calculateRate(DEFAULT_RATES, 'cow', fat)).toBe(36);
    expect(calculateRate(fatSnf, 'cow', fat)).toBe(9);
    expect(calculateRate(cowOnly({ method: 'fat-only', pricePerFat: 9 }), 'cow', fat)).toBe(0);
  });

  it('ignores settings that are not an object', () => {
    expect(calculateRate({ cow: 'lookup' } as never, 'cow', 4)).toBe(0);
    // typeof null is "object", so null needs its own test before any field is read.
    expect(calculateRate({ cow: null } as never, 'cow', 4)).toBe(0);
  });
});

describe('buildLookupChart', () => {
  it('builds the 31 default cow keys, 3.0 to 6.0, 0.90 apart', () => {
    const chart = buildLookupChart(3, 6, 4, 45, 0.9);
    const keys = Object.keys(chart);
    expect(keys).toHaveLength(31);
    // Expected keys come from whole numbers divided by 10, so a builder that piled up 0.1 steps
    // and drifted would not match. Order counts too: keys like "3.0" keep insertion order.
    expect(keys).toEqual(Array.from({ length: 31 }, (_, i) => (30 + i) / 10).map((f) => f.toFixed(1)));
    expect(chart['3.0']).toBe(36);
    expect(chart['4.0']).toBe(45);
    expect(chart['4.2']).toBe(46.8);
    expect(chart['6.0']).toBe(63);
    // Recomputed from the first price rather than the base: i = 12 is key "4.2", 36 + 10.8 = 46.8.
    keys.forEach((k, i) => expect(chart[k]).toBe(Math.round((36 + 0.9 * i) * 100) / 100));
    expect(DEFAULT_RATES.cow?.lookupChart).toEqual(chart);
  });

  it('builds the 61 default buffalo keys, 5.0 to 11.0, 1.20 apart', () => {
    const chart = buildLookupChart(5, 11, 6.5, 70, 1.2);
    const keys = Object.keys(chart);
    expect(keys).toHaveLength(61);
    expect(keys[0]).toBe('5.0');
    expect(keys[60]).toBe('11.0');
    expect(chart['5.0']).toBe(52);
    expect(chart['6.5']).toBe(70);
    expect(chart['8.0']).toBe(88);
    expect(chart['11.0']).toBe(124);
    keys.forEach((k, i) => expect(chart[k]).toBe(Math.round((52 + 1.2 * i) * 100) / 100));
    expect(DEFAULT_RATES.buffalo?.lookupChart).toEqual(chart);
  });

  it('prices the first key at the minimum fat unrounded, then steps on one decimal', () => {
    const chart = buildLookupChart(3.05, 3.3, 4, 45, 0.9);
    // 3.05 is priced as it stands, 45 - 9.5 × 0.9 = 36.45, though its key reads "3.0"; the next
    // fat is 3.1, at 36.9.
    expect(chart).toEqual({ '3.0': 36.45, '3.1': 36.9, '3.2': 37.8, '3.3': 38.7 });
  });

  // In the partly negative case fat 1.1 works out at 8 - 8.1, held at 0, and fat 1.2 at 8 - 7.2 =
  // 0.8.
  it.each<[string, [number, number, number, number, number], Record<string, number>]>([
    ['min above max is empty', [6, 3, 4, 45, 0.9], {}],
    ['equal min and max give one key', [4.5, 4.5, 4, 45, 0.9], { '4.5': 49.5 }],
    ['negative prices become 0', [0, 0.3, 4, 2, 0.9], { '0.0': 0, '0.1': 0, '0.2': 0, '0.3': 0 }],
    ['partly negative', [1, 1.2, 2, 8, 0.9], { '1.0': 0, '1.1': 0, '1.2': 0.8 }],
    ['a non-finite bound gives no keys', [3, Infinity, 4, 45, 0.9], {}],
    ['a NaN price input gives no keys', [3, 4, 4, NaN, 0.9], {}],
  ])('%s', (_label, args, expected) => {
    expect(buildLookupChart(...args)).toEqual(expected);
  });

  // The defaults freeze the charts they are given, so a shared or cached chart would carry one
  // caller's edit or freeze to the next.
  it('returns a new chart each time', () => {
    const a = buildLookupChart(3, 3.2, 4, 45, 0.9) as Record<string, number>;
    a['3.0'] = 1;
    expect(buildLookupChart(3, 3.2, 4, 45, 0.9)['3.0']).toBe(36);
  });
});
