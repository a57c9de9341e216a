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
  if (clearsDeductions(backup)) writes.push([StorageKeys.DEDUCTIONS, []]);
  target.writeTogether(writes);
  return true;
}

function clearsDeductions(backup: Record<string, unknown>): boolean {
  return formatVersionOf(backup) < DEDUCTIONS_SINCE_VERSION && isCarried(backup.customers) && !isCarried(backup.deductions);
}

/** What a backup would put in place: a count per list it carries (null: not carried, kept). */
export interface BackupSummary {
  readonly customers: number | null;
  readonly entries: number | null;
  readonly payments: number | null;
  readonly bulkShipments: number | null;
  /** 0 for a file from before deductions that restores balances: the device's own are then cleared. */
  readonly deductions: number | null;
  /** As the file says it, or '' when it says nothing readable. */
  readonly exportedAt: string;
  /** The file's dairy name and login ID; '' when it carries none. */
  readonly dairy: string;
  readonly loginId: string;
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
    deductions: count('deductions') ?? (clearsDeductions(backup) ? 0 : null),
    exportedAt: typeof backup.exportedAt === 'string' ? backup.exportedAt : '',
    dairy: textIn(backup.profile, 'name'),
    loginId: textIn(backup.auth, 'username'),
  };
}

function textIn(record: unknown, member: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value = (record as Record<string, unknown>)[member];
  return typeof value === 'string' ? value : '';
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

export interface Duplicate {
  readonly list: 'customers' | 'entries' | 'payments' | 'bulkShipments';
  readonly by: 'id' | 'code';
  readonly value: string;
}

const LISTS: readonly Duplicate['list'][] = ['customers', 'entries', 'payments', 'bulkShipments'];

/**
 * The first record a sound backup holds twice: by id in any list, and a customer also by code. Either
 * would send money to the wrong farmer: entries find their customer by id, the counter by code.
 */
export function firstDuplicate(document: unknown): Duplicate | null {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const backup = document as Record<string, unknown>;
  for (const list of LISTS) {
    const records = backup[list];
    if (!Array.isArray(records)) continue;
    const keys: Duplicate['by'][] = list === 'customers' ? ['id', 'code'] : ['id'];
    for (const by of keys) {
      const seen = new Set<string>();
      for (const record of records as Record<string, unknown>[]) {
        const value = String(record[by]);
        // Customers written without a code by an older version share the empty one.
        if (by === 'code' && value.trim() === '') continue;
        if (seen.has(value)) return { list, by, value };
        seen.add(value);
      }
    }
  }
  return null;
}

function isImportable(document: unknown): boolean {
  if (!isCarried(document) || !isSoundBackup(document) || firstDuplicate(document) !== null) return false;
  const version = formatVersionOf(document as Record<string, unknown>);
  return version >= 1 && version <= BACKUP_FORMAT_VERSION;
}
