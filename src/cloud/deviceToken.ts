import type { KeyValueStore } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import { ShellKeys } from '../store/types';

// Opaque to the device; anything else in the answer is not a token the service made.
const TOKEN_FORM = /^[\x21-\x7e]{1,200}$/;

/** The token of this device's last successful login, if one is kept and looks like one. */
export function readDeviceToken(kv: KeyValueStore): string | undefined {
  try {
    const text = kv.getItem(ShellKeys.DEVICE_TOKEN);
    return text !== null && TOKEN_FORM.test(text) ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the token a login answer brought. A device that cannot keep it still works: its next login
 * is throttled like a new device's, so a failure here is only logged.
 */
export function keepDeviceToken(kv: KeyValueStore, log: DiagnosticLog, token: unknown): void {
  if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return;
  try {
    kv.setItem(ShellKeys.DEVICE_TOKEN, token);
  } catch (error) {
    log.warn('Could not keep the device token', error);
  }
}
