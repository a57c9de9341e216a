/*
 * Lays out the day book as an A4 page that sets milk bought against milk sold and dispatched, for
 * the morning, the evening and the whole day. Differences, percentages and the shrinkage flag
 * arrive already worked out in `data.book`; the one figure added up here is the total that went
 * out. The three periods share a row shape, so a single table body prints them all.
 */
import { inLang, type Lang, type Translator } from '../dictionary';
import { money, toFixedText } from '../numbers';
import type { DayBookRow } from '../store/summaries';
import type { PrintDayBookData } from './types';
import { DairyBlock, SignatureFooter, SummaryBox, dairyPicture } from './parts';
import { COLLECTION_DATE, DAY_BOOK_FOOTER, DAY_BOOK_SUB, DAY_BOOK_TITLE, DAY_TOTAL, MILK_BOUGHT, MILK_DIFFERENCE, MILK_DISPATCHED, MILK_IN_HAND, MILK_SOLD_RETAIL, MORE_OUT_THAN_IN, SHRINKAGE_ALERT } from './texts';

/**
 * One decimal throughout, so the boxes and the table show the same quantity in the same form.
 */
const litres = (v: number) => `${toFixedText(v, 1)} L`;
/** The difference's share of what was bought, or a dash when nothing was bought. */
export const shareText = (pct: number | null) => (pct === null ? '-' : `${toFixedText(pct, 2)}%`);

/** The A4 day book, laid out as the daily collection report: header, three boxes, a table, a footer. */
export function DayBookReport({ data, lang, t }: { data: PrintDayBookData; lang: Lang; t: Translator }) {
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  const cur = data.currency;
  const { book } = data;
  // The day row must stay the very object `book.day`: the table finds the row to print in bold by
  // identity (`r === book.day`), and a copy would lose the emphasis. The names also serve as React
  // keys, so they have to differ from one another.
  const rows: [string, DayBookRow][] = [
    [t('morning'), book.morning],
    [t('evening'), book.evening],
    [inLang(lang, DAY_TOTAL), book.day],
  ];
  // Litres that left the dairy by either route: 60 sold and 30 dispatched print as 90.0 L under
  // the joined caption. The table keeps the two apart.
  const out = book.day.sold.litres + book.day.dispatched.litres;
  // Two separate notices can follow the boxes. The shrinkage alert depends only on
  // `book.shrinkageFlag`, with the threshold merely filled into its text at `{PCT}`, so changing
  // the threshold here would not change when it shows. The other appears when the day's difference
  // is negative, meaning more milk went out than was bought; a difference of exactly 0 prints
  // neither that notice nor a minus sign.
  return (
    <div className="doc-a4" data-doc="daybook">
      <header className="doc-a4-header">
        <div>
          {picture && <img className="doc-a4-logo" src={picture} alt="" />}
          <h1 className="doc-a4-title">{inLang(lang, DAY_BOOK_TITLE)}</h1>
          <h2 className="doc-a4-heading">{inLang(lang, DAY_BOOK_SUB)}</h2>
          <div>
            {inLang(lang, COLLECTION_DATE)}: <b>{book.date}</b>
          </div>
        </div>
        <DairyBlock dairyName={data.dairyName} dairyPhone={data.dairyPhone} dairyAddress={data.dairyAddress} />
      </header>
      <div className="doc-boxes">
        <SummaryBox caption={inLang(lang, MILK_BOUGHT)}>{litres(book.day.bought.litres)}</SummaryBox>
        <SummaryBox caption={`${inLang(lang, MILK_SOLD_RETAIL)} + ${inLang(lang, MILK_DISPATCHED)}`}>{litres(out)}</SummaryBox>
        <SummaryBox caption={`${inLang(lang, MILK_DIFFERENCE)} (${inLang(lang, MILK_IN_HAND)})`} className={book.shrinkageFlag ? 'tone-danger' : undefined}>
          {litres(book.day.differenceLitres)} · {shareText(book.day.differencePct)}
        </SummaryBox>
      </div>
      {book.shrinkageFlag && (
        <p className="doc-alert tone-danger strong" data-testid="daybook-flag">
          ⚠ {inLang(lang, SHRINKAGE_ALERT).replace('{PCT}', toFixedText(book.thresholdPct, 1))}
        </p>
      )}
      {book.day.differenceLitres < 0 && <p className="doc-alert strong">{inLang(lang, MORE_OUT_THAN_IN)}</p>}
      <table className="doc-table">
        <thead>
          <tr>
            <th>{t('shift')}</th>
            <th className="num">{inLang(lang, MILK_BOUGHT)}</th>
            <th className="num">{inLang(lang, MILK_SOLD_RETAIL)}</th>
            <th className="num">{inLang(lang, MILK_DISPATCHED)}</th>
            <th className="num">{inLang(lang, MILK_DIFFERENCE)}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map(([name, r]) => (
            <tr key={name} className={r === book.day ? 'strong' : undefined}>
              <td className="strong">{name}</td>
              <td className="num">
                {litres(r.bought.litres)}
                <br />
                {money(r.bought.amount, cur)}
              </td>
              <td className="num">
                {litres(r.sold.litres)}
                <br />
                {money(r.sold.amount, cur)}
              </td>
              <td className="num">
                {litres(r.dispatched.litres)}
                <br />
                {money(r.dispatched.amount, cur)}
              </td>
              <td className="num strong">
                {litres(r.differenceLitres)}
                <br />
                {shareText(r.differencePct)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <SignatureFooter text={inLang(lang, DAY_BOOK_FOOTER)} caption={t('checkedBy')} />
    </div>
  );
}
