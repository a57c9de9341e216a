/*
 * Feeds entries to summarizeDay and checks the shift and total figures, above all that purchases
 * and sales stay apart. The numbers are small enough to work out by hand, at 45 per litre unless a
 * case sets its own amount.
 */
import { describe, expect, it } from 'vitest';
import { summarizeDay, summarizeShift } from './summaries';
import { entryRecord } from '../test/fixtures';
import { money, toFixedText } from '../numbers';
import type { MilkEntry } from './types';

const milk = (weight: number, fat: number, over: Partial<MilkEntry> = {}) =>
  entryRecord({ weight, fat, amount: weight * 45, ...over });

describe('day summary', () => {
  // The average is weighted by litres: (10 × 4 + 30 × 6) / 40 = 5.5, where a plain mean of the two
  // would give 5. Splitting the milk over two shifts must not change it.
  it.each([
    ['one shift', 'morning', 'morning'],
    ['two shifts', 'morning', 'evening'],
  ])('10 L at 4.0 %% and 30 L at 6.0 %% average 5.50 on %s', (_name, first, second) => {
    const day = summarizeDay([milk(10, 4, { shift: first }), milk(30, 6, { shift: second })]);
    expect(toFixedText(day.total.avgFat, 2)).toBe('5.50');
    expect(day.total.weight).toBe(40);
    expect(day.total.amount).toBe(1800);
  });

  it('counts a sale only in its own shift, and an entry without a type as a purchase', () => {
    const day = summarizeDay([
      milk(10, 4),
      milk(7, 9, { type: 'sale', amount: 350 }),
      milk(30, 6, { shift: 'evening', type: undefined as unknown as string }),
    ]);
    // The sale's 7 L at 9 % fat stay out of weight, amount and avgFat; including them would raise
    // the average above 4.
    expect(day.morning).toEqual({ weight: 10, amount: 450, avgFat: 4, saleWeight: 7, saleAmount: 350 });
    expect(day.evening).toEqual({ weight: 30, amount: 1350, avgFat: 6, saleWeight: 0, saleAmount: 0 });
    expect(day.total).toEqual({ weight: 40, amount: 1800, avgFat: 5.5 });
  });

  it('gives a day of sales only no purchase figures: 0.0 L, 0.00 %', () => {
    const day = summarizeDay([milk(7, 9, { type: 'sale' })]);
    expect(day.total).toEqual({ weight: 0, amount: 0, avgFat: 0 });
    expect(day.morning.saleWeight).toBe(7);
  });

  it('reads an empty day as zeros in every form the screen shows and hands over', () => {
    const day = summarizeDay([]);
    const shift = summarizeShift([]);
    // An empty shift's summary serves as the expected value for both shifts, so their shape is not
    // spelled out here.
    expect(day).toEqual({ morning: shift, evening: shift, total: { weight: 0, amount: 0, avgFat: 0 } });
    expect([toFixedText(day.total.weight, 1), toFixedText(day.total.avgFat, 2), money(day.total.amount, '₹', 0)]).toEqual(['0.0', '0.00', '₹0']);
  });

  // Unlike computeDayBook, whose day takes in records of any shift text, this total covers the
  // morning and evening only.
  it('leaves out entries of neither shift', () => {
    const day = summarizeDay([milk(10, 4), milk(5, 5, { shift: 'night' })]);
    expect(day.total.weight).toBe(10);
  });
});
