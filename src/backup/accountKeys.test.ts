/*
 * Checks the derived account keys against the scrypt and HKDF of node:crypto, then the rules
 * callers count on: same input gives same keys, a changed password or salt changes both, and a
 * malformed salt is rejected. Each test runs the real derivation through the inline runner, with
 * no worker involved.
 */
import { hkdfSync, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import { inlineScrypt } from '../platform/scrypt';
import { accountKeyWork, deriveAccountKeys, isKeySalt } from './accountKeys';

/**
 * Passed explicitly so that the default cost is not used; scrypt needs about 128 * N * r bytes,
 * here 1 MiB, which keeps each derivation quick.
 */
const COST = { N: 1024, r: 8, p: 1 };
const SALT = '00112233445566778899aabbccddeeff';

describe('account keys', () => {
  it('are scrypt then HKDF of the password, as another implementation derives them', async () => {
    const keys = await deriveAccountKeys(inlineScrypt, 'milk & honey', SALT, COST);
    const salt = Buffer.from(SALT, 'hex');
    // The same salt goes into scrypt and both HKDF calls, so only the info string separates the
    // two keys.
    const master = scryptSync(Buffer.from('milk & honey'), salt, 32, { ...COST, maxmem: 64 * 2 ** 20 });
    expect(keys.authKey).toBe(Buffer.from(hkdfSync('sha256', master, salt, 'kelvra/auth/v1', 32)).toString('hex'));
    expect(bytesToHex(keys.wrapKey)).toBe(Buffer.from(hkdfSync('sha256', master, salt, 'kelvra/wrap/v1', 32)).toString('hex'));
  });

  it('are the same each time, and the one sent tells nothing of the one kept', async () => {
    const a = await deriveAccountKeys(inlineScrypt, 'milk & honey', SALT, COST);
    const b = await deriveAccountKeys(inlineScrypt, 'milk & honey', SALT, COST);
    expect(b).toEqual(a);
    expect(a.authKey).toMatch(/^[0-9a-f]{64}$/);
    expect(bytesToHex(a.wrapKey)).not.toBe(a.authKey);
  });

  it.each([
    ['another password', 'milk & honey!', SALT],
    ['another salt', 'milk & honey', 'ffeeddccbbaa99887766554433221100'],
  ])('differ for %s', async (_case, password, salt) => {
    const a = await deriveAccountKeys(inlineScrypt, 'milk & honey', SALT, COST);
    const b = await deriveAccountKeys(inlineScrypt, password, salt, COST);
    expect(b.authKey).not.toBe(a.authKey);
    expect(bytesToHex(b.wrapKey)).not.toBe(bytesToHex(a.wrapKey));
  });

  it('take a password typed composed or decomposed alike, as offline sign-in does', async () => {
    // The two spellings differ as UTF-8 bytes, so equal keys require normalising before scrypt
    // runs.
    const composed = await deriveAccountKeys(inlineScrypt, 'jos\u00e9-dudh', SALT, COST);
    expect(await deriveAccountKeys(inlineScrypt, 'jose\u0301-dudh', SALT, COST)).toEqual(composed);
  });

  it('refuse a salt of the wrong form rather than derive from it', async () => {
    // In turn: empty, too short, upper-case hex, and 34 digits where exactly 32 are accepted.
    for (const salt of ['', 'abc', SALT.toUpperCase(), `${SALT}00`]) {
      expect(isKeySalt(salt)).toBe(false);
      await expect(deriveAccountKeys(inlineScrypt, 'x', salt, COST)).rejects.toThrow();
    }
  });

  it('get a fresh salt of the form the service keeps', () => {
    const work = accountKeyWork(inlineScrypt, { bytes: (n) => new Uint8Array(n).fill(7) }, COST);
    expect(work.newSalt()).toBe('07'.repeat(16));
    expect(isKeySalt(work.newSalt())).toBe(true);
  });
});
