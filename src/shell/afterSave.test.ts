/*
 * Runs the steps after a save against a store whose writes can be refused, and records in one list
 * what the operator would see, in order. A write can fail in two ways: later, when the disk
 * refuses it and the held toast, print and receipt are dropped, or at once, when the store throws
 * and no result is given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceDisk, openDevice, refuseWrites } from '../test/deviceDisk';
import { aCustomer, anEntry, makeStore } from '../test/fixtures';
import { afterLanding, attemptWrite, printSoon, shareSoon, PRINT_DELAY_MS, SHARE_DELAY_MS } from './afterSave';
import { STORE_WRITE_FAILED } from './types';

afterEach(() => refuseWrites(null));

/** The shell's toast, which a save's success waits behind, recording what the operator saw and when. */
function screen() {
  const seen: string[] = [];
  // Goes through `afterLanding` as the success toast must; the refusal message passes too, because
  // nothing is being held any more when it is raised.
  const toast = (message: string) => afterLanding(() => seen.push(message));
  return { seen, toast, printer: { print: () => seen.push('print') } };
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a save on the device', () => {
  it.each([
    ['lands: the toast, then the print and the receipt', false, ['Milk entry logged successfully!', 'print', 'receipt']],
    [
      'is refused: what was not saved is named instead, nothing printed or sent',
      true,
      ['Not saved: the device refused to store the milk entry of Lalita Devi: 12.5 L at 4.5% fat, amount 562.50. Free some space, then record it again.'],
    ],
  ])('that %s', async (_name, refused, expected) => {
    const { store, kv } = await openDevice(deviceDisk());
    store.init();
    const c = store.addCustomer(aCustomer());
    await kv.flush();
    const { seen, toast, printer } = screen();
    refuseWrites(() => refused);

    // No await may come between this call and `shareSoon`: the hold ends in a microtask, and steps
    // started after it would no longer wait for the landing.
    const entry = attemptWrite(toast, () => store.addEntry(anEntry(c, { weight: 12.5, fat: 4.5, amount: 562.5 })));
    // The caller goes on at once, as the form clears for the next farmer.
    expect(entry?.customerName).toBe('Lalita Devi');
    toast('Milk entry logged successfully!');
    printSoon(printer);
    shareSoon(() => (seen.push('receipt'), true), toast, 'en');
    // Even the toast is still held, since the write has not been flushed.
    expect(seen).toEqual([]);

    await kv.flush();
    // Print is due 100 ms after the landing and the receipt 500 ms after it, so 600 ms covers
    // both.
    await settle(SHARE_DELAY_MS + PRINT_DELAY_MS);
    expect(seen).toEqual(expected);
    // A refused write is undone in memory too: the entry goes and the balance falls from 562.50
    // back to 0.
    expect(store.getEntries()).toHaveLength(refused ? 0 : 1);
    expect(store.getCustomers()[0].balance).toBe(refused ? 0 : 562.5);
  });

  it('refused at once by the store says so at once and gives nothing to go on with', () => {
    const { store, kv } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    // Makes the write throw inside the call, so there is no landing to wait for and the toast
    // appears without a flush.
    kv.failingKeys.add('ghevora_entries');
    const { seen, toast } = screen();
    expect(attemptWrite(toast, () => store.addEntry(anEntry(c)))).toBeUndefined();
    expect(seen).toEqual([STORE_WRITE_FAILED]);
  });
});
