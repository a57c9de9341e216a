import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readTls } from './settings';
import { withTestBed } from './testSupport';

const bed = withTestBed();

/** A self-signed certificate for 127.0.0.1, as a dairy would make for its own service. */
function makeCertificate(dir: string) {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-days', '2',
    '-subj', '/CN=kelvra-test', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
  ]);
  if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
  return { cert, key };
}

function get(url: string, ca: Buffer): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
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
    expect(policy).toEqual(expect.arrayContaining(["worker-src 'self'", "manifest-src 'self'"]));

    const api = await get(`https://127.0.0.1:${port}/kelvra-milk/api.php?action=get_notifications`, ca);
    expect([api.status, JSON.parse(api.body)]).toEqual([200, []]);
  });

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
