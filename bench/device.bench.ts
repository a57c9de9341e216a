// The app in headless Chromium at 1,000 and 150,000 stored entries, built twice from the same
// code: with the device store in chunks, and as the baseline with one text per document (the
// layout before chunks, VITE_KELVRA_STORE_LAYOUT=texts). A save from its last Enter to its toast
// (which waits for the write to land), also with the processor slowed 4×; the characters each
// save hands IndexedDB; a cold start to the login screen; the login's answer to the dashboard,
// less the password hashing; the JS heap then. Reports only; asserts nothing.
import type { Browser, Page } from 'playwright-core';
import { startService } from '../e2e/service';
import { launch } from '../e2e/browser';
import { login, openApp, register } from '../e2e/harness';
import { openTab, reloadAndLogIn } from '../e2e/pages';
import { readDeviceStore } from '../e2e/deviceStore';
import { median, seedEntries } from './browserSeed';

const SIZES = [1_000, 150_000];
const SAVES = 5;
const STARTS = 5;

declare global {
  interface Window {
    __handed: number;
    __lastKey: number;
    __toasts: number[];
    __work: Array<[number, number]>;
    __loginDrawn: number;
    __answer: number;
  }
}

/** Counts what is put into IndexedDB, when keys are pressed and toasts come, and the hashing worker's turns. */
function instrument() {
  window.__handed = 0;
  window.__toasts = [];
  window.__work = [];
  window.__loginDrawn = 0;
  window.__answer = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    window.__handed += (typeof value === 'string' ? value.length : JSON.stringify(value ?? '').length) + JSON.stringify(key ?? '').length;
    return put.call(this, value, key);
  };
  document.addEventListener('keydown', () => (window.__lastKey = performance.now()), true);
  const Base = window.Worker;
  window.Worker = class extends Base {
    private readonly sent: number[] = [];
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', () => {
        const start = this.sent.shift();
        if (start !== undefined) window.__work.push([start, performance.now()]);
      });
    }
    postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]) {
      this.sent.push(performance.now());
      return super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('action=login')) window.__answer = (e as PerformanceResourceTiming).responseEnd;
  }).observe({ type: 'resource', buffered: true });
  const watch = (records: MutationRecord[]) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node instanceof HTMLElement && node.matches('.toast-success') && node.textContent?.includes('Milk entry logged successfully!')) window.__toasts.push(performance.now());
      }
    }
    if (!window.__loginDrawn && [...document.querySelectorAll('button')].some((b) => b.textContent?.includes('Access Dashboard'))) {
      requestAnimationFrame(() => setTimeout(() => (window.__loginDrawn = performance.now())));
      window.__loginDrawn = -1;
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
}

/** Farmers with no entries yet, so each save goes through without the form's second-entry question. */
async function seedFarmers(page: Page, count: number) {
  await page.evaluate(async (count) => {
    const farmers = Array.from({ length: count }, (_, i) => ({
      id: `c_${1_400_000_000_000 + i}`, code: String(5001 + i), name: `Bench Farmer ${i}`, phone: '', animalType: 'cow', type: 'farmer', address: '', balance: 0, active: true,
    }));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kelvra');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(JSON.stringify(farmers), 'ghevora_customers');
      tx.oncomplete = () => resolve();
    });
    db.close();
  }, count);
}

async function save(page: Page, code: string): Promise<{ ms: number; handed: number }> {
  const before = await page.evaluate(() => ((window.__handed = 0), window.__toasts.length));
  await page.keyboard.type(code);
  await page.getByRole('listbox').waitFor();
  await page.keyboard.press('Enter');
  await page.keyboard.type('12');
  await page.keyboard.press('Enter');
  await page.keyboard.type('4.5');
  await page.keyboard.press('Enter');
  await page.waitForFunction((n) => window.__toasts.length > n, before, { timeout: 60_000 });
  return page.evaluate((n) => ({ ms: window.__toasts[n] - window.__lastKey, handed: window.__handed }), before);
}

interface Row {
  save: number;
  saveSlow: number;
  handed: number;
  coldStart: number;
  toDashboard: number;
  heapMB: number;
  jsonMB: number;
}

async function measure(browser: Browser, baseURL: string, n: number): Promise<Row> {
  const { page, context } = await openApp(browser, { baseURL, width: 390, height: 844 });
  await page.addInitScript(() => (window.print = () => {}));
  // tsx keeps names through a helper that only Node has; the page gets a stand-in first.
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.addInitScript(instrument);
  const account = await register(page);
  await seedEntries(page, n);
  await seedFarmers(page, 2 * SAVES);
  await reloadAndLogIn(page, account);
  // The first start after seeding moves the lists into chunks; the figures come from later starts.
  await page.waitForTimeout(n > 10_000 ? 4000 : 500);
  const cdp = await context.newCDPSession(page);
  const saves: number[] = [];
  const slow: number[] = [];
  const handed: number[] = [];
  let farmer = 0;
  for (const rate of [1, 4]) {
    await reloadAndLogIn(page, account);
    await openTab(page, 'Milk Entry');
    await page.getByRole('combobox', { name: 'Search Customer (Name or Code)' }).focus();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < SAVES; i++) {
      const r = await save(page, String(5001 + farmer++));
      (rate === 1 ? saves : slow).push(r.ms);
      if (rate === 1) handed.push(r.handed);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const starts: number[] = [];
  const logins: number[] = [];
  let heap = 0;
  for (let i = 0; i < STARTS; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__loginDrawn > 0, undefined, { timeout: 60_000 });
    starts.push(await page.evaluate(() => window.__loginDrawn));
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        () => {
          const check = () => {
            if (document.querySelector('.dashboard-screen .stat-card')) setTimeout(() => ((window as unknown as { __dash: number }).__dash = performance.now()));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
    await login(page, account.username, account.password);
    await page.waitForFunction(() => ((window as unknown as { __dash?: number }).__dash ?? 0) > 0, undefined, { timeout: 60_000 });
    logins.push(
      await page.evaluate(() => {
        const drawn = (window as unknown as { __dash: number }).__dash;
        const answer = window.__answer;
        // The device's password hashing after the answer, in its worker, is not the store's to answer for.
        let hashing = 0;
        for (const [s, e] of window.__work) hashing += Math.max(0, Math.min(e, drawn) - Math.max(s, answer));
        return drawn - answer - hashing;
      }),
    );
    if (i === STARTS - 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
  }
  const stored = await readDeviceStore(page);
  const json = ['ghevora_profile', 'ghevora_rates', 'ghevora_customers', 'ghevora_entries', 'ghevora_payments', 'ghevora_bulk_shipments', 'ghevora_auth']
    .map((k) => stored[k]?.length ?? 0)
    .reduce((a, b) => a + b, 0);
  await context.close();
  return { save: median(saves), saveSlow: median(slow), handed: median(handed), coldStart: median(starts), toDashboard: median(logins), heapMB: heap / 1e6, jsonMB: json / 1e6 };
}

async function main() {
  const browser = await launch();
  const results = new Map<string, Row>();
  try {
    for (const layout of ['chunks', 'texts'] as const) {
      if (layout === 'texts') process.env.VITE_KELVRA_STORE_LAYOUT = 'texts';
      else delete process.env.VITE_KELVRA_STORE_LAYOUT;
      const service = await startService();
      try {
        for (const n of SIZES) results.set(`${layout}:${n}`, await measure(browser, service.baseURL, n));
      } finally {
        await service.stop();
        delete process.env.VITE_KELVRA_STORE_LAYOUT;
      }
    }
  } finally {
    await browser.close();
  }
  const ours = (n: number) => results.get(`chunks:${n}`)!;
  const base = (n: number) => results.get(`texts:${n}`)!;
  const line = (figure: string, a: string, b: string, ratio: string) => console.log(`${figure.padEnd(58)} ${a.padStart(20)} ${b.padStart(20)} ${ratio.padStart(8)}`);
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  line(`Chromium, medians (${SAVES} saves, ${STARTS} starts)`, 'chunks', 'baseline: texts', 'ratio');
  for (const [name, pick] of [
    ['save, Enter to toast', (r: Row) => r.save],
    ['save, Enter to toast, processor slowed 4×', (r: Row) => r.saveSlow],
  ] as const) {
    line(`${name}, at 1,000`, ms(pick(ours(1_000))), ms(pick(base(1_000))), (pick(base(1_000)) / pick(ours(1_000))).toFixed(1));
    line(`${name}, at 150,000`, ms(pick(ours(150_000))), ms(pick(base(150_000))), (pick(base(150_000)) / pick(ours(150_000))).toFixed(1));
    line(`  150,000 against 1,000`, `${(pick(ours(150_000)) / pick(ours(1_000))).toFixed(2)}×`, `${(pick(base(150_000)) / pick(base(1_000))).toFixed(2)}×`, '');
  }
  const big = ours(150_000);
  const bigBase = base(150_000);
  line('characters handed to IndexedDB per save, at 150,000', String(Math.round(big.handed)), String(Math.round(bigBase.handed)), (bigBase.handed / big.handed).toFixed(0));
  line('cold start to the login screen drawn, at 150,000', ms(big.coldStart), ms(bigBase.coldStart), (bigBase.coldStart / big.coldStart).toFixed(1));
  line('  the same at 1,000', ms(ours(1_000).coldStart), ms(base(1_000).coldStart), '');
  line('login answer to the dashboard drawn, less hashing, at 150,000', ms(big.toDashboard), ms(bigBase.toDashboard), (bigBase.toDashboard / big.toDashboard).toFixed(1));
  line('JS heap with the dashboard shown, at 150,000', `${big.heapMB.toFixed(1)} MB`, `${bigBase.heapMB.toFixed(1)} MB`, (bigBase.heapMB / big.heapMB).toFixed(1));
  line('  against the documents as JSON', `${(big.heapMB / big.jsonMB).toFixed(2)}× of ${big.jsonMB.toFixed(1)} M`, `${(bigBase.heapMB / bigBase.jsonMB).toFixed(2)}× of ${bigBase.jsonMB.toFixed(1)} M`, '');
}

await main();
