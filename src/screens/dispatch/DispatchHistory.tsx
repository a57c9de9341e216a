import { memo } from 'react';
import { Trash2 } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { BulkShipment } from '../../store/types';
import { money, shortest, toFixedText } from '../../numbers';
import { BATCH_TYPE, CLOSE_EDITOR, DELETE_LOG, PAID, PENDING, SAVE, UPDATE_PAYMENT } from './texts';
import { DecimalInput } from '../../ui/DecimalInput';

export interface PaymentEdit {
  readonly id: string;
  readonly text: string;
}

export interface DispatchHistoryProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  /** Newest recorded first. */
  readonly shipments: readonly BulkShipment[];
  readonly editing: PaymentEdit | null;
  readonly onEdit: (shipment: BulkShipment) => void;
  readonly onEditText: (text: string) => void;
  readonly onSavePayment: (shipment: BulkShipment) => void;
  readonly onCloseEditor: () => void;
  readonly onDelete: (shipment: BulkShipment) => void;
}

function batchBadge(t: Translator, animalType: string) {
  if (animalType === 'cow') return <span className="badge badge-cow">{t('cow')}</span>;
  if (animalType === 'buffalo') return <span className="badge badge-buffalo">{t('buffalo')}</span>;
  return <span className="badge">{t('mixed')}</span>;
}

export const DispatchHistory = memo(function DispatchHistory(props: DispatchHistoryProps) {
  const { lang, t, currency, shipments, editing, onEdit, onEditText, onSavePayment, onCloseEditor, onDelete } = props;
  const title = t('dispatchHistory');
  // Each cell carries its heading, which the phone layout shows beside the figure.
  const heads = {
    date: t('date'),
    shift: t('shift'),
    batch: inLang(lang, BATCH_TYPE),
    weight: t('weightLiters'),
    fat: t('avgFat'),
    rate: t('wholesaleRate'),
    amount: t('totalSalesBilling'),
    paid: t('paymentsReceived'),
    status: t('status'),
    actions: t('actions'),
  };

  const paymentCell = (s: BulkShipment) => {
    if (editing?.id !== s.id) {
      return (
        <div className="payment-cell">
          <span>{money(s.paymentReceived, currency)}</span>
          <button type="button" className="btn btn-sm" onClick={() => onEdit(s)}>
            {inLang(lang, UPDATE_PAYMENT)}
          </button>
        </div>
      );
    }
    return (
      <div className="payment-cell payment-editor">
        <DecimalInput
          className="input"
          ariaLabel={heads.paid}
          autoFocus
          step={1}
          value={editing.text}
          onChange={onEditText}
          onEnter={() => onSavePayment(s)}
          onEscape={onCloseEditor}
        />
        <button type="button" className="btn btn-sm btn-success" onClick={() => onSavePayment(s)}>
          {SAVE}
        </button>
        <button type="button" className="btn btn-sm" onClick={onCloseEditor}>
          {CLOSE_EDITOR}
        </button>
      </div>
    );
  };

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
                <td className="empty" colSpan={10}>
                  {t('noDispatches')}
                </td>
              </tr>
            ) : (
              shipments.map((s) => (
                <tr key={s.id}>
                  <td data-label={heads.date}>{s.date}</td>
                  <td data-label={heads.shift}>{s.shift === 'morning' ? 'M' : 'E'}</td>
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
                    {paymentCell(s)}
                  </td>
                  <td data-label={heads.status}>
                    {s.status === 'paid' ? (
                      <span className="badge badge-paid">{inLang(lang, PAID)}</span>
                    ) : (
                      <span className="badge">{inLang(lang, PENDING)}</span>
                    )}
                  </td>
                  <td data-label={heads.actions} className="right">
                    <button type="button" className="icon-btn danger" title={DELETE_LOG} aria-label={DELETE_LOG} onClick={() => onDelete(s)}>
                      <Trash2 size={16} aria-hidden />
                    </button>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
});
