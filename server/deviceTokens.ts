import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DeviceRegistry } from './storage';

export const DEVICE_SECRET_FILE = 'device-token.key';
const VERSION = 'd2';
/** Tokens made before each device's current token was kept; good until the device's next renewal. */
const FIRST_VERSION = 'd1';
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

/** Devices one account keeps; a new one beyond this pushes out the one renewed longest ago. */
export const MAX_DEVICES_PER_ACCOUNT = 20;

/** Tokens kept in memory only: for tests and tools that keep no database. */
export function memoryRegistry(): DeviceRegistry {
  const tokens = new Map<string, string>();
  return {
    current: async (accountId, deviceId) => tokens.get(`${accountId}.${deviceId}`),
    replace: async (accountId, deviceId, tokenId) => void tokens.set(`${accountId}.${deviceId}`, tokenId),
  };
}

/**
 * A device token says "this device logged in to account N", signed so that nobody without the
 * secret can make one: `d2.<account id>.<device id>.<token id>.<issued, seconds>.<signature>`.
 * The device id stays the same when a token is renewed, so the device's failures stay its own;
 * the token id changes, and only the device's latest one is good, so a copy is withdrawn at the
 * owner's next login.
 */
export class DeviceTokens {
  private readonly now: () => number;

  constructor(
    private readonly secret: Buffer,
    now?: () => number,
    private readonly registry: DeviceRegistry = memoryRegistry(),
  ) {
    this.now = now ?? Date.now;
  }

  async issue(accountId: number, deviceId = randomBytes(12).toString('base64url')): Promise<string> {
    const now = this.now();
    const tokenId = randomBytes(9).toString('base64url');
    const payload = [VERSION, accountId, deviceId, tokenId, Math.floor(now / 1000)].join('.');
    await this.registry.replace(accountId, deviceId, tokenId, now, MAX_DEVICES_PER_ACCOUNT);
    return `${payload}.${this.sign(payload)}`;
  }

  /** The device id when `token` is the live, current token of this service for `accountId`. */
  async deviceOf(token: unknown, accountId: number): Promise<string | undefined> {
    if (typeof token !== 'string' || token.length > MAX_DEVICE_TOKEN_LENGTH) return undefined;
    const parts = token.split('.');
    const first = parts.length === 5 && parts[0] === FIRST_VERSION;
    if (!first && (parts.length !== 6 || parts[0] !== VERSION)) return undefined;
    const signature = parts[parts.length - 1];
    const expected = Buffer.from(this.sign(parts.slice(0, -1).join('.')));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const [, account, deviceId] = parts;
    if (account !== String(accountId)) return undefined;
    const issuedMs = Number(parts[parts.length - 2]) * 1000;
    const age = this.now() - issuedMs;
    if (!Number.isSafeInteger(issuedMs) || age < -DAY || age > DEVICE_TOKEN_LIFETIME_MS) return undefined;
    const current = await this.registry.current(accountId, deviceId);
    // A first-form token names no token id: it holds only while its device has had no newer one.
    if (first ? current !== undefined : current !== parts[3]) return undefined;
    return deviceId;
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }
}
