/*
 * Drives the rendered milk entry page against an in-memory set of services, checking the day's
 * totals, both shift logs and the actions that start from them. Each test seeds customers and
 * entries through `setup`, acts on the page by its visible labels, then reads the result from the
 * page, the store or the recording fakes for calls, toasts, confirms, prints and opened links.
 * Store changes show at once, while success toasts for deleting and correcting wait until the
 * writes have landed, so those tests await `landWrites` first. Printing and the correction message
 * run on timers, which the tests advance by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { landWrites, makeServices } from '../../test/renderWithServices';
import { aCustomer, anEntry } from '../../test/fixtures';
import { cells, logRows as rows, renderMilkEntry, shiftLog as log } from '../../test/milkEntryPage';
import type { Lang } from '../../dictionary';
import type { Customer, NewMilkEntry } from '../../store/types';
import type { PrintReportData } from '../../print/types';

/**
 * Seeds everything before rendering, so the page's first paint already shows the entries.
 * `entries` is a callback because an entry has to be built from a customer the store has already
 * added. The farmer is added first, and the balance checks rely on that when they read
 * `getCustomers()[0]`.
 */
function setup(opts: { entries?: (farmer: Customer, buyer: Customer) => NewMilkEntry[]; lang?: Lang; currency?: string } = {}) {
  const env = makeServices();
  // Compared with `undefined` rather than tested for truth, so an empty currency is really saved
  // to the profile and its fallback can be tested.
  if (opts.currency !== undefined) env.store.saveProfile({ ...env.store.getProfile(), currency: opts.currency });
  const farmer = env.store.addCustomer(aCustomer({ code: '105', name: 'Lalita Devi', phone: '98765 43210' }));
  const buyer = env.store.addCustomer(aCustomer({ code: 'B1', name: 'Hotel Sagar', type: 'buyer', phone: '' }));
  for (const e of opts.entries?.(farmer, buyer) ?? []) env.store.addEntry(e);
  return { ...renderMilkEntry({ env, lang: opts.lang }), farmer, buyer };
}

/**
 * A function rather than a stored element, so each use queries the page as it is now. The name is
 * the English one, so it finds nothing when the page is rendered in Hindi.
 */
const box = () => screen.getByRole('region', { name: 'Day Summary' });

// Some tests install fake timers and never undo it themselves. Without this the frozen clock would
// carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('day summary and logs', () => {
  it('shows an empty day as zeros and two empty logs, and still hands it to dispatch', () => {
    const env = setup();
    expect(within(box()).getAllByRole('definition').map((d) => d.textContent)).toEqual(['0.0 L', '0.00%', '₹0']);
    expect(log('Morning Shift Log')).toHaveTextContent('Morning Shift Log (📥 0.0L | ₹0)');
    expect(log('Evening Shift Log')).toHaveTextContent('Evening Shift Log (📥 0.0L | ₹0)');
    expect(cells(rows('Morning Shift Log')[0])).toEqual(['No morning entries recorded.']);
    expect(cells(rows('Evening Shift Log')[0])).toEqual(['No evening entries recorded.']);
    expect(screen.getByRole('heading', { name: "Today's Shift Ratio" })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: "🚛 Dispatch Today's Batch" }));
    // The exact array also pins the order: the figures are handed over before the tab changes. An
    // empty day passes formatted zeros, not empty strings.
    expect(env.calls).toEqual([
      ['prefill', { date: '2026-12-30', weight: '0.0', fat: '0.00' }],
      ['tab', 'bulk'],
    ]);
    expect(env.toasts).toEqual([{ message: 'Collection batch loaded to Wholesaler Dispatch!', type: 'success' }]);
  });

  it('lists each shift in order, a sale with its badge and only in its own heading part', () => {
    const env = setup({
      entries: (f, b) => [
        anEntry(f, { weight: 10, fat: 4, rate: 45.25, amount: 452.5 }),
        anEntry(b, { weight: 12.5, fat: 6, rate: 50, amount: 625, type: 'sale', animalType: 'buffalo' }),
        anEntry(f, { shift: 'evening', weight: 30, fat: 6, rate: 54, amount: 1620 }),
        anEntry(f, { date: '2026-12-29', weight: 99 }),
      ],
    });
    // Totals count the day's purchases from both shifts and leave out the sale and the entry dated
    // the 29th: 10 + 30 = 40 L. Fat is weighted by litres, (10 × 4 + 30 × 6) / 40 = 5.50, where a
    // plain mean would give 5.00. The amount 452.5 + 1620 = 2072.5 is shown rounded as ₹2073.
    expect(within(box()).getAllByRole('definition').map((d) => d.textContent)).toEqual(['40.0 L', '5.50%', '₹2073']);
    expect(log('Morning Shift Log')).toHaveTextContent('Morning Shift Log (📥 10.0L | ₹453) (📤 12.5L | ₹625)');
    // The column header must follow directly after the purchase part, which proves that a shift
    // without sales shows no 📤 part at all. A plain substring check would miss an extra one.
    expect(log('Evening Shift Log')).toHaveTextContent(/^Evening Shift Log \(📥 30\.0L \| ₹1620\)Customer Code/);
    // The rate is shown with one decimal, so 45.25 becomes ₹45.3, while the amount keeps two. The
    // heading rounds the same 452.5 to whole rupees.
    expect(rows('Morning Shift Log').map(cells)).toEqual([
      ['105', 'Lalita Devi', 'Cow', '10 L', '4%', '₹45.3', '₹452.50', ''],
      ['B1', 'Hotel Sagar Sale', 'Buffalo', '12.5 L', '6%', '₹50.0', '₹625.00', ''],
    ]);
    fireEvent.click(screen.getByRole('button', { name: "🚛 Dispatch Today's Batch" }));
    // The dispatch weight is what was collected, with the 12.5 L sale not subtracted.
    expect(env.calls[0]).toEqual(['prefill', { date: '2026-12-30', weight: '40.0', fat: '5.50' }]);

    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2026-12-29' } });
    expect(rows('Morning Shift Log').map((r) => cells(r)[3])).toEqual(['99 L']);
    expect(cells(rows('Evening Shift Log')[0])).toEqual(['No evening entries recorded.']);
  });

  it('writes the columns, badges and empty rows in Hindi', () => {
    const env = setup({
      lang: 'hi',
      entries: (f, b) => [anEntry(f), anEntry(b, { shift: 'evening', animalType: 'buffalo', type: 'sale' })],
    });
    const morning = screen.getByRole('region', { name: 'सुबह की शिफ्ट का विवरण' });
    const evening = screen.getByRole('region', { name: 'शाम की शिफ्ट का विवरण' });
    expect(within(morning).getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'किसान कोड', 'किसान का नाम', 'पशु', 'दूध की मात्रा (लीटर)', 'फैट %', 'दर (प्रति लीटर)', 'कुल देय राशि', 'कार्रवाई',
    ]);
    expect(within(morning).getByText('गाय')).toBeInTheDocument();
    expect(within(evening).getByText('भैंस')).toBeInTheDocument();
    // The badge is translated, but the customer's name stays as it was entered.
    expect(cells(rows('शाम की शिफ्ट का विवरण')[0])[1]).toBe('Hotel Sagar बिक्री');

    fireEvent.change(screen.getByLabelText('दिनांक'), { target: { value: '2026-12-01' } });
    expect(cells(rows('सुबह की शिफ्ट का विवरण')[0])).toEqual(['सुबह की शिफ्ट में कोई एंट्री दर्ज नहीं है।']);
    expect(cells(rows('शाम की शिफ्ट का विवरण')[0])).toEqual(['शाम की शिफ्ट में कोई एंट्री दर्ज नहीं है।']);
    fireEvent.click(screen.getByRole('button', { name: '🚛 आज का दूध भेजें' }));
    expect(env.toasts).toEqual([{ message: 'संकलन डेटा थोक प्रेषण फॉर्म में स्थानांतरित कर दिया गया!', type: 'success' }]);
  });

  it('hands the report over before printing 100 ms later, and shares the day to the send link', () => {
    vi.useFakeTimers();
    const env = setup({
      currency: '',
      entries: (f, b) => [anEntry(f), anEntry(b, { type: 'sale', shift: 'evening' }), anEntry(f, { date: '2026-12-31' })],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Print PDF Report' }));
    const [name, report] = env.calls[0] as [string, PrintReportData];
    expect(name).toBe('report');
    expect(report).toMatchObject({ date: '2026-12-30', currency: '₹', dairyName: 'Tarang Dairy', dairyPhone: '9876543210' });
    // The report lists the sale next to the purchase, yet the total below holds the purchase
    // alone: 10 L and 450. The entry dated the 31st is in neither.
    expect(report.entries.map((e) => e.type)).toEqual(['purchase', 'sale']);
    expect(report.summary.total).toEqual({ weight: 10, amount: 450, avgFat: 4 });
    // The report has already been handed over here, but printing has not begun; it starts once the
    // 100 ms have passed.
    expect(env.printer.count).toBe(0);
    act(() => void vi.advanceTimersByTime(100));
    expect(env.printer.count).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp Share' }));
    expect(env.opener.opened).toHaveLength(1);
    // The day's summary goes out with no phone number in the link, unlike a single row's slip,
    // which is addressed to the customer.
    expect(env.opener.opened[0]).toMatch(/\/send\?text=/);
    expect(decodeURIComponent(env.opener.opened[0])).toContain('2026-12-30');
  });

  it('prints and shares a single row', () => {
    vi.useFakeTimers();
    const env = setup({ entries: (f) => [anEntry(f, { amount: 451 })] });
    const [row] = rows('Morning Shift Log');
    fireEvent.click(within(row).getByRole('button', { name: 'Print bill' }));
    expect(env.calls[0]).toEqual(['receipt', expect.objectContaining({ customerCode: '105', amount: 451, dairyName: 'Tarang Dairy', currency: '₹' })]);
    act(() => void vi.advanceTimersByTime(100));
    expect(env.printer.count).toBe(1);
    fireEvent.click(within(row).getByRole('button', { name: 'WhatsApp slip' }));
    // The stored phone `98765 43210` loses its space and gains the prefix 91 in the link.
    expect(env.opener.opened).toEqual([expect.stringMatching(/\/919876543210\?text=/)]);
  });

  // A purchase raises the balance and a sale lowers it. Next to the untouched purchase of 100, the
  // 450 entry gives 100 + 450 = 550 or 100 - 450 = -350, and deleting it must bring both cases
  // back to 100.
  it.each([
    ['a purchase', 'purchase', 550, 100],
    ['a sale', 'sale', -350, 100],
  ])('deleting %s asks first, then reverses the balance and drops the row', async (_name, type, balanceBefore, balanceAfter) => {
    const env = setup({
      entries: (f) => [anEntry(f, { amount: 100 }), anEntry(f, { amount: 450, type, shift: 'evening' })],
    });
    expect(env.store.getCustomers()[0].balance).toBe(balanceBefore);
    const row = rows('Evening Shift Log')[0];

    env.confirm.answer = false;
    fireEvent.click(within(row).getByRole('button', { name: 'Delete entry' }));
    expect(env.confirm.asked).toEqual(['Are you sure you want to delete this milk entry? This will reverse the customer balance.']);
    expect(env.store.getEntries()).toHaveLength(2);
    expect(env.toasts).toEqual([]);

    // The same `row` element is clicked again, which works because the declined attempt left it on
    // the page.
    env.confirm.answer = true;
    fireEvent.click(within(row).getByRole('button', { name: 'Delete entry' }));
    expect(env.store.getCustomers()[0].balance).toBe(balanceAfter);
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Entry deleted, ledger balance restored.', type: 'warning' }]);
    expect(cells(rows('Evening Shift Log')[0])).toEqual(['No evening entries recorded.']);
  });

  it('does not claim a restored balance for a row whose entry is already gone', () => {
    const env = setup({ entries: (f) => [anEntry(f)] });
    // Deletes behind the page's back, outside `act`, so the row is still on screen when its button
    // is clicked.
    env.store.deleteEntry(env.store.getEntries()[0].id);
    fireEvent.click(within(rows('Morning Shift Log')[0]).getByRole('button', { name: 'Delete entry' }));
    expect(env.toasts).toEqual([]);
    // The direct delete already took the balance from 450 to 0. Reversing a second time would
    // leave -450.
    expect(env.store.getCustomers()[0].balance).toBe(0);
    expect(cells(rows('Morning Shift Log')[0])).toEqual(['No morning entries recorded.']);
  });

  it('says so when the device refuses a delete, and keeps the entry', () => {
    const env = setup({ entries: (f) => [anEntry(f)] });
    // Only the customers key is made to fail, yet the entry must survive too: a delete changes
    // both the entry and the balance, and neither may go through alone.
    env.kv.failingKeys.add('ghevora_customers');
    fireEvent.click(within(rows('Morning Shift Log')[0]).getByRole('button', { name: 'Delete entry' }));
    expect(env.toasts).toEqual([{ message: expect.stringContaining('Could not save'), type: 'danger' }]);
    expect(env.store.getEntries()).toHaveLength(1);
    expect(rows('Morning Shift Log')).toHaveLength(1);
    expect(cells(rows('Morning Shift Log')[0])[0]).toBe('105');
  });
});

describe('correcting an entry from the shift log', () => {
  const dialog = () => screen.getByRole('dialog');
  const fieldOf = (name: string) => within(dialog()).getByLabelText(name) as HTMLInputElement;

  it('moves the balance by the difference, says so once landed, and sends the farmer the correction', async () => {
    vi.useFakeTimers();
    const env = setup({ entries: (f) => [anEntry(f, { weight: 8.5, fat: 4.1, rate: 45, amount: 382.5 })] });
    fireEvent.click(within(rows('Morning Shift Log')[0]).getByRole('button', { name: 'Correct entry' }));
    expect(fieldOf('Weight (L)').value).toBe('8.5');
    fireEvent.change(fieldOf('Weight (L)'), { target: { value: '9' } });
    fireEvent.submit(dialog());
    // 9 L × 45 = 405, up from 382.50, so the balance moves by 22.50. The store holds this straight
    // after the submit, while the toast list is still empty.
    expect(env.store.getCustomers()[0].balance).toBe(405);
    expect(cells(rows('Morning Shift Log')[0]).slice(3, 7)).toEqual(['9 L', '4.1%', '₹45.0', '₹405.00']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(env.toasts).toEqual([]);
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Entry corrected; the ledger balance moved by the difference.', type: 'success' }]);
    // The async variant lets pending promises settle between timers, which the message needs
    // before its link is opened.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(env.opener.opened).toHaveLength(1);
    expect(decodeURIComponent(env.opener.opened[0].split('?text=')[1])).toBe(
      [
        '✏️ *MILK ENTRY CORRECTION* ✏️',
        '-'.repeat(35),
        '*Dairy:* Tarang Dairy',
        '*Date:* 2026-12-30 (MORNING)',
        '*Customer:* Lalita Devi (105)',
        '-'.repeat(35),
        '*Was:* 2026-12-30 (MORNING): 8.5 L, 4.1%, ₹45.00/L = ₹382.50',
        '*Now:* 9 L, 4.1%, ₹45.00/L = ₹405.00',
        '*Reason:* Wrong weight',
        '-'.repeat(35),
        '*Ledger:* balance changed by +₹22.50.',
        'Sorry for the mistake. 🙏',
      ].join('\n'),
    );
    // The test never touches the reason field; changing the weight alone ends up recorded as
    // `wrongWeight`.
    expect(env.store.getTrace().at(-1)).toMatchObject({ kind: 'edit', reason: 'wrongWeight', before: { weight: 8.5 }, after: { weight: 9 } });
  });

  // The `spoil` steps are functions because the dialog they look into exists only once the test
  // has opened it. The third case changes no figure either, so the missing note is what gets
  // reported, not the lack of changes.
  it.each([
    ['nothing changed', () => undefined, 'Nothing was changed.'],
    ['no weight', () => fireEvent.change(fieldOf('Weight (L)'), { target: { value: '' } }), 'Enter a weight and a fat above 0.'],
    ['"other" without a note', () => fireEvent.change(within(dialog()).getByLabelText('Reason'), { target: { value: 'other' } }), 'Write what was wrong.'],
  ])('refuses %s and stays open, writing nothing', (_name, spoil, message) => {
    const env = setup({ entries: (f) => [anEntry(f)] });
    fireEvent.click(within(rows('Morning Shift Log')[0]).getByRole('button', { name: 'Correct entry' }));
    // Counted after seeding and opening the dialog, so the comparison below covers the refused
    // submit alone.
    const trace = env.store.getTrace().length;
    spoil();
    fireEvent.submit(dialog());
    expect(within(dialog()).getByRole('alert')).toHaveTextContent(message);
    expect(env.store.getTrace()).toHaveLength(trace);
  });

  it('asks before saving figures the counter would question, and keeps the entry when the answer is no', () => {
    const env = setup({ entries: (f) => [anEntry(f)] });
    fireEvent.click(within(rows('Morning Shift Log')[0]).getByRole('button', { name: 'Correct entry' }));
    // A slip such as 41 for 4.1 is not refused outright like a missing weight; it is put to the
    // user as a question.
    fireEvent.change(fieldOf('Fat %'), { target: { value: '41' } });
    env.confirm.answer = false;
    fireEvent.submit(dialog());
    expect(env.confirm.asked).toEqual(['The corrected figures need a second look: Fat 41 % is unusual. Save the correction anyway?']);
    expect(env.store.getEntries()[0].fat).toBe(4);
    expect(dialog()).toBeInTheDocument();
  });
});
