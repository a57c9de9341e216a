/*
 * Follows a fat × SNF rate chart from a CSV file to the price of an entry. The chart is imported,
 * saved and printed, then an entry keyed in by keyboard turns a CLR reading into SNF and takes its
 * rate from the chart. A flat rate saved for the next day then shows that the date of the entry
 * picks the rate version. It is one long test whose steps build on each other, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SHOTS_DIR, launch, openApp, register, shootEachLook } from './harness';
import { lastPrint, openTab, overflowX, seedDocuments, stubPrint } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The number keeps id, code and phone distinct. Padding to five digits gives a ten-digit phone: 1
 * becomes 9876500001.
 */
const farmer = (n: number) => ({
  id: `c_${1_700_000_000_000 + n}`,
  code: `F${n}`,
  name: `Gauri ${n}`,
  phone: `98765${String(n).padStart(5, '0')}`,
  animalType: 'cow',
  type: 'farmer',
  address: '',
  balance: 0,
  active: true,
});

// As a union circulates it: a corner label, SNF across, fat down, a BOM and quoted prices.
const UNION_CHART = '\uFEFF"Fat \\ SNF",8.4,8.5,8.6\r\n4.4,"39.00",39.50,40.00\r\n4.5,40.00,40.50,41.00\r\n';

function dayAfter(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  // Date.UTC carries an overflowing day into the next month: 2024-01-31 asks for 32 January and
  // gives 2024-02-01. Working in UTC both ways keeps the local time zone from shifting the date.
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

describe('fat and CLR readings priced from a fat × SNF chart', () => {
  it('imports the chart from CSV, keys an entry in by keyboard with its CLR, prints the SNF, and a change from tomorrow leaves today alone', async () => {
    const { page, opened } = await openApp(browser, { width: 1280, height: 1000 });
    await stubPrint(page);
    const account = await register(page);
    // The seeding takes the account that registering returned, so it cannot come earlier.
    await seedDocuments(page, account, { ghevora_customers: [farmer(1), farmer(2)] });

    await page.getByTestId('sidebar').getByRole('button', { name: 'Configure Rates' }).click();
    await page.locator('label', { hasText: 'Fat + CLR (SNF by formula)' }).click();
    await page.getByTestId('chart-file').setInputFiles({ name: 'union-circular.csv', mimeType: 'text/csv', buffer: Buffer.from(UNION_CHART) });
    const preview = page.getByRole('region', { name: 'Chart from file: union-circular.csv' });
    // Two fat rows by three SNF columns make the six cells, so neither the BOM nor the quotes may
    // cost a row or a price.
    await expect(preview.getByRole('status').textContent()).resolves.toBe('Fat × SNF chart, 6 cells, fat 4.4–4.5 %, SNF 8.4–8.6 %.');
    await preview.getByRole('button', { name: 'Use this chart' }).click();
    await expect(page.getByLabel('Fat 4.5% SNF 8.6%').inputValue()).resolves.toBe('41');
    // Taken from the form and not from the test's own clock, so the later dates are counted from
    // the day the app uses.
    const today = await page.getByLabel('Applies from').inputValue();
    await page.getByRole('button', { name: 'Save COW Rates Settings' }).click();
    await page.getByText('Pricing updated for COW Milk!').last().waitFor();
    await shootEachLook(page, 'rates-fat-snf-chart', [1280, 390]);
    await page.getByRole('button', { name: 'Print A4' }).click();
    await expect.poll(async () => (await lastPrint(page))?.doc).toBe('rate-chart');
    // innerText leaves out what the styles hide, so the page must be in print media before the
    // sheet can be read.
    await page.emulateMedia({ media: 'print' });
    const sheet = await page.evaluate(() => document.body.innerText);
    if (SHOTS_DIR) await page.screenshot({ path: `${SHOTS_DIR}/print-rate-chart.png`, fullPage: true });
    // Back to screen media, or the next clicks would meet the print layout.
    await page.emulateMedia({ media: 'screen' });
    expect(sheet).toContain('MILK RATE CHART');
    // The sheet prints prices with two decimals, although the input for the same cell shows a bare
    // 41.
    expect(sheet).toMatch(/4\.5\s+40\.00\s+40\.50\s+41\.00/);

    await openTab(page, 'Milk Entry');
    const search = page.getByRole('combobox', { name: 'Search Customer (Name or Code)' });
    // Keystrokes go to whatever has the focus, so typing has to wait until the search field holds
    // it.
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('F1');
    await page.getByRole('listbox').waitFor();
    // The first Enter takes the customer found, the later ones move on from weight to fat and from
    // fat to CLR. No field is clicked, so a break in the focus order puts a number in the wrong
    // place and fails the checks below.
    for (const keys of ['Enter', '10', 'Enter', '4.5', 'Enter', '28']) {
      if (keys === 'Enter') await page.keyboard.press('Enter');
      else await page.keyboard.type(keys);
    }
    // 28 / 4 + 0.25 × 4.5 + 0.44 = 8.565 → SNF 8.57, priced by the cell Fat 4.5 × SNF 8.6.
    await expect(page.getByTestId('snf-from-clr').textContent()).resolves.toBe('SNF 8.57 %');
    await expect(page.getByLabel('Rate (₹/L)').inputValue()).resolves.toBe('₹41.00');
    // Enter in the last field saves the entry, and the emptied CLR field shows the form is ready
    // for the next one.
    await page.keyboard.press('Enter');
    await page.getByText('Milk entry logged successfully!').last().waitFor();
    await expect.poll(() => page.getByLabel('CLR').inputValue()).toBe('');
    // After the save: switching the looks moves the focus away from the keyboard flow.
    await shootEachLook(page, 'entry-fat-clr', [1280, 390]);

    await expect.poll(async () => (await lastPrint(page))?.doc).toBe('receipt');
    // The print area is hidden on screen: its lines are read as the paper would show them.
    const slip = await page.locator('.print-area [data-doc=receipt]').evaluate((doc) => Array.from(doc.children, (line) => line.textContent));
    // Label and value sit together because textContent adds no space between elements. The amount
    // is 10 L × 41.00.
    expect(slip).toEqual(expect.arrayContaining(['Fat %:4.5%', 'CLR:28', 'SNF %:8.57%', 'Rate:₹41.00', 'Net Amount Payable:₹410.00']));
    // The message text travels encoded inside the link, so it is decoded before the SNF line is
    // looked for.
    await expect.poll(() => opened.find((u) => u.includes('wa.me'))).toBeTruthy();
    expect(decodeURIComponent(opened.find((u) => u.includes('wa.me'))!)).toContain('*SNF:* 8.57%');

    // The union's next circular, from tomorrow.
    await page.getByTestId('sidebar').getByRole('button', { name: 'Configure Rates' }).click();
    await page.getByLabel('Pricing Calculation Formula').selectOption('flat');
    await page.getByLabel('Flat Rate Price (₹/L)').fill('99');
    // Everything after this rests on the start date: the flat 99 must not touch entries dated
    // today.
    await page.getByLabel('Applies from').fill(dayAfter(today));
    await page.getByRole('button', { name: 'Save COW Rates Settings' }).click();
    await page.getByText('Pricing updated for COW Milk!').last().waitFor();
    const versions = page.getByRole('region', { name: 'Rate Versions' });
    await expect(versions.getByRole('row').allInnerTexts()).resolves.toHaveLength(4);
    // The chart, its file buttons and the versions fit a phone without a sideways scroll of the page.
    await page.setViewportSize({ width: 390, height: 900 });
    await expect(overflowX(page)).resolves.toBe(0);
    await page.setViewportSize({ width: 1280, height: 1000 });

    await openTab(page, 'Milk Entry');
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('F2');
    await page.getByRole('listbox').waitFor();
    for (const keys of ['Enter', '5', 'Enter', '4.5', 'Enter', '28']) {
      if (keys === 'Enter') await page.keyboard.press('Enter');
      else await page.keyboard.type(keys);
    }
    // The flat rate is already saved, yet today's entry still gets the chart's 41.00.
    await expect(page.getByLabel('Rate (₹/L)').inputValue()).resolves.toBe('₹41.00');
    await page.getByLabel('Date').fill(dayAfter(today));
    await expect(page.getByLabel('Rate (₹/L)').inputValue()).resolves.toBe('₹99.00');
    // Going back to today must bring the chart price back, so the rate is worked out anew at each
    // change of date.
    await page.getByLabel('Date').fill(today);
    await expect(page.getByLabel('Rate (₹/L)').inputValue()).resolves.toBe('₹41.00');
  });
});
