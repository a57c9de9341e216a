import { useCallback, useEffect, useMemo, useState } from 'react';
import { useServices } from '../../shell/services';
import type { ToastFn, DispatchPrefill, LangProps } from '../../shell/types';
import { attemptWrite } from '../../shell/afterSave';
import type { DataStore } from '../../store/DataStore';
import type { BulkShipment } from '../../store/types';
import { computeDispatchStats, shipmentStatus } from '../../store/dispatchStats';
import { currencyOf, MAX_AMOUNT, parseNumberField, roundTo } from '../../numbers';
import { todayLocal } from '../../dates';
import { clearFigures, emptyDraft, readDraft, withPrefill, type DispatchDraft } from './draft';
import { DispatchCards } from './DispatchCards';
import { DispatchForm } from './DispatchForm';
import { DispatchHistory, type PaymentEdit } from './DispatchHistory';
import { DELETE_QUESTION, DISPATCH_DELETED, DISPATCH_SAVED, NEGATIVE_PAYMENT, PAYMENT_TOO_LARGE, PAYMENT_UPDATED } from './texts';
import './dispatch.css';

export interface BulkDispatchScreenProps extends LangProps {
  readonly toast: ToastFn;
  readonly dispatchPrefill: DispatchPrefill | null;
  readonly setDispatchPrefill: (prefill: DispatchPrefill | null) => void;
}

function readLists(store: DataStore) {
  return { shipments: store.getBulkShipments(), entries: store.getEntries(), profile: store.getProfile() };
}

export function BulkDispatchScreen({ lang, t, toast, dispatchPrefill, setDispatchPrefill }: BulkDispatchScreenProps) {
  const { store, clock, confirm } = useServices();
  const [lists, setLists] = useState(() => readLists(store));
  const reload = useCallback(() => setLists(readLists(store)), [store]);
  const [formOpen, setFormOpen] = useState(false);
  const [draft, setDraft] = useState<DispatchDraft>(() => emptyDraft(todayLocal(clock.now())));
  const [editing, setEditing] = useState<PaymentEdit | null>(null);

  // Taken over once, on opening and whenever the shell hands a new one over while this tab is shown.
  useEffect(() => {
    if (!dispatchPrefill) return;
    setDraft((d) => withPrefill(d, dispatchPrefill));
    setFormOpen(true);
    setDispatchPrefill(null);
  }, [dispatchPrefill, setDispatchPrefill]);

  // A year of entries: sum them when the lists change, not at every keystroke in the form.
  const stats = useMemo(() => computeDispatchStats(lists.entries, lists.shipments), [lists]);
  const newestFirst = useMemo(() => lists.shipments.slice().reverse(), [lists.shipments]);
  const currency = currencyOf(lists.profile);

  const onSave = () => {
    const read = readDraft(draft);
    if ('error' in read) {
      toast(read.error, 'danger');
      return;
    }
    if (!attemptWrite(toast, () => store.addBulkShipment(read.shipment))) return;
    toast(DISPATCH_SAVED, 'success');
    setDraft(clearFigures);
    setFormOpen(false);
    reload();
  };

  const onEdit = useCallback((s: BulkShipment) => setEditing({ id: s.id, text: String(s.paymentReceived) }), []);
  const onEditText = useCallback((text: string) => setEditing((e) => (e ? { ...e, text } : e)), []);
  const onCloseEditor = useCallback(() => setEditing(null), []);
  const onSavePayment = useCallback(
    (s: BulkShipment) => {
      if (!editing) return;
      const typed = parseNumberField(editing.text);
      if (typed < 0) {
        toast(NEGATIVE_PAYMENT, 'danger');
        return;
      }
      if (typed > MAX_AMOUNT) {
        toast(PAYMENT_TOO_LARGE, 'danger');
        return;
      }
      // Held to 2 decimals like every stored amount, so a payment shown as the billed figure is paid.
      const paymentReceived = roundTo(typed, 2);
      const updated = attemptWrite(
        toast,
        () => store.updateBulkShipment(s.id, { paymentReceived, status: shipmentStatus(paymentReceived, s.amount) }) ?? null,
      );
      if (updated === undefined) return; // refused by the device: the editor keeps what was typed
      // null: the dispatch is no longer stored, so nothing was updated.
      if (updated) toast(PAYMENT_UPDATED, 'success');
      setEditing(null);
      reload();
    },
    [editing, store, toast, reload],
  );
  const onDelete = useCallback(
    (s: BulkShipment) => {
      if (!confirm.confirm(DELETE_QUESTION)) return;
      const deleted = attemptWrite(toast, () => store.deleteBulkShipment(s.id));
      if (deleted === undefined) return;
      if (deleted) toast(DISPATCH_DELETED, 'warning');
      setEditing((e) => (e?.id === s.id ? null : e));
      reload();
    },
    [confirm, store, toast, reload],
  );

  return (
    <section className="screen dispatch-screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('bulkDispatchTitle')}</h1>
        <button type="button" className={formOpen ? 'btn' : 'btn btn-primary'} onClick={() => setFormOpen((o) => !o)}>
          {formOpen ? t('cancel') : t('logBulkDispatch')}
        </button>
      </div>
      <DispatchCards stats={stats} currency={currency} t={t} />
      {formOpen ? (
        <DispatchForm lang={lang} t={t} currency={currency} draft={draft} onChange={setDraft} onSubmit={onSave} />
      ) : (
        <DispatchHistory
          lang={lang}
          t={t}
          currency={currency}
          shipments={newestFirst}
          editing={editing}
          onEdit={onEdit}
          onEditText={onEditText}
          onSavePayment={onSavePayment}
          onCloseEditor={onCloseEditor}
          onDelete={onDelete}
        />
      )}
    </section>
  );
}
