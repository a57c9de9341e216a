import type { Lang, Translator } from '../dictionary';
import { money, toFixedText } from '../numbers';
import type { PrintLedgerData } from './types';
import {
  DairyBlock,
  DetailRow,
  Separator,
  SignatureFooter,
  SummaryBox,
  ThermalHead,
  dairyPicture,
  pick,
  signTone,
} from './parts';

interface StatementProps {
  readonly data: PrintLedgerData;
  readonly lang: Lang;
  readonly t: Translator;
  /** The statement date, already in the device's short form. */
  readonly today: string;
}

/** Events arrive newest first; paper reads oldest first. */
const oldestFirst = (data: PrintLedgerData) => [...data.events].reverse();

export function A4Statement({ data, lang, t, today }: StatementProps) {
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  const cur = data.currency;
  const events = oldestFirst(data);
  const settled = data.balance >= 0;
  return (
    <div className="doc-a4" data-doc="statement-a4">
      <header className="doc-a4-header">
        <div>
          {picture && <img className="doc-a4-logo" src={picture} alt="" />}
          <h1 className="doc-a4-title">{t('ledgerTitle')}</h1>
          <h2 className="doc-a4-heading">{data.customerName}</h2>
          <div>
            {t('customerCode')}: <b>{data.customerCode}</b> | {t('whatsappContact')}: {data.phone || 'N/A'}
          </div>
        </div>
        <DairyBlock dairyName={data.dairyName} dairyPhone={data.dairyPhone} dairyAddress={data.dairyAddress} />
      </header>
      <div className="doc-boxes">
        <SummaryBox caption={t('statementDate')}>{today}</SummaryBox>
        <SummaryBox caption={pick(lang, 'Account Status', 'खाता स्थिति')} className={settled ? 'tone-success' : 'tone-danger'}>
          {settled ? pick(lang, 'Settled / Credit', 'चुक्ता / जमा (+)') : pick(lang, 'Dues Outstanding', 'बकाया देय (-)')}
        </SummaryBox>
        <SummaryBox caption={t('currentBalance')}>{money(data.balance, cur)}</SummaryBox>
      </div>
      <table className="doc-table">
        <thead>
          <tr>
            <th>{t('date')}</th>
            <th>{pick(lang, 'Transaction Details', 'विवरण')}</th>
            <th className="num">{pick(lang, 'Credit (Milk +)', 'क्रेडिट जमा (+)')}</th>
            <th className="num">{pick(lang, 'Debit (Paid -)', 'डेबिट निकास (-)')}</th>
            <th className="num">{pick(lang, 'Running Balance', 'कुल शेष')}</th>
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
                <td className={`num strong ${signTone(ev.runningBalance)}`}>{money(ev.runningBalance, cur)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
      <SignatureFooter
        text={pick(lang, 'System statement generated via KELVRA.', 'केल्व्रा (KELVRA) द्वारा खाता पर्ची निर्मित।')}
        caption={t('authSignatory')}
      />
    </div>
  );
}

export function PocketStatement({ data, lang, t, today }: StatementProps) {
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  const events = oldestFirst(data);
  return (
    <div className="doc-thermal" data-doc="statement-pocket">
      <ThermalHead lang={lang} dairyName={data.dairyName} address={data.dairyAddress} phone={data.dairyPhone} picture={picture} />
      <Separator />
      <div className="doc-title">{pick(lang, 'CUSTOMER STATEMENT', 'खाता पर्ची')}</div>
      <Separator />
      <DetailRow label={pick(lang, 'Customer', 'किसान')} value={`${data.customerName} (${data.customerCode})`} />
      <DetailRow label={pick(lang, 'Date', 'दिनांक')} value={today} />
      <Separator />
      <DetailRow
        className={data.balance < 0 ? 'doc-total tone-danger' : 'doc-total'}
        label={pick(lang, 'Balance', 'कुल शेष')}
        value={money(data.balance, data.currency)}
      />
      <Separator />
      <div className="doc-pocket-heading">{pick(lang, 'Transactions:', 'लेन-देन विवरण')}</div>
      <table className="doc-pocket-table">
        <thead>
          <tr>
            <th className="col-date">{pick(lang, 'Date', 'तारीख')}</th>
            <th>{pick(lang, 'Desc', 'विवरण')}</th>
            <th className="num col-amt">{pick(lang, 'Amt', 'राशि')}</th>
            <th className="num col-bal">{pick(lang, 'Bal', 'शेष')}</th>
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
        {pick(lang, 'Statement generated via KELVRA.', 'केल्व्रा (KELVRA) द्वारा खाता पर्ची निर्मित।')}
      </div>
    </div>
  );
}
