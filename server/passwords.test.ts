import { describe, expect, it } from 'vitest';
import { DEFAULT_SCRYPT_COST, hashPassword, verifyPassword } from './passwords';

const cheap = { N: 2 ** 10, r: 8, p: 1 };

describe('password hashes', () => {
  it('work at the full default cost (which needs more than scrypt’s default memory ceiling)', async () => {
    const stored = await hashPassword('milk & honey');
    expect(stored.startsWith(`scrypt$${DEFAULT_SCRYPT_COST.N}$8$3$`)).toBe(true);
    expect(await verifyPassword('milk & honey', stored)).toBe(true);
  });

  it('salt each hash afresh', async () => {
    const [a, b] = await Promise.all([hashPassword('same', cheap), hashPassword('same', cheap)]);
    expect(a).not.toBe(b);
    expect(Buffer.from(a.split('$')[4], 'base64')).toHaveLength(16);
  });

  it('are checked with the cost stored beside them, not the current one', async () => {
    const stored = await hashPassword('pässword', { N: 2 ** 11, r: 4, p: 2 });
    expect(await verifyPassword('pässword', stored)).toBe(true);
  });

  it.each([
    ['another password', 'secret2'],
    ['a prefix of it', 'secre'],
    ['the empty text', ''],
  ])('refuse %s', async (_case, attempt) => {
    expect(await verifyPassword(attempt, await hashPassword('secret', cheap))).toBe(false);
  });

  it('accept either Unicode form of the same typed text', async () => {
    const stored = await hashPassword('caf\u00e9', cheap);
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
  });

  it.each(['', 'plain-text', 'scrypt$1024$8$1$c2FsdA==$', 'bcrypt$1024$8$1$c2FsdA==$a2V5', 'scrypt$x$8$1$c2FsdA==$a2V5', 'scrypt$1000$8$1$c2FsdA==$a2V5'])(
    'refuse against a damaged stored value %j instead of throwing',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
