import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { BackupStore } from './backupStore';
import type { BackupHolder, BackupTokens } from './backupTokens';
import { clientKey } from './clientAddress';
import type { DeviceTokens } from './deviceTokens';
import { WindowLimit } from './loginThrottle';
import type { Action, Answers, SealedChunk } from '../shared/serviceContract';

type BackupAction = Extract<Action, `backup_${string}`>;
type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

export const BACKUP_ACTIONS = ['backup_token', 'backup_put_chunks', 'backup_put_manifest', 'backup_put_keys', 'backup_get', 'backup_get_chunks'] as const satisfies readonly BackupAction[];

export function isBackupAction(action: unknown): action is BackupAction {
  return (BACKUP_ACTIONS as readonly unknown[]).includes(action);
}

const MIB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60_000;
/** Room for 64 chunks of a busy list; every other action keeps the service's small limit. */
export const BACKUP_BODY_LIMIT = 2 * MIB;
export const MAX_CHUNKS_PER_PUT = 64;
export const MAX_CHUNKS_PER_GET = 256;
export const DEFAULT_BACKUP_CAP_MIB = 200;
/** Days a manifest is kept, today among them. */
export const KEPT_DAYS = 30;

/**
 * Requests per window. A device uploads a few times a shift, and a first upload or a restore of a
 * year of books takes a few dozen; the address's limit leaves room for a village office's dairies.
 */
export const BACKUP_LIMITS = {
  account: { limit: 120, windowMs: 10 * 60_000 },
  address: { limit: 600, windowMs: 10 * 60_000 },
};

export const BACKUP_MESSAGES = {
  signIn: 'Sign in again to reach the backup.',
  tooMany: 'Too many backup requests. Please try again in a few minutes.',
  badRequest: 'The backup request is not in the form this service reads.',
  badChunkId: "A chunk's id is not the hash of its bytes.",
  tokenIssued: 'Backup token issued.',
  chunksKept: 'Chunks kept.',
  staleVersion: 'A newer backup is kept already.',
  missingChunks: 'Some chunks this backup needs are not kept yet.',
  manifestKept: 'Backup kept.',
  keysKept: 'Keys kept.',
  found: 'Backup found.',
  none: 'No backup is kept yet.',
  noDay: 'No backup is kept for that day.',
  chunksFound: 'Chunks found.',
} as const;

export function fullMessage(capBytes: number): string {
  return `This account's backup space is full (${Math.round(capBytes / MIB)} MiB). Old versions are dropped after ${KEPT_DAYS} days; ask the maker for more space.`;
}

/** KELVRA_BACKUP_CAP_MIB: the space each account's copy may take, in MiB. */
export function parseBackupCapMib(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_BACKUP_CAP_MIB;
  const mib = Number(text);
  if (!Number.isInteger(mib) || mib < 1) throw new Error(`KELVRA_BACKUP_CAP_MIB must be a whole number of MiB above 0, not "${text}".`);
  return mib;
}

const hex64 = z.string().regex(/^[0-9a-f]{64}$/);
// Buffer.from skips what is not base64: only the alphabet is taken, so that the bytes hashed are all that was sent.
const base64url = z
  .string()
  .min(1)
  .regex(/^[A-Za-z0-9_-]+$/)
  .refine((text) => text.length % 4 !== 1);
const wrappedKey = z.string().max(512).regex(/^k1\.[A-Za-z0-9_-]+$/);
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

const bodies = {
  backup_put_chunks: z.object({ chunks: z.array(z.object({ id: hex64, data: base64url })).min(1).max(MAX_CHUNKS_PER_PUT) }),
  backup_put_manifest: z.object({
    manifest: z.object({ version: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER), chunkIds: z.array(hex64), data: base64url }),
  }),
  backup_put_keys: z.object({ keys: z.object({ byPassword: wrappedKey, byRecovery: wrappedKey }) }),
  backup_get: z.object({ day: day.optional() }),
  backup_get_chunks: z.object({ ids: z.array(hex64).max(MAX_CHUNKS_PER_GET) }),
};

interface Answer {
  status: number;
  body: { success: boolean; message: string; [member: string]: unknown };
  retryAfterSeconds?: number;
}

const ok = (body: { message: string; [member: string]: unknown }): Answer => ({ status: 200, body: { success: true, ...body } });
const refusal = (status: number, message: string, extra: Record<string, unknown> = {}): Answer => ({ status, body: { success: false, message, ...extra } });
// One answer for every token that does not reach a copy, so that a stranger learns nothing.
const SIGN_IN = refusal(401, BACKUP_MESSAGES.signIn);

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export interface BackupServiceOptions {
  store: BackupStore;
  tokens: BackupTokens;
  deviceTokens: DeviceTokens;
  capBytes?: number;
  now?: () => number;
  limits?: Partial<typeof BACKUP_LIMITS>;
}

/** The encrypted copies: who may reach which, how much each may hold, and which versions stay. */
export class BackupService {
  private readonly store: BackupStore;
  private readonly tokens: BackupTokens;
  private readonly deviceTokens: DeviceTokens;
  readonly capBytes: number;
  private readonly now: () => number;
  private readonly perAccount: WindowLimit;
  private readonly perAddress: WindowLimit;
  /** Each account's writes, one after another: a version check and its write must not interleave with another's. */
  private readonly writing = new Map<number, Promise<unknown>>();

  constructor(options: BackupServiceOptions) {
    this.store = options.store;
    this.tokens = options.tokens;
    this.deviceTokens = options.deviceTokens;
    this.capBytes = options.capBytes ?? DEFAULT_BACKUP_CAP_MIB * MIB;
    this.now = options.now ?? Date.now;
    const limits = { ...BACKUP_LIMITS, ...options.limits };
    this.perAccount = new WindowLimit(limits.account.limit, limits.account.windowMs, this.now);
    this.perAddress = new WindowLimit(limits.address.limit, limits.address.windowMs, this.now);
  }

  /**
   * Every backup request. Requests that reach no copy count against their address, so that guessing
   * is slow; those that do count against their account only, so that strangers sharing the owner's
   * address (a carrier's NAT, a village office) never hold the owner up.
   */
  async handle(action: BackupAction, body: Record<string, unknown>, clientAddress: string): Promise<Answer> {
    const issued = action === 'backup_token' ? this.tokens.issueFor(body.deviceToken, this.deviceTokens) : undefined;
    const holder = action === 'backup_token' ? issued && this.tokens.check(issued.backupToken) : this.tokens.check(body.backupToken);
    if (!holder) {
      const byAddress = this.perAddress.take(clientKey(clientAddress));
      return byAddress.refused ? this.tooMany(byAddress.retryAfterMs) : SIGN_IN;
    }
    const byAccount = this.perAccount.take(`#${holder.accountId}`);
    if (byAccount.refused) return this.tooMany(byAccount.retryAfterMs);
    if (action === 'backup_token') return issued ? ok({ message: BACKUP_MESSAGES.tokenIssued, ...issued }) : SIGN_IN;
    const parsed = bodies[action].safeParse(body);
    if (!parsed.success) return refusal(400, BACKUP_MESSAGES.badRequest);
    switch (action) {
      case 'backup_put_chunks':
        return this.inTurn(holder, () => this.putChunks(holder, (parsed.data as z.infer<(typeof bodies)['backup_put_chunks']>).chunks));
      case 'backup_put_manifest':
        return this.inTurn(holder, () => this.putManifest(holder, (parsed.data as z.infer<(typeof bodies)['backup_put_manifest']>).manifest));
      case 'backup_put_keys':
        return this.inTurn(holder, async () => {
          await this.store.putKeys(holder.accountId, (parsed.data as z.infer<(typeof bodies)['backup_put_keys']>).keys);
          return ok({ message: BACKUP_MESSAGES.keysKept });
        });
      case 'backup_get':
        return this.get(holder, (parsed.data as z.infer<(typeof bodies)['backup_get']>).day);
      case 'backup_get_chunks':
        return this.getChunks(holder, (parsed.data as z.infer<(typeof bodies)['backup_get_chunks']>).ids);
    }
  }

  /** The token that goes with a login's answer, for the device token it carries. */
  tokenFor(deviceToken: unknown) {
    return this.tokens.issueFor(deviceToken, this.deviceTokens);
  }

  private inTurn(holder: BackupHolder, write: () => Promise<Answer>): Promise<Answer> {
    const { accountId } = holder;
    const before = this.writing.get(accountId) ?? Promise.resolve();
    const turn = before.then(write);
    const settled = turn.catch(() => undefined);
    this.writing.set(accountId, settled);
    // The last in line clears the entry, so that the map holds only accounts writing now.
    void settled.then(() => {
      if (this.writing.get(accountId) === settled) this.writing.delete(accountId);
    });
    return turn;
  }

  private tooMany(retryAfterMs: number): Answer {
    return { ...refusal(429, BACKUP_MESSAGES.tooMany), retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
  }

  private async space(accountId: number) {
    return { usedBytes: await this.store.usage(accountId), capBytes: this.capBytes };
  }

  /** The first day whose manifest is kept; the newest before today stays too, so a long silence is not rolled back to nothing. */
  private async firstKeptDay(accountId: number): Promise<string> {
    const now = this.now();
    const today = utcDay(now);
    const windowStart = utcDay(now - (KEPT_DAYS - 1) * DAY_MS);
    const before = (await this.store.days(accountId)).find((each) => each < today);
    return before !== undefined && before < windowStart ? before : windowStart;
  }

  private async putChunks(holder: BackupHolder, chunks: readonly SealedChunk[]): Promise<Answer> {
    const decoded = new Map<string, Buffer>();
    for (const chunk of chunks) {
      const data = Buffer.from(chunk.data, 'base64url');
      if (createHash('sha256').update(data).digest('hex') !== chunk.id) return refusal(400, BACKUP_MESSAGES.badChunkId);
      decoded.set(chunk.id, data);
    }
    const { accountId } = holder;
    const fresh = new Set(await this.store.missingChunks(accountId, [...decoded.keys()]));
    const adding = [...fresh].reduce((sum, id) => sum + (decoded.get(id)?.length ?? 0), 0);
    if (adding > 0 && !(await this.fits(accountId, adding))) return refusal(413, fullMessage(this.capBytes), await this.space(accountId));
    await this.store.putChunks(accountId, [...fresh].map((id) => ({ id, data: decoded.get(id)! })));
    return ok({ message: BACKUP_MESSAGES.chunksKept, ...(await this.space(accountId)) });
  }

  /**
   * Whether `adding` more bytes stay within the cap. Versions past their days are dropped only when
   * a manifest is kept, and a full account could keep none: so they are dropped here first.
   */
  private async fits(accountId: number, adding: number): Promise<boolean> {
    if ((await this.store.usage(accountId)) + adding <= this.capBytes) return true;
    const firstKept = await this.firstKeptDay(accountId);
    if (!(await this.store.days(accountId)).some((each) => each < firstKept)) return false;
    await this.store.prune(accountId, firstKept);
    return (await this.store.usage(accountId)) + adding <= this.capBytes;
  }

  private async putManifest(holder: BackupHolder, manifest: z.infer<(typeof bodies)['backup_put_manifest']>['manifest']): Promise<Answer> {
    const { accountId } = holder;
    const newest = await this.store.getManifest(accountId);
    if (newest && manifest.version <= newest.version) return refusal(409, BACKUP_MESSAGES.staleVersion);
    const missing = await this.store.missingChunks(accountId, manifest.chunkIds);
    if (missing.length > 0) return refusal(409, BACKUP_MESSAGES.missingChunks, { missing });
    const now = this.now();
    await this.store.putManifest(accountId, {
      day: utcDay(now),
      version: manifest.version,
      chunkIds: [...new Set(manifest.chunkIds)],
      data: Buffer.from(manifest.data, 'base64url'),
      savedAt: new Date(now).toISOString(),
    });
    await this.store.prune(accountId, await this.firstKeptDay(accountId));
    return ok({ message: BACKUP_MESSAGES.manifestKept, ...(await this.space(accountId)) });
  }

  private async get(holder: BackupHolder, wanted: string | undefined): Promise<Answer> {
    const { accountId } = holder;
    const [manifest, days, keys, space] = await Promise.all([
      this.store.getManifest(accountId, wanted),
      this.store.days(accountId),
      this.store.getKeys(accountId),
      this.space(accountId),
    ]);
    const rest = { days, ...(keys ? { keys } : {}), ...space };
    if (!manifest) return wanted === undefined ? ok({ message: BACKUP_MESSAGES.none, ...rest }) : refusal(404, BACKUP_MESSAGES.noDay, rest);
    const { version, chunkIds, data, day: kept, savedAt } = manifest;
    return ok({ message: BACKUP_MESSAGES.found, manifest: { version, chunkIds, data: data.toString('base64url'), day: kept, savedAt }, ...rest });
  }

  private async getChunks(holder: BackupHolder, ids: readonly string[]): Promise<Answer> {
    const chunks = await this.store.getChunks(holder.accountId, [...new Set(ids)]);
    return ok({ message: BACKUP_MESSAGES.chunksFound, chunks: chunks.map((chunk) => ({ id: chunk.id, data: chunk.data.toString('base64url') })) });
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The encrypted copies' actions, answered by `service`. */
export function backupActions(service: BackupService): Record<BackupAction, Handler> {
  const handler =
    (action: BackupAction): Handler =>
    async (request, reply) => {
      if (!isPlainObject(request.body)) return reply.code(400).send({ success: false, message: 'The request body must be a JSON object.' });
      const answer = await service.handle(action, request.body, request.ip);
      if (answer.retryAfterSeconds !== undefined) reply.header('retry-after', String(answer.retryAfterSeconds));
      return reply.code(answer.status).send(answer.body satisfies Answers[BackupAction]);
    };
  return Object.fromEntries(BACKUP_ACTIONS.map((name) => [name, handler(name)])) as Record<BackupAction, Handler>;
}
