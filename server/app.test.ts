import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { API_PATH } from '../shared/serviceContract';
import { ContentStore } from './content';
import Database from 'better-sqlite3';
import { DATABASE_FILE, MIGRATIONS, openDatabase } from './db';
import { DEVICE_SECRET_FILE } from './deviceTokens';
import { hashPassword } from './passwords';
import { PASSWORD_MESSAGES } from './passwordRules';
import { aRegistration, login, post, register, withTestBed } from './testSupport';
import { USERNAME_MESSAGES } from './usernames';

const bed = withTestBed();
const makeApp = bed.makeApp;

describe('register', () => {
  it('creates an account and says so', async () => {
    const res = await register(makeApp());
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ success: true, message: 'Registration successful.' });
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
    ['an empty password', { password: '' }, 'Password must be at least 8 characters.'],
    ['a password of 7 characters', { password: 'seven77' }, 'Password must be at least 8 characters.'],
    ['one of the most common passwords, in any case', { password: 'SunShine' }, PASSWORD_MESSAGES.common],
    ['a common password of digits', { password: '12345678' }, PASSWORD_MESSAGES.common],
    ['a password that is not text', { password: 1234 }, 'Password is required.'],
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
    const emailOf = async (loginId: string, password: string) => (await login(app, loginId, password)).json().user?.email;
    // Two names the old service told apart: each is still reached as it was typed.
    expect(await emailOf('jose\u0301', 'first')).toBe('decomposed@example.com');
    expect(await emailOf('JOS\u00c9', 'second')).toBe('composed@example.com');
    expect(await emailOf('ravi', 'third')).toBe('wide@example.com');
    expect((await register(app, { username: 'Ravi' })).json().message).toBe('Username already taken.');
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
  ])('refuses %s before looking', async (_case, body, message) => {
    const res = await post(makeApp(), 'login', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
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
    expect(file).not.toContain('milk & honey');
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

describe('a password set before the rules were raised', () => {
  async function withOldPassword(password: string) {
    const app = makeApp();
    await register(app);
    const db = openDatabase(bed.dataDir);
    db.prepare('UPDATE accounts SET password_hash = ?').run(await hashPassword(password, { N: 2 ** 10, r: 8, p: 3 }));
    db.close();
    return app;
  }
  const change = (app: FastifyInstance, password: string, newPassword: string) => post(app, 'change_password', { email: 'ravi', password, newPassword });

  it.each([
    ['too short', 'milk', 'too-short'],
    ['among the most common', 'iloveyou', 'common'],
    ['long and rare', 'milk & honey', undefined],
  ])('still logs in when %s, and the answer says so', async (_case, password, weakness) => {
    const app = await withOldPassword(password);
    const res = await login(app, 'ravi', password);
    expect(res.statusCode).toBe(200);
    expect(res.json().weakPassword).toBe(weakness);
  });

  it('is changed with the old one, to one that meets the rules only', async () => {
    const app = await withOldPassword('milk');
    expect((await change(app, 'milk', 'milky')).json()).toEqual({ success: false, message: PASSWORD_MESSAGES.tooShort });
    expect((await change(app, 'wrong', 'a longer password')).statusCode).toBe(401);
    expect((await change(app, 'milk', 'a longer password')).json()).toEqual({ success: true, message: 'Password changed.' });
    expect((await login(app, 'ravi', 'milk')).statusCode).toBe(401);
    const res = await login(app, 'ravi', 'a longer password');
    expect([res.statusCode, res.json().weakPassword]).toEqual([200, undefined]);
  });
});

describe('notices and campaigns', () => {
  const get = (app: FastifyInstance, action: string) => app.inject({ url: `${API_PATH}?action=${action}` });

  function withContent(fill: (store: ContentStore) => void): void {
    const db = openDatabase(bed.dataDir);
    fill(new ContentStore(db));
    db.close();
  }

  it('answer empty when the maker has added none', async () => {
    const app = makeApp();
    expect((await get(app, 'get_notifications')).json()).toEqual([]);
    expect((await get(app, 'get_ad')).json()).toEqual({});
    expect((await get(app, 'click_ad')).json()).toEqual({ success: true });
  });

  it('lists notices newest first', async () => {
    withContent((store) => {
      store.addNotice('Old', 'first');
      store.addNotice('New', 'second');
    });
    const notices = (await get(makeApp(), 'get_notifications')).json();
    expect(notices.map((n: { title: string }) => n.title)).toEqual(['New', 'Old']);
    expect(notices[0]).toEqual({ id: expect.any(Number), title: 'New', body: 'second' });
  });

  it('serves the newest active campaign and counts clicks on it', async () => {
    let newer = 0;
    withContent((store) => {
      store.addCampaign({ imageUrl: 'https://ads.example/a.png', targetUrl: 'https://a.example', title: 'A' });
      newer = store.addCampaign({ imageUrl: 'https://ads.example/b.png', targetUrl: 'https://b.example', title: 'B' });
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

    withContent((store) => store.endCampaign(newer));
    expect((await get(app, 'get_ad')).json().title).toBe('A');
    // Another campaign's click from the same address within the minute still counts.
    await get(app, 'click_ad');

    withContent((store) => {
      expect(store.listCampaigns().map((c) => [c.title, c.active, c.clicks])).toEqual([
        ['B', false, 3],
        ['A', true, 1],
      ]);
    });
  });

  it('counts no click while nothing is served, nor one sent by another method', async () => {
    let only = 0;
    withContent((store) => {
      only = store.addCampaign({ imageUrl: 'https://ads.example/a.png', targetUrl: 'https://a.example', title: 'A' });
    });
    const app = makeApp();
    for (const method of ['POST', 'HEAD', 'PUT'] as const) {
      expect((await app.inject({ method, url: `${API_PATH}?action=click_ad`, payload: method === 'HEAD' ? undefined : {} })).statusCode).toBe(405);
    }
    withContent((store) => store.endCampaign(only));
    expect((await get(app, 'get_ad')).json()).toEqual({});
    expect((await get(app, 'click_ad')).json()).toEqual({ success: true });
    withContent((store) => expect(store.listCampaigns().map((c) => c.clicks)).toEqual([0]));
  });

  it('stops serving a removed notice', async () => {
    let newest = 0;
    withContent((store) => {
      store.addNotice('Old', 'first');
      newest = store.addNotice('New', 'second');
    });
    const app = makeApp();
    withContent((store) => store.removeNotice(newest));
    expect((await get(app, 'get_notifications')).json()).toEqual([{ id: newest - 1, title: 'Old', body: 'first' }]);
  });
});
