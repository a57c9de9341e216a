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
  update_account: 'POST',
  request_recovery_code: 'POST',
  verify_recovery_code: 'POST',
  reset_password: 'POST',
  key_salt: 'POST',
  backup_token: 'POST',
  backup_put_chunks: 'POST',
  backup_put_manifest: 'POST',
  backup_put_keys: 'POST',
  backup_get: 'POST',
  backup_get_chunks: 'POST',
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
  /** An older app does not send it; the account then keeps an empty one. */
  readonly ownerName?: string;
  /** The key the device derived from the password (hex); the password itself never leaves the device. */
  readonly authKey: string;
  /** The random salt the key was derived with (hex); the service hands it back at each login. */
  readonly keySalt: string;
}

/**
 * The password stays on the device: the device derives from it, with the account's salt, an
 * authentication key it sends here and a wrapping key it keeps.
 */
export interface LoginRequest {
  /** The username or the e-mail address. */
  readonly email: string;
  /** Hex, derived with the salt key_salt gave. */
  readonly authKey: string;
  /**
   * Only for an account that still holds a hash of the password itself (key_salt said `upgrade`):
   * sent once, so the service can check it and keep the key's hash in its place.
   */
  readonly password?: string;
  /** The token this device's last login brought, so strangers' failed guesses cannot lock it out. */
  readonly deviceToken?: string;
}

export interface KeySaltAnswer extends ActionAnswer {
  /** Hex. A login ID no account holds gets a salt too, the same one each time. */
  readonly salt?: string;
  /** The account has not moved over yet: the next login also sends the password, once. */
  readonly upgrade?: boolean;
}

/** The short-lived token that lets one signed-in device read and write its account's encrypted copy. */
interface WithBackupToken {
  readonly backupToken: string;
}

/** Base64url bytes, named by the hex SHA-256 of those bytes. */
export interface SealedChunk {
  readonly id: string;
  readonly data: string;
}

/** The encrypted manifest as the service keeps it; it can read only which chunks it names. */
export interface SealedManifest {
  /** The device's counter, raised at each upload; the service refuses one not above the last. */
  readonly version: number;
  /** The chunks this manifest needs: the service keeps every chunk a kept manifest names. */
  readonly chunkIds: readonly string[];
  /** Base64url: the manifest itself, encrypted and authenticated with the data key. */
  readonly data: string;
}

/** The data key, wrapped on the device; opaque to the service. */
export interface WrappedKeys {
  /** By the key derived from the password. */
  readonly byPassword: string;
  /** By the recovery key printed at set-up. */
  readonly byRecovery: string;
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
  /** The operator's key again, and the key of a new password the device checked against the rules. */
  change_password: LoginRequest & { readonly newAuthKey: string; readonly newKeySalt: string };
  /** Signed in as a login is; the dairy name and e-mail are what the account is to hold. */
  update_account: {
    readonly loginId: string;
    readonly authKey: string;
    readonly deviceToken?: string;
    readonly dairyName: string;
    readonly email: string;
  };
  request_recovery_code: { readonly email: string } & FromDevice;
  verify_recovery_code: { readonly email: string; readonly code: string } & FromDevice;
  reset_password: { readonly email: string; readonly authKey: string; readonly keySalt: string } & RecoveryProof & FromDevice;
  key_salt: { readonly email: string };
  /** Renews the backup token with the device's own token. */
  backup_token: { readonly deviceToken: string };
  backup_put_chunks: WithBackupToken & { readonly chunks: readonly SealedChunk[] };
  /** Kept as the day's manifest (the service's day); every chunk it names must be stored already. */
  backup_put_manifest: WithBackupToken & { readonly manifest: SealedManifest };
  backup_put_keys: WithBackupToken & { readonly keys: WrappedKeys };
  /** The newest manifest, or the one of `day` (YYYY-MM-DD) when given. */
  backup_get: WithBackupToken & { readonly day?: string };
  backup_get_chunks: WithBackupToken & { readonly ids: readonly string[] };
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
  /** Empty for accounts made before the owner was sent; absent from older services and from update_account. */
  readonly ownerName?: string;
  readonly phone?: string;
}

export interface AccountUpdateAnswer extends ActionAnswer {
  /** Only on success: the account as it now stands. */
  readonly user?: AccountUser;
  readonly deviceToken?: string;
}

/** Why a password that still let the owner in no longer meets the rules. */
export type PasswordWeakness = 'too-short' | 'common';

export { MIN_PASSWORD_LENGTH, PASSWORD_MESSAGES, passwordProblem, passwordWeakness, weaknessMessage } from './passwordRules';

export interface LoginAnswer extends ActionAnswer {
  /** Only on success. */
  readonly user?: AccountUser;
  readonly deviceToken?: string;
  /** The app asks for a new password. */
  readonly weakPassword?: PasswordWeakness;
  /** For the backup actions; renewed with backup_token before it runs out. */
  readonly backupToken?: string;
  readonly backupTokenExpiresInMs?: number;
}

/** A registration signs the device in, as a login does; older services answer without the tokens. */
export interface RegisterAnswer extends ActionAnswer {
  readonly deviceToken?: string;
  readonly backupToken?: string;
  readonly backupTokenExpiresInMs?: number;
}

export interface BackupTokenAnswer extends ActionAnswer {
  readonly backupToken?: string;
  readonly backupTokenExpiresInMs?: number;
}

/** What the backup actions answer besides success: the account's use of its space. */
export interface BackupSpace {
  readonly usedBytes?: number;
  readonly capBytes?: number;
}

export interface BackupPutManifestAnswer extends ActionAnswer, BackupSpace {
  /** Chunks the manifest names that the service does not hold; nothing was kept. */
  readonly missing?: readonly string[];
}

export interface BackupGetAnswer extends ActionAnswer, BackupSpace {
  /** Absent when the account has no copy yet. */
  readonly manifest?: SealedManifest & { readonly day: string; readonly savedAt: string };
  /** The days a manifest is kept for, newest first. */
  readonly days?: readonly string[];
  readonly keys?: WrappedKeys;
}

export interface BackupChunksAnswer extends ActionAnswer {
  /** Those of the asked ids the service holds. */
  readonly chunks?: readonly SealedChunk[];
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
  register: RegisterAnswer;
  login: LoginAnswer;
  change_password: ActionAnswer;
  update_account: AccountUpdateAnswer;
  request_recovery_code: ActionAnswer;
  verify_recovery_code: ActionAnswer;
  reset_password: ResetAnswer;
  key_salt: KeySaltAnswer;
  backup_token: BackupTokenAnswer;
  backup_put_chunks: ActionAnswer & BackupSpace;
  backup_put_manifest: BackupPutManifestAnswer;
  backup_put_keys: ActionAnswer;
  backup_get: BackupGetAnswer;
  backup_get_chunks: BackupChunksAnswer;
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
