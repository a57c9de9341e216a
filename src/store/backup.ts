import { BACKUP_KEYS, isCarried, isSoundBackup } from './records';
import { StorageKeys, type AccountRecord, type StorageKey } from './types';

/** What an import needs of the store it writes into. */
export interface ImportTarget {
  /**
   * Writes the documents one after another; when one is refused, those written before it get their
   * old text back and the refusal is thrown.
   */
  writeTogether(writes: ReadonlyArray<readonly [StorageKey, unknown]>): void;
  /** The account record as it is stored: a clear-text password becomes a salted hash. */
  storedAccount(record: AccountRecord): AccountRecord;
}

/**
 * Applies a parsed backup: true when applied, false when there is nothing to apply or the document
 * is not a backup. Every carried document must be sound before anything is written, so a damaged
 * file never leaves half its records behind; a refused write throws with the store as it was.
 */
export function importDatabase(document: unknown, target: ImportTarget): boolean {
  if (!isCarried(document) || !isSoundBackup(document)) return false;
  const backup = document as Record<string, unknown>;
  const writes = BACKUP_KEYS.filter(([name]) => isCarried(backup[name])).map(
    ([name, key]): readonly [StorageKey, unknown] => [
      key,
      key === StorageKeys.AUTH ? target.storedAccount(backup[name] as AccountRecord) : backup[name],
    ],
  );
  target.writeTogether(writes);
  return true;
}

/** What a backup would put in place: a count per list it carries (null: not carried, kept). */
export interface BackupSummary {
  readonly customers: number | null;
  readonly entries: number | null;
  readonly payments: number | null;
  readonly bulkShipments: number | null;
  /** As the file says it, or '' when it says nothing readable. */
  readonly exportedAt: string;
}

/** null when importDatabase would refuse the document. */
export function summarizeBackup(document: unknown): BackupSummary | null {
  if (!isCarried(document) || !isSoundBackup(document)) return null;
  const backup = document as Record<string, unknown>;
  const count = (name: string) => (isCarried(backup[name]) ? (backup[name] as unknown[]).length : null);
  return {
    customers: count('customers'),
    entries: count('entries'),
    payments: count('payments'),
    bulkShipments: count('bulkShipments'),
    exportedAt: typeof backup.exportedAt === 'string' ? backup.exportedAt : '',
  };
}
