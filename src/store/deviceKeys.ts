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
