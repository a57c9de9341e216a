import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startFakeGoogle, type FakeGoogle } from '../src/test/fakeGoogle';
import { OUTBOX_FILE, senderFromEnv, type RecoveryCodeSender } from './mailer';
import { CODE_TTL_MS, RECOVERY_LIMITS, RECOVERY_MESSAGES as M } from './recovery';
import { MESSAGES } from './accounts';
import { keyOf, login, MINUTE, post, register, saltOf, withTestBed, type TestBed } from './testSupport';
import { STORAGE_BACKENDS } from './storageBackends';

let bed: TestBed;
const EMAIL = 'ravi@example.com';
const OLD = 'milk & honey';

function recordingSender() {
  const sent: { to: string; code: string }[] = [];
  const sender: RecoveryCodeSender & { sent: typeof sent; checks: number; down: boolean } = {
    sent,
    checks: 0,
    down: false,
    async send(to, code) {
      if (sender.down) throw new Error('mail server down');
      sent.push({ to, code });
    },
    async check() {
      sender.checks += 1;
      if (sender.down) throw new Error('mail server down');
    },
  };
  return sender;
}

async function setup(extra: Parameters<typeof bed.makeApp>[0] = {}) {
  const sender = recordingSender();
  const app = bed.makeApp({ codeSender: sender, ...extra });
  await register(app);
  return { app, sender };
}

const ask = (app: FastifyInstance, email: string, client = '10.0.0.1') =>
  post(app, 'request_recovery_code', { email }, { remoteAddress: client });
const verify = (app: FastifyInstance, code: string, email = EMAIL) => post(app, 'verify_recovery_code', { email, code });
/** The new password's key and salt, as the device sends them. */
const newKey = (password: string) => ({ authKey: keyOf(password), keySalt: saltOf(password) });
const reset = (app: FastifyInstance, code: string, password = 'new-pass', email = EMAIL) => post(app, 'reset_password', { email, code, ...newKey(password) });
const answer = (res: { statusCode: number; json(): unknown }) => [res.statusCode, res.json()];

describe.each(STORAGE_BACKENDS)('on %s', (backend) => {
  const own = withTestBed(backend);
  beforeEach(() => {
    bed = own;
  });

  describe('asking for a code', () => {
    it('sends six digits to a registered address only, and answers an unknown one exactly alike', async () => {
      const { app, sender } = await setup();
      const known = await ask(app, ' Ravi@Example.COM ');
      const unknown = await ask(app, 'nobody@example.com');
      expect(answer(unknown)).toEqual(answer(known));
      expect(answer(known)).toEqual([200, { success: true, message: M.codeSent }]);
      expect(sender.sent).toEqual([{ to: EMAIL, code: expect.stringMatching(/^[1-9]\d{5}$/) }]);
      expect(sender.checks).toBe(1);
      // The unknown address holds a code too, which no guess can match.
      expect(answer(await verify(app, '123456', 'nobody@example.com'))).toEqual(answer(await verify(app, '000000')));
    });

    it('reports a delivery system that is down to every caller alike', async () => {
      const { app, sender } = await setup();
      sender.down = true;
      const known = await ask(app, EMAIL);
      expect(answer(known)).toEqual([503, { success: false, message: M.sendFailed }]);
      expect(answer(await ask(app, 'nobody@example.com'))).toEqual(answer(known));
    });

    it.each([
      ['one address from many clients', (i: number) => [EMAIL, `10.0.1.${i}`], RECOVERY_LIMITS.requestsPerAddress.limit],
      ['an unknown address from many clients', (i: number) => ['nobody@example.com', `10.0.1.${i}`], RECOVERY_LIMITS.requestsPerAddress.limit],
      ['one client for many addresses', (i: number) => [`user${i}@example.com`, '10.0.0.9'], RECOVERY_LIMITS.requestsPerClient.limit],
    ])('is limited for %s', async (_, nth, limit) => {
      const { app } = await setup();
      for (let i = 0; i < limit; i++) expect((await ask(app, ...(nth(i) as [string, string]))).statusCode).toBe(200);
      const refused = await ask(app, ...(nth(limit) as [string, string]));
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(/^Too many recovery attempts\. Try again in \d+ minutes?\.$/);
      bed.clock += 60 * MINUTE;
      expect((await ask(app, ...(nth(limit) as [string, string]))).statusCode).toBe(200);
    });

    it('without mail settings writes the code into the outbox file, readable by the service alone', async () => {
      const app = bed.makeApp({ codeSender: senderFromEnv({}, bed.dataDir) });
      await register(app);
      await ask(app, EMAIL);
      const file = path.join(bed.dataDir, OUTBOX_FILE);
      const lines = fs.readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
      expect(lines).toEqual([{ at: expect.any(String), to: EMAIL, code: expect.stringMatching(/^\d{6}$/), validMinutes: 10 }]);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(() => senderFromEnv({ KELVRA_SMTP_URL: 'smtp://mail.example.com' }, bed.dataDir)).toThrow('KELVRA_MAIL_FROM');
    });
  });

  describe('checking a code', () => {
    it('holds for ten minutes and not a moment longer', async () => {
      const { app, sender } = await setup();
      await ask(app, EMAIL);
      const { code } = sender.sent[0];
      bed.clock += CODE_TTL_MS - 1;
      expect(answer(await verify(app, code))).toEqual([200, { success: true, message: M.verified }]);
      bed.clock += 1;
      expect(answer(await verify(app, code))).toEqual([401, { success: false, message: M.codeGone }]);
    });

    it('allows five tries: after five wrong ones the right code is refused too', async () => {
      const { app, sender } = await setup();
      await ask(app, EMAIL);
      const { code } = sender.sent[0];
      const wrong = code === '999999' ? '999998' : '999999';
      for (let i = 0; i < 4; i++) expect((await verify(app, wrong)).json().message).toBe(M.wrongCode);
      expect((await reset(app, wrong)).json().message).toBe(M.wrongCode);
      expect((await verify(app, code)).json().message).toBe(M.codeGone);
      // Those were one client's tries: the code still holds for the owner elsewhere.
      expect((await post(app, 'verify_recovery_code', { email: EMAIL, code }, { remoteAddress: '10.0.0.1' })).statusCode).toBe(200);
    });
  });

  describe('a stranger at the owner’s address', () => {
    const fromDevice = (app: FastifyInstance, action: string, body: Record<string, unknown>, deviceToken: string) =>
      post(app, action, { email: EMAIL, ...body, deviceToken }, { remoteAddress: '10.0.0.1' });

    async function ownerDevice(app: FastifyInstance) {
      return (await login(app, 'ravi', OLD, '10.0.0.1')).json().deviceToken as string;
    }

    it('cannot cap the requests of the owner’s device, nor replace the code it was sent', async () => {
      const { app, sender } = await setup();
      const token = await ownerDevice(app);
      for (let i = 0; i < 4; i++) await ask(app, EMAIL, `198.51.100.${i}`);
      expect((await ask(app, EMAIL, '198.51.100.9')).statusCode).toBe(429);

      expect((await fromDevice(app, 'request_recovery_code', {}, token)).statusCode).toBe(200);

      bed.clock += RECOVERY_LIMITS.requestsPerAddress.windowMs;
      expect((await fromDevice(app, 'request_recovery_code', {}, token)).statusCode).toBe(200);
      const { code } = sender.sent[sender.sent.length - 1];
      expect((await ask(app, EMAIL, '198.51.100.9')).statusCode).toBe(200);
      expect((await fromDevice(app, 'verify_recovery_code', { code }, token)).statusCode).toBe(200);
    });

    it('cannot void the owner’s code with wrong ones, from however many addresses', async () => {
      const { app, sender } = await setup();
      const token = await ownerDevice(app);
      await fromDevice(app, 'request_recovery_code', {}, token);
      const { code } = sender.sent[0];
      const wrong = code === '999999' ? '999998' : '999999';
      for (let i = 0; i < 60; i++) {
        await post(app, 'verify_recovery_code', { email: EMAIL, code: wrong }, { remoteAddress: `198.51.${i}.1` });
      }
      // Past the strangers' share of tries, the code is closed to them, right or not.
      expect((await post(app, 'verify_recovery_code', { email: EMAIL, code }, { remoteAddress: '203.0.113.1' })).json().message).toBe(M.codeGone);
      expect(answer(await fromDevice(app, 'reset_password', { code, ...newKey('a new password') }, token))).toEqual([
        200,
        { success: true, message: M.passwordChanged },
      ]);
      expect((await login(app, 'ravi', 'a new password')).statusCode).toBe(200);
    });
  });

  describe('resetting the password', () => {
    it.each<[string, (app: FastifyInstance, code: string, sender: ReturnType<typeof recordingSender>) => Promise<string>, string]>([
      ['a wrong code', async (_app, code) => (code === '123456' ? '654321' : '123456'), M.wrongCode],
      ['a code typed with a space', async (_app, code) => ` ${code.slice(1)}`, M.wrongCode],
      ['a code spent by a reset', async (app, code) => (await reset(app, code, 'first-new'), code), M.codeGone],
      ['a code replaced by a newer one', async (app, code, sender) => (await ask(app, EMAIL), sender.sent.length === 2 ? code : ''), M.wrongCode],
    ])('refuses %s', async (_, prepare, message) => {
      const { app, sender } = await setup();
      await ask(app, EMAIL);
      const typed = await prepare(app, sender.sent[0].code, sender);
      const before = (await login(app, 'ravi', 'first-new')).json().success;
      expect(answer(await reset(app, typed))).toEqual([401, { success: false, message }]);
      expect((await login(app, 'ravi', 'new-pass')).json().success).toBe(false);
      expect((await login(app, 'ravi', 'first-new')).json().success).toBe(before);
    });

    it('takes the new password at the next login and refuses the old one', async () => {
      const { app, sender } = await setup();
      await ask(app, EMAIL);
      const { code } = sender.sent[0];
      // Neither uses up the code.
      expect(answer(await post(app, 'reset_password', { email: EMAIL, code, authKey: 'x', keySalt: saltOf('x') }))).toEqual([400, { success: false, message: 'Key is malformed.' }]);
      expect(answer(await post(app, 'reset_password', { email: EMAIL, code, password: 'an older app' }))).toEqual([400, { success: false, message: MESSAGES.appOutdated }]);
      expect(answer(await reset(app, code, 'नया पासवर्ड१'))).toEqual([200, { success: true, message: M.passwordChanged }]);
      expect((await login(app, 'ravi', 'नया पासवर्ड१')).json().success).toBe(true);
      expect((await post(app, 'key_salt', { email: 'ravi' })).json().salt).toBe(saltOf('नया पासवर्ड१'));
      expect((await login(app, EMAIL, OLD)).json()).toEqual({ success: false, message: 'Invalid login ID or password.' });
    });
  });

  describe('resetting through Google', () => {
    let google: FakeGoogle | undefined;
    afterEach(async () => google?.close());

    it.each([
      ['the account’s own verified address', { email: 'Ravi@example.com', email_verified: true }, 200],
      ['another address', { email: 'someone@example.com', email_verified: true }, 401],
      ['the address unverified', { email: EMAIL, email_verified: false }, 401],
      ['no address', { sub: '1' }, 401],
    ])('asks Google itself and accepts only %s', async (_, userinfo, status) => {
      google = await startFakeGoogle();
      google.userinfo = JSON.stringify(userinfo);
      const { app } = await setup({ googleApiBase: google.baseUrl });
      const res = await post(app, 'reset_password', { email: EMAIL, googleAccessToken: google.token, ...newKey('new-pass') });
      expect(res.statusCode).toBe(status);
      expect((await login(app, 'ravi', 'new-pass')).json().success).toBe(status === 200);
      expect(google.requests.map((r) => [r.path, r.headers.authorization])).toEqual([['/oauth2/v3/userinfo', `Bearer ${google.token}`]]);
    });
  });
});
