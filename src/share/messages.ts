import { currencyOf, money, shortest, toFixedText } from '../numbers';
import { DEDUCTION_ITEM_NAMES, type Customer, type Deduction, type MilkEntry, type Payment } from '../store/types';
import type { DailyFigures, ShareProfile } from './types';

const SEPARATOR = '-'.repeat(35);
const RECENT_ITEMS = 5;

// Anything but exactly 'hi' (a missing value included) is English.
const isHindi = (lang: string | undefined): boolean => lang === 'hi';

const dairyOf = (profile: Partial<ShareProfile> | null | undefined): string => profile?.name || 'Our Dairy';

const lines = (...rows: string[]): string => rows.join('\n');

export function milkReceiptText(
  entry: MilkEntry,
  profile: Partial<ShareProfile> | null | undefined,
  lang?: string,
): string {
  const cur = currencyOf(profile);
  const dairy = dairyOf(profile);
  const weight = shortest(entry.weight);
  const fat = shortest(entry.fat);
  const rate = money(entry.rate, cur, 2);
  const amount = money(entry.amount, cur, 2);
  const cow = entry.animalType === 'cow';
  if (isHindi(lang)) {
    const shift = entry.shift === 'morning' ? 'सुबह ☀️' : 'शाम 🌙';
    return lines(
      '🥛 *दूध संकलन रसीद* 🥛',
      SEPARATOR,
      `*डेयरी:* ${dairy}`,
      `*दिनांक:* ${entry.date} (${shift})`,
      `*किसान:* ${entry.customerName} (${entry.customerCode})`,
      `*पशु:* ${cow ? '🐄 गाय' : '🐃 भैंस'}`,
      SEPARATOR,
      `*दूध मात्रा:* ${weight} लीटर`,
      `*फैट (Fat):* ${fat}%`,
      `*दर (Rate):* ${rate}/लीटर`,
      `*कुल राशि:* *${amount}*`,
      SEPARATOR,
      // The nukta letter here is the single code point U+095C; an NFC-normalising editor would split it.
      '*खाता विवरण:* राशि किसान के खाते में जोड़ दी गई है।',
      'दूध देने के लिए धन्यवाद! 🙏',
    );
  }
  return lines(
    '🥛 *MILK DELIVERY RECEIPT* 🥛',
    SEPARATOR,
    `*Dairy:* ${dairy}`,
    `*Date:* ${entry.date} (${entry.shift.toUpperCase()})`,
    `*Customer:* ${entry.customerName} (${entry.customerCode})`,
    `*Animal:* ${cow ? '🐄 Cow' : '🐃 Buffalo'}`,
    SEPARATOR,
    `*Weight:* ${weight} L`,
    `*Fat:* ${fat}%`,
    `*Rate:* ${rate}/L`,
    `*Total Amount:* *${amount}*`,
    SEPARATOR,
    '*Net Payable:* Added to ledger balance.',
    'Thank you for your business! 🙏',
  );
}

export function paymentReceiptText(
  payment: Payment,
  profile: Partial<ShareProfile> | null | undefined,
  lang?: string,
): string {
  const amount = money(payment.amount, currencyOf(profile), 2);
  const dairy = dairyOf(profile);
  const remarks = payment.remarks;
  if (isHindi(lang)) {
    return lines(
      '💵 *भुगतान रसीद (डेबिट)* 💵',
      SEPARATOR,
      `*डेयरी:* ${dairy}`,
      `*दिनांक:* ${payment.date}`,
      `*किसान:* ${payment.customerName}`,
      SEPARATOR,
      `*भुगतान राशि:* *${amount}*`,
      `*माध्यम:* ${payment.method === 'cash' ? '💵 नकद (Cash)' : '🏦 बैंक ट्रांसफर / UPI'}`,
      `*विवरण:* ${remarks}`,
      SEPARATOR,
      '*खाता विवरण:* भुगतान किसान के खाते में दर्ज किया गया।',
      'धन्यवाद! 🙏',
    );
  }
  return lines(
    '💵 *PAYMENT RECEIPT* 💵',
    SEPARATOR,
    `*Dairy:* ${dairy}`,
    `*Date:* ${payment.date}`,
    `*Customer:* ${payment.customerName}`,
    SEPARATOR,
    `*Paid Amount:* *${amount}*`,
    `*Method:* ${payment.method.toUpperCase()}`,
    `*Remarks:* ${remarks}`,
    SEPARATOR,
    '*Account Status:* Updated in ledger statement.',
    'Thank you! 🙏',
  );
}

/** The customer's own records, newest date first, one date's records in the order given. */
function recent<T extends { readonly customerId: string; readonly date: string }>(
  records: readonly T[],
  customerId: string,
): T[] {
  return records
    .filter((r) => r.customerId === customerId)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)) // stable sort keeps list order
    .slice(0, RECENT_ITEMS);
}

export function ledgerStatementText(
  customer: Customer,
  entries: readonly MilkEntry[],
  payments: readonly Payment[],
  profile: Partial<ShareProfile> | null | undefined,
  lang?: string,
  deductions: readonly Deduction[] = [],
): string {
  const hi = isHindi(lang);
  const cur = currencyOf(profile);
  const dairy = dairyOf(profile);
  const phone = customer.phone || 'N/A';
  // Shown only when there are any, so a statement without deductions reads as it always has.
  const deductionLines = recent(deductions, customer.id).map((d) => {
    const name = DEDUCTION_ITEM_NAMES[d.item] ?? DEDUCTION_ITEM_NAMES.other;
    return `• ${d.date}: ${hi ? name.hi : name.en} ${money(d.amount, cur, 0)}`;
  });
  const deductionPart = (heading: string) => (deductionLines.length ? ['', heading, ...deductionLines] : []);
  const balance = money(customer.balance, cur, 2);

  const entryLines = recent(entries, customer.id).map((e) => {
    const s = hi ? (e.shift === 'morning' ? 'सुबह' : 'शाम') : e.shift.charAt(0).toUpperCase();
    const unit = hi ? 'ली' : 'L';
    return `• ${e.date} (${s}): ${shortest(e.weight)}${unit} @ ${shortest(e.fat)}% = ${money(e.amount, cur, 0)}`;
  });
  const paymentLines = recent(payments, customer.id).map((p) => {
    const amount = money(p.amount, cur, 0);
    return hi
      ? `• ${p.date}: ${amount} (${p.method === 'cash' ? 'नकद' : 'बैंक/UPI'})`
      : `• ${p.date}: Paid ${amount} (${p.method.toUpperCase()})`;
  });

  if (hi) {
    return lines(
      '📋 *किसान खाता पर्ची विवरण* 📋',
      SEPARATOR,
      `*डेयरी:* ${dairy}`,
      `*किसान:* ${customer.name} (${customer.code})`,
      `*संपर्क:* ${phone}`,
      SEPARATOR,
      `*वर्तमान बकाया बैलेंस:* *${balance}*`,
      '_(प्लस (+): देय राशि | माइनस (-): पेशगी भुगतान)_',
      SEPARATOR,
      '',
      '*हालिया दूध संकलन प्रविष्टियां:*',
      ...(entryLines.length ? entryLines : ['कोई संकलन उपलब्ध नहीं है।']),
      '',
      '*हालिया भुगतान प्रविष्टियां:*',
      ...(paymentLines.length ? paymentLines : ['कोई भुगतान उपलब्ध नहीं है।']),
      ...deductionPart('*हालिया कटौती:*'),
      '',
      'धन्यवाद! 🙏',
    );
  }
  return lines(
    '📋 *ACCOUNT STATEMENT* 📋',
    SEPARATOR,
    `*Dairy:* ${dairy}`,
    `*Customer:* ${customer.name} (${customer.code})`,
    `*Phone:* ${phone}`,
    SEPARATOR,
    `*Current Ledger Balance:* *${balance}*`,
    '_(Positive: Due to customer | Negative: Advanced)_',
    SEPARATOR,
    '',
    '*Recent Milk Deliveries:*',
    ...(entryLines.length ? entryLines : ['No recent entries.']),
    '',
    '*Recent Payments:*',
    ...(paymentLines.length ? paymentLines : ['No recent payments.']),
    ...deductionPart('*Recent Deductions:*'),
    '',
    'Thank you! 🙏',
  );
}

export function dailyReportText(
  date: string,
  summary: DailyFigures,
  profile: Partial<ShareProfile> | null | undefined,
  lang?: string,
): string {
  const cur = currencyOf(profile);
  const dairy = dairyOf(profile);
  const { morning: m, evening: e, total: t } = summary;
  const w = (v: number) => toFixedText(v, 1);
  const f = (v: number) => toFixedText(v, 2);
  const a = (v: number) => money(v, cur, 2);
  if (isHindi(lang)) {
    return lines(
      '📊 *दैनिक दूध संकलन रिपोर्ट* 📊',
      SEPARATOR,
      `*डेयरी:* ${dairy}`,
      `*दिनांक:* ${date}`,
      SEPARATOR,
      '*सुबह की शिफ्ट:*',
      `  • कुल वजन: ${w(m.weight)} लीटर`,
      `  • औसत फैट: ${f(m.avgFat)}%`,
      `  • कुल देय: ${a(m.amount)}`,
      '',
      '*शाम की शिफ्ट:*',
      `  • कुल वजन: ${w(e.weight)} लीटर`,
      `  • औसत फैट: ${f(e.avgFat)}%`,
      `  • कुल देय: ${a(e.amount)}`,
      SEPARATOR,
      `*कुल संकलन मात्रा:* *${w(t.weight)} लीटर*`,
      `*कुल औसत फैट (Fat):* *${f(t.avgFat)}%*`,
      `*कुल देय भुगतान:* *${a(t.amount)}*`,
      SEPARATOR,
      'घेवोरा द्वारा निर्मित।',
    );
  }
  return lines(
    '📊 *DAILY COLLECTION REPORT* 📊',
    SEPARATOR,
    `*Dairy:* ${dairy}`,
    `*Date:* ${date}`,
    SEPARATOR,
    '*Morning Shift:*',
    `  • Weight: ${w(m.weight)} L`,
    `  • Avg Fat: ${f(m.avgFat)}%`,
    `  • Amount: ${a(m.amount)}`,
    '',
    '*Evening Shift:*',
    `  • Weight: ${w(e.weight)} L`,
    `  • Avg Fat: ${f(e.avgFat)}%`,
    `  • Amount: ${a(e.amount)}`,
    SEPARATOR,
    `*TOTAL COLLECTION:* *${w(t.weight)} L*`,
    `*OVERALL AVG FAT:* *${f(t.avgFat)}%*`,
    `*TOTAL PAYABLE:* *${a(t.amount)}*`,
    SEPARATOR,
    'Generated by Ghevora.',
  );
}
