import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SettingsScreen } from './SettingsScreen';
import { ServicesProvider } from '../../shell/services';
import { landWrites, langProps, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { aProfile } from '../../test/fixtures';
import { DEFAULT_RATES } from '../../pricing/defaults';
import { buildLookupChart } from '../../pricing/chart';
import type { RateSettings, RatesTable } from '../../pricing/types';
import type { Lang } from '../../dictionary';
import type { SettingsSubTab } from '../../shell/types';
import { StorageKeys } from '../../store/types';
import { lastBackupAt, lastFileSavedAt, noteBackup, noteFileSaved } from '../../store/backupHealth';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/** The screen with the sub-tab held as the shell holds it, over a store holding the given documents. */
function setup(opts: { sub?: SettingsSubTab; lang?: Lang; profile?: unknown; rates?: unknown } = {}) {
  const initial: Record<string, string> = {};
  if (opts.profile !== undefined) initial[StorageKeys.PROFILE] = JSON.stringify(opts.profile);
  if (opts.rates !== undefined) initial[StorageKeys.RATES] = JSON.stringify(opts.rates);
  const env = makeServices(initial);
  const { toasts, toast } = recordingToast();
  const chosen: SettingsSubTab[] = [];
  function Shell({ lang }: { lang: Lang }) {
    const [sub, setSub] = useState<SettingsSubTab>(opts.sub ?? 'profile');
    const choose = (next: SettingsSubTab) => (chosen.push(next), setSub(next));
    return <SettingsScreen toast={toast} reloadApp={() => {}} activeSubTab={sub} setActiveSubTab={choose} setPrintChartData={() => {}} {...langProps(lang)} />;
  }
  const view = renderWithServices(<Shell lang={opts.lang ?? 'en'} />, env.services);
  const setLang = (lang: Lang) => view.rerender(<ServicesProvider services={env.services}>{<Shell lang={lang} />}</ServicesProvider>);
  const stored = (key: string) => JSON.parse(env.kv.storedText(key) ?? 'null');
  return { ...env, toasts, chosen, setLang, stored };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('SettingsScreen frame', () => {
  it('shows the shell’s sub-tab, changes it only through the shell, and keeps both forms across switches', () => {
    const env = setup({ sub: 'rates' });
    expect(screen.getByRole('tab', { name: 'Pricing & Lookup Matrix' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Pricing & Lookup Matrix' })).toHaveClass('btn-primary');
    type('Fat 4.0%', '47.5');

    tab('Business Profile');
    type('Dairy Business Name', 'Ganga Dairy');
    type('Currency', 'Rs');
    tab('Sync & Administration');
    expect(screen.queryByLabelText('Dairy Business Name')).toBeNull();
    tab('Pricing & Lookup Matrix');
    expect(field('Fat 4.0%')).toHaveValue(47.5);
    // The rates labels follow the currency field as typed, saved or not.
    expect(screen.getByLabelText('Base Rate (Rs/L)')).toBeInTheDocument();
    tab('Business Profile');
    expect(field('Dairy Business Name')).toHaveValue('Ganga Dairy');

    expect(env.chosen).toEqual(['profile', 'backup', 'rates', 'profile']);
    expect(env.stored(StorageKeys.PROFILE).name).toBe('Tarang Dairy');
  });
});

describe('profile sub-tab', () => {
  it('saves the form over the stored profile: unknown members and hasRegistered stay, the client ID is trimmed', async () => {
    const before = { ...aProfile({ hasRegistered: true, logoPreset: 'custom', logoCustom: PICTURE }), loyaltyCard: { tier: 2 } };
    const env = setup({ profile: before });
    expect(screen.getByRole('img', { name: 'Preview' })).toHaveAttribute('src', PICTURE);
    press('Sun');
    // The held image stays, shown, while a named preset is chosen.
    expect(screen.getByRole('img', { name: 'Preview' })).toHaveAttribute('src', PICTURE);
    expect(screen.getByRole('button', { name: 'Sun' })).toHaveAttribute('aria-pressed', 'true');
    type('Google API Client ID', '  123-abc.apps.googleusercontent.com \t');
    type('Owner Full Name', ' Sita Ram ');
    fireEvent.submit(screen.getByRole('form'));

    expect(env.stored(StorageKeys.PROFILE)).toEqual({
      ...before,
      logoPreset: 'sun',
      owner: ' Sita Ram ',
      googleClientId: '123-abc.apps.googleusercontent.com',
      printSlipAfterEntry: true,
      whatsappReceiptAfterEntry: true,
      billingPeriod: 'ten-day',
      billingWeekStart: 1,
    });
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Dairy settings saved successfully!', type: 'success' }]);
    // The form keeps showing what was typed.
    expect(field('Google API Client ID')).toHaveValue('  123-abc.apps.googleusercontent.com \t');
  });

  it('fills what the stored profile lacks with its fallback and saves it', () => {
    const env = setup({ profile: { name: 'Ganga Dairy', hasRegistered: true } });
    expect(field('Currency')).toHaveValue('₹');
    expect(screen.getByRole('button', { name: 'Cow' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('img', { name: 'Preview' })).toBeNull();
    // Required fields are the browser's check; the save itself is what is tested here.
    fireEvent.submit(screen.getByRole('form'));
    expect(env.stored(StorageKeys.PROFILE)).toMatchObject({ name: 'Ganga Dairy', currency: '₹', logoPreset: 'cow', logoCustom: '', hasRegistered: true });
  });

  it('marks the required fields and the e-mail for the browser’s own check', () => {
    setup();
    const required = ['Dairy Business Name', 'Owner Full Name', 'Contact Mobile', 'Currency'];
    for (const label of required) expect(field(label)).toBeRequired();
    for (const label of ['Gmail Address', 'Dairy Address', 'Google API Client ID']) expect(field(label)).not.toBeRequired();
    expect(field('Gmail Address')).toHaveAttribute('type', 'email');
  });

  it.each([
    ['a decodable picture is held at the logo size and shown', PICTURE, PICTURE],
    ['an undecodable file leaves no picture, custom still chosen', null, null],
  ])('%s', async (_name, answer, shown) => {
    const env = setup({ profile: aProfile({ logoPreset: 'sun', logoCustom: 'data:image/jpeg;base64,b2xk' }) });
    env.images.answer = answer;
    const photo = new File([new Uint8Array(5_000_000)], 'photo.png', { type: 'image/png' });
    await userEvent.upload(field('Select Custom Logo File'), photo);

    await waitFor(() => expect(screen.getByRole('button', { name: 'Custom' })).toHaveAttribute('aria-pressed', 'true'));
    expect(env.images.asked).toEqual([{ file: photo, maxSide: 256 }]);
    if (shown) expect(screen.getByRole('img', { name: 'Preview' })).toHaveAttribute('src', shown);
    else expect(screen.queryByRole('img', { name: 'Preview' })).toBeNull();
    expect(env.stored(StorageKeys.PROFILE).logoCustom).toBe('data:image/jpeg;base64,b2xk');
    fireEvent.submit(screen.getByRole('form'));
    expect(env.stored(StorageKeys.PROFILE)).toMatchObject({ logoPreset: 'custom', logoCustom: shown ?? '' });
  });

  it('stores the counter switches, on unless stored off', () => {
    const env = setup({ profile: aProfile({ whatsappReceiptAfterEntry: false }) });
    const print = screen.getByRole('switch', { name: 'Print slip after each entry' });
    const share = screen.getByRole('switch', { name: 'Send WhatsApp receipt after each entry' });
    expect([print, share].map((s) => (s as HTMLInputElement).checked)).toEqual([true, false]);
    fireEvent.click(print);
    fireEvent.click(share);
    fireEvent.submit(screen.getByRole('form'));
    expect(env.stored(StorageKeys.PROFILE)).toMatchObject({ printSlipAfterEntry: false, whatsappReceiptAfterEntry: true });
  });

  it('stores the billing period; the weekday is asked only for weekly periods', () => {
    const env = setup({ profile: aProfile() });
    const period = screen.getByRole('combobox', { name: 'Billing Period' });
    expect(period).toHaveValue('ten-day');
    expect(screen.queryByRole('combobox', { name: 'Week starts on' })).toBeNull();
    fireEvent.change(period, { target: { value: 'weekly' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Week starts on' }), { target: { value: '0' } });
    fireEvent.submit(screen.getByRole('form'));
    expect(env.stored(StorageKeys.PROFILE)).toMatchObject({ billingPeriod: 'weekly', billingWeekStart: 0 });
  });

  it('shows only the texts that have a Hindi form in Hindi', () => {
    const env = setup({ lang: 'hi', profile: aProfile({ logoCustom: PICTURE }) });
    expect(screen.getByRole('group', { name: 'डेयरी लोगो विकल्प' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'कस्टम' })).toBeInTheDocument();
    expect(screen.getByLabelText('कस्टम लोगो फ़ाइल चुनें')).toBeInTheDocument();
    expect(screen.getByText('चित्र अपलोड किया गया है।')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'हर एंट्री के बाद पर्ची प्रिंट करें' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'डेयरी प्रोफाइल' })).toBeInTheDocument();
    expect(screen.getByLabelText('Dairy Business Name')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update Business Profile' })).toBeInTheDocument();
    press('Cheese');
    env.setLang('en');
    expect(screen.getByRole('button', { name: 'Cheese' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens the maker’s website from the credit line', () => {
    const env = setup();
    expect(screen.getByText(/System Powered by/)).toHaveTextContent('System Powered by HALVENIX');
    fireEvent.click(screen.getByRole('link', { name: 'HALVENIX' }));
    expect(env.opener.opened).toEqual(['https://maker.example/']);
  });
});

function settings(over: Partial<RateSettings> = {}): RateSettings {
  return { ...DEFAULT_RATES.cow!, ...over };
}
/** Each numeric field within `scope` as [label, value, step]. */
const numbers = (scope: HTMLElement) =>
  within(scope)
    .getAllByRole('spinbutton')
    .map((f) => [(f as HTMLInputElement).labels![0].textContent, (f as HTMLInputElement).value, f.getAttribute('step')]);
const cells = () =>
  numbers(screen.getByRole('region', { name: 'Generated Matrix Lookup Table (Editable)' })).map(([label, value]) => [label, value]);
const selectMethod = (value: string) => fireEvent.change(screen.getByLabelText('Pricing Calculation Formula'), { target: { value } });
const saveRates = () => fireEvent.submit(screen.getByRole('form', { name: 'Configure Milk Rates' }));

describe('rates sub-tab', () => {
  it.each<[string, RatesTable, 'cow' | 'buffalo', string, string]>([
    ['a stored base rate of 0 shows 0', { cow: settings({ method: 'fat-snf', baseRate: 0 }) }, 'cow', 'Base Rate (₹/L)', '0'],
    ['a stored number in its shortest form', { cow: settings({ method: 'fat-snf', fatPremium: 0.9 }) }, 'cow', 'Fat Step Premium (₹ per 0.1% fat difference)', '0.9'],
    ['an empty method loads the lookup', { cow: settings({ method: '' }) }, 'cow', 'Pricing Calculation Formula', 'lookup'],
    ['the generator range is reset per animal', DEFAULT_RATES, 'buffalo', 'Max Fat %', '11.0'],
  ])('%s', (_name, rates, animal, label, value) => {
    setup({ sub: 'rates', rates });
    if (animal === 'buffalo') press('🐃 Buffalo Milk');
    expect(field(label).value).toBe(value);
  });

  it.each([
    ['cow', ['45.00', '9.00'], [['Base Rate (₹/L)', '45.00'], ['Base Fat %', '4.0'], ['Base SNF %', '8.5'], ['Fat Step Premium (₹ per 0.1% fat difference)', '0.90']]],
    ['buffalo', ['45.00', '9.00'], [['Base Rate (₹/L)', '70.00'], ['Base Fat %', '6.5'], ['Base SNF %', '9.0'], ['Fat Step Premium (₹ per 0.1% fat difference)', '1.20']]],
  ])('%s without stored settings loads the fallbacks as written, and saves them', (animal, [flat, perFat], fatSnf) => {
    const env = setup({ sub: 'rates', rates: {} });
    if (animal === 'buffalo') press('🐃 Buffalo Milk');
    expect(field('Pricing Calculation Formula').value).toBe('lookup');
    expect(screen.getByText('Click "Calculate Matrix Table" to generate the rate lookup rows.')).toBeInTheDocument();
    selectMethod('flat');
    expect(field('Flat Rate Price (₹/L)').value).toBe(flat);
    selectMethod('fat-only');
    expect(field('Price Per 1% Fat Point (₹)').value).toBe(perFat);
    selectMethod('fat-snf');
    expect(numbers(screen.getByRole('form', { name: 'Configure Milk Rates' })).map(([label, value]) => [label, value])).toEqual(fatSnf);
    saveRates();
    expect(env.stored(StorageKeys.RATES)[animal]).toMatchObject({ method: 'fat-snf', flatRate: 45, snfPremium: 0.15, lookupChart: {} });
  });

  it.each([
    ['min equal to max', '6.0', '6.0', 'Minimum fat must be less than Maximum fat.'],
    ['min above max', '7', '6', 'Minimum fat must be less than Maximum fat.'],
    ['a range above 100', '0', '20000', 'Fat range must lie between 0 and 100%.'],
    ['a negative range', '-1', '5', 'Fat range must lie between 0 and 100%.'],
  ])('refuses %s and keeps the chart', (_name, min, max, message) => {
    const env = setup({ sub: 'rates', rates: { cow: settings({ lookupChart: { '4.0': 44 } }) } });
    type('Min Fat %', min);
    type('Max Fat %', max);
    press('Calculate Matrix Table');
    expect(env.toasts).toEqual([{ message, type: 'danger' }]);
    expect(cells()).toEqual([['Fat 4.0%', '44']]);
  });

  it('generates the chart in ascending order, dropping hand edits and keys outside the range, and saves it', async () => {
    const env = setup({ sub: 'rates', rates: { ...DEFAULT_RATES, cow: settings({ lookupChart: { '9.9': 1, '3.0': 30 } }) } });
    expect(cells()).toEqual([['Fat 3.0%', '30'], ['Fat 9.9%', '1']]);
    type('Fat 3.0%', '31');
    press('Calculate Matrix Table');
    expect(env.toasts).toEqual([{ message: 'Fat Rate Matrix populated! Verify values below.', type: 'warning' }]);
    const generated = cells();
    expect(generated).toHaveLength(31);
    expect([generated[0], generated[10], generated[30]]).toEqual([['Fat 3.0%', '36'], ['Fat 4.0%', '45'], ['Fat 6.0%', '63']]);
    expect(env.stored(StorageKeys.RATES).cow.lookupChart).toEqual({ '9.9': 1, '3.0': 30 });
    saveRates();
    expect(env.stored(StorageKeys.RATES).cow.lookupChart).toEqual(buildLookupChart(3, 6, 4, 45, 0.9));
    await landWrites(env.kv);
    expect(env.toasts.at(-1)).toEqual({ message: 'Pricing updated for COW Milk!', type: 'success' });
  });

  it('a cleared cell shows and stores 0 at once; a typed one its number, between steps too', () => {
    const env = setup({ sub: 'rates' });
    type('Fat 3.0%', '');
    expect(field('Fat 3.0%').value).toBe('0');
    type('Fat 4.0%', '47.53');
    saveRates();
    expect(env.stored(StorageKeys.RATES).cow.lookupChart).toMatchObject({ '3.0': 0, '4.0': 47.53, '4.1': 45.9 });
    expect(env.store.calculateRate('cow', 4)).toBe(47.53);
  });

  it('choosing an animal loads it from the working table, dropping unsaved changes of both', () => {
    setup({ sub: 'rates' });
    type('Fat 4.0%', '99');
    type('Min Fat %', '2.0');
    press('🐃 Buffalo Milk');
    expect(screen.getByRole('button', { name: 'Save BUFFALO Rates Settings' })).toBeInTheDocument();
    type('Fat 6.5%', '88');
    press('🐄 Cow Milk');
    expect([field('Fat 4.0%').value, field('Min Fat %').value]).toEqual(['45', '3.0']);
    press('🐃 Buffalo Milk');
    expect(field('Fat 6.5%').value).toBe('70');
  });

  it('saves every field whatever the method, keeps the other animal and the table’s other members', () => {
    const rates = { ...DEFAULT_RATES, cow: settings({ lookupChart: { '4.0': 44 } }), goat: { method: 'flat' } };
    const env = setup({ sub: 'rates', rates });
    selectMethod('fat-only');
    expect(screen.queryByText('Generated Matrix Lookup Table (Editable)')).toBeNull();
    type('Price Per 1% Fat Point (₹)', '9.5');
    saveRates();
    expect(env.stored(StorageKeys.RATES)).toEqual({
      ...rates,
      cow: {
        method: 'fat-only', flatRate: 45, pricePerFat: 9.5, baseFat: 4, baseSNF: 8.5, baseRate: 45, fatPremium: 0.9, snfPremium: 0.15, lookupChart: { '4.0': 44 },
        // The SNF readings' members, at their fallbacks, are written with the rest.
        reading: 'fat', clrFatFactor: 0.25, clrConstant: 0.44, ratePerKgFat: 450, ratePerKgSnf: 300, fatSnfChart: {},
      },
    });
    expect(env.store.calculateRate('cow', 4)).toBe(38);

    // The saved settings are the working table now: the other animal and back shows them.
    press('🐃 Buffalo Milk');
    press('🐄 Cow Milk');
    expect(field('Pricing Calculation Formula').value).toBe('fat-only');
    selectMethod('lookup');
    expect(cells()).toEqual([['Fat 4.0%', '44']]);
  });

  it('saves a stored SNF premium back unchanged', () => {
    const env = setup({ sub: 'rates', rates: { ...DEFAULT_RATES, buffalo: settings({ snfPremium: 0.2 }) } });
    press('🐃 Buffalo Milk');
    saveRates();
    expect(env.stored(StorageKeys.RATES).buffalo.snfPremium).toBe(0.2);
  });

  it.each([
    ['flat', [['Flat Rate Price (₹/L)', '45', '0.1']]],
    ['fat-only', [['Price Per 1% Fat Point (₹)', '9', '0.1']]],
    [
      'fat-snf',
      [
        ['Base Rate (₹/L)', '45', '0.1'],
        ['Base Fat %', '4', '0.1'],
        ['Base SNF %', '8.5', '0.1'],
        ['Fat Step Premium (₹ per 0.1% fat difference)', '0.9', '0.05'],
      ],
    ],
    [
      'lookup',
      [
        ['Min Fat %', '3.0', '0.1'],
        ['Max Fat %', '6.0', '0.1'],
        ['Base Fat %', '4', '0.1'],
        ['Base Rate (₹/L)', '45', '0.1'],
        ['Fat Step Premium (₹ per 0.1% fat variance)', '0.9', '0.05'],
      ],
    ],
  ])('under %s shows only its own fields', (method, shown) => {
    setup({ sub: 'rates' });
    selectMethod(method);
    expect(numbers(screen.getByRole('form', { name: 'Configure Milk Rates' }))).toEqual(shown);
  });
});

describe('a write the device refuses', () => {
  it.each([
    ['profile', StorageKeys.PROFILE, () => fireEvent.submit(screen.getByRole('form'))],
    ['rates', StorageKeys.RATES, saveRates],
  ] as const)('on the %s sub-tab says so instead of the success toast', (sub, key, save) => {
    const env = setup({ sub });
    const before = env.kv.storedText(key);
    env.kv.failingKeys.add(key);
    save();
    expect(env.toasts).toEqual([{ message: expect.stringContaining('Could not save'), type: 'danger' }]);
    expect(env.kv.storedText(key)).toBe(before);
  });
});

describe('backup sub-tab: what counts as a backup', () => {
  it('never takes a file on this phone or the practice Drive for a backup, and a reset forgets every note', async () => {
    const env = setup({ sub: 'backup' });
    const c = env.store.addCustomer({ code: '105', name: 'Lalita', phone: '', animalType: 'cow', type: 'farmer', address: '' });
    env.store.addEntry({ customerId: c.id, customerCode: '105', customerName: 'Lalita', customerPhone: '', date: '2026-12-30', shift: 'morning', animalType: 'cow', weight: 10, fat: 4, rate: 45, amount: 450, type: 'purchase' });
    await landWrites(env.kv);
    const health = () => screen.getByRole('status');

    press('Export Backup');
    expect(env.files.saved).toHaveLength(1);
    expect(screen.getByText(/^File saved on this device: today\. Move it off the phone/)).toBeInTheDocument();
    expect(health()).toHaveTextContent('Last backup: never');
    expect(health()).toHaveClass('due');

    press('Link Google Drive');
    expect(await screen.findByRole('note')).toHaveTextContent(/^Practice mode: the copy stays on this phone/);
    press('Backup Data');
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message: 'Practice copy kept on this phone. It is not a backup: a lost phone takes it too.', type: 'warning' }));
    expect(health()).toHaveTextContent('Last backup: never');
    expect(lastBackupAt(env.deviceKeys)).toBeNull();

    noteBackup(env.deviceKeys, Date.UTC(2026, 11, 29));
    noteFileSaved(env.deviceKeys, Date.UTC(2026, 11, 29));
    env.store.resetDatabase();
    expect([lastBackupAt(env.deviceKeys), lastFileSavedAt(env.deviceKeys)]).toEqual([null, null]);
  });
});
