import { describe, expect, it } from 'vitest';
import { buildTrendSeries, computeDashboardStats, type DashboardDocuments } from './dashboardStats';
import { computeDispatchStats } from './dispatchStats';
import { entryRecord, paymentRecord } from '../test/fixtures';

const customer = (active: boolean, balance: number) => ({ active, balance });
const TODAY = '2026-12-30';

describe('computeDashboardStats', () => {
  const docs: DashboardDocuments = {
    customers: [customer(true, 500), customer(true, -200), customer(false, 100)],
    entries: [
      entryRecord({ shift: 'morning', weight: 10, fat: 4, amount: 450 }),
      entryRecord({ shift: 'evening', weight: 30, fat: 6, amount: 1500, type: 'sale' }),
      entryRecord({ date: '2026-12-29', shift: 'morning', weight: 99, fat: 9, amount: 4000 }),
    ],
    payments: [paymentRecord({ amount: 200 }), paymentRecord({ amount: 300.5 })],
    shipments: [
      { weight: 100, amount: 5200, paymentReceived: 5000 },
      { weight: 20.5, amount: 1000, paymentReceived: 0 },
    ],
  };

  it('counts active buyers, adds their negative balances, and takes a sale today like a purchase', () => {
    expect(computeDashboardStats(docs, TODAY)).toEqual({
      todayMorningQty: 10,
      todayEveningQty: 30,
      todayAvgFat: (10 * 4 + 30 * 6) / 40,
      totalCustomers: 2,
      amountPayable: 5950,
      amountPaid: 500.5,
      amountDue: 400,
      bulkSupplyQty: 120.5,
      bulkSupplyAmt: 6200,
      bulkReceivedAmt: 5000,
      profit: 250,
    });
  });

  it('gives the same profit as the dispatch screen, and zeros with nothing stored', () => {
    const sums = [0.1, 0.2, 0.7].map((amount) => entryRecord({ amount }));
    const stats = computeDashboardStats({ ...docs, entries: sums }, TODAY);
    expect(stats.profit).toBe(computeDispatchStats(sums, docs.shipments).grossProfit);
    const empty = computeDashboardStats({ customers: [], entries: [], payments: [], shipments: [] }, TODAY);
    expect(Object.values(empty).every((v) => v === 0)).toBe(true);
  });
});

describe('buildTrendSeries', () => {
  // Unit tests run in Asia/Kolkata (UTC+05:30): 20:00 UTC on 31 Dec is 01:30 on 1 Jan there.
  const now = Date.UTC(2026, 11, 31, 20, 0);

  it('ends on the local day, oldest first, summing each date purchases and sales alike', () => {
    const entries = [
      entryRecord({ date: '2027-01-01', weight: 12 }),
      entryRecord({ date: '2027-01-01', weight: 3.5, type: 'sale' }),
      entryRecord({ date: '2026-12-31', weight: 8 }),
      entryRecord({ date: '2026-12-26', weight: 1 }),
      entryRecord({ date: '2026-12-25', weight: 50 }),
    ];
    const series = buildTrendSeries(entries, now, 'en-GB');
    expect(series.map((p) => [p.dateStr, p.label, p.weight])).toEqual([
      ['2026-12-26', '26 Dec', 1],
      ['2026-12-27', '27 Dec', 0],
      ['2026-12-28', '28 Dec', 0],
      ['2026-12-29', '29 Dec', 0],
      ['2026-12-30', '30 Dec', 0],
      ['2026-12-31', '31 Dec', 8],
      ['2027-01-01', '1 Jan', 15.5],
    ]);
  });

  it('writes the labels in the locale given, not the app language', () => {
    expect(buildTrendSeries([], now, 'en-US').at(-1)!.label).toBe('Jan 1');
  });
});
