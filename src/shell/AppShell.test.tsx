/*
 * Drives the whole shell through its visible controls, over a store on fake storage and a scripted
 * login service. Most tests log in through the real form first and then work from the sidebar,
 * reading results from the screen, the toasts and the stored text. The clock is fake throughout,
 * so toasts expire and pending work runs only when a test moves time forward. The last group lets
 * storage refuse a write late and checks what is undone and what stays.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppShell } from './AppShell';
import { loadFrameScreens } from './frameScreens';
import { landWrites, makeServices, renderWithServices, scriptedHttp } from '../test/renderWithServices';
import { DEFAULT_PROFILE } from '../store/types';
import { NAME, UPDATE_PROFILE } from '../screens/settings/texts';

// The frame's screens are chunks of their own; these tests are of the shell, with them in.
beforeAll(loadFrameScreens);

// Installed before anything is rendered, so that the timers the shell starts belong to the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// The theme class sits on the document root, outside the rendered tree, and would otherwise carry
// over into the next test.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.classList.remove('light-theme');
});

/** The shell over a device that already has an account, logged in through a fake service. */
async function loggedInShell(initial?: Record<string, string>) {
  // The account is saved before rendering, as the login form is what the shell shows for a device
  // that has one. The environment is returned so that a test can look into the store and the
  // storage behind the screen.
  const env = makeServices(initial);
  env.store.saveAuth({ username: 'sita', gmail: 'sita@example.in', password: 'pw-1234-5678' });
  env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true });
  // Gives the same successful answer to every request, so these tests do not cover a refused
  // login.
  const http = scriptedHttp(() => ({ body: { success: true, user: { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' } } }));
  const services = { ...env.services, http };
  renderWithServices(<AppShell />, services);
  await logIn();
  return env;
}

/**
 * Also used again after a lock. Advancing by 0 ms lets the answer's promises and any zero-delay
 * timers run without using up a toast's lifetime, and act has React apply the result before the
 * test goes on.
 */
async function logIn() {
  fireEvent.change(screen.getByLabelText('Operator Login ID'), { target: { value: 'sita' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw-1234-5678' } });
  fireEvent.click(screen.getByRole('button', { name: 'Access Dashboard' }));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * A function, so the sidebar is looked up afresh on each use; it is gone while the shell is
 * locked.
 */
const sidebar = () => within(screen.getByTestId('sidebar'));
/**
 * The query form gives an empty list when no toast is up, where the get form would throw.
 */
const toastTexts = () => screen.queryAllByRole('status').map((t) => t.textContent);

describe('AppShell', () => {
  it('shows the account screens at every start, even with an account on the device', () => {
    const env = makeServices();
    env.store.saveAuth({ username: 'a', gmail: 'a@b.in', password: 'pw-1' });
    env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true });
    renderWithServices(<AppShell />, env.services);
    expect(screen.getByRole('button', { name: 'Access Dashboard' })).toBeInTheDocument();
    expect(screen.queryByTestId('sidebar')).toBeNull();
  });

  // Both levels are checked because the rates item leads to one sub-tab of the settings: the
  // sidebar mark alone would not show that the right sub-tab came back.
  it('returns to the same tab and sub-tab after a lock and a new login', async () => {
    await loggedInShell();
    fireEvent.click(sidebar().getByRole('button', { name: 'Configure Rates' }));
    expect(sidebar().getByRole('button', { name: 'Configure Rates' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(sidebar().getByRole('button', { name: 'Lock Operations' }));
    expect(toastTexts()).toContain('Logged out of system.');
    await logIn();
    expect(sidebar().getByRole('button', { name: 'Configure Rates' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('tab', { name: 'Pricing & Lookup Matrix' })).toHaveAttribute('aria-selected', 'true');
  });

  it('moves the highlight from the settings panel to the rates item', async () => {
    await loggedInShell();
    fireEvent.click(sidebar().getByRole('button', { name: 'Settings Panel' }));
    expect(sidebar().getByRole('button', { name: 'Settings Panel' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(sidebar().getByRole('button', { name: 'Configure Rates' }));
    expect(sidebar().getByRole('button', { name: 'Settings Panel' })).not.toHaveAttribute('aria-current');
    fireEvent.click(screen.getByRole('tab', { name: 'Sync & Administration' }));
    // On this sub-tab neither the settings item nor the rates item is marked, so the highlight
    // follows the sub-tab and not just the screen.
    expect(sidebar().queryAllByRole('button', { current: 'page' })).toHaveLength(0);
  });

  it('stores theme and language and keeps an earlier toast in the language it was raised in', async () => {
    const env = await loggedInShell();
    // The order matters: the theme changes while the language is still English, so its toast must
    // remain English after the switch. The second theme change then has to speak Hindi.
    fireEvent.click(sidebar().getByTitle('Change Theme'));
    fireEvent.click(sidebar().getByTitle('Switch Language / भाषा बदलें'));
    expect(env.kv.storedText('ghevora_theme')).toBe('light');
    expect(env.kv.storedText('ghevora_lang')).toBe('hi');
    expect(document.documentElement.classList.contains('light-theme')).toBe(true);
    expect(toastTexts()).toEqual(expect.arrayContaining(['Switched to light mode!', 'भाषा बदलकर हिंदी कर दी गई है!']));
    fireEvent.click(sidebar().getByTitle('Change Theme'));
    expect(toastTexts()).toContain('थीम बदलकर डार्क कर दी गई है!');
    expect(sidebar().getByRole('button', { name: 'दूध संकलन' })).toBeInTheDocument();
  });

  it('shows a saved dairy name in the sidebar at once', async () => {
    const env = await loggedInShell();
    fireEvent.click(sidebar().getByRole('button', { name: 'Settings Panel' }));
    fireEvent.change(screen.getByLabelText(NAME), { target: { value: 'Yamuna Dairy' } });
    fireEvent.submit(screen.getByRole('button', { name: UPDATE_PROFILE }).closest('form')!);
    // The saved settings reach storage later than the submit, so the writes are let land before
    // the toast and the sidebar are read.
    await act(() => landWrites(env.kv));
    expect(toastTexts()).toContain('Dairy settings saved successfully!');
    expect(screen.getByTestId('sidebar')).toHaveTextContent('Yamuna Dairy');
  });

  it('reads a stored theme other than light as dark', () => {
    const env = makeServices({ ghevora_theme: 'solarized' });
    renderWithServices(<AppShell />, env.services);
    expect(document.documentElement.classList.contains('light-theme')).toBe(false);
  });

  it('keeps each toast its own: closing one leaves the other in place, and each goes at 4000 ms', async () => {
    await loggedInShell();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000); // the login toast goes
    });
    // Starts from an empty screen, so the two toasts raised next are the only ones and can be told
    // apart by position.
    expect(toastTexts()).toEqual([]);
    // the clock is fixed, so both toasts are raised in the same millisecond
    fireEvent.click(sidebar().getByTitle('Change Theme'));
    // Two toasts with the same time stamp must still be separate: an identity made from the time
    // alone would close both or confuse them.
    fireEvent.click(sidebar().getByTitle('Change Theme'));
    const [first, second] = screen.getAllByRole('status');
    fireEvent.click(within(first).getByRole('button', { name: 'Close' }));
    // the survivor is the same element, not one drawn afresh (which would slide in again)
    expect(screen.getAllByRole('status')).toEqual([second]);
    // Closing the first toast must not cancel the timer of the second, which still goes at its own
    // time.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });
});

describe('a write the disk refuses after the save returned', () => {
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // Adds two farmers: 105 is for the entry that gets refused, 106 for the one half typed when the
  // refusal arrives. The 5000 ms outlast the login toast's 4000, so it is gone before the test
  // begins.
  async function counterWithOneFarmer() {
    const env = await loggedInShell();
    env.store.addCustomer({ code: '105', name: 'Lalita Devi', phone: '98765 43210', animalType: 'cow', type: 'farmer', address: '' });
    env.store.addCustomer({ code: '106', name: 'Meena', phone: '98765 43211', animalType: 'cow', type: 'farmer', address: '' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    fireEvent.click(sidebar().getByRole('button', { name: 'Milk Entry' }));
    return env;
  }
  // The option is matched with the separator after the code, so 105 cannot pick a longer code that
  // begins the same. An empty fat leaves the entry unfinished.
  const pickAndFill = (code: string, weight: string, fat: string) => {
    fireEvent.change(screen.getByRole('combobox', { name: 'Search Customer (Name or Code)' }), { target: { value: code } });
    fireEvent.click(within(screen.getByRole('listbox')).getAllByRole('option').find((o) => o.textContent!.startsWith(`${code} - `))!);
    fireEvent.change(field('Weight (Liters)'), { target: { value: weight } });
    fireEvent.change(field('Fat %'), { target: { value: fat } });
  };

  it.each([
    ['the entry itself', 'ghevora_entries'],
    ['a write of the receipt tray', 'kelvra_receipt_tray'],
  ])('%s: only what it changed goes back; the half-typed next entry and the chosen date stay', async (_name, key) => {
    const env = await counterWithOneFarmer();
    fireEvent.change(field('Date'), { target: { value: '2026-12-29' } });
    // Holding comes before the write, so the save returns and the next entry is begun while the
    // outcome is still open.
    env.kv.hold();
    if (key === 'ghevora_entries') {
      env.kv.failingAtLanding.add(key);
      pickAndFill('105', '22.222', '4');
      fireEvent.submit(screen.getByRole('form', { name: 'Record New Entry' }));
    } else {
      env.kv.failingAtLanding.add(key);
      // Written straight to the storage, with no entry made, to show that a refusal unrelated to
      // entries leaves the form alone too.
      env.kv.setItem(key, '[]');
    }
    pickAndFill('106', '8.5', '');
    // Releasing lets the held write fail; the few milliseconds give the refusal time to reach the
    // shell and the screen.
    await act(async () => {
      env.kv.release();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect([field('Weight (Liters)').value, field('Date').value]).toEqual(['8.5', '2026-12-29']);
    expect(screen.getByRole('combobox', { name: 'Search Customer (Name or Code)' })).toHaveValue('106 - Meena');
    // Holds in both cases: the refused entry is taken back out, and the tray case never recorded
    // one.
    expect(env.store.getEntries()).toEqual([]);
    // The odd weight 22.222 occurs nowhere else, so a row containing it could only be the refused
    // entry.
    expect(screen.queryAllByRole('row').filter((r) => r.textContent?.includes('22.222'))).toEqual([]);
    expect(toastTexts().some((t) => t?.includes(key === 'ghevora_entries' ? 'Not saved' : 'refused to store the last change'))).toBe(true);
  });
});
