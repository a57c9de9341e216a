/*
 * Builds the texts a dairy shares with its customers and keeps for itself: receipts, correction
 * notices, account statements and daily reports, in Hindi or English. Each exported function takes
 * ready-made records, a profile that may be missing and a language code, and returns one
 * newline-joined string; nothing is sent, stored or changed in the arguments. The path is the same
 * throughout: currency and language are settled first, figures become text through the number
 * helpers, and the rows go to the joiner. The asterisks and underscores are chat markup for bold
 * and italics. Several functions hold a full row list per language, so a changed row has to be
 * changed in both.
 */
import { currencyOf, money, roundTo, shortest, toFixedText } from '../numbers';
import { DEDUCTION_ITEM_NAMES, type Customer, type Deduction, type MilkEntry, type Payment } from '../store/types';
import type { DayBook, DayBookRow, WholesalerStatement } from '../store/summaries';
import type { DailyFigures, ShareProfile } from './types';

const SEPARATOR = '-'.repeat(35);
/**
 * The limit holds for each list of a statement, not for the statement as a whole: 9 entries, 6
 * payments and 1 deduction give 5 + 5 + 1 rows.
 */
const RECENT_ITEMS = 5;

// Anything but exactly 'hi' (a missing value included) is English.
const isHindi = (lang: string | undefined): boolean => lang === 'hi';

/**
 * The fallback uses || and not ??, so an empty name gets it as well as a missing one.
 */
const dairyOf = (profile: Partial<ShareProfile> | null | undefined): string => profile?.name || 'Our Dairy';

/**
 * An empty string passed here becomes a blank row. An optional row must therefore be spread from
 * an empty array when it is absent, or it would leave a gap in the message.
 */
const lines = (...rows: string[]): string => rows.join('\n');

/** After the fat in a one-line figure: " / SNF 8.57%" for an entry read for SNF. */
function snfText(e: MilkEntry): string {
  // Compared with undefined, not tested for truth, so a reading of 0 is still printed.
  return e.snf !== undefined ? ` / SNF ${shortest(e.snf)}%` : '';
}

/** The receipt's SNF and CLR lines, for an entry read for them; none for one read for fat alone. */
function solidsLines(entry: MilkEntry, snfLabel: string, clrLabel: string): string[] {
  // CLR is printed above SNF although the labels are passed SNF first; swapping the arguments
  // would put the wrong label on a figure without any type error.
  return [
    ...(entry.clr !== undefined ? [`*${clrLabel}:* ${shortest(entry.clr)}`] : []),
    ...(entry.snf !== undefined ? [`*${snfLabel}:* ${shortest(entry.snf)}%`] : []),
  ];
}

/**
 * Rate and amount are printed as the entry holds them and never worked out again here, so the
 * receipt agrees with the record even if the rates have changed since. The check code row is left
 * out when the code is missing or empty.
 */
export function milkReceiptText(
  entry: MilkEntry,
  profile: Partial<ShareProfile> | null | undefined,
  lang?: string,
  /** The slip's check code, with which the farmer can look the entry up again. */
  code?: string,
): string {
  const cur = currencyOf(profile);
  const dairy = dairyOf(profile);
  const weight = shortest(entry.weight);
  const fat = shortest(entry.fat);
  const rate = money(entry.rate, cur, 2);
  const amount = money(entry.amount, cur, 2);
  // A two-way choice: whatever is not 'cow' prints as buffalo, and the Hindi shift likewise reads
  // as evening unless it is 'morning'. A further animal or shift would need its own branch.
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
      ...solidsLines(entry, 'एसएनएफ (SNF)', 'सीएलआर (CLR)'),
      `*दर (Rate):* ${rate}/लीटर`,
      `*कुल राशि:* *${amount}*`,
      ...(code ? [`*जाँच कोड:* ${code}`] : []),
      SEPARATOR,
      // The nukta letter here is the single code point U+095C; an NFC-normalising editor would split it.
      '*खाता विवरण:* राशि किसान के खाते में जोड़ दी गई है।',
      'दूध देने के लिए धन्यवाद! 🙏',
    );
  }
  // English is the fall-through for any language code but Hindi. The shift is printed as its own
  // stored word in capitals, so 'morning' reads MORNING.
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
    ...solidsLines(entry, 'SNF', 'CLR'),
    `*Rate:* ${rate}/L`,
    `*Total Amount:* *${amount}*`,
    ...(code ? [`*Check code:* ${code}`] : []),
    SEPARATOR,
    '*Net Payable:* Added to ledger balance.',
    'Thank you for your business! 🙏',
  );
}

/**
 * The farmer's notice of a corrected reading: what was written, what stands now and why, so the
 * receipt he already holds is answered, not silently replaced.
 */
export function correctionReceiptText(
  before: MilkEntry,
  after: MilkEntry,
  reason: string,
  profile: Partial<ShareProfile> | null | undefined,
  lang?: string,
): string {
  const cur = currencyOf(profile);
  // One formatter serves both the old and the new reading, so the two rows have the same order and
  // precision and can be compared figure by figure. The unit is passed in because it appears
  // twice, after the weight and after the rate.
  const figures = (e: MilkEntry, litre: string) =>
    `${shortest(e.weight)} ${litre}, ${shortest(e.fat)}%${snfText(e)}, ${money(e.rate, cur, 2)}/${litre} = ${money(e.amount, cur, 2)}`;
  // The notice is addressed to the customer the entry now belongs to. If that is someone else than
  // before, the old amount was never in this customer's account and must not be subtracted.
  const moved = before.customerId !== after.customerId;
  // Same customer, 563.75 corrected to 541.20: the change is -22.55. Moved from another customer:
  // the change is the full 541.20.
  const difference = moved ? after.amount : after.amount - before.amount;
  // The sign is written by hand and money gets the absolute value, which puts the sign ahead of
  // the whole formatted sum. No change at all counts as plus.
  const signed = `${difference >= 0 ? '+' : '-'}${money(Math.abs(difference), cur, 2)}`;
  // The heading shows the corrected date and shift, and the row of the old reading shows the
  // earlier ones. An entry moved from morning to evening can thus be seen even when all its
  // figures are the same.
  const when = (e: MilkEntry, hi: boolean) => `${e.date} (${hi ? (e.shift === 'morning' ? 'सुबह' : 'शाम') : String(e.shift).toUpperCase()})`;
  if (isHindi(lang)) {
    return lines(
      '✏️ *दूध प्रविष्टि में सुधार* ✏️',
      SEPARATOR,
      `*डेयरी:* ${dairyOf(profile)}`,
      `*दिनांक:* ${when(after, true)}`,
      `*किसान:* ${after.customerName} (${after.customerCode})`,
      SEPARATOR,
      `*पहले:* ${when(before, true)}: ${figures(before, 'लीटर')}`,
      `*अब:* ${figures(after, 'लीटर')}`,
      `*कारण:* ${reason}`,
      SEPARATOR,
      `*खाता:* शेष राशि में ${signed} का बदलाव।`,
      'असुविधा के लिए खेद है। 🙏',
    );
  }
  return lines(
    '✏️ *MILK ENTRY CORRECTION* ✏️',
    SEPARATOR,
    `*Dairy:* ${dairyOf(profile)}`,
    `*Date:* ${when(after, false)}`,
    `*Customer:* ${after.customerName} (${after.customerCode})`,
    SEPARATOR,
    `*Was:* ${when(before, false)}: ${figures(before, 'L')}`,
    `*Now:* ${figures(after, 'L')}`,
    `*Reason:* ${reason}`,
    SEPARATOR,
    `*Ledger:* balance changed by ${signed}.`,
    'Sorry for the mistake. 🙏',
  );
}

/**
 * Acknowledges one payment, with the customer given by name alone. The Hindi text tells only cash
 * apart and calls every other method bank transfer or UPI, while the English text prints the
 * stored method in capitals.
 */
export function paymentReceiptText(
  payment: Payment,
  profile: Partial<ShareProfile> | null | undefined,
  lang?: string,
): string {
  const amount = money(payment.amount, currencyOf(profile), 2);
  const dairy = dairyOf(profile);
  // The remarks row is printed in any case; with empty remarks its label stands alone.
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

/** The customer's notice of a corrected payment: what was written, what stands now and why. */
export function paymentCorrectionText(
  before: Payment,
  after: Payment,
  reason: string,
  profile: Partial<ShareProfile> | null | undefined,
  lang?: string,
): string {
  const cur = currencyOf(profile);
  const hi = isHindi(lang);
  // Needs the language before the rows are chosen, which is why the flag is held in a variable
  // here.
  const mode = (p: Payment) => (hi ? (p.method === 'cash' ? 'नकद' : 'बैंक/UPI') : p.method.toUpperCase());
  // The date is part of each figure, as this notice has no date row of its own. A payment whose
  // date alone was corrected therefore still shows a difference between the two rows.
  const figures = (p: Payment) => `${p.date}: ${money(p.amount, cur, 2)} (${mode(p)})`;
  if (hi) {
    return lines(
      '✏️ *भुगतान में सुधार* ✏️',
      SEPARATOR,
      `*डेयरी:* ${dairyOf(profile)}`,
      `*किसान:* ${after.customerName}`,
      SEPARATOR,
      `*पहले:* ${figures(before)}`,
      `*अब:* ${figures(after)}`,
      `*कारण:* ${reason}`,
      SEPARATOR,
      'असुविधा के लिए खेद है। 🙏',
    );
  }
  return lines(
    '✏️ *PAYMENT CORRECTION* ✏️',
    SEPARATOR,
    `*Dairy:* ${dairyOf(profile)}`,
    `*Customer:* ${after.customerName}`,
    SEPARATOR,
    `*Was:* ${figures(before)}`,
    `*Now:* ${figures(after)}`,
    `*Reason:* ${reason}`,
    SEPARATOR,
    'Sorry for the mistake. 🙏',
  );
}

/** The customer's own records, newest date first, one date's records in the order given. */
function recent<T extends { readonly customerId: string; readonly date: string }>(
  records: readonly T[],
  customerId: string,
): T[] {
  // The filter makes a new array, so the in-place sort leaves the caller's list alone. The cut has
  // to come last: made before the sort, it would keep the first five in list order and not the
  // latest five. Dates are compared as text, which is right for year-first, zero-padded dates:
  // 2024-03-14, 2024-03-16, 2024-03-15 come out as 16, 15, 14.
  return records
    .filter((r) => r.customerId === customerId)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)) // stable sort keeps list order
    .slice(0, RECENT_ITEMS);
}

/**
 * Takes the lists of all customers and picks this customer's latest rows itself. The balance comes
 * from the customer record and is not summed from the rows shown, so the two need not add up:
 * older records are cut off. Deductions come last with an empty default, so a caller without any
 * can leave them out.
 */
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
  // An empty phone reads N/A too, in both languages.
  const phone = customer.phone || 'N/A';
  // Shown only when there are any, so a statement without deductions reads as it always has.
  const deductionLines = recent(deductions, customer.id).map((d) => {
    // An item the name table does not know is listed under the name for 'other' instead of failing
    // on a missing name.
    const name = DEDUCTION_ITEM_NAMES[d.item] ?? DEDUCTION_ITEM_NAMES.other;
    return `• ${d.date}: ${hi ? name.hi : name.en} ${money(d.amount, cur, 0)}`;
  });
  // The blank row above the heading is part of this block, so without deductions neither the
  // heading nor an extra gap appears.
  const deductionPart = (heading: string) => (deductionLines.length ? ['', heading, ...deductionLines] : []);
  const balance = money(customer.balance, cur, 2);
  // A buyer reads what is owed to the dairy, as on the buyer's ledger; a farmer's text is as it was.
  const buyer = customer.type === 'buyer';
  // The stored balance is positive when the dairy owes the customer, so its sign is turned for a
  // buyer: -250.50 becomes 250.50 due, and 100 becomes -100, an advance of 100. Rounding comes
  // before the sign is tested, so a remainder far below a hundredth does not turn a settled
  // account into an advance.
  const due = roundTo(-customer.balance, 2);
  // The label says which way the money is owed, so the sum goes without a sign. Exactly zero is
  // shown as due.
  const buyerLine = (label: { due: string; advance: string }) => `*${due < 0 ? label.advance : label.due}:* *${money(Math.abs(due), cur, 2)}*`;

  const entryLines = recent(entries, customer.id).map((e) => {
    // The English shift is cut to its first letter, M for 'morning'; Hindi keeps the whole word.
    const s = hi ? (e.shift === 'morning' ? 'सुबह' : 'शाम') : e.shift.charAt(0).toUpperCase();
    const unit = hi ? 'ली' : 'L';
    return `• ${e.date} (${s}): ${shortest(e.weight)}${unit} @ ${shortest(e.fat)}%${snfText(e)} = ${money(e.amount, cur, 0)}`;
  });
  const paymentLines = recent(payments, customer.id).map((p) => {
    // List amounts are asked for without decimals to keep the rows short, while the balance above
    // them has two. The rounded rows are for reading, not for adding up.
    const amount = money(p.amount, cur, 0);
    // The English verb follows the direction of the money: a buyer's payment is received by the
    // dairy, a farmer's is paid out. The Hindi row has no verb and so needs no such choice.
    return hi
      ? `• ${p.date}: ${amount} (${p.method === 'cash' ? 'नकद' : 'बैंक/UPI'})`
      : `• ${p.date}: ${buyer ? 'Received' : 'Paid'} ${amount} (${p.method.toUpperCase()})`;
  });

  if (hi) {
    return lines(
      buyer ? '📋 *ग्राहक खाता विवरण* 📋' : '📋 *किसान खाता पर्ची विवरण* 📋',
      SEPARATOR,
      `*डेयरी:* ${dairy}`,
      `*${buyer ? 'ग्राहक' : 'किसान'}:* ${customer.name} (${customer.code})`,
      `*संपर्क:* ${phone}`,
      SEPARATOR,
      ...(buyer
        ? [buyerLine({ due: 'ग्राहक से बकाया', advance: 'ग्राहक का अग्रिम' })]
        : [`*वर्तमान बकाया बैलेंस:* *${balance}*`, '_(प्लस (+): देय राशि | माइनस (-): पेशगी भुगतान)_']),
      SEPARATOR,
      '',
      buyer ? '*हालिया दूध आपूर्ति प्रविष्टियां:*' : '*हालिया दूध संकलन प्रविष्टियां:*',
      ...(entryLines.length ? entryLines : ['कोई संकलन उपलब्ध नहीं है।']),
      '',
      '*हालिया भुगतान प्रविष्टियां:*',
      ...(paymentLines.length ? paymentLines : ['कोई भुगतान उपलब्ध नहीं है।']),
      ...deductionPart('*हालिया कटौती:*'),
      '',
      'धन्यवाद! 🙏',
    );
  }
  // A farmer's balance keeps its sign, so the row beneath it explains plus and minus; the buyer's
  // line has the meaning in its label and goes without. Empty entry and payment lists get a
  // sentence in place of rows, unlike deductions, which vanish.
  return lines(
    '📋 *ACCOUNT STATEMENT* 📋',
    SEPARATOR,
    `*Dairy:* ${dairy}`,
    `*Customer:* ${customer.name} (${customer.code})`,
    `*Phone:* ${phone}`,
    SEPARATOR,
    ...(buyer
      ? [buyerLine({ due: 'Due from buyer', advance: 'Advance from buyer' })]
      : [`*Current Ledger Balance:* *${balance}*`, '_(Positive: Due to customer | Negative: Advanced)_']),
    SEPARATOR,
    '',
    buyer ? '*Recent Milk Supplied:*' : '*Recent Milk Deliveries:*',
    ...(entryLines.length ? entryLines : ['No recent entries.']),
    '',
    buyer ? '*Recent Money Received:*' : '*Recent Payments:*',
    ...(paymentLines.length ? paymentLines : ['No recent payments.']),
    ...deductionPart('*Recent Deductions:*'),
    '',
    'Thank you! 🙏',
  );
}

/**
 * Lays out figures the caller has already worked out. The day's total and its average fat are read
 * from the summary and not derived from the two shifts here.
 */
export function dailyReportText(
  date: string,
  summary: DailyFigures,
  profile: Partial<ShareProfile> | null | undefined,
  lang?: string,
): string {
  const cur = currencyOf(profile);
  const dairy = dairyOf(profile);
  const { morning: m, evening: e, total: t } = summary;
  // Weights are asked for with one decimal, fat and money with two, for every shift alike. The
  // receipts use the shortest form for weight and fat instead, so the same figure can look
  // different there.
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

/** The day book of one date: milk bought, sold retail and dispatched, per shift and for the day. */
export function dayBookText(book: DayBook, profile: Partial<ShareProfile> | null | undefined, lang?: string): string {
  const hi = isHindi(lang);
  const cur = currencyOf(profile);
  const dairy = dairyOf(profile);
  const l = (v: number) => `${toFixedText(v, 1)} ${hi ? 'लीटर' : 'L'}`;
  const a = (v: number) => money(v, cur, 2);
  // Null means there is no percentage to give, and the bracket is dropped; a percentage of 0 is
  // still printed.
  const pct = (v: number | null) => (v === null ? '' : ` (${toFixedText(v, 2)}%)`);
  // Returns the rows as an array for spreading, so both shifts and the whole day share one layout.
  // The difference is taken from the row as given, not calculated from the three figures above it.
  const block = (title: string, r: DayBookRow) =>
    hi
      ? [
          `*${title}:*`,
          `  • किसानों से खरीदा: ${l(r.bought.litres)} = ${a(r.bought.amount)}`,
          `  • खुदरा बेचा: ${l(r.sold.litres)} = ${a(r.sold.amount)}`,
          `  • थोक भेजा: ${l(r.dispatched.litres)} = ${a(r.dispatched.amount)}`,
          `  • अंतर (बचा या घटा): ${l(r.differenceLitres)}${pct(r.differencePct)}`,
        ]
      : [
          `*${title}:*`,
          `  • Bought: ${l(r.bought.litres)} = ${a(r.bought.amount)}`,
          `  • Sold retail: ${l(r.sold.litres)} = ${a(r.sold.amount)}`,
          `  • Dispatched: ${l(r.dispatched.litres)} = ${a(r.dispatched.amount)}`,
          `  • Difference (in hand or lost): ${l(r.differenceLitres)}${pct(r.differencePct)}`,
        ];
  // Used for the wording only; whether the limit was passed is decided by the book's own flag.
  const threshold = toFixedText(book.thresholdPct, 1);
  // At most one notice is added, and the shrinkage flag wins. Without it, a day difference of -5
  // litres gives the second notice, and 0 or more gives no row. That second test looks at the
  // whole day, so a negative shift made good by the other one raises nothing.
  const flag = book.shrinkageFlag
    ? [hi ? `⚠️ *खरीदे गए दूध का ${threshold}% से अधिक घटा*` : `⚠️ *Shrinkage above ${threshold}% of the milk bought*`]
    : book.day.differenceLitres < 0
      ? [hi ? '*आए दूध से अधिक दूध गया*' : '*More milk went out than came in*']
      : [];
  // One row list serves both languages here, each row choosing its own words, so the order cannot
  // drift apart between them.
  return lines(
    hi ? '📒 *दैनिक दूध लेखा (डे बुक)* 📒' : '📒 *DAY BOOK: MILK IN AND OUT* 📒',
    SEPARATOR,
    `*${hi ? 'डेयरी' : 'Dairy'}:* ${dairy}`,
    `*${hi ? 'दिनांक' : 'Date'}:* ${book.date}`,
    SEPARATOR,
    ...block(hi ? 'सुबह की शिफ्ट' : 'Morning Shift', book.morning),
    '',
    ...block(hi ? 'शाम की शिफ्ट' : 'Evening Shift', book.evening),
    SEPARATOR,
    ...block(hi ? 'पूरा दिन' : 'Whole Day', book.day),
    ...flag,
    SEPARATOR,
    hi ? 'केल्व्रा (KELVRA) द्वारा निर्मित।' : 'Generated by KELVRA.',
  );
}

/** A wholesaler's account: each dispatch billed and each sum received, oldest first, and what is due. */
export function wholesalerStatementText(st: WholesalerStatement, profile: Partial<ShareProfile> | null | undefined, lang?: string): string {
  const hi = isHindi(lang);
  const cur = currencyOf(profile);
  const a = (v: number) => money(v, cur, 2);
  // The rows keep the order of the statement's lines; nothing is sorted here, so oldest first
  // depends on how the statement was built. Only a dispatch shows litres, and only a received sum
  // shows a note, in brackets and when it has one.
  const rows = st.lines.map((l) =>
    l.kind === 'dispatch'
      ? `• ${l.date}: ${hi ? 'प्रेषण' : 'Dispatch'} ${toFixedText(l.litres, 1)} ${hi ? 'लीटर' : 'L'} = ${a(l.amount)}`
      : `• ${l.date}: ${hi ? 'प्राप्त' : 'Received'} ${a(l.amount)}${l.note ? ` (${l.note})` : ''}`,
  );
  // The sign runs the other way from a customer's balance: positive is what the wholesaler owes. A
  // balance of -300 is shown as 300 paid in advance, and zero as a balance due of nothing.
  const due = st.balance < 0 ? (hi ? `*अग्रिम जमा:* *${a(-st.balance)}*` : `*Paid in advance:* *${a(-st.balance)}*`) : hi ? `*शेष बकाया:* *${a(st.balance)}*` : `*Balance due:* *${a(st.balance)}*`;
  // Litres, billed and received are totals held by the statement, not sums of the rows above. The
  // bracket after the litres is the number of dispatches.
  return lines(
    hi ? '🚚 *थोक खरीदार खाता विवरण* 🚚' : '🚚 *WHOLESALER STATEMENT* 🚚',
    SEPARATOR,
    `*${hi ? 'डेयरी' : 'Dairy'}:* ${dairyOf(profile)}`,
    `*${hi ? 'थोक खरीदार' : 'Wholesaler'}:* ${st.wholesaler || (hi ? 'नाम नहीं दिया' : 'Not named')}`,
    SEPARATOR,
    ...(rows.length ? rows : [hi ? 'कोई प्रेषण नहीं।' : 'No dispatches.']),
    SEPARATOR,
    `*${hi ? 'कुल भेजा' : 'Dispatched'}:* ${toFixedText(st.litres, 1)} ${hi ? 'लीटर' : 'L'} (${st.dispatches})`,
    `*${hi ? 'कुल बिल' : 'Billed'}:* ${a(st.billed)}`,
    `*${hi ? 'कुल प्राप्त' : 'Received'}:* ${a(st.received)}`,
    due,
    SEPARATOR,
    hi ? 'केल्व्रा (KELVRA) द्वारा निर्मित।' : 'Generated by KELVRA.',
  );
}
