/*
 * Runs the app in a real browser across two neighbouring billing periods and holds the screen and
 * the printed paper to the same figures. A single scenario records milk in both periods and a
 * deduction in the first, pays the first period from its register, and then opens one farmer's
 * bill for each period. The order matters: the payments must be in the ledger before the first
 * closing is compared with the second opening. Printed documents are turned into text page by
 * page, so the checks can look inside the paper as well as at the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SHOTS_DIR, launch, openApp, register, shootEachLook } from './harness';
import { addCustomer, lastPrint, openTab, printCount, recordMilk, stubPrint } from './pages';
import { periodOf, previousPeriod, DEFAULT_BILLING_PERIOD } from '../src/store/billingPeriods';
import { todayLocal } from '../src/dates';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/** Prints, then reads the paper as a PDF: its pages' text (and, with KELVRA_SHOTS_DIR set, each page as a picture). */
async function printToPdf(page: Page, click: () => Promise<void>, shot: string): Promise<{ doc: string | null; pages: string[] }> {
  // Counted before the click, so the wait below ends only on a new print and not on one left from
  // an earlier step.
  const before = await printCount(page);
  await click();
  await page.waitForFunction((n) => (window.__prints?.length ?? 0) > n, before);
  const call = (await lastPrint(page))!;
  // Print styles apply while the PDF is made; the switch back to screen lets later clicks and
  // screenshots meet the normal layout.
  await page.emulateMedia({ media: 'print' });
  const pdf = await page.pdf({ preferCSSPageSize: true });
  await page.emulateMedia({ media: 'screen' });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvra-bill-'));
  try {
    const file = path.join(dir, 'doc.pdf');
    writeFileSync(file, pdf);
    const pages: string[] = [];
    // Asks for one page at a time until pdftotext refuses a page past the end. For a two-page
    // document, runs 1 and 2 add their text and run 3 exits non-zero and ends the loop.
    for (let n = 1; ; n++) {
      const res = spawnSync('pdftotext', ['-layout', '-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' });
      // res.error means that the program could not be run at all, which must not be mistaken for
      // the end of the document.
      if (res.error) throw new Error('pdftotext is needed to read printed pages: apt-get install poppler-utils');
      if (res.status !== 0) break;
      pages.push(res.stdout);
    }
    if (SHOTS_DIR) spawnSync('pdftoppm', ['-png', '-r', '60', file, path.join(SHOTS_DIR, `print-${shot}`)]);
    return { doc: call.doc, pages };
  } finally {
    // In finally, so the temporary folder goes away even when the tool is missing and the loop
    // throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

const figure = (page: Page, id: string) => page.getByTestId(id).textContent();

describe('billing periods', () => {
  it('three farmers over two periods: the first period’s register paid in one go, the second bill opening at its closing', async () => {
    const { page, context } = await openApp(browser, { width: 1280, height: 1000 });
    await stubPrint(page);
    await register(page);
    const today = todayLocal(Date.now());
    // Both periods are worked out from today's date, so the scenario does not depend on the day it
    // runs.
    const current = periodOf(today, DEFAULT_BILLING_PERIOD);
    const first = previousPeriod(current, DEFAULT_BILLING_PERIOD);

    await openTab(page, 'Ledger & Customers');
    const farmers = [
      { code: '101', name: 'Lalita Devi' },
      { code: '102', name: 'रमेश पटेल' },
      { code: '103', name: 'Gopal Rathod' },
    ];
    for (const f of farmers) await addCustomer(page, { type: 'farmer', ...f, phone: '98765 43210' });

    // Deliveries in the first period, and one each in the current one.
    await openTab(page, 'Milk Entry');
    await page.getByLabel('Date', { exact: true }).fill(first.from);
    // The index makes the weights 10, 11 and 12 L, so the three farmers' deliveries differ.
    for (const [i, f] of farmers.entries()) await recordMilk(page, { search: f.code, weight: String(10 + i), fat: '4.5' });
    await page.getByLabel('Date', { exact: true }).fill(today);
    for (const f of farmers) await recordMilk(page, { search: f.code, weight: '5', fat: '5' });

    // A bag of feed for Lalita in the first period.
    await openTab(page, 'Ledger & Customers');
    await page.getByRole('button', { name: /Lalita Devi/ }).click();
    const deduction = page.getByRole('form', { name: 'Record Deduction' });
    await deduction.getByLabel('Quantity').fill('1');
    await deduction.getByLabel('Amount (₹)').fill('150');
    // The last day of the first period: the 150 must show on that period's bill.
    await deduction.getByLabel('Date').fill(first.to);
    await deduction.getByRole('button', { name: 'Record Deduction' }).click();
    await page.getByText('Deduction recorded and ledger updated!').last().waitFor();
    await page.getByText('Deduction: Cattle feed x 1').waitFor();

    // The register of the first period: every farmer due, all ticked, paid in one go.
    await page.getByRole('button', { name: 'Payout Register' }).click();
    await page.getByRole('combobox', { name: 'Period' }).selectOption('previous');
    const dues = () => page.getByTestId('register-due').allTextContents();
    await expect.poll(dues).toHaveLength(3);
    // Keeps only digits, dot and minus before converting, so a text like "₹412.50" becomes 412.5.
    const before = (await dues()).map((d) => Number(d.replace(/[^\d.-]/g, '')));
    expect(before.every((d) => d > 0)).toBe(true);
    await shootEachLook(page, 'payout-register', [1280, 768]);
    const registerPdf = await printToPdf(page, () => page.getByRole('button', { name: 'Print Register A4' }).click(), 'register');
    expect(registerPdf.doc).toBe('register-a4');
    expect(registerPdf.pages[0]).toContain('PAYOUT REGISTER');
    expect(registerPdf.pages[0]).toContain('रमेश पटेल');
    expect(registerPdf.pages[0]).toMatch(/SIGNATURE/);
    // The footer must agree with the number of pages really printed: on two pages the last one
    // reads "Page 2 of 2".
    expect(registerPdf.pages.at(-1)).toContain(`Page ${registerPdf.pages.length} of ${registerPdf.pages.length}`);

    // Registered before the click, because the dialog holds the page until it is answered, and
    // Playwright dismisses a dialog that has no listener.
    page.once('dialog', (d) => {
      expect(d.message()).toMatch(new RegExp(`^Record 3 payments totalling ₹[\\d.]+ dated ${first.to}\\?$`));
      void d.accept();
    });
    await page.getByRole('button', { name: /Pay 3 farmers/ }).click();
    await page.getByText('3 payments recorded and ledgers updated!').waitFor();
    // textContent joins the amount and the paid mark without a space, hence "₹0.00Paid".
    await expect.poll(dues).toEqual(['₹0.00Paid', '₹0.00Paid', '₹0.00Paid']);

    // Lalita's second bill opens at the first one's closing.
    await page.getByRole('button', { name: 'Back to Ledger' }).click();
    await page.getByRole('button', { name: /Lalita Devi/ }).click();
    await page.getByRole('radio', { name: 'Period Bill' }).check();
    await page.getByRole('combobox', { name: 'Period' }).selectOption('previous');
    await expect(figure(page, 'bill-deductions')).resolves.toBe('-₹150.00');
    // Kept as displayed text while the previous period is selected, then compared with the opening
    // once the current period is chosen.
    const closing = await figure(page, 'bill-closing');
    await page.getByRole('combobox', { name: 'Period' }).selectOption('current');
    await expect(figure(page, 'bill-opening')).resolves.toBe(closing);
    // Nothing is recorded after today, so the current period's closing has to equal the running
    // ledger balance.
    await expect(figure(page, 'bill-closing')).resolves.toBe(await page.getByTestId('ledger-balance').textContent());
    await shootEachLook(page, 'period-bill', [1280, 768]);
    const bill = await printToPdf(page, () => page.getByRole('button', { name: 'Print Bill A4' }).click(), 'bill');
    expect(bill.doc).toBe('bill-a4');
    expect(bill.pages[0]).toContain('FARMER BILL');
    expect(bill.pages[0]).toContain(`${current.from} to ${current.to}`);
    expect(bill.pages[0]).toContain('Page 1 of 1');
    await context.close();
  });
});
