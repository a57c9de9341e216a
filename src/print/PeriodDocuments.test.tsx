/*
 * Checks the printed farmer bill and payout register by their visible text, comparing whole rows
 * of cells with the expected strings. One bill is built at the top from small fixtures and shared
 * by the tests. renderPeriod passes the data through PrintArea and returns both the document node
 * and the page style drawn with it, so a test can check paper size and content together. No test
 * changes the shared bill, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { PrintArea } from './PrintArea';
import type { PrintPeriodData } from './types';
import { langProps, makeServices, renderWithServices } from '../test/renderWithServices';
import { entryRecord, paymentRecord } from '../test/fixtures';
import { buildPeriodBill, registerRow } from '../store/periodBill';
import type { Customer } from '../store/types';
import type { Lang } from '../dictionary';

/**
 * The balance of 600 is the figure after the period. The bill's opening is worked back from it, so
 * changing it shifts the opening rows below.
 */
const farmer: Customer = { id: 'c_1', code: '105', name: 'Lalita Devi', phone: '9876543210', animalType: 'cow', type: 'farmer', address: '', balance: 600, active: true };
const period = { from: '2026-12-11', to: '2026-12-20' };
/**
 * The expected opening follows from the closing balance: 600 − 750 milk + 150 deductions + 200
 * payments = 200. The two deliveries share a date but differ in shift, weight and fat, which makes
 * a lost row or a plain average visible.
 */
const bill = buildPeriodBill(farmer, period, {
  entries: [entryRecord({ id: 'e_1', date: '2026-12-12', weight: 10, fat: 4, rate: 45, amount: 450 }), entryRecord({ id: 'e_2', date: '2026-12-12', shift: 'evening', weight: 5, fat: 7, rate: 60, amount: 300 })],
  payments: [paymentRecord({ date: '2026-12-20', amount: 200 })],
  deductions: [{ id: 'd_1', customerId: 'c_1', customerName: 'Lalita Devi', date: '2026-12-15', item: 'cattle-feed', quantity: 1, amount: 150, remarks: '' }],
});
const dairy = { dairyName: 'Ganga Dairy', dairyAddress: 'Village Road, Anand', dairyPhone: '9812345678', logoPreset: 'cow', currency: '₹' };

/**
 * The period parameter hides the module constant of the same name: here it is the whole print
 * payload, not the date range.
 */
function renderPeriod(period: PrintPeriodData, lang: Lang = 'en') {
  const { services } = makeServices();
  // The other slots are null and lastSlot names the period, so the area has one document to draw.
  renderWithServices(<PrintArea {...langProps(lang)} today="30/12/2026" receipt={null} ledger={null} report={null} period={period} lastSlot="period" />, services);
  const area = screen.getByTestId('print-area');
  return { doc: area.querySelector<HTMLElement>('[data-doc]')!, style: area.querySelector('style')?.textContent ?? '' };
}

const cells = (tr: Element) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent);

describe('the bill on paper', () => {
  it('on A4: a running head and page numbers, every delivery, and lines that add up to the closing', () => {
    const { doc, style } = renderPeriod({ kind: 'bill', bill, printType: 'a4', ...dairy });
    expect(style).toContain('size: A4');
    expect(style).toContain('"Farmer Bill · Lalita Devi · Customer Code: 105 · 2026-12-11 to 2026-12-20"');
    expect(style).toContain('"Page " counter(page) " of " counter(pages)');
    // The tables are taken in document order, so a table added or moved in the A4 bill breaks this
    // destructuring.
    const [entries, deductions, payments, sum] = Array.from(doc.querySelectorAll('table'));
    expect(Array.from(entries.querySelectorAll('tbody tr')).map(cells)).toEqual([
      ['2026-12-12', 'Morning', 'Cow', '10', '4', '45.00', '₹450.00'],
      ['2026-12-12', 'Evening', 'Cow', '5', '7', '60.00', '₹300.00'],
    ]);
    // The average fat is weighted by litres: (10 × 4 + 5 × 7) / 15 = 5.0, where a plain mean would
    // give 5.5.
    expect(cells(entries.querySelector('tfoot tr')!)).toEqual(['Total (avg fat 5.0%)', '15', '', '₹750.00']);
    expect(Array.from(deductions.querySelectorAll('tr')).map(cells)).toEqual([['2026-12-15', 'Cattle feed', '1', '-₹150.00']]);
    expect(Array.from(payments.querySelectorAll('tr')).map(cells)).toEqual([['2026-12-20', 'CASH (Payment settlement)', '-₹200.00']]);
    expect(Array.from(sum.querySelectorAll('tr')).map(cells)).toEqual([
      ['Opening Balance', '₹200.00'],
      ['+ Milk Collected', '₹750.00'],
      ['− Deductions', '₹150.00'],
      ['− Payments', '₹200.00'],
      ['Closing Balance Due', '₹600.00'],
    ]);
  });

  it('on the roll: one page cut to its length, without page numbers, in Hindi', () => {
    const { doc, style } = renderPeriod({ kind: 'bill', bill, printType: 'pocket', ...dairy }, 'hi');
    // The length depends on measured content, so any whole number of millimetres is accepted.
    expect(style).toMatch(/@page \{ size: 58mm \d+mm; margin: 0; \}/);
    expect(style).not.toContain('counter(page)');
    expect(doc.textContent).toContain('किसान बिल');
    expect(doc.textContent).toContain('देय बैलेंस:₹600.00');
  });
});

describe('the payout register on paper', () => {
  it('has a signature column, totals at the foot and the period in every page’s head', () => {
    const row = registerRow(bill, 0);
    const second = registerRow(buildPeriodBill({ ...farmer, id: 'c_2', code: '106', name: 'Ramesh', balance: 200 }, period, { entries: [entryRecord({ customerId: 'c_2', date: '2026-12-14', amount: 200 })], payments: [], deductions: [] }), 0);
    // The totals are written by hand as the sum of both rows, for example due 600 + 200 = 800,
    // because the sheet prints them as given.
    const register = { period, rows: [row, second], totals: { opening: 200, litres: 25, amount: 950, deductions: 150, paid: 200, due: 800 } };
    const { doc, style } = renderPeriod({ kind: 'register', register, ...dairy });
    expect(style).toContain('"Payout Register · 2026-12-11 to 2026-12-20 · Ganga Dairy"');
    // The signature cells are empty, so the heading is what proves the column is there.
    expect(Array.from(doc.querySelectorAll('thead th')).map((th) => th.textContent).at(-1)).toBe('Signature');
    expect(Array.from(doc.querySelectorAll('tbody tr')).map(cells)).toEqual([
      ['105', 'Lalita Devi', '15', '₹200.00', '₹750.00', '₹150.00', '₹200.00', '₹600.00', ''],
      ['106', 'Ramesh', '10', '₹0.00', '₹200.00', '₹0.00', '₹0.00', '₹200.00', ''],
    ]);
    expect(cells(doc.querySelector('tfoot tr')!)).toEqual(['Total', '25', '₹200.00', '₹950.00', '₹150.00', '₹200.00', '₹800.00', '']);
  });
});
