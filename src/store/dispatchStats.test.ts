import { describe, expect, it } from 'vitest';
import { computeDispatchStats, priceShipment, recoveryPercent, type DispatchStats } from './dispatchStats';
import { entryRecord } from '../test/fixtures';

const shipment = (weight: number, amount: number, paymentReceived: number) => ({ weight, amount, paymentReceived });
const purchase = entryRecord({ weight: 10, amount: 450 });
const sale = entryRecord({ id: 'e_2', type: 'sale', weight: 5, amount: 300 });

describe('computeDispatchStats', () => {
  it.each<[string, Parameters<typeof computeDispatchStats>, Partial<DispatchStats>, number]>([
    [
      'nothing stored',
      [[], []],
      { totalPurchaseWeight: 0, totalPurchaseCost: 0, avgPurchaseRate: 0, totalSalesWeight: 0, avgSalesRate: 0, grossProfit: 0, pendingWholesalerDues: 0 },
      0,
    ],
    [
      'a sale to a buyer counts as sourcing like a purchase; no dispatches leave a loss of the whole cost',
      [[purchase, sale], []],
      { totalPurchaseWeight: 15, totalPurchaseCost: 750, avgPurchaseRate: 50, totalSalesRevenue: 0, avgSalesRate: 0, grossProfit: -750 },
      0,
    ],
    [
      'no entries: buying rate 0, the whole billing is profit',
      [[], [shipment(100, 5200, 2000), shipment(50, 2500, 0)]],
      { avgPurchaseRate: 0, totalSalesWeight: 150, totalSalesRevenue: 7700, avgSalesRate: 7700 / 150, grossProfit: 7700, pendingWholesalerDues: 5700 },
      (2000 / 7700) * 100,
    ],
    [
      'a wholesaler who paid more than billed: negative receivable, recovery above 100 %',
      [[purchase], [shipment(10, 520, 600)]],
      { grossProfit: 70, totalSalesReceived: 600, pendingWholesalerDues: -80 },
      (600 / 520) * 100,
    ],
  ])('%s', (_name, [entries, shipments], expected, recovery) => {
    const stats = computeDispatchStats(entries, shipments);
    expect(stats).toMatchObject(expected);
    expect(recoveryPercent(stats)).toBeCloseTo(recovery, 10);
  });
});

describe('priceShipment', () => {
  it.each([
    ['6.2 L at 52 with 322.4 paid: the rounded amount is reached', 6.2, 52, 322.4, 322.4, 322.4, 'paid'],
    ['6.2 L at 52 with 322.3 paid', 6.2, 52, 322.3, 322.4, 322.3, 'pending'],
    ['10 L at 45, no advance', 10, 45, 0, 450, 0, 'pending'],
    ['an advance above the amount is kept, held to 2 decimals', 10, 45, 500.126, 450, 500.13, 'paid'],
  ])('%s', (_name, weight, rate, advance, amount, paymentReceived, status) => {
    expect(priceShipment(weight, rate, advance)).toEqual({ amount, paymentReceived, status });
  });
});
