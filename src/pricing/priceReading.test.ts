/*
 * Checks how milk readings turn into prices, importing everything through the pricing index so
 * that its exports are exercised too. Most cases build a one-animal rates table with `cow`, pass
 * it to `priceReading` and compare the rate and, for chart methods, the keys that gave it. The
 * generators and the two decimal formulas are called directly with worked figures. The last group
 * takes its expected rates from `calculateRate`, so it guards agreement between the two functions
 * rather than particular amounts.
 */
import { describe, expect, it } from 'vitest';
import {
  axisValues,
  buildFatSnfChart,
  calculateRate,
  DEFAULT_RATES,
  priceReading,
  snfFromClr,
  twoAxisRate,
  type FatSnfChart,
  type RateSettings,
  type RatesTable,
} from './index';

/**
 * A table with settings for cow alone. The overrides are spread last and so win over the zeros,
 * which means a nonzero rate can come only from what a test passes in. Buffalo stays absent, and
 * the two-axis test relies on that.
 */
function cow(overrides: Partial<RateSettings>): RatesTable {
  return {
    cow: {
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
    },
  };
}

// Row 4.5 lacks its 9.0 cell and row 5.0 has no priced cell at all, as an imported file can leave them.
const chart: FatSnfChart = {
  '4.0': { '8.0': 30, '8.5': 31, '9.0': 32 },
  '4.5': { '8.0': 33, '8.5': 34 },
  '5.0': {},
};
const charted = cow({ method: 'fat-snf-chart', fatSnfChart: chart });

describe('fat × SNF chart', () => {
  // Fat is settled before SNF. For 4.5 and 9.0 the row '4.5' matches at once, then 8.5 at distance
  // 0.5 beats 8.0 at 1.0, giving 34 and not the 32 of row '4.0'. The ties use 4.25 and 8.25
  // because binary holds them exactly, so both distances are truly equal.
  it.each<[string, number, number | undefined, number, string | undefined, string | undefined]>([
    ['exact cell', 4.0, 8.5, 31, '4.0', '8.5'],
    ['another exact cell', 4.5, 8.0, 33, '4.5', '8.0'],
    ['between keys, the nearer of each axis', 4.2, 8.2, 30, '4.0', '8.0'],
    ['nearer to the upper keys', 4.4, 8.4, 34, '4.5', '8.5'],
    ['ties go to the smaller key on both axes', 4.25, 8.25, 30, '4.0', '8.0'],
    ['8.05 is stored below 8.05: key 8.0', 4.0, 8.05, 30, '4.0', '8.0'],
    ['below both axes', 3, 6, 30, '4.0', '8.0'],
    ['above both axes', 9, 12, 34, '4.5', '8.5'],
    ['missing cell: the nearest priced SNF of its fat row', 4.5, 9.0, 34, '4.5', '8.5'],
    ['a row without priced cells is passed over', 5.0, 8.0, 33, '4.5', '8.0'],
    ['no SNF read: nothing prices it', 4.0, undefined, 0, undefined, undefined],
    ['NaN SNF: nothing prices it', 4.0, NaN, 0, undefined, undefined],
  ])('%s', (_, fat, snf, rate, fatKey, snfKey) => {
    const priced = priceReading(charted, 'cow', { fat, snf });
    expect(priced.rate).toBe(rate);
    // A reading that nothing prices returns no `cell` at all, hence the optional chaining and the
    // undefined keys in the table.
    expect(priced.cell?.fat).toBe(fatKey);
    expect(priced.cell?.snf).toBe(snfKey);
  });

  it.each<[string, RatesTable]>([
    ['an empty chart', cow({ method: 'fat-snf-chart', fatSnfChart: {} })],
    ['no chart', cow({ method: 'fat-snf-chart' })],
    ['only empty rows', cow({ method: 'fat-snf-chart', fatSnfChart: { '4.0': {} } })],
  ])('%s prices at 0, with no fallback multiplier', (_, rates) => {
    expect(priceReading(rates, 'cow', { fat: 4, snf: 8.5 })).toEqual({ rate: 0 });
  });

  it('generates cells from the base, both premiums and two ranges, never below 0', () => {
    const built = buildFatSnfChart(
      { min: 3.0, max: 3.2, step: 0.1 },
      { min: 8.0, max: 8.5, step: 0.5 },
      { baseRate: 30, baseFat: 3.1, baseSNF: 8.5, fatPremium: 0.5, snfPremium: 0.25 },
    );
    // Cell 3.0 / 8.0 lies one fat step and five SNF steps under the base: 30 − 1 × 0.5 − 5 × 0.25
    // = 28.25.
    expect(built).toEqual({
      '3.0': { '8.0': 28.25, '8.5': 29.5 },
      '3.1': { '8.0': 28.75, '8.5': 30 },
      '3.2': { '8.0': 29.25, '8.5': 30.5 },
    });
    // Equal min and max give an axis of one value. The formula yields 10 − 20 − 20 = −30 here,
    // which is held at 0.
    const steep = buildFatSnfChart({ min: 3, max: 3, step: 0.1 }, { min: 6, max: 6, step: 0.1 }, {
      baseRate: 10,
      baseFat: 5,
      baseSNF: 8,
      fatPremium: 1,
      snfPremium: 1,
    });
    expect(steep).toEqual({ '3.0': { '6.0': 0 } });
  });

  // The end is included only when a step lands on it: after 3.9 comes 4.2, past 4. A zero step
  // must return an empty list instead of looping.
  it.each<[number, number, number, number[]]>([
    [3, 4, 0.3, [3, 3.3, 3.6, 3.9]],
    [8, 8.4, 0.1, [8, 8.1, 8.2, 8.3, 8.4]],
    [5, 4, 0.1, []],
    [5, 6, 0, []],
  ])('axis %s to %s by %s', (min, max, step, values) => {
    expect(axisValues(min, max, step)).toEqual(values);
  });
});

describe('two-axis', () => {
  const twoAxis = cow({ method: 'two-axis', ratePerKgFat: 330, ratePerKgSnf: 220 });

  // The first row is 4.5 × 330 / 100 + 8.5 × 220 / 100 = 14.85 + 18.70.
  it.each<[string, number, number, number, number, number]>([
    ['fat and SNF terms', 4.5, 8.5, 330, 220, 33.55],
    ['exact tie to the paisa goes up (binary gives 14.89)', 4.5, 0, 331, 0, 14.9],
    ['SNF term alone', 0, 8.25, 0, 210.5, 17.37],
    ['two decimals of fat', 3.85, 8.05, 312.5, 205.25, 28.55],
    ['a negative rate is 0', 4, 8, -400, 0, 0],
  ])('%s', (_, fat, snf, perKgFat, perKgSnf, rate) => {
    expect(twoAxisRate(fat, snf, perKgFat, perKgSnf)).toBe(rate);
  });

  it('prices through the settings, and gives 0 without an SNF', () => {
    expect(priceReading(twoAxis, 'cow', { fat: 4.5, snf: 8.5 })).toEqual({ rate: 33.55 });
    // Without an SNF the fat term is not charged alone: the result is 0, not 14.85.
    expect(priceReading(twoAxis, 'cow', { fat: 4.5 })).toEqual({ rate: 0 });
    expect(priceReading(cow({ method: 'two-axis' }), 'cow', { fat: 4.5, snf: 8.5 })).toEqual({ rate: 0 });
    expect(priceReading(twoAxis, 'buffalo', { fat: 4.5, snf: 8.5 })).toEqual({ rate: 0 });
  });
});

describe('CLR to SNF', () => {
  // CLR 30 with fat 6.5 gives 7.5 + 1.625 + 0.44 = 9.565, another tie that must go up.
  it.each<[string, number, number, number, number, number]>([
    ['a 0.25, c 0.44: 8.565 rounds up (binary gives 8.56)', 28, 4.5, 0.25, 0.44, 8.57],
    ['a 0.25, c 0.44', 30, 6.5, 0.25, 0.44, 9.57],
    ['a 0.21, c 0.36: 7.845 rounds up', 27, 3.5, 0.21, 0.36, 7.85],
    ['a 0.2, c 0.14', 27, 4.1, 0.2, 0.14, 7.71],
    ['a 0.2, c 0.72, a fractional CLR', 26.5, 3.8, 0.2, 0.72, 8.11],
  ])('%s', (_, clr, fat, a, c, snf) => {
    expect(snfFromClr(clr, fat, { clrFatFactor: a, clrConstant: c })).toBe(snf);
  });

  it('gives NaN for a missing reading', () => {
    expect(snfFromClr(NaN, 4, { clrFatFactor: 0.25, clrConstant: 0.44 })).toBeNaN();
  });
});

describe('the four fat methods through priceReading', () => {
  it.each<[string, RatesTable, number]>([
    ['lookup defaults', DEFAULT_RATES, 4.15],
    ['lookup below the chart', DEFAULT_RATES, 2.5],
    ['flat', cow({ method: 'flat', flatRate: 45 }), 4],
    ['fat-only', cow({ method: 'fat-only', pricePerFat: 9 }), 4.5],
    ['fat-snf, SNF not read', cow({ method: 'fat-snf', baseRate: 45, baseFat: 4, fatPremium: 0.9 }), 4.05],
  ])('%s prices as calculateRate, whatever SNF is given', (_, rates, fat) => {
    // `toBe` demands the identical number, so any extra rounding in `priceReading` would fail
    // here.
    expect(priceReading(rates, 'cow', { fat, snf: 9.1 }).rate).toBe(calculateRate(rates, 'cow', fat));
  });

  it('names the lookup key it used', () => {
    expect(priceReading(DEFAULT_RATES, 'cow', { fat: 4.15 }).cell).toEqual({ fat: '4.2' });
    expect(priceReading(DEFAULT_RATES, 'cow', { fat: 7 }).cell).toEqual({ fat: '6.0' });
  });
});
