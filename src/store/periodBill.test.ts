/*
 * Checks period bills and the payout register on ledgers built through a real store, so the
 * balances come from the store's own rules. A bill works back from the stored balance, undoing
 * records dated on or after the period's start for the opening and those after its end for the
 * closing. The fixed cases follow one farmer through two ten-day periods with hand-worked sums.
 * The last test generates random ledgers and walks consecutive periods, checking that nothing is
 * lost or counted twice between them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { aCustomer, aPayment, anEntry, makeStore } from '../test/fixtures';
import { nextPeriod, periodOf, type BillingPeriodSetting } from './billingPeriods';
import { buildPayoutRegister, buildPeriodBill, recordsOf } from './periodBill';
import type { Customer, NewDeduction } from './types';

const TEN: BillingPeriodSetting = { length: 'ten-day', weekStart: 1 };
const FIRST = { from: '2026-12-01', to: '2026-12-10' };
const SECOND = { from: '2026-12-11', to: '2026-12-20' };

/**
 * Takes 350 off a farmer's balance unless a test overrides the amount.
 */
const feed = (c: Customer, over: Partial<NewDeduction> = {}): NewDeduction => ({
  customerId: c.id, customerName: c.name, date: '2026-12-05', item: 'cattle-feed', quantity: 1, amount: 350, remarks: '', ...over,
});

/** A farmer who came with 500 owed to him, delivered over two periods, took feed and was paid. */
function ledger() {
  // The balance runs 500 + 450 + 300.25 − 50 − 350 − 200 = 650.25 at the end of the first period,
  // then + 500 − 100 = 1,050.25 at the end of the second.
  const { store } = makeStore();
  store.init();
  const farmer = store.addCustomer(aCustomer({ balance: 500 }));
  // The evening delivery goes in before the morning one, so the expected order cannot be mere
  // insertion order.
  store.addEntry(anEntry(farmer, { date: '2026-12-02', shift: 'evening', weight: 10, fat: 4, amount: 450 }));
  store.addEntry(anEntry(farmer, { date: '2026-12-02', shift: 'morning', weight: 5, fat: 7, amount: 300.25 }));
  store.addEntry(anEntry(farmer, { date: '2026-12-09', weight: 2, fat: 6, amount: 50, type: 'sale' }));
  store.addDeduction(feed(farmer));
  store.addPayment(aPayment(farmer, { date: '2026-12-10', amount: 200 }));
  store.addEntry(anEntry(farmer, { date: '2026-12-11', weight: 10, fat: 5, amount: 500 }));
  store.addPayment(aPayment(farmer, { date: '2026-12-12', amount: 100 }));
  // The customer is read from the store at each call, because the bill needs the balance as it
  // stands after all the records.
  const billOf = (period: { from: string; to: string }) => buildPeriodBill(store.getCustomers()[0], period, recordsOf(store, farmer.id));
  return { store, farmer, billOf };
}

describe('buildPeriodBill', () => {
  it('opens with what was carried in, lists the period in day and shift order, and closes at what is due', () => {
    const bill = ledger().billOf(FIRST);
    // 1,050.25 less the net 550.25 that all records since 1 December moved.
    expect(bill.opening).toBe(500);
    expect(bill.entries.map((e) => [e.date, e.shift, e.type])).toEqual([
      ['2026-12-02', 'morning', 'purchase'],
      ['2026-12-02', 'evening', 'purchase'],
      ['2026-12-09', 'morning', 'sale'],
    ]);
    expect([bill.litres, bill.milkAmount, bill.saleLitres, bill.saleAmount]).toEqual([15, 750.25, 2, 50]);
    // (10 × 4 + 5 × 7) / 15, not the plain mean of 4 and 7
    expect(bill.avgFat).toBeCloseTo(5, 10);
    expect([bill.deductionTotal, bill.paymentTotal]).toEqual([350, 200]);
    // The bill gets its closing from the stored balance, 1,050.25 − 400 moved after the period, so
    // this sum of its lines checks it by a second route.
    expect(bill.closing).toBe(500 + 750.25 - 50 - 350 - 200);
  });

  it.each([
    ['the first period closes where the second opens', FIRST, SECOND],
    ['the second closes where the third opens', SECOND, { from: '2026-12-21', to: '2026-12-31' }],
    ['a period before any record', { from: '2026-11-21', to: '2026-11-30' }, FIRST],
  ])('%s', (_case, period, next) => {
    // The two bills reach the shared balance from different cut-offs: one undoes records after its
    // end, the other those from its start. A record counted on both sides, or on neither, would
    // break the match.
    const { billOf } = ledger();
    expect(billOf(period).closing).toBe(billOf(next).opening);
  });

  it('the last period closes at the stored balance', () => {
    const { store, billOf } = ledger();
    // No record is dated after this period, so nothing is taken back from the stored balance.
    expect(billOf(SECOND).closing).toBe(store.getCustomers()[0].balance);
    expect(billOf({ from: '2026-12-21', to: '2026-12-31' })).toMatchObject({ opening: 1050.25, closing: 1050.25, entries: [] });
  });

  it('keeps a buyer’s bill in the sign of his stored balance', () => {
    const { store } = makeStore();
    store.init();
    const buyer = store.addCustomer(aCustomer({ type: 'buyer' }));
    store.addEntry(anEntry(buyer, { date: '2026-12-03', amount: 450, type: 'sale' }));
    store.addPayment(aPayment(buyer, { date: '2026-12-04', amount: 200 }));
    const bill = buildPeriodBill(store.getCustomers()[0], FIRST, recordsOf(store, buyer.id));
    // For a buyer a payment raises the balance instead of lowering it: 0 − 450 + 200 = −250, still
    // owed to the dairy.
    expect([bill.opening, bill.saleAmount, bill.paymentTotal, bill.closing]).toEqual([0, 450, 200, -250]);
  });
});

describe('buildPayoutRegister', () => {
  it('lists farmers who delivered or carry a balance, by code, and counts later payments against the period', () => {
    const { store } = ledger();
    // Has no records and no balance, so gets no row; the next farmer is listed for his balance
    // alone, and the buyer is left out despite his.
    store.addCustomer(aCustomer({ code: '7', name: 'Nobody Yet' }));
    store.addCustomer(aCustomer({ code: '9', name: 'Old Debt', balance: -120 }));
    store.addCustomer(aCustomer({ code: '1', name: 'A Buyer', type: 'buyer', balance: -90 }));
    const register = buildPayoutRegister(store, FIRST);
    expect(register.rows.map((r) => r.customer.name)).toEqual(['Old Debt', 'Lalita Devi']);
    // Amount is 750.25 − 50 of sales. Paid includes the 100 of 12 December, after the period, so
    // due is 100 below the bill's closing of 650.25; the 500 delivered on 11 December is not in
    // it.
    expect(register.rows[1]).toMatchObject({ opening: 500, litres: 15, amount: 700.25, deductions: 350, paid: 300, due: 550.25 });
    expect(register.rows[1].opening + register.rows[1].amount - register.rows[1].deductions - register.rows[1].paid).toBe(register.rows[1].due);
    // Old Debt's −120 lowers both sums: 500 − 120 = 380 and 550.25 − 120 = 430.25.
    expect(register.totals).toMatchObject({ opening: 380, amount: 700.25, due: 430.25 });
  });
});

describe('consecutive periods', () => {
  // Days count from 1 January 2026, so the latest record falls on 1 May. Amounts are drawn as
  // whole paise, so none has a fraction to round away.
  const record = fc.record({
    kind: fc.constantFrom('purchase', 'sale', 'payment', 'deduction'),
    day: fc.integer({ min: 0, max: 120 }),
    cents: fc.integer({ min: 1, max: 2_000_000 }),
  });
  it('for any ledger, sum to the change in balance, and each closes where the next opens', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }), fc.integer({ min: -50_000, max: 50_000 }), fc.constantFrom<BillingPeriodSetting>(
        TEN, { length: 'weekly', weekStart: 3 }, { length: 'fifteen-day', weekStart: 1 }, { length: 'monthly', weekStart: 1 },
      ), (records, startCents, setting) => {
        const { store } = makeStore();
        store.init();
        const farmer = store.addCustomer(aCustomer({ balance: startCents / 100 }));
        for (const r of records) {
          // Built and printed in UTC, so the machine's time zone cannot shift the date by a day.
          const date = new Date(Date.UTC(2026, 0, 1 + r.day)).toISOString().slice(0, 10);
          const amount = r.cents / 100;
          if (r.kind === 'payment') store.addPayment(aPayment(farmer, { date, amount }));
          else if (r.kind === 'deduction') store.addDeduction(feed(farmer, { date, amount }));
          else store.addEntry(anEntry(farmer, { date, amount, type: r.kind }));
        }
        const customer = store.getCustomers()[0];
        // Starts before the earliest possible record, so the first opening must be the balance the
        // farmer came with.
        let period = periodOf('2025-12-31', setting);
        const first = buildPeriodBill(customer, period, recordsOf(store, farmer.id));
        let last: typeof first | undefined;
        let net = 0;
        // Runs well past the last possible record, so the final closing has nothing left to undo
        // and must equal the stored balance.
        while (period.from <= '2026-05-31') {
          const bill = buildPeriodBill(customer, period, recordsOf(store, farmer.id));
          if (last) expect(bill.opening).toBe(last.closing);
          // Subtracting rupee amounts can leave a tiny binary error; rounding each period to whole
          // paise keeps it out of the running sum.
          net += Math.round((bill.milkAmount - bill.saleAmount - bill.paymentTotal - bill.deductionTotal) * 100);
          last = bill;
          period = nextPeriod(period, setting);
        }
        expect(first.opening).toBe(startCents / 100);
        expect(last!.closing).toBe(customer.balance);
        expect(net).toBe(Math.round((last!.closing - first.opening) * 100));
      }),
      { numRuns: 150 },
    );
  });
});
