/*
 * Draws a row of period buttons and, for a custom period, two date fields. It keeps no state: the
 * parent holds the chosen id and the range, and gets each change through onChange or onCustom.
 */
import { CalendarRange } from 'lucide-react';
import { inLang, type Bilingual, type Lang } from '../dictionary';

export interface PeriodOption {
  readonly id: string;
  readonly label: Bilingual;
  /**
   * This flag, not the id, decides whether choosing the option opens the date fields.
   */
  readonly custom?: boolean;
}

interface PeriodPickerProps {
  readonly lang: Lang;
  readonly options: readonly PeriodOption[];
  readonly value: string;
  readonly onChange: (id: string) => void;
  /**
   * Needed whichever period is chosen, though shown only for a custom one. Both ends are
   * yyyy-mm-dd, the form a date input works with.
   */
  readonly custom: { readonly from: string; readonly to: string };
  readonly onCustom: (range: { from: string; to: string }) => void;
}

const PERIOD: Bilingual = { en: 'Period', hi: 'अवधि' };
const FROM: Bilingual = { en: 'From', hi: 'से' };
const TO: Bilingual = { en: 'To', hi: 'तक' };

/** One choice of period for every money figure of a screen. */
export function PeriodPicker({ lang, options, value, onChange, custom, onCustom }: PeriodPickerProps) {
  // A value that matches no option leaves this undefined: no button is marked active and no date
  // fields appear.
  const chosen = options.find((o) => o.id === value);
  return (
    <div className="panel period-picker" role="group" aria-label={inLang(lang, PERIOD)}>
      <span className="period-label">
        <CalendarRange size={16} aria-hidden /> {inLang(lang, PERIOD)}
      </span>
      <div className="seg period-choices">
        {options.map((o) => (
          <button
            key={o.id}
            type="button"
            className={`seg-btn${o.id === value ? ' active' : ''}`}
            aria-pressed={o.id === value}
            data-period={o.id}
            onClick={() => onChange(o.id)}
          >
            {inLang(lang, o.label)}
          </button>
        ))}
      </div>
      {chosen?.custom && (
        <div className="period-range">
          <label className="field">
            <span>{inLang(lang, FROM)}</span>
            <input type="date" required value={custom.from} onChange={(e) => e.target.value && onCustom({ ...custom, from: e.target.value })} />
          </label>
          <label className="field">
            <span>{inLang(lang, TO)}</span>
            <input type="date" required value={custom.to} onChange={(e) => e.target.value && onCustom({ ...custom, to: e.target.value })} />
          </label>
        </div>
      )}
    </div>
  );
}
