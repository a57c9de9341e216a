import { noteLanding, type DocumentStore, type LoadedChunk, type StoreRefusal, type StoreWrite } from './keyValueStore';
import type { DiagnosticLog } from './log';

const DB_NAME = 'kelvra';
/** 1: one text per key. 2: lists in chunks beside the texts, and the writer's heartbeat. */
const DB_VERSION = 2;
const TEXTS = 'kv';
const CHUNKS = 'chunks';
const GUARD = 'guard';

/**
 * Opens the device database, creating what a newer layout adds. A page of an older version still
 * open asks for version 1 and is refused, rather than writing a layout it does not know.
 */
export function openDeviceDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      for (const name of [TEXTS, CHUNKS, GUARD]) if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
    };
    req.onsuccess = () => {
      const db = req.result;
      // A later version waits for this page to let go instead of being blocked for good.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('Device store is blocked by another window.'));
  });
}

interface Transaction {
  readonly id: number;
  readonly writes: readonly StoreWrite[];
  /** Puts memory back as it was before this transaction; run newest first. */
  readonly undo: Array<() => void>;
  readonly landed: Promise<void>;
  readonly settle: { resolve: () => void; reject: (error: unknown) => void };
  watched: boolean;
}

type Chunk = { seq: number; chars: number; text?: string; parsed?: unknown };

export type StoreLayout = 'chunks' | 'texts';

export interface OpenOptions {
  /** 'texts' keeps every document as one text, as version 1 did: only a baseline for the benchmark. */
  readonly layout?: StoreLayout;
  /** Where idle time comes from for parsing chunks in the background (the browser's by default); null: parsed when taken. */
  readonly idle?: ((work: (timeLeft: () => number) => boolean) => void) | null;
}

/**
 * The device store. The whole texts are read into memory before the first screen draws, so reads
 * stay synchronous; the chunks of the lists follow in the background and are parsed while the page
 * is idle. Each operation's writes land in memory at once and go to IndexedDB as one transaction,
 * after the one before it has landed. Its quota is the disk, not the few megabytes of localStorage.
 */
export class IndexedDbKeyValueStore implements DocumentStore {
  readonly keepsChunks: boolean;
  private readonly texts = new Map<string, string>();
  /** Chunk numbers stored per list key, kept in step with every commit. */
  private readonly seqs = new Map<string, Set<number>>();
  /** Chunk contents off the disk, until takeChunks hands them over. */
  private readonly loaded = new Map<string, Chunk[]>();
  /** Lists whose chunks were replaced since the page opened: what the disk held is no longer theirs. */
  private readonly superseded = new Set<string>();
  private readonly taken = new Set<string>();
  private contentsLoaded = false;
  private readonly contentsWaiters: Array<() => void> = [];
  private readonly queue: Transaction[] = [];
  private running = false;
  private nextId = 1;
  private readonly listeners = new Set<(refusal: StoreRefusal) => void>();
  private readonly drainWaiters: Array<() => void> = [];

  private constructor(
    private readonly db: IDBDatabase,
    private readonly log: DiagnosticLog,
    layout: StoreLayout,
  ) {
    this.keepsChunks = layout === 'chunks';
  }

  static async open(log: DiagnosticLog, factory: IDBFactory = indexedDB, options: OpenOptions = {}): Promise<IndexedDbKeyValueStore> {
    const db = await openDeviceDatabase(factory);
    // A build for the benchmark's baseline may ask for the old layout; the app itself never does.
    const layout = options.layout ?? (import.meta.env?.VITE_KELVRA_STORE_LAYOUT === 'texts' ? 'texts' : 'chunks');
    const store = new IndexedDbKeyValueStore(db, log, layout);
    await store.loadTexts();
    if (store.keepsChunks) store.loadChunksInBackground(options.idle === undefined ? browserIdle : options.idle);
    else store.markContentsLoaded();
    if (typeof window !== 'undefined') store.guardUnload(window);
    return store;
  }

  private loadTexts(): Promise<void> {
    return new Promise((resolve, reject) => {
      const names = this.keepsChunks ? [TEXTS, CHUNKS] : [TEXTS];
      const tx = this.db.transaction(names, 'readonly');
      const keys = tx.objectStore(TEXTS).getAllKeys();
      const values = tx.objectStore(TEXTS).getAll();
      const chunkKeys = this.keepsChunks ? tx.objectStore(CHUNKS).getAllKeys() : undefined;
      tx.oncomplete = () => {
        keys.result.forEach((key, i) => this.texts.set(String(key), String(values.result[i])));
        for (const key of chunkKeys?.result ?? []) {
          const [list, seq] = key as [string, number];
          this.seqsOf(list).add(seq);
        }
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    });
  }

  /** Fetched in one read (the browser does it off the page's thread), then parsed in idle time. */
  private loadChunksInBackground(idle: OpenOptions['idle'] | undefined): void {
    const tx = this.db.transaction(CHUNKS, 'readonly');
    const keys = tx.objectStore(CHUNKS).getAllKeys();
    const values = tx.objectStore(CHUNKS).getAll();
    tx.oncomplete = () => {
      const pending: Chunk[] = [];
      keys.result.forEach((key, i) => {
        const [list, seq] = key as [string, number];
        if (this.superseded.has(list)) return;
        const text = String(values.result[i]);
        const chunk: Chunk = { seq, chars: text.length, text };
        pending.push(chunk);
        const chunks = this.loaded.get(list) ?? [];
        chunks.push(chunk);
        this.loaded.set(list, chunks);
      });
      this.markContentsLoaded();
      if (idle) parseWhenIdle(pending, idle);
    };
    tx.onerror = () => {
      // Nothing of the lists can be shown; the reads that follow report each list as unreadable.
      this.log.error('Error reading device store', tx.error);
      this.markContentsLoaded();
    };
  }

  private markContentsLoaded(): void {
    this.contentsLoaded = true;
    for (const wake of this.contentsWaiters.splice(0)) wake();
  }

  private seqsOf(key: string): Set<number> {
    let set = this.seqs.get(key);
    if (!set) this.seqs.set(key, (set = new Set()));
    return set;
  }

  // ---- reads ----

  getItem(key: string): string | null {
    return this.texts.get(key) ?? null;
  }

  hasChunks(key: string): boolean {
    return (this.seqs.get(key)?.size ?? 0) > 0;
  }

  chunksLoaded(): boolean {
    return this.contentsLoaded;
  }

  whenChunksLoaded(): Promise<void> {
    if (this.contentsLoaded) return Promise.resolve();
    return new Promise((resolve) => this.contentsWaiters.push(resolve));
  }

  takeChunks(key: string): readonly LoadedChunk[] {
    if (!this.contentsLoaded) throw new Error(`The chunks of ${key} have not loaded yet.`);
    if (this.taken.has(key)) throw new Error(`The chunks of ${key} were handed over already.`);
    this.taken.add(key);
    const chunks = this.loaded.get(key) ?? [];
    this.loaded.delete(key);
    return chunks.map((c): LoadedChunk => (c.text === undefined ? { seq: c.seq, parsed: c.parsed, chars: c.chars } : { seq: c.seq, text: c.text }));
  }

  // ---- writes ----

  setItem(key: string, value: string): void {
    this.commit([{ key, text: String(value) }]);
  }

  removeItem(key: string): void {
    this.commit([{ key, text: null }]);
  }

  commit(writes: readonly StoreWrite[]): { readonly transaction: number; readonly landed: Promise<void> } {
    if (writerLost) throw new Error('Another window of this browser now writes the device store.');
    const undo: Array<() => void> = [];
    for (const write of writes) this.applyInMemory(write, undo);
    let settle!: Transaction['settle'];
    const landed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Awaited only by those who watch; a refusal nobody awaits is reported to the listeners.
    landed.catch(() => {});
    const tx: Transaction = { id: this.nextId++, writes, undo, landed, settle, watched: false };
    this.queue.push(tx);
    noteLanding(landed, () => (tx.watched = true));
    this.pump();
    return { transaction: tx.id, landed };
  }

  private applyInMemory(write: StoreWrite, undo: Array<() => void>): void {
    const { key } = write;
    if ('text' in write) {
      const before = this.texts.get(key);
      if (write.text === null) this.texts.delete(key);
      else this.texts.set(key, write.text);
      undo.push(() => (before === undefined ? this.texts.delete(key) : this.texts.set(key, before)));
    } else if ('seq' in write) {
      const set = this.seqsOf(key);
      const had = set.has(write.seq);
      if (write.chunk === null) set.delete(write.seq);
      else set.add(write.seq);
      undo.push(() => (had ? set.add(write.seq) : set.delete(write.seq)));
    } else {
      const before = new Set(this.seqsOf(key));
      const wasSuperseded = this.superseded.has(key);
      const contents = this.loaded.get(key);
      this.seqs.set(key, new Set());
      this.superseded.add(key);
      this.loaded.delete(key);
      undo.push(() => {
        this.seqs.set(key, before);
        if (!wasSuperseded) this.superseded.delete(key);
        if (contents) this.loaded.set(key, contents);
      });
    }
  }

  private pump(): void {
    if (this.running || this.queue.length === 0) {
      if (this.queue.length === 0) for (const wake of this.drainWaiters.splice(0)) wake();
      return;
    }
    const tx = this.queue[0];
    this.running = true;
    let idbTx: IDBTransaction;
    try {
      idbTx = this.db.transaction([TEXTS, CHUNKS], 'readwrite', { durability: 'strict' });
      const texts = idbTx.objectStore(TEXTS);
      const chunks = idbTx.objectStore(CHUNKS);
      for (const write of tx.writes) {
        if ('text' in write) {
          if (write.text === null) texts.delete(write.key);
          else texts.put(write.text, write.key);
        } else if ('seq' in write) {
          if (write.chunk === null) chunks.delete([write.key, write.seq]);
          else chunks.put(write.chunk, [write.key, write.seq]);
        } else {
          chunks.delete(IDBKeyRange.bound([write.key, -Infinity], [write.key, Infinity]));
        }
      }
    } catch (error) {
      this.refuse(error);
      return;
    }
    idbTx.oncomplete = () => {
      this.queue.shift();
      this.running = false;
      tx.settle.resolve();
      this.pump();
    };
    idbTx.onabort = () => this.refuse(idbTx.error ?? new Error('Device store write aborted.'));
  }

  /**
   * The disk refused a transaction: it and every one queued after it (built on what it wrote) are
   * undone in memory, newest first, so memory holds exactly what is on the disk. The next write
   * tries the disk again.
   */
  private refuse(error: unknown): void {
    const dropped = this.queue.splice(0);
    this.running = false;
    for (const tx of [...dropped].reverse()) for (const step of [...tx.undo].reverse()) step();
    this.log.error('Error writing device store', error);
    for (const tx of dropped) tx.settle.reject(error);
    const refusal: StoreRefusal = { fromTransaction: dropped[0].id, error, watched: dropped[0].watched };
    for (const listener of this.listeners) listener(refusal);
    for (const wake of this.drainWaiters.splice(0)) wake();
  }

  onRefused(listener: (refusal: StoreRefusal) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The same listeners, under the name the shell's services use. */
  onWriteFailure(listener: (refusal: StoreRefusal) => void): () => void {
    return this.onRefused(listener);
  }

  /** Whether a write is still on its way to the disk. */
  writing(): boolean {
    return this.queue.length > 0;
  }

  /** Resolves when everything written so far has landed or been refused. */
  flush(): Promise<void> {
    if (this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  /** Asks before the page goes while a write is on its way: closing now would lose it. */
  guardUnload(target: Pick<Window, 'addEventListener'>): void {
    target.addEventListener('beforeunload', (event: BeforeUnloadEvent) => {
      if (!this.writing()) return;
      event.preventDefault();
      event.returnValue = '';
    });
  }
}

/** Parses chunk texts in slices of idle time; whatever is left is parsed when its list is taken. */
function parseWhenIdle(chunks: Chunk[], idle: NonNullable<OpenOptions['idle']>): void {
  let next = 0;
  idle((timeLeft) => {
    while (next < chunks.length && timeLeft() > 1) {
      const chunk = chunks[next++];
      if (chunk.text === undefined) continue;
      try {
        chunk.parsed = JSON.parse(chunk.text);
        chunk.text = undefined;
      } catch {
        // kept as text: restoring it salvages what it can and reports the rest
      }
    }
    return next < chunks.length;
  });
}

/** Idle slices from the browser: `work` runs again while it says there is more. */
export function browserIdle(work: (timeLeft: () => number) => boolean): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: IdleRequestCallback, o?: IdleRequestOptions) => number }).requestIdleCallback;
  const step = (timeLeft: () => number) => {
    if (work(timeLeft)) schedule();
  };
  const schedule = () => {
    if (ric) ric((deadline) => step(() => deadline.timeRemaining()), { timeout: 100 });
    else {
      setTimeout(() => {
        const end = performance.now() + 8;
        step(() => end - performance.now());
      }, 0);
    }
  };
  schedule();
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

/** Set when another window took the writer's place from this one; every write is refused from then on. */
let writerLost = false;

/**
 * Holds the single-writer lock for the life of the page. Resolves false when another tab holds it:
 * two writing tabs would each keep their own copy in memory and overwrite the other's saves.
 */
export function acquireWriterLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return acquireByHeartbeat(indexedDB, globalThis.BroadcastChannel);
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
      .catch(() => resolve(acquireByHeartbeat(indexedDB, globalThis.BroadcastChannel)));
  });
}

const CHANNEL = 'kelvra-writer';
const HEARTBEAT_KEY = 'writer';
export const HEARTBEAT_MS = 1000;
/** Without a channel to ask, a heartbeat older than this means its page is gone. */
const STALE_MS = 5 * HEARTBEAT_MS;
/** How long a living writer has to answer on the channel. */
const ANSWER_MS = 250;

interface Heartbeat {
  readonly owner: string;
  /** When the owner claimed the place, and when it last said it still holds it. */
  readonly claimed: number;
  readonly beat: number;
}

/**
 * The writer guard where navigator.locks is missing (plain HTTP on any address but localhost).
 * The writer answers "who writes?" on a BroadcastChannel, and claims its place with a heartbeat
 * record that one IndexedDB transaction reads and writes, so two pages starting together cannot
 * both win. A page that does not answer is gone (or frozen: on waking it finds its place taken and
 * stops writing).
 */
export async function acquireByHeartbeat(
  factory: IDBFactory,
  Channel: typeof BroadcastChannel | undefined,
  now: () => number = Date.now,
): Promise<boolean> {
  const me = `${now()}-${Math.random().toString(36).slice(2)}`;
  const channel = Channel ? new Channel(CHANNEL) : undefined;
  const asked = now();
  if (channel) {
    const answered = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ANSWER_MS);
      channel.onmessage = (event: MessageEvent<{ kind?: string }>) => {
        if (event.data?.kind === 'here') {
          clearTimeout(timer);
          resolve(true);
        }
      };
      channel.postMessage({ kind: 'who' });
    });
    if (answered) {
      channel.close();
      return false;
    }
  }
  let db: IDBDatabase;
  try {
    db = await openDeviceDatabase(factory);
  } catch {
    channel?.close();
    return true; // no device store at all: the page will say so itself
  }
  const claimed = await beat(db, (held) => {
    if (!held || held.owner === me) return true;
    // Claimed while we asked: a page that started with us, and won the race.
    if (held.claimed >= asked) return false;
    // Without a channel only an old heartbeat tells a page that is gone.
    return channel ? true : now() - held.beat > STALE_MS;
  }, me, now);
  if (!claimed) {
    channel?.close();
    db.close();
    return false;
  }
  if (channel) {
    channel.onmessage = (event: MessageEvent<{ kind?: string }>) => {
      if (event.data?.kind === 'who') channel.postMessage({ kind: 'here' });
    };
  }
  const timer = setInterval(() => {
    void beat(db, (held) => held?.owner === me, me, now).then((still) => {
      if (still) return;
      writerLost = true;
      clearInterval(timer);
    });
  }, HEARTBEAT_MS);
  return true;
}

/** Reads the heartbeat and, when `mayHold` says so, writes ours, in one transaction. */
function beat(db: IDBDatabase, mayHold: (held: Heartbeat | undefined) => boolean, me: string, now: () => number): Promise<boolean> {
  return new Promise((resolve) => {
    let held = false;
    const tx = db.transaction(GUARD, 'readwrite');
    const store = tx.objectStore(GUARD);
    const req = store.get(HEARTBEAT_KEY);
    req.onsuccess = () => {
      const current = req.result as Heartbeat | undefined;
      if (!mayHold(current)) return;
      held = true;
      const t = now();
      store.put({ owner: me, claimed: current?.owner === me ? current.claimed : t, beat: t } satisfies Heartbeat, HEARTBEAT_KEY);
    };
    tx.oncomplete = () => resolve(held);
    tx.onabort = () => resolve(false);
  });
}

/** Test hook: a fresh page in the same module instance. */
export function resetWriterLostForTests(): void {
  writerLost = false;
}
