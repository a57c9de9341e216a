// Times opening the payout register of a 10-day period in Chromium with the CPU slowed 4×, for 300
// farmers with a year of history (two deliveries a day each, a payout each period): from the click
// on "Payout Register" to the frame that shows its rows. Reports only; asserts nothing.
import type { Page } from 'playwright-core';
import { startService } from '../e2e/service';
import { launch } from '../e2e/browser';
import { login, openApp, register } from '../e2e/harness';
import { openTab } from '../e2e/pages';
import { median } from './browserSeed';

const FARMERS = 300;
const DAYS = 365;
/**
 * Number of measured openings. The first RUNS values of allRows belong to them, so main slices to
 * this length and leaves the extra profiled opening out of the figures.
 */
const RUNS = Number(process.env.RUNS ?? 9);

declare global {
  // Written by the click listener of markNextOpen and read back by timed in separate evaluate
  // calls; the page's window is what carries the marks from one to the other.
  interface Window {
    __open?: { click: number; drawn: number };
    __inserted?: number;
  }
}

/**
 * Functions given to evaluate run in the page without this module's scope, so a call to __name
 * inside them would throw there. This pass-through returns the function unchanged, and ??= keeps a
 * helper that already exists.
 */
const KEEP_NAMES = 'globalThis.__name ??= (f) => f;';

async function seedYear(page: Page) {
  // The init script takes effect from the next navigation on, such as the reload in main; the
  // evaluate after it covers the document that is already loaded.
  await page.addInitScript({ content: KEEP_NAMES });
  await page.evaluate(KEEP_NAMES);
  // The callback runs in the browser and cannot close over FARMERS or DAYS, so both travel as its
  // argument.
  await page.evaluate(
    async ({ farmers, days }) => {
      const now = new Date();
      const day = (back: number) => {
        // The Date constructor carries a zero or negative day into the month before, so back = 1
        // on the 1st gives the last day of the previous month. Local fields are used because
        // toISOString could shift the date by a day.
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      };
      const balances = new Array<number>(farmers).fill(0);
      const entries: unknown[] = [];
      const payments: unknown[] = [];
      let id = 1_600_000_000_000;
      // Oldest day first, with back = 0 as today, so both lists come out in date order and the
      // shared id counter rises with them.
      for (let back = days - 1; back >= 0; back--) {
        const date = day(back);
        for (let f = 0; f < farmers; f++) {
          for (const shift of ['morning', 'evening']) {
            // Formulas instead of random numbers give every run the same amounts. Farmer 0 at back
            // = 364: weight 4 + 0 × 0.5 = 4, fat 3.5 + 4 × 0.1 = 3.9, rate 39, amount 156, and the
            // same again in the evening.
            const weight = 4 + ((f + back) % 13) * 0.5;
            const fat = Number((3.5 + ((f * 7 + back) % 30) * 0.1).toFixed(1));
            const rate = Number((fat * 10).toFixed(2));
            const amount = Number((rate * weight).toFixed(2));
            // Rounded at each step so that floating-point error does not build up over hundreds of
            // additions.
            balances[f] = Number((balances[f] + amount).toFixed(2));
            entries.push({
              id: `e_${id++}`, customerId: `c_${1_500_000_000_000 + f}`, customerCode: String(1000 + f), customerName: `Farmer ${f}`,
              customerPhone: '98765 43210', date, shift, animalType: f % 3 === 0 ? 'buffalo' : 'cow', weight, fat, rate, amount, type: 'purchase',
            });
          }
          // Paid out every ten days, as most dairies do.
          if (back % 10 === 0 && back > 0) {
            // Pays the whole balance before it is reset. The first payout, at back = 360, covers
            // five days and the later ones ten; back = 0 is excluded, so the days from back = 9 to
            // today stay unpaid and the register has a period to show.
            payments.push({ id: `p_${id++}`, customerId: `c_${1_500_000_000_000 + f}`, customerName: `Farmer ${f}`, customerPhone: '98765 43210', date, amount: balances[f], method: 'cash', remarks: 'Period payout' });
            balances[f] = 0;
          }
        }
      }
      const customers = balances.map((balance, f) => ({
        id: `c_${1_500_000_000_000 + f}`, code: String(1000 + f), name: `Farmer ${f}`, phone: '98765 43210', animalType: f % 3 === 0 ? 'buffalo' : 'cow', type: 'farmer', address: '', balance, active: true,
      }));
      // Opened without a version, so the database keeps the one it has. There is no upgrade
      // handler here: the app must already have created the kv object store, or the transaction
      // below throws.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('kelvra');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        // One transaction for the three lists, so balances, entries and payments land together or
        // not at all. Waiting for oncomplete rather than for each put means the reload cannot
        // overtake the writes.
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(JSON.stringify(customers), 'ghevora_customers');
        tx.objectStore('kv').put(JSON.stringify(entries), 'ghevora_entries');
        tx.objectStore('kv').put(JSON.stringify(payments), 'ghevora_payments');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { farmers: FARMERS, days: DAYS },
  );
}

/** Marks the next click and the first frame after it in which the register's rows are drawn. */
async function markNextOpen(page: Page) {
  await page.evaluate(() => {
    // Capture on the document runs before handlers on the button itself, so their work counts in
    // the time. With once, the later click on "Back to Ledger" is not marked.
    document.addEventListener(
      'click',
      () => {
        const mark = { click: performance.now(), drawn: 0 };
        window.__open = mark;
        window.__inserted = 0;
        // Observer callbacks run as microtasks after the DOM change and before the paint, so this
        // is the moment the rows were inserted, not when they became visible.
        const seen = new MutationObserver(() => {
          if (!window.__inserted && document.querySelector('.register-table tbody tr[data-customer]')) {
            window.__inserted = performance.now();
            seen.disconnect();
          }
        });
        seen.observe(document.body, { childList: true, subtree: true });
        const check = () => {
          // The frame that laid the rows out has been painted by the start of the one after it.
          if (document.querySelector('.register-table tbody tr[data-customer]')) requestAnimationFrame(() => (mark.drawn = performance.now()));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  });
}

/**
 * Filled by timed as a side effect, one value per call in call order, next to the first-rows time
 * it returns.
 */
const allRows: number[] = [];

async function timed(page: Page, click: () => Promise<void>): Promise<number> {
  await markNextOpen(page);
  await click();
  // The click has already replaced window.__open with a mark whose drawn is 0, so the value of the
  // previous run cannot end this wait early.
  await page.waitForFunction(() => (window.__open?.drawn ?? 0) > 0, undefined, { timeout: 120_000 });
  // The rest of the rows follow the first screenful; when the last of them is drawn too.
  await page.waitForFunction((n) => document.querySelectorAll('.register-table tbody tr[data-customer]').length === n, FARMERS, { timeout: 120_000, polling: 'raf' });
  // The timeout set inside a frame callback fires after that frame has had its turn to paint, so
  // the time includes the drawing of the last rows.
  allRows.push(await page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.__open!.click))))));
  if (process.env.PROFILE) console.log(await page.evaluate(() => `commit ${(window.__inserted! - window.__open!.click).toFixed(0)} ms, then drawn ${(window.__open!.drawn - window.__inserted!).toFixed(0)} ms`));
  return page.evaluate(() => window.__open!.drawn - window.__open!.click);
}

async function main() {
  const service = await startService();
  const browser = await launch();
  try {
    const { page, context } = await openApp(browser, { baseURL: service.baseURL });
    const account = await register(page);
    await seedYear(page);
    // The app starts again from the seeded lists instead of whatever it read before they were
    // written.
    await page.reload();
    await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
    await login(page, account.username, account.password);
    await openTab(page, 'Ledger & Customers');
    await page.getByRole('heading', { level: 2, name: 'Farmer 0' }).waitFor({ timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    // Slowed after login and loading, so the setup runs at full speed and the openings carry the
    // slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_SLOWDOWN ?? 4) });
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(await timed(page, () => page.getByRole('button', { name: 'Payout Register' }).click()));
      await page.getByRole('button', { name: 'Back to Ledger' }).click();
      // Rows left over from this opening would satisfy the next check at once, so the ledger must
      // be back before the next run.
      await page.getByRole('heading', { level: 2, name: 'Farmer 0' }).waitFor();
    }
    if (process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
      await timed(page, () => page.getByRole('button', { name: 'Payout Register' }).click());
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map<string, number>();
      const dt = profile.timeDeltas ?? [];
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      // Each sample names the node on top of the stack and its delta is in microseconds: 1500 adds
      // 1.5 ms to that function's own time, callees excluded.
      (profile.samples ?? []).forEach((id, i) => {
        const n = byId.get(id)!;
        const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
        self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
      });
      console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)} ms  ${k}`).join('\n'));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    console.log(`payout register, ${FARMERS} farmers, ${DAYS} days (${FARMERS * DAYS * 2} entries), CPU 4× slower`);
    console.log(`first rows drawn: first open ${opens[0].toFixed(1)} ms, median of ${RUNS} ${median(opens).toFixed(1)} ms, slowest ${Math.max(...opens).toFixed(1)} ms`);
    console.log(`all ${FARMERS} rows drawn: median ${median(allRows.slice(0, RUNS)).toFixed(1)} ms, slowest ${Math.max(...allRows.slice(0, RUNS)).toFixed(1)} ms`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
