/*
 * Walks the recovery forms from the login screen, once through a Google account and once by asking
 * for a code. In the Google path setup clicks as far as the identity check, and the tests then
 * follow the token: the account's address must match the one saved on the device before a new
 * password can be entered, and the same token goes to the service with the reset. Storage and the
 * backup key may change only after the service agrees. Google's sign-in and all HTTP answers are
 * scripted.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AccountScreens } from './AccountScreens';
import { langProps, makeServices, recordingToast, renderWithServices, scriptedHttp } from '../../test/renderWithServices';
import { createGdrive } from '../../cloud/gdrive';
import { scriptedGoogleIdentity, type ScriptedTokenOutcome } from '../../platform/googleIdentity';
import { aProfile } from '../../test/fixtures';
import { inlineScrypt } from '../../platform/scrypt';
import { deriveAccountKeys } from '../../backup/accountKeys';

/**
 * Shared by the sign-in rows and the reset test, which expects exactly this access token in the
 * request to the service.
 */
const TOKEN = { access_token: 'ya29.t', scope: 'https://www.googleapis.com/auth/drive.file' };

/** A registered device whose recovery address is old@x.in, with Google and the service scripted. */
function setup(clientId: string, outcome: ScriptedTokenOutcome, userinfo: string, resetAnswer: unknown = { success: true }) {
  const env = makeServices();
  // Account and profile are saved before rendering, as the screen otherwise opens in register,
  // where there is no "Forgot password?" link to click.
  env.store.saveAuth({ username: 'old', gmail: 'old@x.in', password: 'old-pass' });
  env.store.saveProfile(aProfile({ hasRegistered: true, googleClientId: clientId }));
  // One script answers both parties: Google's userinfo gets the row's raw text, the reset gets
  // resetAnswer, and anything else plain success. Since createGdrive shares it, every request
  // lands in one list of calls.
  const http = scriptedHttp((url) =>
    url.endsWith('/oauth2/v3/userinfo') ? { body: userinfo } : { body: url.endsWith('action=reset_password') ? resetAnswer : { success: true } },
  );
  const gdrive = createGdrive({ http, deviceKeys: env.deviceKeys, log: env.log, clock: env.clock, identity: scriptedGoogleIdentity(outcome) });
  const { toasts, toast } = recordingToast();
  const backupKeys = { signedIn: vi.fn(), passwordChanged: vi.fn(), signedOut: vi.fn() };
  renderWithServices(<AccountScreens onAuthSuccess={vi.fn()} toast={toast} {...langProps()} />, { ...env.services, http, gdrive, backupKeys });
  // The first click leads from login to the recovery form, the second starts the Google check. Its
  // result arrives later, so tests have to wait for a toast or a button after setup.
  fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
  fireEvent.click(screen.getByRole('button', { name: 'Bypass with Google Drive account' }));
  return { ...env, http, toasts, backupKeys };
}

/**
 * A userinfo answer as text, for an address Google vouches for. Without email_verified the address
 * does not count, which the unverified row shows.
 */
const verified = (email: string) => JSON.stringify({ email, email_verified: true });

describe('recovery through the Google account', () => {
  it.each<[string, string, ScriptedTokenOutcome, string, string]>([
    ['a simulated token proves nobody', '', { respond: TOKEN }, '', 'Identity mismatch. Authorized Google account is unknown, but database requires old@x.in.'],
    ['the recovery address itself', 'id.apps', { respond: TOKEN }, verified('Old@X.in'), 'Google Identity verified successfully!'],
    ['another account', 'id.apps', { respond: TOKEN }, verified('other@x.in'), 'Identity mismatch. Authorized Google account is other@x.in, but database requires old@x.in.'],
    ['an unverified address', 'id.apps', { respond: TOKEN }, JSON.stringify({ email: 'old@x.in' }), 'Identity mismatch. Authorized Google account is unknown, but database requires old@x.in.'],
    ['no token', 'id.apps', { respond: { error: 'access_denied' } }, '', 'Google Account connection failed.'],
    ['a userinfo answer that is not JSON', 'id.apps', { respond: TOKEN }, '<html>', 'Error verifying Google Identity.'],
  ])('%s', async (_, clientId, outcome, userinfo, message) => {
    const env = setup(clientId, outcome, userinfo);
    await waitFor(() => expect(env.toasts.at(-1)?.message).toBe(message));
    // The notice comes first in every row, whatever the outcome, including the one where Google
    // returns an error.
    expect(env.toasts[0]).toEqual({ message: 'Connecting to Google...', type: 'info' });
    const verifiedNow = message === 'Google Identity verified successfully!';
    // Ties the form to the outcome: the button for a new password must be present after a verified
    // identity and absent in every other row.
    expect(screen.queryByRole('button', { name: 'Update Password' }) !== null).toBe(verifiedNow);
  });

  it('hands the service the token to check itself and the new key, and stores the new hash only after it agrees', async () => {
    const env = setup('id.apps', { respond: TOKEN }, verified('old@x.in'));
    // The button appearing means the identity check has passed; before that there is no field to
    // type a new password into.
    await screen.findByRole('button', { name: 'Update Password' });
    // Noted before the change, because the stored hash can only be compared with its former self
    // and not with a known text.
    const before = env.store.getAuth()!.passwordHash;
    fireEvent.change(screen.getByLabelText('New Password'), { target: { value: 'new-pass' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update Password' }));
    // The login button comes back once the reset is complete, so the assertions below need no
    // waiting of their own.
    await screen.findByRole('button', { name: 'Access Dashboard' });
    const reset = env.http.calls.find((c) => c.url.endsWith('action=reset_password'))!;
    const sent = JSON.parse(reset.init.body!);
    // The exact body: the service gets the Google token itself and no claim that the check already
    // passed here. There is no password member, and the next line makes sure the text is not
    // hidden in another one.
    expect(sent).toEqual({ email: 'old@x.in', googleAccessToken: 'ya29.t', authKey: expect.stringMatching(/^[0-9a-f]{64}$/), keySalt: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(reset.init.body).not.toContain('new-pass');
    // Derived from the salt that was sent, at the test services' cost of N 16, r 1, p 1. Another
    // cost would give a different key and fail the comparison.
    const keys = await deriveAccountKeys(inlineScrypt, 'new-pass', sent.keySalt, { N: 16, r: 1, p: 1 });
    expect(sent.authKey).toBe(keys.authKey);
    // The backup is told about the new wrapKey under the saved user name 'old', although the
    // recovery itself went by e-mail address.
    expect(env.backupKeys.passwordChanged).toHaveBeenCalledWith({ username: 'old', wrapKey: keys.wrapKey });
    expect(env.store.getAuth()!.passwordHash).not.toBe(before);
    expect(env.toasts.at(-1)).toEqual({ message: 'Password changed successfully! Please log in.', type: 'success' });
  });

  // The last column counts reset requests. 'password1' is long enough with 9 characters but
  // common, so it is stopped on the device with 0 requests. The other passes here and is refused
  // by the service after 1; passwordRefused says that the password was at fault and not the proof
  // of identity.
  it.each([
    ['the rules refuse it here', 'password1', { success: true }, 'This password is one of the most common ones and is guessed first. Please choose another.', 0],
    ['the service refuses it, not the proof', 'a fine new one', { success: false, message: 'Refused.', passwordRefused: true }, 'Refused.', 1],
  ])('stays on the new password when %s', async (_case, password, answer, message, resets) => {
    const env = setup('id.apps', { respond: TOKEN }, verified('old@x.in'), answer);
    await screen.findByRole('button', { name: 'Update Password' });
    fireEvent.change(screen.getByLabelText('New Password'), { target: { value: password } });
    fireEvent.click(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message, type: 'danger' }));
    // The proof of identity still stands, so the operator stays on this form and can try another
    // password without going through Google again.
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeInTheDocument();
    expect(env.http.calls.filter((c) => c.url.endsWith('action=reset_password'))).toHaveLength(resets);
    // Neither refusal may replace the backup key: it would then no longer belong to the password
    // that is still valid.
    expect(env.backupKeys.passwordChanged).not.toHaveBeenCalled();
  });
});

describe('asking for a recovery code', () => {
  // Both rows expect one and the same text, so an answer without a message must not reveal whether
  // the address is known.
  it.each([
    ['the service’s own words', { success: true, message: 'If this address belongs to an account, a code is on its way.' }],
    ['the same words when the answer has none', { success: true }],
  ])('shows %s, never that a code was sent', async (_name, body) => {
    // Built by hand because setup would already have clicked on to the Google path; here the form
    // for the address is needed.
    const env = makeServices();
    env.store.saveAuth({ username: 'old', gmail: 'old@x.in', password: 'old-pass' });
    env.store.saveProfile(aProfile({ hasRegistered: true }));
    const http = scriptedHttp(() => ({ body }));
    const { toasts, toast } = recordingToast();
    renderWithServices(<AccountScreens onAuthSuccess={vi.fn()} toast={toast} {...langProps()} />, { ...env.services, http });
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    fireEvent.change(screen.getByLabelText('Recovery Gmail Address'), { target: { value: 'old@x.in' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate OTP' }));
    // Compares the whole list, so an additional toast claiming that a code was sent would fail the
    // test too.
    await waitFor(() => expect(toasts).toEqual([{ message: 'If this address belongs to an account, a code is on its way.', type: 'info' }]));
  });
});
