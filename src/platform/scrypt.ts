import { scrypt, scryptAsync } from '@noble/hashes/scrypt.js';

export interface ScryptParams {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly dkLen: number;
}

/** scrypt that leaves the page free to draw while it runs. */
export interface ScryptRunner {
  derive(password: Uint8Array, salt: Uint8Array, params: ScryptParams): Promise<Uint8Array>;
}

export interface ScryptJob {
  readonly id: number;
  readonly password: Uint8Array;
  readonly salt: Uint8Array;
  readonly params: ScryptParams;
}

export type ScryptReply = { readonly id: number; readonly key: Uint8Array } | { readonly id: number; readonly failure: string };

/** On the calling thread: for tests, where the cost is set low. */
export const inlineScrypt: ScryptRunner = {
  async derive(password, salt, params) {
    return scrypt(password, salt, params);
  },
};

interface Pending {
  readonly job: ScryptJob;
  resolve(key: Uint8Array): void;
  reject(error: Error): void;
}

/**
 * One worker for the page's life, started on first use. Where a worker cannot start or dies, the
 * work falls back to scryptAsync on the page: slower, but in slices of a few milliseconds, so the
 * window still does not freeze.
 */
export function workerScrypt(): ScryptRunner {
  let worker: Worker | undefined;
  let unavailable = typeof Worker === 'undefined';
  let nextId = 0;
  const pending = new Map<number, Pending>();

  const onThisThread = ({ job, resolve, reject }: Pending) => {
    scryptAsync(job.password, job.salt, job.params).then(resolve, reject);
  };

  const giveUp = () => {
    unavailable = true;
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    waiting.forEach(onThisThread);
  };

  const start = (): Worker | undefined => {
    if (unavailable) return undefined;
    if (worker) return worker;
    try {
      worker = new Worker(new URL('./scryptWorker.ts', import.meta.url), { type: 'module', name: 'kelvra-scrypt' });
    } catch {
      unavailable = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<ScryptReply>) => {
      const reply = event.data;
      const entry = pending.get(reply.id);
      if (!entry) return;
      pending.delete(reply.id);
      if ('key' in reply) entry.resolve(reply.key);
      else entry.reject(new Error(reply.failure));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      giveUp();
    };
    return worker;
  };

  return {
    derive(password, salt, params) {
      return new Promise<Uint8Array>((resolve, reject) => {
        const entry: Pending = { job: { id: nextId++, password, salt, params }, resolve, reject };
        const running = start();
        if (!running) return onThisThread(entry);
        pending.set(entry.job.id, entry);
        running.postMessage(entry.job);
      });
    },
  };
}
