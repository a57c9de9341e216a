import type { KeyValueStore } from '../platform/keyValueStore';
import type { BackupDocument } from './types';
import { ShellKeys } from './types';

export interface KeptBooks {
  readonly document: unknown;
  /** When the restore that replaced them ran, in ms. */
  readonly keptAt: number;
}

/**
 * Keeps what this device holds before a restore replaces it. Throws when the device will not keep
 * it: then the restore must not run, or the books it replaces could not be had back.
 */
export function keepBeforeRestore(kv: KeyValueStore, current: BackupDocument, now: number): void {
  kv.setItem(ShellKeys.BEFORE_RESTORE, JSON.stringify({ keptAt: now, document: current }));
}

/** The books kept by the last restore; null when there are none or they cannot be read. */
export function keptBooks(kv: KeyValueStore): KeptBooks | null {
  let text: string | null;
  try {
    text = kv.getItem(ShellKeys.BEFORE_RESTORE);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as { keptAt?: unknown; document?: unknown };
    return typeof parsed.keptAt === 'number' && parsed.document !== undefined ? { document: parsed.document, keptAt: parsed.keptAt } : null;
  } catch {
    return null;
  }
}

/** An undo is done once: the kept books go once they are back in place. */
export function dropKeptBooks(kv: KeyValueStore): void {
  kv.removeItem(ShellKeys.BEFORE_RESTORE);
}
