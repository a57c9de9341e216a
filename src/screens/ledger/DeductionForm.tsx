/*
 * Draws the form that records a deduction: item, quantity, amount, date and note. It keeps no
 * state: each edit goes to the parent as an update of the draft, and submitting only signals the
 * parent. Quantity and amount stay text throughout, so turning them into numbers is left to the
 * code that handles the submit.
 */
import type { FormEvent } from 'react';
import { MinusCircle } from 'lucide-react';
import { inLang, type Lang } from '../../dictionary';
import { DEDUCTION_ITEMS } from '../../store/types';
import { deductionItemLabel } from './PeriodBillView';
import { DATE, DEDUCTION_AMOUNT, ITEM, NOTE, QUANTITY, RECORD_DEDUCTION } from './periodTexts';

export interface DeductionDraft {
  /**
   * Derived from DEDUCTION_ITEMS, which also fills the select, so an item added there reaches the
   * type and the options together.
   */
  readonly item: (typeof DEDUCTION_ITEMS)[number];
  /**
   * Text as a number input reports it: '' when the field is empty or its content is not a valid
   * number.
   */
  readonly quantity: string;
  readonly amount: string;
  /** '' stands for today. */
  readonly date: string;
  readonly remarks: string;
}

/**
 * With date left as '', the field shows the today prop and follows it if it changes. Clearing the
 * date field brings '' back, and so today.
 */
export const EMPTY_DEDUCTION: DeductionDraft = { item: 'cattle-feed', quantity: '', amount: '', date: '', remarks: '' };

interface DeductionFormProps {
  readonly lang: Lang;
  readonly currency: string;
  /**
   * Must be in the YYYY-MM-DD form a date input takes, as it serves both as the shown value and as
   * max, the latest day accepted.
   */
  readonly today: string;
  readonly draft: DeductionDraft;
  readonly onChange: (update: (draft: DeductionDraft) => DeductionDraft) => void;
  readonly onSubmit: () => void;
}

export function DeductionForm({ lang, currency, today, draft, onChange, onSubmit }: DeductionFormProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  // Returns the change handler for one text member, so set('amount') can be given straight to an
  // input. The item is left out because its value has to be matched against the list first.
  const set = (member: 'quantity' | 'amount' | 'date' | 'remarks') => (e: { target: { value: string } }) => {
    // Read here and not inside the updater, which may run later, when the input could hold another
    // value.
    const value = e.target.value;
    onChange((d) => ({ ...d, [member]: value }));
  };
  return (
    <form className="card payment-form deduction-form" onSubmit={submit} aria-label={inLang(lang, RECORD_DEDUCTION)}>
      <h3 className="panel-title">{inLang(lang, RECORD_DEDUCTION)}</h3>
      <label className="field">
        <span>{inLang(lang, ITEM)}</span>
        <select
          value={draft.item}
          onChange={(e) => {
            // find returns the matching item with its literal type, which the DOM's plain string
            // lacks. A value outside the list becomes 'other'.
            const item = DEDUCTION_ITEMS.find((i) => i === e.target.value) ?? 'other';
            onChange((d) => ({ ...d, item }));
          }}
        >
          {DEDUCTION_ITEMS.map((i) => (
            <option key={i} value={i}>
              {deductionItemLabel(lang, i)}
            </option>
          ))}
        </select>
      </label>
      <div className="field-row">
        <label className="field">
          <span>{inLang(lang, QUANTITY)}</span>
          <input type="number" inputMode="decimal" step="any" min="0" value={draft.quantity} onChange={set('quantity')} />
        </label>
        <label className="field">
          <span>{`${inLang(lang, DEDUCTION_AMOUNT)} (${currency})`}</span>
          <input type="number" inputMode="decimal" step="any" required value={draft.amount} onChange={set('amount')} />
        </label>
      </div>
      <label className="field">
        <span>{inLang(lang, DATE)}</span>
        <input type="date" max={today} value={draft.date || today} onChange={set('date')} />
      </label>
      <label className="field">
        <span>{inLang(lang, NOTE)}</span>
        <input type="text" value={draft.remarks} onChange={set('remarks')} />
      </label>
      <button type="submit" className="btn btn-block">
        <MinusCircle size={16} aria-hidden /> {inLang(lang, RECORD_DEDUCTION)}
      </button>
    </form>
  );
}
