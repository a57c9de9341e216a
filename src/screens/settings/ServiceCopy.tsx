/*
 * Controls the encrypted copy of the books held by the backup service: switching it on or off,
 * uploading now, restoring an earlier day and showing the recovery key until it is marked as kept.
 * What is on screen follows the backup's own status; the only local state is the picked day and
 * whether a restore is running. A restore asks first, keeps the present books for undo, imports
 * the chosen copy and then reloads the app. The recovery key goes to the print area only on
 * request and is cleared from there once kept.
 */
import { useState } from 'react';
import { CloudUpload, History, KeyRound, Printer } from 'lucide-react';
import { useServices } from '../../shell/services';
import { printSoon } from '../../shell/afterSave';
import { fillText, inLang, type Lang } from '../../dictionary';
import type { ToastFn } from '../../shell/types';
import { restoreFromService } from '../../backup/restore';
import { keepBeforeRestore } from '../../store/restoreUndo';
import type { PrintRecoveryData } from '../../print/types';
import { RESTORE_FAILED, statusLine, useBackupStatus } from '../../backup/statusLine';
import * as T from './texts';

/**
 * Milliseconds between the success toast and the reload, which leaves the message on screen for a
 * second and a half.
 */
export const DAY_RESTORE_RELOAD_MS = 1500;

export interface ServiceCopyProps {
  readonly lang: Lang;
  readonly toast: ToastFn;
  readonly reloadApp: () => void;
  /** Hands the recovery sheet to the print area; absent where nothing prints it. */
  readonly setPrintRecoveryData?: (data: PrintRecoveryData) => void;
  /** Takes the key out of the print area once it is kept. */
  readonly clearPrintRecoveryData?: () => void;
}

/** The switch, the status and, once after set-up, the recovery key of the service's encrypted copy. */
export function ServiceCopy({ lang, toast, reloadApp, setPrintRecoveryData, clearPrintRecoveryData }: ServiceCopyProps) {
  const { serviceBackup, store, clock, printer, confirm, deviceKeys } = useServices();
  const status = useBackupStatus(serviceBackup);
  const [day, setDay] = useState('');
  const [busy, setBusy] = useState(false);
  // Must stay below the hooks, which React needs to run in the same order on every render. Where
  // there is no service backup or no status, nothing is drawn, and the code below can rely on
  // both.
  if (!serviceBackup || !status) return null;
  // A picked day counts only while it is still listed. Otherwise the second day is offered, then
  // the first: with days 2027-01-02 and 2027-01-01, newest first, the default is 2027-01-01. With
  // no days the result is empty and restoreDay stops at once.
  const chosen = status.days.includes(day) ? day : (status.days[1] ?? status.days[0] ?? '');
  // Every phase except 'off' counts as on, so the switch can be on while the upload button, which
  // needs 'ready', is hidden.
  const on = status.phase !== 'off';
  const line = statusLine(lang, status, clock.now());
  // Asked of the backup on each render and not copied into state, so the key's block goes with the
  // first render after recoveryKeySeen.
  const recoveryKey = serviceBackup.unseenRecoveryKey();

  const toggle = (next: boolean) => {
    // Only switching off asks. A refusal changes nothing in the backup, so the checkbox, drawn
    // from the status, keeps its place.
    if (!next && !confirm.confirm(inLang(lang, T.SERVICE_COPY_OFF_CONFIRM))) return;
    serviceBackup.setEnabled(next);
  };
  const print = (key: string) => {
    // The sheet's data is handed over before printing is requested, since the print area needs it
    // to have something to print. The login shown is the service's own username, or the local one
    // if the service has none.
    setPrintRecoveryData?.({ dairyName: store.getProfile().name, loginId: serviceBackup.username() ?? store.getAuth()?.username ?? '', recoveryKey: key });
    printSoon(printer);
  };
  const kept = () => {
    // Asked first because the key is not shown again afterwards. Once confirmed, both the backup's
    // unseen key and the copy in the print area are dropped.
    if (!confirm.confirm(inLang(lang, T.RECOVERY_KEPT_CONFIRM))) return;
    serviceBackup.recoveryKeySeen();
    clearPrintRecoveryData?.();
  };

  const restoreDay = async () => {
    // The question names the day, because a yes replaces the current books with that day's copy.
    if (!chosen || !confirm.confirm(fillText(inLang(lang, T.EARLIER_DAY_CONFIRM), { DAY: chosen }))) return;
    // Disables the restore button while the copy is fetched and imported, so a second click cannot
    // start another restore alongside.
    setBusy(true);
    // The current books are exported inside the callback, so what is kept is their state just
    // before the import and not at the time of the click.
    const outcome = await restoreFromService(store, serviceBackup, {
      day: chosen,
      // The books replaced are kept first: without them there is no undo, so there is no restore.
      beforeImport: () => keepBeforeRestore(deviceKeys, store.exportDatabase(), clock.now()),
    });
    // Cleared before the outcome is looked at, so the button works again after a failed restore.
    setBusy(false);
    // The reason picks the message, so RESTORE_FAILED needs an entry for each reason a restore can
    // give. Returning here also means that no reload follows a failure.
    if (!outcome.ok) return toast(inLang(lang, RESTORE_FAILED[outcome.why]), 'danger');
    toast(fillText(inLang(lang, T.EARLIER_DAY_DONE), { DAY: chosen }), 'success');
    // Screens can hold data they read from the store earlier, as the rates panel does with its
    // versions, so the app is loaded again to show the restored books.
    setTimeout(reloadApp, DAY_RESTORE_RELOAD_MS);
  };

  // Uploading and restoring are offered only in the 'ready' phase, while the recovery key shows in
  // any phase until it is kept. Its print button appears only if the parent passed a way to print
  // the sheet.
  return (
    <section className="panel service-copy" aria-labelledby="service-copy-title">
      <h2 className="panel-title" id="service-copy-title">
        <CloudUpload size={18} className="text-info" aria-hidden />
        {inLang(lang, T.SERVICE_COPY_TITLE)}
      </h2>
      <p className="muted backup-intro">{inLang(lang, T.SERVICE_COPY_INTRO)}</p>
      <label className="switch-row">
        <input type="checkbox" role="switch" checked={on} onChange={(e) => toggle(e.target.checked)} />
        <span>{inLang(lang, T.SERVICE_COPY_SWITCH)}</span>
      </label>
      <p className={`service-copy-status ${line.tone}`} role="status">
        {line.text}
      </p>
      {status.phase === 'ready' && (
        <button type="button" className="btn" disabled={status.uploading} onClick={() => void serviceBackup.uploadNow()}>
          <CloudUpload size={16} aria-hidden />
          {inLang(lang, T.SERVICE_COPY_NOW)}
        </button>
      )}
      {status.phase === 'ready' && status.days.length > 0 && (
        <div className="earlier-day">
          <h3 className="backup-subheading">
            <History size={16} aria-hidden /> {inLang(lang, T.EARLIER_DAY)}
          </h3>
          <p className="muted">{inLang(lang, T.EARLIER_DAY_HELP)}</p>
          <div className="earlier-day-row">
            <label>
              <span>{inLang(lang, T.EARLIER_DAY_PICK)}</span>
              <select className="input" value={chosen} onChange={(e) => setDay(e.target.value)}>
                {status.days.map((d) => (
                  <option key={d} value={d}>
                    {d}
                  </option>
                ))}
              </select>
            </label>
            <button type="button" className="btn" disabled={busy} onClick={() => void restoreDay()}>
              {inLang(lang, T.EARLIER_DAY_RESTORE)}
            </button>
          </div>
        </div>
      )}
      {recoveryKey && (
        <div className="recovery-once" role="note">
          <h3 className="backup-subheading">
            <KeyRound size={16} aria-hidden /> {inLang(lang, T.RECOVERY_SHOWN_ONCE)}
          </h3>
          <p className="recovery-key-text" lang="en" data-testid="recovery-key">
            {recoveryKey}
          </p>
          <p className="muted">{inLang(lang, T.RECOVERY_WHY)}</p>
          <div className="backup-buttons">
            {setPrintRecoveryData && (
              <button type="button" className="btn btn-primary" onClick={() => print(recoveryKey)}>
                <Printer size={16} aria-hidden />
                {inLang(lang, T.RECOVERY_PRINT)}
              </button>
            )}
            <button type="button" className="btn" onClick={kept}>
              {inLang(lang, T.RECOVERY_KEPT)}
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
