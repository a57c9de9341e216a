/*
 * Moves a rate chart between the settings screen and the outside: in from a CSV file, out to a CSV
 * file, and onto paper. An imported file passes a size check, a read and a parse before it lands
 * in the picked state, which opens a preview; onImport runs when the operator accepts it there.
 * Export and print take the working prop instead, so a file waiting in the preview does not affect
 * them. Both chart shapes, by fat and SNF or by fat alone, go through the same steps and branch on
 * kind.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import type { Lang } from '../../dictionary';
import { useServices } from '../../shell/services';
import type { ToastFn } from '../../shell/types';
import { chartAxes, fatChartCsv, fatSnfChartCsv, readChartFile, type ChartFile, type FatSnfChart } from '../../pricing/index';
import { todayLocal } from '../../dates';
import { shortest } from '../../numbers';
import { printSoon } from '../../shell/afterSave';
import type { PrintChartData } from '../../print/types';
import type { AnimalType } from '../../store/types';
import * as S from './snfTexts';

/** A rate chart file is a few hundred kilobytes at most; anything far larger is not one. */
const MAX_FILE_BYTES = 2_000_000;
/** Rows and columns of the file shown before it is taken in. */
const PREVIEW_ROWS = 6;
const PREVIEW_COLUMNS = 8;

/**
 * The kind decides the shape of chart: nested rows read as chart[fat][snf], or a flat record from
 * fat to rate. Test kind before indexing, so that TypeScript narrows the union.
 */
export type WorkingChart =
  | { readonly kind: 'fat-snf'; readonly chart: FatSnfChart }
  | { readonly kind: 'fat'; readonly chart: Readonly<Record<string, number>> };

export interface ChartFileActionsProps {
  readonly lang: Lang;
  readonly toast: ToastFn;
  readonly animal: AnimalType;
  /** The date the rates on screen are to apply from, printed on the sheet. */
  readonly from: string;
  /** The chart on screen, for the export and the print. */
  readonly working: WorkingChart;
  /** Puts an imported chart on screen; the operator saves it as any edit. */
  readonly onImport: (file: ChartFile) => void;
  readonly onPrint: (data: PrintChartData) => void;
}

/** The chart as the sheet prints it: the rows ascending by fat, a rate or a gap per SNF column. */
function printedTable(working: WorkingChart): Pick<PrintChartData, 'snfs' | 'rows'> {
  if (working.kind === 'fat-snf') {
    const { fats, snfs } = chartAxes(working.chart);
    // Each row gets one entry per SNF column, in column order, so a cell absent from the chart
    // becomes null instead of shifting the later rates left. With columns 8.0, 8.5 and 9.0 and no
    // 8.5 cell, the middle rate is null.
    const rows = fats.map((fat) => ({ fat, rates: snfs.map((s) => (Object.hasOwn(working.chart[fat] ?? {}, s) ? working.chart[fat][s] : null)) }));
    return { snfs, rows };
  }
  // Sorted as numbers, for text order would put 10.0 before 3.5.
  const fats = Object.keys(working.chart).sort((a, b) => Number(a) - Number(b));
  // Null snfs tells the sheet that there are no SNF columns; each row then carries a single rate.
  return { snfs: null, rows: fats.map((fat) => ({ fat, rates: [working.chart[fat]] })) };
}

/**
 * Expects keys in ascending order, since it reads just the two ends: 3.0, 3.5, 4.0 gives "3.0–4.0
 * %". A single key appears on both sides, and an empty list gives a dash.
 */
function span(keys: readonly string[]): string {
  return keys.length > 0 ? `${keys[0]}–${keys[keys.length - 1]} %` : '—';
}

/** Import, export (and the preview of an imported file before it replaces the chart). */
export function ChartFileActions({ lang, toast, animal, from, working, onImport, onPrint }: ChartFileActionsProps) {
  const { files, clock, store, printer } = useServices();
  const picker = useRef<HTMLInputElement>(null);
  // The parsed file while the operator decides; null means that no preview is open.
  const [picked, setPicked] = useState<{ name: string; file: ChartFile } | null>(null);

  const importFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Cleared so that picking the same file again, once corrected, is a new pick.
    e.target.value = '';
    // A pick without a file changes nothing, so a preview already open stays.
    if (!file) return;
    // Checked before the read, so an oversized file is not loaded as text. A file of exactly the
    // limit still passes.
    if (file.size > MAX_FILE_BYTES) return toast(S.t(lang, S.FILE_TOO_BIG), 'danger');
    let text: string;
    try {
      text = await files.readText(file);
    } catch {
      return toast(S.t(lang, S.FILE_UNREADABLE), 'danger');
    }
    // A bad file comes back as an object with a problem member, not as an exception. It ends in a
    // toast, and picked keeps whatever it held before.
    const read = readChartFile(text);
    if ('problem' in read) return toast(S.chartFileProblem(lang, read), 'danger');
    setPicked({ name: file.name, file: read });
  };

  const exportFile = () => {
    // For a chart by fat alone, a language other than hi gets the English headings.
    const text =
      working.kind === 'fat-snf'
        ? fatSnfChartCsv(working.chart, S.t(lang, S.CSV_CORNER))
        : fatChartCsv(working.chart, S.CSV_FAT_HEADINGS[lang === 'hi' ? 'hi' : 'en']);
    try {
      // A byte-order mark, so a spreadsheet opens the Hindi headings as UTF-8.
      files.save(`rate_chart_${animal}_${todayLocal(clock.now())}.csv`, 'text/csv;charset=utf-8', '\uFEFF' + text);
    } catch {
      return toast(S.t(lang, S.CHART_NOT_EXPORTED), 'danger');
    }
    toast(S.t(lang, S.CHART_EXPORTED), 'success');
  };

  // Joins the chart on screen with the dairy's details, read from the store at the click. The data
  // goes up through onPrint before printSoon is called, so the parent has the sheet's content by
  // then.
  const print = () => {
    const profile = store.getProfile();
    onPrint({
      animalType: animal,
      from,
      ...printedTable(working),
      dairyName: profile.name,
      dairyAddress: profile.address,
      dairyPhone: profile.phone,
      currency: profile.currency,
    });
    printSoon(printer);
  };

  // Hands the parsed chart to the parent and closes the preview. The toast has the warning tone
  // because the chart is now on screen but still has to be saved.
  const use = () => {
    if (!picked) return;
    onImport(picked.file);
    toast(S.chartImported(lang, picked.file.cells), 'warning');
    setPicked(null);
  };

  return (
    <>
      <div className="grid-actions">
        <button type="button" className="btn" onClick={() => picker.current?.click()}>
          {S.t(lang, S.IMPORT_CSV)}
        </button>
        <button type="button" className="btn" onClick={exportFile}>
          {S.t(lang, S.EXPORT_CSV)}
        </button>
        <button type="button" className="btn" onClick={print}>
          {S.t(lang, S.PRINT_CHART)}
        </button>
        <input ref={picker} type="file" accept=".csv,text/csv,.txt" hidden data-testid="chart-file" onChange={(e) => void importFile(e)} />
      </div>
      {picked && <ImportPreview lang={lang} name={picked.name} file={picked.file} onUse={use} onCancel={() => setPicked(null)} />}
    </>
  );
}

/**
 * Both branches reduce their chart to the same summary, head, rows and more, so one table serves
 * either kind. The first entry of a row is its fat, which becomes the row heading.
 */
function ImportPreview({ lang, name, file, onUse, onCancel }: { lang: Lang; name: string; file: ChartFile; onUse: () => void; onCancel: () => void }) {
  const title = S.importTitle(lang, name);
  let summary: string;
  let head: string[];
  let rows: string[][];
  let more: number;
  if (file.kind === 'fat-snf') {
    const { fats, snfs } = chartAxes(file.chart);
    // The spans cover the whole file, not just the part the table shows.
    summary = S.importSummary(lang, file.cells, span(fats), span(snfs));
    head = [S.t(lang, S.GRID_CORNER), ...snfs.slice(0, PREVIEW_COLUMNS)];
    // Here a missing cell becomes empty text, which keeps the later rates under their own SNF
    // headings.
    rows = fats.slice(0, PREVIEW_ROWS).map((f) => [f, ...snfs.slice(0, PREVIEW_COLUMNS).map((s) => (Object.hasOwn(file.chart[f], s) ? shortest(file.chart[f][s]) : ''))]);
    // Rows left out of the table: 40 fats show 6 and leave 34, while six or fewer leave 0 and the
    // note is hidden. Columns past the eighth are cut without being counted.
    more = fats.length - rows.length;
  } else {
    const keys = Object.keys(file.chart).sort((a, b) => Number(a) - Number(b));
    summary = S.importSummary(lang, file.cells, span(keys));
    // The same headings the export gives a chart by fat alone.
    head = [...S.CSV_FAT_HEADINGS[lang === 'hi' ? 'hi' : 'en']];
    rows = keys.slice(0, PREVIEW_ROWS).map((k) => [k, shortest(file.chart[k])]);
    more = keys.length - rows.length;
  }
  return (
    <div className="card chart-import" role="region" aria-label={title}>
      <h3>{title}</h3>
      <p role="status">{summary}</p>
      <div className="snf-grid-scroll">
        <table className="snf-grid">
          <thead>
            <tr>
              {head.map((h, i) => (
                <th key={i} scope="col">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map(([key, ...cells]) => (
              <tr key={key}>
                <th scope="row">{key}</th>
                {cells.map((c, i) => (
                  <td key={i}>{c}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {more > 0 && <p className="muted">{S.IMPORT_MORE(lang, more)}</p>}
      <p className="muted">{S.t(lang, S.IMPORT_REPLACES)}</p>
      <div className="grid-actions">
        <button type="button" className="btn btn-primary" onClick={onUse}>
          {S.t(lang, S.USE_CHART)}
        </button>
        <button type="button" className="btn" onClick={onCancel}>
          {S.t(lang, S.CANCEL)}
        </button>
      </div>
    </div>
  );
}
