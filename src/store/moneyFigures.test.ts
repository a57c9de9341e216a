/*
 * Checks the trade, standing and recovery figures against sums worked by hand. Small builders make
 * the records, and each trade case fills in just the lists it is about, the rest staying empty.
 * The table cases go through a one-day range, while the separate break-even and fat cases pass a
 * null range, which leaves no date out. Nearly all results are compared exactly, which holds
 * because amounts are summed in whole paise and litres in whole millilitres; negative zero is
 * refused too.
 */
import { describe, expect, it } from 'vitest';
import { computeStandingFigures, computeTradeFigures, recoveryPercent, type TradeDocuments } from './moneyFigures';
import { entryRecord, paymentRecord } from '../test/fixtures';
import { money } from '../numbers';
import { balanceTone } from '../ui/balanceTone';

const farmer = (id: string, balance = 0, active = true) => ({ id, type: 'farmer', active, balance });
const buyer = (id: string, balance = 0, active = true) => ({ id, type: 'buyer', active, balance });
/**
 * Sets no type, so it counts as a purchase only while the fixture's default type is not 'sale'.
 */
const buy = (amount: number, weight = 10, over = {}) => entryRecord({ amount, weight, fat: 4, ...over });
const sell = (amount: number, weight = 5, over = {}) => entryRecord({ amount, weight, fat: 6, type: 'sale', customerId: 'c_b', ...over });
/**
 * With no payment given, the whole amount stays pending.
 */
const dispatch = (weight: number, amount: number, paymentReceived = 0, date = '2026-12-30') => ({ date, weight, amount, paymentReceived });
/**
 * A single day, so both ends of the range must be inclusive. The buy and sell builders set no
 * date, so the fixture's default date has to be this day too.
 */
const DAY = { from: '2026-12-30', to: '2026-12-30' };

const docs = (over: Partial<TradeDocuments>): TradeDocuments => ({ customers: [], entries: [], payments: [], shipments: [], ...over });

describe('computeTradeFigures', () => {
  // Expected figures are partial: a row names those it is about, and the others go unchecked.
  it.each<[string, TradeDocuments, Record<string, number>]>([
    [
      // Bought 9,157.64, sold 2,197.50 retail, dispatched 9,808.40: the day made 2,848.26, not a loss of 1,546.74.
      'a day of purchases, retail sales and a dispatch',
      docs({
        entries: [buy(4578.82), buy(3000.5), buy(1578.32), sell(1099.75), sell(1097.75)],
        shipments: [dispatch(198, 9808.4, 5000)],
      }),
      { purchaseCost: 9157.64, purchaseLitres: 30, retailSales: 2197.5, retailLitres: 10, dispatchBilling: 9808.4, profit: 2848.26, pendingReceivables: 4808.4 },
    ],
    [
      // 5.1 L + 10.6 L at 49.50 dispatched as 15.7 L at 49.50: in doubles the sums differ by 1e-13.
      'break-even',
      docs({ entries: [buy(252.45, 5.1), buy(524.7, 10.6)], shipments: [dispatch(15.7, 777.15, 777.15)] }),
      { purchaseLitres: 15.7, dispatchLitres: 15.7, profit: 0, pendingReceivables: 0, avgBuyRate: 777.15 / 15.7 },
    ],
    [
      'sales alone are income, with nothing bought',
      docs({ entries: [sell(300)] }),
      { purchaseCost: 0, avgBuyRate: 0, purchaseAvgFat: 0, retailSales: 300, profit: 300 },
    ],
    [
      'milk bought and not yet dispatched is a cost of its day',
      docs({ entries: [buy(450)] }),
      { profit: -450, avgSellRate: 0, dispatchBilling: 0 },
    ],
    [
      'a wholesaler who paid more than billed',
      docs({ shipments: [dispatch(10, 520, 600)] }),
      { dispatchReceived: 600, pendingReceivables: -80 },
    ],
    [
      'payments split by whom they went to: a buyer present changes no farmer figure',
      docs({
        customers: [farmer('c_1'), buyer('c_b')],
        payments: [paymentRecord({ amount: 200 }), paymentRecord({ id: 'p_2', amount: 300.5 }), paymentRecord({ id: 'p_3', customerId: 'c_b', amount: 420 })],
      }),
      { farmerPayouts: 500.5, buyerReceipts: 420 },
    ],
    [
      'outside the period nothing counts',
      docs({
        entries: [buy(450, 10, { date: '2026-12-29' }), sell(300, 5, { date: '2026-12-31' })],
        payments: [paymentRecord({ date: '2026-12-29' })],
        shipments: [dispatch(10, 520, 0, '2026-12-28')],
      }),
      { purchaseCost: 0, retailSales: 0, dispatchBilling: 0, farmerPayouts: 0, profit: 0 },
    ],
  ])('%s', (_name, input, expected) => {
    const figures = computeTradeFigures(input, DAY);
    // Even the average rate can match exactly: 252.45 + 524.70 is 77,715 paise and 5.1 + 10.6 is
    // 15,700 ml, so the code divides the same 777.15 by 15.7 as the row does.
    expect(figures).toMatchObject(expected);
    // Exactly what the cards read: an exact 0 is a profit and shows unsigned.
    expect(Object.is(figures.profit, -0)).toBe(false);
    // Also catches a tiny negative remainder, which would round to zero but keep its minus sign.
    expect(money(figures.profit, '₹')).not.toMatch(/-0\.00/);
  });

  it('shows a break-even as a profit of ₹0.00 in the profit colour', () => {
    // Nothing has been received for this dispatch, yet profit is 0: it counts what was billed, not
    // what was paid.
    const f = computeTradeFigures(docs({ entries: [buy(252.45, 5.1), buy(524.7, 10.6)], shipments: [dispatch(15.7, 777.15)] }), null);
    expect([money(f.profit, '₹'), f.profit >= 0, balanceTone(f.profit)]).toEqual(['₹0.00', true, 'success']);
  });

  it('weights the average fat by litres, purchases only', () => {
    // (10 × 4 + 30 × 6) / 40 = 5.5. A plain mean would give 5, and counting the sale's 50 litres
    // would give about 7.4.
    const f = computeTradeFigures(docs({ entries: [buy(450, 10, { fat: 4 }), buy(900, 30, { fat: 6 }), sell(100, 50, { fat: 9 })] }), null);
    // Fat × litres is summed in plain doubles, unlike money and litres, so this one needs a
    // tolerance.
    expect(f.purchaseAvgFat).toBeCloseTo(5.5, 12);
  });

  it('gives the recovery in percent, 0 while nothing is billed', () => {
    expect(recoveryPercent({ dispatchReceived: 2000, dispatchBilling: 8000 })).toBe(25);
    // Without the guard on billing this would be 0 / 0, which is NaN.
    expect(recoveryPercent({ dispatchReceived: 0, dispatchBilling: 0 })).toBe(0);
  });
});

describe('computeStandingFigures', () => {
  // Expected values run active farmers, active buyers, dues to farmers, dues from buyers. An
  // inactive account drops out of the count but its balance still counts: 8,657.64 − 100 + 50 =
  // 8,607.64.
  it.each([
    ['farmers only', [farmer('a', 8657.64), farmer('b', -100), farmer('c', 50, false)], [2, 0, 8607.64, 0]],
    // The buyer owes 2,197.50: farmers' figures stay as they were, the buyer's stand apart.
    ['a buyer present', [farmer('a', 8657.64), farmer('b', -100), farmer('c', 50, false), buyer('d', -2197.5)], [2, 1, 8607.64, 2197.5]],
    ['a buyer in advance', [buyer('d', 120), buyer('e', 0, false)], [0, 1, 0, -120]],
    ['balances that cancel to the paisa', [farmer('a', 0.1), farmer('b', 0.2), farmer('c', -0.3)], [3, 0, 0, 0]],
  ])('%s', (_name, customers, [activeFarmers, activeBuyers, duesToFarmers, duesFromBuyers]) => {
    const s = computeStandingFigures(customers);
    expect(s).toEqual({ activeFarmers, activeBuyers, duesToFarmers, duesFromBuyers });
    // Buyers' dues are the negated sum of their balances, so a list without buyers yields −0
    // unless the conversion to rupees turns it into 0.
    expect(Object.is(s.duesToFarmers, -0) || Object.is(s.duesFromBuyers, -0)).toBe(false);
  });
});
