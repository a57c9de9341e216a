/*
 * Checks when the login form may let an operator in from what the device holds, and that a form
 * sends one request at a time. The device helper seeds a password hash, a device token and a
 * stored salt marking the hash the service last accepted, then renders the screens over a scripted
 * connection. Tests vary one of these or the service's answer and read the result from toasts,
 * onAuthSuccess and a snapshot of the key-value store. The later groups follow that mark through
 * an online refusal and a restored backup, and then hold a request open to tap the button again.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AccountScreens } from './AccountScreens';
import { langProps, makeServices, recordingToast, renderWithServices, scriptedHttp } from '../../test/renderWithServices';
import type { HttpClient } from '../../platform/http';
import type { Lang } from '../../dictionary';
import { DEFAULT_PROFILE, ShellKeys } from '../../store/types';

const OFFLINE_TEXT = 'Validation server offline. Please verify network.';
const RIGHT = 'right-pass-1';
const user = { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' };

/** A device where sita logged in online before: her hash, a device token and the service's mark. */
async function device(opts: { token?: boolean; mark?: 'same' | 'other'; http: HttpClient; lang?: Lang }) {
  // The mark is the salt of the accepted hash: 'same' stores this hash's own salt, 'other' stores
  // 32 unrelated hex digits, and undefined stores nothing. The token is present unless a test
  // passes false.
  const env = makeServices();
  const hashed = await env.passwords.hash(RIGHT);
  env.store.saveAuth({ username: 'sita', gmail: 'sita@example.in', ...hashed });
  env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true });
  if (opts.token ?? true) env.kv.setItem(ShellKeys.DEVICE_TOKEN, 'dt.sita-phone');
  if (opts.mark !== undefined) env.kv.setItem(ShellKeys.SERVICE_CHECKED_SALT, opts.mark === 'same' ? hashed.passwordSalt : 'ab'.repeat(16));
  const { toasts, toast } = recordingToast();
  const onAuthSuccess = vi.fn();
  renderWithServices(<AccountScreens onAuthSuccess={onAuthSuccess} toast={toast} {...langProps(opts.lang)} />, { ...env.services, http: opts.http });
  // The snapshot is taken after seeding and rendering, so a later difference comes from what the
  // test did.
  return { ...env, toasts, onAuthSuccess, before: env.kv.snapshot() };
}

/**
 * A change event replaces the whole field value, so this can be called again in one test without
 * clearing the form first.
 */
function submit(loginId: string, password: string) {
  fireEvent.change(screen.getByLabelText('Operator Login ID'), { target: { value: loginId } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Access Dashboard' }));
}

/**
 * Browsers report a failed fetch as a TypeError, so this stands for a service that cannot be
 * reached.
 */
const down = () => scriptedHttp(() => new TypeError('Failed to fetch'));

describe('signing in while the service cannot be reached', () => {
  it.each([
    ['the right password by username', 'in', 'Sita', RIGHT, {}],
    ['the right password by e-mail', 'in', ' SITA@example.in ', RIGHT, {}],
    ['a wrong password', 'out', 'sita', 'wrong-pass-1', {}],
    ['no device token', 'out', 'sita', RIGHT, { token: false }],
    ['another login ID', 'out', 'ravi', RIGHT, {}],
    ['a hash the service never accepted here', 'out', 'sita', RIGHT, { mark: 'other' as const }],
    ['no mark of an online login at all', 'out', 'sita', RIGHT, { mark: undefined }],
  ])('%s: stays %s', async (_name, outcome, loginId, password, over) => {
    // The row's overrides are spread last. An explicit mark: undefined therefore replaces 'same',
    // while an empty object leaves it in place.
    const env = await device({ mark: 'same', http: down(), ...over });
    submit(loginId, password);
    await waitFor(() => expect(env.toasts).toHaveLength(1));
    if (outcome === 'in') {
      expect(env.toasts).toEqual([{ message: 'Offline: signed in on this device.', type: 'warning' }]);
      expect(env.onAuthSuccess).toHaveBeenCalledWith('login');
    } else {
      expect(env.toasts).toEqual([{ message: OFFLINE_TEXT, type: 'danger' }]);
      expect(env.onAuthSuccess).not.toHaveBeenCalled();
    }
    // Either way the device keeps what the service last confirmed.
    expect(env.kv.snapshot()).toEqual(env.before);
    // The typed password must not reach the log, whether the login was let in or not.
    expect(JSON.stringify(env.log.lines)).not.toContain(password);
  });

  it('says so in Hindi when Hindi is chosen', async () => {
    const env = await device({ mark: 'same', http: down(), lang: 'hi' });
    submit('sita', RIGHT);
    await waitFor(() => expect(env.toasts).toEqual([{ message: 'ऑफ़लाइन: इस डिवाइस पर साइन इन किया गया।', type: 'warning' }]));
  });

  it('shows what a failing service said when the device cannot let the login in', async () => {
    // A 503 is a failure and not a verdict on the password. Since the wrong password cannot pass
    // on the device either, the service's own message is shown in place of the general offline
    // text.
    const env = await device({ mark: 'same', http: scriptedHttp(() => ({ status: 503, body: { success: false, message: 'The service is busy.' } })) });
    submit('sita', 'wrong-pass-1');
    await waitFor(() => expect(env.toasts).toEqual([{ message: 'The service is busy.', type: 'danger' }]));
  });

  it.each([
    [401, 'Invalid login ID or password.'],
    [429, 'Too many failed attempts. Try again in 5 minutes.'],
  ])('never overrides a refusal (%i) with the device password', async (status, message) => {
    // The token, mark and password here would all pass offline, so the refusal status alone keeps
    // the operator out.
    const env = await device({ mark: 'same', http: scriptedHttp(() => ({ status, body: { success: false, message } })) });
    submit('sita', RIGHT);
    await waitFor(() => expect(env.toasts).toEqual([{ message, type: 'danger' }]));
    expect(env.onAuthSuccess).not.toHaveBeenCalled();
  });

  it('an online login leaves a hash the next offline start accepts', async () => {
    let online = true;
    // The script reads the flag at each request, so flipping it later cuts the connection without
    // rendering again.
    const http = scriptedHttp(() => (online ? { body: { success: true, user, deviceToken: 'dt.new' } } : new TypeError('Failed to fetch')));
    // Starting with neither token nor mark, this device could not sign in offline; the online
    // login has to supply both.
    const env = await device({ token: false, http });
    submit('sita', RIGHT);
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledTimes(1));
    const stored = env.store.getAuth()!;
    expect(stored).not.toHaveProperty('password');
    // The mark must name the salt of the hash just stored, or the offline login below would be
    // refused.
    expect(env.kv.storedText(ShellKeys.SERVICE_CHECKED_SALT)).toBe(stored.passwordSalt);

    online = false;
    // The fields still hold the first login's values, so another click is enough to repeat it
    // offline.
    fireEvent.click(screen.getByRole('button', { name: 'Access Dashboard' }));
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledTimes(2));
    expect(env.toasts.at(-1)).toEqual({ message: 'Offline: signed in on this device.', type: 'warning' });
  });
});

describe('what the service accepted last', () => {
  it('a password refused online is no longer taken offline, first thing at that answer', async () => {
    let online = true;
    const http = scriptedHttp(() => (online ? { status: 401, body: { success: false, message: 'Invalid login ID or password.' } } : new TypeError('Failed to fetch')));
    // The device's hash matches the password the service now refuses, as after a change made
    // elsewhere. The refusal must clear the mark, or the outdated password would go on working
    // offline.
    const env = await device({ mark: 'same', http });
    submit('sita', RIGHT);
    await waitFor(() => expect(env.toasts).toEqual([{ message: 'Invalid login ID or password.', type: 'danger' }]));
    expect(env.kv.storedText(ShellKeys.SERVICE_CHECKED_SALT)).toBeNull();
    online = false;
    submit('sita', RIGHT);
    await waitFor(() => expect(env.toasts).toHaveLength(2));
    expect(env.toasts[1]).toEqual({ message: OFFLINE_TEXT, type: 'danger' });
    expect(env.onAuthSuccess).not.toHaveBeenCalled();
  });

  it('a wrong password refused online leaves the one kept for offline as it is', async () => {
    // The mistyped password does not match the kept hash, so its refusal says nothing about that
    // hash and the mark has to survive.
    const env = await device({ mark: 'same', http: scriptedHttp(() => ({ status: 401, body: { success: false, message: 'No.' } })) });
    submit('sita', 'typo-pass-1');
    await waitFor(() => expect(env.toasts).toHaveLength(1));
    expect(env.kv.snapshot()).toEqual(env.before);
  });

  it.each([
    [RIGHT, 'in'],
    ['old-pass-1', 'out'],
  ])('after restoring this phone’s own older backup, %s signs in offline: %s', async (password, outcome) => {
    const env = await device({ mark: 'same', http: down() });
    // The auth member comes after the spread, so the backup carries the hash of "old-pass-1" in
    // place of the current one. Restoring it must not bring the old password back or lock out the
    // current one.
    const older = { ...env.store.exportDatabase(), auth: { username: 'sita', gmail: 'sita@example.in', ...(await env.passwords.hash('old-pass-1')) } };
    expect(env.store.importDatabase(older)).toBe(true);
    submit('sita', password);
    await waitFor(() => expect(env.toasts).toHaveLength(1));
    expect(env.onAuthSuccess).toHaveBeenCalledTimes(outcome === 'in' ? 1 : 0);
  });
});

describe('the submit buttons while a request runs', () => {
  it.each([
    ['login', 'Access Dashboard'],
    ['register', 'Register & Setup Dairy'],
    ['forgot', 'Generate OTP'],
  ])('%s: busy, and further taps send nothing', async (form, button) => {
    // Replaced at each request by a function that resolves that request, which lets the test
    // decide how long the form stays busy.
    let answer: (text: string) => void = () => {};
    const http: HttpClient & { calls: number } = {
      calls: 0,
      request() {
        http.calls += 1;
        return new Promise((resolve) => (answer = (text) => resolve({ status: 200, text })));
      },
    };
    const env = makeServices();
    // Without a registered profile the screens open on registration, so that row seeds nothing.
    // The stored gmail equals the address typed below, because the recovery form stops a mismatch
    // before it sends anything.
    if (form !== 'register') {
      env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true });
      env.store.saveAuth({ username: 'sita', gmail: 'a@b.in', passwordHash: '00', passwordSalt: '00' });
    }
    const { toasts, toast } = recordingToast();
    renderWithServices(<AccountScreens onAuthSuccess={vi.fn()} toast={toast} {...langProps()} />, { ...env.services, http });
    if (form === 'forgot') fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    const submitButton = screen.getByRole('button', { name: button });
    const formElement = submitButton.closest('form')!;
    // The 14-character filler is long enough for the password rules, so registration gets as far
    // as its request.
    for (const field of formElement.querySelectorAll('input')) fireEvent.change(field, { target: { value: field.type === 'email' ? 'a@b.in' : 'x1 long enough' } });

    // The busy button is marked with aria-disabled, which does not block clicks, so the guard in
    // the submit handler has to drop the second tap. The direct submit event covers sending the
    // form without the button.
    fireEvent.click(submitButton);
    fireEvent.click(submitButton);
    fireEvent.submit(formElement);
    // A registration checks the password's rules first, a step later.
    await waitFor(() => expect(http.calls).toBe(1));
    expect(submitButton).toHaveAttribute('aria-busy', 'true');

    answer('{"success":false,"message":"No."}');
    await waitFor(() => expect(submitButton).toHaveAttribute('aria-busy', 'false'));
    expect(toasts.at(-1)).toEqual({ message: 'No.', type: 'danger' });
    // The finished request releases the guard, so this tap sends again. A total of 2 also shows
    // that the ignored taps were dropped and not queued.
    fireEvent.click(submitButton);
    await waitFor(() => expect(http.calls).toBe(2));
  });
});
