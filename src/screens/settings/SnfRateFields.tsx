/*
 * Draws the settings fields for SNF pricing: the choice of reading with the CLR constants, and the
 * two rates per kg. The components hold no state: each value comes from the form passed in, and
 * each edit goes out through onSnf as a partial change. Texts stay as typed, and are read as
 * numbers here only to work the CLR example.
 */
import type { Lang } from '../../dictionary';
import { snfFromClr, type ReadingMode } from '../../pricing/index';
import { readDecimal, shortest, toFixedText } from '../../numbers';
import { DecimalInput } from '../../ui/DecimalInput';
import type { SnfForm } from './snfForm';
import * as S from './snfTexts';

/**
 * Leaves the form's plain text members, so one helper can serve them; the reading is a fixed
 * choice and the chart a nested grid.
 */
type SnfTextField = Exclude<keyof SnfForm, 'reading' | 'chart'>;

export interface SnfFieldProps {
  readonly lang: Lang;
  readonly snf: SnfForm;
  /**
   * Receives only the members that changed, so the owner must merge them into the form it holds;
   * replacing the form with them would lose the other fields.
   */
  readonly onSnf: (change: Partial<SnfForm>) => void;
}

/** A labelled decimal field, the counter's own, so a comma and the arrow keys behave the same here. */
export function DecimalField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className="field">
      <span>{label}</span>
      <DecimalInput inputRef={null} value={value} onChange={onChange} />
    </label>
  );
}

// Worked with the operator's own constants, so a wrong sign or a swapped a and c shows at once.
const EXAMPLE_CLR = 28;
const EXAMPLE_FAT = 4.5;

/** The reading mode of the animal and, for CLR, the SNF formula's constants with a worked example. */
export function ReadingSettings({ lang, snf, onSnf }: SnfFieldProps) {
  // The computed key makes the change carry just the named field, for example { clrConstant:
  // '0.36' }.
  const field = (label: string, name: SnfTextField) => (
    <DecimalField label={label} value={snf[name]} onChange={(text) => onSnf({ [name]: text })} />
  );
  const a = readDecimal(snf.clrFatFactor);
  const c = readDecimal(snf.clrConstant);
  // With a = 0.25 and c = 0.44 this is 28 ÷ 4 + 0.25 × 4.5 + 0.44 = 8.565, shown as 8.57. A
  // constant that cannot be read makes the result non-finite, and the example line is then left
  // out instead of showing a broken sum.
  const example = snfFromClr(EXAMPLE_CLR, EXAMPLE_FAT, { clrFatFactor: a, clrConstant: c });
  return (
    <fieldset className="card generator">
      <legend className="generator-title">{S.t(lang, S.READINGS)}</legend>
      <div className="seg reading-modes" role="radiogroup" aria-label={S.t(lang, S.READINGS)}>
        {S.READING_OPTIONS.map(([mode, caption]) => (
          <label key={mode} className={snf.reading === mode ? 'btn btn-primary' : 'btn'}>
            <input
              type="radio"
              className="visually-hidden"
              name="reading-mode"
              value={mode}
              checked={snf.reading === mode}
              onChange={() => onSnf({ reading: mode as ReadingMode })}
            />
            {S.t(lang, caption)}
          </label>
        ))}
      </div>
      {snf.reading === 'fat-clr' && (
        <>
          <p className="muted clr-formula">{S.t(lang, S.CLR_FORMULA)}</p>
          <div className="field-row">
            {field(S.t(lang, S.CLR_FACTOR), 'clrFatFactor')}
            {field(S.t(lang, S.CLR_CONSTANT), 'clrConstant')}
          </div>
          {Number.isFinite(example) && (
            <p className="muted clr-example">
              {S.clrExample(lang, String(EXAMPLE_CLR), String(EXAMPLE_FAT), shortest(a), shortest(c), toFixedText(example, 2))}
            </p>
          )}
        </>
      )}
    </fieldset>
  );
}

/**
 * Both labels carry the currency, since these are prices per kg of fat and of SNF, not per litre
 * of milk.
 */
export function TwoAxisFields({ lang, snf, onSnf, currency }: SnfFieldProps & { readonly currency: string }) {
  return (
    <>
      <div className="field-row">
        <DecimalField label={S.perKgFatLabel(lang, currency)} value={snf.ratePerKgFat} onChange={(text) => onSnf({ ratePerKgFat: text })} />
        <DecimalField label={S.perKgSnfLabel(lang, currency)} value={snf.ratePerKgSnf} onChange={(text) => onSnf({ ratePerKgSnf: text })} />
      </div>
      <p className="muted chart-help">{S.t(lang, S.TWO_AXIS_FORMULA)}</p>
    </>
  );
}
