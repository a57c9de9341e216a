// What sealing costs the encrypted copy: a 40,000-character entries chunk (the largest a list
// keeps) compressed and sealed, and opened again with its hash checked; the sizes before and after;
// and the sealed manifest of a dairy at 150,000 entries, which every upload sends whole beside its
// chunks, with and without the trace of changes (one record per save, in 6,000-character chunks).
// Reports only; asserts nothing.
import { cryptoRandom } from '../src/platform/random';
import { chunkId, chunkTextHash, newDataKey, openChunk, openManifest, sealChunk, sealManifest, type ManifestEntry } from '../src/backup/vault';
import { StorageKeys } from '../src/store/types';
import { chunkCharsOf } from '../src/store/documents';
import { sealTrace } from '../src/store/trace';
import { seedEntryRecords } from './entryRecords';
import { median } from './browserSeed';

const CHUNK_CHARS = 40_000;
const ENTRIES = 150_000;
const RUNS = 31;

/** As the list engine keeps a chunk: a JSON array of whole records, no longer than the limit. */
function chunkOf(records: readonly object[]): { text: string; count: number } {
  let text = '[';
  let count = 0;
  for (const r of records) {
    const next = JSON.stringify(r);
    if (text.length + next.length + 2 > CHUNK_CHARS) break;
    text += (count ? ',' : '') + next;
    count++;
  }
  return { text: text + ']', count };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (xs: number[]) => `${median(xs).toFixed(2)} ms`;

async function main() {
  const key = newDataKey(cryptoRandom);
  const entries = seedEntryRecords(ENTRIES);
  const { text, count } = chunkOf(entries);
  const address = { username: 'ganga.dairy', key: StorageKeys.ENTRIES, seq: 0, version: 1 };

  const seal: number[] = [];
  const open: number[] = [];
  let sealedBytes = 0;
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    const sealed = await sealChunk(key, address, text, cryptoRandom);
    seal.push(performance.now() - t0);
    sealedBytes = sealed.data.length;
    const t1 = performance.now();
    await openChunk(key, address, sealed.data, sealed.hash);
    open.push(performance.now() - t1);
  }
  const plainBytes = new TextEncoder().encode(text).length;
  console.log(`entries chunk: ${text.length} characters (${count} entries), ${kib(plainBytes)} as UTF-8 -> ${kib(sealedBytes)} sealed (${((100 * sealedBytes) / plainBytes).toFixed(1)}%)`);
  console.log(`  seal median ${ms(seal)}, open and check median ${ms(open)} (${RUNS} runs)`);

  const entryChunks = Math.ceil(ENTRIES / count);
  // The other lists of such a year (200 farmers, 2,400 payments, ...) fill about 20 chunks more.
  const plain = entryChunks + 20;
  const withTrace = plain + Math.ceil((ENTRIES * traceCharsPerRecord(entries)) / chunkCharsOf(StorageKeys.TRACE));
  for (const chunks of [plain, withTrace]) await measureManifest(key, chunks, chunks === plain ? 'without the trace' : 'with the trace');
}

/** A trace record of an entry's save, as long as the store keeps it. */
function traceCharsPerRecord(entries: readonly object[]): number {
  let prev = '';
  let chars = 0;
  const n = 2_000;
  for (let i = 0; i < n; i++) {
    const after = entries[i] as Record<string, unknown>;
    const record = sealTrace(prev, { id: `t_${i + 1}`, at: '2026-06-01T06:00:00.000Z', operator: 'tarang', kind: 'add', subject: 'entry', recordId: String(after.id), before: null, after, reason: '' });
    prev = record.hash;
    chars += JSON.stringify(record).length + 1;
  }
  return chars / n;
}

async function measureManifest(key: Uint8Array, chunks: number, label: string) {
  const documents: ManifestEntry[] = Array.from({ length: chunks }, (_, seq) => ({
    key: StorageKeys.ENTRIES,
    seq,
    version: 1 + (seq % 300),
    id: chunkId(new Uint8Array([seq & 255, seq >> 8, seq >> 16])),
    hash: chunkTextHash(String(seq)),
  }));
  const manifest = {
    v: 1 as const,
    username: 'ganga.dairy',
    version: 300,
    savedAt: new Date(Date.UTC(2026, 11, 31, 6)).toISOString(),
    formatVersion: 4,
    counts: { customers: 200, entries: ENTRIES, payments: 2_400, deductions: 600, bulkShipments: 730 },
    documents,
  };
  const mSeal: number[] = [];
  const mOpen: number[] = [];
  let manifestBytes = 0;
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    const sealed = await sealManifest(key, manifest, cryptoRandom);
    mSeal.push(performance.now() - t0);
    manifestBytes = sealed.length;
    const t1 = performance.now();
    await openManifest(key, manifest.username, manifest.version, sealed);
    mOpen.push(performance.now() - t1);
  }
  console.log(`manifest at ${ENTRIES} entries ${label}: ${chunks} chunks named, ${kib(JSON.stringify(manifest).length)} of JSON -> ${kib(manifestBytes)} sealed`);
  console.log(`  seal median ${ms(mSeal)}, open median ${ms(mOpen)} (${RUNS} runs)`);
}

await main();
