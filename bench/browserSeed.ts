// Helpers the browser benchmarks share: stores of a given size written straight into the device store.
import type { Page } from 'playwright-core';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// tsx compiles with esbuild's keepNames, which wraps named inner functions of an evaluated
// callback in a __name helper that only exists in Node; the page gets a stand-in.
const KEEP_NAMES = 'globalThis.__name ??= (f) => f;';

/**
 * Writes n entries straight into the device store, 400 a day back from today, as a 200-farmer dairy
 * makes them. From here on the page, reloads included, can run callbacks with named inner functions.
 */
export async function seedEntries(page: Page, n: number) {
  await page.addInitScript({ content: KEEP_NAMES });
  await page.evaluate(KEEP_NAMES);
  await page.evaluate(async (count) => {
    // Local calendar days, as the screen counts them.
    const now = new Date();
    const day = (back: number) => {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const list = Array.from({ length: count }, (_, i) => {
      const farmer = i % 200;
      const weight = 5 + (i % 17) * 0.5;
      const rate = 40 + (i % 25);
      return {
        id: `e_${1_600_000_000_000 + i}`,
        customerId: `c_${1_500_000_000_000 + farmer}`,
        customerCode: String(1000 + farmer),
        customerName: `Farmer ${farmer}`,
        customerPhone: '98765 43210',
        date: day(Math.floor(i / 400)),
        shift: i % 400 < 200 ? 'morning' : 'evening',
        animalType: farmer % 3 === 0 ? 'buffalo' : 'cow',
        weight,
        fat: Number((3.5 + (i % 30) * 0.1).toFixed(1)),
        rate,
        amount: Number((rate * weight).toFixed(2)),
        type: 'purchase',
      };
    });
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kelvra');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(JSON.stringify(list), 'ghevora_entries');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, n);
}
