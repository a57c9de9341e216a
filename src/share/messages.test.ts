import { describe, expect, it } from 'vitest';
import { dailyReportText, ledgerStatementText, milkReceiptText, paymentReceiptText } from './messages';
import { blankProfile, customer, entry, payment, profile, summary } from './testFixtures';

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
    expect(milkReceiptText(e, p, lang)).toBe(expected.join('\n'));
  });

  it('is English when no language is given', () => {
    expect(milkReceiptText(entry(), profile)).toBe(milkReceiptText(entry(), profile, 'en'));
  });
});

describe('payment receipt', () => {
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
  const e = (id: string, date: string, shift: string, weight: number, fat: number, amount: number, customerId = 'c_1') =>
    entry({ id, date, shift, weight, fat, amount, customerId });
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
  const payments = [
    payment({ id: 'p_1', date: '2024-03-04', amount: 1000, method: 'cash' }),
    payment({ id: 'p_2', date: '2024-03-06', amount: 500.5, method: 'bank' }),
    payment({ id: 'p_3', date: '2024-03-06', amount: 200, method: 'cash' }),
    payment({ id: 'p_4', date: '2024-03-08', amount: 50, method: 'cash', customerId: 'c_2' }),
  ];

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

  it.each([
    ['en', '*Recent Deductions:*', '• 2024-02-03: Cattle feed ₹350'],
    ['hi', '*हालिया कटौती:*', '• 2024-02-03: पशु आहार ₹350'],
  ])('%s: lists the customer’s deductions after the payments, when there are any', (lang, heading, line) => {
    const feed = { id: 'd_1', customerId: customer().id, customerName: '', date: '2024-02-03', item: 'cattle-feed', quantity: 1, amount: 350, remarks: '' };
    const other = { ...feed, id: 'd_2', customerId: 'someone else' };
    const lines = ledgerStatementText(customer(), [], [], profile, lang, [feed, other]).split('\n');
    expect(lines.slice(lines.indexOf(heading), lines.indexOf(heading) + 3)).toEqual([heading, line, '']);
  });

  it('takes the five newest payments too', () => {
    const many = ['2024-02-01', '2024-02-07', '2024-02-03', '2024-02-05', '2024-02-02', '2024-02-06', '2024-02-04'].map(
      (date, i) => payment({ id: `p_${i}`, date, amount: 100 + i }),
    );
    const text = ledgerStatementText(customer(), [], many, profile, 'en');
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
    const sita = customer({ id: 'c_9', code: 'B002', name: 'Sita Devi', phone: '', balance: 0 });
    expect(ledgerStatementText(sita, entries, payments, blankProfile, lang)).toBe(expected.join('\n'));
  });
});

describe('daily report', () => {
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
    expect(dailyReportText('2024-03-15', summary, p, lang)).toBe(expected.join('\n'));
  });
});
