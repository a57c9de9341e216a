/*
 * Damages the stored milk entries on purpose and checks how the app recovers from it. Two entries
 * are saved, the stored text is cut short behind the app's back, and a reload makes the app read
 * it. The test then expects one warning, a kept copy of the damaged text and a balance that can be
 * recounted. A new entry and a second reload show that the recovery lasts and that the warning
 * does not return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, register, shootEachLook } from './harness';
import { addCustomer, openTab, recordMilk, reloadAndLogIn } from './pages';
import { readDeviceStore } from './deviceStore';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const WARNING =
  'Some saved data could not be read: Milk entries. Some records may have been left out. A copy of it was kept on this device: see Kept copies under Settings Panel → Sync & Administration. The app carries on with what could be read.';

const deviceStore = readDeviceStore;

/**
 * Writes directly to IndexedDB, past the app's own saving code. It resolves on the transaction's
 * complete event, because a put can succeed and its transaction still be aborted.
 */
function putInDeviceStore(page: Page, key: string, text: string): Promise<void> {
  return page.evaluate(
    ([key, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelvra');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(text, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, text] as const,
  );
}

/**
 * A missing document counts as an empty list; otherwise the weights come in stored order, such as
 * [10, 12].
 */
const weights = (text: string | undefined) => (JSON.parse(text ?? '[]') as Array<{ weight: number }>).map((e) => e.weight);

describe('a damaged entries document', () => {
  it('warns once after the login, keeps the cut-off text aside, and keeps the older entry beside the new one', async () => {
    const { page, context } = await openApp(browser);
    const account = await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { type: 'farmer', code: '105', name: 'Lalita Devi' });
    await openTab(page, 'Milk Entry');
    await recordMilk(page, { search: '105', weight: '10', fat: '4.5' });
    await recordMilk(page, { search: '105', weight: '12', fat: '4.5' });
    // Waits until both entries are on the disk; cutting the text earlier could damage a document
    // that holds only the first.
    await expect.poll(async () => weights((await deviceStore(page)).ghevora_entries)).toEqual([10, 12]);

    // As an interrupted write leaves it: the text breaks off inside the second entry.
    const whole = (await deviceStore(page)).ghevora_entries;
    // Dropping the last 30 characters leaves invalid JSON, with the first entry still complete in
    // front of the break.
    const cut = whole.slice(0, -30);
    await putInDeviceStore(page, 'ghevora_entries', cut);

    await reloadAndLogIn(page, account);
    await page.getByText(WARNING).waitFor();
    await expect(page.getByText(WARNING).count()).resolves.toBe(1);
    // The lost entry's 540 is still in the balance: said on the ledger, and recounted on request.
    await openTab(page, 'Ledger & Customers');
    await page.getByText('1 customer’s balance does not match their entries and payments').waitFor();
    await shootEachLook(page, 'ledger-balance-check', [1280, 390]);
    await page.getByRole('button', { name: 'Recount balances from the ledger' }).click();
    // The undo button is the sign that the recount has been carried out.
    await page.getByRole('button', { name: 'Undo the recount' }).waitFor();
    await openTab(page, 'Settings Panel');
    await page.getByRole('tab', { name: 'Sync & Administration' }).click();
    await page.locator('.kept-table tbody tr').filter({ hasText: 'Milk entries' }).waitFor();
    await shootEachLook(page, 'settings-kept-copies', [1280, 390]);
    await openTab(page, 'Milk Entry');
    await recordMilk(page, { search: '105', weight: '7', fat: '4.5' });

    await reloadAndLogIn(page, account);
    await expect(page.getByText(WARNING).count()).resolves.toBe(0);
    const stored = await deviceStore(page);
    const copies = Object.keys(stored).filter((k) => k.startsWith('ghevora_entries.damaged.'));
    // One copy after two logins: the second load must not set anything aside again.
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(/^ghevora_entries\.damaged\.\d{13}$/);
    // The copy has to be the damaged text exactly as it was found, not a repaired form of it.
    expect(stored[copies[0]]).toBe(cut);
    // 10 survived the cut, 12 was lost with it, and 7 was recorded afterwards.
    expect(weights(stored.ghevora_entries)).toEqual([10, 7]);
    await context.close();
  });
});
