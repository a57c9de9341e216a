/*
 * Checks the printed recovery sheet from two sides. The first test renders PrintArea directly in
 * both languages and reads the sheet together with the print style beside it. The second drives a
 * slot store through ShellPrintArea, because taking the key off the page depends on how the store
 * moves its last slot.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { PrintArea } from './PrintArea';
import { createPrintSlotStore } from './printSlots';
import { RECOVERY_STEPS } from './recoveryTexts';
import { langProps, makeServices, renderWithServices } from '../test/renderWithServices';
import { ShellPrintArea } from '../shell/ShellPrintArea';
import type { PrintRecoveryData } from './types';
import type { Lang } from '../dictionary';

/**
 * Eight groups of four characters with seven dashes between them, 39 characters in all.
 */
const KEY = '7K2M-Q9PX-0R3G-G28A-1C60-T3GF-208H-44RM';
const sheet: PrintRecoveryData = { dairyName: 'Ganga Dairy', loginId: 'ganga.dairy', recoveryKey: KEY };

function renderSheet(lang: Lang, data: PrintRecoveryData = sheet) {
  const { services } = makeServices();
  renderWithServices(<PrintArea {...langProps(lang)} today="31/12/2026" receipt={null} ledger={null} report={null} recovery={data} lastSlot="recovery" />, services);
  const area = screen.getByTestId('print-area');
  return { doc: area.querySelector<HTMLElement>('[data-doc="recovery-sheet"]')!, style: area.querySelector('style')?.textContent ?? '' };
}

describe('the recovery sheet', () => {
  it.each([
    ['en', 'Recovery Sheet', 'Login ID'],
    ['hi', 'रिकवरी पर्ची', 'लॉगिन आईडी'],
  ] as const)('in %s: on A4 with the dairy, the login ID, the date, the key in its groups and what to do with it', (lang, title, loginCaption) => {
    const { doc, style } = renderSheet(lang);
    expect(style).toContain('size: A4');
    expect(style).toContain(`"${title} · Ganga Dairy"`);
    // The page style repeats the title and the dairy name, but no part of the key may slip into
    // it.
    expect(style).not.toContain('7K2M');
    expect(doc).toHaveTextContent(title);
    expect(doc).toHaveTextContent(`${loginCaption}ganga.dairy`);
    expect(doc).toHaveTextContent('Ganga Dairy');
    expect(doc).toHaveTextContent('31/12/2026');
    const groups = doc.querySelector('.doc-recovery-groups')!;
    // An exact match, so the dashes must stay in the text and no space may come between the
    // groups.
    expect(groups.textContent).toBe(KEY);
    expect(groups.querySelectorAll('.doc-recovery-group')).toHaveLength(8);
    expect(Array.from(doc.querySelectorAll('.doc-recovery-steps li'), (li) => li.textContent)).toEqual(RECOVERY_STEPS.map((step) => step[lang]));
  });

  it('leaves the page once cleared, but not a document handed over after it', () => {
    const slots = createPrintSlotStore();
    const { t } = langProps('en');
    render(<ShellPrintArea slots={slots} clock={{ now: () => Date.UTC(2026, 11, 31, 6) }} lang="en" t={t} />);
    const area = screen.getByTestId('print-area');
    act(() => slots.setRecovery(sheet));
    expect(area).toHaveTextContent(KEY);
    act(() => slots.clearRecovery());
    // Clearing while recovery is the last slot sets that slot back to null, which leaves nothing
    // to draw.
    expect(area).toBeEmptyDOMElement();

    act(() => slots.setRecovery(sheet));
    // The last slot is now 'chart' while the key still sits in its own slot, so the next clear
    // must drop the key and keep the chart.
    act(() => slots.setChart({ animalType: 'cow', from: '2026-12-01', snfs: null, rows: [{ fat: '4.0', rates: [45] }], dairyName: 'Ganga Dairy', dairyAddress: '', dairyPhone: '', currency: '₹' }));
    act(() => slots.clearRecovery());
    expect(area.querySelector('[data-doc="rate-chart"]')).not.toBeNull();
    expect(area).not.toHaveTextContent(KEY);
  });
});
