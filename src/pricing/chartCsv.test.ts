/*
 * Covers reading a rate chart from delimited text, refusing one that does not fit, and writing
 * charts out again. The reader returns a single value, either the chart with its count of priced
 * cells or the first problem it meets, so whole results are compared. The last suite feeds written
 * text back to the reader, which keeps the two directions in step.
 */
import { describe, expect, it } from 'vitest';
import { fatChartCsv, fatSnfChartCsv, readChartFile } from './chartCsv';

describe('readChartFile', () => {
  // In the semicolon case the empty field after 38,5 leaves no 8.5 entry and is not counted, so
  // three cells remain; the fat 10 is stored under "10.0". A first row of two numbers is data, not
  // headings.
  it.each([
    [
      'a union chart with a corner label, quoted cells and CRLF',
      '"Fat \\ SNF",8.0,8.5\r\n4.5,"38.50",40\r\n5.0,41,43.25\r\n',
      { kind: 'fat-snf', cells: 4, chart: { '4.5': { '8.0': 38.5, '8.5': 40 }, '5.0': { '8.0': 41, '8.5': 43.25 } } },
    ],
    [
      'a byte-order mark, semicolons and decimal commas, an empty corner and a missing cell',
      '\uFEFF;8,0;8,5\n4,5;38,5;\n10;70;71\n',
      { kind: 'fat-snf', cells: 3, chart: { '4.5': { '8.0': 38.5 }, '10.0': { '8.0': 70, '8.5': 71 } } },
    ],
    ['tabs, and blank lines passed over', '\t8.5\n\n4.5\t40\n', { kind: 'fat-snf', cells: 1, chart: { '4.5': { '8.5': 40 } } }],
    ['two columns with headings', 'Fat %,Rate\n3.0,36\n3.1,36.9\n', { kind: 'fat', cells: 2, chart: { '3.0': 36, '3.1': 36.9 } }],
    ['two columns without headings', '3,36\n4,45\n', { kind: 'fat', cells: 2, chart: { '3.0': 36, '4.0': 45 } }],
  ])('reads %s', (_name, text, expected) => {
    expect(readChartFile(text)).toEqual(expected);
  });

  // Positions include the heading row and the fat column, so the first price sits at row 2, column
  // 2. Repeats are found on the normalised key: 4.50 and 4.5 are both "4.5".
  it.each([
    ['an empty file', ' \n\n', { problem: 'empty' }],
    ['a price that is not a number', ',8.5\n4.5,forty\n', { problem: 'not-a-number', row: 2, column: 2, text: 'forty' }],
    ['a negative price', ',8.5\n4.5,-1\n', { problem: 'negative', row: 2, column: 2 }],
    ['an SNF heading between tenths', ',8.55\n4.5,40\n', { problem: 'not-a-tenth', row: 1, column: 2, text: '8.55' }],
    ['a fat that is not a number', ',8.5\nabc,40\n', { problem: 'not-a-number', row: 2, column: 1, text: 'abc' }],
    ['a fat given twice', ',8.5\n4.5,40\n4.50,41\n', { problem: 'repeated', row: 3, column: 1, key: '4.5' }],
    ['an SNF given twice', ',8.5,8.50\n4.5,40,41\n', { problem: 'repeated', row: 1, column: 3, key: '8.5' }],
    ['rates beyond the last SNF heading', ',8.5\n4.5,40,41\n', { problem: 'layout' }],
    ['three columns with no SNF headings', 'a,b,c\n1,2,3\n', { problem: 'layout' }],
    ['headings and no rates', ',8.5,9.0\n4.5,,\n', { problem: 'no-rates' }],
  ])('refuses %s, saying where', (_name, text, problem) => {
    expect(readChartFile(text)).toEqual(problem);
  });

  it('refuses a chart beyond the cells a dairy can check', () => {
    // 101 SNF headings over 100 fat rows make 10,100 cells; the size is checked before any price
    // is read.
    const snfs = Array.from({ length: 101 }, (_, i) => (5 + i / 10).toFixed(1));
    const rows = Array.from({ length: 100 }, (_, i) => [(2 + i / 10).toFixed(1), ...snfs.map(() => '40')].join(','));
    expect(readChartFile([',' + snfs.join(','), ...rows].join('\n'))).toEqual({ problem: 'too-many', cells: 10_100 });
  });
});

describe('chart files written', () => {
  it('read back as the same chart, a missing cell left empty', () => {
    const chart = { '4.5': { '8.0': 38.5, '8.5': 40 }, '10.0': { '8.5': 71.25 } };
    const text = fatSnfChartCsv(chart, 'Fat \\ SNF');
    // Row 10.0 has no 8.0 price, so its field stays empty and 71.25 keeps its column. Fats sort as
    // numbers; as text "10.0" would come before "4.5".
    expect(text).toBe('Fat \\ SNF,8.0,8.5\r\n4.5,38.5,40\r\n10.0,,71.25');
    expect(readChartFile(text)).toEqual({ kind: 'fat-snf', cells: 3, chart });
    // Keys are given out of order on purpose: the writer sorts them, and toEqual ignores key
    // order.
    const fat = { '3.1': 36.9, '3.0': 36 };
    expect(readChartFile(fatChartCsv(fat, ['Fat %', 'Rate']))).toEqual({ kind: 'fat', cells: 2, chart: fat });
  });
});
