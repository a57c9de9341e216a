/*
 * Lays out one animal type's rate chart as a printable sheet, with titles and dairy details above
 * the table and a note below. The sheet resolves the currency and passes it down with the data.
 * The table then takes one of two shapes, depending on whether the data has an SNF list. Nothing
 * here calculates a rate or holds state.
 */
import { inLang, type Lang, type Translator } from '../dictionary';
import { currencyOf, toFixedText } from '../numbers';
import { animalLabel } from '../ui/animalLabel';
import type { PrintChartData } from './types';
import { DairyBlock } from './parts';
import { RATE_CHART_CORNER, RATE_CHART_FAT, RATE_CHART_FROM, RATE_CHART_NOTE, RATE_CHART_RATE, RATE_CHART_TITLE } from './texts';

/** The chart on A4 for the notice board: fat down, SNF across, a rate per litre in each cell. */
export function RateChartSheet({ data, lang, t }: { data: PrintChartData; lang: Lang; t: Translator }) {
  // The table shows this text once, in a header cell; the body cells add no unit of their own.
  const cur = currencyOf({ currency: data.currency });
  return (
    <div className="doc-a4 doc-rate-chart" data-doc="rate-chart">
      <header className="doc-a4-header">
        <div>
          <h1 className="doc-a4-title">{inLang(lang, RATE_CHART_TITLE)}</h1>
          <h2 className="doc-a4-heading">{animalLabel(t, data.animalType)}</h2>
          <div>
            {inLang(lang, RATE_CHART_FROM)}: <b>{data.from}</b>
          </div>
        </div>
        <DairyBlock dairyName={data.dairyName} dairyPhone={data.dairyPhone} dairyAddress={data.dairyAddress} />
      </header>
      <ChartTable data={data} lang={lang} cur={cur} />
      <p className="doc-small">{inLang(lang, RATE_CHART_NOTE)}</p>
    </div>
  );
}

/**
 * Rates are matched to columns by position alone, so each row needs its rates in header order and
 * equal in number. A null rate keeps its place as a blank cell; zero is still printed. Fat and
 * column texts serve as React keys, so they must not repeat.
 */
function ChartTable({ data, lang, cur }: { data: PrintChartData; lang: Lang; cur: string }) {
  // Without an SNF list there is one rate column: with cur "Rs" its heading ends in "(Rs/L)", and
  // each row should hold one rate. An empty list is not replaced and gives no rate headings.
  const columns = data.snfs ?? [`${inLang(lang, RATE_CHART_RATE)} (${cur}/L)`];
  return (
    <table className={data.snfs ? 'doc-table doc-chart-grid' : 'doc-table'}>
      <thead>
        <tr>
          <th>{data.snfs ? `${inLang(lang, RATE_CHART_CORNER)} (${cur}/L)` : inLang(lang, RATE_CHART_FAT)}</th>
          {columns.map((c) => (
            <th key={c} className="num">
              {c}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {data.rows.map((row) => (
          <tr key={row.fat}>
            <td>{row.fat}</td>
            {row.rates.map((r, i) => (
              <td key={i} className="num">
                {r === null ? '' : toFixedText(r, 2)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
