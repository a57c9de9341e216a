import { DEVICE_KEYS, type DeviceKeys } from './deviceKeys';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** With entries on the device and no backup for this many days, the dashboard warns. */
export const BACKUP_DUE_DAYS = 7;

/** The moment a copy last left the device, or null when none is known: only that silences the reminder. */
export function lastBackupAt(keys: DeviceKeys): number | null {
  return keys.get(DEVICE_KEYS.lastBackup);
}

/** Only a reminder: a backup that landed is not undone because its note could not be written. */
export function noteBackup(keys: DeviceKeys, ms: number): void {
  keys.set(DEVICE_KEYS.lastBackup, ms);
}

/** A backup file saved on this device: said apart, and never taken for a backup. */
export function lastFileSavedAt(keys: DeviceKeys): number | null {
  return keys.get(DEVICE_KEYS.lastFileSaved);
}

export function noteFileSaved(keys: DeviceKeys, ms: number): void {
  keys.set(DEVICE_KEYS.lastFileSaved, ms);
}

/** Whole days since the last backup; a clock set back counts as today. */
export function daysSince(lastMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - lastMs) / DAY_MS));
}

export function isBackupDue(lastMs: number | null, nowMs: number, hasEntries: boolean): boolean {
  if (!hasEntries) return false;
  return lastMs === null || daysSince(lastMs, nowMs) >= BACKUP_DUE_DAYS;
}

/** Changes not in the service's copy for this long bring the reminder back. */
export const CHANGES_DUE_MS = 24 * 60 * 60 * 1000;

/**
 * The reminder: no copy ever left the device or the last is a week old, or changes have waited a
 * day for the service's copy. With no records there is nothing to lose.
 */
export function isReminderDue(lastMs: number | null, waitingSince: number | null, nowMs: number, hasEntries: boolean): boolean {
  if (!hasEntries) return false;
  return isBackupDue(lastMs, nowMs, true) || (waitingSince !== null && nowMs - waitingSince >= CHANGES_DUE_MS);
}
