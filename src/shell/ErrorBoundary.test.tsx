/*
 * Checks what is drawn when a part throws while rendering, first around a small component and then
 * inside the whole shell. The first tests render the boundary around a component whose failure
 * hangs on one module-level flag, so each sets that flag before it renders. The last one signs in
 * through AppShell with a scripted HTTP answer and opens a ledger screen mocked to throw. Timers
 * and console spies are global, so they are put back after use.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ErrorBoundary } from './ErrorBoundary';
import { AppShell } from './AppShell';
import { loadFrameScreens } from './frameScreens';
import { makeServices, renderWithServices, scriptedHttp } from '../test/renderWithServices';
import { recordingLog } from '../platform/log';
import { DEFAULT_PROFILE } from '../store/types';

// The frame's screens are chunks of their own; these tests are of the shell, with them in.
beforeAll(loadFrameScreens);

// The ledger screen stands in for any screen with a fault in its drawing.
vi.mock('../screens/ledger/LedgerScreen', () => ({
  LedgerScreen: () => {
    throw new Error('drawing failed');
  },
}));

beforeEach(() => {
  // React reports every caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A flag rather than a throw-once counter: React may try a failed draw again before giving it to
 * the boundary, and that second try must fail too.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('drawing failed');
  return <p>drawn</p>;
}

describe('ErrorBoundary', () => {
  it.each([
    ['en', 'This screen ran into a problem and could not be shown. Your saved data is not affected.', 'Reload'],
    ['hi', 'इस स्क्रीन में समस्या आ गई और यह दिखाई नहीं जा सकी। आपका सहेजा गया डेटा सुरक्षित है।', 'फिर से लोड करें'],
  ] as const)('in %s shows the message in place of the screen, and Reload draws it anew', (lang, message, reload) => {
    broken = true;
    const log = recordingLog();
    render(
      <ErrorBoundary lang={lang} log={log}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(log.lines.map((l) => l.text)).toContain('Error drawing screen');
    // Cleared before the click, since Reload draws the children at once; still true, it would
    // bring the alert straight back.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: reload }));
    expect(screen.getByText('drawn')).toBeInTheDocument();
  });

  it('hands Reload to the given reload instead', () => {
    broken = true;
    const onReload = vi.fn();
    render(
      <ErrorBoundary lang="en" log={recordingLog()} onReload={onReload}>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledOnce();
  });

  it('keeps the navigation, the other tabs and the lock working around a screen that throws', async () => {
    // Faked before the shell is rendered, so its 2700 ms splash timer is set on the fake clock.
    // Advancing by 0 ms below runs the pending promise callbacks of the login without reaching
    // that timer.
    vi.useFakeTimers();
    try {
      const env = makeServices();
      env.store.saveAuth({ username: 'sita', gmail: 'sita@example.in', password: 'pw-1234-5678' });
      env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true });
      const http = scriptedHttp(() => ({ body: { success: true, user: { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' } } }));
      renderWithServices(<AppShell />, { ...env.services, http });
      fireEvent.change(screen.getByLabelText('Operator Login ID'), { target: { value: 'sita' } });
      fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw-1234-5678' } });
      fireEvent.click(screen.getByRole('button', { name: 'Access Dashboard' }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      // Searches stay within the sidebar because the bottom bar draws buttons with the same tab
      // labels, and a search of the whole screen would find two.
      const sidebar = within(screen.getByTestId('sidebar'));

      fireEvent.click(sidebar.getByRole('button', { name: 'Ledger & Customers' }));
      expect(screen.getByRole('alert')).toHaveTextContent('This screen ran into a problem');
      fireEvent.click(sidebar.getByRole('button', { name: 'Milk Entry' }));
      // No Reload was pressed: the shell keys its main element by tab, so going from 'customers'
      // to 'entries' mounts a new boundary that has not failed.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('combobox', { name: 'Search Customer (Name or Code)' })).toBeInTheDocument();
      fireEvent.click(sidebar.getByRole('button', { name: 'Lock Operations' }));
      expect(screen.getByRole('button', { name: 'Access Dashboard' })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
