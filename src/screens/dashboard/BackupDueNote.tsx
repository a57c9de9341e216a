import { TriangleAlert } from 'lucide-react';
import { inLang, type Lang } from '../../dictionary';
import { BACKUP_NEVER_MADE, BACKUP_NOW, BACKUP_OVERDUE } from './texts';
import './backupDue.css';

export interface BackupDueNoteProps {
  readonly lang: Lang;
  /** Whole days since the last backup; null when none was ever made. */
  readonly days: number | null;
  /** Said in place of the days, when changes wait for the service's copy. */
  readonly text?: string;
  readonly onBackup: () => void;
}

export function BackupDueNote({ lang, days, text: given, onBackup }: BackupDueNoteProps) {
  const text = given ?? (days === null ? inLang(lang, BACKUP_NEVER_MADE) : inLang(lang, BACKUP_OVERDUE).replace('{DAYS}', String(days)));
  return (
    <section className="panel backup-due" aria-label={inLang(lang, BACKUP_NOW)}>
      <TriangleAlert size={20} className="text-buffalo" aria-hidden />
      <p>{text}</p>
      <button type="button" className="btn" onClick={onBackup}>
        {inLang(lang, BACKUP_NOW)}
      </button>
    </section>
  );
}
