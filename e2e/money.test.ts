/*
 * Checks that the dashboard, day book, bulk screen, wholesaler statement and buyer ledger agree on
 * the same money. Known records are seeded into a new account, so the expected figures can be
 * written out to the paisa. The test then changes that data as it goes: a receipt settles the
 * dispatch, an edit gives it a wholesaler, and the buyer pays part of the debt. Each later figure
 * rests on the steps before it, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, register, shootEachLook } from './harness';
import { lastPrint, openTab, seedDocuments, stubPrint } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const statCards = (page: Page) => page.locator('.stat-card').allTextContents();
/**
 * Button names match by substring unless exact is set, and 'Today' could then pick up a longer
 * name that contains it.
 */
const pick = (page: Page, period: string) => page.getByRole('button', { name: period, exact: true }).click();

/**
 * Run before the screenshots, where toasts would cover part of the screen.
 */
async function closeToasts(page: Page) {
  const close = page.locator('.toast-close');
  // A toast may go by itself between the count and the click: that click then has nothing to wait for.
  while ((await close.count()) > 0) await close.first().click({ timeout: 2_000 }).catch(() => undefined);
}

/**
 * The rate is worked back from the amount and rounded to the paisa, so the two need not multiply
 * out: 4578.82 / 150 gives 30.53, and 150 × 30.53 is 4579.50. The totals expected below therefore
 * hold when stored amounts are added up, not when they are recomputed from rates.
 */
const entry = (id: string, c: { id: string; code: string; name: string }, date: string, shift: string, weight: number, amount: number, type = 'purchase') => ({
  id,
  customerId: c.id,
  customerCode: c.code,
  customerName: c.name,
  customerPhone: '',
  date,
  shift,
  animalType: 'cow',
  weight,
  fat: 4.5,
  rate: Math.round((amount / weight) * 100) / 100,
  amount,
  type,
});

/**
 * The day of the report: bought 9,157.64, sold 2,197.50 retail, dispatched 9,808.40 (a dispatch
 * stored before receipts and wholesalers, with 5,000 received). It made 2,848.26; a purchase two
 * days before of 1,000 makes all time 1,848.26.
 */
function theDay(today: string, before: string) {
  // Both stored balances match the entries: the farmer's 10157.64 is 1000 + 9157.64, and the
  // buyer's is 1099.75 + 1097.75 with a minus sign, because here the buyer owes the dairy. Change
  // an amount and its balance has to change with it.
  const farmer = { id: 'c_1', code: '105', name: 'Lalita Devi' };
  const buyer = { id: 'c_2', code: 'B1', name: 'Hotel Sagar' };
  return {
    ghevora_customers: [
      { ...farmer, phone: '', animalType: 'cow', type: 'farmer', address: '', balance: 10157.64, active: true },
      { ...buyer, phone: '', animalType: 'cow', type: 'buyer', address: '', balance: -2197.5, active: true },
    ],
    ghevora_entries: [
      entry('e_1', farmer, before, 'morning', 20, 1000),
      entry('e_2', farmer, today, 'morning', 150, 4578.82),
      entry('e_3', farmer, today, 'morning', 60, 3000.5),
      entry('e_4', farmer, today, 'evening', 40, 1578.32),
      entry('e_5', buyer, today, 'morning', 20, 1099.75, 'sale'),
      entry('e_6', buyer, today, 'evening', 20, 1097.75, 'sale'),
    ],
    ghevora_bulk_shipments: [
      { id: 'b_1', date: today, shift: 'evening', animalType: 'mixed', weight: 200, fat: 4.5, rate: 49.042, amount: 9808.4, paymentReceived: 5000, status: 'pending' },
    ],
  };
}

describe("the dairy's money", () => {
  it('adds up a day of purchases, sales and a dispatch for today and all time, keeps a day book, and reads a buyer with one sign', async () => {
    const { page, context } = await openApp(browser, { width: 1280, height: 1000 });
    await stubPrint(page);
    const account = await register(page);
    // Dates are built in the page from local parts, since toISOString() would give the UTC day,
    // which can differ from the app's. A day number below 1 rolls back into the month before, so
    // on 1 March two days earlier is still a valid date. Noon keeps a clock change from moving the
    // day.
    const [today, before] = await page.evaluate(() => {
      const local = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const now = new Date();
      return [local(now), local(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2, 12))];
    });
    // Seeding needs the account that register() returned, so it comes after the registration.
    await seedDocuments(page, account, theDay(today, before));

    // The dashboard, today: a profit of 2,848, the buyer apart from the farmer.
    await openTab(page, 'Dashboard');
    // Today's milk is 150 + 60 + 40 = 250 L; the 20 L bought two days before and the buyer's 40 L
    // are left out. Profit is 2197.50 + 9808.40 - 9157.64 = 2848.26, shown in whole rupees.
    await expect(statCards(page)).resolves.toEqual([
      "250.0 LToday's Milk Collected",
      '4.50%Average Fat Today',
      '1Active Farmers',
      '₹2848Estimated Net ProfitToday',
    ]);
    await expect(region(page, 'Farmers Accounts Ledger').textContent()).resolves.toContain('Total Sourcing Value:₹9157.64');
    // Dues are a standing balance and not a figure for the period: with Today picked they still
    // include the 1000 from two days before.
    await expect(region(page, 'Farmers Accounts Ledger').textContent()).resolves.toContain('Outstanding Farmer Dues (as of now):₹10157.64');
    await expect(region(page, 'Retail Buyers Accounts').textContent()).resolves.toContain('Retail Milk Sales:40.0 L · ₹2197.50');
    // Stored as -2197.5 but shown without the minus, since the label already says who owes.
    await expect(region(page, 'Retail Buyers Accounts').textContent()).resolves.toContain('Due from Buyers (as of now):₹2197.50');
    await expect(region(page, 'Bulk Wholesale Dispatch').textContent()).resolves.toContain('Wholesale Billing Amount:₹9808.40');
    await pick(page, 'All time');
    await expect(statCards(page)).resolves.toContain('₹1848Estimated Net ProfitAll time');

    // The day book: 250 L in, 40 L sold and 200 L dispatched leave 10 L, 4 % of what came in.
    const book = region(page, 'Day Book');
    // All time is still picked at this point, yet the day book keeps to one day: 250 L bought and
    // not 270. The loss is 10 / 250 = 4%, above the 2% that raises the flag.
    await expect(book.getByRole('row').last().textContent()).resolves.toBe('Whole Day250.0 L ₹9157.6440.0 L ₹2197.50200.0 L ₹9808.4010.0 L 4.00%');
    await expect(book.getByTestId('daybook-flag').textContent()).resolves.toContain('Shrinkage above 2.0% of the milk bought');
    await book.getByRole('button', { name: /Print A4/ }).click();
    // The print may not be recorded yet right after the click. The optional access then yields
    // undefined, and the poll tries again.
    await expect.poll(async () => (await lastPrint(page))?.doc).toBe('daybook');
    await closeToasts(page);
    await pick(page, 'Today');
    await shootEachLook(page, 'money-dashboard', [1280, 390]);

    // The bulk screen: the same profit to the paisa; the old dispatch's 5,000 is its first receipt.
    await openTab(page, 'Bulk Wholesale');
    await expect(page.getByTestId('gross-profit').textContent()).resolves.toBe('₹2848.26');
    await pick(page, 'All time');
    // The purchase of 1000 from two days before now counts too: 2848.26 - 1000 = 1848.26.
    await expect(page.getByTestId('gross-profit').textContent()).resolves.toBe('₹1848.26');
    const row = region(page, 'Bulk Dispatch History').getByRole('row').nth(1);
    await row.getByRole('button', { name: 'Receipts' }).click();
    const receipts = page.getByRole('group', { name: 'Money received for this dispatch' });
    // The seeded dispatch has just a received total and no list of receipts. It is shown as one
    // receipt of 5000 dated on the day of the dispatch.
    await expect(receipts.getByRole('listitem').allTextContents()).resolves.toEqual([`${today}₹5000.00`]);
    // 9808.40 billed less 5000 received leaves 4808.40, so this receipt settles the bill and the
    // stored pending status gives way to Paid.
    await receipts.getByLabel('Amount received (₹)').fill('4808.40');
    await receipts.getByLabel('Note').fill('NEFT');
    await receipts.getByRole('button', { name: 'Add Receipt' }).click();
    await page.getByText('Receipt recorded!').waitFor();
    await expect(row.locator('.badge-paid').textContent()).resolves.toBe('Paid');
    await expect(region(page, 'Wholesale Recovery').textContent()).resolves.toMatch(/Recovery Rate: 100%$/);

    await row.getByRole('button', { name: 'Edit dispatch' }).click();
    // The seeded dispatch names no wholesaler, and the statement checked next needs one to be
    // drawn up for.
    await page.getByLabel('Wholesaler', { exact: true }).fill('Sabar Dairy');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Dispatch updated; bill and status recomputed.').waitFor();
    const statement = region(page, 'Wholesaler Statement');
    await expect(statement.getByTestId('wholesaler-balance').textContent()).resolves.toBe('₹0.00');
    // The edit kept both receipts: the older total and the transfer.
    await expect(statement.getByRole('row').allTextContents()).resolves.toEqual([
      'DateDetailsBilledReceivedBalance due',
      `${today}Dispatch 200.0 L₹9808.40-₹9808.40`,
      `${today}Money received-₹5000.00₹4808.40`,
      `${today}Money received (NEFT)-₹4808.40₹0.00`,
    ]);
    await statement.getByRole('button', { name: /Print A4/ }).click();
    await expect.poll(async () => (await lastPrint(page))?.doc).toBe('wholesaler');
    await closeToasts(page);
    await shootEachLook(page, 'money-bulk', [1280, 390]);

    // The buyer pays 1,777.50 of 2,197.50: 420.00 due, in red, in the box and on the statement.
    await openTab(page, 'Ledger & Customers');
    await page.getByRole('button', { name: /Hotel Sagar/ }).click();
    await page.getByLabel('Amount Received (₹)').fill('1777.50');
    await page.getByRole('button', { name: 'Record Receipt' }).click();
    await page.getByText('Payment recorded and ledger updated!').waitFor();
    const box = page.getByTestId('ledger-balance');
    // A part payment is where a mix-up of signs would show: the seeded balance is negative and the
    // payment positive, and the box must still read 420.00 due, without a minus.
    await expect(box.textContent()).resolves.toBe('₹420.00');
    await expect(box.getAttribute('class')).resolves.toContain('text-danger');
    await expect(page.locator('.balance-label').textContent()).resolves.toBe('Due from buyer');
    // The ledger lists the newest row first, so the last cell of the top row is the current
    // running balance and has to equal the box.
    const top = page.locator('.statement-table tbody tr').first().locator('td').last();
    await expect(top.textContent()).resolves.toBe('₹420.00');
    await expect(top.getAttribute('class')).resolves.toContain('text-danger');
    await closeToasts(page);
    await shootEachLook(page, 'money-buyer', [1280, 390]);
    await context.close();
  });
});
