/*
 * Prints a wholesaler's statement as totals in three boxes above a table of dispatches and
 * receipts. Totals and running balances are taken from the statement as they come, and lines keep
 * the order they arrive in, so the summing and sorting must be done before the data gets here.
 * Each line fills either the billed or the received column and puts a dash in the other.
 */
import { inLang, type Lang, type Translator } from '../dictionary';
import { money, toFixedText } from '../numbers';
import type { PrintWholesalerData } from './types';
import { DairyBlock, SignatureFooter, SummaryBox, dairyPicture } from './parts';
import {
  WHOLESALER_BALANCE,
  WHOLESALER_BILLED,
  WHOLESALER_DETAILS,
  WHOLESALER_DISPATCH,
  WHOLESALER_FOOTER,
  WHOLESALER_LITRES,
  WHOLESALER_NONE,
  WHOLESALER_NOT_NAMED,
  WHOLESALER_RECEIPT,
  WHOLESALER_RECEIVED,
  WHOLESALER_TITLE,
} from './texts';

/** A wholesaler's account on A4, laid out as the customer statement: header, boxes, lines, footer. */
export function WholesalerReport({ data, lang, t }: { data: PrintWholesalerData; lang: Lang; t: Translator }) {
  // Without a custom picture the header has no image at all; the dairy's name stands in the right
  // block either way.
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  const cur = data.currency;
  const st = data.statement;
  // The parameter type is read off inLang itself, so this shorthand follows if the type of its
  // texts changes.
  const text = (b: Parameters<typeof inLang>[1]) => inLang(lang, b);
  // Looked up once before the table, so the rows reuse finished strings instead of choosing the
  // language again for each line. A receipt with a note puts it in brackets after its caption: the
  // note 'cash' gives 'Money received (cash)'.
  const cols = {
    details: text(WHOLESALER_DETAILS),
    litres: text(WHOLESALER_LITRES),
    billed: text(WHOLESALER_BILLED),
    received: text(WHOLESALER_RECEIVED),
    balance: text(WHOLESALER_BALANCE),
    dispatch: text(WHOLESALER_DISPATCH),
    receipt: text(WHOLESALER_RECEIPT),
    none: text(WHOLESALER_NONE),
  };
  // Strictly above zero: a balance of 0 or an overpaid, negative one takes the success tone. The
  // rows apply the same test to their own balance, so after a dispatch of 500 and a receipt of 500
  // the first line shows danger and the second success. Change both tests together, or the box and
  // the last line may disagree in colour.
  const owing = st.balance > 0;
  return (
    <div className="doc-a4" data-doc="wholesaler">
      <header className="doc-a4-header">
        <div>
          {picture && <img className="doc-a4-logo" src={picture} alt="" />}
          <h1 className="doc-a4-title">{inLang(lang, WHOLESALER_TITLE)}</h1>
          <h2 className="doc-a4-heading">{st.wholesaler || inLang(lang, WHOLESALER_NOT_NAMED)}</h2>
        </div>
        <DairyBlock dairyName={data.dairyName} dairyPhone={data.dairyPhone} dairyAddress={data.dairyAddress} />
      </header>
      <div className="doc-boxes">
        <SummaryBox caption={inLang(lang, WHOLESALER_BILLED)}>
          {money(st.billed, cur)} · {toFixedText(st.litres, 1)} L
        </SummaryBox>
        <SummaryBox caption={inLang(lang, WHOLESALER_RECEIVED)} className="tone-success">
          {money(st.received, cur)}
        </SummaryBox>
        <SummaryBox caption={inLang(lang, WHOLESALER_BALANCE)} className={owing ? 'tone-danger' : 'tone-success'}>
          {money(st.balance, cur)}
        </SummaryBox>
      </div>
      <table className="doc-table">
        <thead>
          <tr>
            <th>{t('date')}</th>
            <th>{cols.details}</th>
            <th className="num">{cols.litres}</th>
            <th className="num">{cols.billed}</th>
            <th className="num">{cols.received}</th>
            <th className="num">{cols.balance}</th>
          </tr>
        </thead>
        <tbody>
          {st.lines.length === 0 ? (
            <tr>
              <td colSpan={6} className="doc-empty">
                {cols.none}
              </td>
            </tr>
          ) : (
            st.lines.map((l) => (
              <tr key={`${l.kind}:${l.id}`}>
                <td>{l.date}</td>
                <td>{l.kind === 'dispatch' ? cols.dispatch : l.note ? `${cols.receipt} (${l.note})` : cols.receipt}</td>
                <td className="num">{l.kind === 'dispatch' ? `${toFixedText(l.litres, 1)} L` : '-'}</td>
                <td className="num">{l.kind === 'dispatch' ? money(l.amount, cur) : '-'}</td>
                <td className="num tone-success">{l.kind === 'receipt' ? money(l.amount, cur) : '-'}</td>
                <td className={`num strong ${l.balance > 0 ? 'tone-danger' : 'tone-success'}`}>{money(l.balance, cur)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
      <SignatureFooter text={inLang(lang, WHOLESALER_FOOTER)} caption={t('authSignatory')} />
    </div>
  );
}
