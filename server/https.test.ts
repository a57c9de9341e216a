import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readTls } from './settings';
import { withTestBed } from './testSupport';

const bed = withTestBed();

/** A self-signed certificate for 127.0.0.1, as a dairy would make for its own service. */
function makeCertificate(dir: string) {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  // The key has no passphrase (`-nodes`), as nobody is there to type one. The address must be in
  // `subjectAltName`, because Node compares an IP address with that and not with the common name.
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-days', '2',
    '-subj', '/CN=kelvra-test', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
  ]);
  // `status` is null when `openssl` cannot be started, so that case throws here too.
  if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
  return { cert, key };
}

function get(url: string, ca: Buffer): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // `ca` replaces the default roots for this request, so the self-signed certificate verifies
    // without turning checks off.
    https
      .get(url, { ca }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

describe('HTTPS', () => {
  it('serves the app and the API over TLS with HSTS and a policy that lets the offline shell run', async () => {
    const files = makeCertificate(bed.dataDir);
    const staticDir = path.join(bed.dataDir, 'dist');
    fs.mkdirSync(staticDir);
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>KELVRA</title>');
    const app = bed.makeApp({ dataDir: path.join(bed.dataDir, 'data'), staticDir, https: readTls({ KELVRA_TLS_CERT: files.cert, KELVRA_TLS_KEY: files.key }) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const ca = fs.readFileSync(files.cert);

    const page = await get(`https://127.0.0.1:${port}/`, ca);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>KELVRA</title>');
    expect(page.headers['strict-transport-security']).toBe('max-age=31536000');
    const policy = String(page.headers['content-security-policy']).split('; ');
    // Checks that these two directives are present; the policy may hold others, in any order.
    expect(policy).toEqual(expect.arrayContaining(["worker-src 'self'", "manifest-src 'self'"]));

    const api = await get(`https://127.0.0.1:${port}/kelvra-milk/api.php?action=get_notifications`, ca);
    expect([api.status, JSON.parse(api.body)]).toEqual([200, []]);
  });

  // The default of ten seconds keeps the handshake limit out of the way of tests that are not
  // about it.
  async function listenTls(handshakeTimeoutMs = 10_000) {
    const files = makeCertificate(bed.dataDir);
    const app = bed.makeApp({
      dataDir: path.join(bed.dataDir, 'data'),
      https: readTls({ KELVRA_TLS_CERT: files.cert, KELVRA_TLS_KEY: files.key }),
      limits: { handshakeTimeoutMs },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { port: (app.server.address() as { port: number }).port, ca: fs.readFileSync(files.cert) };
  }

  /** How long the service holds a connection that sends `bytes` and then nothing. */
  function heldFor(port: number, bytes: Buffer): Promise<number> {
    // Resolves only when the connection closes, so a service that never lets go shows up as a test
    // timeout.
    return new Promise((resolve) => {
      const start = performance.now();
      const socket = net.connect({ port, host: '127.0.0.1' }, () => socket.write(bytes));
      // A reset would otherwise be thrown as an unhandled error; `close` still follows it and ends
      // the measurement.
      socket.on('error', () => {});
      socket.on('close', () => resolve(performance.now() - start));
    });
  }

  it.each([
    ['sends nothing', Buffer.alloc(0)],
    ['stops in the middle of its handshake', Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01])],
  ])('closes a connection that %s once the handshake time is over', async (_case, bytes) => {
    const { port, ca } = await listenTls(300);
    const held = await heldFor(port, bytes);
    // The limit is 300 ms. The lower bound leaves 50 ms for timer inaccuracy, and the upper one
    // stays well below the ten-second default, so the short limit must have taken effect.
    expect(held).toBeGreaterThanOrEqual(250);
    expect(held).toBeLessThan(3_000);
    // A handshake that goes on is not cut off by it.
    expect((await get(`https://127.0.0.1:${port}/kelvra-milk/api.php?action=get_notifications`, ca)).status).toBe(200);
  });

  it.each([
    ['a request with its host', { host: '127.0.0.1:PORT' }, 308, 'https://127.0.0.1:PORT/kelvra-milk/api.php?action=get_ad'],
    ['a request whose host is no host name', { host: 'evil.example/x' }, 400, undefined],
  ])('answers plain HTTP on the TLS port: %s', async (_case, headers, status, location) => {
    const { port } = await listenTls();
    // The table is built before the port is known, so `PORT` stands in for it until here.
    const fill = (text: string) => text.replace('PORT', String(port));
    const res = await new Promise<http.IncomingMessage & { body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/kelvra-milk/api.php?action=get_ad', headers: { host: fill(headers.host) } }, (answer) => {
          let body = '';
          answer.on('data', (chunk) => (body += chunk));
          answer.on('end', () => resolve(Object.assign(answer, { body })));
        })
        .on('error', reject);
    });
    expect(res.statusCode).toBe(status);
    // For the refused host the expected location is undefined, and `&&` passes that on instead of
    // calling `fill`: a bad host must not end up in a redirect.
    expect(res.headers.location).toBe(location && fill(location));
    expect(JSON.parse(res.body)).toEqual({ success: false, message: 'This port speaks HTTPS only. Use https:// in the address.' });
  });

  // Neither setting means no TLS, while one alone is an error naming the other. With both files
  // unreadable, the certificate is the one reported.
  it.each([
    [{}, undefined],
    [{ KELVRA_TLS_CERT: 'cert.pem' }, 'KELVRA_TLS_KEY is not set'],
    [{ KELVRA_TLS_KEY: 'key.pem' }, 'KELVRA_TLS_CERT is not set'],
    [{ KELVRA_TLS_CERT: '/nonexistent/cert.pem', KELVRA_TLS_KEY: '/nonexistent/key.pem' }, 'KELVRA_TLS_CERT: cannot read "/nonexistent/cert.pem" (ENOENT)'],
  ])('settings %j: %s', (env, problem) => {
    if (problem === undefined) expect(readTls(env)).toBeUndefined();
    else expect(() => readTls(env)).toThrow(problem);
  });
});
