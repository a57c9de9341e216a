/*
 * Tests what PrintArea puts on paper for its print slots, and the page rules that go with them.
 * Builder functions make complete slot data that a test can override field by field; renderArea
 * draws it and returns the document with its style text. Helpers then flatten the result into
 * plain strings, so most expectations are whole slips or whole table rows in reading order. The
 * expected texts fix wording, rounding, signs and column order at once, in English and Hindi. The
 * helpers cssString and pageRule are also tested directly, where exact lengths and escapes matter.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { PrintArea, cssString, pageRule } from './PrintArea';
import { shortLocalDate } from '../dates';
import type { PrintDayBookData, PrintLedgerData, PrintReceiptData, PrintReportData, PrintSlot, PrintWholesalerData } from './types';
import { wholesalerStatement } from '../store/dispatchStats';
import { computeDayBook } from '../store/dayBook';
import { langProps, makeServices, renderWithServices } from '../test/renderWithServices';
import { T0, entryRecord, paymentRecord } from '../test/fixtures';
import { buildLedgerEvents, summarizeDay, type LedgerEvent } from '../store/summaries';
import type { Lang } from '../dictionary';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Worked out instead of written as a literal, because the short date format depends on the locale
 * of the machine running the tests. It must match shortLocalDate of the test clock, which
 * renderArea passes as today.
 */
const TODAY = new Date(T0).toLocaleDateString();

/**
 * The odd decimals are there to pin rounding. In one decimal 10.25 prints as 10.3, but 4.05 prints
 * as 4.0, because its binary value lies just below 4.05. The rate 45.125 becomes 45.13.
 */
function receiptData(over: Partial<PrintReceiptData> = {}): PrintReceiptData {
  return {
    ...entryRecord({ id: 'e_1767000012345', weight: 10.25, fat: 4.05, rate: 45.125, amount: 462.53 }),
    dairyName: 'Ganga Dairy',
    address: 'Village Road, Anand',
    phone: '9812345678',
    currency: '₹',
    logoPreset: 'cow',
    ...over,
  };
}

/**
 * Nothing is derived here: amount and runningBalance are independent, so a test that overrides one
 * usually has to set the other as well.
 */
function event(over: Partial<LedgerEvent>): LedgerEvent {
  return { id: 'x', type: 'milk', date: '2026-12-30', description: 'M Shift Milk (10L @ 4% Fat)', amount: 450, ref: entryRecord(), runningBalance: 450, ...over };
}

/**
 * The balance is set by hand to agree with the events: 450 for milk less 200 paid leaves 250.
 * Overriding events does not update it, and the tests use that to vary the two separately.
 */
function ledgerData(over: Partial<PrintLedgerData> = {}): PrintLedgerData {
  return {
    customerName: 'Lalita Devi',
    customerCode: '105',
    phone: '9876543210',
    balance: 250,
    currency: '₹',
    events: buildLedgerEvents(
      'c_1',
      [entryRecord({ id: 'e_1', date: '2026-12-28', amount: 450 })],
      [paymentRecord({ id: 'p_1', date: '2026-12-29', amount: 200 })],
    ),
    dairyName: 'Ganga Dairy',
    dairyAddress: 'Village Road, Anand',
    dairyPhone: '9812345678',
    logoPreset: 'cow',
    printType: 'a4',
    ...over,
  };
}

function reportData(over: Partial<PrintReportData> = {}): PrintReportData {
  // Overridden entries are picked up before the object is built, so the summary below is computed
  // from the same list that gets printed. A summary given in over still wins, since over is spread
  // last.
  const entries = over.entries ?? [
    entryRecord({ id: 'e_1', customerCode: '105', shift: 'morning', weight: 10, fat: 4, rate: 45, amount: 450 }),
    entryRecord({ id: 'e_2', customerCode: '207', customerName: 'Ram Lal', shift: 'evening', animalType: 'buffalo', weight: 5.55, fat: 6.25, rate: 60.5, amount: 335.78 }),
  ];
  return {
    date: '2026-12-30',
    summary: summarizeDay(entries),
    entries,
    dairyName: 'Ganga Dairy',
    dairyAddress: 'Village Road, Anand',
    dairyPhone: '9812345678',
    logoPreset: 'cow',
    currency: '₹',
    ...over,
  };
}

/**
 * Slots a test leaves out reach PrintArea as null. The lastSlot field has three states: absent
 * means choose by the data given, null means nothing was handed over yet, and a name selects that
 * slot.
 */
interface Slots {
  receipt?: PrintReceiptData;
  ledger?: PrintLedgerData;
  report?: PrintReportData;
  dayBook?: PrintDayBookData;
  wholesaler?: PrintWholesalerData;
  lastSlot?: PrintSlot | null;
  lang?: Lang;
}

function renderArea(slots: Slots) {
  // Compares with undefined and not with ??, so an explicit null survives and can be tested. The
  // fallback knows receipt, ledger and report only; tests for the day book and the wholesaler must
  // name their slot.
  const lastSlot = slots.lastSlot !== undefined ? slots.lastSlot : slots.receipt ? 'receipt' : slots.ledger ? 'ledger' : 'report';
  const { services, clock } = makeServices();
  renderWithServices(
    <PrintArea
      today={shortLocalDate(clock.now())}
      {...langProps(slots.lang ?? 'en')}
      receipt={slots.receipt ?? null}
      ledger={slots.ledger ?? null}
      report={slots.report ?? null}
      dayBook={slots.dayBook ?? null}
      wholesaler={slots.wholesaler ?? null}
      lastSlot={lastSlot}
    />,
    services,
  );
  const area = screen.getByTestId('print-area');
  // Both results are null when nothing is drawn, which lets a test tell a missing style from an
  // empty one.
  return { area, doc: area.querySelector<HTMLElement>('[data-doc]'), style: area.querySelector('style')?.textContent ?? null };
}

/** A thermal document as its printed lines; separators show as "---". */
function thermalLines(doc: HTMLElement | null): string[] {
  // Works on the direct children, so a table counts as one line with all its cell texts run
  // together. Label and value are joined in the same way, hence expectations such as "Fat %:4.0%"
  // without a space.
  return Array.from(doc!.children).map((line) =>
    line.classList.contains('doc-sep') ? '---' : line.tagName === 'IMG' ? '[picture]' : (line.textContent ?? ''),
  );
}

/**
 * Reads body rows only; heads and feet must be queried separately. The message row of an empty
 * table counts as a row with a single cell.
 */
const rowsOf = (doc: HTMLElement | null) =>
  Array.from(doc!.querySelectorAll('tbody tr')).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent));

describe('thermal receipt', () => {
  it.each<[Lang, string[]]>([
    [
      'en',
      [
        'Ganga Dairy',
        'Village Road, Anand',
        'Contact: 9812345678',
        '---',
        'MILK COLLECTION RECEIPT',
        '---',
        'Ref ID:00012345',
        'Date/Shift:2026-12-30 / M',
        'Customer:Lalita Devi (105)',
        'Animal Type:Cow',
        'Weight (Liters):10.3 L',
        'Fat %:4.0%',
        'Rate:₹45.13',
        '---',
        'Net Amount Payable:₹462.53',
        '---',
        'Receipt generated via KELVRA.',
        'Thank you for your visit!',
      ],
    ],
    [
      'hi',
      [
        'Ganga Dairy',
        'Village Road, Anand',
        'संपर्क: 9812345678',
        '---',
        'दूध प्राप्ति रसीद',
        '---',
        'संदर्भ संख्या:00012345',
        'दिनांक/शिफ्ट:2026-12-30 / M',
        'किसान:Lalita Devi (105)',
        'पशु का प्रकार:गाय',
        'दूध की मात्रा (लीटर):10.3 L',
        'फैट %:4.0%',
        'दर (प्रति लीटर):₹45.13',
        '---',
        'कुल देय राशि:₹462.53',
        '---',
        'केल्व्रा (KELVRA) द्वारा रसीद निर्मित।',
        'पधारने के लिए धन्यवाद!',
      ],
    ],
  ])('prints every line in %s', (lang, lines) => {
    // The whole slip is compared at once, so an added, dropped or moved line fails, not just a
    // changed text.
    const { doc } = renderArea({ receipt: receiptData(), lang });
    expect(thermalLines(doc)).toEqual(lines);
  });

  // Only a sale gets the bill label. An unknown type falls back to the wording for a purchase,
  // which the "anything" row pins down.
  it.each<[Lang, string, string]>([
    ['en', 'sale', 'Total Bill Amount:'],
    ['hi', 'sale', 'कुल बिक्री मूल्य:'],
    ['en', 'purchase', 'Net Amount Payable:'],
    ['en', 'anything', 'Net Amount Payable:'],
  ])('labels the total in %s for a %s entry as %s', (lang, type, label) => {
    const { doc } = renderArea({ receipt: receiptData({ type }), lang });
    expect(doc!.querySelector('.doc-total .doc-row-label')).toHaveTextContent(label);
  });

  // The reference is the last eight characters of the id in capitals, so e_17670ab12cd9x gives
  // AB12CD9X. An id shorter than eight is used whole, prefix included.
  it.each([
    ['e_1767000012345', '00012345'],
    ['e_17670ab12cd9x', 'AB12CD9X'],
    ['e_7', 'E_7'],
  ])('takes the reference of %s as %s', (id, ref) => {
    const { doc } = renderArea({ receipt: receiptData({ id }) });
    expect(thermalLines(doc)).toContain(`Ref ID:${ref}`);
  });

  // An empty currency prints as ₹, and a negative amount keeps its minus after the sign: -12.5
  // becomes "₹-12.50".
  it('writes the evening shift as E, a buffalo as such, and ₹ for an empty currency with the sign after it', () => {
    const { doc } = renderArea({ receipt: receiptData({ shift: 'evening', animalType: 'buffalo', currency: '', amount: -12.5 }) });
    const lines = thermalLines(doc);
    expect(lines).toEqual(expect.arrayContaining(['Date/Shift:2026-12-30 / E', 'Animal Type:Buffalo', 'Net Amount Payable:₹-12.50']));
  });

  // A picture replaces the dairy name only when the preset is custom and a picture is present.
  // Otherwise the name is printed, and an empty name becomes "Our Dairy".
  it.each([
    ['custom', PICTURE, 'Ganga Dairy', ['[picture]']],
    ['custom', '', 'Ganga Dairy', ['Ganga Dairy']],
    ['cow', PICTURE, 'Ganga Dairy', ['Ganga Dairy']],
    ['sun', undefined, '', ['Our Dairy']],
    ['custom', undefined, '', ['Our Dairy']],
  ])('heads a %s preset (picture %s, name "%s") with %j', (logoPreset, logoCustom, dairyName, head) => {
    const { doc } = renderArea({ receipt: receiptData({ logoPreset, logoCustom, dairyName, address: '', phone: '' }) });
    const lines = thermalLines(doc);
    // Address and phone are emptied so that whatever stands before the first separator is the head
    // alone.
    expect(lines.slice(0, lines.indexOf('---'))).toEqual(head);
    if (head[0] === '[picture]') expect(doc!.querySelector('img')).toHaveAttribute('src', PICTURE);
  });
});

describe('thermal documents', () => {
  // The third value lists the exact texts expected in the small face; any other line of the slip
  // must not have it.
  it.each<[string, Slots, string[]]>([
    ['receipt', { receipt: receiptData() }, ['Village Road, Anand', 'Receipt generated via KELVRA.']],
    ['pocket statement', { ledger: ledgerData({ printType: 'pocket' }) }, ['Village Road, Anand', 'Transactions:', 'Statement generated via KELVRA.']],
  ])('set only the address, the heading and the footer of the %s in the small face', (_doc, slots, small) => {
    const { doc } = renderArea(slots);
    // Compares two lists of booleans, one per line, so both a line missing the small face and a
    // line wrongly given it fail.
    expect(Array.from(doc!.children, (line) => line.classList.contains('doc-small') || line.classList.contains('doc-pocket-heading'))).toEqual(
      Array.from(doc!.children, (line) => small.includes(line.textContent ?? '')),
    );
  });
});

describe('A4 statement', () => {
  it('prints the header, the boxes, the events oldest first and the footer', () => {
    const { doc } = renderArea({ ledger: ledgerData() });
    const d = within(doc!);
    expect(d.getByText('FARMER ACCOUNT LEDGER')).toBeInTheDocument();
    expect(d.getByText('Lalita Devi')).toBeInTheDocument();
    expect(d.getByText('105').tagName).toBe('B');
    expect(d.getByText('105').parentElement).toHaveTextContent('Customer Code: 105 | WhatsApp Contact Number: 9876543210');
    expect(d.getByText('Tel: 9812345678')).toBeInTheDocument();
    // Caption and value are neighbouring elements in a box, so the value is reached through the
    // caption's next sibling.
    expect(d.getByText('Statement Date').nextSibling).toHaveTextContent(TODAY);
    expect(d.getByText('Current Ledger Balance').nextSibling).toHaveTextContent('₹250.00');
    expect(Array.from(doc!.querySelectorAll('th')).map((th) => th.textContent)).toEqual([
      'Date',
      'Transaction Details',
      'Credit (Milk +)',
      'Debit (Paid -)',
      'Running Balance',
    ]);
    // Milk fills the credit cell and a payment the debit cell, with a dash in the other. The debit
    // is printed without a minus, as the column already says it.
    expect(rowsOf(doc)).toEqual([
      ['2026-12-28', 'M Shift Milk (10L @ 4% Fat)', '₹450.00', '-', '₹450.00'],
      ['2026-12-29', 'Payment via CASH (Payment settlement)', '-', '₹200.00', '₹250.00'],
    ]);
    // Skips the milk row to look at the payment, whose unused credit cell is muted while the debit
    // stands out.
    const [, payment] = Array.from(doc!.querySelectorAll('tbody tr'));
    expect(payment.children[2]).toHaveClass('tone-muted');
    expect(payment.children[3]).toHaveClass('strong', 'tone-success');
    expect(d.getByText('System statement generated via KELVRA.')).toBeInTheDocument();
    expect(d.getByText('Authorized Signatory')).toBeInTheDocument();
  });

  // Zero belongs to the settled side; the status turns to dues at the first amount below it, which
  // the case of one hundredth checks.
  it.each<[number, string, string, string]>([
    [0, 'Settled / Credit', 'tone-success', '₹0.00'],
    [120.5, 'Settled / Credit', 'tone-success', '₹120.50'],
    [-0.01, 'Dues Outstanding', 'tone-danger', '₹-0.01'],
  ])('shows a balance of %s as %s', (balance, status, tone, amount) => {
    const { doc } = renderArea({ ledger: ledgerData({ balance }) });
    const d = within(doc!);
    expect(d.getByText(status)).toHaveClass(tone);
    expect(d.getByText('Current Ledger Balance').nextSibling).toHaveTextContent(amount);
  });

  it('colours each running balance by its sign', () => {
    // Events are handed over newest first, and the sheet prints them in reverse, so "a" comes out
    // on top. The zero amount lands in the credit column, and a running balance of zero is not
    // red.
    const events = [event({ id: 'b', amount: -300, runningBalance: -0.5 }), event({ id: 'a', amount: 0, runningBalance: 0 })];
    const { doc } = renderArea({ ledger: ledgerData({ events }) });
    expect(rowsOf(doc).map((r) => r.slice(2))).toEqual([
      ['₹0.00', '-', '₹0.00'],
      ['-', '₹300.00', '₹-0.50'],
    ]);
    const balances = Array.from(doc!.querySelectorAll('tbody tr td:last-child'));
    expect(balances.map((td) => td.classList.contains('tone-danger'))).toEqual([false, true]);
  });

  // The fallbacks differ by paper: an A4 sheet without a dairy name shows the product name, where
  // a slip shows "Our Dairy". The phone prefix stays even when the number is empty.
  it('keeps the boxes and the footer for a customer with no events, and falls back for empty fields', () => {
    const { doc } = renderArea({ ledger: ledgerData({ events: [], phone: '', dairyName: '', dairyPhone: '', logoPreset: 'custom', logoCustom: '' }) });
    const d = within(doc!);
    const empty = d.getByText('No transactions logged.');
    expect(empty).toHaveAttribute('colspan', '5');
    // The one row is the message itself. It has to span all five columns, which the colspan check
    // above covers.
    expect(rowsOf(doc)).toHaveLength(1);
    expect(doc!.querySelectorAll('.doc-box')).toHaveLength(3);
    expect(d.getByText('Authorized Signatory')).toBeInTheDocument();
    expect(d.getByText('105').parentElement).toHaveTextContent('WhatsApp Contact Number: N/A');
    // The hidden option makes the role query include elements left out of the accessibility tree.
    expect(d.getByRole('heading', { name: 'KELVRA', hidden: true })).toBeInTheDocument();
    expect(d.getByText('Tel:')).toBeInTheDocument();
    expect(doc!.querySelector('img')).toBeNull();
  });

  // The counterpart of the custom preset without a picture: here the same preset has one, and it
  // must reach the header image unchanged.
  it('prints the Hindi labels and the picture for a custom preset', () => {
    const { doc } = renderArea({ ledger: ledgerData({ balance: -5, logoPreset: 'custom', logoCustom: PICTURE }), lang: 'hi' });
    const d = within(doc!);
    expect(doc!.querySelector('img')).toHaveAttribute('src', PICTURE);
    expect(d.getByText('किसान खाता बही विवरण')).toBeInTheDocument();
    expect(d.getByText('बकाया देय (-)')).toHaveClass('tone-danger');
    expect(d.getByText('खाता स्थिति')).toBeInTheDocument();
    expect(Array.from(doc!.querySelectorAll('th')).map((th) => th.textContent)).toEqual([
      'दिनांक',
      'विवरण',
      'क्रेडिट जमा (+)',
      'डेबिट निकास (-)',
      'कुल शेष',
    ]);
    expect(d.getByText('केल्व्रा (KELVRA) द्वारा खाता पर्ची निर्मित।')).toBeInTheDocument();
  });
});

describe('a buyer\'s statement', () => {
  // Milk worth 450 sold, 200 received: the stored balance is -250, the buyer owes 250.
  const buyer = (over: Partial<PrintLedgerData> = {}) =>
    ledgerData({
      buyer: true,
      balance: -250,
      events: buildLedgerEvents('c_1', [entryRecord({ id: 'e_1', date: '2026-12-28', amount: 450, type: 'sale' })], [paymentRecord({ id: 'p_1', date: '2026-12-29', amount: 200 })]),
      ...over,
    });

  // A buyer's stored figures are turned round for print, so what is owed reads as a positive
  // amount. The amount headings also swap places compared with a farmer's statement.
  it('is titled for a buyer and reads what is due with one sign and colour in its boxes and rows', () => {
    const { doc, style } = renderArea({ ledger: buyer() });
    const d = within(doc!);
    expect(d.getByText('BUYER ACCOUNT STATEMENT')).toBeInTheDocument();
    expect(style).toContain('BUYER ACCOUNT STATEMENT · Lalita Devi');
    expect(d.getByText('Account Status').nextSibling).toHaveTextContent('Due from buyer');
    expect(d.getByText('Account Status').nextSibling).toHaveClass('tone-danger');
    expect(Array.from(doc!.querySelectorAll('th')).map((th) => th.textContent)).toEqual([
      'Date',
      'Transaction Details',
      'Debit (Paid -)',
      'Credit (Milk +)',
      'Due from buyer',
    ]);
    // The sale raises the debt to 450 and the payment lowers it to 250. In storage the same
    // balances are negative.
    expect(rowsOf(doc).map((r) => r.slice(2))).toEqual([
      ['₹450.00', '-', '₹450.00'],
      ['-', '₹200.00', '₹250.00'],
    ]);
    // Red here means money still owed by the buyer, so both rows are red although the printed
    // figures are positive.
    const balances = Array.from(doc!.querySelectorAll('tbody tr td:last-child'));
    expect(balances.every((td) => td.classList.contains('tone-danger'))).toBe(true);
    expect(doc!.querySelector('.doc-boxes')).toHaveTextContent('Due from buyer₹250.00');
  });

  // A stored balance above zero means the buyer has paid ahead: the caption changes to an advance,
  // and the amount is shown without a sign.
  it.each<[Lang, number, string, string]>([
    ['hi', -250, 'ग्राहक खाता विवरण', 'ग्राहक से बकाया'],
    ['en', 50, 'BUYER ACCOUNT STATEMENT', 'Advance from buyer'],
  ])('in %s with a stored balance of %s: titled %s, its box %s', (lang, balance, title, caption) => {
    const { doc } = renderArea({ ledger: buyer({ balance }), lang });
    const d = within(doc!);
    expect(d.getByText(title)).toBeInTheDocument();
    expect(doc!.querySelector('.doc-boxes')).toHaveTextContent(`${caption}₹${Math.abs(balance).toFixed(2)}`);
  });

  // The slip prints a positive amount but stays red, so its colour cannot be taken from the sign
  // of the printed figure.
  it('prints the pocket slip\'s balance as what is due, in red while owing', () => {
    const { doc } = renderArea({ ledger: buyer({ printType: 'pocket' }) });
    const total = doc!.querySelector('.doc-total')!;
    expect(total).toHaveTextContent('Due from buyer:₹250.00');
    expect(total).toHaveClass('tone-danger');
  });
});

describe('pocket statement', () => {
  const pocket = (over: Partial<PrintLedgerData> = {}) => ledgerData({ printType: 'pocket', ...over });

  it('prints its lines and the table with whole amounts, oldest first', () => {
    // Amounts chosen for rounding to whole numbers: 249.5 gives +250, -120.5 gives -121, and -0.4
    // gives -0, keeping its sign. Math.round would turn -120.5 into -120, so swapping the rounding
    // method breaks this test.
    const events = [
      event({ id: 'c', date: '2026-12-31', amount: -100.4, runningBalance: -120.5, description: 'Payment via BANK (settling the whole of last month)' }),
      event({ id: 'b', date: '2026-12-30', amount: 249.5, runningBalance: -20.1 }),
      event({ id: 'a', date: '2026-11-02', amount: -0.4, runningBalance: -269.6 }),
    ];
    const { doc } = renderArea({ ledger: pocket({ events, balance: -120.5 }) });
    // The table is one child of the slip, so only the start of its text, the four run-together
    // headings, is matched here. The balance line keeps two decimals, unlike the table.
    expect(thermalLines(doc)).toEqual([
      'Ganga Dairy',
      'Village Road, Anand',
      'Contact: 9812345678',
      '---',
      'CUSTOMER STATEMENT',
      '---',
      'Customer:Lalita Devi (105)',
      `Date:${TODAY}`,
      '---',
      'Balance:₹-120.50',
      '---',
      'Transactions:',
      expect.stringMatching(/^DateDescAmtBal/),
      '---',
      'Statement generated via KELVRA.',
    ]);
    expect(doc!.querySelector('.doc-total')).toHaveClass('tone-danger');
    // The year is dropped from the dates, and the list is again given newest first and printed
    // oldest first. The long description stays whole in the markup.
    expect(rowsOf(doc)).toEqual([
      ['11-02', 'M Shift Milk (10L @ 4% Fat)', '-0', '-270'],
      ['12-30', 'M Shift Milk (10L @ 4% Fat)', '+250', '-20'],
      ['12-31', 'Payment via BANK (settling the whole of last month)', '-100', '-121'],
    ]);
    // Colour follows the unrounded amount: the first row is red although it prints as -0.
    const amounts = Array.from(doc!.querySelectorAll('tbody tr td:nth-child(3)'));
    expect(amounts.map((td) => td.classList.contains('tone-danger'))).toEqual([true, false, true]);
    // Shortening a long description is left to the doc-cut class, which is why the full text can
    // still be read from the cell.
    expect(doc!.querySelector('tbody td:nth-child(2)')).toHaveClass('doc-cut');
  });

  // With no phone the contact line disappears altogether, so the separator follows the address
  // directly. A balance of zero is not red.
  it('prints the empty row, "Our Dairy" and black balance; Hindi heading without a colon', () => {
    const { doc } = renderArea({ ledger: pocket({ events: [], dairyName: '', dairyPhone: '', balance: 0 }), lang: 'hi' });
    const lines = thermalLines(doc);
    expect(lines.slice(0, 3)).toEqual(['Our Dairy', 'Village Road, Anand', '---']);
    expect(lines).toEqual(expect.arrayContaining(['खाता पर्ची', 'किसान:Lalita Devi (105)', 'कुल शेष:₹0.00', 'लेन-देन विवरण']));
    expect(doc!.querySelector('.doc-total')).not.toHaveClass('tone-danger');
    expect(Array.from(doc!.querySelectorAll('th')).map((th) => th.textContent)).toEqual(['तारीख', 'विवरण', 'राशि', 'शेष']);
    expect(within(doc!).getByText('कोई लेन-देन दर्ज नहीं है।')).toHaveAttribute('colspan', '4');
  });
});

describe('daily report', () => {
  it('prints the header, boxes and one row per entry in stored order', () => {
    const { doc } = renderArea({ report: reportData() });
    const d = within(doc!);
    expect(d.getByText('DAILY COLLECTION REPORT')).toBeInTheDocument();
    expect(d.getByText('Summary Report')).toBeInTheDocument();
    expect(d.getByText(/Collection Date:/)).toHaveTextContent('Collection Date: 2026-12-30');
    // The two weights add to 15.55 and print as 15.6. The average fat is weighted by volume: (10 ×
    // 4 + 5.55 × 6.25) / 15.55 is about 4.80.
    expect(d.getByText('Total Volume (Liters)').nextSibling).toHaveTextContent('15.6 L');
    expect(d.getByText('Average Fat %').nextSibling).toHaveTextContent('4.80%');
    expect(d.getByText('Total Sourcing Value').nextSibling).toHaveTextContent('₹785.78');
    expect(d.getByText("Today's Shift Ratio")).toBeInTheDocument();
    // Single weights are rounded one by one, so 5.55 appears as 5.5 while the box above shows
    // 15.6; the printed rows need not add up to the box exactly.
    expect(rowsOf(doc)).toEqual([
      ['105', 'Lalita Devi', 'M', 'Cow', '10.0 L', '4.0%', '₹45.00', '₹450.00'],
      ['207', 'Ram Lal', 'E', 'Buffalo', '5.5 L', '6.3%', '₹60.50', '₹335.78'],
    ]);
    expect(d.getByText('Automated inventory summary sheet. Powered by KELVRA.')).toBeInTheDocument();
    expect(d.getByText('Checked & Verified By')).toBeInTheDocument();
  });

  // The rows list sales and purchases alike, but the summary counts purchases only. With no
  // purchased volume the average must come out as 0.00% and not as a division by zero.
  it('lists a day of sales only while its boxes, which count purchases, stay at zero', () => {
    const entries = [entryRecord({ id: 'e_9', type: 'sale', weight: 3, amount: 165 })];
    const { doc } = renderArea({ report: reportData({ entries, summary: summarizeDay(entries), dairyName: '' }) });
    const d = within(doc!);
    expect(rowsOf(doc)).toEqual([['105', 'Lalita Devi', 'M', 'Cow', '3.0 L', '4.0%', '₹45.00', '₹165.00']]);
    expect(d.getByText('Total Volume (Liters)').nextSibling).toHaveTextContent('0.0 L');
    expect(d.getByText('Average Fat %').nextSibling).toHaveTextContent('0.00%');
    expect(d.getByText('Total Sourcing Value').nextSibling).toHaveTextContent('₹0.00');
    expect(d.getByRole('heading', { name: 'KELVRA', hidden: true })).toBeInTheDocument();
  });

  // Eight is the column count without SNF and CLR, and the message row must span them all.
  it('prints the empty row across all eight columns, in Hindi', () => {
    const { doc } = renderArea({ report: reportData({ entries: [], summary: summarizeDay([]) }), lang: 'hi' });
    const d = within(doc!);
    expect(d.getByText('कोई दूध संकलन दर्ज नहीं किया गया है।')).toHaveAttribute('colspan', '8');
    expect(d.getByText('दैनिक संकलन सारांश')).toBeInTheDocument();
    expect(d.getByText('केल्व्रा (KELVRA) द्वारा स्वचालित संकलन विवरण पत्र।')).toBeInTheDocument();
  });
});

describe('day book', () => {
  const entries = [
    entryRecord({ id: 'e_1', shift: 'morning', weight: 60, amount: 2700 }),
    entryRecord({ id: 'e_2', shift: 'evening', weight: 40, amount: 1800 }),
    entryRecord({ id: 'e_3', shift: 'evening', weight: 7, amount: 420, type: 'sale' }),
  ];
  // The shipped weight is the one thing that varies. With 100 litres bought and 7 sold, shipping
  // 90 leaves a difference of 3 and shipping 93 leaves none. The last argument is the limit in
  // percent above which the difference is flagged.
  const dayBook = (shipped: number): PrintDayBookData => ({
    book: computeDayBook('2026-12-30', entries, [{ date: '2026-12-30', shift: 'evening', weight: shipped, amount: shipped * 52 }], 2),
    dairyName: 'Ganga Dairy',
    dairyAddress: 'Village Road, Anand',
    dairyPhone: '9812345678',
    logoPreset: 'cow',
    currency: '₹',
  });

  it('prints on A4 like the daily report: header, boxes, a row per shift and the day, the flag and the footer', () => {
    const { doc, style } = renderArea({ dayBook: dayBook(90), lastSlot: 'daybook' });
    const d = within(doc!);
    expect(style).toContain('size: A4');
    expect(d.getByText('DAY BOOK')).toBeInTheDocument();
    expect(d.getByText(/Collection Date:/)).toHaveTextContent('Collection Date: 2026-12-30');
    expect(d.getByText('Bought from Farmers', { selector: '.doc-box-caption' }).nextSibling).toHaveTextContent('100.0 L');
    expect(d.getByText('Difference (In hand or lost)').nextSibling).toHaveTextContent('3.0 L · 3.00%');
    // The difference is 3 of 100 litres bought, or 3.00%, which is above the limit of 2.
    expect(d.getByTestId('daybook-flag')).toHaveTextContent('Shrinkage above 2.0% of the milk bought');
    // Each percentage is taken of the milk bought in that row. The evening is 40 − 7 − 90 = -57
    // litres, which is -142.50% of 40; a shift may go far below zero because the morning's milk
    // left with the evening dispatch. Litres and money share a cell, so their texts run together.
    expect(rowsOf(doc)).toEqual([
      ['Morning', '60.0 L₹2700.00', '0.0 L₹0.00', '0.0 L₹0.00', '60.0 L100.00%'],
      ['Evening', '40.0 L₹1800.00', '7.0 L₹420.00', '90.0 L₹4680.00', '-57.0 L-142.50%'],
      ['Whole Day', '100.0 L₹4500.00', '7.0 L₹420.00', '90.0 L₹4680.00', '3.0 L3.00%'],
    ]);
    expect(d.getByText('Day book of milk in and out. Powered by KELVRA.')).toBeInTheDocument();
  });

  // Shipping 93 litres makes the day balance exactly, so the flag element must be absent, not
  // merely empty.
  it('prints no flag for an even day, and the Hindi labels', () => {
    const { doc } = renderArea({ dayBook: dayBook(93), lastSlot: 'daybook', lang: 'hi' });
    const d = within(doc!);
    expect(d.queryByTestId('daybook-flag')).toBeNull();
    expect(d.getByText('दैनिक दूध लेखा (डे बुक)')).toBeInTheDocument();
    expect(d.getByText('अंतर (बचा या घटा)').nextSibling).toHaveTextContent('0.0 L · 0.00%');
  });
});

describe('wholesaler statement', () => {
  // Fields common to both dispatches; weight, amount and payments are set for each one below.
  const shipment = { shift: 'morning', animalType: 'mixed', fat: 6, rate: 50, status: 'pending', wholesaler: 'Sabar Dairy' };
  // The first dispatch is fully paid by a receipt on the next day, and the second has no receipt.
  // That brings the running balance back to zero before it rises again.
  const data = (lang?: Lang): Slots => ({
    lang,
    lastSlot: 'wholesaler',
    wholesaler: {
      statement: wholesalerStatement('Sabar Dairy', [
        { ...shipment, id: 'b_1', date: '2026-12-20', weight: 100, amount: 5000, paymentReceived: 5000, receipts: [{ id: 'r_1', date: '2026-12-21', amount: 5000, note: 'NEFT' }] },
        { ...shipment, id: 'b_2', date: '2026-12-22', weight: 15.7, amount: 777.15, paymentReceived: 0 },
      ]),
      dairyName: 'Ganga Dairy',
      dairyAddress: 'Village Road, Anand',
      dairyPhone: '9812345678',
      logoPreset: 'cow',
      currency: '₹',
    },
  });

  it('prints on A4: the boxes, a line per dispatch and receipt with the balance after it, and the footer', () => {
    const { doc, style } = renderArea(data());
    const d = within(doc!);
    expect(style).toContain('size: A4');
    expect(d.getByText('WHOLESALER ACCOUNT STATEMENT')).toBeInTheDocument();
    expect(d.getByText('Sabar Dairy')).toBeInTheDocument();
    // Billed is 5000 + 777.15 over 100 + 15.7 litres; less the 5000 received, 777.15 remains due.
    expect(doc!.querySelector('.doc-boxes')).toHaveTextContent('Billed₹5777.15 · 115.7 LReceived₹5000.00Balance Due₹777.15');
    // Dispatches and receipts are merged by date into one list. A receipt has no weight, and its
    // note is added in brackets after the label.
    expect(rowsOf(doc)).toEqual([
      ['2026-12-20', 'Dispatch', '100.0 L', '₹5000.00', '-', '₹5000.00'],
      ['2026-12-21', 'Money received (NEFT)', '-', '-', '₹5000.00', '₹0.00'],
      ['2026-12-22', 'Dispatch', '15.7 L', '₹777.15', '-', '₹777.15'],
    ]);
    expect(d.getByText('Wholesaler statement generated via KELVRA.')).toBeInTheDocument();
  });

  it('prints the Hindi labels', () => {
    const { doc } = renderArea(data('hi'));
    expect(within(doc!).getByText('थोक खरीदार खाता विवरण')).toBeInTheDocument();
    expect(rowsOf(doc)[1][1]).toBe('राशि प्राप्त (NEFT)');
  });
});

describe('print area', () => {
  // Three slots are filled at once, so a test can show that lastSlot decides and the others stay
  // off the paper.
  const all = { receipt: receiptData(), ledger: ledgerData(), report: reportData() };

  // The roll pattern ends with $ in the pocket case: nothing may follow the size rule, neither a
  // running head nor page numbers.
  it.each<[PrintSlot, Partial<PrintLedgerData>, string, RegExp]>([
    ['receipt', {}, 'receipt', /size: 58mm \d+mm; margin: 0;/],
    ['ledger', {}, 'statement-a4', /size: A4; margin: 15mm; @top-left \{ content: "FARMER ACCOUNT LEDGER · Lalita Devi · Customer Code: 105";/],
    ['ledger', { printType: 'pocket' }, 'statement-pocket', /size: 58mm \d+mm; margin: 0; }$/],
    ['report', {}, 'report', /size: A4; margin: 15mm; @top-left \{ content: "DAILY COLLECTION REPORT · Collection Date: 2026-12-30 · Ganga Dairy";/],
  ])('draws only the %s slot %j, as %s, with its page size', (lastSlot, ledgerOver, kind, size) => {
    // Collects all documents in the area, so a second one drawn by mistake fails the comparison.
    const { area, style } = renderArea({ ...all, ledger: ledgerData(ledgerOver), lastSlot });
    expect(Array.from(area.querySelectorAll('[data-doc]')).map((d) => d.getAttribute('data-doc'))).toEqual([kind]);
    expect(style).toMatch(size);
  });

  // An absent print type counts as A4, while an unknown one prints nothing even though the slot is
  // filled. The cast is needed because the type does not allow a missing value.
  it.each<[string, string | null, Slots]>([
    ['an absent print type', 'statement-a4', { ledger: { ...ledgerData(), printType: undefined } as unknown as PrintLedgerData }],
    ['an unknown print type', null, { ...all, ledger: ledgerData({ printType: 'thermal' }), lastSlot: 'ledger' }],
    ['no slot handed over yet', null, { ...all, lastSlot: null }],
  ])('for %s prints %s', (_case, kind, slots) => {
    const { doc, style } = renderArea(slots);
    expect(doc?.getAttribute('data-doc') ?? null).toBe(kind);
    // Style and document must come and go together, so that no page size is left behind when there
    // is nothing to print.
    expect(style === null).toBe(kind === null);
  });

  // The sentence is cut around its two counters, so each language can order its words freely.
  // English has nothing after the last counter, which leaves an empty string at the end.
  it.each<[Lang, string]>([
    ['en', 'content: "Page " counter(page) " of " counter(pages) "";'],
    ['hi', 'content: "पृष्ठ " counter(page) " (कुल " counter(pages) ")";'],
  ])('numbers every A4 page in %s in the bottom margin, and heads every page but the first', (lang, counter) => {
    const rule = pageRule('a4', 0, { head: 'H', lang });
    expect(rule).toContain(`@bottom-center { ${counter}`);
    // The first page already carries the full header, so the running head is switched off there.
    // The override has to come last in the rule.
    expect(rule).toMatch(/@page :first \{ @top-left \{ content: none; \} \}$/);
  });

  // Quotes and backslashes are escaped, so a name stays inside its string and cannot close it and
  // add rules. Each line break or control character becomes a space, since a raw line break would
  // end a CSS string early.
  it.each([
    ['Lalita Devi', '"Lalita Devi"'],
    ['Ram "Chhotu" Lal', '"Ram \\"Chhotu\\" Lal"'],
    ['back\\slash"; } body { color: red', '"back\\\\slash\\"; } body { color: red"'],
    ['two\nlines\u0007', '"two lines "'],
  ])('writes the name %j as one CSS string', (text, css) => {
    expect(cssString(text)).toBe(css);
  });

  it('cuts a running head longer than a margin line', () => {
    // The limit of 110 characters includes the ellipsis, so 109 letters of the long head are kept.
    const head = (pageRule('a4', 0, { head: 'x'.repeat(300), lang: 'en' }).match(/@top-left \{ content: "(x+…)"/) ?? [])[1];
    expect(head).toHaveLength(110);
  });

  // CSS counts 96 pixels to the inch, so 384 px is 101.6 mm and 3840 px is 1016 mm. The expected
  // 106 and 1020 fit rounding up to a whole millimetre plus 4 mm to spare, and an empty
  // measurement still gives 20 mm.
  it.each([
    [0, '58mm 20mm'],
    [384, '58mm 106mm'],
    [3840, '58mm 1020mm'],
  ])('cuts the roll to the measured length of %i px', (px, size) => {
    expect(pageRule('roll', px)).toBe(`@page { size: ${size}; margin: 0; }`);
  });
});

describe('entries read for SNF', () => {
  it.each<[Lang, string[]]>([
    ['en', ['Fat %:4.0%', 'CLR:28', 'SNF %:8.57%', 'Rate:₹45.13']],
    ['hi', ['फैट %:4.0%', 'सीएलआर:28', 'एसएनएफ %:8.57%', 'दर (प्रति लीटर):₹45.13']],
  ])('print the CLR and SNF under the fat on the slip, in %s', (lang, lines) => {
    const { doc } = renderArea({ receipt: receiptData({ snf: 8.57, clr: 28 }), lang });
    const printed = thermalLines(doc);
    // Finds the fat line and compares the four lines from there, which proves that CLR and SNF sit
    // directly between fat and rate. If the fat line were missing, the slice would be empty and
    // the test would fail.
    const at = printed.findIndex((l) => l.startsWith(lines[0]));
    expect(printed.slice(at, at + 4)).toEqual(lines);
  });

  // One entry with the readings is enough to add both columns for the whole sheet, making ten
  // cells a row instead of eight. The other entry must then show a dash to keep its rate and
  // amount under the right headings.
  it('add SNF and CLR columns to the daily report, with a dash for an entry read for fat only', () => {
    const entries = [
      entryRecord({ id: 'e_1', weight: 10, fat: 4.5, snf: 8.57, clr: 28, rate: 41, amount: 410 }),
      entryRecord({ id: 'e_2', weight: 5, fat: 4, rate: 45, amount: 225 }),
    ];
    const { doc } = renderArea({ report: reportData({ entries, summary: summarizeDay(entries) }), lang: 'hi' });
    expect(Array.from(doc!.querySelectorAll('thead th')).map((th) => th.textContent)).toContain('एसएनएफ %');
    expect(rowsOf(doc)).toEqual([
      ['105', 'Lalita Devi', 'M', 'गाय', '10.0 L', '4.5%', '28', '8.57%', '₹41.00', '₹410.00'],
      ['105', 'Lalita Devi', 'M', 'गाय', '5.0 L', '4.0%', '—', '—', '₹45.00', '₹225.00'],
    ]);
  });

  it('name the SNF and CLR in the statement line', () => {
    // The local event hides the builder function of the same name. With no payments and a single
    // entry, the first event is the milk line.
    const [event] = buildLedgerEvents('c_1', [entryRecord({ weight: 10, fat: 4.5, snf: 8.57, clr: 28 })], []);
    expect(event.description).toBe('M Shift Milk (10L @ 4.5% Fat, 8.57% SNF, CLR 28)');
  });
});

describe('rate chart sheet', () => {
  it('prints the chart on A4 with fat down, SNF across and a gap for a missing cell, in Hindi', () => {
    const { services, clock } = makeServices();
    // Fat and SNF are strings and print exactly as given, so "8.0" keeps its zero. The null rate
    // stands for a cell without a price, and the empty currency lets the heading show the ₹
    // fallback.
    const chart = {
      animalType: 'cow',
      from: '2027-01-01',
      snfs: ['8.0', '8.5'],
      rows: [
        { fat: '4.5', rates: [38.5, 40] },
        { fat: '5.0', rates: [41, null] },
      ],
      dairyName: 'Ganga Dairy',
      dairyAddress: 'Village Road, Anand',
      dairyPhone: '9812345678',
      currency: '',
    };
    // Rendered directly because renderArea has no chart slot. The receipt is filled too, to show
    // that lastSlot picks the chart over it.
    renderWithServices(
      <PrintArea today={shortLocalDate(clock.now())} {...langProps('hi')} receipt={receiptData()} ledger={null} report={null} chart={chart} lastSlot="chart" />,
      services,
    );
    const area = screen.getByTestId('print-area');
    const doc = area.querySelector<HTMLElement>('[data-doc]');
    expect(doc).toHaveAttribute('data-doc', 'rate-chart');
    expect(area.querySelector('style')?.textContent).toContain('size: A4');
    expect(within(doc!).getByText('लागू तिथि:', { exact: false })).toHaveTextContent('लागू तिथि: 2027-01-01');
    expect(Array.from(doc!.querySelectorAll('thead th'), (th) => th.textContent)).toEqual(['फैट % ↓ / एसएनएफ % → (₹/L)', '8.0', '8.5']);
    // Rates get two decimals but no currency, as the corner heading names the unit once. The
    // missing rate leaves an empty cell, not 0.00, so the columns still line up.
    expect(rowsOf(doc)).toEqual([
      ['4.5', '38.50', '40.00'],
      ['5.0', '41.00', ''],
    ]);
  });
});
