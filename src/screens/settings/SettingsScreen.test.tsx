/*
 * Renders the settings screen over an in-memory store and scripted services, then checks what its
 * four areas show, store and send: profile, rates, backup and the tab frame. Most tests go through
 * setup, which seeds stored documents, mounts the screen in a small shell that holds the sub-tab,
 * and hands back recorders for toasts, requests, files and sub-tab choices. A test types into the
 * form, submits it, and reads the stored JSON back, so a draft on screen and a saved document are
 * checked apart. Where a result is asynchronous the test first lands pending writes or waits for a
 * toast. The last describe builds its services by hand, because the service backup must be signed
 * in before the screen is drawn.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SettingsScreen } from './SettingsScreen';
import { ServicesProvider } from '../../shell/services';
import { landWrites, langProps, makeServices, recordingToast, renderWithServices, scriptedHttp, TEST_KEY_SALT } from '../../test/renderWithServices';
import { inlineScrypt } from '../../platform/scrypt';
import { deriveAccountKeys } from '../../backup/accountKeys';
import { aProfile } from '../../test/fixtures';
import { DEFAULT_RATES } from '../../pricing/defaults';
import { buildLookupChart } from '../../pricing/chart';
import type { RateSettings, RatesTable } from '../../pricing/types';
import type { Lang } from '../../dictionary';
import type { SettingsSubTab } from '../../shell/types';
import { StorageKeys } from '../../store/types';
import { lastBackupAt, lastFileSavedAt, noteBackup, noteFileSaved } from '../../store/backupHealth';
import { MOCK_TOKEN_DELAY_MS } from '../../cloud/gdrive';
import { backupOn } from '../../backup/testHarness';

/**
 * The same data URL serves as a stored logo and as the scripted result of reading an uploaded
 * file, so the tests can compare the image source and the saved logo with it exactly.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/** The screen with the sub-tab held as the shell holds it, over a store holding the given documents. */
function setup(opts: { sub?: SettingsSubTab; lang?: Lang; profile?: unknown; rates?: unknown; answer?: Parameters<typeof scriptedHttp>[0] } = {}) {
  // Options are tested against undefined, not for truth, so rates: {} is seeded as a stored but
  // empty table. An option left out puts no key into this map, and makeServices starts without it.
  const initial: Record<string, string> = {};
  if (opts.profile !== undefined) initial[StorageKeys.PROFILE] = JSON.stringify(opts.profile);
  if (opts.rates !== undefined) initial[StorageKeys.RATES] = JSON.stringify(opts.rates);
  const made = makeServices(initial);
  // Unless a test scripts an answer, each request gets an Error, so no test can pass on a service
  // reply it did not ask for.
  const http = scriptedHttp(opts.answer ?? (() => new Error('offline')));
  // The scripted http goes in twice: into services, where the screen finds it, and onto env, where
  // tests read its calls. Both must be the same object, or env.http.calls would not show what the
  // screen sent.
  const env = { ...made, http, services: { ...made.services, http } };
  const { toasts, toast } = recordingToast();
  const chosen: SettingsSubTab[] = [];
  // Holds the active sub-tab outside the screen. opts.sub is just the starting state, so later
  // changes come about through choose alone.
  function Shell({ lang }: { lang: Lang }) {
    const [sub, setSub] = useState<SettingsSubTab>(opts.sub ?? 'profile');
    // Notes the requested tab before setting it, so chosen lists the screen's requests in order
    // and leaves out the starting tab.
    const choose = (next: SettingsSubTab) => (chosen.push(next), setSub(next));
    return <SettingsScreen toast={toast} reloadApp={() => {}} activeSubTab={sub} setActiveSubTab={choose} setPrintChartData={() => {}} {...langProps(lang)} />;
  }
  const view = renderWithServices(<Shell lang={opts.lang ?? 'en'} />, env.services);
  // Redraws with the same services and the same Shell component, so that nothing but the language
  // changes. The Hindi test relies on this: an unsaved logo choice must outlive the switch.
  const setLang = (lang: Lang) => view.rerender(<ServicesProvider services={env.services}>{<Shell lang={lang} />}</ServicesProvider>);
  // A key that was never written reads as null, because the text 'null' is parsed in its place.
  const stored = (key: string) => JSON.parse(env.kv.storedText(key) ?? 'null');
  return { ...env, toasts, chosen, setLang, stored };
}

/**
 * The lookup throws when no element or several elements carry the label, so each use also asserts
 * that exactly one exists. The cast gives access to value, and is used for the formula select as
 * well as for inputs.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event. Behaviour that depends on the text between two
 * keystrokes needs userEvent.type instead.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('SettingsScreen frame', () => {
  it('shows the shell’s sub-tab, changes it only through the shell, and keeps both forms across switches', () => {
    const env = setup({ sub: 'rates' });
    expect(screen.getByRole('tab', { name: 'Pricing & Lookup Matrix' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Pricing & Lookup Matrix' })).toHaveClass('btn-primary');
    // This rate is never saved. It has to survive the trip through both other tabs as a draft.
    type('Fat 4.0%', '47.5');

    tab('Business Profile');
    type('Dairy Business Name', 'Ganga Dairy');
    type('Currency', 'Rs');
    tab('Sync & Administration');
    // The input has left the document here, so the name found after coming back must have been
    // held somewhere other than in the input itself.
    expect(screen.queryByLabelText('Dairy Business Name')).toBeNull();
    tab('Pricing & Lookup Matrix');
    expect(field('Fat 4.0%')).toHaveValue('47.5');
    // The rates labels follow the currency field as typed, saved or not.
    expect(screen.getByLabelText('Base Rate (Rs/L)')).toBeInTheDocument();
    tab('Business Profile');
    expect(field('Dairy Business Name')).toHaveValue('Ganga Dairy');

    // Four entries for four clicks: the starting 'rates' is absent, and a tab changed without
    // asking the shell would be missing too.
    expect(env.chosen).toEqual(['profile', 'backup', 'rates', 'profile']);
    // Switching tabs saves nothing: the store still has the name it started with, although the
    // form shows another.
    expect(env.stored(StorageKeys.PROFILE).name).toBe('Tarang Dairy');
  });
});

describe('profile sub-tab', () => {
  it('saves the form over the stored profile: unknown members and hasRegistered stay, the client ID is trimmed', async () => {
    // loyaltyCard stands for a member the form knows nothing about. A save that built the profile
    // from its own fields alone would lose it.
    const before = { ...aProfile({ hasRegistered: true, logoPreset: 'custom', logoCustom: PICTURE }), loyaltyCard: { tier: 2 } };
    const env = setup({ profile: before });
    expect(screen.getByRole('img', { name: 'Preview' })).toHaveAttribute('src', PICTURE);
    // Choosing a preset changes logoPreset and leaves logoCustom alone, so the user can return to
    // the uploaded picture without picking it again.
    press('Sun');
    // The held image stays, shown, while a named preset is chosen.
    expect(screen.getByRole('img', { name: 'Preview' })).toHaveAttribute('src', PICTURE);
    expect(screen.getByRole('button', { name: 'Sun' })).toHaveAttribute('aria-pressed', 'true');
    type('Google API Client ID', '  123-abc.apps.googleusercontent.com \t');
    type('Owner Full Name', ' Sita Ram ');
    fireEvent.submit(screen.getByRole('form'));

    // The comparison covers the whole document. Of the two padded texts just the client ID loses
    // its spaces; the owner's name is stored as typed. The switches and billing members are saved
    // at their fallbacks along with the edited fields.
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
    // The stored text can be read straight after the submit, but the toast is looked for once
    // pending writes have landed. Comparing the full list also rules out a second toast.
    await landWrites(env.kv);
    expect(env.toasts).toEqual([{ message: 'Dairy settings saved successfully!', type: 'success' }]);
    // The form keeps showing what was typed.
    expect(field('Google API Client ID')).toHaveValue('  123-abc.apps.googleusercontent.com \t');
  });

  it('fills what the stored profile lacks with its fallback and saves it', () => {
    // Just two members are stored, so the currency, the logo preset and the empty custom logo that
    // are checked below must come from fallbacks.
    const env = setup({ profile: { name: 'Ganga Dairy', hasRegistered: true } });
    expect(field('Currency')).toHaveValue('₹');
    expect(screen.getByRole('button', { name: 'Cow' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('img', { name: 'Preview' })).toBeNull();
    // Required fields are the browser's check; the save itself is what is tested here.
    fireEvent.submit(screen.getByRole('form'));
    expect(env.stored(StorageKeys.PROFILE)).toMatchObject({ name: 'Ganga Dairy', currency: '₹', logoPreset: 'cow', logoCustom: '', hasRegistered: true });
  });

  // The other tests dispatch submit on the form directly, which skips the browser's constraint
  // validation, so the attributes that drive that validation are checked here by themselves.
  it('marks the required fields and the e-mail for the browser’s own check', () => {
    setup();
    const required = ['Dairy Business Name', 'Owner Full Name', 'Contact Mobile', 'Currency'];
    for (const label of required) expect(field(label)).toBeRequired();
    for (const label of ['Gmail Address', 'Dairy Address', 'Google API Client ID']) expect(field(label)).not.toBeRequired();
    expect(field('Gmail Address')).toHaveAttribute('type', 'email');
  });

  it('a decodable picture is held at the logo size and shown', async () => {
    // The profile starts with another preset and another custom picture, so the checks after the
    // upload can pass only if both were replaced.
    const env = setup({ profile: aProfile({ logoPreset: 'sun', logoCustom: 'data:image/jpeg;base64,b2xk' }) });
    // The answer must be set before the upload, since picking the file is what asks for the image
    // to be read.
    env.images.answer = PICTURE;
    const photo = new File([new Uint8Array(5_000_000)], 'photo.png', { type: 'image/png' });
    await userEvent.upload(field('Select Custom Logo File'), photo);

    await waitFor(() => expect(screen.getByRole('button', { name: 'Custom' })).toHaveAttribute('aria-pressed', 'true'));
    // The file is passed on as picked, and the limit of 256 goes with it: shrinking is left to the
    // image service, so the form never stores the 5,000,000 bytes of the original.
    expect(env.images.asked).toEqual([{ file: photo, maxSide: 256 }]);
    expect(screen.getByRole('img', { name: 'Preview' })).toHaveAttribute('src', PICTURE);
    // The upload changes the draft alone. The old picture stays in the store until the form is
    // submitted.
    expect(env.stored(StorageKeys.PROFILE).logoCustom).toBe('data:image/jpeg;base64,b2xk');
    fireEvent.submit(screen.getByRole('form'));
    expect(env.stored(StorageKeys.PROFILE)).toMatchObject({ logoPreset: 'custom', logoCustom: PICTURE });
  });

  it('a file that is not a picture says so and keeps the logo held before', async () => {
    const env = setup({ profile: aProfile({ logoPreset: 'custom', logoCustom: PICTURE }) });
    // A null answer is how the image service reports a file it could not read as a picture.
    env.images.answer = null;
    // Picked through "all files", past the field's accept list.
    await userEvent.setup({ applyAccept: false }).upload(field('Select Custom Logo File'), new File(['%PDF'], 'bill.pdf', { type: 'application/pdf' }));
    await waitFor(() => expect(env.toasts).toEqual([{ message: 'That file is not a picture. The logo stays as it was.', type: 'danger' }]));
    expect(screen.getByRole('img', { name: 'Preview' })).toHaveAttribute('src', PICTURE);
    // Saving after the failed upload shows that the draft was left whole too: a form that had
    // cleared its logo would write an empty one here.
    fireEvent.submit(screen.getByRole('form'));
    expect(env.stored(StorageKeys.PROFILE)).toMatchObject({ logoPreset: 'custom', logoCustom: PICTURE });
  });

  // Spaces count as a value for the browser's required check, so this name would get past it. The
  // form has to refuse it by itself, before anything is written.
  it('refuses a dairy name of only spaces', () => {
    const env = setup({ profile: aProfile({ name: 'Ganga Dairy' }) });
    type('Dairy Business Name', '   ');
    fireEvent.submit(screen.getByRole('form'));
    expect(env.toasts).toEqual([{ message: 'Enter the dairy name.', type: 'danger' }]);
    expect(env.stored(StorageKeys.PROFILE).name).toBe('Ganga Dairy');
  });

  describe('the account’s name and e-mail', () => {
    // Opens the screen on a registered profile whose e-mail matches the account's, so any
    // difference seen later comes from the edit. The optional answer scripts the service for the
    // whole test.
    const withAccount = (answer?: Parameters<typeof scriptedHttp>[0]) => {
      const env = setup({ profile: aProfile({ name: 'Ganga Dairy', email: 'sita@example.in', hasRegistered: true }), answer });
      env.store.saveAuth({ username: 'sita', gmail: 'sita@example.in', password: 'p' });
      // The panel reads the account when it draws; one draw after it is stored.
      tab('Sync & Administration');
      tab('Business Profile');
      return env;
    };
    // The order matters: the password field is not drawn until the name or e-mail differs from the
    // account's, and looking it up earlier would throw. An empty password leaves that field
    // untouched. The promise resolves once submit has been fired, not when the save is finished,
    // so callers still have to wait for the toast.
    const rename = async (password: string) => {
      type('Dairy Business Name', 'Radha Dairy');
      type('Gmail Address', 'radha@example.in');
      if (password) type('Account password', password);
      fireEvent.submit(screen.getByRole('form'));
    };

    it('asks for the password only once they change, and sends them with it to the service', async () => {
      const env = withAccount(() => ({ body: { success: true, user: { username: 'sita', email: 'radha@example.in', dairyName: 'Radha Dairy' } } }));
      expect(screen.queryByLabelText('Account password')).toBeNull();
      await rename('secret-1');
      await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message: 'Your account holds the new name and e-mail too.', type: 'success' }));
      // Repeats the derivation with the test salt and a very low scrypt cost, which keeps it
      // quick. Salt and cost must equal those the screen works with, or the two keys would differ.
      const { authKey } = await deriveAccountKeys(inlineScrypt, 'secret-1', TEST_KEY_SALT, { N: 16, r: 1, p: 1 });
      // The key of the password, with the account's salt; never the password itself.
      expect(env.http.calls.map((c) => [c.url, JSON.parse(c.init.body!)])).toEqual([
        ['/kelvra-milk/api.php?action=key_salt', { email: 'sita' }],
        ['/kelvra-milk/api.php?action=update_account', { loginId: 'sita', authKey, dairyName: 'Radha Dairy', email: 'radha@example.in' }],
      ]);
      expect(env.stored(StorageKeys.PROFILE)).toMatchObject({ name: 'Radha Dairy', email: 'radha@example.in' });
      // The new address signs in offline as it does online.
      expect(env.store.getAuth()).toMatchObject({ username: 'sita', gmail: 'radha@example.in' });
    });

    // The last column is the number of requests expected. Without a password none is sent. A
    // refusal takes two, one for the salt and one for the update. With no network the salt request
    // already fails, so the update is never tried and the count is one.
    it.each([
      ['no password', '', () => new Error('not asked'), 'Dairy settings saved successfully!', 'success', 0],
      ['a refusal', 'wrong', () => ({ status: 401, body: { success: false, message: 'Invalid login ID or password.' } }), 'Saved on this device; your account was not changed: Invalid login ID or password.', 'warning', 2],
      ['no network', 'secret-1', () => new Error('down'), 'Saved on this device. The service could not be reached: save again with your password when online.', 'warning', 1],
    ])('with %s keeps the change on this device', async (_name, password, answer, message, kind, requests) => {
      const env = withAccount(answer);
      await rename(password);
      // Looks for the message among the toasts instead of comparing the full list, so a further
      // toast does not fail the case.
      await waitFor(() => expect(env.toasts).toContainEqual({ message, type: kind }));
      await landWrites(env.kv);
      expect(env.http.calls).toHaveLength(requests);
      expect(env.stored(StorageKeys.PROFILE)).toMatchObject({ name: 'Radha Dairy', email: 'radha@example.in' });
      // The profile has moved to the new address, but the sign-in record keeps the old one,
      // because the service never accepted the change. Moving it anyway would make offline and
      // online sign-in disagree.
      expect(env.store.getAuth()).toMatchObject({ gmail: 'sita@example.in' });
    });
  });

  it('stores the counter switches, on unless stored off', () => {
    const env = setup({ profile: aProfile({ whatsappReceiptAfterEntry: false }) });
    const print = screen.getByRole('switch', { name: 'Print slip after each entry' });
    const share = screen.getByRole('switch', { name: 'Send WhatsApp receipt after each entry' });
    expect([print, share].map((s) => (s as HTMLInputElement).checked)).toEqual([true, false]);
    // Both switches are flipped to the opposite of how they loaded. A save that wrote fallbacks
    // would fail on the first, and one that kept the stored value would fail on the second.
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
    // The period has to change first, as the weekday list is not in the document until the period
    // is weekly.
    fireEvent.change(period, { target: { value: 'weekly' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Week starts on' }), { target: { value: '0' } });
    fireEvent.submit(screen.getByRole('form'));
    // The option text '0' must be stored as the number 0. It is a falsy value, so a careless
    // fallback would turn it into 1, the weekday saved when none was chosen.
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
    // Texts without a Hindi form stay in English, so both languages are expected on the same
    // screen.
    expect(screen.getByLabelText('Dairy Business Name')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update Business Profile' })).toBeInTheDocument();
    // Picks a preset without saving, then changes the language: a form rebuilt by the switch would
    // fall back to the stored preset.
    press('Cheese');
    env.setLang('en');
    expect(screen.getByRole('button', { name: 'Cheese' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens the maker’s website from the credit line', () => {
    const env = setup();
    expect(screen.getByText(/System Powered by/)).toHaveTextContent('System Powered by HALVENIX');
    fireEvent.click(screen.getByRole('link', { name: 'HALVENIX' }));
    // The opener records addresses instead of leaving the page, and comparing the full list shows
    // that one click opens one page.
    expect(env.opener.opened).toEqual(['https://maker.example/']);
  });
});

/**
 * Starts from the default cow settings and replaces whole members. The merge is shallow, so a
 * given lookupChart takes the place of the default chart instead of adding to it. Some tests use
 * the result for buffalo as well.
 */
function settings(over: Partial<RateSettings> = {}): RateSettings {
  return { ...DEFAULT_RATES.cow!, ...over };
}
/** Each decimal field within `scope` as [label, value]. */
const numbers = (scope: HTMLElement) =>
  [...scope.querySelectorAll<HTMLInputElement>('input[inputmode="decimal"]')].map((f) => [f.labels![0].textContent, f.value]);
/**
 * Throws when the matrix region is not drawn, so it fits tests that expect a chart. Rows come in
 * document order, which lets them check sorting too.
 */
const cells = () =>
  numbers(screen.getByRole('region', { name: 'Generated Matrix Lookup Table (Editable)' }));
const selectMethod = (value: string) => fireEvent.change(screen.getByLabelText('Pricing Calculation Formula'), { target: { value } });
const saveRates = () => fireEvent.submit(screen.getByRole('form', { name: 'Configure Milk Rates' }));

describe('rates sub-tab', () => {
  // Each case is a value that is easily lost on loading: a 0 taken for missing, a decimal padded
  // with zeros, an empty method. The last one checks that the buffalo generator ends at 11.0, not
  // at the cow's 6.0.
  it.each<[string, RatesTable, 'cow' | 'buffalo', string, string]>([
    ['a stored base rate of 0 shows 0', { cow: settings({ method: 'fat-snf', baseRate: 0 }) }, 'cow', 'Base Rate (₹/L)', '0'],
    ['a stored number in its shortest form', { cow: settings({ method: 'fat-snf', fatPremium: 0.9 }) }, 'cow', 'Fat Step Premium (₹ per 0.1% fat difference)', '0.9'],
    ['an empty method loads the lookup', { cow: settings({ method: '' }) }, 'cow', 'Pricing Calculation Formula', 'lookup'],
    ['the generator range is reset per animal', DEFAULT_RATES, 'buffalo', 'Max Fat %', '11.0'],
  ])('%s', (_name, rates, animal, label, value) => {
    setup({ sub: 'rates', rates });
    // The cow form is the one shown at first, so just the buffalo cases have to switch.
    if (animal === 'buffalo') press('🐃 Buffalo Milk');
    expect(field(label).value).toBe(value);
  });

  // An empty table is stored, so neither animal has settings. Fallbacks appear with their written
  // decimals, such as 45.00, while a stored 45 appears as 45; after saving they are numbers. The
  // SNF premium has no field in this form and is still saved, as 0.15.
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
    expect(numbers(screen.getByRole('form', { name: 'Configure Milk Rates' }))).toEqual(fatSnf);
    saveRates();
    expect(env.stored(StorageKeys.RATES)[animal]).toMatchObject({ method: 'fat-snf', flatRate: 45, snfPremium: 0.15, lookupChart: {} });
  });

  // The bounds are checked before any row is made. At one row per 0.1% of fat, a range of 0 to
  // 20000 would give 200001 rows. After a refusal the chart on screen stays as it was.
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
    // 9.9 is put before 3.0 on purpose: an object keeps such keys in the order they were added, so
    // the ascending rows below must come from sorting.
    const env = setup({ sub: 'rates', rates: { ...DEFAULT_RATES, cow: settings({ lookupChart: { '9.9': 1, '3.0': 30 } }) } });
    expect(cells()).toEqual([['Fat 3.0%', '30'], ['Fat 9.9%', '1']]);
    type('Fat 3.0%', '31');
    press('Calculate Matrix Table');
    expect(env.toasts).toEqual([{ message: 'Fat Rate Matrix populated! Verify values below.', type: 'warning' }]);
    const generated = cells();
    // From 3.0 to 6.0 in steps of 0.1 with both ends included makes 30 steps and 31 rows.
    expect(generated).toHaveLength(31);
    // The base is 45 at fat 4.0 and each step is worth 0.9. Fat 3.0 lies ten steps below, 45 - 9 =
    // 36, and fat 6.0 lies twenty above, 45 + 18 = 63. The hand-typed 31 is gone.
    expect([generated[0], generated[10], generated[30]]).toEqual([['Fat 3.0%', '36'], ['Fat 4.0%', '45'], ['Fat 6.0%', '63']]);
    // Generating fills the form alone. The stored chart keeps its two old rows until the form is
    // submitted.
    expect(env.stored(StorageKeys.RATES).cow.lookupChart).toEqual({ '9.9': 1, '3.0': 30 });
    saveRates();
    expect(env.stored(StorageKeys.RATES).cow.lookupChart).toEqual(buildLookupChart(3, 6, 4, 45, 0.9));
    await landWrites(env.kv);
    expect(env.toasts.at(-1)).toEqual({ message: 'Pricing updated for COW Milk!', type: 'success' });
  });

  // Typing key by key passes through unfinished text such as '4,'. A field that turned its text
  // into a number at each key would drop the comma there and end up with 45. The text stays as
  // typed, and the comma is read as a decimal point on saving.
  it.each([
    ['a chart cell', 'lookup', 'Fat 4.0%', '4,5', 'lookupChart', expect.objectContaining({ '4.0': 4.5 })],
    ['the flat rate', 'flat', 'Flat Rate Price (₹/L)', '47,50', 'flatRate', 47.5],
    ['the price per fat point', 'fat-only', 'Price Per 1% Fat Point (₹)', '9,5', 'pricePerFat', 9.5],
  ])('%s typed key by key with a comma keeps the decimal point', async (_name, method, label, keys, member, stored) => {
    const env = setup({ sub: 'rates' });
    selectMethod(method);
    await userEvent.clear(field(label));
    await userEvent.type(field(label), keys);
    expect(field(label).value).toBe(keys);
    saveRates();
    // Three times below the saved rate asks for a second save; the first wrote nothing.
    if (screen.queryByRole('alert')) saveRates();
    expect(env.stored(StorageKeys.RATES).cow[member]).toEqual(stored);
  });

  // These are refused outright, with no second save offered. The emptied cell matters because
  // JavaScript converts an empty string to 0, which would pass for a rate. Comparing the raw
  // stored text shows that not even an equal document was rewritten.
  it.each([
    ['a negative flat rate', 'flat', 'Flat Rate Price (₹/L)', '-5', 'Flat rate cannot be negative: the farmer would owe for his milk.'],
    ['a negative cell', 'lookup', 'Fat 4.0%', '-1', 'The rate at fat 4.0% cannot be negative: the farmer would owe for his milk.'],
    ['a cell that is no number', 'lookup', 'Fat 3.0%', '', 'The rate at fat 3.0% is not a number.'],
    ['a rate no slip can print', 'fat-only', 'Price Per 1% Fat Point (₹)', '1000000000000000000000', 'Price per fat point cannot be above ₹1000000000.'],
  ])('refuses %s and writes nothing', (_name, method, label, text, message) => {
    const env = setup({ sub: 'rates' });
    const before = env.kv.storedText(StorageKeys.RATES);
    selectMethod(method);
    type(label, text);
    saveRates();
    expect(env.toasts).toEqual([{ message, type: 'danger' }]);
    expect(env.kv.storedText(StorageKeys.RATES)).toBe(before);
  });

  // Odd but possible rates are saved after a second submit. 14.9 is chosen because a third of 45
  // is 15, so it lies just beyond the limit of three times.
  it.each([
    ['a rate of 0', 'flat', 'Flat Rate Price (₹/L)', '0', 'Flat rate is 0: such milk is paid nothing. Save again to keep it.'],
    ['more than 3 times the saved rate', 'fat-snf', 'Base Rate (₹/L)', '450', 'Base rate changes from ₹45 to ₹450, more than 3 times. Save again to keep it.'],
    ['a third of a saved cell', 'lookup', 'Fat 4.0%', '14.9', 'The rate at fat 4.0% changes from ₹45 to ₹14.9, more than 3 times. Save again to keep it.'],
  ])('asks for a second save at %s, and again after a change', async (_name, method, label, text, message) => {
    const saved = { cow: settings({ method, lookupChart: { '4.0': 45 } }) };
    const env = setup({ sub: 'rates', rates: saved });
    type(label, text);
    saveRates();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(env.stored(StorageKeys.RATES)).toEqual(saved);
    // A figure changed after the question is a new one: it is asked about again.
    type(label, text + '1');
    saveRates();
    expect(env.stored(StorageKeys.RATES)).toEqual(saved);
    // Nothing was changed since the last question, so this submit counts as the confirmation and
    // writes.
    saveRates();
    expect(screen.queryByRole('alert')).toBeNull();
    await landWrites(env.kv);
    expect(env.toasts.at(-1)).toEqual({ message: 'Pricing updated for COW Milk!', type: 'success' });
    expect(env.stored(StorageKeys.RATES)).not.toEqual(saved);
  });

  // The generator fields sit inside the rates form, where Enter would normally submit it. That
  // would save rates before the new chart had been looked at, so Enter has to generate instead.
  it('Enter in a generator field generates the chart and saves nothing', async () => {
    const env = setup({ sub: 'rates', rates: { cow: settings({ lookupChart: { '4.0': 44 } }) } });
    await userEvent.type(field('Max Fat %'), '{Enter}');
    expect(cells()).toHaveLength(31);
    expect(env.toasts).toEqual([{ message: 'Fat Rate Matrix populated! Verify values below.', type: 'warning' }]);
    expect(env.stored(StorageKeys.RATES).cow.lookupChart).toEqual({ '4.0': 44 });
  });

  // Drafts are not kept per animal. Each switch reloads the form from the last saved table, and
  // the generator range goes back to its start as well, which the minimum of 3.0 shows.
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
    // goat is an entry the screen has no button for. It must come through the save unchanged, as
    // must the buffalo settings.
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
    // The store prices with the new settings at once: 9.5 per fat point times 4 points is 38.
    expect(env.store.calculateRate('cow', 4)).toBe(38);

    // The saved settings are the working table now: the other animal and back shows them.
    press('🐃 Buffalo Milk');
    press('🐄 Cow Milk');
    expect(field('Pricing Calculation Formula').value).toBe('fat-only');
    selectMethod('lookup');
    expect(cells()).toEqual([['Fat 4.0%', '44']]);
  });

  // The SNF premium cannot be seen or edited here, so the form has to carry the stored 0.2 along.
  // Saving the fallback of 0.15 instead would change prices unnoticed.
  it('saves a stored SNF premium back unchanged', () => {
    const env = setup({ sub: 'rates', rates: { ...DEFAULT_RATES, buffalo: settings({ snfPremium: 0.2 }) } });
    press('🐃 Buffalo Milk');
    saveRates();
    expect(env.stored(StorageKeys.RATES).buffalo.snfPremium).toBe(0.2);
  });

  it.each([
    ['flat', [['Flat Rate Price (₹/L)', '45']]],
    ['fat-only', [['Price Per 1% Fat Point (₹)', '9']]],
    [
      'fat-snf',
      [
        ['Base Rate (₹/L)', '45'],
        ['Base Fat %', '4'],
        ['Base SNF %', '8.5'],
        ['Fat Step Premium (₹ per 0.1% fat difference)', '0.9'],
      ],
    ],
    [
      'lookup',
      [
        ['Min Fat %', '3.0'],
        ['Max Fat %', '6.0'],
        ['Base Fat %', '4'],
        ['Base Rate (₹/L)', '45'],
        ['Fat Step Premium (₹ per 0.1% fat variance)', '0.9'],
      ],
    ],
  ])('under %s shows only its own fields', (method, shown) => {
    setup({ sub: 'rates' });
    selectMethod(method);
    // The expected lookup list holds the generator's fields but no chart cells: the editable
    // matrix lies outside this form element, so its inputs are not among those collected.
    expect(numbers(screen.getByRole('form', { name: 'Configure Milk Rates' }))).toEqual(shown);
  });
});

describe('backup sub-tab', () => {
  it('refuses a file holding one customer code twice before asking, naming the code', async () => {
    const env = setup({ sub: 'backup' });
    const farmer = { id: 'c_1', code: '501', name: 'Lalita', phone: '', animalType: 'cow', address: '', balance: 0, active: true };
    // The two customers differ in id and name and share code 501, so a check on ids alone would
    // let the file through.
    const file = JSON.stringify({ customers: [farmer, { ...farmer, id: 'c_2', name: 'Mohan' }] });
    const before = env.kv.snapshot();
    await userEvent.upload(screen.getByTestId('backup-file'), new File([file], 'backup.json', { type: 'application/json' }));
    await waitFor(() =>
      expect(env.toasts).toEqual([
        { message: 'This backup is not restored: customer code 501 appears twice in it, which would credit money to the wrong farmer.', type: 'danger' },
      ]),
    );
    // The refusal has to come before the question: no confirmation was asked, and the snapshot of
    // the whole store is the same as before.
    expect(env.confirm.asked).toEqual([]);
    expect(env.kv.snapshot()).toEqual(before);
  });
});

describe('restoring a backup', () => {
  const farmer = (id: string, code: string) => ({ id, code, name: `Farmer ${code}`, phone: '', animalType: 'cow', address: '', balance: 0, active: true });

  it('shows the phone’s books beside the file’s, keeps the phone’s aside, and undoes the restore once', async () => {
    const env = setup({ sub: 'backup' });
    env.store.saveCustomers([farmer('c_1', '101'), farmer('c_2', '102')]);
    // Taken before the restore, so that the undo can be compared with the books as they really
    // were.
    const before = env.store.exportDatabase();
    const file = { customers: [farmer('c_9', '909')], profile: aProfile({ name: 'Yamuna Dairy' }), exportedAt: '' };
    await userEvent.upload(screen.getByTestId('backup-file'), new File([JSON.stringify(file)], 'backup.json', { type: 'application/json' }));
    // Waits for the file's customer to be in the store, since reading the file and restoring it
    // run after the upload call.
    await waitFor(() => expect(env.store.getCustomers().map((c) => c.code)).toEqual(['909']));
    // A restore is what the new-device hint asks for: it does not come again.
    expect(env.kv.storedText('kelvra_new_device_hint_shown')).toBe('1');
    // The question spells out what will happen to each part. Customers are in the file, so 2
    // become 1. Milk entries, payments and dispatches are missing from it, so the phone's own
    // stay.
    expect(env.confirm.asked[0].split('\n')).toEqual([
      'Restore this backup?',
      'The file is of: dairy Yamuna Dairy, login ID —',
      'Customers: 2 on this phone → 1 from the file',
      'Milk entries: 0 on this phone, not in the file, kept as on this phone',
      'Payments: 0 on this phone, not in the file, kept as on this phone',
      'Dispatches: 0 on this phone, not in the file, kept as on this phone',
      // A file from before deductions that restores balances clears the phone's own.
      'Deductions: 0 on this phone → 0 from the file',
      'Every part the file holds replaces the one on this phone. What this phone holds now is kept aside: "Undo last restore" on this tab brings it back, once.',
    ]);

    // Undo brings back the profile as well as the customers, then removes both the button and the
    // copy kept aside. That is what limits it to a single use.
    press('Undo last restore');
    expect(env.store.getCustomers().map((c) => c.code)).toEqual(['101', '102']);
    expect(env.store.getProfile()).toEqual(before.profile);
    expect(screen.queryByRole('button', { name: 'Undo last restore' })).toBeNull();
    expect(env.kv.storedText('kelvra_before_restore')).toBeNull();
  });

  it('restores nothing when the phone cannot keep its books aside', async () => {
    const env = setup({ sub: 'backup' });
    env.store.saveCustomers([farmer('c_1', '101')]);
    const setItem = env.kv.setItem.bind(env.kv);
    // Fails for the set-aside copy alone and lets other writes through. If the restore went ahead
    // without that copy, the file's empty customer list would replace the phone's and the last
    // check would fail.
    env.kv.setItem = (key: string, value: string) => {
      if (key === 'kelvra_before_restore') throw new Error('quota');
      setItem(key, value);
    };
    await userEvent.upload(screen.getByTestId('backup-file'), new File([JSON.stringify({ customers: [] })], 'b.json', { type: 'application/json' }));
    await waitFor(() => expect(env.toasts).toEqual([{ message: 'Nothing was restored: this phone could not keep its present books aside.', type: 'danger' }]));
    expect(env.store.getCustomers().map((c) => c.code)).toEqual(['101']);
  });
});

describe('a write the device refuses', () => {
  it.each([
    ['profile', StorageKeys.PROFILE, () => fireEvent.submit(screen.getByRole('form'))],
    ['rates', StorageKeys.RATES, saveRates],
  ] as const)('on the %s sub-tab says so instead of the success toast', (sub, key, save) => {
    const env = setup({ sub });
    const before = env.kv.storedText(key);
    // Set after the screen is mounted, so seeding goes through and it is the save that fails.
    // Comparing the full toast list then shows that no success message was given beside the error.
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
    // A function, so that each check looks the status line up afresh and not through an element
    // from an earlier draw.
    const health = () => screen.getByRole('status');

    press('Export Backup');
    expect(env.files.saved).toHaveLength(1);
    expect(screen.getByText(/^File saved on this device: today\. Move it off the phone/)).toBeInTheDocument();
    // An exported file has a note of its own and does not count as a backup, so the status stays
    // at never and remains marked as due.
    expect(health()).toHaveTextContent('Last backup: never');
    expect(health()).toHaveClass('due');

    press('Link Google Drive');
    // The practice sign-in answers after a set delay, so the wait is that delay plus two seconds;
    // the library's usual one second might end too early.
    expect(await screen.findByRole('note', {}, { timeout: MOCK_TOKEN_DELAY_MS + 2000 })).toHaveTextContent(/^Practice mode: the copy stays on this phone/);
    press('Backup Data');
    await waitFor(() => expect(env.toasts.at(-1)).toEqual({ message: 'Practice copy kept on this phone. It is not a backup: a lost phone takes it too.', type: 'warning' }));
    expect(health()).toHaveTextContent('Last backup: never');
    expect(lastBackupAt(env.deviceKeys)).toBeNull();

    // Both notes are written directly so that the reset has something to clear. The last backup
    // was still null up to here, and checking it without this would prove nothing.
    noteBackup(env.deviceKeys, Date.UTC(2026, 11, 29));
    noteFileSaved(env.deviceKeys, Date.UTC(2026, 11, 29));
    env.store.resetDatabase();
    expect([lastBackupAt(env.deviceKeys), lastFileSavedAt(env.deviceKeys)]).toEqual([null, null]);
  });
});

describe('backup sub-tab: the service copy', () => {
  it('counts an upload of the copy made while the sub-tab is open as the last backup', async () => {
    const env = makeServices();
    const here = backupOn(env);
    // Sign-in comes before the customer is added and the screen is drawn, so the service copy is
    // already on when the sub-tab opens with no upload noted yet.
    await here.signIn();
    env.store.addCustomer({ code: '105', name: 'Lalita', phone: '', animalType: 'cow', type: 'farmer', address: '' });
    await landWrites(env.kv);
    renderWithServices(
      <SettingsScreen toast={() => {}} reloadApp={() => {}} activeSubTab="backup" setActiveSubTab={() => {}} setPrintChartData={() => {}} {...langProps('en')} />,
      { ...env.services, serviceBackup: here.backup },
    );
    // The element is held across the upload, so the checks below also need the line to be updated
    // in place while the sub-tab stays open.
    const health = screen.getByText(/^Last backup:/);
    expect(health).toHaveTextContent('Last backup: never');
    // The upload is started outside the screen, so it is wrapped in act to let the state changes
    // it causes be drawn before the next check. void drops its result, leaving act a callback that
    // returns nothing.
    await act(async () => void (await here.backup.uploadNow()));
    expect(health).toHaveTextContent('Last backup: today');
    expect(health).not.toHaveClass('due');
  });
});
