/*
 * Covers the announcement notices at two levels: the pure choice of a notice from an answer, and
 * the dialog in the whole shell across logins, locks and a wipe. The shell runs on fake timers
 * against a scripted service that hands out queued answers, one per announcement request, so the
 * order of the queue is the order of the requests. Tests then compare what the dialog shows with
 * the acknowledgement kept on the device, the number of requests and the log lines.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppShell } from './AppShell';
import { loadFrameScreens } from './frameScreens';
import { FEED_OFFLINE, noticeToShow } from './announcements';
import { makeServices, renderWithServices, scriptedHttp } from '../test/renderWithServices';
import { DEFAULT_PROFILE, ShellKeys } from '../store/types';

// The frame's screens are chunks of their own; these tests are of the shell, with them in.
beforeAll(loadFrameScreens);

const rates = { id: 7, title: 'Rates change', body: 'From Monday, cow milk is ₹40.' };

describe('which notice an answer brings', () => {
  // Ids are compared as text, so 7 and "7" are the same notice. Only the first element counts:
  // with 7 acknowledged, the new notice 9 behind it is not shown either.
  it.each<[string, unknown, string | null, unknown]>([
    ['the first of a list, nothing acknowledged', [rates, { id: 8 }], null, rates],
    ['a first notice acknowledged as the number 7', [rates], '7', null],
    ['a first notice acknowledged, sent as the text "7"', [{ ...rates, id: '7' }], '7', null],
    ['an acknowledged first notice before new ones', [rates, { id: 9, title: 'New', body: '' }], '7', null],
    ['a first notice with another id', [{ ...rates, id: 8 }], '7', { ...rates, id: 8 }],
    ['missing title and body as empty texts', [{ id: 'a1', extra: true }], null, { id: 'a1', title: '', body: '' }],
    ['an empty list', [], null, null],
    ['an object', { id: 7, title: 'T', body: 'B' }, null, null],
    ['a list whose first element is no notice', [null, rates], null, null],
    ['a first notice without an id', [{ title: 'T', body: 'B' }], null, null],
  ])('%s', (_case, answer, lastSeen, expected) => {
    expect(noticeToShow(answer, lastSeen)).toEqual(expected);
  });
});

type Answer = unknown | Error;

/**
 * The shell over a device with an account, against a service that accepts the login (its user's
 * e-mail becomes the profile's) and answers each announcement request with the next of `answers`.
 */
function shellWith(answers: Answer[], opts: { email?: string; lastSeen?: string } = {}) {
  const env = makeServices(opts.lastSeen === undefined ? undefined : { [ShellKeys.LAST_SEEN_NOTICE]: opts.lastSeen });
  env.store.saveAuth({ username: 'sita', gmail: 'sita@example.in', password: 'pw-1234-5678' });
  env.store.saveProfile({ ...DEFAULT_PROFILE, hasRegistered: true });
  // `??` keeps an empty e-mail as given, which the test without an e-mail relies on; `||` would
  // replace it with the default address.
  const user = { username: 'sita', email: opts.email ?? 'sita@example.in', dairyName: 'Ganga Dairy' };
  const http = scriptedHttp((url) => {
    if (url.endsWith('action=login')) return { body: { success: true, user } };
    if (url.endsWith('action=get_ad')) return { body: {} };
    if (!url.endsWith('action=get_notifications')) return new Error('not this test');
    // Each request uses up one answer. An Error is returned as it is, to make the request itself
    // fail, while anything else becomes the body of a reply.
    const next = answers.shift();
    return next instanceof Error ? next : { body: next };
  });
  // The scripted client replaces the one in the services, so the login and the announcements go
  // through the same call record.
  renderWithServices(<AppShell />, { ...env.services, http });
  const noticeRequests = () => http.calls.filter((c) => c.url.endsWith('action=get_notifications'));
  return { ...env, http, noticeRequests };
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises resolve; `act` has React
 * apply the resulting updates before the test looks at the screen.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function logIn() {
  fireEvent.change(screen.getByLabelText('Operator Login ID'), { target: { value: 'sita' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw-1234-5678' } });
  fireEvent.click(screen.getByRole('button', { name: 'Access Dashboard' }));
  await settle();
}

function lock() {
  fireEvent.click(within(screen.getByTestId('sidebar')).getByRole('button', { name: 'Lock Operations' }));
}

/**
 * Gives null when the dialog is absent, so a test can assert that nothing is shown.
 */
const dialog = () => screen.queryByRole('dialog', { name: '📢 System Announcement' });

beforeEach(() => {
  // Must come before the shell is rendered, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the announcement dialog', () => {
  it.each([
    ['a number, then as text', 7, '7'],
    ['text, then as a number', '7', 7],
  ])('shows a notice once: sent as %s, it is not shown again after acknowledging', async (_case, firstId, againId) => {
    // The first two answers carry the same id in different types and the third a new one, so the
    // three logins should show, skip and show.
    const env = shellWith([[{ ...rates, id: firstId }], [{ ...rates, id: againId }], [{ id: 8, title: 'Holiday', body: 'Closed on Diwali.' }]]);
    // The login gate alone sends no request here; the first one follows the login.
    expect(env.noticeRequests()).toHaveLength(0);
    await logIn();
    expect(dialog()).toHaveTextContent('📢 System AnnouncementRates changeFrom Monday, cow milk is ₹40.Acknowledge & Close');
    expect(within(dialog()!).getByRole('button', { name: 'Acknowledge & Close' })).toHaveFocus();

    // Neither a click beside the dialog nor Escape may close it, because closing is what records
    // the acknowledgement.
    fireEvent.click(screen.getByTestId('notice-backdrop'));
    fireEvent.keyDown(dialog()!, { key: 'Escape' });
    expect(dialog()).not.toBeNull();
    // Nothing beneath takes the focus while it is shown.
    within(screen.getByTestId('sidebar')).getByRole('button', { name: 'Milk Entry' }).focus();
    expect(within(dialog()!).getByRole('button', { name: 'Acknowledge & Close' })).toHaveFocus();

    fireEvent.click(screen.getByRole('button', { name: 'Acknowledge & Close' }));
    expect(dialog()).toBeNull();
    // Kept as text whichever type the service sent, which is what lets the next answer match it.
    expect(env.kv.storedText(ShellKeys.LAST_SEEN_NOTICE)).toBe('7');

    lock();
    await logIn();
    // This login did ask again; the answer was dropped because its id, as text, equals the stored
    // "7".
    expect(dialog()).toBeNull();
    lock();
    await logIn();
    expect(dialog()).toHaveTextContent('Holiday');
    expect(env.noticeRequests()).toHaveLength(3);
  });

  it.each<[string, Answer, boolean]>([
    ['an empty list', [], false],
    ['an object', { id: 9, title: 'T', body: 'B' }, false],
    ['an unreachable service', new TypeError('Failed to fetch'), true],
    ['an answer that is not JSON', '<html>502</html>', true],
  ])('after %s shows nothing, leaves a held notice held, and logs only when offline', async (_case, answer, logged) => {
    // The tested answer comes first and third, around a real notice: once with nothing to lose,
    // once with a notice still unacknowledged.
    const env = shellWith([answer, [rates], answer]);
    await logIn();
    expect(dialog()).toBeNull();
    lock();
    await logIn();
    lock();
    await logIn();
    // The third answer brought no notice, yet the one from the second login stays, since it was
    // never acknowledged.
    expect(dialog()).toHaveTextContent('Rates change');
    expect(env.noticeRequests()).toHaveLength(3);
    // A failed request logs one line, and two of the three fail. An empty list or an object is a
    // readable answer without a notice, so it logs nothing.
    expect(env.log.lines.map((l) => l.text)).toEqual(logged ? [FEED_OFFLINE, FEED_OFFLINE] : []);
  });

  it('asks nothing while the profile has no e-mail', async () => {
    // A notice is queued, so an unwanted request would show up in the dialog as well as in the
    // count.
    const env = shellWith([[rates]], { email: '' });
    await logIn();
    expect(env.store.getProfile().email).toBe('');
    expect(env.noticeRequests()).toHaveLength(0);
    expect(dialog()).toBeNull();
  });

  it('asks again when a wipe reloads past the gate, shows the answer after the next login, and keeps the acknowledgement', async () => {
    // The second answer is meant for the request made after the wipe, before anybody logs in
    // again.
    const env = shellWith([[rates], [{ ...rates, id: 8, title: 'After the wipe' }]]);
    await logIn();
    fireEvent.click(screen.getByRole('button', { name: 'Acknowledge & Close' }));
    fireEvent.click(within(screen.getByTestId('sidebar')).getByRole('button', { name: 'Settings Panel' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Sync & Administration' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reset Local System Database' }));
    // The reset reloads after a delay, so the clock has to be moved on before the gate is back.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // Back at the gate, which offers registration on a wiped device.
    fireEvent.click(screen.getByRole('button', { name: 'Already have an account? Log In' }));
    // The wiped profile is the default one, whose e-mail is not empty.
    expect(env.noticeRequests()).toHaveLength(2);
    // The mark outlives the wipe; otherwise notice 7 would come back as new.
    expect(env.kv.storedText(ShellKeys.LAST_SEEN_NOTICE)).toBe('7');
    // The answer is already in, but it is not shown over the gate.
    expect(dialog()).toBeNull();

    await logIn();
    expect(dialog()).toHaveTextContent('After the wipe');
    // A round trip through export and import must leave the mark alone too.
    env.store.importDatabase(env.store.exportDatabase());
    expect(env.kv.storedText(ShellKeys.LAST_SEEN_NOTICE)).toBe('7');
  });

  it('logs a failed write of the acknowledgement and closes all the same', async () => {
    const env = shellWith([[rates]]);
    // Makes only the write of this key fail, so the login before it works as usual.
    env.kv.failingKeys.add(ShellKeys.LAST_SEEN_NOTICE);
    await logIn();
    fireEvent.click(screen.getByRole('button', { name: 'Acknowledge & Close' }));
    expect(dialog()).toBeNull();
    // Exactly one line: the failure is logged where the key is written and does not reach the
    // dialog as an exception.
    expect(env.log.lines.map((l) => l.text)).toEqual(['Error writing key kelvra_last_seen_notice']);
  });
});
