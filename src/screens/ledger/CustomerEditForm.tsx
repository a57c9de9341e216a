/*
 * Draws a form that edits its own copy of a customer's name, phone, animal type and active flag.
 * The copy is filled from the customer on mount, each field change replaces one member of it, and
 * submitting hands the whole copy to onSave. Cancel and Escape both call onCancel. The form does
 * not close itself: the parent decides what a save does and when the form goes away.
 */
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { Customer } from '../../store/types';
import './customerEdit.css';
import { CANCEL_EDIT, CODE_STAYS, EDIT_ACTIVE, EDIT_ANIMAL, EDIT_NAME, EDIT_PHONE, EDIT_TITLE, SAVE_CHANGES } from './texts';

/** What the operator may correct; the code is the identity the entries carry and stays. */
export interface CustomerChanges {
  /**
   * Handed over exactly as typed, outer blanks included; the required attribute holds back only an
   * empty value.
   */
  readonly name: string;
  readonly phone: string;
  readonly animalType: 'cow' | 'buffalo';
  readonly active: boolean;
}

interface CustomerEditFormProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly customer: Customer;
  readonly onSave: (changes: CustomerChanges) => void;
  readonly onCancel: () => void;
}

export function CustomerEditForm({ lang, t, customer, onSave, onCancel }: CustomerEditFormProps) {
  // The initializer runs on mount only, so a later change of the customer prop does not reach the
  // draft; editing another customer needs a fresh mount, for example through a different key. An
  // animal type other than 'buffalo' starts as 'cow', and a save then passes on 'cow'.
  const [draft, setDraft] = useState<CustomerChanges>(() => ({
    name: customer.name,
    phone: customer.phone,
    animalType: customer.animalType === 'buffalo' ? 'buffalo' : 'cow',
    active: customer.active,
  }));
  // K ties the value to its field, so 'active' takes only a boolean. Building on d keeps both of
  // two changes made before the next render.
  const set = <K extends keyof CustomerChanges>(key: K, value: CustomerChanges[K]) => setDraft((d) => ({ ...d, [key]: value }));
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    onSave(draft);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Keydown bubbles up from the fields, so Escape works wherever the focus is inside the form.
    if (e.key === 'Escape') onCancel();
  };

  return (
    <form className="card customer-edit" onSubmit={submit} onKeyDown={onKeyDown} aria-label={inLang(lang, EDIT_TITLE)}>
      <h2 className="panel-title">{inLang(lang, EDIT_TITLE)}</h2>
      <p className="muted customer-edit-note">
        {t('customerCode')}: <b>{customer.code}</b> — {inLang(lang, CODE_STAYS)}
      </p>
      <div className="grid-2">
        <label className="field">
          <span>{inLang(lang, EDIT_NAME)}</span>
          <input type="text" required autoFocus value={draft.name} onChange={(e) => set('name', e.target.value)} />
        </label>
        <label className="field">
          <span>{inLang(lang, EDIT_PHONE)}</span>
          <input type="tel" value={draft.phone} onChange={(e) => set('phone', e.target.value)} />
        </label>
        <label className="field">
          <span>{inLang(lang, EDIT_ANIMAL)}</span>
          <select value={draft.animalType} onChange={(e) => set('animalType', e.target.value === 'buffalo' ? 'buffalo' : 'cow')}>
            <option value="cow">{'🐄 ' + t('cow')}</option>
            <option value="buffalo">{'🐃 ' + t('buffalo')}</option>
          </select>
        </label>
        <label className="field customer-edit-active">
          <input type="checkbox" checked={draft.active} onChange={(e) => set('active', e.target.checked)} />
          <span>{inLang(lang, EDIT_ACTIVE)}</span>
        </label>
      </div>
      <div className="customer-edit-actions">
        <button type="submit" className="btn btn-primary">
          {inLang(lang, SAVE_CHANGES)}
        </button>
        <button type="button" className="btn" onClick={onCancel}>
          {inLang(lang, CANCEL_EDIT)}
        </button>
      </div>
    </form>
  );
}
