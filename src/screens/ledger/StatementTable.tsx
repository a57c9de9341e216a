import { memo } from 'react';
import { Pencil, Trash2 } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { LedgerEvent } from '../../store/summaries';
import type { Deduction, MilkEntry, Payment } from '../../store/types';
import { CORRECTED_MARK } from '../../ui/correctionTexts';
import { money, toFixedText } from '../../numbers';
import { balanceTone, dueTone } from '../../ui/balanceTone';
import { useRowsInTwoDraws } from './twoDraws';
import { CORRECT_RECORD, DELETE_PAYMENT_LOG, DUE_FROM_BUYER, RUNNING_BALANCE, TRANSACTION_DESCRIPTION } from './texts';

interface StatementTableProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  /** Newest first. */
  readonly events: readonly LedgerEvent[];
  readonly onDeletePayment: (payment: Payment) => void;
  readonly onCorrect: (record: MilkEntry | Payment | Deduction, type: 'milk' | 'payment' | 'deduction') => void;
  /** Ids of the records a correction changed, marked in their rows. */
  readonly corrected: ReadonlySet<string>;
  /** A buyer's running balance is what the buyer owes: red while owing, as in the balance box. */
  readonly buyer?: boolean;
}

/** "+" for money in, nothing for money out, and the minus sign never shown. */
export function signedAmountText(amount: number, currency: string): string {
  return (amount >= 0 ? '+' : '') + currency + toFixedText(amount, 2).replace(/^-/, '');
}

/** Rows drawn with the customer's first frame, a screenful wide; a statement of a year follows a moment later. */
export const FIRST_ROWS = 12;

/**
 * Kept apart from the form around it: typing a payment must not redraw years of rows. Made anew
 * for each customer (keyed by the caller), it draws the newest rows at once and the rest as a
 * transition React can interrupt, so a phone shows the ledger without laying out a year first.
 */
export const StatementTable = memo(function StatementTable({ lang, t, currency, events, onDeletePayment, onCorrect, corrected, buyer }: StatementTableProps) {
  const shown = useRowsInTwoDraws(events, FIRST_ROWS);
  // The phone's card shows each figure under its heading.
  const heads = { amount: t('netAmount'), balance: buyer ? inLang(lang, DUE_FROM_BUYER) : inLang(lang, RUNNING_BALANCE) };
  const tone = buyer ? dueTone : balanceTone;
  return (
    <div className="statement">
      <h3 className="panel-title">{t('statementHistory')}</h3>
      <div className="table-wrap">
        <table className="table statement-table">
          <thead>
            <tr>
              <th>{t('date')}</th>
              <th>{inLang(lang, TRANSACTION_DESCRIPTION)}</th>
              <th className="right">{heads.amount}</th>
              <th className="right">{heads.balance}</th>
            </tr>
          </thead>
          <tbody>
            {events.length === 0 ? (
              <tr>
                <td colSpan={4} className="empty">
                  {t('noTransactions')}
                </td>
              </tr>
            ) : (
              shown.map((ev) => (
                <tr key={`${ev.type}:${ev.id}`} data-event={ev.type}>
                  <td className="nowrap date-cell">{ev.date}</td>
                  <td className="description-cell">
                    {ev.description}
                    {corrected.has(ev.id) && (
                      <>
                        {' '}
                        <span className="badge badge-corrected">{inLang(lang, CORRECTED_MARK)}</span>
                      </>
                    )}
                  </td>
                  <td className="right nowrap amount-cell" data-label={heads.amount}>
                    <span className={ev.amount >= 0 ? undefined : 'text-success'}>{signedAmountText(ev.amount, currency)}</span>
                    <button type="button" className="icon-btn row-correct" title={CORRECT_RECORD} aria-label={CORRECT_RECORD} onClick={() => onCorrect(ev.ref, ev.type)}>
                      <Pencil size={14} aria-hidden />
                    </button>
                    {ev.type === 'payment' && (
                      <button
                        type="button"
                        className="icon-btn danger row-delete"
                        title={DELETE_PAYMENT_LOG}
                        aria-label={DELETE_PAYMENT_LOG}
                        onClick={() => onDeletePayment(ev.ref as Payment)}
                      >
                        <Trash2 size={14} aria-hidden />
                      </button>
                    )}
                  </td>
                  <td className={`right nowrap balance-cell text-${tone(ev.runningBalance)}`} data-label={heads.balance}>
                    <b>{money(ev.runningBalance, currency, 2)}</b>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
});
