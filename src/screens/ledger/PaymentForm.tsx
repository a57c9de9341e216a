/*
 * Draws the form for a payment, worded as a payout or, for a buyer, as a receipt. It keeps no
 * state: the fields show the caller's draft, and an edit goes back as a function that changes one
 * field of the latest draft. Submitting only signals the caller, which has to parse the amount,
 * check it and store the payment.
 */
import type { FormEvent } from 'react';
import { Banknote } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import { BANK_PAYMENT, CASH_PAYMENT, RECEIPT_AMOUNT, RECEIPT_MODE, RECORD_RECEIPT, RECORD_RECEIPT_BTN, REMARKS_PLACEHOLDER } from './texts';
import { PAY_DATE } from './periodTexts';

export interface PaymentDraft {
  /**
   * The text as typed, so a half-finished number can stand in the field; it becomes a number only
   * when the caller records the payment.
   */
  readonly amount: string;
  readonly method: 'cash' | 'bank';
  readonly remarks: string;
  /** '' stands for today. */
  readonly date: string;
}

/**
 * The starting draft. After a payment is recorded the ledger screen clears the other fields but
 * keeps the method last used.
 */
export const EMPTY_PAYMENT: PaymentDraft = { amount: '', method: 'cash', remarks: '', date: '' };

interface PaymentFormProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  /** The latest pay date the form offers. */
  readonly today: string;
  readonly draft: PaymentDraft;
  /** Takes an update of the latest draft, so quick successive edits never undo each other. */
  readonly onChange: (update: (draft: PaymentDraft) => PaymentDraft) => void;
  readonly onSubmit: () => void;
  /** Money a buyer pays in reads as received, not as a payout. */
  readonly buyer?: boolean;
}

export function PaymentForm({ lang, t, currency, today, draft, onChange, onSubmit, buyer }: PaymentFormProps) {
  // Only the wording depends on buyer; the fields and the draft are the same in both cases.
  const label = buyer
    ? { title: inLang(lang, RECORD_RECEIPT), amount: inLang(lang, RECEIPT_AMOUNT), mode: inLang(lang, RECEIPT_MODE), button: inLang(lang, RECORD_RECEIPT_BTN) }
    : { title: t('recordPayout'), amount: t('payoutAmount'), mode: t('payoutMode'), button: t('recordBtn') };
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    onSubmit();
  };
  return (
    <form className="card payment-form" onSubmit={submit}>
      <h3 className="panel-title">{label.title}</h3>
      <label className="field">
        <span>{`${label.amount} (${currency})`}</span>
        <input
          type="number"
          inputMode="decimal"
          step="any"
          required
          placeholder="0.0"
          value={draft.amount}
          onChange={(e) => {
            // Read out before the update is handed over, because the function may run after the
            // event has been dealt with.
            const amount = e.target.value;
            onChange((d) => ({ ...d, amount }));
          }}
        />
      </label>
      <label className="field">
        <span>{label.mode}</span>
        <select value={draft.method} onChange={(e) => {
          // Narrows the plain string to the two permitted methods; whatever isn't bank counts as
          // cash.
          const method = e.target.value === 'bank' ? 'bank' : 'cash';
          onChange((d) => ({ ...d, method }));
        }}>
          <option value="cash">{'💵 ' + inLang(lang, CASH_PAYMENT)}</option>
          <option value="bank">{'🏦 ' + inLang(lang, BANK_PAYMENT)}</option>
        </select>
      </label>
      <label className="field">
        <span>{inLang(lang, PAY_DATE)}</span>
        <input
          type="date"
          max={today}
          value={draft.date || today}
          onChange={(e) => {
            // Clearing the field gives an empty string, which the draft takes as today, so the
            // field shows today's date again.
            const date = e.target.value;
            onChange((d) => ({ ...d, date }));
          }}
        />
      </label>
      <label className="field">
        <span>{t('remarks')}</span>
        <input
          type="text"
          placeholder={inLang(lang, REMARKS_PLACEHOLDER)}
          value={draft.remarks}
          onChange={(e) => {
            const remarks = e.target.value;
            onChange((d) => ({ ...d, remarks }));
          }}
        />
      </label>
      <button type="submit" className="btn btn-success btn-block">
        <Banknote size={16} aria-hidden /> {label.button}
      </button>
    </form>
  );
}
