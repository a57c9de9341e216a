/*
 * Draws the ledger tab: a searchable customer list beside the chosen customer's statement or
 * period bill, forms that record payments and deductions, and a register and a trace view that
 * take their place. The lists in state are a snapshot of the store, and the selected id, looked up
 * in that snapshot, decides whose records are read. The handlers check the typed draft, write
 * through attemptWrite and then call reload. The new snapshot is what makes the memoised events,
 * bill, corrected ids and trace get read again, so a write without a reload would leave old
 * figures on screen.
 */
import { useCallback, useMemo, useState } from 'react';
import { ArrowLeft, ClipboardList, History, UserPlus, X } from 'lucide-react';
import { useServices } from '../../shell/services';
import { BalanceCheck } from './BalanceCheck';
import type { ToastFn, LangProps } from '../../shell/types';
import type { PrintLedgerData, PrintPeriodData } from '../../print/types';
import { afterEntryChoices, attemptWrite, printSoon, shareSoon, useRereadAfterRefusal } from '../../shell/afterSave';
import { createShareComposer } from '../../share/composer';
import type { DataStore } from '../../store/DataStore';
import { buildLedgerEvents } from '../../store/summaries';
import type { Deduction, MilkEntry, Payment } from '../../store/types';
import { correctDeduction, correctEntry, correctPayment } from '../../shell/corrections';
import { DeductionCorrectionDialog, EntryCorrectionDialog, PaymentCorrectionDialog } from '../../ui/CorrectionDialog';
import { billingPeriodOf, isCalendarDate } from '../../store/billingPeriods';
import { buildPeriodBill, recordsOf } from '../../store/periodBill';
import { PeriodPicker, CURRENT_PICK, pickedPeriod, type PeriodPick } from './PeriodPicker';
import { PeriodBillView } from './PeriodBillView';
import { DeductionForm, EMPTY_DEDUCTION, type DeductionDraft } from './DeductionForm';
import { PayoutRegisterView } from './PayoutRegister';
import { periodPrintDairy } from './periodPrintData';
import * as P from './periodTexts';
import { currencyOf, MAX_AMOUNT, money, readDecimal } from '../../numbers';
import { todayLocal } from '../../dates';
import { CustomerForm, EMPTY_DRAFT, type CustomerDraft } from './CustomerForm';
import { CustomerList } from './CustomerList';
import { LedgerPanel } from './LedgerPanel';
import { CustomerEditForm, type CustomerChanges } from './CustomerEditForm';
import { inLang } from '../../dictionary';
import { StatementTable } from './StatementTable';
import { TracePanel } from './TracePanel';
import { checkSlip } from '../../store/slipCheck';
import { TRACE_BUTTON } from './traceTexts';
import { EMPTY_PAYMENT, PaymentForm, type PaymentDraft } from './PaymentForm';
import { filterCustomers, isBuyer } from './customerFilter';
import { ledgerPrintData, type LedgerPrintType } from './ledgerPrintData';
import {
  ADD_CUSTOMER,
  BAD_PAYMENT,
  PAYMENT_TOO_LARGE,
  CANCEL_NEW_PROFILE,
  CODE_TAKEN,
  CUSTOMER_CREATED,
  DEFAULT_REMARKS,
  DELETE_PAYMENT_QUESTION,
  NAME_AND_CODE_REQUIRED,
  NOTHING_SELECTED,
  PAYMENT_DELETED,
  PAYMENT_RECORDED,
  NAME_REQUIRED,
  CUSTOMER_UPDATED,
} from './texts';
import './ledger.css';
import './period.css';

export interface LedgerScreenProps extends LangProps {
  readonly toast: ToastFn;
  readonly setPrintLedgerData: (data: PrintLedgerData) => void;
  /**
   * When left out, noPrint stands in, so the bill and the register can call it without checking
   * for it.
   */
  readonly setPrintPeriodData?: (data: PrintPeriodData) => void;
}

/**
 * Returns a new object at each call. The memos further down list that object as a dependency, so
 * its changed identity, not its content, tells them that the books may have changed.
 */
function readLists(store: DataStore) {
  return {
    customers: store.getCustomers(),
    // Nothing on this tab changes the profile, so one read per reload serves every draw.
    profile: store.getProfile(),
  };
}

/**
 * Kept outside the component so that the default has the same identity at each draw.
 */
const noPrint = () => {};

export function LedgerScreen({ lang, t, toast, setPrintLedgerData, setPrintPeriodData = noPrint }: LedgerScreenProps) {
  const { store, clock, opener, printer, confirm } = useServices();
  // The function form reads the store once, when the screen is mounted, instead of at each draw.
  const [lists, setLists] = useState(() => readLists(store));
  // Opens with the first customer already chosen, or with null when there are none. It uses lists,
  // so it has to stay below that state.
  const [selectedId, setSelectedId] = useState<string | null>(() => lists.customers[0]?.id ?? null);
  const [formOpen, setFormOpen] = useState(false);
  const [traceOpen, setTraceOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Held here rather than in the form, so a half-typed profile survives closing and reopening it.
  // It is emptied only after the customer has been stored.
  const [draft, setDraft] = useState<CustomerDraft>(EMPTY_DRAFT);
  // Belongs to the screen, not to a customer: it stays when another customer is picked.
  const [payment, setPayment] = useState<PaymentDraft>(EMPTY_PAYMENT);
  // Whose edit form is open; choosing another customer closes it.
  const [editingId, setEditingId] = useState<string | null>(null);
  // Counts the operator's choices of a customer; the ledger comes into view at each.
  const [chosen, setChosen] = useState(0);
  // Choosing the customer who is already open leaves the id unchanged but still raises the count,
  // so revealKey changes and the panel is told of the choice. Selections made by reload don't pass
  // through here and leave the count alone.
  const chooseCustomer = useCallback((id: string) => {
    setSelectedId(id);
    setChosen((n) => n + 1);
  }, []);
  // One composer per opener, shared by the payment, bill and statement shares and by the
  // corrections.
  const composer = useMemo(() => createShareComposer(opener), [opener]);
  // Whole history or one period's bill; the period stays while the operator moves between farmers.
  const [billView, setBillView] = useState(false);
  const [billPick, setBillPick] = useState<PeriodPick>(CURRENT_PICK);
  // Like the payment draft, this stays when another customer is picked, so a typed deduction is
  // recorded against whoever is selected at the moment of submitting.
  const [deduction, setDeduction] = useState<DeductionDraft>(EMPTY_DEDUCTION);
  const [registerOpen, setRegisterOpen] = useState(false);

  /** Rereads the store; with nothing selected, opens the first customer (or `select`). */
  const reload = useCallback(
    (select?: string) => {
      // Both parts of the snapshot are replaced together, and the selection falls back on the same
      // fresh list, not on the one from the last draw.
      const next = readLists(store);
      setLists(next);
      // An id passed in wins, then the present selection, then the first customer, then null.
      // After a payment, reload() therefore stays on the same farmer, while reload(created.id)
      // moves to the new one. A current id that is no longer in the list is kept too; the lookup
      // of the selected customer then finds nothing and the empty panel is drawn.
      setSelectedId((current) => select ?? current ?? next.customers[0]?.id ?? null);
    },
    [store],
  );
  // The arrow passes no id on, so a reread started by this hook keeps the present selection.
  useRereadAfterRefusal(() => reload());

  const currency = currencyOf(lists.profile);
  // The search narrows only the list that is drawn. The selected customer and the check for a
  // taken code use the full list, so a customer filtered out of sight stays open in the panel.
  const visible = useMemo(() => filterCustomers(lists.customers, search), [lists.customers, search]);
  // Undefined when nothing is selected or when the id is not in the snapshot. The bill, print and
  // share handlers do nothing in that case.
  const selected = useMemo(() => lists.customers.find((c) => c.id === selectedId), [lists.customers, selectedId]);
  // One customer's records from the store's lookup, not a pass over years of entries; read again at each reload.
  const events = useMemo(
    () => (selectedId ? buildLedgerEvents(selectedId, store.getEntriesOf(selectedId), store.getPaymentsOf(selectedId), store.getDeductionsOf(selectedId)) : []),
    [store, selectedId, lists], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // Worked out at each draw, so a screen left open past midnight takes the new day at its next
  // draw. It is compared with typed dates as text, which follows calendar order for year-month-day
  // strings.
  const today = todayLocal(clock.now());
  const setting = billingPeriodOf(lists.profile);
  // State holds the operator's pick, not its dates. The period is derived here from the pick,
  // today and the billing setting in the profile, and when none results there is no bill.
  const billPeriod = pickedPeriod(billPick, today, setting);
  // Built only while the bill view is on and both a customer and a period are known. The
  // dependencies name the period's two dates instead of the period object, so an equal period in a
  // new object doesn't cause a rebuild. The lists are not used inside, but they have to be named:
  // without them a payment just recorded would be missing from the bill.
  const bill = useMemo(
    () => (selected && billView && billPeriod ? buildPeriodBill(selected, billPeriod, recordsOf(store, selected.id)) : undefined),
    [store, selected, billView, billPeriod?.from, billPeriod?.to, lists], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // Clears the selection on closing as well as on opening. After a cancel the panel is therefore
  // empty until a customer is chosen or a reload picks the first one.
  const toggleForm = () => {
    setFormOpen((open) => !open);
    setSelectedId(null);
  };

  const createCustomer = () => {
    // Trimmed before the checks, so a code or name made of spaces counts as missing and the stored
    // values carry no outer spaces.
    const code = draft.code.trim();
    const name = draft.name.trim();
    if (!code || !name) {
      toast(NAME_AND_CODE_REQUIRED, 'danger');
      return;
    }
    // An exact comparison after trimming: with A1 in the list, "A1 " is refused as taken, while
    // "a1" is another code.
    if (lists.customers.some((c) => c.code === code)) {
      toast(CODE_TAKEN, 'danger');
      return;
    }
    const created = attemptWrite(toast, () =>
      store.addCustomer({
        code,
        name,
        phone: draft.phone.trim(),
        animalType: draft.animalType,
        type: draft.type,
        address: draft.address.trim(),
      }),
    );
    // Nothing was stored, so the draft and the open form are left as they are for another try.
    if (!created) return;
    toast(CUSTOMER_CREATED, 'success');
    setDraft(EMPTY_DRAFT);
    setFormOpen(false);
    // The id is needed because opening the form cleared the selection; a plain reload would land
    // on the first customer instead of the new one.
    reload(created.id);
  };

  // The checks run in order (amount, upper limit, date, customer), and the first failure ends the
  // attempt with the draft untouched. The form is cleared only once the store has given back the
  // stored payment.
  const recordPayment = () => {
    const amount = readDecimal(payment.amount);
    // A non-number would poison the balance for good, so it is refused like 0.
    if (!Number.isFinite(amount) || amount <= 0) {
      toast(BAD_PAYMENT, 'danger');
      return;
    }
    // The limit itself is still accepted; only an amount above it is refused. The message shows
    // the limit in the currency of the profile as the store holds it now.
    if (amount > MAX_AMOUNT) {
      toast(inLang(lang, PAYMENT_TOO_LARGE).replace('{MAX}', money(MAX_AMOUNT, currencyOf(store.getProfile()), 0)), 'danger');
      return;
    }
    const date = payment.date || today;
    // A payment dated ahead would stand in a bill not yet made.
    if (!isCalendarDate(date) || date > today) {
      toast(inLang(lang, P.BAD_PAY_DATE), 'danger');
      return;
    }
    // Taken from the list because the payment keeps its own copy of the name and phone. With
    // nothing selected the handler ends without a message.
    const customer = lists.customers.find((c) => c.id === selectedId);
    if (!customer) return;
    const stored = attemptWrite(toast, () =>
      store.addPayment({
        customerId: customer.id,
        customerName: customer.name,
        customerPhone: customer.phone,
        date,
        amount,
        method: payment.method,
        remarks: payment.remarks.trim() || DEFAULT_REMARKS,
      }),
    );
    // A refused write keeps the amount, date and remarks in the form, so the payment can be
    // submitted again without retyping.
    if (!stored) return;
    toast(PAYMENT_RECORDED, 'success');
    // The date goes back to today: a back-dated payment is the exception, not the next one's default.
    setPayment((p) => ({ ...p, amount: '', remarks: '', date: '' }));
    // Comes before sharing, so the balance and statement are refreshed whether or not the profile
    // asks for a share.
    reload();
    const profile = store.getProfile();
    // Shares the record that was stored, not the draft, which has been emptied by now. The profile
    // is read once, so the decision to share and the text shared rest on the same settings.
    if (afterEntryChoices(profile).share) shareSoon(() => composer.sharePayment(stored, profile, lang), toast, lang);
  };

  // Entries and payments keep the name and phone they were saved with: only the customer changes.
  const saveCustomer = (id: string, changes: CustomerChanges) => {
    const name = changes.name.trim();
    // A name of spaces is refused here, and the edit form stays open with what was typed.
    if (!name) return toast(inLang(lang, NAME_REQUIRED), 'danger');
    // The trimmed name and phone stand after the spread so that they replace the untrimmed ones in
    // changes; the other way round, the spaces would be stored.
    const updated = attemptWrite(toast, () => store.updateCustomer(id, { ...changes, name, phone: changes.phone.trim() }));
    if (!updated) return;
    toast(inLang(lang, CUSTOMER_UPDATED), 'success');
    setEditingId(null);
    reload();
  };

  // Memoised because it is handed to the statement table, which may be long. Declining the
  // question ends it before the store is touched.
  const deletePayment = useCallback(
    (p: Payment) => {
      if (!confirm.confirm(DELETE_PAYMENT_QUESTION)) return;
      // False means it was already gone: nothing was restored, so no toast says so.
      if (attemptWrite(toast, () => store.deletePayment(p.id))) toast(PAYMENT_DELETED, 'warning');
      // Runs even when nothing was deleted, so a payment that was already gone also leaves the
      // statement.
      reload();
    },
    [confirm, store, toast, reload],
  );

  // The record being corrected from the statement, with its kind.
  const [correcting, setCorrecting] = useState<{ readonly record: MilkEntry | Payment | Deduction; readonly type: 'milk' | 'payment' | 'deduction' } | null>(null);
  // The type travels with the record because it decides which of the three dialogs opens and which
  // shape the record is cast to there. A wrong type would hand a dialog a record of another kind.
  const onCorrect = useCallback((record: MilkEntry | Payment | Deduction, type: 'milk' | 'payment' | 'deduction') => setCorrecting({ record, type }), []);
  // Read again after each reload and shared by the statement, the bill and the printed bill, so
  // the three mark the same records.
  const corrected = useMemo(() => store.correctedIds(), [store, lists]); // eslint-disable-line react-hooks/exhaustive-deps
  const correctionContext = { store, confirm, composer, toast, lang, t };
  // A correction that was written closes its dialog and rereads the lists.
  const afterCorrection = (written: unknown) => {
    // With nothing written the dialog stays open and the lists are not reread.
    if (!written) return;
    setCorrecting(null);
    reload();
  };
  // The trace is copied once per change of the books, not at every draw while the panel is open.
  const trace = useMemo(() => (traceOpen ? store.getTrace() : []), [store, lists, traceOpen]); // eslint-disable-line react-hooks/exhaustive-deps

  const recordDeduction = () => {
    const amount = readDecimal(deduction.amount);
    // A blank quantity means none was given and counts as 0, whereas text that isn't a number is
    // refused below.
    const quantity = deduction.quantity.trim() === '' ? 0 : readDecimal(deduction.quantity);
    const date = deduction.date || today;
    // Quantity may be 0 but the amount may not: an amount of 250 with a blank quantity passes and
    // is stored with quantity 0, while a quantity of -1 or an amount of 0 is refused.
    if (!Number.isFinite(amount) || amount <= 0 || !Number.isFinite(quantity) || quantity < 0) {
      toast(inLang(lang, P.BAD_DEDUCTION), 'danger');
      return;
    }
    // The same rule as for payments: a real calendar date, today at the latest.
    if (!isCalendarDate(date) || date > today) {
      toast(inLang(lang, P.BAD_PAY_DATE), 'danger');
      return;
    }
    const customer = lists.customers.find((c) => c.id === selectedId);
    if (!customer) return;
    const stored = attemptWrite(toast, () =>
      store.addDeduction({ customerId: customer.id, customerName: customer.name, date, item: deduction.item, quantity, amount, remarks: deduction.remarks.trim() }),
    );
    if (!stored) return;
    toast(inLang(lang, P.DEDUCTION_RECORDED), 'success');
    // The item is kept, so several deductions of the same kind can be entered one after another;
    // the date falls back to today.
    setDeduction((d) => ({ ...d, quantity: '', amount: '', remarks: '', date: '' }));
    reload();
  };

  const deleteDeduction = (d: Deduction) => {
    if (!confirm.confirm(P.DELETE_DEDUCTION_QUESTION)) return;
    // The toast appears only when something was really deleted, but the reread below happens
    // either way.
    if (attemptWrite(toast, () => store.deleteDeduction(d.id))) toast(inLang(lang, P.DEDUCTION_DELETED), 'warning');
    reload();
  };

  const printBill = (printType: 'a4' | 'pocket') => {
    // There is no bill in the whole-history view or without a period, and then nothing is sent to
    // the printer.
    if (!bill) return;
    // Passes on the very bill that is on screen, so paper and screen agree. The corrected ids are
    // narrowed to records in this bill: with entries e1 and e2, payment p1, and e2 and p9
    // corrected in the books, only e2 is passed. The trace head and the profile are read from the
    // store at the moment of printing.
    setPrintPeriodData({
      kind: 'bill',
      bill,
      printType,
      corrected: [...bill.entries, ...bill.payments, ...bill.deductions].map((r) => r.id).filter((id) => corrected.has(id)),
      traceHead: store.getTraceHead(),
      ...periodPrintDairy(store.getProfile()),
    });
    // Has to follow the line that sets the data, since what gets printed is drawn from it.
    printSoon(printer);
  };

  const shareBill = () => {
    if (bill) composer.shareBill(bill, store.getProfile(), lang);
  };

  // Reads the customer's records from the store at the click, whereas printStatement hands over
  // the events already built for the screen.
  const shareStatement = () => {
    if (selected) composer.shareLedger(
        selected,
        store.getEntriesOf(selected.id),
        store.getPaymentsOf(selected.id),
        store.getProfile(),
        lang,
        store.getDeductionsOf(selected.id),
      );
  };

  const printStatement = (printType: LedgerPrintType) => {
    if (!selected) return;
    // Set before printing is asked for, in the same order as in printBill.
    setPrintLedgerData(ledgerPrintData(selected, events, store.getProfile(), printType));
    printSoon(printer);
  };

  // The area below the balance check follows a fixed precedence: register, then trace, then the
  // new-customer form, then the list with its panel. With both trace and form open, the trace is
  // shown, and the form returns when the trace is closed. Under the register the list and panel
  // stay mounted but hidden, provided neither the trace nor the form is open. The correction
  // dialogs stand outside this choice and depend only on the record being corrected.
  return (
    <section className="screen ledger-screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('farmersLedger')}</h1>
        <div className="ledger-top-actions">
          <button type="button" className="btn" aria-pressed={registerOpen} onClick={() => setRegisterOpen((open) => !open)}>
            {registerOpen ? <ArrowLeft size={16} aria-hidden /> : <ClipboardList size={16} aria-hidden />}
            {inLang(lang, registerOpen ? P.BACK_TO_LEDGER : P.PAYOUT_REGISTER)}
          </button>
          {!registerOpen && (
            <button type="button" className={traceOpen ? 'btn btn-primary' : 'btn'} aria-pressed={traceOpen} onClick={() => setTraceOpen((open) => !open)}>
              <History size={16} aria-hidden />
              {inLang(lang, TRACE_BUTTON)}
            </button>
          )}
          {!registerOpen && (
            <button type="button" className={formOpen ? 'btn btn-danger' : 'btn btn-primary'} onClick={toggleForm}>
              {formOpen ? <X size={16} aria-hidden /> : <UserPlus size={16} aria-hidden />}
              {formOpen ? CANCEL_NEW_PROFILE : ADD_CUSTOMER}
            </button>
          )}
        </div>
      </div>
      <BalanceCheck lang={lang} toast={toast} onChanged={() => reload()} />

      {registerOpen && <PayoutRegisterView lang={lang} toast={toast} setPrintPeriodData={setPrintPeriodData} onPaid={() => reload()} />}
      {traceOpen && !registerOpen ? (
        <TracePanel
          lang={lang}
          currency={currency}
          trace={trace}
          customers={lists.customers}
          checkSlip={(code) => checkSlip(code, store.getEntries(), store.getTrace(), store.getAuth()?.username ?? '')}
        />
      ) : formOpen ? (
        !registerOpen && <CustomerForm lang={lang} draft={draft} onChange={setDraft} onSubmit={createCustomer} />
      ) : (
        // Hidden, not taken down, under the register: a long statement is slow to tear down and to build again.
        <div className="ledger-split" hidden={registerOpen}>
          <CustomerList
            lang={lang}
            t={t}
            currency={currency}
            customers={visible}
            search={search}
            selectedId={selectedId}
            onSearch={setSearch}
            onSelect={chooseCustomer}
          />
          {selected ? (
            <LedgerPanel
              lang={lang}
              t={t}
              currency={currency}
              customer={selected}
              onBack={() => setSelectedId(null)}
              onShare={shareStatement}
              onPrint={printStatement}
              onEdit={() => setEditingId(selected.id)}
              editor={
                editingId === selected.id && (
                  <CustomerEditForm
                    key={selected.id}
                    lang={lang}
                    t={t}
                    customer={selected}
                    onSave={(changes) => saveCustomer(selected.id, changes)}
                    onCancel={() => setEditingId(null)}
                  />
                )
              }
              revealKey={chosen}
            >
              <div className="ledger-main">
                <fieldset className="view-switch">
                  <legend className="visually-hidden">{inLang(lang, P.PERIOD_LABEL)}</legend>
                  <label className={billView ? 'view-choice' : 'view-choice active'}>
                    <input type="radio" name="ledger-view" checked={!billView} onChange={() => setBillView(false)} />
                    {inLang(lang, P.WHOLE_HISTORY)}
                  </label>
                  <label className={billView ? 'view-choice active' : 'view-choice'}>
                    <input type="radio" name="ledger-view" checked={billView} onChange={() => setBillView(true)} />
                    {inLang(lang, P.PERIOD_BILL)}
                  </label>
                </fieldset>
                {billView ? (
                  <>
                    <PeriodPicker lang={lang} pick={billPick} today={today} setting={setting} onChange={setBillPick} />
                    {bill && (
                      <PeriodBillView
                        lang={lang}
                        t={t}
                        currency={currency}
                        bill={bill}
                        onPrint={printBill}
                        onShare={shareBill}
                        onDeleteDeduction={deleteDeduction}
                        corrected={corrected}
                      />
                    )}
                  </>
                ) : (
                  <StatementTable
                    key={selected.id}
                    lang={lang}
                    t={t}
                    currency={currency}
                    events={events}
                    onDeletePayment={deletePayment}
                    onCorrect={onCorrect}
                    corrected={corrected}
                    buyer={isBuyer(selected)}
                  />
                )}
              </div>
              <div className="ledger-forms">
                <PaymentForm
                  lang={lang}
                  t={t}
                  currency={currency}
                  today={today}
                  draft={payment}
                  onChange={setPayment}
                  onSubmit={recordPayment}
                  buyer={isBuyer(selected)}
                />
                {!isBuyer(selected) && (
                  <DeductionForm lang={lang} currency={currency} today={today} draft={deduction} onChange={setDeduction} onSubmit={recordDeduction} />
                )}
              </div>
            </LedgerPanel>
          ) : (
            <div className="panel ledger-panel ledger-empty">
              <p className="muted">{NOTHING_SELECTED}</p>
            </div>
          )}
        </div>
      )}
      {correcting?.type === 'milk' && (
        <EntryCorrectionDialog
          lang={lang}
          entry={correcting.record as MilkEntry}
          customers={lists.customers.filter((c) => (c.type === 'buyer') === ((correcting.record as MilkEntry).type === 'sale'))}
          onSave={(c) => afterCorrection(correctEntry(correctionContext, correcting.record as MilkEntry, c))}
          onCancel={() => setCorrecting(null)}
        />
      )}
      {correcting?.type === 'deduction' && (
        <DeductionCorrectionDialog
          lang={lang}
          record={correcting.record as Deduction}
          onSave={(c) => afterCorrection(correctDeduction(correctionContext, correcting.record as Deduction, c))}
          onCancel={() => setCorrecting(null)}
        />
      )}
      {correcting?.type === 'payment' && (
        <PaymentCorrectionDialog
          lang={lang}
          record={correcting.record as Payment}
          onSave={(c) => afterCorrection(correctPayment(correctionContext, correcting.record as Payment, c))}
          onCancel={() => setCorrecting(null)}
        />
      )}
    </section>
  );
}
