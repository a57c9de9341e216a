import { IDBObjectStore } from 'fake-indexeddb';

/** A store's log and hasher for benchmarks, which time the store and not its messages or hashing. */
export const quietLog = { warn() {}, error() {} };
export const noHashing = { hash: () => ({ passwordHash: '', passwordSalt: '' }) };

/**
 * Counts every character put into (fake) IndexedDB, keys and values: read it, zero it, save,
 * read it again.
 */
export const handed = { chars: 0 };
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  handed.chars += (typeof value === 'string' ? value.length : JSON.stringify(value).length) + JSON.stringify(key ?? '').length;
  return put.call(this, value, key);
};
