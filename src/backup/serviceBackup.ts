import type { Clock } from '../platform/clock';
import type { DiagnosticLog } from '../platform/log';
import type { RandomSource } from '../platform/random';
import type { KelvraCloud } from '../cloud/kelvraCloud';
import type { DataStore } from '../store/DataStore';
import { DEVICE_KEYS, type DeviceKeys, type PendingChanges, type SentChunk, type SentManifest } from '../store/deviceKeys';
import { BACKUP_FORMAT_VERSION, DOCUMENTS, LIST_KEYS, chunkCharsOf } from '../store/documents';
import { isListKey } from '../store/records';
import { noteBackup } from '../store/backupHealth';
import type { StorageKey } from '../store/types';
import type { SealedChunk } from '../../shared/serviceContract';
import type { BackupKeyHandoff, SignedIn } from './keyHandoff';
import { messageOf, send, type Reply } from './backupApi';
import {
  fromBase64Url,
  chunkTextHash,
  newDataKey,
  newRecoveryKey,
  openManifest,
  parseRecoveryKey,
  recoveryWrappingKey,
  sealChunk,
  sealManifest,
  toBase64Url,
  unwrapDataKey,
  wrapDataKey,
  WrongKeyError,
  type Manifest,
  type ManifestEntry,
} from './vault';

/** What one request may carry: the service refuses more. */
export const MAX_CHUNKS_PER_REQUEST = 64;
export const MAX_BODY_BYTES = 2 * 1024 * 1024;
/**
 * What one request is filled to: the service gives a request 20 s, and a phone on a poor link
 * (256 kbit/s) sends 512 KiB in 16. A single larger pack still goes, alone.
 */
export const REQUEST_FILL_BYTES = 512 * 1024;
/** Room for the token and the JSON around the chunks. */
const BODY_MARGIN = 4 * 1024;
/** While changes wait, at most one upload this often. */
export const UPLOAD_EVERY_MS = 15 * 60 * 1000;
/** After the save that starts a shift, or the page going hidden: soon, but off the save's own task. */
export const SOON_MS = 3000;
const FIRST_RETRY_MS = 30_000;
/** A token this close to running out is renewed before it is sent. */
const TOKEN_MARGIN_MS = 60_000;

export type BackupPhase =
  /** The operator turned it off. */
  | 'off'
  /** No registered account is signed in on this device. */
  | 'signedOut'
  /** Signed in; keys and the service's copy not looked at yet (or the service was out of reach). */
  | 'starting'
  /** The service holds a copy this password does not open: the recovery key is needed. */
  | 'needsRecovery'
  /** The service holds a copy this device never sent nor restored: restore it or replace it. */
  | 'copyElsewhere'
  | 'ready'
  /** The service no longer takes this device's token. */
  | 'signIn';

/** What the status lines read. */
export interface BackupStatus {
  readonly phase: BackupPhase;
  /** When a copy last reached the service from this device, in ms. */
  readonly sentAt: number | null;
  /** Operations not in the service's copy yet. */
  readonly changes: number;
  /** The first of them, in ms; null when none waits. */
  readonly waitingSince: number | null;
  /** The last attempt found no network (or no service). */
  readonly offline: boolean;
  /** What the service said when it refused the last upload (space full); null otherwise. */
  readonly refusal: string | null;
  readonly uploading: boolean;
  /** The service's copy as its manifest says (time and counts), when this device can read it. */
  readonly remote: RemoteCopy | null;
  /** The days the service keeps a copy of, newest first (YYYY-MM-DD, the service's days). */
  readonly days: readonly string[];
}

export interface RemoteCopy {
  readonly savedAt: string;
  readonly version: number;
  readonly counts: Manifest['counts'];
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const browserTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ServiceBackupDeps {
  readonly store: DataStore;
  readonly deviceKeys: DeviceKeys;
  readonly cloud: KelvraCloud;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly log: DiagnosticLog;
  readonly timers?: Timers;
  /** Resolves once every write made so far is on the disk: only books that landed are sent. */
  readonly landed?: () => Promise<void>;
}

export type UploadResult = 'sent' | 'nothing' | 'offline' | 'refused' | 'signIn' | 'notReady' | 'busy';

interface Session {
  readonly username: string;
  readonly wrapKey: Uint8Array;
  token: string;
  tokenExpiresAt: number;
}

/** A chunk read for this upload: its text is taken in one synchronous pass, so the copy is of one moment. */
interface ReadChunk {
  readonly key: StorageKey;
  readonly seq: number;
  readonly span: number;
  readonly text: () => string;
  readonly hash: string;
}

type Failure = { readonly kind: 'offline' } | { readonly kind: 'signIn' } | { readonly kind: 'refused'; readonly status: number; readonly answer: { readonly message?: unknown } };

const ALL = '*';
const OBJECT_KEYS: readonly StorageKey[] = DOCUMENTS.map((d) => d.key).filter((k) => !isListKey(k));

/** The shift a moment falls in, by the device's own clock, as the counter defaults it. */
function shiftOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}-${d.getHours() < 14 ? 'm' : 'e'}`;
}

/**
 * The device's side of the encrypted copy at the maker's service. It hears what each operation
 * changed and remembers it in a device key, and sends only the chunks whose text differs from the
 * last manifest, later and off the counter's path: a save never waits for it.
 */
export class ServiceBackup implements BackupKeyHandoff {
  private session: Session | null = null;
  private phase: BackupPhase;
  private pending: Set<string>;
  private changes: number;
  private since: number | null;
  /** Chunks and changes heard since the running upload read the books; null when none runs. */
  private during: { chunks: Set<string>; changes: number; since: number | null } | null = null;
  private offline = false;
  private refusal: string | null = null;
  private remote: RemoteCopy | null = null;
  private days: readonly string[] = [];
  private retryMs = FIRST_RETRY_MS;
  private retryAt = 0;
  private timer: unknown = null;
  private timerAt = 0;
  private running: Promise<UploadResult> | null = null;
  private preparing: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly timers: Timers;
  private snapshot: BackupStatus;
  private readonly unhear: Array<() => void> = [];

  constructor(private readonly deps: ServiceBackupDeps) {
    this.timers = deps.timers ?? browserTimers;
    this.phase = this.isOff() ? 'off' : 'signedOut';
    const stored = deps.deviceKeys.get(DEVICE_KEYS.backupPending);
    this.pending = new Set(stored?.chunks ?? []);
    this.changes = stored?.changes ?? 0;
    this.since = stored ? stored.since : null;
    this.snapshot = this.makeStatus();
    this.unhear.push(
      deps.store.onOperation((report) => {
        for (const list of report.lists) {
          if (list.rewritten) this.mark(`${list.key}:${ALL}`);
          else for (const seq of list.touched) this.mark(`${list.key}:${seq}`);
        }
      }),
      deps.store.onChange(() => this.heard()),
    );
  }

  /** Stops hearing the store and drops the timer (tests, and a page being left). */
  dispose(): void {
    for (const stop of this.unhear) stop();
    this.clearTimer();
  }

  // ---- what the screens read ----

  status(): BackupStatus {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The recovery key made at set-up, until the operator says it is written or printed. */
  unseenRecoveryKey(): string | null {
    return this.deps.deviceKeys.get(DEVICE_KEYS.backupRecoveryUnseen);
  }

  recoveryKeySeen(): void {
    this.deps.deviceKeys.remove(DEVICE_KEYS.backupRecoveryUnseen);
    this.changed();
  }

  isOff(): boolean {
    return this.deps.deviceKeys.get(DEVICE_KEYS.backupOff) === true;
  }

  setEnabled(on: boolean): void {
    if (on) {
      this.deps.deviceKeys.remove(DEVICE_KEYS.backupOff);
      this.phase = this.session ? 'starting' : 'signedOut';
      this.changed();
      if (this.session) void this.prepare();
      return;
    }
    this.deps.deviceKeys.set(DEVICE_KEYS.backupOff, true);
    this.phase = 'off';
    this.clearTimer();
    this.changed();
  }

  /** The session's login name, for the recovery sheet; null when signed out. */
  username(): string | null {
    return this.session?.username ?? null;
  }

  // ---- the hand-off from the account screens ----

  signedIn(session: SignedIn): void {
    this.session = {
      username: session.username,
      wrapKey: session.wrapKey,
      token: session.backupToken ?? '',
      tokenExpiresAt: session.backupToken ? this.deps.clock.now() + (session.backupTokenExpiresInMs ?? 0) : 0,
    };
    if (this.isOff()) return;
    this.phase = 'starting';
    this.changed();
    void this.prepare();
  }

  passwordChanged(session: SignedIn): void {
    this.signedIn(session);
  }

  signedOut(): void {
    this.session = null;
    this.clearTimer();
    if (!this.isOff()) this.phase = 'signedOut';
    this.changed();
  }

  // ---- schedule ----

  /** The page went to the background: what waits goes now, the 15 minutes notwithstanding. */
  pageHidden(): void {
    if (this.hasWork()) this.plan(0);
  }

  /**
   * The browser says the network is gone. Within the 15 minutes no upload would try and fail, so
   * without this the status would go on saying "backed up" while changes wait for the network.
   */
  wentOffline(): void {
    this.offline = true;
    this.changed();
  }

  /** The browser says the network is back. */
  online(): void {
    this.retryMs = FIRST_RETRY_MS;
    this.retryAt = 0;
    if (this.hasWork() || (this.phase === 'starting' && this.session)) this.plan(SOON_MS);
  }

  /** The service was out of reach at sign-in: looked at again after the backoff. */
  private lookAgainLater(): void {
    this.failedOffline();
    this.plan(0);
  }

  private mark(address: string): void {
    const isNew = !this.pending.has(address);
    this.pending.add(address);
    this.during?.chunks.add(address);
    // Kept at once: a reload before the upload must not forget what changed.
    if (isNew) this.keepPending();
  }

  private heard(): void {
    const now = this.deps.clock.now();
    this.changes += 1;
    this.since ??= now;
    if (this.during) {
      this.during.changes += 1;
      this.during.since ??= now;
    }
    this.keepPending();
    this.changed();
    this.schedule();
  }

  private keepPending(): void {
    const { deviceKeys } = this.deps;
    if (this.pending.size === 0 && this.changes === 0) deviceKeys.remove(DEVICE_KEYS.backupPending);
    else deviceKeys.set(DEVICE_KEYS.backupPending, { chunks: [...this.pending], changes: this.changes, since: this.since ?? this.deps.clock.now() } satisfies PendingChanges);
  }

  private hasWork(): boolean {
    return this.phase === 'ready' && (this.pending.size > 0 || this.changes > 0);
  }

  private schedule(): void {
    if (!this.hasWork() || this.running) return;
    const now = this.deps.clock.now();
    const sentAt = this.deps.deviceKeys.get(DEVICE_KEYS.backupManifest)?.sentAt ?? null;
    const newShift = sentAt === null || shiftOf(sentAt) !== shiftOf(now);
    const due = newShift ? now + SOON_MS : Math.max(now + SOON_MS, sentAt + UPLOAD_EVERY_MS);
    this.plan(due - now);
  }

  /** Sets the timer to fire in `ms`, or sooner if it is set sooner already; never before the backoff ends. */
  private plan(ms: number): void {
    const now = this.deps.clock.now();
    const at = Math.max(now + ms, this.retryAt);
    if (this.timer !== null && this.timerAt <= at) return;
    this.clearTimer();
    this.timerAt = at;
    this.timer = this.timers.set(() => {
      this.timer = null;
      // A sign-in that found no service looks again first.
      void (this.phase === 'starting' ? this.prepare() : this.uploadNow());
    }, at - now);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  // ---- keys and the service's copy ----

  /**
   * Looks at the service's copy and the keys after a sign-in: unwraps the data key, or makes one
   * and a recovery key the first time, and finds whether the service holds books this device
   * never sent.
   */
  prepare(): Promise<void> {
    // One look at a time: two at once could each make a data key.
    const run = (this.preparing ?? Promise.resolve()).then(() => this.lookAtService()).catch((error: unknown) => this.deps.log.error('Backup set-up failed', error));
    this.preparing = run;
    return run;
  }

  private async lookAtService(): Promise<void> {
    const session = this.session;
    if (!session || this.isOff()) return;
    const reply = await this.call('backup_get', (backupToken) => ({ backupToken }));
    if (this.session !== session) return;
    if (reply.kind !== 'ok') {
      if (reply.kind === 'signIn') this.phase = 'signIn';
      else this.lookAgainLater();
      return this.changed();
    }
    const { keys, manifest } = reply.answer;
    this.days = Array.isArray(reply.answer.days) ? reply.answer.days.filter((d): d is string => typeof d === 'string') : [];
    const { deviceKeys, random } = this.deps;
    const held = keys && typeof keys.byPassword === 'string' && typeof keys.byRecovery === 'string' ? { byPassword: keys.byPassword, byRecovery: keys.byRecovery } : null;
    const sealed = manifest && typeof manifest.version === 'number' && typeof manifest.data === 'string' ? { version: manifest.version, data: manifest.data } : null;
    const readRemote = async (key: Uint8Array): Promise<RemoteCopy | null> => {
      if (!sealed) return null;
      try {
        const opened = await openManifest(key, session.username, sealed.version, fromBase64Url(sealed.data));
        return { savedAt: opened.savedAt, version: opened.version, counts: opened.counts };
      } catch {
        return null;
      }
    };
    let dataKey = this.dataKey();
    let remote = dataKey ? await readRemote(dataKey) : null;
    if (dataKey && held && sealed && !remote) {
      // The key held here is not the copy's (the copy was made anew elsewhere): the service's
      // wrap decides, and nothing this device sent under its own key counts.
      deviceKeys.remove(DEVICE_KEYS.backupDataKey);
      deviceKeys.remove(DEVICE_KEYS.backupManifest);
      dataKey = null;
    }
    if (!dataKey && held) {
      try {
        dataKey = unwrapDataKey(held.byPassword, session.wrapKey, session.username);
      } catch (error) {
        if (!(error instanceof WrongKeyError)) this.deps.log.error('Backup keys unreadable', error);
        this.phase = 'needsRecovery';
        return this.changed();
      }
      deviceKeys.set(DEVICE_KEYS.backupDataKey, toBase64Url(dataKey));
      deviceKeys.set(DEVICE_KEYS.backupWrappedKeys, held);
      remote = await readRemote(dataKey);
    } else if (!dataKey || !held) {
      if (!(await this.putNewKeys(session, dataKey))) return;
      dataKey = this.dataKey();
    } else if (!this.opens(held.byPassword, session)) {
      // A password reset elsewhere, on a device without the data key: wrapped anew here.
      const rewrapped = { byPassword: wrapDataKey(dataKey, session.wrapKey, session.username, random), byRecovery: held.byRecovery };
      if ((await this.call('backup_put_keys', (backupToken) => ({ backupToken, keys: rewrapped }))).kind === 'ok') deviceKeys.set(DEVICE_KEYS.backupWrappedKeys, rewrapped);
    }
    if (!dataKey || this.session !== session) return;
    if (sealed && !remote) this.deps.log.error('Backup manifest refused', new Error('The manifest does not open with the data key'));
    this.remote = remote;
    const sent = deviceKeys.get(DEVICE_KEYS.backupManifest);
    if (!sent || sent.username !== session.username) {
      if (manifest) {
        this.phase = 'copyElsewhere';
        return this.changed();
      }
      this.startCopy(session.username, 0);
    }
    this.phase = 'ready';
    this.offline = false;
    this.changed();
    this.schedule();
  }

  /** The first copy from these books: every chunk goes, numbered above the service's newest. */
  private startCopy(username: string, aboveVersion: number): void {
    this.deps.deviceKeys.set(DEVICE_KEYS.backupManifest, { username, version: aboveVersion, documents: [] });
    for (const key of LIST_KEYS) this.pending.add(`${key}:${ALL}`);
    this.changes = Math.max(this.changes, 1);
    this.since ??= this.deps.clock.now();
    this.keepPending();
  }

  /**
   * The operator keeps this phone's books: the service's copy is replaced by them (its older days
   * stay for 30 days).
   */
  replaceRemoteCopy(): void {
    if (this.phase !== 'copyElsewhere' || !this.session) return;
    this.startCopy(this.session.username, this.remote?.version ?? 0);
    this.phase = 'ready';
    this.changed();
    this.plan(0);
  }

  /**
   * Opens the copy with the recovery key after the password was reset, then wraps the data key
   * with the new password's key. 'shape': not a recovery key; 'wrong': not this copy's.
   */
  async unlockWithRecovery(typed: string): Promise<'ok' | 'shape' | 'wrong' | 'offline'> {
    const session = this.session;
    const bytes = parseRecoveryKey(typed);
    if (!bytes) return 'shape';
    if (!session) return 'offline';
    const reply = await this.call('backup_get', (backupToken) => ({ backupToken }));
    if (reply.kind !== 'ok') return 'offline';
    const byRecovery = reply.answer.keys?.byRecovery;
    if (typeof byRecovery !== 'string') return 'wrong';
    let dataKey: Uint8Array;
    try {
      dataKey = unwrapDataKey(byRecovery, recoveryWrappingKey(bytes), session.username);
    } catch {
      return 'wrong';
    }
    const keys = { byPassword: wrapDataKey(dataKey, session.wrapKey, session.username, this.deps.random), byRecovery };
    if ((await this.call('backup_put_keys', (backupToken) => ({ backupToken, keys }))).kind !== 'ok') return 'offline';
    this.deps.deviceKeys.set(DEVICE_KEYS.backupDataKey, toBase64Url(dataKey));
    this.deps.deviceKeys.set(DEVICE_KEYS.backupWrappedKeys, keys);
    await this.prepare();
    return 'ok';
  }

  /** Puts wrapped keys for the data key held here, or for a new one; true when the service took them. */
  private async putNewKeys(session: Session, dataKey: Uint8Array | null): Promise<boolean> {
    const { deviceKeys, random } = this.deps;
    const key = dataKey ?? newDataKey(random);
    const stored = deviceKeys.get(DEVICE_KEYS.backupWrappedKeys);
    // The recovery wrap stays valid for the same data key; a new key needs a new sheet.
    const recovery = dataKey && stored ? null : newRecoveryKey(random);
    const byRecovery = recovery ? wrapDataKey(key, recoveryWrappingKey(parseRecoveryKey(recovery)!), session.username, random) : stored!.byRecovery;
    const keys = { byPassword: wrapDataKey(key, session.wrapKey, session.username, random), byRecovery };
    const reply = await this.call('backup_put_keys', (backupToken) => ({ backupToken, keys }));
    if (reply.kind !== 'ok') {
      if (reply.kind === 'signIn') this.phase = 'signIn';
      else this.lookAgainLater();
      this.changed();
      return false;
    }
    // Kept only once the service holds its wraps: a key it cannot give back would lock the copy.
    deviceKeys.set(DEVICE_KEYS.backupDataKey, toBase64Url(key));
    deviceKeys.set(DEVICE_KEYS.backupWrappedKeys, keys);
    if (recovery) deviceKeys.set(DEVICE_KEYS.backupRecoveryUnseen, recovery);
    return true;
  }

  private opens(wrapped: string, session: Session): boolean {
    try {
      unwrapDataKey(wrapped, session.wrapKey, session.username);
      return true;
    } catch {
      return false;
    }
  }

  dataKey(): Uint8Array | null {
    const text = this.deps.deviceKeys.get(DEVICE_KEYS.backupDataKey);
    if (!text) return null;
    try {
      const key = fromBase64Url(text);
      return key.length === 32 ? key : null;
    } catch {
      return null;
    }
  }

  /** The session's token for a request; renewed first when it runs out within a minute. */
  async call<A extends Parameters<typeof send>[1]>(action: A, request: (token: string) => Parameters<typeof send<A>>[2]): Promise<Reply<A>> {
    const session = this.session;
    if (!session) return { kind: 'signIn' };
    if (session.tokenExpiresAt - this.deps.clock.now() < TOKEN_MARGIN_MS && !(await this.renewToken(session))) return { kind: 'signIn' };
    let reply = await send(this.deps.cloud, action, request(session.token));
    // Withdrawn early (a restarted service keeps no clock of ours): one renewal, then give up.
    if (reply.kind === 'signIn' && (await this.renewToken(session))) reply = await send(this.deps.cloud, action, request(session.token));
    return reply;
  }

  private async renewToken(session: Session): Promise<boolean> {
    const deviceToken = this.deps.deviceKeys.get(DEVICE_KEYS.deviceToken);
    if (!deviceToken) return false;
    const reply = await send(this.deps.cloud, 'backup_token', { deviceToken });
    if (reply.kind !== 'ok' || typeof reply.answer.backupToken !== 'string') return false;
    session.token = reply.answer.backupToken;
    session.tokenExpiresAt = this.deps.clock.now() + (typeof reply.answer.backupTokenExpiresInMs === 'number' ? reply.answer.backupTokenExpiresInMs : 0);
    return true;
  }

  // ---- the upload ----

  /** Sends what changed now, whatever the schedule says; resolves with how it went. */
  uploadNow(): Promise<UploadResult> {
    if (this.running) return Promise.resolve('busy');
    this.clearTimer();
    this.running = this.upload().finally(() => {
      this.running = null;
      this.changed();
      if (this.hasWork()) this.schedule();
    });
    this.changed();
    return this.running;
  }

  private async upload(): Promise<UploadResult> {
    const session = this.session;
    const dataKey = this.dataKey();
    const sent = this.deps.deviceKeys.get(DEVICE_KEYS.backupManifest);
    if (this.phase !== 'ready' || !session || !dataKey || !sent) return 'notReady';
    if (!this.hasWork()) return 'nothing';
    await this.deps.landed?.();
    // What is heard from here on waits for the next upload.
    this.during = { chunks: new Set(), changes: 0, since: null };
    try {
      // Taken in one synchronous pass, so the copy is of one moment; the texts are made later.
      const counts = this.counts();
      const { read, kept } = await this.readBooks(sent);
      const version = sent.version + 1;
      const documents: SentChunk[] = [...kept];
      let sealed: SealedChunk[] = [];
      const send = async (): Promise<Failure | null> => {
        for (const batch of batches(sealed)) {
          const reply = await this.call('backup_put_chunks', (backupToken) => ({ backupToken, chunks: batch }));
          if (reply.kind !== 'ok') return reply;
        }
        sealed = [];
        return null;
      };
      let slice = performance.now();
      for (const chunk of read) {
        // The compression's promises may settle within one task: the page gets its turn here.
        if (performance.now() - slice > SLICE_MS) {
          await pause();
          slice = performance.now();
        }
        const address = { username: session.username, key: chunk.key, seq: chunk.seq, version };
        const bytes = await sealChunk(dataKey, address, chunk.text(), this.deps.random);
        documents.push({ key: chunk.key, seq: chunk.seq, version, id: bytes.id, hash: bytes.hash, ...(chunk.span > 1 ? { span: chunk.span } : {}) });
        sealed.push({ id: bytes.id, data: toBase64Url(bytes.data) });
        // Sent as they fill a request, so a year's first upload holds little at a time.
        if (sealed.length >= MAX_CHUNKS_PER_REQUEST) {
          const refused = await send();
          if (refused) return this.failed(refused);
        }
      }
      const refused = await send();
      if (refused) return this.failed(refused);
      documents.sort((a, b) => (a.key === b.key ? a.seq - b.seq : a.key < b.key ? -1 : 1));
      const result = await this.putManifest(session, dataKey, version, documents, counts);
      if (result !== 'sent') return result;
      this.sentUp();
      return 'sent';
    } catch (error) {
      this.deps.log.error('Backup upload failed', error);
      return this.failed({ kind: 'offline' });
    } finally {
      this.during = null;
    }
  }

  private async putManifest(session: Session, dataKey: Uint8Array, version: number, documents: readonly SentChunk[], counts: Manifest['counts']): Promise<UploadResult> {
    const manifest: Manifest = {
      v: 1,
      username: session.username,
      version,
      savedAt: new Date(this.deps.clock.now()).toISOString(),
      formatVersion: BACKUP_FORMAT_VERSION,
      counts,
      // The span is this device's bookkeeping; a restore reads the packs in order of their start.
      documents: documents.map(({ key, seq, version: v, id, hash }): ManifestEntry => ({ key, seq, version: v, id, hash })),
    };
    const data = toBase64Url(await sealManifest(dataKey, manifest, this.deps.random));
    const reply = await this.call('backup_put_manifest', (backupToken) => ({
      backupToken,
      manifest: { version, chunkIds: [...new Set(documents.map((d) => d.id))], data },
    }));
    if (reply.kind !== 'ok') {
      // The service dropped chunks it was told of (pruned, or lost): next time every chunk is read again.
      if (reply.kind === 'refused' && Array.isArray(reply.answer.missing) && reply.answer.missing.length > 0) this.forgetSent(session.username, version);
      // A newer copy is there (a restore elsewhere, or a lost note of ours): number above it.
      else if (reply.kind === 'refused' && reply.status === 409) {
        const newest = await this.call('backup_get', (backupToken) => ({ backupToken }));
        const above = newest.kind === 'ok' && typeof newest.answer.manifest?.version === 'number' ? newest.answer.manifest.version : version;
        this.forgetSent(session.username, Math.max(version, above));
      }
      return this.failed(reply);
    }
    this.deps.deviceKeys.set(DEVICE_KEYS.backupManifest, { username: session.username, version, documents, sentAt: this.deps.clock.now() } satisfies SentManifest);
    this.remote = { savedAt: manifest.savedAt, version, counts: manifest.counts };
    const day = manifest.savedAt.slice(0, 10);
    if (!this.days.includes(day)) this.days = [day, ...this.days];
    return 'sent';
  }

  /** Starts the next upload from nothing known sent, numbered above `version`. */
  private forgetSent(username: string, version: number): void {
    this.startCopy(username, version);
    this.during = null;
  }

  /**
   * The packs to seal: each one holding a pending chunk whose text differs from what the last
   * manifest holds, and those the list's growth closed; the object documents, few and small, are
   * compared every time.
   */
  private async readBooks(sent: SentManifest): Promise<{ read: ReadChunk[]; kept: SentChunk[] }> {
    const { store } = this.deps;
    const byAddress = new Map(sent.documents.map((d) => [`${d.key}:${d.seq}`, d]));
    // The chunks' runs never change once made, so what is taken here still reads as this moment
    // when its text is made after a pause for the page.
    const taken: Array<{ key: StorageKey; seq: number; span: number; text: () => string }> = [];
    for (const key of LIST_KEYS) {
      const marks = [...this.pending].filter((a) => a.startsWith(`${key}:`)).map((a) => a.slice(key.length + 1));
      if (marks.length === 0) continue;
      const chunks = store.listChunks(key);
      const packs = packsOf(chunks.map((c) => c.seq), chunkCharsOf(key));
      const touched = new Set(marks.includes(ALL) ? packs.keys() : marks.map((m) => packOf(Number(m), packs)).filter((p) => p !== undefined));
      // A pack the manifest holds with another span was closed (or cut) since: sealed anew.
      for (const [start, span] of packs) if ((byAddress.get(`${key}:${start}`)?.span ?? 1) !== span) touched.add(start);
      for (const d of sent.documents) if (d.key === key && !packs.has(d.seq)) byAddress.delete(`${key}:${d.seq}`);
      const bySeq = new Map(chunks.map((c) => [c.seq, c]));
      for (const start of touched) {
        const span = packs.get(start)!;
        const inside: Array<{ text(): string }> = [];
        for (let seq = start; seq < start + span; seq++) {
          const chunk = bySeq.get(seq);
          if (chunk) inside.push(chunk);
        }
        taken.push({ key, seq: start, span, text: () => `[${inside.map((c) => c.text().slice(1, -1)).filter((t) => t !== '').join(',')}]` });
      }
    }
    for (const key of OBJECT_KEYS) {
      const value = store.get<unknown>(key, null);
      if (value === null || value === undefined) byAddress.delete(`${key}:0`);
      else taken.push({ key, seq: 0, span: 1, text: () => JSON.stringify(value) });
    }
    const read: ReadChunk[] = [];
    let slice = performance.now();
    for (const { key, seq, span, text: make } of taken) {
      if (performance.now() - slice > SLICE_MS) {
        await pause();
        slice = performance.now();
      }
      const text = make();
      const hash = chunkTextHash(text);
      const known = byAddress.get(`${key}:${seq}`);
      if (known?.hash === hash && (known.span ?? 1) === span) continue;
      byAddress.delete(`${key}:${seq}`);
      // Made again when sealed: a first upload does not hold a year's texts at once.
      read.push({ key, seq, span, text: make, hash });
    }
    return { read, kept: [...byAddress.values()] };
  }

  private counts(): Manifest['counts'] {
    const { store } = this.deps;
    const count = (records: Iterable<unknown>) => {
      let n = 0;
      for (const _ of records) n += 1;
      return n;
    };
    return {
      customers: count(store.eachCustomer()),
      entries: count(store.eachEntry()),
      payments: count(store.eachPayment()),
      deductions: store.getDeductions().length,
      bulkShipments: count(store.eachBulkShipment()),
    };
  }

  private sentUp(): void {
    const now = this.deps.clock.now();
    const during = this.during!;
    this.pending = new Set(during.chunks);
    this.changes = during.changes;
    this.since = during.since;
    this.keepPending();
    noteBackup(this.deps.deviceKeys, now);
    this.offline = false;
    this.refusal = null;
    this.retryMs = FIRST_RETRY_MS;
    this.retryAt = 0;
  }

  private failed(reply: Failure): UploadResult {
    if (reply.kind === 'signIn') {
      this.phase = 'signIn';
      return 'signIn';
    }
    if (reply.kind === 'offline') {
      this.failedOffline();
      return 'offline';
    }
    this.refusal = messageOf(reply.answer, 'The service refused the backup.');
    this.backoff();
    return 'refused';
  }

  private failedOffline(): void {
    this.offline = true;
    this.backoff();
  }

  private backoff(): void {
    this.retryAt = this.deps.clock.now() + this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, UPLOAD_EVERY_MS);
  }

  private makeStatus(): BackupStatus {
    return {
      phase: this.phase,
      sentAt: this.deps.deviceKeys.get(DEVICE_KEYS.backupManifest)?.sentAt ?? null,
      changes: this.changes,
      waitingSince: this.changes > 0 ? this.since : null,
      offline: this.offline,
      refusal: this.refusal,
      uploading: this.running !== null,
      remote: this.remote,
      days: this.days,
    };
  }

  private changed(): void {
    this.snapshot = this.makeStatus();
    for (const listener of this.listeners) listener();
  }

  /** The newest manifest version this device sent or restored for the signed-in account. */
  highestVersion(): number {
    const sent = this.deps.deviceKeys.get(DEVICE_KEYS.backupManifest);
    return sent && sent.username === this.session?.username ? sent.version : 0;
  }

  /** Called by a restore once the books it brought are in place. */
  restored(username: string, manifest: Manifest): void {
    // The import wrote every list afresh, so each chunk is compared again at the next upload;
    // those that came back as they were are not sent again. An older day restored is numbered
    // above the newest, so the next upload is taken.
    const version = Math.max(manifest.version, this.highestVersion(), this.remote?.version ?? 0);
    const savedAt = Date.parse(manifest.savedAt);
    // The copy at the service is these books as of its moment.
    this.deps.deviceKeys.set(DEVICE_KEYS.backupManifest, { username, version, documents: manifest.documents, ...(Number.isFinite(savedAt) ? { sentAt: savedAt } : {}) });
    this.changes = 0;
    this.since = null;
    this.keepPending();
    this.remote = { savedAt: manifest.savedAt, version: manifest.version, counts: manifest.counts };
    this.phase = this.session ? 'ready' : this.phase;
    this.changed();
    if (this.pending.size > 0) this.plan(SOON_MS);
  }
}

/** Work done on the page's thread at a stretch before the counter gets it back. */
const SLICE_MS = 12;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Chunks a pack of the next level up holds. */
const FANOUT = 8;
/**
 * The largest pack's text. Sealing a pack is one stretch of the page's thread (about 0.2 ms a
 * thousand characters on a slow phone): larger packs would shorten the manifest a save sends, but
 * a first upload then held the counter for seconds.
 */
const MAX_PACK_CHARS = 400_000;

/**
 * The packs a list is sent in: blocks of 8^k chunk numbers, aligned, each as large as the list has
 * grown past it (a block the last chunk sits in is not closed yet). A save then re-sends only the
 * small packs at the list's end, and the manifest names a few dozen packs instead of thousands of
 * chunks. Keyed by the first chunk number, valued by the span.
 */
export function packsOf(seqs: readonly number[], chunkChars: number): Map<number, number> {
  const packs = new Map<number, number>();
  if (seqs.length === 0) return packs;
  const last = Math.max(...seqs);
  const sizes: number[] = [];
  for (let size = FANOUT; size * chunkChars <= MAX_PACK_CHARS; size *= FANOUT) sizes.unshift(size);
  for (const seq of seqs) {
    const size = sizes.find((s) => Math.floor(seq / s) * s + s <= last) ?? 1;
    const start = size === 1 ? seq : Math.floor(seq / size) * size;
    packs.set(start, size);
  }
  return packs;
}

function packOf(seq: number, packs: ReadonlyMap<number, number>): number | undefined {
  for (const [start, span] of packs) if (seq >= start && seq < start + span) return start;
  return undefined;
}

/** At most 64 chunks and 512 KiB of body a request; a chunk larger than that goes alone. */
export function batches(chunks: readonly SealedChunk[]): SealedChunk[][] {
  const out: SealedChunk[][] = [];
  let batch: SealedChunk[] = [];
  let bytes = 0;
  for (const chunk of chunks) {
    const size = chunk.id.length + chunk.data.length + 20;
    if (batch.length > 0 && (batch.length >= MAX_CHUNKS_PER_REQUEST || bytes + size > REQUEST_FILL_BYTES - BODY_MARGIN)) {
      out.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(chunk);
    bytes += size;
  }
  if (batch.length > 0) out.push(batch);
  return out;
}
