/*
 * Follows one milk entry through a correction of its weight, from the first receipt to the check
 * of the old slip. The first receipt supplies the check code, date, shift, rate and total, and the
 * expected correction message is built from these instead of from fixed prices. The same
 * correction must then appear in the statement, the balance, the trace and the answer to the check
 * code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SHOTS_DIR, launch, openApp, register, shootEachLook } from './harness';
import { addCustomer, openTab, recordMilk, stubPrint } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('correcting a reading', () => {
  it('corrects the weight, tells the farmer, marks the statement, lists it in the trace, and the slip checks as corrected', async () => {
    const { page, context, opened } = await openApp(browser, { width: 1280, height: 1000 });
    await stubPrint(page);
    await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { type: 'farmer', code: '105', name: 'Lalita Devi', phone: '98765 43210' });
    await openTab(page, 'Milk Entry');
    await recordMilk(page, { search: '105', weight: '8.5', fat: '4.1' });
    await expect.poll(() => opened.length).toBe(1);

    // The message is the URL-encoded part after "?text="; it has to be decoded before the patterns
    // below can match.
    const receipt = decodeURIComponent(opened[0].split('?text=')[1]);
    const code = /\*Check code:\* ([0-9A-Z]{4}-[0-9A-Z]{4})/.exec(receipt)?.[1];
    expect(code).toBeDefined();
    // The printed slip and the shared receipt must carry the same code, because either may be
    // brought back for checking.
    await expect(page.locator('.print-area [data-doc=receipt]').textContent()).resolves.toContain(code);
    // Captures the date and the shift word; the shift later selects the log that holds the row.
    const date = /\*Date:\* (\S+) \((\w+)\)/.exec(receipt)!;
    const rate = /\*Rate:\* (₹[\d.]+)\/L/.exec(receipt)![1];
    const was = /\*Total Amount:\* \*(₹[\d.]+)\*/.exec(receipt)![1];
    const perLitre = Number(rate.slice(1));

    const row = page.getByRole('region', { name: date[2] === 'MORNING' ? 'Morning Shift Log' : 'Evening Shift Log' }).getByRole('row', { name: /Lalita Devi/ });
    await row.getByRole('button', { name: 'Correct entry' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Weight (L)').fill('9');
    // The dialog covers the sidebar's theme and language buttons: shot in the look it opened in.
    if (SHOTS_DIR) {
      for (const width of [1280, 390]) {
        await page.setViewportSize({ width, height: 1000 });
        await page.screenshot({ path: `${SHOTS_DIR}/correction-dialog-${width}.png` });
      }
      // Back to the desktop width before the remaining steps go on.
      await page.setViewportSize({ width: 1280, height: 1000 });
    }
    await dialog.getByRole('button', { name: 'Save correction' }).click();
    await page.getByText('Entry corrected; the ledger balance moved by the difference.').last().waitFor();
    await expect.poll(() => opened.length).toBe(2);
    // The fat is unchanged, so the rate still holds. At ₹40.00 a litre, 8.5 L was 340.00 and 9 L
    // is 360.00, a difference of 20.00.
    const now = (perLitre * 9).toFixed(2);
    const difference = (perLitre * 9 - Number(was.slice(1))).toFixed(2);
    // Compared as a whole, so a missing, added or reordered line fails the test. The reason was
    // not touched in the dialog, yet it must read "Wrong weight".
    expect(decodeURIComponent(opened[1].split('?text=')[1])).toBe(
      [
        '✏️ *MILK ENTRY CORRECTION* ✏️',
        '-'.repeat(35),
        '*Dairy:* Ganga Dairy',
        `*Date:* ${date[1]} (${date[2]})`,
        '*Customer:* Lalita Devi (105)',
        '-'.repeat(35),
        `*Was:* ${date[1]} (${date[2]}): 8.5 L, 4.1%, ${rate}/L = ${was}`,
        `*Now:* 9 L, 4.1%, ${rate}/L = ₹${now}`,
        '*Reason:* Wrong weight',
        '-'.repeat(35),
        `*Ledger:* balance changed by +₹${difference}.`,
        'Sorry for the mistake. 🙏',
      ].join('\n'),
    );

    await openTab(page, 'Ledger & Customers');
    await page.getByRole('button', { name: /Lalita Devi/ }).click();
    await expect(page.locator('.statement-table .badge-corrected').textContent()).resolves.toBe('corrected');
    // This is the farmer's only entry, so the balance must show the corrected total and not the
    // old and new amounts added together.
    await expect(page.getByTestId('ledger-balance').textContent()).resolves.toContain(now);

    await page.getByRole('button', { name: 'Trace of changes' }).click();
    const trace = page.getByRole('region', { name: 'Trace of changes' });
    await expect(trace.getByRole('row').nth(1).textContent()).resolves.toContain('Corrected: milk entry');
    const check = page.getByRole('form', { name: 'Check a slip' });
    // The code is issued in capitals and entered here in lower case: the check must accept it
    // either way.
    await check.getByLabel('Check code on the slip or receipt').fill(code!.toLowerCase());
    await check.getByRole('button', { name: 'Check' }).click();
    await expect(check.getByRole('status').textContent()).resolves.toMatch(/^This entry was corrected after the slip was printed: .* 8\.5 L .* → .* 9 L .*\(Wrong weight\)$/);
    await shootEachLook(page, 'trace-of-changes', [1280, 390]);
    await context.close();
  });
});
