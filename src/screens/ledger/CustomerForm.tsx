import type { FormEvent } from 'react';
import type { Lang } from '../../dictionary';

export interface CustomerDraft {
  readonly type: 'farmer' | 'buyer';
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly animalType: 'cow' | 'buffalo';
  readonly address: string;
}

export const EMPTY_DRAFT: CustomerDraft = { type: 'farmer', code: '', name: '', phone: '', animalType: 'cow', address: '' };

interface CustomerFormProps {
  readonly lang: Lang;
  readonly draft: CustomerDraft;
  /** Takes an update of the latest draft, so quick successive edits never undo each other. */
  readonly onChange: (update: (draft: CustomerDraft) => CustomerDraft) => void;
  readonly onSubmit: () => void;
}

export function CustomerForm({ lang, draft, onChange, onSubmit }: CustomerFormProps) {
  const hi = lang === 'hi';
  const set = <K extends keyof CustomerDraft>(key: K, value: CustomerDraft[K]) => onChange((d) => ({ ...d, [key]: value }));
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };

  return (
    <form className="panel customer-form" onSubmit={submit}>
      <h2 className="panel-title">{hi ? 'नया ग्राहक प्रोफाइल' : 'Register Customer Profile'}</h2>
      <div className="grid-2">
        <label className="field">
          <span>{hi ? 'प्रोफ़ाइल प्रकार *' : 'Profile Type *'}</span>
          <select value={draft.type} onChange={(e) => set('type', e.target.value === 'buyer' ? 'buyer' : 'farmer')}>
            <option value="farmer">{'🌾 ' + (hi ? 'किसान / आपूर्तिकर्ता (Farmer)' : 'Farmer Supplier')}</option>
            <option value="buyer">{'🥛 ' + (hi ? 'ग्राहक / खरीदार (Buyer)' : 'Retail Buyer')}</option>
          </select>
        </label>
        <label className="field">
          <span>Customer Code *</span>
          <input type="text" required placeholder="e.g. 105" value={draft.code} onChange={(e) => set('code', e.target.value)} />
        </label>
        <label className="field">
          <span>Customer Full Name *</span>
          <input type="text" required placeholder="e.g. Lakhabhai Rathod" value={draft.name} onChange={(e) => set('name', e.target.value)} />
        </label>
        <label className="field">
          <span>WhatsApp Contact Number</span>
          <input type="tel" placeholder="e.g. 9825000000" value={draft.phone} onChange={(e) => set('phone', e.target.value)} />
        </label>
        <label className="field">
          <span>Default Animal Type</span>
          <select value={draft.animalType} onChange={(e) => set('animalType', e.target.value === 'buffalo' ? 'buffalo' : 'cow')}>
            <option value="cow">🐄 Cow</option>
            <option value="buffalo">🐃 Buffalo</option>
          </select>
        </label>
      </div>
      <label className="field">
        <span>{hi ? 'ग्राहक का पता' : 'Customer Address'}</span>
        <textarea
          rows={2}
          placeholder={hi ? 'पता दर्ज करें...' : 'Enter customer address...'}
          value={draft.address}
          onChange={(e) => set('address', e.target.value)}
        />
      </label>
      <button type="submit" className="btn btn-primary btn-block">
        Create Customer Profile
      </button>
    </form>
  );
}
