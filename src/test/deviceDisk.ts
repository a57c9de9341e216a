import 'fake-indexeddb/auto';
import { IDBDatabase as FDBDatabase, IDBFactory } from 'fake-indexeddb';
import { IndexedDbKeyValueStore } from '../platform/indexedDbStore';
import type { IdleSource } from '../platform/idleParsing';
import { recordingLog } from '../platform/log';
import { fixedClock } from '../platform/clock';
import { DataStore } from '../store/DataStore';
import { fakeHasher, T0 } from './fixtures';

type Refuser = (stores: readonly string[]) => boolean;
let refuser: Refuser | null = null;
/** 'abort': the transaction aborts after the page made it; 'throw': it cannot even be made. */
let refusal: 'abort' | 'throw' = 'abort';

// The disk refuses a write as a full one does: the transaction aborts after the page made it.
const transaction = FDBDatabase.prototype.transaction;
FDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
  const names = typeof args[0] === 'string' ? [args[0]] : [...args[0]];
  const refused = args[1] === 'readwrite' && refuser?.(names);
  // Not a closing connection, which ends the store for good: one write that cannot be made.
  if (refused && refusal === 'throw') throw new DOMException('The operation failed for reasons unrelated to the database itself.', 'UnknownError');
  const tx = transaction.apply(this, args);
  if (refused) queueMicrotask(() => tx.abort());
  return tx;
};

/** From now on, each write transaction for which `refuse` says true is refused; null: none. */
export function refuseWrites(refuse: Refuser | null, how: 'abort' | 'throw' = 'abort'): void {
  refuser = refuse;
  refusal = how;
}

/** A fresh, empty device database. */
export function deviceDisk(): IDBFactory {
  return new IDBFactory();
}

/** Opens the device store on the disk as a page start does, with a DataStore over it. */
export async function openDevice(factory: IDBFactory, clockMs = T0, idle?: IdleSource) {
  const log = recordingLog();
  const kv = await IndexedDbKeyValueStore.open(log, factory, { idle: null });
  const clock = fixedClock(clockMs);
  const store = new DataStore({ kv, log, clock, hasher: fakeHasher(), idle });
  return { kv, log, clock, store };
}

/** Writes texts into a version-1 database, as the layout of one key per document left them. */
export function seedVersionOne(factory: IDBFactory, texts: Readonly<Record<string, string>>): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open('kelvra', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onsuccess = () => {
      const tx = req.result.transaction('kv', 'readwrite');
      for (const [key, text] of Object.entries(texts)) tx.objectStore('kv').put(text, key);
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });
}

/** Everything on the disk: the texts, and each list's chunks in order. */
export function readDisk(factory: IDBFactory): Promise<{ texts: Record<string, string>; chunks: Record<string, string[]> }> {
  return new Promise((resolve, reject) => {
    const req = factory.open('kelvra');
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction(['kv', 'chunks']);
      const tk = tx.objectStore('kv').getAllKeys();
      const tv = tx.objectStore('kv').getAll();
      const ck = tx.objectStore('chunks').getAllKeys();
      const cv = tx.objectStore('chunks').getAll();
      tx.oncomplete = () => {
        const texts: Record<string, string> = {};
        tk.result.forEach((k, i) => (texts[String(k)] = tv.result[i] as string));
        const chunks: Record<string, string[]> = {};
        ck.result.forEach((k, i) => {
          const [list] = k as [string, number];
          (chunks[list] ??= []).push(cv.result[i] as string);
        });
        db.close();
        resolve({ texts, chunks });
      };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });
}
