/*
 * Draws the form for a new customer without holding any of its values. The parent owns the draft:
 * each edit goes up as a function from one draft to the next and comes back through the draft prop
 * to fill the fields. Submitting only signals the parent, which already has the values.
 */
import type { FormEvent } from 'react';
import { inLang, type Lang } from '../../dictionary';
import {
  ADDRESS_LABEL,
  ADDRESS_PLACEHOLDER,
  ANIMAL_LABEL,
  BUFFALO_OPTION,
  BUYER_OPTION,
  CODE_LABEL,
  CODE_PLACEHOLDER,
  COW_OPTION,
  CREATE_PROFILE,
  FARMER_OPTION,
  NAME_LABEL,
  NAME_PLACEHOLDER,
  NEW_PROFILE_TITLE,
  PHONE_LABEL,
  PHONE_PLACEHOLDER,
  PROFILE_TYPE,
} from './texts';

/**
 * The code, name, phone and address are the raw text of their fields, untrimmed. The two unions
 * match the options of the two selects.
 */
export interface CustomerDraft {
  readonly type: 'farmer' | 'buyer';
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly animalType: 'cow' | 'buffalo';
  readonly address: string;
}

/**
 * Code and name start empty, so the browser's required check holds back a submit until both are
 * filled. Each edit copies the draft instead of changing it, so this constant keeps its values and
 * can be used again to reset the form.
 */
export const EMPTY_DRAFT: CustomerDraft = { type: 'farmer', code: '', name: '', phone: '', animalType: 'cow', address: '' };

interface CustomerFormProps {
  readonly lang: Lang;
  readonly draft: CustomerDraft;
  /** Takes an update of the latest draft, so quick successive edits never undo each other. */
  readonly onChange: (update: (draft: CustomerDraft) => CustomerDraft) => void;
  /**
   * Called once the browser finds code and name non-empty. A field holding only blanks passes that
   * check too, so such text can reach the parent.
   */
  readonly onSubmit: () => void;
}

export function CustomerForm({ lang, draft, onChange, onSubmit }: CustomerFormProps) {
  // K links the key to its value type: 'type' accepts only 'farmer' or 'buyer'. The selects
  // therefore turn the DOM's plain string into one of the two literals, with 'farmer' and 'cow' as
  // the fallbacks.
  const set = <K extends keyof CustomerDraft>(key: K, value: CustomerDraft[K]) => onChange((d) => ({ ...d, [key]: value }));
  const submit = (e: FormEvent) => {
    // Stops the browser's own submit, which would reload the page and lose what is kept in memory.
    e.preventDefault();
    onSubmit();
  };

  return (
    <form className="panel customer-form" onSubmit={submit}>
      <h2 className="panel-title">{inLang(lang, NEW_PROFILE_TITLE)}</h2>
      <div className="grid-2">
        <label className="field">
          <span>{inLang(lang, PROFILE_TYPE)}</span>
          <select value={draft.type} onChange={(e) => set('type', e.target.value === 'buyer' ? 'buyer' : 'farmer')}>
            <option value="farmer">{'🌾 ' + inLang(lang, FARMER_OPTION)}</option>
            <option value="buyer">{'🥛 ' + inLang(lang, BUYER_OPTION)}</option>
          </select>
        </label>
        <label className="field">
          <span>{CODE_LABEL}</span>
          <input type="text" required placeholder={CODE_PLACEHOLDER} value={draft.code} onChange={(e) => set('code', e.target.value)} />
        </label>
        <label className="field">
          <span>{NAME_LABEL}</span>
          <input type="text" required placeholder={NAME_PLACEHOLDER} value={draft.name} onChange={(e) => set('name', e.target.value)} />
        </label>
        <label className="field">
          <span>{PHONE_LABEL}</span>
          <input type="tel" placeholder={PHONE_PLACEHOLDER} value={draft.phone} onChange={(e) => set('phone', e.target.value)} />
        </label>
        <label className="field">
          <span>{ANIMAL_LABEL}</span>
          <select value={draft.animalType} onChange={(e) => set('animalType', e.target.value === 'buffalo' ? 'buffalo' : 'cow')}>
            <option value="cow">{COW_OPTION}</option>
            <option value="buffalo">{BUFFALO_OPTION}</option>
          </select>
        </label>
      </div>
      <label className="field">
        <span>{inLang(lang, ADDRESS_LABEL)}</span>
        <textarea
          rows={2}
          placeholder={inLang(lang, ADDRESS_PLACEHOLDER)}
          value={draft.address}
          onChange={(e) => set('address', e.target.value)}
        />
      </label>
      <button type="submit" className="btn btn-primary btn-block">
        {CREATE_PROFILE}
      </button>
    </form>
  );
}
