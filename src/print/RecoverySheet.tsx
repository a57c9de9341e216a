/*
 * Lays out one A4 page from the recovery data: a header, two boxes with the login ID and the date,
 * the key in groups, numbered steps and a footer. The component holds no state and formats nothing
 * itself: the date arrives as finished text and each caption is picked by language from
 * recoveryTexts. The key block is marked as English whatever the sheet's language.
 */
import { inLang, type Lang } from '../dictionary';
import type { PrintRecoveryData } from './types';
import { SummaryBox } from './parts';
import { RECOVERY_DATE, RECOVERY_FOOTER, RECOVERY_KEY, RECOVERY_LOGIN_ID, RECOVERY_STEPS, RECOVERY_SUB, RECOVERY_TITLE } from './recoveryTexts';

/** The recovery key on A4, to be kept away from the phone. */
export function RecoverySheet({ data, lang, today }: { data: PrintRecoveryData; lang: Lang; today: string }) {
  // Splitting removes the dashes, so each group after the first puts its own back in front: eight
  // groups give seven dashes, and the text read from the page equals the key again.
  const groups = data.recoveryKey.split('-');
  return (
    <div className="doc-a4 doc-recovery" data-doc="recovery-sheet">
      <header className="doc-a4-header">
        <div>
          <h1 className="doc-a4-title">{inLang(lang, RECOVERY_TITLE)}</h1>
          <h2 className="doc-a4-heading">{inLang(lang, RECOVERY_SUB)}</h2>
        </div>
        <div className="doc-a4-dairy">
          <h2 className="doc-a4-dairy-name">{data.dairyName || 'KELVRA'}</h2>
        </div>
      </header>
      <div className="doc-boxes">
        <SummaryBox caption={inLang(lang, RECOVERY_LOGIN_ID)}>{data.loginId}</SummaryBox>
        <SummaryBox caption={inLang(lang, RECOVERY_DATE)}>{today}</SummaryBox>
      </div>
      <section className="doc-recovery-key" aria-label={inLang(lang, RECOVERY_KEY)}>
        <div className="doc-box-caption">{inLang(lang, RECOVERY_KEY)}</div>
        {/* The text stays the whole key with its dashes; only the dash that would open the second row is hidden. */}
        <div className="doc-recovery-groups" lang="en">
          {groups.map((group, i) => (
            <span key={i} className="doc-recovery-group">
              {i > 0 && <span className="doc-recovery-dash">-</span>}
              {group}
            </span>
          ))}
        </div>
      </section>
      <ol className="doc-recovery-steps">
        {RECOVERY_STEPS.map((step, i) => (
          <li key={i}>{inLang(lang, step)}</li>
        ))}
      </ol>
      <p className="doc-small doc-recovery-footer">{inLang(lang, RECOVERY_FOOTER)}</p>
    </div>
  );
}
