/*
 * Lets an operator correct a milk entry, a payment or a deduction. Each dialog copies its record
 * into state when it opens, and the frame they share adds the reason and the buttons. On submit
 * the frame settles the reason first and hands it to the dialog's save, which reads the typed
 * figures, turns back a bad figure or an unchanged record, and otherwise passes the correction to
 * onSave. The screen behind onSave can answer with a refusal through the error prop.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { inLang, type Lang } from '../dictionary';
import { readDecimal, shortest, toFixedText } from '../numbers';
import type { Customer, Deduction, MilkEntry, Payment } from '../store/types';
import type { EditReason } from '../store/trace';
import { DecimalInput } from './DecimalInput';
import * as T from './correctionTexts';
import './correctionDialog.css';

/** What the operator changed and why; the screen checks and writes it. */
export interface EntryCorrection {
  /**
   * All fields are sent, the untouched ones with the record's own values, so a receiver has to
   * compare with the record to learn which of them moved.
   */
  readonly customerId: string;
  /**
   * Weight and fat are above 0 by the time they are sent; save stops anything else.
   */
  readonly weight: number;
  readonly fat: number;
  readonly animalType: string;
  readonly shift: string;
  readonly date: string;
  /** A reason code, or "other: " and the note. */
  readonly reason: string;
}

/**
 * A corrected deduction in full: the amount is above 0, while the quantity may be 0.
 */
export interface DeductionCorrection {
  readonly amount: number;
  readonly quantity: number;
  readonly date: string;
  readonly reason: string;
}

/**
 * A corrected payment in full, with the amount already read from text into a number above 0.
 */
export interface PaymentCorrection {
  readonly amount: number;
  readonly method: string;
  readonly date: string;
  readonly reason: string;
}

interface FrameProps {
  readonly lang: Lang;
  readonly title: string;
  /**
   * Shown in this order with the first one preselected, so the list must not be empty.
   */
  readonly reasons: readonly EditReason[];
  readonly error: string;
  /**
   * Called only once the reason is settled; a blank note under "other" stops the submit before
   * this.
   */
  readonly onSubmit: (reason: string) => void;
  readonly onCancel: () => void;
  readonly children: ReactNode;
}

/** The dialog both corrections share: the fields, a reason, Save and Cancel; Escape cancels. */
function CorrectionFrame({ lang, title, reasons, error, onSubmit, onCancel, children }: FrameProps) {
  // Keeps the title's id unique on the page, so aria-labelledby finds this dialog's own heading.
  const id = useId();
  const [reason, setReason] = useState<EditReason>(reasons[0]);
  const [note, setNote] = useState('');
  const [noteMissing, setNoteMissing] = useState(false);
  const box = useRef<HTMLFormElement>(null);
  useEffect(() => {
    // Takes the first input or select in document order: the customer list for an entry, the
    // amount for a payment or deduction. Focus inside the form also matters for Escape, because
    // the key handler sits on the form and hears only keys pressed within it.
    box.current?.querySelector<HTMLInputElement>('input, select')?.focus();
  }, []);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing what was
    // typed.
    e.preventDefault();
    if (reason === 'other' && note.trim() === '') return setNoteMissing(true);
    // A note typed as " wrong can " goes out as "other: wrong can", the form that reasonText takes
    // apart again.
    onSubmit(reason === 'other' ? `other: ${note.trim()}` : reason);
  };
  return (
    <div className="correction-backdrop">
      <form
        ref={box}
        className="correction-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        onSubmit={submit}
        onKeyDown={(e) => e.key === 'Escape' && onCancel()}
      >
        <h2 id={`${id}-title`} className="correction-title">
          {title}
        </h2>
        <div className="correction-fields">{children}</div>
        <label className="field">
          <span>{inLang(lang, T.REASON)}</span>
          <select className="input" value={reason} onChange={(e) => setReason(e.target.value as EditReason)}>
            {reasons.map((r) => (
              <option key={r} value={r}>
                {inLang(lang, T.REASON_LABELS[r])}
              </option>
            ))}
          </select>
        </label>
        {reason === 'other' && (
          <label className="field">
            <span>{inLang(lang, T.NOTE)}</span>
            <input className="input" value={note} maxLength={200} onChange={(e) => (setNote(e.target.value), setNoteMissing(false))} />
          </label>
        )}
        {(noteMissing || error) && (
          <p className="correction-error" role="alert">
            {noteMissing ? inLang(lang, T.NOTE_NEEDED) : error}
          </p>
        )}
        <div className="correction-actions">
          <button type="button" className="btn" onClick={onCancel}>
            {inLang(lang, T.CANCEL)}
          </button>
          <button type="submit" className="btn btn-primary">
            {inLang(lang, T.SAVE_CORRECTION)}
          </button>
        </div>
      </form>
    </div>
  );
}

/**
 * The input sits inside its label, which names it without an id. DecimalInput gets no onEnter or
 * onEscape here, so it leaves both keys alone: Enter submits the form and Escape bubbles up to the
 * frame.
 */
function DecimalField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  const ref = useRef<HTMLInputElement>(null);
  return (
    <label className="field">
      <span>{label}</span>
      <DecimalInput inputRef={ref} value={value} onChange={onChange} />
    </label>
  );
}

/**
 * Each option pairs the value to keep with its caption, so the state holds "cow" in whichever
 * language the caption is shown.
 */
function ChoiceField({ label, value, options, onChange }: { label: string; value: string; options: ReadonlyArray<readonly [string, string]>; onChange: (value: string) => void }) {
  return (
    <label className="field">
      <span>{label}</span>
      <select className="input" value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map(([v, caption]) => (
          <option key={v} value={v}>
            {caption}
          </option>
        ))}
      </select>
    </label>
  );
}

// A cleared date field would leave the record with no date; the last real one stays.
function DateField({ lang, value, onChange }: { lang: Lang; value: string; onChange: (date: string) => void }) {
  return (
    <label className="field">
      <span>{inLang(lang, T.DATE)}</span>
      <input type="date" className="input" value={value} onChange={(e) => e.target.value && onChange(e.target.value)} />
    </label>
  );
}

/** What each correction dialog is given: the record, the screen's last refusal, and what to do. */
interface CorrectionProps<R, C> {
  readonly lang: Lang;
  readonly record: R;
  /** Said under the fields, from the screen's last refusal. */
  readonly error?: string;
  /**
   * Called only with a correction that passed the dialog's own checks and differs from the record.
   */
  readonly onSave: (correction: C) => void;
  readonly onCancel: () => void;
}

/**
 * Unlike the other two dialogs, this one also needs the list of customers the entry may be moved
 * to.
 */
export interface EntryCorrectionProps {
  readonly lang: Lang;
  readonly entry: MilkEntry;
  /** Whom the entry may move to: the customers of its kind. */
  readonly customers: readonly Customer[];
  /** Said under the fields, from the screen's last refusal. */
  readonly error?: string;
  readonly onSave: (correction: EntryCorrection) => void;
  readonly onCancel: () => void;
}

export function EntryCorrectionDialog({ lang, entry, customers, error = '', onSave, onCancel }: EntryCorrectionProps) {
  // The record is read into state on the first render only. Passing another entry to a mounted
  // dialog would keep the old values in the fields, so a different record needs a fresh mount.
  const [customerId, setCustomerId] = useState(entry.customerId);
  // Figures stay as typed text while editing, so a half-typed "4," is left alone; save turns them
  // into numbers.
  const [weight, setWeight] = useState(shortest(entry.weight));
  const [fat, setFat] = useState(shortest(entry.fat));
  const [animalType, setAnimalType] = useState(String(entry.animalType));
  const [shift, setShift] = useState(String(entry.shift));
  const [date, setDate] = useState(entry.date);
  const [problem, setProblem] = useState('');
  const save = (reason: string) => {
    const w = readDecimal(weight);
    const f = readDecimal(fat);
    // Written as !(w > 0) rather than w <= 0 because a comparison with NaN is false: this form
    // also stops text that reads as NaN, which w <= 0 would let through.
    if (!(w > 0) || !(f > 0)) return setProblem(inLang(lang, T.NOT_A_FIGURE));
    const unchanged =
      customerId === entry.customerId && w === entry.weight && f === entry.fat && animalType === entry.animalType && shift === entry.shift && date === entry.date;
    // Figures are compared as numbers, not text, so retyping a weight of 4.5 as 4,5 still counts
    // as no change.
    if (unchanged) return setProblem(inLang(lang, T.NOTHING_CHANGED));
    // The dialog's own problem is shown ahead of the screen's error, so an old one left here would
    // hide a refusal that comes back from onSave.
    setProblem('');
    onSave({ customerId, weight: w, fat: f, animalType, shift, date, reason });
  };
  // The reason is not worked out from the fields that changed: wrongWeight stays selected until
  // the operator picks another, even when only the date was moved.
  const reasons: EditReason[] = ['wrongWeight', 'wrongFat', 'wrongFarmer', 'wrongShiftOrDate', 'other'];
  return (
    <CorrectionFrame lang={lang} title={`${inLang(lang, T.CORRECT_ENTRY)}: ${entry.customerName} (${entry.customerCode})`} reasons={reasons} error={problem || error} onSubmit={save} onCancel={onCancel}>
      <label className="field">
        <span>{inLang(lang, T.CUSTOMER)}</span>
        <select className="input" value={customerId} onChange={(e) => setCustomerId(e.target.value)}>
          {customers.map((c) => (
            <option key={c.id} value={c.id}>{`${c.code} · ${c.name}`}</option>
          ))}
        </select>
      </label>
      <DecimalField label={inLang(lang, T.WEIGHT)} value={weight} onChange={setWeight} />
      <DecimalField label={inLang(lang, T.FAT)} value={fat} onChange={setFat} />
      <ChoiceField
        label={inLang(lang, T.ANIMAL)}
        value={animalType}
        options={[
          ['cow', inLang(lang, T.COW)],
          ['buffalo', inLang(lang, T.BUFFALO)],
        ]}
        onChange={setAnimalType}
      />
      <ChoiceField
        label={inLang(lang, T.SHIFT)}
        value={shift}
        options={[
          ['morning', inLang(lang, T.MORNING)],
          ['evening', inLang(lang, T.EVENING)],
        ]}
        onChange={setShift}
      />
      <DateField lang={lang} value={date} onChange={setDate} />
    </CorrectionFrame>
  );
}

/**
 * Follows the same steps as the entry dialog with a single figure to read. Changing a payment of
 * 120 to 100 sends amount 100 together with the method and date it already had.
 */
export function PaymentCorrectionDialog({ lang, record: payment, error = '', onSave, onCancel }: CorrectionProps<Payment, PaymentCorrection>) {
  const [amount, setAmount] = useState(toFixedText(payment.amount, 2));
  const [method, setMethod] = useState(String(payment.method));
  const [date, setDate] = useState(payment.date);
  const [problem, setProblem] = useState('');
  const save = (reason: string) => {
    const a = readDecimal(amount);
    if (!(a > 0)) return setProblem(inLang(lang, T.NOT_AN_AMOUNT));
    // Tested after the amount is known to be a number: an unreadable amount gets the message about
    // amounts, and 120 retyped as 120,00 is reported as unchanged.
    if (a === payment.amount && method === payment.method && date === payment.date) return setProblem(inLang(lang, T.NOTHING_CHANGED));
    setProblem('');
    onSave({ amount: a, method, date, reason });
  };
  return (
    <CorrectionFrame lang={lang} title={`${inLang(lang, T.CORRECT_PAYMENT)}: ${payment.customerName}`} reasons={MONEY_REASONS} error={problem || error} onSubmit={save} onCancel={onCancel}>
      <DecimalField label={inLang(lang, T.AMOUNT)} value={amount} onChange={setAmount} />
      <ChoiceField
        label={inLang(lang, T.MODE)}
        value={method}
        options={[
          ['cash', inLang(lang, T.CASH)],
          ['bank', inLang(lang, T.BANK)],
        ]}
        onChange={setMethod}
      />
      <DateField lang={lang} value={date} onChange={setDate} />
    </CorrectionFrame>
  );
}

/**
 * A deduction has no method to choose; its second figure is the quantity, which save checks by a
 * looser rule than the amount.
 */
export function DeductionCorrectionDialog({ lang, record: deduction, error = '', onSave, onCancel }: CorrectionProps<Deduction, DeductionCorrection>) {
  const [amount, setAmount] = useState(toFixedText(deduction.amount, 2));
  const [quantity, setQuantity] = useState(shortest(deduction.quantity));
  const [date, setDate] = useState(deduction.date);
  const [problem, setProblem] = useState('');
  const save = (reason: string) => {
    const a = readDecimal(amount);
    const q = quantity.trim() === '' ? 0 : readDecimal(quantity);
    // The amount must be above 0, but a quantity of exactly 0 passes. Both tests are negated so
    // that NaN fails them too.
    if (!(a > 0) || !(q >= 0)) return setProblem(inLang(lang, T.NOT_AN_AMOUNT));
    if (a === deduction.amount && q === deduction.quantity && date === deduction.date) return setProblem(inLang(lang, T.NOTHING_CHANGED));
    setProblem('');
    onSave({ amount: a, quantity: q, date, reason });
  };
  return (
    <CorrectionFrame lang={lang} title={`${inLang(lang, T.CORRECT_DEDUCTION)}: ${deduction.customerName}`} reasons={MONEY_REASONS} error={problem || error} onSubmit={save} onCancel={onCancel}>
      <DecimalField label={inLang(lang, T.AMOUNT)} value={amount} onChange={setAmount} />
      <DecimalField label={inLang(lang, T.QUANTITY)} value={quantity} onChange={setQuantity} />
      <DateField lang={lang} value={date} onChange={setDate} />
    </CorrectionFrame>
  );
}

/**
 * Shared by the payment and deduction dialogs, with wrongAmount first and so preselected. It can
 * stand below them because they read it while rendering, after the whole module has run; reading
 * it at module level further up would throw.
 */
const MONEY_REASONS: readonly EditReason[] = ['wrongAmount', 'wrongShiftOrDate', 'other'];
