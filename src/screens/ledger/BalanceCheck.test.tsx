/*
 * Checks the notice that offers a recount after stored data was damaged. The store starts from raw
 * JSON strings, one of them cut short, and the component is then driven through its buttons while
 * the store's balance is read after each step.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { BalanceCheck } from './BalanceCheck';
import { makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { aCustomer, entryRecord } from '../../test/fixtures';
import { StorageKeys } from '../../store/types';

/**
 * The 900 is the sum of two entries of 450, so losing one leaves the balance 450 too high.
 */
const farmer = { id: 'c_1', ...aCustomer(), balance: 900, active: true };
// The second entry is cut off: its 450 is in the balance, and no longer in the ledger.
const entries = JSON.stringify([entryRecord({ id: 'e_1', amount: 450 }), entryRecord({ id: 'e_2', amount: 450 })]).slice(0, -30);

function setup(initial: Record<string, string>) {
  const env = makeServices(initial);
  const { toasts, toast } = recordingToast();
  let changed = 0;
  renderWithServices(<BalanceCheck lang="en" toast={toast} onChanged={() => (changed += 1)} />, env.services);
  // A function, since a plain number would be copied at 0 and miss later calls.
  return { ...env, toasts, changed: () => changed };
}

describe('balances off the ledger after damage', () => {
  it('says so, recounts in one go, and puts the old balances back once', () => {
    const env = setup({ [StorageKeys.CUSTOMERS]: JSON.stringify([farmer]), [StorageKeys.ENTRIES]: entries });
    expect(screen.getByRole('alert')).toHaveTextContent('1 customer’s balance does not match their entries and payments');
    fireEvent.click(screen.getByRole('button', { name: 'Recount balances from the ledger' }));
    expect(env.store.getCustomers()[0].balance).toBe(450);
    expect(screen.getByRole('status')).toHaveTextContent('Balances recounted from the ledger for 1 customer.');
    fireEvent.click(screen.getByRole('button', { name: 'Undo the recount' }));
    expect(env.store.getCustomers()[0].balance).toBe(900);
    expect(screen.queryByRole('button', { name: 'Undo the recount' })).toBeNull();
    // One call for the recount and one for the undo.
    expect(env.changed()).toBe(2);
  });

  it('says nothing without damage, even when a balance is off the ledger', () => {
    // The balance is still 900 with no entries behind it, but the JSON is whole.
    setup({ [StorageKeys.CUSTOMERS]: JSON.stringify([farmer]) });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
