/*
 * Sets up a ServiceBackup for tests over a device's real store and an in-memory service, with
 * timers that wait for the test to fire them. Calling backupOn builds the parts, and the test then
 * awaits signIn before it relies on the backup. Passing one service to two calls puts two devices
 * on the same service, while leaving it out creates a new one.
 */
import { kelvraCloud } from '../cloud/kelvraCloud';
import { cryptoRandom } from '../platform/random';
import type { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import type { Clock } from '../platform/clock';
import { DeviceKeys, DEVICE_KEYS } from '../store/deviceKeys';
import type { DataStore } from '../store/DataStore';
import type { DiagnosticLog } from '../platform/log';
import { fakeBackupService, type FakeBackupService } from './fakeBackupService';
import { ServiceBackup, type Timers } from './serviceBackup';

/** Timers that fire only when the test says so. */
export function heldTimers() {
  const due: Array<{ run: () => void; ms: number; handle: number }> = [];
  // Handles start at 1, so a handle is never 0 and passes a truth test.
  let next = 0;
  const timers: Timers & { due: typeof due; fireAll(): void } = {
    due,
    set(run, ms) {
      due.push({ run, ms, handle: ++next });
      return next;
    },
    clear(handle) {
      // Clearing a handle that has already fired or was never set does nothing.
      const i = due.findIndex((d) => d.handle === handle);
      if (i >= 0) due.splice(i, 1);
    },
    fireAll() {
      // The list is emptied before the first callback runs, so a timer set by a callback waits for
      // the next fireAll instead of looping here. Timers run in the order they were set, whatever
      // their ms.
      for (const d of due.splice(0)) d.run();
    },
  };
  return timers;
}

/**
 * The same bytes on every call, so two devices that sign in with the default can open each other's
 * wrapped data key.
 */
export const WRAP_KEY = new Uint8Array(32).fill(7);

/** A signed-in ServiceBackup over a device's store and the in-memory service. */
export function backupOn(
  device: { store: DataStore; kv: MemoryDocumentStore; clock: Clock; log: DiagnosticLog },
  service: FakeBackupService = fakeBackupService(device.clock),
  username = 'gokul',
) {
  const deviceKeys = new DeviceKeys(device.kv, device.log);
  // Stored before the backup is built, so the token is there from its first use.
  deviceKeys.set(DEVICE_KEYS.deviceToken, 'dt.test');
  const timers = heldTimers();
  const backup = new ServiceBackup({
    store: device.store,
    deviceKeys,
    cloud: kelvraCloud(service.http, ''),
    clock: device.clock,
    random: cryptoRandom,
    log: device.log,
    timers,
    landed: () => device.kv.flush(),
  });
  const signIn = async (wrapKey: Uint8Array = WRAP_KEY) => {
    // The token is issued at each sign-in and is said to last one hour. The order matters: the
    // session is handed over, then prepare runs with it, then the flush waits for the device's
    // writes.
    backup.signedIn({ username, wrapKey, backupToken: service.issueToken(), backupTokenExpiresInMs: 3_600_000 });
    await backup.prepare();
    await device.kv.flush();
  };
  return { backup, service, deviceKeys, timers, signIn };
}
