import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { MESSAGES, waitText, type Answer } from './accounts';
import { clientKey } from './clientAddress';
import type { Db } from './db';
import { HashPoolBusy, type HashPool } from './hashPool';
import { WindowLimit } from './loginThrottle';
import { DEFAULT_SCRYPT_COST, deriveOnLibuv, hashPassword, type Derive, type ScryptCost } from './passwords';
import type { RecoveryCodeSender } from './mailer';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_TRIES = 5;
export const GOOGLE_API_BASE = 'https://www.googleapis.com';

// A code request costs a mail; a check is one guess in a million.
export const RECOVERY_LIMITS = {
  requestsPerAddress: { limit: 3, windowMs: 15 * 60_000 },
  requestsPerClient: { limit: 10, windowMs: 60 * 60_000 },
  checksPerClient: { limit: 30, windowMs: 15 * 60_000 },
};

export const RECOVERY_MESSAGES = {
  // Says no more than is known: the code may wait in the outbox file, and the address may be no account's.
  codeSent: 'If this address belongs to an account, a code is on its way.',
  sendFailed: 'The recovery code could not be sent. Please try again later.',
  wrongCode: 'Invalid OTP code. Please check and try again.',
  codeGone: 'This code has expired or has been used up. Please ask for a new one.',
  verified: 'OTP verified.',
  passwordChanged: 'Password changed.',
  identityRefused: 'Google did not confirm this account’s recovery address.',
  googleUnreachable: 'Google could not be reached to confirm the account. Please try again.',
  tooShort: 'Password must be at least 4 characters.',
} as const;

const email = z
  .string({ error: 'E-mail is required.' })
  .max(254, { error: 'E-mail is too long.' })
  .trim()
  .toLowerCase()
  .pipe(z.email({ error: 'Enter a valid e-mail address.' }));
const code = z.string({ error: 'Code is required.' }).max(64, { error: 'Code is too long.' });
// Counted in UTF-16 units, as the app counts them.
const password = z
  .string({ error: 'Password is required.' })
  .min(4, { error: RECOVERY_MESSAGES.tooShort })
  .max(1024, { error: 'Password is too long.' });

const requestBody = z.object({ email });
const verifyBody = z.object({ email, code });
const resetBody = z.union([
  z.object({ email, code, password }),
  z.object({ email, googleAccessToken: z.string().min(1).max(4096), password }),
]);

interface Pending {
  digest: Buffer;
  expiresAt: number;
  triesLeft: number;
}

export interface RecoveryOptions {
  sender: RecoveryCodeSender;
  /** Where the userinfo request goes; tests point it at a local fake. */
  googleApiBase?: string;
  now?: () => number;
  scryptCost?: ScryptCost;
  hashPool?: HashPool;
}

// Pending codes are keyed by the address typed, so no map may grow without bound.
const MAX_PENDING = 50_000;

function refusal(status: number, message: string, retryAfterMs?: number): Answer {
  const answer: Answer = { status, body: { success: false, message } };
  if (retryAfterMs !== undefined) answer.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return answer;
}

const ok = (message: string): Answer => ({ status: 200, body: { success: true, message } });

function tooMany(retryAfterMs: number): Answer {
  return refusal(429, `Too many recovery attempts. Try again in ${waitText(retryAfterMs)}.`, retryAfterMs);
}

/**
 * Password recovery by a six-digit code sent to the account's address, or by a Google sign-in of
 * that address. Only a keyed hash of each code is held, in memory: a restart forgets open codes,
 * which then have to be asked for again.
 *
 * An address that belongs to no account gets a code that is never sent and matches nothing, so
 * every answer, limit and count is the same as for a registered one.
 */
export class RecoveryService {
  private readonly pending = new Map<string, Pending>();
  private readonly key = randomBytes(32);
  private readonly now: () => number;
  private readonly perAddress: WindowLimit;
  private readonly perClient: WindowLimit;
  private readonly checks: WindowLimit;
  private readonly googleApiBase: string;

  constructor(
    private readonly db: Db,
    private readonly options: RecoveryOptions,
  ) {
    this.now = options.now ?? Date.now;
    const { requestsPerAddress: a, requestsPerClient: c, checksPerClient: k } = RECOVERY_LIMITS;
    this.perAddress = new WindowLimit(a.limit, a.windowMs, this.now);
    this.perClient = new WindowLimit(c.limit, c.windowMs, this.now);
    this.checks = new WindowLimit(k.limit, k.windowMs, this.now);
    this.googleApiBase = (options.googleApiBase ?? GOOGLE_API_BASE).replace(/\/+$/, '');
  }

  async requestCode(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = requestBody.safeParse(input);
    if (!parsed.success) return refusal(400, parsed.error.issues[0]?.message ?? 'Invalid request.');
    const address = parsed.data.email;
    const byClient = this.perClient.take(clientKey(clientAddress));
    if (byClient.refused) return tooMany(byClient.retryAfterMs);
    const byAddress = this.perAddress.take(address);
    if (byAddress.refused) return tooMany(byAddress.retryAfterMs);

    const registered = this.accountId(address) !== undefined;
    const drawn = String(randomInt(100_000, 1_000_000));
    // A decoy's digest is of nothing anyone was told.
    this.remember(address, registered ? drawn : randomBytes(16).toString('hex'));
    const minutes = CODE_TTL_MS / 60_000;
    try {
      if (registered) await this.options.sender.send(address, drawn, minutes);
      else await this.options.sender.check();
    } catch {
      this.pending.delete(address);
      return refusal(503, RECOVERY_MESSAGES.sendFailed);
    }
    return ok(RECOVERY_MESSAGES.codeSent);
  }

  async verifyCode(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = verifyBody.safeParse(input);
    if (!parsed.success) return refusal(400, parsed.error.issues[0]?.message ?? 'Invalid request.');
    const limited = this.takeCheck(clientAddress);
    if (limited) return limited;
    const wrong = this.checkCode(parsed.data.email, parsed.data.code);
    return wrong ?? ok(RECOVERY_MESSAGES.verified);
  }

  async resetPassword(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = resetBody.safeParse(input);
    if (!parsed.success) return refusal(400, parsed.error.issues[0]?.message ?? 'Invalid request.');
    const limited = this.takeCheck(clientAddress);
    if (limited) return limited;
    const body = parsed.data;
    const address = body.email;

    let held: Pending | undefined;
    if ('code' in body) {
      const wrong = this.checkCode(address, body.code);
      if (wrong) return wrong;
      // Taken now, so that a second reset racing with this one finds no code.
      held = this.pending.get(address);
      this.pending.delete(address);
    } else {
      const confirmed = await this.googleConfirms(address, body.googleAccessToken);
      if (confirmed !== true) return confirmed;
    }

    const id = this.accountId(address);
    if (id === undefined) return refusal(401, 'code' in body ? RECOVERY_MESSAGES.codeGone : RECOVERY_MESSAGES.identityRefused);
    let hash: string;
    try {
      hash = await hashPassword(body.password, this.options.scryptCost ?? DEFAULT_SCRYPT_COST, this.derive());
    } catch (err) {
      if (!(err instanceof HashPoolBusy)) throw err;
      // Not the operator's fault: the code stays good for the retry.
      if (held) this.pending.set(address, held);
      return refusal(503, MESSAGES.busy, err.retryAfterSeconds * 1000);
    }
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, id);
    this.pending.delete(address);
    return ok(RECOVERY_MESSAGES.passwordChanged);
  }

  private takeCheck(clientAddress: string): Answer | undefined {
    const use = this.checks.take(clientKey(clientAddress));
    return use.refused ? tooMany(use.retryAfterMs) : undefined;
  }

  /** undefined when the code is right; otherwise the refusal, a wrong try counted. */
  private checkCode(address: string, typed: string): Answer | undefined {
    const held = this.pending.get(address);
    if (!held || held.expiresAt <= this.now() || held.triesLeft <= 0) {
      this.pending.delete(address);
      return refusal(401, RECOVERY_MESSAGES.codeGone);
    }
    if (timingSafeEqual(this.digest(address, typed), held.digest)) return undefined;
    held.triesLeft -= 1;
    if (held.triesLeft === 0) this.pending.delete(address);
    return refusal(401, RECOVERY_MESSAGES.wrongCode);
  }

  private remember(address: string, code: string): void {
    const now = this.now();
    this.pending.delete(address);
    this.pending.set(address, { digest: this.digest(address, code), expiresAt: now + CODE_TTL_MS, triesLeft: MAX_TRIES });
    if (this.pending.size <= MAX_PENDING) return;
    for (const [key, p] of this.pending) if (p.expiresAt <= now) this.pending.delete(key);
    // Still full of live codes: the oldest go, as the insertion order keeps them first.
    for (const key of this.pending.keys()) {
      if (this.pending.size <= MAX_PENDING * 0.9) break;
      this.pending.delete(key);
    }
  }

  private digest(address: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${address}\n${code}`).digest();
  }

  /** true when Google names this very address, verified, as the token's account. */
  private async googleConfirms(address: string, accessToken: string): Promise<true | Answer> {
    let answer: unknown;
    try {
      const res = await fetch(`${this.googleApiBase}/oauth2/v3/userinfo`, {
        headers: { Authorization: `Bearer ${accessToken}` },
        signal: AbortSignal.timeout(10_000),
      });
      answer = await res.json();
    } catch {
      return refusal(502, RECOVERY_MESSAGES.googleUnreachable);
    }
    const { email: named, email_verified: verified } = (answer ?? {}) as { email?: unknown; email_verified?: unknown };
    const matches = typeof named === 'string' && named.trim().toLowerCase() === address && (verified === true || verified === 'true');
    return matches ? true : refusal(401, RECOVERY_MESSAGES.identityRefused);
  }

  private accountId(address: string): number | undefined {
    const row = this.db.prepare('SELECT id FROM accounts WHERE email = ?').get(address) as { id: number } | undefined;
    return row?.id;
  }

  private derive(): Derive {
    const pool = this.options.hashPool;
    return pool ? (pw, salt, keyLength, options) => pool.derive(pw, salt, keyLength, options, 'register') : deriveOnLibuv;
  }
}

type BodyHandler<H> = (run: (body: Record<string, unknown>, clientAddress: string) => Promise<Answer>) => H;

/** The three recovery actions, for the service's table of actions. */
export function recoveryActions<H>(recovery: RecoveryService, withBody: BodyHandler<H>): [string, { method: 'POST'; handle: H }][] {
  return [
    ['request_recovery_code', { method: 'POST', handle: withBody((body, client) => recovery.requestCode(body, client)) }],
    ['verify_recovery_code', { method: 'POST', handle: withBody((body, client) => recovery.verifyCode(body, client)) }],
    ['reset_password', { method: 'POST', handle: withBody((body, client) => recovery.resetPassword(body, client)) }],
  ];
}
