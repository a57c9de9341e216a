import type { HttpClient } from '../../platform/http';
import { kelvraCloud, type LoginAnswer, type LoginRequest, type PasswordWeakness, type Unchecked } from '../../cloud/kelvraCloud';
import { readDeviceToken } from '../../cloud/deviceToken';
import type { DataStore } from '../../store/DataStore';
import type { PasswordWork } from '../../store/passwordWork';
import { DEVICE_KEYS, type DeviceKeys } from '../../store/deviceKeys';

/** The service refuses shorter new passwords; checked here first so the operator need not wait for it. */
export const MIN_PASSWORD_LENGTH = 8;

/** Why the service, having let the operator in, asks for a new password; undefined when it does not. */
export function weakPasswordReason(answer: Unchecked<LoginAnswer>): PasswordWeakness | undefined {
  return answer.weakPassword === 'too-short' || answer.weakPassword === 'common' ? answer.weakPassword : undefined;
}

/** Past this, a login counts as unanswered; a phone on a poor link answers well within it. */
export const LOGIN_TIMEOUT_MS = 8000;

export type LoginReply =
  | { readonly kind: 'answered'; readonly answer: Unchecked<LoginAnswer> }
  /** The service could not say yes or no; `message` is what a failing service said, if anything. */
  | { readonly kind: 'unreachable'; readonly why: string; readonly message?: string };

/**
 * Sends the login. Only a JSON object the service gave with a status below 500, in time, is an
 * answer: anything else means the service could not decide, never that it refused.
 */
export async function askService(http: HttpClient, apiBase: string, request: LoginRequest): Promise<LoginReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LOGIN_TIMEOUT_MS);
  let status: number;
  let text: string;
  try {
    ({ status, text } = await kelvraCloud(http, apiBase).exchange('login', request, abort.signal));
  } catch (error) {
    return { kind: 'unreachable', why: abort.signal.aborted ? `no answer within ${LOGIN_TIMEOUT_MS} ms` : errorName(error) };
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreachable', why: `answer of status ${status} is not JSON` };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'unreachable', why: `answer of status ${status} is not a JSON object` };
  const answer = parsed as Unchecked<LoginAnswer>;
  if (status >= 500) {
    return { kind: 'unreachable', why: `status ${status}`, message: typeof answer.message === 'string' && answer.message ? answer.message : undefined };
  }
  return { kind: 'answered', answer };
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'request failed';
}

/** One form per login ID, as the service compares them. */
export function normaliseLoginId(id: string): string {
  return id.normalize('NFKC').toLowerCase().normalize('NFKC').trim();
}

export interface DeviceCheck {
  readonly store: DataStore;
  readonly deviceKeys: DeviceKeys;
  readonly passwords: PasswordWork;
}

/**
 * Marks the stored hash as one the service has just accepted. A hash written any other way (a
 * registration, a password reset on the device, a restored backup) is never taken offline, since
 * the service never confirmed that password for that account.
 */
export function markServiceChecked(keys: DeviceKeys, passwordSalt: string): void {
  keys.set(DEVICE_KEYS.serviceCheckedSalt, passwordSalt);
}

/**
 * Whether this device may let the login in without the service: it holds the account the ID
 * names, a device token, and the very hash the service last accepted here; and the password gives it.
 */
export async function mayEnterOffline({ store, deviceKeys, passwords }: DeviceCheck, loginId: string, password: string): Promise<boolean> {
  const auth = store.getAuth();
  if (!auth?.passwordHash || !auth.passwordSalt) return false;
  const id = normaliseLoginId(loginId);
  if (id === '' || (id !== normaliseLoginId(auth.username) && id !== normaliseLoginId(auth.gmail))) return false;
  if (!readDeviceToken(deviceKeys)) return false;
  if (deviceKeys.get(DEVICE_KEYS.serviceCheckedSalt) !== auth.passwordSalt) return false;
  return passwords.matches(password, { passwordHash: auth.passwordHash, passwordSalt: auth.passwordSalt });
}
