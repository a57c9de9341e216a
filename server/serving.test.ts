/*
 * Builds an app with the settings a test needs and judges it only by what a client sees: status,
 * headers and body. Most tests inject a request into the app in memory, while the last group opens
 * real sockets on loopback addresses. Every app comes from the shared `bed`, whose data folder
 * also holds the served files and the link that the first group makes. The first group writes its
 * served folder anew before each test, and the last group has to listen before it can exchange
 * anything, because listening sets the port.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { API_PATH } from '../shared/serviceContract';
import { parseTrustProxy } from './clientAddress';
import { DATABASE_FILE } from './db';
import { keyOf, saltOf, withTestBed } from './testSupport';

const bed = withTestBed();

/**
 * Used on pages and on refusals alike, so both are held to the same headers. The policy is matched
 * in parts because its `connect-src` depends on the app's settings and is compared in full further
 * down.
 */
function expectSecurityHeaders(headers: Record<string, unknown>) {
  expect(headers['content-security-policy']).toContain("default-src 'self'");
  expect(headers['content-security-policy']).toContain("object-src 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
}

describe('the built app', () => {
  let staticDir: string;
  // Long and repetitive enough to compress well: 1,913 bytes, so the compression test wants fewer
  // than 957 on the wire.
  const bundle = 'export const rates = [' + Array.from({ length: 400 }, (_, i) => i).join(', ') + '];\n';

  beforeEach(() => {
    staticDir = path.join(bed.dataDir, 'dist');
    fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    fs.mkdirSync(path.join(staticDir, '.git'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>KELVRA</title>');
    fs.writeFileSync(path.join(staticDir, 'assets', 'index-3f2a9c.js'), bundle);
    // These bytes are no real picture, so `image/png` has to come from the file name. A run of one
    // repeated byte would shrink greatly, so an uncompressed answer shows that the type decided,
    // not the gain.
    fs.writeFileSync(path.join(staticDir, 'assets', 'logo-77aa01.png'), Buffer.alloc(4096, 7));
    fs.writeFileSync(path.join(staticDir, 'kelvra_logo.png'), Buffer.alloc(64, 1));
    // The dotfiles really exist, so a 404 for them means a refusal and not a missing file. Their
    // text holds the words that the refusal test looks for in the body.
    fs.writeFileSync(path.join(staticDir, '.git', 'config'), '[remote] url = secret-remote');
    fs.writeFileSync(path.join(staticDir, '.env'), 'SECRET=1');
  });

  // Data and served files are siblings here, since an app whose data folder lies within the served
  // one throws when it is made.
  const app = () => bed.makeApp({ dataDir: path.join(bed.dataDir, 'data'), staticDir });

  // No file is called `dashboard`, so that row expects the index page in its place. Only files
  // under `assets` may be kept for a year (31,536,000 seconds is 365 days); the logo at the top
  // level has to be checked again each time, like the page.
  it.each([
    ['/', 200, /text\/html/, 'no-cache'],
    ['/dashboard', 200, /text\/html/, 'no-cache'],
    ['/kelvra_logo.png', 200, /image\/png/, 'no-cache'],
    ['/assets/index-3f2a9c.js', 200, /javascript/, 'public, max-age=31536000, immutable'],
    ['/assets/logo-77aa01.png', 200, /image\/png/, 'public, max-age=31536000, immutable'],
  ])('serves %s with its cache rule', async (url, status, type, cacheControl) => {
    const res = await app().inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expectSecurityHeaders(res.headers);
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ])('compresses text assets with %s when the browser takes it', async (encoding, decompress) => {
    // Only one compressed encoding is offered per run, so the server cannot pass by choosing the
    // other.
    const res = await app().inject({ url: '/assets/index-3f2a9c.js', headers: { 'accept-encoding': `${encoding}, identity` } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without this header a shared cache could hand the compressed body to a client that did not
    // ask for it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(bundle.length / 2);
    // The raw bytes are unpacked, because reading compressed data as a string would corrupt it.
    expect(decompress(res.rawPayload).toString()).toBe(bundle);
  });

  it('sends pictures and answers to browsers that take no compression as they are', async () => {
    const served = app();
    const picture = await served.inject({ url: '/assets/logo-77aa01.png', headers: { 'accept-encoding': 'br, gzip' } });
    const plain = await served.inject({ url: '/assets/index-3f2a9c.js' });
    expect([picture.headers['content-encoding'], plain.headers['content-encoding']]).toEqual([undefined, undefined]);
    expect(plain.body).toBe(bundle);
  });

  // `%2e` is an encoded dot, so the refusal has to hold for the decoded name too, and `..` leads
  // from `assets` back to the top-level `.env`. The exact JSON body also rules out the index page
  // that `/dashboard` gets.
  it.each(['/.git/config', '/.env', '/%2egit/config', '/assets/../.env', '/.git/'])('refuses the dotfile path %s', async (url) => {
    const res = await app().inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Not found.' });
    expect(res.body).not.toMatch(/secret|SECRET/);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeEach` has given `staticDir` a value.
  it.each([
    ['the data folder inside it', (dist: string) => path.join(dist, 'data')],
    ['the data folder in a folder of it', (dist: string) => path.join(dist, 'assets', 'db')],
    ['the data folder being it', (dist: string) => dist],
    ['the data folder reached through a link to it', (dist: string) => {
      // The path through the link does not start with the served folder's path, so comparing the
      // two as text would miss it. Its last part, `data`, does not exist yet either, so the check
      // must cope with a folder still to be created.
      fs.symlinkSync(dist, path.join(bed.dataDir, 'link'));
      return path.join(bed.dataDir, 'link', 'data');
    }],
  ])('refuses to start with %s', (_case, dataIn) => {
    expect(() => bed.makeApp({ dataDir: dataIn(staticDir), staticDir })).toThrow(/data folder .* inside the folder of served files/);
    // The refusal has to come before the database is created, or a file would be left among the
    // served ones.
    expect(fs.readdirSync(staticDir, { recursive: true })).not.toContainEqual(expect.stringContaining(DATABASE_FILE));
  });

  // Each escape breaks in its own way: no digits, digits that are not hex, a multi-byte character
  // cut short, a `%` in mid-word where `o` is no hex digit, and one on the API's own path.
  it.each(['/%', '/%zz', '/assets/%E0%A4%A', '/dash%board', `${API_PATH}%`])(
    'answers the bad escape %s with a JSON refusal that carries the security headers and does not quote it',
    async (url) => {
      const res = await app().inject({ url });
      expect(res.statusCode).toBe(400);
      expectSecurityHeaders(res.headers);
      expect(res.json()).toEqual({ success: false, message: 'Bad request.' });
    },
  );

  it('still answers the API when the folder is missing', async () => {
    const served = bed.makeApp({ staticDir: path.join(bed.dataDir, 'nothing-built') });
    expect((await served.inject({ url: '/' })).statusCode).toBe(404);
    expect((await served.inject({ url: `${API_PATH}?action=get_notifications` })).json()).toEqual([]);
  });
});

describe('content security policy', () => {
  // Gives undefined when the policy has no such directive, which then fails the comparison. The
  // match is on the whole string, so an extra origin or another order fails too.
  const connectSrc = (res: { headers: Record<string, unknown> }) =>
    String(res.headers['content-security-policy']).split('; ').find((part) => part.startsWith('connect-src'));

  it.each([
    ['no service address set', undefined, "connect-src 'self' https://www.googleapis.com https://oauth2.googleapis.com https://accounts.google.com"],
    ['a service address set', 'https://api.kelvra.example', "connect-src 'self' https://api.kelvra.example https://www.googleapis.com https://oauth2.googleapis.com https://accounts.google.com"],
  ])('allows connections to the app’s own origin, Google and, with %s, that service', async (_case, apiOrigin, expected) => {
    const res = await bed.makeApp({ apiOrigin }).inject({ url: '/nowhere' });
    expect(connectSrc(res)).toBe(expected);
  });
});

describe('cross-origin requests', () => {
  const allowed = 'https://app.kelvra.example';
  const url = `${API_PATH}?action=get_notifications`;

  // Another origin still gets status 200: it is the browser that withholds the answer when the
  // allow header is absent. An empty list has to mean no origin, not every origin.
  it.each([
    ['the origin named in the setting', [allowed], allowed, allowed],
    ['another origin', [allowed], 'https://evil.example', undefined],
    ['an origin when the setting names none', [], allowed, undefined],
  ])('are answered for %s only', async (_case, corsOrigins, origin, expected) => {
    const res = await bed.makeApp({ corsOrigins }).inject({ url, headers: { origin } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(expected);
  });

  it.each([
    ['the named origin', allowed, 204],
    ['another origin', 'https://evil.example', 405],
  ])('pass the browser’s preflight for %s only', async (_case, origin, status) => {
    const res = await bed.makeApp({ corsOrigins: [allowed] }).inject({
      method: 'OPTIONS',
      url: `${API_PATH}?action=login`,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBe(status);
    if (status === 204) {
      expect(res.headers['access-control-allow-origin']).toBe(allowed);
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST');
      expect(res.headers['access-control-allow-headers']).toBe('content-type');
    } else {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('behind a reverse proxy', () => {
  const proxy = '127.0.0.1';
  // `remoteAddress` is the peer the server sees on the connection; the two headers are only that
  // peer's claims about the client behind it.
  const viaProxy = (client: string, proto = 'http') => ({ remoteAddress: proxy, headers: { 'x-forwarded-for': client, 'x-forwarded-proto': proto } });

  it.each([
    ['trusted, HTTPS', '127.0.0.1', 'https', 'max-age=31536000'],
    ['trusted, plain HTTP', '127.0.0.1', 'http', undefined],
    ['not trusted, claiming HTTPS', '', 'https', undefined],
    ['trusted but another address, claiming HTTPS', '10.0.0.0/8', 'https', undefined],
  ])('sends HSTS only for HTTPS a trusted proxy reports (%s)', async (_case, setting, proto, hsts) => {
    const res = await bed.makeApp({ trustProxy: parseTrustProxy(setting) }).inject({ url: '/nowhere', ...viaProxy('203.0.113.5', proto) });
    expect(res.headers['strict-transport-security']).toBe(hsts);
  });

  it.each([
    ['trusted, each client is limited alone', '127.0.0.1', 200],
    ['not trusted, every client shares its address', '', 429],
  ])('when %s', async (_case, setting, expected) => {
    const app = bed.makeApp({ trustProxy: parseTrustProxy(setting) });
    await app.inject({ method: 'POST', url: `${API_PATH}?action=register`, payload: { email: 'ravi@example.com', username: 'ravi', phone: '1', dairyName: 'D', authKey: keyOf('right password'), keySalt: saltOf('right password') } });
    const attempt = (loginId: string, password: string, client: string) =>
      app.inject({ method: 'POST', url: `${API_PATH}?action=login`, payload: { email: loginId, authKey: keyOf(password) }, ...viaProxy(client) });
    // Each guess names a different login, so the tries add up by client address and not by
    // account.
    for (let i = 0; i < 10; i++) await attempt(`guess${i}`, 'wrong', '198.51.100.7');
    expect((await attempt('ravi', 'right password', '203.0.113.5')).statusCode).toBe(expected);
  });
});

// Parse errors, slow bodies and connection caps arise on the socket itself, which injected
// requests never pass through.
describe('over real connections', () => {
  let app: FastifyInstance;
  let port: number;

  async function listen(limits: Parameters<typeof bed.makeApp>[0]) {
    app = bed.makeApp(limits);
    // Port 0 lets the system pick a free one, which is read back for the clients.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  }

  /** Sends `request`, then answers what came back before the server closed (or `wait` ran out). */
  function exchange(request: string, localAddress = '127.0.0.1', wait = 5_000): Promise<{ text: string; closed: boolean }> {
    return new Promise((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      let text = '';
      const timer = setTimeout(() => {
        // Destroying the socket also fires `close` later, but a promise settles once, so `closed:
        // false` stands.
        socket.destroy();
        resolve({ text, closed: false });
      }, wait);
      socket.on('data', (chunk) => (text += chunk.toString()));
      // An `error` event without a listener would throw. Nothing is lost by ignoring it, as
      // `close` follows and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ text, closed: true });
      });
      socket.write(request);
    });
  }

  it('answers a request it cannot parse with a JSON refusal carrying the security headers', async () => {
    await listen({});
    // The header line without a colon makes the request unparsable, and the query carries a marker
    // that the answer must not repeat.
    const { text } = await exchange('GET /%ZZ?password=hunter2 HTTP/1.1\r\nHost: x\r\nBad Header Line\r\n\r\n');
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head.toLowerCase()).toContain("content-security-policy: default-src 'self'");
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(body)).toEqual({ success: false, message: 'Bad request.' });
    expect(text).not.toContain('hunter2');
  });

  it('closes a connection that sends its body too slowly, while other clients are answered', async () => {
    await listen({ limits: { requestTimeoutMs: 600, headersTimeoutMs: 400 } });
    const started = Date.now();
    const slow = new Promise<{ text: string; closed: boolean }>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('error', () => {});
      socket.on('close', () => resolve({ text, closed: true }));
      // The headers arrive whole, so only the body is late: 500 bytes are promised, and at one
      // every 100 ms they would take about 50 seconds. The 600 ms limit on the whole request has
      // to end it.
      socket.write(`POST ${API_PATH}?action=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{`);
      // The steady drip keeps the connection from ever being idle, so a limit on inactivity alone
      // would not cut it.
      const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), 100);
      socket.on('close', () => clearInterval(drip));
    });
    // Sent while the slow request is still open, from another loopback address so that the two
    // count as different clients.
    const other = await exchange(`GET ${API_PATH}?action=get_ad HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, '127.0.0.3');
    expect(other.text).toMatch(/^HTTP\/1\.1 200 /);
    const cut = await slow;
    expect(cut.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(Date.now() - started).toBeLessThan(4_000);
  });

  it('closes connections beyond the cap for one address, and serves another address', async () => {
    await listen({ limits: { perAddress: 4 } });
    const held = Array.from({ length: 4 }, () => net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }));
    // All four must be connected first, or the fifth might take one of their places.
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
    const ask = `GET ${API_PATH}?action=get_ad HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;
    // Give the server a moment to count the held connections.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const fifth = await exchange(ask, '127.0.0.2');
    const elsewhere = await exchange(ask, '127.0.0.3');
    // Released before the checks, so a failed one leaves no sockets open.
    held.forEach((socket) => socket.destroy());
    // Dropped without a byte of HTTP; `closed: true` tells this from a connection left hanging
    // until the timer ran out.
    expect(fifth).toEqual({ text: '', closed: true });
    expect(elsewhere.text).toMatch(/^HTTP\/1\.1 200 /);
  });
});
