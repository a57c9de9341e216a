/*
 * Shows what each farmer is due for one billing period and lets the operator pay the ticked rows
 * together, print or export the register, and send the bills over WhatsApp one at a time. The
 * register is computed from the store and the picked period, while ticks and typed amounts live
 * apart in a map keyed by customer id and are laid over the rows at each render. Paying checks
 * every row, asks, stores all payments in one call, and then clears the map and bumps a version so
 * the register is rebuilt. If the picker gives no period, only the picker is drawn.
 */
import { startTransition, useEffect, useMemo, useState } from 'react';
import { Banknote, Download, Printer } from 'lucide-react';
import { inLang, type Lang } from '../../dictionary';
import { useServices } from '../../shell/services';
import { attemptWrite, printSoon } from '../../shell/afterSave';
import type { ToastFn } from '../../shell/types';
import type { PrintPeriodData } from '../../print/types';
import { billingPeriodOf, isCalendarDate } from '../../store/billingPeriods';
import { buildPayoutRegister, buildPeriodBill, recordsOf, type RegisterRow } from '../../store/periodBill';
import { createShareComposer } from '../../share/composer';
import { WhatsAppGlyph } from '../../ui/WhatsAppGlyph';
import type { NewPayment } from '../../store/types';
import { currencyOf, money, readDecimal, roundTo, shortest, toFixedText } from '../../numbers';
import { todayLocal } from '../../dates';
import { PeriodPicker, pickedPeriod, type PeriodPick } from './PeriodPicker';
import { periodPrintDairy } from './periodPrintData';
import { registerCsv } from './registerCsv';
import * as P from './periodTexts';

type Mode = 'cash' | 'bank' | 'upi';

interface PayoutRegisterProps {
  readonly lang: Lang;
  readonly toast: ToastFn;
  readonly setPrintPeriodData: (data: PrintPeriodData) => void;
  /** After a whole period was paid, so the ledger reads the new balances. */
  readonly onPaid: () => void;
}

/** What the operator changed of a row: its tick and the amount typed over the due. */
interface RowChoice {
  /**
   * Undefined means the operator has not touched the tick, and the row then follows its due. An
   * explicit false must stay distinct from that.
   */
  readonly selected?: boolean;
  /**
   * The raw text as typed, parsed only when a total or a payment needs it, so a half-typed number
   * can stand in the field.
   */
  readonly amount?: string;
}

// More than the register's scroll box shows at once on any screen.
const FIRST_ROWS = 20;

/**
 * Gives an empty text when nothing is due, so such a row starts without an amount instead of
 * showing 0.00 or a negative figure.
 */
const dueText = (r: RegisterRow) => (r.due > 0 ? toFixedText(r.due, 2) : '');

export function PayoutRegisterView({ lang, toast, setPrintPeriodData, onPaid }: PayoutRegisterProps) {
  const { store, clock, confirm, printer, files, opener } = useServices();
  const composer = useMemo(() => createShareComposer(opener), [opener]);
  // The farmers whose bills go out one tap at a time, and how many have gone.
  const [sending, setSending] = useState<{ readonly ids: readonly string[]; readonly sent: number } | null>(null);
  // Dates are texts like 2026-12-30, so comparing them with < and > further down also puts them in
  // calendar order.
  const today = todayLocal(clock.now());
  // Read once when the view mounts, so the currency and the period setting stay the same while it
  // is open. Printing and sending bills read the profile again at that moment.
  const [profile] = useState(() => store.getProfile());
  const setting = billingPeriodOf(profile);
  const currency = currencyOf(profile);
  const [pick, setPick] = useState<PeriodPick>({ choice: 'current', from: '', to: '' });
  const period = pickedPeriod(pick, today, setting);
  // Bumped after a payout, so the register is read again from the store.
  const [version, setVersion] = useState(0);
  // Depends on the two dates rather than on the period object, so a new object with the same dates
  // does not read the whole store again. The version is not used inside; a change of it only
  // forces a fresh read.
  const register = useMemo(
    () => (period ? buildPayoutRegister(store, period) : undefined),
    [store, period?.from, period?.to, version], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const [choices, setChoices] = useState<ReadonlyMap<string, RowChoice>>(new Map());
  const [mode, setMode] = useState<Mode>('cash');
  // Empty means that no date was chosen, and the default date then applies. Clearing the field
  // therefore brings the default back.
  const [payDate, setPayDate] = useState('');
  // The row whose amount is being typed over; one at a time.
  const [editing, setEditing] = useState<string | null>(null);
  // Paid at the period's end when it is over; a period still running is paid today.
  const defaultDate = period && period.to < today ? period.to : today;
  // With today at 2026-12-30, a period that ended on 2026-12-20 is paid on 2026-12-20, and one
  // running to 2026-12-31 is paid on 2026-12-30.
  const date = payDate || defaultDate;

  // Merges into the earlier choice, so changing the tick keeps a typed amount and the other way
  // round. It copies the map because React sees a change only by a new reference.
  const choose = (id: string, change: RowChoice) =>
    setChoices((m) => new Map(m).set(id, { ...m.get(id), ...change }));
  // Uses ?? so that a tick taken off by hand (false) holds. With || the row would fall back to its
  // due and be ticked again.
  const isSelected = (r: RegisterRow) => choices.get(r.customer.id)?.selected ?? r.due > 0;
  // Here ?? lets an emptied field stay empty. With || the due would jump back in while the
  // operator is clearing the old amount.
  const amountText = (r: RegisterRow) => choices.get(r.customer.id)?.amount ?? dueText(r);
  const rows = register?.rows ?? [];
  // The first screenful is drawn at once and the rest of a long register once that frame is on
  // screen; the totals and the payout always count every row.
  const [allShown, setAllShown] = useState(false);
  // The frame callback runs before the browser paints, so the timeout inside it is what lets the
  // first rows appear. The transition keeps the larger render interruptible. Once allShown is true
  // it stays so, and a period picked later is drawn whole.
  useEffect(() => {
    if (allShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => startTransition(() => setAllShown(true)))));
    // Either step may be pending when the view goes away. A timer that was never set is harmless,
    // since clearTimeout ignores undefined.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [allShown]);
  const shownRows = allShown ? rows : rows.slice(0, FIRST_ROWS);
  const selected = rows.filter(isSelected);
  // Adds in whole hundredths, since decimal fractions do not add exactly: 0.1 and 0.2 become 10 +
  // 20 = 30, which is 0.3. A text that cannot be read counts as 0, so the total on the button
  // stays a number while the operator types.
  const selectedTotal = selected.reduce((s, r) => s + (Number.isFinite(readDecimal(amountText(r))) ? Math.round(readDecimal(amountText(r)) * 100) : 0), 0) / 100;
  const payable = rows.filter((r) => r.due > 0);
  // Looks only at rows with something due, so farmers already settled do not keep the head box
  // unticked. The length check is needed because every() is true for an empty list.
  const allSelected = payable.length > 0 && payable.every(isSelected);

  // Ticks, amounts, the date and a running round of bills all belong to the old period. Customer
  // ids stay the same across periods, so choices left in the map would attach themselves to the
  // new rows.
  const choosePeriod = (next: PeriodPick) => {
    setPick(next);
    setSending(null);
    setChoices(new Map());
    setPayDate('');
  };

  // Builds and checks the full list before anything is stored. The first row with a bad amount
  // stops the run and is named in the message, so no farmer is paid while another is refused.
  const payAll = () => {
    if (!register || !period) return;
    if (selected.length === 0) return toast(inLang(lang, P.NOTHING_TO_PAY), 'danger');
    const payments: NewPayment[] = [];
    for (const r of selected) {
      const amount = readDecimal(amountText(r));
      if (!Number.isFinite(amount) || amount <= 0) return toast(inLang(lang, P.BAD_ROW_AMOUNT).replace('{NAME}', r.customer.name), 'danger');
      // Name and phone are copied into the payment beside the id. The remark is one fixed text and
      // does not go through inLang, so what is stored does not depend on the screen's language.
      payments.push({
        customerId: r.customer.id,
        customerName: r.customer.name,
        customerPhone: r.customer.phone,
        date,
        amount: roundTo(amount, 2),
        method: mode,
        remarks: P.PERIOD_REMARKS.replace('{FROM}', period.from).replace('{TO}', period.to),
      });
    }
    // Checks the date again in code instead of leaning on the field's max alone. Today itself is
    // allowed; a later day is not.
    if (!isCalendarDate(date) || date > today) return toast(inLang(lang, P.BAD_PAY_DATE), 'danger');
    // Adds the rounded amounts from the list about to be stored, so the question names the sum of
    // exactly those payments.
    const total = money(payments.reduce((s, p) => s + Math.round(p.amount * 100), 0) / 100, currency);
    const question = P.PAY_QUESTION.replace('{N}', String(payments.length)).replace('{AMOUNT}', total).replace('{DATE}', date);
    // Declining leaves the ticks, the typed amounts and the date as they were.
    if (!confirm.confirm(question)) return;
    // All payments go to the store in a single call. If no result comes back, the function ends
    // here and the operator's choices stay in place for another try.
    const stored = attemptWrite(toast, () => store.addPayments(payments));
    if (!stored) return;
    toast(inLang(lang, P.PERIOD_PAID).replace('{N}', String(stored.length)), 'success');
    // Without this, a typed amount would stay on a row that has just been paid and could be paid
    // again. With the map empty, ticks follow the rebuilt register, where a fully paid row is no
    // longer due.
    setChoices(new Map());
    setVersion((v) => v + 1);
    onPaid();
  };

  // One WhatsApp window per tap: a browser allows a window only from a tap, and two at once would
  // leave the operator not knowing which chat a bill went to.
  const sendNextBill = () => {
    // The ids were fixed when sending began, so a register rebuilt in the meantime does not change
    // the order or the count.
    if (!sending || !period) return;
    // Looks the customer up at the moment of the tap. If the id is no longer in the store, no
    // window is opened and the round moves on to the next farmer.
    const customer = store.getCustomers().find((c) => c.id === sending.ids[sending.sent]);
    // The bill is built from the records as they are now, so a payment made since the round began
    // is included. If the window is blocked, the count stays put and the next tap tries the same
    // farmer again.
    if (customer && !composer.shareBill(buildPeriodBill(customer, period, recordsOf(store, customer.id)), store.getProfile(), lang)) {
      toast(inLang(lang, P.BILL_BLOCKED), 'warning');
      return;
    }
    // With three farmers the count goes 0, 1, 2. The third tap makes it 3, which equals the
    // length, so the round closes and the final message appears.
    const sent = sending.sent + 1;
    if (sent < sending.ids.length) setSending({ ...sending, sent });
    else {
      setSending(null);
      toast(inLang(lang, P.BILLS_SENT), 'info');
    }
  };

  const print = () => {
    if (!register) return;
    // The data is handed over before printing is requested, so there is something to draw when the
    // print starts. The register passed on holds every row, even while the table still shows only
    // the first ones.
    setPrintPeriodData({ kind: 'register', register, traceHead: store.getTraceHead(), ...periodPrintDairy(store.getProfile()) });
    printSoon(printer);
  };

  const exportCsv = () => {
    if (!register || !period) return;
    try {
      // The name carries both ends of the period, for example
      // payout_register_2026-12-21_2026-12-30.csv, so exports of different periods do not share a
      // name.
      files.save(`payout_register_${period.from}_${period.to}.csv`, 'text/csv;charset=utf-8', registerCsv(register, lang));
    } catch {
      // Nothing was lost, but the operator must not leave for the bank believing a file was saved.
      toast(inLang(lang, P.CSV_FAILED), 'danger');
    }
  };

  const m = (x: number) => money(x, currency, 2);
  return (
    <div className="panel payout-register">
      <h2 className="panel-title">{inLang(lang, P.PAYOUT_REGISTER)}</h2>
      <PeriodPicker lang={lang} pick={pick} today={today} setting={setting} onChange={choosePeriod} />
      {register && (
        <>
          <div className="ledger-actions">
            <button type="button" className="btn" onClick={print}>
              <Printer size={16} aria-hidden /> {inLang(lang, P.PRINT_REGISTER)}
            </button>
            <button type="button" className="btn" onClick={exportCsv}>
              <Download size={16} aria-hidden /> {inLang(lang, P.EXPORT_CSV)}
            </button>
            {!sending && rows.length > 0 && (
              <button type="button" className="btn btn-whatsapp" onClick={() => setSending({ ids: rows.map((r) => r.customer.id), sent: 0 })}>
                <WhatsAppGlyph /> {inLang(lang, P.SEND_BILLS)}
              </button>
            )}
          </div>
          {sending && (
            <div className="ledger-actions send-bills">
              <button type="button" className="btn btn-whatsapp" onClick={sendNextBill}>
                <WhatsAppGlyph />{' '}
                {inLang(lang, P.SEND_NEXT_BILL)
                  .replace('{NAME}', rows.find((r) => r.customer.id === sending.ids[sending.sent])?.customer.name ?? '')
                  .replace('{K}', String(sending.sent + 1))
                  .replace('{N}', String(sending.ids.length))}
              </button>
              <button type="button" className="btn" onClick={() => setSending(null)}>
                {inLang(lang, P.STOP_SENDING)}
              </button>
            </div>
          )}
          <div className="table-wrap">
            <table className="table register-table">
              <thead>
                <tr>
                  <th>
                    <input
                      type="checkbox"
                      aria-label={inLang(lang, P.SELECT_ALL)}
                      checked={allSelected}
                      onChange={(e) => {
                        // Read here and not inside the updater, because React may run the updater
                        // after this handler, when the controlled box may already show its former
                        // state.
                        const on = e.target.checked;
                        setChoices((prev) => {
                          const next = new Map(prev);
                          // Touches only rows with something due and keeps their typed amounts. A
                          // settled farmer ticked by hand for an extra payment stays ticked.
                          for (const r of payable) next.set(r.customer.id, { ...prev.get(r.customer.id), selected: on });
                          return next;
                        });
                      }}
                    />
                  </th>
                  <th>{inLang(lang, P.CODE)}</th>
                  <th>{inLang(lang, P.FARMER)}</th>
                  <th className="right">{inLang(lang, P.LITRES)}</th>
                  <th className="right">{inLang(lang, P.OPENING)}</th>
                  <th className="right">{inLang(lang, P.AMOUNT)}</th>
                  <th className="right">{inLang(lang, P.DEDUCTIONS)}</th>
                  <th className="right">{inLang(lang, P.ALREADY_PAID)}</th>
                  <th className="right">{inLang(lang, P.DUE_NOW)}</th>
                  <th className="right">{inLang(lang, P.PAY_NOW)}</th>
                </tr>
              </thead>
              <tbody>
                {rows.length === 0 ? (
                  <tr>
                    <td colSpan={10} className="empty">
                      {inLang(lang, P.NO_FARMERS)}
                    </td>
                  </tr>
                ) : (
                  shownRows.map((r) => (
                    <tr key={r.customer.id} data-customer={r.customer.code}>
                      <td>
                        <input
                          type="checkbox"
                          aria-label={inLang(lang, P.SELECT_ROW).replace('{NAME}', r.customer.name)}
                          checked={isSelected(r)}
                          onChange={(e) => choose(r.customer.id, { selected: e.target.checked })}
                        />
                      </td>
                      <td>{r.customer.code}</td>
                      <td>{r.customer.name}</td>
                      <td className="right">{shortest(r.litres)}</td>
                      <td className="right nowrap">{m(r.opening)}</td>
                      <td className="right nowrap">{m(r.amount)}</td>
                      <td className="right nowrap">{m(r.deductions)}</td>
                      <td className="right nowrap">{m(r.paid)}</td>
                      <td className={`right nowrap text-${r.due < 0 ? 'danger' : 'success'}`} data-testid="register-due">
                        <b>{m(r.due)}</b>
                        {r.due <= 0 && r.paid > 0 && <span className="badge badge-paid">{inLang(lang, P.PAID_MARK)}</span>}
                      </td>
                      <td className="right">
                        {editing === r.customer.id ? (
                          <input
                            className="input pay-amount"
                            type="text"
                            inputMode="decimal"
                            // Opened by the operator's own tap on the amount, so taking the focus is expected.
                            autoFocus
                            aria-label={`${inLang(lang, P.PAY_NOW)} ${r.customer.name}`}
                            value={amountText(r)}
                            onChange={(e) => choose(r.customer.id, { amount: e.target.value })}
                            onBlur={() => setEditing(null)}
                            onKeyDown={(e) => {
                              // Both keys only close the field. Each keystroke has already gone
                              // into the choices, so Escape keeps the typed amount and does not
                              // bring back the former one.
                              if (e.key === 'Enter' || e.key === 'Escape') {
                                e.preventDefault();
                                setEditing(null);
                              }
                            }}
                          />
                        ) : (
                          // One field per row would make 300 farmers slow to lay out: the amount turns into one when tapped.
                          <button
                            type="button"
                            className="pay-amount-btn"
                            aria-label={`${inLang(lang, P.PAY_NOW)} ${r.customer.name}: ${amountText(r) || '0'}`}
                            disabled={!isSelected(r)}
                            onClick={() => setEditing(r.customer.id)}
                          >
                            {amountText(r) || '—'}
                          </button>
                        )}
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
              <tfoot>
                <tr>
                  <td colSpan={3}>
                    <b>{inLang(lang, P.TOTAL)}</b>
                  </td>
                  <td className="right">
                    <b>{shortest(register.totals.litres)}</b>
                  </td>
                  <td className="right nowrap">{m(register.totals.opening)}</td>
                  <td className="right nowrap">{m(register.totals.amount)}</td>
                  <td className="right nowrap">{m(register.totals.deductions)}</td>
                  <td className="right nowrap">{m(register.totals.paid)}</td>
                  <td className="right nowrap" data-testid="register-total-due">
                    <b>{m(register.totals.due)}</b>
                  </td>
                  <td />
                </tr>
              </tfoot>
            </table>
          </div>
          <form
            className="pay-period"
            aria-label={inLang(lang, P.PAYOUT_REGISTER)}
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself, which would reload the page and
              // lose the ticks and typed amounts.
              e.preventDefault();
              payAll();
            }}
          >
            <label className="field">
              <span>{inLang(lang, P.PAY_MODE)}</span>
              <select value={mode} onChange={(e) => setMode((['cash', 'bank', 'upi'] as const).find((x) => x === e.target.value) ?? 'cash')}>
                {(['cash', 'bank', 'upi'] as const).map((x) => (
                  <option key={x} value={x}>
                    {inLang(lang, P.MODE_NAMES[x])}
                  </option>
                ))}
              </select>
            </label>
            <label className="field">
              <span>{inLang(lang, P.PAY_DATE)}</span>
              <input type="date" max={today} value={date} onChange={(e) => setPayDate(e.target.value)} />
            </label>
            <button type="submit" className="btn btn-success" disabled={selected.length === 0}>
              <Banknote size={16} aria-hidden />{' '}
              {inLang(lang, P.PAY_SELECTED).replace('{N}', String(selected.length)).replace('{AMOUNT}', m(selectedTotal))}
            </button>
          </form>
        </>
      )}
    </div>
  );
}
