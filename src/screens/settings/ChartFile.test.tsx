/*
 * Follows a rate chart from a CSV file through the settings screen into the saved rates, and out
 * again to the export and the print. Each test renders the screen with its own services and works
 * it as an operator would. The order matters: picking a file only shows a preview, "Use this
 * chart" only fills the form, and the submit is what stores the rates.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SettingsScreen } from './SettingsScreen';
import { langProps, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { DEFAULT_RATES } from '../../pricing/defaults';
import { priceReading } from '../../pricing/index';
import type { Lang } from '../../dictionary';
import type { SettingsSubTab } from '../../shell/types';
import { StorageKeys } from '../../store/types';
import type { PrintChartData } from '../../print/types';

function setup(lang: Lang = 'en') {
  const env = makeServices();
  const { toasts, toast } = recordingToast();
  const sheets: PrintChartData[] = [];
  // The screen gets its tab from outside, so this wrapper holds that state and opens on the rates.
  function Shell() {
    const [sub, setSub] = useState<SettingsSubTab>('rates');
    return (
      <SettingsScreen
        toast={toast}
        reloadApp={() => {}}
        activeSubTab={sub}
        setActiveSubTab={setSub}
        setPrintChartData={(d) => void sheets.push(d)}
        {...langProps(lang)}
      />
    );
  }
  renderWithServices(<Shell />, env.services);
  // Reads storage anew on each call, so it shows what was saved and not what the form holds.
  const stored = () => JSON.parse(env.kv.getItem(StorageKeys.RATES) ?? 'null');
  return { ...env, toasts, stored, sheets };
}

const pickFile = (text: string, name = 'union.csv') =>
  fireEvent.change(screen.getByTestId('chart-file'), { target: { files: [new File([text], name, { type: 'text/csv' })] } });
const save = () => fireEvent.submit(screen.getByRole('form', { name: 'Configure Milk Rates' }));

/**
 * Three rates in a grid of four: the last row ends in a comma, which leaves fat 5.0 with SNF 8.5
 * empty. The tests use that gap.
 */
const UNION = 'Fat \\ SNF,8.0,8.5\r\n4.5,38.50,40\r\n5.0,41,\r\n';

describe('rate charts from a file', () => {
  it('previews a fat × SNF file with its count of cells, takes it in on request, and saves it', async () => {
    const env = setup();
    fireEvent.click(screen.getByLabelText('Fat + SNF'));
    pickFile(UNION);
    const preview = await screen.findByRole('region', { name: 'Chart from file: union.csv' });
    expect(within(preview).getByRole('status')).toHaveTextContent('Fat × SNF chart, 3 cells, fat 4.5–5.0 %, SNF 8.0–8.5 %.');
    expect(within(preview).getAllByRole('row').map((r) => r.textContent)).toEqual(['Fat ↓ / SNF →8.08.5', '4.538.540', '5.041']);
    // Nothing changes until the operator takes it.
    expect(env.stored()).toEqual(DEFAULT_RATES);
    fireEvent.click(within(preview).getByRole('button', { name: 'Use this chart' }));
    expect(env.toasts.at(-1)).toEqual({ message: 'Chart of 3 cells taken in. Check it, then save.', type: 'warning' });
    expect(screen.getByLabelText('Pricing Calculation Formula')).toHaveValue('fat-snf-chart');
    // The empty cell must stay blank; a 0 here would be saved as a price.
    expect((screen.getByLabelText('Fat 5.0% SNF 8.5%') as HTMLInputElement).value).toBe('');
    save();
    expect(env.stored().cow.fatSnfChart).toEqual({ '4.5': { '8.0': 38.5, '8.5': 40 }, '5.0': { '8.0': 41 } });
    // This reading falls on the empty cell, and the rate comes out as 41, the one at SNF 8.0 in
    // the same row.
    expect(priceReading(env.store.getRates(), 'cow', { fat: 5, snf: 8.5 }).rate).toBe(41);
  });

  it('names the row and column of a bad file in the language shown, and keeps the chart as it was', async () => {
    const env = setup('hi');
    // Rows and columns are counted from 1 with the header as row 1, so the word in place of a
    // number is at row 2, column 2.
    pickFile(',8.0\n4.5,चालीस\n');
    await waitFor(() => expect(env.toasts).toEqual([{ message: 'पंक्ति 2, स्तंभ 2: “चालीस” संख्या नहीं है।', type: 'danger' }]));
    expect(screen.queryByRole('region', { name: /union/ })).toBeNull();
    expect(screen.getByLabelText('Pricing Calculation Formula')).toHaveValue('lookup');
  });

  it('exports the chart on screen as a file that reads back the same', async () => {
    const env = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    const [file] = env.files.saved;
    expect(file.name).toBe('rate_chart_cow_2026-12-30.csv');
    // The first line also carries the byte-order mark, which the export puts ahead of the header.
    expect(file.text.split('\r\n').slice(0, 3)).toEqual(['\uFEFFFat %,Rate per litre', '3.0,36', '3.1,36.9']);
    // A fat-only file brought back replaces the lookup chart.
    pickFile(file.text.replace('3.0,36', '3.0,35'));
    // Only the rate at fat 3.0 was altered, from 36 to 35. The byte-order mark is still in the
    // text, so the import has to cope with it.
    fireEvent.click(await screen.findByRole('button', { name: 'Use this chart' }));
    save();
    expect(env.stored().cow.lookupChart).toEqual({ ...DEFAULT_RATES.cow!.lookupChart, '3.0': 35 });
  });

  it('hands the chart on screen, with the date it applies from, to the A4 print', async () => {
    const env = setup();
    fireEvent.click(screen.getByLabelText('Fat + SNF'));
    pickFile(UNION);
    fireEvent.click(await screen.findByRole('button', { name: 'Use this chart' }));
    fireEvent.change(screen.getByLabelText('Applies from'), { target: { value: '2027-01-01' } });
    // No save comes before this click, so the sheet must be built from the form and not from the
    // stored rates. The empty cell arrives as null, which keeps each rate under its SNF.
    fireEvent.click(screen.getByRole('button', { name: 'Print A4' }));
    expect(env.sheets).toEqual([
      expect.objectContaining({
        animalType: 'cow',
        from: '2027-01-01',
        dairyName: 'Tarang Dairy',
        snfs: ['8.0', '8.5'],
        rows: [
          { fat: '4.5', rates: [38.5, 40] },
          { fat: '5.0', rates: [41, null] },
        ],
      }),
    ]);
    // Printing follows the click with a delay, hence the wait; the count also shows that it ran
    // once.
    await waitFor(() => expect(env.printer.count).toBe(1));
  });
});
