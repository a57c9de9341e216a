/*
 * Checks the money rules of dispatches from a single price up to a wholesaler's whole statement. A
 * dispatch is priced, its receipts are made to agree with its stored total, and the statement then
 * lists both with a running balance. Expected amounts are exact to the paisa, so an error from
 * adding fractions shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { freeReceiptId, knownName, priceShipment, receivedFields, receiptsOf, wholesalerNames, wholesalerStatement } from './dispatchStats';
import type { BulkShipment, DispatchReceipt } from './types';

describe('priceShipment', () => {
  // Status compares what was received with the rounded amount: 322.3 against 322.4 is ten paise
  // short and stays pending. An advance of 500.126 is stored as 500.13, not cut down to the 450
  // due.
  it.each([
    ['6.2 L at 52 with 322.4 paid: the rounded amount is reached', 6.2, 52, 322.4, 322.4, 322.4, 'paid'],
    ['6.2 L at 52 with 322.3 paid', 6.2, 52, 322.3, 322.4, 322.3, 'pending'],
    ['10 L at 45, no advance', 10, 45, 0, 450, 0, 'pending'],
    ['an advance above the amount is kept, held to 2 decimals', 10, 45, 500.126, 450, 500.13, 'paid'],
  ])('%s', (_name, weight, rate, advance, amount, paymentReceived, status) => {
    expect(priceShipment(weight, rate, advance)).toEqual({ amount, paymentReceived, status });
  });
});

/**
 * A base dispatch of 100 L at 50, so 5000, with no receipts and no wholesaler; each case overrides
 * only what it is about.
 */
const dispatch = (over: Partial<BulkShipment> = {}): BulkShipment => ({
  id: 'b_1',
  date: '2026-12-20',
  shift: 'morning',
  animalType: 'mixed',
  weight: 100,
  fat: 6,
  rate: 50,
  amount: 5000,
  paymentReceived: 0,
  status: 'pending',
  ...over,
});
const receipt = (id: string, amount: number, date = '2026-12-22', note = ''): DispatchReceipt => ({ id, date, amount, note });

describe('receiptsOf', () => {
  // Each case compares paymentReceived with the sum of the receipts. When 4500 is stored and the
  // receipts hold 1000, a line of 3500 is added under the dispatch's id and date. The line can be
  // negative, as when the total is 0 and the receipts still hold 1000.
  it.each<[string, Partial<BulkShipment>, DispatchReceipt[]]>([
    ['nothing received', {}, []],
    ['a record from before receipts: its total, dated with the dispatch', { paymentReceived: 3000 }, [receipt('b_1:total', 3000, '2026-12-20')]],
    ['receipts that add up to the total', { paymentReceived: 3000.3, receipts: [receipt('r_1', 1000.1), receipt('r_2', 2000.2)] }, [receipt('r_1', 1000.1), receipt('r_2', 2000.2)]],
    [
      'a total an older version raised after the receipts: the difference keeps it',
      { paymentReceived: 4500, receipts: [receipt('r_1', 1000)] },
      [receipt('r_1', 1000), receipt('b_1:difference', 3500, '2026-12-20')],
    ],
    ['a total an older version lowered', { paymentReceived: 0, receipts: [receipt('r_1', 1000)] }, [receipt('r_1', 1000), receipt('b_1:difference', -1000, '2026-12-20')]],
  ])('%s', (_name, over, receipts) => {
    expect(receiptsOf(dispatch(over))).toEqual(receipts);
  });

  it('sums receipts to the paisa for the paid/pending rule: 322.40 in two parts pays 6.2 L at 52', () => {
    const amount = priceShipment(6.2, 52, 0).amount;
    // In paise the parts are 10 + 32230 = 32240, exactly the amount due; one paisa less, as on the
    // next line, leaves it pending.
    expect(receivedFields(amount, [receipt('r_1', 0.1), receipt('r_2', 322.3)])).toMatchObject({ paymentReceived: 322.4, status: 'paid' });
    expect(receivedFields(amount, [receipt('r_1', 322.39)])).toMatchObject({ paymentReceived: 322.39, status: 'pending' });
    expect(receivedFields(amount, [])).toMatchObject({ paymentReceived: 0, status: 'pending' });
  });

  it('gives a receipt id not taken yet', () => {
    // Starting from 5, both r_5 and r_6 are taken, so the number moves up to 7.
    expect(freeReceiptId([receipt('r_5', 1), receipt('r_6', 1)], 5)).toBe('r_7');
  });
});

describe('wholesalers', () => {
  it('keeps the spelling first saved and adds names met only on dispatches', () => {
    // Names match regardless of case, outer spaces and repeated spaces. A known name comes back as
    // first saved, and an unknown one is only tidied, keeping its capitals.
    expect(knownName(['Anand Milk Union'], '  anand  milk union ')).toBe('Anand Milk Union');
    expect(knownName(['Anand Milk Union'], ' Sabar  Dairy ')).toBe('Sabar Dairy');
    // The first dispatch matches the kept name in other capitals and adds nothing; the last has no
    // wholesaler and is skipped.
    expect(wholesalerNames(['Anand Milk Union'], [dispatch({ wholesaler: 'ANAND MILK UNION' }), dispatch({ wholesaler: 'Sabar Dairy' }), dispatch()])).toEqual([
      'Anand Milk Union',
      'Sabar Dairy',
    ]);
  });

  it('states one wholesaler: oldest first, a dispatch before money of its date, the balance after each line', () => {
    // The later dispatch comes first on purpose, so the order of the lines has to come from
    // sorting. The second has only a total, which becomes a receipt on its own date, and the third
    // belongs to another wholesaler and must not count.
    const shipments = [
      dispatch({ id: 'b_2', date: '2026-12-22', weight: 15.7, amount: 777.15, wholesaler: 'Sabar Dairy', receipts: [receipt('r_3', 777.15)], paymentReceived: 777.15 }),
      dispatch({ id: 'b_1', wholesaler: 'sabar dairy', paymentReceived: 2000 }),
      dispatch({ id: 'b_3', wholesaler: 'Anand Milk Union' }),
    ];
    const st = wholesalerStatement('Sabar Dairy', shipments);
    // The balance is what the wholesaler still owes: 5000 - 2000 = 3000, then 3777.15 once the
    // second dispatch is billed, and 3000 again when that one is paid in full.
    expect(st.lines.map((l) => [l.date, l.kind, l.amount, l.balance])).toEqual([
      ['2026-12-20', 'dispatch', 5000, 5000],
      ['2026-12-20', 'receipt', 2000, 3000],
      ['2026-12-22', 'dispatch', 777.15, 3777.15],
      ['2026-12-22', 'receipt', 777.15, 3000],
    ]);
    // The totals agree with the last line: 5777.15 billed less 2777.15 received leaves 3000.
    expect([st.dispatches, st.litres, st.billed, st.received, st.balance]).toEqual([2, 115.7, 5777.15, 2777.15, 3000]);
    // A name found on no dispatch gives an empty statement with zeros, not an error.
    expect(wholesalerStatement('Nobody', shipments)).toMatchObject({ lines: [], balance: 0, billed: 0 });
  });
});
