import { describe, expect, it } from 'vitest';
import { LOGIN_RULES, LoginThrottle, TURN_GRACE_MS, WindowLimit } from './loginThrottle';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

function throttleWithClock() {
  const clock = { now: 0 };
  return { clock, throttle: new LoginThrottle({ now: () => clock.now }) };
}

/** `n` failed attempts by `parties`, each let through by waiting out whatever wait it was given. */
function failTimes(throttle: LoginThrottle, clock: { now: number }, n: number, parties: (i: number) => Parameters<LoginThrottle['begin']>[0]) {
  for (let i = 0; i < n; i++) {
    let attempt = throttle.begin(parties(i));
    while (attempt.refused) {
      clock.now += attempt.retryAfterMs;
      attempt = throttle.begin(parties(i));
    }
  }
}

describe('login throttle', () => {
  it.each([
    ['a client address', 10, 1 * SECOND],
    ['a client address', 15, 32 * SECOND],
    ['a client address', 30, LOGIN_RULES.client.capMs],
  ])('makes %s wait, after %i failures, %i ms', (_who, failures, wait) => {
    const { clock, throttle } = throttleWithClock();
    const parties = (i: number) => ({ account: `name${i}`, client: '10.0.0.1' });
    failTimes(throttle, clock, failures, parties);
    const next = throttle.begin(parties(failures));
    expect(next).toEqual({ refused: true, retryAfterMs: wait });
  });

  it('limits a device only by its own failures', () => {
    const { clock, throttle } = throttleWithClock();
    failTimes(throttle, clock, 500, (i) => ({ account: '#1', client: `10.0.${i >> 8}.${i & 255}` }));
    expect(throttle.begin({ device: 'phone', account: '#1', client: 'home' }).refused).toBe(false);
    failTimes(throttle, clock, 9, () => ({ device: 'phone', account: '#1', client: 'home' }));
    expect(throttle.begin({ device: 'phone', account: '#1', client: 'home' }).refused).toBe(true);
    expect(throttle.begin({ device: 'tablet', account: '#1', client: 'home' }).refused).toBe(false);
  });

  it('lets a token past its free tries go on as anyone’s login: the account’s short wait, never the token’s long one', () => {
    const { clock, throttle } = throttleWithClock();
    const phone = { device: 'phone', account: '#1', client: 'thief' };
    failTimes(throttle, clock, 30, () => phone);
    const told = throttle.begin({ ...phone, client: 'home' });
    expect(told).toMatchObject({ refused: true });
    if (!told.refused) return;
    expect(told.retryAfterMs).toBeLessThanOrEqual(LOGIN_RULES.account.capMs);
    clock.now += told.retryAfterMs;
    failTimes(throttle, clock, 3, () => phone);
    const asAnyone = throttle.begin({ ...phone, client: 'home' });
    expect(asAnyone).toMatchObject({ refused: false, asDevice: false });
    if (asAnyone.refused) return;
    // The owner's right password with that token: the token's own failures are cleared with it.
    asAnyone.succeeded();
    expect(throttle.begin({ ...phone, client: 'home' })).toMatchObject({ refused: false, asDevice: true });
  });

  it('never holds a login with a valid token by its address’s wait, also past the token’s free tries', () => {
    const { clock, throttle } = throttleWithClock();
    failTimes(throttle, clock, 30, (i) => ({ account: `?guess${i}`, client: 'office' }));
    expect(throttle.begin({ account: '#1', client: 'office' }).refused).toBe(true);
    failTimes(throttle, clock, 10, () => ({ device: 'phone', account: '#1', client: 'office' }));
    expect(throttle.begin({ device: 'phone', account: '#1', client: 'office' })).toMatchObject({ refused: false, asDevice: false });
  });

  it.each([
    ['another account', ['#2', '#2'], false],
    ['two other accounts', ['#2', '#3'], false],
    ['login IDs that name no account', ['?a', '?b'], true],
  ])('lets the account’s wait decide, not the address’s, where guesses went to %s', (_case, guessed, ownerWaits) => {
    const { clock, throttle } = throttleWithClock();
    failTimes(throttle, clock, 40, (i) => ({ account: guessed[i % 2], client: 'office' }));
    expect(throttle.begin({ account: '#1', client: 'office' }).refused).toBe(ownerWaits);
  });

  it('does not forget an address’s failures when one of its logins succeeds', () => {
    const { clock, throttle } = throttleWithClock();
    failTimes(throttle, clock, 9, (i) => ({ account: `?guess${i}`, client: 'attacker' }));
    const own = throttle.begin({ account: '?mine', client: 'attacker' });
    if (own.refused) throw new Error('expected a try');
    own.succeeded();
    failTimes(throttle, clock, 1, () => ({ account: '?guess', client: 'attacker' }));
    expect(throttle.begin({ account: '?other', client: 'attacker' }).refused).toBe(true);
  });

  it('keeps a waiting client’s turn for a while, then lets it lapse', () => {
    const { clock, throttle } = throttleWithClock();
    failTimes(throttle, clock, 10, (i) => ({ account: '#1', client: `attacker${i}` }));
    const told = throttle.begin({ account: '#1', client: 'owner' });
    if (!told.refused) throw new Error('expected a wait');

    clock.now += told.retryAfterMs;
    expect(throttle.begin({ account: '#1', client: 'attacker-late' }).refused).toBe(false);
    expect(throttle.begin({ account: '#1', client: 'owner' }).refused).toBe(false);

    failTimes(throttle, clock, 1, () => ({ account: '#1', client: 'attacker0' }));
    const again = throttle.begin({ account: '#1', client: 'owner' });
    if (!again.refused) throw new Error('expected a wait');
    clock.now += again.retryAfterMs + TURN_GRACE_MS + 1;
    failTimes(throttle, clock, 1, () => ({ account: '#1', client: 'attacker0' }));
    expect(throttle.begin({ account: '#1', client: 'owner' }).refused).toBe(true);
  });

  it('counts a busy refusal against everyone but a device, and keeps the turn it was spent on', () => {
    const { clock, throttle } = throttleWithClock();
    for (let i = 0; i < 20; i++) {
      const attempt = throttle.begin({ device: 'phone', account: '#1', client: 'home' });
      if (attempt.refused) throw new Error(`device refused at ${i}`);
      attempt.busy();
    }
    failTimes(throttle, clock, 10, (i) => ({ account: '#1', client: `attacker${i}` }));
    const told = throttle.begin({ account: '#1', client: 'owner' });
    if (!told.refused) throw new Error('expected a wait');
    clock.now += told.retryAfterMs;
    const atTurn = throttle.begin({ account: '#1', client: 'owner' });
    if (atTurn.refused) throw new Error('expected its turn');
    atTurn.busy();
    clock.now += 2 * SECOND;
    expect(throttle.begin({ account: '#1', client: 'owner' }).refused).toBe(false);
    expect(throttle.begin({ account: '#1', client: 'attacker-new' }).refused).toBe(true);
  });
});

describe('window limit', () => {
  it('frees a use when the oldest leaves the window', () => {
    let now = 0;
    const limit = new WindowLimit(2, MINUTE, () => now);
    limit.take('a');
    now = 10 * SECOND;
    limit.take('a');
    expect(limit.take('a')).toEqual({ refused: true, retryAfterMs: 50 * SECOND });
    expect(limit.take('b').refused).toBe(false);
    now = 60 * SECOND + 1;
    expect(limit.take('a').refused).toBe(false);
    expect(limit.take('a').refused).toBe(true);
  });
});
