/*
 * Takes one purchase and one sale through the milk entry form and follows them into the receipts,
 * the shift log and the ledger. The farmer has a phone number and the buyer has none, which gives
 * two kinds of receipt link. Deleting the purchase at the end must bring the farmer's balance back
 * to zero while the buyer's stays. The steps build on each other: opened collects the links of the
 * whole run, so the second receipt is at index 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, register, shootEachLook } from './harness';
import { addCustomer, keyInMilk, openTab } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Leaves the page on the ledger tab, so a caller that needs the entry form must open it again. The
 * name is used as a pattern, and a part such as "Hotel Sagar" is enough to find the full name.
 */
async function balanceOf(page: Page, name: string) {
  await openTab(page, 'Ledger & Customers');
  await page.getByRole('button', { name: new RegExp(name) }).click();
  return page.getByTestId('ledger-balance').textContent();
}

describe('milk collection at the counter', () => {
  it('records a purchase and a sale by keyboard, shares the receipt, and a delete restores the balance', async () => {
    const { page, context, opened } = await openApp(browser, { width: 1280, height: 1000 });
    await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { type: 'farmer', code: '105', name: 'Lalita Devi', phone: '98765 43210' });
    await addCustomer(page, { type: 'buyer', code: 'B1', name: 'Hotel Sagar Restaurant & Sweets', phone: '' });

    await openTab(page, 'Milk Entry');
    const searchBox = page.getByRole('combobox', { name: 'Search Customer (Name or Code)' });
    await expect.poll(() => searchBox.evaluate((el) => el === document.activeElement)).toBe(true);
    await keyInMilk(page, { search: '105', weight: '10', fat: '4.5' });
    await expect.poll(() => opened.length).toBe(1);
    const receipt = decodeURIComponent(opened[0]);
    // The number was entered as "98765 43210"; the link must carry it without the space and with
    // 91 in front.
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=/);
    expect(receipt).toContain('*MILK DELIVERY RECEIPT*');
    expect(receipt).toContain('*Customer:* Lalita Devi (105)');
    expect(receipt).toContain('*Weight:* 10 L');

    // To sale mode and back into the search without the mouse.
    await page.keyboard.press('Shift+Tab');
    // Space presses the control that Shift+Tab reached; the checks after it confirm that sale mode
    // is on and that the focus has returned to the search.
    await page.keyboard.press('Space');
    await expect.poll(() => searchBox.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect(page.getByRole('button', { name: '📤 Supply (Buyer)' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await keyInMilk(page, { search: 'Hot', weight: '5', fat: '6' });
    await expect.poll(() => opened.length).toBe(2);
    // The buyer was added with an empty phone, so this link names no recipient.
    expect(opened[1]).toMatch(/^https:\/\/api\.whatsapp\.com\/send\?text=/);

    // The shift by the browser's hour decides which log holds both entries.
    const morning = (await page.getByRole('button', { name: 'Morning' }).getAttribute('aria-pressed')) === 'true';
    const log = page.getByRole('region', { name: morning ? 'Morning Shift Log' : 'Evening Shift Log' });
    const other = page.getByRole('region', { name: morning ? 'Evening Shift Log' : 'Morning Shift Log' });
    const farmerRow = log.getByRole('row', { name: /Lalita Devi/ });
    const buyerRow = log.getByRole('row', { name: /Hotel Sagar/ });
    await farmerRow.waitFor();
    await expect(buyerRow.locator('.badge-sale').textContent()).resolves.toBe('Sale');
    await expect(farmerRow.locator('.badge-sale').count()).resolves.toBe(0);
    // The first pair is the 10 L bought and the second the 5 L sold; the amounts are matched only
    // as whole rupees.
    await expect(log.locator('h3').textContent()).resolves.toMatch(/\(📥 10\.0L \| ₹\d+\) \(📤 5\.0L \| ₹\d+\)$/);
    // Long names wrap, so the row actions stay in view beside the form.
    await expect(log.locator('.table-wrap').evaluate((el) => el.scrollWidth - el.clientWidth)).resolves.toBe(0);
    await expect(other.getByText(morning ? 'No evening entries recorded.' : 'No morning entries recorded.').isVisible()).resolves.toBe(true);

    // Both customers' names contain an "e", so the search is photographed with text that fits
    // either of them.
    await page.getByRole('combobox', { name: 'Search Customer (Name or Code)' }).fill('e');
    await shootEachLook(page, 'collection-entries', [1280, 768]);
    await page.getByRole('combobox', { name: 'Search Customer (Name or Code)' }).fill('');

    // Shows that the purchase did change the balance; without this, the ₹0.00 after the deletion
    // would prove nothing.
    await expect(balanceOf(page, 'Lalita Devi')).resolves.not.toBe('₹0.00');
    await openTab(page, 'Milk Entry');
    page.once('dialog', (d) => void d.accept());
    // log is a locator and looks its element up anew on each use, so it still works after the tab
    // changes.
    await log.getByRole('row', { name: /Lalita Devi/ }).getByRole('button', { name: 'Delete entry' }).click();
    await page.getByText('Entry deleted, ledger balance restored.').waitFor();
    await expect(log.getByRole('row', { name: /Lalita Devi/ }).count()).resolves.toBe(0);
    await expect(balanceOf(page, 'Lalita Devi')).resolves.toBe('₹0.00');
    // A buyer's account reads as what he owes, without a sign.
    await expect(balanceOf(page, 'Hotel Sagar')).resolves.toMatch(/^₹\d+\.\d\d$/);
    await context.close();
  });
});
