/*
 * Follows a farmer's and a buyer's account through milk, payments, a shared and a printed
 * statement, and the deletion of a payment. Amounts are read from the statement on screen and
 * later balances worked out from them, so the test does not depend on the milk rates. The harness
 * collects outgoing WhatsApp addresses in one list, checked by position: two from the milk saves,
 * then the farmer's receipt, the shared statement and the buyer's receipt. A new step that opens a
 * message shifts the later positions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, register, shootEachLook } from './harness';
import { addCustomer, openTab, printCount, recordMilk, stubPrint } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Date, description, amount and running balance of each statement row, newest first. */
async function statement(page: Page) {
  // Reads the rows in one pass inside the page and does not wait for them. An empty ledger still
  // has one row with a single cell, so it comes back as [['No transactions logged.']] and not as
  // an empty list.
  return page.locator('.statement-table tbody tr').evaluateAll((rows) =>
    rows.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
  );
}

/**
 * Keeps digits, dots and minus signs, so the rupee sign and thousands commas drop out: '₹200.00'
 * becomes 200.
 */
const amountOf = (text: string) => Number(text.replace(/[^\d.-]/g, ''));
/**
 * Two fixed decimals also round away the floating point remainder that a subtraction such as milk
 * - 200 can leave.
 */
const rupees = (n: number) => `₹${n.toFixed(2)}`;
const balance = (page: Page) => page.getByTestId('ledger-balance').textContent();

async function pay(page: Page, amount: string, method: 'cash' | 'bank', remarks = '', from: 'farmer' | 'buyer' = 'farmer') {
  // Money paid to a farmer is a payout; money from a buyer is received.
  const [amountLabel, modeLabel, button] =
    from === 'buyer' ? ['Amount Received (₹)', 'Received Via', 'Record Receipt'] : ['Payout Amount (₹)', 'Payout Mode', 'Record Payout'];
  await page.getByLabel(amountLabel).fill(amount);
  await page.getByLabel(modeLabel).selectOption(method);
  await page.getByLabel('Remarks / Description').fill(remarks);
  await page.getByRole('button', { name: button }).click();
  // The toast of an earlier payment may still be up, and waiting on a locator with two matches
  // throws; last() narrows it to one.
  await page.getByText('Payment recorded and ledger updated!').last().waitFor();
}

describe('customer ledger', () => {
  it('pays a farmer and a buyer, shares and prints the statement, and a deleted payment restores the balance', async () => {
    const { page, context, opened } = await openApp(browser, { width: 1280, height: 1000 });
    // The stub goes in before the first save, because saving milk already prints a slip.
    await stubPrint(page);
    await register(page);
    const toLedger = () => openTab(page, 'Ledger & Customers');

    await toLedger();
    await page.getByText('No profiles found.').waitFor();
    await addCustomer(page, { type: 'farmer', code: '105', name: 'Lalita Devi', phone: '98765 43210', address: 'Near the well, Anand' }, { shot: 'ledger-form-farmer' });
    await expect(statement(page)).resolves.toEqual([['No transactions logged.']]);
    await addCustomer(page, { type: 'buyer', code: 'B1', name: 'Hotel Sagar', phone: '98250 00000' }, { shot: 'ledger-form-buyer' });

    await openTab(page, 'Milk Entry');
    await recordMilk(page, { search: '105', weight: '10', fat: '4.5' });
    await recordMilk(page, { mode: 'sale', search: 'Hotel', weight: '5', fat: '6' });
    // The harness records an address without the page waiting for it, so the list is polled.
    // Reaching 2 here also fixes the positions used below.
    await expect.poll(() => opened.length).toBe(2);

    // The farmer: milk then a cash payment with the remarks left empty.
    await toLedger();
    // statement() reads whichever account is open, so the heading is awaited first to be sure the
    // rows are the farmer's.
    await page.getByRole('heading', { level: 2, name: 'Lalita Devi' }).waitFor();
    const [milkRow] = await statement(page);
    expect(milkRow[1]).toMatch(/^[ME] Shift Milk \(10L @ 4\.5% Fat\)$/);
    const milk = amountOf(milkRow[2]);
    // The payment below is 200, so a larger milk amount keeps the remaining balance above zero.
    expect(milk).toBeGreaterThan(200);
    expect(milkRow[3]).toBe(rupees(milk));
    await expect(balance(page)).resolves.toBe(rupees(milk));

    await pay(page, '200', 'cash');
    const paid = await statement(page);
    expect(paid).toHaveLength(2);
    // Newest comes first, so the payment is row 0 and the milk row below keeps its old running
    // balance. slice(1) leaves out the date, and the empty remarks appear as 'Payment settlement'.
    expect(paid[0].slice(1)).toEqual(['Payment via CASH (Payment settlement)', '₹200.00', rupees(milk - 200)]);
    expect(paid[1][3]).toBe(rupees(milk));
    await expect(balance(page)).resolves.toBe(rupees(milk - 200));

    await expect.poll(() => opened.length).toBe(3);
    // The number typed as '98765 43210' goes out without its space and with 91 in front.
    expect(opened[2]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=/);
    const receipt = decodeURIComponent(opened[2]);
    expect(receipt).toContain('💵 *PAYMENT RECEIPT* 💵');
    expect(receipt).toContain('*Customer:* Lalita Devi');
    expect(receipt).toContain('*Paid Amount:* *₹200.00*');
    expect(receipt).toContain('*Method:* CASH');
    expect(receipt).toContain('*Remarks:* Payment settlement');

    await page.getByRole('button', { name: 'WhatsApp Statement' }).click();
    await expect.poll(() => opened.length).toBe(4);
    expect(opened[3]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=/);
    const shared = decodeURIComponent(opened[3]);
    expect(shared).toContain('📋 *ACCOUNT STATEMENT* 📋');
    expect(shared).toContain(`*Current Ledger Balance:* *${rupees(milk - 200)}*`);
    expect(shared).toContain(': Paid ₹200 (CASH)');
    expect(shared).toMatch(/: 10L @ 4\.5% = ₹\d+/);

    // Print A4: the print area holds this statement, then the print starts.
    const before = await printCount(page); // the milk saves printed their slips
    await page.getByRole('button', { name: 'Print A4' }).click();
    // Compared with the count taken before the click, so the slips already printed do not pass for
    // this statement.
    await expect.poll(() => printCount(page)).toBe(before + 1);
    await page.emulateMedia({ media: 'print' });
    const doc = page.locator('[data-doc="statement-a4"]');
    await expect(doc.isVisible()).resolves.toBe(true);
    await expect(doc.textContent()).resolves.toContain('Lalita Devi');
    // Back to screen media, since the steps that follow click through the normal layout.
    await page.emulateMedia({ media: 'screen' });

    // The buyer: the box says what is due, as the statement's running balance does, both in red.
    await page.getByRole('button', { name: /Hotel Sagar/ }).click();
    const sale = amountOf((await statement(page))[0][2]);
    await expect(balance(page)).resolves.toBe(rupees(sale));
    await pay(page, '100', 'bank', 'UPI', 'buyer');
    // Money from a buyer lowers what is due, just as a payout lowers what is owed to the farmer:
    // both accounts show amount less payment.
    await expect(balance(page)).resolves.toBe(rupees(sale - 100));
    const buyerRows = await statement(page);
    expect(buyerRows[0].slice(1)).toEqual(['Payment via BANK (UPI)', '₹100.00', rupees(sale - 100)]);
    await expect(page.getByTestId('ledger-balance').getAttribute('class')).resolves.toContain('text-danger');
    await expect(page.locator('.statement-table tbody tr').first().locator('td').last().getAttribute('class')).resolves.toContain('text-danger');
    await expect.poll(() => opened.length).toBe(5);
    expect(opened[4]).toMatch(/^https:\/\/wa\.me\/919825000000\?text=/);

    // The deletion below acts on the account that is open, so the farmer must be selected again;
    // otherwise the buyer's payment would go.
    await page.getByRole('button', { name: /Lalita Devi/ }).click();
    await shootEachLook(page, 'ledger', [1600, 1280, 768]);

    // The handler has to be in place before the click, because Playwright dismisses a dialog
    // nobody listens for and the payment would stay.
    page.once('dialog', (d) => {
      expect(d.message()).toBe('Delete this payment and restore ledger balance?');
      void d.accept();
    });
    await page.getByRole('button', { name: 'Delete payment log' }).click();
    await page.getByText('Payment deleted.').waitFor();
    // The milk row alone remains, and the balance returns to the full milk amount.
    await expect(statement(page)).resolves.toHaveLength(1);
    await expect(balance(page)).resolves.toBe(rupees(milk));
    await context.close();
  });
});
