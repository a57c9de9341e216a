/*
 * Draws the backup tab: the age of the last backup, the Drive link with its backup and restore,
 * the file export and import, the undo of a restore, and the reset. Restores from a file and from
 * Drive both pass through restore(), which checks the document, asks, sets the present books aside
 * and only then imports; the caller reports success and reloads. The Drive link lives in the
 * parent and is changed through onDrive. The other state mirrors values kept on the device, so
 * code that writes one of those must also set its state.
 */
import { useRef, useState, type ChangeEvent, type Dispatch, type SetStateAction } from 'react';
import { Cloud, Download, History, RotateCcw, Upload } from 'lucide-react';
import { useServices } from '../../shell/services';
import { attemptWrite } from '../../shell/afterSave';
import type { ToastFn } from '../../shell/types';
import { backupText, type DriveToken } from '../../cloud/gdrive';
import { firstDuplicate, isNewerBackup, summarizeBackup, type BackupSummary } from '../../store/backup';
import { daysSince, isBackupDue, lastBackupAt, lastFileSavedAt, noteBackup, noteFileSaved } from '../../store/backupHealth';
import { dropKeptBooks, keepBeforeRestore, keptBooks } from '../../store/restoreUndo';
import type { DataStore } from '../../store/DataStore';
import { dismissNewDeviceHint } from '../../store/newDeviceHint';
import { inLang, type Lang } from '../../dictionary';
import { todayLocal } from '../../dates';
import * as T from './texts';
import { KeptCopies } from './KeptCopies';
import { ServiceCopy } from './ServiceCopy';
import { lastBackupShown, useBackupStatus } from '../../backup/statusLine';
import type { PrintRecoveryData } from '../../print/types';
import './backup.css';

/** Held by the settings screen, so that it lasts while the screen is open and no longer. */
export interface DriveLink {
  /**
   * Null means not linked, and the panel then offers the link button. A token with isMock set
   * belongs to the simulated Drive.
   */
  readonly token: DriveToken | null;
  /** Kept after a disconnect: a new link shows it until Google names the account again. */
  readonly label: string;
  /**
   * True while a Drive request runs; it disables the link, backup and restore buttons so that a
   * second request is not started over the first.
   */
  readonly busy: boolean;
}

/**
 * One shared object. The updates in this panel spread the link into a new object, so this constant
 * is not altered by them.
 */
export const NOT_LINKED: DriveLink = { token: null, label: '', busy: false };

/**
 * Milliseconds between the success message and the reload, which would otherwise take the message
 * off the screen before it could be read.
 */
export const RESTORE_RELOAD_MS = 1500;
export const RESET_RELOAD_MS = 1000;

export interface BackupPanelProps {
  readonly lang: Lang;
  readonly toast: ToastFn;
  readonly reloadApp: () => void;
  /** The profile form's client ID field as it stands, saved or not. */
  readonly clientId: string;
  readonly drive: DriveLink;
  /**
   * Accepts an updater function, which the callbacks below rely on: a reply from Google may come
   * after other changes, and must build on the link as it is then.
   */
  readonly onDrive: Dispatch<SetStateAction<DriveLink>>;
  /**
   * This and the next are only handed on to ServiceCopy.
   */
  readonly setPrintRecoveryData?: (data: PrintRecoveryData) => void;
  readonly clearPrintRecoveryData?: () => void;
}

/**
 * Null stands for no backup yet. Zero days and one day have texts of their own; with 5 days,
 * "{DAYS}" in the general text becomes "5".
 */
function lastBackupText(lang: Lang, last: number | null, now: number): string {
  if (last === null) return inLang(lang, T.LAST_BACKUP_NEVER);
  const days = daysSince(last, now);
  if (days === 0) return inLang(lang, T.LAST_BACKUP_TODAY);
  if (days === 1) return inLang(lang, T.LAST_BACKUP_ONE_DAY);
  return inLang(lang, T.LAST_BACKUP_DAYS).replace('{DAYS}', String(days));
}

/**
 * Works in two steps: the phrase for the age is built first, then put into the sentence at
 * "{WHEN}". The caller checks for null, so a saved time is always present here.
 */
function fileSavedText(lang: Lang, saved: number, now: number): string {
  const days = daysSince(saved, now);
  const when = days === 0 ? inLang(lang, T.WHEN_TODAY) : days === 1 ? inLang(lang, T.WHEN_ONE_DAY) : inLang(lang, T.WHEN_DAYS).replace('{DAYS}', String(days));
  return inLang(lang, T.FILE_SAVED).replace('{WHEN}', when);
}

/**
 * The text comes from the backup document and may not be a date. Date.parse then gives NaN, and
 * the text is shown as it stands instead of "Invalid Date".
 */
function localStamp(text: string): string {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms).toLocaleString() : text;
}

/**
 * Sets the counts on the phone beside those in the file, so that the operator sees what a restore
 * would replace before agreeing to it.
 */
function confirmText(lang: Lang, summary: BackupSummary, store: DataStore): string {
  const now = store.exportDatabase();
  // One key serves the label, the store's list and the summary's count, so the three have to share
  // their names. A list absent from the export counts as 0.
  const row = (part: keyof typeof T.RESTORE_PARTS) => ({ part: T.RESTORE_PARTS[part], onPhone: (now[part] ?? []).length, inFile: summary[part] });
  return T.restoreConfirm(lang, [row('customers'), row('entries'), row('payments'), row('bulkShipments'), row('deductions')], {
    exportedAt: localStamp(summary.exportedAt),
    dairy: summary.dairy,
    loginId: summary.loginId,
  });
}

export function BackupPanel({ lang, toast, reloadApp, clientId, drive, onDrive, setPrintRecoveryData, clearPrintRecoveryData }: BackupPanelProps) {
  const { store, deviceKeys, log, clock, files, gdrive, confirm, serviceBackup } = useServices();
  const picker = useRef<HTMLInputElement>(null);
  // The function form reads the device only on the first render. Later writes do not show by
  // themselves, which is why noted() calls setLast.
  const [lastNoted, setLast] = useState(() => lastBackupAt(deviceKeys));
  const last = lastBackupShown(lastNoted, useBackupStatus(serviceBackup));
  const [fileSaved, setFileSaved] = useState(() => lastFileSavedAt(deviceKeys));
  const [kept, setKept] = useState(() => keptBooks(deviceKeys));
  const due = isBackupDue(last, clock.now(), store.hasEntries());

  // Reads the clock once, so that the time stored on the device and the time on screen are the
  // same.
  const noted = () => {
    const now = clock.now();
    noteBackup(deviceKeys, now);
    setLast(now);
  };
  const setBusy = (busy: boolean) => onDrive((d) => ({ ...d, busy }));

  /** Asks first, then replaces; true when the reload is due. */
  const restore = (document: unknown, invalid: string): boolean => {
    // Checked ahead of the summary so that the message can name the very duplicate, where the
    // later ones speak of the document as a whole.
    const duplicate = firstDuplicate(document);
    if (duplicate) {
      toast(T.duplicateInBackup(lang, duplicate), 'danger');
      return false;
    }
    // No summary means the document cannot be restored. A backup from a newer format gets its own
    // message; otherwise the caller's text is used, which differs between file and Drive.
    const summary = summarizeBackup(document);
    if (!summary) {
      toast(isNewerBackup(document) ? inLang(lang, T.NEWER_BACKUP) : invalid, 'danger');
      return false;
    }
    // Nothing has been written up to this point, so a refusal leaves the books and the kept copy
    // as they were.
    if (!confirm.confirm(confirmText(lang, summary, store))) return false;
    // The books replaced are kept first: without them there is no undo, so there is no restore.
    if (!keepBeforeRestore(deviceKeys, store.exportDatabase(), clock.now())) {
      toast(inLang(lang, T.KEEP_ASIDE_FAILED), 'danger');
      return false;
    }
    // The result is compared with true and false separately. False means the document was not
    // accepted and is reported here; any other failure gets no message from this line, as
    // attemptWrite was given the toast itself.
    const applied = attemptWrite(toast, () => store.importDatabase(document));
    if (applied === false) toast(invalid, 'danger');
    if (applied === true) dismissNewDeviceHint(deviceKeys);
    // Read again even when the import failed, because keepBeforeRestore has already run and the
    // undo block must show what is now kept.
    setKept(keptBooks(deviceKeys));
    return applied === true;
  };

  // Reads the kept books afresh instead of relying on the state. If they are gone, clearing the
  // state removes the undo button.
  const undoRestore = () => {
    const books = keptBooks(deviceKeys);
    if (!books) return setKept(null);
    const at = new Date(books.keptAt).toLocaleString();
    if (!confirm.confirm(T.undoRestoreConfirm(lang, at))) return;
    // Imports directly and not through restore(), so the books being replaced are not set aside in
    // their turn.
    const applied = attemptWrite(toast, () => store.importDatabase(books.document));
    if (applied !== true) {
      if (applied === false) toast(T.BAD_FORMAT, 'danger');
      return;
    }
    // Dropped only once the import has succeeded; after a failure they remain for another try.
    dropKeptBooks(deviceKeys);
    setKept(null);
    toast(inLang(lang, T.RESTORE_UNDONE), 'success');
    setTimeout(reloadApp, RESTORE_RELOAD_MS);
  };

  const exportFile = () => {
    try {
      const text = backupText(store.exportDatabase());
      // The name carries the local day, so two exports on one day ask for the same file name.
      files.save(`ghevora_backup_${todayLocal(clock.now())}.json`, 'text/json;charset=utf-8', text);
    } catch (error) {
      log.error('Export failed', error);
      toast(T.EXPORT_FAILED, 'danger');
      return;
    }
    // The file lands on this same phone: said apart, and no backup.
    const now = clock.now();
    // Reached only when the save did not throw, so a failed export leaves the earlier time in
    // place.
    noteFileSaved(deviceKeys, now);
    setFileSaved(now);
    toast(T.EXPORTED, 'success');
  };

  const importFile = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, since clearing it also empties its list of files.
    const file = e.target.files?.[0];
    // Cleared so that picking the same file again is a new pick.
    e.target.value = '';
    if (!file) return;
    let document: unknown;
    try {
      // Reading and parsing share one try, so an unreadable file and broken JSON give the same
      // message.
      document = JSON.parse(await files.readText(file));
    } catch {
      toast(T.NOT_JSON, 'danger');
      return;
    }
    // restore() has already told the operator why, or the operator declined, so no further message
    // is due.
    if (!restore(document, T.BAD_FORMAT)) return;
    toast(T.RESTORED, 'success');
    setTimeout(reloadApp, RESTORE_RELOAD_MS);
  };

  const link = () => {
    setBusy(true);
    gdrive.getAccessToken(clientId, (token) => {
      if (!token) {
        setBusy(false);
        toast(T.CONNECT_FAILED, 'danger');
        return;
      }
      // Sets the token and ends the busy state in one update. A real account keeps the former
      // label until the e-mail request answers.
      onDrive((d) => ({ ...d, token, busy: false, label: token.isMock ? T.MOCK_ACCOUNT : d.label }));
      if (token.isMock) {
        toast(T.SIMULATED_LINKED, 'success');
        return;
      }
      // The link stands whatever comes of this request. A failure or a missing address only
      // changes the label to a general one.
      gdrive.getUserEmail(token.access_token).then(
        (email) => {
          const label = email ?? T.AUTHORIZED_USER;
          onDrive((d) => ({ ...d, label }));
          toast(T.driveConnected(label), 'success');
        },
        (error: unknown) => {
          log.error('Google userinfo request failed', error);
          onDrive((d) => ({ ...d, label: T.AUTHORIZED_USER }));
          toast(T.GOOGLE_AUTHENTICATED, 'success');
        },
      );
    });
  };

  /** One Drive operation at a time: said when it starts, busy until it ends, any failure as `failed`. */
  const driveTask = async (token: DriveToken | null, starting: string, failed: string, run: (token: DriveToken) => Promise<void>) => {
    // Returns before busy is set, so there is nothing to undo when no token is held.
    if (!token) return toast(T.DRIVE_NOT_CONNECTED, 'danger');
    setBusy(true);
    toast(starting, 'info');
    try {
      await run(token);
    } catch {
      toast(failed, 'danger');
    } finally {
      // Runs after an early return inside run as well as after a failure, so the buttons come back
      // in each case.
      setBusy(false);
    }
  };

  const backupToDrive = (token: DriveToken | null) =>
    driveTask(token, T.SYNCING, T.SYNC_FAILED, async ({ access_token, isMock }) => {
      // The search has to come first because the upload takes the id of the file found, or null
      // when there is none.
      const found = await gdrive.findBackupFile(access_token, isMock);
      // Exported after the search, so the upload holds the records of this moment.
      await gdrive.uploadBackup(access_token, found?.id ?? null, store.exportDatabase(), isMock);
      // The simulated Drive is a key on this phone: practice, never a backup.
      if (isMock) return toast(inLang(lang, T.PRACTICE_SAVED), 'warning');
      // Comes after the awaited upload: if that throws, the age of the last backup stays as it
      // was.
      noted();
      toast(T.UPLOADED, 'success');
    });

  const restoreFromDrive = (token: DriveToken | null) =>
    driveTask(token, T.FETCHING, T.DRIVE_RESTORE_FAILED, async ({ access_token, isMock }) => {
      const found = await gdrive.findBackupFile(access_token, isMock);
      // Finding no file is an answer and not a failure, so it gets a warning of its own and the
      // books stay untouched.
      if (!found) return toast(T.NO_DRIVE_FILE, 'warning');
      const document = await gdrive.downloadBackup(access_token, found.id, isMock);
      if (!restore(document, T.DRIVE_MISMATCH)) return;
      toast(T.DRIVE_RESTORED, 'success');
      setTimeout(reloadApp, RESTORE_RELOAD_MS);
    });

  const reset = () => {
    if (!confirm.confirm(T.RESET_CONFIRM)) return;
    // Unlike restore(), this sets nothing aside beforehand, so the question above is the
    // operator's chance to stop.
    store.resetDatabase();
    toast(T.RESET_DONE, 'warning');
    setTimeout(reloadApp, RESET_RELOAD_MS);
  };

  // The Drive section depends on drive.token and the undo block on kept, so clearing either one
  // swaps or removes its buttons at the next render. The file input is hidden and opened through
  // the picker ref.
  return (
    <div className="backup-tab">
      <p className={`backup-health${due ? ' due' : ''}`} role="status">
        <History size={18} aria-hidden />
        {lastBackupText(lang, last, clock.now())}
      </p>
      {fileSaved !== null && <p className="backup-file-note muted">{fileSavedText(lang, fileSaved, clock.now())}</p>}
      <ServiceCopy lang={lang} toast={toast} reloadApp={reloadApp} setPrintRecoveryData={setPrintRecoveryData} clearPrintRecoveryData={clearPrintRecoveryData} />
      <div className="backup-split">
        <section className="panel" aria-labelledby="drive-title">
          <h2 className="panel-title" id="drive-title">
            <Cloud size={18} className="text-info" aria-hidden />
            {T.DRIVE_TITLE}
          </h2>
          {drive.token ? (
            <>
              {drive.token.isMock && (
                <p className="practice-mode" role="note">
                  {inLang(lang, T.PRACTICE_MODE)}
                </p>
              )}
              <div className="drive-session">
                <span className="drive-dot" aria-hidden />
                <div>
                  <strong>{T.SESSION_LINKED}</strong>
                  <span className="muted drive-user">{T.driveUser(drive.label)}</span>
                </div>
              </div>
              <div className="backup-buttons">
                <button type="button" className="btn btn-success" disabled={drive.busy} onClick={() => void backupToDrive(drive.token)}>
                  <Upload size={16} aria-hidden />
                  {T.BACKUP_DATA}
                </button>
                <button type="button" className="btn btn-primary" disabled={drive.busy} onClick={() => void restoreFromDrive(drive.token)}>
                  <Download size={16} aria-hidden />
                  {T.RESTORE_DATA}
                </button>
              </div>
              <button type="button" className="btn btn-block" onClick={() => onDrive((d) => ({ ...d, token: null }))}>
                {T.DISCONNECT}
              </button>
            </>
          ) : (
            <>
              <p className="muted backup-intro">{T.DRIVE_INTRO}</p>
              <button type="button" className="btn btn-primary btn-block" disabled={drive.busy} onClick={link}>
                {T.LINK_DRIVE}
              </button>
            </>
          )}
        </section>

        <section className="panel admin-panel" aria-labelledby="admin-title">
          <h2 className="panel-title" id="admin-title">
            {T.ADMIN_TITLE}
          </h2>
          <h3 className="backup-subheading">{T.OFFLINE_HEADING}</h3>
          <p className="muted backup-intro">{T.OFFLINE_INTRO}</p>
          <div className="backup-buttons">
            <button type="button" className="btn" onClick={exportFile}>
              <Download size={16} aria-hidden />
              {T.EXPORT_BACKUP}
            </button>
            <button type="button" className="btn" onClick={() => picker.current?.click()}>
              <Upload size={16} aria-hidden />
              {T.IMPORT_BACKUP}
            </button>
            <input ref={picker} type="file" accept=".json" hidden data-testid="backup-file" onChange={(e) => void importFile(e)} />
          </div>
          {kept && (
            <div className="restore-undo">
              <p className="muted">{T.undoRestoreNote(lang, new Date(kept.keptAt).toLocaleString())}</p>
              <button type="button" className="btn btn-block" onClick={undoRestore}>
                <RotateCcw size={16} aria-hidden />
                {inLang(lang, T.UNDO_RESTORE)}
              </button>
            </div>
          )}
          <hr className="backup-separator" />
          <button type="button" className="btn btn-danger btn-block" onClick={reset}>
            <RotateCcw size={16} aria-hidden />
            {T.RESET_DATABASE}
          </button>
        </section>
      </div>
      <KeptCopies lang={lang} toast={toast} />
    </div>
  );
}
