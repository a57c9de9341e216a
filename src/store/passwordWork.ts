import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { RandomSource } from '../platform/random';
import type { ScryptRunner } from '../platform/scrypt';
import { DEFAULT_SCRYPT_COST, KEY_LENGTH, SALT_LENGTH, passwordBytes, type ScryptCost } from './passwordHash';

export interface StoredPassword {
  readonly passwordHash: string;
  readonly passwordSalt: string;
}

/**
 * The account screens' password hashing, off the page's thread. Gives the same hashes as the
 * store's synchronous hasher at the same cost, so either can check what the other stored.
 */
export interface PasswordWork {
  /** A fresh salt and its hash, ready for saveAuth. */
  hash(password: string): Promise<StoredPassword>;
  /** Whether the password gives the stored hash under its salt; false for a malformed record. */
  matches(password: string, stored: StoredPassword): Promise<boolean>;
}

export function scryptPasswordWork(runner: ScryptRunner, random: RandomSource, cost: ScryptCost = DEFAULT_SCRYPT_COST): PasswordWork {
  const params = { ...cost, dkLen: KEY_LENGTH };
  return {
    async hash(password) {
      const salt = random.bytes(SALT_LENGTH);
      const key = await runner.derive(passwordBytes(password), salt, params);
      return { passwordHash: bytesToHex(key), passwordSalt: bytesToHex(salt) };
    },
    async matches(password, stored) {
      let salt: Uint8Array;
      let expected: Uint8Array;
      try {
        salt = hexToBytes(stored.passwordSalt);
        expected = hexToBytes(stored.passwordHash);
      } catch {
        return false;
      }
      if (expected.length !== KEY_LENGTH) return false;
      const key = await runner.derive(passwordBytes(password), salt, params);
      let difference = 0;
      for (let i = 0; i < KEY_LENGTH; i += 1) difference |= key[i] ^ expected[i];
      return difference === 0;
    },
  };
}
