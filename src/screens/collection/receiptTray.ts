import type { Lang } from '../../dictionary';
import type { ShareProfile } from '../../share/types';
import { DEVICE_KEYS, type DeviceKeys } from '../../store/deviceKeys';
import { isSoundRecord } from '../../store/records';
import { StorageKeys, type MilkEntry } from '../../store/types';

/** A milk receipt that could not open when its save's timer fired, with what its message needs. */
export interface HeldReceipt {
  readonly entry: MilkEntry;
  readonly profile: ShareProfile;
  readonly lang: Lang;
}

const KEY = DEVICE_KEYS.receiptTray;
const EMPTY: readonly HeldReceipt[] = [];

function isHeldReceipt(value: unknown): value is HeldReceipt {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const p = r.profile as Record<string, unknown> | null;
  return (
    isSoundRecord(StorageKeys.ENTRIES, r.entry) &&
    typeof p === 'object' &&
    p !== null &&
    typeof p.name === 'string' &&
    typeof p.currency === 'string' &&
    (r.lang === 'en' || r.lang === 'hi')
  );
}

// One parse per stored text, so the screen can ask on every draw and get the same list back.
const parsed = new WeakMap<DeviceKeys, { text: string | null; items: readonly HeldReceipt[] }>();
const listeners = new WeakMap<DeviceKeys, Set<() => void>>();

export function readTray(keys: DeviceKeys): readonly HeldReceipt[] {
  const text = keys.get(KEY);
  const cached = parsed.get(keys);
  if (cached && cached.text === text) return cached.items;
  let items = EMPTY;
  if (text !== null) {
    try {
      const value: unknown = JSON.parse(text);
      // A damaged item is left out rather than losing the rest of the tray.
      if (Array.isArray(value)) items = value.filter(isHeldReceipt);
    } catch {
      items = EMPTY;
    }
  }
  parsed.set(keys, { text, items });
  return items;
}

export function subscribeTray(keys: DeviceKeys, listener: () => void): () => void {
  let set = listeners.get(keys);
  if (!set) listeners.set(keys, (set = new Set()));
  set.add(listener);
  return () => void set.delete(listener);
}

/** False when the device refused the write, so the caller can say the receipt was not kept. */
export function writeTray(keys: DeviceKeys, items: readonly HeldReceipt[]): boolean {
  const written = items.length === 0 ? keys.remove(KEY) : keys.set(KEY, JSON.stringify(items));
  if (!written) return false;
  for (const listener of listeners.get(keys) ?? []) listener();
  return true;
}

/** Adds a receipt at the end of the queue; one already held for the same entry is not added twice. */
export function holdReceipt(keys: DeviceKeys, receipt: HeldReceipt): boolean {
  const items = readTray(keys);
  if (items.some((r) => r.entry.id === receipt.entry.id)) return true;
  return writeTray(keys, [...items, receipt]);
}

export function releaseReceipt(keys: DeviceKeys, entryId: string): boolean {
  const items = readTray(keys);
  if (!items.some((r) => r.entry.id === entryId)) return true;
  return writeTray(keys, items.filter((r) => r.entry.id !== entryId));
}

/**
 * Drops receipts whose entry is no longer stored (deleted from its log, or gone with a restore or
 * a wipe): a receipt for a reading the operator removed must never reach the farmer.
 */
export function pruneTray(keys: DeviceKeys, entries: readonly MilkEntry[]): void {
  const items = readTray(keys);
  if (items.length === 0) return;
  const held = new Set(items.map((r) => r.entry.id));
  const alive = new Set<string>();
  for (const e of entries) if (held.has(e.id)) alive.add(e.id);
  if (alive.size < items.length) writeTray(keys, items.filter((r) => alive.has(r.entry.id)));
}
