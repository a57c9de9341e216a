/*
 * Runs computeDayBook on small hand-made dates and compares litres, amounts and the shrinkage
 * flag, then checks which stored thresholds shrinkageThreshold accepts. The table cases give the
 * day's difference beside those of the two shifts, because a shift may be far from even while the
 * day balances.
 */
import { describe, expect, it } from 'vitest';
import { computeDayBook, shrinkageThreshold } from './dayBook';
import { entryRecord } from '../test/fixtures';

const D = '2026-12-30';
/**
 * The date can be overridden so that a case can place milk outside D.
 */
const buy = (shift: string, weight: number, amount: number, date = D) => entryRecord({ date, shift, weight, amount });
const sell = (shift: string, weight: number, amount: number) => entryRecord({ date: D, shift, weight, amount, type: 'sale' });
const out = (shift: string, weight: number, amount: number, date = D) => ({ date, shift, weight, amount });

describe('computeDayBook', () => {
  // The third case traces the sum: 60 + 40 L bought, less 7 sold and 90 dispatched, leaves 3 L, or
  // 3 % of 100. The evening alone is 40 - 7 - 90 = -57.
  it.each<[string, Parameters<typeof computeDayBook>[1], Parameters<typeof computeDayBook>[2], [number, number | null, boolean], [number, number]]>([
    // name, entries, dispatches, [day difference L, its %, flagged], [morning difference, evening difference]
    ['an even day: 5.1 + 10.6 L in, 15.7 L out', [buy('morning', 5.1, 252.45), buy('evening', 10.6, 524.7)], [out('evening', 15.7, 777.15)], [0, 0, false], [5.1, -5.1]],
    ['2 % left over is not above 2 %', [buy('morning', 100, 4500)], [out('morning', 98, 4800)], [2, 2, false], [2, 0]],
    ['3 L of 100 short is flagged', [buy('morning', 60, 2700), buy('evening', 40, 1800), sell('evening', 7, 420)], [out('evening', 90, 4680)], [3, 3, true], [60, -57]],
    ['more out than came in is not shrinkage', [buy('morning', 10, 450)], [out('morning', 12, 600)], [-2, -20, false], [-2, 0]],
    ['nothing bought: no share to read', [sell('morning', 2, 120)], [], [-2, null, false], [-2, 0]],
    ['other dates do not count', [buy('morning', 10, 450, '2026-12-29')], [out('morning', 10, 500, '2026-12-31')], [0, null, false], [0, 0]],
  ])('%s', (_name, entries, shipments, [diff, pct, flag], [morning, evening]) => {
    // The threshold is 2 % for each row, and the flag needs more than that, so exactly 2 % stays
    // unflagged.
    const book = computeDayBook(D, entries, shipments, 2);
    expect([book.day.differenceLitres, book.day.differencePct, book.shrinkageFlag]).toEqual([diff, pct, flag]);
    expect([book.morning.differenceLitres, book.evening.differenceLitres]).toEqual([morning, evening]);
  });

  it('adds the amounts beside the litres, to the paisa', () => {
    const book = computeDayBook(D, [buy('morning', 5.1, 252.45), buy('evening', 10.6, 524.7), sell('evening', 1, 60)], [out('evening', 14.7, 727.65)], 2);
    expect(book.day).toEqual({
      bought: { litres: 15.7, amount: 777.15 },
      sold: { litres: 1, amount: 60 },
      dispatched: { litres: 14.7, amount: 727.65 },
      differenceLitres: 0,
      differencePct: 0,
    });
  });

  // Zero is a valid threshold and must not fall back to the default as a missing value does.
  it.each([
    [undefined, 2],
    [5, 5],
    [0, 0],
    [-1, 2],
    [Number.NaN, 2],
    [101, 2],
  ])('takes the threshold %s as %s', (stored, used) => {
    expect(shrinkageThreshold(stored)).toBe(used);
  });
});
