import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccountScreens } from './AccountScreens';
import { langProps, makeServices, recordingToast, renderWithServices, scriptedHttp } from '../../test/renderWithServices';
import { DEFAULT_PROFILE } from '../../store/types';

function setup(opts: { registered?: boolean; answer?: Parameters<typeof scriptedHttp>[0] } = {}) {
  const env = makeServices();
  if (opts.registered) {
    env.store.saveAuth({ username: 'old', gmail: 'old@x.in', password: 'old-pass' });
    env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true, logoPreset: 'custom', logoCustom: 'data:image/png;base64,AAA' });
  }
  const http = scriptedHttp(opts.answer ?? (() => new Error('offline')));
  const services = { ...env.services, http };
  const { toasts, toast } = recordingToast();
  const onAuthSuccess = vi.fn();
  renderWithServices(<AccountScreens onAuthSuccess={onAuthSuccess} toast={toast} {...langProps()} />, services);
  return { ...env, http, toasts, onAuthSuccess };
}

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
  for (const [label, value] of Object.entries(values)) {
    const field = screen.getByLabelText(label);
    await user.clear(field);
    if (value) await user.type(field, value);
  }
  return user;
}

describe('AccountScreens', () => {
  it('opens in register with its defaults when no account exists, in login otherwise', () => {
    setup();
    expect(screen.getByRole('button', { name: 'Register & Setup Dairy' })).toBeInTheDocument();
    expect(screen.getByLabelText('Login Username ID *')).toHaveValue('admin');
    expect(screen.getByLabelText('Currency')).toHaveValue('₹');
    expect(screen.getByRole('button', { name: /Cow/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens in login for a registered device', () => {
    setup({ registered: true });
    expect(screen.getByRole('button', { name: 'Access Dashboard' })).toBeInTheDocument();
  });

  it('registers: sends trimmed lower-case names, stores the hash and the profile as typed', async () => {
    const env = setup({ answer: () => ({ body: { success: true } }) });
    const user = await fillRegister();
    await user.click(screen.getByRole('button', { name: /Milk Bottle/ }));
    await user.click(screen.getByRole('button', { name: 'Register & Setup Dairy' }));
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledTimes(1));

    const call = env.http.calls[0];
    expect(call.url).toBe('/kelvra-milk/api.php?action=register');
    expect(call.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(call.init.body).toBe(
      JSON.stringify({ email: 'sita@example.in', username: 'admin', phone: '9812345678', dairyName: 'Ganga Dairy', password: 'Pass word1' }),
    );
    const auth = env.store.getAuth()!;
    expect(auth).toMatchObject({ username: 'admin', gmail: 'sita@example.in' });
    expect(env.kv.storedText('ghevora_auth')).not.toContain('Pass word1');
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

  it.each([
    ['refused with a message', () => ({ body: { success: false, message: 'Username already taken.' } }), 'Username already taken.'],
    ['refused without a message', () => ({ body: { success: false } }), 'Setup sync failed.'],
    ['offline', () => new Error('down'), 'Server offline. Registration setup requires network connectivity.'],
    ['not JSON', () => ({ status: 502, body: '<html>Bad gateway</html>' }), 'Server offline. Registration setup requires network connectivity.'],
  ])('a registration %s writes nothing and says why', async (_name, answer, message) => {
    const env = setup({ answer });
    const before = env.kv.snapshot();
    const user = await fillRegister();
    await user.click(screen.getByRole('button', { name: 'Register & Setup Dairy' }));
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message, type: 'danger' }));
    expect(env.kv.snapshot()).toEqual(before);
    expect(env.onAuthSuccess).not.toHaveBeenCalled();
  });

  it('refuses a registration with an empty required text before any request', async () => {
    const env = setup({ answer: () => ({ body: { success: true } }) });
    await fillRegister({ 'Owner Full Name *': '' });
    fireEvent.submit(screen.getByRole('button', { name: 'Register & Setup Dairy' }).closest('form')!);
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
    expect(JSON.parse(env.http.calls[0].init.body!)).toEqual({ email: 'sita@example.in', password: 'secret-1' });
    expect(env.store.getAuth()).toMatchObject({ username: 'sita', gmail: 'sita@example.in' });
    expect(env.store.getProfile()).toMatchObject({ name: 'Ganga Dairy', email: 'sita@example.in', hasRegistered: true, logoPreset: 'custom', logoCustom: 'data:image/png;base64,AAA' });
    expect(env.toasts.at(-1)).toEqual({ message: 'Logged in successfully!', type: 'success' });
  });

  it('sends the device token it kept and keeps the one each login brings; a wipe forgets it', async () => {
    const user1 = { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' };
    const tokens = ['dt.first', 'dt.second', '<not a token>'];
    const env = setup({ registered: true, answer: () => ({ body: { success: true, user: user1, deviceToken: tokens.shift() } }) });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Operator Login ID'), 'sita');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    for (const n of [1, 2, 3]) {
      await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
      await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledTimes(n));
    }
    const sent = env.http.calls.map((c) => JSON.parse(c.init.body!).deviceToken);
    expect(sent).toEqual([undefined, 'dt.first', 'dt.second']);
    // an answer that is not a token leaves the last good one in place
    expect(env.kv.storedText('kelvra_device_token')).toBe('dt.second');
    expect(env.store.getAuth()).not.toHaveProperty('deviceToken');
    env.store.resetDatabase();
    expect(env.kv.storedText('kelvra_device_token')).toBeNull();
  });

  it('logs in all the same when the device refuses the token and the offline mark, and says so in the log', async () => {
    const user1 = { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' };
    const env = setup({ registered: true, answer: () => ({ body: { success: true, user: user1, deviceToken: 'dt.first' } }) });
    env.kv.failingKeys.add('kelvra_device_token').add('kelvra_service_checked_salt');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Operator Login ID'), 'sita');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledWith('login'));
    expect(env.toasts.at(-1)).toEqual({ message: 'Logged in successfully!', type: 'success' });
    expect(env.store.getAuth()).toMatchObject({ username: 'sita' });
    expect(env.log.lines.map((l) => l.text)).toEqual(['Error writing key kelvra_device_token', 'Error writing key kelvra_service_checked_salt']);
  });

  it.each([
    ['refused', () => ({ status: 401, body: { success: false, message: 'Invalid login ID or password.' } }), 'Invalid login ID or password.'],
    ['success without user', () => ({ body: { success: true } }), 'Validation server offline. Please verify network.'],
    ['offline', () => new Error('down'), 'Validation server offline. Please verify network.'],
  ])('a login %s writes nothing', async (_name, answer, message) => {
    const env = setup({ registered: true, answer });
    const before = env.kv.snapshot();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Operator Login ID'), 'sita');
    await user.type(screen.getByLabelText('Password'), 'x');
    await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message, type: 'danger' }));
    expect(env.kv.snapshot()).toEqual(before);
  });
});
