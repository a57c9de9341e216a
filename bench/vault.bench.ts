// What sealing costs the encrypted copy: a 40,000-character entries chunk (the largest a list
// keeps) compressed and sealed, and opened again with its hash checked; the sizes before and after;
// and the sealed manifest of a dairy at 150,000 entries, which every upload sends beside its chunks.
// Reports only; asserts nothing.
import { cryptoRandom } from '../src/platform/random';
import { chunkId, chunkTextHash, newDataKey, openChunk, openManifest, sealChunk, sealManifest, type ManifestEntry } from '../src/backup/vault';
import { StorageKeys } from '../src/store/types';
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

  // One entry per chunk of each list at 150,000 entries, as a year of a 200-farmer dairy leaves them.
  const chunks = Math.ceil(ENTRIES / count) + 20;
  const documents: ManifestEntry[] = Array.from({ length: chunks }, (_, seq) => ({
    key: StorageKeys.ENTRIES,
    seq,
    version: 1 + (seq % 300),
    id: chunkId(new Uint8Array([seq & 255, seq >> 8])),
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
  const manifestText = JSON.stringify(manifest).length;
  console.log(`manifest at ${ENTRIES} entries: ${chunks} chunks named, ${kib(manifestText)} of JSON -> ${kib(manifestBytes)} sealed`);
  console.log(`  seal median ${ms(mSeal)}, open median ${ms(mOpen)} (${RUNS} runs)`);
  console.log(`a save touching 2 full chunks sends about ${kib(2 * sealedBytes + manifestBytes)} (2 chunks and the manifest)`);
}

await main();
