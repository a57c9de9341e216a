/*
 * Checks how stored JSON text becomes usable records again and what damage is reported on the way.
 * Most cases turn a fixture into text, pass it to restoreDocument and compare the value, the
 * damage counts or both; damage stays undefined when the text was sound. The groups run from sound
 * text through records that can be mended or must be left out to text that is unreadable as a
 * whole. The last group covers strict mode, where a mendable value is refused just like a lost
 * one. Cases share only two constant records, which none of them changes.
 */
import { describe, expect, it } from 'vitest';
import { aCustomer, aPayment, anEntry, entryRecord, makeStore, paymentRecord } from '../test/fixtures';
import { isSoundDocument, restoreDocument } from './records';
import { isSoundBackup } from './documents';
import { StorageKeys, type StorageKey } from './types';

/**
 * Must be sound as it stands: cases below break one copy of it and expect exactly that break to be
 * counted.
 */
const customer = { id: 'c_1', ...aCustomer(), balance: 0, active: true };
/**
 * Leaves out wholesaler and receipts, which are optional, so it still counts as sound. The amount
 * is weight times rate (100 × 52 = 5200), and the status rows below compare paymentReceived with
 * it.
 */
const shipment = {
  id: 'b_1',
  date: '2026-12-30',
  shift: 'morning',
  animalType: 'mixed',
  weight: 100,
  fat: 0,
  rate: 52,
  amount: 5200,
  paymentReceived: 0,
  status: 'pending',
};

describe('restoring what the store writes today', () => {
  it('hands every document back exactly as stored, with nothing to report', () => {
    const { store, kv } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    store.addCustomer(aCustomer({ code: 'B1', type: 'buyer', phone: '' }));
    store.addEntry(anEntry(c));
    store.addEntry(anEntry(c, { type: 'sale', shift: 'evening', animalType: 'buffalo', fat: 6.5, amount: 0.1 }));
    store.addPayment(aPayment(c, { method: 'bank', remarks: 'UPI' }));
    store.addBulkShipment({ date: '2026-12-30', shift: 'evening', animalType: 'mixed', weight: 50, fat: 4.2, rate: 52, amount: 2600 });
    store.saveAuth({ username: 'sita', gmail: 'sita@example.in', password: 'pw-1234-5678' });
    store.saveRatesFrom({ ...store.getRates(), cow: { ...store.getRates().cow!, reading: 'fat-clr', clrFatFactor: 0.21, clrConstant: 0.36 } }, '2026-12-31');
    store.saveProfile({ ...store.getProfile(), logoPreset: 'custom', logoCustom: 'data:image/png;base64,iVBORw0KGgo=', hasRegistered: true });

    // Going through StorageKeys itself means a key added later is checked too, provided the calls
    // above get its document written. The key passed to expect names the failing document.
    for (const key of Object.values(StorageKeys)) {
      const text = kv.storedText(key)!;
      const restored = restoreDocument(key, text);
      expect(restored.damage, key).toBeUndefined();
      expect(restored.value, key).toEqual(JSON.parse(text));
    }
  });

  // The account schema accepts only objects, so null has to be answered before the schema is
  // asked; otherwise a device without an account would be reported as unreadable.
  it('reads JSON null under the account key as no account, not as damage', () => {
    expect(restoreDocument(StorageKeys.AUTH, 'null')).toEqual({ value: null, damage: undefined });
  });

  // The checks look only at the fields they know, and a sound record is handed back as the parsed
  // object itself, so the extra field survives.
  it('keeps fields it does not know', () => {
    const stored = [{ ...customer, village: 'Anand' }];
    expect(restoreDocument(StorageKeys.CUSTOMERS, JSON.stringify(stored)).value).toEqual(stored);
  });
});

describe('mending a record', () => {
  // JSON.stringify drops undefined members, so undefined in a row means the field is missing from
  // the text, while null is really stored. A lost status is worked out after the other fields are
  // mended: 5200 received of 5200 gives 'paid'; 'n/a' becomes 0, and 0 of 5200 gives 'pending'.
  it.each<[string, StorageKey, object, object]>([
    ['a balance stored as text', StorageKeys.CUSTOMERS, { ...customer, balance: ' -120.5 ' }, { balance: -120.5 }],
    ['a code stored as a number', StorageKeys.CUSTOMERS, { ...customer, code: 105 }, { code: '105' }],
    ['a customer without phone, address or active flag', StorageKeys.CUSTOMERS, { id: 'c_1', code: '1', name: 'A', animalType: 'cow', balance: 0 }, { phone: '', address: '', active: true }],
    ['weight, fat and rate as text', StorageKeys.ENTRIES, entryRecord({ weight: '10.5', fat: '4', rate: '45.00' } as object), { weight: 10.5, fat: 4, rate: 45 }],
    ['an entry with its copied name and phone missing', StorageKeys.ENTRIES, { ...entryRecord(), customerName: undefined, customerPhone: null }, { customerName: '', customerPhone: '' }],
    ['a payment without remarks', StorageKeys.PAYMENTS, { ...paymentRecord(), remarks: undefined }, { remarks: 'Payment settlement' }],
    ['a fully paid dispatch that lost its status', StorageKeys.BULK_SHIPMENTS, { ...shipment, paymentReceived: 5200, status: undefined }, { status: 'paid' }],
    ['a dispatch without fat or money received', StorageKeys.BULK_SHIPMENTS, { ...shipment, fat: undefined, paymentReceived: 'n/a', status: undefined }, { fat: 0, paymentReceived: 0, status: 'pending' }],
    [
      'a dispatch with one damaged receipt: the others stay',
      StorageKeys.BULK_SHIPMENTS,
      { ...shipment, paymentReceived: 300, receipts: [{ id: 'r_1', date: '2026-12-30', amount: 100, note: '' }, { id: 'r_2', amount: 'lost' }] },
      { paymentReceived: 300, receipts: [{ id: 'r_1', date: '2026-12-30', amount: 100, note: '' }] },
    ],
  ])('%s', (_name, key, stored, mendedFields) => {
    const { value, damage } = restoreDocument(key, JSON.stringify([stored]));
    // Damage counts records, not fields: three numbers stored as text in one entry are one mended
    // record. The lost receipt also counts as a mend of its dispatch, so dropped stays 0.
    expect(damage).toEqual({ unreadable: false, dropped: 0, mended: 1 });
    expect((value as object[])[0]).toMatchObject(mendedFields);
  });

  it('mends a profile and a rates table in place of falling back to the defaults', () => {
    const profile = restoreDocument(StorageKeys.PROFILE, JSON.stringify({ name: 'Ganga Dairy', hasRegistered: true, wholesalers: ['Sabar Dairy', 7, null] }));
    expect(profile.value).toMatchObject({ name: 'Ganga Dairy', hasRegistered: true, currency: '₹', logoPreset: 'cow', owner: '', wholesalers: ['Sabar Dairy', '7'] });
    // Filling in missing members is not enough here: flatRate is text and one chart cell is null,
    // so the table goes through the restoring schema and is reported as mended, unlike the partly
    // filled tables in the next test.
    const rates = restoreDocument(StorageKeys.RATES, JSON.stringify({ cow: { method: 'flat', flatRate: '45', lookupChart: { '4.0': 45, '4.1': null } } }));
    expect(rates.value).toEqual({
      cow: { method: 'flat', flatRate: 45, pricePerFat: 9, baseFat: 4, baseSNF: 8.5, baseRate: 45, fatPremium: 0.9, snfPremium: 0.15, lookupChart: { '4.0': 45 } },
    });
    expect([profile.damage?.mended, rates.damage?.mended]).toEqual([1, 1]);
  });

  // Only members that are absent take a fallback: the stored baseRate of 72 stays although the
  // buffalo fallback is 70. Each row stores its method, which has no fallback on this path.
  it.each([
    ['cow', { method: 'flat', flatRate: 47 }, { flatRate: 47, pricePerFat: 9, baseFat: 4, baseSNF: 8.5, baseRate: 45, fatPremium: 0.9, snfPremium: 0.15 }],
    ['buffalo', { method: 'fat-snf', baseRate: 72 }, { flatRate: 45, pricePerFat: 9, baseFat: 6.5, baseSNF: 9, baseRate: 72, fatPremium: 1.2, snfPremium: 0.15 }],
  ])('reads partly filled %s rates with the fallback of each missing member, not as damage', (animal, stored, expected) => {
    const rates = restoreDocument(StorageKeys.RATES, JSON.stringify({ [animal]: stored }));
    expect(rates.damage).toBeUndefined();
    expect(rates.value).toEqual({ [animal]: { ...stored, ...expected, lookupChart: {} } });
  });
});

describe('leaving out what cannot be a record', () => {
  // These fail on a field without a default, or are not objects at all. '1,200' does not match the
  // numeric pattern; '1e999' does, but converts to Infinity, which the number schema refuses.
  it.each<[string, StorageKey, unknown]>([
    ['null', StorageKeys.CUSTOMERS, null],
    ['a number', StorageKeys.ENTRIES, 42],
    ['a list', StorageKeys.PAYMENTS, [paymentRecord()]],
    ['a customer without an id', StorageKeys.CUSTOMERS, { ...customer, id: undefined }],
    ['a customer whose balance is not a number', StorageKeys.CUSTOMERS, { ...customer, balance: '1,200' }],
    ['an amount that overflowed and was stored as null', StorageKeys.ENTRIES, { ...entryRecord(), amount: null }],
    ['an amount too large to be finite', StorageKeys.ENTRIES, { ...entryRecord(), amount: '1e999' }],
    ['an entry without its customer', StorageKeys.ENTRIES, { ...entryRecord(), customerId: undefined }],
    ['an entry without type or date', StorageKeys.ENTRIES, { ...entryRecord(), type: undefined, date: undefined }],
    ['a payment without an amount', StorageKeys.PAYMENTS, { ...paymentRecord(), amount: undefined }],
    ['a dispatch without weight', StorageKeys.BULK_SHIPMENTS, { ...shipment, weight: undefined }],
  ])('%s, keeping the records around it', (_name, key, bad) => {
    // The neighbours must be sound for the key under test, or they would add to the counts
    // themselves.
    const good = key === StorageKeys.CUSTOMERS ? customer : key === StorageKeys.BULK_SHIPMENTS ? shipment : key === StorageKeys.ENTRIES ? entryRecord() : paymentRecord();
    const second = { ...good, id: 'x_2' };
    // With the bad record in the middle, the restored list has to keep the sound one already
    // passed and still append the one that follows.
    const { value, damage } = restoreDocument(key, JSON.stringify([good, bad, second]));
    expect(value).toEqual([good, second]);
    expect(damage).toEqual({ unreadable: false, dropped: 1, mended: 0 });
  });
});

describe('a text that cannot be read as a whole', () => {
  // In the first row the stray ] brings the nesting depth back to 1 and looks like the end of a
  // record; the salvaged piece then fails to parse, so nothing is returned.
  it.each<[string, StorageKey, string]>([
    ['text that does not parse but ends in ]', StorageKeys.CUSTOMERS, '[{"id":"c_1",]'],
    ['an object where the list belongs', StorageKeys.CUSTOMERS, JSON.stringify(customer)],
    ['a profile stored as null', StorageKeys.PROFILE, 'null'],
    ['rates stored as a list', StorageKeys.RATES, '[]'],
    ['an account stored as a number', StorageKeys.AUTH, '7'],
  ])('%s gives nothing to read', (_name, key, text) => {
    const { value, damage } = restoreDocument(key, text);
    expect(value).toBeUndefined();
    expect(damage).toEqual({ unreadable: true, dropped: 0, mended: 0 });
  });

  it('takes back the whole records before the point where a list breaks off', () => {
    // Brackets inside strings must not count: }] in this name would otherwise upset the depth. The
    // final backslash is stored as two, so the quote after it has to be seen as closing the
    // string.
    const tricky = entryRecord({ id: 'e_2', customerName: 'Ram "Bhai" {dairy}] \\' });
    const whole = JSON.stringify([entryRecord(), tricky, entryRecord({ id: 'e_3' })]);
    // The text ends soon after the third id begins, so the second record is the last one that
    // closed.
    const cut = whole.slice(0, whole.indexOf('"e_3"') + 10);
    const { value, damage } = restoreDocument(StorageKeys.ENTRIES, cut);
    expect(value).toEqual([entryRecord(), tricky]);
    // Still unreadable although two records came back; the record cut off is not counted as
    // dropped.
    expect(damage).toEqual({ unreadable: true, dropped: 0, mended: 0 });
  });

  it('takes back nothing when the damage lies before the last whole record', () => {
    const whole = JSON.stringify([entryRecord(), entryRecord({ id: 'e_2' }), entryRecord({ id: 'e_3' })]);
    // Cutting the end keeps the list from closing, so the scan does find a last whole record, e_2.
    // Parsing up to there then fails on the stray word in the first record.
    const damaged = whole.replace('"e_1"', '"e_1" oops').slice(0, -5);
    expect(restoreDocument(StorageKeys.ENTRIES, damaged).value).toBeUndefined();
  });
});

describe('strict mode', () => {
  it.each<[string, unknown, boolean]>([
    ['sound records', [customer, { ...customer, id: 'c_2', type: 'buyer' }], true],
    ['one record that would have to be mended', [customer, { ...customer, id: 'c_2', balance: '5' }], false],
    ['one record that would be left out', [customer, null], false],
    ['not a list', { 0: customer }, false],
  ])('%s', (_name, doc, sound) => {
    expect(isSoundDocument(StorageKeys.CUSTOMERS, doc)).toBe(sound);
  });

  it('accepts a backup of the store and refuses one carrying a single unsound record', () => {
    const { store } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry(c));
    const backup = store.exportDatabase();
    expect(isSoundBackup(backup)).toBe(true);
    expect(isSoundBackup({ ...backup, auth: { username: 'old', gmail: 'a@b.in', password: 'clear' } })).toBe(true);
    // The added record differs from a sound one only in its amount, so the refusal can come from
    // nothing else. This needs the entry added above, since entries[0] is copied.
    expect(isSoundBackup({ ...backup, entries: [...backup.entries, { ...backup.entries[0], amount: null }] })).toBe(false);
    expect(isSoundBackup({ ...backup, profile: null })).toBe(true); // not carried: the stored profile stays
    expect(isSoundBackup([backup])).toBe(false);
  });
});
