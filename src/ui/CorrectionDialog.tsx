import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { inLang, type Lang } from '../dictionary';
import { MAX_AMOUNT, readDecimal, shortest, toFixedText } from '../numbers';
import type { Customer, MilkEntry, Payment } from '../store/types';
import type { EditReason } from '../store/trace';
import { DecimalInput } from './DecimalInput';
import * as T from './correctionTexts';
import './correctionDialog.css';

/** What the operator changed and why; the screen checks and writes it. */
export interface EntryCorrection {
  readonly customerId: string;
  readonly weight: number;
  readonly fat: number;
  readonly animalType: string;
  readonly shift: string;
  readonly date: string;
  /** A reason code, or "other: " and the note. */
  readonly reason: string;
}

export interface PaymentCorrection {
  readonly amount: number;
  readonly method: string;
  readonly date: string;
  readonly reason: string;
}

interface FrameProps {
  readonly lang: Lang;
  readonly title: string;
  readonly reasons: readonly EditReason[];
  readonly error: string;
  readonly onSubmit: (reason: string) => void;
  readonly onCancel: () => void;
  readonly children: ReactNode;
}

/** The dialog both corrections share: the fields, a reason, Save and Cancel; Escape cancels. */
function CorrectionFrame({ lang, title, reasons, error, onSubmit, onCancel, children }: FrameProps) {
  const id = useId();
  const [reason, setReason] = useState<EditReason>(reasons[0]);
  const [note, setNote] = useState('');
  const [noteMissing, setNoteMissing] = useState(false);
  const box = useRef<HTMLFormElement>(null);
  useEffect(() => {
    box.current?.querySelector<HTMLInputElement>('input, select')?.focus();
  }, []);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (reason === 'other' && note.trim() === '') return setNoteMissing(true);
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
  const [customerId, setCustomerId] = useState(entry.customerId);
  const [weight, setWeight] = useState(shortest(entry.weight));
  const [fat, setFat] = useState(shortest(entry.fat));
  const [animalType, setAnimalType] = useState(String(entry.animalType));
  const [shift, setShift] = useState(String(entry.shift));
  const [date, setDate] = useState(entry.date);
  const [problem, setProblem] = useState('');
  const weightRef = useRef<HTMLInputElement>(null);
  const fatRef = useRef<HTMLInputElement>(null);
  const save = (reason: string) => {
    const w = readDecimal(weight);
    const f = readDecimal(fat);
    if (!(w > 0) || !(f > 0)) return setProblem(inLang(lang, T.NOT_A_FIGURE));
    const unchanged =
      customerId === entry.customerId && w === entry.weight && f === entry.fat && animalType === entry.animalType && shift === entry.shift && date === entry.date;
    if (unchanged) return setProblem(inLang(lang, T.NOTHING_CHANGED));
    setProblem('');
    onSave({ customerId, weight: w, fat: f, animalType, shift, date, reason });
  };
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
      <label className="field">
        <span>{inLang(lang, T.WEIGHT)}</span>
        <DecimalInput inputRef={weightRef} value={weight} onChange={setWeight} />
      </label>
      <label className="field">
        <span>{inLang(lang, T.FAT)}</span>
        <DecimalInput inputRef={fatRef} value={fat} onChange={setFat} />
      </label>
      <label className="field">
        <span>{inLang(lang, T.ANIMAL)}</span>
        <select className="input" value={animalType} onChange={(e) => setAnimalType(e.target.value)}>
          <option value="cow">{inLang(lang, T.COW)}</option>
          <option value="buffalo">{inLang(lang, T.BUFFALO)}</option>
        </select>
      </label>
      <label className="field">
        <span>{inLang(lang, T.SHIFT)}</span>
        <select className="input" value={shift} onChange={(e) => setShift(e.target.value)}>
          <option value="morning">{inLang(lang, T.MORNING)}</option>
          <option value="evening">{inLang(lang, T.EVENING)}</option>
        </select>
      </label>
      <label className="field">
        <span>{inLang(lang, T.DATE)}</span>
        <input type="date" className="input" value={date} onChange={(e) => e.target.value && setDate(e.target.value)} />
      </label>
    </CorrectionFrame>
  );
}

export interface PaymentCorrectionProps {
  readonly lang: Lang;
  readonly payment: Payment;
  readonly error?: string;
  readonly onSave: (correction: PaymentCorrection) => void;
  readonly onCancel: () => void;
}

export function PaymentCorrectionDialog({ lang, payment, error = '', onSave, onCancel }: PaymentCorrectionProps) {
  const [amount, setAmount] = useState(toFixedText(payment.amount, 2));
  const [method, setMethod] = useState(String(payment.method));
  const [date, setDate] = useState(payment.date);
  const [problem, setProblem] = useState('');
  const amountRef = useRef<HTMLInputElement>(null);
  const save = (reason: string) => {
    const a = readDecimal(amount);
    if (!(a > 0)) return setProblem(inLang(lang, T.NOT_AN_AMOUNT));
    // As a new payment: a slip shows no more than this to the paisa.
    if (a > MAX_AMOUNT) return setProblem(inLang(lang, T.AMOUNT_TOO_LARGE).replace('{MAX}', toFixedText(MAX_AMOUNT, 0)));
    if (a === payment.amount && method === payment.method && date === payment.date) return setProblem(inLang(lang, T.NOTHING_CHANGED));
    setProblem('');
    onSave({ amount: a, method, date, reason });
  };
  const reasons: EditReason[] = ['wrongAmount', 'wrongShiftOrDate', 'other'];
  return (
    <CorrectionFrame lang={lang} title={`${inLang(lang, T.CORRECT_PAYMENT)}: ${payment.customerName}`} reasons={reasons} error={problem || error} onSubmit={save} onCancel={onCancel}>
      <label className="field">
        <span>{inLang(lang, T.AMOUNT)}</span>
        <DecimalInput inputRef={amountRef} value={amount} onChange={setAmount} />
      </label>
      <label className="field">
        <span>{inLang(lang, T.MODE)}</span>
        <select className="input" value={method} onChange={(e) => setMethod(e.target.value)}>
          <option value="cash">{inLang(lang, T.CASH)}</option>
          <option value="bank">{inLang(lang, T.BANK)}</option>
        </select>
      </label>
      <label className="field">
        <span>{inLang(lang, T.DATE)}</span>
        <input type="date" className="input" value={date} onChange={(e) => e.target.value && setDate(e.target.value)} />
      </label>
    </CorrectionFrame>
  );
}
