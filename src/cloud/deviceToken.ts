import { DEVICE_KEYS, type DeviceKeys } from '../store/deviceKeys';

// Opaque to the device; anything else in the answer is not a token the service made.
const TOKEN_FORM = /^[\x21-\x7e]{1,200}$/;

/** The token of this device's last successful login, if one is kept and looks like one. */
export function readDeviceToken(keys: DeviceKeys): string | undefined {
  const text = keys.get(DEVICE_KEYS.deviceToken);
  return text !== null && TOKEN_FORM.test(text) ? text : undefined;
}

/**
 * Keeps the token a login answer brought. A device that cannot keep it still works: its next login
 * is throttled like a new device's.
 */
export function keepDeviceToken(keys: DeviceKeys, token: unknown): void {
  if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return;
  keys.set(DEVICE_KEYS.deviceToken, token);
}
