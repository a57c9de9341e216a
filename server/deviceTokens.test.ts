import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEVICE_SECRET_FILE, DEVICE_TOKEN_LIFETIME_MS, DeviceTokens, loadDeviceSecret } from './deviceTokens';
import { withTestBed } from './testSupport';

const bed = withTestBed();
const secret = Buffer.from('a'.repeat(32));

describe('device tokens', () => {
  const tokens = new DeviceTokens(secret, () => 1_700_000_000_000);
  const token = tokens.issue(7, 'phone');

  it.each<[string, unknown, number, string | undefined]>([
    ['its own token', token, 7, 'phone'],
    ['a token for another account', token, 8, undefined],
    ['a token with its device changed', token.replace('.phone.', '.tablet.'), 7, undefined],
    ['a token with its account changed', token.replace('d1.7.', 'd1.8.'), 8, undefined],
    ['a token signed with another secret', new DeviceTokens(Buffer.from('b'.repeat(32)), () => 1_700_000_000_000).issue(7, 'phone'), 7, undefined],
    ['a token cut short', token.slice(0, -1), 7, undefined],
    ['an over-long text', token + '.'.repeat(300), 7, undefined],
    ['no text at all', { token }, 7, undefined],
  ])('know %s', (_case, presented, accountId, device) => {
    expect(tokens.deviceOf(presented, accountId)).toBe(device);
  });

  it('expire after their lifetime', () => {
    let now = 1_700_000_000_000;
    const clocked = new DeviceTokens(secret, () => now);
    const issued = clocked.issue(7, 'phone');
    now += DEVICE_TOKEN_LIFETIME_MS - 1000;
    expect(clocked.deviceOf(issued, 7)).toBe('phone');
    now += 2000;
    expect(clocked.deviceOf(issued, 7)).toBeUndefined();
  });
});

describe('the signing secret', () => {
  it('is made once in the data folder, readable by the service alone, and kept across starts', () => {
    const first = loadDeviceSecret(bed.dataDir);
    const file = path.join(bed.dataDir, DEVICE_SECRET_FILE);
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    expect(loadDeviceSecret(bed.dataDir).equals(first)).toBe(true);
  });

  it('comes from the setting when one is given, which must not be short', () => {
    expect(loadDeviceSecret(bed.dataDir, 'x'.repeat(40)).toString()).toBe('x'.repeat(40));
    expect(fs.existsSync(path.join(bed.dataDir, DEVICE_SECRET_FILE))).toBe(false);
    expect(() => loadDeviceSecret(bed.dataDir, 'short')).toThrow(/at least 32 characters/);
  });
});
