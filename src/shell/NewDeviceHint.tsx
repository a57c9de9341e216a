import { inLang, type Lang } from '../dictionary';
import type { DataStore } from '../store/DataStore';
import { DEVICE_KEYS, type DeviceKeys } from '../store/deviceKeys';
import { NOT_NOW, OPEN_RESTORE, newDeviceHint } from './texts';
import './notices.css';

/**
 * Whether this login should explain where the data lives: the first on a device without customers
 * or entries. Marked at once, so it is shown one time even when the operator ignores it.
 */
export function takeNewDeviceHint(store: DataStore, keys: DeviceKeys): boolean {
  if (keys.get(DEVICE_KEYS.newDeviceHintShown) || store.getCustomers().length > 0 || store.hasEntries()) return false;
  // A device that cannot keep the mark would show it at every login: better not at all.
  return keys.set(DEVICE_KEYS.newDeviceHintShown, true);
}

export function NewDeviceHint({ lang, address, onRestore, onClose }: { lang: Lang; address: string; onRestore: () => void; onClose: () => void }) {
  return (
    <section className="new-device-hint" role="note" data-testid="new-device-hint">
      <p className="new-device-hint-text">{inLang(lang, newDeviceHint(address))}</p>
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
