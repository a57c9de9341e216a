import type { KeyValueStore } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import { ShellKeys } from './types';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** With entries on the device and no backup for this many days, the dashboard warns. */
export const BACKUP_DUE_DAYS = 7;

/** The moment of the last export or Drive backup, or null when none is known. */
export function lastBackupAt(kv: KeyValueStore): number | null {
  let text: string | null;
  try {
    text = kv.getItem(ShellKeys.LAST_BACKUP);
  } catch {
    return null;
  }
  const ms = text === null ? NaN : Number(text);
  return Number.isSafeInteger(ms) && ms > 0 ? ms : null;
}

/** Only a reminder: a backup that landed is not undone because its note could not be written. */
export function noteBackup(kv: KeyValueStore, log: DiagnosticLog, ms: number): void {
  try {
    kv.setItem(ShellKeys.LAST_BACKUP, String(ms));
  } catch (error) {
    log.error(`Error writing key ${ShellKeys.LAST_BACKUP}`, error);
  }
}

/** Whole days since the last backup; a clock set back counts as today. */
export function daysSince(lastMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - lastMs) / DAY_MS));
}

export function isBackupDue(lastMs: number | null, nowMs: number, hasEntries: boolean): boolean {
  if (!hasEntries) return false;
  return lastMs === null || daysSince(lastMs, nowMs) >= BACKUP_DUE_DAYS;
}
