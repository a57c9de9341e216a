/*
 * Runs the Drive client through its simulated mode, its token request to Google, and its search,
 * upload, download and address lookup over loopback HTTP. setup builds a client around scripted or
 * in-memory parts and hands those parts back, so a test drives the client and then reads what
 * reached the store, the log or the identity script. The simulated and token tests keep an HTTP
 * client that rejects any request. The Drive tests swap in the real one, pointed at a fake server
 * started afresh before each test, and compare the requests it recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock } from '../platform/clock';
import { scriptedGoogleIdentity, type ScriptedTokenOutcome } from '../platform/googleIdentity';
import { browserHttp, type HttpClient } from '../platform/http';
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { recordingLog } from '../platform/log';
import type { BackupDocument } from '../store/types';
import { DeviceKeys } from '../store/deviceKeys';
import { startFakeGoogle, type FakeGoogle } from '../test/fakeGoogle';
import {
  createGdrive,
  DOWNLOAD_ERROR,
  DRIVE_FILE_SCOPE,
  FIND_ERROR,
  MOCK_DRIVE_KEY,
  UPLOAD_ERROR,
  USERINFO_EMAIL_SCOPE,
  type DriveToken,
  type GdriveDeps,
} from './gdrive';

// Only what the client passes through; a CR LF inside a value must not break the multipart body.
const DOC = {
  customers: [{ id: 'c_1', name: 'रामू "R"\r\n--314159265358979323846' }],
  exportedAt: '2026-12-30',
} as unknown as BackupDocument;
/**
 * The two-space indent is part of what is tested: the simulated store and the multipart body are
 * both compared with this exact text, so a change of indent in the client fails those tests.
 */
const DOC_TEXT = JSON.stringify(DOC, null, 2);

/**
 * This is the default in setup, so a simulated or token test that reached for the network would
 * get this rejection instead of quietly passing.
 */
const noHttp: HttpClient = { request: () => Promise.reject(new Error('no request may leave the device')) };

/**
 * The overrides are spread last and so win over the defaults. The returned kv, log, clock and
 * identity are the ones made here, so a test that overrode one of them would have to inspect its
 * own object instead. The default outcome names no scope, and the client still accepts its token.
 */
function setup(over: Partial<GdriveDeps> = {}, outcome: ScriptedTokenOutcome = { respond: { access_token: 'ya29.granted' } }) {
  const kv = new MemoryDocumentStore();
  const log = recordingLog();
  const clock = fixedClock(1_000);
  const identity = scriptedGoogleIdentity(outcome);
  const drive = createGdrive({ http: noHttp, deviceKeys: new DeviceKeys(kv, log), log, clock, identity, ...over });
  return { kv, log, clock, identity, drive };
}

/**
 * Returns the live array, not a result: it may still be empty on return and fills when the
 * callback fires. Its length also shows how often the callback ran.
 */
function tokenOf(drive: ReturnType<typeof setup>['drive'], clientId: string | null | undefined) {
  const calls: (DriveToken | null)[] = [];
  drive.getAccessToken(clientId, (t) => calls.push(t));
  return calls;
}

// Simulated mode is entered in two ways: by a missing or empty client ID when asking for a token,
// and by a last argument of true in the file operations. Real timers are restored after each test
// because the first one replaces them.
describe('simulated mode', () => {
  afterEach(() => vi.useRealTimers());

  // The clock stands at 1000 when the token is asked for and is moved to 7000 before the timer
  // fires. Getting mock_token_7000 rather than mock_token_1000 proves the time is read on firing.
  // Stepping 999 ms and then 1 ms fixes the delay exactly.
  it.each(['', undefined, null])('client ID %j: a made-up token at 1000 ms, stamped when it fires', (clientId) => {
    vi.useFakeTimers();
    const { drive, log, clock, identity } = setup();
    const calls = tokenOf(drive, clientId);
    clock.set(7_000);
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([{ access_token: 'mock_token_7000', isMock: true }]);
    expect(log.lines.map((l) => [l.level, l.text])).toEqual([
      ['warning', 'Google Drive Sync: Client ID not set. Initiating Mock OAuth.'],
    ]);
    // No client configuration was recorded, so the simulated path never turned to Google's
    // library.
    expect(identity.configs).toEqual([]);
  });

  // The empty text separates two checks: the search reports a file as soon as something is stored,
  // even '', while the download treats '' as not found. A damaged text is also found by the search
  // and fails only when the download parses it.
  it.each([
    ['nothing stored', null, null, 'Mock backup file not found'],
    ['an empty text', '', { id: 'mock-file-123', name: 'Ghevora_Backup.json' }, 'Mock backup file not found'],
    ['a damaged text', '{"customers": [', { id: 'mock-file-123', name: 'Ghevora_Backup.json' }, /JSON/],
  ])('with %s the search gives %j and the download fails', async (_, stored, found, failure) => {
    const { drive, kv, log } = setup();
    if (stored !== null) kv.setItem(MOCK_DRIVE_KEY, stored);
    await expect(drive.findBackupFile('mock_token_1', true)).resolves.toEqual(found);
    await expect(drive.downloadBackup('mock_token_1', 'mock-file-123', true)).rejects.toThrow(failure);
    expect(log.lines).toEqual([]);
  });

  // The ID passed in is ignored: the answer carries mock-file-123, and the older text under the
  // one storage key is replaced.
  it('an upload given any file id stores the indented text, and the download gives the document back', async () => {
    const { drive, kv } = setup();
    kv.setItem(MOCK_DRIVE_KEY, '{"old":true}');
    await expect(drive.uploadBackup('mock_token_1', 'some-other-id', DOC, true)).resolves.toEqual({
      id: 'mock-file-123',
      name: 'Ghevora_Backup.json',
      status: 'success',
    });
    expect(kv.storedText(MOCK_DRIVE_KEY)).toBe(DOC_TEXT);
    await expect(drive.downloadBackup('mock_token_1', 'mock-file-123', true)).resolves.toEqual(DOC);
  });

  // The key is set to fail only after the old text is stored, since the seeding write goes through
  // the same store.
  it('an upload the device store refuses fails and leaves the former file', async () => {
    const { drive, kv } = setup();
    kv.setItem(MOCK_DRIVE_KEY, '{"old":true}');
    kv.failingKeys.add(MOCK_DRIVE_KEY);
    await expect(drive.uploadBackup('mock_token_1', null, DOC, true)).rejects.toThrow();
    expect(kv.storedText(MOCK_DRIVE_KEY)).toBe('{"old":true}');
  });
});

describe('token from Google', () => {
  const granted = { access_token: 'ya29.granted', scope: `${DRIVE_FILE_SCOPE} ${USERINFO_EMAIL_SCOPE}` };
  type Env = { loaded?: boolean; loadFails?: boolean; initFails?: boolean };
  // Columns are the scripted outcome, the state of the library, the token expected and the error
  // texts logged. A granted token whose scope lists only the address and not Drive counts as a
  // failure, so the callback gets null.
  it.each<[string, ScriptedTokenOutcome, Env, DriveToken | null, string[]]>([
    ['granted', { respond: granted }, {}, { access_token: 'ya29.granted', isMock: false }, []],
    ['granted after loading the library', { respond: granted }, { loaded: false }, { access_token: 'ya29.granted', isMock: false }, []],
    ['refused by the operator', { respond: { error: 'access_denied' } }, {}, null, ['GIS Token Client error']],
    ['granted without Drive', { respond: { access_token: 'ya29.granted', scope: USERINFO_EMAIL_SCOPE } }, {}, null, ['GIS Token Client error']],
    ['answered without a token', { respond: {} }, {}, null, ['GIS Token Client error']],
    ['pop-up closed', { popupError: { type: 'popup_closed' } }, {}, null, ['GIS Token Client error']],
    ['request throws', { requestThrows: new Error('boom') }, {}, null, ['Failed to initialize token client']],
    ['client cannot be made', { respond: granted }, { initFails: true }, null, ['Failed to initialize token client']],
    ['library cannot be loaded', { respond: granted }, { loaded: false, loadFails: true }, null, ['Failed to initialize token client']],
  ])('%s', async (_, outcome, env, token, logged) => {
    const { drive, identity, log } = setup({}, outcome);
    identity.loaded = env.loaded ?? true;
    if (env.loadFails) identity.loadError = new Error('offline');
    if (env.initFails) identity.initError = new Error('bad client');
    const calls = tokenOf(drive, ' 123.apps.googleusercontent.com ');
    // Loading the library may deliver its result through a promise, so the array is read only
    // after pending microtasks have had a turn.
    await Promise.resolve();
    expect(calls).toEqual([token]);
    expect(log.lines.map((l) => [l.level, l.text])).toEqual(logged.map((t) => ['error', t]));
    // This matters most in the row granted without Drive: a token did arrive there and an error is
    // logged, and that error must not carry the token.
    expect(log.lines.map((l) => String(l.error)).join()).not.toContain('ya29');
    // Where no client was configured there is nothing to compare. Otherwise the ID must arrive
    // without the spaces put around it above.
    if (identity.configs.length) {
      expect(identity.configs[0]).toMatchObject({
        client_id: '123.apps.googleusercontent.com',
        scope: `${DRIVE_FILE_SCOPE} ${USERINFO_EMAIL_SCOPE}`,
      });
    }
  });

  // Only a truly empty ID leads to simulated mode, which would have logged a warning. The first
  // answer settles the request; the late error and the closed pop-up after it must add neither a
  // second call nor a null.
  it('a client ID of spaces is not empty: Google is asked, and the callback runs once however often Google answers', () => {
    const { drive, identity, log } = setup();
    const calls = tokenOf(drive, '   ');
    identity.configs[0].callback({ error: 'late' });
    identity.configs[0].error_callback?.({ type: 'popup_closed' });
    expect(calls).toEqual([{ access_token: 'ya29.granted', isMock: false }]);
    expect(log.lines.filter((l) => l.level === 'warning')).toEqual([]);
  });
});

describe('Drive over a loopback fake Google', () => {
  let fake: FakeGoogle;
  let env: ReturnType<typeof setup>;
  beforeEach(async () => {
    fake = await startFakeGoogle();
    // The base deliberately ends in a slash, while the expected paths start with a single one, so
    // the client has to join them without doubling it.
    env = setup({ http: browserHttp, apiBase: `${fake.baseUrl}/` });
  });
  afterEach(() => fake.close());

  // Metadata comes first, then the document. Every delimiter, the first included, starts with CR
  // LF, and nothing follows the closing one.
  const expectedBody = (text: string) =>
    '\r\n--314159265358979323846\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n' +
    '{"name":"Ghevora_Backup.json","mimeType":"application/json"}' +
    '\r\n--314159265358979323846\r\nContent-Type: application/json\r\n\r\n' +
    text +
    '\r\n--314159265358979323846--';

  it('two backups and a restore: search, create, search, overwrite by id, download', async () => {
    const { drive } = env;
    expect(await drive.findBackupFile(fake.token)).toBeNull();
    await expect(drive.uploadBackup(fake.token, null, DOC)).resolves.toMatchObject({ id: 'file-1', name: 'Ghevora_Backup.json' });
    const found = await drive.findBackupFile(fake.token, false);
    expect(found).toEqual({ id: 'file-1', name: 'Ghevora_Backup.json' });
    const later = { ...DOC, exportedAt: '2026-12-31' } as BackupDocument;
    // Passing the found ID turns the upload into a PATCH; with null it would be a POST and leave a
    // second file, which the last check of this test rules out.
    await drive.uploadBackup(fake.token, found!.id, later);
    await expect(drive.downloadBackup(fake.token, 'file-1')).resolves.toEqual(later);

    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /drive/v3/files',
      'POST /upload/drive/v3/files',
      'GET /drive/v3/files',
      'PATCH /upload/drive/v3/files/file-1',
      'GET /drive/v3/files/file-1',
    ]);
    expect(fake.requests.every((r) => r.headers.authorization === `Bearer ${fake.token}`)).toBe(true);
    expect(Object.fromEntries(fake.requests[0].query)).toEqual({
      q: "name='Ghevora_Backup.json' and trashed=false",
      fields: 'files(id, name)',
      orderBy: 'modifiedTime desc',
    });
    expect([...fake.files.keys()]).toEqual(['file-1']);
  });

  it.each([
    ['create', null, 'POST', '/upload/drive/v3/files'],
    ['overwrite', 'file-1', 'PATCH', '/upload/drive/v3/files/file-1'],
  ])('%s: the two-part body byte for byte, in UTF-8', async (_, fileId, method, path) => {
    // The seeded file takes the ID file-1 in both rows. Overwriting must replace its content,
    // while creating must leave it at '{}'.
    fake.addFile('Ghevora_Backup.json', '{}');
    await env.drive.uploadBackup(fake.token, fileId, DOC);
    const [req] = fake.requests;
    expect([req.method, req.path, req.query.get('uploadType')]).toEqual([method, path, 'multipart']);
    expect(req.headers['content-type']).toBe('multipart/related; boundary=314159265358979323846');
    // Bytes are compared because the four Devanagari characters in the name take twelve bytes in
    // UTF-8. The boundary inside that name does no harm: JSON writes its CR LF as escapes, so no
    // real line break comes before the dashes.
    expect(req.body.equals(Buffer.from(expectedBody(DOC_TEXT), 'utf8'))).toBe(true);
    expect(fake.files.get('file-1')?.content).toBe(fileId ? DOC_TEXT : '{}');
  });

  it('of two files of that name, the newest is found', async () => {
    fake.addFile('Ghevora_Backup.json', '{"old":true}');
    const newer = fake.addFile('Ghevora_Backup.json', '{"new":true}');
    await expect(env.drive.findBackupFile(fake.token)).resolves.toEqual({ id: newer, name: 'Ghevora_Backup.json' });
  });

  // A status of 200 is not enough: a body that does not parse fails the operation too. The
  // constant assertion keeps the operation names literal, so they can index the table of functions
  // below.
  it.each([
    ['search refused', 'find', { status: 401, body: '{"error":{"code":401}}' }, 'Search failed with status 401', FIND_ERROR],
    ['search not JSON', 'find', { status: 200, body: '<html>' }, /JSON/, FIND_ERROR],
    ['upload refused', 'upload', { status: 403, body: '{"error":{"code":403}}' }, 'Upload failed with status 403', UPLOAD_ERROR],
    ['upload answer not JSON', 'upload', { status: 200, body: 'ok' }, /JSON/, UPLOAD_ERROR],
    ['download missing', 'download', { status: 404, body: '{"error":{"code":404}}' }, 'Download failed with status 404', DOWNLOAD_ERROR],
    ['download not JSON', 'download', { status: 200, body: '{"customers": [' }, /JSON/, DOWNLOAD_ERROR],
  ] as const)('%s fails and is logged', async (_, op, answer, failure, logged) => {
    fake.nextAnswer = answer;
    // These are functions so that only the chosen operation runs; calling them all would let
    // another one use up the prepared answer.
    const run = {
      find: () => env.drive.findBackupFile(fake.token),
      upload: () => env.drive.uploadBackup(fake.token, null, DOC),
      download: () => env.drive.downloadBackup(fake.token, 'file-1'),
    }[op];
    await expect(run()).rejects.toThrow(failure);
    expect(env.log.lines.map((l) => [l.level, l.text])).toEqual([['error', logged]]);
    expect(String(env.log.lines[0].error)).not.toContain(fake.token);
  });

  it.each([
    ['a list without files', '{"files":[]}'],
    ['an answer with no list', '{"kind":"drive#fileList"}'],
  ])('a search answered with %s finds nothing, without a log', async (_, body) => {
    fake.nextAnswer = { status: 200, body };
    await expect(env.drive.findBackupFile(fake.token)).resolves.toBeNull();
    expect(env.log.lines).toEqual([]);
  });

  // Four calls fail but three texts are logged: the address lookup rejects without logging. The
  // server is closed here and again by afterEach, so closing it twice has to work.
  it('with no answer at all each operation fails with its own log text', async () => {
    await fake.close();
    const { drive, log } = env;
    await expect(drive.findBackupFile(fake.token)).rejects.toThrow();
    await expect(drive.uploadBackup(fake.token, 'file-1', DOC)).rejects.toThrow();
    await expect(drive.downloadBackup(fake.token, 'file-1')).rejects.toThrow();
    await expect(drive.getUserEmail(fake.token)).rejects.toThrow();
    expect(log.lines.map((l) => l.text)).toEqual([FIND_ERROR, UPLOAD_ERROR, DOWNLOAD_ERROR]);
  });

  // The lookup judges the body alone. A 401 with a JSON body simply holds no verified address and
  // gives null, whereas a body that is not JSON rejects, as the next test shows.
  it.each([
    ['a verified address', 200, '{"sub":"1","email":"owner@example.com","email_verified":true}', 'owner@example.com'],
    ['an unverified address', 200, '{"sub":"1","email":"owner@example.com","email_verified":false}', null],
    ['no address', 200, '{"sub":"1"}', null],
    ['a refusal, status unread', 401, '{"error":"invalid_token"}', null],
  ])('userinfo with %s gives %j', async (_, status, body, email) => {
    fake.nextAnswer = { status, body };
    await expect(env.drive.getUserEmail(fake.token)).resolves.toBe(email);
    const [req] = fake.requests;
    expect([req.method, req.path, req.headers.authorization, req.body.length]).toEqual([
      'GET',
      '/oauth2/v3/userinfo',
      `Bearer ${fake.token}`,
      0,
    ]);
  });

  it('userinfo whose answer is not JSON fails', async () => {
    fake.nextAnswer = { status: 502, body: 'Bad Gateway' };
    await expect(env.drive.getUserEmail(fake.token)).rejects.toThrow(/JSON/);
  });
});
