/*
 * Checks how device tokens are issued, recognised and withdrawn, and where their signing secret
 * comes from. Tokens from `issue` go back through `deviceOf`, which answers a refusal with
 * undefined rather than an error. The clock is passed in as a function, so the tests move time
 * without waiting. The first tests use the registry in memory; the device limit runs against each
 * storage backend through two handles on one place.
 */
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_SECRET_FILE, DEVICE_TOKEN_LIFETIME_MS, DeviceTokens, loadDeviceSecret, MAX_DEVICES_PER_ACCOUNT } from './deviceTokens';
import { openTestStorage, placeFor, STORAGE_BACKENDS } from './storageBackends';
import { withTestBed } from './testSupport';

const bed = withTestBed();
const secret = Buffer.from('a'.repeat(32));

describe('device tokens', () => {
  const tokens = new DeviceTokens(secret, () => 1_700_000_000_000);
  let token: string;
  let foreign: string;
  beforeAll(async () => {
    token = await tokens.issue(7, 'phone');
    // Account, device and clock match those of `token`; the other secret makes `deviceOf` stop at
    // the signature, before it asks the registry.
    foreign = await new DeviceTokens(Buffer.from('b'.repeat(32)), () => 1_700_000_000_000).issue(7, 'phone');
  });

  // The texts are wrapped in functions because this table is built before `beforeAll` has issued
  // the tokens. The row with its account changed is presented for account 8, so its fields agree
  // and only the signature gives it away.
  it.each<[string, () => unknown, number, string | undefined]>([
    ['its own token', () => token, 7, 'phone'],
    ['a token for another account', () => token, 8, undefined],
    ['a token with its device changed', () => token.replace('.phone.', '.tablet.'), 7, undefined],
    ['a token with its account changed', () => token.replace('d2.7.', 'd2.8.'), 8, undefined],
    ['a token signed with another secret', () => foreign, 7, undefined],
    ['a token cut short', () => token.slice(0, -1), 7, undefined],
    ['an over-long text', () => token + '.'.repeat(300), 7, undefined],
    ['no text at all', () => ({ token }), 7, undefined],
  ])('know %s', async (_case, presented, accountId, device) => {
    expect(await tokens.deviceOf(presented(), accountId)).toBe(device);
  });

  it('expire after their lifetime', async () => {
    let now = 1_700_000_000_000;
    const clocked = new DeviceTokens(secret, () => now);
    const issued = await clocked.issue(7, 'phone');
    // The age is now 180 days less one second, and after the next step 180 days and one second.
    // The start is a whole second, so rounding in the token shifts neither.
    now += DEVICE_TOKEN_LIFETIME_MS - 1000;
    expect(await clocked.deviceOf(issued, 7)).toBe('phone');
    now += 2000;
    expect(await clocked.deviceOf(issued, 7)).toBeUndefined();
  });
});

describe('renewal', () => {
  // Built by hand because `issue` makes only `d2` tokens. This form has no token id, so `deviceOf`
  // accepts it only while the registry has no entry for the device.
  const firstForm = (account: number, device: string, issuedSeconds: number) => {
    const payload = `d1.${account}.${device}.${issuedSeconds}`;
    return `${payload}.${createHmac('sha256', secret).update(payload).digest('base64url')}`;
  };

  it('withdraws the token before; a token of the first form holds until its device is renewed', async () => {
    const tokens = new DeviceTokens(secret, () => 1_700_000_000_000);
    const old = firstForm(7, 'phone', 1_699_999_000);
    expect(await tokens.deviceOf(old, 7)).toBe('phone');
    const renewed = await tokens.issue(7, 'phone');
    expect(await tokens.deviceOf(old, 7)).toBeUndefined();
    const again = await tokens.issue(7, 'phone');
    expect([await tokens.deviceOf(renewed, 7), await tokens.deviceOf(again, 7)]).toEqual([undefined, 'phone']);
  });

  it.each(STORAGE_BACKENDS)('keeps the devices of an account in the database (%s), the 20 renewed last', async (backend) => {
    const place = await placeFor(backend);
    const storage = await openTestStorage(bed.dataDir, place);
    const another = await openTestStorage(bed.dataDir, place);
    try {
      let now = 1_700_000_000_000;
      const tokens = new DeviceTokens(secret, () => now, storage.devices);
      const issued: string[] = [];
      // Issues 21 tokens for a limit of 20, so `device0` is pushed out and `device1` is the oldest
      // kept. The clock moves each round to give the renewals a clear order.
      for (let i = 0; i <= MAX_DEVICES_PER_ACCOUNT; i++) {
        now += 1000;
        issued.push(await tokens.issue(7, `device${i}`));
      }
      // Same device id, other account: the limit reached by account 7 must not touch it.
      const other = await tokens.issue(8, 'device0');
      expect(await tokens.deviceOf(issued[0], 7)).toBeUndefined();
      expect(await tokens.deviceOf(issued[1], 7)).toBe('device1');
      expect(await tokens.deviceOf(other, 8)).toBe('device0');
      // Another service on the same database sees the same current tokens.
      expect(await new DeviceTokens(secret, () => now, another.devices).deviceOf(issued[MAX_DEVICES_PER_ACCOUNT], 7)).toBe(`device${MAX_DEVICES_PER_ACCOUNT}`);
    } finally {
      await storage.close();
      await another.close();
      await place.drop();
    }
  });
});

describe('the signing secret', () => {
  it('is made once in the data folder, readable by the service alone, and kept across starts', () => {
    const first = loadDeviceSecret(bed.dataDir);
    const file = path.join(bed.dataDir, DEVICE_SECRET_FILE);
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    // The second load cannot create the file again (EEXIST), so it reads back the first secret.
    expect(loadDeviceSecret(bed.dataDir).equals(first)).toBe(true);
  });

  it('comes from the setting when one is given, which must not be short', () => {
    expect(loadDeviceSecret(bed.dataDir, 'x'.repeat(40)).toString()).toBe('x'.repeat(40));
    expect(fs.existsSync(path.join(bed.dataDir, DEVICE_SECRET_FILE))).toBe(false);
    expect(() => loadDeviceSecret(bed.dataDir, 'short')).toThrow(/at least 32 characters/);
  });
});
