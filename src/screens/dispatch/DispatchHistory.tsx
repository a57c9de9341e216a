/*
 * Lists the dispatches as a table and, below the one whose receipts are open, adds a row with its
 * payments and a form for a further one. Nothing is stored here: buttons and forms call back to
 * the owner with the dispatch concerned, and the rows change when new props arrive. `receipt`
 * decides which row is open by its id and also holds the text typed into the receipt form, so
 * opening, typing and closing all go through the owner.
 */
import { memo, type FormEvent } from 'react';
import { Pencil, Trash2 } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { BulkShipment, DispatchReceipt } from '../../store/types';
import { receiptsOf } from '../../store/dispatchStats';
import { money, shortest, toFixedText } from '../../numbers';
import {
  ADD_RECEIPT,
  BATCH_TYPE,
  DELETE_LOG,
  DELETE_RECEIPT,
  EDIT_LOG,
  NO_RECEIPTS,
  NOT_NAMED,
  PAID,
  PENDING,
  RECEIPT_AMOUNT,
  RECEIPT_DATE,
  RECEIPT_NOTE,
  RECEIPTS,
  RECEIPTS_OF,
  WHOLESALER,
} from './texts';

/** The receipt being typed for the dispatch whose receipts are open. */
export interface ReceiptDraft {
  /**
   * Id of the dispatch, not of a receipt: it ties the typed text to the row it belongs to.
   */
  readonly id: string;
  /**
   * Kept as typed; it becomes a number when the receipt is added, so a half-typed figure is not
   * altered on the way.
   */
  readonly amount: string;
  readonly date: string;
  readonly note: string;
}

export interface DispatchHistoryProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  /** Newest recorded first. */
  readonly shipments: readonly BulkShipment[];
  /** The dispatch whose receipts are open, with the receipt being typed. */
  readonly receipt: ReceiptDraft | null;
  /**
   * Called for the open dispatch as well, so the owner has to treat a second call as closing it.
   */
  readonly onOpenReceipts: (shipment: BulkShipment) => void;
  /**
   * Passes an updater for the same reason as the dispatch form: changes apply to the latest draft.
   */
  readonly onReceiptChange: (update: (draft: ReceiptDraft) => ReceiptDraft) => void;
  readonly onAddReceipt: (shipment: BulkShipment) => void;
  readonly onDeleteReceipt: (shipment: BulkShipment, receipt: DispatchReceipt) => void;
  readonly onEdit: (shipment: BulkShipment) => void;
  readonly onDelete: (shipment: BulkShipment) => void;
}

/**
 * Must equal the number of entries in `heads`: the empty message and the receipts row use it to
 * span the full width. A column added there needs this raised too.
 */
const COLUMNS = 11;

/**
 * Cow and buffalo have their own badge; another value, not just 'mixed', is shown as mixed.
 */
function batchBadge(t: Translator, animalType: string) {
  if (animalType === 'cow') return <span className="badge badge-cow">{t('cow')}</span>;
  if (animalType === 'buffalo') return <span className="badge badge-buffalo">{t('buffalo')}</span>;
  return <span className="badge">{t('mixed')}</span>;
}

/**
 * The callbacks come already bound to the dispatch, so this part passes on at most the receipt to
 * delete.
 */
interface ReceiptsProps {
  readonly lang: Lang;
  readonly currency: string;
  readonly shipment: BulkShipment;
  readonly draft: ReceiptDraft;
  readonly onChange: DispatchHistoryProps['onReceiptChange'];
  readonly onAdd: () => void;
  readonly onDelete: (receipt: DispatchReceipt) => void;
}

function Receipts({ lang, currency, shipment, draft, onChange, onAdd, onDelete }: ReceiptsProps) {
  // Read through `receiptsOf`, as the screen does when it adds or deletes, so the id of a line
  // shown here is looked up in the same list.
  const receipts = receiptsOf(shipment);
  // Attached to the form and not to the button, so Enter in a field adds the receipt too. The
  // fields are not cleared here: after a refused write the text has to remain.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onAdd();
  };
  // Called with a field name, it returns the change handler for that field: `set('note')` replaces
  // the note and copies the rest, including the id. The value is read before the updater is made,
  // as that may run later.
  const set = (field: 'amount' | 'date' | 'note') => (e: { target: { value: string } }) => {
    const value = e.target.value;
    onChange((d) => ({ ...d, [field]: value }));
  };
  const title = inLang(lang, RECEIPTS_OF);
  // The amount field takes the focus when this part mounts. Adding a receipt keeps it mounted, so
  // the focus is not moved again; opening another dispatch mounts a new one under its own key.
  return (
    <div className="receipts" role="group" aria-label={title}>
      <h3 className="receipts-title">{title}</h3>
      {receipts.length === 0 ? (
        <p className="muted receipts-empty">{inLang(lang, NO_RECEIPTS)}</p>
      ) : (
        <ul className="receipts-list">
          {receipts.map((r) => (
            <li key={r.id} className="receipt-line">
              <span className="receipt-date">{r.date}</span>
              <b className="receipt-amount">{money(r.amount, currency)}</b>
              <span className="receipt-note muted">{r.note}</span>
              <button type="button" className="icon-btn danger" title={DELETE_RECEIPT} aria-label={DELETE_RECEIPT} onClick={() => onDelete(r)}>
                <Trash2 size={14} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
      <form className="receipt-form" onSubmit={submit}>
        <label className="field">
          <span>{`${inLang(lang, RECEIPT_AMOUNT)} (${currency})`}</span>
          {/* Text, not type="number": a typed comma reads as the decimal point, as in the counter's fields. */}
          <input type="text" inputMode="decimal" autoComplete="off" required autoFocus value={draft.amount} onChange={set('amount')} />
        </label>
        <label className="field">
          <span>{inLang(lang, RECEIPT_DATE)}</span>
          <input type="date" required value={draft.date} onChange={set('date')} />
        </label>
        <label className="field receipt-note-field">
          <span>{inLang(lang, RECEIPT_NOTE)}</span>
          <input type="text" autoComplete="off" value={draft.note} onChange={set('note')} />
        </label>
        <button type="submit" className="btn btn-success">
          {inLang(lang, ADD_RECEIPT)}
        </button>
      </form>
    </div>
  );
}

/**
 * Memoised, so a redraw of the screen with the same props is skipped here. Typing a receipt does
 * redraw the table, because the draft arrives as a prop.
 */
export const DispatchHistory = memo(function DispatchHistory(props: DispatchHistoryProps) {
  const { lang, t, currency, shipments, receipt, onOpenReceipts, onReceiptChange, onAddReceipt, onDeleteReceipt, onEdit, onDelete } = props;
  const title = t('dispatchHistory');
  // Each cell carries its heading, which the phone layout shows beside the figure.
  const heads = {
    date: t('date'),
    shift: t('shift'),
    wholesaler: inLang(lang, WHOLESALER),
    batch: inLang(lang, BATCH_TYPE),
    weight: t('weightLiters'),
    fat: t('avgFat'),
    rate: t('wholesaleRate'),
    amount: t('totalSalesBilling'),
    paid: t('paymentsReceived'),
    status: t('status'),
    actions: t('actions'),
  };

  // The header row is built from `heads` by `Object.entries`, which keeps the order in which these
  // keys were written. The cells below are written out by hand, so both have to stay in the same
  // order or figures land under the wrong heading.
  return (
    <section className="panel dispatch-history" aria-label={title}>
      <h2 className="panel-title">{title}</h2>
      <div className="table-wrap">
        <table className="table history-table">
          <thead>
            <tr>
              {Object.entries(heads).map(([key, text]) => (
                <th key={key} className={key === 'actions' ? 'right' : undefined}>
                  {text}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shipments.length === 0 ? (
              <tr>
                <td className="empty" colSpan={COLUMNS}>
                  {t('noDispatches')}
                </td>
              </tr>
            ) : (
              shipments.flatMap((s) => {
                // With no receipts open the left side is undefined, which matches no id, so every
                // row is closed.
                const open = receipt?.id === s.id;
                // Stored values are turned into display text here. A fat of 0 stands for not
                // measured and shows as N/A, a shift other than 'morning' shows as E, a status
                // other than 'paid' shows as pending, and an empty wholesaler gets the muted 'not
                // named' text. The weight is cut to 1 decimal for display alone.
                const row = (
                  <tr key={s.id} className={open ? 'receipts-open' : undefined}>
                    <td data-label={heads.date}>{s.date}</td>
                    <td data-label={heads.shift}>{s.shift === 'morning' ? 'M' : 'E'}</td>
                    <td data-label={heads.wholesaler} className={s.wholesaler ? undefined : 'muted'}>
                      {s.wholesaler || inLang(lang, NOT_NAMED)}
                    </td>
                    <td data-label={heads.batch}>{batchBadge(t, s.animalType)}</td>
                    <td data-label={heads.weight} className="semibold">
                      {toFixedText(s.weight, 1) + ' L'}
                    </td>
                    <td data-label={heads.fat}>{s.fat === 0 ? 'N/A' : shortest(s.fat) + '%'}</td>
                    <td data-label={heads.rate}>{money(s.rate, currency)}</td>
                    <td data-label={heads.amount}>
                      <b>{money(s.amount, currency)}</b>
                    </td>
                    <td data-label={heads.paid} className="paid-cell">
                      <div className="payment-cell">
                        <span>{money(s.paymentReceived, currency)}</span>
                        <button type="button" className="btn btn-sm" aria-expanded={open} onClick={() => onOpenReceipts(s)}>
                          {inLang(lang, RECEIPTS)}
                        </button>
                      </div>
                    </td>
                    <td data-label={heads.status}>
                      {s.status === 'paid' ? (
                        <span className="badge badge-paid">{inLang(lang, PAID)}</span>
                      ) : (
                        <span className="badge">{inLang(lang, PENDING)}</span>
                      )}
                    </td>
                    <td data-label={heads.actions} className="right">
                      <span className="row-actions">
                        <button type="button" className="icon-btn" title={inLang(lang, EDIT_LOG)} aria-label={inLang(lang, EDIT_LOG)} onClick={() => onEdit(s)}>
                          <Pencil size={16} aria-hidden />
                        </button>
                        <button type="button" className="icon-btn danger" title={DELETE_LOG} aria-label={DELETE_LOG} onClick={() => onDelete(s)}>
                          <Trash2 size={16} aria-hidden />
                        </button>
                      </span>
                    </td>
                  </tr>
                );
                // `open` already implies a receipt, but the second test lets the type checker
                // treat it as non-null below. `flatMap` takes the one or two rows returned and
                // joins them into a flat list.
                if (!open || !receipt) return [row];
                // The receipts row has to follow its dispatch directly, as nothing else on it
                // names the dispatch. Its key has a suffix because both rows are siblings in the
                // table body and need different keys. The two arrow functions bind `s`, so the add
                // and delete calls reach the owner with the right dispatch.
                return [
                  row,
                  <tr key={`${s.id}:receipts`} className="receipts-row">
                    <td colSpan={COLUMNS}>
                      <Receipts
                        lang={lang}
                        currency={currency}
                        shipment={s}
                        draft={receipt}
                        onChange={onReceiptChange}
                        onAdd={() => onAddReceipt(s)}
                        onDelete={(r) => onDeleteReceipt(s, r)}
                      />
                    </td>
                  </tr>,
                ];
              })
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
});
