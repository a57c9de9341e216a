/*
 * Lays out one farmer's bill from a `bill` object whose balances, totals and rows arrive already
 * worked out; this code adds up no money, it picks labels, signs, colours and number formats. The
 * order on the page is the summary figures, the share and print buttons, the milk table, then the
 * deduction and payment lines. It keeps no state: data comes in through props and clicks go out
 * through three callbacks. A change such as a deleted deduction therefore shows up once the parent
 * passes a new bill. The words come from periodTexts.ts in the language of `lang`.
 */
import { Printer, Trash2 } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { PeriodBill } from '../../store/periodBill';
import { DEDUCTION_ITEM_NAMES, type Deduction } from '../../store/types';
import { money, shortest, toFixedText } from '../../numbers';
import { animalLabel } from '../../ui/animalLabel';
import { balanceTone } from '../../ui/balanceTone';
import { WhatsAppGlyph } from '../../ui/WhatsAppGlyph';
import * as P from './periodTexts';
import { CORRECTED_MARK } from '../../ui/correctionTexts';

interface PeriodBillViewProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  /**
   * Opening, milk, deductions, payments and closing are printed just as supplied. Closing is not
   * derived from the others here, so whoever builds the bill must keep them in agreement.
   */
  readonly bill: PeriodBill;
  /**
   * The first print button sends 'a4' and the second 'pocket'. These are the same two words as
   * LedgerPrintType in ledgerPrintData.ts, so a new paper size has to be added in both places.
   */
  readonly onPrint: (type: 'a4' | 'pocket') => void;
  /**
   * Takes no argument, so the handler must already know which bill is on show.
   */
  readonly onShare: () => void;
  /**
   * Runs straight from the row's button with the whole record, not just its id. This view asks no
   * question first, so any confirmation has to come from the handler.
   */
  readonly onDeleteDeduction: (deduction: Deduction) => void;
  /** Ids of the records a correction changed, marked in their rows. */
  readonly corrected?: ReadonlySet<string>;
}

/**
 * Items are plain strings, so a record may carry one that the name table lacks. Such an item reads
 * as `other`, which keeps an undefined name from reaching inLang.
 */
export function deductionItemLabel(lang: Lang, item: string): string {
  return inLang(lang, DEDUCTION_ITEM_NAMES[item] ?? DEDUCTION_ITEM_NAMES.other);
}

/** A farmer's bill for one period, as it goes to paper and to WhatsApp. */
export function PeriodBillView({ lang, t, currency, bill, onPrint, onShare, onDeleteDeduction, corrected }: PeriodBillViewProps) {
  // Fixes the currency and two decimals for the money on this bill. The rate column goes through
  // toFixedText instead, so it has two decimals but no currency.
  const m = (x: number) => money(x, currency, 2);
  // A figure that takes money off says so with its sign, unless there is nothing to take.
  const less = (x: number) => (x === 0 ? m(0) : `-${m(x)}`);
  // Column spans must follow the seven headings: the empty row spans 7, and the foot is 3 + 1 + 2
  // + 1 = 7, which keeps litres and amount under their own heads. Sale rows are muted and carry a
  // minus, while the foot repeats bill.milkAmount, the same number as the Milk figure. An SNF of 0
  // is still printed because the test is for undefined, but a deduction's quantity of 0 is left
  // out because that test is for truth. Without a `corrected` set no row gets the mark.
  return (
    <div className="period-bill" data-testid="period-bill">
      <div className="bill-figures">
        <Figure label={inLang(lang, P.OPENING)} value={m(bill.opening)} tone={balanceTone(bill.opening)} testId="bill-opening" />
        <Figure label={inLang(lang, P.MILK)} value={`+${m(bill.milkAmount)}`} testId="bill-milk" />
        {bill.saleAmount !== 0 && <Figure label={inLang(lang, P.MILK_TAKEN)} value={less(bill.saleAmount)} />}
        <Figure label={inLang(lang, P.DEDUCTIONS)} value={less(bill.deductionTotal)} testId="bill-deductions" />
        <Figure label={inLang(lang, P.PAYMENTS)} value={less(bill.paymentTotal)} testId="bill-payments" />
        <Figure label={inLang(lang, P.CLOSING)} value={m(bill.closing)} tone={balanceTone(bill.closing)} testId="bill-closing" strong />
      </div>
      <div className="ledger-actions">
        <button type="button" className="btn btn-whatsapp" onClick={onShare}>
          <WhatsAppGlyph /> {inLang(lang, P.WHATSAPP_BILL)}
        </button>
        <button type="button" className="btn" onClick={() => onPrint('a4')}>
          <Printer size={16} aria-hidden /> {inLang(lang, P.PRINT_BILL)}
        </button>
        <button type="button" className="btn" onClick={() => onPrint('pocket')}>
          <Printer size={16} aria-hidden /> {inLang(lang, P.POCKET_BILL)}
        </button>
      </div>
      <div className="table-wrap">
        <table className="table bill-table">
          <thead>
            <tr>
              <th>{t('date')}</th>
              <th>{inLang(lang, P.SHIFT)}</th>
              <th>{t('defaultAnimal')}</th>
              <th className="right">{inLang(lang, P.LITRES)}</th>
              <th className="right">{inLang(lang, P.FAT)}</th>
              <th className="right">{inLang(lang, P.RATE)}</th>
              <th className="right">{inLang(lang, P.AMOUNT)}</th>
            </tr>
          </thead>
          <tbody>
            {bill.entries.length === 0 ? (
              <tr>
                <td colSpan={7} className="empty">
                  {inLang(lang, P.NO_MILK)}
                </td>
              </tr>
            ) : (
              bill.entries.map((e) => (
                <tr key={e.id} className={e.type === 'sale' ? 'muted' : undefined}>
                  <td className="nowrap">
                    {e.date}
                    {corrected?.has(e.id) && (
                      <>
                        {' '}
                        <span className="badge badge-corrected">{inLang(lang, CORRECTED_MARK)}</span>
                      </>
                    )}
                  </td>
                  <td>{inLang(lang, e.shift === 'morning' ? P.MORNING : P.EVENING)}</td>
                  <td>{animalLabel(t, e.animalType)}</td>
                  <td className="right">{shortest(e.weight)}</td>
                  <td className="right">
                    {shortest(e.fat)}
                    {e.snf !== undefined && <span className="muted">{` / ${shortest(e.snf)} SNF`}</span>}
                  </td>
                  <td className="right">{toFixedText(e.rate, 2)}</td>
                  <td className="right nowrap">{e.type === 'sale' ? `-${m(e.amount)}` : m(e.amount)}</td>
                </tr>
              ))
            )}
          </tbody>
          <tfoot>
            <tr>
              <td colSpan={3}>
                <b>{inLang(lang, P.TOTAL)}</b> · {inLang(lang, P.AVG_FAT)} {toFixedText(bill.avgFat, 1)}%
              </td>
              <td className="right">
                <b>{shortest(bill.litres)}</b>
              </td>
              <td colSpan={2} />
              <td className="right nowrap">
                <b>{m(bill.milkAmount)}</b>
              </td>
            </tr>
          </tfoot>
        </table>
      </div>
      <h4 className="bill-subhead">{inLang(lang, P.DEDUCTIONS)}</h4>
      {bill.deductions.length === 0 ? (
        <p className="muted">{inLang(lang, P.NONE)}</p>
      ) : (
        <ul className="bill-lines" data-testid="bill-deduction-lines">
          {bill.deductions.map((d) => (
            <li key={d.id}>
              <span>
                {d.date} · {deductionItemLabel(lang, d.item)}
                {d.quantity ? ` × ${shortest(d.quantity)}` : ''}
                {d.remarks ? ` (${d.remarks})` : ''}
              </span>
              <span className="nowrap">
                -{m(d.amount)}
                <button
                  type="button"
                  className="icon-btn danger row-delete"
                  title={inLang(lang, P.DELETE_DEDUCTION)}
                  aria-label={inLang(lang, P.DELETE_DEDUCTION)}
                  onClick={() => onDeleteDeduction(d)}
                >
                  <Trash2 size={14} aria-hidden />
                </button>
              </span>
            </li>
          ))}
        </ul>
      )}
      <h4 className="bill-subhead">{inLang(lang, P.PAYMENTS)}</h4>
      {bill.payments.length === 0 ? (
        <p className="muted">{inLang(lang, P.NONE)}</p>
      ) : (
        <ul className="bill-lines">
          {bill.payments.map((p) => (
            <li key={p.id}>
              <span>
                {p.date} · {p.method.toUpperCase()} ({p.remarks})
              </span>
              <span className="nowrap">-{m(p.amount)}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * One label and value box of the summary. The value is finished text, so sign and currency are the
 * caller's work. A tone becomes the end of a `text-` class name and must match one in the
 * stylesheet; without a tone the value keeps the plain class. `strong` marks the outer box, and a
 * missing testId leaves the attribute off the page.
 */
function Figure(props: { label: string; value: string; tone?: string; testId?: string; strong?: boolean }) {
  return (
    <div className={props.strong ? 'bill-figure strong' : 'bill-figure'}>
      <span className="bill-figure-label">{props.label}</span>
      <span className={props.tone ? `bill-figure-value text-${props.tone}` : 'bill-figure-value'} data-testid={props.testId}>
        {props.value}
      </span>
    </div>
  );
}
