import { DEFAULT_RATES } from '../pricing/defaults';
import { isListKey, isSoundDocument, type DocumentTypes, type ListKey } from './records';
import { DEFAULT_PROFILE, StorageKeys, type BackupDocument, type StorageKey } from './types';

/** A backup document's member for a stored document. */
export type BackupName = Exclude<keyof BackupDocument, 'exportedAt' | 'formatVersion'>;

/** One business document: where it lives, what it starts as, how it is chunked and carried. */
export interface StoredDocument<K extends StorageKey = StorageKey> {
  readonly key: K;
  readonly backupName: BackupName;
  /** Written at start when missing; undefined: nothing is written (no account yet). */
  readonly initial: DocumentTypes[K] | undefined;
  /** Largest chunk text of a list. */
  readonly chunkChars?: number;
}

/**
 * Every business document, in the order an import writes them. A milk entry save writes its
 * entries chunk and its customer's chunk, which stay under 64 Ki characters together however long
 * the history grows.
 */
export const DOCUMENTS: readonly StoredDocument[] = [
  { key: StorageKeys.PROFILE, backupName: 'profile', initial: DEFAULT_PROFILE },
  { key: StorageKeys.RATES, backupName: 'rates', initial: DEFAULT_RATES },
  // None until rates are first saved with a date: until then the rates table prices every date.
  { key: StorageKeys.RATE_VERSIONS, backupName: 'rateVersions', initial: undefined },
  { key: StorageKeys.CUSTOMERS, backupName: 'customers', initial: [], chunkChars: 16_000 },
  { key: StorageKeys.ENTRIES, backupName: 'entries', initial: [], chunkChars: 40_000 },
  { key: StorageKeys.PAYMENTS, backupName: 'payments', initial: [], chunkChars: 40_000 },
  { key: StorageKeys.BULK_SHIPMENTS, backupName: 'bulkShipments', initial: [], chunkChars: 40_000 },
  { key: StorageKeys.DEDUCTIONS, backupName: 'deductions', initial: [], chunkChars: 40_000 },
  { key: StorageKeys.AUTH, backupName: 'auth', initial: undefined },
  // Last, so an import lands the books before the trace that vouches for them. Its chunks are
  // small: every save appends to the last one, beside its entries and customer chunks.
  { key: StorageKeys.TRACE, backupName: 'trace', initial: [], chunkChars: 6_000 },
];

export const LIST_KEYS: readonly ListKey[] = DOCUMENTS.map((d) => d.key).filter(isListKey);

const BY_KEY: ReadonlyMap<string, StoredDocument> = new Map(DOCUMENTS.map((d) => [d.key, d]));

export function isStorageKey(key: string): key is StorageKey {
  return BY_KEY.has(key);
}

export function chunkCharsOf(key: ListKey): number {
  return BY_KEY.get(key)?.chunkChars ?? 40_000;
}

/** The documents a backup carries, in the order an import writes them. */
export const BACKUP_KEYS: ReadonlyArray<readonly [BackupName, StorageKey]> = DOCUMENTS.map((d) => [d.backupName, d.key] as const);

/**
 * The backup document's layout this version writes, raised when a document or a record's layout
 * changes. 2: the trace of changes; 3: a dispatch names its wholesaler and lists its receipts
 * (paymentReceived stays their sum); 4: the rates' dated versions; 5: deductions.
 */
export const BACKUP_FORMAT_VERSION = 5;

/** The first layout that carries deductions: an older file had none to carry. */
export const DEDUCTIONS_SINCE_VERSION = 5;

/** A file without a version was written before versions existed, in the layout of version 1. */
export function formatVersionOf(document: Record<string, unknown>): number {
  const v = document.formatVersion;
  return v === undefined ? 1 : typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : Number.NaN;
}

/**
 * Strict mode for a backup about to be imported: every document it carries must be sound. A key
 * holding null, false, 0 or the empty text is not carried, as the import itself reads it.
 */
export function isSoundBackup(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const doc = value as Record<string, unknown>;
  return BACKUP_KEYS.every(([name, key]) => !isCarried(doc[name]) || isSoundDocument(key, doc[name]));
}

/** How an import reads a backup's key: null, false, 0 and the empty text stand for "not carried". */
export function isCarried(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}
