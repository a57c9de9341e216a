/*
 * Draws the dashboard with a backup service that went offline after one good upload, and checks
 * what the operator is told as the waiting time grows. Each test differs only in the hours that
 * pass before the screen opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { DashboardScreen } from './DashboardScreen';
import { langProps, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { aCustomer, anEntry } from '../../test/fixtures';
import { backupOn } from '../../backup/testHarness';

/**
 * Uploads once while online, then adds a second entry a minute later and tries again offline. That
 * leaves exactly one change waiting, counted from the failed upload, before the clock moves on by
 * the given hours.
 */
async function dashboardAfter(hoursOffline: number) {
  const env = makeServices();
  const here = backupOn(env);
  await here.signIn();
  const c = env.store.addCustomer(aCustomer());
  env.store.addEntry(anEntry(c));
  await here.backup.uploadNow();
  here.service.offline = true;
  env.clock.advance(60_000);
  env.store.addEntry(anEntry(c));
  await here.backup.uploadNow();
  env.clock.advance(hoursOffline * 3_600_000);
  const { toast } = recordingToast();
  const props = { setActiveTab: vi.fn(), setActiveSubTab: vi.fn(), toast, setPrintDayBookData: vi.fn() };
  renderWithServices(<DashboardScreen {...props} {...langProps('en')} />, { ...env.services, serviceBackup: here.backup, backupKeys: here.backup });
  return props;
}

describe('the dashboard and the service copy', () => {
  it('says since when a change waits for the network', async () => {
    await dashboardAfter(2);
    expect(screen.getByText(/^Waiting for network since \d\d:\d\d \(1 change\)$/)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Back up now' })).toBeNull();
  });

  // Nothing here has shown the key since signing in, so the dashboard still offers it.
  it('sends the operator to the recovery key until it is kept', async () => {
    const props = await dashboardAfter(0);
    screen.getByRole('button', { name: 'Show the recovery key' }).click();
    expect(props.setActiveSubTab).toHaveBeenCalledWith('backup');
    expect(props.setActiveTab).toHaveBeenCalledWith('settings');
  });

  // 24 × 3,600,000 ms is a full day of waiting, although the earlier upload succeeded.
  it('brings the reminder back once a change has waited a day', async () => {
    await dashboardAfter(24);
    expect(screen.getByRole('region', { name: 'Back up now' })).toHaveTextContent(/Changes of the last day are not in your backup yet\. Waiting for network since .* \(1 change\)/);
  });
});
