/*
 * Turns a finished period bill into one multi-line chat message in Hindi or English. The figures
 * arrive already computed and the rows already ordered; the code here only formats them. Entry,
 * deduction and payment lines are built first, with their small language differences inline, and
 * then spread into one of two fixed layouts. The two layouts carry the same figures in the same
 * order, so a change to one needs the same change in the other.
 */
import { currencyOf, money, shortest, toFixedText } from '../numbers';
import type { PeriodBill } from '../store/summaries';
import { DEDUCTION_ITEM_NAMES } from '../store/types';
import type { ShareProfile } from './types';

const SEPARATOR = '-'.repeat(35);

function deductionItemName(item: string, lang: string | undefined): string {
  // An item key with no entry in the table is shown under the name for "other", so the line is
  // still printed with its amount.
  const name = DEDUCTION_ITEM_NAMES[item] ?? DEDUCTION_ITEM_NAMES.other;
  return lang === 'hi' ? name.hi : name.en;
}

/**
 * A farmer's bill for one period: every delivery on its own line, so the farmer can check each
 * against his own note, and the totals that lead from the opening balance to what is due.
 */
export function periodBillText(bill: PeriodBill, profile: Partial<ShareProfile> | null | undefined, lang?: string): string {
  // Only the exact code 'hi' selects Hindi; a missing or different language reads as English.
  const hi = lang === 'hi';
  const cur = currencyOf(profile);
  const m = (x: number) => money(x, cur, 2);
  // With || an empty name falls back as well as a missing one.
  const dairy = profile?.name || 'Our Dairy';
  const { customer, period } = bill;
  const entryLines = bill.entries.map((e) => {
    // Any shift other than 'morning' is marked as evening.
    const s = hi ? (e.shift === 'morning' ? 'सु' : 'शा') : e.shift === 'morning' ? 'M' : 'E';
    const sale = e.type === 'sale' ? (hi ? ' (खरीदा)' : ' (taken)') : '';
    // slice(5) drops the year: '2026-12-02' becomes '12-02'. SNF is tested against undefined, so a
    // reading of 0 would still be printed.
    return `• ${e.date.slice(5)} ${s}: ${shortest(e.weight)}${hi ? 'ली' : 'L'} @ ${shortest(e.fat)}%${e.snf !== undefined ? ` / SNF ${shortest(e.snf)}%` : ''} × ${toFixedText(e.rate, 2)} = ${m(e.amount)}${sale}`;
  });
  // A quantity of 0 or none leaves out the "× n" part.
  const deductionLines = bill.deductions.map((d) => `• ${d.date.slice(5)} ${deductionItemName(d.item, lang)}${d.quantity ? ` × ${shortest(d.quantity)}` : ''}: ${m(d.amount)}`);
  const paymentLines = bill.payments.map((p) => `• ${p.date.slice(5)} ${p.method.toUpperCase()}: ${m(p.amount)}`);
  const fat = toFixedText(bill.avgFat, 1);
  // An array rather than a string, so that spreading it adds no blank line when the farmer took no
  // milk.
  const sales = bill.saleAmount !== 0 ? [`${hi ? '*लिया दूध:*' : '*Milk taken:*'} ${shortest(bill.saleLitres)}${hi ? ' ली' : ' L'} = -${m(bill.saleAmount)}`] : [];
  if (hi) {
    return [
      '🧾 *किसान बिल* 🧾',
      SEPARATOR,
      `*डेयरी:* ${dairy}`,
      `*किसान:* ${customer.name} (${customer.code})`,
      `*अवधि:* ${period.from} से ${period.to}`,
      SEPARATOR,
      `*पिछला बैलेंस:* ${m(bill.opening)}`,
      '',
      '*दूध संकलन:*',
      ...(entryLines.length ? entryLines : ['इस अवधि में कोई संकलन नहीं।']),
      `*कुल दूध:* ${shortest(bill.litres)} ली | *औसत फैट:* ${fat}% | *राशि:* ${m(bill.milkAmount)}`,
      ...sales,
      '',
      '*कटौती:*',
      ...(deductionLines.length ? deductionLines : ['कोई नहीं']),
      `*कुल कटौती:* -${m(bill.deductionTotal)}`,
      '',
      '*भुगतान:*',
      ...(paymentLines.length ? paymentLines : ['कोई नहीं']),
      `*कुल भुगतान:* -${m(bill.paymentTotal)}`,
      SEPARATOR,
      `*देय बैलेंस:* *${m(bill.closing)}*`,
      'धन्यवाद! 🙏',
    ].join('\n');
  }
  return [
    '🧾 *FARMER BILL* 🧾',
    SEPARATOR,
    `*Dairy:* ${dairy}`,
    `*Farmer:* ${customer.name} (${customer.code})`,
    `*Period:* ${period.from} to ${period.to}`,
    SEPARATOR,
    `*Opening Balance:* ${m(bill.opening)}`,
    '',
    '*Milk Collected:*',
    ...(entryLines.length ? entryLines : ['No collection in this period.']),
    `*Total:* ${shortest(bill.litres)} L | *Avg Fat:* ${fat}% | *Amount:* ${m(bill.milkAmount)}`,
    ...sales,
    '',
    '*Deductions:*',
    ...(deductionLines.length ? deductionLines : ['None']),
    `*Total Deductions:* -${m(bill.deductionTotal)}`,
    '',
    '*Payments:*',
    ...(paymentLines.length ? paymentLines : ['None']),
    `*Total Paid:* -${m(bill.paymentTotal)}`,
    SEPARATOR,
    `*Closing Balance Due:* *${m(bill.closing)}*`,
    'Thank you! 🙏',
  ].join('\n');
}
