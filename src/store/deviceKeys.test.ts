/*
 * Exercises DeviceKeys over an in-memory store: the exact text each kind of key writes, the texts
 * that read back as null, and what happens when the store fails. The stored text is compared as
 * well as the value, because a change of format would make text already on a device unreadable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { recordingLog } from '../platform/log';
import type { KeyValueStore } from '../platform/keyValueStore';
import { DEVICE_KEYS, DeviceKeys, type DeviceKey } from './deviceKeys';

/**
 * Returns the store and the log along with the keys, so a test can look at the raw text, make
 * writes fail and read what was logged.
 */
function setup(initial?: Record<string, string>) {
  const kv = new MemoryDocumentStore(initial);
  const log = recordingLog();
  return { kv, log, keys: new DeviceKeys(kv, log) };
}

describe('DeviceKeys', () => {
  it.each<[string, DeviceKey<unknown>, unknown, string]>([
    ['theme', DEVICE_KEYS.theme, 'light', 'light'],
    ['language', DEVICE_KEYS.lang, 'hi', 'hi'],
    ['last backup', DEVICE_KEYS.lastBackup, 1_767_000_000_000, '1767000000000'],
    ['new-device mark', DEVICE_KEYS.newDeviceHintShown, true, '1'],
    ['device token', DEVICE_KEYS.deviceToken, 'dt.abc', 'dt.abc'],
  ])('keeps the %s as the text older versions wrote and read', (_name, key, value, text) => {
    const { kv, keys } = setup();
    expect(keys.set(key, value)).toBe(true);
    // Reads past DeviceKeys to the raw text; a round trip alone would still pass if format and
    // parse changed together.
    expect(kv.getItem(key.key)).toBe(text);
    expect(keys.get(key)).toEqual(value);
    expect(keys.remove(key)).toBe(true);
    expect(keys.get(key)).toBeNull();
  });

  // The text is placed in the store directly, since set would only write what format produces. The
  // empty text matters for a time: Number('') is 0, which only the check for a positive value
  // turns away.
  it.each<[string, DeviceKey<unknown>, string]>([
    ['a theme of another name', DEVICE_KEYS.theme, 'blue'],
    ['a language of another name', DEVICE_KEYS.lang, 'HI'],
    ['a backup time that is not a number', DEVICE_KEYS.lastBackup, 'yesterday'],
    ['a backup time of zero', DEVICE_KEYS.lastBackup, '0'],
    ['a negative backup time', DEVICE_KEYS.lastBackup, '-5'],
    ['a fractional backup time', DEVICE_KEYS.lastBackup, '1.5'],
    ['an empty backup time', DEVICE_KEYS.lastBackup, ''],
  ])('reads %s as nothing stored', (_name, key, text) => {
    expect(setup({ [key.key]: text }).keys.get(key)).toBeNull();
  });

  it('logs a refused write, says so, and keeps what was stored', () => {
    const { kv, log, keys } = setup({ ghevora_theme: 'dark' });
    // From here on writes to this one key fail while reads still work, which is why the old theme
    // can be read back below.
    kv.failingKeys.add(DEVICE_KEYS.theme.key);
    expect(keys.set(DEVICE_KEYS.theme, 'light')).toBe(false);
    expect(keys.remove(DEVICE_KEYS.theme)).toBe(false);
    expect(keys.get(DEVICE_KEYS.theme)).toBe('dark');
    // Two equal lines, because set and remove share one write path and each failure is logged
    // once.
    expect(log.lines.map((l) => [l.level, l.text])).toEqual([
      ['error', 'Error writing key ghevora_theme'],
      ['error', 'Error writing key ghevora_theme'],
    ]);
  });

  it('reads a store that cannot be read as nothing stored', () => {
    // Only reading throws here; get has to catch it and answer null instead of passing the error
    // to the caller.
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error('gone');
      },
      setItem: () => {},
      removeItem: () => {},
    };
    expect(new DeviceKeys(broken, recordingLog()).get(DEVICE_KEYS.lastSeenNotice)).toBeNull();
  });
});
