import type { Db } from './db';
import type { BackupStore, StoredChunk, StoredManifest } from './backupStore';

interface ManifestRow {
  day: string;
  version: number;
  chunkIds: string;
  data: Buffer;
  savedAt: string;
}

const MANIFEST_COLUMNS = 'day, version, chunk_ids AS chunkIds, data, saved_at AS savedAt';

function toManifest(row: ManifestRow | undefined): StoredManifest | undefined {
  return row && { day: row.day, version: row.version, chunkIds: JSON.parse(row.chunkIds) as string[], data: row.data, savedAt: row.savedAt };
}

/**
 * The encrypted copies in the service's own SQLite file. Lists of ids go in as one JSON text and
 * are read back with json_each, so a manifest of thousands of chunks needs no thousands of
 * placeholders.
 */
export class SqliteBackupStore implements BackupStore {
  private readonly statements;
  private readonly putChunksNow;
  private readonly putManifestNow;
  private readonly pruneNow;

  constructor(db: Db) {
    this.statements = {
      usage: db.prepare(
        `SELECT (SELECT COALESCE(SUM(size), 0) FROM backup_chunks WHERE account_id = @id)
              + (SELECT COALESCE(SUM(size), 0) FROM backup_manifests WHERE account_id = @id)
              + (SELECT COALESCE(SUM(length(by_password) + length(by_recovery)), 0) FROM backup_keys WHERE account_id = @id) AS used`,
      ),
      putChunk: db.prepare('INSERT INTO backup_chunks (account_id, id, data, size) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'),
      getChunks: db.prepare('SELECT id, data FROM backup_chunks WHERE account_id = ? AND id IN (SELECT value FROM json_each(?))'),
      heldChunks: db.prepare('SELECT id FROM backup_chunks WHERE account_id = ? AND id IN (SELECT value FROM json_each(?))').pluck(),
      putManifest: db.prepare(
        `INSERT INTO backup_manifests (account_id, day, version, chunk_ids, data, size, saved_at) VALUES (@accountId, @day, @version, @chunkIds, @data, @size, @savedAt)
         ON CONFLICT (account_id, day) DO UPDATE SET version = excluded.version, chunk_ids = excluded.chunk_ids, data = excluded.data, size = excluded.size, saved_at = excluded.saved_at`,
      ),
      newestManifest: db.prepare(`SELECT ${MANIFEST_COLUMNS} FROM backup_manifests WHERE account_id = ? ORDER BY day DESC LIMIT 1`),
      dayManifest: db.prepare(`SELECT ${MANIFEST_COLUMNS} FROM backup_manifests WHERE account_id = ? AND day = ?`),
      days: db.prepare('SELECT day FROM backup_manifests WHERE account_id = ? ORDER BY day DESC').pluck(),
      dropManifests: db.prepare('DELETE FROM backup_manifests WHERE account_id = ? AND day < ?'),
      dropChunks: db.prepare(
        `DELETE FROM backup_chunks WHERE account_id = @id AND id NOT IN
           (SELECT ids.value FROM backup_manifests AS m, json_each(m.chunk_ids) AS ids WHERE m.account_id = @id)`,
      ),
      putKeys: db.prepare(
        `INSERT INTO backup_keys (account_id, by_password, by_recovery) VALUES (?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET by_password = excluded.by_password, by_recovery = excluded.by_recovery`,
      ),
      getKeys: db.prepare('SELECT by_password AS byPassword, by_recovery AS byRecovery FROM backup_keys WHERE account_id = ?'),
    };
    this.putChunksNow = db.transaction((accountId: number, chunks: readonly StoredChunk[]) => {
      for (const chunk of chunks) this.statements.putChunk.run(accountId, chunk.id, chunk.data, chunk.data.length);
    });
    this.putManifestNow = (accountId: number, manifest: StoredManifest) => {
      const chunkIds = JSON.stringify([...new Set(manifest.chunkIds)]);
      this.statements.putManifest.run({
        accountId,
        day: manifest.day,
        version: manifest.version,
        chunkIds,
        data: manifest.data,
        size: manifest.data.length + chunkIds.length,
        savedAt: manifest.savedAt,
      });
    };
    this.pruneNow = db.transaction((accountId: number, firstKeptDay: string) => {
      this.statements.dropManifests.run(accountId, firstKeptDay);
      this.statements.dropChunks.run({ id: accountId });
    });
  }

  async usage(accountId: number): Promise<number> {
    return (this.statements.usage.get({ id: accountId }) as { used: number }).used;
  }

  async putChunks(accountId: number, chunks: readonly StoredChunk[]): Promise<void> {
    this.putChunksNow(accountId, chunks);
  }

  async getChunks(accountId: number, ids: readonly string[]): Promise<StoredChunk[]> {
    return this.statements.getChunks.all(accountId, JSON.stringify(ids)) as StoredChunk[];
  }

  async missingChunks(accountId: number, ids: readonly string[]): Promise<string[]> {
    const held = new Set(this.statements.heldChunks.all(accountId, JSON.stringify(ids)) as string[]);
    return [...new Set(ids)].filter((id) => !held.has(id));
  }

  async putManifest(accountId: number, manifest: StoredManifest): Promise<void> {
    this.putManifestNow(accountId, manifest);
  }

  async getManifest(accountId: number, day?: string): Promise<StoredManifest | undefined> {
    const row = day === undefined ? this.statements.newestManifest.get(accountId) : this.statements.dayManifest.get(accountId, day);
    return toManifest(row as ManifestRow | undefined);
  }

  async days(accountId: number): Promise<string[]> {
    return this.statements.days.all(accountId) as string[];
  }

  async prune(accountId: number, firstKeptDay: string): Promise<void> {
    this.pruneNow(accountId, firstKeptDay);
  }

  async putKeys(accountId: number, keys: { readonly byPassword: string; readonly byRecovery: string }): Promise<void> {
    this.statements.putKeys.run(accountId, keys.byPassword, keys.byRecovery);
  }

  async getKeys(accountId: number): Promise<{ byPassword: string; byRecovery: string } | undefined> {
    const row = this.statements.getKeys.get(accountId) as { byPassword: string; byRecovery: string } | undefined;
    return row && { byPassword: row.byPassword, byRecovery: row.byRecovery };
  }
}
