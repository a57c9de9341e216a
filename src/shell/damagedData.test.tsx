/*
 * Tests that saved data which cannot be read does not keep the operator out, and that one danger
 * toast names what was affected. The first group seeds damaged texts under the storage keys; the
 * second stubs the store's list reading so that damage turns up only after the login. Both render
 * the shell, log in against a scripted reply and compare the full toast text. Timers are faked, so
 * time passes only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppShell } from './AppShell';
import { makeServices, renderWithServices, scriptedHttp } from '../test/renderWithServices';
import { entryRecord } from '../test/fixtures';
import { DEFAULT_PROFILE, StorageKeys } from '../store/types';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Raw JSON text, as the store finds it under its keys, so that a row can replace it with text the
 * store itself would not write.
 */
const account = JSON.stringify({ username: 'sita', gmail: 'sita@example.in', passwordHash: 'ab', passwordSalt: 'cd' });
const profile = JSON.stringify({ ...DEFAULT_PROFILE, hasRegistered: true });

async function logIn() {
  fireEvent.change(screen.getByLabelText('Operator Login ID'), { target: { value: 'sita' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw-1234-5678' } });
  fireEvent.click(screen.getByRole('button', { name: 'Access Dashboard' }));
  // The findBy queries poll on timers, which stand still here, so the login's pending work is run
  // by advancing the clock by zero inside act.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Filters on the toast type, so a success toast from the login does not count; an empty array
 * means no danger toast.
 */
const dangerToasts = () =>
  screen.queryAllByRole('status').filter((t) => t.dataset.toastType === 'danger').map((t) => t.textContent);

describe('damaged data at start-up', () => {
  // Cutting the last three characters takes the closing brackets off the entries, so that text no
  // longer parses and its losses cannot be fully counted. Hence "At least 1 record was left out"
  // in that row, while the unparseable customers, with nothing counted, give "Some records may
  // have been left out".
  it.each([
    ['unparseable customers', { [StorageKeys.CUSTOMERS]: '[{"id":"c_1",' }, 'Some saved data could not be read: Customer list. Some records may have been left out. A copy of it was kept on this device: see Kept copies under Settings Panel → Sync & Administration. The app carries on with what could be read.'],
    [
      'cut-off entries and a null among the payments',
      { [StorageKeys.ENTRIES]: JSON.stringify([entryRecord()]).slice(0, -3), [StorageKeys.PAYMENTS]: '[null]' },
      'Some saved data could not be read: Milk entries, Payments. At least 1 record was left out. A copy of it was kept on this device: see Kept copies under Settings Panel → Sync & Administration. The app carries on with what could be read.',
    ],
    [
      'rates stored as text, in Hindi',
      { [StorageKeys.RATES]: '"lookup"', ghevora_lang: 'hi' },
      'कुछ सहेजा गया डेटा पढ़ा नहीं जा सका: दरें। उसकी एक प्रति इस डिवाइस पर रखी गई है: सेटिंग्स पैनल → बैकअप और व्यवस्थापक में "रखी गई प्रतियाँ" देखें। ऐप पढ़े जा सके डेटा के साथ चलता रहेगा।',
    ],
    ['a profile stored as null', { [StorageKeys.PROFILE]: 'null' }, 'Some saved data could not be read: Business profile. A copy of it was kept on this device: see Kept copies under Settings Panel → Sync & Administration. The app carries on with what could be read.'],
  ])('%s: one danger toast naming it when the operator comes in, not again after a lock', async (_name, damaged, message) => {
    // The damaged texts are spread last, so the row with a null profile replaces the good one.
    const env = makeServices({ [StorageKeys.AUTH]: account, [StorageKeys.PROFILE]: profile, ...damaged });
    const http = scriptedHttp(() => ({ body: { success: true, user: { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' } } }));
    renderWithServices(<AppShell />, { ...env.services, http });
    expect(dangerToasts()).toEqual([]);

    await logIn();
    expect(dangerToasts()).toEqual([message]);
    // The seeds do not spell out this name; the login reply does.
    expect(within(screen.getByTestId('sidebar')).getByText('Ganga Dairy')).toBeInTheDocument();

    // Lets the first toast run out; still on screen, it would fail the final check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    // Either label matches, since one row runs in Hindi.
    fireEvent.click(within(screen.getByTestId('sidebar')).getByRole('button', { name: /Lock Operations|लॉक/ }));
    await logIn();
    expect(dangerToasts()).toEqual([]);
  });
});

describe('damaged lists found by the idle read after the login', () => {
  it('enter the frame without waiting for it, and are told once it is through', async () => {
    const env = makeServices({ [StorageKeys.AUTH]: account, [StorageKeys.PROFILE]: profile });
    // The promise's executor stores its resolve function here, so the test decides when the idle
    // read is through.
    let read = () => {};
    vi.spyOn(env.store, 'listsLoading').mockReturnValue(true);
    vi.spyOn(env.store, 'whenListsRead').mockReturnValue(new Promise<void>((resolve) => (read = resolve)));
    // With unreadable false and dropped 2 the count is exact, so the toast says "2 records were
    // left out" without "At least".
    const readLists = vi.spyOn(env.store, 'readLists').mockReturnValue([{ key: StorageKeys.ENTRIES, unreadable: false, dropped: 2, mended: 0 }]);
    const http = scriptedHttp(() => ({ body: { success: true, user: { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' } } }));
    renderWithServices(<AppShell />, { ...env.services, http });
    await logIn();
    expect(within(screen.getByTestId('sidebar')).getByText('Ganga Dairy')).toBeInTheDocument();
    // Entering the frame must not force the read ahead of the idle work.
    expect(readLists).not.toHaveBeenCalled();
    expect(dangerToasts()).toEqual([]);

    await act(async () => read());
    expect(dangerToasts()).toEqual([
      'Some saved data could not be read: Milk entries. 2 records were left out. A copy of it was kept on this device: see Kept copies under Settings Panel → Sync & Administration. The app carries on with what could be read.',
    ]);
  });
});
