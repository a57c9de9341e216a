import { useEffect, useMemo, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useServices } from '../../shell/services';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { ToastFn } from '../../shell/types';
import { afterEntryChoices, attemptWrite, printSoon, shareSoon } from '../../shell/afterSave';
import type { PrintReceiptData } from '../../print/types';
import type { ShareComposer } from '../../share/composer';
import type { AnimalType, Customer, MilkEntry, Profile, Shift } from '../../store/types';
import type { RatesTable } from '../../pricing/types';
import { money, parseNumberField, roundTo } from '../../numbers';
import { CustomerSearch } from './CustomerSearch';
import { chosenLabel, findSuggestions, type TransactionMode } from './suggestions';
import { BAD_FAT, BAD_WEIGHT, ENTRY_SAVED, MODE_LABEL, MODE_PURCHASE, MODE_SALE, PICK_CUSTOMER } from './texts';

export function receiptData(profile: Profile, entry: MilkEntry): PrintReceiptData {
  return {
    dairyName: profile.name,
    address: profile.address,
    phone: profile.phone,
    currency: profile.currency,
    logoPreset: profile.logoPreset,
    logoCustom: profile.logoCustom,
    ...entry,
  };
}

export interface EntryFormProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly toast: ToastFn;
  readonly date: string;
  readonly shift: Shift;
  readonly currency: string;
  readonly customers: readonly Customer[];
  /** Only its identity is read: a reread table reprices the form. */
  readonly rates: RatesTable;
  readonly composer: ShareComposer;
  readonly setPrintReceiptData: (data: PrintReceiptData) => void;
  readonly onSaved: () => void;
}

const MODE_TEXTS = { purchase: MODE_PURCHASE, sale: MODE_SALE } as const;

/** Holds the typing state, so a keystroke redraws only this panel and never the logs. */
export function EntryForm(props: EntryFormProps) {
  const { lang, t, toast, date, shift, currency, customers, rates, composer } = props;
  const { store, printer } = useServices();
  const [mode, setMode] = useState<TransactionMode>('purchase');
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<readonly Customer[]>([]);
  const [chosen, setChosen] = useState<Customer | null>(null);
  const [animal, setAnimal] = useState<AnimalType | string>('cow');
  const [weightText, setWeightText] = useState('');
  const [fatText, setFatText] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  const weightRef = useRef<HTMLInputElement>(null);
  const fatRef = useRef<HTMLInputElement>(null);

  // The counter flow starts in the search field.
  useEffect(() => searchRef.current?.focus(), []);

  const { rate, amount } = useMemo(() => {
    void rates;
    const r = store.calculateRate(String(animal), parseNumberField(fatText));
    // The amount comes from the unrounded rate: 45.125 × 2 is 90.25, not 45.13 × 2.
    return { rate: roundTo(r, 2), amount: roundTo(r * parseNumberField(weightText), 2) };
  }, [store, rates, animal, fatText, weightText]);

  const chooseMode = (next: TransactionMode) => {
    setMode(next);
    setChosen(null);
    setText('');
    setSuggestions([]);
    searchRef.current?.focus();
  };

  const search = (next: string) => {
    setText(next);
    setSuggestions(findSuggestions(customers, next, mode));
  };

  const choose = (c: Customer) => {
    setChosen(c);
    setText(chosenLabel(c));
    setAnimal(c.animalType);
    setSuggestions([]);
    weightRef.current?.focus();
  };

  const onWeightKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      fatRef.current?.focus();
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!chosen) return toast(PICK_CUSTOMER, 'danger');
    const weight = parseNumberField(weightText);
    if (weightText === '' || weight <= 0) return toast(BAD_WEIGHT, 'danger');
    const fat = parseNumberField(fatText);
    if (fatText === '' || fat <= 0) return toast(BAD_FAT, 'danger');
    // A huge figure overflows to Infinity, which is stored as null and breaks every later read.
    if (!Number.isFinite(rate)) return toast(BAD_FAT, 'danger');
    if (!Number.isFinite(amount)) return toast(BAD_WEIGHT, 'danger');
    const profile = store.getProfile();
    const entry = attemptWrite(toast, () =>
      store.addEntry({
        customerId: chosen.id,
        customerCode: chosen.code,
        customerName: chosen.name,
        customerPhone: chosen.phone,
        date,
        shift,
        animalType: animal,
        weight,
        fat,
        rate,
        amount,
        type: mode,
      }),
    );
    // Nothing was written: keep every field so the operator can simply try again.
    if (!entry) return;
    toast(ENTRY_SAVED, 'success');
    // The slot is filled first; printing starts once the print area has drawn it, and the
    // WhatsApp receipt follows later so the two windows do not fight.
    props.setPrintReceiptData(receiptData(profile, entry));
    const after = afterEntryChoices(profile);
    if (after.print) printSoon(printer);
    if (after.share) shareSoon(() => composer.shareSlip(entry, profile, lang), toast, lang);
    setChosen(null);
    setText('');
    setSuggestions([]);
    setWeightText('');
    setFatText('');
    props.onSaved();
    searchRef.current?.focus();
  };

  const modeButton = (m: TransactionMode, icon: string) => (
    <button
      type="button"
      className={mode === m ? 'btn btn-primary' : 'btn'}
      aria-pressed={mode === m}
      onClick={() => chooseMode(m)}
    >
      {icon + ' ' + inLang(lang, MODE_TEXTS[m])}
    </button>
  );

  return (
    <form className="panel entry-form" onSubmit={submit} aria-label={t('recordEntry')}>
      <h2 className="panel-title">{t('recordEntry')}</h2>

      <div className="field">
        <span className="field-label">{inLang(lang, MODE_LABEL)}</span>
        <div className="mode-buttons" role="group" aria-label={inLang(lang, MODE_LABEL)}>
          {modeButton('purchase', '📥')}
          {modeButton('sale', '📤')}
        </div>
      </div>

      <CustomerSearch
        t={t}
        text={text}
        suggestions={suggestions}
        chosen={chosen}
        inputRef={searchRef}
        onTextChange={search}
        onChoose={choose}
        onClose={() => setSuggestions([])}
        onDone={() => weightRef.current?.focus()}
      />

      <label className="field">
        <span>{t('animalType')}</span>
        <select value={animal} onChange={(e) => setAnimal(e.target.value)}>
          <option value="cow">{'🐄 ' + t('cow')}</option>
          <option value="buffalo">{'🐃 ' + t('buffalo')}</option>
        </select>
      </label>

      <div className="field-row">
        <label className="field">
          <span>{t('weightLiters')}</span>
          <input
            ref={weightRef}
            type="number"
            inputMode="decimal"
            step="0.1"
            required
            placeholder="0.0"
            value={weightText}
            onChange={(e) => setWeightText(e.target.value)}
            onKeyDown={onWeightKey}
          />
        </label>
        <label className="field">
          <span>{t('fatPct')}</span>
          <input
            ref={fatRef}
            type="number"
            inputMode="decimal"
            step="0.1"
            required
            placeholder="0.0"
            value={fatText}
            onChange={(e) => setFatText(e.target.value)}
          />
        </label>
      </div>

      <label className="field">
        <span>{`${t('ratePerLiter')} (${currency}/L)`}</span>
        <input className="rate-output" readOnly tabIndex={-1} value={money(rate, currency)} />
      </label>

      <div className="amount-box" aria-live="polite">
        <span>{t('amountPayable') + ':'}</span>
        <strong className="amount-value" data-testid="entry-amount">
          {money(amount, currency)}
        </strong>
      </div>

      <button type="submit" className="btn btn-primary btn-block submit-entry">
        {t('addEntryPrint')}
      </button>
    </form>
  );
}
