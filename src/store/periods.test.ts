/*
 * Pins the first and last date that a period kind gives for a chosen instant, and which dates
 * count as inside a range. The instants are built in local time and sit on the edges of days,
 * weeks and months, where an error of one second or one time zone changes the answer. Expected
 * dates are plain YYYY-MM-DD texts with both ends included.
 */
import { describe, expect, it } from 'vitest';
import { PERIOD_KINDS, inRange, periodKind } from './periods';

// Unit tests run in Asia/Kolkata (UTC+05:30), where local midnight is 18:30 UTC the day before.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
const custom = { from: '2026-12-01', to: '2026-12-15' };
/**
 * Passes no billing setting, so the billing rows in the table exercise the default period.
 */
const rangeOf = (id: string, nowMs: number) => periodKind(id).range({ nowMs, custom });

describe('period bounds', () => {
  it.each([
    // kind, the instant, from, to
    ['today', local(2026, 12, 31, 0, 0, 0), '2026-12-31', '2026-12-31'],
    ['today', local(2026, 12, 30, 23, 59, 59), '2026-12-30', '2026-12-30'],
    // 31 Dec 2026 is a Thursday; the week runs Monday to Sunday.
    ['week', local(2026, 12, 31, 12), '2026-12-28', '2027-01-03'],
    ['week', local(2026, 12, 28, 0, 0, 0), '2026-12-28', '2027-01-03'],
    ['week', local(2026, 12, 27, 23, 59, 59), '2026-12-21', '2026-12-27'],
    ['month', local(2026, 12, 1, 0, 0, 0), '2026-12-01', '2026-12-31'],
    ['month', local(2026, 11, 30, 23, 59, 59), '2026-11-01', '2026-11-30'],
    ['month', local(2028, 2, 10), '2028-02-01', '2028-02-29'],
    ['custom', local(2026, 12, 31), '2026-12-01', '2026-12-15'],
    // Without a setting the dairy pays every 10 days: 1–10, 11–20, 21 to the month's end.
    ['billing', local(2026, 12, 31), '2026-12-21', '2026-12-31'],
    ['billing-previous', local(2026, 12, 31), '2026-12-11', '2026-12-20'],
    ['billing-previous', local(2027, 1, 5), '2026-12-21', '2026-12-31'],
  ])('%s at %s', (id, nowMs, from, to) => {
    expect(rangeOf(id, nowMs)).toEqual({ from, to });
  });

  it('takes the billing period the profile sets', () => {
    const monthly = { length: 'monthly', weekStart: 1 } as const;
    // February 2028 has 29 days, so a fixed month length would miss the last one. The default
    // setting would give 1 to 10 February here.
    expect(periodKind('billing').range({ nowMs: local(2028, 2, 10), custom, billing: monthly })).toEqual({ from: '2028-02-01', to: '2028-02-29' });
    expect(periodKind('billing-previous').range({ nowMs: local(2028, 3, 1), custom, billing: monthly })).toEqual({ from: '2028-02-01', to: '2028-02-29' });
  });

  it('takes the local day, not the UTC one: 00:10 in India is still yesterday in UTC', () => {
    // `Date.UTC` counts months from 0, so 11 is December, unlike `local` above, which takes 12.
    // 18:40 UTC plus 5:30 is 00:10 on the 31st.
    expect(rangeOf('today', Date.UTC(2026, 11, 30, 18, 40))).toEqual({ from: '2026-12-31', to: '2026-12-31' });
  });

  it('has no bound for all time, reads a backwards custom range forwards, and falls back to the first kind', () => {
    expect(rangeOf('all', local(2026, 12, 31))).toBeNull();
    // A clock of 0 shows that the custom kind takes its dates from the context's range and not
    // from the instant.
    expect(periodKind('custom').range({ nowMs: 0, custom: { from: '2026-12-15', to: '2026-12-01' } })).toEqual(custom);
    expect(periodKind('no-such-kind').id).toBe(PERIOD_KINDS[0].id);
  });

  it.each([
    ['2026-12-01', true],
    ['2026-12-15', true],
    ['2026-11-30', false],
    ['2026-12-16', false],
  ])('%s in the custom range: %s', (date, inside) => {
    // Both ends belong to the range, so the rows pair each end with the day just outside it.
    expect(inRange(date, custom)).toBe(inside);
    expect(inRange(date, null)).toBe(true);
  });
});
