/*
 * Sends a changed dairy name and e-mail to the cloud account in two requests: the first fetches
 * the key salt for the login, the second sends the change with the key derived from it. The
 * outcome comes back as a value, so callers branch on its kind, and a failed request is logged,
 * not thrown.
 */
import type { HttpClient } from '../../platform/http';
import type { DiagnosticLog } from '../../platform/log';
import { keepDeviceToken, readDeviceToken } from '../../cloud/deviceToken';
import { kelvraCloud } from '../../cloud/kelvraCloud';
import { isKeySalt, type AccountKeyWork } from '../../backup/accountKeys';
import type { DeviceKeys } from '../../store/deviceKeys';
import type { AccountRecord } from '../../store/types';

/**
 * A refusal carries the service's own message, or '' when it sent none as text.
 */
export type AccountUpdate =
  | { readonly kind: 'updated'; readonly email: string }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unreachable' };

export interface AccountUpdateDeps {
  readonly http: HttpClient;
  readonly apiBase: string;
  readonly deviceKeys: DeviceKeys;
  readonly log: DiagnosticLog;
  readonly accountKeys: AccountKeyWork;
}

/**
 * Asks the service to hold the dairy name and e-mail the profile now holds, signed in as the login
 * is: with the key derived from the password typed, never the password itself.
 */
export async function updateAccount(
  { http, apiBase, deviceKeys, log, accountKeys }: AccountUpdateDeps,
  auth: AccountRecord,
  password: string,
  change: { readonly dairyName: string; readonly email: string },
): Promise<AccountUpdate> {
  const cloud = kelvraCloud(http, apiBase);
  const deviceToken = readDeviceToken(deviceKeys);
  let answer;
  try {
    const salted = await cloud.post('key_salt', { email: auth.username });
    if (salted.success !== true) return { kind: 'refused', message: typeof salted.message === 'string' ? salted.message : '' };
    // Thrown inside the try on purpose: a malformed salt is logged and reported as unreachable,
    // and no key is derived from it.
    if (!isKeySalt(salted.salt)) throw new Error('key_salt answer holds no salt');
    const { authKey } = await accountKeys.derive(password, salted.salt);
    answer = await cloud.post('update_account', {
      loginId: auth.username,
      authKey,
      ...(deviceToken ? { deviceToken } : {}),
      dairyName: change.dairyName,
      email: change.email,
    });
  } catch (error) {
    log.error('Account update request failed', error);
    return { kind: 'unreachable' };
  }
  if (answer.success !== true) {
    return { kind: 'refused', message: typeof answer.message === 'string' ? answer.message : '' };
  }
  // Reached only on success, so a refused or failed update leaves the held device token alone.
  keepDeviceToken(deviceKeys, answer.deviceToken);
  // The address the service reports wins over the one sent, which is only the fallback.
  const email = typeof answer.user?.email === 'string' ? answer.user.email : change.email;
  return { kind: 'updated', email };
}
