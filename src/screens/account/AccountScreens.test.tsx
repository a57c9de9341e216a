/*
 * Drives the rendered account forms as an operator would and checks what reaches the service, the
 * device's storage, the toasts and the backup-key handoff. Each test starts from setup, which
 * builds fresh services, a scripted HTTP layer and recorders, then renders the screen; the state a
 * device needs before the first render is written ahead of that. The registration tests share
 * fillRegister, and the expected keys are derived again through keysOf instead of being written
 * out. Two rules recur: the typed password does not appear in a request body, and a refused or
 * failed attempt leaves storage exactly as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccountScreens } from './AccountScreens';
import { langProps, makeServices, recordingToast, renderWithServices, scriptedHttp, TEST_KEY_SALT } from '../../test/renderWithServices';
import { DEFAULT_PROFILE } from '../../store/types';
import { DEVICE_KEYS } from '../../store/deviceKeys';
import { inlineScrypt } from '../../platform/scrypt';
import { deriveAccountKeys } from '../../backup/accountKeys';
import type { BackupKeyHandoff } from '../../backup/keyHandoff';
import { PASSWORD_WITHHELD } from './signIn';

/** The keys the test services derive, at their toy cost. */
const keysOf = (password: string, salt = TEST_KEY_SALT) => deriveAccountKeys(inlineScrypt, password, salt, { N: 16, r: 1, p: 1 });
/**
 * Picks the requests whose URL ends in the given action and parses their JSON bodies, in the order
 * they were sent. The body is asserted to exist, so use it for actions that post one.
 */
const bodies = (http: { calls: Array<{ url: string; init: { body?: string } }> }, action: string) =>
  http.calls.filter((c) => c.url.endsWith(`action=${action}`)).map((c) => JSON.parse(c.init.body!));

/**
 * Builds one device, its scripted service and the rendered screen. The store is filled before
 * rendering because the screen chooses between register and login once, on its first render. What
 * comes back includes the env's own store, kv, log and device keys, so a test can look behind the
 * screen.
 */
function setup(opts: { registered?: boolean; answer?: Parameters<typeof scriptedHttp>[0] } = {}) {
  const env = makeServices();
  if (opts.registered) {
    // This account belongs to 'old', while the login tests sign in as 'sita'. Unless a test saves
    // another account over it, a login therefore counts as a change of account, and the name and
    // e-mail come from the answer.
    env.store.saveAuth({ username: 'old', gmail: 'old@x.in', password: 'old-pass' });
    // The custom logo is there to be lost: a login that rebuilt the profile instead of extending
    // it would drop logoPreset and logoCustom.
    env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true, logoPreset: 'custom', logoCustom: 'data:image/png;base64,AAA' });
  }
  // An Error returned by the answer function plays a dead connection. As the default, it makes a
  // test that forgets to script its service fail as offline instead of passing by accident.
  const http = scriptedHttp(opts.answer ?? (() => new Error('offline')));
  // The satisfies check holds the three mocks to the BackupKeyHandoff shape while keeping their
  // mock types, so the tests can still assert on the calls.
  const backupKeys = { signedIn: vi.fn(), passwordChanged: vi.fn(), signedOut: vi.fn() } satisfies BackupKeyHandoff;
  const services = { ...env.services, http, backupKeys };
  const { toasts, toast } = recordingToast();
  const onAuthSuccess = vi.fn();
  renderWithServices(<AccountScreens onAuthSuccess={onAuthSuccess} toast={toast} {...langProps()} />, services);
  return { ...env, http, toasts, onAuthSuccess, backupKeys };
}

/**
 * Types a whole valid registration, with single fields replaced through over, and returns the same
 * user so the caller can go on clicking. Several defaults carry stray spaces and capitals on
 * purpose: '  Admin ' has to be sent as 'admin', yet '  Ganga Dairy ' is stored as typed.
 */
async function fillRegister(over: Partial<Record<string, string>> = {}) {
  const user = userEvent.setup();
  const values: Record<string, string> = {
    'Dairy Name *': '  Ganga Dairy ',
    'Owner Full Name *': 'Sita Ram',
    'Phone Number *': ' 9812345678 ',
    'Dairy Address': 'Anand',
    'Login Username ID *': '  Admin ',
    'Login Password *': 'Pass word1',
    'Recovery Gmail *': ' Sita@Example.IN ',
    ...over,
  };
  // Clearing comes first because the user name starts as 'admin'; typing alone would append to it.
  // An empty override stops after the clear, since there is nothing to type, and leaves the field
  // blank.
  for (const [label, value] of Object.entries(values)) {
    const field = screen.getByLabelText(label);
    await user.clear(field);
    if (value) await user.type(field, value);
  }
  return user;
}

// The login tests reuse 'secret-1', which must raise no weak-password reason: otherwise the screen
// would move on to renewal and onAuthSuccess would not be called at that point.
describe('AccountScreens', () => {
  it('opens in register with its defaults when no account exists, in login otherwise', () => {
    setup();
    expect(screen.getByRole('button', { name: 'Register & Setup Dairy' })).toBeInTheDocument();
    expect(screen.getByLabelText('Login Username ID *')).toHaveValue('admin');
    expect(screen.getByLabelText('Currency')).toHaveValue('₹');
    expect(screen.getByRole('button', { name: /Cow/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('registers signed in: keeps the device token the answer brings and hands the copy its backup token', async () => {
    // The token's lifetime is passed on as the number the answer gave, 3,600,000 ms; nothing on
    // this path turns it into a clock time.
    const env = setup({ answer: () => ({ body: { success: true, deviceToken: 'd2.new-device', backupToken: 'b1.first', backupTokenExpiresInMs: 3_600_000 } }) });
    const user = await fillRegister();
    await user.click(screen.getByRole('button', { name: 'Register & Setup Dairy' }));
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledTimes(1));
    expect(env.deviceKeys.get(DEVICE_KEYS.deviceToken)).toBe('d2.new-device');
    // objectContaining leaves room for the wrapKey, which is handed over in the same object and is
    // checked in the plain registration test.
    expect(env.backupKeys.signedIn).toHaveBeenCalledWith(expect.objectContaining({ username: 'admin', backupToken: 'b1.first', backupTokenExpiresInMs: 3_600_000 }));
  });

  it('opens in login for a registered device', () => {
    setup({ registered: true });
    expect(screen.getByRole('button', { name: 'Access Dashboard' })).toBeInTheDocument();
  });

  it('registers: sends trimmed lower-case names and the key in the password’s place, stores the hash and the profile as typed', async () => {
    // The answer holds success and nothing else, so neither a device token nor a backup token is
    // needed for a registration to go through.
    const env = setup({ answer: () => ({ body: { success: true } }) });
    const user = await fillRegister();
    await user.click(screen.getByRole('button', { name: /Milk Bottle/ }));
    await user.click(screen.getByRole('button', { name: 'Register & Setup Dairy' }));
    // onAuthSuccess is the last step of a registration. Once it has been called, storage, toasts
    // and the key handoff are settled and can be read without further waiting.
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledTimes(1));

    // The first call is already the registration: the salt is made on the device, so no salt
    // request comes before it, unlike in a login.
    const call = env.http.calls[0];
    expect(call.url).toBe('/kelvra-milk/api.php?action=register');
    expect(call.init.headers).toEqual({ 'Content-Type': 'application/json' });
    const sent = JSON.parse(call.init.body!);
    // toEqual on the whole body also proves what is absent: an added password or currency member
    // would fail here. The two patterns ask for 64 and 32 lower-case hex digits, that is 32 bytes
    // of key and 16 bytes of salt.
    expect(sent).toEqual({
      email: 'sita@example.in',
      username: 'admin',
      phone: '9812345678',
      dairyName: 'Ganga Dairy',
      ownerName: 'Sita Ram',
      authKey: expect.stringMatching(/^[0-9a-f]{64}$/),
      keySalt: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(call.init.body).not.toContain('Pass word1');
    // The salt is new for each registration, so the expected keys can be worked out only after
    // reading the salt that was sent. Matching authKey then proves that key and salt belong
    // together.
    const keys = await keysOf('Pass word1', sent.keySalt);
    expect(sent.authKey).toBe(keys.authKey);
    expect(env.backupKeys.signedIn).toHaveBeenCalledWith({ username: 'admin', wrapKey: keys.wrapKey });
    const auth = env.store.getAuth()!;
    expect(auth).toMatchObject({ username: 'admin', gmail: 'sita@example.in' });
    // Reads the raw stored text and not the parsed record, so the password would be found under
    // whatever member it had been saved.
    expect(env.kv.storedText('ghevora_auth')).not.toContain('Pass word1');
    // The stored profile keeps name and phone with their outer spaces, while the request above
    // carried them trimmed. The e-mail is the exception: it is normalised in both places.
    expect(env.store.getProfile()).toEqual({
      name: '  Ganga Dairy ',
      owner: 'Sita Ram',
      phone: ' 9812345678 ',
      address: 'Anand',
      currency: '₹',
      email: 'sita@example.in',
      logoPreset: 'milk-bottle',
      googleClientId: '',
      hasRegistered: true,
    });
    expect(env.toasts).toEqual([
      { message: 'Syncing profile registration with KELVRA cloud...', type: 'info' },
      { message: 'KELVRA profile setup complete!', type: 'success' },
    ]);
  });

  // Each row gives an answer and the text the operator must see. A refusal shows the service's
  // message or a fallback; a dead connection and a 502 page that is not JSON end in the same
  // offline text.
  it.each([
    ['refused with a message', () => ({ body: { success: false, message: 'Username already taken.' } }), 'Username already taken.'],
    ['refused without a message', () => ({ body: { success: false } }), 'Setup sync failed.'],
    ['offline', () => new Error('down'), 'Server offline. Registration setup requires network connectivity.'],
    ['not JSON', () => ({ status: 502, body: '<html>Bad gateway</html>' }), 'Server offline. Registration setup requires network connectivity.'],
  ])('a registration %s writes nothing and says why', async (_name, answer, message) => {
    const env = setup({ answer });
    // Taken after setup and before the form is used, so the later comparison covers every key the
    // attempt could have touched, not just the account and the profile.
    const before = env.kv.snapshot();
    const user = await fillRegister();
    await user.click(screen.getByRole('button', { name: 'Register & Setup Dairy' }));
    // Looks at the last toast because the "Syncing" notice has already been shown by the time the
    // request fails.
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message, type: 'danger' }));
    expect(env.kv.snapshot()).toEqual(before);
    expect(env.onAuthSuccess).not.toHaveBeenCalled();
  });

  // 'milk-42' has 7 characters, one below the limit. 'Password1' has 9 and passes the length rule,
  // so it is the list of common passwords that must stop it.
  it.each([
    ['shorter than 8 characters', 'milk-42', 'Password must be at least 8 characters.'],
    ['one of the most common', 'Password1', 'This password is one of the most common ones and is guessed first. Please choose another.'],
  ])('refuses a password %s before any request, as the service cannot see it', async (_case, password, message) => {
    const env = setup({ answer: () => ({ body: { success: true } }) });
    const user = await fillRegister({ 'Login Password *': password });
    await user.click(screen.getByRole('button', { name: 'Register & Setup Dairy' }));
    // The full toast list is compared, not just its last entry: a refusal at this stage must come
    // before the "Syncing" notice, which would otherwise be the first entry.
    await waitFor(() => expect(env.toasts).toEqual([{ message, type: 'danger' }]));
    expect(env.http.calls).toHaveLength(0);
  });

  it('refuses a registration with an empty required text before any request', async () => {
    const env = setup({ answer: () => ({ body: { success: true } }) });
    await fillRegister({ 'Owner Full Name *': '' });
    // The submit event is fired on the form itself. A click on the button would run the browser's
    // check of required fields first, and the screen's own check would not be reached.
    fireEvent.submit(screen.getByRole('button', { name: 'Register & Setup Dairy' }).closest('form')!);
    // No waiting is needed, as the check for empty fields runs before the first await of the
    // submit handler.
    expect(env.toasts).toEqual([{ message: 'Please fill all required fields.', type: 'danger' }]);
    expect(env.http.calls).toHaveLength(0);
  });

  it('logs in by e-mail: keeps the custom logo, takes name and e-mail from the answer', async () => {
    const env = setup({
      registered: true,
      answer: () => ({ body: { success: true, user: { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' } } }),
    });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Operator Login ID'), ' Sita@Example.in ');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalled());
    // The salt defaults to the one the test services use, so these are the keys a login with
    // 'secret-1' must arrive at.
    const keys = await keysOf('secret-1');
    // Splitting the URL at '=' leaves the action name. The order is part of the check: the salt
    // has to be known before the key can be derived, so key_salt comes before login. No
    // deviceToken appears, as this device has none yet.
    expect(env.http.calls.map((c) => [c.url.split('=')[1], JSON.parse(c.init.body!)])).toEqual([
      ['key_salt', { email: 'sita@example.in' }],
      ['login', { email: 'sita@example.in', authKey: keys.authKey }],
    ]);
    // The handoff carries the user name from the answer, 'sita', although the operator typed the
    // e-mail address.
    expect(env.backupKeys.signedIn).toHaveBeenCalledWith({ username: 'sita', wrapKey: keys.wrapKey });
    expect(env.store.getAuth()).toMatchObject({ username: 'sita', gmail: 'sita@example.in' });
    expect(env.store.getProfile()).toMatchObject({ name: 'Ganga Dairy', email: 'sita@example.in', hasRegistered: true, logoPreset: 'custom', logoCustom: 'data:image/png;base64,AAA' });
    expect(env.toasts.at(-1)).toEqual({ message: 'Logged in successfully!', type: 'success' });
  });

  // Edits made on the device that the service's answer contradicts or lacks: it sends an empty
  // owner, another phone number and no address. They survive when the device's account is the one
  // signing in.
  const mine = { owner: 'Radha Ben', phone: '9000000001', address: 'Anand' };
  // Columns are the case, the user name saved on the device, the edited name and e-mail, the
  // expected pair, and the other expected members. For 'mohan' the edits belong to someone else,
  // so the service's values win: the empty owner and 9812345678 are taken over, and the address
  // becomes empty.
  it.each([
    ['keeps the name and e-mail edited on this device', 'sita', { name: 'Radha Dairy', email: 'radha@example.in' }, ['Radha Dairy', 'radha@example.in'], mine],
    ['fills a name left empty here from the service', 'sita', { name: '  ', email: 'radha@example.in' }, ['Ganga Dairy', 'radha@example.in'], mine],
    [
      'takes the service’s profile, and no sample address, when the profile here is another account’s',
      'mohan',
      { name: 'Radha Dairy', email: 'radha@example.in' },
      ['Ganga Dairy', 'sita@example.in'],
      { owner: '', phone: '9812345678', address: '' },
    ],
  ])('a login %s', async (_name, deviceUser, edited, [name, email], rest) => {
    const env = setup({
      registered: true,
      answer: () => ({ body: { success: true, user: { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy', ownerName: '', phone: '9812345678' } } }),
    });
    // Overwrites the account from setup, so that the saved user name decides whose profile this
    // is. It still works after rendering because a login reads the store when it is submitted.
    env.store.saveAuth({ username: deviceUser, gmail: 'x@x.in', password: 'p' });
    // Later spreads win: the row's name and e-mail go over mine, and both go over the stored
    // profile, which keeps hasRegistered true.
    env.store.saveProfile({ ...env.store.getProfile(), ...mine, ...edited });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Operator Login ID'), 'sita');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalled());
    expect(env.store.getProfile()).toMatchObject({ name, email, ...rest, hasRegistered: true });
  });

  it('sends the device token it kept and keeps the one each login brings; a wipe forgets it', async () => {
    const user1 = { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' };
    // One entry is used up per login. The last is malformed on purpose, to show that a bad token
    // does not replace a good one.
    const tokens = ['dt.first', 'dt.second', '<not a token>'];
    // Salt requests get an answer of their own; if they shared the login's, they would shift
    // tokens out of the list and the logins would receive the wrong ones.
    const env = setup({ registered: true, answer: (url) => (url.endsWith('action=login') ? { body: { success: true, user: user1, deviceToken: tokens.shift() } } : { body: { success: true, salt: TEST_KEY_SALT } }) });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Operator Login ID'), 'sita');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    for (const n of [1, 2, 3]) {
      await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
      // Waits for the n-th success before the next click. The token is kept before onAuthSuccess
      // is called, so login n+1 is sure to find what login n brought.
      await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledTimes(n));
    }
    const sent = bodies(env.http, 'login').map((body) => body.deviceToken);
    // The first login has nothing to send, and each later one sends what its predecessor brought:
    // none, 'dt.first', 'dt.second'.
    expect(sent).toEqual([undefined, 'dt.first', 'dt.second']);
    // an answer that is not a token leaves the last good one in place
    expect(env.kv.storedText('kelvra_device_token')).toBe('dt.second');
    // The token lives under its own device key and stays out of the account record, yet resetting
    // the database has to remove it as well.
    expect(env.store.getAuth()).not.toHaveProperty('deviceToken');
    env.store.resetDatabase();
    expect(env.kv.storedText('kelvra_device_token')).toBeNull();
  });

  it('logs in all the same when the device refuses the token and the offline mark, and says so in the log', async () => {
    const user1 = { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' };
    const env = setup({ registered: true, answer: () => ({ body: { success: true, user: user1, deviceToken: 'dt.first' } }) });
    // Makes the writes of these two keys fail while the account and profile can still be saved, so
    // the failure hits only what a login can do without.
    env.kv.failingKeys.add('kelvra_device_token').add('kelvra_service_checked_salt');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Operator Login ID'), 'sita');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledWith('login'));
    expect(env.toasts.at(-1)).toEqual({ message: 'Logged in successfully!', type: 'success' });
    expect(env.store.getAuth()).toMatchObject({ username: 'sita' });
    // Exact list and exact order: the token is written before the mark, each failure leaves one
    // line, and nothing else goes wrong.
    expect(env.log.lines.map((l) => l.text)).toEqual(['Error writing key kelvra_device_token', 'Error writing key kelvra_service_checked_salt']);
  });

  it('never sends the password of an account that signed in here with a key, whatever the service asks', async () => {
    // Read by the answer function at each salt request, so flipping it between two logins changes
    // what the service asks for without a new setup.
    let upgrade = false;
    const user1 = { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' };
    const env = setup({
      registered: true,
      answer: (url) => (url.endsWith('action=key_salt') ? { body: { success: true, salt: TEST_KEY_SALT, upgrade } } : { body: { success: true, user: user1 } }),
    });
    const user = userEvent.setup();
    // The address is typed, but the login is remembered under the user name from the answer. The
    // second attempt has to recognise both as one account.
    await user.type(screen.getByLabelText('Operator Login ID'), 'Sita@example.in');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledTimes(1));

    upgrade = true;
    await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message: PASSWORD_WITHHELD, type: 'danger' }));
    // Still one login request: the second attempt ended after the salt answer, before anything
    // with a password could be posted.
    expect(bodies(env.http, 'login')).toHaveLength(1);
    expect(JSON.stringify(env.http.calls.map((c) => c.init.body))).not.toContain('secret-1');
    expect(env.onAuthSuccess).toHaveBeenCalledTimes(1);
  });

  // The 401 row shows the service's words. An answer claiming success without a user is treated
  // like no answer at all and gets the offline text.
  it.each([
    ['refused', () => ({ status: 401, body: { success: false, message: 'Invalid login ID or password.' } }), 'Invalid login ID or password.'],
    ['success without user', () => ({ body: { success: true } }), 'Validation server offline. Please verify network.'],
    ['offline', () => new Error('down'), 'Validation server offline. Please verify network.'],
  ])('a login %s writes nothing', async (_name, answer, message) => {
    const env = setup({ registered: true, answer });
    const before = env.kv.snapshot();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Operator Login ID'), 'sita');
    // One character is enough here: the length rule applies to choosing a password, and a login
    // has to accept whatever is typed.
    await user.type(screen.getByLabelText('Password'), 'x');
    await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message, type: 'danger' }));
    // Whatever a 401 may make the sign-in drop, an attempt as 'sita' with 'x' on a device kept for
    // 'old' must leave storage unchanged.
    expect(env.kv.snapshot()).toEqual(before);
  });
});
