/*
 * Exercises the customer edit form through the whole ledger screen, so a click in the form is
 * judged by the toasts raised, the records stored and the panel drawn afterwards. Each test builds
 * its own store with one customer, one entry and one payment, opens the form with the edit button
 * and then acts on it as a user would. Where nothing may be written, a snapshot of the key-value
 * storage is compared; a refused write is produced by naming the storage key that has to fail.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LedgerScreen } from './LedgerScreen';
import { langProps, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { aCustomer, anEntry, aPayment } from '../../test/fixtures';
import type { Lang } from '../../dictionary';

/**
 * The entry and the payment are built from the record addCustomer returns, so the customer has to
 * be added first. Rendering comes last, so the screen's first draw already finds all three.
 */
function setup(lang: Lang = 'en') {
  const env = makeServices();
  const farmer = env.store.addCustomer(aCustomer({ code: '105', name: 'Lalita Devi', phone: '98765 43210' }));
  env.store.addEntry(anEntry(farmer));
  env.store.addPayment(aPayment(farmer));
  const { toasts, toast } = recordingToast();
  renderWithServices(<LedgerScreen toast={toast} setPrintLedgerData={() => {}} {...langProps(lang)} />, env.services);
  return { ...env, farmer, toasts, user: userEvent.setup() };
}

/**
 * Looks the form up anew on each call. getByRole throws when the form is closed, which is why the
 * checks for a closed form use queryByRole instead.
 */
const editForm = () => screen.getByRole('form', { name: 'Edit Customer Profile' });

describe('correcting a customer', () => {
  it('changes name, phone, animal and active flag; the code stays and recorded entries keep their saved name and phone', async () => {
    const env = setup();
    // env.farmer was returned before the entry and payment were added, so its balance may be out
    // of date; the expected record below takes this figure instead.
    const balance = env.store.getCustomers()[0].balance;
    await env.user.click(screen.getByRole('button', { name: 'Edit Customer' }));
    const form = within(editForm());
    expect(form.getByText('105')).toBeInTheDocument();
    await env.user.clear(form.getByLabelText('Customer Full Name *'));
    // The blanks around the name and the phone are deliberate input: the stored values are
    // expected without them, while the blank inside 'Lalita Ben' stays.
    await env.user.type(form.getByLabelText('Customer Full Name *'), '  Lalita Ben ');
    await env.user.clear(form.getByLabelText('WhatsApp Contact Number'));
    await env.user.type(form.getByLabelText('WhatsApp Contact Number'), ' 98250 11111');
    await env.user.selectOptions(form.getByLabelText('Default Animal Type'), 'buffalo');
    await env.user.click(form.getByLabelText('Active (offered in milk entry)'));
    await env.user.click(form.getByRole('button', { name: 'Save Changes' }));

    expect(env.toasts).toEqual([{ message: 'Customer profile updated!', type: 'success' }]);
    // Compares the entire record, so a field the form does not offer, such as the id or the code,
    // would fail here if saving altered it.
    expect(env.store.getCustomers()).toEqual([
      { ...env.farmer, balance, name: 'Lalita Ben', phone: '98250 11111', animalType: 'buffalo', active: false },
    ]);
    expect(env.store.getEntries()[0]).toMatchObject({ customerCode: '105', customerName: 'Lalita Devi', customerPhone: '98765 43210' });
    expect(env.store.getPayments()[0]).toMatchObject({ customerName: 'Lalita Devi', customerPhone: '98765 43210' });
    expect(screen.queryByRole('form', { name: 'Edit Customer Profile' })).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: 'Lalita Ben' })).toBeInTheDocument();
    expect(document.querySelector('.ledger-details')).toHaveTextContent('Default Animal Type: Buffalo | WhatsApp Contact Number: 98250 11111');
    expect(screen.getByText('Inactive')).toBeInTheDocument();
  });

  // Each row holds the start of the title, the action on the open form, the toasts expected and
  // whether the form is still open at the end.
  it.each([
    ['a blank name is refused', async (u: ReturnType<typeof userEvent.setup>) => {
      await u.clear(within(editForm()).getByLabelText('Customer Full Name *'));
      // Three blanks satisfy the input's required attribute, so the submit goes through and the
      // refusal has to come from the code behind onSave.
      await u.type(within(editForm()).getByLabelText('Customer Full Name *'), '   ');
      await u.click(within(editForm()).getByRole('button', { name: 'Save Changes' }));
    }, [{ message: 'Name is required.', type: 'danger' }], true],
    ['Cancel closes the form', async (u: ReturnType<typeof userEvent.setup>) => {
      await u.type(within(editForm()).getByLabelText('Customer Full Name *'), 'x');
      await u.click(within(editForm()).getByRole('button', { name: 'Cancel' }));
    }, [], false],
    ['Esc closes the form', async (u: ReturnType<typeof userEvent.setup>) => {
      // The key is pressed inside the name field and reaches the form's handler because keydown
      // bubbles.
      await u.type(within(editForm()).getByLabelText('Customer Full Name *'), 'x{Escape}');
    }, [], false],
  ])('%s and nothing is written', async (_name, act, toasts, stillOpen) => {
    const env = setup();
    // Taken before the form opens, so a write caused by opening, typing or closing would show as a
    // difference.
    const before = env.kv.snapshot();
    await env.user.click(screen.getByRole('button', { name: 'Edit Customer' }));
    await act(env.user);
    expect(env.toasts).toEqual(toasts);
    expect(env.kv.snapshot()).toEqual(before);
    expect(screen.queryByRole('form', { name: 'Edit Customer Profile' }) !== null).toBe(stillOpen);
  });

  it('says so and keeps the form when the device refuses the write', async () => {
    const env = setup();
    // Set only after setup has stored the customer, so the failure falls on the save and not on
    // the seeding.
    env.kv.failingKeys.add('ghevora_customers');
    await env.user.click(screen.getByRole('button', { name: 'Edit Customer' }));
    // Typing continues at the end of the prefilled name, which gives 'Lalita Devi Ben'; that text
    // must survive the refused save.
    await env.user.type(within(editForm()).getByLabelText('Customer Full Name *'), ' Ben');
    await env.user.click(within(editForm()).getByRole('button', { name: 'Save Changes' }));
    expect(env.toasts).toEqual([{ message: expect.stringMatching(/^Could not save/), type: 'danger' }]);
    expect(within(editForm()).getByLabelText('Customer Full Name *')).toHaveValue('Lalita Devi Ben');
  });

  it('speaks Hindi', async () => {
    const env = setup('hi');
    await env.user.click(screen.getByRole('button', { name: 'ग्राहक बदलें' }));
    const form = within(screen.getByRole('form', { name: 'ग्राहक प्रोफ़ाइल बदलें' }));
    expect(form.getByLabelText('ग्राहक का पूरा नाम *')).toHaveValue('Lalita Devi');
    expect(form.getByRole('button', { name: 'बदलाव सेव करें' })).toBeInTheDocument();
  });
});
