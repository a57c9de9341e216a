/*
 * Drives the rates sub-tab through the whole settings screen, as an operator would: it finds
 * fields by their labels, types, saves, then checks the toasts, the price preview and the stored
 * JSON. Every test calls setup first, which renders the screen over its own services; the short
 * helpers after it act on whatever is then on the page. The expected prices are worked by hand
 * from the default cow rates and the values typed.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { SettingsScreen } from './SettingsScreen';
import { langProps, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { DEFAULT_RATES } from '../../pricing/defaults';
import { priceReading } from '../../pricing/index';
import type { Lang } from '../../dictionary';
import type { SettingsSubTab } from '../../shell/types';
import { StorageKeys } from '../../store/types';

/**
 * Rates given in opts are put in storage before the services are made, so the screen's first read
 * of the store finds them.
 */
function setup(opts: { lang?: Lang; rates?: unknown } = {}) {
  const initial: Record<string, string> = {};
  if (opts.rates !== undefined) initial[StorageKeys.RATES] = JSON.stringify(opts.rates);
  const env = makeServices(initial);
  const { toasts, toast } = recordingToast();
  // The screen does not keep its own active sub-tab, so this small parent holds it and opens on
  // the rates.
  function Shell() {
    const [sub, setSub] = useState<SettingsSubTab>('rates');
    return <SettingsScreen toast={toast} reloadApp={() => {}} activeSubTab={sub} setActiveSubTab={setSub} setPrintChartData={() => {}} {...langProps(opts.lang ?? 'en')} />;
  }
  renderWithServices(<Shell />, env.services);
  // A function, not a value, so each call parses what storage holds at that moment; a missing
  // entry gives null.
  const stored = () => JSON.parse(env.kv.getItem(StorageKeys.RATES) ?? 'null');
  return { ...env, toasts, stored };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const selectMethod = (value: string) => fireEvent.change(screen.getByLabelText('Pricing Calculation Formula'), { target: { value } });
/**
 * Submits the form directly, found by its accessible name, without going through a save button.
 */
const save = () => fireEvent.submit(screen.getByRole('form', { name: 'Configure Milk Rates' }));
const preview = () => screen.getByRole('region', { name: 'Price Preview' });

describe('SNF readings and the two SNF methods on the rates sub-tab', () => {
  it('sets fat + CLR with the formula’s constants and a worked example, and saves them', () => {
    const env = setup();
    fireEvent.click(screen.getByLabelText('Fat + CLR (SNF by formula)'));
    expect(screen.getByText('Example: CLR 28, Fat 4.5 → 28 ÷ 4 + 0.25 × 4.5 + 0.44 = SNF 8.57%')).toBeInTheDocument();
    // A decimal comma must read as a point: '0,2' shows as 0.2 in the example and is stored as the
    // number 0.2.
    type('a (Fat factor)', '0,2');
    type('c (Constant)', '0.36');
    expect(screen.getByText('Example: CLR 28, Fat 4.5 → 28 ÷ 4 + 0.2 × 4.5 + 0.36 = SNF 8.26%')).toBeInTheDocument();
    save();
    expect(env.stored().cow).toMatchObject({ method: 'lookup', reading: 'fat-clr', clrFatFactor: 0.2, clrConstant: 0.36 });
    // Saving the cow's form must leave the other animal's rates untouched.
    expect(env.stored().buffalo).toEqual(DEFAULT_RATES.buffalo);
  });

  it('generates a fat × SNF grid from two ranges, edits and clears cells, previews and saves it', () => {
    const env = setup();
    fireEvent.click(screen.getByLabelText('Fat + SNF'));
    selectMethod('fat-snf-chart');
    type('Fat from %', '4.0');
    type('Fat to %', '4.2');
    type('SNF from %', '8.0');
    type('SNF to %', '8.4');
    type('SNF step', '0.2');
    type('SNF Step Premium (₹ per 0.1% SNF)', '0.5');
    fireEvent.click(screen.getByRole('button', { name: 'Generate Fat × SNF Chart' }));
    // Three fats (4.0, 4.1, 4.2) by three SNFs (8.0, 8.2, 8.4) give the 9 cells.
    expect(env.toasts.at(-1)).toMatchObject({ message: 'Chart of 9 cells generated. Verify before saving.', type: 'warning' });
    // Base 45 at fat 4.0 and SNF 8.5, 0.9 per 0.1 % fat, 0.5 per 0.1 % SNF.
    expect(field('Fat 4.1% SNF 8.2%').value).toBe('44.4');
    // The cell held 44.4: 45 + 0.9 for one tenth of fat above the base, less 3 × 0.5 for SNF 8.2
    // being three tenths below 8.5. The edit replaces it, again with a comma.
    type('Fat 4.1% SNF 8.2%', '44,75');
    type('Fat 4.2% SNF 8.4%', '');

    // The sample lies between cells on purpose: 4.12 and 8.21 must land on the cell 4.1 × 8.2 and
    // take the edited price.
    type('Sample Fat %', '4.12');
    type('Sample SNF %', '8.21');
    expect(within(preview()).getByText('Rate: ₹44.75/L')).toBeInTheDocument();
    expect(within(preview()).getByText('Cell used: Fat 4.1% × SNF 8.2%')).toBeInTheDocument();
    // The cleared cell is missing: its row's nearest SNF prices it.
    type('Sample Fat %', '4.2');
    type('Sample SNF %', '8.4');
    expect(within(preview()).getByText('Cell used: Fat 4.2% × SNF 8.2%')).toBeInTheDocument();

    save();
    const cow = env.stored().cow;
    expect(cow).toMatchObject({ method: 'fat-snf-chart', reading: 'fat-snf' });
    expect(cow.fatSnfChart['4.1']).toEqual({ '8.0': 43.4, '8.2': 44.75, '8.4': 45.4 });
    // The emptied cell is left out of the row, not stored as 0, which would be a price of nothing.
    // The others are 45 + 1.8 − 2.5 = 44.3 and 45 + 1.8 − 1.5 = 45.3.
    expect(cow.fatSnfChart['4.2']).toEqual({ '8.0': 44.3, '8.2': 45.3 });
    // The one-axis chart belongs to another method and must survive a save made under this one.
    expect(cow.lookupChart).toEqual(DEFAULT_RATES.cow!.lookupChart);
    // Prices through the store as well, so the saved chart is shown to work outside the form.
    expect(priceReading(env.store.getRates(), 'cow', { fat: 4.1, snf: 8.2 }).rate).toBe(44.75);
  });

  // Each row holds the case's name, the steps that bring the form into the refused state, and the
  // message expected. The steps are functions because the page exists only after setup has run.
  it.each<[string, () => void, string]>([
    ['an SNF method with fat-only readings', () => selectMethod('two-axis'), 'This method prices by SNF: choose Fat + SNF or Fat + CLR readings.'],
    [
      'a chart method without cells',
      () => (fireEvent.click(screen.getByLabelText('Fat + SNF')), selectMethod('fat-snf-chart')),
      'Generate or import the Fat × SNF chart before saving.',
    ],
    [
      'a negative rate per kg',
      () => (fireEvent.click(screen.getByLabelText('Fat + SNF')), selectMethod('two-axis'), type('Rate per kg SNF (₹/kg)', '-5')),
      'Enter both rates per kg, 0 or more.',
    ],
  ])('refuses to save %s, and stores nothing', (_, act, message) => {
    const env = setup();
    act();
    save();
    expect(env.toasts.at(-1)).toMatchObject({ message, type: 'danger' });
    expect(env.stored()).toEqual(DEFAULT_RATES);
  });

  // The SNF is rounded before it is priced, and the figures can tell: the unrounded 8.565 would
  // give 14.85 + 18.843 = 33.693, shown as 33.69 instead of 33.70.
  it('prices two-axis in the preview from the per-kg rates, with CLR read through the formula', () => {
    setup();
    fireEvent.click(screen.getByLabelText('Fat + CLR (SNF by formula)'));
    selectMethod('two-axis');
    type('Rate per kg Fat (₹/kg)', '330');
    type('Rate per kg SNF (₹/kg)', '220');
    type('Sample Fat %', '4.5');
    type('Sample CLR', '28');
    // SNF 8.565 → 8.57; 4.5 × 3.30 + 8.57 × 2.20 = 33.704 → 33.70.
    expect(within(preview()).getByText('Computed SNF: 8.57%')).toBeInTheDocument();
    expect(within(preview()).getByText('Rate: ₹33.70/L')).toBeInTheDocument();
  });

  it('shows its texts in Hindi', () => {
    setup({ lang: 'hi' });
    expect(screen.getByLabelText('फैट + सीएलआर (सूत्र से एसएनएफ)')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'दर पूर्वावलोकन' })).toBeInTheDocument();
  });
});
