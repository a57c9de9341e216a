import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ServiceCopy } from './ServiceCopy';
import { makeServices, renderWithServices } from '../../test/renderWithServices';
import { backupOn } from '../../backup/testHarness';
import type { Lang } from '../../dictionary';

async function signedIn(lang: Lang = 'en') {
  const env = makeServices();
  const here = backupOn(env);
  await here.signIn();
  const setPrintRecoveryData = vi.fn();
  const clearPrintRecoveryData = vi.fn();
  const services = { ...env.services, serviceBackup: here.backup, backupKeys: here.backup };
  renderWithServices(<ServiceCopy lang={lang} setPrintRecoveryData={setPrintRecoveryData} clearPrintRecoveryData={clearPrintRecoveryData} />, services);
  return { env, here, setPrintRecoveryData, clearPrintRecoveryData };
}

describe('ServiceCopy', () => {
  it('shows the recovery key once after set-up, prints it on the sheet and forgets it once kept', async () => {
    const { env, here, setPrintRecoveryData, clearPrintRecoveryData } = await signedIn();
    const key = screen.getByTestId('recovery-key').textContent!;
    expect(key).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){7}$/);
    fireEvent.click(screen.getByRole('button', { name: 'Print recovery sheet' }));
    expect(setPrintRecoveryData).toHaveBeenCalledWith({ dairyName: env.store.getProfile().name, loginId: 'gokul', recoveryKey: key });
    fireEvent.click(screen.getByRole('button', { name: 'I have kept it safe' }));
    expect(screen.queryByTestId('recovery-key')).toBeNull();
    expect(clearPrintRecoveryData).toHaveBeenCalled();
    expect(here.backup.unseenRecoveryKey()).toBeNull();
  });

  it('is on by default; turning it off asks first and stops the uploads', async () => {
    const { env, here } = await signedIn();
    const toggle = screen.getByRole('switch', { name: 'Back up to the service automatically' });
    expect(toggle).toBeChecked();
    env.confirm.answer = false;
    fireEvent.click(toggle);
    expect(toggle).toBeChecked();
    env.confirm.answer = true;
    act(() => void fireEvent.click(toggle));
    expect(toggle).not.toBeChecked();
    expect(screen.getByRole('status')).toHaveTextContent('Automatic backup to the service is off.');
    expect(await here.backup.uploadNow()).toBe('notReady');
  });

  it('says when the copy last reached the service, in Hindi too', async () => {
    const { here } = await signedIn('hi');
    await act(async () => void (await here.backup.uploadNow()));
    expect(screen.getByRole('status')).toHaveTextContent(/^सेवा पर \d\d:\d\d बजे बैकअप हुआ$/);
  });
});
