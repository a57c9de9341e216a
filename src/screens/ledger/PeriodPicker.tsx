/*
 * Lets the operator choose a billing period and turns that choice into dates. The picker holds no
 * choice of its own: the parent keeps a PeriodPick, passes it in and receives a new one through
 * onChange. The parent can hand the same pick to pickedPeriod to get the actual dates, and must
 * allow for undefined while a typed range is incomplete.
 */
import { useId } from 'react';
import { inLang, type Lang } from '../../dictionary';
import { periodOf, previousPeriod, rangeOf, type BillingPeriodSetting, type Period } from '../../store/billingPeriods';
import { ANY_RANGE, BAD_RANGE, CURRENT_PERIOD, FROM, PERIOD_LABEL, PREVIOUS_PERIOD, TO } from './periodTexts';

export type PeriodChoice = 'current' | 'previous' | 'range';

export interface PeriodPick {
  readonly choice: PeriodChoice;
  /** The typed range; read only when the choice is 'range'. */
  readonly from: string;
  /**
   * Both ends hold the text of a date input, which is yyyy-mm-dd, or empty when the field is
   * cleared.
   */
  readonly to: string;
}

/**
 * The empty `from` has a meaning: the picker takes it as no range typed yet and fills in both ends
 * on the first switch to 'range'.
 */
export const CURRENT_PICK: PeriodPick = { choice: 'current', from: '', to: '' };

/** The period a pick stands for today; undefined while a typed range is not yet a range. */
export function pickedPeriod(pick: PeriodPick, today: string, setting: BillingPeriodSetting): Period | undefined {
  // The previous period is found by stepping back from this one, so both follow the same setting.
  const current = periodOf(today, setting);
  if (pick.choice === 'current') return current;
  if (pick.choice === 'previous') return previousPeriod(current, setting);
  return rangeOf(pick.from, pick.to);
}

interface PeriodPickerProps {
  readonly lang: Lang;
  readonly pick: PeriodPick;
  readonly today: string;
  readonly setting: BillingPeriodSetting;
  readonly onChange: (pick: PeriodPick) => void;
}

export function PeriodPicker({ lang, pick, today, setting, onChange }: PeriodPickerProps) {
  // Gives the error text an id of its own per mounted picker, so two pickers on a page don't share
  // one.
  const id = useId();
  const current = periodOf(today, setting);
  const previous = previousPeriod(current, setting);
  const span = (p: Period) => `${p.from} – ${p.to}`;
  const choose = (choice: PeriodChoice) => {
    // A typed range starts from the period on show, so the operator only moves the ends.
    const shown = pickedPeriod(pick, today, setting) ?? current;
    // With 'previous' on show and nothing typed, choosing 'range' starts from the previous
    // period's two dates. Once `from` is filled, only the choice changes, so a typed range
    // survives a visit to 'current' and back.
    onChange(choice === 'range' && pick.from === '' ? { choice, from: shown.from, to: shown.to } : { ...pick, choice });
  };
  // Uses the same rangeOf test as pickedPeriod, so the message shows just when that function has
  // no period to give.
  const badRange = pick.choice === 'range' && !rangeOf(pick.from, pick.to);
  return (
    <div className="period-picker">
      <label className="field">
        <span>{inLang(lang, PERIOD_LABEL)}</span>
        <select value={pick.choice} onChange={(e) => choose(e.target.value as PeriodChoice)}>
          <option value="current">{`${inLang(lang, CURRENT_PERIOD)} (${span(current)})`}</option>
          <option value="previous">{`${inLang(lang, PREVIOUS_PERIOD)} (${span(previous)})`}</option>
          <option value="range">{inLang(lang, ANY_RANGE)}</option>
        </select>
      </label>
      {pick.choice === 'range' && (
        <div className="field-row">
          <label className="field">
            <span>{inLang(lang, FROM)}</span>
            <input type="date" value={pick.from} aria-describedby={badRange ? `${id}-bad` : undefined} onChange={(e) => onChange({ ...pick, from: e.target.value })} />
          </label>
          <label className="field">
            <span>{inLang(lang, TO)}</span>
            <input type="date" value={pick.to} onChange={(e) => onChange({ ...pick, to: e.target.value })} />
          </label>
        </div>
      )}
      {badRange && (
        <p className="field-error" id={`${id}-bad`} role="alert">
          {inLang(lang, BAD_RANGE)}
        </p>
      )}
    </div>
  );
}
