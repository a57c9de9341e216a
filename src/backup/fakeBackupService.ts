/*
 * Answers backup requests from in-memory maps, so that client code can run its whole upload and
 * restore path without a server. A request is parsed, recorded, shown to the `beforeAnswer` hook
 * and then handled, and the answer goes back as JSON text with a status. Chunks have to arrive
 * before the manifest that names them. The maps are exposed as they are, so a test can delete or
 * alter what is kept and see how the client reacts.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { HttpClient, HttpRequest } from '../platform/http';
import type { Clock } from '../platform/clock';
import type { SealedChunk, SealedManifest, WrappedKeys } from '../../shared/serviceContract';
import { fromBase64Url } from './vault';

/**
 * `day` is the UTC date cut from `savedAt`, and also the key the manifest is kept under.
 */
interface Kept extends SealedManifest {
  readonly day: string;
  readonly savedAt: string;
}

/**
 * The service's backup actions in memory, for tests and the benchmark: it checks what the real
 * one checks (token, chunk ids, versions, missing chunks, the request limits) and counts every
 * byte it is sent. `offline` makes every request fail as a dropped network does.
 */
export function fakeBackupService(clock: Clock, options: { capBytes?: number } = {}) {
  const chunks = new Map<string, string>();
  const manifests = new Map<string, Kept>();
  let keys: WrappedKeys | undefined;
  let tokenNumber = 0;
  const tokens = new Set<string>();
  const capBytes = options.capBytes ?? 200 * 1024 * 1024;
  // Counts base64url characters, not decoded bytes, and is summed afresh on each call, so changes
  // a test makes to the map are counted too.
  const used = () => [...chunks.values()].reduce((n, d) => n + d.length, 0);
  const fake = {
    offline: false,
    /** Runs as a request arrives, before it is answered. */
    beforeAnswer: undefined as ((action: string) => void) | undefined,
    /** Every request body by action, in order. */
    requests: [] as Array<{ action: string; bytes: number; body: Record<string, unknown> }>,
    chunks,
    manifests,
    // A getter, because `keys` is reassigned later; a plain property would stay at the undefined
    // it had when the object was built.
    get keys() {
      return keys;
    },
    /** A token as the login would hand out. */
    issueToken(): string {
      // Earlier tokens stay valid beside the new one until `revokeTokens` clears them together.
      const token = `b1.test.${++tokenNumber}`;
      tokens.add(token);
      return token;
    },
    revokeTokens(): void {
      tokens.clear();
    },
    bytesSent(action?: string): number {
      return fake.requests.filter((r) => action === undefined || r.action === action).reduce((n, r) => n + r.bytes, 0);
    },
    http: {
      async request(url: string, init: HttpRequest) {
        const action = new URL(url, 'http://service.test').searchParams.get('action') ?? '';
        // Thrown before the request is recorded, so a request made offline adds nothing to
        // `requests` or `bytesSent`.
        if (fake.offline) throw new TypeError('Failed to fetch');
        const body = JSON.parse(init.body ?? '{}') as Record<string, unknown>;
        // The sealed bytes are not kept twice: a year's first upload is large.
        const kept = Array.isArray(body.chunks) ? { ...body, chunks: (body.chunks as SealedChunk[]).map((c) => ({ id: c.id })) } : body;
        // The size is taken from the full body, although the recorded copy keeps only the chunk
        // ids.
        fake.requests.push({ action, bytes: (init.body ?? '').length, body: kept });
        fake.beforeAnswer?.(action);
        const [status, answer] = handle(action, body);
        return { status, text: JSON.stringify(answer) };
      },
    } satisfies HttpClient,
  };
  const refuseToken = [401, { success: false, message: 'Sign in again to reach the backup.' }] as const;

  function handle(action: string, body: Record<string, unknown>): readonly [number, object] {
    // Answered ahead of the token check, since this is how a client whose token was refused gets
    // another.
    if (action === 'backup_token') return [200, { success: true, message: '', backupToken: fake.issueToken(), backupTokenExpiresInMs: 3_600_000 }];
    if (!tokens.has(body.backupToken as string)) return refuseToken;
    switch (action) {
      case 'backup_put_chunks': {
        const list = body.chunks as SealedChunk[];
        if (list.length > 64 || JSON.stringify(body).length > 2 * 1024 * 1024) return [413, { success: false, message: 'Too much in one request.' }];
        // The whole list is checked before anything is stored, so a refused request leaves no part
        // of itself behind.
        for (const c of list) if (bytesToHex(sha256(fromBase64Url(c.data))) !== c.id) return [400, { success: false, message: 'A chunk does not match its id.' }];
        if (used() + list.reduce((n, c) => n + c.data.length, 0) > capBytes) return [413, { success: false, message: "This account's backup space is full (200 MiB). Old versions are dropped after 30 days; ask the maker for more space." }];
        // Keyed by content hash, so sending a chunk again takes no further space.
        for (const c of list) chunks.set(c.id, c.data);
        return [200, { success: true, message: '', usedBytes: used(), capBytes }];
      }
      case 'backup_put_manifest': {
        const m = body.manifest as SealedManifest;
        const newest = [...manifests.values()].reduce((v, k) => Math.max(v, k.version), 0);
        // An equal version is refused too. With nothing kept `newest` is 0, so the first version
        // must be at least 1.
        if (m.version <= newest) return [409, { success: false, message: 'A newer copy is kept.' }];
        const missing = m.chunkIds.filter((id) => !chunks.has(id));
        // Status 200 with `success: false`, which `send` reports as `refused`; the ids tell the
        // client what to upload before trying again.
        if (missing.length > 0) return [200, { success: false, message: 'Chunks missing.', missing }];
        const savedAt = new Date(clock.now()).toISOString();
        // One manifest a day: a later save on the same UTC day replaces the earlier one.
        manifests.set(savedAt.slice(0, 10), { ...m, day: savedAt.slice(0, 10), savedAt });
        return [200, { success: true, message: '', usedBytes: used(), capBytes }];
      }
      case 'backup_put_keys':
        keys = body.keys as WrappedKeys;
        return [200, { success: true, message: '' }];
      case 'backup_get': {
        // ISO dates sort as text in date order, so after the reverse `days[0]` is the newest.
        const days = [...manifests.keys()].sort().reverse();
        const day = typeof body.day === 'string' ? body.day : days[0];
        const manifest = day === undefined ? undefined : manifests.get(day);
        return [200, { success: true, message: '', ...(manifest ? { manifest } : {}), days, ...(keys ? { keys } : {}), usedBytes: used(), capBytes }];
      }
      case 'backup_get_chunks': {
        const ids = body.ids as string[];
        if (ids.length > 256) return [400, { success: false, message: 'Too many ids.' }];
        // Unknown ids are left out without an error; a restore notices the gap itself and ends as
        // `tampered`.
        return [200, { success: true, message: '', chunks: ids.filter((id) => chunks.has(id)).map((id) => ({ id, data: chunks.get(id)! })) }];
      }
      default:
        return [404, { success: false, message: 'Unknown action.' }];
    }
  }
  return fake;
}

export type FakeBackupService = ReturnType<typeof fakeBackupService>;
