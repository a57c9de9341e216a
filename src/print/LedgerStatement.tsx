/*
 * Prints an account statement in two forms, a full A4 page and a narrow thermal slip, for farmers
 * and for buyers alike. Both forms put the events in paper order and ask `balanceReading` for the
 * caption, figure and tone of the balance, so the two papers agree on who owes. Whether
 * `data.buyer` is set decides the wording and how the sign is read. Running balances come with the
 * events and are printed as given, never recomputed here.
 */
import { inLang, type Lang, type Translator } from '../dictionary';
import { money, toFixedText } from '../numbers';
import type { PrintLedgerData } from './types';
import { balanceTone, buyerDue, dueTone } from '../ui/balanceTone';
import { DairyBlock, DetailRow, Separator, SignatureFooter, SummaryBox, ThermalHead, dairyPicture } from './parts';
import { A4_STATEMENT_FOOTER, ACCOUNT_STATUS, BUYER_ADVANCE, BUYER_LEDGER_TITLE, CREDIT, CUSTOMER, DEBIT, DUES_OUTSTANDING, DUE_FROM_BUYER, NO_PHONE, POCKET_AMOUNT, POCKET_BALANCE, POCKET_BALANCE_COLUMN, POCKET_DATE_COLUMN, POCKET_DATE_LABEL, POCKET_DESCRIPTION, POCKET_FOOTER, POCKET_TITLE, POCKET_TRANSACTIONS, RUNNING_BALANCE, SETTLED, TRANSACTION_DETAILS } from './texts';

/**
 * Shared by both forms, so a caller can switch between them with the same props.
 */
interface StatementProps {
  readonly data: PrintLedgerData;
  readonly lang: Lang;
  readonly t: Translator;
  /** The statement date, already in the device's short form. */
  readonly today: string;
}

/** Events arrive newest first; paper reads oldest first. */
const oldestFirst = (data: PrintLedgerData) => [...data.events].reverse();

/**
 * How the statement reads its balance. A buyer's running balance is what the buyer owes (milk
 * plus, money received minus), so its box shows that figure, red while owing, not the stored
 * balance of the opposite sign.
 */
function balanceReading(data: PrintLedgerData, t: Translator, lang: Lang) {
  // A farmer's balance keeps its sign and stored meaning. `balanceTone` judges both the closing
  // figure and each row, and owing is simply its danger tone, so the wording and the colour cannot
  // disagree.
  if (!data.buyer) {
    return { owing: balanceTone(data.balance) === 'danger', caption: t('currentBalance'), value: data.balance, tone: balanceTone(data.balance), rowTone: balanceTone };
  }
  // From here on the figure is what the buyer owes, and a negative one means the buyer has paid
  // ahead.
  const due = buyerDue(data.balance);
  // The caption tells the side, so the figure drops its sign: a due of −250 prints as 250 under
  // the advance caption, while 0 keeps the due caption without counting as owing. `dueTone` is
  // handed on for the rows because a buyer's running balances are already in the owed sense;
  // passing them through `buyerDue` as well would turn them round.
  return { owing: due > 0, caption: inLang(lang, due < 0 ? BUYER_ADVANCE : DUE_FROM_BUYER), value: Math.abs(due), tone: dueTone(due), rowTone: dueTone };
}

export function A4Statement({ data, lang, t, today }: StatementProps) {
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  const cur = data.currency;
  // Reversing only changes the reading order. Each event carries the balance that followed it, so
  // the last row printed is the newest.
  const events = oldestFirst(data);
  const reading = balanceReading(data, t, lang);
  // A sale debits a buyer's account as a payout debits a farmer's: the two columns swap names.
  const [milkColumn, paymentColumn] = data.buyer ? [DEBIT, CREDIT] : [CREDIT, DEBIT];
  // The sign of an amount picks its column. Zero or more goes in the milk column; a negative one
  // goes in the payment column without its minus, and the other column gets a dash, so −500 prints
  // as a dash and then 500. The columns swap names for a buyer but not places, which lets this
  // test serve both kinds of account. The empty-table cell spans 5, the number of headings.
  return (
    <div className="doc-a4" data-doc="statement-a4">
      <header className="doc-a4-header">
        <div>
          {picture && <img className="doc-a4-logo" src={picture} alt="" />}
          <h1 className="doc-a4-title">{data.buyer ? inLang(lang, BUYER_LEDGER_TITLE) : t('ledgerTitle')}</h1>
          <h2 className="doc-a4-heading">{data.customerName}</h2>
          <div>
            {t('customerCode')}: <b>{data.customerCode}</b> | {t('whatsappContact')}: {data.phone || NO_PHONE}
          </div>
        </div>
        <DairyBlock dairyName={data.dairyName} dairyPhone={data.dairyPhone} dairyAddress={data.dairyAddress} />
      </header>
      <div className="doc-boxes">
        <SummaryBox caption={t('statementDate')}>{today}</SummaryBox>
        <SummaryBox caption={inLang(lang, ACCOUNT_STATUS)} className={`tone-${reading.tone}`}>
          {reading.owing ? (data.buyer ? inLang(lang, DUE_FROM_BUYER) : inLang(lang, DUES_OUTSTANDING)) : inLang(lang, SETTLED)}
        </SummaryBox>
        <SummaryBox caption={reading.caption}>{money(reading.value, cur)}</SummaryBox>
      </div>
      <table className="doc-table">
        <thead>
          <tr>
            <th>{t('date')}</th>
            <th>{inLang(lang, TRANSACTION_DETAILS)}</th>
            <th className="num">{inLang(lang, milkColumn)}</th>
            <th className="num">{inLang(lang, paymentColumn)}</th>
            <th className="num">{data.buyer ? inLang(lang, DUE_FROM_BUYER) : inLang(lang, RUNNING_BALANCE)}</th>
          </tr>
        </thead>
        <tbody>
          {events.length === 0 ? (
            <tr>
              <td colSpan={5} className="doc-empty">
                {t('noTransactions')}
              </td>
            </tr>
          ) : (
            events.map((ev, i) => (
              <tr key={`${ev.id}-${i}`}>
                <td>{ev.date}</td>
                <td>{ev.description}</td>
                {ev.amount >= 0 ? (
                  <td className="num">{money(ev.amount, cur)}</td>
                ) : (
                  <td className="num tone-muted">-</td>
                )}
                {ev.amount < 0 ? (
                  <td className="num strong tone-success">{money(-ev.amount, cur)}</td>
                ) : (
                  <td className="num tone-muted">-</td>
                )}
                <td className={`num strong tone-${reading.rowTone(ev.runningBalance)}`}>{money(ev.runningBalance, cur)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
      <SignatureFooter
        text={inLang(lang, A4_STATEMENT_FOOTER)}
        caption={t('authSignatory')}
      />
    </div>
  );
}

/**
 * The slip has room for a single amount column, so here the sign is printed instead of choosing
 * between debit and credit. The milk and payment names are therefore not needed.
 */
export function PocketStatement({ data, lang, t, today }: StatementProps) {
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  const events = oldestFirst(data);
  // For a buyer the slip uses this caption, so an advance is named as such; a farmer's slip has
  // its own fixed balance label.
  const reading = balanceReading(data, t, lang);
  // The total row prints the balance through `money`, while the table rounds to whole units to
  // stay narrow: 1250.40 appears as +1250 and −500 as -500, and a zero amount takes the plus sign.
  // Because of that rounding, the last running balance can differ slightly from the total above.
  // Only the last five characters of the date are kept, which for a year-month-day text leaves
  // month and day.
  return (
    <div className="doc-thermal" data-doc="statement-pocket">
      <ThermalHead lang={lang} dairyName={data.dairyName} address={data.dairyAddress} phone={data.dairyPhone} picture={picture} />
      <Separator />
      <div className="doc-title">{inLang(lang, POCKET_TITLE)}</div>
      <Separator />
      <DetailRow label={inLang(lang, CUSTOMER)} value={`${data.customerName} (${data.customerCode})`} />
      <DetailRow label={inLang(lang, POCKET_DATE_LABEL)} value={today} />
      <Separator />
      <DetailRow
        className={reading.owing ? 'doc-total tone-danger' : 'doc-total'}
        label={data.buyer ? reading.caption : inLang(lang, POCKET_BALANCE)}
        value={money(reading.value, data.currency)}
      />
      <Separator />
      <div className="doc-pocket-heading">{inLang(lang, POCKET_TRANSACTIONS)}</div>
      <table className="doc-pocket-table">
        <thead>
          <tr>
            <th className="col-date">{inLang(lang, POCKET_DATE_COLUMN)}</th>
            <th>{inLang(lang, POCKET_DESCRIPTION)}</th>
            <th className="num col-amt">{inLang(lang, POCKET_AMOUNT)}</th>
            <th className="num col-bal">{inLang(lang, POCKET_BALANCE_COLUMN)}</th>
          </tr>
        </thead>
        <tbody>
          {events.length === 0 ? (
            <tr>
              <td colSpan={4} className="doc-empty">
                {t('noTransactions')}
              </td>
            </tr>
          ) : (
            events.map((ev, i) => (
              <tr key={`${ev.id}-${i}`}>
                <td>{ev.date.slice(-5)}</td>
                <td className="doc-cut">{ev.description}</td>
                {ev.amount >= 0 ? (
                  <td className="num">+{toFixedText(ev.amount, 0)}</td>
                ) : (
                  <td className="num tone-danger">-{toFixedText(-ev.amount, 0)}</td>
                )}
                <td className="num strong">{toFixedText(ev.runningBalance, 0)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
      <Separator />
      <div className="doc-small">
        {inLang(lang, POCKET_FOOTER)}
      </div>
    </div>
  );
}
