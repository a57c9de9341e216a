/*
 * Drives the real settings screen, opened on its rates tab with test services, to check rates that
 * apply from a date. The tests fill in the form, submit it and then look at the store, the
 * versions table or the toasts. Each test calls setup for its own store, so saved versions do not
 * carry over from one to the next.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { SettingsScreen } from './SettingsScreen';
import { langProps, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { calculateRate } from '../../pricing/calculateRate';
import type { Lang } from '../../dictionary';
import type { SettingsSubTab } from '../../shell/types';

function setup(lang: Lang = 'en') {
  const env = makeServices();
  const { toasts, toast } = recordingToast();
  function Shell() {
    // SettingsScreen takes its tab from outside, so a small parent has to hold it; starting on
    // 'rates' puts the form on screen at once.
    const [sub, setSub] = useState<SettingsSubTab>('rates');
    return <SettingsScreen toast={toast} reloadApp={() => {}} activeSubTab={sub} setActiveSubTab={setSub} setPrintChartData={() => {}} {...langProps(lang)} />;
  }
  renderWithServices(<Shell />, env.services);
  return { ...env, toasts };
}

/**
 * The English name also finds the form under 'hi', because the panel labels it with a fixed text
 * and not by language.
 */
const save = () => fireEvent.submit(screen.getByRole('form', { name: 'Configure Milk Rates' }));
/**
 * The method must change first: the flat rate box is rendered only under 'flat', so looking it up
 * earlier would throw.
 */
const setFlat = (rate: string) => {
  fireEvent.change(screen.getByLabelText('Pricing Calculation Formula'), { target: { value: 'flat' } });
  fireEvent.change(screen.getByLabelText('Flat Rate Price (₹/L)'), { target: { value: rate } });
};

describe('rates that take effect from a date', () => {
  it('saves from today by default, and a change from tomorrow leaves today priced as before', () => {
    const env = setup();
    expect(screen.getByLabelText('Applies from')).toHaveValue('2026-12-30');
    expect(screen.getByText(/One set of rates so far/)).toBeInTheDocument();
    setFlat('50');
    fireEvent.change(screen.getByLabelText('Applies from'), { target: { value: '2026-12-31' } });
    save();
    const cow = (date: string) => calculateRate(env.store.ratesOn(date), 'cow', 4.5);
    // The lookup chart still gives 49.5 for 4.5 fat on the 30th, and the flat 50 starts on the
    // 31st.
    expect([cow('2026-12-30'), cow('2026-12-31')]).toEqual([49.5, 50]);

    // The header is row 0, so versions start at row 1. The first version ends on 2026-12-30, the
    // day before the next one begins.
    const rows = within(screen.getByRole('region', { name: 'Rate Versions' })).getAllByRole('row');
    expect(rows.map((r) => r.textContent)).toEqual([
      'FromToCowBuffaloOpen',
      'The start2026-12-30Fat Content Lookup MatrixFat Content Lookup MatrixOpen',
      '2026-12-31OnwardsStandard Flat PriceFat Content Lookup MatrixOpen',
    ]);
  });

  it('opens a version read-only with the figures it priced by', () => {
    setup();
    setFlat('50');
    fireEvent.change(screen.getByLabelText('Applies from'), { target: { value: '2027-01-05' } });
    save();
    fireEvent.click(within(screen.getAllByRole('row')[2]).getByRole('button', { name: 'Open' }));
    const view = screen.getByRole('region', { name: 'Rates from 2027-01-05 (read-only)' });
    expect(view).toHaveTextContent('Flat Rate Price (₹/L)₹50.00');
    expect(within(view).queryAllByRole('textbox')).toEqual([]);
  });

  it('refuses a save without a date and writes nothing', () => {
    const env = setup('hi');
    // Taken after the screen has rendered, so that only writes made by the refused save could show
    // up as a difference.
    const before = env.kv.snapshot();
    fireEvent.change(screen.getByLabelText('कब से लागू'), { target: { value: '' } });
    save();
    expect(env.toasts).toEqual([{ message: 'वह तारीख चुनें जिससे दरें लागू होंगी।', type: 'danger' }]);
    expect(env.kv.snapshot()).toEqual(before);
  });
});
