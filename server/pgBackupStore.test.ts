import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredManifest } from './backupStore';
import { PgBackupStore } from './pgBackupStore';
import { migrate, openPool, type Pool } from './pgDatabase';
import { freshDatabase } from './testPostgres';

let pool: Pool;
let drop: () => Promise<void>;
let store: PgBackupStore;

beforeEach(async () => {
  const db = await freshDatabase();
  drop = db.drop;
  pool = openPool(db.url, 2);
  store = await PgBackupStore.open(pool);
});
afterEach(async () => {
  await pool.end();
  await drop();
});

const chunk = (id: string, bytes = 4) => ({ id, data: Buffer.alloc(bytes, id) });
const manifest = (day: string, version: number, chunkIds: string[]): StoredManifest => ({
  day,
  version,
  chunkIds,
  data: Buffer.from(`m${version}`),
  savedAt: `${day}T10:00:00.000Z`,
});

describe('the backup copies in PostgreSQL', () => {
  it('keep chunks by id, bytes as given, the first copy of an id kept', async () => {
    await store.putChunks(1, [chunk('a'), chunk('b', 0)]);
    await store.putChunks(1, [{ id: 'a', data: Buffer.from('other') }, chunk('c')]);
    const held = await store.getChunks(1, ['a', 'b', 'c', 'zz', 'a']);
    expect(held.map((c) => [c.id, c.data.toString()]).sort()).toEqual([
      ['a', 'aaaa'],
      ['b', ''],
      ['c', 'cccc'],
    ]);
    expect(await store.missingChunks(1, ['c', 'x', 'a', 'x', 'y'])).toEqual(['x', 'y']);
  });

  it('keep one manifest a day, the newest day first, and read any kept day', async () => {
    await store.putManifest(1, manifest('2025-01-01', 1, ['a']));
    await store.putManifest(1, manifest('2025-01-02', 2, ['a', 'b']));
    await store.putManifest(1, manifest('2025-01-02', 3, ['b']));
    // Sent by another instance of the service a moment late: the newer stays.
    await store.putManifest(1, manifest('2025-01-02', 2, ['a', 'b']));
    expect(await store.days(1)).toEqual(['2025-01-02', '2025-01-01']);
    expect(await store.getManifest(1)).toEqual(manifest('2025-01-02', 3, ['b']));
    expect((await store.getManifest(1, '2025-01-01'))?.version).toBe(1);
    expect(await store.getManifest(1, '2024-12-31')).toBeUndefined();
  });

  it('prune the days before the first kept one and every chunk no kept manifest names', async () => {
    await store.putChunks(1, ['old', 'both', 'new', 'loose'].map((id) => chunk(id)));
    await store.putManifest(1, manifest('2025-01-01', 1, ['old', 'both']));
    await store.putManifest(1, manifest('2025-01-31', 2, ['both', 'new']));
    await store.prune(1, '2025-01-02');
    expect(await store.days(1)).toEqual(['2025-01-31']);
    expect(await store.missingChunks(1, ['old', 'both', 'new', 'loose'])).toEqual(['old', 'loose']);
  });

  it('count what an account holds and keep its keys, each account apart', async () => {
    await store.putChunks(1, [chunk('a', 100), chunk('b', 50)]);
    await store.putManifest(1, manifest('2025-01-01', 1, ['a', 'b']));
    await store.putKeys(1, { byPassword: 'k1.pw', byRecovery: 'k1.rec' });
    await store.putKeys(1, { byPassword: 'k1.pw2', byRecovery: 'k1.rec' });
    expect(await store.usage(1)).toBe(100 + 50 + 'm1["a","b"]'.length + 'k1.pw2k1.rec'.length);
    expect(await store.getKeys(1)).toEqual({ byPassword: 'k1.pw2', byRecovery: 'k1.rec' });

    expect(await store.usage(2)).toBe(0);
    expect(await store.getKeys(2)).toBeUndefined();
    expect(await store.getManifest(2)).toBeUndefined();
    expect(await store.getChunks(2, ['a'])).toEqual([]);
    await store.prune(2, '2099-01-01');
    expect(await store.days(1)).toEqual(['2025-01-01']);
  });

  it('migrate once when several instances start together, and refuse a database a newer one set up', async () => {
    await Promise.all([PgBackupStore.open(pool), PgBackupStore.open(pool), PgBackupStore.open(pool)]);
    const { rows } = await pool.query("SELECT version FROM kelvra_schema WHERE part = 'backup'");
    expect(rows).toEqual([{ version: 1 }]);
    await pool.query("UPDATE kelvra_schema SET version = 99 WHERE part = 'backup'");
    await expect(migrate(pool, 'backup', ['SELECT 1'])).rejects.toThrow(/newer KELVRA/);
  });
});
