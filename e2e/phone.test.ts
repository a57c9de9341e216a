/*
 * Works through the app at phone widths and measures the drawn boxes: nothing may stick out
 * sideways, and controls must be large enough and far enough apart. The first test builds its data
 * through the forms, customers, then milk entries, a payout and a dispatch, and checks each screen
 * on the way, so its steps depend on their order. The second checks the bottom bar's labels at two
 * widths in both languages. The measuring helpers return lists of readable faults, so a failed
 * comparison with an empty list names the offending parts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SHOTS_DIR, launch, openApp, register, shootEachLook } from './harness';
import { addCustomer, openTab, overflowX, recordMilk, stubPrint, touchTargetFaults } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * At 390 px, below the 768 px limit in openTab, tabs are opened from the bottom bar.
 */
const PHONE = { width: 390, height: 844 };
/**
 * Long enough to strain a narrow row; a short name would fit whatever the layout did.
 */
const LONG_NAME = 'Ramesh Kumar Chaudhary son of Late Shri Bhagwan Das Chaudhary';

/** The boxes of the given parts of a row that stick out of the window sideways, as readable lines. */
async function outsideWindow(page: Page, row: Locator, parts: string) {
  const width = page.viewportSize()!.width;
  const boxes = await row.locator(parts).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { what: el.getAttribute('aria-label') || el.textContent || el.tagName, left: r.left, right: r.right, w: r.width };
    }),
  );
  // A selector that matches nothing would otherwise give an empty list and pass as "all inside".
  expect(boxes.length).toBeGreaterThan(0);
  // In a 390 px window a cell from 300 to 402 is reported. A width of 0 counts as a fault too,
  // since a collapsed or hidden cell would otherwise seem to fit.
  return boxes.filter((b) => b.left < 0 || b.right > width || b.w === 0).map((b) => `${b.what} at ${b.left}..${b.right}`);
}

async function shoot(page: Page, name: string) {
  if (SHOTS_DIR) await page.screenshot({ path: `${SHOTS_DIR}/${name}.png`, fullPage: true });
}

/** Both themes and languages at the phone's width and the desk's, without the toasts; back at the phone's after. */
async function shootLooks(page: Page, name: string) {
  if (!SHOTS_DIR) return;
  // Closing a toast changes the list, so the first one is looked up afresh on each round.
  while ((await page.locator('.toast').count()) > 0) await page.locator('.toast-close').first().click();
  await shootEachLook(page, name, [390, 1280]);
  // The last look is 1280 px wide; left so, openTab would turn to the sidebar and the later checks
  // would measure the desk layout.
  await page.setViewportSize(PHONE);
}

describe('on a phone', () => {
  it('shows every log, statement and dispatch row whole, with 44 px targets 8 px apart, and brings a chosen ledger into view', async () => {
    const { page, context } = await openApp(browser, PHONE);
    // Comes before registering because it reloads the page, and a reload goes back to the account
    // screens. The stub is needed since saving an entry also prints a slip.
    await stubPrint(page);
    await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '105', name: 'Lalita Devi', phone: '9876543210' });
    await addCustomer(page, { code: '207', name: LONG_NAME });
    await addCustomer(page, { type: 'buyer', code: 'B1', name: 'Hotel Sagar' });

    await openTab(page, 'Milk Entry');
    await recordMilk(page, { search: '105', weight: '10', fat: '4.5' });
    await recordMilk(page, { search: '207', weight: '12.5', fat: '6.2' });
    // The sale comes last because fillMilkEntry switches to sale but never back to purchase.
    await recordMilk(page, { search: 'B1', weight: '5', fat: '6', mode: 'sale' });
    // Leaves out the placeholder row of an empty table, so the count is that of the entries.
    const rows = page.locator('.log-table tbody tr:not(:has(.empty))');
    await expect(rows.count()).resolves.toBe(3);
    for (const row of await rows.all()) {
      await expect(outsideWindow(page, row, 'td, button')).resolves.toEqual([]);
      // Who, litres, fat, rate and amount, each under its heading.
      await expect(row.locator('td.figure').evaluateAll((tds) => tds.map((td) => getComputedStyle(td, '::before').content))).resolves.toEqual([
        '"Weight (Liters)"',
        '"Fat %"',
        '"Rate"',
        '"Net Amount"',
      ]);
    }
    await expect(overflowX(page)).resolves.toBe(0);
    // The helper allows half a pixel for rounding: it reports sizes under 43.5 px and gaps under
    // 7.5 px.
    await expect(touchTargetFaults(page)).resolves.toEqual([]);
    await shoot(page, 'phone-logs');
    await shootLooks(page, 'looks-logs');

    // The ledger opens below the list: choosing the long-named farmer brings it up and focuses its name.
    await openTab(page, 'Ledger & Customers');
    const heading = page.getByRole('heading', { level: 2, name: LONG_NAME });
    await page.getByRole('button', { name: /Ramesh Kumar/ }).click();
    // Focus may move some time after the click, so it is polled, not read once.
    await expect.poll(() => heading.evaluate((h) => h === document.activeElement)).toBe(true);
    const box = (await heading.boundingBox())!;
    // The box is measured from the top of the window. With the next check, the name must lie
    // between 56 and 844 - 64 = 780 px, so one scrolled only partly into view fails.
    expect(box.y).toBeGreaterThanOrEqual(56);
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height - 64);
    await page.getByLabel('Payout Amount (₹)').fill('150');
    await page.getByRole('button', { name: 'Record Payout' }).click();
    await page.getByText('Payment recorded and ledger updated!').last().waitFor();
    const events = page.locator('.statement-table tbody tr');
    // One milk entry of 12.5 litres and the payout just recorded.
    await expect(events.count()).resolves.toBe(2);
    for (const row of await events.all()) await expect(outsideWindow(page, row, 'td, button')).resolves.toEqual([]);
    await expect(overflowX(page)).resolves.toBe(0);
    await expect(touchTargetFaults(page)).resolves.toEqual([]);
    await shoot(page, 'phone-ledger');
    await shootLooks(page, 'looks-ledger');

    await openTab(page, 'Bulk Wholesale');
    await page.getByRole('button', { name: 'Log Wholesale Dispatch' }).click();
    // The exact match keeps a longer label that contains this text from being picked as well.
    await page.getByLabel('Total Volume (Liters)', { exact: true }).fill('250.5');
    await page.getByLabel('Wholesale Rate (₹/L)', { exact: true }).fill('52.25');
    await page.getByRole('button', { name: 'Save Bulk Supply Entry' }).click();
    await page.getByText('Bulk dispatch logged successfully!').waitFor();
    const dispatch = page.locator('.history-table tbody tr').first();
    await expect(outsideWindow(page, dispatch, 'td, button')).resolves.toEqual([]);
    await expect(overflowX(page)).resolves.toBe(0);
    await expect(touchTargetFaults(page)).resolves.toEqual([]);

    await openTab(page, 'Dashboard');
    // The checks below measure once and do not retry, so the dashboard has to be drawn first.
    await page.getByRole('button', { name: 'Record Milk Delivery' }).waitFor();
    await expect(overflowX(page)).resolves.toBe(0);
    await expect(touchTargetFaults(page)).resolves.toEqual([]);
    await context.close();
  });

  it.each([320, 390])('keeps the bottom bar labels whole at %i px, in English and Hindi', async (width) => {
    const { page, context } = await openApp(browser, { width, height: 740 });
    await register(page);
    // Listed in the order of the buttons, since the texts are compared as a whole array.
    const labels = {
      en: ['Dashboard', 'Milk Entry', 'Ledger & Customers', 'Bulk Wholesale', 'Settings Panel'],
      hi: ['डैशबोर्ड', 'दूध संकलन', 'खाता और किसान', 'थोक आपूर्ति', 'सेटिंग्स पैनल'],
    };
    // English has to come first: the switch is looked up by the name it shows while the app is in
    // English.
    for (const lang of ['en', 'hi'] as const) {
      if (lang === 'hi') await page.getByTestId('mobile-header').getByRole('button', { name: '🌐 हिन्दी' }).click();
      const bar = page.getByTestId('bottom-bar');
      // The first label in the new language shows that the bar has been redrawn; measuring earlier
      // could catch the old texts.
      await bar.getByText(labels[lang][0]).waitFor();
      const shown = await bar.locator('button span').evaluateAll((spans) =>
        spans.map((s) => {
          const button = s.closest('button')!.getBoundingClientRect();
          const r = s.getBoundingClientRect();
          // A span 24 px high with 12 px lines counts as 2. A computed value of "normal" would
          // give NaN, which fails the limit below instead of passing unnoticed.
          const lineHeight = parseFloat(getComputedStyle(s).lineHeight);
          return {
            text: s.textContent,
            whole: s.scrollWidth <= s.clientWidth + 0.5 && r.left >= button.left - 0.5 && r.right <= button.right + 0.5,
            lines: Math.round(r.height / lineHeight),
          };
        }),
      );
      expect(shown.map((s) => s.text)).toEqual(labels[lang]);
      for (const s of shown) {
        expect(s.whole, `${s.text} whole`).toBe(true);
        // Wrapping onto a second line is allowed, a third is not; the message names the label that
        // broke the rule.
        expect(s.lines, `${s.text} lines`).toBeLessThanOrEqual(2);
      }
      await expect(overflowX(page)).resolves.toBe(0);
      // Limited to the two bars, as the content between them is not what this test is about.
      await expect(touchTargetFaults(page, ['[data-testid=mobile-header]', '[data-testid=bottom-bar]'])).resolves.toEqual([]);
      await shoot(page, `phone-bars-${lang}-${width}`);
    }
    await context.close();
  });
});
