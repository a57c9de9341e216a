/*
 * Lays out one day's milk collection as an A4 page: dairy header, three total boxes, a table with
 * one row per entry, and a signature footer. The totals come ready-made in the data's summary and
 * are only formatted here. Before rendering, the entries are scanned to decide whether the SNF and
 * CLR columns appear, and those two flags then steer both the table head and each row.
 */
import { inLang, type Lang, type Translator } from '../dictionary';
import { money, shortest, toFixedText } from '../numbers';
import type { PrintReportData } from './types';
import { animalLabel } from '../ui/animalLabel';
import { DairyBlock, SignatureFooter, SummaryBox, TraceHeadLine, dairyPicture, shiftLetter } from './parts';
import { ANIMAL, CLR, COLLECTION_DATE, FARMER_NAME, REPORT_FOOTER, REPORT_HEADING, SNF } from './texts';

export function DailyReport({ data, lang, t }: { data: PrintReportData; lang: Lang; t: Translator }) {
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  const cur = data.currency;
  // Taken from the summary, not added up from the rows below, so the boxes show whatever the
  // caller computed.
  const total = data.summary.total;
  // The columns of a day read for fat alone stay as they always were.
  const withSnf = data.entries.some((e) => e.snf !== undefined);
  // Tested apart from SNF because an entry can carry an SNF without a CLR, as one whose SNF was
  // typed directly does. One entry with a CLR is enough to open the column for the whole day.
  const withClr = data.entries.some((e) => e.clr !== undefined);
  // Eight columns are fixed: code, name, shift, animal, weight, fat, rate and amount. The count
  // sets the width of the "no entries" cell, so a column added to the head must be added here as
  // well. A day without entries has both flags false and spans 8.
  const columns = 8 + (withSnf ? 1 : 0) + (withClr ? 1 : 0);
  // Head and body cells test the same flags, which keeps them aligned on a mixed day: an entry
  // lacking the figure prints a dash instead of dropping its cell. Row keys join id and index, so
  // they stay unique even if an id repeats.
  return (
    <div className="doc-a4" data-doc="report">
      <header className="doc-a4-header">
        <div>
          {picture && <img className="doc-a4-logo" src={picture} alt="" />}
          <h1 className="doc-a4-title">{t('reportTitle')}</h1>
          <h2 className="doc-a4-heading">{inLang(lang, REPORT_HEADING)}</h2>
          <div>
            {inLang(lang, COLLECTION_DATE)}: <b>{data.date}</b>
          </div>
        </div>
        <DairyBlock dairyName={data.dairyName} dairyPhone={data.dairyPhone} dairyAddress={data.dairyAddress} />
      </header>
      <div className="doc-boxes">
        <SummaryBox caption={t('totalVolume')}>{toFixedText(total.weight, 1)} L</SummaryBox>
        <SummaryBox caption={t('avgFat')}>{toFixedText(total.avgFat, 2)}%</SummaryBox>
        <SummaryBox caption={t('totalMilkValue')}>{money(total.amount, cur)}</SummaryBox>
      </div>
      <h3 className="doc-section">{t('shiftRatio')}</h3>
      <table className="doc-table">
        <thead>
          <tr>
            <th>{t('customerCode')}</th>
            <th>{inLang(lang, FARMER_NAME)}</th>
            <th>{t('shift')}</th>
            <th>{inLang(lang, ANIMAL)}</th>
            <th>{t('weightLiters')}</th>
            <th>{t('fatPct')}</th>
            {withClr && <th>{inLang(lang, CLR)}</th>}
            {withSnf && <th>{inLang(lang, SNF)}</th>}
            <th>{t('ratePerLiter')}</th>
            <th className="num">{t('netAmount')}</th>
          </tr>
        </thead>
        <tbody>
          {data.entries.length === 0 ? (
            <tr>
              <td colSpan={columns} className="doc-empty">
                {t('noEntries')}
              </td>
            </tr>
          ) : (
            data.entries.map((e, i) => (
              <tr key={`${e.id}-${i}`}>
                <td className="strong">{e.customerCode}</td>
                <td>{e.customerName}</td>
                <td>{shiftLetter(e.shift)}</td>
                <td>{animalLabel(t, e.animalType)}</td>
                <td>{toFixedText(e.weight, 1)} L</td>
                <td>{toFixedText(e.fat, 1)}%</td>
                {withClr && <td>{e.clr !== undefined ? shortest(e.clr) : '—'}</td>}
                {withSnf && <td>{e.snf !== undefined ? `${toFixedText(e.snf, 2)}%` : '—'}</td>}
                <td>{money(e.rate, cur)}</td>
                <td className="num strong">{money(e.amount, cur)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
      <TraceHeadLine lang={lang} head={data.traceHead} />
      <SignatureFooter
        text={inLang(lang, REPORT_FOOTER)}
        caption={t('checkedBy')}
      />
    </div>
  );
}
