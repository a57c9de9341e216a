import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { BulkDispatchScreen } from './BulkDispatchScreen';
import { ServicesProvider } from '../../shell/services';
import { landWrites, langProps, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { T0, aCustomer, anEntry } from '../../test/fixtures';
import { STORE_WRITE_FAILED, type DispatchPrefill } from '../../shell/types';
import type { Lang } from '../../dictionary';
import type { NewBulkShipment } from '../../store/types';
import type { DataStore } from '../../store/DataStore';

const SHIPMENTS = 'ghevora_bulk_shipments';

function aShipment(over: Partial<NewBulkShipment> = {}): NewBulkShipment {
  return { date: '2026-12-29', shift: 'morning', animalType: 'mixed', weight: 10, fat: 0, rate: 45, amount: 450, paymentReceived: 0, status: 'pending', ...over };
}

function setup(opts: { prefill?: DispatchPrefill; shipments?: NewBulkShipment[]; lang?: Lang; seed?: (store: DataStore) => void } = {}) {
  const env = makeServices();
  opts.seed?.(env.store);
  for (const s of opts.shipments ?? []) {
    env.store.addBulkShipment(s);
    env.clock.advance(1);
  }
  const { toasts, toast } = recordingToast();
  const setDispatchPrefill = vi.fn();
  const ui = (prefill: DispatchPrefill | null) => (
    <BulkDispatchScreen toast={toast} dispatchPrefill={prefill} setDispatchPrefill={setDispatchPrefill} {...langProps(opts.lang)} />
  );
  const view = renderWithServices(ui(opts.prefill ?? null), env.services);
  const handOver = (prefill: DispatchPrefill) => view.rerender(<ServicesProvider services={env.services}>{ui(prefill)}</ServicesProvider>);
  return { ...env, toasts, setDispatchPrefill, handOver };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const form = () => screen.queryByRole('form', { name: 'Record Wholesale Dispatch' });
const openForm = () => fireEvent.click(screen.getByRole('button', { name: 'Log Wholesale Dispatch' }));
const historyRows = () => within(screen.getByRole('table')).getAllByRole<HTMLTableRowElement>('row').slice(1);
const card = (title: string) => screen.getByRole('region', { name: title });

function fill(volume: string, rate: string, advance = '') {
  type('Total Volume (Liters)', volume);
  type('Wholesale Rate (₹/L)', rate);
  type('Advance Received (₹)', advance);
}

describe('saving a dispatch', () => {
  it.each([
    ['no volume, whatever else', '', '', '-5', 'Please enter a valid weight.'],
    ['a volume of 0', '0', '52', '', 'Please enter a valid weight.'],
    ['a negative volume and rate', '-1', '-1', '', 'Please enter a valid weight.'],
    ['a rate of 0', '10', '0', '', 'Please enter a valid selling rate.'],
    ['no rate', '10', '', '', 'Please enter a valid selling rate.'],
    ['a negative advance', '10', '52', '-0.01', 'Advance cannot be negative.'],
    ['a volume whose amount overflows', '1e300', '1e10', '', 'Please enter a valid weight.'],
    ['an amount no bill shows to the paisa', '20000000', '52', '', 'One dispatch cannot come to more than 1,000,000,000: check the volume and the rate.'],
  ])('refuses %s with one toast, writes nothing and keeps the form as typed', (_name, volume, rate, advance, message) => {
    const env = setup();
    openForm();
    fill(volume, rate, advance);
    const before = env.kv.storedText(SHIPMENTS);
    fireEvent.submit(form()!);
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
    // Typed with commas, as a phone's keypad may give them.
    fill('6,2', '52', '322,4');
    fireEvent.submit(form()!);

    expect(env.store.getBulkShipments()).toEqual([
      { id: `b_${T0}`, date: '2026-12-20', shift: 'evening', animalType: 'buffalo', weight: 6.2, fat: 0, rate: 52, amount: 322.4, paymentReceived: 322.4, status: 'paid' },
    ]);
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Bulk dispatch logged successfully!', type: 'success' }]);
    expect(form()).toBeNull();
    expect(historyRows()[0].textContent).toBe('2026-12-20EBuffalo6.2 LN/A₹52.00₹322.40₹322.40UpdatePaid');
    expect(card('Wholesale Recovery')).toHaveTextContent('Recovery Rate: 100%');

    openForm();
    expect([field('Dispatch Date').value, field('Shift').value, field('Dispatch Type').value]).toEqual(['2026-12-20', 'evening', 'buffalo']);
    expect(['Total Volume (Liters)', 'Average Fat %', 'Wholesale Rate (₹/L)', 'Advance Received (₹)'].map((l) => field(l).value)).toEqual(['', '', '', '']);
  });

  it('says so and keeps the form when the device refuses the write', () => {
    const env = setup();
    env.kv.failingKeys.add(SHIPMENTS);
    openForm();
    fill('10', '45');
    fireEvent.submit(form()!);
    expect(env.toasts).toEqual([{ message: STORE_WRITE_FAILED, type: 'danger' }]);
    expect(field('Wholesale Rate (₹/L)').value).toBe('45');
  });
});

describe('a day handed over from milk entry', () => {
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
    expect(env.setDispatchPrefill.mock.calls).toEqual([[null]]);
  });

  it('from a day without purchases refuses to save; one arriving while shown keeps shift, batch and advance', () => {
    const env = setup({ prefill: { date: '2026-12-01', weight: '0.0', fat: '0.00' } });
    fireEvent.submit(form()!);
    expect(env.toasts).toEqual([{ message: 'Please enter a valid weight.', type: 'danger' }]);

    fireEvent.change(field('Shift'), { target: { value: 'evening' } });
    type('Advance Received (₹)', '100');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    env.handOver({ date: '2026-12-02', weight: '40.0', fat: '6.50' });
    expect([field('Dispatch Date').value, field('Shift').value, field('Dispatch Type').value, field('Advance Received (₹)').value, field('Wholesale Rate (₹/L)').value]).toEqual([
      '2026-12-02',
      'evening',
      'mixed',
      '100',
      '80',
    ]);
    expect(env.setDispatchPrefill).toHaveBeenCalledTimes(2);
  });
});

describe('the history', () => {
  it('lists the last recorded first, whatever the dates, with the empty row before any', () => {
    setup();
    expect(historyRows().map((r) => r.textContent)).toEqual(['No bulk dispatches logged yet.']);
  });

  it('puts a dispatch recorded today for last week at the top', () => {
    setup({ shipments: [aShipment({ date: '2026-12-29' }), aShipment({ date: '2026-12-22', fat: 6.25, animalType: 'cow' })] });
    expect(historyRows().map((r) => r.cells[0].textContent + ' ' + r.cells[2].textContent + ' ' + r.cells[4].textContent)).toEqual([
      '2026-12-22 Cow 6.25%',
      '2026-12-29 Mixed N/A',
    ]);
  });
});

describe('the payment editor', () => {
  const savePayment = (text: string) => {
    fireEvent.change(screen.getByLabelText('Payments Received'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  };
  const stored = (env: ReturnType<typeof setup>) => env.store.getBulkShipments().map((s) => [s.paymentReceived, s.status]);

  it.each([
    ['the billed amount', '450', 450, 'paid'],
    ['a cent short', '449.99', 449.99, 'pending'],
    ['an empty field, as 0', '', 0, 'pending'],
    ['more than billed', '500', 500, 'paid'],
    ['a figure that shows as the billed amount, held to 2 decimals', '449.999', 450, 'paid'],
  ])('replaces the payment with %s and sets the status against the stored amount', async (_name, text, payment, status) => {
    const env = setup({ shipments: [aShipment()] });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(field('Payments Received').value).toBe('0');
    savePayment(text);
    expect(stored(env)).toEqual([[payment, status]]);
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Wholesaler payment status updated!', type: 'success' }]);
    expect(screen.queryByLabelText('Payments Received')).toBeNull();
  });

  it('refuses a negative payment and stays open; one row at a time; X saves nothing', () => {
    const env = setup({ shipments: [aShipment({ paymentReceived: 100 }), aShipment({ paymentReceived: 200 })] });
    const [top, below] = historyRows();
    fireEvent.click(within(top).getByRole('button', { name: 'Update' }));
    savePayment('-5');
    expect(env.toasts).toEqual([{ message: 'Payment cannot be negative.', type: 'danger' }]);
    expect(stored(env)).toEqual([[100, 'pending'], [200, 'pending']]);
    expect(within(top).getByLabelText('Payments Received')).toHaveValue('-5');
    savePayment('1000000000.5');
    expect(env.toasts.at(-1)).toEqual({ message: 'A payment cannot be above 1,000,000,000.', type: 'danger' });
    expect(stored(env)).toEqual([[100, 'pending'], [200, 'pending']]);

    fireEvent.click(within(below).getByRole('button', { name: 'Update' }));
    expect(screen.getAllByLabelText('Payments Received')).toHaveLength(1);
    expect(within(below).getByLabelText('Payments Received')).toHaveValue('100');
    fireEvent.click(screen.getByRole('button', { name: 'X' }));
    expect(screen.queryByLabelText('Payments Received')).toBeNull();
    expect(stored(env)).toEqual([[100, 'pending'], [200, 'pending']]);
  });
});

describe('the cards and deleting', () => {
  it('count sales as sourcing, show overpayment and loss, and drop a deleted dispatch only after confirming', async () => {
    const env = setup({
      shipments: [aShipment({ weight: 10, rate: 52, amount: 520, paymentReceived: 600, status: 'paid' })],
      seed: (store) => {
        const farmer = store.addCustomer(aCustomer());
        const buyer = store.addCustomer(aCustomer({ code: 'B1', type: 'buyer' }));
        store.addEntry(anEntry(farmer, { weight: 10, amount: 400 }));
        store.addEntry(anEntry(buyer, { weight: 5, amount: 300, type: 'sale' }));
      },
    });
    expect(card('Purchase vs Sales Rate')).toHaveTextContent('Avg Buy Rate₹46.67/LAvg Sell Rate₹52.00/LNet Spread: ₹5.33/L');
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
    expect(card('Purchase vs Sales Rate')).toHaveTextContent('Avg Sell Rate₹0.00/LNet Spread: ₹-46.67/L');
    expect(card('Commercial P&L')).toHaveTextContent('Total Sales Billing₹0Total Sourcing Cost₹700Gross Profit: ₹-700.00');
    expect(within(card('Commercial P&L')).getByText('₹-700.00')).toHaveClass('text-danger');
    expect(card('Wholesale Recovery')).toHaveTextContent('Payments Received₹0Pending Receivables₹0Recovery Rate: 0%');
  });

  it('reads the Hindi texts of the form and the rows', () => {
    setup({ lang: 'hi', shipments: [aShipment({ status: 'paid' })] });
    expect(historyRows()[0].cells[8]).toHaveTextContent('पूर्ण भुगतान');
    expect(within(historyRows()[0]).getByRole('button', { name: 'बदलें' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'थोक सप्लाई दर्ज करें' }));
    expect(within(screen.getByLabelText('प्रेषण का प्रकार')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      '🐄 गाय का दूध',
      '🐃 भैंस का दूध',
      '🥛 मिश्रित दूध बैच',
    ]);
    expect(screen.getByRole('button', { name: 'थोक संकलन सुरक्षित करें' })).toBeInTheDocument();
  });
});
