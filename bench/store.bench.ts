// The store's own work for a milk entry, over IndexedDB (fake-indexeddb in Node): what addEntry and
// the milk entry screen's reload cost, what each save hands IndexedDB, and calculateRate per
// keystroke; the device store in chunks against one text per document on the same data.
// Reports only; asserts nothing.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { handed, noHashing, quietLog } from './handed';
import { IndexedDbKeyValueStore, type StoreLayout } from '../src/platform/indexedDbStore';
import { DataStore } from '../src/store/DataStore';
import { LIST_KEYS } from '../src/store/documents';
import { seedEntryRecords as seed } from './entryRecords';
import { median } from './browserSeed';

const SIZES = [1_000, 150_000];
const RUNS = 21;
const DATE = '2027-01-01';
const log = quietLog;
const hasher = noHashing;


interface Figures {
  readonly addAndReload: number;
  readonly handedPerSave: number;
  readonly rate: number;
}

async function measure(layout: StoreLayout, n: number): Promise<Figures> {
  const kv = await IndexedDbKeyValueStore.open(log, new IDBFactory(), { layout, idle: null, listKeys: LIST_KEYS });
  let clockMs = Date.UTC(2027, 0, 1);
  const store = new DataStore({ kv, log, clock: { now: () => clockMs++ }, hasher });
  store.init();
  await store.whenReady();
  store.readLists();
  for (let i = 0; i < 200; i++) store.addCustomer({ code: String(100 + i), name: `Farmer ${i}`, phone: '', animalType: 'cow', type: 'farmer', address: '' });
  store.saveEntries(seed(n));
  await kv.flush();
  const customers = store.getCustomers();
  // What the milk entry screen reads after a save: with chunks its day from the store's lookup,
  // as a whole-document store it read the whole list and filtered the day out of it.
  const reload =
    layout === 'chunks'
      ? () => [store.getCustomers(), store.getEntriesOn(DATE), store.getRates(), store.getProfile()]
      : () => [store.getCustomers(), store.getEntries().filter((e) => e.date === DATE), store.getRates(), store.getProfile()];
  const times: number[] = [];
  const chars: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const c = customers[r % customers.length];
    handed.chars = 0;
    const t0 = performance.now();
    store.addEntry({
      customerId: c.id, customerCode: c.code, customerName: c.name, customerPhone: '', date: DATE,
      shift: 'morning', animalType: 'cow', weight: 10, fat: 4, rate: 45, amount: 450, type: 'purchase',
    });
    reload();
    times.push(performance.now() - t0);
    await kv.flush();
    chars.push(handed.chars);
  }
  const rates: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    for (let k = 0; k < 100; k++) store.calculateRate(k % 2 ? 'cow' : 'buffalo', 3 + (k % 40) / 10);
    rates.push((performance.now() - t0) / 100);
  }
  return { addAndReload: median(times), handedPerSave: median(chars), rate: median(rates) };
}

const results = new Map<string, Figures>();
for (const layout of ['chunks', 'texts'] as const) for (const n of SIZES) results.set(`${layout}:${n}`, await measure(layout, n));

const row = (figure: string, unit: string, pick: (f: Figures) => number, digits: number) => {
  const [small, large, base] = [results.get('chunks:1000')!, results.get('chunks:150000')!, results.get('texts:150000')!].map(pick);
  const fmt = (x: number) => `${x.toFixed(digits)} ${unit}`;
  console.log(`${figure.padEnd(44)} ${fmt(small).padStart(12)} ${fmt(large).padStart(12)} ${fmt(base).padStart(16)} ${(base / large).toFixed(1).padStart(9)}×`);
};
console.log(`${`medians over ${RUNS} saves`.padEnd(44)}     at 1,000   at 150,000   baseline 150,000   baseline/ours`);
row('addEntry + the milk entry screen reload', 'ms', (f) => f.addAndReload, 3);
row('characters handed to IndexedDB per save', 'ch', (f) => f.handedPerSave, 0);
row('calculateRate per keystroke', 'ms', (f) => f.rate, 4);
