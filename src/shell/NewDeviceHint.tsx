import { inLang, type Lang } from '../dictionary';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { DataStore } from '../store/DataStore';
import { ShellKeys } from '../store/types';
import { NEW_DEVICE_HINT, NOT_NOW, OPEN_RESTORE } from './texts';
import './notices.css';

/**
 * Whether this login should explain where the data lives: every login on a device without customers
 * or entries, until the operator dismisses it or restores a backup.
 */
export function takeNewDeviceHint(store: DataStore, kv: KeyValueStore): boolean {
  try {
    if (kv.getItem(ShellKeys.NEW_DEVICE_HINT_SHOWN) !== null) return false;
    return !(store.getCustomers().length > 0 || store.hasEntries());
  } catch {
    return false;
  }
}

export function NewDeviceHint({ lang, onRestore, onClose }: { lang: Lang; onRestore: () => void; onClose: () => void }) {
  return (
    <section className="new-device-hint" role="note" data-testid="new-device-hint">
      <p className="new-device-hint-text">{inLang(lang, NEW_DEVICE_HINT)}</p>
      <div className="new-device-hint-actions">
        <button type="button" className="btn btn-primary" onClick={onRestore}>
          {inLang(lang, OPEN_RESTORE)}
        </button>
        <button type="button" className="btn" onClick={onClose}>
          {inLang(lang, NOT_NOW)}
        </button>
      </div>
    </section>
  );
}
