/*
 * Checks the restore offer by playing two phones against one fake backup service. A helper fills
 * and uploads the first phone's books, signs in a second phone with a store of its own and renders
 * the offer there. The tests then restore the copy, keep the local books, or go through the
 * recovery key, and look at the second phone's store, backup phase and messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { RestoreOffer } from './RestoreOffer';
import { landWrites, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { aCustomer, anEntry, makeStore } from '../../test/fixtures';
import { backupOn } from '../../backup/testHarness';
import { fakeBackupService } from '../../backup/fakeBackupService';

/** A copy of 1 customer and 3 entries sent from another phone; this one just signed in. */
async function newPhone(opts: { wrapKey?: Uint8Array } = {}) {
  const old = makeStore();
  old.store.init();
  const c = old.store.addCustomer(aCustomer());
  for (let i = 0; i < 3; i++) old.store.addEntry(anEntry(c));
  // Both phones must share this one service object, otherwise the second would find no copy to
  // offer.
  const service = fakeBackupService(old.clock);
  const sender = backupOn(old, service);
  // Signing in comes before the upload, and the upload is awaited so that the copy exists by the
  // time the second phone signs in.
  await sender.signIn();
  await sender.backup.uploadNow();

  const env = makeServices();
  const here = backupOn(env, service);
  // Without a wrapKey the sign-in ends with an offer to restore. A key that does not fit the copy
  // leads to the recovery form instead.
  await here.signIn(opts.wrapKey);
  const services = { ...env.services, serviceBackup: here.backup, backupKeys: here.backup };
  const { toasts, toast } = recordingToast();
  const reloadApp = vi.fn();
  renderWithServices(<RestoreOffer lang="en" toast={toast} reloadApp={reloadApp} />, services);
  // The recovery key comes from the sending phone, because it is that phone's copy the key has to
  // open.
  return { env, toasts, reloadApp, recovery: sender.backup.unseenRecoveryKey()!, here };
}

describe('RestoreOffer', () => {
  it('offers the copy with its counts and restores it after the confirmation', async () => {
    const { env, toasts } = await newPhone();
    expect(screen.getByText(/holds: customers 1, milk entries 3, payments 0, dispatches 0/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Restore your books from the service' }));
    // The click only starts an asynchronous restore, so the store is polled until the three
    // entries are in.
    await waitFor(() => expect(env.store.getEntries()).toHaveLength(3));
    expect(env.confirm.asked[0]).toMatch(/^Replace the books on this phone with your copy of/);
    await landWrites(env.kv);
    expect(toasts).toContainEqual({ message: 'Books restored from the service. Reloading…', type: 'success' });
  });

  it('keeps the books of this phone when the operator chooses so, and says nothing more', async () => {
    const { env, here } = await newPhone();
    fireEvent.click(screen.getByRole('button', { name: "Keep this phone's books instead" }));
    expect(env.store.getEntries()).toHaveLength(0);
    // The ready phase shows that the choice reached the backup itself and did not merely hide the
    // panel.
    expect(here.backup.status().phase).toBe('ready');
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('asks for the recovery key when the password no longer opens the copy, and says why a key is refused', async () => {
    const { recovery } = await newPhone({ wrapKey: new Uint8Array(32).fill(3) });
    const field = screen.getByLabelText('Recovery key');
    const open = screen.getByRole('button', { name: 'Open the copy' });
    // Eight letters and digits where 32 are needed, so this is refused for its shape.
    fireEvent.change(field, { target: { value: 'ABCD-1234' } });
    fireEvent.click(open);
    expect(await screen.findByRole('alert')).toHaveTextContent('That is not a recovery key: it has 32 letters and digits, in 8 groups of 4.');
    // Changes the first character only, to Y if it was Z and to Z otherwise. The result always
    // differs from the real key yet keeps its shape, which leads to the other refusal.
    fireEvent.change(field, { target: { value: recovery.replace(/^./, recovery.startsWith('Z') ? 'Y' : 'Z') } });
    fireEvent.click(open);
    // An alert from the first refusal is already on screen, so finding one by role would succeed
    // too early. Waiting on the text makes sure the message has changed.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('This recovery key does not open your copy. Check it against the printed sheet.'));
    fireEvent.change(field, { target: { value: recovery } });
    await act(async () => fireEvent.click(open));
    expect(await screen.findByRole('button', { name: 'Restore your books from the service' })).toBeInTheDocument();
  });
});
