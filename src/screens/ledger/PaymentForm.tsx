import type { FormEvent } from 'react';
import { Banknote } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import { DecimalInput } from '../../ui/DecimalInput';
import { BANK_PAYMENT, CASH_PAYMENT, REMARKS_PLACEHOLDER } from './texts';

export interface PaymentDraft {
  readonly amount: string;
  readonly method: 'cash' | 'bank';
  readonly remarks: string;
}

export const EMPTY_PAYMENT: PaymentDraft = { amount: '', method: 'cash', remarks: '' };

interface PaymentFormProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  readonly draft: PaymentDraft;
  /** Takes an update of the latest draft, so quick successive edits never undo each other. */
  readonly onChange: (update: (draft: PaymentDraft) => PaymentDraft) => void;
  readonly onSubmit: () => void;
}

export function PaymentForm({ lang, t, currency, draft, onChange, onSubmit }: PaymentFormProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form className="card payment-form" onSubmit={submit}>
      <h3 className="panel-title">{t('recordPayout')}</h3>
      <label className="field">
        <span>{`${t('payoutAmount')} (${currency})`}</span>
        <DecimalInput value={draft.amount} step={1} onChange={(amount) => onChange((d) => ({ ...d, amount }))} />
      </label>
      <label className="field">
        <span>{t('payoutMode')}</span>
        <select value={draft.method} onChange={(e) => {
          const method = e.target.value === 'bank' ? 'bank' : 'cash';
          onChange((d) => ({ ...d, method }));
        }}>
          <option value="cash">{'💵 ' + inLang(lang, CASH_PAYMENT)}</option>
          <option value="bank">{'🏦 ' + inLang(lang, BANK_PAYMENT)}</option>
        </select>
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
        <Banknote size={16} aria-hidden /> {t('recordBtn')}
      </button>
    </form>
  );
}
