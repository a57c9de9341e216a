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

export function scryptHasher(random: RandomSource, cost: ScryptCost = DEFAULT_SCRYPT_COST): PasswordHasher {
  return {
    hash(password) {
      const salt = random.bytes(16);
      const key = scrypt(new TextEncoder().encode(password.normalize('NFKC')), salt, { ...cost, dkLen: 32 });
      return { passwordHash: bytesToHex(key), passwordSalt: bytesToHex(salt) };
    },
  };
}
