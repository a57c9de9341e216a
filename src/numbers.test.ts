import { describe, expect, it } from 'vitest';
import { money, roundTo, shortest, toFixedText } from './numbers';
import { defaultShift, todayUTC } from './dates';

describe('number forms', () => {
  it.each([
    // value, decimals, fixed text, rounded number
    [45.125, 2, '45.13', 45.13],
    [1.005, 2, '1.00', 1],
    [-0.4, 0, '-0', 0],
    [2.5, 0, '3', 3],
    [-2.5, 0, '-3', -3],
    [-0.001, 2, '-0.00', 0],
    [4.05, 1, '4.0', 4],
    [4.25, 1, '4.3', 4.3],
    [45.449999999999996, 2, '45.45', 45.45],
  ])('%s to %s decimals', (value, decimals, text, rounded) => {
    expect(toFixedText(value, decimals)).toBe(text);
    expect(Object.is(roundTo(value, decimals), rounded)).toBe(true);
  });

  it('keeps two decimals exact over repeated additions', () => {
    let balance = 0;
    for (let i = 0; i < 10; i++) balance = roundTo(balance + 0.1, 2);
    expect(balance).toBe(1);
    expect(toFixedText(balance, 2)).toBe('1.00');
  });

  it('writes the shortest form and money with the symbol before the sign', () => {
    expect(shortest(12.5)).toBe('12.5');
    expect(shortest(10)).toBe('10');
    expect(money(-120.5, '₹')).toBe('₹-120.50');
    expect(money(3, '')).toBe('₹3.00');
    expect(money(-0.4, 'Rs', 0)).toBe('Rs-0');
  });
});

describe('dates', () => {
  it('takes today in UTC and the shift from the local hour', () => {
    // 2026-12-30 20:00 UTC is 01:30 on the 31st in India (TZ is pinned for tests)
    const ms = Date.UTC(2026, 11, 30, 20, 0);
    expect(todayUTC(ms)).toBe('2026-12-30');
    expect(defaultShift(ms)).toBe('morning');
    expect(defaultShift(Date.UTC(2026, 11, 30, 8, 30))).toBe('evening'); // 14:00 local
    expect(defaultShift(Date.UTC(2026, 11, 30, 8, 29))).toBe('morning');
  });
});
