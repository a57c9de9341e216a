import { scrypt } from '@noble/hashes/scrypt.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { RandomSource } from '../platform/random';

export interface PasswordHasher {
  /** Fresh salt and hash of the password, both as lowercase hex. */
  hash(password: string): { passwordHash: string; passwordSalt: string };
}

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

// One of OWASP's scrypt parameter sets; 16 MiB keeps it bearable on a phone.
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 5 };

export const KEY_LENGTH = 32;
export const SALT_LENGTH = 16;

/** The bytes scrypt is given for a password; every hasher of the device must agree on them. */
export function passwordBytes(password: string): Uint8Array {
  return new TextEncoder().encode(password.normalize('NFKC'));
}

export function scryptHasher(random: RandomSource, cost: ScryptCost = DEFAULT_SCRYPT_COST): PasswordHasher {
  return {
    hash(password) {
      const salt = random.bytes(SALT_LENGTH);
      const key = scrypt(passwordBytes(password), salt, { ...cost, dkLen: KEY_LENGTH });
      return { passwordHash: bytesToHex(key), passwordSalt: bytesToHex(salt) };
    },
  };
}
