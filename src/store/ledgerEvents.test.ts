/*
 * Checks how buildLedgerEvents turns one customer's entries, payments and optional deductions into
 * statement rows: it leaves out other customers, adds up oldest first and returns the rows newest
 * first. Most tests hand it plain records; two go through a store to set the statement beside the
 * stored balance.
 */
import { describe, expect, it } from 'vitest';
import { buildLedgerEvents } from './summaries';
import type { Payment } from './types';
import { aCustomer, anEntry, aPayment, entryRecord, makeStore, paymentRecord } from '../test/fixtures';

/**
 * Leaves out descriptions, so a comparison shows just the order and the arithmetic.
 */
const rows = (events: ReturnType<typeof buildLedgerEvents>) => events.map((e) => [e.id, e.amount, e.runningBalance]);

describe('buildLedgerEvents', () => {
  it('gives the farmer example newest first: the payment at 250.00 over the milk at 450.00', () => {
    const milk = entryRecord({ weight: 10, fat: 4.5, amount: 450 });
    const pay = paymentRecord({ amount: 200 });
    const events = buildLedgerEvents('c_1', [milk], [pay]);
    // The sum runs from the oldest row: 450, then 450 - 200 = 250. The payment's amount turns
    // negative in the row, while `ref` keeps the record with its positive 200.
    expect(events).toEqual([
      { id: 'p_1', type: 'payment', date: '2026-12-30', description: 'Payment via CASH (Payment settlement)', amount: -200, ref: pay, runningBalance: 250 },
      { id: 'e_1', type: 'milk', date: '2026-12-30', description: 'M Shift Milk (10L @ 4.5% Fat)', amount: 450, ref: milk, runningBalance: 450 },
    ]);
  });

  it('puts a deduction on its own line, minus, after the day’s milk and payments', () => {
    const milk = entryRecord({ amount: 450 });
    const pay = paymentRecord({ amount: 200 });
    const feed = { id: 'd_1', customerId: 'c_1', customerName: 'Lalita Devi', date: '2026-12-30', item: 'cattle-feed', quantity: 2, amount: 350, remarks: 'Amul Dan' };
    const other = { ...feed, id: 'd_2', customerId: 'c_2' };
    const events = buildLedgerEvents('c_1', [milk], [pay], [feed, other]);
    // Read from the bottom: 450, 450 - 200 = 250, 250 - 350 = -100. The second deduction belongs
    // to c_2 and must neither show nor count.
    expect(events.map((e) => [e.id, e.description, e.amount, e.runningBalance])).toEqual([
      ['d_1', 'Deduction: Cattle feed x 2 (Amul Dan)', -350, -100],
      ['p_1', 'Payment via CASH (Payment settlement)', -200, 250],
      ['e_1', 'M Shift Milk (10L @ 4% Fat)', 450, 450],
    ]);
  });

  it('sorts by date, keeps milk before payments within a day, then reverses', () => {
    const entries = [
      entryRecord({ id: 'e_1', date: '2026-12-30', amount: 100 }),
      entryRecord({ id: 'e_other', customerId: 'c_2', date: '2026-12-01', amount: 999 }),
      entryRecord({ id: 'e_2', date: '2026-12-29', amount: 50, shift: 'evening', weight: 12.25, fat: 6, type: 'sale' }),
      entryRecord({ id: 'e_3', date: '2026-12-30', amount: 10 }),
    ];
    const payments = [
      paymentRecord({ id: 'p_1', date: '2026-12-30', amount: 20 }),
      paymentRecord({ id: 'p_2', date: '2026-12-28', amount: 5, method: 'bank', remarks: 'Advance' }),
      paymentRecord({ id: 'p_3', date: '2026-12-30', amount: 30 }),
    ];
    const events = buildLedgerEvents('c_1', entries, payments);
    // Oldest first the sum goes -5, 45, 145, 155, 135, 105. Records of the same day and kind keep
    // the order they were given in, so e_1 is summed before e_3, and the 999 of c_2 never enters.
    expect(rows(events)).toEqual([
      ['p_3', -30, 105],
      ['p_1', -20, 135],
      ['e_3', 10, 155],
      ['e_1', 100, 145],
      ['e_2', 50, 45], // a sale counts plus, like a purchase
      ['p_2', -5, -5],
    ]);
    expect(events.find((e) => e.id === 'e_2')!.description).toBe('E Shift Milk (12.25L @ 6% Fat)');
    expect(events.at(-1)!.description).toBe('Payment via BANK (Advance)');
  });

  // Remarks go in exactly as stored: spaces stay, and an empty text leaves bare parentheses.
  it.each([
    ['as stored, untrimmed', { remarks: ' Advance ' }, 'Payment via CASH ( Advance )'],
    ['empty', { remarks: '' }, 'Payment via CASH ()'],
  ])('writes remarks %s into the payment row', (_case, over, description) => {
    const [event] = buildLedgerEvents('c_1', [], [paymentRecord(over as Partial<Payment>)]);
    expect(event.description).toBe(description);
  });

  it('gives nothing for a customer without records', () => {
    // Both fixture records belong to c_1, so filtering for c_9 leaves nothing to sum.
    expect(buildLedgerEvents('c_9', [entryRecord()], [paymentRecord()])).toEqual([]);
  });

  it("runs a buyer's statement opposite to the stored balance", () => {
    const { store } = makeStore();
    const buyer = store.addCustomer(aCustomer({ type: 'buyer' }));
    store.addEntry(anEntry(buyer, { type: 'sale', amount: 450 }));
    store.addPayment(aPayment(buyer, { amount: 200 }));
    const events = buildLedgerEvents(buyer.id, store.getEntries(), store.getPayments());
    // The store takes a sale as minus and a buyer's payment as plus: -450 + 200 = -250. The
    // statement counts milk as plus and payments as minus whatever the customer's type, which
    // gives 450 - 200 = 250.
    expect(store.getCustomers()[0].balance).toBe(-250);
    expect(events[0].runningBalance).toBe(250);
  });

  it('sums payments typed with more than two decimals unrounded, rounding each row only', () => {
    const { store, clock } = makeStore();
    const farmer = store.addCustomer(aCustomer());
    store.addEntry(anEntry(farmer, { amount: 100 }));
    store.addPayment(aPayment(farmer, { amount: 0.005 }));
    clock.advance(1);
    store.addPayment(aPayment(farmer, { amount: 0.005 }));
    const events = buildLedgerEvents(farmer.id, store.getEntries(), store.getPayments());
    // Oldest first the exact sums are 100, 99.995 and 99.99. The middle one shows as 100, but the
    // next row starts from 99.995; starting from the rounded 100 would end at 100 instead of
    // 99.99.
    expect(events.map((e) => e.runningBalance)).toEqual([99.99, 100, 100]);
    // The stored balance is held to 2 decimals at each step, so here it stays a cent apart.
    expect(store.getCustomers()[0].balance).toBe(100);
  });

  it('never shows a negative zero when the unrounded sum ends a hair below 0', () => {
    const payments = [paymentRecord({ id: 'p_1', amount: 0.1 }), paymentRecord({ id: 'p_2', amount: 0.2 })];
    const events = buildLedgerEvents('c_1', [entryRecord({ amount: 0.3 })], payments);
    // In floating point 0.3 - 0.1 - 0.2 is about -2.8e-17, which plain rounding turns into -0.
    // Object.is tells -0 from 0, whereas === does not.
    expect(Object.is(events[0].runningBalance, 0)).toBe(true);
  });
});
