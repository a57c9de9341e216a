import pg from 'pg';

export type Pool = pg.Pool;
export type Queryable = pg.Pool | pg.PoolClient;

const INT8 = 20;

/**
 * A pool to the shared database. Its 64-bit integers (times in ms, byte counts) are read as
 * numbers: every one this service stores stays far below 2^53.
 */
export function openPool(url: string, max = 10): Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // A database that does not answer fails the request within the service's own request timeout,
    // instead of queueing every request behind it.
    connectionTimeoutMillis: 10_000,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server dropped (a restart, a failover) must not end the service: the
  // pool opens another at the next query.
  pool.on('error', (err) => console.error(`A connection to the database was lost: ${err.message}`));
  return pool;
}

/** Runs `work` in one transaction on one connection of the pool. */
export async function inTransaction<T>(pool: Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

// Any fixed number: every instance of the service takes the same lock before it migrates.
const MIGRATION_LOCK = 0x6b656c76;

/**
 * Each step of `steps` runs once, in order, recorded under `part` in kelvra_schema: the accounts
 * and the backup copies keep lines of their own. Instances starting at the same moment wait on
 * one lock, so no step runs twice.
 */
export async function migrate(pool: Pool, part: string, steps: readonly string[]): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS kelvra_schema (part TEXT PRIMARY KEY, version INTEGER NOT NULL)');
    const row = (await client.query<{ version: number }>('SELECT version FROM kelvra_schema WHERE part = $1', [part])).rows[0];
    const done = row?.version ?? 0;
    if (done > steps.length) throw new Error(`The database was set up by a newer KELVRA (${part} at step ${done}); this one knows ${steps.length}.`);
    for (const step of steps.slice(done)) await client.query(step);
    await client.query(
      'INSERT INTO kelvra_schema (part, version) VALUES ($1, $2) ON CONFLICT (part) DO UPDATE SET version = excluded.version',
      [part, steps.length],
    );
  });
}

/** The address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname || 'localhost'}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'the database KELVRA_DATABASE_URL names';
  }
}
