/*
 * Fixes by worked examples how numbers are rounded, written, summed in paise and read from typed
 * text, and how an instant becomes a local day and shift. Most cases are table rows run through
 * one shared check, so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { fromPaise, money, parseNumberField, sumMoney, toPaise, readDecimal, roundTo, shortest, toFixedText } from './numbers';
import { defaultShift, todayLocal } from './dates';

describe('number forms', () => {
  it.each([
    // value, decimals, fixed text, rounded number
    [45.125, 2, '45.13', 45.13],
    [1.005, 2, '1.00', 1],
    [-0.4, 0, '-0', 0],
    [-0.004, 0, '0', 0],
    [2.5, 0, '3', 3],
    [-2.5, 0, '-3', -3],
    [-0.001, 2, '0.00', 0],
    [-1.1e-13, 2, '0.00', 0],
    [-0.005, 2, '-0.01', -0.01],
    [4.05, 1, '4.0', 4],
    [4.25, 1, '4.3', 4.3],
    [45.449999999999996, 2, '45.45', 45.45],
  ])('%s to %s decimals', (value, decimals, text, rounded) => {
    expect(toFixedText(value, decimals)).toBe(text);
    // Object.is tells -0 from 0: -0.4 to 0 decimals must round to plain 0, though its text is
    // '-0'.
    expect(Object.is(roundTo(value, decimals), rounded)).toBe(true);
  });

  it('keeps two decimals exact over repeated additions', () => {
    let balance = 0;
    // Without rounding at each step, ten additions of 0.1 end at 0.9999999999999999.
    for (let i = 0; i < 10; i++) balance = roundTo(balance + 0.1, 2);
    expect(balance).toBe(1);
    expect(toFixedText(balance, 2)).toBe('1.00');
  });

  it('writes the shortest form and money with the symbol before the sign', () => {
    expect(shortest(12.5)).toBe('12.5');
    expect(shortest(10)).toBe('10');
    expect(money(-120.5, '₹')).toBe('₹-120.50');
    // An empty symbol falls back to ₹.
    expect(money(3, '')).toBe('₹3.00');
    expect(money(-0.4, 'Rs', 0)).toBe('Rs-0');
    expect(money(-0.001, '₹')).toBe('₹0.00');
  });
});

describe('paise', () => {
  it.each([
    // amounts, their sum held to the paisa
    [[5.1 * 49.5, 10.6 * 49.5, -15.7 * 49.5], 0],
    [[0.1, 0.2, -0.3], 0],
    [[9808.4, 2197.5, -9157.64], 2848.26],
    [[1.005, 1.005], 2],
    [[-0.004], 0],
  ])('%j sums to %s', (values, total) => {
    // Each amount is rounded before it is added: 1.005 is held slightly below its written value
    // and counts as 1.00, so two make 2, where rounding only the sum would give 2.01.
    expect(Object.is(sumMoney(values), total)).toBe(true);
  });

  it('takes an amount to whole paise and back', () => {
    expect(toPaise(322.40000000000003)).toBe(32240);
    expect(Object.is(toPaise(-0.001), 0)).toBe(true);
    expect(fromPaise(-12050)).toBe(-120.5);
  });
});

describe('typed decimals', () => {
  it.each([
    ['5,5', 5.5],
    ['5.5', 5.5],
    [' 10.25 ', 10.25],
    ['4,15', 4.15],
    ['.5', 0.5],
    ['5.', 5],
    ['-1', -1],
    ['', NaN],
    ['12a', NaN],
    ['1,000.5', NaN],
    ['5,5,5', NaN],
    ['1e308', NaN],
  ])('%j reads as %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
    // The same text through both readers: what readDecimal refuses with NaN, parseNumberField
    // turns into 0.
    expect(parseNumberField(text)).toBe(Number.isNaN(value) ? 0 : value);
  });
});

describe('dates', () => {
  // Node reads TZ afresh on each Date call, so a case can move the device to another zone.
  const inZone = <T>(zone: string, run: () => T): T => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      return run();
    } finally {
      process.env.TZ = saved;
    }
  };

  // Date.UTC counts months from 0, so 11 is December. The last two rows straddle the shift change:
  // India is 5:30 ahead, so 08:30 UTC is 14:00 and evening, while 08:29 is 13:59 and still
  // morning.
  it.each([
    // 05:15 on 1 January in India is still 31 December in UTC
    ['Asia/Kolkata', Date.UTC(2026, 11, 31, 23, 45), '2027-01-01', 'morning'],
    // 20:00 on 31 December in New York is already 1 January in UTC
    ['America/New_York', Date.UTC(2027, 0, 1, 1, 0), '2026-12-31', 'evening'],
    ['Asia/Kolkata', Date.UTC(2026, 11, 30, 8, 30), '2026-12-30', 'evening'], // 14:00 local
    ['Asia/Kolkata', Date.UTC(2026, 11, 30, 8, 29), '2026-12-30', 'morning'],
  ])('in %s at %d, today is %s and the shift %s', (zone, ms, day, shift) => {
    inZone(zone, () => {
      expect(todayLocal(ms)).toBe(day);
      expect(defaultShift(ms)).toBe(shift);
    });
  });
});
