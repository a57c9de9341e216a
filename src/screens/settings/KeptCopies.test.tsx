/*
 * Checks the list of kept copies against a store seeded with a damaged customer list: what a row
 * shows, what a download saves, and what a removal leaves behind after either answer to the
 * confirmation.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { KeptCopies } from './KeptCopies';
import { makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { damagedCopyKey } from '../../store/DataStore';
import { StorageKeys } from '../../store/types';
import { T0 } from '../../test/fixtures';

/**
 * Broken off inside the first record, so it does not parse as JSON. The Devanagari letters take
 * three bytes each in UTF-8: 43 characters make 57 bytes, which shows whether the size counts
 * bytes.
 */
const cut = '[{"id":"c_1","name":"लता देवी","balance":12';

function setup(lang: 'en' | 'hi' = 'en') {
  const env = makeServices({ [StorageKeys.CUSTOMERS]: cut });
  const { toasts, toast } = recordingToast();
  renderWithServices(<KeptCopies lang={lang} toast={toast} />, env.services);
  return { ...env, toasts };
}

describe('the kept copies in the backup sub-tab', () => {
  it('lists what was kept, when and its size, and downloads it byte for byte', () => {
    const env = setup();
    // The first row holds the column headings and is skipped.
    const [, row] = screen.getAllByRole('row');
    expect(within(row).getAllByRole('cell').slice(0, 3).map((c) => c.textContent)).toEqual([
      'Customer list',
      new Date(T0).toLocaleString(),
      `${new TextEncoder().encode(cut).length} B`,
    ]);
    fireEvent.click(within(row).getByRole('button', { name: /^Download/ }));
    expect(env.files.saved).toEqual([{ name: `${damagedCopyKey(StorageKeys.CUSTOMERS, T0)}.txt`, mediaType: 'text/plain;charset=utf-8', text: cut }]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('removes one only when the operator confirms (%s)', (answer, left) => {
    const env = setup('hi');
    env.confirm.answer = answer;
    fireEvent.click(screen.getByRole('button', { name: /^हटाएँ/ }));
    expect(env.confirm.asked).toEqual([expect.stringContaining('ग्राहक सूची')]);
    expect(env.store.keptCopies()).toHaveLength(left);
    // With no copies the whole table goes, headings included, so zero rows are expected; the query
    // variant returns an empty list where getAllByRole would throw.
    expect(screen.queryAllByRole('row').length > 0).toBe(left > 0);
    if (!left) expect(screen.getByText('इस डिवाइस पर कोई प्रति नहीं रखी गई है।')).toBeInTheDocument();
  });
});
