/*
 * Starts the real npm command as a child process and checks that a signal ends it without leaving
 * its port taken, then tests the helpers that decide which network addresses are announced. The
 * process tests read the chosen port from the command's output, fetch the page, send the signal
 * and then try to take the port themselves. The helper tests need no process and work on made-up
 * hosts and interfaces.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error plain JavaScript helpers of the two commands
import { lanAddresses, listensOnAll, networkLines } from '../scripts/lib.mjs';

const root = path.resolve(import.meta.dirname, '..');

/** True when nothing listens on the port any more: it can be taken again on every address. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    // A successful listen is closed before the answer is given, so the probe does not hold the
    // port it has just found free. A port in use raises the error event and gives false.
    probe.listen(port, '0.0.0.0', () => probe.close(() => resolve(true)));
  });
}

describe('npm start', () => {
  it.each([
    ['SIGTERM to npm itself', 'SIGTERM', false],
    ['Ctrl+C, which a terminal sends to every process of the command', 'SIGINT', true],
  ] as const)('stops the service on %s, leaving nothing on its port', { timeout: 240_000 }, async (_case, signal, wholeGroup) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvra-start-data-'));
    const staticDir = mkdtempSync(path.join(os.tmpdir(), 'kelvra-start-dist-'));
    // Detached makes npm the leader of a new process group, so its negated pid reaches every
    // process in it and the test runner stays outside. Port 0 lets the system choose a free port,
    // and the empty HOST overrides one set in the caller's environment.
    const npm = spawn('npm', ['start'], {
      cwd: root,
      detached: true,
      env: { ...process.env, PORT: '0', HOST: '', KELVRA_DATA_DIR: dataDir, KELVRA_STATIC_DIR: staticDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    npm.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
    try {
      // Output arrives in chunks that may cut a line in two, so the pattern is tried on everything
      // collected so far.
      const port = await new Promise<number>((resolve, reject) => {
        npm.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /KELVRA is running at http:\/\/localhost:(\d+)\//.exec(out);
          // The network lines follow the running line in the same write or the next.
          if (m && (lanAddresses(os.networkInterfaces()).length === 0 || out.includes('On this network'))) resolve(Number(m[1]));
        });
        // Ends the wait at once if the command dies early, with its output in the error. After the
        // port is known this rejection has no effect, since the promise is already settled.
        void exited.then((code) => reject(new Error(`npm start exited with ${code}: ${out}${err}`)));
      });
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
      for (const address of lanAddresses(os.networkInterfaces())) expect(out).toContain(`http://${address}:${port}/`);
      expect(err).not.toMatch(/EBADENGINE|Unsupported engine/);

      // A negative pid signals the whole group, a positive one npm alone; in that case the service
      // must still stop.
      process.kill(wholeGroup ? -npm.pid! : npm.pid!, signal);
      await exited;
      // npm's exit does not prove that the service has let go of the port, so it is tried for up
      // to 15 seconds.
      await expect.poll(() => portIsFree(port), { timeout: 15_000, interval: 200 }).toBe(true);
    } finally {
      try {
        // Runs after a failed check too, so no service outlives the test. Killing a group that no
        // longer exists throws.
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // the group is gone already
      }
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it.each([
    [undefined, true],
    ['', true],
    ['0.0.0.0', true],
    ['::', true],
    ['127.0.0.1', false],
    ['192.0.2.7', false],
  ])('with HOST=%s names the network address: %s', (host, all) => {
    expect(listensOnAll(host)).toBe(all);
  });

  it.each([
    ['http', ['192.168.1.20'], true],
    ['https', ['192.168.1.20'], false],
    ['http', [], false],
  ])('over %s to %j warns that the phone cannot work offline: %s', (scheme, addresses, warns) => {
    const lines = networkLines(scheme, addresses, 8080) as string[];
    for (const a of addresses) expect(lines).toContain(`On this network (a phone on the same Wi-Fi): ${scheme}://${a}:8080/`);
    // The warning needs both plain http and an address to offer: https or an empty list goes
    // without it.
    expect(lines.some((l) => l.startsWith('Warning: over plain http'))).toBe(warns);
    expect(lines.some((l) => l.includes('KELVRA_TLS_CERT'))).toBe(warns);
  });

  it('names only the addresses other devices can reach', () => {
    const nic = (address: string, family: string | number, internal = false) => ({ address, family, internal });
    // Loopback, IPv6 and the self-assigned 169.254 address drop out. The family may be the text
    // IPv4 or the number 4, and an interface without a list is passed over.
    expect(
      lanAddresses({
        lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
        wlan0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6')],
        eth0: [nic('169.254.3.3', 'IPv4'), nic('10.0.0.5', 4)],
        docker0: undefined,
      }),
    ).toEqual(['192.168.1.20', '10.0.0.5']);
  });
});
