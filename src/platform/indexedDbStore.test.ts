/*
 * Drives the IndexedDB store against fake-indexeddb: a commit shows in memory at once and lands
 * later, so flush() has to come before a look at the disk. A second open on the same factory plays
 * the next page, which reads what the first one left. Failures are brought about at several
 * levels: refused writes, transactions aborted through patched prototypes, a deleted database and
 * damaged values. The writer guard is tested with a clock and a wait function passed in, so
 * seconds of waiting pass at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceDisk, openDevice, readDisk, refuseWrites, seedVersionOne } from '../test/deviceDisk';
import { openCurrentDeviceDatabase } from './deviceDatabase';
import { aCustomer, anEntry, T0 } from '../test/fixtures';
import { StoreWriteError } from '../store/DataStore';
import { CHUNKS_PER_READ, IndexedDbKeyValueStore } from './indexedDbStore';
import { acquireByHeartbeat } from './writerLock';
import { watchLandings, type StoreRefusal } from './keyValueStore';
import { recordingLog } from './log';
import { isStorageFailure } from './storageFailure';

// refuseWrites takes no factory, so its setting is shared: a test that fails midway would
// otherwise leave the next one unable to write.
afterEach(() => refuseWrites(null));

/**
 * With no idle source the chunks stay texts until they are taken, so tests can compare exact
 * strings.
 */
const open = (factory: IDBFactory, idle: ((work: (timeLeft: () => number) => boolean) => void) | null = null) =>
  IndexedDbKeyValueStore.open(recordingLog(), factory, { idle });

describe('the device store on IndexedDB', () => {
  it('lands each commit as one transaction, in order, and a new page finds texts and chunks as written', async () => {
    const factory = deviceDisk();
    const kv = await open(factory);
    kv.commit([{ key: 'ghevora_entries', seq: 0, chunk: '[1,2]' }, { key: 'ghevora_customers', text: '[]' }]);
    // Writes chunk 0 a second time: the disk ends with '[1]' only if the transactions land in the
    // order of the commits.
    kv.commit([{ key: 'ghevora_entries', seq: 1, chunk: '[3]' }, { key: 'ghevora_entries', seq: 0, chunk: '[1]' }]);
    kv.setItem('ghevora_theme', 'light');
    expect(kv.writing()).toBe(true);
    await kv.flush();
    expect(kv.writing()).toBe(false);
    expect(await readDisk(factory)).toEqual({
      texts: { ghevora_customers: '[]', ghevora_theme: 'light' },
      chunks: { ghevora_entries: ['[1]', '[3]'] },
    });

    const next = await open(factory);
    // Once open() resolves, texts can be read and it is known which lists have chunks, while the
    // chunks' contents are still on their way.
    expect([next.getItem('ghevora_theme'), next.hasChunks('ghevora_entries'), next.chunksLoaded()]).toEqual(['light', true, false]);
    // Too early a take throws; an empty answer would look like a list with nothing in it.
    expect(() => next.takeChunks('ghevora_entries')).toThrow();
    await next.whenChunksLoaded();
    expect(next.takeChunks('ghevora_entries')).toEqual([
      { seq: 0, text: '[1]' },
      { seq: 1, text: '[3]' },
    ]);
    expect(() => next.takeChunks('ghevora_entries')).toThrow(); // handed over once
  });

  it('parses the chunks while idle and hands over what it parsed', async () => {
    const factory = deviceDisk();
    const kv = await open(factory);
    kv.commit([{ key: 'l', seq: 0, chunk: '[{"a":1}]' }, { key: 'l', seq: 1, chunk: '[{"a"' }]);
    await kv.flush();
    const slices: Array<(timeLeft: () => number) => boolean> = [];
    // The idle source only collects the work function, so the test decides when a slice runs and
    // how much time it has.
    const next = await open(factory, (work) => slices.push(work));
    await next.whenChunksLoaded();
    expect(slices).toHaveLength(1);
    // Ten milliseconds left is above the 1 ms floor, so one slice goes through both chunks. It
    // returns false because none is left to try, even though the second did not parse.
    expect(slices[0](() => 10)).toBe(false);
    // chars is the length of the text that was parsed: [{"a":1}] has 9 characters.
    expect(next.takeChunks('l')).toEqual([
      { seq: 0, parsed: [{ a: 1 }], chars: 9 },
      { seq: 1, text: '[{"a"' }, // left as text: restoring it salvages what it can
    ]);
  });

  it('undoes a refused transaction and every one after it, tells who watched, and takes the next write', async () => {
    const factory = deviceDisk();
    const kv = await open(factory);
    const refusals: StoreRefusal[] = [];
    kv.onRefused((r) => refusals.push(r));
    kv.setItem('a', '1');
    // Landed before the refusals begin, so '1' is the value the undo has to come back to.
    await kv.flush();

    refuseWrites(() => true);
    const watched = watchLandings(() => kv.commit([{ key: 'a', text: '2' }, { key: 'l', seq: 0, chunk: '[1]' }]));
    kv.setItem('b', 'x'); // queued behind the refused one, and built on it
    // Memory shows both commits before the disk has answered either of them.
    expect([kv.getItem('a'), kv.getItem('b'), kv.hasChunks('l')]).toEqual(['2', 'x', true]);
    await expect(watched.landed).rejects.toBeDefined();
    expect([kv.getItem('a'), kv.getItem('b'), kv.hasChunks('l')]).toEqual(['1', null, false]);
    // One refusal stands for both undone writes: it names the first transaction, and b's write,
    // undone because it came after, is not reported again.
    expect(refusals).toEqual([{ fromTransaction: watched.result.transaction, error: expect.anything(), watched: true }]);

    refuseWrites(null);
    kv.setItem('b', 'y');
    await kv.flush();
    expect((await readDisk(factory)).texts).toEqual({ a: '1', b: 'y' });
  });

  it('asks before the page goes while a write is on its way, and only then', async () => {
    const kv = await open(deviceDisk());
    // guardUnload listens on the target it is given, so a plain EventTarget can play the window.
    const page = new EventTarget();
    kv.guardUnload(page as unknown as Window);
    const leave = () => {
      // Without cancelable, preventDefault() has no effect and defaultPrevented would stay false
      // whatever the guard did.
      const event = new Event('beforeunload', { cancelable: true });
      page.dispatchEvent(event);
      return event.defaultPrevented;
    };
    kv.setItem('a', '1');
    expect(leave()).toBe(true);
    await kv.flush();
    expect(leave()).toBe(false);
  });
});

describe('the writer guard without navigator.locks', () => {
  /** A heartbeat left on the disk by a writer that is not in this test. */
  const seedBeat = (factory: IDBFactory, beat: number) =>
    new Promise<void>((resolve) => {
      const req = factory.open('kelvra', 2);
      // Runs for the first beat on a factory only. A later call finds version 2 in place and goes
      // straight to the put, which overwrites the single record under 'writer'.
      req.onupgradeneeded = () => ['kv', 'chunks', 'guard'].forEach((n) => req.result.createObjectStore(n));
      req.onsuccess = () => {
        const tx = req.result.transaction('guard', 'readwrite');
        tx.objectStore('guard').put({ owner: 'other', claimed: beat - 60_000, beat }, 'writer');
        // Resolves after the transaction is complete, so the page under test cannot look before
        // the beat is there.
        tx.oncomplete = () => (req.result.close(), resolve());
      };
    });

  it('a living writer answers on the channel, and keeps its place', async () => {
    const factory = deviceDisk();
    const first = await acquireByHeartbeat(factory, BroadcastChannel);
    expect(first.held).toBe(true);
    // Two channel objects of one name reach each other even within one process, so the first
    // writer can answer the second.
    expect((await acquireByHeartbeat(factory, BroadcastChannel)).held).toBe(false);
    expect(first.lost()).toBe(false);
  });

  // Worked from the first two rows: a beat already 1000 ms old leaves 4000 ms until the 5 s are
  // up, and the next beat comes after 2500. With 500 ms of age 4500 remain, and a beat after 4000
  // is still in time.
  it.each<[string, number, number | null, boolean]>([
    // how old the last beat is when the page starts, when (if ever) the writer beats again while it waits, whether the page takes over
    ['a writer busy for 2.5 s beats again before 5 s have passed', 1000, 2500, false],
    ['a writer busy for 4 s still beats in time', 500, 4000, false],
    ['a heartbeat that stays 5 s without a beat is a page gone', 1000, null, true],
    ['a heartbeat older than 5 s already is a page gone at once', 6000, null, true],
  ])('without a channel: %s', async (_name, age, beatsAgainAfter, takesOver) => {
    const factory = deviceDisk();
    // Moves only inside wait(), so the age of a beat depends on the waits asked for and not on how
    // fast the test runs.
    let now = 1_000_000;
    await seedBeat(factory, now - age);
    const waits: number[] = [];
    const wait = async (ms: number) => {
      waits.push(ms);
      // The beat is compared with the length of this one wait, not with the total so far, and is
      // stamped from the moment this wait began. It is on the disk before the clock moves on.
      if (beatsAgainAfter !== null && beatsAgainAfter <= ms) await seedBeat(factory, now + beatsAgainAfter);
      now += ms;
    };
    // Passing undefined for the channel leaves the beat on the disk as the only sign of life.
    expect((await acquireByHeartbeat(factory, undefined, () => now, wait)).held).toBe(takesOver);
    // It waited no longer than the 5 s rule asks.
    expect(waits.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(5000 - Math.min(age, 5000) + 250);
  });

  it('a writer too busy to answer in time keeps its place when it answers before 5 s', async () => {
    const factory = deviceDisk();
    let now = 1_000_000;
    await seedBeat(factory, now - 1000);
    // No further beat is written to the disk in this test, so only a message on this channel can
    // keep the writer's place. The name has to be the one the guard listens on.
    const writer = new BroadcastChannel('kelvra-writer');
    const wait = async (ms: number) => {
      // Its long task ends after the first 250 ms: the question is answered late.
      if (ms > 250) writer.postMessage({ kind: 'here' });
      // A channel message is delivered in a later task, so a little real time must pass before the
      // simulated wait ends, or the answer would arrive after the decision.
      await new Promise((resolve) => setTimeout(resolve, 20));
      now += ms;
    };
    expect((await acquireByHeartbeat(factory, BroadcastChannel, () => now, wait)).held).toBe(false);
    writer.close();
  });

  it('the window that lost its place hears it once and takes no more writes', async () => {
    const factory = deviceDisk();
    let now = 1_000_000;
    const first = await acquireByHeartbeat(factory, undefined, () => now);
    const told: number[] = [];
    first.onLost(() => told.push(now));
    now += 6000; // the first page froze past the rule
    // The last beat is now 6000 ms old, past the 5 s rule, so the newcomer has nothing to wait for
    // and an empty wait function will do.
    expect((await acquireByHeartbeat(factory, undefined, () => now, async () => {})).held).toBe(true);
    // With no channel to tell it, the first window finds out by itself a little later, so this
    // polls in real time.
    await expect.poll(() => first.lost(), { timeout: 3000 }).toBe(true);
    expect(told).toHaveLength(1);
    // Opening with a lost writer's place still works and the stored data can be read; the refusal
    // comes at the write.
    const kv = await IndexedDbKeyValueStore.open(recordingLog(), factory, { idle: null, writer: first });
    expect(() => kv.setItem('a', '1')).toThrow(/Another window/);
  });
});

describe('a write IndexedDB will not even start', () => {
  it('is refused by the commit itself with nothing applied, so the store above never shows it', async () => {
    const { store, kv } = await openDevice(deviceDisk());
    store.init();
    const c = store.addCustomer(aCustomer());
    await kv.flush();
    // With 'throw' the failure comes out of the write call itself rather than later from the
    // transaction, so the commit can fail before memory has changed.
    refuseWrites(() => true, 'throw');
    expect(() => store.addEntry(anEntry(c, { weight: 22.222 }))).toThrow(StoreWriteError);
    // writing() is false as well: the refused commit left nothing queued that could still land.
    expect([store.getEntries(), store.getCustomers()[0].balance, kv.writing()]).toEqual([[], 0, false]);
    refuseWrites(null);
    store.addEntry(anEntry(c, { weight: 5, amount: 200 }));
    await kv.flush();
    // Only the second entry is there; the refused one with 22.222 does not come back with the next
    // successful write.
    expect(store.getEntries().map((e) => e.weight)).toEqual([5]);
  });
});

describe('a device store that fails under the page', () => {
  it('stops taking writes at the deletion of its database, keeps what landed in memory, and guards the page until rescued', async () => {
    const factory = deviceDisk();
    const { store, kv } = await openDevice(factory);
    store.init();
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry(c, { weight: 7 }));
    // Both records have landed before the database goes, so the refusals below come from the
    // failure and not from a pending write.
    await kv.flush();
    const failures: unknown[] = [];
    kv.onFailed((error) => failures.push(error));
    const page = new EventTarget();
    kv.guardUnload(page as unknown as Window);
    const leave = () => {
      const event = new Event('beforeunload', { cancelable: true });
      page.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);

    // Another context deletes the origin's database, as the browser does after a disk error.
    await new Promise<void>((resolve) => {
      const req = factory.deleteDatabase('kelvra');
      req.onsuccess = () => resolve();
      // Either event will do: IndexedDB sends versionchange to the open connections before it
      // reports the deletion as blocked or done, so the store has heard of it by now.
      req.onblocked = () => resolve();
    });
    expect([kv.failed(), failures.length]).toEqual([true, 1]);
    expect(() => store.addEntry(anEntry(c, { weight: 9 }))).toThrow(StoreWriteError);
    // The entry of 7 is still served from memory although its database is gone, and the refused 9
    // was never added.
    expect(store.getEntries().map((e) => e.weight)).toEqual([7]);
    // The export works from memory too, which is what makes a rescue possible after the disk copy
    // is lost.
    expect(store.exportDatabase().entries.map((e) => e.weight)).toEqual([7]);
    // No write is pending, yet the guard speaks up: memory now holds the only copy, and leaving
    // would drop it.
    expect(leave()).toBe(true);
    kv.markRescued();
    expect(leave()).toBe(false);
  });

  // True means that the store as a whole has failed. False covers errors that end a single write,
  // such as a full quota, and values that are no error.
  it.each<[string, unknown, boolean]>([
    ['the connection closing', new DOMException('The database connection is closing.', 'InvalidStateError'), true],
    ['a disk with no space', new DOMException('IO error: .../000012.log: FILE_ERROR_NO_SPACE', 'UnknownError'), true],
    ['a full origin quota, which keeps what is stored', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), false],
    ['a transaction aborted for its own reasons', new DOMException('The transaction was aborted.', 'AbortError'), false],
    ['not an error at all', 'closed', false],
  ])('%s: the store has failed, %s', (_name, error, failure) => {
    expect(isStorageFailure(error)).toBe(failure);
  });
});

describe('values on the disk that are not texts', () => {
  /** Puts values as they are, past the store, as another version or a damaged disk may leave them. */
  const putRaw = (factory: IDBFactory, texts: Record<string, unknown>, chunks: Array<[string, number, unknown]> = []) =>
    new Promise<void>((resolve, reject) => {
      // Opens without a version and so takes the layout as it stands; the object stores have to
      // exist already.
      const req = factory.open('kelvra');
      req.onsuccess = () => {
        const tx = req.result.transaction(['kv', 'chunks'], 'readwrite');
        for (const [key, value] of Object.entries(texts)) tx.objectStore('kv').put(value, key);
        // The key of a chunk is the pair of list name and number, and IndexedDB sorts such pairs
        // by list first, then by number.
        for (const [list, seq, value] of chunks) tx.objectStore('chunks').put(value, [list, seq]);
        tx.oncomplete = () => (req.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
  // Fixed ids replace the ones from the fixture, so the rows below can name the records they
  // expect to survive.
  const e1 = { ...anEntry({ id: 'c_1', code: '105', name: 'Lalita Devi', phone: '9', animalType: 'cow', type: 'farmer', address: '', balance: 0, active: true }), id: 'e_1' };
  const e2 = { ...e1, id: 'e_2' };

  // The first row stores objects where a text belongs, and its middle record has nothing but an
  // id. In the last row slice(0, -7) cuts into the second record, so e_1 alone can be read, while
  // the copy keeps the text right up to the cut.
  it.each<[string, Record<string, unknown>, Array<[string, number, unknown]>, string, string[]]>([
    // what lies on the disk, the side copy kept of it, the entries read from it
    ['a chunk of objects with one broken record', {}, [['ghevora_entries', 0, [e1, { id: 'e_x' }, e2]]], JSON.stringify([e1, { id: 'e_x' }, e2]), ['e_1', 'e_2']],
    ['a number where the list belongs', { ghevora_entries: 42 }, [], '42', []],
    ['a truncated text', { ghevora_entries: JSON.stringify([e1, e2]).slice(0, -7) }, [], JSON.stringify([e1, e2]).slice(0, -7), ['e_1']],
  ])('%s: every readable record is kept, and so is a whole copy, at start', async (_name, texts, chunks, copy, readable) => {
    const factory = deviceDisk();
    // This open creates the object stores that putRaw counts on.
    (await open(factory)).setItem('x', '1');
    await putRaw(factory, texts, chunks);
    const { store, kv } = await openDevice(factory);
    store.init();
    await store.whenReady();
    store.readLists();
    expect(store.getEntries().map((e) => e.id)).toEqual(readable);
    await kv.flush();
    expect(store.keptCopies().map((c) => [c.document, c.text])).toEqual([['ghevora_entries', copy]]);
    // The copy is on the disk too and not just in memory, under a key made of the document's name
    // and T0.
    expect((await readDisk(factory)).texts[`ghevora_entries.damaged.${T0}`]).toBe(copy);
  });
});

describe('lists that cannot be read off the disk at start', () => {
  it('take no write, so a save cannot put a first chunk over what is stored, and leaving is free', async () => {
    const factory = deviceDisk();
    const kv = await open(factory);
    kv.commit([{ key: 'ghevora_entries', seq: 0, chunk: '[1,2]' }]);
    await kv.flush();
    // Renamed on import because IDBDatabase is also needed below as the name of the browser's
    // type.
    const { IDBDatabase: FDBDatabase } = await import('fake-indexeddb');
    const transaction = FDBDatabase.prototype.transaction;
    // The prototype is shared by every connection, so the finally block has to put the original
    // back or later tests could not read their chunks.
    FDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
      const tx = transaction.apply(this, args);
      // Only the read of the chunks is hit; texts still load. An abort inside the call would
      // return a dead transaction on which objectStore() throws, so it waits until the caller has
      // placed its request.
      if (args[0] === 'chunks' && args[1] === 'readonly') queueMicrotask(() => tx.abort());
      return tx;
    };
    try {
      const next = await open(factory);
      // Resolves even though the read failed; the failure shows in failed() and listsUnread()
      // instead.
      await next.whenChunksLoaded();
      expect([next.failed(), next.listsUnread()]).toEqual([true, true]);
      expect(() => next.commit([{ key: 'ghevora_entries', seq: 0, chunk: '[3]' }])).toThrow();
      // Leaving loses nothing: what is stored is still on the disk.
      const page = new EventTarget();
      next.guardUnload(page as unknown as Window);
      const event = new Event('beforeunload', { cancelable: true });
      page.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(false);
    } finally {
      FDBDatabase.prototype.transaction = transaction;
    }
    // Looked at after the patch is gone, since the same abort could hit this read of the chunks.
    expect((await readDisk(factory)).chunks.ghevora_entries).toEqual(['[1,2]']);
  });
});

describe('a backup that carries nothing', () => {
  // In the second row null has to count as absent: taken as an empty list, it would wipe out the
  // customer added below.
  it.each([
    ['{}', {}],
    ['every key null', { profile: null, rates: null, customers: null, entries: null, payments: null, bulkShipments: null, auth: null, rateVersions: null, trace: null }],
  ])('%s imports on the device as a success that changes nothing', async (_name, doc) => {
    const factory = deviceDisk();
    const { store, kv } = await openDevice(factory);
    store.init();
    store.addCustomer(aCustomer());
    await kv.flush();
    const before = await readDisk(factory);
    expect(store.importDatabase(doc)).toBe(true);
    await kv.flush();
    // Compares every text and chunk, so even a note of the import itself would show up as a
    // change.
    expect(await readDisk(factory)).toEqual(before);
  });
});

describe('the database opened while the writer is being decided', () => {
  const early = (factory: IDBFactory) => openCurrentDeviceDatabase(factory);

  it('creates nothing on a device that has no database yet, and the store then opens it as before', async () => {
    const factory = deviceDisk();
    // An open without a version on an empty device starts creating a database. Aborting that
    // upgrade takes it back, so the promise rejects and databases() stays empty.
    await expect(early(factory)).rejects.toThrow();
    expect(await factory.databases()).toEqual([]);
    // The early open is refused here as well; the store then has to open the database itself, with
    // a version, which creates the layout.
    const kv = await IndexedDbKeyValueStore.open(recordingLog(), factory, { idle: null, database: early(factory) });
    kv.setItem('x', '1');
    await kv.flush();
    expect((await readDisk(factory)).texts).toEqual({ x: '1' });
  });

  it('leaves an older layout, and the connection of the window on it, to the writer', async () => {
    const factory = deviceDisk();
    await seedVersionOne(factory, { ghevora_theme: 'dark' });
    const older = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('kelvra', 1);
      req.onsuccess = () => resolve(req.result);
    });
    let askedToClose = false;
    // Would fire if the early open asked for a newer version while this connection is still open.
    older.onversionchange = () => (askedToClose = true);
    await expect(early(factory)).rejects.toThrow();
    // The old window was not disturbed: its connection was not asked to close, the version is
    // still 1 and no object store was added.
    expect([askedToClose, older.version, [...older.objectStoreNames]]).toEqual([false, 1, ['kv']]);
    older.close();
  });

  it('serves the store when the layout is current', async () => {
    const factory = deviceDisk();
    (await open(factory)).setItem('ghevora_theme', 'dark');
    // The store above was not kept, so there is no flush() to await; giving up one turn of the
    // event loop lets the write land.
    await new Promise((r) => setTimeout(r, 0));
    const kv = await IndexedDbKeyValueStore.open(recordingLog(), factory, { idle: null, database: early(factory) });
    expect(kv.getItem('ghevora_theme')).toBe('dark');
  });
});

describe('the lists read off the disk in batches', () => {
  /** `counts[i]` chunks of list `l${i}`, chunk n holding [n]. */
  const seed = async (factory: IDBFactory, counts: readonly number[]) => {
    const kv = await open(factory);
    // Counts of [2, 1] give l0 the chunks [0] and [1] and l1 the chunk [0], all in one commit.
    kv.commit(counts.flatMap((n, list) => Array.from({ length: n }, (_, seq) => ({ key: `l${list}`, seq, chunk: `[${seq}]` }))));
    await kv.flush();
  };
  // Gives text for both shapes a chunk can have: JSON.stringify([3]) is '[3]' again, so the
  // comparison holds whether or not it was parsed.
  const handed = (kv: IndexedDbKeyValueStore, list: string) => kv.takeChunks(list).map((c) => ('text' in c ? c.text : JSON.stringify(c.parsed)));
  const texts = (n: number) => Array.from({ length: n }, (_, seq) => `[${seq}]`);

  // The counts follow CHUNKS_PER_READ, so the edges stay where they are if it changes. With a
  // batch of N, the third row fills one batch with N - 2 and 2 chunks, and l2 opens the next. In
  // the last row l1 is spread as N - 1, N and 2.
  it.each([
    ['one short of a batch', [CHUNKS_PER_READ - 1]],
    ['exactly one batch', [CHUNKS_PER_READ]],
    ['a batch ending between two lists', [CHUNKS_PER_READ - 2, 2, 1]],
    ['a list over three batches', [1, CHUNKS_PER_READ * 2 + 1]],
  ])('hands every list over whole and in order: %s', async (_name, counts) => {
    const factory = deviceDisk();
    await seed(factory, counts);
    const next = await open(factory);
    await next.whenChunksLoaded();
    expect(counts.map((_, i) => handed(next, `l${i}`))).toEqual(counts.map(texts));
  });

  it('reads one state of the disk: a write by another window between batches is not half seen', async () => {
    const factory = deviceDisk();
    await seed(factory, [CHUNKS_PER_READ * 2]);
    // open() returns with the read of the chunks already under way, so its transaction is older
    // than the write below.
    const next = await open(factory);
    const other = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('kelvra');
      req.onsuccess = () => resolve(req.result);
    });
    // IndexedDB holds a readwrite transaction back until an earlier readonly one on the same store
    // is done. With a transaction for each batch, this write could slip in between two of them.
    const tx = other.transaction('chunks', 'readwrite');
    // One change at the front and one past the end: seeing either would alter the list compared
    // below.
    tx.objectStore('chunks').delete(['l0', 0]);
    tx.objectStore('chunks').put('[late]', ['l0', CHUNKS_PER_READ * 2]);
    await next.whenChunksLoaded();
    expect(handed(next, 'l0')).toEqual(texts(CHUNKS_PER_READ * 2));
    other.close();
  });

  it.each([
    ['each list key asked for', ['l0', 'l1', 'l2']],
    ['no list keys given: walked from list to list', undefined],
  ])('knows before the contents come which lists have chunks, whatever their numbers, past keys of another shape: %s', async (_name, listKeys) => {
    const factory = deviceDisk();
    const kv = await open(factory);
    // The numbers neither start at 0 nor follow each other, so looking for chunk 0 would miss this
    // list.
    kv.commit([5, 9, 40].map((seq) => ({ key: 'l1', seq, chunk: `[${seq}]` })));
    kv.commit([{ key: 'l0', seq: 0, chunk: '[0]' }]);
    await kv.flush();
    const raw = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('kelvra');
      req.onsuccess = () => resolve(req.result);
    });
    const tx = raw.transaction('chunks', 'readwrite');
    // IndexedDB sorts strings before arrays, so this key comes ahead of every list, while ['l1',
    // 'x'] comes after the numbered chunks of l1.
    tx.objectStore('chunks').put('[]', 'stray');
    tx.objectStore('chunks').put('[]', ['l1', 'x']);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    raw.close();
    const next = await IndexedDbKeyValueStore.open(recordingLog(), factory, { idle: null, listKeys });
    // The leading false shows that no contents are in yet, although l0 and l1 are already known to
    // have chunks and l2 to have none.
    expect([next.chunksLoaded(), ...['l0', 'l1', 'l2'].map((list) => next.hasChunks(list))]).toEqual([false, true, true, false]);
    await next.whenChunksLoaded();
    // The slice leaves out whatever the key ['l1', 'x'] may add, as it sorts after the three
    // numbered chunks.
    expect([handed(next, 'l0'), handed(next, 'l1').slice(0, 3)]).toEqual([['[0]'], ['[5]', '[9]', '[40]']]);
  });

  it('hands nothing over when the read fails after some batches came in', async () => {
    const factory = deviceDisk();
    // One chunk more than two full batches makes three reads, so the failure after the first
    // leaves the list incomplete.
    await seed(factory, [CHUNKS_PER_READ * 2 + 1]);
    const { IDBObjectStore: FDBObjectStore } = await import('fake-indexeddb');
    const getAll = FDBObjectStore.prototype.getAll;
    let batches = 0;
    FDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
      const req = getAll.apply(this, args);
      // The read fails once the first batch of the chunks has come in.
      if (this.name === 'chunks' && ++batches === 1) req.addEventListener('success', () => this.transaction.abort());
      return req;
    };
    try {
      const next = await open(factory);
      await next.whenChunksLoaded();
      // A count of 3 shows that all the reads were placed before the first one answered, since an
      // aborted transaction takes no more requests. The batch that did arrive is dropped: a
      // partial list would pass for the whole one.
      expect([batches, next.failed(), next.listsUnread(), next.takeChunks('l0')]).toEqual([3, true, true, []]);
    } finally {
      // Every object store shares this method, so it is put back even when an expectation fails.
      FDBObjectStore.prototype.getAll = getAll;
    }
  });
});
