/*
 * Drives the milk entry page as an operator would, mostly by keyboard, and checks the stored
 * entries, the toasts, the warning, the shift logs and the receipt links. The groups follow an
 * entry's path: choosing the farmer, typing weight and fat, confirming odd readings, seeing the
 * saved row, then sending or holding the receipt. Each test gets its own environment from
 * renderMilkEntry, or prepares one with makeServices when data must be there before the screen
 * opens. Where timing matters, a fake clock stands in for real time, and the storage can hold its
 * writes back until the test releases them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeServices, landWrites } from '../../test/renderWithServices';
import { aCustomer, anEntry } from '../../test/fixtures';
import { fat, isSelected, keyIn, optionCodes, renderMilkEntry, search, submitEntry, tray, warning, weight } from '../../test/milkEntryPage';
import { DEFAULT_RATES } from '../../pricing/defaults';
import type { RatesTable } from '../../pricing/types';

// A flat 45 per litre keeps every amount easy to read.
const FLAT: RatesTable = {
  cow: { ...DEFAULT_RATES.cow!, method: 'flat', flatRate: 45 },
  buffalo: { ...DEFAULT_RATES.buffalo!, method: 'flat', flatRate: 60 },
};

/**
 * The caller's options are spread last, so a test can replace the flat rates.
 */
const setup = (opts: Parameters<typeof renderMilkEntry>[0] = {}) => renderMilkEntry({ rates: FLAT, ...opts });

// A fake clock left running would stall the next test that waits on real time.
afterEach(() => vi.useRealTimers());

describe('the right farmer', () => {
  // The exact code stands last on purpose: each code before it contains a 5, so a list in plain
  // stored order would fill up before reaching it.
  const fiveFirst = ['15', '25', '35', '45', '50', '5'].map((code) => aCustomer({ code, name: `Farmer ${code}` }));

  it('offers an exact code first even when five earlier codes contain it, and Enter credits it', async () => {
    const env = setup({ customers: fiveFirst });
    const user = userEvent.setup();
    // Keys go to whatever has the focus, so this also relies on the search field being focused as
    // soon as the screen opens.
    await user.keyboard('5');
    // Six codes match but five are shown: 5 moves to the front, the others keep their order, and
    // 50 drops off the end.
    expect(optionCodes()).toEqual(['5', '15', '25', '35', '45']);
    // The first Enter takes the farmer, the second leaves the weight at 10, and the third saves
    // with fat 4.
    await user.keyboard('{Enter}10{Enter}4{Enter}');
    expect(env.store.getEntries()).toMatchObject([{ customerCode: '5', customerName: 'Farmer 5' }]);
  });

  it('Tab takes the highlighted suggestion as Enter does', async () => {
    setup({ customers: [aCustomer({ code: '105', name: 'Lalita Devi' }), aCustomer({ code: '106', name: 'Lakshmi' })] });
    const user = userEvent.setup();
    // Both names begin with La. The arrow moves the highlight from Lalita to Lakshmi, so taking
    // the first match would fail here.
    await user.keyboard('La{ArrowDown}{Tab}');
    expect(search()).toHaveValue('106 - Lakshmi');
    expect(weight()).toHaveFocus();
  });

  it('Enter with a code that matches no one keeps the focus and says so, instead of going on with the old choice', async () => {
    const env = setup();
    const user = userEvent.setup();
    await user.keyboard('105{Enter}');
    expect(weight()).toHaveFocus();
    await user.click(search());
    // Selecting all first makes 999 replace the chosen customer's text instead of being added to
    // it.
    await user.keyboard('{Control>}a{/Control}999{Enter}');
    expect(search()).toHaveFocus();
    expect(screen.getByText('No customer matches “999”.')).toBeInTheDocument();
    // The earlier choice is still held while the field shows 999. That is why Enter must not move
    // on: the milk would be credited to 105.
    expect(screen.getByTestId('chosen-customer')).toHaveTextContent('105 - Lalita Devi');
    // Esc brings the chosen customer back into the field; Enter then moves on.
    await user.keyboard('{Escape}');
    expect(search()).toHaveValue('105 - Lalita Devi');
    expect(screen.queryByText(/No customer matches/)).toBeNull();
    await user.keyboard('{Enter}');
    expect(weight()).toHaveFocus();
    expect(env.store.getEntries()).toHaveLength(0);
  });
});

describe('typing replaces, a comma is a decimal point', () => {
  it('selects the old text wherever the keyboard flow moves the focus, so the next figure replaces it', async () => {
    const env = setup({ customers: [aCustomer({ code: '105' }), aCustomer({ code: '106', name: 'Ramesh' })] });
    const user = userEvent.setup();
    // No Enter follows the 4, so nothing is saved and both figures stay in their fields for the
    // next farmer.
    await user.keyboard('105{Enter}5{Enter}4');
    // The wrong farmer: back to the search, another one, and the figures are typed again.
    await user.click(search());
    await user.keyboard('{Control>}a{/Control}106{Enter}');
    // With the old 5 selected, typing 6 gives 6; with a bare caret the two digits would run
    // together into a far larger weight.
    expect(isSelected(weight())).toBe(true);
    await user.keyboard('6{Enter}');
    expect(isSelected(fat())).toBe(true);
    await user.keyboard('3.5{Enter}');
    expect(env.store.getEntries()).toMatchObject([{ customerCode: '106', weight: 6, fat: 3.5 }]);
  });

  it.each([
    ['comma weight, by Enter', '5,5', '4', 'enter', 5.5, 4, '₹247.50'],
    ['comma fat, by click', '10', '4,15', 'click', 10, 4.15, '₹450.00'],
    ['two decimals, by click', '10.25', '4.15', 'click', 10.25, 4.15, '₹461.25'],
    ['two decimals, by Enter', '12.25', '4.05', 'enter', 12.25, 4.05, '₹551.25'],
  ])('%s', async (_name, w, f, how, storedWeight, storedFat, amount) => {
    const env = setup();
    const user = userEvent.setup();
    await user.keyboard(`105{Enter}${w}{Enter}${f}`);
    // At the flat rate only the weight counts: 5.5 × 45 = 247.50, 10.25 × 45 = 461.25 and 12.25 ×
    // 45 = 551.25. The amount must already show before the entry is saved.
    expect(screen.getByTestId('entry-amount')).toHaveTextContent(amount);
    if (how === 'enter') await user.keyboard('{Enter}');
    else await user.click(screen.getByRole('button', { name: 'Add Entry & Print Slip' }));
    expect(env.store.getEntries()).toMatchObject([{ weight: storedWeight, fat: storedFat }]);
  });

  it.each([
    ['', '{ArrowUp}', '0.1'],
    ['4.15', '{ArrowUp}', '4.25'],
    ['4', '{ArrowDown}{ArrowDown}', '3.8'],
    ['0.05', '{ArrowDown}', '0'],
    ['5,5', '{ArrowUp}', '5.6'],
  ])('%j with %s steps by 0.1 to %j', async (start, keys, result) => {
    setup();
    const user = userEvent.setup();
    await user.click(fat());
    // An empty field is left untouched and counts as 0, so one step up gives 0.1. Stepping down
    // from 0.05 stops at 0 instead of going negative, and 5,5 comes back as 5.6 with a point.
    if (start) await user.keyboard(start);
    await user.keyboard(keys);
    expect(fat()).toHaveValue(result);
    expect(fat()).toHaveAttribute('inputmode', 'decimal');
    // A number field gives an empty value for text it cannot parse, which would lose a typed
    // comma. A text field keeps it, while inputmode still asks a phone for its decimal keypad.
    expect(fat()).toHaveAttribute('type', 'text');
  });
});

describe('what no slip can show', () => {
  it('refuses an entry that comes to more than a thousand million, at every Enter', async () => {
    const services = makeServices();
    // Saved before the screen opens, which reads the rates once.
    services.store.saveRates({ ...FLAT, cow: { ...FLAT.cow!, flatRate: 1e9 } });
    services.store.addCustomer(aCustomer());
    const env = setup({ env: services });
    const user = userEvent.setup();
    // keyIn already ends with the Enter that saves, so the added one is a second try. At 2 L ×
    // 1,000,000,000 the entry is over the limit both times, and unlike an unusual reading it
    // cannot be confirmed through, hence two equal toasts.
    await user.keyboard(keyIn('105', '2', '4') + '{Enter}');
    expect(env.toasts).toEqual([
      { message: 'One entry cannot come to more than ₹1000000000: check the weight and the rates.', type: 'danger' },
      { message: 'One entry cannot come to more than ₹1000000000: check the weight and the rates.', type: 'danger' },
    ]);
    expect(env.store.getEntries()).toEqual([]);
  });

  it.each([
    [true, 'Add Entry & Print Slip'],
    [false, 'Add Entry'],
  ])('with printing %s the button reads %j', (print, label) => {
    const env = makeServices();
    // The rest of the profile is copied, so only the print setting differs between the two cases.
    // It is saved before the screen is rendered.
    env.store.saveProfile({ ...env.store.getProfile(), printSlipAfterEntry: print });
    setup({ env });
    expect(screen.getByRole('button', { name: label })).toHaveAttribute('type', 'submit');
  });
});

describe('unusual readings', () => {
  const HINT = 'Press Enter again to save, Esc to correct.';
  it.each([
    ['fat 62', '8', '62', `Fat 62 % is unusual. ${HINT}`],
    ['fat 1.4', '8', '1.4', `Fat 1.4 % is unusual. ${HINT}`],
    ['fat 15.1', '8', '15.1', `Fat 15.1 % is unusual. ${HINT}`],
    ['weight 200.5', '200.5', '4', `Weight 200.5 L is unusual. ${HINT}`],
    ['both', '350', '0.5', `Weight 350 L is unusual. Fat 0.5 % is unusual. ${HINT}`],
  ])('%s: the first Enter warns and saves nothing, the second saves', async (_name, w, f, message) => {
    const env = setup();
    const user = userEvent.setup();
    await user.keyboard(keyIn('105', w, f));
    // When both figures are odd, the weight is named first, then the fat, with the hint once at
    // the end.
    expect(warning()).toBe(message);
    // The warning is not a toast, and nothing may reach the store until the same figures are
    // confirmed.
    expect(env.store.getEntries()).toHaveLength(0);
    expect(env.toasts).toEqual([]);
    await user.keyboard('{Enter}');
    expect(env.store.getEntries()).toMatchObject([{ weight: Number(w), fat: Number(f) }]);
    expect(warning()).toBeNull();
  });

  it.each([
    ['fat 1.5', '8', '1.5'],
    ['fat 15', '8', '15'],
    ['weight 200', '200', '4'],
  ])('%s is saved at the first Enter', async (_name, w, f) => {
    const env = setup();
    await userEvent.setup().keyboard(keyIn('105', w, f));
    // The limits themselves are still usual: 1.5 and 15 for fat and 200 for weight pass, while
    // 1.4, 15.1 and 200.5 in the cases above do not.
    expect(warning()).toBeNull();
    expect(env.store.getEntries()).toHaveLength(1);
  });

  it('Esc clears the warning and puts the keyboard on the odd figure, selected; the corrected one saves at once', async () => {
    const env = setup();
    const user = userEvent.setup();
    await user.keyboard(keyIn('105', '8', '62'));
    await user.keyboard('{Escape}');
    expect(warning()).toBeNull();
    expect(fat()).toHaveFocus();
    expect(isSelected(fat())).toBe(true);
    // The selected 62 is replaced by 3.5, a usual figure, so this single Enter saves.
    await user.keyboard('3.5{Enter}');
    expect(env.store.getEntries()).toMatchObject([{ weight: 8, fat: 3.5 }]);
  });

  it('a changed figure asks afresh: the warning goes, and a still odd one warns again', async () => {
    const env = setup();
    const user = userEvent.setup();
    await user.keyboard(keyIn('105', '8', '62'));
    // Backspace turns 62 into 6 and the next key makes it 65. Had the first Enter's confirmation
    // outlived the change, the Enter after it would save 65 without asking.
    await user.keyboard('{Backspace}');
    expect(warning()).toBeNull();
    await user.keyboard('5{Enter}');
    expect(warning()).toBe(`Fat 65 % is unusual. ${HINT}`);
    expect(env.store.getEntries()).toHaveLength(0);
  });

  it.each([
    ['en', false, `Fat 62 % is unusual. ${HINT}`],
    ['hi', false, 'फैट 62 % असामान्य है। सेव करने के लिए फिर से Enter दबाएँ, सुधारने के लिए Esc।'],
    ['en', true, 'Fat 62 % is unusual. Tap Add again to save, or change the figure.'],
    ['hi', true, 'फैट 62 % असामान्य है। सेव करने के लिए फिर से जोड़ें दबाएँ, या आँकड़ा बदलें।'],
  ] as const)('is written in %s, for a touch screen %s', async (lang, touch, text) => {
    // Only the coarse pointer query can match, and only in the touch cases, so any other media
    // query is answered with no.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: touch && query === '(pointer: coarse)' }));
    try {
      setup({ lang });
      await userEvent.setup().keyboard(keyIn('105', '8', '62'));
      expect(warning()).toBe(text);
    } finally {
      // The shared cleanup restores the timers but not globals, so the stub has to be taken away
      // here even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['the same animal and shift', {}, '105 Lalita Devi already has a Cow entry on 2026-12-30, Morning. ' + HINT],
    ['buffalo milk beside the cow milk', { animalType: 'buffalo' }, null],
    ['the other shift', { shift: 'evening' }, null],
    ['another day', { date: '2026-12-29' }, null],
  ])('an earlier entry of %s', async (_name, over, message) => {
    const env = makeServices();
    env.store.saveRates(FLAT);
    const farmer = env.store.addCustomer(aCustomer());
    // The entry is built from the customer the store returned. The cases then vary one thing each:
    // animal, shift or date.
    env.store.addEntry(anEntry(farmer, over));
    setup({ env });
    const user = userEvent.setup();
    await user.keyboard(keyIn('105', '8', '4'));
    expect(warning()).toBe(message);
    // A warning leaves the earlier entry alone, so 1; without one the new entry is stored beside
    // it, so 2.
    expect(env.store.getEntries()).toHaveLength(message ? 1 : 2);
    if (!message) return;
    // Esc sends the operator back to the farmer, the likelier slip.
    await user.keyboard('{Escape}');
    expect(search()).toHaveFocus();
  });
});

describe('what was just saved', () => {
  it('shows the saved figures under the form and marks the new row, until the next save or its delete', async () => {
    const env = setup({ customers: [aCustomer({ code: '105', name: 'Lakhabhai Rathod' }), aCustomer({ code: '7', name: 'Ganga' })] });
    const user = userEvent.setup();
    await user.keyboard(keyIn('105', '10', '4.5'));
    const log = screen.getByRole('region', { name: 'Morning Shift Log' });
    // Reads the first cell of each marked row, which holds the farmer's code.
    const marked = () => [...log.querySelectorAll('tr.just-saved')].map((tr) => tr.querySelector('td')!.textContent);
    // The row is drawn only after the write has landed, so the mark has to be waited for.
    await waitFor(() => expect(marked()).toEqual(['105']));
    expect(screen.getByTestId('saved-line')).toHaveTextContent('✓ 105 Lakhabhai Rathod: 10 L, 4.5 %, ₹450.00');

    // Typing the next entry keeps the line; the next save replaces it.
    await user.keyboard('7{Enter}5');
    expect(screen.getByTestId('saved-line')).toHaveTextContent('105 Lakhabhai Rathod');
    await user.keyboard('{Enter}6{Enter}');
    await waitFor(() => expect(marked()).toEqual(['7']));
    expect(screen.getByTestId('saved-line')).toHaveTextContent('✓ 7 Ganga: 5 L, 6 %, ₹225.00');

    // The second delete button belongs to Ganga's row, the one marked. Deleting it must clear both
    // the mark and the saved line, and must not fall back to the entry of 105.
    fireEvent.click(within(log).getAllByRole('button', { name: 'Delete entry' })[1]);
    expect(screen.getByTestId('saved-line')).toBeEmptyDOMElement();
    expect(marked()).toEqual([]);
    expect(env.store.getEntries()).toHaveLength(1);
  });

  it('moves the mark to the other log when the next save is in the other shift, each log keeping its own rows and sums', async () => {
    setup({ customers: [aCustomer({ code: '105', name: 'Lakhabhai Rathod' }), aCustomer({ code: '7', name: 'Ganga' })] });
    const user = userEvent.setup();
    await user.keyboard(keyIn('105', '10', '4.5'));
    await user.click(screen.getByRole('button', { name: 'Evening' }));
    // The click on Evening took the focus, so the search needs it back before keys are typed.
    await user.click(search());
    await user.keyboard(keyIn('7', '5', '6'));
    const logs = ['Morning Shift Log', 'Evening Shift Log'].map((name) => screen.getByRole('region', { name }));
    const codes = (log: HTMLElement, rows: string) => [...log.querySelectorAll(rows)].map((tr) => tr.querySelector('td')!.textContent);
    await waitFor(() => expect(codes(logs[1], 'tr.just-saved')).toEqual(['7']));
    // Each pair lists a log's codes, then its marked ones: the morning keeps its row but loses the
    // mark.
    expect(logs.map((log) => [codes(log, 'tbody tr'), codes(log, 'tr.just-saved')])).toEqual([
      [['105'], []],
      [['7'], ['7']],
    ]);
    expect(logs.map((log) => log.querySelector('h3')!.textContent)).toEqual([
      expect.stringContaining('(📥 10.0L | ₹450)'),
      expect.stringContaining('(📥 5.0L | ₹225)'),
    ]);
  });
});

describe('the moment between a save and its row', () => {
  // The logs follow the write's landing and a frame; the fake clock holds them back.
  it('asks for a second Enter for a farmer saved a moment ago, before the logs show it', () => {
    // Set before the render, so that the page's own timers and frames run on the fake clock as
    // well.
    vi.useFakeTimers();
    const env = setup();
    for (let i = 0; i < 2; i++) {
      submitEntry('105', '10', '4');
    }
    // The clock has not moved since the first save, so the duplicate must be found without waiting
    // for the logs to show it.
    expect(warning()).toContain('105 Lalita Devi already has a Cow entry');
    expect(env.store.getEntries()).toHaveLength(1);
  });

  // Idle is a missing attribute, read as null, not the text false.
  const logsBusy = () => document.querySelector('.logs-panel')!.getAttribute('aria-busy');

  it('draws the row and the saved line once the entry is on the disk, however slow, the logs busy till then', async () => {
    vi.useFakeTimers();
    const env = setup();
    // Lets the writes made while opening the screen land first, so that the hold catches the
    // entry's own write.
    await landWrites(env.kv);
    env.kv.hold();
    submitEntry('105', '10', '4');
    // A whole second passes with the write still held, which shows that the row waits for the
    // storage and not for a timer.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const log = screen.getByRole('region', { name: 'Morning Shift Log' });
    // The form empties at once, so the operator can go on while the entry is still being written.
    expect([search(), weight()].map((f) => (f as HTMLInputElement).value)).toEqual(['', '']);
    expect(log.querySelectorAll('tr.just-saved')).toHaveLength(0);
    expect(logsBusy()).toBe('true');
    env.kv.release();
    await landWrites(env.kv);
    // Landing alone does not draw the row; the clock must also move on for the frame that follows
    // it.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(log.querySelectorAll('tr.just-saved')).toHaveLength(1);
    expect(screen.getByTestId('saved-line')).toHaveTextContent('✓ 105 Lalita Devi');
    expect(logsBusy()).toBeNull();
  });

  it('neither marks nor names as saved an entry the disk refused before its row was drawn', async () => {
    vi.useFakeTimers();
    const env = setup();
    await landWrites(env.kv);
    env.kv.hold();
    // The write is accepted at first and fails only on landing, so the entry has to be taken out
    // of the store again after the form has moved on.
    env.kv.failingAtLanding.add('ghevora_entries');
    submitEntry('105', '10', '4');
    env.kv.release();
    await landWrites(env.kv);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(env.store.getEntries()).toEqual([]);
    expect(screen.getByTestId('saved-line')).toBeEmptyDOMElement();
    expect(screen.getByRole('region', { name: 'Morning Shift Log' }).querySelectorAll('tr.just-saved')).toHaveLength(0);
    expect(logsBusy()).toBeNull();
  });
});

describe('receipts held while the operator types on', () => {
  // Testing Library's async wrapper waits on a real timer unless it sees Jest's fake clock.
  const withJest = globalThis as { jest?: unknown };
  // Otherwise a later test would be taken for one running on Jest's clock.
  afterEach(() => void delete withJest.jest);
  function fast() {
    vi.useFakeTimers();
    withJest.jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
    // user-event waits between keys on a timer, which would never end on a stopped clock, so it is
    // told to advance the fake one. Tests call this before rendering, so that page and keyboard
    // share one clock.
    return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  }

  it('a key pressed before the half second holds the receipt in the tray, kept over a remount, sent once by its button', async () => {
    const user = fast();
    const env = setup({ customers: [aCustomer({ code: '105', phone: '98765 43210' }), aCustomer({ code: '7', name: 'Ganga' })] });
    await user.keyboard(keyIn('105', '10', '4'));
    // This key, pressed before the half second is over, is what holds the receipt back; it is also
    // the start of the next farmer's code.
    await user.keyboard('7');
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(env.opener.opened).toEqual([]);
    expect(within(tray()!).getByTestId('tray-count')).toHaveTextContent('1');
    expect(within(tray()!).getByRole('listitem')).toHaveTextContent('105 Lalita Devi₹450.00');
    expect(search()).toHaveFocus();

    // The page is built anew, so the receipt can only come back from what was stored.
    env.remount();
    const send = within(tray()!).getByRole('button', { name: 'Send receipt: 105 Lalita Devi' });
    await user.click(send);
    expect(env.opener.opened).toHaveLength(1);
    // The stored number has a space and no country code; the link drops the space and puts 91 in
    // front.
    expect(env.opener.opened[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=/);
    expect(decodeURIComponent(env.opener.opened[0])).toContain('*Weight:* 10 L');
    expect(tray()).toBeNull();
    // Sending the last receipt removes the stored key itself and does not leave an empty list
    // behind.
    expect(env.kv.storedText('kelvra_receipt_tray')).toBeNull();
  });

  it('sends a held receipt in the language of its save', async () => {
    const user = fast();
    const env = setup({ lang: 'hi' });
    await user.keyboard(keyIn('105', '10', '4') + '1');
    await act(() => vi.advanceTimersByTimeAsync(600));
    // Changing the page's language after the save must not reach the receipt, which keeps the
    // language it was saved with.
    env.setLang('en');
    await user.click(within(tray()!).getByRole('button', { name: /^Send receipt/ }));
    expect(decodeURIComponent(env.opener.opened[0])).toContain('*दूध संकलन रसीद*');
  });

  it('with no key since the save the receipt opens at half a second, and the tray stays empty', async () => {
    const user = fast();
    const env = setup();
    await user.keyboard(keyIn('105', '10', '4'));
    await landWrites(env.kv);
    // The write is landed first, then the clock moves exactly to the half second; no key was
    // pressed, so the receipt opens by itself.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(env.opener.opened).toHaveLength(1);
    expect(tray()).toBeNull();
  });

  it('sends held receipts in the order they were saved, each once, keeping the keyboard on the tray', async () => {
    const user = fast();
    const env = setup({ customers: ['1', '2', '3'].map((code) => aCustomer({ code, name: `Farmer ${code}`, phone: `98765 4321${code}` })) });
    // The first key of each next entry holds the receipt before it, and the closing 1 does the
    // same for the third.
    await user.keyboard(keyIn('1', '5', '4') + keyIn('2', '6', '4') + keyIn('3', '7', '4') + '1');
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(within(tray()!).getAllByRole('listitem').map((li) => li.firstChild!.textContent)).toEqual(['1 Farmer 1', '2 Farmer 2', '3 Farmer 3']);
    within(tray()!).getAllByRole('button')[0].focus();
    // Each Enter sends one receipt, and the focus must pass to the next button for the following
    // Enter to work. The fourth finds the tray gone and must not send anything twice.
    await user.keyboard('{Enter}{Enter}{Enter}{Enter}');
    expect(env.opener.opened.map((url) => url.match(/wa\.me\/(\d+)/)![1])).toEqual(['919876543211', '919876543212', '919876543213']);
    expect(tray()).toBeNull();
  });

  it('a receipt the browser blocked waits in the tray too, and a deleted entry takes its receipt away', async () => {
    const user = fast();
    const env = setup();
    // No key follows the save here, so being blocked is the only reason the receipt ends up in the
    // tray.
    env.opener.blocked = true;
    await user.keyboard(keyIn('105', '10', '4'));
    await landWrites(env.kv);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(env.toasts.at(-1)?.type).toBe('warning');
    expect(within(tray()!).getByTestId('tray-count')).toHaveTextContent('1');
    fireEvent.click(screen.getByRole('button', { name: 'Delete entry' }));
    expect(tray()).toBeNull();
  });

  it('discards a held receipt, and Undo in its toast puts it back in its place', async () => {
    const user = fast();
    const env = setup({ customers: ['1', '2'].map((code) => aCustomer({ code, name: `Farmer ${code}`, phone: `98765 4321${code}` })) });
    await user.keyboard(keyIn('1', '5', '4') + keyIn('2', '6', '4') + '1');
    await act(() => vi.advanceTimersByTimeAsync(600));
    // Only the first child is read, which is the code and name without the amount.
    const held = () => within(tray()!).getAllByRole('listitem').map((li) => li.firstChild!.textContent);
    await user.click(within(tray()!).getByRole('button', { name: 'Discard receipt: 1 Farmer 1' }));
    expect(held()).toEqual(['2 Farmer 2']);
    expect(env.opener.opened).toEqual([]);
    await landWrites(env.kv);
    expect(env.toasts.at(-1)).toEqual({ message: 'Receipt for 1 Farmer 1 discarded.', type: 'info' });
    // The toast's action is run directly, not through a click, so act is needed for React to apply
    // it. The receipt must return ahead of Farmer 2, not at the end.
    act(() => env.actions.get('Receipt for 1 Farmer 1 discarded.')!.run());
    expect(held()).toEqual(['1 Farmer 1', '2 Farmer 2']);
  });

  it('holds the receipt of a customer without a number on the tray’s no-number line, never a send link', async () => {
    const user = fast();
    const env = setup({ customers: [aCustomer({ code: '8', name: 'Mohan', phone: '' })] });
    await user.keyboard(keyIn('8', '5', '4'));
    await landWrites(env.kv);
    // No further key is pressed, so the receipt is held for want of a number and not because of
    // typing.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(env.opener.opened).toEqual([]);
    const line = within(tray()!).getByTestId('tray-no-number');
    expect(line).toHaveTextContent('No number: these customers have no phone.');
    expect(within(line).getByRole('listitem')).toHaveTextContent('8 Mohan (no number)₹225.00');
    expect(within(tray()!).queryByRole('button', { name: /^Send receipt/ })).toBeNull();
  });

  it('drops receipts of entries no longer stored when the screen opens', () => {
    const env = makeServices();
    const farmer = env.store.addCustomer(aCustomer());
    const kept = env.store.addEntry(anEntry(farmer));
    const held = (id: string) => ({ entry: { ...kept, id }, profile: { name: 'Ganga Dairy', currency: '₹' }, lang: 'en' });
    // Three records are stored before the screen opens: one whose entry is not in the store, one
    // whose entry is, and one that is no receipt at all. Only the second may survive.
    env.kv.setItem('kelvra_receipt_tray', JSON.stringify([held('e_gone'), held(kept.id), { junk: true }]));
    setup({ env });
    expect(within(tray()!).getAllByRole('listitem')).toHaveLength(1);
    // The stored list is trimmed as well as the shown one, so the dropped records do not come back
    // at the next opening.
    expect(JSON.parse(env.kv.storedText('kelvra_receipt_tray')!).map((r: { entry: { id: string } }) => r.entry.id)).toEqual([kept.id]);
  });
});
