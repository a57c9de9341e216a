/*
 * Checks which hashing jobs the pool starts, queues or refuses, and that its keys equal those of
 * `scryptSync`. `derive` places a job before it returns, so `stats` read straight afterwards shows
 * that decision without waiting for a hash. Each test builds a pool whose small limits force the
 * case it needs. The scrypt cost is kept low, except where one job must hold its thread for a
 * while.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool, HashPoolBusy } from './hashPool';

const options = { N: 2 ** 12, r: 8, p: 1, maxmem: 64 * 2 ** 20 };
const salt = Buffer.from('salt');
let pool: HashPool;

// The last test has closed its pool already; a second `close` finds no jobs or threads left and
// does nothing.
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
    // One registration runs and two fill the queue, so the fourth is refused although two threads
    // are idle.
    const registrations = [1, 2, 3].map((i) => started('register', i));
    const refused = started('register', 4);
    await expect(refused).rejects.toBeInstanceOf(HashPoolBusy);
    await expect(refused).rejects.toMatchObject({ retryAfterSeconds: expect.any(Number) });
    expect(pool.stats).toEqual({ running: 1, waiting: { trusted: 0, login: 0, register: 2 } });

    // Logins and registrations share the two unreserved threads. One is hashing a registration, so
    // one login starts and two wait; the third thread is left for the trusted job below.
    const logins = [1, 2, 3].map((i) => started('login', i));
    expect(pool.stats).toEqual({ running: 2, waiting: { trusted: 0, login: 2, register: 2 } });

    const trusted = started('trusted', 1);
    expect(pool.stats.running).toBe(3);
    expect(await trusted).toEqual(scryptSync('trusted1', salt, 32, options));
    await Promise.all([...registrations, ...logins]);
  });

  it('hashes one trusted login at a time per account and gives each address a share, never every thread', async () => {
    pool = new HashPool({ workers: 3, reserved: 1, perClient: 2, perAccountWaiting: 2 });
    const trusted = (account: string, client: string, i: number) =>
      pool.derive(`${account}${i}`, salt, 32, options, 'trusted', { account, client });
    // An account holder floods the token lane with its own account, from one address.
    const flood = Array.from({ length: 12 }, (_, i) => trusted('#2', 'x', i));
    // Attached at once, because the refused jobs reject before anything else awaits them and would
    // count as unhandled rejections.
    const settled = Promise.allSettled(flood);
    expect(pool.stats).toEqual({ running: 1, waiting: { trusted: 2, login: 0, register: 0 } });
    // A second account from the same address gets the address's second thread, a third waits.
    const second = trusted('#3', 'x', 0);
    const third = trusted('#4', 'x', 0);
    expect(pool.stats).toMatchObject({ running: 2, waiting: { trusted: 3 } });
    // The owner, elsewhere, and a new device's login still find a thread at once.
    const owner = trusted('#1', 'y', 0);
    expect(pool.stats.running).toBe(3);
    await expect(owner).resolves.toEqual(scryptSync('#10', salt, 32, options));

    const results = await settled;
    // Of the 12 jobs one runs and two wait, which leaves 9 refused.
    expect(results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason)).toEqual(
      Array(9).fill(expect.any(HashPoolBusy)),
    );
    await Promise.all([second, third]);
  });

  it('starts next the waiting job whose account was served longest ago', async () => {
    pool = new HashPool({ workers: 2, reserved: 1, perClient: 2, queueLimit: 8 });
    const order: string[] = [];
    const job = (account: string, i: number) =>
      pool.derive(`${account}${i}`, salt, 32, options, 'login', { account, client: 'office' }).then(() => order.push(`${account}${i}`));
    // Logins have one thread here, so jobs finish in the order they start. `#2` has been served
    // once its first job starts and `#1` never, so `#10` goes second although it was queued last.
    await Promise.all([job('#2', 0), job('#2', 1), job('#2', 2), job('#1', 0)]);
    expect(order.indexOf('#10')).toBeLessThanOrEqual(1);
  });

  it('answers a job that waited too long as busy, long before a connection would time out', async () => {
    pool = new HashPool({ workers: 2, reserved: 1, maxWaitMs: 20 });
    // Needs about 64 MiB, more than scrypt allows by default, hence the larger `maxmem`. It must
    // outlast the 20 ms wait, or the second job would get the thread in time.
    const slow = { N: 2 ** 16, r: 8, p: 1, maxmem: 256 * 2 ** 20 };
    const running = pool.derive('slow', salt, 32, slow, 'login');
    const waiting = pool.derive('waits', salt, 32, options, 'login');
    await expect(waiting).rejects.toBeInstanceOf(HashPoolBusy);
    expect(pool.stats.waiting.login).toBe(0);
    await running;
  });

  it('fails the waiting work when closed', async () => {
    pool = new HashPool({ workers: 2, reserved: 1, queueLimit: 4 });
    const jobs = [1, 2, 3].map((i) => pool.derive(`p${i}`, salt, 32, options, 'login'));
    // One job is hashing and two are waiting; `close` rejects all three. The handlers must be in
    // place before it does.
    const settled = Promise.allSettled(jobs);
    await pool.close();
    expect((await settled).map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
  });
});
