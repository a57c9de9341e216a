/*
 * Renders bills made by the real buildPeriodBill, so the period arithmetic and the wording are
 * tested together. One shared bill is compared whole in English, then line by line for selected
 * parts in Hindi. A second bill with no records covers the wording for an empty period.
 */
import { describe, expect, it } from 'vitest';
import { entryRecord, paymentRecord } from '../test/fixtures';
import { buildPeriodBill } from '../store/periodBill';
import type { Customer } from '../store/types';
import { periodBillText } from './billMessage';

/**
 * The stored balance of 600 becomes the closing due, and the opening is what leads up to it: 600 -
 * 750.25 milk + 350 deductions + 200 paid = 399.75.
 */
const farmer: Customer = { id: 'c_1', code: '105', name: 'Lalita Devi', phone: '9876543210', animalType: 'cow', type: 'farmer', address: '', balance: 600, active: true };
/**
 * The evening entry stands before the morning one, yet the bill must list the morning first. The
 * fat is weighted by litres: (10 × 4 + 5 × 7) / 15 = 5.0, where a plain mean of 4 and 7 would give
 * 5.5.
 */
const bill = buildPeriodBill(farmer, { from: '2026-12-01', to: '2026-12-10' }, {
  entries: [
    entryRecord({ id: 'e_2', date: '2026-12-02', shift: 'evening', weight: 5, fat: 7, rate: 60.05, amount: 300.25 }),
    entryRecord({ id: 'e_1', date: '2026-12-02', shift: 'morning', weight: 10, fat: 4, rate: 45, amount: 450 }),
  ],
  payments: [paymentRecord({ date: '2026-12-10', amount: 200 })],
  deductions: [{ id: 'd_1', customerId: 'c_1', customerName: 'Lalita Devi', date: '2026-12-05', item: 'cattle-feed', quantity: 2, amount: 350, remarks: '' }],
});

describe('periodBillText', () => {
  it('in English: each delivery, the totals with the litre-weighted fat, deductions, payments and the closing due', () => {
    expect(periodBillText(bill, { name: 'Tarang Dairy', currency: '₹' }, 'en')).toBe(
      [
        '🧾 *FARMER BILL* 🧾',
        '-----------------------------------',
        '*Dairy:* Tarang Dairy',
        '*Farmer:* Lalita Devi (105)',
        '*Period:* 2026-12-01 to 2026-12-10',
        '-----------------------------------',
        '*Opening Balance:* ₹399.75',
        '',
        '*Milk Collected:*',
        '• 12-02 M: 10L @ 4% × 45.00 = ₹450.00',
        '• 12-02 E: 5L @ 7% × 60.05 = ₹300.25',
        '*Total:* 15 L | *Avg Fat:* 5.0% | *Amount:* ₹750.25',
        '',
        '*Deductions:*',
        '• 12-05 Cattle feed × 2: ₹350.00',
        '*Total Deductions:* -₹350.00',
        '',
        '*Payments:*',
        '• 12-10 CASH: ₹200.00',
        '*Total Paid:* -₹200.00',
        '-----------------------------------',
        '*Closing Balance Due:* *₹600.00*',
        'Thank you! 🙏',
      ].join('\n'),
    );
  });

  it('in Hindi, with the same figures, and says so when the period had nothing', () => {
    const text = periodBillText(bill, { name: 'Tarang Dairy', currency: '₹' }, 'hi');
    expect(text).toContain('*किसान:* Lalita Devi (105)');
    expect(text).toContain('• 12-02 सु: 10ली @ 4% × 45.00 = ₹450.00');
    expect(text).toContain('*कुल दूध:* 15 ली | *औसत फैट:* 5.0% | *राशि:* ₹750.25');
    expect(text).toContain('• 12-05 पशु आहार × 2: ₹350.00');
    expect(text).toContain('*देय बैलेंस:* *₹600.00*');
    // No records at all, and the null profile below must still produce a message.
    const empty = buildPeriodBill(farmer, { from: '2026-11-01', to: '2026-11-10' }, { entries: [], payments: [], deductions: [] });
    expect(periodBillText(empty, null, 'hi')).toContain('इस अवधि में कोई संकलन नहीं।');
  });
});
