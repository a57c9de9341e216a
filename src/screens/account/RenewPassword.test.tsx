/*
 * Drives the account screens through a login that the scripted service accepts but flags as weak,
 * and checks the form that then offers a new password. A shared helper seeds the store, logs in as
 * sita with "milk" and returns once that form is on screen, so a test starts with the login done
 * and onAuthSuccess still pending. From there the tests skip the change, complete it, or have it
 * fail, and compare the request sent, the hash kept in the store and the calls on the backupKeys
 * mock. The last test logs in by itself, because its service sends no weakness flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccountScreens } from './AccountScreens';
import { langProps, makeServices, recordingToast, renderWithServices, scriptedHttp, TEST_KEY_SALT } from '../../test/renderWithServices';
import { inlineScrypt } from '../../platform/scrypt';
import { deriveAccountKeys } from '../../backup/accountKeys';
import { DEFAULT_PROFILE } from '../../store/types';
import type { Lang } from '../../dictionary';
import { WEAK_REASONS } from './texts';

const USER = { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' };

/** A registered device whose login the service takes, with a password it asks to be renewed. */
async function loggedInWithWeakPassword(change: () => { status?: number; body: unknown } | Error = () => ({ body: { success: true } }), lang: Lang = 'en') {
  const env = makeServices();
  env.store.saveAuth({ username: 'sita', gmail: 'sita@example.in', password: 'milk' });
  env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true });
  // Routes by URL: the login succeeds with the weakness flag, while other requests that reach this
  // script get whatever the test's change function returns. An Error returned there stands for a
  // request that got no answer.
  const http = scriptedHttp((url) =>
    url.endsWith('action=login') ? { body: { success: true, user: USER, deviceToken: 'dt.1', weakPassword: 'too-short' } } : change(),
  );
  const { toasts, toast } = recordingToast();
  const onAuthSuccess = vi.fn();
  const backupKeys = { signedIn: vi.fn(), passwordChanged: vi.fn(), signedOut: vi.fn() };
  renderWithServices(<AccountScreens onAuthSuccess={onAuthSuccess} toast={toast} {...langProps(lang)} />, { ...env.services, http, backupKeys });
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Operator Login ID'), 'sita');
  await user.type(screen.getByLabelText('Password'), 'milk');
  await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
  // Waiting for this button means the login has finished and the renewal form is drawn; typing
  // earlier would miss the new field.
  await screen.findByRole('button', { name: 'Update Password' });
  return { ...env, http, toasts, onAuthSuccess, user, backupKeys };
}

describe('a login whose password the service no longer allows', () => {
  it.each<[Lang]>([['en'], ['hi']])('asks for a new one with the reason, in %s, and lets the operator go on without', async (lang) => {
    // Passing undefined selects the default change answer, so just the language varies.
    const env = await loggedInWithWeakPassword(undefined, lang);
    expect(screen.getByText(WEAK_REASONS['too-short'][lang])).toBeInTheDocument();
    // The login is held back until the operator decides; "Not now" below then releases it with the
    // same 'login' argument a completed change gives.
    expect(env.onAuthSuccess).not.toHaveBeenCalled();
    await env.user.click(screen.getByRole('button', { name: 'Not now' }));
    expect(env.onAuthSuccess).toHaveBeenCalledWith('login');
  });

  it('changes it on the service, then on the device, and goes on', async () => {
    const env = await loggedInWithWeakPassword();
    const before = env.store.getAuth()!.passwordHash;
    await env.user.type(screen.getByLabelText('New Password'), 'short');
    await env.user.click(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message: 'Password must be at least 8 characters.', type: 'danger' }));
    // key_salt and the login; nothing for the refused one.
    expect(env.http.calls).toHaveLength(2);

    // The refused text stays in the field and typing appends to it: "short" plus "er and longer"
    // makes "shorter and longer", the password the later checks use.
    await env.user.type(screen.getByLabelText('New Password'), 'er and longer');
    await env.user.click(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledWith('login'));
    // Index 2 is the third request, the first one sent after the two made during login.
    const sent = JSON.parse(env.http.calls[2].init.body!);
    // These scrypt costs have to equal the ones the test services derive with, or the keys
    // computed here would differ from those sent.
    const cost = { N: 16, r: 1, p: 1 };
    // The old key is rebuilt from the login's salt and the new one from the salt found in the
    // request, so the test needs no access to the form's own derivation.
    const [old, next] = await Promise.all([deriveAccountKeys(inlineScrypt, 'milk', TEST_KEY_SALT, cost), deriveAccountKeys(inlineScrypt, 'shorter and longer', sent.newKeySalt, cost)]);
    // toEqual admits no extra members, so a plain password in the request would fail here. The
    // email member carries the login ID as typed, "sita", and the salt is 32 hex digits, that is
    // 16 bytes.
    expect(sent).toEqual({ email: 'sita', authKey: old.authKey, newAuthKey: next.authKey, newKeySalt: expect.stringMatching(/^[0-9a-f]{32}$/), deviceToken: 'dt.1' });
    expect(sent.newKeySalt).not.toBe(TEST_KEY_SALT);
    // wrapKey comes from the same derivation as newAuthKey, but is handed to the backup keys on
    // the device and is absent from the request checked above.
    expect(env.backupKeys.passwordChanged).toHaveBeenCalledWith({ username: 'sita', wrapKey: next.wrapKey });
    const auth = env.store.getAuth()!;
    expect(auth.passwordHash).not.toBe(before);
    expect(await env.services.passwords.matches('shorter and longer', { passwordHash: auth.passwordHash!, passwordSalt: auth.passwordSalt! })).toBe(true);
    expect(env.toasts.at(-1)).toEqual({ message: 'Password changed successfully!', type: 'success' });
  });

  // The two rows take the form's two failure exits: an answer without success shows the service's
  // own message, and a rejected request shows the offline text. Both return before the backup keys
  // or the stored hash are touched.
  it.each<[string, () => { body: unknown } | Error, string]>([
    ['refused by the service', () => ({ body: { success: false, message: 'Invalid login ID or password.' } }), 'Invalid login ID or password.'],
    ['not answered', () => new Error('offline'), 'Validation server offline. Please verify network.'],
  ])('keeps the old password on the device when the change is %s', async (_case, change, message) => {
    const env = await loggedInWithWeakPassword(change);
    const before = env.store.getAuth()!.passwordHash;
    await env.user.type(screen.getByLabelText('New Password'), 'a fine new one');
    await env.user.click(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message, type: 'danger' }));
    expect(env.store.getAuth()!.passwordHash).toBe(before);
    expect(env.onAuthSuccess).not.toHaveBeenCalled();
    expect(env.backupKeys.passwordChanged).not.toHaveBeenCalled();
  });

  it('offers the change for a password the rules refuse, though the service no longer sees it to say so', async () => {
    const env = makeServices();
    // "iloveyou" has exactly 8 characters, so it meets the minimum length and must be caught as a
    // common password instead.
    env.store.saveAuth({ username: 'sita', gmail: 'sita@example.in', password: 'iloveyou' });
    env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true });
    // No weakPassword member is sent, so the reason shown below has to come from a check made on
    // the device.
    const http = scriptedHttp(() => ({ body: { success: true, user: USER } }));
    const onAuthSuccess = vi.fn();
    renderWithServices(<AccountScreens onAuthSuccess={onAuthSuccess} toast={vi.fn()} {...langProps()} />, { ...env.services, http });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Operator Login ID'), 'sita');
    await user.type(screen.getByLabelText('Password'), 'iloveyou');
    await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
    await screen.findByText(WEAK_REASONS.common.en);
    expect(onAuthSuccess).not.toHaveBeenCalled();
  });
});
