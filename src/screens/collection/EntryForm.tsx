import { useEffect, useMemo, useRef, useState, type FormEvent, type KeyboardEvent, type RefObject } from 'react';
import { useServices } from '../../shell/services';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { ToastFn } from '../../shell/types';
import { afterEntryChoices, attemptWrite, handOverSoon, printSoon, shareSoon } from '../../shell/afterSave';
import type { PrintReceiptData } from '../../print/types';
import type { ShareComposer } from '../../share/composer';
import type { AnimalType, Customer, MilkEntry, Profile, Shift } from '../../store/types';
import type { RatesTable } from '../../pricing/types';
import { entryReadings, readingModeOf } from '../../pricing/readings';
import { priceReading } from '../../pricing/priceReading';
import { MAX_AMOUNT, money, parseNumberField, roundTo, shortest, toFixedText } from '../../numbers';
import { CustomerSearch } from './CustomerSearch';
import { DecimalInput } from './DecimalInput';
import { isTouchFirst } from '../../ui/pointer';
import { normalizePhone } from '../../share/link';
import { holdReceipt, type HeldReceipt } from './receiptTray';
import { unusualReadings, type UnusualReading } from '../../store/readingLimits';
import { slipCode } from '../../store/slipCheck';
import { chosenLabel, findSuggestions, type TransactionMode } from './suggestions';
import {
  AMOUNT_TOO_LARGE,
  BAD_CLR,
  BAD_FAT,
  BAD_SNF,
  BAD_WEIGHT,
  CLR_LABEL,
  CONFIRM_OR_CORRECT,
  CONFIRM_OR_CORRECT_TOUCH,
  ENTRY_SAVED,
  MODE_LABEL,
  MODE_PURCHASE,
  MODE_SALE,
  PICK_CUSTOMER,
  RECEIPT_NOT_KEPT,
  SAVED_LINE,
  SECOND_ENTRY,
  SNF_FROM_CLR,
  SNF_LABEL,
  UNUSUAL_CLR,
  UNUSUAL_FAT,
  UNUSUAL_SNF,
  UNUSUAL_WEIGHT,
  fillText,
} from './texts';
import './counter.css';

export function receiptData(profile: Profile, entry: MilkEntry, checkCode?: string): PrintReceiptData {
  return {
    checkCode,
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
  /** Whether a save prints its slip, as the button says. */
  readonly printsSlip: boolean;
  readonly customers: readonly Customer[];
  /** The rates in force on the selected date. */
  readonly rates: RatesTable;
  readonly composer: ShareComposer;
  /** How many keys have been pressed on the screen so far; readable after it is gone. */
  readonly keysPressed: () => number;
  /** The last entry this form saved, shown under it until the next save. */
  readonly justSaved: MilkEntry | null;
  readonly setPrintReceiptData: (data: PrintReceiptData) => void;
  readonly onSaved: (entry: MilkEntry) => void;
}

interface Warning {
  /** The form values it was raised for: any change asks afresh. */
  readonly key: string;
  readonly kinds: readonly UnusualReading[];
}

/** Moves the keyboard flow into a field with its text selected, so typing replaces the old value. */
function focusAndSelect(ref: RefObject<HTMLInputElement | null>) {
  ref.current?.focus();
  ref.current?.select();
}

const MODE_TEXTS = { purchase: MODE_PURCHASE, sale: MODE_SALE } as const;

/** Holds the typing state, so a keystroke redraws only this panel and never the logs. */
export function EntryForm(props: EntryFormProps) {
  const { lang, t, toast, date, shift, currency, printsSlip, customers, rates, composer, keysPressed, justSaved } = props;
  const { store, printer, deviceKeys } = useServices();
  const [mode, setMode] = useState<TransactionMode>('purchase');
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<readonly Customer[]>([]);
  const [chosen, setChosen] = useState<Customer | null>(null);
  const [animal, setAnimal] = useState<AnimalType | string>('cow');
  const [weightText, setWeightText] = useState('');
  const [fatText, setFatText] = useState('');
  /** The SNF or the CLR, as the animal's rates read it. */
  const [secondText, setSecondText] = useState('');
  const [unmatched, setUnmatched] = useState(false);
  const [warning, setWarning] = useState<Warning | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const weightRef = useRef<HTMLInputElement>(null);
  const fatRef = useRef<HTMLInputElement>(null);
  const secondRef = useRef<HTMLInputElement>(null);

  // The counter flow starts in the search field.
  useEffect(() => searchRef.current?.focus(), []);

  const settings = animal === 'cow' || animal === 'buffalo' ? rates[animal] : undefined;
  const readingMode = readingModeOf(settings);
  const readings = useMemo(
    () => entryReadings(settings, parseNumberField(fatText), parseNumberField(secondText)),
    [settings, fatText, secondText],
  );

  const { rate, amount } = useMemo(() => {
    const r = priceReading(rates, String(animal), { fat: parseNumberField(fatText), snf: readings.snf }).rate;
    // The amount comes from the unrounded rate: 45.125 × 2 is 90.25, not 45.13 × 2.
    return { rate: roundTo(r, 2), amount: roundTo(r * parseNumberField(weightText), 2) };
  }, [rates, animal, fatText, weightText, readings]);

  const weight = parseNumberField(weightText);
  const fat = parseNumberField(fatText);
  const second = parseNumberField(secondText);
  const readingKey = [mode, chosen?.id, animal, date, shift, weight, fat, readingMode === 'fat' ? '' : second].join('|');
  const shownWarning = warning && warning.key === readingKey ? warning : null;

  const clearSearch = () => {
    setChosen(null);
    setText('');
    setSuggestions([]);
    setUnmatched(false);
  };

  const chooseMode = (next: TransactionMode) => {
    setMode(next);
    clearSearch();
    searchRef.current?.focus();
  };

  const search = (next: string) => {
    const found = findSuggestions(customers, next, mode);
    setText(next);
    setSuggestions(found);
    setUnmatched(found.length === 0 && next.trim() !== '' && !(chosen && next === chosenLabel(chosen)));
  };

  const choose = (c: Customer) => {
    setChosen(c);
    setText(chosenLabel(c));
    setAnimal(c.animalType);
    setSuggestions([]);
    setUnmatched(false);
    focusAndSelect(weightRef);
  };

  const warningText = (kinds: readonly UnusualReading[]) => {
    const parts = kinds.map((kind) => {
      if (kind === 'weight') return fillText(inLang(lang, UNUSUAL_WEIGHT), { WEIGHT: shortest(weight) });
      if (kind === 'fat') return fillText(inLang(lang, UNUSUAL_FAT), { FAT: shortest(fat) });
      if (kind === 'snf') return fillText(inLang(lang, UNUSUAL_SNF), { SNF: shortest(second) });
      if (kind === 'clr') return fillText(inLang(lang, UNUSUAL_CLR), { CLR: shortest(second) });
      return fillText(inLang(lang, SECOND_ENTRY), {
        CUSTOMER: chosen ? `${chosen.code} ${chosen.name}` : '',
        ANIMAL: t(animal === 'cow' ? 'cow' : 'buffalo'),
        DATE: date,
        SHIFT: t(shift === 'morning' ? 'morning' : 'evening'),
      });
    });
    return [...parts, inLang(lang, isTouchFirst() ? CONFIRM_OR_CORRECT_TOUCH : CONFIRM_OR_CORRECT)].join(' ');
  };

  const correct = (kind: UnusualReading) => {
    setWarning(null);
    focusAndSelect(kind === 'weight' ? weightRef : kind === 'fat' ? fatRef : kind === 'duplicate' ? searchRef : secondRef);
  };

  const onFormKey = (e: KeyboardEvent<HTMLFormElement>) => {
    if (e.key === 'Escape' && shownWarning && !e.defaultPrevented) {
      e.preventDefault();
      correct(shownWarning.kinds[0]);
    }
  };

  /** Keeps the receipt for a send by hand; false (and a toast) when the device would not store it. */
  const keepReceipt = (receipt: HeldReceipt) => {
    const kept = holdReceipt(deviceKeys, receipt);
    if (!kept) toast(inLang(receipt.lang, RECEIPT_NOT_KEPT), 'warning');
    return kept;
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!chosen) return toast(PICK_CUSTOMER, 'danger');
    if (weightText === '' || weight <= 0) return toast(BAD_WEIGHT, 'danger');
    if (fatText === '' || fat <= 0) return toast(BAD_FAT, 'danger');
    const badSecond = readingMode === 'fat-clr' ? BAD_CLR : BAD_SNF;
    if (readingMode !== 'fat' && (secondText === '' || second <= 0 || !Number.isFinite(readings.snf))) return toast(badSecond, 'danger');
    // A huge figure overflows to Infinity, which is stored as null and breaks every later read.
    if (!Number.isFinite(rate)) return toast(BAD_FAT, 'danger');
    if (!Number.isFinite(amount)) return toast(BAD_WEIGHT, 'danger');
    // No slip or ledger can show more in fixed figures to the paisa.
    if (rate > MAX_AMOUNT || amount > MAX_AMOUNT) {
      return toast(fillText(inLang(lang, AMOUNT_TOO_LARGE), { MAX: money(MAX_AMOUNT, currency, 0) }), 'danger');
    }
    // A wrong reading saved means a farmer paid wrongly: an odd one waits for a second Enter.
    if (!shownWarning) {
      // Read from the store, not the screen's lists: those are drawn a moment after each save.
      const kinds = unusualReadings({ customerId: chosen.id, animalType: String(animal), date, shift, weight, fat, ...readings }, store.getEntriesOn(date));
      if (kinds.length > 0) return setWarning({ key: readingKey, kinds });
    }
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
        ...readings,
        rate,
        amount,
        type: mode,
      }),
    );
    // Nothing was written: keep every field so the operator can simply try again.
    if (!entry) return;
    setWarning(null);
    toast(ENTRY_SAVED, 'success');
    // The slot is filled once the write has landed, after the toast is drawn and well inside the
    // print delay; the WhatsApp receipt follows later so the two windows do not fight.
    const code = slipCode(entry, store.getAuth()?.username ?? '');
    const slip = receiptData(profile, entry, code);
    handOverSoon(() => props.setPrintReceiptData(slip));
    const after = afterEntryChoices(profile);
    if (after.print) printSoon(printer);
    if (after.share) {
      const keysAtSave = keysPressed();
      const receipt: HeldReceipt = { entry, profile: { name: profile.name, currency: profile.currency }, lang };
      // With no number WhatsApp asks whom to send to, a chance to pick the wrong farmer: it waits in the tray.
      if (normalizePhone(entry.customerPhone) === '') {
        keepReceipt(receipt);
      } else {
        shareSoon(
        () => {
          // A window opening now would take the keys meant for the next farmer: hold it instead.
          if (keysPressed() !== keysAtSave) {
            keepReceipt(receipt);
            return true;
          }
          if (composer.shareSlip(entry, profile, lang, code)) return true;
          keepReceipt(receipt);
          return false;
        },
        toast,
        lang,
      );
      }
    }
    clearSearch();
    setWeightText('');
    setFatText('');
    setSecondText('');
    props.onSaved(entry);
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
    <form className="panel entry-form" onSubmit={submit} onKeyDown={onFormKey} aria-label={t('recordEntry')}>
      <h2 className="panel-title">{t('recordEntry')}</h2>

      <div className="field">
        <span className="field-label">{inLang(lang, MODE_LABEL)}</span>
        <div className="mode-buttons" role="group" aria-label={inLang(lang, MODE_LABEL)}>
          {modeButton('purchase', '📥')}
          {modeButton('sale', '📤')}
        </div>
      </div>

      <CustomerSearch
        lang={lang}
        t={t}
        text={text}
        suggestions={suggestions}
        chosen={chosen}
        unmatched={unmatched}
        inputRef={searchRef}
        onTextChange={search}
        onChoose={choose}
        onClose={() => setSuggestions([])}
        onDone={() => focusAndSelect(weightRef)}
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
          <DecimalInput inputRef={weightRef} value={weightText} onChange={setWeightText} onEnter={() => focusAndSelect(fatRef)} />
        </label>
        <label className="field">
          <span>{t('fatPct')}</span>
          <DecimalInput
            inputRef={fatRef}
            value={fatText}
            onChange={setFatText}
            onEnter={readingMode === 'fat' ? undefined : () => focusAndSelect(secondRef)}
          />
        </label>
        {readingMode !== 'fat' && (
          <div className="field">
            <label className="field">
              <span>{inLang(lang, readingMode === 'fat-clr' ? CLR_LABEL : SNF_LABEL)}</span>
              <DecimalInput inputRef={secondRef} value={secondText} onChange={setSecondText} />
            </label>
            {readingMode === 'fat-clr' && secondText.trim() !== '' && Number.isFinite(readings.snf) && (
              <small className="muted" data-testid="snf-from-clr">
                {fillText(inLang(lang, SNF_FROM_CLR), { SNF: toFixedText(readings.snf!, 2) })}
              </small>
            )}
          </div>
        )}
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

      {shownWarning && (
        <p className="reading-warning" role="alert">
          {warningText(shownWarning.kinds)}
        </p>
      )}

      <button type="submit" className="btn btn-primary btn-block submit-entry">
        {t(printsSlip ? 'addEntryPrint' : 'addEntry')}
      </button>

      <p className="saved-line" role="status" data-testid="saved-line">
        {justSaved &&
          fillText(inLang(lang, SAVED_LINE), {
            CODE: justSaved.customerCode,
            NAME: justSaved.customerName,
            WEIGHT: shortest(justSaved.weight),
            FAT: shortest(justSaved.fat),
            AMOUNT: money(justSaved.amount, currency),
          })}
      </p>
    </form>
  );
}
