// Helpers the browser benchmarks share: stores of a given size written straight into the device store,
// and a phone-sized browser on a profile kept on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../e2e/browser';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// tsx compiles with esbuild's keepNames, which wraps named inner functions of an evaluated
// callback in a __name helper that only exists in Node; the page gets a stand-in.
const KEEP_NAMES = 'globalThis.__name ??= (f) => f;';

/** The 200 farmers of the seeded history: Farmer 0 to Farmer 199, codes 1000 to 1199. */
export const SEEDED_FARMERS = 200;

export interface SeedOptions {
  /** Entries of today's current shift on top of the history, one per farmer from Farmer 0 on. */
  readonly inShift?: number;
  /** Also stores the 200 farmers themselves, so their ledgers can be opened. */
  readonly farmers?: boolean;
  /** Farmers with no entries, codes 5001 on, stored after those: each save can take one without a second-entry question. */
  readonly fresh?: number;
}

/**
 * Writes n entries straight into the device store, 400 a day back from yesterday, as a 200-farmer
 * dairy makes them: the counter opens on today's shift as it does at the start of one, with only
 * `inShift` entries in it. From here on the page, reloads included, can run callbacks with named
 * inner functions.
 */
export async function seedEntries(page: Page, n: number, opts: SeedOptions = {}) {
  await page.addInitScript({ content: KEEP_NAMES });
  await page.evaluate(KEEP_NAMES);
  await page.evaluate(async ({ count, inShift, farmers, fresh }) => {
    // Local calendar days, as the screen counts them.
    const now = new Date();
    const day = (back: number) => {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // The shift the counter opens on.
    const current = now.getHours() < 14 ? 'morning' : 'evening';
    const entry = (id: number, farmer: number, i: number, date: string, shift: string) => {
      const weight = 5 + (i % 17) * 0.5;
      const rate = 40 + (i % 25);
      return {
        id: `e_${id}`,
        customerId: `c_${1_500_000_000_000 + farmer}`,
        customerCode: String(1000 + farmer),
        customerName: `Farmer ${farmer}`,
        customerPhone: '98765 43210',
        date,
        shift,
        animalType: farmer % 3 === 0 ? 'buffalo' : 'cow',
        weight,
        fat: Number((3.5 + (i % 30) * 0.1).toFixed(1)),
        rate,
        amount: Number((rate * weight).toFixed(2)),
        type: 'purchase',
      };
    };
    const list = Array.from({ length: count }, (_, i) =>
      entry(1_600_000_000_000 + i, i % 200, i, day(1 + Math.floor(i / 400)), i % 400 < 200 ? 'morning' : 'evening'),
    );
    for (let i = 0; i < inShift; i++) list.push(entry(1_700_000_000_000 + i, i % 200, i, day(0), current));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kelvra');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(JSON.stringify(list), 'ghevora_entries');
      if (farmers || fresh > 0) {
        const customer = (id: number, code: string, name: string, buffalo: boolean) => ({
          id: `c_${id}`, code, name, phone: '98765 43210', animalType: buffalo ? 'buffalo' : 'cow', type: 'farmer', address: '', balance: 0, active: true,
        });
        const customers = [
          ...Array.from({ length: farmers ? 200 : 0 }, (_, i) => customer(1_500_000_000_000 + i, String(1000 + i), `Farmer ${i}`, i % 3 === 0)),
          ...Array.from({ length: fresh }, (_, i) => customer(1_400_000_000_000 + i, String(5001 + i), `Bench Farmer ${i}`, false)),
        ];
        tx.objectStore('kv').put(JSON.stringify(customers), 'ghevora_customers');
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, { count: n, inShift: opts.inShift ?? 0, farmers: opts.farmers ?? false, fresh: opts.fresh ?? 0 });
}

export interface PhoneBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Chromium on a profile of its own in a folder on disk, so IndexedDB waits for the disk as an
 * installed app does; 390 px wide, outside addresses and popups stopped.
 */
export async function openPhone(baseURL: string): Promise<PhoneBrowser> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvra-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    baseURL,
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
    args: [
      // Outside addresses fail to resolve. A route would stop them too, but it makes the browser
      // hand every request of the app to this process and wait for its answer, which a phone never does.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  context.on('page', (p) => {
    if (p !== page) void p.close().catch(() => {});
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // Ahead of any other script the benchmark adds, so theirs may name inner functions too.
  await page.addInitScript({ content: KEEP_NAMES });
  await page.goto('/');
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
