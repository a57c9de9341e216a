import type { HttpClient } from '../../platform/http';
import type { DiagnosticLog } from '../../platform/log';
import {
  kelvraCloud,
  passwordWeakness,
  type Answers,
  type LoginAnswer,
  type PasswordWeakness,
  type PostAction,
  type Requests,
  type Unchecked,
} from '../../cloud/kelvraCloud';
import { readDeviceToken } from '../../cloud/deviceToken';
import { isKeySalt, type AccountKeys, type AccountKeyWork } from '../../backup/accountKeys';
import type { SignedIn } from '../../backup/keyHandoff';
import type { DataStore } from '../../store/DataStore';
import type { PasswordWork } from '../../store/passwordWork';
import { DEVICE_KEYS, type DeviceKeys } from '../../store/deviceKeys';

/**
 * Why the operator, let in, is asked for a new password: the password typed against the rules,
 * which only this device sees, or what the service said of one it was sent.
 */
export async function weakPasswordReason(answer: Unchecked<LoginAnswer>, password: string, log: DiagnosticLog): Promise<PasswordWeakness | undefined> {
  if (answer.weakPassword === 'too-short' || answer.weakPassword === 'common') return answer.weakPassword;
  try {
    return await passwordWeakness(password);
  } catch (error) {
    // Only an offer to change it: the way in is not held up.
    log.warn('Could not check the password against the rules', error);
    return undefined;
  }
}

/** The token of the encrypted copy a login answer brought, for the hand-over. */
export function backupTokenOf(answer: Unchecked<LoginAnswer>): Pick<SignedIn, 'backupToken' | 'backupTokenExpiresInMs'> {
  const { backupToken: token, backupTokenExpiresInMs: expires } = answer;
  if (typeof token !== 'string' || token === '') return {};
  return { backupToken: token, ...(typeof expires === 'number' && Number.isFinite(expires) && expires > 0 ? { backupTokenExpiresInMs: expires } : {}) };
}

/** Past this, a login counts as unanswered; a phone on a poor link answers well within it. */
export const LOGIN_TIMEOUT_MS = 8000;

export type Reply<A extends PostAction> =
  | { readonly kind: 'answered'; readonly status: number; readonly answer: Unchecked<Answers[A]> }
  /** The service could not say yes or no; `message` is what a failing service said, if anything. */
  | { readonly kind: 'unreachable'; readonly why: string; readonly message?: string };

export type LoginReply = Reply<'login'>;

/**
 * Sends one request of the login. Only a JSON object the service gave with a status below 500, in
 * time, is an answer: anything else means the service could not decide, never that it refused.
 */
export async function askService<A extends PostAction>(http: HttpClient, apiBase: string, action: A, request: Requests[A]): Promise<Reply<A>> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LOGIN_TIMEOUT_MS);
  let status: number;
  let text: string;
  try {
    ({ status, text } = await kelvraCloud(http, apiBase).exchange(action, request, abort.signal));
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
  const answer = parsed as Unchecked<Answers[A]> & { readonly message?: unknown };
  if (status >= 500) {
    return { kind: 'unreachable', why: `status ${status}`, message: typeof answer.message === 'string' && answer.message ? answer.message : undefined };
  }
  return { kind: 'answered', status, answer };
}

export interface OnlineLoginDeps {
  readonly http: HttpClient;
  readonly apiBase: string;
  readonly accountKeys: AccountKeyWork;
}

/** The login's answer, with the keys it was made with when it got that far. */
export type OnlineLogin = LoginReply & { readonly keys?: AccountKeys };

/**
 * The login without the password leaving the device: the account's salt first, then the key
 * derived with it. An account made before still holds the password's hash; key_salt says so, and
 * this one login sends the password beside the key, for the service to move it over.
 */
export async function signInOnline(
  { http, apiBase, accountKeys }: OnlineLoginDeps,
  { email, password, deviceToken, withholdPassword = false }: { readonly email: string; readonly password: string; readonly deviceToken?: string; readonly withholdPassword?: boolean },
): Promise<OnlineLogin> {
  const salted = await askService(http, apiBase, 'key_salt', { email });
  if (salted.kind === 'unreachable') return salted;
  if (salted.answer.success !== true) return salted;
  const { salt, upgrade } = salted.answer;
  // An account that has moved over never sends its password again: a service asking for it is not to be trusted with it.
  if (upgrade === true && withholdPassword) return { kind: 'answered', status: 400, answer: { success: false, message: PASSWORD_WITHHELD } };
  // A service that says yes but gives no salt is not one this app can sign in with.
  if (!isKeySalt(salt)) return { kind: 'unreachable', why: `key_salt answer of status ${salted.status} holds no salt` };
  const keys = await accountKeys.derive(password, salt);
  const reply = await askService(http, apiBase, 'login', {
    email,
    authKey: keys.authKey,
    ...(upgrade === true ? { password } : {}),
    ...(deviceToken ? { deviceToken } : {}),
  });
  return { ...reply, keys };
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'request failed';
}

/** One form per login ID, as the service compares them. */
export function normaliseLoginId(id: string): string {
  return id.normalize('NFKC').toLowerCase().normalize('NFKC').trim();
}

export const PASSWORD_WITHHELD = 'The service asked for this account’s password itself, which this app no longer sends. Sign-in stopped; please contact the maker.';

/** Remembers that this account signs in with keys, after the service took one. */
export function rememberKeyLogin(keys: DeviceKeys, username: string): void {
  if (username !== '') keys.set(DEVICE_KEYS.keyLogin, normaliseLoginId(username));
}

/** Whether the login ID names the account on this device, which has signed in here with a key before. */
export function signsInWithKey(store: DataStore, keys: DeviceKeys, loginId: string): boolean {
  const auth = store.getAuth();
  const remembered = keys.get(DEVICE_KEYS.keyLogin);
  if (!auth || remembered === null || remembered !== normaliseLoginId(auth.username)) return false;
  const id = normaliseLoginId(loginId);
  return id !== '' && (id === normaliseLoginId(auth.username) || id === normaliseLoginId(auth.gmail));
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
 * After the service refused a password as wrong: when it is the one this device would take offline,
 * it was changed elsewhere, and this device stops taking it. Nothing else is touched.
 */
export async function forgetRefusedPassword({ store, deviceKeys, passwords }: DeviceCheck, loginId: string, password: string): Promise<boolean> {
  const auth = store.getAuth();
  if (!auth?.passwordHash || !auth.passwordSalt) return false;
  const id = normaliseLoginId(loginId);
  if (id === '' || (id !== normaliseLoginId(auth.username) && id !== normaliseLoginId(auth.gmail))) return false;
  if (deviceKeys.get(DEVICE_KEYS.serviceCheckedSalt) !== auth.passwordSalt) return false;
  if (!(await passwords.matches(password, { passwordHash: auth.passwordHash, passwordSalt: auth.passwordSalt }))) return false;
  return deviceKeys.remove(DEVICE_KEYS.serviceCheckedSalt);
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
