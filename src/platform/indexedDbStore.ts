import { noteLanding, type DocumentStore, type LoadedChunk, type StoreRefusal, type StoreWrite } from './keyValueStore';
import type { DiagnosticLog } from './log';

import { CHUNKS, TEXTS, openDeviceDatabase } from './deviceDatabase';
import { browserIdle, parseWhenIdle, type IdleSource } from './idleParsing';
import type { WriterLock } from './writerLock';
import { WholeTextLists } from './wholeTextLayout';
import { StorageFailedError, isStorageFailure, type StorageWatch } from './storageFailure';

interface Transaction {
  readonly id: number;
  /** As they go to the disk. */
  readonly writes: readonly StoreWrite[];
  /** Puts memory back as it was before this transaction; run newest first. */
  readonly undo: Array<() => void>;
  readonly landed: Promise<void>;
  readonly settle: { resolve: () => void; reject: (error: unknown) => void };
  watched: boolean;
}

type Chunk = { seq: number; chars: number; text?: string; parsed?: unknown };

/** Up to about 2 MB of text (chunks hold up to 40,000 characters): some 20 ms of a slow phone's thread. */
export const CHUNKS_PER_READ = 48;

export type StoreLayout = 'chunks' | 'texts';

export interface OpenOptions {
  /** 'texts' keeps every document as one text, as version 1 did: only a baseline for the benchmark. */
  readonly layout?: StoreLayout;
  /** Where idle time comes from for parsing chunks in the background (the browser's by default); null: parsed when taken. */
  readonly idle?: IdleSource | null;
  /** This page's place as the writer; without one, nothing else ever writes (tests, benchmarks). */
  readonly writer?: WriterLock;
  /**
   * The list keys: whether each has chunks is read with the texts (without them, every list's is,
   * one list after another). The 'texts' layout writes each as one text.
   */
  readonly listKeys?: readonly string[];
  /**
   * The database opened while the writer's place was being asked for, without creating or upgrading
   * it. When that open failed it is opened here once more, with whatever it takes.
   */
  readonly database?: Promise<IDBDatabase>;
}

/**
 * The device store. The whole texts are read into memory before the first screen draws, so reads
 * stay synchronous; the chunks of the lists follow in the background and are parsed while the page
 * is idle. Each operation's writes land in memory at once and go to IndexedDB as one transaction,
 * after the one before it has landed. Its quota is the disk, not the few megabytes of localStorage.
 */
export class IndexedDbKeyValueStore implements DocumentStore, StorageWatch {
  readonly keepsChunks: boolean;
  /** Set in the 'texts' layout. */
  private readonly whole: WholeTextLists | undefined;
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
  private failure: { readonly error: unknown } | undefined;
  private rescued = false;
  private unread = false;
  private readonly failureListeners = new Set<(error: unknown) => void>();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly log: DiagnosticLog,
    layout: StoreLayout,
    private readonly writer: WriterLock | undefined,
    private readonly listKeys: readonly string[],
  ) {
    this.keepsChunks = layout === 'chunks';
    this.whole = this.keepsChunks ? undefined : new WholeTextLists(new Set(listKeys));
    // The browser closes the connection itself after a disk error, and may delete the database with it.
    db.addEventListener('close', () => this.fail(new Error('The browser closed the device database.')));
    db.addEventListener('versionchange', (event) => {
      if (event.newVersion === null) this.fail(new Error('The device database is being deleted.'));
    });
  }

  static async open(log: DiagnosticLog, factory: IDBFactory = indexedDB, options: OpenOptions = {}): Promise<IndexedDbKeyValueStore> {
    const db = options.database ? await options.database.catch(() => openDeviceDatabase(factory)) : await openDeviceDatabase(factory);
    // A build for the benchmark's baseline may ask for the old layout; the app itself never does.
    const layout = options.layout ?? (import.meta.env?.VITE_KELVRA_STORE_LAYOUT === 'texts' ? 'texts' : 'chunks');
    const store = new IndexedDbKeyValueStore(db, log, layout, options.writer, options.listKeys ?? []);
    await store.loadTexts();
    if (store.keepsChunks) store.loadChunksInBackground(options.idle === undefined ? browserIdle : options.idle);
    else store.markContentsLoaded();
    if (typeof window !== 'undefined') store.guardUnload(window);
    return store;
  }

  /**
   * The texts, and which lists have chunks: the first chunk of each, asked for by list key or
   * found by skipping from list to list. Every chunk number comes with the lists' background
   * read; listing them all here would walk the whole of the books on the disk before the first
   * screen.
   */
  private loadTexts(): Promise<void> {
    return new Promise((resolve, reject) => {
      const names = this.keepsChunks ? [TEXTS, CHUNKS] : [TEXTS];
      const tx = this.db.transaction(names, 'readonly');
      const keys = tx.objectStore(TEXTS).getAllKeys();
      const values = tx.objectStore(TEXTS).getAll();
      const firsts: Array<[string, number]> = [];
      if (this.keepsChunks && this.listKeys.length > 0) {
        // All asked for at once: one wait for the disk, where a walk waits once per list.
        for (const list of this.listKeys) {
          const first = tx.objectStore(CHUNKS).getKey(IDBKeyRange.bound([list, -Infinity], [list, Infinity]));
          first.onsuccess = () => {
            if (first.result !== undefined) firsts.push(first.result as [string, number]);
          };
        }
      } else if (this.keepsChunks) {
        const walk = tx.objectStore(CHUNKS).openKeyCursor();
        walk.onsuccess = () => {
          const cursor = walk.result;
          if (!cursor) return;
          const key = cursor.key as [string, number];
          if (Array.isArray(key) && typeof key[1] === 'number') {
            firsts.push(key);
            cursor.continue([key[0], Infinity]);
          } else cursor.continue();
        };
      }
      tx.oncomplete = () => {
        keys.result.forEach((key, i) => {
          const text = storedText(values.result[i]);
          if (this.whole?.adopt(String(key), text)) {
            this.seqsOf(String(key)).add(0);
            this.loaded.set(String(key), [{ seq: 0, chars: text.length, text }]);
          } else this.texts.set(String(key), text);
        });
        for (const [list, seq] of firsts) this.seqsOf(list).add(seq);
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    });
  }

  /**
   * Fetched in batches of one read transaction, so what is read is one state of the disk, and the
   * page gets its turn between them: a year of entries handed over at once is a third of a second
   * of deserialising on a phone, with a key pressed then waiting for it. Every batch is asked for
   * at once, so the disk never waits on the page. Parsed in idle time after.
   */
  private loadChunksInBackground(idle: IdleSource | null): void {
    const tx = this.db.transaction(CHUNKS, 'readonly');
    const store = tx.objectStore(CHUNKS);
    const pending: Chunk[] = [];
    const allKeys = store.getAllKeys();
    allKeys.onsuccess = () => {
      // Added to what the texts' read found. Until now a list's chunks are written only after all
      // of them were cleared (they cannot be taken before this read ends), and such a list is not
      // this read's any more.
      for (const key of allKeys.result) {
        const [list, seq] = key as [string, number];
        if (!this.superseded.has(list)) this.seqsOf(list).add(seq);
      }
      for (let from = 0; from < allKeys.result.length; from += CHUNKS_PER_READ) {
        const keys = allKeys.result.slice(from, from + CHUNKS_PER_READ);
        // The transaction sees no other write, so the range holds exactly these keys.
        const values = store.getAll(IDBKeyRange.bound(keys[0], keys[keys.length - 1]));
        values.onsuccess = () => {
          keys.forEach((key, i) => {
            const [list, seq] = key as [string, number];
            if (this.superseded.has(list)) return;
            const text = storedText(values.result[i]);
            const chunk: Chunk = { seq, chars: text.length, text };
            pending.push(chunk);
            const chunks = this.loaded.get(list) ?? [];
            chunks.push(chunk);
            this.loaded.set(list, chunks);
          });
        };
      }
    };
    tx.oncomplete = () => {
      this.markContentsLoaded();
      if (idle) parseWhenIdle(pending, idle);
    };
    tx.onerror = () => {
      // Nothing of the lists came off the disk: they would read as empty, and a save over one
      // would write its first chunk over what is stored. No write is taken from here on.
      this.log.error('Error reading device store', tx.error);
      this.unread = true;
      // The batches read before the error are not a list: none of it is handed over.
      this.loaded.clear();
      this.fail(tx.error ?? new Error('The lists could not be read from the device store.'));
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

  keys(): readonly string[] {
    return [...this.texts.keys()];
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
    const handed = chunks.map((c): LoadedChunk => (c.text === undefined ? { seq: c.seq, parsed: c.parsed, chars: c.chars } : { seq: c.seq, text: c.text }));
    // Their reader parses what is left: idle parsing passes over them from now on.
    for (const c of chunks) {
      c.text = undefined;
      c.parsed = undefined;
    }
    return handed;
  }

  // ---- writes ----

  setItem(key: string, value: string): void {
    this.commit([{ key, text: String(value) }]);
  }

  removeItem(key: string): void {
    this.commit([{ key, text: null }]);
  }

  commit(writes: readonly StoreWrite[], callerUndo?: () => void): { readonly transaction: number; readonly landed: Promise<void> } {
    if (this.failure) throw new StorageFailedError(this.failure.error);
    if (this.writer?.lost()) throw new Error('Another window of this browser now writes the device store.');
    const undo: Array<() => void> = callerUndo ? [callerUndo] : [];
    for (const write of writes) this.applyInMemory(write, undo);
    if (this.whole) for (const write of writes) undo.push(this.whole.follow(write));
    let settle!: Transaction['settle'];
    const landed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Awaited only by those who watch; a refusal nobody awaits is reported to the listeners.
    landed.catch(() => {});
    const tx: Transaction = { id: this.nextId++, writes: this.whole ? this.whole.toTexts(writes) : writes, undo, landed, settle, watched: false };
    this.queue.push(tx);
    if (!this.running) {
      // Refused before anything was sent (the connection is gone, a write cannot be started): the
      // caller hears it now, with nothing applied, instead of after it had reported a success.
      const error = this.start(tx);
      if (error !== undefined) {
        this.queue.pop();
        for (const step of [...undo].reverse()) step();
        this.nextId -= 1;
        this.log.error('Error writing device store', error);
        if (isStorageFailure(error)) this.fail(error);
        throw error;
      }
    }
    noteLanding(landed, () => (tx.watched = true));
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
    const error = this.start(this.queue[0]);
    if (error !== undefined) this.refuse(error);
  }

  /** Sends a transaction to IndexedDB; the error when it cannot even be started. */
  private start(tx: Transaction): unknown {
    let idbTx: IDBTransaction | undefined;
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
      try {
        // Requests already placed must not land without the rest.
        idbTx?.abort();
      } catch {
        // not started at all
      }
      return error ?? new Error('Device store write could not start.');
    }
    this.running = true;
    const sent = idbTx;
    sent.oncomplete = () => {
      this.queue.shift();
      this.running = false;
      tx.settle.resolve();
      this.pump();
    };
    sent.onabort = () => this.refuse(sent.error ?? new Error('Device store write aborted.'));
    return undefined;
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
    if (isStorageFailure(error)) this.fail(error);
  }

  /**
   * From the first sign the store is gone, no write is taken: memory holds exactly what was
   * confirmed, and stays so until the operator has saved it as a rescue file.
   */
  private fail(error: unknown): void {
    if (this.failure) return;
    this.failure = { error };
    this.log.error('Device store failed', error);
    for (const listener of this.failureListeners) listener(error);
  }

  failed(): boolean {
    return this.failure !== undefined;
  }

  listsUnread(): boolean {
    return this.unread;
  }

  onFailed(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  markRescued(): void {
    this.rescued = true;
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

  /**
   * Asks before the page goes while a write is on its way, or after the store failed until a rescue
   * file was saved: closing now would lose it.
   */
  guardUnload(target: Pick<Window, 'addEventListener'>): void {
    target.addEventListener('beforeunload', (event: BeforeUnloadEvent) => {
      // Lists that never came off the disk are not lost by leaving: they are still there.
      if (!this.writing() && !(this.failure && !this.rescued && !this.unread)) return;
      event.preventDefault();
      event.returnValue = '';
    });
  }
}

/**
 * What a stored value reads as. The store writes only texts; anything else (another version, a
 * tool, damage) is taken by value as JSON, so restoring it keeps every record it holds and a side
 * copy of it is whole. Values JSON cannot carry are written out as far as they go.
 */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  let text: string | undefined;
  try {
    text = JSON.stringify(value, plainer);
  } catch {
    // A cycle: a reference met again is written as a mark (shared ones too, on this rare path).
    const seen = new WeakSet<object>();
    text = JSON.stringify(value, (key, inner: unknown) => {
      if (typeof inner === 'object' && inner !== null) {
        if (seen.has(inner)) return '[cycle]';
        seen.add(inner);
      }
      return plainer(key, inner);
    });
  }
  // undefined (and a function, which IndexedDB cannot hold): nothing readable, kept as such.
  return text ?? 'null';
}

/** What JSON would lose or refuse, as the nearest plain value. */
function plainer(_key: string, inner: unknown): unknown {
  if (typeof inner === 'bigint') return inner.toString();
  if (inner instanceof Map) return Object.fromEntries(inner);
  if (inner instanceof Set) return [...inner];
  if (ArrayBuffer.isView(inner) && !(inner instanceof DataView)) return Array.from(inner as unknown as ArrayLike<number>);
  return inner;
}
