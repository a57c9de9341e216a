/*
 * Sends logins and registrations to an in-process app on each storage backend and checks how
 * failed guesses delay an account, an address or a device token, and how the hashing queue turns
 * work away. Time is `bed.clock`, which moves when a test adds to it, so a wait is sat out by
 * adding the answer's Retry-After. A typical case registers an owner, uses up the allowance with
 * wrong guesses, then logs in from an address or with a token not yet used, so that the status
 * shows which limit applied: 200 let in, 429 throttled, 503 no hashing thread free.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from './accounts';
import { DEVICE_TOKEN_LIFETIME_MS } from './deviceTokens';
import { login, MINUTE, register, withTestBed, type TestBed } from './testSupport';
import { STORAGE_BACKENDS } from './storageBackends';

/**
 * Set before each test rather than while the suites are collected: collection runs the body for
 * every backend first, so an assignment there would leave all tests on the last one.
 */
let bed: TestBed;
/**
 * Must equal the default password in `aRegistration`, since the accounts here are registered
 * without naming one.
 */
const RIGHT = 'milk & honey';

/** The owner registers and logs in once from their own device; answers that device's token. */
async function ownerWithDevice(app: FastifyInstance): Promise<string> {
  await register(app);
  const res = await login(app, 'ravi', RIGHT, '10.0.0.1');
  expect(res.statusCode).toBe(200);
  return res.json().deviceToken;
}

const stranger = (i: number) => `198.51.${Math.floor(i / 250)}.${i % 250}`;

/**
 * Starts all guesses at once and leaves the clock alone, so the account is still in its wait when
 * this resolves.
 */
async function flood(app: FastifyInstance, guesses: number, loginId = 'ravi') {
  return Promise.all(Array.from({ length: guesses }, (_, i) => login(app, loginId, `guess ${i}`, stranger(i))));
}

describe.each(STORAGE_BACKENDS)('on %s', (backend) => {
  // Called before the `beforeEach` below, so its own hook has made the data folder and database by
  // the time `bed` points here.
  const own = withTestBed(backend);
  beforeEach(() => {
    bed = own;
  });

  describe('the owner’s device', () => {
    it('logs in with its token in the middle of a flood of wrong guesses from many addresses', async () => {
      const app = bed.makeApp();
      const token = await ownerWithDevice(app);
      // The owner's login is put off by one turn of the event loop, so the 200 guesses are already
      // under way when it arrives.
      const [owner, guesses] = await Promise.all([
        new Promise((resolve) => setImmediate(resolve)).then(() => login(app, 'ravi', RIGHT, '203.0.113.9', token)),
        flood(app, 200),
      ]);
      expect(owner.statusCode).toBe(200);
      // A 401 means the guess was really checked. The clock stands still, so no wait runs out and
      // at most five of the 200 get that far.
      expect(guesses.filter((res) => res.statusCode === 401).length).toBeLessThanOrEqual(5);
      // And again right after, with the account still under attack.
      expect((await login(app, 'ravi', RIGHT, '203.0.113.9', owner.json().deviceToken)).statusCode).toBe(200);
    });

    // Each row builds the token to present from the two real ones, which exist only once the test
    // runs. The altered signature keeps its length, and the choice between AA and BB makes sure it
    // differs. The altered account relies on ravi, registered first, having a token that begins
    // with `d2.1.`; otherwise the token would go unchanged, be let in with 200 and fail its row.
    it.each<[string, (own: string, others: string) => string, number]>([
      ['its token', (own) => own, 200],
      ['its token with the signature changed', (own) => own.slice(0, -2) + (own.endsWith('AA') ? 'BB' : 'AA'), 429],
      ['its token with the account changed', (own) => own.replace(/^d2\.1\./, 'd2.2.'), 429],
      ['the token of another account', (_own, others) => others, 429],
      ['some other text', () => 'remember me', 429],
    ])('gets past the account’s wait with %s only', async (_case, present, status) => {
      const app = bed.makeApp();
      const own = await ownerWithDevice(app);
      await register(app, { username: 'sita', email: 'sita@example.com' }, '10.0.0.2');
      const others = (await login(app, 'sita', RIGHT, '10.0.0.2')).json().deviceToken;
      await flood(app, 50);
      // The address is new to the service, so nothing but the token can get this login past the
      // account's wait.
      expect((await login(app, 'ravi', RIGHT, '203.0.113.9', present(own, others))).statusCode).toBe(status);
    });

    it('keeps its device id when the token is renewed, and loses the privilege once the token has expired', async () => {
      const app = bed.makeApp();
      const token = await ownerWithDevice(app);
      const renewed = (await login(app, 'ravi', RIGHT, '10.0.0.1', token)).json().deviceToken;
      // The third dot-separated part is the device id, which has to survive renewal.
      expect(renewed.split('.')[2]).toBe(token.split('.')[2]);

      // The flood comes after the jump in time, because failures from before it would have lapsed
      // and the 429 would prove nothing about the token.
      bed.clock += DEVICE_TOKEN_LIFETIME_MS + MINUTE;
      await flood(app, 50);
      expect((await login(app, 'ravi', RIGHT, '203.0.113.9', renewed)).statusCode).toBe(429);
    });
  });

  describe('an account holder flooding the token lane with its own account', () => {
    it('holds one thread: the owner’s token login and a new device’s login are served, every answer is JSON', async () => {
      // Eight times the hashing cost of the test bed's default (2 ** 13 against 2 ** 10), so the
      // logins last long enough to overlap.
      const app = bed.makeApp({ scryptN: 2 ** 13 });
      const ownerToken = await ownerWithDevice(app);
      await register(app, { username: 'sita', email: 'sita@example.com' }, '10.0.0.2');
      const attackerToken = (await login(app, 'sita', RIGHT, '10.9.9.9')).json().deviceToken;

      // These carry the right password, so they load the hashing threads without counting as
      // failures. They are not awaited yet: the two logins below must compete with them.
      const flood = Array.from({ length: 12 }, () => login(app, 'sita', RIGHT, '10.9.9.9', attackerToken));
      const owner = login(app, 'ravi', RIGHT, '203.0.113.9', ownerToken);
      const newDevice = login(app, 'ravi', RIGHT, '203.0.113.50');
      const answers = await Promise.all(flood);

      expect((await owner).statusCode).toBe(200);
      expect((await newDevice).statusCode).toBe(200);
      // `res.json()` throws on a body that is not JSON, so this line also checks that part of the
      // promise.
      for (const res of answers) expect(res.json().success === true || (res.statusCode === 503 && res.headers['retry-after'])).toBeTruthy();
      // Without at least one 503 the flood would not have filled its lane, and the two 200s above
      // would show little.
      expect(answers.filter((res) => res.statusCode === 503).length).toBeGreaterThan(0);
    });
  });

  describe('an address many people share', () => {
    it('lets the owner’s right password from a new device in within a minute while a guesser there goes on', async () => {
      const app = bed.makeApp();
      await ownerWithDevice(app);
      await register(app, { username: 'sita', email: 'sita@example.com' }, '10.0.0.2');
      const office = '100.64.0.7';
      // At a neighbour's account and at made-up IDs: enough failures from the address for its own wait.
      let n = 0;
      // Alternates between made-up IDs and sita: the calls try nobody1, sita, nobody3, sita and so
      // on. The address gathers failures while ravi's account gets none.
      const guess = () => login(app, n++ % 2 ? 'sita' : `nobody${n}`, 'wrong guess', office);
      for (let i = 0; i < 60; i++) {
        await guess();
        bed.clock += 250;
      }

      const start = bed.clock;
      let answer = await login(app, 'ravi', RIGHT, office);
      // Sits out each Retry-After in quarter-second steps with a guess at each, so a wait of 4
      // seconds brings 16 more failures from the same address. The five-minute bound ends the loop
      // if the owner is never let in, and the status check then fails.
      while (answer.statusCode === 429 && bed.clock - start < 5 * MINUTE) {
        const waitMs = Number(answer.headers['retry-after']) * 1000;
        for (let t = 0; t < waitMs; t += 250) {
          bed.clock += 250;
          await guess();
        }
        answer = await login(app, 'ravi', RIGHT, office);
      }
      expect(answer.statusCode).toBe(200);
      expect(bed.clock - start).toBeLessThanOrEqual(MINUTE);
      // The guesser itself is still held by the account it guesses at.
      expect((await login(app, 'sita', 'wrong guess', office)).statusCode).toBe(429);
    });
  });

  describe('a device token', () => {
    it('is withdrawn when renewed: the old one counts as none', async () => {
      const app = bed.makeApp();
      const old = await ownerWithDevice(app);
      const renewed = (await login(app, 'ravi', RIGHT, '10.0.0.1', old)).json().deviceToken;
      // Puts the account in its wait; without that, the right password would get in with either
      // token.
      await flood(app, 50);
      expect((await login(app, 'ravi', RIGHT, '203.0.113.9', old)).statusCode).toBe(429);
      expect((await login(app, 'ravi', RIGHT, '203.0.113.9', renewed)).statusCode).toBe(200);
    });

    it('copied and used for guessing is throttled on its own; the owner’s right password with it still gets in, and withdraws the copy', async () => {
      const app = bed.makeApp();
      const token = await ownerWithDevice(app);
      // A refused guess moves the clock to the end of its wait, and the next guess follows at
      // once, so the token is kept under steady pressure.
      for (let i = 0; i < 30; i++) {
        const res = await login(app, 'ravi', `guess ${i}`, '198.51.100.1', token);
        if (res.statusCode === 429) bed.clock += Number(res.headers['retry-after']) * 1000;
      }
      const start = bed.clock;
      let answer = await login(app, 'ravi', RIGHT, '10.0.0.1', token);
      while (answer.statusCode === 429 && bed.clock - start < 5 * MINUTE) {
        bed.clock += Number(answer.headers['retry-after']) * 1000;
        answer = await login(app, 'ravi', RIGHT, '10.0.0.1', token);
      }
      expect(answer.statusCode).toBe(200);
      // Half a minute is also the longest single wait in the test of growing waits below.
      expect(bed.clock - start).toBeLessThanOrEqual(30_000);
      // The copy is the old token now: the thief is back with the strangers.
      await flood(app, 50);
      expect((await login(app, 'ravi', RIGHT, '198.51.100.1', token)).statusCode).toBe(429);
      expect((await login(app, 'ravi', RIGHT, '10.0.0.1', answer.json().deviceToken)).statusCode).toBe(200);
    });
  });

  describe('a device without a token', () => {
    it('is delayed during an attack, not walled: it gets in within a minute while the guesses go on', async () => {
      const app = bed.makeApp();
      await ownerWithDevice(app);
      let next = 0;
      // The counter runs on from the warm-up into the waiting loop, so no address guesses twice.
      // At four guesses a second, a full minute of waiting after the first 40 reaches number 279,
      // which is 198.51.1.29.
      const guess = () => login(app, 'ravi', 'wrong', stranger(next++));
      for (let i = 0; i < 40; i++) {
        await guess();
        bed.clock += 250;
      }

      const start = bed.clock;
      let answer = await login(app, 'ravi', RIGHT, '203.0.113.50');
      const first = answer.json().message;
      while (answer.statusCode === 429 && bed.clock - start < 5 * MINUTE) {
        const waitMs = Number(answer.headers['retry-after']) * 1000;
        // The attacker keeps guessing, every quarter second, while the operator waits.
        for (let t = 0; t < waitMs; t += 250) {
          bed.clock += 250;
          await guess();
        }
        answer = await login(app, 'ravi', RIGHT, '203.0.113.50');
      }
      // Also proves that the first try was refused; had it got in at once, the loop would be
      // skipped and no delay tested.
      expect(first).toMatch(/^Too many failed attempts\. Try again in \d+ seconds?\.$/);
      expect(answer.statusCode).toBe(200);
      expect(bed.clock - start).toBeLessThanOrEqual(MINUTE);
    });

    it('waits longer with each failure after the first five, up to half a minute', async () => {
      const app = bed.makeApp();
      await ownerWithDevice(app);
      const waits: number[] = [];
      // The first five guesses are answered 401. Each of the other seven is refused, sits out its
      // wait and guesses again, and that checked failure lengthens the next wait: 1, 2, 4, 8, 16,
      // then 30 where doubling would give 32.
      for (let i = 0; i < 12; i++) {
        const res = await login(app, 'ravi', 'wrong', stranger(i));
        if (res.statusCode === 429) {
          waits.push(Number(res.headers['retry-after']));
          bed.clock += Number(res.headers['retry-after']) * 1000;
          await login(app, 'ravi', 'wrong', stranger(i));
        }
      }
      expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);
    });

    it('counts failures by username and by e-mail as one account', async () => {
      const app = bed.makeApp();
      await register(app);
      for (let i = 0; i < 3; i++) await login(app, 'ravi', 'wrong', '10.0.0.1');
      for (let i = 0; i < 2; i++) await login(app, 'ravi@example.com', 'wrong', '10.0.0.2');
      // Three failures by username and two by e-mail, from two addresses: neither reaches five
      // alone, so the refusal needs a shared count.
      expect((await login(app, 'ravi', RIGHT, '10.0.0.3')).statusCode).toBe(429);
    });

    it('slows one client address that tries many accounts, not the others', async () => {
      const app = bed.makeApp();
      await register(app);
      // Ten different IDs, none of them ravi, so his account has no failures and the 429 below can
      // come only from the address.
      for (let i = 0; i < 10; i++) await login(app, `someone${i}`, 'wrong', '10.9.9.9');
      expect((await login(app, 'ravi', RIGHT, '10.9.9.9')).statusCode).toBe(429);
      expect((await login(app, 'ravi', RIGHT, '10.0.0.1')).statusCode).toBe(200);
    });

    it('starts afresh after a success, and after a quarter of an hour without failures', async () => {
      const app = bed.makeApp();
      await register(app);
      for (let i = 0; i < 4; i++) await login(app, 'ravi', 'wrong', '10.0.0.1');
      expect((await login(app, 'ravi', RIGHT, '10.0.0.2')).statusCode).toBe(200);
      for (let i = 0; i < 5; i++) await login(app, 'ravi', 'wrong', '10.0.0.3');
      bed.clock += 15 * MINUTE;
      // Had the five earlier failures outlived the quarter of an hour, these four would make nine
      // and the last login would be refused.
      for (let i = 0; i < 4; i++) await login(app, 'ravi', 'wrong', '10.0.0.3');
      expect((await login(app, 'ravi', RIGHT, '10.0.0.4')).statusCode).toBe(200);
    });

    it('cannot dodge the count by sending a burst in parallel', async () => {
      const app = bed.makeApp();
      await register(app);
      const burst = await Promise.all(Array.from({ length: 12 }, () => login(app, 'ravi', 'wrong')));
      // A guess has to be counted before its hash is done; counted afterwards, all twelve could
      // pass the check together and be answered 401.
      expect(burst.filter((res) => res.statusCode === 401)).toHaveLength(5);
    });
  });

  describe('registration', () => {
    const nth = (i: number) => ({ username: `dairy${i}`, email: `dairy${i}@example.com` });

    it('is limited to 30 an hour from one address', async () => {
      const app = bed.makeApp();
      for (let i = 0; i < 30; i++) expect((await register(app, nth(i), '10.0.0.7')).statusCode).toBe(201);

      const refused = await register(app, nth(30), '10.0.0.7');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ success: false, message: 'Too many registrations from this address. Try again in 60 minutes.' });
      // The clock has not moved since the first registration, so the whole hour is left.
      expect(refused.headers['retry-after']).toBe('3600');
      expect((await register(app, nth(31), '10.0.0.8')).statusCode).toBe(201);

      bed.clock += 60 * MINUTE;
      // The refused attempt stored nothing, so the same name is still free.
      expect((await register(app, nth(30), '10.0.0.7')).statusCode).toBe(201);
    });

    it('does not count refusals of a malformed request, which cost no hashing', async () => {
      const app = bed.makeApp();
      for (let i = 0; i < 40; i++) await register(app, { ...nth(i), authKey: 'short' }, '10.0.0.7');
      expect((await register(app, nth(1), '10.0.0.7')).statusCode).toBe(201);
    });

    it('tells a name is taken only past the same limit and the same hashing as a new registration', async () => {
      // Two threads with one reserved leave one for registrations, and a queue of 0 lets nothing
      // wait for it. The probes below are therefore sent one after another.
      const app = bed.makeApp({ hashPool: { workers: 2, reserved: 1, queueLimit: 0 } });
      await register(app, {}, '10.0.0.9');
      const probes = [];
      // Every probe has a new username but the default e-mail, which is taken. Thirty learn that
      // and use up the address's allowance though they create no account; the 31st is refused.
      for (let i = 0; i < 31; i++) probes.push(await register(app, { username: `probe${i}` }, '10.0.0.7'));
      expect(probes.slice(0, 30).map((res) => res.json().message)).toEqual(Array(30).fill(MESSAGES.emailTaken));
      expect(probes[30].statusCode).toBe(429);

      // With the one registration thread at work, a probe of a taken name waits for it like any other.
      const [fresh, probe] = await Promise.all([register(app, nth(40), '10.0.0.8'), register(app, { username: 'probe' }, '10.0.0.8')]);
      // Were the e-mail looked up before hashing, the probe would hear at once that it is taken
      // instead of getting 503.
      expect([fresh.statusCode, probe.statusCode]).toEqual([201, 503]);
    });
  });

  describe('the hashing queue', () => {
    it('answers 503 with Retry-After beyond its length, and keeps a thread for a device with a token', async () => {
      const app = bed.makeApp({ scryptN: 2 ** 13, hashPool: { workers: 2, reserved: 1, queueLimit: 2 } });
      const token = await ownerWithDevice(app);
      // One registration can be hashed and two can wait, so up to 27 of the 30 are turned away;
      // the check for more than 20 leaves room for some finishing in the meantime. Separate
      // addresses keep the hourly limit out of it.
      const junk = Array.from({ length: 30 }, (_, i) => register(app, nth(i), stranger(i)));
      const owner = login(app, 'ravi', RIGHT, '203.0.113.9', token);
      const answers = await Promise.all(junk);

      expect((await owner).statusCode).toBe(200);
      const busy = answers.filter((res) => res.statusCode === 503);
      expect(busy.length).toBeGreaterThan(20);
      for (const res of busy) {
        expect(res.json()).toEqual({ success: false, message: MESSAGES.busy });
        expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      }
    });

    function nth(i: number) {
      return { username: `junk${i}`, email: `junk${i}@example.com` };
    }
  });
});
