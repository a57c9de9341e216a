/*
 * Covers the customer side of the ledger screen: the first selection, the filter, the drawing of
 * long lists, the header, the Hindi texts, and the creation of customers with its refusals. Each
 * test seeds a store of its own, renders the whole screen over it and compares what is drawn, what
 * is stored and which toasts were raised. Rows are read as a list of names, so content and order
 * are checked together. The open ledger is recognised by its level 2 heading and the selected row
 * by its pressed state.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LedgerScreen } from './LedgerScreen';
import { FIRST_CUSTOMERS } from './CustomerList';
import { langProps, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { aCustomer } from '../../test/fixtures';
import type { NewCustomer } from '../../store/types';
import type { PrintLedgerData } from '../../print/types';
import type { Lang } from '../../dictionary';

/**
 * Seeds one customer for each partial given. Codes run from '101' and names from 'Customer 0', so
 * a test spells out only the fields it is about. The spread comes last and overrides these
 * defaults, even with an explicit undefined.
 */
function setup(customers: Partial<NewCustomer>[] = [], lang: Lang = 'en') {
  const env = makeServices();
  const stored = customers.map((c, i) => {
    // Moves the test clock before each addition, so no two seeded customers are created at the
    // same instant. The order of the array matters too, as the screen opens with the first one
    // created.
    env.clock.advance(1);
    return env.store.addCustomer(aCustomer({ code: String(101 + i), name: `Customer ${i}`, ...c }));
  });
  const { toasts, toast } = recordingToast();
  const printed: PrintLedgerData[] = [];
  // push returns the new length; void drops it so the callback returns nothing.
  renderWithServices(<LedgerScreen toast={toast} setPrintLedgerData={(d) => void printed.push(d)} {...langProps(lang)} />, env.services);
  return { ...env, stored, toasts, printed, user: userEvent.setup() };
}

/**
 * Gives the names in document order, and [] for an empty list, because queryAllByRole does not
 * throw. The ! relies on each list item on the screen being a customer row; an item without
 * .customer-name would throw here.
 */
const listedNames = () =>
  screen
    .queryAllByRole('listitem')
    .map((li) => li.querySelector('.customer-name')!.textContent);

/**
 * The fields are filled one after another because the simulated user has a single focus. Typing
 * adds to what a field already holds, so the values come out right only on a form that starts
 * empty.
 */
async function openForm(user: ReturnType<typeof userEvent.setup>, fields: Record<string, string>) {
  await user.click(screen.getByRole('button', { name: 'Add New Customer' }));
  for (const [label, value] of Object.entries(fields)) await user.type(screen.getByLabelText(label), value);
}

describe('LedgerScreen customers', () => {
  it('with no customers shows the empty list and the ledger placeholder; the first one created opens its ledger', async () => {
    const env = setup();
    expect(screen.getByText('No profiles found.')).toBeInTheDocument();
    expect(screen.getByText('Select or create a customer profile to open their ledger history.')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    await openForm(env.user, { 'Customer Code *': '105', 'Customer Full Name *': 'Lalita' });
    await env.user.click(screen.getByRole('button', { name: 'Create Customer Profile' }));
    expect(listedNames()).toEqual(['Lalita']);
    // The new customer is selected without a click, and its opening balance of 0 appears without
    // decimals in the row.
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('₹0');
    expect(screen.getByText('No transactions logged.')).toBeInTheDocument();
  });

  it('opens with the first created customer selected and its ledger shown', () => {
    // Nothing is clicked after the render, so the selection checked below is the one the screen
    // makes by itself.
    setup([{ name: 'Lalita Devi' }, { name: 'Ramesh Patel' }]);
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('Lalita Devi');
    expect(screen.getByRole('heading', { level: 2, name: 'Lalita Devi' })).toBeInTheDocument();
    expect(screen.getByLabelText('Search farmers...')).toHaveValue('');
  });

  // Names match whatever the case, so 'la' finds KAMALA, but codes match exactly: 'ab' finds ab7
  // and not AB7. '10' sits inside both 105 and 210. The text is not trimmed, so ' la' finds
  // nothing. The last row also shows that an inactive customer, Mohan, stays listed.
  it.each([
    ['la', ['Lalita', 'KAMALA']],
    ['10', ['Lalita', 'KAMALA']],
    ['ab', ['Ramesh']],
    [' la', []],
    ['', ['Lalita', 'KAMALA', 'Ramesh', 'Mohan']],
  ])('the filter %j lists %j', async (text, names) => {
    const env = setup([
      { name: 'Lalita', code: '105' },
      { name: 'KAMALA', code: '210' },
      { name: 'Ramesh', code: 'ab7', type: 'buyer' },
      { name: 'Mohan', code: 'AB7', active: false },
    ]);
    // For '' there is nothing to type, and the untouched field stands for the empty filter.
    if (text) await env.user.type(screen.getByLabelText('Search farmers...'), text);
    expect(listedNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('No profiles found.')).toBeInTheDocument();
  });

  it('lists a list longer than the first draw whole, in order, and opens a customer past it', async () => {
    // Six rows more than the first draw: 12 + 6 = 18, named 'Customer 0' to 'Customer 17', so the
    // full list needs the second draw.
    const names = Array.from({ length: FIRST_CUSTOMERS + 6 }, (_, i) => `Customer ${i}`);
    const env = setup(names.map((name) => ({ name })));
    // An empty async act lets pending React work finish, so the remaining rows are in place before
    // the names are read.
    await act(async () => {});
    expect(listedNames()).toEqual(names);
    // A row's accessible name also holds the code, the animal and the balance, hence a pattern
    // instead of the bare name. The lookahead refuses a further digit, so 'Customer 17' could not
    // match a 'Customer 170'.
    await env.user.click(screen.getByRole('button', { name: new RegExp(`Customer ${FIRST_CUSTOMERS + 5}(?!\\d)`) }));
    expect(screen.getByRole('heading', { level: 2, name: `Customer ${FIRST_CUSTOMERS + 5}` })).toBeInTheDocument();
    // 'Customer 16' is contained in just one of the 18 names, so a single row must remain.
    await env.user.type(screen.getByLabelText('Search farmers...'), `Customer ${FIRST_CUSTOMERS + 4}`);
    expect(listedNames()).toEqual([`Customer ${FIRST_CUSTOMERS + 4}`]);
  });

  it('keeps a customer hidden by the filter open in the ledger', async () => {
    const env = setup([{ name: 'Lalita' }, { name: 'Ramesh' }]);
    // Lalita is selected from the start, and 'Ram' removes her row; the heading below must not
    // follow the filter.
    await env.user.type(screen.getByLabelText('Search farmers...'), 'Ram');
    expect(listedNames()).toEqual(['Ramesh']);
    expect(screen.getByRole('heading', { level: 2, name: 'Lalita' })).toBeInTheDocument();
  });

  it('shows a stored -0.40 as ₹-0 in the list and ₹-0.40 in the box, both in the danger colour', () => {
    setup([{ name: 'Lalita', balance: -0.4 }]);
    const row = screen.getByRole('button', { pressed: true });
    // With no decimals -0.4 rounds to zero but keeps its minus sign. The colour comes from the
    // unrounded balance, which is below zero, so the row is in the danger tone although it reads
    // as zero.
    expect(within(row).getByText('₹-0')).toHaveClass('text-danger');
    expect(screen.getByTestId('ledger-balance')).toHaveTextContent('₹-0.40');
    expect(screen.getByTestId('ledger-balance')).toHaveClass('text-danger');
  });

  it('draws the header: badge, details line, address, and None for a missing phone', () => {
    // The explicit undefined removes any type the fixture may set; such a customer is expected to
    // appear as a Farmer Supplier.
    setup([{ name: 'Lalita', code: '105', phone: '', animalType: 'buffalo', address: 'Near the well', type: undefined }]);
    expect(screen.getByText('Farmer Supplier')).toBeInTheDocument();
    expect(document.querySelector('.ledger-details')).toHaveTextContent(
      'Customer Code: 105 | Default Animal Type: Buffalo | WhatsApp Contact Number: None',
    );
    expect(document.querySelector('.ledger-address')).toHaveTextContent('📍 Address: Near the well');
  });

  it('speaks Hindi where the screen carries its own Hindi texts', () => {
    // A buyer with an address is seeded so that the buyer badges, the buyer's statement columns
    // and the address label all appear.
    setup([{ name: 'Ramesh', type: 'buyer', address: 'Gali 2' }], 'hi');
    // The header's badge and the row's badge have different texts; the shorter one is looked up
    // inside the row, so a match elsewhere on the screen cannot stand in for it.
    expect(screen.getByText('ग्राहक / खरीदार')).toBeInTheDocument();
    expect(within(screen.getByRole('button', { pressed: true })).getByText('ग्राहक')).toBeInTheDocument();
    expect(document.querySelector('.ledger-address')).toHaveTextContent('📍 पता: Gali 2');
    expect([...document.querySelectorAll('.statement-table th')].map((th) => th.textContent)).toEqual([
      'दिनांक',
      'लेन-देन विवरण',
      'कुल देय राशि',
      'ग्राहक से बकाया',
    ]);
    expect(screen.getByRole('heading', { name: 'प्राप्त राशि दर्ज करें' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'प्रिंट A4' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'पॉकेट पर्ची' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('भुगतान विवरण लिखें...')).toBeInTheDocument();
  });

  it('back and the add button clear the selection; cancelling leaves it clear', async () => {
    const env = setup([{ name: 'Lalita' }]);
    await env.user.click(screen.getByRole('button', { name: '← Back to Farmers List' }));
    expect(screen.getByText('Select or create a customer profile to open their ledger history.')).toBeInTheDocument();
    // Selects Lalita again so that the add button has a selection to clear; straight after the
    // back button the final checks would prove nothing about it.
    await env.user.click(screen.getByRole('button', { name: /Lalita/ }));
    await env.user.click(screen.getByRole('button', { name: 'Add New Customer' }));
    expect(screen.getByText('Register Customer Profile')).toBeInTheDocument();
    // The search box is gone while the form is open, so the form takes the place of the list.
    expect(screen.queryByLabelText('Search farmers...')).toBeNull();
    await env.user.click(screen.getByRole('button', { name: 'Cancel New Profile' }));
    expect(screen.getByRole('button', { name: /Lalita/ })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('Select or create a customer profile to open their ledger history.')).toBeInTheDocument();
  });

  it('creates a trimmed customer, says so, and opens its empty ledger', async () => {
    const env = setup([{ name: 'Lalita', code: '105' }]);
    await openForm(env.user, {
      'Customer Code *': '  105A ',
      'Customer Full Name *': ' Ramesh Patel ',
      'WhatsApp Contact Number': ' 98250 00000 ',
      'Customer Address': '  Gali 2 ',
    });
    await env.user.selectOptions(screen.getByLabelText('Profile Type *'), 'buyer');
    await env.user.selectOptions(screen.getByLabelText('Default Animal Type'), 'buffalo');
    await env.user.click(screen.getByRole('button', { name: 'Create Customer Profile' }));

    expect(env.toasts).toEqual([{ message: 'New customer profile created!', type: 'success' }]);
    // Index 1, because the new customer comes after Lalita. The whole record is compared: outer
    // blanks are gone from the code, name, phone and address, and the balance of 0 and the active
    // flag are set although the form asks for neither.
    expect(env.store.getCustomers()[1]).toEqual({
      id: expect.stringMatching(/^c_\d{13}$/),
      code: '105A',
      name: 'Ramesh Patel',
      phone: '98250 00000',
      animalType: 'buffalo',
      type: 'buyer',
      address: 'Gali 2',
      balance: 0,
      active: true,
    });
    expect(screen.getByRole('heading', { level: 2, name: 'Ramesh Patel' })).toBeInTheDocument();
    expect(screen.getByText('No transactions logged.')).toBeInTheDocument();
    // The form starts afresh next time.
    await env.user.click(screen.getByRole('button', { name: 'Add New Customer' }));
    expect(screen.getByLabelText('Customer Code *')).toHaveValue('');
    // Type and animal were changed to buyer and buffalo above, so a draft that had not been reset
    // would show here.
    expect(screen.getByLabelText('Profile Type *')).toHaveValue('farmer');
    expect(screen.getByLabelText('Default Animal Type')).toHaveValue('cow');
  });

  // These inputs all pass the browser's required check, since blanks count as content, so each
  // refusal comes from the app's own code. ' 105 ' clashes with the stored '105' because the code
  // is trimmed before it is compared.
  it.each([
    ['a duplicate code, blanks around it', ' 105 ', 'Ramesh', 'Customer Code already exists.'],
    ['a name of blanks only', '300', '   ', 'Name and Code are required.'],
    ['a code of blanks only', '  ', 'Ramesh', 'Name and Code are required.'],
  ])('refuses %s and keeps the form as typed', async (_case, code, name, message) => {
    const env = setup([{ name: 'Lalita', code: '105' }]);
    await openForm(env.user, { 'Customer Code *': code, 'Customer Full Name *': name });
    await env.user.click(screen.getByRole('button', { name: 'Create Customer Profile' }));
    expect(env.toasts).toEqual([{ message, type: 'danger' }]);
    expect(env.store.getCustomers()).toHaveLength(1);
    // The field keeps the typed text, for example ' 105 ' with its blanks: trimming must not reach
    // the draft.
    expect(screen.getByLabelText('Customer Code *')).toHaveValue(code);
  });

  it('compares codes case-sensitively: ab7 is accepted beside AB7', async () => {
    const env = setup([{ name: 'Lalita', code: 'AB7' }]);
    await openForm(env.user, { 'Customer Code *': 'ab7', 'Customer Full Name *': 'Ramesh' });
    await env.user.click(screen.getByRole('button', { name: 'Create Customer Profile' }));
    // Both codes are stored in the case they were typed in, and the new one follows the seeded
    // one.
    expect(env.store.getCustomers().map((c) => c.code)).toEqual(['AB7', 'ab7']);
  });

  it('says so and keeps the form when the device refuses the write', async () => {
    const env = setup();
    // Makes writes to this key fail from here on, before the form is opened, so the first attempt
    // to store a customer is the one refused.
    env.kv.failingKeys.add('ghevora_customers');
    await openForm(env.user, { 'Customer Code *': '105', 'Customer Full Name *': 'Lalita' });
    await env.user.click(screen.getByRole('button', { name: 'Create Customer Profile' }));
    // Only the start of the message is fixed, so the wording after it can change without breaking
    // the test.
    expect(env.toasts).toEqual([{ message: expect.stringMatching(/^Could not save/), type: 'danger' }]);
    // This lookup also proves that the form is still open, as getByLabelText throws when the field
    // is gone.
    expect(screen.getByLabelText('Customer Full Name *')).toHaveValue('Lalita');
  });
});
