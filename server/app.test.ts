import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { API_PATH, buildApp, type AppOptions } from './app';
import { ContentStore } from './content';
import { DATABASE_FILE, openDatabase } from './db';

const MINUTE = 60_000;

let dataDir: string;
let apps: FastifyInstance[];
let clock: number;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-server-'));
  apps = [];
  clock = Date.UTC(2025, 0, 1);
});

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function makeApp(options: Partial<AppOptions> = {}): FastifyInstance {
  const app = buildApp({ dataDir, scryptN: 2 ** 10, now: () => clock, ...options });
  apps.push(app);
  return app;
}

const aRegistration = (overrides: Record<string, unknown> = {}) => ({
  email: 'ravi@example.com',
  username: 'ravi',
  phone: '9876543210',
  dairyName: 'Tarang Dairy',
  password: 'milk & honey',
  ...overrides,
});

function post(app: FastifyInstance, action: string, body: unknown, extra: Partial<InjectOptions> = {}) {
  return app.inject({ method: 'POST', url: `${API_PATH}?action=${action}`, payload: body as object, ...extra });
}

const register = (app: FastifyInstance, overrides: Record<string, unknown> = {}) =>
  post(app, 'register', aRegistration(overrides));

const login = (app: FastifyInstance, email: string, password: string, remoteAddress = '10.0.0.1') =>
  post(app, 'login', { email, password }, { remoteAddress });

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
    ['an empty password', { password: '' }, 'Password is required.'],
    ['a password that is not text', { password: 1234 }, 'Password is required.'],
    ['a username of spaces', { username: '   ' }, 'Username is required.'],
    ['a username holding "@"', { username: 'a@b.com' }, 'Username cannot contain "@".'],
    ['a dairy name of spaces', { dairyName: '  ' }, 'Dairy name is required.'],
    ['a missing phone', { phone: undefined }, 'Phone is required.'],
    ['an overlong username', { username: 'x'.repeat(65) }, 'Username is too long.'],
  ])('refuses %s', async (_case, overrides, message) => {
    const app = makeApp();
    const res = await register(app, overrides);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
    expect((await login(app, 'ravi', 'milk & honey')).json().success).toBe(false);
  });
});

describe('login', () => {
  it.each([
    ['username', 'ravi'],
    ['e-mail', 'ravi@example.com'],
    ['username typed with capitals and spaces', '  Ravi '],
    ['e-mail typed with capitals and spaces', ' RAVI@example.com  '],
  ])('accepts the %s', async (_case, loginId) => {
    const app = makeApp();
    await register(app, { username: ' Ravi ', email: 'Ravi@Example.com', dairyName: ' Tarang Dairy ' });
    const res = await login(app, loginId, 'milk & honey');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      message: 'Login successful.',
      user: { username: 'ravi', email: 'ravi@example.com', dairyName: 'Tarang Dairy' },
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

describe('repeated failed logins', () => {
  const failTimes = async (app: FastifyInstance, n: number, loginId = 'ravi', remoteAddress?: string) => {
    for (let i = 0; i < n; i++) await login(app, loginId, 'wrong', remoteAddress);
  };

  it('lock the account for the rest of the window, even against the right password, then lift', async () => {
    const app = makeApp();
    await register(app);
    await failTimes(app, 5);

    const locked = await login(app, 'ravi', 'milk & honey');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ success: false, message: 'Too many failed attempts. Try again in 15 minutes.' });

    clock += 14 * MINUTE + 30_000;
    expect((await login(app, 'ravi@example.com', 'milk & honey')).json().message).toBe(
      'Too many failed attempts. Try again in 1 minute.',
    );

    clock += 30_000;
    expect((await login(app, 'ravi', 'milk & honey')).json().success).toBe(true);
  });

  it('count failures by username and by e-mail as one account', async () => {
    const app = makeApp();
    await register(app);
    await failTimes(app, 3, 'ravi', '10.0.0.1');
    await failTimes(app, 2, 'ravi@example.com', '10.0.0.2');
    expect((await login(app, 'ravi', 'milk & honey', '10.0.0.3')).statusCode).toBe(429);
  });

  it('lock one client address that tries many accounts, not the others', async () => {
    const app = makeApp();
    await register(app);
    for (const name of ['a', 'b', 'c', 'd', 'e']) await login(app, name, 'wrong', '10.9.9.9');
    expect((await login(app, 'ravi', 'milk & honey', '10.9.9.9')).statusCode).toBe(429);
    expect((await login(app, 'ravi', 'milk & honey', '10.0.0.1')).statusCode).toBe(200);
  });

  it('are forgotten for the account after a success', async () => {
    const app = makeApp();
    await register(app);
    await failTimes(app, 4, 'ravi', '10.0.0.1');
    expect((await login(app, 'ravi', 'milk & honey', '10.0.0.2')).statusCode).toBe(200);
    await failTimes(app, 4, 'ravi', '10.0.0.3');
    expect((await login(app, 'ravi', 'milk & honey', '10.0.0.4')).statusCode).toBe(200);
  });

  it('age out one by one: failures older than the window no longer count', async () => {
    const app = makeApp();
    await register(app);
    await failTimes(app, 4);
    clock += 15 * MINUTE;
    await failTimes(app, 4);
    expect((await login(app, 'ravi', 'milk & honey')).statusCode).toBe(200);
  });

  it('cannot be dodged by sending a burst in parallel', async () => {
    const app = makeApp();
    await register(app);
    const burst = await Promise.all(Array.from({ length: 12 }, () => login(app, 'ravi', 'wrong')));
    const checked = burst.filter((res) => res.statusCode === 401);
    expect(checked).toHaveLength(5);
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
    await login(app, 'ravi', 'hunter2-wrong');
    await app.inject({
      method: 'POST',
      url: `${API_PATH}?action=login`,
      headers: { 'content-type': 'application/json' },
      payload: '{"password": "hunter2-broken',
    });
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/hunter2|scrypt\$/);
  });
});

describe('storage', () => {
  it('creates the data folder and keeps accounts for the next start', async () => {
    dataDir = path.join(dataDir, 'not', 'yet', 'there');
    await register(makeApp());
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);
    await Promise.all(apps.map((app) => app.close()));

    const res = await login(makeApp(), 'ravi', 'milk & honey');
    expect(res.json().user.dairyName).toBe('Tarang Dairy');
  });

  it('keeps only a salted scrypt hash of the password', async () => {
    const app = makeApp();
    await register(app);
    await register(app, { username: 'other', email: 'other@example.com' });
    await app.close();
    const db = openDatabase(dataDir);
    const hashes = db.prepare('SELECT password_hash AS h FROM accounts').all() as { h: string }[];
    db.close();
    expect(hashes.map(({ h }) => h.split('$').slice(0, 4).join('$'))).toEqual(['scrypt$1024$8$3', 'scrypt$1024$8$3']);
    expect(hashes[0].h).not.toBe(hashes[1].h);
    const file = fs.readFileSync(path.join(dataDir, DATABASE_FILE)).toString('latin1');
    expect(file).not.toContain('milk & honey');
  });
});

describe('notices and campaigns', () => {
  const get = (app: FastifyInstance, action: string) => app.inject({ url: `${API_PATH}?action=${action}` });

  function withContent(fill: (store: ContentStore) => void): void {
    const db = openDatabase(dataDir);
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
    await get(app, 'click_ad');
    await get(app, 'click_ad');

    withContent((store) => store.endCampaign(newer));
    expect((await get(app, 'get_ad')).json().title).toBe('A');
    await get(app, 'click_ad');

    withContent((store) => {
      expect(store.listCampaigns().map((c) => [c.title, c.active, c.clicks])).toEqual([
        ['B', false, 2],
        ['A', true, 1],
      ]);
    });
  });
});

describe('the built app', () => {
  let staticDir: string;

  beforeEach(() => {
    staticDir = path.join(dataDir, 'dist');
    fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>KELVRA</title>');
    fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  });

  it.each([
    ['/', 200, /text\/html/, 'KELVRA'],
    ['/assets/app.js', 200, /javascript/, 'console.log'],
    ['/dashboard', 200, /text\/html/, 'KELVRA'],
    ['/assets/missing.js', 404, /json/, 'Not found.'],
    ['/kelvra-milk/other', 404, /json/, 'Not found.'],
  ])('answers GET %s', async (url, status, type, content) => {
    const res = await makeApp({ staticDir }).inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body).toContain(content);
    expect(res.headers['content-security-policy']).toBeDefined();
  });

  it('still answers the API when the folder is missing', async () => {
    const app = makeApp({ staticDir: path.join(dataDir, 'nothing-built') });
    expect((await app.inject({ url: '/' })).statusCode).toBe(404);
    expect((await app.inject({ url: `${API_PATH}?action=get_notifications` })).json()).toEqual([]);
  });
});
