import { noteLanding, type DocumentStore, type LoadedChunk, type StoreRefusal, type StoreWrite } from './keyValueStore';
import { StorageFailedError, type StorageWatch } from './storageFailure';

/** What has landed: the texts, and each list's chunks by number. */
export interface MemoryDisk {
  readonly texts: Map<string, string>;
  readonly chunks: Map<string, Map<number, string>>;
}

interface Pending {
  readonly id: number;
  readonly writes: readonly StoreWrite[];
  readonly undo: Array<() => void>;
  readonly settle: { resolve: () => void; reject: (error: unknown) => void };
  readonly landed: Promise<void>;
  watched: boolean;
}

function quotaError(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/**
 * The device store in memory, for tests: the same chunks and transactions as the browser's, each
 * transaction landing on a later task, one after another. It can refuse a write at once (the
 * commit throws) or when it would land (undone, as a full disk does), and hold landings back.
 */
export class MemoryDocumentStore implements DocumentStore, StorageWatch {
  readonly keepsChunks = true;
  /** Writes touching these keys are refused at once. */
  readonly failingKeys = new Set<string>();
  /** Writes touching these keys are refused when their transaction would land. */
  readonly failingAtLanding = new Set<string>();
  /** What has landed; share it with reopen() to stand for a reload. */
  readonly disk: MemoryDisk;
  private readonly texts = new Map<string, string>();
  private readonly chunks = new Map<string, Map<number, string>>();
  private readonly taken = new Set<string>();
  private readonly queue: Pending[] = [];
  private readonly listeners = new Set<(refusal: StoreRefusal) => void>();
  private readonly drainWaiters: Array<() => void> = [];
  private nextId = 1;
  private held = false;
  private scheduled = false;
  private failure: { readonly error: unknown } | undefined;
  private readonly failureListeners = new Set<(error: unknown) => void>();
  /** Set once the shell said a rescue file was saved. */
  rescued = false;

  /** `initial` texts are on the disk already, as an older layout or another test left them. */
  constructor(initial?: Readonly<Record<string, string>>, disk?: MemoryDisk) {
    this.disk = disk ?? { texts: new Map(), chunks: new Map() };
    if (initial) for (const [k, v] of Object.entries(initial)) this.disk.texts.set(k, v);
    for (const [k, v] of this.disk.texts) this.texts.set(k, v);
    for (const [k, runs] of this.disk.chunks) this.chunks.set(k, new Map(runs));
  }

  /** A new page over what has landed, as a reload finds it. */
  reopen(): MemoryDocumentStore {
    return new MemoryDocumentStore(undefined, this.disk);
  }

  // ---- reads ----

  getItem(key: string): string | null {
    return this.texts.get(key) ?? null;
  }

  keys(): readonly string[] {
    return [...this.texts.keys()];
  }

  hasChunks(key: string): boolean {
    return (this.chunks.get(key)?.size ?? 0) > 0;
  }

  chunksLoaded(): boolean {
    return true;
  }

  whenChunksLoaded(): Promise<void> {
    return Promise.resolve();
  }

  takeChunks(key: string): readonly LoadedChunk[] {
    if (this.taken.has(key)) throw new Error(`The chunks of ${key} were handed over already.`);
    this.taken.add(key);
    return [...(this.chunks.get(key) ?? new Map<number, string>())].sort(([a], [b]) => a - b).map(([seq, text]) => ({ seq, text }));
  }

  // ---- writes ----

  setItem(key: string, value: string): void {
    this.commit([{ key, text: String(value) }]);
  }

  removeItem(key: string): void {
    this.commit([{ key, text: null }]);
  }

  commit(writes: readonly StoreWrite[], undo?: () => void): { readonly transaction: number; readonly landed: Promise<void> } {
    if (this.failure) throw new StorageFailedError(this.failure.error);
    if (writes.some((w) => this.failingKeys.has(w.key))) throw quotaError();
    const steps: Array<() => void> = undo ? [undo] : [];
    for (const write of writes) steps.push(this.applyTo(this.texts, this.chunks, write));
    let settle!: Pending['settle'];
    const landed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    landed.catch(() => {});
    const tx: Pending = { id: this.nextId++, writes, undo: steps, settle, landed, watched: false };
    this.queue.push(tx);
    noteLanding(landed, () => (tx.watched = true));
    this.schedule();
    return { transaction: tx.id, landed };
  }

  /** Applies one write to a view and gives the step that takes it back. */
  private applyTo(texts: Map<string, string>, chunks: Map<string, Map<number, string>>, write: StoreWrite): () => void {
    const { key } = write;
    if ('text' in write) {
      const before = texts.get(key);
      if (write.text === null) texts.delete(key);
      else texts.set(key, write.text);
      return () => (before === undefined ? texts.delete(key) : texts.set(key, before));
    }
    const before = chunks.get(key);
    const next = new Map(before ?? []);
    if ('seq' in write) {
      if (write.chunk === null) next.delete(write.seq);
      else next.set(write.seq, write.chunk);
    } else next.clear();
    chunks.set(key, next);
    return () => (before === undefined ? chunks.delete(key) : chunks.set(key, before));
  }

  private schedule(): void {
    if (this.held || this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.landNext();
    }, 0);
  }

  private landNext(): void {
    if (this.held) return;
    const tx = this.queue[0];
    if (!tx) return;
    if (tx.writes.some((w) => this.failingAtLanding.has(w.key))) {
      this.refuse(quotaError());
      return;
    }
    this.queue.shift();
    for (const write of tx.writes) this.applyTo(this.disk.texts, this.disk.chunks, write);
    tx.settle.resolve();
    if (this.queue.length === 0) for (const wake of this.drainWaiters.splice(0)) wake();
    else this.schedule();
  }

  private refuse(error: unknown): void {
    const dropped = this.queue.splice(0);
    for (const tx of [...dropped].reverse()) for (const step of [...tx.undo].reverse()) step();
    for (const tx of dropped) tx.settle.reject(error);
    const refusal: StoreRefusal = { fromTransaction: dropped[0].id, error, watched: dropped[0].watched };
    for (const listener of this.listeners) listener(refusal);
    for (const wake of this.drainWaiters.splice(0)) wake();
  }

  onRefused(listener: (refusal: StoreRefusal) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onWriteFailure(listener: (refusal: StoreRefusal) => void): () => void {
    return this.onRefused(listener);
  }

  failed(): boolean {
    return this.failure !== undefined;
  }

  listsUnread(): boolean {
    return false;
  }

  onFailed(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  markRescued(): void {
    this.rescued = true;
  }

  // ---- for tests ----

  /** The store is gone, as when the browser closes the connection: what is queued is refused, nothing more is taken. */
  fail(error: unknown = new DOMException('The database connection is closing.', 'InvalidStateError')): void {
    if (this.queue.length > 0) this.refuse(error);
    if (this.failure) return;
    this.failure = { error };
    for (const listener of this.failureListeners) listener(error);
  }

  /** Landings wait until release(), as a slow disk keeps them. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.schedule();
  }

  writing(): boolean {
    return this.queue.length > 0;
  }

  /** Resolves when every transaction so far has landed or been refused. */
  flush(): Promise<void> {
    if (this.queue.length === 0) return Promise.resolve();
    if (this.held) this.release();
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  /**
   * The stored text of a key as this page sees it; for a list kept in chunks, the one JSON text of
   * all its records in order, as the layout before chunks kept it.
   */
  storedText(key: string): string | null {
    const runs = this.chunks.get(key);
    if (!runs || runs.size === 0) return this.texts.get(key) ?? null;
    const parts = [...runs].sort(([a], [b]) => a - b).map(([, text]) => text.slice(1, -1)).filter((t) => t !== '');
    return `[${parts.join(',')}]`;
  }

  /** Everything this page sees, texts and chunks, to compare before and after. */
  snapshot(): Map<string, string> {
    const all = new Map(this.texts);
    for (const [key, runs] of this.chunks) for (const [seq, text] of runs) all.set(`${key}#${seq}`, text);
    return all;
  }
}
