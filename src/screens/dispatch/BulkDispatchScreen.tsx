/*
 * Runs the bulk dispatch tab: it logs, edits and deletes dispatches, records the payments received
 * for them and keeps the list of wholesalers. What is shown comes from one snapshot of the store
 * held in `lists`; the period figures, the name list and the history order are derived from it.
 * Changes go to the store through `attemptWrite`, and `reload` then takes a new snapshot, so the
 * snapshot itself is not edited in place. The form and the history share the space below the
 * cards, and one `draft` serves both new and stored dispatches.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useServices } from '../../shell/services';
import type { ToastFn, DispatchPrefill, LangProps } from '../../shell/types';
import { attemptWrite, printSoon, useRereadAfterRefusal } from '../../shell/afterSave';
import type { DataStore } from '../../store/DataStore';
import type { BulkShipment, DispatchReceipt } from '../../store/types';
import type { PrintWholesalerData } from '../../print/types';
import { freeReceiptId, knownName, receiptsOf, receivedFields, wholesalerNames, type WholesalerStatement } from '../../store/dispatchStats';
import { tallyByDate, tradeFiguresOf } from '../../store/moneyFigures';
import { DEFAULT_PERIOD, PERIOD_KINDS, monthRange, periodKind } from '../../store/periods';
import { billingPeriodOf } from '../../store/billingPeriods';
import { createShareComposer } from '../../share/composer';
import { PeriodPicker } from '../../ui/PeriodPicker';
import { currencyOf, MAX_AMOUNT, readDecimal, roundTo } from '../../numbers';
import { todayLocal } from '../../dates';
import { clearFigures, draftOf, emptyDraft, readDraft, readEdit, withPrefill, type DispatchDraft } from './draft';
import { DispatchCards } from './DispatchCards';
import { DispatchForm } from './DispatchForm';
import { DispatchHistory, type ReceiptDraft } from './DispatchHistory';
import { WholesalerPanel } from './WholesalerPanel';
import {
  BAD_RECEIPT,
  DELETE_QUESTION,
  DELETE_RECEIPT_QUESTION,
  DISPATCH_DELETED,
  DISPATCH_GONE,
  DISPATCH_SAVED,
  DISPATCH_UPDATED,
  NEGATIVE_PAYMENT,
  PAYMENT_TOO_LARGE,
  RECEIPT_ADDED,
  RECEIPT_DELETED,
  WHOLESALER_SAVED,
} from './texts';
import './dispatch.css';

export interface BulkDispatchScreenProps extends LangProps {
  readonly toast: ToastFn;
  readonly dispatchPrefill: DispatchPrefill | null;
  readonly setDispatchPrefill: (prefill: DispatchPrefill | null) => void;
  readonly setPrintWholesalerData?: (data: PrintWholesalerData) => void;
}

/**
 * Shipments, tally and profile are taken in the same call so that they describe the same moment.
 * The result is a new object at each call, which is what makes the memos below run again after a
 * reload.
 */
function readLists(store: DataStore) {
  const shipments = store.getBulkShipments();
  return {
    shipments,
    // Entries and payments are read in place, once per reload: a period change re-adds dates only.
    tally: tallyByDate({ shipments, entries: store.eachEntry(), customers: store.eachCustomer(), payments: store.eachPayment() }),
    profile: store.getProfile(),
  };
}

/** The form: closed, open for a new dispatch, or open on a stored one. */
type FormState = { readonly mode: 'closed' } | { readonly mode: 'new' } | { readonly mode: 'edit'; readonly id: string };

export function BulkDispatchScreen({ lang, t, toast, dispatchPrefill, setDispatchPrefill, setPrintWholesalerData }: BulkDispatchScreenProps) {
  const { store, clock, confirm, printer, opener } = useServices();
  // Given as a function so that the store is read on mount, not at every render.
  const [lists, setLists] = useState(() => readLists(store));
  const reload = useCallback(() => setLists(readLists(store)), [store]);
  useRereadAfterRefusal(reload);
  const [form, setForm] = useState<FormState>({ mode: 'closed' });
  const [draft, setDraft] = useState<DispatchDraft>(() => emptyDraft(todayLocal(clock.now())));
  // The new dispatch's draft waits while a stored one is edited.
  const [heldDraft, setHeldDraft] = useState<DispatchDraft | null>(null);
  // One draft for the whole screen, so at most one dispatch has its receipts open; null means none
  // has.
  const [receipt, setReceipt] = useState<ReceiptDraft | null>(null);
  const composer = useMemo(() => createShareComposer(opener), [opener]);

  // Taken over once, on opening and whenever the shell hands a new one over while this tab is shown.
  useEffect(() => {
    // Handing null back below runs this effect again, and this return ends it. Without that step
    // the same prefill would be taken over again the next time the tab is opened.
    if (!dispatchPrefill) return;
    // An updater works on the latest draft and keeps `draft` out of the dependencies, where each
    // keystroke would run the effect.
    setDraft((d) => withPrefill(d, dispatchPrefill));
    setForm({ mode: 'new' });
    setDispatchPrefill(null);
  }, [dispatchPrefill, setDispatchPrefill]);

  const [periodId, setPeriodId] = useState(DEFAULT_PERIOD);
  const [custom, setCustom] = useState(() => monthRange(clock.now()));
  const period = periodKind(periodId);
  // A year of entries: sum them when the lists or the period change, not at every keystroke in the form.
  const stats = useMemo(
    () => tradeFiguresOf(lists.tally, period.range({ nowMs: clock.now(), custom, billing: billingPeriodOf(lists.profile) })),
    [lists, period, custom, clock],
  );
  // `reverse` works in place, so the copy from `slice` keeps the snapshot in its stored order for
  // the other readers of `lists.shipments`.
  const newestFirst = useMemo(() => lists.shipments.slice().reverse(), [lists.shipments]);
  // The memo also covers the empty fallback: a new `[]` at each render would rebuild `names` every
  // time.
  const kept = useMemo(() => lists.profile.wholesalers ?? [], [lists.profile]);
  const names = useMemo(() => wholesalerNames(kept, lists.shipments), [kept, lists.shipments]);
  const currency = currencyOf(lists.profile);

  /** Saves the list with a name typed for the first time; false when the device refused it. */
  const remember = (name: string): boolean => {
    // Each kept name is tried alone with `knownName`, so a name it matches to a kept one counts as
    // present even if typed differently. An empty name needs no saving and also gives true.
    if (!name || kept.some((k) => knownName([k], name) === k)) return true;
    // Read afresh instead of from `lists.profile`: the whole profile is written back, and an older
    // copy would undo fields changed since the last reload.
    const profile = store.getProfile();
    // The comma expression makes a completed save yield true, whatever `saveProfile` returns, so
    // it can be told from a refused one.
    return attemptWrite(toast, () => (store.saveProfile({ ...profile, wholesalers: [...(profile.wholesalers ?? []), name] }), true)) === true;
  };

  // Leaving an edit puts the waiting new draft back. Closing a new dispatch leaves `draft` alone,
  // so what was typed is there when the form is opened again.
  const closeForm = () => {
    if (form.mode === 'edit' && heldDraft) setDraft(heldDraft);
    setHeldDraft(null);
    setForm({ mode: 'closed' });
  };
  const toggleForm = () => (form.mode === 'closed' ? setForm({ mode: 'new' }) : closeForm());

  // Takes one of two paths by form mode. In both, a reading error or a failed write returns early
  // with the form open and the draft untouched; the name is remembered, the toast shown and the
  // lists reread after the dispatch itself is stored.
  const onSave = () => {
    // Resolved against the known names first, so that the dispatch and the kept list get the same
    // spelling.
    const wholesaler = knownName(names, draft.wholesaler);
    const named = { ...draft, wholesaler };
    if (form.mode === 'edit') {
      // Looked up by id in the current snapshot, since the form holds the id and the typed text,
      // not the stored dispatch.
      const stored = lists.shipments.find((s) => s.id === form.id);
      if (!stored) {
        toast(DISPATCH_GONE, 'danger');
        closeForm();
        reload();
        return;
      }
      const read = readEdit(named, stored);
      if ('error' in read) {
        toast(read.error, 'danger');
        return;
      }
      // A name cleared in the form is cleared on the dispatch.
      const changes = { ...read.changes, wholesaler: read.changes.wholesaler ?? '' };
      // A refused write gives undefined and a missing result becomes null; both stop here, before
      // any success message.
      if (!attemptWrite(toast, () => store.updateBulkShipment(stored.id, changes) ?? null)) return;
      // Comes after the write, so a dispatch that was not stored leaves no new name behind, and
      // before `reload`, so the new snapshot includes the name. The result is ignored because the
      // dispatch is already saved.
      remember(wholesaler);
      toast(DISPATCH_UPDATED, 'success');
      closeForm();
      reload();
      return;
    }
    const read = readDraft(named);
    if ('error' in read) {
      toast(read.error, 'danger');
      return;
    }
    if (!attemptWrite(toast, () => store.addBulkShipment(read.shipment))) return;
    remember(wholesaler);
    toast(DISPATCH_SAVED, 'success');
    // `clearFigures` is passed as the updater itself and so gets the latest draft.
    setDraft(clearFigures);
    setForm({ mode: 'closed' });
    reload();
  };

  const onEdit = useCallback(
    (s: BulkShipment) => {
      // Held on entering edit mode, not when already in it, where `draft` is a stored dispatch and
      // would replace the waiting one. With 120 typed as the volume of a new dispatch, editing
      // another and cancelling brings the 120 back.
      if (form.mode !== 'edit') setHeldDraft(draft);
      setDraft(draftOf(s));
      setForm({ mode: 'edit', id: s.id });
      // The history is unmounted while the form is open, but this state is not: left set, the
      // receipts would be open again on return.
      setReceipt(null);
    },
    [form.mode, draft],
  );

  // Works as a toggle: the dispatch already open closes, while another replaces it with a blank
  // draft dated today. An amount typed for the earlier one is dropped.
  const onOpenReceipts = useCallback(
    (s: BulkShipment) => setReceipt((r) => (r?.id === s.id ? null : { id: s.id, amount: '', date: todayLocal(clock.now()), note: '' })),
    [clock],
  );
  // With no receipts open there is no draft to change, and the null stays.
  const onReceiptChange = useCallback((update: (d: ReceiptDraft) => ReceiptDraft) => setReceipt((r) => (r ? update(r) : r)), []);

  /** Writes a dispatch's receipts with the total and status that follow from them. */
  const writeReceipts = useCallback(
    (s: BulkShipment, receipts: readonly DispatchReceipt[]) =>
      attemptWrite(toast, () => store.updateBulkShipment(s.id, receivedFields(s.amount, receipts)) ?? null),
    [store, toast],
  );

  // Checks the typed amount, then writes the whole receipt list again so that total and status are
  // worked out from all of it, not adjusted by the new amount.
  const onAddReceipt = useCallback(
    (s: BulkShipment) => {
      if (!receipt) return;
      const typed = readDecimal(receipt.amount);
      // Tested before rounding, so -0.001 is reported as negative instead of as a zero amount. NaN
      // is not below 0 and goes on to the next check.
      if (typed < 0) {
        toast(NEGATIVE_PAYMENT, 'danger');
        return;
      }
      const amount = roundTo(typed, 2);
      // Catches what is not a finite number as well as amounts that vanish at 2 decimals: 0.004
      // rounds to 0 and would add an empty receipt.
      if (!Number.isFinite(typed) || amount === 0) {
        toast(BAD_RECEIPT, 'danger');
        return;
      }
      if (typed > MAX_AMOUNT) {
        toast(PAYMENT_TOO_LARGE, 'danger');
        return;
      }
      const before = receiptsOf(s);
      // The id is chosen against the existing receipts because deletion filters by id: two
      // receipts sharing one would both go.
      const added = { id: freeReceiptId(before, clock.now()), date: receipt.date, amount, note: receipt.note.trim() };
      const updated = writeReceipts(s, [...before, added]);
      if (updated === undefined) return; // refused by the device: the form keeps what was typed
      // A null result means the store returned no dispatch: no success is announced, but the code
      // goes on to reread the lists.
      if (updated) toast(RECEIPT_ADDED, 'success');
      // The date stays, so several payments of one day can be entered in a row.
      setReceipt((r) => (r ? { ...r, amount: '', note: '' } : r));
      reload();
    },
    [receipt, toast, clock, writeReceipts, reload],
  );

  const onDeleteReceipt = useCallback(
    (s: BulkShipment, r: DispatchReceipt) => {
      if (!confirm.confirm(DELETE_RECEIPT_QUESTION)) return;
      const updated = writeReceipts(
        s,
        receiptsOf(s).filter((x) => x.id !== r.id),
      );
      if (updated === undefined) return;
      // Null gets no message but still leads to the reload, as when adding.
      if (updated) toast(RECEIPT_DELETED, 'warning');
      reload();
    },
    [confirm, writeReceipts, toast, reload],
  );

  const onDelete = useCallback(
    (s: BulkShipment) => {
      if (!confirm.confirm(DELETE_QUESTION)) return;
      const deleted = attemptWrite(toast, () => store.deleteBulkShipment(s.id));
      // Undefined is a refusal and leaves everything as it was. Another falsy result skips the
      // message, yet still closes the receipts and rereads the lists.
      if (deleted === undefined) return;
      if (deleted) toast(DISPATCH_DELETED, 'warning');
      setReceipt((r) => (r?.id === s.id ? null : r));
      reload();
    },
    [confirm, store, toast, reload],
  );

  // True means the name is on the kept list, whether just saved or there before; false means it
  // was blank or the save was refused.
  const addName = (typed: string): boolean => {
    const name = knownName(names, typed);
    if (!name) return false;
    // `names` also draws on the dispatches, so a name found there may not be kept yet and goes on
    // to be saved.
    if (kept.includes(name)) return true;
    const profile = store.getProfile();
    if (!attemptWrite(toast, () => (store.saveProfile({ ...profile, wholesalers: [...kept, name] }), true))) return false;
    toast(WHOLESALER_SAVED, 'success');
    reload();
    return true;
  };
  // Takes the exact spelling off the kept list; dispatches that carry the name are not changed.
  const removeName = (name: string) => {
    const profile = store.getProfile();
    if (!attemptWrite(toast, () => (store.saveProfile({ ...profile, wholesalers: kept.filter((k) => k !== name) }), true))) return;
    toast(WHOLESALER_SAVED, 'success');
    reload();
  };

  // The statement is handed over before `printSoon`, which receives the printer alone and no data.
  // Without the optional setter there is nowhere to put the statement, so nothing is printed.
  const printStatement = (statement: WholesalerStatement) => {
    if (!setPrintWholesalerData) return;
    const p = lists.profile;
    setPrintWholesalerData({ statement, dairyName: p.name, dairyAddress: p.address, dairyPhone: p.phone, logoPreset: p.logoPreset, logoCustom: p.logoCustom, currency });
    printSoon(printer);
  };

  const open = form.mode !== 'closed';
  // The form's key follows the dispatch being edited, or 'new', so moving between them mounts a
  // fresh form. The text survives this because it lives in `draft` here.
  return (
    <section className="screen dispatch-screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('bulkDispatchTitle')}</h1>
        <button type="button" className={open ? 'btn' : 'btn btn-primary'} onClick={toggleForm}>
          {open ? t('cancel') : t('logBulkDispatch')}
        </button>
      </div>
      <PeriodPicker lang={lang} options={PERIOD_KINDS} value={period.id} onChange={setPeriodId} custom={custom} onCustom={setCustom} />
      <DispatchCards stats={stats} currency={currency} lang={lang} t={t} />
      {open ? (
        <DispatchForm
          key={form.mode === 'edit' ? form.id : 'new'}
          lang={lang}
          t={t}
          currency={currency}
          draft={draft}
          onChange={setDraft}
          onSubmit={onSave}
          wholesalers={names}
          editing={form.mode === 'edit'}
        />
      ) : (
        <>
          <DispatchHistory
            lang={lang}
            t={t}
            currency={currency}
            shipments={newestFirst}
            receipt={receipt}
            onOpenReceipts={onOpenReceipts}
            onReceiptChange={onReceiptChange}
            onAddReceipt={onAddReceipt}
            onDeleteReceipt={onDeleteReceipt}
            onEdit={onEdit}
            onDelete={onDelete}
          />
          <WholesalerPanel
            lang={lang}
            t={t}
            currency={currency}
            kept={kept}
            names={names}
            shipments={lists.shipments}
            onAddName={addName}
            onRemoveName={removeName}
            onPrint={printStatement}
            onShare={(st) => composer.shareWholesalerStatement(st, lists.profile, lang)}
          />
        </>
      )}
    </section>
  );
}
