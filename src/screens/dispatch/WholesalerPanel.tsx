/*
 * Shows what one wholesaler owes and lets the operator edit the list of names. The panel keeps two
 * pieces of state, the picked name and the text being typed; the dispatches and names come in as
 * props. On each render the pick is checked against the current names, the statement is derived
 * from the result, and the same statement object feeds the totals, the table and the print and
 * share buttons. Adding and removing names goes out through callbacks, so the list changes on
 * screen once the parent passes new props.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { Printer, X } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { BulkShipment } from '../../store/types';
import { wholesalerStatement, type WholesalerStatement } from '../../store/dispatchStats';
import { money, toFixedText } from '../../numbers';
import { WhatsAppGlyph } from '../../ui/WhatsAppGlyph';
import {
  ADD_WHOLESALER,
  BALANCE_DUE,
  BILLED,
  DETAILS,
  DISPATCH_LINE,
  DISPATCHED,
  NEW_WHOLESALER,
  NO_LINES,
  NO_WHOLESALERS,
  NOT_NAMED,
  PRINT_STATEMENT,
  RECEIPT_LINE,
  RECEIVED,
  REMOVE_WHOLESALER,
  SHARE_STATEMENT,
  STATEMENT_TITLE,
  WHOLESALER,
} from './texts';

export interface WholesalerPanelProps {
  /**
   * Picks the wording out of the bilingual texts; the keyed dictionary lookup below serves the
   * date column head alone.
   */
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  /** The operator's list. */
  readonly kept: readonly string[];
  /** Every name to choose from: the list, then names met only on dispatches. */
  readonly names: readonly string[];
  /**
   * Dispatches of all wholesalers, unfiltered: the statement does its own picking by name, and the
   * check for unnamed dispatches needs them all.
   */
  readonly shipments: readonly BulkShipment[];
  /**
   * True means the name was taken and the input may be cleared; false leaves the typed text in
   * place.
   */
  readonly onAddName: (name: string) => boolean;
  readonly onRemoveName: (name: string) => void;
  /**
   * Receives the statement already on screen, so paper and panel show figures from one
   * calculation; sharing works the same way.
   */
  readonly onPrint: (statement: WholesalerStatement) => void;
  readonly onShare: (statement: WholesalerStatement) => void;
}

/** One wholesaler's dispatches, receipts and balance; and the list of wholesalers the operator keeps. */
export function WholesalerPanel(props: WholesalerPanelProps) {
  const { lang, t, currency, kept, names, shipments, onAddName, onRemoveName, onPrint, onShare } = props;
  // True when at least one dispatch has a missing or empty wholesaler. It adds the "Not named"
  // option, without which the money on those dispatches could not be looked up here.
  const unnamed = useMemo(() => shipments.some((s) => !s.wholesaler), [shipments]);
  // Null means nothing picked yet, while an empty string is a real pick: the dispatches without a
  // name. The two must stay distinct.
  const [chosen, setChosen] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  // The first name until the operator picks; a name removed from the list falls back the same way.
  const current = chosen !== null && (names.includes(chosen) || (chosen === '' && unnamed)) ? chosen : (names[0] ?? (unnamed ? '' : null));
  // Compared with null and not by truthiness, because the empty string must still produce a
  // statement. With names A and B and B picked, dropping B from the names makes this A's
  // statement; with no names and one unnamed dispatch it is the unnamed one; with neither it is
  // null and the hint appears instead.
  const statement = useMemo(() => (current === null ? null : wholesalerStatement(current, shipments)), [current, shipments]);
  const title = inLang(lang, STATEMENT_TITLE);
  // The words of the three money columns, repeated on the cells of each row as data-label.
  const heads = { billed: inLang(lang, BILLED), received: inLang(lang, RECEIVED), balance: inLang(lang, BALANCE_DUE) };

  // Stops the browser from submitting the form and reloading the page, then hands over the text
  // exactly as typed. The required attribute holds back an empty field but lets spaces through, so
  // trimming and duplicates are for the callback to judge.
  const add = (e: FormEvent) => {
    e.preventDefault();
    if (onAddName(typed)) setTyped('');
  };

  // The form stays outside the statement condition, so a first name can be added while there is
  // nothing to show. A row fills either Billed or Received and puts a dash in the other, and its
  // key joins kind and id so that a dispatch and a receipt with equal ids do not clash. Balances
  // above 0 are red; 0 or an overpayment is green.
  return (
    <section className="panel wholesaler-panel" aria-label={title}>
      <div className="wholesaler-head">
        <h2 className="panel-title">{title}</h2>
        {statement && (
          <label className="field wholesaler-choice">
            <span>{inLang(lang, WHOLESALER)}</span>
            <select value={current ?? ''} onChange={(e) => setChosen(e.target.value)}>
              {names.map((n) => (
                <option key={n} value={n}>
                  {n}
                </option>
              ))}
              {unnamed && <option value="">{inLang(lang, NOT_NAMED)}</option>}
            </select>
          </label>
        )}
        {statement && (
          <div className="wholesaler-actions">
            <button type="button" className="btn" onClick={() => onPrint(statement)}>
              <Printer size={16} aria-hidden /> {inLang(lang, PRINT_STATEMENT)}
            </button>
            <button type="button" className="btn btn-whatsapp" onClick={() => onShare(statement)}>
              <WhatsAppGlyph /> {inLang(lang, SHARE_STATEMENT)}
            </button>
          </div>
        )}
      </div>

      {statement ? (
        <>
          <dl className="wholesaler-totals">
            <div>
              <dt>{inLang(lang, DISPATCHED)}</dt>
              <dd>{`${toFixedText(statement.litres, 1)} L (${statement.dispatches})`}</dd>
            </div>
            <div>
              <dt>{inLang(lang, BILLED)}</dt>
              <dd>{money(statement.billed, currency)}</dd>
            </div>
            <div>
              <dt>{inLang(lang, RECEIVED)}</dt>
              <dd className="text-success">{money(statement.received, currency)}</dd>
            </div>
            <div>
              <dt>{inLang(lang, BALANCE_DUE)}</dt>
              <dd className={statement.balance > 0 ? 'text-danger' : 'text-success'} data-testid="wholesaler-balance">
                {money(statement.balance, currency)}
              </dd>
            </div>
          </dl>
          <div className="table-wrap">
            <table className="table wholesaler-table">
              <thead>
                <tr>
                  <th>{t('date')}</th>
                  <th>{inLang(lang, DETAILS)}</th>
                  <th className="right">{inLang(lang, BILLED)}</th>
                  <th className="right">{inLang(lang, RECEIVED)}</th>
                  <th className="right">{inLang(lang, BALANCE_DUE)}</th>
                </tr>
              </thead>
              <tbody>
                {statement.lines.length === 0 ? (
                  <tr>
                    <td colSpan={5} className="empty">
                      {inLang(lang, NO_LINES)}
                    </td>
                  </tr>
                ) : (
                  statement.lines.map((l) => (
                    <tr key={`${l.kind}:${l.id}`}>
                      <td>{l.date}</td>
                      <td>
                        {l.kind === 'dispatch'
                          ? inLang(lang, DISPATCH_LINE).replace('{L}', toFixedText(l.litres, 1))
                          : inLang(lang, RECEIPT_LINE) + (l.note ? ` (${l.note})` : '')}
                      </td>
                      <td className="right" data-label={heads.billed}>
                        {l.kind === 'dispatch' ? money(l.amount, currency) : '-'}
                      </td>
                      <td className="right text-success" data-label={heads.received}>
                        {l.kind === 'receipt' ? money(l.amount, currency) : '-'}
                      </td>
                      <td className={`right semibold ${l.balance > 0 ? 'text-danger' : 'text-success'}`} data-label={heads.balance}>
                        {money(l.balance, currency)}
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </>
      ) : (
        <p className="muted">{inLang(lang, NO_WHOLESALERS)}</p>
      )}

      <form className="wholesaler-list" onSubmit={add}>
        <ul className="wholesaler-chips">
          {kept.map((n) => (
            <li key={n} className="chip">
              {n}
              <button type="button" className="icon-btn" aria-label={inLang(lang, REMOVE_WHOLESALER).replace('{NAME}', n)} onClick={() => onRemoveName(n)}>
                <X size={14} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
        <label className="field">
          <span>{inLang(lang, NEW_WHOLESALER)}</span>
          <input type="text" autoComplete="off" required value={typed} onChange={(e) => setTyped(e.target.value)} />
        </label>
        <button type="submit" className="btn">
          {inLang(lang, ADD_WHOLESALER)}
        </button>
      </form>
    </section>
  );
}
