/*
 * Checks the service backup panel against a test backup that has already signed in. Each test
 * starts from signedIn, which builds the services, signs in, runs any preparation and only then
 * renders. The tests then work the panel's buttons and check the screen, the backup and the store
 * together, covering the recovery key, the switch, the restore of an earlier day and the status
 * line.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { aCustomer, anEntry } from '../../test/fixtures';
import { ServiceCopy } from './ServiceCopy';
import { makeServices, renderWithServices } from '../../test/renderWithServices';
import { backupOn } from '../../backup/testHarness';
import type { Lang } from '../../dictionary';
import { DEVICE_KEYS } from '../../store/deviceKeys';

/**
 * The before callback runs after the sign-in and ahead of the render, so copies uploaded in it are
 * already listed when the panel first appears.
 */
async function signedIn(lang: Lang = 'en', before?: (env: ReturnType<typeof makeServices>, here: ReturnType<typeof backupOn>) => Promise<void>) {
  const env = makeServices();
  const here = backupOn(env);
  // Signing in leaves a recovery key that has not been seen yet, which is what the first test
  // finds on screen.
  await here.signIn();
  await before?.(env, here);
  const setPrintRecoveryData = vi.fn();
  const clearPrintRecoveryData = vi.fn();
  // One backup object fills both roles, so the panel and the test's own calls act on the same
  // state.
  const services = { ...env.services, serviceBackup: here.backup, backupKeys: here.backup };
  renderWithServices(<ServiceCopy lang={lang} toast={() => {}} reloadApp={() => {}} setPrintRecoveryData={setPrintRecoveryData} clearPrintRecoveryData={clearPrintRecoveryData} />, services);
  return { env, here, setPrintRecoveryData, clearPrintRecoveryData };
}

describe('ServiceCopy', () => {
  it('shows the recovery key once after set-up, prints it on the sheet and forgets it once kept', async () => {
    const { env, here, setPrintRecoveryData, clearPrintRecoveryData } = await signedIn();
    const key = screen.getByTestId('recovery-key').textContent!;
    // Eight groups of four characters joined by hyphens: 32 characters and 7 hyphens.
    expect(key).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){7}$/);
    fireEvent.click(screen.getByRole('button', { name: 'Print recovery sheet' }));
    expect(setPrintRecoveryData).toHaveBeenCalledWith({ dairyName: env.store.getProfile().name, loginId: 'gokul', recoveryKey: key });
    fireEvent.click(screen.getByRole('button', { name: 'I have kept it safe' }));
    expect(screen.queryByTestId('recovery-key')).toBeNull();
    expect(clearPrintRecoveryData).toHaveBeenCalled();
    // The backup itself must have dropped the key; hiding it on screen alone would let it return
    // on the next mount.
    expect(here.backup.unseenRecoveryKey()).toBeNull();
  });

  it('is on by default; turning it off asks first and stops the uploads', async () => {
    const { env, here } = await signedIn();
    const toggle = screen.getByRole('switch', { name: 'Back up to the service automatically' });
    expect(toggle).toBeChecked();
    // With the question refused the backup stays on, and the switch, which is drawn from the
    // backup's status, stays checked.
    env.confirm.answer = false;
    fireEvent.click(toggle);
    expect(toggle).toBeChecked();
    env.confirm.answer = true;
    act(() => void fireEvent.click(toggle));
    expect(toggle).not.toBeChecked();
    expect(screen.getByRole('status')).toHaveTextContent('Automatic backup to the service is off.');
    // Called directly because the upload button is shown only while the backup is ready.
    expect(await here.backup.uploadNow()).toBe('notReady');
  });

  it("brings back an earlier day's books on purpose, keeping those it replaces", async () => {
    // Makes two daily copies: the first with one entry and, 86,400,000 ms (24 hours) later, a
    // second with three. The upload before the clock moves is what gives the earlier day its own
    // copy.
    const { env } = await signedIn('en', async (env, here) => {
      const c = env.store.addCustomer(aCustomer());
      env.store.addEntry(anEntry(c));
      await here.backup.uploadNow();
      env.clock.advance(86_400_000);
      env.store.addEntry(anEntry(c));
      env.store.addEntry(anEntry(c));
      await here.backup.uploadNow();
    });
    // The clock now stands on the later day, so one day is taken off to name the earlier copy,
    // which the panel should offer by default.
    const day = new Date(env.clock.now() - 86_400_000).toISOString().slice(0, 10);
    expect(screen.getByLabelText('Day of the copy')).toHaveValue(day);
    fireEvent.click(screen.getByRole('button', { name: "Restore that day's books" }));
    // The restore goes on after the click returns, so the single entry has to be waited for.
    await waitFor(() => expect(env.store.getEntries()).toHaveLength(1));
    expect(env.confirm.asked.at(-1)).toContain(`the copy of ${day}?`);
    // Three empty patterns match any three entries, so this checks that the books kept for undo
    // are the three that were replaced.
    expect(env.deviceKeys.get(DEVICE_KEYS.beforeRestore)?.document).toMatchObject({ entries: [{}, {}, {}] });
  });

  it('says when the copy last reached the service, in Hindi too', async () => {
    const { here } = await signedIn('hi');
    // Awaited inside act so that the status change from the upload is rendered before the text is
    // read.
    await act(async () => void (await here.backup.uploadNow()));
    expect(screen.getByRole('status')).toHaveTextContent(/^सेवा पर \d\d:\d\d बजे बैकअप हुआ$/);
  });
});
