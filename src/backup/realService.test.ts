// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { login, register, withTestBed } from '../../server/testSupport';
import { kelvraCloud } from '../cloud/kelvraCloud';
import type { HttpClient } from '../platform/http';
import { cryptoRandom } from '../platform/random';
import { DeviceKeys, DEVICE_KEYS } from '../store/deviceKeys';
import { aCustomer, anEntry, makeStore } from '../test/fixtures';
import { ServiceBackup } from './serviceBackup';
import { restoreFromService } from './restore';

/** The app's HTTP client, answered by the real service in this process. */
function injected(app: FastifyInstance): HttpClient {
  // Hands each request to Fastify's `inject`, which runs the routes without opening a port, and
  // renames the result to the status and text the client expects.
  return {
    async request(url, init) {
      const res = await app.inject({ method: init.method, url, payload: init.body, headers: init.headers as Record<string, string> });
      return { status: res.statusCode, text: res.body };
    },
  };
}

describe('the encrypted copy against the real service', () => {
  const bed = withTestBed();

  // Logs in over the service's own route, then builds a device with empty books and a prepared
  // backup. Each call makes a separate device of the same account.
  async function signedInDevice(app: FastifyInstance, who: { username: string; password: string }) {
    const answer = (await login(app, who.username, who.password)).json() as { backupToken: string; backupTokenExpiresInMs: number; deviceToken: string };
    const device = makeStore();
    device.store.init();
    // The clocks must agree, because the test later picks a copy by its day.
    device.clock.set(bed.clock);
    const deviceKeys = new DeviceKeys(device.kv, device.log);
    deviceKeys.set(DEVICE_KEYS.deviceToken, answer.deviceToken);
    // The timers never fire, so an upload happens only where the test calls `uploadNow`.
    const backup = new ServiceBackup({
      store: device.store,
      deviceKeys,
      cloud: kelvraCloud(injected(app), ''),
      clock: device.clock,
      random: cryptoRandom,
      log: device.log,
      timers: { set: () => 0, clear: () => {} },
      landed: () => device.kv.flush(),
    });
    // Each device gets the same wrap key, so the second and third can unwrap the data key the
    // first one stored; a different key would leave them needing the recovery key.
    backup.signedIn({ username: who.username, wrapKey: new Uint8Array(32).fill(5), backupToken: answer.backupToken, backupTokenExpiresInMs: answer.backupTokenExpiresInMs });
    await backup.prepare();
    return { ...device, backup };
  }

  it('uploads, sends only what changed, restores the same books elsewhere, and leaves the service no farmer to read', async () => {
    const app = bed.makeApp();
    expect((await register(app)).statusCode).toBe(201);
    const who = { username: 'ravi', password: 'milk & honey' };
    const a = await signedInDevice(app, who);
    const lalita = a.store.addCustomer(aCustomer({ name: 'Lalita Devi' }));
    // 30 entries here and one more after the first upload make the 31 that the second device is
    // told of.
    for (let i = 0; i < 30; i++) a.store.addEntry(anEntry(lalita, { weight: 10 + i }));
    expect(await a.backup.uploadNow()).toBe('sent');
    a.store.addEntry(anEntry(lalita, { weight: 77 }));
    expect(await a.backup.uploadNow()).toBe('sent');
    expect(a.backup.status()).toMatchObject({ phase: 'ready', changes: 0, refusal: null });

    const b = await signedInDevice(app, who);
    expect(b.backup.status()).toMatchObject({ phase: 'copyElsewhere', remote: { counts: { customers: 1, entries: 31 } } });
    expect(await restoreFromService(b.store, b.backup)).toMatchObject({ ok: true });
    // The moment of export differs between the two calls, so it is taken out before comparing.
    const { exportedAt: _a, ...fromB } = b.store.exportDatabase();
    const { exportedAt: _b, ...fromA } = a.store.exportDatabase();
    expect(fromB).toEqual(fromA);

    // The next day's change, then the day before brought back on purpose.
    const day1 = new Date(bed.clock).toISOString().slice(0, 10);
    // Both clocks move one day on, so the next upload is kept under a new day and does not replace
    // the copy of `day1`.
    bed.clock += 86_400_000;
    a.clock.set(bed.clock);
    a.store.addEntry(anEntry(lalita, { weight: 88 }));
    expect(await a.backup.uploadNow()).toBe('sent');
    const c = await signedInDevice(app, who);
    expect(await restoreFromService(c.store, c.backup, { day: day1 })).toMatchObject({ ok: true });
    // The entry of weight 88 belongs to the second day; with it there would be 32.
    expect(c.store.getEntries()).toHaveLength(31);

    await app.close();
    // Searches the raw bytes of each file in the data folder for the customer's name, and names
    // the file if it is found. A subfolder would make `readFileSync` throw, so the folder has to
    // be flat.
    for (const file of fs.readdirSync(bed.dataDir)) {
      const bytes = fs.readFileSync(path.join(bed.dataDir, file));
      expect(bytes.includes('Lalita'), file).toBe(false);
    }
  });
});
