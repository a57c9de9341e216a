import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccountScreens } from './AccountScreens';
import { langProps, makeServices, recordingToast, renderWithServices, scriptedHttp } from '../../test/renderWithServices';
import { DEFAULT_PROFILE } from '../../store/types';
import type { Lang } from '../../dictionary';
import { WEAK_REASONS } from './texts';

const USER = { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' };

/** A registered device whose login the service takes, with a password it asks to be renewed. */
async function loggedInWithWeakPassword(change: () => { status?: number; body: unknown } | Error = () => ({ body: { success: true } }), lang: Lang = 'en') {
  const env = makeServices();
  env.store.saveAuth({ username: 'sita', gmail: 'sita@example.in', password: 'milk' });
  env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true });
  const http = scriptedHttp((url) =>
    url.endsWith('action=login') ? { body: { success: true, user: USER, deviceToken: 'dt.1', weakPassword: 'too-short' } } : change(),
  );
  const { toasts, toast } = recordingToast();
  const onAuthSuccess = vi.fn();
  renderWithServices(<AccountScreens onAuthSuccess={onAuthSuccess} toast={toast} {...langProps(lang)} />, { ...env.services, http });
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Operator Login ID'), 'sita');
  await user.type(screen.getByLabelText('Password'), 'milk');
  await user.click(screen.getByRole('button', { name: 'Access Dashboard' }));
  await screen.findByRole('button', { name: 'Update Password' });
  return { ...env, http, toasts, onAuthSuccess, user };
}

describe('a login whose password the service no longer allows', () => {
  it.each<[Lang]>([['en'], ['hi']])('asks for a new one with the reason, in %s, and lets the operator go on without', async (lang) => {
    const env = await loggedInWithWeakPassword(undefined, lang);
    expect(screen.getByText(WEAK_REASONS['too-short'][lang])).toBeInTheDocument();
    expect(env.onAuthSuccess).not.toHaveBeenCalled();
    await env.user.click(screen.getByRole('button', { name: 'Not now' }));
    expect(env.onAuthSuccess).toHaveBeenCalledWith('login');
  });

  it('changes it on the service, then on the device, and goes on', async () => {
    const env = await loggedInWithWeakPassword();
    const before = env.store.getAuth()!.passwordHash;
    await env.user.type(screen.getByLabelText('New Password'), 'short');
    await env.user.click(screen.getByRole('button', { name: 'Update Password' }));
    expect(env.toasts.at(-1)).toEqual({ message: 'Password must be at least 8 characters.', type: 'danger' });
    expect(env.http.calls).toHaveLength(1);

    await env.user.type(screen.getByLabelText('New Password'), 'er and longer');
    await env.user.click(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(env.onAuthSuccess).toHaveBeenCalledWith('login'));
    expect(JSON.parse(env.http.calls[1].init.body!)).toEqual({ email: 'sita', password: 'milk', newPassword: 'shorter and longer', deviceToken: 'dt.1' });
    const auth = env.store.getAuth()!;
    expect(auth.passwordHash).not.toBe(before);
    expect(await env.services.passwords.matches('shorter and longer', { passwordHash: auth.passwordHash!, passwordSalt: auth.passwordSalt! })).toBe(true);
    expect(env.toasts.at(-1)).toEqual({ message: 'Password changed successfully!', type: 'success' });
  });

  it.each<[string, () => { body: unknown } | Error, string]>([
    ['refused by the service', () => ({ body: { success: false, message: 'This password is one of the most common ones.' } }), 'This password is one of the most common ones.'],
    ['not answered', () => new Error('offline'), 'Validation server offline. Please verify network.'],
  ])('keeps the old password on the device when the change is %s', async (_case, change, message) => {
    const env = await loggedInWithWeakPassword(change);
    const before = env.store.getAuth()!.passwordHash;
    await env.user.type(screen.getByLabelText('New Password'), 'password1');
    await env.user.click(screen.getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message, type: 'danger' }));
    expect(env.store.getAuth()!.passwordHash).toBe(before);
    expect(env.onAuthSuccess).not.toHaveBeenCalled();
  });
});
