import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { authKeyField, fromOlderApp, keySaltField, MESSAGES, waitText, type Answer } from './accounts';
import { clientKey } from './clientAddress';
import type { DeviceTokens } from './deviceTokens';
import { HashPoolBusy, type HashPool } from './hashPool';
import { WindowLimit } from './loginThrottle';
import { DEFAULT_SCRYPT_COST, deriveOnLibuv, hashPassword, type Derive, type ScryptCost } from './passwords';
import type { RecoveryCodeSender } from './mailer';
import type { AccountStore } from './storage';

export const CODE_TTL_MS = 10 * 60_000;
/** Wrong tries one client (an address, or a device proven by its token) has at one code. */
export const MAX_TRIES = 5;
/** Wrong tries all clients without a device's proof have at one code together. */
export const MAX_STRANGER_TRIES = 50;
export const GOOGLE_API_BASE = 'https://www.googleapis.com';

// A code request costs a mail; a check is one guess in a million. The owner's device, proven by
// the token of its last login, has budgets of its own, which no stranger's requests use up.
export const RECOVERY_LIMITS = {
  requestsPerAddress: { limit: 3, windowMs: 15 * 60_000 },
  requestsPerClient: { limit: 10, windowMs: 60 * 60_000 },
  requestsPerDevice: { limit: 3, windowMs: 15 * 60_000 },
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
} as const;

const email = z
  .string({ error: 'E-mail is required.' })
  .max(254, { error: 'E-mail is too long.' })
  .trim()
  .toLowerCase()
  .pipe(z.email({ error: 'Enter a valid e-mail address.' }));
const code = z.string({ error: 'Code is required.' }).max(64, { error: 'Code is too long.' });
// The key of the new password, which the device checked against the rules.
const authKey = authKeyField();
const keySalt = keySaltField();
// The token of the device's last login, when it has one; anything else is as good as none.
const deviceToken = z.unknown().optional();

const requestBody = z.object({ email, deviceToken });
const verifyBody = z.object({ email, code, deviceToken });
const resetBody = z.union([
  z.object({ email, code, authKey, keySalt, deviceToken }),
  z.object({ email, googleAccessToken: z.string().min(1).max(4096), authKey, keySalt }),
]);

interface Pending {
  digest: Buffer;
  expiresAt: number;
  /** Wrong tries by each client at this code. */
  wrongBy: Map<string, number>;
  strangerWrong: number;
}

/** Open codes by slot (`address \n asker`), with each address's slots at hand. */
class PendingCodes {
  private readonly bySlot = new Map<string, Pending>();
  private readonly byAddress = new Map<string, Set<string>>();

  get size(): number {
    return this.bySlot.size;
  }

  get(slot: string): Pending | undefined {
    return this.bySlot.get(slot);
  }

  set(slot: string, pending: Pending): void {
    const address = slot.slice(0, slot.indexOf('\n'));
    this.bySlot.delete(slot);
    this.bySlot.set(slot, pending);
    const slots = this.byAddress.get(address) ?? new Set();
    slots.add(slot);
    this.byAddress.set(address, slots);
  }

  delete(slot: string): void {
    if (!this.bySlot.delete(slot)) return;
    const address = slot.slice(0, slot.indexOf('\n'));
    const slots = this.byAddress.get(address);
    slots?.delete(slot);
    if (slots?.size === 0) this.byAddress.delete(address);
  }

  slotsOf(address: string): string[] {
    return [...(this.byAddress.get(address) ?? [])];
  }

  /** Oldest set first. */
  entries(): IterableIterator<[string, Pending]> {
    return this.bySlot.entries();
  }
}

/** Who asks: a device the account's token proves, or a client address. */
interface Asker {
  key: string;
  proven: boolean;
}

/** The code a stranger's request draws; each proven device has a slot of its own, which no one else's request replaces. */
const OPEN_SLOT = 'open';

export interface RecoveryOptions {
  sender: RecoveryCodeSender;
  /** Tells the owner's device by the token of its last login. */
  tokens?: DeviceTokens;
  /** Where the userinfo request goes; tests point it at a local fake. */
  googleApiBase?: string;
  now?: () => number;
  scryptCost?: ScryptCost;
  hashPool?: HashPool;
}

// Pending codes are keyed by the address typed and the asker's slot, so no map may grow without bound.
const MAX_PENDING = 50_000;

function refusal(status: number, message: string, retryAfterMs?: number): Answer {
  const answer: Answer = { status, body: { success: false, message } };
  if (retryAfterMs !== undefined) answer.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return answer;
}

const ok = (message: string): Answer => ({ status: 200, body: { success: true, message } });

/** A reset's body is one of two forms, so the key's own complaint may sit under either. */
function keyIssue(error: z.ZodError): z.core.$ZodIssue | undefined {
  const all = error.issues.flatMap((issue) => (issue.code === 'invalid_union' ? issue.errors.flat() : [issue]));
  return all.find((issue) => issue.path[0] === 'authKey' || issue.path[0] === 'keySalt');
}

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
 *
 * A stranger must not be able to keep the owner from recovering: the owner's device, proven by
 * its token, asks within limits of its own and gets a code no other request replaces, and wrong
 * tries are counted per client, so another client's guesses never void the owner's code.
 */
export class RecoveryService {
  private readonly pending = new PendingCodes();
  private readonly key = randomBytes(32);
  private readonly now: () => number;
  private readonly perAddress: WindowLimit;
  private readonly perClient: WindowLimit;
  private readonly perDevice: WindowLimit;
  private readonly checks: WindowLimit;
  private readonly googleApiBase: string;

  constructor(
    private readonly accounts: AccountStore,
    private readonly options: RecoveryOptions,
  ) {
    this.now = options.now ?? Date.now;
    const { requestsPerAddress: a, requestsPerClient: c, requestsPerDevice: d, checksPerClient: k } = RECOVERY_LIMITS;
    this.perAddress = new WindowLimit(a.limit, a.windowMs, this.now);
    this.perClient = new WindowLimit(c.limit, c.windowMs, this.now);
    this.perDevice = new WindowLimit(d.limit, d.windowMs, this.now);
    this.checks = new WindowLimit(k.limit, k.windowMs, this.now);
    this.googleApiBase = (options.googleApiBase ?? GOOGLE_API_BASE).replace(/\/+$/, '');
  }

  async requestCode(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = requestBody.safeParse(input);
    if (!parsed.success) return refusal(400, parsed.error.issues[0]?.message ?? 'Invalid request.');
    const address = parsed.data.email;
    const asker = await this.asker(address, parsed.data.deviceToken, clientAddress);
    if (asker.proven) {
      const byDevice = this.perDevice.take(asker.key);
      if (byDevice.refused) return tooMany(byDevice.retryAfterMs);
    } else {
      const byClient = this.perClient.take(asker.key);
      if (byClient.refused) return tooMany(byClient.retryAfterMs);
      const byAddress = this.perAddress.take(address);
      if (byAddress.refused) return tooMany(byAddress.retryAfterMs);
    }

    const registered = (await this.accountId(address)) !== undefined;
    const drawn = String(randomInt(100_000, 1_000_000));
    const slot = this.slotKey(address, asker.proven ? asker.key : OPEN_SLOT);
    // A decoy's digest is of nothing anyone was told.
    this.remember(slot, address, registered ? drawn : randomBytes(16).toString('hex'));
    const minutes = CODE_TTL_MS / 60_000;
    try {
      if (registered) await this.options.sender.send(address, drawn, minutes);
      else await this.options.sender.check();
    } catch {
      this.pending.delete(slot);
      return refusal(503, RECOVERY_MESSAGES.sendFailed);
    }
    return ok(RECOVERY_MESSAGES.codeSent);
  }

  async verifyCode(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = verifyBody.safeParse(input);
    if (!parsed.success) return refusal(400, parsed.error.issues[0]?.message ?? 'Invalid request.');
    const asker = await this.asker(parsed.data.email, parsed.data.deviceToken, clientAddress);
    const limited = this.takeCheck(asker);
    if (limited) return limited;
    const checked = this.checkCode(parsed.data.email, parsed.data.code, asker);
    return 'refused' in checked ? checked.refused : ok(RECOVERY_MESSAGES.verified);
  }

  async resetPassword(input: unknown, clientAddress: string): Promise<Answer> {
    // Before the proof is looked at: the code stays good for the app once it is reloaded.
    if (fromOlderApp(input)) return refusal(400, MESSAGES.appOutdated);
    const parsed = resetBody.safeParse(input);
    if (!parsed.success) return refusal(400, (keyIssue(parsed.error) ?? parsed.error.issues[0])?.message ?? 'Invalid request.');
    const body = parsed.data;
    const address = body.email;
    const asker = await this.asker(address, 'code' in body ? body.deviceToken : undefined, clientAddress);
    const limited = this.takeCheck(asker);
    if (limited) return limited;

    let held: { slot: string; pending: Pending } | undefined;
    if ('code' in body) {
      const checked = this.checkCode(address, body.code, asker);
      if ('refused' in checked) return checked.refused;
      // Taken now, so that a second reset racing with this one finds no code.
      held = checked;
      this.pending.delete(checked.slot);
    } else {
      const confirmed = await this.googleConfirms(address, body.googleAccessToken);
      if (confirmed !== true) return confirmed;
    }

    const id = await this.accountId(address);
    if (id === undefined) return refusal(401, 'code' in body ? RECOVERY_MESSAGES.codeGone : RECOVERY_MESSAGES.identityRefused);
    let hash: string;
    try {
      hash = await hashPassword(body.authKey, this.options.scryptCost ?? DEFAULT_SCRYPT_COST, this.derive());
    } catch (err) {
      if (!(err instanceof HashPoolBusy)) throw err;
      // Not the operator's fault: the code stays good for the retry.
      if (held) this.pending.set(held.slot, held.pending);
      return refusal(503, MESSAGES.busy, err.retryAfterSeconds * 1000);
    }
    await this.accounts.setKey(id, hash, body.keySalt);
    for (const slot of this.slotsOf(address)) this.pending.delete(slot);
    return ok(RECOVERY_MESSAGES.passwordChanged);
  }

  /** The owner's device when the token proves it for this address's account, else the client address. */
  private async asker(address: string, token: unknown, clientAddress: string): Promise<Asker> {
    const id = token === undefined ? undefined : await this.accountId(address);
    const device = id === undefined ? undefined : await this.options.tokens?.deviceOf(token, id);
    return device === undefined ? { key: clientKey(clientAddress), proven: false } : { key: `device:${id}:${device}`, proven: true };
  }

  private takeCheck(asker: Asker): Answer | undefined {
    const use = this.checks.take(asker.key);
    return use.refused ? tooMany(use.retryAfterMs) : undefined;
  }

  private slotKey(address: string, slot: string): string {
    return `${address}\n${slot}`;
  }

  private slotsOf(address: string): string[] {
    return this.pending.slotsOf(address);
  }

  /**
   * The code typed against each code open for the address: the matching one, or the refusal with
   * the wrong try counted for this asker alone (and, for a stranger, towards the strangers' total).
   */
  private checkCode(address: string, typed: string, asker: Asker): { slot: string; pending: Pending } | { refused: Answer } {
    const now = this.now();
    const digest = this.digest(address, typed);
    let open = 0;
    for (const slot of this.slotsOf(address)) {
      const held = this.pending.get(slot)!;
      if (held.expiresAt <= now) {
        this.pending.delete(slot);
        continue;
      }
      if ((held.wrongBy.get(asker.key) ?? 0) >= MAX_TRIES || (!asker.proven && held.strangerWrong >= MAX_STRANGER_TRIES)) continue;
      open++;
      if (timingSafeEqual(digest, held.digest)) return { slot, pending: held };
    }
    if (open === 0) return { refused: refusal(401, RECOVERY_MESSAGES.codeGone) };
    for (const slot of this.slotsOf(address)) {
      const held = this.pending.get(slot)!;
      held.wrongBy.set(asker.key, (held.wrongBy.get(asker.key) ?? 0) + 1);
      if (!asker.proven) held.strangerWrong += 1;
    }
    return { refused: refusal(401, RECOVERY_MESSAGES.wrongCode) };
  }

  private remember(slot: string, address: string, code: string): void {
    const now = this.now();
    this.pending.delete(slot);
    this.pending.set(slot, { digest: this.digest(address, code), expiresAt: now + CODE_TTL_MS, wrongBy: new Map(), strangerWrong: 0 });
    if (this.pending.size <= MAX_PENDING) return;
    for (const [key, p] of [...this.pending.entries()]) if (p.expiresAt <= now) this.pending.delete(key);
    // Still full of live codes: the oldest go, as the insertion order keeps them first.
    for (const [key] of [...this.pending.entries()]) {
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

  private async accountId(address: string): Promise<number | undefined> {
    return (await this.accounts.byEmail(address))?.id;
  }

  private derive(): Derive {
    const pool = this.options.hashPool;
    return pool ? (pw, salt, keyLength, options) => pool.derive(pw, salt, keyLength, options, 'register') : deriveOnLibuv;
  }
}

type BodyHandler<H> = (run: (body: Record<string, unknown>, clientAddress: string) => Promise<Answer>) => H;

/** The three recovery actions, for the service's table of actions. */
export function recoveryActions<H>(recovery: RecoveryService, withBody: BodyHandler<H>): Record<'request_recovery_code' | 'verify_recovery_code' | 'reset_password', H> {
  return {
    request_recovery_code: withBody((body, client) => recovery.requestCode(body, client)),
    verify_recovery_code: withBody((body, client) => recovery.verifyCode(body, client)),
    reset_password: withBody((body, client) => recovery.resetPassword(body, client)),
  };
}
