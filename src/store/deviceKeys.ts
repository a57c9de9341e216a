import type { Lang } from '../dictionary';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import { ShellKeys } from './types';

export type Theme = 'dark' | 'light';

/** One side key and how its stored text reads back; a text that is not a value reads as none. */
export interface DeviceKey<T> {
  readonly key: (typeof ShellKeys)[keyof typeof ShellKeys];
  parse(text: string): T | null;
  format(value: T): string;
}

const text = (key: DeviceKey<string>['key']): DeviceKey<string> => ({ key, parse: (t) => t, format: (v) => v });

function oneOf<T extends string>(key: DeviceKey<T>['key'], values: readonly T[]): DeviceKey<T> {
  return { key, parse: (t) => (values.includes(t as T) ? (t as T) : null), format: (v) => v };
}

function moment(key: DeviceKey<number>['key']): DeviceKey<number> {
  return {
    key,
    parse: (t) => {
      const ms = Number(t);
      return Number.isSafeInteger(ms) && ms > 0 ? ms : null;
    },
    format: String,
  };
}

/** A JSON side key; a text that does not read back as the value reads as none. */
function json<T>(key: DeviceKey<T>['key'], check: (value: unknown) => value is T): DeviceKey<T> {
  return {
    key,
    parse: (t) => {
      try {
        const value: unknown = JSON.parse(t);
        return check(value) ? value : null;
      } catch {
        return null;
      }
    },
    format: (v) => JSON.stringify(v),
  };
}

/** What the encrypted copy remembers of a chunk it sent: where it sits and what it held. */
export interface SentChunk {
  readonly key: string;
  readonly seq: number;
  /** The manifest version it was sealed at (part of its associated data). */
  readonly version: number;
  readonly id: string;
  /** Hex SHA-256 of its plaintext text. */
  readonly hash: string;
  /** How many store chunks from `seq` on it packs; absent: one. */
  readonly span?: number;
}

export interface SentManifest {
  readonly username: string;
  /** The highest version this device sent or restored: an older one is refused as a rollback. */
  readonly version: number;
  readonly documents: readonly SentChunk[];
  /** When the service took it from this device (or, after a restore, the copy's own moment), in ms. */
  readonly sentAt?: number;
}

export interface PendingChanges {
  /** "key:seq", or "key:*" for a list written afresh. */
  readonly chunks: readonly string[];
  /** Operations since the last copy left, for the status line. */
  readonly changes: number;
  /** The first of them, in ms. */
  readonly since: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isSentChunk(v: unknown): v is SentChunk {
  return isObject(v) && typeof v.key === 'string' && Number.isSafeInteger(v.seq) && Number.isSafeInteger(v.version) && typeof v.id === 'string' && typeof v.hash === 'string' && (v.span === undefined || Number.isSafeInteger(v.span));
}

function isSentManifest(v: unknown): v is SentManifest {
  return isObject(v) && typeof v.username === 'string' && Number.isSafeInteger(v.version) && Array.isArray(v.documents) && v.documents.every(isSentChunk) && (v.sentAt === undefined || Number.isSafeInteger(v.sentAt));
}

function isPending(v: unknown): v is PendingChanges {
  return isObject(v) && Array.isArray(v.chunks) && v.chunks.every((c) => typeof c === 'string') && Number.isSafeInteger(v.changes) && Number.isSafeInteger(v.since);
}

function isWrapped(v: unknown): v is { byPassword: string; byRecovery: string } {
  return isObject(v) && typeof v.byPassword === 'string' && typeof v.byRecovery === 'string';
}

/** The keys this device keeps beside the business documents, outside the backup document. */
export const DEVICE_KEYS = {
  theme: oneOf<Theme>(ShellKeys.THEME, ['dark', 'light']),
  lang: oneOf<Lang>(ShellKeys.LANG, ['en', 'hi']),
  serviceCheckedSalt: text(ShellKeys.SERVICE_CHECKED_SALT),
  // Present or not: what it holds never mattered.
  newDeviceHintShown: { key: ShellKeys.NEW_DEVICE_HINT_SHOWN, parse: () => true, format: () => '1' } satisfies DeviceKey<true>,
  lastSeenNotice: text(ShellKeys.LAST_SEEN_NOTICE),
  mockDriveFile: text(ShellKeys.MOCK_GDRIVE_FILE),
  /** Milliseconds: only a copy that left the device. */
  lastBackup: moment(ShellKeys.LAST_BACKUP),
  /** Milliseconds: a backup file saved on this device. */
  lastFileSaved: moment(ShellKeys.LAST_FILE_SAVED),
  deviceToken: text(ShellKeys.DEVICE_TOKEN),
  keyLogin: text(ShellKeys.KEY_LOGIN),
  /** JSON of the held receipts; the tray reads its items itself. */
  receiptTray: text(ShellKeys.RECEIPT_TRAY),
  /** Base64url of the encrypted copy's data key. */
  backupDataKey: text(ShellKeys.BACKUP_DATA_KEY),
  backupWrappedKeys: json(ShellKeys.BACKUP_WRAPPED_KEYS, isWrapped),
  backupManifest: json(ShellKeys.BACKUP_MANIFEST, isSentManifest),
  backupPending: json(ShellKeys.BACKUP_PENDING, isPending),
  backupOff: { key: ShellKeys.BACKUP_OFF, parse: () => true, format: () => '1' } satisfies DeviceKey<true>,
  backupRecoveryUnseen: text(ShellKeys.BACKUP_RECOVERY_UNSEEN),
  /** The books a restore replaced, until they are put back once. */
  beforeRestore: {
    key: ShellKeys.BEFORE_RESTORE,
    parse: (t) => {
      try {
        const parsed = JSON.parse(t) as { keptAt?: unknown; document?: unknown } | null;
        return typeof parsed?.keptAt === 'number' && parsed.document !== undefined ? { keptAt: parsed.keptAt, document: parsed.document } : null;
      } catch {
        return null;
      }
    },
    format: (kept) => JSON.stringify({ keptAt: kept.keptAt, document: kept.document }),
  } satisfies DeviceKey<KeptBooks>,
} as const;

export interface KeptBooks {
  /** An export of the books as they stood. */
  readonly document: unknown;
  /** When the restore that replaced them ran, in ms. */
  readonly keptAt: number;
}

/**
 * Reads and writes the side keys. None of them holds a record, so a write the device refuses is
 * logged and the caller carries on; it hears false when it has something to say about it.
 */
export class DeviceKeys {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly log: DiagnosticLog,
  ) {}

  /** Null when nothing usable is stored, or the store cannot be read. */
  get<T>(key: DeviceKey<T>): T | null {
    let stored: string | null;
    try {
      stored = this.kv.getItem(key.key);
    } catch {
      return null;
    }
    return stored === null ? null : key.parse(stored);
  }

  /** False when the device refused the write, which is logged. */
  set<T>(key: DeviceKey<T>, value: T): boolean {
    return this.write(key.key, key.format(value));
  }

  remove(key: DeviceKey<unknown>): boolean {
    return this.write(key.key, null);
  }

  private write(key: string, value: string | null): boolean {
    try {
      if (value === null) this.kv.removeItem(key);
      else this.kv.setItem(key, value);
      return true;
    } catch (error) {
      this.log.error(`Error writing key ${key}`, error);
      return false;
    }
  }
}
