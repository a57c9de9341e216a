import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// One of OWASP's equivalent scrypt sets: 32 MiB of memory per hash, p=3 to make up for the
// smaller N. The cost is stored with every hash, so raising it later keeps old hashes readable.
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 3 };

// A stored hash asking for more than this is damaged, and checking it could take the memory or
// the time of the whole machine.
const MAX_MEMORY_BYTES = 256 * 2 ** 20;
const MAX_P = 16;

const SALT_BYTES = 16;
const KEY_BYTES = 32;

/** Runs scrypt; the service hands in its own thread pool, everyone else gets node's async one. */
export type Derive = (password: string, salt: Buffer, keyLength: number, options: ScryptOptions) => Promise<Buffer>;

export const deriveOnLibuv: Derive = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });

function derive(run: Derive, password: string, salt: Buffer, cost: ScryptCost, keyLength: number): Promise<Buffer> {
  return run(password.normalize('NFC'), salt, keyLength, {
    N: cost.N,
    r: cost.r,
    p: cost.p,
    // Node's default ceiling (32 MiB) is exactly what N=2^15, r=8 needs, and it refuses that.
    maxmem: 256 * cost.N * cost.r,
  });
}

function isRunnable({ N, r, p }: ScryptCost): boolean {
  const whole = (n: number) => Number.isSafeInteger(n) && n >= 1;
  if (!whole(N) || !whole(r) || !whole(p) || p > MAX_P) return false;
  return N >= 2 && Number.isInteger(Math.log2(N)) && 128 * N * r <= MAX_MEMORY_BYTES;
}

/** Stored form: `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST, run: Derive = deriveOnLibuv): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(run, password, salt, cost, KEY_BYTES);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A well-formed stored value that no password matches: checking it costs what a real one does. */
export function unmatchableHash(cost: ScryptCost = DEFAULT_SCRYPT_COST): string {
  return ['scrypt', cost.N, cost.r, cost.p, randomBytes(SALT_BYTES).toString('base64'), randomBytes(KEY_BYTES).toString('base64')].join('$');
}

/** A damaged stored value matches nothing; a failure to run the check (a busy pool) is thrown. */
export async function verifyPassword(password: string, stored: string, run: Derive = deriveOnLibuv): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!isRunnable({ N, r, p })) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return false;
  const actual = await derive(run, password, salt, { N, r, p }, expected.length);
  return timingSafeEqual(actual, expected);
}
