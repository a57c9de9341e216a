/*
 * Compares the message texts with hand-written expected lines, in both languages. Receipts,
 * statements and daily reports are rendered from fixture records or literals, while the day book
 * and the wholesaler statement are first computed by the real store functions, so their arithmetic
 * is checked too. Most cases match the complete message; the rest look for the lines that matter
 * to one rule.
 */
import { describe, expect, it } from 'vitest';
import { correctionReceiptText, dailyReportText, dayBookText, ledgerStatementText, milkReceiptText, paymentReceiptText, wholesalerStatementText } from './messages';
import { wholesalerStatement } from '../store/dispatchStats';
import { computeDayBook } from '../store/dayBook';
import { blankProfile, daySummary as summary, gokulProfile as profile, ramesh } from '../test/fixtures';

/**
 * Each of the three is a function that returns a ready record and accepts overrides, so a case
 * names only the fields it is about.
 */
const { customer, entry, payment } = ramesh;

/**
 * Spelled out here and not imported, so a change to the separator in the messages shows up as a
 * failing test.
 */
const SEP = '-----------------------------------';

describe('milk receipt', () => {
  it.each([
    [
      'en',
      entry(),
      profile,
      [
        '🥛 *MILK DELIVERY RECEIPT* 🥛',
        SEP,
        '*Dairy:* Gokul Dairy',
        '*Date:* 2024-03-15 (MORNING)',
        '*Customer:* Ramesh Patel (F001)',
        '*Animal:* 🐄 Cow',
        SEP,
        '*Weight:* 12.5 L',
        '*Fat:* 4.3%',
        '*Rate:* ₹45.10/L',
        '*Total Amount:* *₹563.75*',
        SEP,
        '*Net Payable:* Added to ledger balance.',
        'Thank you for your business! 🙏',
      ],
    ],
    [
      'hi',
      entry(),
      profile,
      [
        '🥛 *दूध संकलन रसीद* 🥛',
        SEP,
        '*डेयरी:* Gokul Dairy',
        '*दिनांक:* 2024-03-15 (सुबह ☀️)',
        '*किसान:* Ramesh Patel (F001)',
        '*पशु:* 🐄 गाय',
        SEP,
        '*दूध मात्रा:* 12.5 लीटर',
        '*फैट (Fat):* 4.3%',
        '*दर (Rate):* ₹45.10/लीटर',
        '*कुल राशि:* *₹563.75*',
        SEP,
        '*खाता विवरण:* राशि किसान के खाते में जो\u095c दी गई है।',
        'दूध देने के लिए धन्यवाद! 🙏',
      ],
    ],
    [
      'fr',
      entry({ shift: 'evening', animalType: 'buffalo', weight: 10, fat: 7, rate: 78.125, amount: 781.25, type: 'sale' }),
      blankProfile,
      [
        '🥛 *MILK DELIVERY RECEIPT* 🥛',
        SEP,
        '*Dairy:* Our Dairy',
        '*Date:* 2024-03-15 (EVENING)',
        '*Customer:* Ramesh Patel (F001)',
        '*Animal:* 🐃 Buffalo',
        SEP,
        '*Weight:* 10 L',
        '*Fat:* 7%',
        '*Rate:* ₹78.13/L',
        '*Total Amount:* *₹781.25*',
        SEP,
        '*Net Payable:* Added to ledger balance.',
        'Thank you for your business! 🙏',
      ],
    ],
    [
      'hi',
      entry({ shift: 'evening', animalType: 'buffalo', weight: 10, fat: 7, rate: 78.125, amount: 781.25 }),
      { ...profile, currency: 'Rs' },
      [
        '🥛 *दूध संकलन रसीद* 🥛',
        SEP,
        '*डेयरी:* Gokul Dairy',
        '*दिनांक:* 2024-03-15 (शाम 🌙)',
        '*किसान:* Ramesh Patel (F001)',
        '*पशु:* 🐃 भैंस',
        SEP,
        '*दूध मात्रा:* 10 लीटर',
        '*फैट (Fat):* 7%',
        '*दर (Rate):* Rs78.13/लीटर',
        '*कुल राशि:* *Rs781.25*',
        SEP,
        '*खाता विवरण:* राशि किसान के खाते में जो\u095c दी गई है।',
        'दूध देने के लिए धन्यवाद! 🙏',
      ],
    ],
  ])('%s: %#', (lang, e, p, expected) => {
    // Comparing the joined text also checks the order of the lines and that no line break follows
    // the last one.
    expect(milkReceiptText(e, p, lang)).toBe(expected.join('\n'));
  });

  it('is English when no language is given', () => {
    expect(milkReceiptText(entry(), profile)).toBe(milkReceiptText(entry(), profile, 'en'));
  });
});

describe('payment receipt', () => {
  // The amount 45.125 must round up to 45.13. An empty remark keeps its label with a trailing
  // space, so the number of lines does not change. The method is just put in capitals in English
  // but gets its own wording in Hindi. Unlike the milk receipt, this one shows the name without
  // the customer code.
  it.each([
    [
      'en',
      payment(),
      [
        '💵 *PAYMENT RECEIPT* 💵',
        SEP,
        '*Dairy:* Gokul Dairy',
        '*Date:* 2024-03-16',
        '*Customer:* Ramesh Patel',
        SEP,
        '*Paid Amount:* *₹1500.00*',
        '*Method:* CASH',
        '*Remarks:* Advance for fodder',
        SEP,
        '*Account Status:* Updated in ledger statement.',
        'Thank you! 🙏',
      ],
    ],
    [
      'hi',
      payment(),
      [
        '💵 *भुगतान रसीद (डेबिट)* 💵',
        SEP,
        '*डेयरी:* Gokul Dairy',
        '*दिनांक:* 2024-03-16',
        '*किसान:* Ramesh Patel',
        SEP,
        '*भुगतान राशि:* *₹1500.00*',
        '*माध्यम:* 💵 नकद (Cash)',
        '*विवरण:* Advance for fodder',
        SEP,
        '*खाता विवरण:* भुगतान किसान के खाते में दर्ज किया गया।',
        'धन्यवाद! 🙏',
      ],
    ],
    [
      'en',
      payment({ method: 'bank', amount: 45.125, remarks: '' }),
      [
        '💵 *PAYMENT RECEIPT* 💵',
        SEP,
        '*Dairy:* Gokul Dairy',
        '*Date:* 2024-03-16',
        '*Customer:* Ramesh Patel',
        SEP,
        '*Paid Amount:* *₹45.13*',
        '*Method:* BANK',
        '*Remarks:* ',
        SEP,
        '*Account Status:* Updated in ledger statement.',
        'Thank you! 🙏',
      ],
    ],
    [
      'hi',
      payment({ method: 'bank', amount: 45.125, remarks: '' }),
      [
        '💵 *भुगतान रसीद (डेबिट)* 💵',
        SEP,
        '*डेयरी:* Gokul Dairy',
        '*दिनांक:* 2024-03-16',
        '*किसान:* Ramesh Patel',
        SEP,
        '*भुगतान राशि:* *₹45.13*',
        '*माध्यम:* 🏦 बैंक ट्रांसफर / UPI',
        '*विवरण:* ',
        SEP,
        '*खाता विवरण:* भुगतान किसान के खाते में दर्ज किया गया।',
        'धन्यवाद! 🙏',
      ],
    ],
  ])('%s: %#', (lang, p, expected) => {
    expect(paymentReceiptText(p, profile, lang)).toBe(expected.join('\n'));
  });
});

describe('account statement', () => {
  // Overrides only what the statement prints or filters by. The rate stays at the fixture's value,
  // which does no harm because the statement lines show no rate.
  const e = (id: string, date: string, shift: string, weight: number, fat: number, amount: number, customerId = 'c_1') =>
    entry({ id, date, shift, weight, fat, amount, customerId });
  // Out of date order, with seven entries for c_1 so that two must drop out: 2024-03-01 and
  // 2024-03-02. On 2024-03-05 the evening entry comes before the morning one, and the output must
  // keep it so, since only the date is compared. The last entry is the newest of all but belongs
  // to c_2; without the customer filter it would head the list.
  const entries = [
    e('e_1', '2024-03-01', 'morning', 10, 4, 450),
    e('e_2', '2024-03-03', 'evening', 9.5, 4.1, 436.05),
    e('e_3', '2024-03-02', 'morning', 11, 3.9, 485.1),
    e('e_4', '2024-03-05', 'evening', 8, 3.8, 352.8),
    e('e_5', '2024-03-05', 'morning', 12.5, 4.3, 563.75),
    e('e_6', '2024-03-04', 'morning', 10, 4.5, 495),
    e('e_7', '2024-03-06', 'morning', 7.25, 5, 362.5),
    e('e_8', '2024-03-07', 'morning', 20, 6, 999, 'c_2'),
  ];
  // p_2 and p_3 share a date and must stay in this order. p_4 is the newest but belongs to another
  // customer, so it must not appear.
  const payments = [
    payment({ id: 'p_1', date: '2024-03-04', amount: 1000, method: 'cash' }),
    payment({ id: 'p_2', date: '2024-03-06', amount: 500.5, method: 'bank' }),
    payment({ id: 'p_3', date: '2024-03-06', amount: 200, method: 'cash' }),
    payment({ id: 'p_4', date: '2024-03-08', amount: 50, method: 'cash', customerId: 'c_2' }),
  ];

  // The balance is the one stored on the customer, not a sum over the lists: the seven entries
  // come to 3145.20 and the three payments to 1700.50, which would leave 1444.70, not -250.50. The
  // balance keeps two decimals, while the listed amounts are rounded to whole units, so 362.5
  // reads 363 and 500.5 reads 501. The phone is shown as stored, with its hyphen, not in the
  // cleaned form used for links.
  it.each([
    [
      'en',
      [
        '📋 *ACCOUNT STATEMENT* 📋',
        SEP,
        '*Dairy:* Gokul Dairy',
        '*Customer:* Ramesh Patel (F001)',
        '*Phone:* 98765-43210',
        SEP,
        '*Current Ledger Balance:* *₹-250.50*',
        '_(Positive: Due to customer | Negative: Advanced)_',
        SEP,
        '',
        '*Recent Milk Deliveries:*',
        '• 2024-03-06 (M): 7.25L @ 5% = ₹363',
        '• 2024-03-05 (E): 8L @ 3.8% = ₹353',
        '• 2024-03-05 (M): 12.5L @ 4.3% = ₹564',
        '• 2024-03-04 (M): 10L @ 4.5% = ₹495',
        '• 2024-03-03 (E): 9.5L @ 4.1% = ₹436',
        '',
        '*Recent Payments:*',
        '• 2024-03-06: Paid ₹501 (BANK)',
        '• 2024-03-06: Paid ₹200 (CASH)',
        '• 2024-03-04: Paid ₹1000 (CASH)',
        '',
        'Thank you! 🙏',
      ],
    ],
    [
      'hi',
      [
        '📋 *किसान खाता पर्ची विवरण* 📋',
        SEP,
        '*डेयरी:* Gokul Dairy',
        '*किसान:* Ramesh Patel (F001)',
        '*संपर्क:* 98765-43210',
        SEP,
        '*वर्तमान बकाया बैलेंस:* *₹-250.50*',
        '_(प्लस (+): देय राशि | माइनस (-): पेशगी भुगतान)_',
        SEP,
        '',
        '*हालिया दूध संकलन प्रविष्टियां:*',
        '• 2024-03-06 (सुबह): 7.25ली @ 5% = ₹363',
        '• 2024-03-05 (शाम): 8ली @ 3.8% = ₹353',
        '• 2024-03-05 (सुबह): 12.5ली @ 4.3% = ₹564',
        '• 2024-03-04 (सुबह): 10ली @ 4.5% = ₹495',
        '• 2024-03-03 (शाम): 9.5ली @ 4.1% = ₹436',
        '',
        '*हालिया भुगतान प्रविष्टियां:*',
        '• 2024-03-06: ₹501 (बैंक/UPI)',
        '• 2024-03-06: ₹200 (नकद)',
        '• 2024-03-04: ₹1000 (नकद)',
        '',
        'धन्यवाद! 🙏',
      ],
    ],
  ])('%s: five newest of the customer’s own, same-date order kept', (lang, expected) => {
    expect(ledgerStatementText(customer(), entries, payments, profile, lang)).toBe(expected.join('\n'));
  });

  // For a buyer the sign is turned into words: -420 is stored when the buyer owes 420, and 50 when
  // the buyer has paid ahead. Both are printed without a minus.
  it.each([
    ['en', -420, ['*Due from buyer:* *₹420.00*', '*Recent Milk Supplied:*', '*Recent Money Received:*', '• 2024-03-06: Received ₹501 (BANK)']],
    ['en', 50, ['*Advance from buyer:* *₹50.00*']],
    ['hi', -420, ['📋 *ग्राहक खाता विवरण* 📋', '*ग्राहक:* Ramesh Patel (F001)', '*ग्राहक से बकाया:* *₹420.00*', '*हालिया दूध आपूर्ति प्रविष्टियां:*']],
  ])('writes a buyer\'s statement in %s with a stored balance of %s as what the buyer owes, with no sign legend', (lang, balance, wanted) => {
    const text = ledgerStatementText(customer({ type: 'buyer', balance }), entries, payments, profile, lang);
    // The text is split first so that each wanted line must match as a whole; a search in the full
    // text would also accept a longer line containing it.
    for (const line of wanted) expect(text.split('\n')).toContain(line);
    // The sign legend belongs to the farmer's statement and would confuse here, where no sign is
    // shown. The pattern covers its English and its Hindi form.
    expect(text).not.toMatch(/Positive:|प्लस/);
  });

  it('takes the five newest payments too', () => {
    // The amount is 100 plus the position in the list, so each expected line can be traced to its
    // source: 2024-02-07 stands at position 1 and reads 101. The two oldest dates, at positions 0
    // and 4, must be missing.
    const many = ['2024-02-01', '2024-02-07', '2024-02-03', '2024-02-05', '2024-02-02', '2024-02-06', '2024-02-04'].map(
      (date, i) => payment({ id: `p_${i}`, date, amount: 100 + i }),
    );
    const text = ledgerStatementText(customer(), [], many, profile, 'en');
    // With no entries given, the payment lines are the only ones that begin with a bullet, so this
    // filter isolates them.
    expect(text.split('\n').filter((l) => l.startsWith('• '))).toEqual([
      '• 2024-02-07: Paid ₹101 (CASH)',
      '• 2024-02-06: Paid ₹105 (CASH)',
      '• 2024-02-05: Paid ₹103 (CASH)',
      '• 2024-02-04: Paid ₹106 (CASH)',
      '• 2024-02-03: Paid ₹102 (CASH)',
    ]);
  });

  it.each([
    [
      'en',
      [
        '📋 *ACCOUNT STATEMENT* 📋',
        SEP,
        '*Dairy:* Our Dairy',
        '*Customer:* Sita Devi (B002)',
        '*Phone:* N/A',
        SEP,
        '*Current Ledger Balance:* *₹0.00*',
        '_(Positive: Due to customer | Negative: Advanced)_',
        SEP,
        '',
        '*Recent Milk Deliveries:*',
        'No recent entries.',
        '',
        '*Recent Payments:*',
        'No recent payments.',
        '',
        'Thank you! 🙏',
      ],
    ],
    [
      'hi',
      [
        '📋 *किसान खाता पर्ची विवरण* 📋',
        SEP,
        '*डेयरी:* Our Dairy',
        '*किसान:* Sita Devi (B002)',
        '*संपर्क:* N/A',
        SEP,
        '*वर्तमान बकाया बैलेंस:* *₹0.00*',
        '_(प्लस (+): देय राशि | माइनस (-): पेशगी भुगतान)_',
        SEP,
        '',
        '*हालिया दूध संकलन प्रविष्टियां:*',
        'कोई संकलन उपलब्ध नहीं है।',
        '',
        '*हालिया भुगतान प्रविष्टियां:*',
        'कोई भुगतान उपलब्ध नहीं है।',
        '',
        'धन्यवाद! 🙏',
      ],
    ],
  ])('%s: nothing recorded and no phone', (lang, expected) => {
    // The full lists are still passed in, but none of their records has the id c_9. The "no
    // recent" lines must therefore come from filtering by customer, not merely from empty input.
    // An empty phone reads N/A, and a zero balance is still printed as ₹0.00.
    const sita = customer({ id: 'c_9', code: 'B002', name: 'Sita Devi', phone: '', balance: 0 });
    expect(ledgerStatementText(sita, entries, payments, blankProfile, lang)).toBe(expected.join('\n'));
  });
});

describe('daily report', () => {
  // Here the formats are fixed, unlike in the receipts: weights keep one decimal even when whole
  // (80.0), and average fats keep two. The day's totals agree with the shifts above them: 120.3 +
  // 80.0 = 200.3 L, and 5411.25 + 3600.00 = 9011.25. The second row pairs Hindi with the blank
  // profile, so the fallback name is seen in that language too.
  it.each([
    [
      'en',
      profile,
      [
        '📊 *DAILY COLLECTION REPORT* 📊',
        SEP,
        '*Dairy:* Gokul Dairy',
        '*Date:* 2024-03-15',
        SEP,
        '*Morning Shift:*',
        '  • Weight: 120.3 L',
        '  • Avg Fat: 4.13%',
        '  • Amount: ₹5411.25',
        '',
        '*Evening Shift:*',
        '  • Weight: 80.0 L',
        '  • Avg Fat: 3.96%',
        '  • Amount: ₹3600.00',
        SEP,
        '*TOTAL COLLECTION:* *200.3 L*',
        '*OVERALL AVG FAT:* *4.07%*',
        '*TOTAL PAYABLE:* *₹9011.25*',
        SEP,
        'Generated by Ghevora.',
      ],
    ],
    [
      'hi',
      blankProfile,
      [
        '📊 *दैनिक दूध संकलन रिपोर्ट* 📊',
        SEP,
        '*डेयरी:* Our Dairy',
        '*दिनांक:* 2024-03-15',
        SEP,
        '*सुबह की शिफ्ट:*',
        '  • कुल वजन: 120.3 लीटर',
        '  • औसत फैट: 4.13%',
        '  • कुल देय: ₹5411.25',
        '',
        '*शाम की शिफ्ट:*',
        '  • कुल वजन: 80.0 लीटर',
        '  • औसत फैट: 3.96%',
        '  • कुल देय: ₹3600.00',
        SEP,
        '*कुल संकलन मात्रा:* *200.3 लीटर*',
        '*कुल औसत फैट (Fat):* *4.07%*',
        '*कुल देय भुगतान:* *₹9011.25*',
        SEP,
        'घेवोरा द्वारा निर्मित।',
      ],
    ],
  ])('%s', (lang, p, expected) => {
    // The date is passed on its own, apart from the day's figures.
    expect(dailyReportText('2024-03-15', summary, p, lang)).toBe(expected.join('\n'));
  });
});

describe('day book', () => {
  // The two purchases add up to 5.1 + 10.6 = 15.7 L and 252.45 + 524.70 = 777.15.
  const entries = [
    { date: '2026-12-30', shift: 'morning', weight: 5.1, amount: 252.45, type: 'purchase' },
    { date: '2026-12-30', shift: 'evening', weight: 10.6, amount: 524.7, type: 'purchase' },
  ];
  // All the milk leaves in the evening, so the day balances although neither shift does. The final
  // 2 is the shrinkage threshold in percent.
  const even = computeDayBook('2026-12-30', entries, [{ date: '2026-12-30', shift: 'evening', weight: 15.7, amount: 777.15 }], 2);
  // Only 15 of the 15.7 L are dispatched. The missing 0.7 L is 0.7 / 15.7 = 4.46% of the milk
  // bought, which is above the threshold of 2.
  const short = computeDayBook('2026-12-30', entries, [{ date: '2026-12-30', shift: 'evening', weight: 15, amount: 742.5 }], 2);

  it('writes an even day per shift and for the day, with no sign on its zeros', () => {
    // The difference is the milk bought less the milk sent out, as a share of what that shift
    // bought. The morning keeps all its 5.1 L, hence 100%; the evening sends out 5.1 L more than
    // it bought, and -5.1 / 10.6 gives -48.11%. Over the day they cancel, and the zero must not
    // read -0.0. No warning line is expected despite the morning's 100%, so the threshold is
    // judged on the whole day.
    expect(dayBookText(even, profile, 'en').split('\n')).toEqual([
      '📒 *DAY BOOK: MILK IN AND OUT* 📒',
      '-----------------------------------',
      `*Dairy:* ${profile.name}`,
      '*Date:* 2026-12-30',
      '-----------------------------------',
      '*Morning Shift:*',
      '  • Bought: 5.1 L = ₹252.45',
      '  • Sold retail: 0.0 L = ₹0.00',
      '  • Dispatched: 0.0 L = ₹0.00',
      '  • Difference (in hand or lost): 5.1 L (100.00%)',
      '',
      '*Evening Shift:*',
      '  • Bought: 10.6 L = ₹524.70',
      '  • Sold retail: 0.0 L = ₹0.00',
      '  • Dispatched: 15.7 L = ₹777.15',
      '  • Difference (in hand or lost): -5.1 L (-48.11%)',
      '-----------------------------------',
      '*Whole Day:*',
      '  • Bought: 15.7 L = ₹777.15',
      '  • Sold retail: 0.0 L = ₹0.00',
      '  • Dispatched: 15.7 L = ₹777.15',
      '  • Difference (in hand or lost): 0.0 L (0.00%)',
      '-----------------------------------',
      'Generated by KELVRA.',
    ]);
  });

  it.each([
    ['en', '⚠️ *Shrinkage above 2.0% of the milk bought*'],
    ['hi', '⚠️ *खरीदे गए दूध का 2.0% से अधिक घटा*'],
  ])('flags a shrinkage above the threshold in %s', (lang, line) => {
    const text = dayBookText(short, profile, lang);
    expect(text).toContain(line);
    // In this book the morning differs by 5.1 L and the evening by -4.4 L, so this figure can only
    // come from the whole-day section.
    expect(text).toContain(lang === 'hi' ? '0.7 लीटर (4.46%)' : '0.7 L (4.46%)');
  });
});

describe('wholesaler statement', () => {
  // The rate of 50 does not lead to the dispatch amount below (15.7 × 50 would be 785), so the
  // billed 777.15 shows that the stored amount is used as it is.
  const base = { shift: 'morning', animalType: 'mixed', fat: 6, rate: 50, status: 'pending', wholesaler: 'Sabar Dairy' };
  // Builds a statement with one dispatch. The receipt list is filled only when something was
  // received, so that it agrees with paymentReceived; with 0 there is no receipt line to print.
  const st = (received: number) =>
    wholesalerStatement('Sabar Dairy', [
      { ...base, id: 'b_1', date: '2026-12-20', weight: 15.7, amount: 777.15, paymentReceived: received, receipts: received ? [{ id: 'r_1', date: '2026-12-21', amount: received, note: 'cash' }] : [] },
    ]);

  it('writes each dispatch and receipt, the totals and what is due', () => {
    // The dispatch and its receipt each get a dated line, with the receipt's note in brackets. The
    // balance is 777.15 - 700.00 = 77.15.
    expect(wholesalerStatementText(st(700), profile, 'en').split('\n')).toEqual([
      '🚚 *WHOLESALER STATEMENT* 🚚',
      SEP,
      `*Dairy:* ${profile.name}`,
      '*Wholesaler:* Sabar Dairy',
      SEP,
      '• 2026-12-20: Dispatch 15.7 L = ₹777.15',
      '• 2026-12-21: Received ₹700.00 (cash)',
      SEP,
      '*Dispatched:* 15.7 L (1)',
      '*Billed:* ₹777.15',
      '*Received:* ₹700.00',
      '*Balance due:* *₹77.15*',
      SEP,
      'Generated by KELVRA.',
    ]);
  });

  // Exact payment still reads as a balance due of 0.00. The wording changes only once more has
  // come in than was billed: 800 - 777.15 = 22.85, shown as an advance without a minus.
  it.each([
    [777.15, 'en', '*Balance due:* *₹0.00*'],
    [800, 'en', '*Paid in advance:* *₹22.85*'],
    [0, 'hi', '*शेष बकाया:* *₹777.15*'],
  ])('with %s received reads in %s: %s', (received, lang, line) => {
    expect(wholesalerStatementText(st(received), profile, lang)).toContain(line);
  });
});

describe('entries read for SNF', () => {
  // The CLR and SNF lines depend on the entry having these readings; the receipts expected further
  // up have neither line.
  it.each([
    ['en', ['*Fat:* 4.3%', '*CLR:* 28', '*SNF:* 8.57%', '*Rate:* ₹45.10/L']],
    ['hi', ['*फैट (Fat):* 4.3%', '*सीएलआर (CLR):* 28', '*एसएनएफ (SNF):* 8.57%', '*दर (Rate):* ₹45.10/लीटर']],
  ])('carry the CLR and SNF under the fat in the %s receipt', (lang, expected) => {
    const lines = milkReceiptText(entry({ snf: 8.57, clr: 28 }), profile, lang).split('\n');
    const at = lines.indexOf(expected[0]);
    // Taking four lines from the fat line onward checks that they follow one another with nothing
    // between. If the fat line were missing, indexOf would give -1 and the slice would be empty,
    // so the test would still fail.
    expect(lines.slice(at, at + 4)).toEqual(expected);
  });

  it('show the SNF worked out again in a correction receipt, before and after', () => {
    // The two versions differ only in fat and SNF; weight, rate and amount are the same. The "Now"
    // label in the second check is therefore what ties 8.57% to the corrected entry.
    const text = correctionReceiptText(entry({ clr: 28, snf: 8.44, fat: 4 }), entry({ clr: 28, snf: 8.57, fat: 4.5 }), 'Wrong fat', profile, 'en');
    expect(text).toContain('12.5 L, 4% / SNF 8.44%, ₹45.10/L = ₹563.75');
    expect(text).toContain('*Now:* 12.5 L, 4.5% / SNF 8.57%, ₹45.10/L');
  });

  it('show the SNF in the statement message', () => {
    const text = ledgerStatementText(customer(), [entry({ snf: 8.5 })], [], profile, 'en');
    // The SNF goes between the fat and the amount, and the amount is rounded as in other statement
    // lines: 563.75 reads 564.
    expect(text).toContain('12.5L @ 4.3% / SNF 8.5% = ₹564');
  });
});
