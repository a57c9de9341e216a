/*
 * Drives the app in a browser through a day of wholesale milk dispatch and then through the same
 * screens at phone size. One browser is launched for the file, and each test opens its own context
 * and registers its own account, so neither sees the other's records. In the first test the data
 * flows one way: milk entries prefill a dispatch, the dispatch takes receipts, and the dashboard
 * is compared with all of them. Its steps therefore build on each other and cannot be reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, register, shootEachLook } from './harness';
import { addCustomer, openTab, recordMilk } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When launch() rejects, browser is still undefined, and the optional call keeps this cleanup
  // from adding a second error to the first.
  await browser?.close();
});

/**
 * Label matching is by substring unless exact is set: a loose 'Date' would also find 'Dispatch
 * Date' and fail as ambiguous.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * allTextContents() reads what is on screen at that moment without waiting, so the dashboard must
 * already be drawn when this is called.
 */
const statCards = (page: Page) => page.locator('.stat-card').allTextContents();

/** Closes the toasts so the screenshots show the screen under them. */
async function closeToasts(page: Page) {
  // The locator is looked up afresh on each pass, so first() is the next toast still open and the
  // loop ends once none is left.
  const close = page.locator('.toast-close');
  // A toast may go by itself between the count and the click: that click then has nothing to wait for.
  while ((await close.count()) > 0) await close.first().click({ timeout: 2_000 }).catch(() => undefined);
}

/** Width of what would have to be scrolled sideways, 0 when everything fits. */
const overflowX = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('bulk dispatch and the dashboard', () => {
  it('takes a day over from milk entry once, records the dispatch and its payment, and the dashboard shows it', async () => {
    const { page, context } = await openApp(browser, { width: 1280, height: 1000 });
    await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { type: 'farmer', code: '105', name: 'Lalita Devi' });
    await addCustomer(page, { type: 'buyer', code: 'B1', name: 'Hotel Sagar' });

    await openTab(page, 'Milk Entry');
    // 10 L at 4.5 % and 20 L at 6.1 % average 5.57 %: two decimals, which a 0.1 step would refuse.
    await recordMilk(page, { search: '105', weight: '10', fat: '4.5' });
    await recordMilk(page, { search: '105', weight: '20', fat: '6.1' });
    await recordMilk(page, { search: 'B1', weight: '5', fat: '6', mode: 'sale' });
    // Taken from the app's own date field, so the later comparisons follow the day the app works
    // with and not the clock of the test process.
    const today = await page.getByLabel('Date', { exact: true }).inputValue();
    // The shift is read and not set: the ring expected at the end of the test depends on which one
    // the milk was saved under.
    const morning = (await page.getByRole('button', { name: 'Morning' }).getAttribute('aria-pressed')) === 'true';

    await page.getByRole('button', { name: "🚛 Dispatch Today's Batch" }).click();
    await page.getByText('Collection batch loaded to Wholesaler Dispatch!').waitFor();
    const form = page.getByRole('form', { name: 'Record Wholesale Dispatch' });
    await form.waitFor();
    // Average fat is weighted by volume: (10 × 4.5 + 20 × 6.1) / 30 = 167 / 30, shown as 5.57. The
    // 5 L sale is in neither the volume nor the average.
    const prefilled = await Promise.all(
      ['Dispatch Date', 'Total Volume (Liters)', 'Average Fat %', 'Wholesale Rate (₹/L)'].map((l) => field(page, l).inputValue()),
    );
    expect(prefilled).toEqual([today, '30.0', '5.57', '52']);
    await field(page, 'Advance Received (₹)').fill('500');
    await field(page, 'Wholesaler').fill('Sabar Dairy');
    await form.getByRole('button', { name: 'Save Bulk Supply Entry' }).click();
    await page.getByText('Bulk dispatch logged successfully!').waitFor();

    const history = region(page, 'Bulk Dispatch History');
    // Row 0 is the header. The locator is resolved again at each use, so the same variable later
    // shows the row after its receipt was added.
    const row = history.getByRole('row').nth(1);
    // textContent joins the cells without separators. The bill is 30 × 52 = 1560, and the 500
    // advance leaves the status at Pending.
    await expect(row.textContent()).resolves.toBe(`${today}MSabar DairyMixed30.0 L5.57%₹52.00₹1560.00₹500.00ReceiptsPending`);

    // The prefill was taken once: reopening the tab shows the history, not a filled form.
    await openTab(page, 'Dashboard');
    await openTab(page, 'Bulk Wholesale');
    await history.waitFor();
    // count() answers at once, so the wait for the history above is what shows the tab is drawn;
    // before that, 0 would prove nothing.
    await expect(form.count()).resolves.toBe(0);

    // The advance is the first receipt; the rest comes in as a second one.
    await row.getByRole('button', { name: 'Receipts' }).click();
    const receipts = page.getByRole('group', { name: 'Money received for this dispatch' });
    await expect(receipts.getByRole('listitem').allTextContents()).resolves.toEqual([`${today}₹500.00`]);
    // 1560 billed less the 500 advance leaves exactly 1060, which turns the badge to Paid and
    // recovery to 100%.
    await receipts.getByLabel('Amount received (₹)').fill('1060');
    await receipts.getByRole('button', { name: 'Add Receipt' }).click();
    await page.getByText('Receipt recorded!').waitFor();
    await expect(row.locator('.badge-paid').textContent()).resolves.toBe('Paid');
    await expect(region(page, 'Wholesale Recovery').textContent()).resolves.toMatch(/Recovery Rate: 100%$/);
    // The milk price comes from the app's rates, so the profit is read here and compared with the
    // dashboard instead of being written out. If the text doesn't end in this pattern, match()
    // gives null and the test fails on this line.
    const gross = (await region(page, 'Commercial P&L').textContent())!.match(/Gross Profit: ₹(-?\d+\.\d\d)$/)![1];

    await openTab(page, 'Dashboard');
    const profit = Number(gross);
    await expect(statCards(page)).resolves.toEqual([
      // Milk collected is what the farmer delivered: the 5 L sold to the hotel went out.
      "30.0 LToday's Milk Collected",
      // (10 × 4.5 + 20 × 6.1) / 30
      '5.57%Average Fat Today',
      '1Active Farmers',
      `₹${Math.abs(profit).toFixed(0)}${profit >= 0 ? 'Estimated Net Profit' : 'Estimated Net Loss'}Today`,
    ]);
    await expect(region(page, 'Bulk Wholesale Dispatch').textContent()).resolves.toContain(
      'Total Volume (Liters):30.0 LWholesale Billing Amount:₹1560.00Wholesale Payments Received:₹1560.00',
    );
    // Milk was bought but the farmer has not been paid, so payouts stay at zero whatever the
    // wholesaler has paid in.
    await expect(region(page, 'Farmers Accounts Ledger').textContent()).resolves.toContain('Total Payouts Made:₹0.00');
    // Today is the largest day, so its dot sits on the top line at the right.
    const chart = page.getByRole('img', { name: 'Daily Milk Collection Trend (Liters)' });
    // Seven days stand 70 units apart from x 40 to 460. The six empty days lie on the base line at
    // y 120, and today's 30 L reaches the top at y 40.
    await expect(chart.locator('polyline').getAttribute('points')).resolves.toBe('40,120 110,120 180,120 250,120 320,120 390,120 460,40');
    // The axis splits the 30 L maximum into quarters, and 7.5 and 22.5 are shown rounded as 8 and
    // 23.
    await expect(chart.locator('g text').allTextContents()).resolves.toEqual(['0', '8', '15', '23', '30']);
    const ring = region(page, "Today's Shift Ratio");
    await expect(ring.textContent()).resolves.toBe(`Today's Shift Ratio30LTotalMorning: ${morning ? '30.0' : '0.0'} LEvening: ${morning ? '0.0' : '30.0'} L`);
    // The arc stands for the morning share, so with all the milk in the evening none is drawn.
    await expect(ring.getByTestId('ring-arc').count()).resolves.toBe(morning ? 1 : 0);

    await closeToasts(page);
    await shootEachLook(page, 'dashboard', [1280, 390]);
    await context.close();
  });

  it('fits a phone: the history as cards with nothing to scroll sideways, and touch targets of 44 px', async () => {
    const { page, context } = await openApp(browser, { width: 390, height: 844 });
    await register(page);
    await openTab(page, 'Bulk Wholesale');
    await page.getByRole('button', { name: 'Log Wholesale Dispatch' }).click();
    await field(page, 'Total Volume (Liters)').fill('250.5');
    await field(page, 'Wholesale Rate (₹/L)').fill('52.25');
    await page.getByRole('button', { name: 'Save Bulk Supply Entry' }).click();
    await page.getByText('Bulk dispatch logged successfully!').waitFor();

    const row = region(page, 'Bulk Dispatch History').getByRole('row').nth(1);
    await row.getByRole('button', { name: 'Receipts' }).click();
    const receipts = page.getByRole('group', { name: 'Money received for this dispatch' });
    // Measured with the receipts panel open, so its fields count towards the width as well.
    await expect(overflowX(page)).resolves.toBe(0);
    const targets = [
      receipts.getByRole('button', { name: 'Add Receipt' }),
      receipts.getByLabel('Amount received (₹)'),
      receipts.getByLabel('Date received'),
      row.getByRole('button', { name: 'Edit dispatch' }),
      row.getByRole('button', { name: 'Delete log' }),
      page.getByRole('button', { name: 'Log Wholesale Dispatch' }),
    ];
    for (const target of targets) {
      // boundingBox() gives null for an element that is not visible, and reading its width then
      // fails the test. Taking the smaller side demands 44 px both ways.
      const box = (await target.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    await closeToasts(page);
    await shootEachLook(page, 'dispatch-phone', [390]);
    // shootEachLook leaves the page 1280 px wide when it takes pictures. Without this reset the
    // dashboard checks below would measure a desktop layout.
    await page.setViewportSize({ width: 390, height: 844 });

    await openTab(page, 'Dashboard');
    // A dispatch without milk entries leaves the shift ratio empty. Waiting for that text also
    // makes sure the dashboard is drawn before it is measured.
    await region(page, "Today's Shift Ratio").getByText('No milk entries recorded today.').waitFor();
    await expect(overflowX(page)).resolves.toBe(0);
    for (const name of ['Record Milk Delivery', 'View Farmers & Ledger', 'Log Wholesale Dispatch', 'Configure Rates']) {
      expect((await page.getByRole('button', { name }).boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    await context.close();
  });
});
