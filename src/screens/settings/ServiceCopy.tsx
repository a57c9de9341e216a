import { CloudUpload, KeyRound, Printer } from 'lucide-react';
import { useServices } from '../../shell/services';
import { printSoon } from '../../shell/afterSave';
import { inLang, type Lang } from '../../dictionary';
import type { PrintRecoveryData } from '../../print/types';
import { statusLine, useBackupStatus } from '../../backup/statusLine';
import * as T from './texts';

export interface ServiceCopyProps {
  readonly lang: Lang;
  /** Hands the recovery sheet to the print area; absent where nothing prints it. */
  readonly setPrintRecoveryData?: (data: PrintRecoveryData) => void;
  /** Takes the key out of the print area once it is kept. */
  readonly clearPrintRecoveryData?: () => void;
}

/** The switch, the status and, once after set-up, the recovery key of the service's encrypted copy. */
export function ServiceCopy({ lang, setPrintRecoveryData, clearPrintRecoveryData }: ServiceCopyProps) {
  const { serviceBackup, store, clock, printer, confirm } = useServices();
  const status = useBackupStatus(serviceBackup);
  if (!serviceBackup || !status) return null;
  const on = status.phase !== 'off';
  const line = statusLine(lang, status, clock.now());
  const recoveryKey = serviceBackup.unseenRecoveryKey();

  const toggle = (next: boolean) => {
    if (!next && !confirm.confirm(inLang(lang, T.SERVICE_COPY_OFF_CONFIRM))) return;
    serviceBackup.setEnabled(next);
  };
  const print = (key: string) => {
    setPrintRecoveryData?.({ dairyName: store.getProfile().name, loginId: serviceBackup.username() ?? store.getAuth()?.username ?? '', recoveryKey: key });
    printSoon(printer);
  };
  const kept = () => {
    if (!confirm.confirm(inLang(lang, T.RECOVERY_KEPT_CONFIRM))) return;
    serviceBackup.recoveryKeySeen();
    clearPrintRecoveryData?.();
  };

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
