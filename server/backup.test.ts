/*
 * Checks the backup at two levels: the stores called directly on each backup backend, then the
 * HTTP actions of a whole app on each storage backend. Chunks are built from short texts, so the
 * same text yields the same id and a test can name a chunk without keeping it. The HTTP tests
 * register and log in first, then send chunks before the manifest that names them, and read the
 * result back with the get actions. Time is the test bed's clock, which tests push forward to
 * reach new days, expired tokens and ended throttle windows.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BACKUP_MESSAGES, fullMessage, parseBackupCapMib } from './backup';
import { BACKUP_BACKENDS } from './backupBackends';
import type { BackupStore } from './backupStore';
import { BACKUP_TOKEN_LIFETIME_MS } from './backupTokens';
import { STORAGE_BACKENDS } from './storageBackends';
import { login, MINUTE, post, register, withTestBed, type TestBed } from './testSupport';

const DAY = 24 * 60 * MINUTE;
/**
 * Registration here is given no password, so this must equal the one the shared register helper
 * uses, or every sign-in fails its 200 check.
 */
const RIGHT = 'milk & honey';
const MIB = 1024 * 1024;

/**
 * A chunk as it travels in a request. The service hashes the decoded bytes again and compares them
 * with the id, and its schema takes unpadded base64url only, which is what this encoding yields.
 */
const sealed = (bytes: Buffer) => ({ id: createHash('sha256').update(bytes).digest('hex'), data: bytes.toString('base64url') });
const aChunk = (text: string) => sealed(Buffer.from(`sealed:${text}`));
/**
 * The same chunk as the store takes it: equal id, but raw bytes instead of base64url text.
 */
const stored = (text: string) => ({ id: aChunk(text).id, data: Buffer.from(`sealed:${text}`) });

describe.each(BACKUP_BACKENDS)('the $name backup store', (backend) => {
  let store: BackupStore & { close(): Promise<void> };
  beforeEach(async () => {
    store = await backend.open();
  });
  afterEach(() => store.close());

  // The version is written into the data, so a test can tell which manifest came back. With
  // one-digit versions the data is 10 bytes long each time, which the usage checks rely on.
  const aManifest = (day: string, version: number, names: string[]) => ({
    day,
    version,
    chunkIds: names.map((name) => aChunk(name).id),
    data: Buffer.from(`manifest ${version}`),
    savedAt: `${day}T06:00:00.000Z`,
  });

  it('keeps chunks per account: held ones unchanged, missing ones named, none seen by another account', async () => {
    await store.putChunks(1, [stored('a'), stored('b')]);
    // The id of 'a' comes again with other bytes. The store doesn't compare the two: the first
    // bytes stay, and only 'c' is added.
    await store.putChunks(1, [{ id: aChunk('a').id, data: Buffer.from('other bytes') }, stored('c')]);
    const held = await store.getChunks(1, [aChunk('a').id, aChunk('c').id, aChunk('x').id]);
    // Both sides are sorted because the store promises no order for the chunks it returns.
    expect(held.map((c) => [c.id, Buffer.from(c.data).toString()]).sort()).toEqual(
      [
        [aChunk('a').id, 'sealed:a'],
        [aChunk('c').id, 'sealed:c'],
      ].sort(),
    );
    // An id asked for twice is named once, so a manifest that repeats a missing chunk gets a short
    // list back.
    expect(await store.missingChunks(1, [aChunk('a').id, aChunk('x').id, aChunk('x').id])).toEqual([aChunk('x').id]);
    expect(await store.getChunks(2, [aChunk('a').id])).toEqual([]);
    expect(await store.missingChunks(2, [aChunk('a').id])).toEqual([aChunk('a').id]);
    // Three chunks of 8 bytes give 24. The 11 bytes of the ignored second 'a' must not be counted.
    expect(await store.usage(1)).toBe(3 * 'sealed:a'.length);
    expect(await store.usage(2)).toBe(0);
  });

  it('keeps one manifest a day, the newest first, and counts it in the usage', async () => {
    expect(await store.getManifest(1)).toBeUndefined();
    await store.putManifest(1, aManifest('2025-01-01', 1, ['a']));
    await store.putManifest(1, aManifest('2025-01-02', 2, ['a']));
    // A second manifest on the same day takes the place of version 2, so two days are listed after
    // three puts.
    await store.putManifest(1, aManifest('2025-01-02', 3, ['a', 'b']));
    expect(await store.days(1)).toEqual(['2025-01-02', '2025-01-01']);
    const newest = await store.getManifest(1);
    expect(newest && { ...newest, data: Buffer.from(newest.data).toString() }).toEqual({ ...aManifest('2025-01-02', 3, ['a', 'b']), data: 'manifest 3' });
    expect((await store.getManifest(1, '2025-01-01'))?.version).toBe(1);
    expect(await store.getManifest(1, '2025-01-03')).toBeUndefined();
    expect(await store.days(2)).toEqual([]);
    // A smaller manifest in the day's place frees what the larger one took.
    const used = await store.usage(1);
    // Version 4 has as many data bytes as version 3 but names one chunk fewer, so the drop in
    // usage can come only from the chunk ids. The lower bound below says the same: two manifests
    // hold 20 data bytes, and the usage must exceed that.
    await store.putManifest(1, aManifest('2025-01-02', 4, ['a']));
    expect(await store.usage(1)).toBeLessThan(used);
    expect(await store.usage(1)).toBeGreaterThan(2 * 'manifest 1'.length);
  });

  it('prunes the manifests before the first kept day and the chunks no kept manifest names, of that account only', async () => {
    await store.putChunks(1, [stored('old'), stored('both'), stored('new'), stored('loose')]);
    await store.putChunks(2, [stored('old')]);
    await store.putManifest(1, aManifest('2025-01-01', 1, ['old', 'both']));
    await store.putManifest(1, aManifest('2025-01-05', 2, ['both', 'new']));
    // Only the manifest of 1 January lies before the first kept day. 'both' survives because the
    // manifest of 5 January names it too; 'old' loses its last manifest, and 'loose' never had
    // one.
    await store.prune(1, '2025-01-02');
    expect(await store.days(1)).toEqual(['2025-01-05']);
    expect(await store.missingChunks(1, ['old', 'both', 'new', 'loose'].map((name) => aChunk(name).id))).toEqual([aChunk('old').id, aChunk('loose').id]);
    // Account 2 has no manifest at all, yet its chunk stays, because pruning account 1 must not
    // touch rows with the same id elsewhere.
    expect(await store.missingChunks(2, [aChunk('old').id])).toEqual([]);
  });

  it('keeps the wrapped keys, the last ones put', async () => {
    expect(await store.getKeys(1)).toBeUndefined();
    await store.putKeys(1, { byPassword: 'k1.first', byRecovery: 'k1.rec' });
    await store.putKeys(1, { byPassword: 'k1.second', byRecovery: 'k1.rec' });
    expect(await store.getKeys(1)).toEqual({ byPassword: 'k1.second', byRecovery: 'k1.rec' });
    expect(await store.getKeys(2)).toBeUndefined();
    // Wrapped keys count towards the space too: 9 + 6 = 15 bytes, with nothing left over from the
    // replaced first key.
    expect(await store.usage(1)).toBe('k1.second'.length + 'k1.rec'.length);
  });
});

let bed: TestBed;

describe.each(STORAGE_BACKENDS)('on %s', (backend) => {
  const own = withTestBed(backend);
  // Set before each test and not in the describe body: all describe bodies run while tests are
  // collected, so a plain assignment there would leave every backend's tests on the last bed.
  beforeEach(() => {
    bed = own;
  });

  interface Device {
    backupToken: string;
    deviceToken: string;
  }

  // Gives a registered account with both its tokens. The backup token opens the copy for a short
  // time; the device token is what later renews it.
  async function signedIn(app: FastifyInstance, username = 'ravi', address = '10.0.0.1'): Promise<Device> {
    await register(app, { username, email: `${username}@example.com` }, address);
    const res = await login(app, username, RIGHT, address);
    expect(res.statusCode).toBe(200);
    return res.json();
  }

  // Takes a bare string as well as a device, so that tests can send a renewed, edited or made-up
  // token. The address matters only to requests that reach no copy, since those are counted by
  // address.
  const backup = (app: FastifyInstance, action: string, device: Device | string, body: object = {}, remoteAddress = '10.0.0.1') =>
    post(app, `backup_${action}`, { backupToken: typeof device === 'string' ? device : device.backupToken, ...body }, { remoteAddress });

  // The manifest as a device sends it. It has no day or savedAt, because the service sets both
  // from its own clock.
  const aManifest = (version: number, names: string[]) => ({ version, chunkIds: names.map((name) => aChunk(name).id), data: Buffer.from(`manifest ${version}`).toString('base64url') });

  /** Uploads the chunks a manifest names, then the manifest. */
  async function upload(app: FastifyInstance, device: Device, version: number, names: string[]) {
    // Chunks must go first: a manifest naming a chunk not yet held is refused with 409.
    expect((await backup(app, 'put_chunks', device, { chunks: names.map(aChunk) })).statusCode).toBe(200);
    const res = await backup(app, 'put_manifest', device, { manifest: aManifest(version, names) });
    expect(res.json()).toMatchObject({ success: true });
  }

  describe('uploading a copy', () => {
    it('keeps the chunks and the manifest, and gives them back with the keys and the space used', async () => {
      const app = bed.makeApp();
      const device = await signedIn(app);
      // Asking for no particular day on an empty account is a success without a manifest, unlike
      // asking for a named day that isn't kept, which gives 404.
      expect((await backup(app, 'get', device)).json()).toEqual({
        success: true,
        message: BACKUP_MESSAGES.none,
        days: [],
        usedBytes: 0,
        capBytes: 200 * MIB,
      });
      const chunks = [aChunk('customers'), aChunk('entries 0')];
      // 'sealed:customers' and 'sealed:entries 0' are 16 bytes each. Usage counts the decoded
      // bytes, not the longer base64url text.
      expect((await backup(app, 'put_chunks', device, { chunks })).json()).toMatchObject({ success: true, usedBytes: 2 * 16, capBytes: 200 * MIB });
      expect((await backup(app, 'put_keys', device, { keys: { byPassword: 'k1.pw', byRecovery: 'k1.rec' } })).statusCode).toBe(200);
      const manifest = aManifest(1, ['customers', 'entries 0']);
      expect((await backup(app, 'put_manifest', device, { manifest })).statusCode).toBe(200);

      const got = (await backup(app, 'get', device)).json();
      expect(got).toMatchObject({
        success: true,
        manifest: { ...manifest, day: '2025-01-01', savedAt: new Date(bed.clock).toISOString() },
        days: ['2025-01-01'],
        keys: { byPassword: 'k1.pw', byRecovery: 'k1.rec' },
      });
      // Three ids are asked for and two chunks come back: an id not held is left out of the answer
      // and doesn't fail the request.
      const back = (await backup(app, 'get_chunks', device, { ids: [...got.manifest.chunkIds, aChunk('never').id] })).json();
      expect(back.chunks).toHaveLength(2);
      expect(back.chunks).toEqual(expect.arrayContaining(chunks));
    });

    // The cases stop at different points. The wrong id passes the schema and fails at the hash; 65
    // chunks is one above the limit; 1.6 MiB of bytes grows by a third in base64url to about 2.13
    // MiB, so the body limit refuses it with a message of its own.
    it.each<[string, object, number, string]>([
      ['a chunk whose id is not the hash of its bytes', { chunks: [{ ...aChunk('a'), id: aChunk('b').id }] }, 400, BACKUP_MESSAGES.badChunkId],
      ['more than 64 chunks', { chunks: Array.from({ length: 65 }, (_, i) => aChunk(`c${i}`)) }, 400, BACKUP_MESSAGES.badRequest],
      ['no chunks', { chunks: [] }, 400, BACKUP_MESSAGES.badRequest],
      ['bytes not in base64url', { chunks: [{ id: aChunk('a').id, data: 'c2VhbGVkOmE=' }] }, 400, BACKUP_MESSAGES.badRequest],
      ['an id in capitals', { chunks: [{ ...aChunk('a'), id: aChunk('a').id.toUpperCase() }] }, 400, BACKUP_MESSAGES.badRequest],
      ['a body over 2 MiB', { chunks: [sealed(Buffer.alloc(1.6 * MIB, 1))] }, 413, 'The request body is too large.'],
    ])('refuses %s and keeps nothing', async (_case, body, status, message) => {
      const app = bed.makeApp();
      const device = await signedIn(app);
      const res = await backup(app, 'put_chunks', device, body);
      expect([res.statusCode, res.json()]).toEqual([status, { success: false, message }]);
      // Hashes are checked for the whole request before anything is stored, so a refused put
      // leaves no part of itself behind.
      expect((await backup(app, 'get', device)).json().usedBytes).toBe(0);
    });

    it('takes a chunk of 1 MiB for the backup only, the other actions keeping their 16 KiB limit', async () => {
      const app = bed.makeApp();
      const device = await signedIn(app);
      // 1 MiB becomes about 1.33 MiB of base64url, which fits the backup's 2 MiB body limit.
      expect((await backup(app, 'put_chunks', device, { chunks: [sealed(randomBytes(MIB))] })).statusCode).toBe(200);
      const big = await post(app, 'login', { email: 'ravi', password: RIGHT, padding: 'x'.repeat(20_000) });
      expect([big.statusCode, big.json().message]).toEqual([413, 'The request body is too large.']);
      // Sent without a length, as a stream: the limit holds as the bytes come in.
      const streamed = await app.inject({
        method: 'POST',
        url: '/kelvra-milk/api.php?action=login',
        headers: { 'content-type': 'application/json' },
        payload: Readable.from([Buffer.from(JSON.stringify({ email: 'ravi', password: RIGHT, padding: 'x'.repeat(20_000) }))]),
      });
      expect([streamed.statusCode, streamed.json().message]).toEqual([413, 'The request body is too large.']);
    });

    it('refuses a manifest not above the newest kept, or naming chunks not held, and keeps the one before', async () => {
      const app = bed.makeApp();
      const device = await signedIn(app);
      await upload(app, device, 5, ['a']);
      // An equal version is refused as well as a lower one: each manifest must be strictly above
      // the newest kept.
      const stale = await backup(app, 'put_manifest', device, { manifest: aManifest(5, ['a']) });
      expect([stale.statusCode, stale.json()]).toEqual([409, { success: false, message: BACKUP_MESSAGES.staleVersion }]);
      // Version 6 gets past the version check, so this reaches the chunk check. The answer lists
      // what is missing, so that a device can send just those chunks and try again.
      const holes = await backup(app, 'put_manifest', device, { manifest: aManifest(6, ['a', 'b', 'c']) });
      expect([holes.statusCode, holes.json()]).toEqual([409, { success: false, message: BACKUP_MESSAGES.missingChunks, missing: [aChunk('b').id, aChunk('c').id] }]);
      expect((await backup(app, 'get', device)).json().manifest.version).toBe(5);
    });

    it('takes manifests sent together one after the other, so an older one never replaces a newer', async () => {
      const app = bed.makeApp();
      const device = await signedIn(app);
      await upload(app, device, 1, ['a']);
      // Version 6 is sent first. Writes of one account wait for each other, so version 5 is
      // compared with 6 and refused; if the two interleaved, both could see version 1 as the
      // newest and both be kept.
      const [newer, older] = await Promise.all([6, 5].map((version) => backup(app, 'put_manifest', device, { manifest: aManifest(version, ['a']) })));
      expect([newer.statusCode, older.statusCode]).toEqual([200, 409]);
      expect((await backup(app, 'get', device)).json().manifest.version).toBe(6);
    });
  });

  describe('versions', () => {
    it('keep the day’s last manifest for 30 days, and the chunks those name', async () => {
      const app = bed.makeApp();
      const device = await signedIn(app);
      await upload(app, device, 1, ['first morning']);
      await upload(app, device, 2, ['first evening']);
      expect((await backup(app, 'get', device)).json().days).toEqual(['2025-01-01']);
      // Thirty-four more days bring the clock from 1 January to 4 February. The window is 30 days
      // with today among them, so its first day is 29 days back, 6 January.
      for (let day = 1; day < 35; day++) {
        bed.clock += DAY;
        // A day's step outlasts the backup token, so each turn needs a new one from the device
        // token before it can upload.
        const renewed = (await post(app, 'backup_token', { deviceToken: device.deviceToken })).json();
        device.backupToken = renewed.backupToken;
        await upload(app, device, 2 + day, ['every day', `day ${day}`]);
      }
      const got = (await backup(app, 'get', device)).json();
      expect(got.days).toHaveLength(30);
      expect([got.days[0], got.days.at(-1)]).toEqual(['2025-02-04', '2025-01-06']);
      // 'first evening' and 'day 4' (5 January) were named only by dropped manifests. 'day 5'
      // belongs to 6 January, the first day kept, and 'every day' is named by each later manifest.
      const held = (await backup(app, 'get_chunks', device, { ids: ['first evening', 'day 4', 'day 5', 'every day'].map((n) => aChunk(n).id) })).json();
      expect(held.chunks.map((c: { id: string }) => c.id).sort()).toEqual([aChunk('day 5').id, aChunk('every day').id].sort());
      expect((await backup(app, 'get', device, { day: '2025-01-06' })).json().manifest.version).toBe(7);
      const gone = await backup(app, 'get', device, { day: '2025-01-05' });
      expect([gone.statusCode, gone.json().message]).toEqual([404, BACKUP_MESSAGES.noDay]);
    });

    it('keep the copy before a long silence until a second day has one', async () => {
      const app = bed.makeApp();
      const device = await signedIn(app);
      await upload(app, device, 1, ['before']);
      // After 40 days the window starts on 12 January, but 1 January is the newest day before
      // today and so stays. One day later the newest day before today is 10 February, inside the
      // window, so the window's own start applies and 1 January goes.
      for (const [version, days, kept] of [
        [2, 40, ['2025-02-10', '2025-01-01']],
        [3, 1, ['2025-02-11', '2025-02-10']],
      ] as const) {
        bed.clock += days * DAY;
        device.backupToken = (await post(app, 'backup_token', { deviceToken: device.deviceToken })).json().backupToken;
        await upload(app, device, version, [`after ${days}`]);
        expect((await backup(app, 'get', device)).json().days).toEqual(kept);
      }
    });
  });

  describe('the storage cap', () => {
    // One such chunk fits a cap of 1 MiB (1,048,576 bytes), two do not. Both together still fit
    // one request body, so it is the cap that refuses them.
    const HALF = 600_000;
    // The fill byte makes the contents differ, and with them the ids; equal bytes would count as
    // one chunk.
    const half = (n: number) => sealed(Buffer.alloc(HALF, n));

    it('refuses new bytes past it with a clear message, and takes chunks held already', async () => {
      const app = bed.makeApp({ backupCapBytes: MIB });
      const device = await signedIn(app);
      expect((await backup(app, 'put_chunks', device, { chunks: [half(1)] })).statusCode).toBe(200);
      // Only the second chunk is new: 600,000 held plus 600,000 more passes the cap. The refusal
      // covers the whole request, so the usage stays at one chunk.
      const full = await backup(app, 'put_chunks', device, { chunks: [half(1), half(2)] });
      expect([full.statusCode, full.json()]).toEqual([413, { success: false, message: fullMessage(MIB), usedBytes: HALF, capBytes: MIB }]);
      expect(fullMessage(200 * MIB)).toBe("This account's backup space is full (200 MiB). Old versions are dropped after 30 days; ask the maker for more space.");
      // Nothing new is added, so the cap isn't consulted and a repeated upload succeeds.
      expect((await backup(app, 'put_chunks', device, { chunks: [half(1)] })).statusCode).toBe(200);
    });

    it('frees the space of versions past their days for the next upload, though no manifest could be kept meanwhile', async () => {
      const app = bed.makeApp({ backupCapBytes: MIB });
      const device = await signedIn(app);
      const put = async (chunk: { id: string; data: string }) => {
        device.backupToken = (await post(app, 'backup_token', { deviceToken: device.deviceToken })).json().backupToken;
        return backup(app, 'put_chunks', device, { chunks: [chunk] });
      };
      const start = bed.clock;
      await put(half(1));
      await backup(app, 'put_manifest', device, { manifest: { version: 1, chunkIds: [half(1).id], data: 'bWFuaWZlc3Q' } });
      bed.clock = start + DAY;
      await put(aChunk('small'));
      await backup(app, 'put_manifest', device, { manifest: aManifest(2, ['small']) });
      // On 30 January the window still begins on 1 January, so the first version holds its space
      // and the upload is refused.
      bed.clock = start + 29 * DAY;
      expect((await put(half(2))).statusCode).toBe(413);
      // One day on, the window begins on 2 January. The chunk upload itself drops the first
      // version and its 600,000 bytes, then measures again and fits, with no new manifest needed.
      bed.clock = start + 30 * DAY;
      expect((await put(half(2))).statusCode).toBe(200);
      const got = (await backup(app, 'get', device)).json();
      expect(got.days).toEqual(['2025-01-02']);
      expect((await backup(app, 'get_chunks', device, { ids: [half(1).id, aChunk('small').id] })).json().chunks).toEqual([aChunk('small')]);
    });
  });

  describe('the cap setting', () => {
    it.each([
      [undefined, 200],
      ['', 200],
      ['1024', 1024],
    ])('%j gives %i MiB', (text, mib) => {
      expect(parseBackupCapMib(text)).toBe(mib);
    });

    // Zero and the negative number fail the lower bound, 1.5 isn't whole, and the last two don't
    // convert to a number at all, so a unit written after the digits is refused rather than
    // ignored.
    it.each(['0', '-5', '1.5', 'lots', '200MiB'])('refuses %j, naming the setting', (text) => {
      expect(() => parseBackupCapMib(text)).toThrow(`KELVRA_BACKUP_CAP_MIB must be a whole number of MiB above 0, not "${text}".`);
    });
  });

  describe('who reaches a copy', () => {
    /** A token's parts changed one by one; each must still be a backup token's shape. */
    const edit = (token: string, index: number, value: string) => token.split('.').map((part, i) => (i === index ? value : part)).join('.');

    it('answers every token that does not reach a copy the same, whether that account has one or not', async () => {
      const app = bed.makeApp();
      const ravi = await signedIn(app, 'ravi');
      const sita = await signedIn(app, 'sita', '10.0.0.2');
      await upload(app, ravi, 1, ['ravi books']);
      const stale = ravi.backupToken;
      // Logging in with the device token replaces it, and the backup token issued for the old one
      // stops working with it.
      const replaced = (await login(app, 'ravi', RIGHT, '10.0.0.1', ravi.deviceToken)).json();
      // Each edited token changes one dot-separated part, counted from 0: 1 is the account, 4 the
      // expiry, 5 the signature. Ravi registered first and is account 1, the one with a copy; Sita
      // is account 2.
      const tokens = {
        none: undefined,
        text: 'let me in',
        'a device token': replaced.deviceToken,
        // Its last character changed to another: one ending in "A" already (one run in 16) stayed the same.
        'the signature changed': edit(replaced.backupToken, 5, `${replaced.backupToken.split('.')[5].slice(0, -1)}${replaced.backupToken.endsWith('A') ? 'B' : 'A'}`),
        'the account changed to one with a copy': edit(sita.backupToken, 1, '1'),
        'the account changed to one with none': edit(replaced.backupToken, 1, '2'),
        'the account changed to no account': edit(replaced.backupToken, 1, '99'),
        'the expiry moved': edit(replaced.backupToken, 4, String(Number(replaced.backupToken.split('.')[4]) + 3600)),
        'its device token replaced': stale,
      };
      // The body fits none of the put actions, yet the answer is 401 and not 400, because the
      // token is checked before the body is parsed. Nine tokens on five actions make 45 requests,
      // well under the address's limit of 600.
      for (const action of ['get', 'get_chunks', 'put_chunks', 'put_manifest', 'put_keys']) {
        for (const [name, token] of Object.entries(tokens)) {
          const res = await post(app, `backup_${action}`, { backupToken: token, ids: [aChunk('ravi books').id] }, { remoteAddress: '203.0.113.7' });
          // The raw body is compared, so even the order of its members must not differ. The name
          // is there to show which token failed.
          expect([name, res.statusCode, res.body]).toEqual([name, 401, JSON.stringify({ success: false, message: BACKUP_MESSAGES.signIn })]);
        }
      }
      // The renewed one still reaches the copy, and a token past its hour does not.
      expect((await backup(app, 'get', replaced.backupToken)).json().manifest.version).toBe(1);
      bed.clock += BACKUP_TOKEN_LIFETIME_MS;
      expect((await backup(app, 'get', replaced.backupToken)).statusCode).toBe(401);
    });

    it('keeps each account to its own copy, also for chunk ids it has learned', async () => {
      const app = bed.makeApp();
      const ravi = await signedIn(app, 'ravi');
      const sita = await signedIn(app, 'sita', '10.0.0.2');
      await upload(app, ravi, 1, ['ravi books']);
      expect((await backup(app, 'get', sita)).json()).toMatchObject({ message: BACKUP_MESSAGES.none, days: [] });
      // Another account's chunk looks just like one that doesn't exist: a success with an empty
      // list.
      expect((await backup(app, 'get_chunks', sita, { ids: [aChunk('ravi books').id] })).json().chunks).toEqual([]);
      // Chunks are looked up under the sender's own account, so knowing an id doesn't let a
      // manifest name bytes that account never uploaded.
      const borrowed = await backup(app, 'put_manifest', sita, { manifest: aManifest(2, ['ravi books']) });
      expect(borrowed.json()).toMatchObject({ success: false, missing: [aChunk('ravi books').id] });
    });

    it('renews the token with the device’s current token only', async () => {
      const app = bed.makeApp();
      const ravi = await signedIn(app);
      const renewed = await post(app, 'backup_token', { deviceToken: ravi.deviceToken });
      expect(renewed.json()).toMatchObject({ success: true, backupTokenExpiresInMs: BACKUP_TOKEN_LIFETIME_MS });
      expect((await backup(app, 'get', renewed.json().backupToken)).statusCode).toBe(200);
      await login(app, 'ravi', RIGHT, '10.0.0.1', ravi.deviceToken);
      const withdrawn = await post(app, 'backup_token', { deviceToken: ravi.deviceToken });
      expect([withdrawn.statusCode, withdrawn.json()]).toEqual([401, { success: false, message: BACKUP_MESSAGES.signIn }]);
    });
  });

  describe('throttling', () => {
    it('holds up one account past its requests, and not the others on its address', async () => {
      // Only the account's limit is replaced; the address's keeps its default.
      const app = bed.makeApp({ backupLimits: { account: { limit: 3, windowMs: 10 * MINUTE } } });
      const ravi = await signedIn(app, 'ravi');
      const sita = await signedIn(app, 'sita');
      for (let i = 0; i < 3; i++) expect((await backup(app, 'get', ravi)).statusCode).toBe(200);
      const held = await backup(app, 'get', ravi);
      // The clock hasn't moved since the first request, so the whole window of 10 minutes is left:
      // 600 seconds.
      expect([held.statusCode, held.json().message, held.headers['retry-after']]).toEqual([429, BACKUP_MESSAGES.tooMany, '600']);
      expect((await backup(app, 'get', sita)).statusCode).toBe(200);
      bed.clock += 10 * MINUTE;
      expect((await backup(app, 'get', ravi)).statusCode).toBe(200);
    });

    it('holds up an address past its requests that reach no copy, and never the owner’s device there', async () => {
      const app = bed.makeApp({ backupLimits: { address: { limit: 5, windowMs: 10 * MINUTE } } });
      const ravi = await signedIn(app);
      const office = '198.51.100.9';
      for (let i = 0; i < 5; i++) expect((await backup(app, 'get', `guess ${i}`, {}, office)).statusCode).toBe(401);
      const held = await backup(app, 'get', 'guess 6', {}, office);
      expect([held.statusCode, held.json().message]).toEqual([429, BACKUP_MESSAGES.tooMany]);
      // Token renewals that fail draw on the same count as failed reads, so switching actions
      // gains no further tries.
      expect((await post(app, 'backup_token', { deviceToken: 'guess 7' }, { remoteAddress: office })).statusCode).toBe(429);
      expect((await backup(app, 'get', 'guess 8', {}, '198.51.100.10')).statusCode).toBe(401);
      // A valid token is recognised before the address is counted, so the owner gets through while
      // that address is still held up.
      expect((await backup(app, 'get', ravi, {}, office)).statusCode).toBe(200);
      expect((await post(app, 'backup_token', { deviceToken: ravi.deviceToken }, { remoteAddress: office })).statusCode).toBe(200);
    });
  });
});
