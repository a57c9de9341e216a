/*
 * Tests what the operator sees and can still save when the device store fails, runs low on space,
 * or loses its place as the writer to another window. Each test fills a memory store, renders the
 * shell, and then triggers the trouble from outside the page. Rescue files are judged by importing
 * their text into a fresh store and reading the books back, so a file that merely looks right does
 * not pass. The note left outside the store is followed across a reload as well.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppShell } from './AppShell';
import { makeServices, renderWithServices, scriptedHttp } from '../test/renderWithServices';
import { aCustomer, anEntry, T0 } from '../test/fixtures';
import { DEFAULT_PROFILE, ShellKeys } from '../store/types';
import { isStoreWriteError } from '../store/DataStore';
import { makeStore } from '../test/fixtures';
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { readRescueNote } from '../platform/storageFailure';

const user = { username: 'sita', email: 'sita@example.in', dairyName: 'Ganga Dairy' };

/**
 * Hands back render instead of calling it, so a test can add records and flush them before the
 * shell first draws.
 */
function shell(opts: { lang?: 'hi'; registered?: boolean; share?: boolean } = {}) {
  const env = makeServices(opts.lang ? { [ShellKeys.LANG]: opts.lang } : undefined);
  if (opts.registered ?? true) {
    env.store.saveAuth({ username: 'sita', gmail: 'sita@example.in', passwordHash: '00', passwordSalt: '00' });
    env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true, name: 'Ganga Dairy' });
  }
  const shared: string[] = [];
  // The share method is put on env.files itself, so env.files.saved and env.files.failure still
  // act on the object the shell uses. It records the text and resolves to true, meaning shared.
  const files = opts.share ? Object.assign(env.files, { share: async (_n: string, _t: string, text: string) => (shared.push(text), true) }) : env.files;
  const http = scriptedHttp((url) => (url.includes('action=login') ? { body: { success: true, user } } : { body: [] }));
  const render = () => renderWithServices(<AppShell />, { ...env.services, files, http });
  return { ...env, shared, render };
}

async function logIn() {
  fireEvent.change(screen.getByLabelText('Operator Login ID'), { target: { value: 'sita' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw-1234-5678' } });
  fireEvent.click(screen.getByRole('button', { name: 'Access Dashboard' }));
  await screen.findByTestId('sidebar');
}

/** What a rescue file brings into a fresh device. */
function imported(text: string) {
  const fresh = makeStore(new MemoryDocumentStore());
  fresh.store.init();
  expect(fresh.store.importDatabase(JSON.parse(text))).toBe(true);
  return fresh.store;
}

describe('the device store failing under the open window', () => {
  it.each([
    ['en', 'The phone’s storage failed. Your books are safe in this window only: save the rescue file now.', 'Save the rescue file'],
    ['hi', 'फ़ोन की स्टोरेज विफल हो गई। आपके खाते अभी केवल इसी विंडो में सुरक्षित हैं: अभी रेस्क्यू फ़ाइल सहेजें।', 'रेस्क्यू फ़ाइल सहेजें'],
  ] as const)('(%s) holds the window, refuses saves, and hands over a rescue file with every confirmed record', async (lang, text, button) => {
    const env = shell({ lang: lang === 'hi' ? 'hi' : undefined });
    const c = env.store.addCustomer(aCustomer());
    env.store.addEntry(anEntry(c, { weight: 12.5, amount: 562.5 }));
    // The entry must have reached the device before the failure to count as confirmed.
    await env.kv.flush();
    env.render();
    await logIn();

    act(() => env.kv.fail());
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent(text);
    // Focus goes straight to the save button, the one thing left to do.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: button }));
    // The failure itself leaves the note, before any button is pressed.
    expect(readRescueNote(env.storage.notes)).toBe(T0);
    let refused: unknown;
    try {
      // This weight of 3 is refused with a store write error and must not reach the rescue file,
      // which is why only 12.5 is read back below.
      env.store.addEntry(anEntry(c, { weight: 3 }));
    } catch (error) {
      refused = error;
    }
    expect(isStoreWriteError(refused)).toBe(true);

    // The failure alone does not count as rescued; handing over the file does.
    expect(env.kv.rescued).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(env.kv.rescued).toBe(true);
    expect(env.files.saved.map((f) => f.name)).toEqual(['ghevora_rescue_2026-12-30.json']);
    const back = imported(env.files.saved[0].text);
    expect(back.getEntries().map((e) => e.weight)).toEqual([12.5]);
    expect(back.getCustomers().map((x) => x.balance)).toEqual([562.5]);
    expect(back.getProfile().name).toBe('Ganga Dairy');
  });

  it('offers the share sheet where the browser shares files, and a failed download leaves the buttons for another try', async () => {
    const env = shell({ share: true });
    env.store.addCustomer(aCustomer());
    await env.kv.flush();
    env.render();
    act(() => env.kv.fail()); // at the gate as well as in the frame
    // Makes the download fail. The store must then stay unrescued and the dialog open, so that the
    // share button can still be tried.
    env.files.failure = new Error('disk full');
    fireEvent.click(screen.getByRole('button', { name: 'Save the rescue file' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('could not be handed over');
    expect(env.kv.rescued).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Share the rescue file' }));
    // Sharing is asynchronous, unlike the download, so its result has to be waited for.
    await waitFor(() => expect(env.kv.rescued).toBe(true));
    expect(imported(env.shared[0]).getCustomers()).toHaveLength(1);
  });
});

describe('before and after a failure', () => {
  it('warns when less than 50 MB of the quota is left, at start and again after 50 saves', async () => {
    const env = shell();
    // Well above the 50 MB limit, so the check at the start stays silent.
    env.storage.left = 200 * 1024 * 1024;
    env.render();
    await logIn();
    expect(screen.queryByText(/nearly full/)).toBeNull();
    env.storage.left = 12.4 * 1024 * 1024;
    // This is the first save and the loop brings the count to 41, short of 50. The nine entries
    // after it reach 50, or 51 if one of the start's own writes counted.
    const c = env.store.addCustomer(aCustomer());
    // The start's own writes (a list moved into chunks in idle time) may count as one of the 50.
    for (let i = 0; i < 40; i++) env.store.addEntry(anEntry(c));
    await act(async () => {});
    expect(screen.queryByText(/nearly full/)).toBeNull();
    // Each save gets its own act, so the shell can react before the next one; void keeps the entry
    // from becoming the callback's result.
    for (let i = 0; i < 9; i++) await act(async () => void env.store.addEntry(anEntry(c)));
    // 12.4 MB left is told as 12.
    expect(await screen.findByText(/nearly full \(12 MB left\)/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save the rescue file' }));
    // 40 entries and then 9 more.
    expect(imported(env.files.saved[0].text).getEntries()).toHaveLength(49);
  });

  it.each([
    ['an empty store: it says so and points to the restore', false, true],
    ['a store that holds the books again: the note goes', true, false],
  ])('a rescue offered before the reload, into %s', async (_name, withBooks, told) => {
    const env = shell({ registered: false });
    // The note an earlier window would have left: 86,400,000 ms is one day before the fixture
    // time.
    env.storage.notes.setItem('kelvra.rescueOffered', String(T0 - 86_400_000));
    if (withBooks) env.store.addCustomer(aCustomer());
    env.render();
    await act(async () => {});
    expect(screen.queryByText(/storage failed and a rescue file was offered/) !== null).toBe(told);
    // Message and note go together: an empty store keeps both, one customer in the store clears
    // both.
    expect(readRescueNote(env.storage.notes) !== null).toBe(told);
    if (told) expect(screen.getByRole('note')).toHaveTextContent('Sync & Administration → Import Backup');
  });
});

describe('a window whose place as the writer was taken', () => {
  it('says so plainly, in both languages, and holds the window', async () => {
    for (const lang of ['en', 'hi'] as const) {
      const env = shell({ lang: lang === 'hi' ? 'hi' : undefined });
      let lost = false;
      const listeners = new Set<() => void>();
      // onLost returns its own unsubscribe function, as the shell's listener contract expects.
      const writer = { lost: () => lost, onLost: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)) };
      const http = scriptedHttp((url) => (url.includes('action=login') ? { body: { success: true, user } } : { body: [] }));
      const view = renderWithServices(<AppShell />, { ...env.services, http, storage: { ...env.storage, writer } });
      await logIn();
      // The flag is set before the listeners run, so one that asks lost() in its callback already
      // gets true.
      act(() => {
        lost = true;
        for (const l of listeners) l();
      });
      expect(await screen.findByRole('alertdialog')).toHaveTextContent(lang === 'en' ? 'This window was replaced by another one' : 'इस विंडो की जगह दूसरी विंडो ने ले ली है');
      // Here the dialog itself takes the focus, not a button as in the storage failure.
      expect(document.activeElement).toBe(screen.getByRole('alertdialog'));
      // Otherwise the second language's dialog would be looked up with the first still on the
      // page.
      view.unmount();
    }
  });
});
