/**
 * What the app and the maker's service agree on: where the service listens, its actions with the
 * one method each is sent by, what each is sent and what each answers. Both builds import this
 * file, so it may import nothing of either.
 */

export const API_PATH = '/kelvra-milk/api.php';

export const ACTIONS = {
  register: 'POST',
  login: 'POST',
  change_password: 'POST',
  request_recovery_code: 'POST',
  verify_recovery_code: 'POST',
  reset_password: 'POST',
  get_notifications: 'GET',
  get_ad: 'GET',
  click_ad: 'GET',
} as const satisfies Record<string, 'GET' | 'POST'>;

export type Action = keyof typeof ACTIONS;
export type PostAction = { [A in Action]: (typeof ACTIONS)[A] extends 'POST' ? A : never }[Action];
export type GetAction = Exclude<Action, PostAction>;

/** The path and query of an action, below the service's base address. */
export function actionPath(action: Action): string {
  return `${API_PATH}?action=${encodeURIComponent(action)}`;
}

export interface RegisterRequest {
  readonly email: string;
  readonly username: string;
  readonly phone: string;
  readonly dairyName: string;
  readonly password: string;
}

export interface LoginRequest {
  /** The username or the e-mail address. */
  readonly email: string;
  readonly password: string;
  /** The token this device's last login brought, so strangers' failed guesses cannot lock it out. */
  readonly deviceToken?: string;
}

/** What proves the operator may set a new password: the code sent, or a Google sign-in of the address. */
export type RecoveryProof = { readonly code: string } | { readonly googleAccessToken: string };

// Extending the records makes a new action without its request or answer fail to compile.
/** The device's token, when it has one: a stranger asking for the same address cannot hold the owner up. */
interface FromDevice {
  readonly deviceToken?: string;
}

export interface Requests extends Record<PostAction, object> {
  register: RegisterRequest;
  login: LoginRequest;
  /** The operator's password again, and a new one that meets the rules. */
  change_password: LoginRequest & { readonly newPassword: string };
  request_recovery_code: { readonly email: string } & FromDevice;
  verify_recovery_code: { readonly email: string; readonly code: string } & FromDevice;
  reset_password: { readonly email: string; readonly password: string } & RecoveryProof & FromDevice;
}

/** What every POST action answers: `success`, and a message the app shows as it is. */
export interface ActionAnswer {
  readonly success: boolean;
  readonly message: string;
}

export interface AccountUser {
  readonly username: string;
  readonly email: string;
  readonly dairyName: string;
}

/** Why a password that still let the owner in no longer meets the rules. */
export type PasswordWeakness = 'too-short' | 'common';

export interface LoginAnswer extends ActionAnswer {
  /** Only on success. */
  readonly user?: AccountUser;
  readonly deviceToken?: string;
  /** The app asks for a new password. */
  readonly weakPassword?: PasswordWeakness;
}

export interface ResetAnswer extends ActionAnswer {
  /** The proof was not used up: the operator may choose another password with it. */
  readonly passwordRefused?: boolean;
}

export interface NoticeItem {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface CampaignItem {
  readonly imageUrl: string;
  readonly targetUrl: string;
  readonly title: string;
}

export interface Answers extends Record<Action, unknown> {
  register: ActionAnswer;
  login: LoginAnswer;
  change_password: ActionAnswer;
  request_recovery_code: ActionAnswer;
  verify_recovery_code: ActionAnswer;
  reset_password: ResetAnswer;
  /** Newest first. */
  get_notifications: readonly NoticeItem[];
  /** An empty object when no campaign runs. */
  get_ad: CampaignItem | Record<string, never>;
  click_ad: { readonly success: true };
}

/**
 * An answer as it arrives: whatever the service means to send, another service, a proxy or an
 * older version may send anything, so every member is checked before use.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: NonNullable<T[K]> extends object ? Unchecked<NonNullable<T[K]>> : unknown } & { readonly [key: string]: unknown };
