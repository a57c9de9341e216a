import { BACKUP_FORMAT_VERSION, BACKUP_KEYS, DEDUCTIONS_SINCE_VERSION, formatVersionOf, isCarried, isSoundBackup } from './documents';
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
  if (!isImportable(document)) return false;
  const backup = document as Record<string, unknown>;
  const writes = BACKUP_KEYS.filter(([name]) => isCarried(backup[name])).map(
    ([name, key]): readonly [StorageKey, unknown] => [
      key,
      key === StorageKeys.AUTH ? target.storedAccount(backup[name] as AccountRecord) : backup[name],
    ],
  );
  // A file from before dated rates carries one table: it prices every date, so the versions kept
  // on this device must not outlive it.
  if (isCarried(backup.rates) && !isCarried(backup.rateVersions)) writes.push([StorageKeys.RATE_VERSIONS, { versions: [] }]);
  // A file from before deductions restores balances that never had any taken off: the device's own
  // deductions would lower them a second time.
  const older = formatVersionOf(backup) < DEDUCTIONS_SINCE_VERSION;
  if (older && isCarried(backup.customers) && !isCarried(backup.deductions)) writes.push([StorageKeys.DEDUCTIONS, []]);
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
  if (!isImportable(document)) return null;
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

/**
 * A file written by a later version may hold documents this one does not know: importing it would
 * drop them silently, so it is refused with its own message.
 */
export function isNewerBackup(document: unknown): boolean {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return false;
  const version = formatVersionOf(document as Record<string, unknown>);
  return version > BACKUP_FORMAT_VERSION;
}

function isImportable(document: unknown): boolean {
  if (!isCarried(document) || !isSoundBackup(document)) return false;
  const version = formatVersionOf(document as Record<string, unknown>);
  return version >= 1 && version <= BACKUP_FORMAT_VERSION;
}
