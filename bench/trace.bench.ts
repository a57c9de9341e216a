// What the trace of changes costs a save: addEntry at 150,000 entries with an empty trace against
// one of 150,000 records, over IndexedDB (fake-indexeddb in Node), and the characters each save
// hands it; and the chain check of that trace, which runs in idle slices after the login.
// Reports only; asserts nothing.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { handed, noHashing, quietLog } from './handed';
import { IndexedDbKeyValueStore } from '../src/platform/indexedDbStore';
import { DataStore } from '../src/store/DataStore';
import { LIST_KEYS } from '../src/store/documents';
import { StorageKeys } from '../src/store/types';
import { checkTrace, sealTrace, type TraceRecord } from '../src/store/trace';
import { seedEntryRecords as seed } from './entryRecords';
import { median } from './browserSeed';

const ENTRIES = 150_000;
const RUNS = 21;
const log = quietLog;
const hasher = noHashing;


/** A chained trace of n adds, as n saves would leave it. */
function seedTrace(entries: readonly { id: string }[], n: number): TraceRecord[] {
  // All the seeded records share one timestamp; their order rests on the ids and the hash chain.
  const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
  const out: TraceRecord[] = [sealTrace('', { id: 't_1', at, operator: 'tarang', kind: 'start', subject: 'books', recordId: '', before: null, after: null, reason: 'newBooks' })];
  let prev = out[0].hash;
  // Starts at 1 because the start record already counts towards n: 150,000 gives that record and
  // 149,999 adds. The modulo reuses entries when n exceeds their number.
  for (let i = 1; i < n; i++) {
    const e = entries[i % entries.length];
    // Each record is sealed with the hash of the one before it, so they must be built in order and
    // prev moved on after each.
    const r = sealTrace(prev, { id: `t_${i + 1}`, at, operator: 'tarang', kind: 'add', subject: 'entry', recordId: e.id, before: null, after: e as unknown as Record<string, unknown>, reason: '' });
    out.push(r);
    prev = r.hash;
  }
  return out;
}

async function measure(traceLength: number) {
  // A new IDBFactory gives each measurement an empty database, so nothing of the first run reaches
  // the second.
  const kv = await IndexedDbKeyValueStore.open(log, new IDBFactory(), { layout: 'chunks', idle: null, listKeys: LIST_KEYS });
  // Moves on by a millisecond at each reading, so no two readings are equal.
  let clockMs = Date.UTC(2027, 0, 1);
  const store = new DataStore({ kv, log, clock: { now: () => clockMs++ }, hasher });
  store.init();
  await store.whenReady();
  for (let i = 0; i < 200; i++) store.addCustomer({ code: String(100 + i), name: `Farmer ${i}`, phone: '', animalType: 'cow', type: 'farmer', address: '' });
  const entries = seed(ENTRIES);
  store.saveEntries(entries);
  // Set after the customers and entries are saved, so it replaces any records those calls left
  // under this key. With length 0 the trace stays as they left it.
  if (traceLength > 0) store.set(StorageKeys.TRACE, seedTrace(entries, traceLength));
  // Writes out the seed before timing starts; otherwise its characters would count towards the
  // first save.
  await kv.flush();
  const customers = store.getCustomers();
  const times: number[] = [];
  const chars: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const c = customers[r % customers.length];
    handed.chars = 0;
    const t0 = performance.now();
    store.addEntry({
      customerId: c.id, customerCode: c.code, customerName: c.name, customerPhone: '', date: '2027-01-01',
      shift: 'morning', animalType: 'cow', weight: 10, fat: 4, rate: 45, amount: 450, type: 'purchase',
    });
    times.push(performance.now() - t0);
    // The flush lies outside the timed part, so times hold addEntry alone, while chars also takes
    // in what is written during the flush. Awaiting it leaves nothing pending for the next save's
    // count.
    await kv.flush();
    chars.push(handed.chars);
  }
  // The check covers the seeded records and whatever the timed saves added, in one uninterrupted
  // pass.
  const t0 = performance.now();
  const check = checkTrace(store.getTrace(), store.getTraceHead());
  return { save: median(times), chars: median(chars), check: performance.now() - t0, sound: check.ok };
}

/**
 * Measured one after the other, so the two do not compete for the processor.
 */
const empty = await measure(0);
const full = await measure(150_000);
console.log(`medians over ${RUNS} saves at ${ENTRIES.toLocaleString('en')} entries      empty trace   150,000 records   ratio`);
// A ratio near 1 means the length of the trace does not slow a save; 0.5 ms against 0.6 ms would
// print 1.20.
console.log(`${'addEntry'.padEnd(50)} ${`${empty.save.toFixed(3)} ms`.padStart(11)} ${`${full.save.toFixed(3)} ms`.padStart(17)} ${(full.save / empty.save).toFixed(2).padStart(7)}×`);
console.log(`${'characters handed to IndexedDB per save'.padEnd(50)} ${`${empty.chars} ch`.padStart(11)} ${`${full.chars} ch`.padStart(17)}`);
console.log(`${'chain check of the whole trace (once, in idle slices in the app)'.padEnd(50)} ${`${empty.check.toFixed(1)} ms`.padStart(11)} ${`${full.check.toFixed(1)} ms`.padStart(17)}   sound: ${full.sound}`);
