/*
 * Checks the browser's device storage under three strains: two tabs at once, a very long list of
 * entries, and a disk that refuses writes. Each test opens its own context, so no stored data
 * passes from one to the next. The last two compare the shift log on screen with the stored
 * document after a reload, since a row on screen alone does not prove that it was saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, register } from './harness';
import { addCustomer, fillMilkEntry, openTab, recordMilk, reloadAndLogIn } from './pages';
import { seedEntries } from '../bench/browserSeed';
import { readDeviceStore } from './deviceStore';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const dayLog = (page: Page) => page.locator('.logs-panel tbody tr');
/**
 * Nothing is looked up until the locator is used, so each count reflects the log as it stands at
 * that moment.
 */
const rowsOf = (page: Page, name: string) => dayLog(page).filter({ hasText: name });

describe('the device store', () => {
  it('refuses a second tab where navigator.locks is missing, as on a plain-HTTP address', async () => {
    const { page, context } = await openApp(browser);
    // Set on the context so that the second tab gets it too. An init script runs only when a page
    // loads, hence the reload that follows.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }));
    await page.reload();
    await page.getByText('Register & Setup Dairy').waitFor();
    const second = await context.newPage();
    await second.goto('/');
    await second.getByText('KELVRA is already open').waitFor();
    // The first stays the writer: a reload of it takes its place back at once.
    await page.reload();
    await page.getByText('Register & Setup Dairy').waitFor();
    await context.close();
  });

  it('with 150,000 entries: records one, shows it in the shift log, and finds it there after a reload', async () => {
    const { page, context } = await openApp(browser);
    // Runs again at each later page load, so printing stays switched off after the reloads as
    // well.
    await page.addInitScript(() => (window.print = () => {}));
    const account = await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '901', name: 'Kamla Ben' });
    await seedEntries(page, 150_000);
    await reloadAndLogIn(page, account); // moves the seeded list into chunks
    await openTab(page, 'Milk Entry');
    await recordMilk(page, { search: '901', weight: '11.5', fat: '4.2' });
    await expect(rowsOf(page, 'Kamla Ben').count()).resolves.toBe(1);

    await reloadAndLogIn(page, account);
    await openTab(page, 'Milk Entry');
    // Polled, because after the login the log may need a moment to show the stored entries.
    await expect.poll(() => rowsOf(page, 'Kamla Ben').count()).toBe(1);
    await expect(rowsOf(page, 'Kamla Ben').textContent()).resolves.toContain('11.5 L');
    const stored = JSON.parse((await readDeviceStore(page)).ghevora_entries) as unknown[];
    // 150,000 seeded and one recorded: nothing was lost or doubled on the way through the reloads.
    expect(stored).toHaveLength(150_001);
    await context.close();
  });

  it('on a full device: says what was not saved instead of the success, keeps it off the screen, and takes the next save once space is free', async () => {
    const { page, context } = await openApp(browser);
    await page.addInitScript(() => (window.print = () => {}));
    // The disk refuses as a full one does, by aborting the write after the page made it.
    // (Chromium here does not apply the DevTools protocol's quota override.)
    await page.addInitScript(() => {
      const open = IDBDatabase.prototype.transaction;
      // Stands in for the native method on every database. Read-only transactions pass through
      // untouched, and so does everything while the flag is off.
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof open>) {
        const tx = open.apply(this, args);
        // The microtask lets the calling code issue its writes first; the abort then rolls all of
        // them back, so the app sees the failure only after it has made the request.
        if (args[1] === 'readwrite' && (window as { __full?: boolean }).__full) queueMicrotask(() => tx.abort());
        return tx;
      };
    });
    // The wrapper takes effect only at a page load, so it has to be in place before the account is
    // registered.
    await page.reload();
    const account = await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '301', name: 'Gita Devi' });
    await addCustomer(page, { code: '302', name: 'Ramesh Bhai' });
    await openTab(page, 'Milk Entry');
    await recordMilk(page, { search: '301', weight: '10', fat: '4.5' });

    // The wrapper reads this flag at each transaction, so the disk can fill up and free itself
    // without a reload.
    const full = (on: boolean) => page.evaluate((on) => void ((window as { __full?: boolean }).__full = on), on);
    await full(true);
    await fillMilkEntry(page, { search: '302', weight: '8', fat: '4.1' });
    await page.getByRole('button', { name: 'Add Entry & Print Slip' }).click();
    await page.getByText(/^Not saved: the device refused to store the milk entry of Ramesh Bhai: 8 L at 4.1% fat/).waitFor();
    await expect(page.getByText('Milk entry logged successfully!').count()).resolves.toBe(1); // the first save's only
    // A row left in the log would show an entry that the disk does not hold.
    await expect.poll(() => rowsOf(page, 'Ramesh Bhai').count()).toBe(0);

    await full(false);
    await recordMilk(page, { search: '302', weight: '9', fat: '4.3' });
    await expect(rowsOf(page, 'Ramesh Bhai').count()).resolves.toBe(1);

    await reloadAndLogIn(page, account);
    await openTab(page, 'Milk Entry');
    const weights = (JSON.parse((await readDeviceStore(page)).ghevora_entries) as Array<{ weight: number }>).map((e) => e.weight);
    // The refused 8 L must not turn up later: only the saves before and after it, 10 and 9, are
    // stored.
    expect(weights).toEqual([10, 9]);
    await expect.poll(async () => [await rowsOf(page, 'Gita Devi').count(), await rowsOf(page, 'Ramesh Bhai').count()]).toEqual([1, 1]);
    await context.close();
  });
});
