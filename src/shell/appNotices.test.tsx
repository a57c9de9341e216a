/*
 * Tests three notices of the shell: a new version waiting, an insecure connection, and a device
 * that holds no books yet. Each test seeds a memory store through shell(), renders AppShell with
 * scripted install and HTTP services, and then works the page as an operator would, through the
 * login form into the frame. What is checked is when a notice appears, what it says, and which
 * press makes it go or come back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppShell } from './AppShell';
import { loadFrameScreens } from './frameScreens';
import { makeServices, renderWithServices, scriptedHttp } from '../test/renderWithServices';
import { scriptedInstall } from '../platform/appInstall';
import { DEFAULT_PROFILE, ShellKeys } from '../store/types';
import { aCustomer } from '../test/fixtures';

// The frame's screens are chunks of their own; these tests are of the shell, with them in.
beforeAll(loadFrameScreens);

const user = { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' };

/**
 * The store is filled before the render, so the first draw already sees the language, account and
 * customers. An omitted registered counts as true; an explicit false leaves the device without an
 * account, which the registration test needs.
 */
function shell(opts: { secureContext?: boolean; lang?: 'hi'; customers?: boolean; registered?: boolean } = {}) {
  const env = makeServices(opts.lang ? { [ShellKeys.LANG]: opts.lang } : undefined);
  if (opts.registered ?? true) {
    env.store.saveAuth({ username: 'sita', gmail: 'sita@example.in', passwordHash: '00', passwordSalt: '00' });
    env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true });
  }
  if (opts.customers) env.store.addCustomer(aCustomer());
  const install = scriptedInstall({ secureContext: opts.secureContext });
  // Login and registration get the same successful user; other requests get an empty list.
  const http = scriptedHttp((url) => (url.includes('action=login') || url.includes('action=register') ? { body: { success: true, user } } : { body: [] }));
  renderWithServices(<AppShell />, { ...env.services, install, http });
  return { ...env, install };
}

async function logIn() {
  fireEvent.change(screen.getByLabelText('Operator Login ID'), { target: { value: 'sita' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw-1234-5678' } });
  fireEvent.click(screen.getByRole('button', { name: 'Access Dashboard' }));
  await screen.findByTestId('sidebar');
}

describe('the new-version notice', () => {
  it.each([
    ['en', 'A new version is ready', 'Reload'],
    ['hi', 'नया संस्करण तैयार है', 'फिर से लोड करें'],
  ] as const)('waits for the operator’s Reload (%s), at the gate and in the frame', async (lang, text, button) => {
    // shell() takes only 'hi', so the English row runs with no stored language and tests the
    // default.
    const env = shell({ lang: lang === 'hi' ? 'hi' : undefined });
    expect(screen.queryByText(text)).toBeNull();
    act(() => env.install.announceUpdate());
    expect(screen.getByText(text)).toBeInTheDocument();
    await logIn();
    // The update is announced once, at the gate. Logging in must neither apply it nor lose the
    // notice: applied stays 0 until Reload is pressed, then becomes 1.
    expect(env.install.applied).toBe(0);
    fireEvent.click(await screen.findByRole('button', { name: button }));
    expect(env.install.applied).toBe(1);
  });
});

describe('the insecure-context notice', () => {
  it.each([
    [false, true],
    [true, false],
  ])('secure context %s: notice shown %s', (secureContext, shown) => {
    shell({ secureContext });
    // queryByText gives null where getByText would throw, so one comparison serves both rows.
    expect(screen.queryByText(/Not a secure \(HTTPS\) connection/) !== null).toBe(shown);
    if (shown) expect(screen.getByRole('note')).toHaveTextContent('always open it at the same one, this one being http://localhost:5173');
  });

  it('can be closed', () => {
    shell({ secureContext: false });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(/Not a secure \(HTTPS\) connection/)).toBeNull();
  });
});

describe('the new-device hint', () => {
  // Asked anew at each call, because locking and logging in again redraws the frame.
  const hint = () => screen.queryByTestId('new-device-hint');

  it('comes at each login on an empty device until dismissed, and leads to the restore', async () => {
    const env = shell();
    // Locks and re-enters within the same render, so the store and its remembered keys carry over.
    const relogin = async () => {
      fireEvent.click(within(screen.getByTestId('sidebar')).getByRole('button', { name: 'Lock Operations' }));
      await logIn();
    };
    await logIn();
    expect(hint()).toHaveTextContent('KELVRA keeps a dairy’s records on the device they were entered on');
    expect(hint()).toHaveTextContent('at this address (http://localhost:5173)');
    expect(hint()).toHaveTextContent('each address of the app (localhost, the Wi-Fi address, a name) keeps its own');
    fireEvent.click(within(hint()!).getByRole('button', { name: 'Restore a backup' }));
    // Going to the restore closes the hint for this login only; it is not remembered as a
    // dismissal, as "Not now" is.
    expect(hint()).toBeNull();
    expect(screen.getByRole('tab', { name: 'Sync & Administration' })).toHaveAttribute('aria-selected', 'true');

    // Nothing restored yet: the next login still explains where the books are.
    await relogin();
    expect(hint()).not.toBeNull();
    fireEvent.click(within(hint()!).getByRole('button', { name: 'Not now' }));
    await relogin();
    expect(hint()).toBeNull();
    // A wiped device is new again.
    env.store.resetDatabase();
    // The remembered dismissal must go with the books, or the emptied device would never show the
    // hint again.
    expect(env.kv.storedText(ShellKeys.NEW_DEVICE_HINT_SHOWN)).toBeNull();
  });

  it('does not come on a device that holds customers', async () => {
    shell({ customers: true });
    await logIn();
    expect(hint()).toBeNull();
  });

  it('does not come after registering a new dairy', async () => {
    // The device is just as empty as in the first test; the difference is that the operator came
    // in by registering, not by logging in.
    shell({ registered: false });
    for (const [label, value] of [
      ['Dairy Name *', 'Ganga'],
      ['Owner Full Name *', 'Sita'],
      ['Phone Number *', '9812345678'],
      ['Login Password *', 'pw-1234-5678'],
      ['Recovery Gmail *', 'sita@example.in'],
    ]) {
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Register & Setup Dairy' }));
    await screen.findByTestId('sidebar');
    await waitFor(() => expect(hint()).toBeNull());
  });
});
