/*
 * Checks that an account's dairy name and e-mail can be changed only with a valid key, on each
 * storage backend. Every test registers ravi, sends an edit through `update`, then logs in to see
 * what the service really stored, since the answer alone would not show it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './accounts';
import { keyOf, login, post, register, withTestBed, type TestBed } from './testSupport';
import { STORAGE_BACKENDS } from './storageBackends';

/**
 * Assigned before each test, so that `update` and the tests work on the backend whose turn it is.
 */
let bed: TestBed;

/**
 * A valid edit by default; `body` is spread last, so a test names only what it changes. A field
 * set to undefined is left out of the JSON, which is how the cases without a key are made.
 */
const update = (app: ReturnType<typeof bed.makeApp>, body: Record<string, unknown>) =>
  post(app, 'update_account', { loginId: 'ravi', authKey: keyOf('milk & honey'), dairyName: 'Radha Dairy', email: 'ravi@example.com', ...body }, { remoteAddress: '10.0.0.1' });

describe.each(STORAGE_BACKENDS)('on %s', (backend) => {
  const own = withTestBed(backend);
  beforeEach(() => {
    bed = own;
  });

  describe('update_account', () => {
    it('keeps the edited dairy name and e-mail, which the next login answers with', async () => {
      const app = bed.makeApp();
      await register(app);
      const res = await update(app, { dairyName: '  Radha Dairy ', email: ' Radha@Example.com ' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        success: true,
        message: 'Account updated.',
        user: { username: 'ravi', email: 'radha@example.com', dairyName: 'Radha Dairy' },
        deviceToken: expect.any(String),
      });
      expect((await login(app, 'radha@example.com', 'milk & honey')).json().user).toMatchObject({
        username: 'ravi',
        email: 'radha@example.com',
        dairyName: 'Radha Dairy',
      });
      // The old address must stop working as a login ID once it has been replaced.
      expect((await login(app, 'ravi@example.com', 'milk & honey')).json().success).toBe(false);
    });

    it.each([
      ['a wrong password', { authKey: keyOf('milk') }, 401, 'Invalid login ID or password.'],
      ['no key', { authKey: undefined }, 400, 'Key is required.'],
      ['the password, as an older app sends it', { authKey: undefined, password: 'milk & honey' }, 400, MESSAGES.appOutdated],
      ['an unknown login ID', { loginId: 'gopal' }, 401, 'Invalid login ID or password.'],
      ['a dairy name of spaces', { dairyName: '   ' }, 400, 'Dairy name is required.'],
      ['a malformed e-mail', { email: 'radha' }, 400, 'Enter a valid e-mail address.'],
      ['the e-mail of another account', { email: 'mohan@example.com' }, 409, 'E-mail already registered.'],
    ])('refuses %s and changes nothing', async (_case, body, status, message) => {
      const app = bed.makeApp();
      await register(app);
      await register(app, { username: 'mohan', email: 'mohan@example.com', dairyName: 'Mohan Dairy' });
      const res = await update(app, body);
      expect([res.statusCode, res.json()]).toEqual([status, { success: false, message }]);
      // The default edit asks for Radha Dairy, so a refusal that had saved anything would show
      // here.
      expect((await login(app, 'ravi', 'milk & honey')).json().user).toMatchObject({ email: 'ravi@example.com', dairyName: 'Tarang Dairy' });
    });

    it('counts wrong passwords against the login’s limits', async () => {
      const app = bed.makeApp();
      await register(app);
      // Past what the account and the client are let off; the test clock stands still.
      for (let i = 0; i < 12; i++) await update(app, { authKey: keyOf('wrong') });
      // The right password from the address the updates came from: a 429 shows that their failures
      // count here too.
      const res = await login(app, 'ravi', 'milk & honey');
      expect(res.statusCode).toBe(429);
    });
  });
});
