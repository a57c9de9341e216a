/*
 * Draws the form for a new or a stored dispatch and keeps no state of its own. Every field shows
 * its part of `draft` and reports a change as an updater, which the owner applies to the latest
 * draft. Submitting passes no values: the owner already has the draft and does the reading and
 * checking. With `editing` set, the title and button text change and the advance field is left
 * out.
 */
import type { FormEvent } from 'react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { DispatchDraft } from './draft';
import { BUFFALO_MILK, COW_MILK, EDIT_DISPATCH, MIXED_BATCH, SAVE_CHANGES, SAVE_DISPATCH, WHOLESALER, WHOLESALER_PLACEHOLDER } from './texts';

export interface DispatchFormProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  readonly draft: DispatchDraft;
  /**
   * Takes a function instead of a finished draft, so two changes in quick succession build on each
   * other and neither overwrites the other.
   */
  readonly onChange: (update: (draft: DispatchDraft) => DispatchDraft) => void;
  readonly onSubmit: () => void;
  /** The names offered for the wholesaler field; a new one typed is remembered on save. */
  readonly wholesalers: readonly string[];
  /** Editing a stored dispatch: its money received is kept as receipts, so no advance here. */
  readonly editing?: boolean;
}

/**
 * The draft fields that hold a number as typed text. They stay text here, so an empty field is ''
 * and not 0.
 */
type FigureField = 'volume' | 'fat' | 'rate' | 'advance';

export function DispatchForm({ lang, t, currency, draft, onChange, onSubmit, wholesalers, editing }: DispatchFormProps) {
  // Runs once the browser has accepted the required fields. Without `preventDefault` the browser
  // would submit the form itself and reload the page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  // The fat comes over with 2 decimals and money has 2: a step of 0.1 would make the browser refuse them.
  const figure = (field: FigureField, label: string, placeholder: string, opts: { required?: boolean; step?: string } = {}) => (
    <label className="field">
      <span>{label}</span>
      <input
        type="number"
        inputMode="decimal"
        step={opts.step ?? 'any'}
        required={opts.required}
        placeholder={placeholder}
        value={draft[field]}
        onChange={(e) => {
          // Read at the time of the event, because the updater may run later. A number input
          // reports '' for text it can't read as a number, so that is what the draft then gets.
          const value = e.target.value;
          onChange((d) => ({ ...d, [field]: value }));
        }}
      />
    </label>
  );
  const title = editing ? inLang(lang, EDIT_DISPATCH) : t('dispatchForm');

  // Date, volume and rate are required; fat, wholesaler and advance may stay empty. The datalist
  // merely suggests names, so one that is not listed can still be typed. Volume steps by 0.1,
  // while the other figures fall back to 'any', which lets a fat of 6.25 or a rate of 58.75
  // through.
  return (
    <form className="panel dispatch-form" aria-label={title} onSubmit={submit}>
      <h2 className="panel-title">{title}</h2>
      <div className="dispatch-form-grid">
        <label className="field">
          <span>{t('dispatchDate')}</span>
          <input
            type="date"
            required
            value={draft.date}
            onChange={(e) => {
              const date = e.target.value;
              onChange((d) => ({ ...d, date }));
            }}
          />
        </label>
        <label className="field">
          <span>{t('shift')}</span>
          <select
            value={draft.shift}
            onChange={(e) => {
              // The select gives a plain string, which this narrows to the two shifts; a value
              // other than 'evening' counts as morning.
              const shift = e.target.value === 'evening' ? 'evening' : 'morning';
              onChange((d) => ({ ...d, shift }));
            }}
          >
            <option value="morning">{t('morning')}</option>
            <option value="evening">{t('evening')}</option>
          </select>
        </label>
        <label className="field">
          <span>{t('dispatchType')}</span>
          <select
            value={draft.batch}
            onChange={(e) => {
              const v = e.target.value;
              // Narrowed in the same way: what is neither cow nor buffalo becomes 'mixed'.
              const batch = v === 'cow' || v === 'buffalo' ? v : 'mixed';
              onChange((d) => ({ ...d, batch }));
            }}
          >
            <option value="cow">{'🐄 ' + inLang(lang, COW_MILK)}</option>
            <option value="buffalo">{'🐃 ' + inLang(lang, BUFFALO_MILK)}</option>
            <option value="mixed">{'🥛 ' + inLang(lang, MIXED_BATCH)}</option>
          </select>
        </label>
        <label className="field dispatch-form-wide">
          <span>{inLang(lang, WHOLESALER)}</span>
          <input
            type="text"
            list="wholesaler-names"
            autoComplete="off"
            placeholder={inLang(lang, WHOLESALER_PLACEHOLDER)}
            value={draft.wholesaler}
            onChange={(e) => {
              const wholesaler = e.target.value;
              onChange((d) => ({ ...d, wholesaler }));
            }}
          />
          <datalist id="wholesaler-names">
            {wholesalers.map((name) => (
              <option key={name} value={name} />
            ))}
          </datalist>
        </label>
        {figure('volume', t('totalVolume'), '0.0', { required: true, step: '0.1' })}
        {figure('fat', t('avgFat'), 'e.g. 6.2')}
        {figure('rate', `${t('wholesaleRate')} (${currency}/L)`, '0.00', { required: true })}
        {!editing && <div className="dispatch-form-wide">{figure('advance', `${t('advanceReceived')} (${currency})`, '0.00')}</div>}
      </div>
      <button type="submit" className="btn btn-primary btn-block dispatch-submit">
        {inLang(lang, editing ? SAVE_CHANGES : SAVE_DISPATCH)}
      </button>
    </form>
  );
}
