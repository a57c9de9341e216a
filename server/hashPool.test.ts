import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool, HashPoolBusy } from './hashPool';

const options = { N: 2 ** 12, r: 8, p: 1, maxmem: 64 * 2 ** 20 };
const salt = Buffer.from('salt');
let pool: HashPool;

afterEach(() => pool.close());

describe('hash pool', () => {
  it('derives what scrypt derives', async () => {
    pool = new HashPool();
    const keys = await Promise.all(['one', 'two', 'three', 'four'].map((password) => pool.derive(password, salt, 32, options, 'login')));
    expect(keys).toEqual(['one', 'two', 'three', 'four'].map((password) => scryptSync(password, salt, 32, options)));
  });

  it('refuses work beyond a lane’s queue at once, and keeps threads for logins and for trusted logins', async () => {
    pool = new HashPool({ workers: 3, reserved: 1, registerThreads: 1, queueLimit: 2 });
    const started = (lane: 'trusted' | 'login' | 'register', i: number) => pool.derive(`${lane}${i}`, salt, 32, options, lane);
    const registrations = [1, 2, 3].map((i) => started('register', i));
    const refused = started('register', 4);
    await expect(refused).rejects.toBeInstanceOf(HashPoolBusy);
    await expect(refused).rejects.toMatchObject({ retryAfterSeconds: expect.any(Number) });
    expect(pool.stats).toEqual({ running: 1, waiting: { trusted: 0, login: 0, register: 2 } });

    const logins = [1, 2, 3].map((i) => started('login', i));
    expect(pool.stats).toEqual({ running: 2, waiting: { trusted: 0, login: 2, register: 2 } });

    const trusted = started('trusted', 1);
    expect(pool.stats.running).toBe(3);
    expect(await trusted).toEqual(scryptSync('trusted1', salt, 32, options));
    await Promise.all([...registrations, ...logins]);
  });

  it('fails the waiting work when closed', async () => {
    pool = new HashPool({ workers: 2, reserved: 1, queueLimit: 4 });
    const jobs = [1, 2, 3].map((i) => pool.derive(`p${i}`, salt, 32, options, 'login'));
    const settled = Promise.allSettled(jobs);
    await pool.close();
    expect((await settled).map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
  });
});
