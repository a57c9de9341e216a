import { DEVICE_KEYS, type DeviceKeys } from './deviceKeys';

/** The new-device hint has done its work: dismissed, or a backup restored. */
export function dismissNewDeviceHint(keys: DeviceKeys): void {
  // A write the device refuses only brings the hint again at the next login.
  keys.set(DEVICE_KEYS.newDeviceHintShown, true);
}
