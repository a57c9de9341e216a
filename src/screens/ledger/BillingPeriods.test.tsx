/*
 * Drives the whole ledger screen against an in-memory setup: a farmer's period bill, deductions
 * and payments, and the register that pays many farmers at once. The setup function stores a fixed
 * set of milk entries and one deduction, renders the screen and returns recorders for toasts,
 * prints, opened links, saved files and confirm questions. The tests act through labels and roles,
 * then compare both the screen and the store. Nearly all expected amounts follow from the seeded
 * figures, so changing one there shifts many expectations below.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { LedgerScreen } from './LedgerScreen';
import { langProps, landWrites, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { aCustomer, anEntry } from '../../test/fixtures';
import { StorageKeys, type Customer } from '../../store/types';
import type { PrintPeriodData } from '../../print/types';
import type { Lang } from '../../dictionary';

// Today is 2026-12-30: the current 10-day period runs 21–31 December, the previous one 11–20.

function setup(lang: Lang = 'en', seed?: (env: ReturnType<typeof makeServices>, farmers: Customer[]) => void) {
  // Final balances are 700, 200 and 0: Lalita has 450 + 300 - 150 + 100, Ramesh has 200, and Gopal
  // has no entries. Lalita's last 100 falls in the current period, the rest in the previous one.
  const env = makeServices();
  const farmers = ['Lalita', 'Ramesh', 'Gopal'].map((name, i) => env.store.addCustomer(aCustomer({ code: String(101 + i), name })));
  const [lalita, ramesh] = farmers;
  env.store.addEntry(anEntry(lalita, { date: '2026-12-12', weight: 10, fat: 4, amount: 450 }));
  env.store.addEntry(anEntry(lalita, { date: '2026-12-12', shift: 'evening', weight: 5, fat: 7, amount: 300 }));
  env.store.addDeduction({ customerId: lalita.id, customerName: lalita.name, date: '2026-12-15', item: 'cattle-feed', quantity: 1, amount: 150, remarks: '' });
  env.store.addEntry(anEntry(ramesh, { date: '2026-12-14', amount: 200 }));
  env.store.addEntry(anEntry(lalita, { date: '2026-12-22', amount: 100 }));
  // Runs after the common data and before the render, so a test's extra records are there when the
  // screen first reads the store.
  seed?.(env, farmers);
  const { toasts, toast } = recordingToast();
  const printed: PrintPeriodData[] = [];
  renderWithServices(<LedgerScreen toast={toast} setPrintLedgerData={() => {}} setPrintPeriodData={(d) => void printed.push(d)} {...langProps(lang)} />, env.services);
  // Reads the store anew at each call, in the order Lalita, Ramesh, Gopal.
  const balances = () => env.store.getCustomers().map((c) => c.balance);
  return { ...env, farmers, toasts, printed, balances };
}

/**
 * Finds the select by its English label, so it serves only tests rendered in English.
 */
const choosePeriod = (value: 'current' | 'previous' | 'range') => fireEvent.change(screen.getByRole('combobox', { name: 'Period' }), { target: { value } });
const figure = (id: string) => screen.getByTestId(id).textContent;

describe('a farmer’s period bill', () => {
  it('shows the previous period’s bill and the current one opening at its closing', () => {
    setup();
    fireEvent.click(screen.getByRole('radio', { name: 'Period Bill' }));
    choosePeriod('previous');
    // Milk is 450 + 300 = 750, less the 150 deduction, which closes at 600.
    expect([figure('bill-opening'), figure('bill-milk'), figure('bill-deductions'), figure('bill-closing')]).toEqual(['₹0.00', '+₹750.00', '-₹150.00', '₹600.00']);
    // The average is weighted by litres: (10 x 4 + 5 x 7) / 15 = 5.0. A plain mean of 4 and 7
    // would show 5.5.
    expect(within(screen.getByTestId('period-bill')).getByText(/Avg fat 5.0%/)).toBeInTheDocument();
    choosePeriod('current');
    // Opens at the 600 just closed, and the entry of 22 December adds 100.
    expect([figure('bill-opening'), figure('bill-closing')]).toEqual(['₹600.00', '₹700.00']);
  });

  it('prints the bill on A4 and the roll, and shares it to the farmer’s chat', () => {
    const env = setup();
    fireEvent.click(screen.getByRole('radio', { name: 'Period Bill' }));
    choosePeriod('previous');
    fireEvent.click(screen.getByRole('button', { name: 'Print Bill A4' }));
    fireEvent.click(screen.getByRole('button', { name: 'Bill Pocket Slip' }));
    // The check on kind narrows the union type before the bill is read; a print of another kind
    // would show up as false in the list.
    expect(env.printed.map((d) => d.kind === 'bill' && [d.printType, d.bill.period, d.bill.closing])).toEqual([
      ['a4', { from: '2026-12-11', to: '2026-12-20' }, 600],
      ['pocket', { from: '2026-12-11', to: '2026-12-20' }, 600],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp Bill' }));
    expect(env.opener.opened).toHaveLength(1);
    expect(env.opener.opened[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=/);
    expect(decodeURIComponent(env.opener.opened[0])).toContain('*Closing Balance Due:* *₹600.00*');
  });

  it('marks a corrected entry on screen and on paper, with the SNF it was read for and the trace as it stood', () => {
    let corrected = '';
    // The correction has to go through the store's own edit, since that is what leaves the entry
    // marked. Its id is kept outside the callback to be compared with the printed list later.
    const env = setup('en', (e, [lalita]) => {
      const [first] = e.store.getEntriesOf(lalita.id);
      corrected = first.id;
      e.store.editEntry(first.id, { weight: 9 }, 'wrongWeight');
      e.store.addEntry(anEntry(lalita, { date: '2026-12-13', snf: 8.5 }));
    });
    fireEvent.click(screen.getByRole('radio', { name: 'Period Bill' }));
    choosePeriod('previous');
    const bill = within(screen.getByTestId('period-bill'));
    // Exactly one mark: the entry added with an SNF of 8.5 was never edited and must not carry it.
    expect(bill.getAllByText('corrected')).toHaveLength(1);
    expect(bill.getByText('/ 8.5 SNF')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Print Bill A4' }));
    const printed = env.printed[0];
    expect(printed.kind === 'bill' && printed.corrected).toEqual([corrected]);
    // Compared after printing, so the paper carries the same trace head that the store still
    // holds.
    expect(printed.traceHead).toEqual(env.store.getTraceHead());
  });

  it('a range typed backwards shows no bill and says why', () => {
    setup();
    fireEvent.click(screen.getByRole('radio', { name: 'Period Bill' }));
    choosePeriod('range');
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2026-12-25' } });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2026-12-01' } });
    expect(screen.getByRole('alert')).toHaveTextContent('Choose a start date on or before the end date.');
    // The bill must be gone altogether, not left showing the figures of the last valid period.
    expect(screen.queryByTestId('period-bill')).toBeNull();
  });
});

describe('deductions and the pay date', () => {
  it('records a deduction that lowers the balance and shows on the statement, and removes it after confirming', async () => {
    const env = setup();
    const form = screen.getByRole('form', { name: 'Record Deduction' });
    fireEvent.change(within(form).getByRole('combobox', { name: 'Item' }), { target: { value: 'mineral-mixture' } });
    fireEvent.change(within(form).getByLabelText('Quantity'), { target: { value: '2' } });
    fireEvent.change(within(form).getByLabelText('Amount (₹)'), { target: { value: '80.5' } });
    fireEvent.submit(form);
    // The last deduction is read because the setup already stored one. The date was not typed, so
    // it is today's.
    expect(env.store.getDeductions().at(-1)).toMatchObject({ item: 'mineral-mixture', quantity: 2, amount: 80.5, date: '2026-12-30' });
    // 700 - 80.5 = 619.5.
    expect(env.balances()[0]).toBe(619.5);
    expect(screen.getByText('Deduction: Mineral mixture x 2')).toBeInTheDocument();
    // The success message is expected once the pending writes have landed, so they are let through
    // before the toasts are read.
    await landWrites(env.kv);
    expect(env.toasts.at(-1)).toEqual({ message: 'Deduction recorded and ledger updated!', type: 'success' });

    fireEvent.click(screen.getByRole('radio', { name: 'Period Bill' }));
    // The bill opens on the current period, where the new deduction is the only one; the lookup
    // would throw if it found two buttons. Getting back to 700 proves that the 80.5 was removed
    // and not the older 150, which would give 769.5.
    fireEvent.click(within(screen.getByTestId('bill-deduction-lines')).getByRole('button', { name: 'Delete deduction' }));
    expect(env.confirm.asked).toEqual(['Delete this deduction and restore ledger balance?']);
    expect(env.balances()[0]).toBe(700);
  });

  it.each([
    ['an amount of 0', { amount: '0', date: '' }, 'Please enter a valid deduction amount.'],
    ['a date after today', { amount: '10', date: '2026-12-31' }, 'Choose a pay date no later than today.'],
  ])('refuses %s and records nothing', (_case, typed, message) => {
    const env = setup();
    const form = screen.getByRole('form', { name: 'Record Deduction' });
    fireEvent.change(within(form).getByLabelText('Amount (₹)'), { target: { value: typed.amount } });
    // An empty date in the table means the field keeps its own value, so the first case fails on
    // the amount alone.
    if (typed.date) fireEvent.change(within(form).getByLabelText('Date'), { target: { value: typed.date } });
    fireEvent.submit(form);
    expect(env.toasts).toEqual([{ message, type: 'danger' }]);
    // The one left is the deduction from the setup.
    expect(env.store.getDeductions()).toHaveLength(1);
  });

  it.each([
    ['a day in the past is kept', '2026-12-20', '2026-12-20', 'success'],
    ['tomorrow is refused', '2026-12-31', undefined, 'danger'],
  ])('a payment dated on %s', async (_case, typed, stored, type) => {
    const env = setup();
    fireEvent.change(screen.getByLabelText('Payout Amount (₹)'), { target: { value: '100' } });
    fireEvent.change(screen.getByLabelText('Pay Date'), { target: { value: typed } });
    fireEvent.submit(screen.getByRole('button', { name: 'Record Payout' }).closest('form')!);
    // A refused date must leave the list of payments empty; an accepted one is stored as typed,
    // not as today.
    expect(env.store.getPayments().map((p) => p.date)).toEqual(stored ? [stored] : []);
    await landWrites(env.kv);
    expect(env.toasts.map((t) => t.type)).toEqual([type]);
    // The next payment is dated today again.
    if (stored) expect(screen.getByLabelText('Pay Date')).toHaveValue('2026-12-30');
  });
});

describe('the payout register', () => {
  const openRegister = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Payout Register' }));
    choosePeriod('previous');
  };
  // The amount is a button until it is clicked, and then an input under the same name. The pattern
  // stops at the colon because the button's name goes on after it.
  const typeAmount = (name: string, value: string) => {
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^Pay Now ${name}:`) }));
    fireEvent.change(screen.getByLabelText(`Pay Now ${name}`), { target: { value } });
  };
  const dueCells = () => screen.getAllByTestId('register-due').map((c) => c.textContent);

  it('lists the farmers of the period with what is due, and pays the selected in one go dated the period’s end', async () => {
    const env = setup();
    openRegister();
    // Gopal has no milk in the period and gets no row. Lalita's due is 600 and not her full
    // balance of 700, as the milk of 22 December comes later.
    expect(dueCells()).toEqual(['₹600.00', '₹200.00']);
    expect(screen.getByTestId('register-total-due')).toHaveTextContent('₹800.00');
    // Ramesh is paid part of his due in cash.
    typeAmount('Ramesh', '150');
    // Both farmers are selected without a click, and the total follows the typed amount: 600 + 150
    // = 750.
    expect(screen.getByRole('button', { name: /Pay 2 farmers/ })).toHaveTextContent('Pay 2 farmers · ₹750.00');
    fireEvent.click(screen.getByRole('button', { name: /Pay 2 farmers/ }));
    expect(env.confirm.asked).toEqual(['Record 2 payments totalling ₹750.00 dated 2026-12-20?']);
    expect(env.store.getPayments().map((p) => [p.customerName, p.amount, p.date, p.method])).toEqual([
      ['Lalita', 600, '2026-12-20', 'cash'],
      ['Ramesh', 150, '2026-12-20', 'cash'],
    ]);
    // Lalita keeps the 100 of the current period, Ramesh the 50 he was not paid.
    expect(env.balances()).toEqual([100, 50, 0]);
    // The payments carry the period's last day, so they count within it and lower its dues. The
    // text content runs the amount and the "Paid" mark together without a space.
    expect(dueCells()).toEqual(['₹0.00Paid', '₹50.00']);
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: '2 payments recorded and ledgers updated!', type: 'success' }]);
  });

  it('a refused write records no payment at all and says so', async () => {
    const env = setup();
    openRegister();
    // Set after the setup has stored its data, so that just the payment write fails.
    env.kv.failingKeys.add(StorageKeys.PAYMENTS);
    fireEvent.click(screen.getByRole('button', { name: /Pay 2 farmers/ }));
    expect(env.store.getPayments()).toEqual([]);
    // Balances are checked along with payments: lowering them without a stored payment would lose
    // the farmers' money from the books.
    expect(env.balances()).toEqual([700, 200, 0]);
    expect(env.toasts.map((t) => t.type)).toEqual(['danger']);
  });

  it.each([
    ['a row amount that is not a number', () => typeAmount('Lalita', '6o0'), 'Check the amount for Lalita.'],
    ['nobody selected', () => fireEvent.click(screen.getByRole('checkbox', { name: 'Select all with an amount due' })), undefined],
  ])('with %s nothing is paid', (_case, act, message) => {
    const env = setup();
    openRegister();
    act();
    // Matches any single digit, since the count changes when nobody is selected. A case with a
    // message expects the click to be refused; one without expects a disabled button.
    const pay = screen.getByRole('button', { name: /Pay \d farmers/ });
    if (message) {
      fireEvent.click(pay);
      expect(env.toasts).toEqual([{ message, type: 'danger' }]);
    } else expect(pay).toBeDisabled();
    expect(env.store.getPayments()).toEqual([]);
  });

  it('sends each farmer’s bill one tap at a time, a refused window kept for the next tap', async () => {
    const env = setup();
    openRegister();
    fireEvent.click(screen.getByRole('button', { name: 'Send Bills by WhatsApp' }));
    env.opener.blocked = true;
    fireEvent.click(screen.getByRole('button', { name: 'Send bill to Lalita (1 of 2)' }));
    expect(env.toasts.at(-1)).toEqual({ message: 'WhatsApp did not open for this bill; tap again to send it.', type: 'warning' });
    env.opener.blocked = false;
    // Still "1 of 2": a window that did not open must not move the queue on, or Lalita would be
    // skipped.
    fireEvent.click(screen.getByRole('button', { name: 'Send bill to Lalita (1 of 2)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send bill to Ramesh (2 of 2)' }));
    // Takes the last two links, which belong to the two taps that went through.
    const texts = env.opener.opened.slice(-2).map((u) => decodeURIComponent(u));
    expect(texts.map((t) => /\*Farmer:\* (\w+)/.exec(t)?.[1])).toEqual(['Lalita', 'Ramesh']);
    expect(texts[1]).toContain('*Closing Balance Due:* *₹200.00*');
    expect(env.toasts.at(-1)).toEqual({ message: 'Every bill of the period was handed to WhatsApp.', type: 'info' });
    // After the last bill the queue closes and the starting button returns.
    expect(screen.getByRole('button', { name: 'Send Bills by WhatsApp' })).toBeInTheDocument();
  });

  it('prints the register on A4 and exports it as CSV with a byte-order mark and the names as typed', () => {
    const env = setup('hi');
    // A name beginning with an equals sign would be read as a formula by a spreadsheet; the
    // expected CSV cell puts an apostrophe before it.
    env.store.updateCustomer(env.farmers[1].id, { name: '=रमेश' });
    fireEvent.click(screen.getByRole('button', { name: 'भुगतान रजिस्टर' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'अवधि' }), { target: { value: 'previous' } });
    fireEvent.click(screen.getByRole('button', { name: 'रजिस्टर प्रिंट A4' }));
    expect(env.printed).toHaveLength(1);
    expect(env.printed[0]).toMatchObject({ kind: 'register', register: { period: { from: '2026-12-11', to: '2026-12-20' } } });
    fireEvent.click(screen.getByRole('button', { name: 'CSV निर्यात' }));
    const [file] = env.files.saved;
    expect(file.name).toBe('payout_register_2026-12-11_2026-12-20.csv');
    // The byte-order mark tells spreadsheet programs that the text is UTF-8, without which the
    // Hindi could come out garbled.
    expect(file.text.startsWith('\uFEFFकोड,किसान,लीटर,')).toBe(true);
    // Cutting off the heading leaves two farmers and the totals: 15 + 10 = 25 litres, 750 + 200 =
    // 950 for milk, less 150, makes 800 due. A line break at the end of the file would add an
    // empty item here.
    expect(file.text.split('\r\n').slice(1)).toEqual(['101,Lalita,15,0,750,150,0,600', `102,"'=रमेश",10,0,200,0,0,200`, ',कुल,25,0,950,150,0,800']);
    // Set after a good export, so the same click now shows the failure path, with its message in
    // Hindi.
    env.files.failure = new Error('download refused');
    fireEvent.click(screen.getByRole('button', { name: 'CSV निर्यात' }));
    expect(env.toasts.at(-1)).toEqual({ message: 'CSV फ़ाइल इस डिवाइस पर सेव नहीं हो सकी।', type: 'danger' });
  });
});
