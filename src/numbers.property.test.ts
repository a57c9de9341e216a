/*
 * Checks toPaise on random amounts against a plain definition built on roundTo, so any shortcut
 * inside it must give identical results.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { roundTo, toPaise } from './numbers';

/** What toPaise answers by definition: the amount held to 2 decimals, in paise. */
const byText = (value: number) => {
  const p = Math.round(roundTo(value, 2) * 100);
  // -0 === 0 holds, so a negative zero leaves as plain 0; Object.is below would tell them apart.
  return p === 0 ? 0 : p;
};

describe('toPaise', () => {
  it('gives the paise of the amount held to 2 decimals, for amounts held so and any other', () => {
    // Up to 10^14 paise stays below 2^53, so each whole number is exact.
    const paise = fc.integer({ min: -(10 ** 14), max: 10 ** 14 }).map((p) => p / 100);
    const anyAmount = fc.oneof(paise, fc.double({ noNaN: true }), fc.double({ min: -1e7, max: 1e7, noNaN: true }), fc.constantFrom(1.005, 2.675, -0.005, 0.125, -0, 5e-324));
    fc.assert(
      fc.property(fc.oneof(paise, anyAmount, paise.map((v) => v * 49.5)), (value) => {
        expect(Object.is(toPaise(value), byText(value))).toBe(true);
      }),
      { numRuns: 20_000 },
    );
  });
});
