import type { KeyValueStore } from './keyValueStore';
import type { DiagnosticLog } from './log';

const DB_NAME = 'kelvra';
const STORE = 'kv';

type PendingOp = { readonly key: string; readonly value: string | null };

/**
 * The device store: every key is read into memory once before the first screen draws, so reads stay
 * synchronous; each write lands in memory at once and goes to IndexedDB in the order it was made.
 * Its quota is the disk, not the few megabytes localStorage allows.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly cache = new Map<string, string>();
  private queue: PendingOp[] = [];
  private flushing: Promise<void> | null = null;
  private failure: unknown = null;
  private readonly listeners = new Set<(error: unknown) => void>();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly log: DiagnosticLog,
  ) {}

  static async open(log: DiagnosticLog, factory: IDBFactory = indexedDB): Promise<IndexedDbKeyValueStore> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('Device store is blocked by another window.'));
    });
    const store = new IndexedDbKeyValueStore(db, log);
    await store.load();
    return store;
  }

  private load(): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(STORE, 'readonly');
      const os = tx.objectStore(STORE);
      const req = os.openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return;
        this.cache.set(String(cursor.key), String(cursor.value));
        cursor.continue();
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }

  /** Called when a queued write fails after setItem returned; the operator must hear of it. */
  onWriteFailure(listener: (error: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getItem(key: string): string | null {
    return this.cache.has(key) ? (this.cache.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    // Once the disk has refused a write, refuse the next ones too rather than pretend they were kept.
    if (this.failure) throw this.failure;
    this.cache.set(key, String(value));
    this.enqueue({ key, value: String(value) });
  }

  removeItem(key: string): void {
    this.cache.delete(key);
    this.enqueue({ key, value: null });
  }

  /** Resolves when everything written so far is on disk. */
  flush(): Promise<void> {
    return this.flushing ?? Promise.resolve();
  }

  private enqueue(op: PendingOp): void {
    this.queue.push(op);
    // Started on the next task: all writes of one operation (an entry and its balance) land in one
    // transaction, and serialising a large document does not hold up the screen's answer.
    if (!this.flushing) this.flushing = new Promise<void>((r) => setTimeout(r, 0)).then(() => this.drain());
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue;
        this.queue = [];
        await this.writeBatch(batch);
      }
    } catch (error) {
      this.failure = error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
      this.log.error('Error writing device store', error);
      for (const l of this.listeners) l(error);
    } finally {
      this.flushing = null;
    }
  }

  private writeBatch(batch: readonly PendingOp[]): Promise<void> {
    // Only the last write of each key in a batch matters; one transaction keeps them together.
    const last = new Map<string, string | null>();
    for (const op of batch) last.set(op.key, op.value);
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const os = tx.objectStore(STORE);
      for (const [key, value] of last) {
        if (value === null) os.delete(key);
        else os.put(value, key);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('Device store write aborted.'));
    });
  }
}

/** Asks the browser not to evict our data under storage pressure. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (navigator.storage?.persisted && (await navigator.storage.persisted())) return true;
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}

/**
 * Holds the single-writer lock for the life of the page. Resolves false when another tab holds it:
 * two writing tabs would each keep their own copy in memory and overwrite the other's saves.
 */
export function acquireWriterLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request('kelvra-writer', { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>(() => {}); // never released while the page lives
      })
      .catch(() => resolve(true));
  });
}
