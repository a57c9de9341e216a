// The encrypted copy at the service, in Node with the in-memory service and the device store over
// IndexedDB (fake-indexeddb): the bytes each save sends at a year of books (150,000 entries and a
// trace record for each), the first upload, and the time to restore the year on a fresh device.
// Reports only; asserts nothing.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbKeyValueStore } from '../src/platform/indexedDbStore';
import { LIST_KEYS } from '../src/store/documents';
import { DataStore } from '../src/store/DataStore';
import { DeviceKeys, DEVICE_KEYS } from '../src/store/deviceKeys';
import { kelvraCloud } from '../src/cloud/kelvraCloud';
import { cryptoRandom } from '../src/platform/random';
import { ServiceBackup } from '../src/backup/serviceBackup';
import { restoreFromService } from '../src/backup/restore';
import { fakeBackupService } from '../src/backup/fakeBackupService';
import { noHashing, quietLog } from './handed';
import { median } from './browserSeed';
import { seedEntryRecords } from './entryRecords';
import { sealTrace, type TraceRecord } from '../src/store/trace';
import { StorageKeys } from '../src/store/types';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 150_000);
const SAVES = 300;
const log = quietLog;
let clockMs = Date.UTC(2026, 0, 1, 3, 30);
const clock = { now: () => clockMs };
const timers = { set: () => 0, clear: () => {} };

async function device() {
  const kv = await IndexedDbKeyValueStore.open(log, new IDBFactory(), { layout: 'chunks', idle: null, listKeys: LIST_KEYS });
  const store = new DataStore({ kv, log, clock, hasher: noHashing });
  store.init();
  await store.whenReady();
  return { kv, store };
}

function backupOf(d: Awaited<ReturnType<typeof device>>, service: ReturnType<typeof fakeBackupService>) {
  const deviceKeys = new DeviceKeys(d.kv, log);
  deviceKeys.set(DEVICE_KEYS.deviceToken, 'dt.bench');
  const backup = new ServiceBackup({ store: d.store, deviceKeys, cloud: kelvraCloud(service.http, ''), clock, random: cryptoRandom, log, timers, landed: () => d.kv.flush() });
  backup.signedIn({ username: 'bench', wrapKey: new Uint8Array(32).fill(1), backupToken: service.issueToken(), backupTokenExpiresInMs: 3_600_000 * 24 * 365 });
  return backup;
}

const here = await device();
const farmers = Array.from({ length: 200 }, (_, i) =>
  here.store.addCustomer({ code: String(100 + i), name: `Farmer ${i}`, phone: '98765 43210', animalType: i % 3 === 0 ? 'buffalo' : 'cow', type: 'farmer', address: '' }),
);
const t0 = performance.now();
const entry = (i: number) => {
  const c = farmers[i % 200];
  const weight = 5 + (i % 17) * 0.5;
  const rate = 40 + (i % 25);
  return {
    customerId: c.id, customerCode: c.code, customerName: c.name, customerPhone: c.phone,
    date: new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 400) * 86_400_000).toISOString().slice(0, 10),
    shift: i % 400 < 200 ? ('morning' as const) : ('evening' as const), animalType: c.animalType,
    weight, fat: Number((3.5 + (i % 30) * 0.1).toFixed(1)), rate, amount: Number((rate * weight).toFixed(2)), type: 'purchase' as const,
  };
};
// A year as one save at a time leaves it, laid down at once: the entries, and a trace with a
// record for each of them, chained.
const year = seedEntryRecords(ENTRIES);
here.store.saveEntries(year);
const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
const trace: TraceRecord[] = [sealTrace('', { id: 't_1', at, operator: 'bench', kind: 'start', subject: 'books', recordId: '', before: null, after: null, reason: 'newBooks' })];
for (let i = 1; i < ENTRIES; i++) {
  const e = year[i];
  trace.push(sealTrace(trace[i - 1].hash, { id: `t_${i + 1}`, at, operator: 'bench', kind: 'add', subject: 'entry', recordId: e.id, before: null, after: e as unknown as Record<string, unknown>, reason: '' }));
}
here.store.set(StorageKeys.TRACE, trace);
await here.kv.flush();
console.log(`seeded ${ENTRIES} entries and ${trace.length} trace records in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

const service = fakeBackupService(clock);
const backup = backupOf(here, service);
await backup.prepare();
let t = performance.now();
console.log(`first upload: ${await backup.uploadNow()}, ${(service.bytesSent() / 1024 / 1024).toFixed(2)} MiB in ${((performance.now() - t) / 1000).toFixed(1)} s, ${service.requests.length} requests`);

// Each save uploaded on its own: the worst the schedule allows (it sends at most every 15 minutes).
const perSave: number[] = [];
const perUpload: number[] = [];
for (let i = 0; i < SAVES; i++) {
  clockMs += 1_000;
  here.store.addEntry(entry(ENTRIES + i));
  const before = service.bytesSent();
  t = performance.now();
  await backup.uploadNow();
  perUpload.push(performance.now() - t);
  perSave.push(service.bytesSent() - before);
}
const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
const sorted = [...perSave].sort((a, b) => a - b);
console.log(`bytes sent per save over ${SAVES} saves: median ${kib(median(perSave))}, 95th ${kib(sorted[Math.floor(SAVES * 0.95)])}, largest ${kib(sorted.at(-1)!)} (a pack closing)`);
console.log(`saves above 64 KiB: ${perSave.filter((b) => b > 64 * 1024).length} of ${SAVES}; upload time per save: median ${median(perUpload).toFixed(0)} ms`);
const manifests = service.requests.filter((r) => r.action === 'backup_put_manifest').slice(-SAVES).map((r) => r.bytes);
console.log(`of which the manifest: median ${kib(median(manifests))}`);

// Two weeks at a busy counter on the real schedule: an upload every 20 saves (about 15 minutes),
// so the packs that close on the way (the larger ones) are in the figures.
const perUploadBytes: number[] = [];
for (let i = 0; i < 6_000; i++) {
  clockMs += 45_000;
  here.store.addEntry(entry(ENTRIES + SAVES + i));
  if (i % 20 !== 19) continue;
  const before = service.bytesSent();
  await backup.uploadNow();
  perUploadBytes.push(service.bytesSent() - before);
}
const byUpload = [...perUploadBytes].sort((a, b) => a - b);
console.log(
  `6,000 saves in ${byUpload.length} uploads of 20: median ${kib(median(byUpload))}, 95th ${kib(byUpload[Math.floor(byUpload.length * 0.95)])}, largest ${kib(byUpload.at(-1)!)}, all ${(byUpload.reduce((a, b) => a + b, 0) / 1024 / 1024).toFixed(2)} MiB (${kib(byUpload.reduce((a, b) => a + b, 0) / 6_000)} a save)`,
);
console.log(`service holds ${(service.chunks.size)} chunks, ${(([...service.chunks.values()].reduce((n, d) => n + d.length, 0)) / 1024 / 1024).toFixed(2)} MiB`);

// A fresh device signs in and restores the year.
const fresh = await device();
const other = backupOf(fresh, service);
await other.prepare();
t = performance.now();
const outcome = await restoreFromService(fresh.store, other);
const imported = performance.now() - t;
await fresh.kv.flush();
const restoreMs = performance.now() - t;
console.log(`restore of a year on a fresh device: ${outcome.ok ? 'ok' : outcome.why}, ${fresh.store.getEntries().length} entries; fetched, checked and imported in ${(imported / 1000).toFixed(2)} s, on the disk after ${(restoreMs / 1000).toFixed(2)} s`);
