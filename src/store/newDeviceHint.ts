import type { KeyValueStore } from '../platform/keyValueStore';
import { ShellKeys } from './types';

/** The new-device hint has done its work: dismissed, or a backup restored. */
export function dismissNewDeviceHint(kv: KeyValueStore): void {
  try {
    kv.setItem(ShellKeys.NEW_DEVICE_HINT_SHOWN, '1');
  } catch {
    // It comes again at the next login; nothing is lost.
  }
}
