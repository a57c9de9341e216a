import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SHOTS_DIR, launch, openApp, register } from './harness';
import { addCustomer, fillMilkEntry, lastPrint, openTab, printCount, seedDocuments, stubPrint } from './pages';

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
  /** The text of each page as the PDF holds it, margin boxes included. */
  readonly pages: string[];
}

/** Each page's text through poppler's pdftotext; with KELVRA_SHOTS_DIR set, each page as a PNG too. */
function pdfPages(pdf: Buffer, shot: string): string[] {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvra-pdf-'));
  try {
    const file = path.join(dir, 'doc.pdf');
    writeFileSync(file, pdf);
    const pages: string[] = [];
    for (let n = 1; ; n++) {
      const res = spawnSync('pdftotext', ['-layout', '-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' });
      if (res.error) throw new Error('pdftotext is needed to read printed pages: apt-get install poppler-utils');
      if (res.status !== 0) break;
      pages.push(res.stdout);
    }
    if (SHOTS_DIR) spawnSync('pdftoppm', ['-png', '-r', '60', file, path.join(SHOTS_DIR, `print-${shot}`)]);
    return pages;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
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
  // The roll has no margin; A4 keeps its 15 mm in the page's own margin, where the page number prints.
  expect(call.rule).toMatch(/size: A4; margin: 15mm;|size: 58mm \d+mm; margin: 0;/);
  return { doc: call.doc, text, sizes: pageSizes(pdf), pages: pdfPages(pdf, shot) };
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

/** The browser's local calendar day, which the milk entry screen opens at. */
const pageToday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/**
 * A day of 21 entries, 5 of them Lalita's, and Lalita's older history: 50 milk entries and 16
 * payments in all. Yesterday holds 23 entries, one row more than a page holds with its footer.
 */
function longHistory(today: string) {
  const day = (back: number) => new Date(Date.parse(today) - back * 86_400_000).toISOString().slice(0, 10);
  const lalita = { customerId: 'c_1', customerCode: '105', customerName: 'Lalita Devi', customerPhone: '9876543210' };
  const entry = (i: number, date: string, who: object) => ({
    id: `e_${1_700_000_000_000 + i}`,
    ...who,
    date,
    shift: i % 2 ? 'evening' : 'morning',
    animalType: 'cow',
    weight: 10,
    fat: 4.5,
    rate: 45,
    amount: 450,
    type: 'purchase',
  });
  const entries = [
    ...Array.from({ length: 45 }, (_, i) => entry(i, day(60 - i), lalita)),
    ...Array.from({ length: 21 }, (_, i) =>
      entry(100 + i, today, i < 5 ? lalita : { customerId: 'c_2', customerCode: `R${String(i + 1).padStart(2, '0')}`, customerName: 'Ram Lal', customerPhone: '' }),
    ),
    ...Array.from({ length: 23 }, (_, i) =>
      entry(200 + i, day(1), { customerId: 'c_2', customerCode: `Y${String(i + 1).padStart(2, '0')}`, customerName: 'Ram Lal', customerPhone: '' }),
    ),
  ];
  const payments = Array.from({ length: 16 }, (_, i) => ({
    id: `p_${1_700_000_000_000 + i}`,
    customerId: 'c_1',
    customerName: 'Lalita Devi',
    customerPhone: '9876543210',
    date: day(59 - 3 * i),
    amount: 1000,
    method: 'cash',
    remarks: 'Weekly settlement',
  }));
  const customer = (id: string, code: string, name: string, balance: number) => ({ id, code, name, phone: '', animalType: 'cow', type: 'farmer', address: '', balance, active: true });
  return {
    ghevora_customers: [customer('c_1', '105', 'Lalita Devi', 50 * 450 - 16 * 1000), customer('c_2', '207', 'Ram Lal', 39 * 450)],
    ghevora_entries: entries,
    ghevora_payments: payments,
  };
}

// pdftotext puts blanks inside some Devanagari clusters ("कु ल"), so texts are compared without blanks.
const squeeze = (text: string) => text.replace(/\s+/g, '');

/** Every page numbered "of" the whole, every page after the first headed, the last one more than a footer. */
function expectPagesReadAlone(printed: Printed, o: { head: string; columns: string; footer: string; row: RegExp; of: (n: number, m: number) => string }) {
  const m = printed.pages.length;
  printed.pages.forEach((text, i) => {
    expect(squeeze(text), `page ${i + 1}`).toContain(squeeze(o.of(i + 1, m)));
    expect(squeeze(text), `page ${i + 1}`).toContain(squeeze(o.columns));
    if (i > 0) expect(squeeze(text), `page ${i + 1}`).toContain(squeeze(o.head));
  });
  expect(squeeze(printed.pages[0])).not.toContain(squeeze(o.head));
  const last = printed.pages[m - 1];
  expect(squeeze(last)).toContain(squeeze(o.footer));
  expect(last.split('\n').filter((line) => o.row.test(line)).length).toBeGreaterThanOrEqual(m > 1 ? 3 : 1);
}

describe('pages that read alone', () => {
  it('heads and numbers every page of a 21-row report and a 66-row statement, in English and Hindi, and never leaves a footer alone', async () => {
    const { page, context } = await openApp(browser, { width: 1280, height: 1000 });
    await stubPrint(page);
    const account = await register(page);
    const today = await pageToday(page);
    await seedDocuments(page, account, longHistory(today));

    await openTab(page, 'Milk Entry');
    const reportOf = (date: string) => ({
      head: `DAILY COLLECTION REPORT · Collection Date: ${date} · Ganga Dairy`,
      columns: 'CUSTOMER CODE',
      footer: 'Automated inventory summary sheet. Powered by KELVRA.',
      row: /^\s*(105|R\d\d|Y\d\d)\s/,
      of: (n: number, m: number) => `Page ${n} of ${m}`,
    });
    const report = await printFrom(page, () => page.getByRole('button', { name: 'Print PDF Report' }).click(), 'report-21');
    expect(report.doc).toBe('report');
    expect(report.pages).toHaveLength(1);
    expectPagesReadAlone(report, reportOf(today));
    // One row more than fits with the footer: the footer takes the last rows over with it.
    const yesterday = new Date(Date.parse(today) - 86_400_000).toISOString().slice(0, 10);
    await page.getByLabel('Date', { exact: true }).fill(yesterday);
    const longer = await printFrom(page, () => page.getByRole('button', { name: 'Print PDF Report' }).click(), 'report-23');
    expect(longer.pages).toHaveLength(2);
    expectPagesReadAlone(longer, reportOf(yesterday));

    await openTab(page, 'Ledger & Customers');
    await page.getByRole('button', { name: /Lalita Devi/ }).click();
    const statement = { head: 'FARMER ACCOUNT LEDGER · Lalita Devi · Customer Code: 105', columns: 'RUNNING BALANCE', footer: 'System statement generated via KELVRA.' };
    const a4 = await printFrom(page, () => page.getByRole('button', { name: 'Print A4' }).click(), 'statement-66');
    expect(a4.doc).toBe('statement-a4');
    expect(a4.pages.length).toBeGreaterThanOrEqual(3);
    expectPagesReadAlone(a4, { ...statement, row: /^\s*\d{4}-\d\d-\d\d\s/, of: (n, m) => `Page ${n} of ${m}` });

    await page.getByTestId('sidebar').getByRole('button', { name: '🌐 हिन्दी' }).click();
    const hi = await printFrom(page, () => page.getByRole('button', { name: 'प्रिंट A4' }).click(), 'statement-66-hi');
    expectPagesReadAlone(hi, {
      head: 'किसान खाता बही विवरण · Lalita Devi · किसान कोड: 105',
      columns: 'कुल शेष',
      footer: 'केल्व्रा (KELVRA) द्वारा खाता पर्ची निर्मित।',
      row: /^\s*\d{4}-\d\d-\d\d\s/,
      of: (n, m) => `पृष्ठ ${n} (कुल ${m})`,
    });
    await context.close();
  });

  it('wraps an 80-character name inside its own block and leaves the letterhead whole', async () => {
    const { page, context } = await openApp(browser, { width: 1280, height: 1000 });
    await stubPrint(page);
    await register(page);
    await openTab(page, 'Ledger & Customers');
    const name = 'Shrimati Lalita Devi Ramprasad Chaudhary Yadav of Village Kheda, Taluka Anand West';
    expect(name).toHaveLength(82);
    await addCustomer(page, { code: '105', name });
    const printed = await printFrom(page, () => page.getByRole('button', { name: 'Print A4' }).click(), 'long-name');
    // The name takes two lines at the left; each line of the letterhead stays whole at the right.
    expect(printed.pages[0]).not.toContain(name);
    expect(printed.pages[0]).toMatch(/^Village Kheda, Taluka Anand West$/m);
    expect(printed.pages[0]).toMatch(/Ganga Dairy\n/);
    expect(printed.pages[0]).toMatch(/Tel: 9812345678\n/);
    expect(printed.pages[0]).toMatch(/Village Road, Anand\n/);
    await context.close();
  });
});
