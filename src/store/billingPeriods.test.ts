/*
 * Checks the division of the calendar into billing periods: which period a date falls in, the step
 * to its neighbours, the reading of the setting from a profile, and typed ranges. Fixed cases
 * cover the ends of months, years and leap Februaries, and a walk back through several years then
 * tests the general rule that periods meet without gap or overlap.
 */
import { describe, expect, it } from 'vitest';
import { billingPeriodOf, nextPeriod, periodOf, previousPeriod, rangeOf, type BillingPeriodSetting } from './billingPeriods';

/**
 * weekStart plays no part outside weekly periods, but billingPeriodOf fills it in with 1
 * regardless, and the comparisons below expect the whole setting.
 */
const ten: BillingPeriodSetting = { length: 'ten-day', weekStart: 1 };
const fifteen: BillingPeriodSetting = { length: 'fifteen-day', weekStart: 1 };
const monthly: BillingPeriodSetting = { length: 'monthly', weekStart: 1 };
const mondays: BillingPeriodSetting = { length: 'weekly', weekStart: 1 };
const sundays: BillingPeriodSetting = { length: 'weekly', weekStart: 0 };

describe('periodOf', () => {
  // In the weekly rows the start is found by stepping back: Thursday is weekday 4, so with weeks
  // from Monday (1) it goes back 3 days, from 2026-01-01 to 2025-12-29.
  it.each([
    ['10 days, first', ten, '2026-03-01', '2026-03-01', '2026-03-10'],
    ['10 days, 10th stays in the first', ten, '2026-03-10', '2026-03-01', '2026-03-10'],
    ['10 days, 11th opens the second', ten, '2026-03-11', '2026-03-11', '2026-03-20'],
    ['10 days, third to the 31st', ten, '2026-03-25', '2026-03-21', '2026-03-31'],
    ['10 days, third of a 30-day month', ten, '2026-04-30', '2026-04-21', '2026-04-30'],
    ['10 days, February of 28 days', ten, '2026-02-21', '2026-02-21', '2026-02-28'],
    ['10 days, February of a leap year', ten, '2028-02-29', '2028-02-21', '2028-02-29'],
    ['15 days, 15th', fifteen, '2026-01-15', '2026-01-01', '2026-01-15'],
    ['15 days, 16th to the end', fifteen, '2026-02-16', '2026-02-16', '2026-02-28'],
    ['monthly, 31 days', monthly, '2026-12-31', '2026-12-01', '2026-12-31'],
    ['monthly, leap February', monthly, '2024-02-10', '2024-02-01', '2024-02-29'],
    // 2026-01-01 is a Thursday.
    ['weekly from Monday, a Thursday', mondays, '2026-01-01', '2025-12-29', '2026-01-04'],
    ['weekly from Monday, the Monday itself', mondays, '2025-12-29', '2025-12-29', '2026-01-04'],
    ['weekly from Monday, the Sunday closes it', mondays, '2026-01-04', '2025-12-29', '2026-01-04'],
    ['weekly from Sunday, a Saturday', sundays, '2026-01-03', '2025-12-28', '2026-01-03'],
  ])('%s', (_case, setting, date, from, to) => {
    expect(periodOf(date, setting)).toEqual({ from, to });
  });

  it('previous and next step across month and year ends', () => {
    // The day before 1 March is 28 February, which lies in the third part of its month, so this
    // period has only 8 days.
    expect(previousPeriod({ from: '2026-03-01', to: '2026-03-10' }, ten)).toEqual({ from: '2026-02-21', to: '2026-02-28' });
    expect(nextPeriod({ from: '2025-12-21', to: '2025-12-31' }, ten)).toEqual({ from: '2026-01-01', to: '2026-01-10' });
    expect(previousPeriod({ from: '2026-01-01', to: '2026-01-31' }, monthly)).toEqual({ from: '2025-12-01', to: '2025-12-31' });
    expect(nextPeriod({ from: '2025-12-29', to: '2026-01-04' }, mondays)).toEqual({ from: '2026-01-05', to: '2026-01-11' });
  });

  it('consecutive periods tile a year with no gap and no overlap, for every setting', () => {
    for (const setting of [ten, fifteen, monthly, mondays, sundays, { length: 'weekly', weekStart: 6 } as const]) {
      let period = periodOf('2027-12-31', setting);
      const seen = new Set<string>();
      // Dates written year first compare as text in calendar order.
      while (period.to >= '2024-01-01') {
        const before = previousPeriod(period, setting);
        expect(before.to < period.from).toBe(true);
        // the day before a period's start closes the previous one
        expect(periodOf(before.to, setting)).toEqual(before);
        // A start seen twice would mean the walk no longer moves back, and the loop would never
        // end.
        expect(seen.has(before.from)).toBe(false);
        seen.add(before.from);
        period = before;
      }
    }
  });
});

describe('billingPeriodOf', () => {
  // Each half falls back by itself: weekday 9 becomes Monday while the weekly length is kept.
  it.each([
    ['a profile from before the setting', {}, ten],
    ['monthly', { billingPeriod: 'monthly' }, monthly],
    ['weekly from Sunday', { billingPeriod: 'weekly', billingWeekStart: 0 }, sundays],
    ['an unknown length', { billingPeriod: 'fortnightly-ish' }, ten],
    ['a weekday out of range', { billingPeriod: 'weekly', billingWeekStart: 9 }, mondays],
  ])('%s', (_case, profile, setting) => {
    expect(billingPeriodOf(profile)).toEqual(setting);
  });
});

describe('rangeOf', () => {
  // 30 February has the right form but rolls over to 2 March when computed, so it no longer
  // matches its own text and is refused.
  it.each([
    ['2026-01-01', '2026-01-31', true],
    ['2026-01-31', '2026-01-01', false],
    ['2026-02-30', '2026-03-01', false],
    ['', '2026-03-01', false],
  ])('%s to %s', (from, to, ok) => {
    expect(rangeOf(from, to) !== undefined).toBe(ok);
  });
});
