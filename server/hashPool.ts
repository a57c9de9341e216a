import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Plain script text, so the worker runs the same under tsx, vitest and a bundle, with no loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, keyLength, options) });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

/**
 * `trusted`: a login carrying a valid device token; `login`: any other login; `register`.
 * Registrations get a thread of their own at most, so that a flood of them cannot crowd out the
 * logins a dairy needs every morning.
 */
export type Lane = 'trusted' | 'login' | 'register';
const LANES: readonly Lane[] = ['trusted', 'login', 'register'];

/** Whose work a hash is, so that no one account or address can take every thread. */
export interface HashOwner {
  account?: string;
  client?: string;
}

export class HashPoolBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('Too many password checks are waiting.');
  }
}

export interface HashPoolOptions {
  /** Threads hashing at once. */
  workers?: number;
  /** Of those, how many only trusted work may use. */
  reserved?: number;
  /** How many registrations may hash at once. */
  registerThreads?: number;
  /** Jobs that may wait per lane before more are refused. */
  queueLimit?: number;
  /** Threads one client address may hold at once, over all lanes. */
  perClient?: number;
  /** Trusted jobs one account may have waiting; it hashes one at a time. */
  perAccountWaiting?: number;
  /**
   * A job still waiting after this long is refused: the caller answers 503 well before any
   * timeout of the connection or of the app, never leaving it without an answer.
   */
  maxWaitMs?: number;
}

export const DEFAULT_HASH_POOL: Required<HashPoolOptions> = {
  workers: 3,
  reserved: 1,
  registerThreads: 1,
  queueLimit: 8,
  perClient: 2,
  perAccountWaiting: 2,
  maxWaitMs: 5_000,
};

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  lane: Lane;
  owner: HashOwner;
  timer?: NodeJS.Timeout;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  jobId: number;
  started: number;
}

/**
 * scrypt on threads of its own: node's async scrypt runs on the libuv pool that file reads share,
 * so a queue of hashes there holds up every static file. The pool is small and its queue short:
 * work beyond it is refused at once (the caller answers 503) rather than piling up.
 */
export class HashPool {
  private readonly settings: Required<HashPoolOptions>;
  private readonly slots: Slot[] = [];
  private readonly queues: Record<Lane, Job[]> = { trusted: [], login: [], register: [] };
  /** When work of each account or address last started, so that the one served longest ago goes next. */
  private readonly lastServed = new Map<string, number>();
  private serial = 0;
  private nextJobId = 1;
  private averageMs = 100;
  private closed = false;

  constructor(options: HashPoolOptions = {}) {
    this.settings = { ...DEFAULT_HASH_POOL, ...options };
    const { workers, reserved, registerThreads } = this.settings;
    if (reserved >= workers || registerThreads < 1) throw new Error('The hash pool needs a thread that every lane may use.');
  }

  derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions, lane: Lane, owner: HashOwner = {}): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The hash pool is closed.'));
    const queue = this.queues[lane];
    const { queueLimit, perAccountWaiting, maxWaitMs } = this.settings;
    const full =
      queue.length >= queueLimit ||
      (lane === 'trusted' && owner.account !== undefined && queue.filter((job) => job.owner.account === owner.account).length >= perAccountWaiting);
    return new Promise((resolve, reject) => {
      const job: Job = { password, salt, keyLength, options, lane, owner, resolve, reject };
      if (full && !this.eligible(job)) {
        reject(new HashPoolBusy(this.retryAfterSeconds(lane)));
        return;
      }
      queue.push(job);
      this.dispatch();
      if (!queue.includes(job)) return;
      job.timer = setTimeout(() => {
        const at = queue.indexOf(job);
        if (at < 0) return;
        queue.splice(at, 1);
        job.reject(new HashPoolBusy(this.retryAfterSeconds(lane)));
      }, maxWaitMs);
      job.timer.unref();
    });
  }

  /** Counts for the load script and tests. */
  get stats(): { running: number; waiting: Record<Lane, number> } {
    return {
      running: this.running(),
      waiting: { trusted: this.queues.trusted.length, login: this.queues.login.length, register: this.queues.register.length },
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    const closedError = new Error('The hash pool is closed.');
    for (const lane of LANES) {
      for (const job of this.queues[lane].splice(0)) {
        clearTimeout(job.timer);
        job.reject(closedError);
      }
    }
    const slots = this.slots.splice(0);
    for (const slot of slots) slot.job?.reject(closedError);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private running(...lanes: Lane[]): number {
    return this.slots.filter((slot) => slot.job && (lanes.length === 0 || lanes.includes(slot.job.lane))).length;
  }

  private threadsFor(lane: Lane): number {
    const { workers, reserved, registerThreads } = this.settings;
    return lane === 'trusted' ? workers : lane === 'login' ? workers - reserved : Math.min(registerThreads, workers - reserved);
  }

  private canStart(lane: Lane): boolean {
    const { workers, reserved } = this.settings;
    if (this.running() >= workers) return false;
    if (lane === 'trusted') return true;
    return this.running('login', 'register') < workers - reserved && this.running(lane) < this.threadsFor(lane);
  }

  /** Whether this job may start now: a thread free for its lane, and its account and address within their share. */
  private eligible(job: Job): boolean {
    if (!this.canStart(job.lane)) return false;
    const { account, client } = job.owner;
    let byClient = 0;
    for (const slot of this.slots) {
      const other = slot.job?.owner;
      if (!other) continue;
      if (job.lane === 'trusted' && account !== undefined && other.account === account && slot.job!.lane === 'trusted') return false;
      if (client !== undefined && other.client === client) byClient++;
    }
    return byClient < this.settings.perClient;
  }

  /** Per lane: the owner's own token logins do not push back the same account's login from a new device. */
  private fairKey(job: Job): string {
    return `${job.lane}:${job.owner.account ?? job.owner.client ?? ''}`;
  }

  private retryAfterSeconds(lane: Lane): number {
    const threads = this.threadsFor(lane);
    const ahead = this.queues[lane].length + threads;
    return Math.max(1, Math.ceil((ahead * this.averageMs) / threads / 1000));
  }

  private dispatch(): void {
    for (const lane of LANES) {
      const queue = this.queues[lane];
      for (;;) {
        // Of the jobs that may start, the one whose account (or address) was served longest ago.
        let best = -1;
        let bestServed = Infinity;
        for (let i = 0; i < queue.length; i++) {
          if (!this.eligible(queue[i])) continue;
          const served = this.lastServed.get(this.fairKey(queue[i])) ?? -1;
          if (served < bestServed) [best, bestServed] = [i, served];
        }
        if (best < 0) break;
        const [job] = queue.splice(best, 1);
        clearTimeout(job.timer);
        this.start(job);
      }
    }
  }

  private start(job: Job): void {
    const key = this.fairKey(job);
    this.lastServed.delete(key);
    this.lastServed.set(key, this.serial++);
    // Oldest first in the map: the ones served longest ago are the ones forgotten.
    if (this.lastServed.size > 10_000) for (const old of [...this.lastServed.keys()].slice(0, 1_000)) this.lastServed.delete(old);
    const slot = this.slots.find((candidate) => !candidate.job) ?? this.spawn();
    slot.job = job;
    slot.jobId = this.nextJobId++;
    slot.started = performance.now();
    slot.worker.ref();
    slot.worker.postMessage({ id: slot.jobId, password: job.password, salt: job.salt, keyLength: job.keyLength, options: job.options });
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Only a thread at work keeps the process alive.
    worker.unref();
    const slot: Slot = { worker, jobId: 0, started: 0 };
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job || message.id !== slot.jobId) return;
      slot.job = undefined;
      worker.unref();
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - slot.started);
      if (message.key) job.resolve(Buffer.from(message.key.buffer, message.key.byteOffset, message.key.byteLength));
      else job.reject(new Error(message.error ?? 'scrypt failed'));
      this.dispatch();
    });
    const lost = (err: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.job?.reject(err);
      slot.job = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A hashing thread stopped (exit code ${code}).`)));
    this.slots.push(slot);
    return slot;
  }
}
