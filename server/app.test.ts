import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { API_PATH } from '../shared/serviceContract';
import type { ContentStore } from './content';
import Database from 'better-sqlite3';
import { DATABASE_FILE, MIGRATIONS, openDatabase } from './db';
import { STORAGE_BACKENDS } from './storageBackends';
import { DEVICE_SECRET_FILE } from './deviceTokens';
import { hashPassword, verifyPassword } from './passwords';
import { KEY_SALTS_PER_CLIENT, MESSAGES } from './accounts';
import { aRegistration, keyOf, login, post, register, saltOf, withTestBed } from './testSupport';
import { USERNAME_MESSAGES } from './usernames';

describe.each(STORAGE_BACKENDS)('on %s', (backend) => {
  const bed = withTestBed(backend);
  const makeApp = bed.makeApp;

  describe('register', () => {
    it('creates an account, says so, and signs the device in with its tokens', async () => {
      const app = makeApp();
      const res = await register(app);
      expect(res.statusCode).toBe(201);
      const answer = res.json();
      expect(answer).toEqual({
        success: true,
        message: 'Registration successful.',
        deviceToken: expect.stringMatching(/^d2\./),
        backupToken: expect.stringMatching(/^b1\./),
        backupTokenExpiresInMs: 60 * 60_000,
      });
      // The backup token reaches the new account's copy, which holds nothing yet.
      const copy = await app.inject({ method: 'POST', url: '/kelvra-milk/api.php?action=backup_get', payload: { backupToken: answer.backupToken } });
      expect([copy.statusCode, copy.json().success, copy.json().manifest]).toEqual([200, true, undefined]);
    });

    it.each([
      ['the same username', { email: 'other@example.com' }, 'Username already taken.'],
      ['the same username in other case and spacing', { email: 'other@example.com', username: '  RAVI ' }, 'Username already taken.'],
      ['the same e-mail', { username: 'someone' }, 'E-mail already registered.'],
      ['the same e-mail in other case and spacing', { username: 'someone', email: ' Ravi@Example.COM ' }, 'E-mail already registered.'],
    ])('refuses %s', async (_case, overrides, message) => {
      const app = makeApp();
      await register(app);
      const res = await register(app, overrides);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ success: false, message });
    });

    it('refuses the second of two registrations racing for one username', async () => {
      const app = makeApp();
      const answers = await Promise.all([register(app), register(app, { email: 'other@example.com' })]);
      expect(answers.map((res) => res.json().success).sort()).toEqual([false, true]);
      expect(answers.find((res) => !res.json().success)!.json().message).toBe('Username already taken.');
    });

    it.each([
      ['a malformed e-mail', { email: 'not-an-address' }, 'Enter a valid e-mail address.'],
      ['a missing e-mail', { email: undefined }, 'E-mail is required.'],
      ['an empty key', { authKey: '' }, 'Key is malformed.'],
      ['a key one byte short', { authKey: 'ab'.repeat(31) }, 'Key is malformed.'],
      ['a key in capitals', { authKey: 'AB'.repeat(32) }, 'Key is malformed.'],
      ['a key that is not text', { authKey: 1234 }, 'Key is required.'],
      ['no key salt', { keySalt: undefined }, 'Key salt is required.'],
      ['a key salt that is not hex', { keySalt: 'g'.repeat(32) }, 'Key salt is malformed.'],
      ['a username of spaces', { username: '   ' }, 'Username is required.'],
      ['a username holding "@"', { username: 'a@b.com' }, 'Username cannot contain "@".'],
      ['a dairy name of spaces', { dairyName: '  ' }, 'Dairy name is required.'],
      ['a missing phone', { phone: undefined }, 'Phone is required.'],
      ['an overlong username', { username: 'x'.repeat(65) }, 'Username is too long.'],
      ['a username holding a full-width "@"', { username: 'ravi\uff20example.com' }, 'Username cannot contain "@".'],
    ])('refuses %s', async (_case, overrides, message) => {
      const app = makeApp();
      const res = await register(app, overrides);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message });
      expect((await login(app, 'ravi', 'milk & honey')).json().success).toBe(false);
    });

    it('tells an older app, which sends the password itself, to reload', async () => {
      const { authKey: _key, keySalt: _salt, ...rest } = aRegistration();
      const res = await post(makeApp(), 'register', { ...rest, password: 'milk & honey' });
      expect([res.statusCode, res.json()]).toEqual([400, { success: false, message: MESSAGES.appOutdated }]);
    });
  });

  describe('usernames', () => {
    it.each([
      ['the composed and the decomposed "josé"', 'jos\u00e9', 'jose\u0301', 'jos\u00e9'],
      ['full-width and plain letters', '\uff32\uff21\uff36\uff29', 'ravi', 'ravi'],
    ])('are one name for %s', async (_case, registered, typed, stored) => {
      const app = makeApp();
      await register(app, { username: registered });
      expect((await login(app, typed, 'milk & honey')).json().user.username).toBe(stored);
      expect((await register(app, { username: typed, email: 'other@example.com' })).json().message).toBe('Username already taken.');
    });

    it.each([
      ['a zero-width space', 'ra\u200bvi', USERNAME_MESSAGES.invisible],
      ['a right-to-left override', '\u202eivar', USERNAME_MESSAGES.invisible],
      ['a NUL', 'ravi\u0000', USERNAME_MESSAGES.invisible],
      ['a lone surrogate', 'ravi\ud800', USERNAME_MESSAGES.broken],
    ])('refuse %s at register and at login', async (_case, name, message) => {
      const app = makeApp();
      const registered = await register(app, { username: name });
      expect([registered.statusCode, registered.json().message]).toEqual([400, message]);
      const loggedIn = await login(app, name, 'milk & honey');
      expect([loggedIn.statusCode, loggedIn.json().message]).toEqual([400, message]);
    });
  });

  describe('login', () => {
    it.each([
      ['username', 'ravi'],
      ['e-mail', 'ravi@example.com'],
      ['username typed with capitals and spaces', '  Ravi '],
      ['e-mail typed with capitals and spaces', ' RAVI@example.com  '],
      ['username typed in full-width letters', '\uff32\uff41\uff56\uff49'],
    ])('accepts the %s', async (_case, loginId) => {
      const app = makeApp();
      await register(app, { username: ' Ravi ', email: 'Ravi@Example.com', dairyName: ' Tarang Dairy ', ownerName: ' Sita Ram ' });
      const res = await login(app, loginId, 'milk & honey');
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        success: true,
        message: 'Login successful.',
        user: { username: 'ravi', email: 'ravi@example.com', dairyName: 'Tarang Dairy', ownerName: 'Sita Ram', phone: '9876543210' },
        deviceToken: expect.any(String),
        backupToken: expect.any(String),
        backupTokenExpiresInMs: 60 * 60_000,
      });
    });

    it.each([
      ['a wrong password', 'ravi', 'milk & honey!'],
      ['the password in other case', 'ravi', 'MILK & HONEY'],
      ['an unknown username', 'nobody', 'milk & honey'],
      ['an unknown e-mail', 'nobody@example.com', 'milk & honey'],
    ])('refuses %s with the one message', async (_case, loginId, password) => {
      const app = makeApp();
      await register(app);
      const res = await login(app, loginId, password);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: 'Invalid login ID or password.' });
    });

    it('checks the password as typed, without trimming it', async () => {
      const app = makeApp();
      await register(app, { password: ' secret ' });
      expect((await login(app, 'ravi', 'secret')).json().success).toBe(false);
      expect((await login(app, 'ravi', ' secret ')).json().success).toBe(true);
    });

    it.each([
      ['an empty login ID', { email: '  ', password: 'x' }, 'Login ID is required.'],
      ['no password', { email: 'ravi' }, 'Password is required.'],
      ['a malformed key', { email: 'ravi', authKey: 'milk & honey' }, 'Key is malformed.'],
    ])('refuses %s before looking', async (_case, body, message) => {
      const res = await post(makeApp(), 'login', body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message });
    });
  });

  describe('key_salt', () => {
    it('gives the salt the device registered with', async () => {
      const app = makeApp();
      await register(app);
      expect((await post(app, 'key_salt', { email: ' RAVI ' })).json()).toEqual({ success: true, message: expect.any(String), salt: saltOf('milk & honey') });
    });

    it('answers a login ID no account holds as it answers an account, the same each time', async () => {
      const app = makeApp();
      await register(app);
      const known = (await post(app, 'key_salt', { email: 'ravi' })).json();
      const answers = await Promise.all(['nobody', 'Nobody', 'nobody@example.com'].map(async (email) => (await post(app, 'key_salt', { email })).json()));
      for (const answer of answers) expect(Object.keys(answer).sort()).toEqual(Object.keys(known).sort());
      expect(answers[0]).toEqual({ ...known, salt: expect.stringMatching(/^[0-9a-f]{32}$/) });
      expect(answers[1]).toEqual(answers[0]);
      expect(answers[2].salt).not.toBe(answers[0].salt);
      await bed.closeApps();
      expect((await post(makeApp(), 'key_salt', { email: 'nobody' })).json()).toEqual(answers[0]);
    });

    it('is limited per address, which could otherwise go through login IDs looking for accounts still to move over', async () => {
      const app = makeApp();
      const asks = [];
      for (let i = 0; i <= KEY_SALTS_PER_CLIENT.limit; i++) asks.push((await post(app, 'key_salt', { email: `op${i}` }, { remoteAddress: '10.0.0.7' })).statusCode);
      expect(asks.slice(0, -1).every((status) => status === 200)).toBe(true);
      expect(asks.at(-1)).toBe(429);
      expect((await post(app, 'key_salt', { email: 'op1' }, { remoteAddress: '10.0.0.8' })).statusCode).toBe(200);
    });
  });

  describe('notices and campaigns', () => {
    const get = (app: FastifyInstance, action: string) => app.inject({ url: `${API_PATH}?action=${action}` });

    async function withContent<T>(fill: (store: ContentStore) => Promise<T>): Promise<T> {
      return fill((await bed.openStorage()).content);
    }

    it('answer empty when the maker has added none', async () => {
      const app = makeApp();
      expect((await get(app, 'get_notifications')).json()).toEqual([]);
      expect((await get(app, 'get_ad')).json()).toEqual({});
      expect((await get(app, 'click_ad')).json()).toEqual({ success: true });
    });

    it('lists notices newest first', async () => {
      await withContent(async (store) => {
        await store.addNotice('Old', 'first');
        await store.addNotice('New', 'second');
      });
      const notices = (await get(makeApp(), 'get_notifications')).json();
      expect(notices.map((n: { title: string }) => n.title)).toEqual(['New', 'Old']);
      expect(notices[0]).toEqual({ id: expect.any(Number), title: 'New', body: 'second' });
    });

    it('serves the newest active campaign and counts clicks on it', async () => {
      const newer = await withContent(async (store) => {
        await store.addCampaign({ imageUrl: 'https://ads.example/a.png', targetUrl: 'https://a.example', title: 'A' });
        return store.addCampaign({ imageUrl: 'https://ads.example/b.png', targetUrl: 'https://b.example', title: 'B' });
      });
      const app = makeApp();
      expect((await get(app, 'get_ad')).json()).toEqual({
        imageUrl: 'https://ads.example/b.png',
        targetUrl: 'https://b.example',
        title: 'B',
      });
      // One address counts once a minute, however often it reports.
      for (let i = 0; i < 5; i++) await get(app, 'click_ad');
      bed.clock += 59_000;
      await get(app, 'click_ad');
      bed.clock += 1_000;
      await get(app, 'click_ad');
      await app.inject({ url: `${API_PATH}?action=click_ad`, remoteAddress: '10.0.0.2' });

      await withContent((store) => store.endCampaign(newer));
      expect((await get(app, 'get_ad')).json().title).toBe('A');
      // Another campaign's click from the same address within the minute still counts.
      await get(app, 'click_ad');

      expect((await withContent((store) => store.listCampaigns())).map((c) => [c.title, c.active, c.clicks])).toEqual([
        ['B', false, 3],
        ['A', true, 1],
      ]);
    });

    it('counts no click while nothing is served, nor one sent by another method', async () => {
      const only = await withContent((store) =>
        store.addCampaign({ imageUrl: 'https://ads.example/a.png', targetUrl: 'https://a.example', title: 'A' }),
      );
      const app = makeApp();
      for (const method of ['POST', 'HEAD', 'PUT'] as const) {
        expect((await app.inject({ method, url: `${API_PATH}?action=click_ad`, payload: method === 'HEAD' ? undefined : {} })).statusCode).toBe(405);
      }
      await withContent((store) => store.endCampaign(only));
      expect((await get(app, 'get_ad')).json()).toEqual({});
      expect((await get(app, 'click_ad')).json()).toEqual({ success: true });
      expect((await withContent((store) => store.listCampaigns())).map((c) => c.clicks)).toEqual([0]);
    });

    it('stops serving a removed notice', async () => {
      const newest = await withContent(async (store) => {
        await store.addNotice('Old', 'first');
        return store.addNotice('New', 'second');
      });
      const app = makeApp();
      await withContent((store) => store.removeNotice(newest));
      expect((await get(app, 'get_notifications')).json()).toEqual([{ id: newest - 1, title: 'Old', body: 'first' }]);
    });
  });
});

// What only the embedded database can hold: its file, and accounts made before keys or before
// names were normalised.
describe('on the embedded database', () => {
  const bed = withTestBed();
  const makeApp = bed.makeApp;

  describe('usernames stored before they were normalised', () => {
    it('still find accounts stored before names were normalised', async () => {
      // The database as the service left it then: names stored as typed, only lower-cased.
      const old = new Database(path.join(bed.dataDir, DATABASE_FILE));
      old.exec(MIGRATIONS[0] as string);
      old.pragma('user_version = 1');
      const insert = old.prepare(
        `INSERT INTO accounts (username, email, phone, dairy_name, password_hash, created_at) VALUES (?, ?, '1', 'Dairy', ?, '2024-01-01')`,
      );
      const cost = { N: 2 ** 10, r: 8, p: 3 };
      insert.run('jose\u0301', 'decomposed@example.com', await hashPassword('first', cost));
      insert.run('jos\u00e9', 'composed@example.com', await hashPassword('second', cost));
      insert.run('\uff52\uff41\uff56\uff49', 'wide@example.com', await hashPassword('third', cost));
      old.close();

      const app = makeApp();
      const emailOf = async (loginId: string, password: string) => (await post(app, 'login', { email: loginId, authKey: keyOf(password), password })).json().user?.email;
      // Two names the old service told apart: each is still reached as it was typed.
      expect(await emailOf('jose\u0301', 'first')).toBe('decomposed@example.com');
      expect(await emailOf('JOS\u00c9', 'second')).toBe('composed@example.com');
      expect(await emailOf('ravi', 'third')).toBe('wide@example.com');
      expect((await register(app, { username: 'Ravi' })).json().message).toBe('Username already taken.');
    });
  });

  describe('request shape', () => {
    it.each<[string, InjectOptions, number]>([
      ['malformed JSON', { method: 'POST', url: `${API_PATH}?action=login`, headers: { 'content-type': 'application/json' }, payload: '{"email": "ravi", "password": "hunter2"' }, 400],
      ['an empty JSON body', { method: 'POST', url: `${API_PATH}?action=login`, headers: { 'content-type': 'application/json' }, payload: '' }, 400],
      ['a JSON array', { method: 'POST', url: `${API_PATH}?action=register`, payload: [aRegistration()] }, 400],
      ['JSON null', { method: 'POST', url: `${API_PATH}?action=register`, headers: { 'content-type': 'application/json' }, payload: 'null' }, 400],
      ['a plain-text body', { method: 'POST', url: `${API_PATH}?action=login`, headers: { 'content-type': 'text/plain' }, payload: 'ravi:hunter2' }, 400],
      ['no body at all', { method: 'POST', url: `${API_PATH}?action=login` }, 400],
      ['a body of an unknown type', { method: 'POST', url: `${API_PATH}?action=login`, headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415],
      ['an oversized body', { method: 'POST', url: `${API_PATH}?action=register`, payload: aRegistration({ phone: 'x'.repeat(20_000) }) }, 413],
      ['a __proto__ key', { method: 'POST', url: `${API_PATH}?action=login`, headers: { 'content-type': 'application/json' }, payload: '{"__proto__": {"x": 1}, "email": "a", "password": "b"}' }, 400],
      ['no action', { method: 'GET', url: API_PATH }, 400],
      ['an empty action', { method: 'GET', url: `${API_PATH}?action=` }, 400],
      ['an unknown action', { method: 'GET', url: `${API_PATH}?action=delete_everything` }, 400],
      ['an action named after an object member', { method: 'GET', url: `${API_PATH}?action=constructor` }, 400],
      ['the action given twice', { method: 'GET', url: `${API_PATH}?action=get_ad&action=login` }, 400],
      ['register by GET', { method: 'GET', url: `${API_PATH}?action=register` }, 405],
      ['get_ad by POST', { method: 'POST', url: `${API_PATH}?action=get_ad`, payload: {} }, 405],
      ['click_ad by HEAD', { method: 'HEAD', url: `${API_PATH}?action=click_ad` }, 405],
      ['the endpoint by PUT', { method: 'PUT', url: `${API_PATH}?action=login`, payload: {} }, 405],
      ['another path of the service', { method: 'GET', url: '/kelvra-milk/admin.php' }, 404],
    ])('answers %s with a JSON refusal', async (_case, request, status) => {
      const res = await makeApp().inject(request);
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      if (request.method === 'HEAD') return;
      const body = res.json();
      expect(body).toEqual({ success: false, message: expect.any(String) });
      expect(body.message).not.toMatch(/hunter2|at .*\.(ts|js)|FST_/);
    });

    it('sends the security headers on answers, refusals and unknown paths', async () => {
      const app = makeApp();
      const answers = await Promise.all([
        app.inject({ url: `${API_PATH}?action=get_ad` }),
        app.inject({ url: `${API_PATH}?action=nope` }),
        app.inject({ url: '/no/such/page' }),
      ]);
      for (const res of answers) {
        expect(res.headers['content-security-policy']).toContain("default-src 'self'");
        expect(res.headers['content-security-policy']).toContain("script-src 'self' https://accounts.google.com/gsi/client;");
        expect(res.headers['content-security-policy']).toContain("object-src 'none'");
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      }
      expect(answers[0].headers['cache-control']).toBe('no-store');
    });

    it('keeps passwords and bodies out of the log', async () => {
      const lines: string[] = [];
      const app = makeApp({ logger: { level: 'trace', stream: { write: (line) => lines.push(line) } } });
      await register(app, { password: 'hunter2-secret' });
      const { deviceToken } = (await login(app, 'ravi', 'hunter2-secret')).json();
      await login(app, 'ravi', 'hunter2-wrong', '10.0.0.1', deviceToken);
      await app.inject({
        method: 'POST',
        url: `${API_PATH}?action=login`,
        headers: { 'content-type': 'application/json' },
        payload: '{"password": "hunter2-broken',
      });
      expect(lines.length).toBeGreaterThan(0);
      const log = lines.join('\n');
      expect(log).not.toMatch(/hunter2|scrypt\$/);
      expect(log).not.toContain(keyOf('hunter2-secret'));
      expect(log).not.toContain(deviceToken.split('.').pop());
      expect(log).not.toContain(fs.readFileSync(path.join(bed.dataDir, DEVICE_SECRET_FILE), 'utf8'));
    });
  });

  describe('storage', () => {
    it('creates the data folder and keeps accounts for the next start', async () => {
      const dataDir = path.join(bed.dataDir, 'not', 'yet', 'there');
      await register(makeApp({ dataDir }));
      expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);
      await bed.closeApps();

      const res = await login(makeApp({ dataDir }), 'ravi', 'milk & honey');
      expect(res.json().user.dairyName).toBe('Tarang Dairy');
    });

    it('keeps only a salted scrypt hash of the password', async () => {
      const app = makeApp();
      await register(app);
      await register(app, { username: 'other', email: 'other@example.com' });
      await app.close();
      const db = openDatabase(bed.dataDir);
      const hashes = db.prepare('SELECT password_hash AS h FROM accounts').all() as { h: string }[];
      db.close();
      expect(hashes.map(({ h }) => h.split('$').slice(0, 4).join('$'))).toEqual(['scrypt$1024$8$3', 'scrypt$1024$8$3']);
      expect(hashes[0].h).not.toBe(hashes[1].h);
      const file = fs.readFileSync(path.join(bed.dataDir, DATABASE_FILE)).toString('latin1');
      expect(file).not.toContain(keyOf('milk & honey'));
    });

    it('makes the database and its journal files readable by the service alone, also ones made before', async () => {
      const old = new Database(path.join(bed.dataDir, DATABASE_FILE));
      old.pragma('journal_mode = WAL');
      old.close();
      fs.chmodSync(path.join(bed.dataDir, DATABASE_FILE), 0o644);
      const app = makeApp();
      await register(app);
      for (const suffix of ['', '-wal', '-shm']) {
        expect(fs.statSync(path.join(bed.dataDir, DATABASE_FILE + suffix)).mode & 0o077).toBe(0);
      }
      await bed.closeApps();
      fs.rmSync(path.join(bed.dataDir, DATABASE_FILE));
      await register(makeApp());
      for (const suffix of ['', '-wal', '-shm']) {
        expect(fs.statSync(path.join(bed.dataDir, DATABASE_FILE + suffix)).mode & 0o077).toBe(0);
      }
    });
  });

  describe('an account made before the password stayed on the device', () => {
    const cost = { N: 2 ** 10, r: 8, p: 3 };
    async function withOldPassword(password: string) {
      const app = makeApp();
      await register(app);
      const db = openDatabase(bed.dataDir);
      db.prepare('UPDATE accounts SET password_hash = ?, key_salt = NULL').run(await hashPassword(password, cost));
      db.close();
      return app;
    }
    const keySalt = async (app: FastifyInstance, email: string) => (await post(app, 'key_salt', { email })).json();
    /** As the app logs in once key_salt said upgrade: the password once, beside the key. */
    const moveOver = (app: FastifyInstance, password: string, key = keyOf(password)) => post(app, 'login', { email: 'ravi', authKey: key, password });
    const stored = () => {
      const db = openDatabase(bed.dataDir);
      const row = db.prepare('SELECT password_hash AS hash, key_salt AS salt FROM accounts').get() as { hash: string; salt: string | null };
      db.close();
      return row;
    };

    it('moves over at its first login with the right password: afterwards only the key opens it', async () => {
      const app = await withOldPassword('milk & honey');
      const first = await keySalt(app, 'Ravi');
      expect(first).toEqual({ success: true, message: expect.any(String), salt: expect.stringMatching(/^[0-9a-f]{32}$/), upgrade: true });
      expect(await keySalt(app, 'ravi@example.com')).toEqual(first);

      const res = await moveOver(app, 'milk & honey');
      expect([res.statusCode, res.json().user.username]).toEqual([200, 'ravi']);
      // The salt the device derived with is the one kept, and the password's hash is gone.
      expect(await keySalt(app, 'ravi')).toEqual({ success: true, message: expect.any(String), salt: first.salt });
      const row = stored();
      expect(row.salt).toBe(first.salt);
      expect(await verifyPassword(keyOf('milk & honey'), row.hash)).toBe(true);
      expect(await verifyPassword('milk & honey', row.hash)).toBe(false);

      expect((await login(app, 'ravi', 'milk & honey')).statusCode).toBe(200);
      expect((await moveOver(app, 'milk & honey', keyOf('anything'))).statusCode).toBe(401);
      // An older app still sending the password is told what to do, not that the password is wrong.
      const older = await post(app, 'login', { email: 'ravi', password: 'milk & honey' });
      expect([older.statusCode, older.json().message]).toEqual([400, MESSAGES.appOutdated]);
    });

    it('refuses a wrong password and stays as it was', async () => {
      const app = await withOldPassword('milk & honey');
      const before = stored();
      expect((await moveOver(app, 'milk & honey!')).json()).toEqual({ success: false, message: MESSAGES.badLogin });
      expect(stored()).toEqual(before);
      expect((await keySalt(app, 'ravi')).upgrade).toBe(true);
      // A key alone cannot be checked against a password's hash.
      expect((await login(app, 'ravi', 'milk & honey')).json().message).toBe(MESSAGES.signInFirst);
      expect((await moveOver(app, 'milk & honey')).statusCode).toBe(200);
    });

    it('still lets an older app in with the password, without moving over', async () => {
      const app = await withOldPassword('milk & honey');
      expect((await post(app, 'login', { email: 'ravi', password: 'milk & honey' })).statusCode).toBe(200);
      expect(stored().salt).toBeNull();
    });

    it.each([
      ['too short', 'milk', 'too-short'],
      ['among the most common', 'iloveyou', 'common'],
      ['long and rare', 'milk & honey', undefined],
    ])('says at the login that moves it over when the password is %s', async (_case, password, weakness) => {
      const app = await withOldPassword(password);
      const res = await moveOver(app, password);
      expect(res.statusCode).toBe(200);
      expect(res.json().weakPassword).toBe(weakness);
    });

    it('changes the password with the old key, to the new key and salt', async () => {
      const app = await withOldPassword('milk');
      await moveOver(app, 'milk');
      const change = (key: string) => post(app, 'change_password', { email: 'ravi', authKey: key, newAuthKey: keyOf('a longer password'), newKeySalt: saltOf('new') });
      expect((await change(keyOf('wrong'))).statusCode).toBe(401);
      expect((await post(app, 'change_password', { email: 'ravi', password: 'milk', newPassword: 'a longer password' })).json().message).toBe(MESSAGES.appOutdated);
      expect((await change(keyOf('milk'))).json()).toEqual({ success: true, message: 'Password changed.' });
      expect((await login(app, 'ravi', 'milk')).statusCode).toBe(401);
      const res = await login(app, 'ravi', 'a longer password');
      expect([res.statusCode, res.json().weakPassword]).toEqual([200, undefined]);
      expect((await keySalt(app, 'ravi')).salt).toBe(saltOf('new'));
    });
  });
});
