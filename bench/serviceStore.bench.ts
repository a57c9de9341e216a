// How many dairies one instance of the service serves, on the embedded SQLite file and on
// PostgreSQL (a durable cluster of its own, fsync on, or KELVRA_BENCH_DATABASE_URL): chunk uploads
// a second through backup_put_chunks over loopback HTTP, whole uploads a second (a save's chunks,
// then the manifest, which prunes), and the disk a dairy-year of encrypted copies takes.
// Reports only; asserts nothing.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { DATABASE_FILE } from '../server/db';
import { describeUrl, openPool } from '../server/pgDatabase';
import { createDatabase, startCluster } from '../server/postgresCluster';
import { API_PATH } from '../shared/serviceContract';

/** A year of one dairy: about 150,000 entries in chunks of 40,000 characters, a fifth of that once compressed and sealed. */
const CHUNKS_PER_YEAR = 560;
const SEALED_CHUNK_BYTES = 8_000;
/** A sealed manifest naming 560 chunks by id and hash: the hex of both hardly compresses. */
const SEALED_MANIFEST_BYTES = 60_000;
/** Chunks one save touches: the tail of the entries, the customer's balance, the trace. */
const CHUNKS_PER_SAVE = 3;
const KEPT_DAYS = 30;
const UPLOAD_CHUNK_BYTES = 10 * 1024;
const CONCURRENCY = 16;
const ACCOUNTS = 32;
const SECONDS = 5;
const YEAR_DAIRIES = 10;
const DAY_MS = 24 * 60 * 60_000;

interface Sealed {
  id: string;
  data: string;
}
const sealed = (bytes: number): Sealed => {
  const data = randomBytes(bytes);
  return { id: createHash('sha256').update(data).digest('hex'), data: data.toString('base64url') };
};

interface Place {
  name: string;
  dataDir: string;
  databaseUrl?: string;
  diskBytes(): Promise<number>;
  remove(): Promise<void>;
}

function sqlitePlace(): Place {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-bench-'));
  const file = path.join(dataDir, DATABASE_FILE);
  return {
    name: 'SQLite',
    dataDir,
    async diskBytes() {
      // The write-ahead log folded into the file first, as the service's own checkpoints do.
      const db = new Database(file);
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      return [file, `${file}-wal`].reduce((sum, f) => sum + (fs.statSync(f, { throwIfNoEntry: false })?.size ?? 0), 0);
    },
    remove: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

async function postgresPlace(): Promise<Place> {
  const given = process.env.KELVRA_BENCH_DATABASE_URL;
  const cluster = given ? undefined : await startCluster({ durable: true });
  const db = await createDatabase(given ?? cluster!.adminUrl);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-bench-'));
  const pool = openPool(db.url, 1);
  return {
    name: `PostgreSQL (${given ? describeUrl(given) : 'a cluster of its own on this machine'})`,
    dataDir,
    databaseUrl: db.url,
    async diskBytes() {
      const { rows } = await pool.query<{ bytes: number }>('SELECT pg_database_size(current_database())::bigint AS bytes');
      return rows[0].bytes;
    },
    async remove() {
      await pool.end();
      await db.drop();
      cluster?.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function measure(place: Place) {
  let clock = Date.UTC(2026, 0, 1, 6);
  const app: FastifyInstance = buildApp({
    dataDir: place.dataDir,
    databaseUrl: place.databaseUrl,
    scryptN: 2 ** 10,
    now: () => clock,
    registrationsPerHour: 1_000_000,
    // Every dairy of the bench calls from loopback.
    limits: { perAddress: 1_000 },
    // The figure is of the store, not of the throttles, which hold back a device far below it.
    backupLimits: { account: { limit: 1e9, windowMs: 60_000 }, address: { limit: 1e9, windowMs: 60_000 } },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const call = async (action: string, body: object) => {
    const res = await fetch(`http://127.0.0.1:${port}${API_PATH}?action=${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as { success: boolean; message: string; backupToken?: string; deviceToken?: string };
    if (!answer.success) throw new Error(`${action}: ${answer.message}`);
    return answer;
  };
  // The key a device derives from its password; any 32 bytes in hex serve here.
  const authKey = createHash('sha256').update('bench').digest('hex');
  const signIn = async (name: string) => {
    await call('register', { email: `${name}@example.com`, username: name, phone: '1', dairyName: 'Bench Dairy', authKey, keySalt: authKey.slice(0, 32) });
    const { backupToken, deviceToken } = await call('login', { email: name, authKey });
    return { backupToken: backupToken!, deviceToken: deviceToken! };
  };
  // A backup token lasts an hour, and the clock below moves a day at a time.
  const renewed = async (device: { deviceToken: string }) => (await call('backup_token', { deviceToken: device.deviceToken })).backupToken!;
  let version = 1;
  const putYear = async (token: string) => {
    const year = Array.from({ length: CHUNKS_PER_YEAR }, () => sealed(SEALED_CHUNK_BYTES));
    for (let i = 0; i < year.length; i += 64) await call('backup_put_chunks', { backupToken: token, chunks: year.slice(i, i + 64) });
    return year.map((c) => c.id);
  };
  /** A save's upload: its chunks, then a manifest naming the year with them in place of the oldest. */
  const upload = async (token: string, named: string[]) => {
    const changed = Array.from({ length: CHUNKS_PER_SAVE }, () => sealed(SEALED_CHUNK_BYTES));
    await call('backup_put_chunks', { backupToken: token, chunks: changed });
    const ids = [...named.slice(CHUNKS_PER_SAVE), ...changed.map((c) => c.id)];
    const manifest = { version: version++, chunkIds: ids, data: randomBytes(SEALED_MANIFEST_BYTES).toString('base64url') };
    await call('backup_put_manifest', { backupToken: token, manifest });
    return ids;
  };
  const rate = async (op: (i: number) => Promise<void>) => {
    let done = 0;
    const start = performance.now();
    const end = start + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async (_, worker) => {
        for (let i = worker; performance.now() < end; i += CONCURRENCY) {
          await op(i);
          done++;
        }
      }),
    );
    return done / ((performance.now() - start) / 1000);
  };

  try {
    // A dairy-year, first, on an empty database, so that no page an earlier pruning freed is
    // reused: the year's chunks, then a day's upload on each of the kept days.
    const yearDevices: { backupToken: string; deviceToken: string }[] = [];
    for (let i = 0; i < YEAR_DAIRIES; i++) yearDevices.push(await signIn(`year${i}`));
    const before = await place.diskBytes();
    const yearHeld = await Promise.all(yearDevices.map((d) => putYear(d.backupToken)));
    let yearTokens: string[] = [];
    for (let day = 0; day < KEPT_DAYS; day++) {
      clock += DAY_MS;
      yearTokens = await Promise.all(yearDevices.map(renewed));
      await Promise.all(yearTokens.map(async (token, i) => (yearHeld[i] = await upload(token, yearHeld[i]))));
    }
    const perDairy = ((await place.diskBytes()) - before) / YEAR_DAIRIES;
    const counted = (await call('backup_get', { backupToken: yearTokens[0] })) as unknown as { usedBytes: number };

    const tokens: string[] = [];
    for (let i = 0; i < ACCOUNTS; i++) tokens.push((await signIn(`dairy${i}`)).backupToken);
    const chunkRate = await rate((i) => call('backup_put_chunks', { backupToken: tokens[i % ACCOUNTS], chunks: [sealed(UPLOAD_CHUNK_BYTES)] }).then(() => undefined));

    const held = await Promise.all(tokens.map(putYear));
    // One account's writes wait for each other: each worker keeps to accounts of its own.
    const uploadRate = await rate(async (i) => {
      const account = i % ACCOUNTS;
      held[account] = await upload(tokens[account], held[account]);
    });

    return { chunkRate, uploadRate, perDairy, counted: counted.usedBytes };
  } finally {
    await app.close();
  }
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

for (const open of [async () => sqlitePlace(), postgresPlace]) {
  const place = await open();
  try {
    const { chunkRate, uploadRate, perDairy, counted } = await measure(place);
    console.log(`${place.name}:`);
    console.log(`  ${Math.round(chunkRate)} backup_put_chunks a second (one ${UPLOAD_CHUNK_BYTES / 1024} KiB chunk each, ${CONCURRENCY} at once)`);
    console.log(`  ${Math.round(uploadRate)} whole uploads a second (${CHUNKS_PER_SAVE} chunks, then a manifest of ${CHUNKS_PER_YEAR} that prunes)`);
    console.log(`  ${mib(perDairy)} on disk per dairy-year with ${KEPT_DAYS} daily versions; ${mib(counted)} of it counted against the cap`);
  } finally {
    await place.remove();
  }
}
