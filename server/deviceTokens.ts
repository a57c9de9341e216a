import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const DEVICE_SECRET_FILE = 'device-token.key';
const VERSION = 'd1';
const DAY = 24 * 60 * 60 * 1000;
export const DEVICE_TOKEN_LIFETIME_MS = 180 * DAY;
const MIN_SECRET_LENGTH = 32;
/** Longer than any token this service makes; a longer text is not even looked at. */
export const MAX_DEVICE_TOKEN_LENGTH = 200;

/**
 * The secret from the setting when given, otherwise from a file in the data folder, made on first
 * start. Whoever holds it can make tokens, so it is never logged or served.
 */
export function loadDeviceSecret(dataDir: string, setting?: string): Buffer {
  if (setting !== undefined && setting !== '') {
    if (setting.length < MIN_SECRET_LENGTH) throw new Error(`KELVRA_DEVICE_SECRET must be at least ${MIN_SECRET_LENGTH} characters long.`);
    return Buffer.from(setting, 'utf8');
  }
  const file = path.join(dataDir, DEVICE_SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Made before, perhaps by a service starting at the same moment: read that one.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) throw new Error(`${file} holds no usable secret; delete it to have a new one made.`);
  return Buffer.from(secret, 'utf8');
}

/**
 * A device token says "this device logged in to account N", signed so that nobody without the
 * secret can make one: `d1.<account id>.<device id>.<issued, seconds>.<signature>`.
 * The device id stays the same when a token is renewed, so the device's failures stay its own.
 */
export class DeviceTokens {
  private readonly now: () => number;

  constructor(
    private readonly secret: Buffer,
    now?: () => number,
  ) {
    this.now = now ?? Date.now;
  }

  issue(accountId: number, deviceId = randomBytes(12).toString('base64url')): string {
    const payload = [VERSION, accountId, deviceId, Math.floor(this.now() / 1000)].join('.');
    return `${payload}.${this.sign(payload)}`;
  }

  /** The device id when `token` is a live token of this service for `accountId`. */
  deviceOf(token: unknown, accountId: number): string | undefined {
    if (typeof token !== 'string' || token.length > MAX_DEVICE_TOKEN_LENGTH) return undefined;
    const parts = token.split('.');
    if (parts.length !== 5 || parts[0] !== VERSION) return undefined;
    const [, account, deviceId, issuedText, signature] = parts;
    const expected = Buffer.from(this.sign(parts.slice(0, 4).join('.')));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    if (account !== String(accountId)) return undefined;
    const issuedMs = Number(issuedText) * 1000;
    const age = this.now() - issuedMs;
    if (!Number.isSafeInteger(issuedMs) || age < -DAY || age > DEVICE_TOKEN_LIFETIME_MS) return undefined;
    return deviceId;
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }
}
