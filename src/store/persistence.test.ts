/*
 * Checks what reaches IndexedDB and what a later start reads back, using a simulated device disk
 * that outlives the store opened on it. The tests seed a disk with one text per key, start a store
 * that moves its lists into chunks, then compare the raw disk with a second start on the same
 * factory. Others drive the idle reading by hand, or refuse writes midway. Since writes land after
 * the operation returns, `kv.flush` comes before a disk read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceDisk, openDevice, readDisk, refuseWrites, seedVersionOne } from '../test/deviceDisk';
import { aCustomer, anEntry, aProfile, entryRecord, paymentRecord, T0 } from '../test/fixtures';
import { DEFAULT_RATES } from '../pricing/defaults';
import { watchLandings } from '../platform/keyValueStore';
import { StorageKeys } from './types';

// The refusal rule is set apart from any one disk, so a test that fails before lifting its own
// would otherwise spoil the tests after it.
afterEach(() => refuseWrites(null));

const customers = [{ id: 'c_1', ...aCustomer(), balance: 450, active: true }];
/**
 * 500 records are enough to fill more than two chunks of at most 40,000 characters, so the tests
 * cover lists that span chunks. Weights cycle from 1 to 9.
 */
const entries = Array.from({ length: 500 }, (_, i) => entryRecord({ id: `e_${i + 1}`, weight: 1 + (i % 9) }));
const payments = [paymentRecord({ id: 'p_1' })];
const versionOne = {
  [StorageKeys.PROFILE]: JSON.stringify(aProfile({ name: 'Ganga Dairy', hasRegistered: true })),
  [StorageKeys.RATES]: JSON.stringify(DEFAULT_RATES),
  [StorageKeys.CUSTOMERS]: JSON.stringify(customers),
  [StorageKeys.ENTRIES]: JSON.stringify(entries),
  [StorageKeys.PAYMENTS]: JSON.stringify(payments),
  [StorageKeys.BULK_SHIPMENTS]: '[]',
  ghevora_theme: 'light',
};

/**
 * Opens the disk as an app start would. `init` comes first, the lists are read once the store is
 * ready, and damage found by either step is joined into one list, so a test need not know which
 * step reported it.
 */
async function startUp(factory: IDBFactory) {
  const device = await openDevice(factory);
  const damaged = device.store.init();
  await device.store.whenReady();
  return { ...device, damaged: [...damaged, ...device.store.readLists()] };
}

describe('the move from one key per document', () => {
  it('puts every list into chunks once, removes its text, and leaves the rest as it was', async () => {
    const factory = deviceDisk();
    await seedVersionOne(factory, versionOne);
    const first = await startUp(factory);
    expect(first.damaged).toEqual([]);
    await first.kv.flush();

    const disk = await readDisk(factory);
    expect(Object.keys(disk.chunks).sort()).toEqual([StorageKeys.CUSTOMERS, StorageKeys.ENTRIES, StorageKeys.PAYMENTS]);
    expect(disk.chunks[StorageKeys.ENTRIES].length).toBeGreaterThan(2);
    expect(disk.chunks[StorageKeys.ENTRIES].every((c) => c.length <= 40_000)).toBe(true);
    // Joining the chunks in order must give the very list that was seeded, so a record lost,
    // doubled or out of order at a chunk border fails here.
    expect(disk.chunks[StorageKeys.ENTRIES].flatMap((c) => JSON.parse(c) as unknown[])).toEqual(entries);
    expect(disk.texts).toMatchObject({ [StorageKeys.BULK_SHIPMENTS]: '[]', ghevora_theme: 'light', [StorageKeys.PROFILE]: versionOne[StorageKeys.PROFILE] });
    for (const key of [StorageKeys.CUSTOMERS, StorageKeys.ENTRIES, StorageKeys.PAYMENTS]) expect(disk.texts[key]).toBeUndefined();

    const again = await startUp(factory);
    expect([again.store.getCustomers(), again.store.getEntries(), again.store.getPayments()]).toEqual([customers, entries, payments]);
    expect(again.store.getProfile().name).toBe('Ganga Dairy');
    await again.kv.flush();
    expect(await readDisk(factory)).toEqual(disk); // nothing moved twice
  });

  it('interrupted after the first list, finishes at the next start with nothing lost or doubled', async () => {
    const factory = deviceDisk();
    await seedVersionOne(factory, versionOne);
    let writes = 0;
    // `&&` leaves writes that don't touch the chunks uncounted. The first chunk write makes the
    // count 1 and passes; the second makes it 2 and is refused, as are those after it.
    refuseWrites((stores) => stores.includes('chunks') && ++writes > 1);
    const first = await startUp(factory);
    await first.kv.flush();
    // Lifted before the second start, which has to be able to finish the move.
    refuseWrites(null);
    const halfway = await readDisk(factory);
    expect(Object.keys(halfway.chunks)).toEqual([StorageKeys.CUSTOMERS]);
    // The refused list still has its full text, so removing a text and writing its chunks must
    // succeed or fail together.
    expect(halfway.texts[StorageKeys.ENTRIES]).toBe(versionOne[StorageKeys.ENTRIES]);
    // What that page showed after the refusal is what the disk holds.
    expect(first.store.getEntries()).toEqual(entries);

    const second = await startUp(factory);
    await second.kv.flush();
    expect([second.store.getCustomers(), second.store.getEntries(), second.store.getPayments()]).toEqual([customers, entries, payments]);
    const done = await readDisk(factory);
    expect(Object.keys(done.chunks).sort()).toEqual([StorageKeys.CUSTOMERS, StorageKeys.ENTRIES, StorageKeys.PAYMENTS]);
    expect(done.chunks[StorageKeys.CUSTOMERS].flatMap((c) => JSON.parse(c) as unknown[])).toEqual(customers);
  });

  it('leaves a damaged list as its text until the first save, which keeps the text aside', async () => {
    const factory = deviceDisk();
    // Cutting 20 characters off the end breaks the JSON inside the third record. The first two,
    // with weights 1 and 2, stay whole, which is why the last check expects 1, 2 and the newly
    // added 7.
    const cut = JSON.stringify(entries.slice(0, 3)).slice(0, -20);
    await seedVersionOne(factory, { ...versionOne, [StorageKeys.ENTRIES]: cut });
    const first = await startUp(factory);
    expect(first.damaged.map((d) => d.key)).toEqual([StorageKeys.ENTRIES]);
    first.store.addEntry(anEntry(first.store.getCustomers()[0], { weight: 7 }));
    await first.kv.flush();
    const disk = await readDisk(factory);
    // The cut text is kept unchanged under a key ending in the clock's time, so saving the mended
    // list does not destroy what could not be read.
    expect(disk.texts[`${StorageKeys.ENTRIES}.damaged.${T0}`]).toBe(cut);
    expect(disk.texts[StorageKeys.ENTRIES]).toBeUndefined();
    const second = await startUp(factory);
    expect(second.damaged).toEqual([]);
    expect(second.store.getEntries().map((e) => e.weight)).toEqual([1, 2, 7]);
  });
});

describe('reading the lists in idle time', () => {
  /** Idle slices run by hand, each with room for `checks` looks at the time left. */
  function idleByHand() {
    const waiting: Array<(timeLeft: () => number) => boolean> = [];
    const slice = (checks: number) => {
      // Returns false once nothing is waiting, which is what ends the loops in the tests. Work
      // that returns true has more to do and goes back into the queue.
      const work = waiting.shift();
      if (!work) return false;
      let room = checks;
      // With `checks` at 2, the first two looks report 10 ms left and later ones 0, so the work
      // has to stop by itself and ask for another slice.
      if (work(() => (room-- > 0 ? 10 : 0))) waiting.push(work);
      return true;
    };
    return { idle: (work: (timeLeft: () => number) => boolean) => void waiting.push(work), slice };
  }

  async function chunkedDevice() {
    const factory = deviceDisk();
    await seedVersionOne(factory, versionOne);
    const first = await startUp(factory);
    // The last sound chunk holds the newest id; after it, a record that cannot be one, as a damaged disk leaves it.
    first.kv.commit([
      { key: StorageKeys.ENTRIES, seq: 98, chunk: JSON.stringify([newest]) },
      { key: StorageKeys.ENTRIES, seq: 99, chunk: '[{"id":"e_x"}]' },
    ]);
    await first.kv.flush();
    return factory;
  }

  // Declared below the function that uses it, which works because `chunkedDevice` runs inside the
  // tests, after this block has been set up. Its date differs from the other entries', so lookups
  // by day can tell it apart.
  const newest = entryRecord({ id: `e_${T0}`, date: '2026-12-31' });
  const stored = [...entries, newest];

  it('reads and checks the lists a chunk at a time, and the login still reports the damage once', async () => {
    const factory = await chunkedDevice();
    const hand = idleByHand();
    const device = await openDevice(factory, T0, hand.idle);
    await device.store.whenReady();
    // Gives pending promise callbacks a turn first. If no work were waiting yet, the loop below
    // would stop at zero slices.
    await Promise.resolve();
    let slices = 0;
    while (hand.slice(2)) slices += 1;
    // Reading everything in one go would finish in a single slice, so the count proves that the
    // work is divided.
    expect(slices).toBeGreaterThan(5);
    // Counted before the login reads the lists, to show further down that neither `readLists` nor
    // the lookups log the same damage again.
    const warnings = device.log.lines.length;
    expect(device.store.readLists()).toEqual([{ key: StorageKeys.ENTRIES, unreadable: false, dropped: 1, mended: 0 }]);
    expect([device.store.getCustomers(), device.store.getEntries(), device.store.getPayments()]).toEqual([customers, stored, payments]);
    expect(device.store.getEntriesOf('c_1')).toEqual(stored);
    // The newest entry is dated the 31st, so the 30th must give back just the seeded 500.
    expect(device.store.getEntriesOn('2026-12-30')).toEqual(entries);
    // The clock stands at the newest id's millisecond: the next one is free.
    expect(device.store.addEntry(anEntry(customers[0])).id).toBe(`e_${T0 + 1}`);
    expect(device.log.lines.length).toBe(warnings);
    expect(device.log.lines).toEqual([{ level: 'warning', text: `Records mended or left out in key ${StorageKeys.ENTRIES}`, error: undefined }]);
  });

  it('says when it is through, and a list a screen read first is still reported at the login, once', async () => {
    const factory = await chunkedDevice();
    const hand = idleByHand();
    const device = await openDevice(factory, T0, hand.idle);
    await device.store.whenReady();
    await Promise.resolve();
    let through = false;
    void device.store.whenListsRead().then(() => (through = true));
    hand.slice(2);
    expect(device.store.listsLoading()).toBe(true);
    // The counter opens before the idle read reaches the damaged chunk.
    expect(device.store.getEntries()).toEqual(stored);
    while (hand.slice(2));
    // The callback that sets `through` runs as a microtask, so it needs this turn before it can be
    // checked.
    await Promise.resolve();
    expect([through, device.store.listsLoading()]).toEqual([true, false]);
    expect(device.store.readLists()).toEqual([{ key: StorageKeys.ENTRIES, unreadable: false, dropped: 1, mended: 0 }]);
    // The first call handed the report over, so a second login in the same session has nothing to
    // repeat.
    expect(device.store.readLists()).toEqual([]);
  });

  it('loses nothing to saves and deletes made while it reads, and its lookups follow them', async () => {
    const factory = await chunkedDevice();
    const hand = idleByHand();
    const device = await openDevice(factory, T0, hand.idle);
    await device.store.whenReady();
    await Promise.resolve();
    const [customer] = customers;
    let day = 0;
    // Puts a save between slices of one look each, so lists and lookups change while they are
    // still being built. The loop ends with the idle work, and `day` then equals the number of
    // entries added.
    do {
      day += 1;
      device.clock.advance(1);
      // Stays within days 1 to 28: pass 1 gives 2027-01-02, pass 27 gives 2027-01-28 and pass 28
      // wraps to 2027-01-01. Dates can thus repeat, and a day can hold several entries.
      const date = `2027-01-${String(1 + (day % 28)).padStart(2, '0')}`;
      device.store.addEntry(anEntry(customer, { date }));
      // A delete drops the lookups; a save carries them over, also one that is still being built.
      if (day === 2) device.store.deleteEntry(device.store.getEntries()[day].id);
    } while (hand.slice(1));
    const all = device.store.getEntries();
    // The minus one is the delete on the second pass, so this also fails if the reading ended
    // after one pass.
    expect(all).toHaveLength(stored.length + day - 1);
    expect(device.store.getEntriesOf('c_1')).toEqual(all);
    // Compares each day's lookup with a plain filter over the full list, which shows entries that
    // are missing, stale or out of order.
    for (const date of new Set(all.map((e) => e.date))) expect(device.store.getEntriesOn(date)).toEqual(all.filter((e) => e.date === date));
    await device.kv.flush();
    const again = await startUp(factory);
    expect(again.store.getEntries()).toEqual(all);
  });
});

describe('saves in chunks', () => {
  it('hand IndexedDB only the chunks they change: an entry writes its chunk and its customer’s', async () => {
    const factory = deviceDisk();
    await seedVersionOne(factory, versionOne);
    const { store, kv } = await startUp(factory);
    await kv.flush();
    const before = await readDisk(factory);
    store.addEntry(anEntry(store.getCustomers()[0], { amount: 50 }));
    await kv.flush();
    const after = await readDisk(factory);
    // Compares chunks by position, so a chunk added at the end counts as changed too.
    const changed = (key: string) => after.chunks[key].filter((c, i) => c !== before.chunks[key][i]).length;
    expect([changed(StorageKeys.ENTRIES), changed(StorageKeys.CUSTOMERS), changed(StorageKeys.PAYMENTS)]).toEqual([1, 1, 0]);
    // 450 from the seed plus the entry's 50.
    expect(JSON.parse(after.chunks[StorageKeys.CUSTOMERS][0])[0].balance).toBe(500);
  });

  it('hand out frozen records that later reads still see as stored', async () => {
    const { store } = await startUp(deviceDisk());
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry(c));
    const [entry] = store.getEntries();
    // The casts get past the compiler's read-only types. Assigning to a frozen object throws in
    // module code, which is strict, so a caller cannot alter the store's own copy unnoticed.
    expect(() => ((entry as { weight: number }).weight = 99)).toThrow(TypeError);
    expect(() => ((store.getProfile() as { name: string }).name = 'x')).toThrow(TypeError);
    expect(store.getEntries()[0].weight).toBe(10);
  });
});

describe('a write the disk refuses after the operation returned', () => {
  it('is undone in memory with everything after it, and the next operation lands', async () => {
    const factory = deviceDisk();
    const { store, kv } = await startUp(factory);
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry(c, { amount: 100 }));
    // Puts the 100 entry on disk before refusals begin; it is the state the undo has to return to.
    await kv.flush();

    refuseWrites(() => true);
    // `landed` settles with the fate of the writes made inside the callback, as the call itself
    // returns before the disk has answered.
    const refused = watchLandings(() => store.addEntry(anEntry(c, { amount: 40 })));
    const after = store.addPayment({ customerId: c.id, customerName: c.name, customerPhone: '', date: '2026-12-30', amount: 5, method: 'cash', remarks: '' });
    // Both operations show at once in memory: 100 + 40 - 5 = 135.
    expect(store.getCustomers()[0].balance).toBe(135);
    expect(store.getEntriesOn('2026-12-30')).toHaveLength(2);
    await expect(refused.landed).rejects.toBeDefined();
    // Back to 100, not 95: the payment was worked out on top of the refused entry, so it is undone
    // as well.
    expect(store.getCustomers()[0].balance).toBe(100);
    expect(store.getEntries()).toHaveLength(1);
    expect(store.getEntriesOn('2026-12-30')).toHaveLength(1);
    expect(store.getPayments().map((p) => p.id)).not.toContain(after.id);

    refuseWrites(null);
    store.addEntry(anEntry(c, { amount: 1 }));
    await kv.flush();
    // Reads from the disk afresh, proving that the undone entry and payment left no trace there:
    // 100 + 1 = 101.
    const reloaded = await startUp(factory);
    expect(reloaded.store.getEntries().map((e) => e.amount)).toEqual([100, 1]);
    expect(reloaded.store.getCustomers()[0].balance).toBe(101);
  });
});
