/*
 * Checks export, import and the backup reminder on chosen cases. Most import tests fill a store
 * with filledStore, note its stored texts, import a document and compare the texts again, which
 * shows both what was replaced and what was left alone. The refusals and the failing write test
 * the same promise from two sides: an import that does not go through leaves the store as it was.
 * The reminder cases call isBackupDue directly, with times counted back from a fixed moment.
 */
import { BACKUP_FORMAT_VERSION } from './documents';
import { describe, expect, it } from 'vitest';
import { aCustomer, aPayment, anEntry, aProfile, entryRecord, makeStore, T0 } from '../test/fixtures';
import { DEFAULT_RATES } from '../pricing/defaults';
import { isStoreWriteError } from './DataStore';
import { DAY_MS, isBackupDue } from './backupHealth';
import { DEFAULT_PROFILE, StorageKeys } from './types';

/**
 * Taken from StorageKeys, so a key added there joins the before-and-after comparisons without a
 * change here.
 */
const DOCUMENT_KEYS = Object.values(StorageKeys);

/** A store holding one of everything, and an account. */
function filledStore() {
  const made = makeStore();
  const { store } = made;
  store.init();
  // The customer has to come first: the entry, the payment and the deduction are all made out to
  // the record returned here.
  const farmer = store.addCustomer(aCustomer());
  store.addEntry(anEntry(farmer));
  store.addPayment(aPayment(farmer));
  store.addDeduction({ customerId: farmer.id, customerName: farmer.name, date: '2026-12-30', item: 'cattle-feed', quantity: 2, amount: 700, remarks: '' });
  store.addBulkShipment({ date: '2026-12-30', shift: 'morning', animalType: 'mixed', weight: 100, fat: 4.5, rate: 50, amount: 5000 });
  store.saveProfile(aProfile({ name: 'Ganga Dairy', hasRegistered: true }));
  store.saveRatesFrom({ cow: { ...DEFAULT_RATES.cow!, method: 'flat', flatRate: 48 } }, '2026-12-01');
  store.saveAuth({ username: 'admin', gmail: 'owner@example.in', password: 'secret' });
  return made;
}

/**
 * Pairs each key with its raw text, so even a rewrite that only reorders fields counts as a
 * change.
 */
const documents = (kv: { storedText(k: string): string | null }) => DOCUMENT_KEYS.map((k) => [k, kv.storedText(k)]);

describe('exportDatabase', () => {
  it('on a fresh store gives the defaults, five empty lists and no account, keys in order', () => {
    const { store } = makeStore();
    store.init();
    const doc = store.exportDatabase();
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(doc)).toEqual(['profile', 'rates', 'rateVersions', 'customers', 'entries', 'payments', 'bulkShipments', 'deductions', 'auth', 'trace', 'exportedAt', 'formatVersion']);
    expect(doc).toEqual({
      profile: DEFAULT_PROFILE,
      rates: DEFAULT_RATES,
      rateVersions: { versions: [] },
      customers: [],
      entries: [],
      payments: [],
      bulkShipments: [],
      deductions: [],
      auth: null,
      trace: [],
      exportedAt: new Date(T0).toISOString(),
      formatVersion: BACKUP_FORMAT_VERSION,
    });
  });
});

describe('importDatabase', () => {
  it('takes back what was exported, through its text, leaving all seven documents equal', () => {
    const from = filledStore();
    const text = JSON.stringify(from.store.exportDatabase(), null, 2);
    const to = makeStore();
    to.store.init();
    expect(to.store.importDatabase(JSON.parse(text))).toBe(true);
    // Parsed on both sides, so the order of fields in the stored text does not matter here.
    expect(DOCUMENT_KEYS.map((k) => JSON.parse(to.kv.storedText(k)!))).toEqual(DOCUMENT_KEYS.map((k) => JSON.parse(from.kv.storedText(k)!)));
  });

  // A document that carries nothing is still a valid backup and answers true with no writes; null,
  // false, 0 and the empty text are no document at all and answer false.
  it.each([
    ['{}', {}, true],
    ['null', null, false],
    ['false', false, false],
    ['0', 0, false],
    ['the empty text', '', false],
    ['every key null', { profile: null, rates: null, customers: null, entries: null, payments: null, bulkShipments: null, auth: null }, true],
  ])('%s answers %s and changes nothing', (_, doc, answer) => {
    const { store, kv } = filledStore();
    const before = documents(kv);
    expect(store.importDatabase(doc)).toBe(answer);
    expect(documents(kv)).toEqual(before);
  });

  it('replaces only what the document carries: an empty list empties, a null account keeps the account', () => {
    const { store, kv } = filledStore();
    const before = Object.fromEntries(documents(kv));
    const profile = aProfile({ name: 'Yamuna Dairy', hasRegistered: true });
    expect(store.importDatabase({ profile, customers: [], auth: null })).toBe(true);
    expect(store.getProfile()).toEqual(profile);
    expect(store.getCustomers()).toEqual([]);
    // Deductions are missing from this list on purpose: a document with customers but no format
    // version counts as older and empties them, as the next table shows.
    for (const key of [StorageKeys.RATES, StorageKeys.ENTRIES, StorageKeys.PAYMENTS, StorageKeys.BULK_SHIPMENTS, StorageKeys.AUTH]) {
      expect(kv.storedText(key)).toBe(before[key]);
    }
  });

  // The last value is how many of the store's one deduction remain. Only an older file that
  // restores customers clears them unasked, because its balances never had deductions taken off;
  // without customers the device's balances stay, and so must their deductions.
  it.each([
    ['a file from before deductions, restoring balances, leaves none', { customers: [] }, 0],
    ['a file from before deductions with no customers keeps them', { payments: [] }, 1],
    ['a current file without deductions keeps them, as any key it does not carry', { customers: [], formatVersion: BACKUP_FORMAT_VERSION }, 1],
    ['a current file carrying none empties them', { deductions: [], formatVersion: BACKUP_FORMAT_VERSION }, 0],
  ])('%s', (_, doc, left) => {
    const { store } = filledStore();
    expect(store.importDatabase(doc)).toBe(true);
    expect(store.getDeductions()).toHaveLength(left);
  });

  it('hashes the clear password of an older document on the way in, and exports the hashed form', () => {
    const { store, kv } = makeStore();
    store.init();
    expect(store.importDatabase({ auth: { username: 'admin', password: 'old-secret', gmail: 'a@b.in' } })).toBe(true);
    expect(kv.storedText(StorageKeys.AUTH)).not.toContain('old-secret');
    const auth = store.exportDatabase().auth!;
    // The exact key list also proves that no password field is left beside the hash and salt.
    expect(Object.keys(auth).sort()).toEqual(['gmail', 'passwordHash', 'passwordSalt', 'username']);
  });

  // The case with sound customers beside damaged payments matters most: writing each list as soon
  // as it passed would already have emptied the customers.
  it.each([
    ['customers that are not a list', { customers: { c_1: aCustomer() } }],
    ['an entry without an amount', { entries: [{ ...entryRecord(), amount: undefined }] }],
    ['an entry whose weight is text', { entries: [entryRecord({ weight: '10' as unknown as number })] }],
    ['a profile missing its name', { profile: { ...DEFAULT_PROFILE, name: undefined } }],
    ['an account that is a list', { auth: [] }],
    ['rates of the wrong kind', { rates: 'lookup' }],
    ['sound customers beside a damaged payment list', { customers: [], payments: [null] }],
    ['a list', [{ customers: [] }]],
    ['a number', 42],
    ['a text', 'backup'],
  ])('refuses %s whole, writing nothing', (_, doc) => {
    const { store, kv } = filledStore();
    const before = kv.snapshot();
    expect(store.importDatabase(doc)).toBe(false);
    expect(kv.snapshot()).toEqual(before);
  });

  it('puts every document back when a write in the middle is refused, and says so', () => {
    const from = filledStore().store.exportDatabase();
    const { store, kv } = makeStore();
    store.init();
    store.saveAuth({ username: 'other', gmail: 'other@example.in', password: 'x' });
    const before = documents(kv);
    // Set only after the setup and the noted texts, so the import is the first to meet the
    // refusal.
    kv.failingKeys.add(StorageKeys.PAYMENTS);
    let thrown: unknown;
    // Caught by hand because the stored texts are checked afterwards as well; if nothing is
    // thrown, thrown stays undefined and the next check fails.
    try {
      store.importDatabase(from);
    } catch (error) {
      thrown = error;
    }
    expect(isStoreWriteError(thrown)).toBe(true);
    expect(documents(kv)).toEqual(before);
  });
});

describe('isBackupDue', () => {
  const now = T0;
  // Days are rounded down: 7 days less one hour counts as 6 and is not yet due, while exactly 7
  // is. Without entries even 90 days raise nothing.
  it.each([
    ['no entries, never backed up', null, false, false],
    ['entries, never backed up', null, true, true],
    ['entries, backed up 6 days and 23 hours ago', now - 7 * DAY_MS + 3_600_000, true, false],
    ['entries, backed up 7 days ago', now - 7 * DAY_MS, true, true],
    ['no entries, backed up long ago', now - 90 * DAY_MS, false, false],
  ])('%s: %s', (_, last, hasEntries, due) => {
    expect(isBackupDue(last, now, hasEntries)).toBe(due);
  });
});
