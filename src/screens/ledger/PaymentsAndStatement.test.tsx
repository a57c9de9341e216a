/*
 * Renders the ledger screen over a fresh set of test services and checks what the user sees
 * against what the store holds afterwards. Each test goes through setup, which fills the store
 * before the first render and hands back the services with the recorded toasts and print data. The
 * test then works the forms, buttons or dialog and asserts on statement rows, balances, stored
 * records, opened share windows and the trace. Where a delay matters, fake timers are switched on
 * before setup. Results that depend on a finished write are read after landWrites.
 */
import { slipCode } from '../../store/slipCheck';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LedgerScreen } from './LedgerScreen';
import { ledgerPrintData } from './ledgerPrintData';
import { FIRST_ROWS } from './StatementTable';
import { langProps, makeServices, recordingToast, renderWithServices, landWrites } from '../../test/renderWithServices';
import { ServicesProvider } from '../../shell/services';
import { aCustomer, anEntry, aPayment, aProfile } from '../../test/fixtures';
import { buildLedgerEvents } from '../../store/summaries';
import type { Customer, NewCustomer } from '../../store/types';
import type { PrintLedgerData } from '../../print/types';
import type { Lang } from '../../dictionary';
import { SHARE_BLOCKED } from '../../shell/texts';

/**
 * Receives the customers in the order they were passed to setup, so a seed can pick them out by
 * position, as in ([a, b]).
 */
type Seed = (store: ReturnType<typeof makeServices>['store'], customers: Customer[]) => void;

/**
 * Customers are added first, then the seed runs, then the screen is rendered, so the first render
 * already finds every record. The order also shows in the trace, where the customer additions come
 * before anything a seed does.
 */
function setup(customers: Partial<NewCustomer>[], seed: Seed = () => {}, lang: Lang = 'en') {
  const env = makeServices();
  // The spread comes last, so fields given by a test win over the default code and name. Codes
  // follow position: the first customer gets 101, the second 102.
  const stored = customers.map((c, i) => env.store.addCustomer(aCustomer({ code: String(101 + i), name: `Customer ${i}`, ...c })));
  seed(env.store, stored);
  const { toasts, toast } = recordingToast();
  const printed: PrintLedgerData[] = [];
  // A function of the language, so a later rerender passes the same toast and the same printed
  // list and nothing recorded earlier is lost.
  const ui = (l: Lang) => (
    <LedgerScreen toast={toast} setPrintLedgerData={(d) => void printed.push(d)} {...langProps(l)} />
  );
  const view = renderWithServices(ui(lang), env.services);
  // The provider is written out here because rerender replaces the whole tree. Passing the same
  // env.services keeps the store and its records, so only the language props differ.
  const switchLanguage = (l: Lang) => view.rerender(<ServicesProvider services={env.services}>{ui(l)}</ServicesProvider>);
  return { ...env, customers: stored, toasts, printed, switchLanguage };
}

/** Cell texts of each statement row, newest first, with the colour class of the two money cells. */
function statementRows() {
  const body = document.querySelector('.statement-table tbody')!;
  return within(body as HTMLElement)
    .getAllByRole('row')
    .map((tr) => {
      const cells = [...tr.querySelectorAll('td')];
      // A lone cell is the message row of an empty statement. It comes back as a one-item array,
      // so an empty table reads as one row with one text.
      if (cells.length === 1) return [cells[0].textContent];
      const amount = cells[2].querySelector('span')!;
      // The positions matter to the tests: 0 is the date, 1 the description, 2 the amount, 3 its
      // class, 4 the running balance and 5 its tone. A balance without text-success reads as
      // danger, and an amount without any class reads as plain.
      return [cells[0].textContent, cells[1].textContent, amount.textContent, amount.className || 'plain', cells[3].textContent, cells[3].className.includes('text-success') ? 'success' : 'danger'];
    });
}

/**
 * A function rather than a stored element, so each use looks at the DOM as it stands after the
 * latest render.
 */
const balanceBox = () => screen.getByTestId('ledger-balance');
/**
 * Finds the field only while a farmer is picked and the screen is in English. For a buyer the same
 * field is labelled 'Amount Received (₹)'.
 */
const amountField = () => screen.getByLabelText('Payout Amount (₹)');
/**
 * Sends the submit event straight to the form, which skips the browser's own field checks. An
 * invalid amount therefore reaches the screen's code, and its message can be tested.
 */
const submitPayment = () => fireEvent.submit(screen.getByRole('button', { name: 'Record Payout' }).closest('form')!);

/**
 * Milk for 450 less a payment of 200 leaves the farmer a balance of 250, the figure the tests
 * using this seed start from.
 */
const farmerExample: Seed = (store, [c]) => {
  store.addEntry(anEntry(c, { weight: 10, fat: 4.5, amount: 450 }));
  store.addPayment(aPayment(c, { amount: 200 }));
};

afterEach(() => {
  // Runs after a failed test too. Fake timers left on would stall the later tests that use
  // userEvent, which waits on a real timer between its steps.
  vi.useRealTimers();
});

describe('LedgerScreen statement', () => {
  it('shows a farmer’s statement newest first with its signs and colours', () => {
    setup([{ name: 'Lalita' }], farmerExample);
    // Both rows carry the same date, and the payment stands on top. Read the balances from the
    // bottom up: 450 after the milk, then 450 - 200 = 250.
    expect(statementRows()).toEqual([
      ['2026-12-30', 'Payment via CASH (Payment settlement)', '₹200.00', 'text-success', '₹250.00', 'success'],
      ['2026-12-30', 'M Shift Milk (10L @ 4.5% Fat)', '+₹450.00', 'plain', '₹450.00', 'success'],
    ]);
    expect(balanceBox()).toHaveTextContent('₹250.00');
    expect(screen.getAllByRole('button', { name: 'Delete payment log' })).toHaveLength(1);
  });

  it.each<[string, number, number, string, string, string]>([
    // name, sold, received, box label, box, top row's balance and colour
    ['owes', 450, 200, 'Due from buyer', '₹250.00', 'danger'],
    ['has settled', 450, 450, 'Due from buyer', '₹0.00', 'success'],
    ['has paid ahead', 450, 500, 'Advance from buyer', '₹50.00', 'success'],
  ])('reads a buyer who %s as one: the box and the running balance agree in sign and colour', (_name, sold, received, label, box, tone) => {
    // For a buyer a sale raises the due and a receipt lowers it. Selling 450 and receiving 500
    // gives -50, an advance rather than a debt.
    setup([{ name: 'Ramesh', type: 'buyer' }], (store, [c]) => {
      store.addEntry(anEntry(c, { type: 'sale', amount: sold }));
      store.addPayment(aPayment(c, { amount: received }));
    });
    expect(balanceBox().previousSibling).toHaveTextContent(label);
    // The pressed button is the picked customer's entry in the list. With a single customer it is
    // picked without a click.
    expect(screen.getByRole('button', { pressed: true }).querySelector('.customer-balance')).toHaveClass(`text-${tone}`);
    // The list shows whole rupees and keeps the sign, so the buyer who paid 50 ahead reads ₹-50
    // there.
    expect(screen.getByRole('button', { pressed: true }).querySelector('.customer-balance')).toHaveTextContent(`₹${(sold - received).toFixed(0)}`);
    expect(balanceBox()).toHaveTextContent(box);
    expect(balanceBox()).toHaveClass(`text-${tone}`);
    const due = sold - received;
    // The row keeps the sign that the box drops. For 450 sold and 500 received the row reads
    // ₹-50.00, while the box reads ₹50.00 and leaves the direction to its label.
    expect(statementRows()[0].slice(4)).toEqual([`₹${due.toFixed(2)}`, tone]);
    expect(screen.getByRole('columnheader', { name: 'Due from buyer' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Record Money Received' })).toBeInTheDocument();
  });

  it('draws a long statement whole, newest first, and another customer’s whole in its place', async () => {
    // Takes 28 days from each month, so no month length matters: index 27 gives 2026-01-28 and
    // index 28 gives 2026-02-01. The dates are distinct and ascending, so reversing them gives
    // newest first. It holds up to 336 dates, where December is used up.
    const days = (n: number) => Array.from({ length: n }, (_, i) => `2026-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`);
    const env = setup([{ name: 'Lalita' }, { name: 'Ganga' }], (store, [a, b]) => {
      // Both customers get more than FIRST_ROWS records, so a table that stopped after its first
      // batch would fail for either of them. The different amounts, 10 and 20, show whose rows are
      // on screen.
      for (const date of days(FIRST_ROWS + 25)) store.addEntry(anEntry(a, { date, amount: 10 }));
      for (const date of days(FIRST_ROWS + 3)) store.addEntry(anEntry(b, { date, amount: 20 }));
    });
    // An empty async act lets React finish its effects and pending updates before the rows are
    // read.
    await act(async () => {});
    const dates = () => statementRows().map((row) => row[0]);
    expect(dates()).toEqual(days(FIRST_ROWS + 25).reverse());
    // The top balance is the sum of all rows, 10 for each, so it is right only if the rows below
    // the first batch are counted too.
    expect(statementRows()[0][4]).toBe(`₹${(10 * (FIRST_ROWS + 25)).toFixed(2)}`);
    fireEvent.click(screen.getByRole('button', { name: /Ganga/ }));
    await act(async () => {});
    expect(dates()).toEqual(days(FIRST_ROWS + 3).reverse());
    // The oldest row shows just its own 20: the running balance starts from zero and carries
    // nothing over from the customer shown before.
    expect(statementRows().at(-1)![4]).toBe('₹20.00');
    // (FIRST_ROWS + 25) + (FIRST_ROWS + 3) entries: switching customers neither dropped nor
    // doubled any.
    expect(env.store.getEntries()).toHaveLength(2 * FIRST_ROWS + 28);
  });

  it('shows the empty statement row for a customer without records', () => {
    setup([{ name: 'Lalita' }]);
    expect(statementRows()).toEqual([['No transactions logged.']]);
  });

  it.each(['a4', 'pocket'] as const)('prints the %s statement: fills the slot first, prints 100 ms later', async (printType) => {
    // Switched on before the render, so a timer started by the screen is a fake one and can be
    // stepped to the millisecond.
    vi.useFakeTimers();
    const env = setup([{ name: 'Lalita' }], farmerExample);
    fireEvent.click(screen.getByRole('button', { name: printType === 'a4' ? 'Print A4' : 'Pocket Slip' }));
    const customer = env.store.getCustomers()[0];
    // Builds the expected data from the store independently of the screen, so the comparison
    // covers the whole statement and not just the few fields checked below it.
    const events = buildLedgerEvents(customer.id, env.store.getEntries(), env.store.getPayments());
    expect(env.printed).toEqual([ledgerPrintData(customer, events, env.store.getProfile(), printType)]);
    expect(env.printed[0]).toMatchObject({ printType, balance: 250, currency: '₹', dairyName: 'Tarang Dairy' });
    // Steps of 99 ms and 1 ms pin the delay from both sides: not printed just before 100 ms,
    // printed once exactly then.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(env.printer.count).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(env.printer.count).toBe(1);
  });

  it('shares the statement at once, in the current language, to the customer’s number', () => {
    const env = setup([{ name: 'Lalita', phone: '98765 43210' }], farmerExample, 'hi');
    fireEvent.click(screen.getByRole('button', { name: langProps('hi').t('shareStatement') }));
    // Checked straight after the click with no timer advanced, unlike the receipt after a payment,
    // which comes later.
    expect(env.opener.opened).toHaveLength(1);
    const text = decodeURIComponent(env.opener.opened[0]);
    // The stored number '98765 43210' must lose its space and gain the prefix 91.
    expect(text).toContain('919876543210');
    expect(text).toContain('*वर्तमान बकाया बैलेंस:* *₹250.00*');
    expect(text).toContain('• 2026-12-30: ₹200 (नकद)');
  });
});

describe('LedgerScreen payments', () => {
  // '1e3' is refused although JavaScript would read it as 1000. The last case lies 0.01 above the
  // limit and gets a message of its own.
  it.each([
    ['0', 'Please enter a valid payment amount.'],
    ['-5', 'Please enter a valid payment amount.'],
    ['', 'Please enter a valid payment amount.'],
    ['1e3', 'Please enter a valid payment amount.'],
    ['1000000000.01', 'A payment cannot be above ₹1000000000.'],
  ])('refuses the amount %j and records nothing', (amount, message) => {
    const env = setup([{ name: 'Lalita' }]);
    fireEvent.change(amountField(), { target: { value: amount } });
    submitPayment();
    expect(env.toasts).toEqual([{ message, type: 'danger' }]);
    expect(env.store.getPayments()).toEqual([]);
    expect(env.store.getCustomers()[0].balance).toBe(0);
  });

  it('records a payment with default remarks, clears the form but keeps the method, and reloads', async () => {
    const env = setup([{ name: 'Lalita', phone: '98765 43210' }], (store, [c]) => void store.addEntry(anEntry(c, { amount: 450 })));
    const user = userEvent.setup();
    // The comma is read as a decimal sign, so '120,5' is stored as 120.5 and the balance becomes
    // 450 - 120.5 = 329.5.
    await user.type(amountField(), '120,5');
    await user.selectOptions(screen.getByLabelText('Payout Mode'), 'bank');
    // Remarks made of spaces count as empty, so the stored payment gets the default 'Payment
    // settlement'.
    await user.type(screen.getByLabelText('Remarks / Description'), '   ');
    await user.click(screen.getByRole('button', { name: 'Record Payout' }));

    expect(env.toasts).toEqual([{ message: 'Payment recorded and ledger updated!', type: 'success' }]);
    // The id changes from run to run, so only its shape is compared. Every other field must match
    // exactly, and an extra field would fail too.
    expect(env.store.getPayments()).toEqual([
      {
        id: expect.stringMatching(/^p_\d{13}$/),
        customerId: env.customers[0].id,
        customerName: 'Lalita',
        customerPhone: '98765 43210',
        date: '2026-12-30',
        amount: 120.5,
        method: 'bank',
        remarks: 'Payment settlement',
      },
    ]);
    expect(statementRows()[0].slice(1, 3)).toEqual(['Payment via BANK (Payment settlement)', '₹120.50']);
    expect(balanceBox()).toHaveTextContent('₹329.50');
    expect(amountField()).toHaveValue('');
    expect(screen.getByLabelText('Remarks / Description')).toHaveValue('');
    expect(screen.getByLabelText('Payout Mode')).toHaveValue('bank');
  });

  it('opens the payment receipt once, 500 ms after the save, in the language of the save', async () => {
    vi.useFakeTimers();
    const env = setup([{ name: 'Lalita', phone: '98765 43210' }]);
    fireEvent.change(amountField(), { target: { value: '200' } });
    fireEvent.change(screen.getByLabelText('Remarks / Description'), { target: { value: ' Weekly ' } });
    submitPayment();
    await landWrites(env.kv);
    // The language changes between the save and the receipt. The receipt must still come out in
    // English, the language the payment was saved in.
    env.switchLanguage('hi');
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(env.opener.opened).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(env.opener.opened).toHaveLength(1);
    const text = decodeURIComponent(env.opener.opened[0]);
    expect(text).toContain('919876543210');
    expect(text).toContain('💵 *PAYMENT RECEIPT* 💵');
    expect(text).toContain('*Paid Amount:* *₹200.00*');
    // The newline right after the word shows that the spaces typed around 'Weekly' were trimmed.
    expect(text).toContain('*Remarks:* Weekly\n');
    // Waits ten times the delay to show that neither the language change nor a later render opens
    // a second window.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(env.opener.opened).toHaveLength(1);
  });

  it('opens no payment receipt when the WhatsApp receipt is switched off', async () => {
    vi.useFakeTimers();
    const env = setup([{ name: 'Lalita' }], (store) => store.saveProfile(aProfile({ whatsappReceiptAfterEntry: false })));
    fireEvent.change(amountField(), { target: { value: '200' } });
    submitPayment();
    // Twice the usual 500 ms, so an empty list means that no receipt was opened, not that it was
    // still to come.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(env.opener.opened).toEqual([]);
    expect(env.store.getPayments()).toHaveLength(1);
  });

  it('warns when the browser blocks the payment receipt window, and the payment stands', async () => {
    vi.useFakeTimers();
    const env = setup([{ name: 'Lalita' }]);
    // Set before the submit, because the window is tried only 500 ms after the save.
    env.opener.blocked = true;
    fireEvent.change(amountField(), { target: { value: '200' } });
    submitPayment();
    await landWrites(env.kv);
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Takes the last toast, as messages about the save itself may come before the warning.
    expect(env.toasts.at(-1)).toEqual({ message: SHARE_BLOCKED.en, type: 'warning' });
    expect(env.store.getPayments()).toHaveLength(1);
  });

  it('keeps the typed amount when another customer is picked and records it for that one', async () => {
    const env = setup([{ name: 'Lalita' }, { name: 'Ramesh', type: 'buyer' }]);
    const user = userEvent.setup();
    await user.type(amountField(), '75');
    await user.click(screen.getByRole('button', { name: /Ramesh/ }));
    // The label follows the picked customer's type while the typed text stays, because the amount
    // belongs to the form and not to a customer.
    expect(screen.getByLabelText('Amount Received (₹)')).toHaveValue('75');
    await user.click(screen.getByRole('button', { name: 'Record Receipt' }));
    expect(env.store.getPayments().map((p) => [p.customerName, p.amount])).toEqual([['Ramesh', 75]]);
    // The stored balance of a buyer runs opposite to the due on the statement: a receipt of 75
    // lowers the due but raises the stored figure from 0 to 75.
    expect(env.store.getCustomers().map((c) => c.balance)).toEqual([0, 75]); // money received from a buyer
    expect(screen.getByRole('heading', { level: 2, name: 'Ramesh' })).toBeInTheDocument();
  });

  it('says so, keeps the form and shares nothing when the device refuses the payment', async () => {
    vi.useFakeTimers();
    const env = setup([{ name: 'Lalita' }]);
    // Makes only the customers key fail. A payment changes the customer's balance as well as the
    // payment list, so a failure in one must leave the other unchanged.
    env.kv.failingKeys.add('ghevora_customers');
    fireEvent.change(amountField(), { target: { value: '50' } });
    submitPayment();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Compares the whole list, so a success message shown beside the error would fail the test.
    expect(env.toasts).toEqual([{ message: expect.stringMatching(/^Could not save/), type: 'danger' }]);
    expect(env.store.getPayments()).toEqual([]);
    expect(amountField()).toHaveValue('50');
    expect(env.opener.opened).toEqual([]);
  });

  // The older payment shares its date with the milk entry. From the oldest row up the balances are
  // 450, 350 and 150.
  const twoPayments: Seed = (store, [c]) => {
    store.addEntry(anEntry(c, { date: '2026-12-28', amount: 450 }));
    store.addPayment(aPayment(c, { date: '2026-12-28', amount: 100 }));
    store.addPayment(aPayment(c, { date: '2026-12-30', amount: 200 }));
  };

  it('deletes a payment after confirming: every running balance is recomputed and the balance restored', async () => {
    const env = setup([{ name: 'Lalita' }], twoPayments);
    expect(statementRows().map((r) => r[4])).toEqual(['₹150.00', '₹350.00', '₹450.00']);
    // The rows run newest first and only payments carry this button, so index 1 is the older
    // payment of 100.
    const older = screen.getAllByRole('button', { name: 'Delete payment log' })[1];
    fireEvent.click(older);
    expect(env.confirm.asked).toEqual(['Delete this payment and restore ledger balance?']);
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Payment deleted.', type: 'warning' }]);
    // Without the payment of 100 the newest balance rises from 150 to 250, although the deleted
    // row lay below it.
    expect(statementRows().map((r) => r[4])).toEqual(['₹250.00', '₹450.00']);
    expect(balanceBox()).toHaveTextContent('₹250.00');
    expect(env.store.getPayments().map((p) => p.amount)).toEqual([200]);
  });

  it('changes nothing when the deletion is declined', () => {
    const env = setup([{ name: 'Lalita' }], twoPayments);
    env.confirm.answer = false;
    // Compares the whole stored state, so a change to any key would show, not just one to the
    // payments.
    const before = env.kv.snapshot();
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete payment log' })[0]);
    expect(env.kv.snapshot()).toEqual(before);
    expect(env.toasts).toEqual([]);
    expect(statementRows()).toHaveLength(3);
  });
});

describe('correcting from the statement', () => {
  const dialog = () => screen.getByRole('dialog');

  it('corrects a payment: every running balance follows, the row is marked, the trace keeps the reason', async () => {
    const env = setup([{ name: 'Lalita' }], farmerExample);
    // Entries and payments both have this button. The newest row is the payment, so index 0
    // corrects that one.
    const payRow = screen.getAllByRole('button', { name: 'Correct' })[0];
    fireEvent.click(payRow);
    fireEvent.change(within(dialog()).getByLabelText('Amount'), { target: { value: '150' } });
    fireEvent.submit(dialog());
    // Read right after the submit, before the write has landed: the table shows the corrected
    // figures at once, 450 - 150 = 300.
    expect(statementRows().map((r) => [r[1], r[4]])).toEqual([
      ['Payment via CASH (Payment settlement) corrected', '₹300.00'],
      ['M Shift Milk (10L @ 4.5% Fat)', '₹450.00'],
    ]);
    expect(balanceBox()).toHaveTextContent('₹300.00');
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Payment corrected; the ledger balance moved by the difference.', type: 'success' }]);
    // The test never touches the reason field, so 'wrongAmount' is the reason the dialog offers by
    // itself for this payment.
    expect(env.store.getTrace().at(-1)).toMatchObject({ kind: 'edit', subject: 'payment', reason: 'wrongAmount', before: { amount: 200 }, after: { amount: 150 } });
    // This test runs on real timers, so it polls until the correction message has been opened.
    await waitFor(() => expect(env.opener.opened).toHaveLength(1));
    // Cuts off the address before decoding and compares the message line by line, so a missing,
    // extra or reordered line fails.
    expect(decodeURIComponent(env.opener.opened[0].split('?text=')[1]).split('\n')).toEqual([
      '✏️ *PAYMENT CORRECTION* ✏️',
      '-'.repeat(35),
      '*Dairy:* Tarang Dairy',
      '*Customer:* Lalita',
      '-'.repeat(35),
      '*Was:* 2026-12-30: ₹200.00 (CASH)',
      '*Now:* 2026-12-30: ₹150.00 (CASH)',
      '*Reason:* Wrong amount',
      '-'.repeat(35),
      'Sorry for the mistake. 🙏',
    ]);
  });

  it('moves an entry to another farmer: both statements and both balances follow', () => {
    const env = setup([{ name: 'Lalita' }, { name: 'Ramesh' }], (store, [c]) => void store.addEntry(anEntry(c, { amount: 450 })));
    fireEvent.click(screen.getByRole('button', { name: 'Correct' }));
    fireEvent.change(within(dialog()).getByLabelText('Customer'), { target: { value: env.customers[1].id } });
    fireEvent.change(within(dialog()).getByLabelText('Reason'), { target: { value: 'wrongFarmer' } });
    fireEvent.submit(dialog());
    expect(env.store.getCustomers().map((c) => c.balance)).toEqual([0, 450]);
    // Lalita is still the picked customer, so her statement is now empty.
    expect(statementRows()).toEqual([['No transactions logged.']]);
    // The entry holds copies of the customer's name and code, and both must change along with the
    // id. Code 102 is the second customer's, given by setup.
    expect(env.store.getEntries()[0]).toMatchObject({ customerId: env.customers[1].id, customerName: 'Ramesh', customerCode: '102' });
  });
});

describe('the trace of changes', () => {
  it('lists every change newest first with what it was and why, and filters by farmer', () => {
    const env = setup([{ name: 'Lalita' }, { name: 'Ramesh' }], (store, [lalita, ramesh]) => {
      // 382.5 for 8.5 litres is 45 a litre, so correcting the weight to 9 litres gives 9 × 45 =
      // 405 in the trace.
      const e = store.addEntry(anEntry(lalita, { weight: 8.5, amount: 382.5 }));
      store.editEntry(e.id, { weight: 9 }, 'wrongWeight');
      store.addPayment(aPayment(ramesh, { amount: 100 }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Trace of changes' }));
    // The first slice drops the header row and the second drops the first cell of each row. What
    // remains is the change, the old state, the new state and the reason.
    const rowsOf = () =>
      within(screen.getByRole('region', { name: 'Trace of changes' }))
        .getAllByRole('row')
        .slice(1)
        .map((tr) => [...tr.querySelectorAll('td')].slice(1).map((td) => td.textContent));
    expect(rowsOf()).toEqual([
      ['Added: payment', '', '2026-12-30 · Ramesh · ₹100.00 · cash', ''],
      ['Corrected: milk entry', '2026-12-30 morning · Lalita · 8.5 L · 4% · ₹382.50', '2026-12-30 morning · Lalita · 9 L · 4% · ₹405.00', 'Wrong weight'],
      ['Added: milk entry', '', '2026-12-30 morning · Lalita · 8.5 L · 4% · ₹382.50', ''],
      ['Added: customer', '', '102 Ramesh', ''],
      ['Added: customer', '', '101 Lalita', ''],
      ['Trace began: books', '', '', 'New books on this device'],
    ]);
    fireEvent.change(screen.getByLabelText('Customer'), { target: { value: env.customers[1].id } });
    // The row about the start of the trace belongs to no farmer, so the filter removes it together
    // with Lalita's rows.
    expect(rowsOf().map((r) => r[0])).toEqual(['Added: payment', 'Added: customer']);
  });
});

describe('checking a slip', () => {
  it('answers "corrected" for the code of a slip printed before its entry was corrected', () => {
    // Declared outside the seed because the code must be taken from the entry while it still has
    // its first figures, and is needed again after the render.
    let printed = '';
    setup([{ name: 'Lalita' }], (store, [c]) => {
      const e = store.addEntry(anEntry(c, { weight: 8.5, amount: 382.5 }));
      // Must come before editEntry: a code taken from the corrected entry would not stand for the
      // slip printed earlier.
      printed = slipCode(e, '');
      store.editEntry(e.id, { weight: 9 }, 'wrongWeight');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Trace of changes' }));
    const form = screen.getByRole('form', { name: 'Check a slip' });
    // Entered in lower case to show that the check does not depend on the case in which the code
    // is typed.
    fireEvent.change(within(form).getByLabelText('Check code on the slip or receipt'), { target: { value: printed.toLowerCase() } });
    fireEvent.submit(form);
    expect(within(form).getByRole('status')).toHaveTextContent(
      'This entry was corrected after the slip was printed: 2026-12-30 morning · Lalita · 8.5 L · 4% · ₹382.50 → 2026-12-30 morning · Lalita · 9 L · 4% · ₹405.00 (Wrong weight)',
    );
  });
});
