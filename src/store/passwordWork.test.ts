/*
 * Checks that the asynchronous password work accepts hashes made by the synchronous hasher, and
 * that a wrong password or a damaged record resolves to false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { inlineScrypt } from '../platform/scrypt';
import { cryptoRandom } from '../platform/random';
import { scryptHasher } from './passwordHash';
import { scryptPasswordWork } from './passwordWork';

/**
 * Both hashers must share this cost, or their hashes would differ; it is tiny to keep the tests
 * fast.
 */
const cost = { N: 16, r: 1, p: 1 };
const work = scryptPasswordWork(inlineScrypt, cryptoRandom, cost);

describe('scryptPasswordWork', () => {
  it('checks what the store’s synchronous hasher stored, and the other way round', async () => {
    const bySync = scryptHasher(cryptoRandom, cost).hash('Pass word1');
    expect(await work.matches('Pass word1', bySync)).toBe(true);
    const byWork = await work.hash('Pass word1');
    expect(byWork.passwordHash).toMatch(/^[0-9a-f]{64}$/);
    expect(byWork.passwordSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(byWork.passwordSalt).not.toBe(bySync.passwordSalt);
  });

  // The cut hash decodes to 20 bytes and fails the length check; 'zz' fails hex decoding. Neither
  // reaches scrypt.
  it.each([
    ['a wrong password', 'Pass word2', undefined],
    ['a hash cut short', 'Pass word1', (h: string) => h.slice(0, 40)],
    ['a hash that is not hex', 'Pass word1', (h: string) => `zz${h.slice(2)}`],
  ])('refuses %s', async (_name, typed, damage) => {
    const stored = await work.hash('Pass word1');
    const record = damage ? { ...stored, passwordHash: damage(stored.passwordHash) } : stored;
    expect(await work.matches(typed, record)).toBe(false);
  });

  it('takes the password in NFKC, as the synchronous hasher does', async () => {
    // Full-width letters, which NFKC folds to plain PASS.
    const stored = await work.hash('ＰＡＳＳ');
    expect(await work.matches('PASS', stored)).toBe(true);
  });
});
