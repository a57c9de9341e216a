import Papa from 'papaparse';
import { readDecimal, shortest, toFixedText } from '../numbers';
import { chartAxes, MAX_CHART_CELLS } from './fatSnfChart';
import type { FatSnfChart } from './types';

/** Why a file is not a chart, with where: the screen words it in the operator's language. */
export type ChartFileProblem =
  | { readonly problem: 'empty' }
  | { readonly problem: 'layout' }
  | { readonly problem: 'not-a-number'; readonly row: number; readonly column: number; readonly text: string }
  | { readonly problem: 'negative'; readonly row: number; readonly column: number }
  | { readonly problem: 'not-a-tenth'; readonly row: number; readonly column: number; readonly text: string }
  | { readonly problem: 'repeated'; readonly row: number; readonly column: number; readonly key: string }
  | { readonly problem: 'too-many'; readonly cells: number }
  | { readonly problem: 'no-rates' };

export type ChartFile =
  | { readonly kind: 'fat-snf'; readonly chart: FatSnfChart; readonly cells: number }
  | { readonly kind: 'fat'; readonly chart: Readonly<Record<string, number>>; readonly cells: number };

/**
 * A semicolon means a spreadsheet that writes decimal commas (4,5;8,5), where a guess could take
 * the commas for the separator; otherwise tabs or commas.
 */
function delimiterOf(text: string): string {
  if (text.includes(';')) return ';';
  return text.includes('\t') ? '\t' : ',';
}

function rowsOf(text: string): string[][] {
  const clean = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(clean, { delimiter: delimiterOf(clean), skipEmptyLines: 'greedy' });
  return parsed.data.map((row) => row.map((cell) => cell.trim()));
}

const isNumber = (text: string) => Number.isFinite(readDecimal(text));

type Keyed = { key: string } | ChartFileProblem;

/** A fat or SNF heading: a percentage in whole tenths, written as the chart keys are (4.5, 10.0). */
function keyOf(text: string, row: number, column: number): Keyed {
  const n = readDecimal(text);
  if (!Number.isFinite(n)) return { problem: 'not-a-number', row, column, text };
  if (n < 0) return { problem: 'negative', row, column };
  if (Math.abs(n * 10 - Math.round(n * 10)) > 1e-9) return { problem: 'not-a-tenth', row, column, text };
  return { key: toFixedText(n, 1) };
}

type Priced = { price: number | undefined } | ChartFileProblem;

/** An empty cell is a missing one, priced from its row's nearest. */
function priceOf(text: string, row: number, column: number): Priced {
  if (text === '') return { price: undefined };
  const n = readDecimal(text);
  if (!Number.isFinite(n)) return { problem: 'not-a-number', row, column, text };
  if (n < 0) return { problem: 'negative', row, column };
  return { price: n };
}

/**
 * Reads a rate chart as unions circulate them: the first row the SNF values after one corner cell,
 * the first column the fat values; or two columns, fat and rate per litre, for a chart by fat
 * alone (a first row of headings is passed over). Rows and columns in problems count from 1.
 */
export function readChartFile(text: string): ChartFile | ChartFileProblem {
  const rows = rowsOf(text);
  if (rows.length === 0) return { problem: 'empty' };
  const [head, ...body] = rows;
  const snfHeadings = head.slice(1);
  const twoAxis = !isNumber(head[0] ?? '') && snfHeadings.length > 0 && snfHeadings.every(isNumber);
  return twoAxis ? readFatSnf(head, body) : readFatOnly(rows);
}

function readFatSnf(head: string[], body: string[][]): ChartFile | ChartFileProblem {
  const snfKeys: string[] = [];
  for (let c = 1; c < head.length; c++) {
    const k = keyOf(head[c], 1, c + 1);
    if ('problem' in k) return k;
    if (snfKeys.includes(k.key)) return { problem: 'repeated', row: 1, column: c + 1, key: k.key };
    snfKeys.push(k.key);
  }
  if (body.length * snfKeys.length > MAX_CHART_CELLS) return { problem: 'too-many', cells: body.length * snfKeys.length };
  const chart: Record<string, Record<string, number>> = {};
  let cells = 0;
  for (let r = 0; r < body.length; r++) {
    const line = body[r];
    const k = keyOf(line[0] ?? '', r + 2, 1);
    if ('problem' in k) return k;
    if (Object.hasOwn(chart, k.key)) return { problem: 'repeated', row: r + 2, column: 1, key: k.key };
    if (line.length > snfKeys.length + 1 && line.slice(snfKeys.length + 1).some((t) => t !== '')) return { problem: 'layout' };
    const row: Record<string, number> = {};
    for (let c = 0; c < snfKeys.length; c++) {
      const p = priceOf(line[c + 1] ?? '', r + 2, c + 2);
      if ('problem' in p) return p;
      if (p.price !== undefined) {
        row[snfKeys[c]] = p.price;
        cells += 1;
      }
    }
    chart[k.key] = row;
  }
  if (cells === 0) return { problem: 'no-rates' };
  return { kind: 'fat-snf', chart, cells };
}

function readFatOnly(rows: string[][]): ChartFile | ChartFileProblem {
  if (rows.some((line) => line.slice(2).some((t) => t !== ''))) return { problem: 'layout' };
  // Headings such as "Fat %, Rate": a first row that is not two numbers.
  const start = rows[0].every(isNumber) ? 0 : 1;
  if (rows.length - start > MAX_CHART_CELLS) return { problem: 'too-many', cells: rows.length - start };
  const chart: Record<string, number> = {};
  for (let r = start; r < rows.length; r++) {
    const k = keyOf(rows[r][0] ?? '', r + 1, 1);
    if ('problem' in k) return k;
    if (Object.hasOwn(chart, k.key)) return { problem: 'repeated', row: r + 1, column: 1, key: k.key };
    const p = priceOf(rows[r][1] ?? '', r + 1, 2);
    if ('problem' in p) return p;
    if (p.price !== undefined) chart[k.key] = p.price;
  }
  const cells = Object.keys(chart).length;
  if (cells === 0) return { problem: 'no-rates' };
  return { kind: 'fat', chart, cells };
}

/** The chart as the unions lay it out, read back by readChartFile; a missing cell stays empty. */
export function fatSnfChartCsv(chart: FatSnfChart, corner: string): string {
  const { fats, snfs } = chartAxes(chart);
  const rows = [[corner, ...snfs], ...fats.map((f) => [f, ...snfs.map((s) => (Object.hasOwn(chart[f] ?? {}, s) ? shortest(chart[f][s]) : ''))])];
  return Papa.unparse(rows, { newline: '\r\n' });
}

export function fatChartCsv(chart: Readonly<Record<string, number>>, headings: readonly [string, string]): string {
  const keys = Object.keys(chart).sort((a, b) => Number(a) - Number(b));
  return Papa.unparse([[...headings], ...keys.map((k) => [k, shortest(chart[k])])], { newline: '\r\n' });
}
