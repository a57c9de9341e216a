import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SHOTS_DIR, launch, openApp, register } from './harness';
import { addCustomer, fillMilkEntry, lastPrint, openTab, printCount, stubPrint } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const MM_PER_PT = 25.4 / 72;

/** Page sizes in mm, one per page, read from the PDF's MediaBox entries. */
function pageSizes(pdf: Buffer) {
  const boxes = pdf.toString('latin1').matchAll(/\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/g);
  return Array.from(boxes, (m) => ({ width: (Number(m[3]) - Number(m[1])) * MM_PER_PT, height: (Number(m[4]) - Number(m[2])) * MM_PER_PT }));
}

interface Printed {
  readonly doc: string | null;
  readonly text: string;
  readonly sizes: Array<{ width: number; height: number }>;
}

/** Clicks a print button, waits for the print call, then reads the paper as print media shows it. */
async function printFrom(page: Page, click: () => Promise<void>, shot: string): Promise<Printed> {
  const before = await printCount(page);
  await click();
  await page.waitForFunction((n) => (window.__prints?.length ?? 0) > n, before);
  const call = (await lastPrint(page))!;
  await page.emulateMedia({ media: 'print' });
  const text = await page.evaluate(() => document.body.innerText);
  // Black on white whatever the theme.
  const ink = await page.evaluate(() => ({
    paper: getComputedStyle(document.body).backgroundColor,
    text: getComputedStyle(document.querySelector('.print-doc')!).color,
  }));
  expect(ink).toEqual({ paper: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)' });
  const pdf = await page.pdf({ preferCSSPageSize: true });
  await page.emulateMedia({ media: 'screen' });
  // On screen the document is laid out for measuring but neither seen nor scrollable to.
  expect(await page.getByTestId('print-area').isVisible()).toBe(false);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  if (SHOTS_DIR) {
    mkdirSync(SHOTS_DIR, { recursive: true });
    writeFileSync(path.join(SHOTS_DIR, `print-${shot}.pdf`), pdf);
    await page.screenshot({ path: path.join(SHOTS_DIR, `screen-${shot}.png`) });
  }
  expect(call.rule).toMatch(/margin: 0/);
  return { doc: call.doc, text, sizes: pageSizes(pdf) };
}

const TITLES = {
  en: { receipt: 'MILK COLLECTION RECEIPT', 'statement-a4': 'FARMER ACCOUNT LEDGER', 'statement-pocket': 'CUSTOMER STATEMENT', report: 'DAILY COLLECTION REPORT' },
  hi: { receipt: 'दूध प्राप्ति रसीद', 'statement-a4': 'किसान खाता बही विवरण', 'statement-pocket': 'खाता पर्ची', report: 'दैनिक दूध संकलन रिपोर्ट' },
} as const;
type Doc = keyof (typeof TITLES)['en'];

function expectOnly(printed: Printed, lang: 'en' | 'hi', doc: Doc, paper: 'roll' | 'a4', screenTexts: string[]) {
  expect(printed.doc).toBe(doc);
  for (const [other, title] of Object.entries(TITLES[lang])) {
    if (other === doc) expect(printed.text).toContain(title);
    // The Hindi pocket title also stands in the A4 statement's footer; the doc check above covers it.
    else if (!(lang === 'hi' && other === 'statement-pocket')) expect(printed.text).not.toContain(title);
  }
  for (const s of screenTexts) expect(printed.text).not.toContain(s);
  if (paper === 'a4') {
    expect(printed.sizes.length).toBeGreaterThanOrEqual(1);
    for (const s of printed.sizes) {
      expect(s.width).toBeCloseTo(210, 0);
      expect(s.height).toBeCloseTo(297, 0);
    }
  } else {
    // The roll is cut to the document: one page, 58 mm wide.
    expect(printed.sizes).toHaveLength(1);
    expect(printed.sizes[0].width).toBeCloseTo(58, 0);
    expect(printed.sizes[0].height).toBeGreaterThan(40);
    expect(printed.sizes[0].height).toBeLessThan(400);
  }
}

describe('printed documents', () => {
  it('puts each document alone on its own paper, from the real buttons, in English and in Hindi', async () => {
    const { page, context } = await openApp(browser, { width: 1280, height: 1000 });
    await stubPrint(page);
    await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '105', name: 'Lalita Devi', phone: '9876543210' });
    const screenTexts = ['Dashboard', 'Lock Operations', 'Milk entry logged successfully!'];

    // English: a purchase saved and printed, the day's report, both statements after a payout.
    await openTab(page, 'Milk Entry');
    await fillMilkEntry(page, { search: '105', weight: '10', fat: '4.5' });
    const receipt = await printFrom(page, () => page.getByRole('button', { name: 'Add Entry & Print Slip' }).click(), 'en-receipt');
    expectOnly(receipt, 'en', 'receipt', 'roll', screenTexts);
    expect(receipt.text).toContain('Customer:');
    expect(receipt.text).toContain('Lalita Devi (105)');

    const report = await printFrom(page, () => page.getByRole('button', { name: 'Print PDF Report' }).click(), 'en-report');
    expectOnly(report, 'en', 'report', 'a4', screenTexts);

    await openTab(page, 'Ledger & Customers');
    await page.getByRole('button', { name: /Lalita Devi/ }).click();
    await page.getByLabel(/Payout Amount/).fill('100.4');
    await page.getByRole('button', { name: 'Record Payout' }).click();
    await page.getByText('Payment recorded and ledger updated!').last().waitFor();
    const a4 = await printFrom(page, () => page.getByRole('button', { name: 'Print A4' }).click(), 'en-a4');
    expectOnly(a4, 'en', 'statement-a4', 'a4', screenTexts);
    const pocket = await printFrom(page, () => page.getByRole('button', { name: 'Pocket Slip' }).click(), 'en-pocket');
    expectOnly(pocket, 'en', 'statement-pocket', 'roll', screenTexts);
    expect(pocket.text).toContain('-100');

    // Hindi: the same four documents again, the receipt from its shift log row.
    await page.getByTestId('sidebar').getByRole('button', { name: '🌐 हिन्दी' }).click();
    const hiScreen = ['डैशबोर्ड', 'सिस्टम लॉक करें'];
    const hiA4 = await printFrom(page, () => page.getByRole('button', { name: 'प्रिंट A4' }).click(), 'hi-a4');
    expectOnly(hiA4, 'hi', 'statement-a4', 'a4', hiScreen);
    const hiPocket = await printFrom(page, () => page.getByRole('button', { name: 'पॉकेट पर्ची' }).click(), 'hi-pocket');
    expectOnly(hiPocket, 'hi', 'statement-pocket', 'roll', hiScreen);

    await openTab(page, 'दूध संकलन');
    const hiReceipt = await printFrom(page, () => page.getByRole('button', { name: 'Print bill' }).first().click(), 'hi-receipt');
    expectOnly(hiReceipt, 'hi', 'receipt', 'roll', hiScreen);
    const hiReport = await printFrom(page, () => page.getByRole('button', { name: 'PDF रिपोर्ट प्रिंट करें' }).click(), 'hi-report');
    expectOnly(hiReport, 'hi', 'report', 'a4', hiScreen);
    await context.close();
  });

  it('prints a long statement over several A4 pages and a long pocket slip on one roll, at 768 px in the light theme', async () => {
    const { page, context, opened } = await openApp(browser, { width: 768, height: 1000 });
    await stubPrint(page);
    await register(page);
    await page.getByTestId('mobile-header').getByRole('button', { name: 'Toggle theme' }).click();
    await page.getByText('Switched to light mode!').waitFor();
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '105', name: 'Lalita Devi' });
    await page.getByRole('button', { name: /Lalita Devi/ }).click();
    // Long remarks make tall rows, so a few payouts run past one A4 page.
    const remarks = 'Advance for cattle feed and the veterinary visit, settled at the counter in front of the society secretary '.repeat(3);
    for (let i = 1; i <= 8; i++) {
      await page.getByLabel('Remarks / Description').fill(remarks);
      // Enter submits the form; a click could wait for the last toast to move off the button.
      await page.getByLabel(/Payout Amount/).fill(String(i * 10));
      await page.getByLabel(/Payout Amount/).press('Enter');
      await page.getByTestId('ledger-balance').filter({ hasText: `₹-${5 * i * (i + 1)}.00` }).waitFor();
      // Each receipt's window opens before the next payout is typed, so it cannot take the keys.
      await expect.poll(() => opened.length).toBe(i);
    }
    const a4 = await printFrom(page, () => page.getByRole('button', { name: 'Print A4' }).click(), 'long-a4');
    expectOnly(a4, 'en', 'statement-a4', 'a4', ['Ledger & Customers']);
    expect(a4.sizes.length).toBeGreaterThan(1);
    const pocket = await printFrom(page, () => page.getByRole('button', { name: 'Pocket Slip' }).click(), 'long-pocket');
    expectOnly(pocket, 'en', 'statement-pocket', 'roll', ['Ledger & Customers']);
    expect(pocket.text).toContain('-360');
    await context.close();
  });
});
