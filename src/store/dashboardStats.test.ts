/*
 * Checks the dashboard's figures on a small set of documents worked out by hand, and the seven-day
 * trend of litres bought. The documents mix purchases with a sale, today with earlier days, and
 * active with inactive customers, so that a figure drawing on the wrong records comes out visibly
 * different.
 */
import { describe, expect, it } from 'vitest';
import { buildTrendSeries, computeDashboardStats, type DashboardDocuments } from './dashboardStats';
import { entryRecord, paymentRecord } from '../test/fixtures';

const TODAY = '2026-12-30';

describe('computeDashboardStats', () => {
  // The inactive farmer's 100 still counts in the dues (500 + 100 = 600) though not among the
  // active farmers, and the buyer's balance of -200 is reported as 200 owed.
  const docs: DashboardDocuments = {
    customers: [
      { id: 'c_1', type: 'farmer', active: true, balance: 500 },
      { id: 'c_b', type: 'buyer', active: true, balance: -200 },
      { id: 'c_3', type: 'farmer', active: false, balance: 100 },
    ],
    entries: [
      entryRecord({ shift: 'morning', weight: 10, fat: 4, amount: 450 }),
      entryRecord({ shift: 'evening', weight: 30, fat: 6, amount: 1500, type: 'sale', customerId: 'c_b' }),
      entryRecord({ shift: 'evening', weight: 5.1, fat: 5, amount: 252.45 }),
      entryRecord({ date: '2026-12-29', shift: 'morning', weight: 99, fat: 9, amount: 4000 }),
    ],
    payments: [paymentRecord({ amount: 200 }), paymentRecord({ customerId: 'c_b', amount: 300.5 })],
    shipments: [
      { date: TODAY, weight: 100, amount: 5200, paymentReceived: 5000 },
      { date: '2026-12-01', weight: 20.5, amount: 1000, paymentReceived: 0 },
    ],
  };

  it("takes today's milk from purchases alone and the money from the period", () => {
    const stats = computeDashboardStats(docs, TODAY, { from: TODAY, to: TODAY });
    expect(stats).toMatchObject({ todayMorningQty: 10, todayEveningQty: 5.1, standing: { activeFarmers: 1, activeBuyers: 1, duesToFarmers: 600, duesFromBuyers: 200 } });
    // The sale of 30 litres and yesterday's 99 must stay out of the average, which is weighted by
    // litres: 65.5 / 15.1, about 4.34.
    expect(stats.todayAvgFat).toBeCloseTo((10 * 4 + 5.1 * 5) / 15.1, 12);
    // Profit is 1500 + 5200 - 702.45 = 5997.55: a dispatch counts at its billed amount, not at the
    // 5000 received.
    expect(stats.trade).toMatchObject({ purchaseCost: 702.45, retailSales: 1500, dispatchBilling: 5200, profit: 5997.55, farmerPayouts: 200, buyerReceipts: 300.5 });
    // All time takes yesterday's purchase and the older dispatch as well.
    expect(computeDashboardStats(docs, TODAY, null).trade.profit).toBe(5997.55 + 1000 - 4000);
  });

  it('gives zeros with nothing stored', () => {
    const empty = computeDashboardStats({ customers: [], entries: [], payments: [], shipments: [] }, TODAY, null);
    const numbers = [empty.todayMorningQty, empty.todayEveningQty, empty.todayAvgFat, ...Object.values(empty.trade), ...Object.values(empty.standing)];
    // Object.is also fails on NaN, which an average over zero litres could give, and on -0.
    expect(numbers.every((v) => Object.is(v, 0))).toBe(true);
  });
});

describe('buildTrendSeries', () => {
  // Unit tests run in Asia/Kolkata (UTC+05:30): 20:00 UTC on 31 Dec is 01:30 on 1 Jan there.
  const now = Date.UTC(2026, 11, 31, 20, 0);

  it('ends on the local day, oldest first, summing the litres bought on each date', () => {
    const entries = [
      entryRecord({ date: '2027-01-01', weight: 12 }),
      entryRecord({ date: '2027-01-01', weight: 3.5, type: 'sale' }),
      entryRecord({ date: '2026-12-31', weight: 8 }),
      entryRecord({ date: '2026-12-26', weight: 1 }),
      entryRecord({ date: '2026-12-25', weight: 50 }),
    ];
    // The window is seven days, so the 50 litres of 25 December fall just outside it; the sale of
    // 3.5 on 1 January is not added to the 12 bought.
    const series = buildTrendSeries(entries, now, 'en-GB');
    expect(series.map((p) => [p.dateStr, p.label, p.weight])).toEqual([
      ['2026-12-26', '26 Dec', 1],
      ['2026-12-27', '27 Dec', 0],
      ['2026-12-28', '28 Dec', 0],
      ['2026-12-29', '29 Dec', 0],
      ['2026-12-30', '30 Dec', 0],
      ['2026-12-31', '31 Dec', 8],
      ['2027-01-01', '1 Jan', 12],
    ]);
  });

  it('writes the labels in the locale given, not the app language', () => {
    // Days without entries still get a point, so the last one exists even for an empty list.
    expect(buildTrendSeries([], now, 'en-US').at(-1)!.label).toBe('Jan 1');
  });
});
