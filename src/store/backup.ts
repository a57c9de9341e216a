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
