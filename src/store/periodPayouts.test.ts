/*
 * Runs payment batches and single deductions against a test store, checking that the records and
 * the balances they move stay in step. One helper builds a fresh store with three farmers, so no
 * state passes between tests. Failures are injected through its `kv`: a key in `failingKeys` makes
 * the call itself throw, while one in `failingAtLanding` lets the call return and refuses the
 * write later, so `flush` must run before the outcome can be read.
 */
import { describe, expect, it } from 'vitest';
import { aCustomer, aPayment, makeStore, T0 } from '../test/fixtures';
import { isStoreWriteError } from './DataStore';
import { StorageKeys } from './types';

function threeFarmers() {
  const made = makeStore();
  made.store.init();
  const farmers = ['Ramesh', 'Sita', 'Gopal'].map((name, i) => made.store.addCustomer(aCustomer({ code: String(101 + i), name, balance: 1000 })));
  return { ...made, farmers };
}

describe('addPayments', () => {
  it('records every payment with its own id and moves each balance, two to one farmer both counting', () => {
    const { store, farmers } = threeFarmers();
    // a payment already holding the clock's millisecond
    store.addPayment(aPayment(farmers[0], { amount: 1 }));
    // The first farmer ends at 1000 - 1 - 400 - 99.5 = 499.5. Were both batch payments worked out
    // from the balance before the batch, the later one would overwrite the earlier.
    const stored = store.addPayments([
      aPayment(farmers[0], { amount: 400 }),
      aPayment(farmers[1], { amount: 1000 }),
      aPayment(farmers[0], { amount: 99.5 }),
    ]);
    const ids = store.getPayments().map((p) => p.id);
    expect(new Set(ids).size).toBe(4);
    expect(stored.map((p) => p.id)).toEqual(ids.slice(1));
    expect(ids[0]).toBe(`p_${T0}`);
    expect(store.getCustomers().map((c) => c.balance)).toEqual([499.5, 0, 1000]);
  });

  it('a refused write leaves no payment and no balance moved', async () => {
    const { store, kv, farmers } = threeFarmers();
    const before = kv.snapshot();
    // The customers key fails, not the payments key, so a payment list written on its own would
    // show up below as a half-done batch.
    kv.failingKeys.add(StorageKeys.CUSTOMERS);
    let error: unknown;
    try {
      store.addPayments(farmers.map((f) => aPayment(f, { amount: 100 })));
    } catch (e) {
      error = e;
    }
    expect(isStoreWriteError(error)).toBe(true);
    kv.failingKeys.clear();
    expect(store.getPayments()).toEqual([]);
    expect(store.getCustomers().map((c) => c.balance)).toEqual([1000, 1000, 1000]);
    // Lets queued writes land before comparing, so a late one could not slip past the snapshot.
    await kv.flush();
    expect(kv.snapshot()).toEqual(before);
  });

  it('a refusal at landing puts the lists back as they were', async () => {
    const { store, kv, farmers } = threeFarmers();
    await kv.flush();
    kv.failingAtLanding.add(StorageKeys.PAYMENTS);
    // This call must not throw: the refusal comes during the flush, after the lists in memory have
    // already changed.
    store.addPayments(farmers.map((f) => aPayment(f, { amount: 100 })));
    await kv.flush();
    expect(store.getPayments()).toEqual([]);
    expect(store.getCustomers().map((c) => c.balance)).toEqual([1000, 1000, 1000]);
  });

  it('refuses the whole batch before writing when one amount cannot be stored', () => {
    const { store, farmers } = threeFarmers();
    // The valid payment stands first on purpose: storing one by one would leave its 10 behind
    // before the NaN is met.
    expect(() => store.addPayments([aPayment(farmers[0], { amount: 10 }), aPayment(farmers[1], { amount: Number.NaN })])).toThrow();
    expect(store.getPayments()).toEqual([]);
    expect(store.getCustomers()[0].balance).toBe(1000);
  });
});

describe('deductions', () => {
  it.each([
    ['farmer', 1000, 650],
    ['buyer', -1000, -650],
  ])('a deduction moves a %s balance as a payout does, and deleting it restores it', (type, start, after) => {
    const { store } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer({ type, balance: start }));
    // A deduction pulls the balance toward zero from either side: 1000 - 350 = 650 for the farmer,
    // -1000 + 350 = -650 for the buyer.
    const d = store.addDeduction({ customerId: c.id, customerName: c.name, date: '2026-12-30', item: 'cattle-feed', quantity: 1, amount: 350, remarks: '' });
    expect(d.id).toBe(`d_${T0}`);
    expect(store.getDeductionsOf(c.id)).toEqual([d]);
    expect(store.getCustomers()[0].balance).toBe(after);
    expect(store.deleteDeduction(d.id)).toBe(true);
    expect(store.getCustomers()[0].balance).toBe(start);
    expect(store.deleteDeduction(d.id)).toBe(false);
  });
});
