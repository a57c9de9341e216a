import { afterEach, describe, expect, it } from 'vitest';
import { deviceDisk, openDevice, readDisk, refuseWrites } from '../test/deviceDisk';
import { aCustomer, anEntry } from '../test/fixtures';
import { StoreWriteError } from '../store/DataStore';
import { IndexedDbKeyValueStore } from './indexedDbStore';
import { acquireByHeartbeat } from './writerLock';
import { watchLandings, type StoreRefusal } from './keyValueStore';
import { recordingLog } from './log';

afterEach(() => refuseWrites(null));

const open = (factory: IDBFactory, idle: ((work: (timeLeft: () => number) => boolean) => void) | null = null) =>
  IndexedDbKeyValueStore.open(recordingLog(), factory, { idle });

describe('the device store on IndexedDB', () => {
  it('lands each commit as one transaction, in order, and a new page finds texts and chunks as written', async () => {
    const factory = deviceDisk();
    const kv = await open(factory);
    kv.commit([{ key: 'ghevora_entries', seq: 0, chunk: '[1,2]' }, { key: 'ghevora_customers', text: '[]' }]);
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
    expect([next.getItem('ghevora_theme'), next.hasChunks('ghevora_entries'), next.chunksLoaded()]).toEqual(['light', true, false]);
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
    const next = await open(factory, (work) => slices.push(work));
    await next.whenChunksLoaded();
    expect(slices).toHaveLength(1);
    expect(slices[0](() => 10)).toBe(false);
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
    await kv.flush();

    refuseWrites(() => true);
    const watched = watchLandings(() => kv.commit([{ key: 'a', text: '2' }, { key: 'l', seq: 0, chunk: '[1]' }]));
    kv.setItem('b', 'x'); // queued behind the refused one, and built on it
    expect([kv.getItem('a'), kv.getItem('b'), kv.hasChunks('l')]).toEqual(['2', 'x', true]);
    await expect(watched.landed).rejects.toBeDefined();
    expect([kv.getItem('a'), kv.getItem('b'), kv.hasChunks('l')]).toEqual(['1', null, false]);
    expect(refusals).toEqual([{ fromTransaction: watched.result.transaction, error: expect.anything(), watched: true }]);

    refuseWrites(null);
    kv.setItem('b', 'y');
    await kv.flush();
    expect((await readDisk(factory)).texts).toEqual({ a: '1', b: 'y' });
  });

  it('asks before the page goes while a write is on its way, and only then', async () => {
    const kv = await open(deviceDisk());
    const page = new EventTarget();
    kv.guardUnload(page as unknown as Window);
    const leave = () => {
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
  it.each<[string, typeof BroadcastChannel | undefined, number, boolean]>([
    // how the pages talk, ms between the first page's claim and the second's start, second wins
    ['a living writer answers on the channel', BroadcastChannel, 0, false],
    ['without a channel, a fresh heartbeat holds the place', undefined, 1000, false],
    ['without a channel, a heartbeat left for 6 s is a page gone', undefined, 6000, true],
  ])('%s', async (_name, Channel, later, secondWins) => {
    const factory = deviceDisk();
    let now = 1_000_000;
    expect((await acquireByHeartbeat(factory, Channel, () => now)).held).toBe(true);
    now += later;
    expect((await acquireByHeartbeat(factory, Channel, () => now)).held).toBe(secondWins);
  });
});

describe('a write IndexedDB will not even start', () => {
  it('is refused by the commit itself with nothing applied, so the store above never shows it', async () => {
    const { store, kv } = await openDevice(deviceDisk());
    store.init();
    const c = store.addCustomer(aCustomer());
    await kv.flush();
    refuseWrites(() => true, 'throw');
    expect(() => store.addEntry(anEntry(c, { weight: 22.222 }))).toThrow(StoreWriteError);
    expect([store.getEntries(), store.getCustomers()[0].balance, kv.writing()]).toEqual([[], 0, false]);
    refuseWrites(null);
    store.addEntry(anEntry(c, { weight: 5, amount: 200 }));
    await kv.flush();
    expect(store.getEntries().map((e) => e.weight)).toEqual([5]);
  });
});

describe('a backup that carries nothing', () => {
  it.each([
    ['{}', {}],
    ['every key null', { profile: null, rates: null, customers: null, entries: null, payments: null, bulkShipments: null, auth: null }],
  ])('%s imports on the device as a success that changes nothing', async (_name, doc) => {
    const factory = deviceDisk();
    const { store, kv } = await openDevice(factory);
    store.init();
    store.addCustomer(aCustomer());
    await kv.flush();
    const before = await readDisk(factory);
    expect(store.importDatabase(doc)).toBe(true);
    await kv.flush();
    expect(await readDisk(factory)).toEqual(before);
  });
});
