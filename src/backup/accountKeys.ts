import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { RandomSource } from '../platform/random';
import type { ScryptRunner } from '../platform/scrypt';
import { DEFAULT_SCRYPT_COST, passwordBytes, type ScryptCost } from '../store/passwordHash';

/**
 * The two keys of an account, both from the password and the account's salt. The service checks
 * the first and never sees the password; the second wraps the copy's data key and never leaves
 * the device, so the service holds nothing that opens the copy.
 */
export interface AccountKeys {
  /** Hex; sent in the password's place. */
  readonly authKey: string;
  readonly wrapKey: Uint8Array;
}

export const KEY_SALT_BYTES = 16;
const AUTH_INFO = utf8ToBytes('kelvra/auth/v1');
const WRAP_INFO = utf8ToBytes('kelvra/wrap/v1');
const KEY_SALT_FORM = /^[0-9a-f]{32}$/;

/** Whether a salt the service gave is one keys can be derived with. */
export function isKeySalt(text: unknown): text is string {
  return typeof text === 'string' && KEY_SALT_FORM.test(text);
}

/** A fresh salt, for a registration or a new password. */
export function newKeySalt(random: RandomSource): string {
  return bytesToHex(random.bytes(KEY_SALT_BYTES));
}

/**
 * One scrypt run of the password (in the worker) and two HKDF expansions of it. The cost is part
 * of the keys: every device of an account must use the same, so it is not a setting.
 */
export async function deriveAccountKeys(runner: ScryptRunner, password: string, saltHex: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<AccountKeys> {
  if (!isKeySalt(saltHex)) throw new Error('Not a key salt');
  const salt = hexToBytes(saltHex);
  const master = await runner.derive(passwordBytes(password), salt, { ...cost, dkLen: 32 });
  try {
    return {
      authKey: bytesToHex(hkdf(sha256, master, salt, AUTH_INFO, 32)),
      wrapKey: hkdf(sha256, master, salt, WRAP_INFO, 32),
    };
  } finally {
    master.fill(0);
  }
}

/** What the account screens reach through the services: the worker and its cost are the build's. */
export interface AccountKeyWork {
  derive(password: string, saltHex: string): Promise<AccountKeys>;
  newSalt(): string;
}

export function accountKeyWork(runner: ScryptRunner, random: RandomSource, cost: ScryptCost = DEFAULT_SCRYPT_COST): AccountKeyWork {
  return {
    derive: (password, saltHex) => deriveAccountKeys(runner, password, saltHex, cost),
    newSalt: () => newKeySalt(random),
  };
}
