/** The device's IndexedDB database: its name, version, object stores, and how it is opened. */
export const DB_NAME = 'kelvra';
/** 1: one text per key. 2: lists in chunks beside the texts, and the writer's heartbeat. */
export const DB_VERSION = 2;
export const TEXTS = 'kv';
export const CHUNKS = 'chunks';
export const GUARD = 'guard';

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

/**
 * Opens the device database only as it already is, at this version. Asking for a version would
 * make a window on an older layout close its connection, and creating or upgrading writes: this
 * open may start before the page knows it is the writer. Refused otherwise; `openDeviceDatabase`
 * then does the rest once that is known.
 */
export function openCurrentDeviceDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME);
    // No database yet: creating it is the writer's to do.
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onsuccess = () => {
      const db = req.result;
      if (db.version !== DB_VERSION) {
        db.close();
        reject(new Error(`The device database is at version ${db.version}.`));
        return;
      }
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('Device store is blocked by another window.'));
  });
}
