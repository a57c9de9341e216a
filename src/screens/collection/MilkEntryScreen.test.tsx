/*
 * Drives the milk entry screen as an operator would and checks what reaches the store, the toasts,
 * the slip, the printer and the WhatsApp opener. `setup` draws the screen and returns those as
 * `env`; the page helpers then pick a customer, fill the fields and submit. An entry is in the
 * store as soon as submit returns, but its toast, slip, print and receipt follow only once the
 * write has landed. Tests about those effects therefore call `landWrites`, wait for the slip, or
 * move a fake clock forward.
 */
import { slipCode } from '../../store/slipCheck';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { landWrites } from '../../test/renderWithServices';
import { aCustomer, aProfile } from '../../test/fixtures';
import { fat, fill, form, highlighted, optionCodes, pick, renderMilkEntry as setup, search, submitEntry, weight } from '../../test/milkEntryPage';
import { DEFAULT_RATES } from '../../pricing/defaults';
import { SHARE_BLOCKED } from '../../shell/texts';
import type { NewCustomer } from '../../store/types';
import type { RatesTable } from '../../pricing/types';

/**
 * A flat rate does not depend on the fat, so expected amounts can be worked out by hand. The cow's
 * rate carries half a paisa on purpose: pricing 2 litres from the rounded rate would give 90.26
 * and fail the 90.25 expected below.
 */
const FLAT: RatesTable = {
  cow: { ...DEFAULT_RATES.cow!, method: 'flat', flatRate: 45.125 },
  buffalo: { ...DEFAULT_RATES.buffalo!, method: 'flat', flatRate: 60 },
};

/**
 * Here the cow's rate follows the fat, so a fat of 1e308 can push the rate itself past the largest
 * number. That reaches the check on the rate, which comes before the one on the amount.
 */
const FAT_ONLY: RatesTable = { ...DEFAULT_RATES, cow: { ...DEFAULT_RATES.cow!, method: 'fat-only' } };

// Some tests below freeze the clock. Left in place, the fake timers would stall later tests that
// rely on `waitFor` or on user-event's own delays.
afterEach(() => vi.useRealTimers());

describe('customer search', () => {
  // Each person settles one matching rule. Sabina and Kabir hold "ab" inside the name, ab12 and
  // AB12 differ only in the case of the code, Kabir has no type and still counts as a farmer, and
  // Devika has no blank before "Devi".
  const people: NewCustomer[] = [
    aCustomer({ code: '101', name: 'Abhay' }),
    aCustomer({ code: '102', name: 'Sabina' }),
    aCustomer({ code: 'ab12', name: 'Ramesh' }),
    aCustomer({ code: 'AB12', name: 'Suresh' }),
    aCustomer({ code: '105', name: 'Abdul', type: 'buyer' }),
    aCustomer({ code: '106', name: 'Abha', active: false }),
    aCustomer({ code: '107', name: 'Kabir', type: undefined }),
    aCustomer({ code: '108', name: 'Lalita Devi' }),
    aCustomer({ code: '109', name: 'Devika' }),
  ];

  // For "ab", Ramesh is found by his code ab12 while Suresh is not, because AB12 differs in case
  // and his name has no "ab". For "1", seven active farmers have it in their code, and 108 and 109
  // fall off the end of the list of five.
  it.each([
    ['names any case, codes exactly as typed', 'purchase', 'ab', ['101', '102', 'ab12', '107']],
    ['upper-case text', 'purchase', 'AB', ['101', '102', 'AB12', '107']],
    ['only buyers in sale mode', 'sale', 'ab', ['105']],
    ['blanks only', 'purchase', '   ', []],
    ['an untrimmed leading blank', 'purchase', ' Devi', ['108']],
    ['the first five of seven, inactive and buyers skipped', 'purchase', '1', ['101', '102', 'ab12', 'AB12', '107']],
  ])('%s', (_name, mode, text, codes) => {
    setup({ customers: people });
    // The mode is chosen before typing, since a mode button empties the search text and the
    // suggestions.
    if (mode === 'sale') fireEvent.click(screen.getByRole('button', { name: /Supply \(Buyer\)/ }));
    fireEvent.change(search(), { target: { value: text } });
    expect(optionCodes()).toEqual(codes);
  });

  it('writes each suggestion as code, name and animal in the current language', () => {
    setup({ customers: [aCustomer({ code: '7', name: 'Ganga', animalType: 'buffalo' })], lang: 'hi' });
    fireEvent.change(screen.getByRole('combobox', { name: 'किसान खोजें (नाम या कोड दर्ज करें)' }), { target: { value: 'gan' } });
    expect(within(screen.getByRole('listbox')).getByRole('option')).toHaveTextContent('7 - Ganga (भैंस)');
    const modes = within(screen.getByRole('group', { name: 'लेन-देन प्रकार' })).getAllByRole('button');
    expect(modes.map((b) => b.textContent)).toEqual(['📥 खरीद', '📤 बिक्री']);
    expect(screen.getByLabelText('दर (प्रति लीटर) (₹/L)')).toBeInTheDocument();
  });

  it('a mode button clears the chosen customer, the text and the open list', async () => {
    const env = setup({ customers: people });
    pick('Abh', '101');
    expect(search()).toHaveValue('101 - Abhay');
    // Typing over a chosen customer changes the text and the list but keeps the choice, so the old
    // customer is still the one an entry would be saved for.
    fireEvent.change(search(), { target: { value: 'Sab' } });
    expect(screen.getByTestId('chosen-customer')).toHaveTextContent('101 - Abhay');
    // Purchase is already the mode here: pressing the active button clears the search all the
    // same.
    fireEvent.click(screen.getByRole('button', { name: /Procure \(Farmer\)/ }));
    expect(search()).toHaveValue('');
    expect(screen.queryByRole('listbox')).toBeNull();
    // Weight and fat are both valid, so the missing customer is the only thing left for submit to
    // refuse.
    fill('5', '4');
    fireEvent.submit(form());
    expect(env.toasts).toEqual([{ message: 'Please search and select a customer.', type: 'danger' }]);
  });
});

describe('save', () => {
  // Submit stops at the first failing check, in the order customer, weight, fat, rate, amount. The
  // first row breaks the first three at once and must still give only the customer's message. A
  // weight of 1e308 is finite in itself, but times any rate above about 1.8 it becomes Infinity.
  it.each([
    ['no customer, whatever else', false, '0', '-1', 'Please search and select a customer.'],
    ['a weight of 0', true, '0', '4', 'Please enter a valid weight quantity.'],
    ['no weight and no fat', true, '', '', 'Please enter a valid weight quantity.'],
    ['a fat of -1', true, '5', '-1', 'Please enter a valid fat percentage.'],
    ['no fat', true, '5', '', 'Please enter a valid fat percentage.'],
    ['a weight whose amount overflows', true, '1e308', '4', 'Please enter a valid weight quantity.'],
    ['a fat whose rate overflows', true, '5', '1e308', 'Please enter a valid fat percentage.', FAT_ONLY],
  ])('refuses %s with one toast and writes nothing', (_name, choose, w, f, message, rates?: RatesTable) => {
    const env = setup({ rates });
    // The whole storage is compared, not just the entries, so a refused save that touched a
    // balance or another key would fail too.
    const before = env.kv.snapshot();
    if (choose) pick('105', '105');
    fill(w, f);
    fireEvent.submit(form());
    expect(env.toasts).toEqual([{ message, type: 'danger' }]);
    expect(env.kv.snapshot()).toEqual(before);
    expect(env.receipts).toHaveLength(0);
  });

  it('prices live from the unrounded rate and saves the form animal, date and shift as chosen', async () => {
    const env = setup({ rates: FLAT, customers: [aCustomer({ code: '7', name: 'Ganga', animalType: 'buffalo', phone: ' 98 7654 3210' })] });
    expect(screen.getByLabelText('Rate (₹/L)')).toHaveValue('₹45.13');
    expect(screen.getByTestId('entry-amount')).toHaveTextContent('₹0.00');
    pick('Gan', '7');
    expect(screen.getByLabelText('Animal Type')).toHaveValue('buffalo');
    fill('2', '4.5');
    expect(screen.getByLabelText('Rate (₹/L)')).toHaveValue('₹60.00');
    // Picking the customer set the animal to buffalo. Changing it by hand afterwards must win,
    // both in the price and in the stored entry, without altering the customer.
    fireEvent.change(screen.getByLabelText('Animal Type'), { target: { value: 'cow' } });
    expect(screen.getByLabelText('Rate (₹/L)')).toHaveValue('₹45.13');
    expect(screen.getByTestId('entry-amount')).toHaveTextContent('₹90.25');
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2026-12-01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Evening' }));

    fireEvent.submit(form());
    const [entry] = env.store.getEntries();
    expect(entry).toEqual({
      id: expect.stringMatching(/^e_\d+$/),
      customerId: env.customers[0].id,
      customerCode: '7',
      customerName: 'Ganga',
      customerPhone: ' 98 7654 3210',
      date: '2026-12-01',
      shift: 'evening',
      animalType: 'cow',
      weight: 2,
      fat: 4.5,
      rate: 45.13,
      amount: 90.25,
      type: 'purchase',
    });
    // A purchase adds its amount to what the customer is owed, so the balance goes from 0 to
    // 90.25.
    expect(env.store.getCustomers()[0].balance).toBe(90.25);
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Milk entry logged successfully!', type: 'success' }]);
    // The slip follows the toast's frame.
    await waitFor(() => expect(env.receipts).toHaveLength(1));
    // The slip is the dairy's profile merged with the entry: `phone` is the dairy's own number,
    // while the customer's stays as typed in `customerPhone`.
    expect(env.receipts).toEqual([
      { ...entry, checkCode: slipCode(entry, ''), dairyName: 'Tarang Dairy', address: 'Market Yard Road, Anand, Gujarat - 388001', phone: '9876543210', currency: '₹', logoPreset: 'cow', logoCustom: undefined },
    ]);
  });

  it('a sale takes the amount off the buyer and resets only the typed fields', async () => {
    const env = setup({ rates: FLAT, customers: [aCustomer({ code: 'B1', name: 'Hotel', type: 'buyer', animalType: 'buffalo' })] });
    fireEvent.click(screen.getByRole('button', { name: /Supply/ }));
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2027-01-02' } });
    pick('Hot', 'B1');
    fill('3', '6');
    fireEvent.submit(form());
    // 3 litres at 60 make 180, and a sale is taken off the balance, so it drops from 0 to -180.
    expect(env.store.getCustomers()[0].balance).toBe(-180);
    expect(env.store.getEntries()[0]).toMatchObject({ type: 'sale', animalType: 'buffalo', date: '2027-01-02', shift: 'morning' });

    expect([search(), weight(), fat()].map((f) => (f as HTMLInputElement).value)).toEqual(['', '', '']);
    expect(screen.getByLabelText('Animal Type')).toHaveValue('buffalo');
    expect(screen.getByLabelText('Date')).toHaveValue('2027-01-02');
    expect(screen.getByRole('button', { name: /Supply/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Morning' })).toHaveAttribute('aria-pressed', 'true');
    // The animal is still buffalo and a flat rate needs no fat, so the rate stays on show although
    // the typed fields are empty again.
    expect(screen.getByLabelText('Rate (₹/L)')).toHaveValue('₹60.00');
    expect(search()).toHaveFocus();
    // The new entry shows in its log with the next frame.
    expect(await within(screen.getByRole('region', { name: 'Morning Shift Log' })).findByText('Hotel')).toBeInTheDocument();
  });

  it('prints after 100 ms and opens the WhatsApp receipt once after 500 ms, in the language of the save', async () => {
    // The clock is frozen before the screen is drawn, so that the print and share delays are set
    // on the fake clock and can be checked to the millisecond.
    vi.useFakeTimers();
    const env = setup({ customers: [aCustomer({ code: '105', phone: '98765 43210' })] });
    submitEntry('105', '10', '4');
    await landWrites(env.kv);
    // The language changes after the save but before the receipt opens. The receipt took its
    // language at submit, so its title is still English.
    env.setLang('hi');
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(env.printer.count).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(env.printer.count).toBe(1);
    // 99 + 1 + 399 makes 499 ms, one short of the receipt's delay. No key is pressed meanwhile; a
    // key press would have the receipt kept for sending by hand instead of opened.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(env.opener.opened).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(env.opener.opened).toHaveLength(1);
    expect(env.opener.opened[0]).toMatch(/\/919876543210\?text=/);
    expect(decodeURIComponent(env.opener.opened[0])).toContain('*MILK DELIVERY RECEIPT*');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(env.opener.opened).toHaveLength(1);
  });

  // These are the three combinations with at least one choice off; the test above covers both on.
  it.each([
    [false, false, 0, 0],
    [false, true, 0, 1],
    [true, false, 1, 0],
  ])('with print slip %s and WhatsApp receipt %s a save prints %i times and opens %i links', async (print, share, prints, links) => {
    vi.useFakeTimers();
    const env = setup();
    // Submit reads the profile from the store at the moment of saving, so the choices have to be
    // stored before the entry is submitted.
    env.store.saveProfile(aProfile({ printSlipAfterEntry: print, whatsappReceiptAfterEntry: share }));
    submitEntry('105', '10', '4');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect([env.printer.count, env.opener.opened.length]).toEqual([prints, links]);
    expect(env.store.getEntries()).toHaveLength(1);
    // The slip stays in the print area for a print by hand.
    expect(env.receipts).toHaveLength(1);
  });

  it('warns, in the language of the save, when the browser blocks the receipt window', async () => {
    vi.useFakeTimers();
    const env = setup({ customers: [aCustomer({ code: '105' })] });
    env.opener.blocked = true;
    submitEntry('105', '10', '4');
    await landWrites(env.kv);
    env.setLang('hi');
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The success toast comes first, so only the last one is compared. A blocked window costs the
    // receipt, never the entry, which is still in the store.
    expect(env.toasts.at(-1)).toEqual({ message: SHARE_BLOCKED.en, type: 'warning' });
    expect(env.store.getEntries()).toHaveLength(1);
  });

  it('clears the form at once but waits for a slow disk before saying the entry is saved', async () => {
    vi.useFakeTimers();
    const env = setup();
    // Writes left over from the setup must land first, so that the hold catches only those of the
    // entry.
    await landWrites(env.kv);
    env.kv.hold();
    submitEntry('105', '10', '4');
    expect([weight(), fat()].map((f) => (f as HTMLInputElement).value)).toEqual(['', '']);
    // 1000 ms is beyond both the print and the share delay. Nothing has happened by then because
    // those delays start when the write lands, not at submit.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(env.toasts).toEqual([]);
    expect(env.printer.count).toBe(0);
    expect(env.receipts).toEqual([]);
    env.kv.release();
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Milk entry logged successfully!', type: 'success' }]);
    // The slip follows the toast, well ahead of the print.
    expect(env.receipts).toEqual([]);
    // Counted from the landing, the slip is there by 50 ms and the print comes at 100 ms. In the
    // reverse order the printer would run before its slip was filled.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(env.receipts).toHaveLength(1);
    expect(env.printer.count).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(env.printer.count).toBe(1);
  });

  it('keeps the form as typed when the device refuses the write', () => {
    const env = setup();
    // The failure is switched on only after the setup, so the customer is stored normally and just
    // the entry's write is refused.
    env.kv.failingKeys.add('ghevora_entries');
    submitEntry('105', '10', '4');
    expect(env.toasts).toEqual([{ message: expect.stringContaining('Could not save'), type: 'danger' }]);
    expect(env.store.getCustomers()[0].balance).toBe(0);
    expect([search(), weight(), fat()].map((f) => (f as HTMLInputElement).value)).toEqual(['105 - Lalita Devi', '10', '4']);
    expect(env.receipts).toHaveLength(0);
  });

  it('ignores a cleared date field instead of recording entries without a date', () => {
    setup();
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '' } });
    // The screen keeps the last valid date, here the day the test setup starts on.
    expect(screen.getByLabelText('Date')).toHaveValue('2026-12-30');
  });
});

describe('counter flow', () => {
  it('records a whole entry from the keyboard, taking the exact code first', async () => {
    const env = setup({
      customers: [aCustomer({ code: '1050', name: 'Meena' }), aCustomer({ code: '105', name: 'Lalita Devi' }), aCustomer({ code: '2105', name: 'Ram' })],
    });
    const user = userEvent.setup();
    expect(search()).toHaveFocus();
    await user.keyboard('105');
    expect(optionCodes()).toEqual(['105', '1050', '2105']);
    expect(highlighted()).toHaveTextContent('105 - Lalita Devi');
    // The highlight starts on 105 and wraps at both ends: down to 1050, down to 2105, up to 1050,
    // up to 105, and up once more round to 2105. The next arrow down wraps back to 105.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}{ArrowUp}{ArrowUp}');
    expect(highlighted()).toHaveTextContent('2105 - Ram');
    await user.keyboard('{ArrowDown}{Enter}');
    expect(search()).toHaveValue('105 - Lalita Devi');
    expect(weight()).toHaveFocus();
    await user.keyboard('12.5{Enter}');
    expect(fat()).toHaveFocus();
    expect(env.store.getEntries()).toHaveLength(0);
    // With rates that read only fat, this is the last field, so Enter submits here, whereas in the
    // weight field it only moved on.
    await user.keyboard('4.5{Enter}');
    expect(env.store.getEntries()).toMatchObject([{ customerCode: '105', weight: 12.5, fat: 4.5 }]);
    expect(search()).toHaveFocus();
  });

  it('Escape closes the list and Enter with no list does not submit', async () => {
    const env = setup();
    const user = userEvent.setup();
    await user.keyboard('Lal');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    // No customer is chosen, so a submit would have raised the toast asking for one. An empty
    // toast list shows that the search field swallowed the Enter.
    await user.keyboard('{Enter}');
    expect(env.toasts).toEqual([]);
  });
});

describe('SNF and CLR readings', () => {
  // The chart's two cells cost 40 and 41, so the rate alone tells which one was used. A computed
  // SNF of 8.57 is 0.03 from 8.6 and 0.07 from 8.5.
  const CLR_CHART: RatesTable = {
    ...DEFAULT_RATES,
    cow: { ...DEFAULT_RATES.cow!, method: 'fat-snf-chart', reading: 'fat-clr', clrFatFactor: 0.25, clrConstant: 0.44, fatSnfChart: { '4.5': { '8.5': 40, '8.6': 41 } } },
  };
  const SNF_TWO_AXIS: RatesTable = {
    ...DEFAULT_RATES,
    cow: { ...DEFAULT_RATES.cow!, method: 'two-axis', reading: 'fat-snf', ratePerKgFat: 331, ratePerKgSnf: 220 },
  };

  it('takes weight, fat and CLR from the keyboard, and stores the SNF it priced the chart cell with', async () => {
    const env = setup({ rates: CLR_CHART });
    const user = userEvent.setup();
    await user.keyboard('105');
    await user.keyboard('{Enter}10{Enter}4.5{Enter}');
    expect(screen.getByLabelText('CLR')).toHaveFocus();
    expect(env.store.getEntries()).toHaveLength(0);
    await user.keyboard('28');
    // 28 / 4 + 0.25 × 4.5 + 0.44 = 8.565 → 8.57, nearest SNF key of the 4.5 row is 8.6.
    expect(screen.getByTestId('snf-from-clr')).toHaveTextContent('SNF 8.57 %');
    expect(screen.getByLabelText('Rate (₹/L)')).toHaveValue('₹41.00');
    await user.keyboard('{Enter}');
    // The entry keeps both the CLR as typed and the SNF derived from it; 10 litres at 41 make 410.
    expect(env.store.getEntries()).toMatchObject([{ weight: 10, fat: 4.5, clr: 28, snf: 8.57, rate: 41, amount: 410 }]);
    // The log shows the SNF the entry was priced on beside its fat.
    expect(await screen.findByText('/ 8.57 SNF')).toBeInTheDocument();
    expect(screen.getByLabelText('CLR')).toHaveValue('');
    expect(search()).toHaveFocus();
  });

  it('prices a typed SNF per kg of fat and SNF, and keeps fat-only entries without either', () => {
    const env = setup({ rates: SNF_TWO_AXIS, customers: [aCustomer({ code: '1' }), aCustomer({ code: '2', animalType: 'buffalo' })] });
    pick('1', '1');
    fill('10', '4.5');
    fireEvent.change(screen.getByLabelText('SNF %'), { target: { value: '8.5' } });
    // 4.5 × 331 / 100 + 8.5 × 220 / 100 = 14.895 + 18.70 = 33.595 → 33.60 per litre.
    expect(screen.getByLabelText('Rate (₹/L)')).toHaveValue('₹33.60');
    fireEvent.submit(form());
    // The buffalo's rates read only fat, so picking this customer takes the SNF field away.
    pick('2', '2');
    expect(screen.queryByLabelText('SNF %')).toBeNull();
    fill('5', '6.5');
    fireEvent.submit(form());
    const [snfEntry, fatEntry] = env.store.getEntries();
    // The amount is 10 × 33.60. This method's rate reaches the form already rounded; from 33.595
    // the amount would have been 335.95.
    expect(snfEntry).toMatchObject({ snf: 8.5, rate: 33.6, amount: 336 });
    expect(snfEntry).not.toHaveProperty('clr');
    // `Object.keys` also lists a key whose value is undefined, so this requires the entry to have
    // no `snf` key at all.
    expect(Object.keys(fatEntry)).not.toContain('snf');
  });

  // A CLR of -2 still works out to a positive SNF, -0.5 + 1.125 + 0.44 = 1.065, so the refusal has
  // to come from the typed reading and not from the derived one.
  it.each([
    ['no SNF', SNF_TWO_AXIS, '', 'Please enter a valid SNF percentage.'],
    ['an SNF of 0', SNF_TWO_AXIS, '0', 'Please enter a valid SNF percentage.'],
    ['a CLR of -2', CLR_CHART, '-2', 'Please enter a valid CLR reading.'],
  ])('refuses %s with one toast and writes nothing', (_name, rates, second, message) => {
    const env = setup({ rates });
    pick('105', '105');
    fill('10', '4.5');
    fireEvent.change(screen.getByLabelText(rates === CLR_CHART ? 'CLR' : 'SNF %'), { target: { value: second } });
    fireEvent.submit(form());
    expect(env.toasts).toEqual([{ message, type: 'danger' }]);
    expect(env.store.getEntries()).toEqual([]);
  });

  it.each([
    ['an SNF of 12', SNF_TWO_AXIS, 'SNF %', '12', 'SNF 12 % is unusual.'],
    ['a CLR of 40', CLR_CHART, 'CLR', '40', 'CLR 40 is unusual.'],
  ])('asks for a second Enter on %s, and Escape goes back to that field', async (_name, rates, label, second, text) => {
    const env = setup({ rates });
    pick('105', '105');
    fill('10', '4.5');
    fireEvent.change(screen.getByLabelText(label), { target: { value: second } });
    fireEvent.submit(form());
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(env.store.getEntries()).toEqual([]);
    // Picking the customer left the focus in the weight field, so the key press bubbles up to the
    // form, which drops the warning and moves to the reading in question.
    await userEvent.setup().keyboard('{Escape}');
    expect(screen.getByLabelText(label)).toHaveFocus();
    // Escape withdrew the warning, so the same values are questioned afresh: this submit only
    // warns, and the next one saves.
    fireEvent.submit(form());
    fireEvent.submit(form());
    expect(env.store.getEntries()).toHaveLength(1);
  });
});

describe('rates in force on the entry date', () => {
  it('prices a back-dated entry by the rates that applied that day, and today by the new ones', () => {
    // The cow costs 45.125 until 14 December and 50 from the 15th on, that day included. The
    // screen opens on a later date, so it starts at 50.
    const env = setup({ rates: FLAT, dated: [[{ ...FLAT, cow: { ...FLAT.cow!, flatRate: 50 } }, '2026-12-15']] });
    expect(screen.getByLabelText('Rate (₹/L)')).toHaveValue('₹50.00');
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2026-12-14' } });
    expect(screen.getByLabelText('Rate (₹/L)')).toHaveValue('₹45.13');
    submitEntry('105', '2', '4');
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2026-12-15' } });
    expect(screen.getByLabelText('Rate (₹/L)')).toHaveValue('₹50.00');
    // Going back to a later date reprices only the form; the saved entry keeps the rate and amount
    // of its own day.
    expect(env.store.getEntries()).toMatchObject([{ date: '2026-12-14', rate: 45.13, amount: 90.25 }]);
  });
});
