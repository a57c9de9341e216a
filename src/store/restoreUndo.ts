import { DEVICE_KEYS, type DeviceKeys, type KeptBooks } from './deviceKeys';
import type { BackupDocument } from './types';

export type { KeptBooks } from './deviceKeys';

/**
 * Keeps what this device holds before a restore replaces it. False when the device will not keep
 * it: then the restore must not run, or the books it replaces could not be had back.
 */
export function keepBeforeRestore(keys: DeviceKeys, current: BackupDocument, now: number): boolean {
  return keys.set(DEVICE_KEYS.beforeRestore, { keptAt: now, document: current });
}

/** The books kept by the last restore; null when there are none or they cannot be read. */
export function keptBooks(keys: DeviceKeys): KeptBooks | null {
  return keys.get(DEVICE_KEYS.beforeRestore);
}

/** An undo is done once: the kept books go once they are back in place. */
export function dropKeptBooks(keys: DeviceKeys): void {
  keys.remove(DEVICE_KEYS.beforeRestore);
}
