/*
 * Offers the signed-in operator a choice about a backup copy that came from elsewhere, with the
 * backup's status phase deciding what is drawn. One phase shows a form for the recovery key,
 * another shows the restore, keep and later buttons, and in other phases nothing appears.
 * Unlocking and keeping act on the backup service, and the panel follows the status that results.
 * Restoring replaces the store's contents and then reloads the app.
 */
import { useState, type FormEvent } from 'react';
import { CloudDownload, KeyRound } from 'lucide-react';
import { useServices } from '../../shell/services';
import type { ToastFn } from '../../shell/types';
import { fillText, inLang, type Lang } from '../../dictionary';
import { restoreFromService } from '../../backup/restore';
import { RESTORE_FAILED, useBackupStatus, whenText } from '../../backup/statusLine';
import { keepBeforeRestore } from '../../store/restoreUndo';
import { dismissNewDeviceHint } from '../../store/newDeviceHint';
import * as T from './texts';
import './restoreOffer.css';

/**
 * Milliseconds between the success message and the reload, which would otherwise wipe the message
 * off the screen at once.
 */
export const RESTORED_RELOAD_MS = 1500;

export interface RestoreOfferProps {
  readonly lang: Lang;
  readonly toast: ToastFn;
  readonly reloadApp: () => void;
}

/**
 * After a login that finds a copy at the service this device never sent: bring it back, or keep
 * the phone's books. Until the operator chooses, nothing is sent over the copy.
 */
export function RestoreOffer({ lang, toast, reloadApp }: RestoreOfferProps) {
  const { serviceBackup, store, deviceKeys, confirm, clock } = useServices();
  const status = useBackupStatus(serviceBackup);
  // Lives in this component only, so choosing later settles nothing with the service and the offer
  // can return on the next mount.
  const [later, setLater] = useState(false);
  const [busy, setBusy] = useState(false);
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState('');
  // Stands below all the hooks because React needs them called in the same order on every render.
  // No hook may be added after this line.
  if (!serviceBackup || !status || later) return null;

  if (status.phase === 'needsRecovery') {
    // Sends the text as typed and leaves judging it to the backup. Busy disables the button
    // meanwhile, so a second click cannot start a parallel attempt.
    const unlock = async (e: FormEvent) => {
      e.preventDefault();
      setBusy(true);
      const outcome = await serviceBackup.unlockWithRecovery(typed);
      setBusy(false);
      // Success only clears the old message. The form goes away when the backup's phase changes,
      // not through anything set here.
      if (outcome === 'ok') return setProblem('');
      // Tells a badly formed key from a well-formed one that does not open the copy. Any remaining
      // outcome is shown as the offline failure.
      setProblem(inLang(lang, outcome === 'shape' ? T.RECOVERY_SHAPE : outcome === 'wrong' ? T.RECOVERY_WRONG : RESTORE_FAILED.offline));
    };
    return (
      <section className="panel restore-offer" aria-label={inLang(lang, T.RESTORE_TITLE)}>
        <h2 className="panel-title">
          <KeyRound size={18} className="text-info" aria-hidden />
          {inLang(lang, T.RESTORE_TITLE)}
        </h2>
        <p>{inLang(lang, T.RECOVERY_NEEDED)}</p>
        <form className="restore-recovery" onSubmit={(e) => void unlock(e)}>
          <label>
            <span>{inLang(lang, T.RECOVERY_FIELD)}</span>
            <input
              className="input recovery-input"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              placeholder="XXXX-XXXX-XXXX-XXXX-XXXX-XXXX-XXXX-XXXX"
              aria-invalid={problem !== ''}
            />
          </label>
          <button type="submit" className="btn btn-primary" disabled={busy || typed.trim() === ''}>
            {inLang(lang, T.RECOVERY_UNLOCK)}
          </button>
        </form>
        {problem && (
          <p className="text-danger" role="alert">
            {problem}
          </p>
        )}
      </section>
    );
  }

  if (status.phase !== 'copyElsewhere') return null;
  // Can be absent even in this phase. The panel then says the copy is unreadable and leaves out
  // the restore button, but keeping the phone's books and deciding later remain possible.
  const remote = status.remote;
  // Stays empty without a copy description. That text is never shown, since both places that use
  // the time belong to the case where a description exists.
  const when = remote ? whenText(Date.parse(remote.savedAt), clock.now()) : '';

  // Asks first, imports second, reloads last. Declining the question returns before anything has
  // been touched.
  const restore = async () => {
    if (!confirm.confirm(fillText(inLang(lang, T.RESTORE_CONFIRM), { TIME: when }))) return;
    setBusy(true);
    const outcome = await restoreFromService(store, serviceBackup, {
      // The books replaced are kept first: without them there is no undo, so there is no restore.
      beforeImport: () => keepBeforeRestore(deviceKeys, store.exportDatabase(), clock.now()),
    });
    setBusy(false);
    // A failure shows the reason and stops before the hint is dismissed or a reload is planned.
    // Busy is already cleared, so the operator can try again.
    if (!outcome.ok) return toast(inLang(lang, RESTORE_FAILED[outcome.why]), 'danger');
    dismissNewDeviceHint(deviceKeys);
    toast(inLang(lang, T.RESTORED_FROM_SERVICE), 'success');
    // The reload is delayed and not awaited, so the buttons are usable again during that short
    // wait.
    setTimeout(reloadApp, RESTORED_RELOAD_MS);
  };
  // Gives up the copy at the service in favour of this phone's books, hence the question
  // beforehand. The local store is not changed, and the panel disappears once the phase moves on.
  const keep = () => {
    if (!confirm.confirm(inLang(lang, T.KEEP_CONFIRM))) return;
    serviceBackup.replaceRemoteCopy();
  };

  return (
    <section className="panel restore-offer" aria-label={inLang(lang, T.RESTORE_TITLE)}>
      <h2 className="panel-title">
        <CloudDownload size={18} className="text-info" aria-hidden />
        {inLang(lang, T.RESTORE_TITLE)}
      </h2>
      <p>
        {remote
          ? fillText(inLang(lang, T.RESTORE_COPY), {
              TIME: when,
              C: String(remote.counts.customers),
              E: String(remote.counts.entries),
              P: String(remote.counts.payments),
              D: String(remote.counts.bulkShipments),
            })
          : inLang(lang, T.RESTORE_UNREADABLE)}
      </p>
      <div className="restore-buttons">
        {remote && (
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void restore()}>
            {inLang(lang, T.RESTORE_BUTTON)}
          </button>
        )}
        <button type="button" className="btn" disabled={busy} onClick={keep}>
          {inLang(lang, T.KEEP_PHONE_BOOKS)}
        </button>
        <button type="button" className="btn btn-ghost" disabled={busy} onClick={() => setLater(true)}>
          {inLang(lang, T.RESTORE_LATER)}
        </button>
      </div>
    </section>
  );
}
