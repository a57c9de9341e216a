/*
 * Drives the wholesale dispatch screen as an operator would, by labels, roles and clicks, over a
 * real store with test services for clock, storage, confirmation and opening links. `setup` fills
 * the store before it renders, and the tests then check three places: the toasts, the records in
 * the store and what the page shows. The store's records can be read right after an action, while
 * success toasts are looked for once `landWrites` has let the storage writes finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { BulkDispatchScreen } from './BulkDispatchScreen';
import { ServicesProvider } from '../../shell/services';
import { landWrites, langProps, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { T0, aCustomer, aShipment, anEntry } from '../../test/fixtures';
import { STORE_WRITE_FAILED, type DispatchPrefill } from '../../shell/types';
import type { Lang } from '../../dictionary';
import type { NewBulkShipment } from '../../store/types';
import type { DataStore } from '../../store/DataStore';
import type { PrintWholesalerData } from '../../print/types';

/**
 * Storage key of the dispatch list, used to compare the raw stored text before and after a refusal
 * and to make writes to it fail. It has to be the key the store really writes, or the comparisons
 * would prove nothing.
 */
const SHIPMENTS = 'ghevora_bulk_shipments';

/**
 * Seeds the store first, then adds the shipments, then renders, so the screen finds the records on
 * its first draw. Returns the test services together with what the screen reported through its
 * props.
 */
function setup(opts: { prefill?: DispatchPrefill; shipments?: NewBulkShipment[]; lang?: Lang; seed?: (store: DataStore) => void } = {}) {
  const env = makeServices();
  opts.seed?.(env.store);
  for (const s of opts.shipments ?? []) {
    env.store.addBulkShipment(s);
    // Ids are made from the clock, as `b_${T0}` below shows, so each shipment gets its own
    // millisecond. It also leaves the clock at T0 + 1 after one shipment, which a receipt id
    // further down relies on.
    env.clock.advance(1);
  }
  const { toasts, toast } = recordingToast();
  // Only records the calls: the prop keeps its value after the screen asks to clear it, until
  // `handOver` passes another.
  const setDispatchPrefill = vi.fn();
  const printed: PrintWholesalerData[] = [];
  const ui = (prefill: DispatchPrefill | null) => (
    <BulkDispatchScreen
      toast={toast}
      dispatchPrefill={prefill}
      setDispatchPrefill={setDispatchPrefill}
      setPrintWholesalerData={(d) => void printed.push(d)}
      {...langProps(opts.lang)}
    />
  );
  const view = renderWithServices(ui(opts.prefill ?? null), env.services);
  // Rerenders the mounted screen with the same services instead of rendering anew, so what was
  // typed before the hand-over is still in its state.
  const handOver = (prefill: DispatchPrefill) => view.rerender(<ServicesProvider services={env.services}>{ui(prefill)}</ServicesProvider>);
  return { ...env, toasts, setDispatchPrefill, handOver, printed };
}

/**
 * Throws when the label is missing or found twice, so it also proves that the field is there. The
 * cast covers the select boxes too, since only `value` is read.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Uses the query form, which gives null instead of throwing, so a closed form can be asserted. The
 * edit form has another name and is not matched.
 */
const form = () => screen.queryByRole('form', { name: 'Record Wholesale Dispatch' });
const openForm = () => fireEvent.click(screen.getByRole('button', { name: 'Log Wholesale Dispatch' }));
/**
 * Narrows the search to the history, because the wholesaler statement can show table rows of its
 * own.
 */
const history = () => document.querySelector<HTMLElement>('.dispatch-history')!;
/**
 * Drops the header row. An empty history still yields one row, the one that says so.
 */
const historyRows = () => within(within(history()).getByRole('table')).getAllByRole<HTMLTableRowElement>('row').slice(1);
const card = (title: string) => screen.getByRole('region', { name: title });

/**
 * Leaves date, shift, type and fat alone; without a third argument the advance is emptied.
 */
function fill(volume: string, rate: string, advance = '') {
  type('Total Volume (Liters)', volume);
  type('Wholesale Rate (₹/L)', rate);
  type('Advance Received (₹)', advance);
}

describe('saving a dispatch', () => {
  // The rows also fix the order of the checks: volume, then rate, then advance, so the first row
  // complains of the weight although the rate and advance are wrong too. In the last row both
  // numbers are finite, but their product of 1e310 is beyond the largest double and becomes
  // Infinity.
  it.each([
    ['no volume, whatever else', '', '', '-5', 'Please enter a valid weight.'],
    ['a volume of 0', '0', '52', '', 'Please enter a valid weight.'],
    ['a negative volume and rate', '-1', '-1', '', 'Please enter a valid weight.'],
    ['a rate of 0', '10', '0', '', 'Please enter a valid selling rate.'],
    ['no rate', '10', '', '', 'Please enter a valid selling rate.'],
    ['a negative advance', '10', '52', '-0.01', 'Advance cannot be negative.'],
    ['a volume whose amount overflows', '1e300', '1e10', '', 'Please enter a valid weight.'],
  ])('refuses %s with one toast, writes nothing and keeps the form as typed', (_name, volume, rate, advance, message) => {
    const env = setup();
    openForm();
    fill(volume, rate, advance);
    const before = env.kv.storedText(SHIPMENTS);
    // Dispatching the submit event directly skips the browser's own field validation, so the
    // screen's checks are what is tested.
    fireEvent.submit(form()!);
    // Compares the whole list, so a second toast would fail the test as well.
    expect(env.toasts).toEqual([{ message, type: 'danger' }]);
    expect(env.kv.storedText(SHIPMENTS)).toBe(before);
    expect(field('Total Volume (Liters)').value).toBe(volume);
  });

  it('stores the rounded amount and paid status, closes the form and keeps date, shift and batch for the next', async () => {
    const env = setup();
    openForm();
    expect(field('Dispatch Date').value).toBe('2026-12-30');
    type('Dispatch Date', '2026-12-20');
    fireEvent.change(field('Shift'), { target: { value: 'evening' } });
    fireEvent.change(field('Dispatch Type'), { target: { value: 'buffalo' } });
    // As doubles 6.2 × 52 is 322.40000000000003. Unrounded, the bill would lie just above the
    // advance of 322.4 and the dispatch would read pending.
    fill('6.2', '52', '322.4');
    fireEvent.submit(form()!);

    // The fat field was left empty and is stored as 0, which the history then shows as N/A.
    expect(env.store.getBulkShipments()).toEqual([
      {
        id: `b_${T0}`,
        date: '2026-12-20',
        shift: 'evening',
        animalType: 'buffalo',
        weight: 6.2,
        fat: 0,
        rate: 52,
        amount: 322.4,
        paymentReceived: 322.4,
        status: 'paid',
        // The advance is the first receipt, dated with the dispatch.
        receipts: [{ id: 'r_1', date: '2026-12-20', amount: 322.4, note: '' }],
      },
    ]);
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Bulk dispatch logged successfully!', type: 'success' }]);
    expect(form()).toBeNull();
    // The cell texts run together without spaces: date, E for evening, wholesaler, type, volume,
    // fat, rate, bill, received, the Receipts button and the status.
    expect(historyRows()[0].textContent).toBe('2026-12-20ENot namedBuffalo6.2 LN/A₹52.00₹322.40₹322.40ReceiptsPaid');
    // Dated 20 Dec: outside today, inside all time.
    expect(card('Wholesale Recovery')).toHaveTextContent('Recovery Rate: 0%');
    fireEvent.click(screen.getByRole('button', { name: 'All time' }));
    expect(card('Wholesale Recovery')).toHaveTextContent('Recovery Rate: 100%');

    openForm();
    // Batch details survive a save because several dispatches of one day are often alike; the
    // amounts below must start empty so that none is saved twice by mistake.
    expect([field('Dispatch Date').value, field('Shift').value, field('Dispatch Type').value]).toEqual(['2026-12-20', 'evening', 'buffalo']);
    expect(['Total Volume (Liters)', 'Average Fat %', 'Wholesale Rate (₹/L)', 'Advance Received (₹)'].map((l) => field(l).value)).toEqual(['', '', '', '']);
  });

  it('says so and keeps the form when the device refuses the write', () => {
    const env = setup();
    // Set after the services are made and before the submit, so it is the new dispatch that the
    // storage refuses.
    env.kv.failingKeys.add(SHIPMENTS);
    openForm();
    fill('10', '45');
    fireEvent.submit(form()!);
    expect(env.toasts).toEqual([{ message: STORE_WRITE_FAILED, type: 'danger' }]);
    expect(field('Wholesale Rate (₹/L)').value).toBe('45');
  });
});

describe('a day handed over from milk entry', () => {
  // The suggested rate turns on the fat: 6.00 and above gives 80, anything lower gives 52, and so
  // do a zero or an empty fat.
  it.each([
    ['6.00', '80'],
    ['5.99', '52'],
    ['0.00', '52'],
    ['', '52'],
  ])('fat %j suggests the rate %s, opens the form and clears the prefill', (fat, rate) => {
    const env = setup({ prefill: { date: '2026-12-01', weight: '120.5', fat } });
    expect(form()).not.toBeNull();
    expect([field('Dispatch Date').value, field('Total Volume (Liters)').value, field('Average Fat %').value, field('Wholesale Rate (₹/L)').value]).toEqual([
      '2026-12-01',
      '120.5',
      fat,
      rate,
    ]);
    // Exactly one call, with null: the prefill is taken once and handed back as used.
    expect(env.setDispatchPrefill.mock.calls).toEqual([[null]]);
  });

  it('from a day without purchases refuses to save; one arriving while shown keeps shift, batch and advance', () => {
    const env = setup({ prefill: { date: '2026-12-01', weight: '0.0', fat: '0.00' } });
    // A weight of 0.0 still opens the form; it is the save that is refused.
    fireEvent.submit(form()!);
    expect(env.toasts).toEqual([{ message: 'Please enter a valid weight.', type: 'danger' }]);

    fireEvent.change(field('Shift'), { target: { value: 'evening' } });
    type('Advance Received (₹)', '100');
    // Cancel closes the form without forgetting the shift and advance typed so far, which the next
    // hand-over then finds.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    env.handOver({ date: '2026-12-02', weight: '40.0', fat: '6.50' });
    // Date, volume, fat and rate come from the new day; 6.50 is above the limit of 6, so the rate
    // turns to 80. Shift, type and advance stay as they were.
    expect([field('Dispatch Date').value, field('Shift').value, field('Dispatch Type').value, field('Advance Received (₹)').value, field('Wholesale Rate (₹/L)').value]).toEqual([
      '2026-12-02',
      'evening',
      'mixed',
      '100',
      '80',
    ]);
    // Once for each of the two hand-overs.
    expect(env.setDispatchPrefill).toHaveBeenCalledTimes(2);
  });
});

describe('the history', () => {
  it('lists the last recorded first, whatever the dates, with the empty row before any', () => {
    setup();
    expect(historyRows().map((r) => r.textContent)).toEqual(['No bulk dispatches logged yet.']);
  });

  it('puts a dispatch recorded today for last week at the top', () => {
    // The shipment dated the 22nd is added second, so it is the later recorded one although its
    // date is earlier.
    setup({ shipments: [aShipment({ date: '2026-12-29' }), aShipment({ date: '2026-12-22', fat: 6.25, animalType: 'cow' })] });
    // Cells 0, 3 and 5 are the date, the type and the fat.
    expect(historyRows().map((r) => r.cells[0].textContent + ' ' + r.cells[3].textContent + ' ' + r.cells[5].textContent)).toEqual([
      '2026-12-22 Cow 6.25%',
      '2026-12-29 Mixed N/A',
    ]);
  });
});

describe('receipts', () => {
  // The row number counts in display order, so 0 is the dispatch recorded last.
  const openReceipts = (row = 0) => fireEvent.click(within(historyRows()[row]).getByRole('button', { name: 'Receipts' }));
  const receipts = () => screen.getByRole('group', { name: 'Money received for this dispatch' });
  // Date and note are touched only when given; otherwise the form's own values go in. The group is
  // looked up at each call, so a redrawn one is found again.
  const addReceipt = (amount: string, date?: string, note?: string) => {
    const g = within(receipts());
    fireEvent.change(g.getByLabelText('Amount received (₹)'), { target: { value: amount } });
    if (date) fireEvent.change(g.getByLabelText('Date received'), { target: { value: date } });
    if (note) fireEvent.change(g.getByLabelText('Note'), { target: { value: note } });
    fireEvent.click(g.getByRole('button', { name: 'Add Receipt' }));
  };
  // Reduces each dispatch to the sum received, the status and the number of receipts, counting a
  // missing list as 0.
  const stored = (env: ReturnType<typeof setup>) => env.store.getBulkShipments().map((s) => [s.paymentReceived, s.status, s.receipts?.length ?? 0]);

  // The fixture's bill is 10 L × 45 = 450. 200 + 249.99 = 449.99 leaves one paisa open and stays
  // pending, while 449,999 is read as 449.999 and rounds to 450.00, which pays it.
  it.each<[string, string[], number, string]>([
    ['the billed amount at once', ['450'], 450, 'paid'],
    ['two parts a paisa short', ['200', '249.99'], 449.99, 'pending'],
    ['two parts that pay it', ['200', '250'], 450, 'paid'],
    ['a comma for the point, held to the paisa', ['449,999'], 450, 'paid'],
  ])('adds up %s and reads paid or pending on the sum', async (_name, amounts, total, status) => {
    const env = setup({ shipments: [aShipment()] });
    openReceipts();
    for (const a of amounts) addReceipt(a);
    expect(stored(env)).toEqual([[total, status, amounts.length]]);
    await landWrites(env.kv);
    expect(env.toasts.at(-1)).toEqual({ message: 'Receipt recorded!', type: 'success' });
    expect(within(receipts()).getAllByRole('listitem')).toHaveLength(amounts.length);
  });

  // 0.001 rounds to 0.00 at the paisa and so counts as no amount, and 12a is refused as a whole
  // instead of being read as 12.
  it.each([
    ['-5', 'Payment cannot be negative.'],
    ['0', 'Please enter the amount received.'],
    ['0.001', 'Please enter the amount received.'],
    ['12a', 'Please enter the amount received.'],
  ])('refuses %j and writes nothing', (amount, message) => {
    const env = setup({ shipments: [aShipment()] });
    openReceipts();
    const before = env.kv.storedText(SHIPMENTS);
    addReceipt(amount);
    expect(env.toasts).toEqual([{ message, type: 'danger' }]);
    expect(env.kv.storedText(SHIPMENTS)).toBe(before);
    // The typed text is still there to correct. Comparing with a string works because the field is
    // a text box; a number box would report a number.
    expect(within(receipts()).getByLabelText('Amount received (₹)')).toHaveValue(amount);
  });

  it('keeps an older record\'s total as one receipt dated with the dispatch, adds to it and deletes one after confirming', async () => {
    // The fixture has a total received but no list of receipts, the form in which older records
    // come.
    const env = setup({ shipments: [aShipment({ paymentReceived: 100 })] });
    openReceipts();
    expect(within(receipts()).getByRole('listitem')).toHaveTextContent('2026-12-29₹100.00');
    addReceipt('50', '2026-12-30', 'cheque 114');
    const [s] = env.store.getBulkShipments();
    // The old total becomes a receipt of its own with an id derived from the dispatch, so the sum
    // of the list stays equal to the amount received: 100 + 50 = 150.
    expect(s.receipts).toEqual([
      { id: `${s.id}:total`, date: '2026-12-29', amount: 100, note: '' },
      { id: `r_${T0 + 1}`, date: '2026-12-30', amount: 50, note: 'cheque 114' },
    ]);
    expect(s.paymentReceived).toBe(150);

    // A refused confirmation must leave the sum untouched; the same click with a yes then removes
    // the receipt.
    env.confirm.answer = false;
    fireEvent.click(within(receipts()).getAllByRole('button', { name: 'Delete receipt' })[0]);
    expect(env.store.getBulkShipments()[0].paymentReceived).toBe(150);
    env.confirm.answer = true;
    fireEvent.click(within(receipts()).getAllByRole('button', { name: 'Delete receipt' })[0]);
    // The first receipt, the old total of 100, is gone, which leaves 50 of the 450 billed.
    expect(stored(env)).toEqual([[50, 'pending', 1]]);
    await landWrites(env.kv);
    expect(env.toasts.at(-1)).toEqual({ message: 'Receipt deleted.', type: 'warning' });
  });
});

describe('editing a dispatch and its wholesaler', () => {
  it('recomputes the bill and the status, remembers a wholesaler typed once and offers it next time', async () => {
    // Starts fully paid, 450 of 450, so that a larger volume has to turn the status back.
    const env = setup({ shipments: [aShipment({ paymentReceived: 450, status: 'paid', receipts: [{ id: 'r_1', date: '2026-12-29', amount: 450, note: '' }] })] });
    fireEvent.click(screen.getByRole('button', { name: 'Edit dispatch' }));
    const edit = screen.getByRole('form', { name: 'Edit Dispatch' });
    expect([field('Total Volume (Liters)').value, field('Wholesale Rate (₹/L)').value, field('Dispatch Date').value]).toEqual(['10', '45', '2026-12-29']);
    // Money on an existing dispatch changes through its receipts, so the edit form has no advance
    // field.
    expect(within(edit).queryByLabelText('Advance Received (₹)')).toBeNull();
    type('Total Volume (Liters)', '12');
    // The stored name has the outer spaces removed and the inner run reduced to one.
    type('Wholesaler', '  Sabar   Dairy ');
    fireEvent.change(field('Shift'), { target: { value: 'evening' } });
    fireEvent.submit(edit);
    // 12 L × 45 = 540, more than the 450 received, hence pending; the receipts themselves are not
    // touched by the edit.
    expect(env.store.getBulkShipments()).toEqual([
      expect.objectContaining({
        weight: 12,
        rate: 45,
        amount: 540,
        shift: 'evening',
        paymentReceived: 450,
        status: 'pending',
        wholesaler: 'Sabar Dairy',
        receipts: [{ id: 'r_1', date: '2026-12-29', amount: 450, note: '' }],
      }),
    ]);
    expect(env.store.getProfile().wholesalers).toEqual(['Sabar Dairy']);
    await landWrites(env.kv);
    expect(env.toasts.at(-1)).toEqual({ message: 'Dispatch updated; bill and status recomputed.', type: 'success' });
    expect(historyRows()[0].cells[2]).toHaveTextContent('Sabar Dairy');

    openForm();
    expect([...document.querySelectorAll('#wholesaler-names option')].map((o) => (o as HTMLOptionElement).value)).toEqual(['Sabar Dairy']);
    fill('5', '50');
    // Typed in another case, the name takes the spelling already on the list, so one wholesaler
    // does not split into two.
    type('Wholesaler', 'sabar dairy');
    fireEvent.submit(form()!);
    expect(env.store.getBulkShipments().map((s) => s.wholesaler)).toEqual(['Sabar Dairy', 'Sabar Dairy']);
    expect(env.store.getProfile().wholesalers).toEqual(['Sabar Dairy']);
  });

  // The new dispatch and the edit have separate drafts: 33 typed in the first, 10 shown from the
  // record in the second, then 33 again.
  it('gives back the half-typed new dispatch when an edit is cancelled', () => {
    setup({ shipments: [aShipment()] });
    openForm();
    type('Total Volume (Liters)', '33');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit dispatch' }));
    expect(field('Total Volume (Liters)').value).toBe('10');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    openForm();
    expect(field('Total Volume (Liters)').value).toBe('33');
  });
});

describe('a wholesaler\'s statement', () => {
  it('runs one wholesaler\'s dispatches and receipts with the balance, prints on A4 and goes to WhatsApp', () => {
    const env = setup({
      shipments: [
        aShipment({ date: '2026-12-20', weight: 100, rate: 50, amount: 5000, wholesaler: 'Sabar Dairy', paymentReceived: 2000 }),
        aShipment({ date: '2026-12-22', weight: 15.7, rate: 49.5, amount: 777.15, wholesaler: 'Anand Union' }),
      ],
    });
    // A function, so that the panel is looked up afresh after each change of wholesaler.
    const panel = () => screen.getByRole('region', { name: 'Wholesaler Statement' });
    expect(within(panel()).getByLabelText('Wholesaler')).toHaveValue('Sabar Dairy');
    // 5000 billed less 2000 received; a balance still owed is shown in the danger colour.
    expect(within(panel()).getByTestId('wholesaler-balance')).toHaveTextContent('₹3000.00');
    expect(within(panel()).getByTestId('wholesaler-balance')).toHaveClass('text-danger');
    fireEvent.click(within(panel()).getByRole('button', { name: /Print A4/ }));
    expect(env.printed.map((d) => [d.statement.wholesaler, d.statement.billed, d.statement.received, d.currency])).toEqual([['Sabar Dairy', 5000, 2000, '₹']]);
    fireEvent.change(within(panel()).getByLabelText('Wholesaler'), { target: { value: 'Anand Union' } });
    // The other wholesaler's dispatch must not appear. With nothing received, that cell shows a
    // dash and the balance is the whole bill.
    expect(within(panel()).getAllByRole('row').slice(1).map((r) => r.textContent)).toEqual(['2026-12-22Dispatch 15.7 L₹777.15-₹777.15']);
    fireEvent.click(within(panel()).getByRole('button', { name: /WhatsApp/ }));
    // The message travels percent-encoded inside the address, so it is decoded before the search.
    expect(decodeURIComponent(env.opener.opened[0])).toContain('*Wholesaler:* Anand Union');
  });

  it('keeps the operator\'s list: adds a name once, whatever its case, and removes it', () => {
    const env = setup();
    const panel = () => screen.getByRole('region', { name: 'Wholesaler Statement' });
    expect(panel()).toHaveTextContent('No wholesaler named yet');
    const add = (name: string) => {
      fireEvent.change(within(panel()).getByLabelText('New wholesaler'), { target: { value: name } });
      fireEvent.submit(within(panel()).getByLabelText('New wholesaler').closest('form')!);
    };
    add('Sabar Dairy');
    // Same name in capitals: the list keeps its first spelling and does not grow.
    add('SABAR DAIRY');
    expect(env.store.getProfile().wholesalers).toEqual(['Sabar Dairy']);
    fireEvent.click(within(panel()).getByRole('button', { name: 'Remove Sabar Dairy from the list' }));
    expect(env.store.getProfile().wholesalers).toEqual([]);
  });
});

describe('the cards and deleting', () => {
  it('take sales as income, show overpayment and loss, and drop a deleted dispatch only after confirming', async () => {
    const env = setup({
      shipments: [aShipment({ weight: 10, rate: 52, amount: 520, paymentReceived: 600, status: 'paid' })],
      // One farmer's purchase and one buyer's sale, so that the cards have to keep the two kinds
      // of entry apart.
      seed: (store) => {
        const farmer = store.addCustomer(aCustomer());
        const buyer = store.addCustomer(aCustomer({ code: 'B1', type: 'buyer' }));
        store.addEntry(anEntry(farmer, { weight: 10, amount: 400 }));
        store.addEntry(anEntry(buyer, { weight: 5, amount: 300, type: 'sale' }));
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'All time' }));
    // Bought 10 L for 400 from the farmer; the buyer's 5 L for 300 are a sale, not sourcing.
    expect(card('Purchase vs Sales Rate')).toHaveTextContent('Avg Buy Rate₹40.00/LAvg Sell Rate₹52.00/LNet Spread: ₹12.00/L');
    // 520 wholesale + 300 retail - 400 sourcing = 420.
    expect(card('Commercial P&L')).toHaveTextContent('Total Sales Billing₹520Retail Sales₹300Total Sourcing Cost₹400Gross Profit: ₹420.00');
    // 600 received against 520 billed gives receivables of -80 and a rate of 115.38 %, shown as
    // 115 and not capped at 100.
    expect(card('Wholesale Recovery')).toHaveTextContent('Payments Received₹600Pending Receivables₹-80Recovery Rate: 115%');
    env.confirm.answer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Delete log' }));
    expect(env.store.getBulkShipments()).toHaveLength(1);
    expect(env.toasts).toEqual([]);

    env.confirm.answer = true;
    fireEvent.click(screen.getByRole('button', { name: 'Delete log' }));
    expect(env.confirm.asked).toEqual(['Are you sure you want to delete this dispatch log?', 'Are you sure you want to delete this dispatch log?']);
    expect(env.store.getBulkShipments()).toEqual([]);
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Dispatch log deleted.', type: 'warning' }]);
    // With no dispatch left the average selling rate is 0 instead of a division by zero, and the
    // spread is 0 - 40.
    expect(card('Purchase vs Sales Rate')).toHaveTextContent('Avg Sell Rate₹0.00/LNet Spread: ₹-40.00/L');
    expect(within(card('Purchase vs Sales Rate')).getByText('₹-40.00/L')).toHaveClass('text-danger');
    // Retail sales stay in the profit: 0 + 300 - 400 = -100.
    expect(card('Commercial P&L')).toHaveTextContent('Total Sales Billing₹0Retail Sales₹300Total Sourcing Cost₹400Gross Profit: ₹-100.00');
    expect(within(card('Commercial P&L')).getByText('₹-100.00')).toHaveClass('text-danger');
    expect(card('Wholesale Recovery')).toHaveTextContent('Payments Received₹0Pending Receivables₹0Recovery Rate: 0%');
  });

  it('shows a break-even as a profit of ₹0.00, never ₹-0.00', () => {
    // 5.1 L + 10.6 L bought at 49.50, dispatched as 15.7 L at 49.50: summed as doubles, -1.1e-13.
    setup({
      shipments: [aShipment({ date: '2026-12-30', weight: 15.7, rate: 49.5, amount: 777.15 })],
      seed: (store) => {
        const farmer = store.addCustomer(aCustomer());
        store.addEntry(anEntry(farmer, { weight: 5.1, rate: 49.5, amount: 252.45 }));
        store.addEntry(anEntry(farmer, { weight: 10.6, rate: 49.5, amount: 524.7 }));
      },
    });
    // The anchors demand the whole text. The tiny negative remainder has to be rounded away before
    // the sign and the colour are chosen, or a loss would be shown.
    expect(screen.getByTestId('gross-profit')).toHaveTextContent(/^₹0\.00$/);
    expect(screen.getByTestId('gross-profit')).toHaveClass('text-success');
    expect(card('Purchase vs Sales Rate')).toHaveTextContent('Net Spread: ₹0.00/L');
  });

  // Labels, buttons, options and the status are looked up by their Hindi wording, so a text left
  // in English fails here.
  it('reads the Hindi texts of the form and the rows', () => {
    setup({ lang: 'hi', shipments: [aShipment({ status: 'paid' })] });
    expect(historyRows()[0].cells[9]).toHaveTextContent('पूर्ण भुगतान');
    expect(within(historyRows()[0]).getByRole('button', { name: 'प्राप्तियां' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'थोक सप्लाई दर्ज करें' }));
    expect(within(screen.getByLabelText('प्रेषण का प्रकार')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      '🐄 गाय का दूध',
      '🐃 भैंस का दूध',
      '🥛 मिश्रित दूध बैच',
    ]);
    expect(screen.getByRole('button', { name: 'थोक संकलन सुरक्षित करें' })).toBeInTheDocument();
  });
});
