/*
 * Checks that a milk rate depends on the date being priced, not on the day the rates were typed
 * in. A helper saves three dated tables, the last two for the same day, and the tests then ask for
 * rates on dates around those changes. The same history is followed through a refused write, a
 * backup and its import, and corrections to stored entries, which are priced again from it.
 */
import { describe, expect, it } from 'vitest';
import { aCustomer, anEntry, makeStore } from '../test/fixtures';
import { DEFAULT_RATES } from '../pricing/defaults';
import { calculateRate } from '../pricing/calculateRate';
import type { RatesTable } from '../pricing/types';
import { isStoreWriteError } from './DataStore';
import { StorageKeys } from './types';

const flat = (flatRate: number): RatesTable => ({ ...DEFAULT_RATES, cow: { ...DEFAULT_RATES.cow!, method: 'flat', flatRate } });
/**
 * Uses a fat of 4.5 throughout. The default lookup table gives 49.5 for it and a flat table gives
 * its flat rate, so the number alone tells which version answered.
 */
const cowRateOn = (store: ReturnType<typeof makeStore>['store'], date: string) => calculateRate(store.ratesOn(date), 'cow', 4.5);

function datedStore() {
  const made = makeStore();
  made.store.init();
  // The first dated save also keeps the rates held until then, as the version for earlier dates.
  // Two distinct dates therefore leave three versions.
  made.store.saveRatesFrom(flat(50), '2027-01-01');
  made.store.saveRatesFrom(flat(54), '2027-01-15');
  // A correction the same day replaces that day's version instead of adding one.
  made.store.saveRatesFrom(flat(55), '2027-01-15');
  return made;
}

describe('rates in force from a date', () => {
  it.each([
    ['a back-dated entry before the first change: the rates kept from the start', '2026-12-20', 49.5],
    ['the day a change takes effect', '2027-01-01', 50],
    ['between two changes', '2027-01-14', 50],
    ['the second change, as corrected that day', '2027-01-15', 55],
    ['long after the last change', '2028-06-01', 55],
  ])('%s', (_name, date, rate) => {
    const { store } = datedStore();
    expect(cowRateOn(store, date)).toBe(rate);
  });

  it('keeps every version with its date, and the last saved as the working table', () => {
    const { store } = datedStore();
    expect(store.getRateVersions().map((v) => [v.from, v.rates.cow?.method, v.rates.cow?.flatRate])).toEqual([
      ['', 'lookup', 45],
      ['2027-01-01', 'flat', 50],
      ['2027-01-15', 'flat', 55],
    ]);
    // The working table and the newest version must agree, as both are set by the same save.
    expect(store.getRates()).toEqual(flat(55));
  });

  it('before any dated save prices every date by the rates table, as before', () => {
    const { store } = makeStore();
    store.init();
    store.saveRates(flat(47));
    expect([cowRateOn(store, '2020-01-01'), cowRateOn(store, '2030-01-01')]).toEqual([47, 47]);
  });

  it('writes the table and its history together: a refusal leaves both as they were', () => {
    const { store, kv } = datedStore();
    const before = kv.snapshot();
    // Just the history's key fails, so a rates table written separately would be caught by the
    // snapshot.
    kv.failingKeys.add(StorageKeys.RATE_VERSIONS);
    let error: unknown;
    try {
      store.saveRatesFrom(flat(70), '2027-02-01');
    } catch (e) {
      error = e;
    }
    expect(isStoreWriteError(error)).toBe(true);
    expect(kv.snapshot()).toEqual(before);
    // This date lies after the refused change of 1 February, so 70 here would mean the version
    // stayed in memory.
    expect(cowRateOn(store, '2027-03-01')).toBe(55);
  });
});

describe('versions in the backup', () => {
  it('come back through the file text with the dates they priced', () => {
    const from = datedStore();
    const to = makeStore();
    to.store.init();
    // Goes through JSON text, since a real file cannot carry `undefined` or shared objects that a
    // direct hand-over would keep.
    expect(to.store.importDatabase(JSON.parse(JSON.stringify(from.store.exportDatabase(), null, 2)))).toBe(true);
    expect(to.store.getRateVersions()).toEqual(from.store.getRateVersions());
    expect(['2026-12-20', '2027-01-10', '2027-02-01'].map((d) => cowRateOn(to.store, d))).toEqual([49.5, 50, 55]);
  });

  it('an older file without them imports as one table in force from the start', () => {
    const { store } = datedStore();
    const { rateVersions: _, ...current } = store.exportDatabase();
    const older = { ...current, rates: flat(44), formatVersion: undefined };
    expect(store.importDatabase(older)).toBe(true);
    // The versions already in the store have to go. Left in place, they would still price
    // 2027-02-01 at 55 instead of the imported 44.
    expect(store.getRateVersions()).toEqual([]);
    expect([cowRateOn(store, '2026-12-20'), cowRateOn(store, '2027-02-01')]).toEqual([44, 44]);
  });

  it('a file carrying neither leaves the rates and their versions alone', () => {
    const { store } = datedStore();
    const versions = store.getRateVersions();
    expect(store.importDatabase({ customers: [] })).toBe(true);
    expect(store.getRateVersions()).toEqual(versions);
  });
});

describe('a corrected entry', () => {
  it('is priced by the rates in force on its own date, a moved date by that date’s', () => {
    const { store } = datedStore();
    const c = store.addCustomer(aCustomer());
    const old = store.addEntry(anEntry(c, { date: '2026-12-20', fat: 4, rate: 45, amount: 450 }));
    // The fixture's weight is 10, so the amount follows the new rate: 10 × 49.5 = 495. After the
    // move to 20 January the flat 55 applies and gives 550.
    expect(store.editEntry(old.id, { fat: 4.5 }, 'wrongFat')).toMatchObject({ rate: 49.5, amount: 495 });
    expect(store.editEntry(old.id, { date: '2027-01-20' }, 'wrongDate')).toMatchObject({ rate: 55, amount: 550 });
  });

  it('read for CLR works its SNF out again from the corrected fat', () => {
    const { store } = makeStore();
    store.init();
    // Keyed by fat, then by SNF, both as texts with one decimal. The 4.5 row has no 8.4 cell, so
    // keeping the old SNF of 8.44 after the correction would not find the expected 45.
    const chart = { '4.0': { '8.4': 40, '8.5': 41 }, '4.5': { '8.5': 44, '8.6': 45 } };
    store.saveRatesFrom({ ...DEFAULT_RATES, cow: { ...DEFAULT_RATES.cow!, method: 'fat-snf-chart', reading: 'fat-clr', fatSnfChart: chart } }, '2026-12-01');
    const c = store.addCustomer(aCustomer());
    // CLR 28 at fat 4.0: 7 + 1 + 0.44 = 8.44.
    const e = store.addEntry(anEntry(c, { fat: 4, clr: 28, snf: 8.44, rate: 40, amount: 400 }));
    // At fat 4.5: 7 + 1.125 + 0.44 = 8.565 → 8.57, the cell 4.5 × 8.6.
    expect(store.editEntry(e.id, { fat: 4.5 }, 'wrongFat')).toMatchObject({ clr: 28, snf: 8.57, rate: 45, amount: 450 });
  });
});
