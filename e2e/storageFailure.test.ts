/*
 * Takes the app's IndexedDB away while it is open and checks that no confirmed record is lost. One
 * test deletes the database from a second window, the other closes the connections under the page.
 * In both, the notice appears, leaving the page asks first, and a rescue file is downloaded. The
 * first then restores that file in a separate context, and the second reads it to see that the
 * refused entry is not in it.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SHOTS_DIR, launch, login, openApp, register, uniqueAccount } from './harness';
import { addCustomer, fillMilkEntry, leavingAsks, openTab, recordMilk } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the device database lost under the open app', () => {
  it('stops the saves, holds the window with the notice, and its rescue file brings every confirmed record into a fresh profile', async () => {
    const { page, context } = await openApp(browser);
    // An init script takes effect from the next page load, hence the reload. The empty print
    // function keeps each saved entry from opening a print dialog.
    await page.addInitScript(() => (window.print = () => {}));
    await page.reload();
    const owner = await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '401', name: 'Sunita Devi' });
    await addCustomer(page, { code: '402', name: 'Mohan Lal' });
    await openTab(page, 'Milk Entry');
    await recordMilk(page, { search: '401', weight: '11.5', fat: '4.2' });
    await recordMilk(page, { search: '402', weight: '7.25', fat: '3.9' });

    // A second window of the origin deletes its database, as the browser does after a disk error.
    const other = await context.newPage();
    await other.goto('/');
    await other.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The deletion waits until the app's own connection to the database closes. An error
          // resolves as well, because the notice awaited next is the real check.
          const req = indexedDB.deleteDatabase('kelvra');
          req.onsuccess = () => resolve();
          req.onerror = () => resolve();
        }),
    );
    const notice = page.getByRole('alertdialog');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain('Your books are safe in this window only: save the rescue file now.');
    expect(await leavingAsks(page)).toBe(true);
    // The notice holds the frame, so the language and theme cannot be switched under it here.
    if (SHOTS_DIR) await page.screenshot({ path: `${SHOTS_DIR}/storage-failed-en-1280.png` });
    // Saves stop: the form beneath cannot be reached, and the store takes no write.
    await expect(page.evaluate(() => document.activeElement?.closest('.storage-failed') !== null)).resolves.toBe(true);
    // The wait for the download starts together with the click; started after it, the event could
    // be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), notice.getByRole('button', { name: 'Save the rescue file' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^ghevora_rescue_\d{4}-\d{2}-\d{2}\.json$/);
    // Read into memory now, since the downloaded file goes away when its context closes.
    const rescue = await readFile((await download.path())!, 'utf8');
    await notice.getByText('Rescue file handed over.').waitFor();

    // A reload into the emptied store tells of the rescue and where it goes back in.
    await page.reload();
    await page.getByText(/storage failed and a rescue file was offered/).waitFor();

    // A new context has its own empty storage, so whatever appears there later must have come
    // through the rescue file or the login.
    const fresh = await openApp(browser);
    // Playwright dismisses dialogs when nobody listens, which would answer no to a confirmation,
    // so they are accepted here.
    fresh.page.on('dialog', (dialog) => void dialog.accept());
    await register(fresh.page, uniqueAccount(), 'Other Dairy');
    await openTab(fresh.page, 'Settings Panel');
    await fresh.page.getByRole('tab', { name: 'Sync & Administration' }).click();
    await fresh.page.getByTestId('backup-file').setInputFiles({ name: 'rescue.json', mimeType: 'application/json', buffer: Buffer.from(rescue) });
    await fresh.page.getByText('Database restored successfully! Reloading application...').waitFor();
    await fresh.page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
    // The login is the first dairy's and not the one just registered, so the restore must have put
    // the owner's books in place of the other's.
    await login(fresh.page, owner.username, owner.password);
    await fresh.page.getByText('Logged in successfully!').last().waitFor();
    await openTab(fresh.page, 'Milk Entry');
    // Keeps the rows that show litres, so a row without a quantity does not disturb the exact list
    // compared next.
    const rows = fresh.page.locator('.logs-panel tbody tr').filter({ hasText: / L/ });
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('11.5 L'), expect.stringContaining('7.25 L')]);
    await fresh.context.close();
    await context.close();
  });

  it('a connection closed under the page: the next save is refused and said, the notice holds the window, and leaving asks until the rescue', async () => {
    const { page, context } = await openApp(browser);
    // Keeps the page's connections, so the test can close them as the browser would.
    await page.addInitScript(() => {
      // The original function is kept because the wrapper still has to call it; calling the
      // replaced one would recurse without end.
      const open = IDBFactory.prototype.open;
      // The same array is held here and on the window, so connections added later are visible to
      // the test.
      const held: IDBDatabase[] = ((window as { __dbs?: IDBDatabase[] }).__dbs = []);
      // A plain function and not an arrow, since open must run with the factory it was called on.
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
        const req = open.apply(this, args);
        // A request has its result only after success, so the connection is collected then.
        req.addEventListener('success', () => held.push(req.result));
        return req;
      };
    });
    await page.addInitScript(() => (window.print = () => {}));
    await page.reload();
    await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '501', name: 'Kamla Ben' });
    await addCustomer(page, { code: '502', name: 'Hari Om' });
    await openTab(page, 'Milk Entry');
    await recordMilk(page, { search: '501', weight: '9.5', fat: '4.0' });

    // A connection closed by script fires no close event, so the page is not told; the next
    // attempt to use it is what fails.
    await page.evaluate(() => (window as { __dbs?: IDBDatabase[] }).__dbs?.forEach((db) => db.close()));
    await fillMilkEntry(page, { search: '502', weight: '6', fat: '4.1' });
    await page.getByRole('button', { name: 'Add Entry & Print Slip' }).click();
    const notice = page.getByRole('alertdialog');
    await notice.waitFor();
    // The save itself says it was not recorded, instead of a success.
    await page.getByText('Could not save to this device').first().waitFor();
    // The books exist in this window alone until the file is saved, so leaving has to ask.
    expect(await leavingAsks(page)).toBe(true);
    const [download] = await Promise.all([page.waitForEvent('download'), notice.getByRole('button', { name: 'Save the rescue file' }).click()]);
    const rescue = JSON.parse(await readFile((await download.path())!, 'utf8')) as { entries: Array<{ weight: number }> };
    // The 9.5 L entry was confirmed before the close. The refused 6 L entry must be missing, or
    // the file would hold a record the operator was told had not been saved.
    expect(rescue.entries.map((e) => e.weight)).toEqual([9.5]);
    // With the rescue file handed over, the window may be left without a question.
    expect(await leavingAsks(page)).toBe(false);
    await context.close();
  });
});
