import type { Page } from 'playwright-core';

/**
 * Every key and text of the device store, read from IndexedDB itself rather than from the app. A
 * list kept in chunks is put together under its key, as the one text it stands for.
 */
export function readDeviceStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('kelvra');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = ['kv', 'chunks'].filter((n) => db.objectStoreNames.contains(n));
          const tx = db.transaction(names);
          const keys = tx.objectStore('kv').getAllKeys();
          const values = tx.objectStore('kv').getAll();
          const chunkKeys = names.includes('chunks') ? tx.objectStore('chunks').getAllKeys() : undefined;
          const chunks = names.includes('chunks') ? tx.objectStore('chunks').getAll() : undefined;
          tx.oncomplete = () => {
            const all: Record<string, string> = {};
            keys.result.forEach((k, i) => (all[String(k)] = String(values.result[i])));
            const lists = new Map<string, unknown[]>();
            chunkKeys?.result.forEach((k, i) => {
              const [list] = k as [string, number];
              lists.set(list, [...(lists.get(list) ?? []), ...(JSON.parse(String(chunks!.result[i])) as unknown[])]);
            });
            for (const [list, records] of lists) if (!(list in all)) all[list] = JSON.stringify(records);
            db.close();
            resolve(all);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}
