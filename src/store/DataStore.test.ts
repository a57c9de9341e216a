/*
 * Exercises the data store through its public operations and then compares three views of the
 * result: what the getters return, the text held under each key, and what a second store reads
 * after a flush and reopen. The clock stands at T0 unless a test moves it, so ids and the keys of
 * kept copies can be predicted. Refusals come from two switches on the key-value store, one
 * failing the write at once and one failing it when it lands. Balances follow one sign rule
 * throughout: positive is owed to the customer, negative is owed by the customer.
 */
import { describe, expect, it } from 'vitest';
import { aCustomer, aPayment, anEntry, entryRecord, makeStore, T0 } from '../test/fixtures';
import { DEFAULT_PROFILE, StorageKeys, type StorageKey } from './types';
import { BACKUP_FORMAT_VERSION } from './documents';
import { DEFAULT_RATES } from '../pricing/defaults';
import { damagedCopyKey, isStoreWriteError, StoreWriteError, type DataStore, type OperationReport } from './DataStore';

describe('init', () => {
  // Start-up runs on every launch, so a second run must leave the whole snapshot equal, not just
  // the values the getters return.
  it('creates the defaults on an empty store and changes nothing the second time', () => {
    const { store, kv } = makeStore();
    store.init();
    expect(store.getProfile()).toEqual(DEFAULT_PROFILE);
    expect(store.getRates()).toEqual(DEFAULT_RATES);
    expect([store.getCustomers(), store.getEntries(), store.getPayments(), store.getBulkShipments()]).toEqual([[], [], [], []]);
    expect(store.getAuth()).toBeUndefined();
    // An account is not among the defaults. The getter alone could not tell a missing record from
    // an unreadable one, so the raw text is checked as well.
    expect(kv.storedText(StorageKeys.AUTH)).toBeNull();
    const snapshot = kv.snapshot();
    store.init();
    expect(kv.snapshot()).toEqual(snapshot);
  });

  // Writing the defaults over text that does not parse would destroy whatever could still be
  // recovered from it. The getter falls back to an empty list while the stored text stays as it
  // was.
  it('leaves a corrupted document alone and reads the fallback, logging the key', () => {
    const { store, kv, log } = makeStore({ ghevora_customers: '{not json' });
    store.init();
    expect(kv.storedText('ghevora_customers')).toBe('{not json');
    expect(store.getCustomers()).toEqual([]);
    expect(log.lines.map((l) => l.text)).toContain('Error reading key ghevora_customers');
  });

  // Start-up itself converts the record, without waiting for a login. The exact key list shows
  // that the password field is gone, not merely joined by a hash, and the search for the word
  // catches a copy under any other name.
  it('hashes a clear-text password left by an earlier version', () => {
    const { store, kv } = makeStore({
      ghevora_auth: JSON.stringify({ username: 'admin', password: 'secret', gmail: 'a@b.in' }),
    });
    store.init();
    const stored = JSON.parse(kv.storedText('ghevora_auth')!);
    expect(Object.keys(stored).sort()).toEqual(['gmail', 'passwordHash', 'passwordSalt', 'username']);
    expect(kv.storedText('ghevora_auth')).not.toContain('secret');
  });
});

describe('saveAuth', () => {
  // The same password is saved twice on purpose: only a new salt can make the two records differ,
  // so equal passwords do not show as equal hashes.
  it('never stores the clear password and draws a fresh salt each time', () => {
    const { store, kv } = makeStore();
    store.saveAuth({ username: 'admin', gmail: 'a@b.in', password: 'hunter22' });
    const first = JSON.parse(kv.storedText('ghevora_auth')!);
    store.saveAuth({ username: 'admin', gmail: 'a@b.in', password: 'hunter22' });
    const second = JSON.parse(kv.storedText('ghevora_auth')!);
    expect(kv.storedText('ghevora_auth')).not.toContain('hunter22');
    expect(first.password).toBeUndefined();
    expect(first.passwordSalt).not.toBe(second.passwordSalt);
  });

  // Each byte takes two hex digits, so the 16-byte salt gives 32 characters and the 64 characters
  // of the hash stand for 32 bytes. The cost N is only 16 here, which keeps the derivation quick
  // and does not alter the form of the output.
  it('hashes with scrypt into lowercase hex of a 16-byte salt', async () => {
    const { scryptHasher } = await import('./passwordHash');
    const { cryptoRandom } = await import('../platform/random');
    const h = scryptHasher(cryptoRandom, { N: 2 ** 4, r: 8, p: 1 });
    const { passwordHash, passwordSalt } = h.hash('hunter22');
    expect(passwordSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(passwordHash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('ledger rules', () => {
  // The sign depends on both the operation and the customer type. A purchase adds to a farmer's
  // balance and a sale takes from a buyer's; a payment takes from a farmer's, 320.5 - 500 =
  // -179.5, but adds to a buyer's, -60 + 60 = 0.
  it.each([
    // customer type, operation, amount, start balance, expected balance
    ['farmer', 'purchase', 100.25, 0, 100.25],
    ['buyer', 'sale', 60, 0, -60],
    ['farmer', 'payment', 500, 320.5, -179.5],
    ['buyer', 'payment', 60, -60, 0],
    ['', 'payment', 10, 0, -10], // no type counts as a farmer
  ])('%s %s of %s from %s gives %s, and deleting it restores the balance', (type, op, amount, start, expected) => {
    const { store } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer({ type, balance: start }));
    // Payments live in their own list, so the id must go back to the matching delete method; for
    // the other rows the operation name is also the entry's type.
    const id =
      op === 'payment'
        ? store.addPayment(aPayment(c, { amount })).id
        : store.addEntry(anEntry(c, { amount, type: op })).id;
    expect(store.getCustomers()[0].balance).toBe(expected);
    expect(op === 'payment' ? store.deletePayment(id) : store.deleteEntry(id)).toBe(true);
    // The comparison is exact, so the reversal has to land on the starting figure without a
    // floating-point remainder.
    expect(store.getCustomers()[0].balance).toBe(start);
  });

  // Ten plain additions of 0.1 give 0.9999999999999999 in binary floating point. The exact 1 is
  // reached only if the balance is rounded as the additions go.
  it('keeps balances at two decimals over many additions', () => {
    const { store } = makeStore();
    const c = store.addCustomer(aCustomer());
    for (let i = 0; i < 10; i++) store.addEntry(anEntry(c, { amount: 0.1 }));
    expect(store.getCustomers()[0].balance).toBe(1);
  });

  // The payment of 50 takes the buyer from 0 to 50. By the time it is deleted the customer is a
  // farmer, whose payments are reversed by adding, so the balance goes to 100 and not back to 0:
  // the type is read when the operation runs and is not remembered with the payment.
  it('follows the customer type at the moment of the operation for payments', () => {
    const { store } = makeStore();
    const c = store.addCustomer(aCustomer({ type: 'buyer' }));
    const p = store.addPayment(aPayment(c, { amount: 50 }));
    store.updateCustomer(c.id, { type: 'farmer' });
    store.deletePayment(p.id);
    expect(store.getCustomers()[0].balance).toBe(100);
  });

  // Deletes answer false and updates answer undefined for an id that is not there, and a caller
  // can rely on nothing having been written.
  it('answers unknown ids without writing', () => {
    const { store, kv } = makeStore();
    store.init();
    store.addCustomer(aCustomer({ balance: 7 }));
    const before = kv.snapshot();
    expect(store.deleteEntry('e_404')).toBe(false);
    expect(store.deletePayment('p_404')).toBe(false);
    expect(store.updateCustomer('c_404', { name: 'x' })).toBeUndefined();
    expect(store.adjustCustomerBalance('c_404', 5)).toBeUndefined();
    expect(store.updateBulkShipment('b_404', { rate: 1 })).toBeUndefined();
    expect(kv.snapshot()).toEqual(before);
    // Deleting a dispatch answers true even for an unknown id, unlike the other two deletes, so
    // its result does not tell whether a record existed. The call comes after the snapshot
    // comparison, which therefore says nothing about it.
    expect(store.deleteBulkShipment('b_404')).toBe(true);
  });

  // The entry is kept for the record although no customer matches its id. The one customer present
  // must stay at 0, since the amount may not fall to somebody else.
  it('stores an entry whose customer is gone, moving no balance', () => {
    const { store } = makeStore();
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry({ ...c, id: 'c_gone' }));
    expect(store.getEntries()).toHaveLength(1);
    expect(store.getCustomers()[0].balance).toBe(0);
  });

  // The customer passes its own balance and active flag, which must survive; the dispatch leaves
  // out both of its optional fields and so receives 0 and 'pending'.
  it('lets the caller’s balance, active, paymentReceived and status win over the defaults', () => {
    const { store } = makeStore();
    expect(store.addCustomer(aCustomer({ balance: 5, active: false }))).toMatchObject({ balance: 5, active: false });
    const s = store.addBulkShipment({ date: '2026-12-30', shift: 'morning', animalType: 'mixed', weight: 1, fat: 0, rate: 1, amount: 1 });
    expect(s).toMatchObject({ paymentReceived: 0, status: 'pending' });
  });
});

describe('ids', () => {
  // The clock does not move between the three calls, so the time alone would give one id three
  // times. Uniqueness has to come from the number itself, because the pattern leaves room for
  // exactly 13 digits and no suffix.
  it('stay unique within one millisecond and keep the prefix-plus-digits form', () => {
    const { store } = makeStore();
    const c = store.addCustomer(aCustomer());
    const ids = [0, 1, 2].map(() => store.addEntry(anEntry(c)).id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^e_\d{13}$/);
    // deleting one of them must reverse exactly one entry's amount
    store.deleteEntry(ids[1]);
    expect(store.getEntries()).toHaveLength(2);
    // Three entries of 450 make 1350, and taking one back leaves 900. With a shared id the delete
    // could have matched more than one entry.
    expect(store.getCustomers()[0].balance).toBe(900);
  });
});

describe('a write that fails', () => {
  // Only the customer list refuses the write, while the entry list is the first document of the
  // same operation. Without the rollback the entry would stay stored with no balance behind it.
  it('puts the entry list back when the balance cannot be written, and tells the caller', () => {
    const { store, kv, log } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    const entriesBefore = kv.storedText('ghevora_entries');
    kv.failingKeys.add('ghevora_customers');
    expect(() => store.addEntry(anEntry(c))).toThrow(StoreWriteError);
    expect(kv.storedText('ghevora_entries')).toBe(entriesBefore);
    // One transaction: the operation is named by its first document.
    expect(log.lines.map((l) => l.text)).toContain('Error writing key ghevora_entries');
    kv.failingKeys.clear();
    expect(store.getCustomers()[0].balance).toBe(0);
  });

  // A payment of 200 leaves the farmer at -200. If the balance were put back to 0 while the
  // payment stayed in the list, the two would no longer agree, so a refused delete must leave both
  // untouched.
  it('keeps the payment when its removal cannot be written', () => {
    const { store, kv } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    const p = store.addPayment(aPayment(c));
    kv.failingKeys.add('ghevora_payments');
    expect(() => store.deletePayment(p.id)).toThrow(StoreWriteError);
    kv.failingKeys.clear();
    expect(store.getPayments()).toHaveLength(1);
    expect(store.getCustomers()[0].balance).toBe(-200);
  });
});

describe('reading lists back after writes', () => {
  // Parsing the stored text and serialising it again gives the same characters only if the appends
  // left no stray blank, missing comma or misplaced bracket. The weights then show that the order
  // of adding is the order of reading.
  it('writes appended entries as exactly the text a full serialisation gives', () => {
    const { store, kv } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    for (let i = 0; i < 4; i++) store.addEntry(anEntry(c, { weight: 1 + i }));
    const text = kv.storedText('ghevora_entries')!;
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(store.getEntries().map((e) => e.weight)).toEqual([1, 2, 3, 4]);
  });

  // Each layout puts something different around the closing bracket: a line break after it, one
  // before it, or only a blank between the brackets, where a comma before the new record would
  // make the text invalid.
  it.each([
    ['pretty-printed with a trailing line break', (list: unknown[]) => JSON.stringify(list, null, 2) + '\n'],
    ['pretty-printed', (list: unknown[]) => JSON.stringify(list, null, 2)],
    ['an empty list with blanks', () => '[ ]'],
  ])('appends to a stored text that is %s and keeps it valid', (_name, render) => {
    const { store, kv } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry(c));
    const first = store.getEntries();
    const seeded = render(first);
    // Writing through the key-value store goes round the data store, so the next append meets a
    // text it did not produce itself.
    kv.setItem('ghevora_entries', seeded);
    store.addEntry(anEntry(c, { weight: 9 }));
    const stored = JSON.parse(kv.storedText('ghevora_entries')!) as unknown[];
    // The expected length comes from the seeded text, not from the entry added earlier: the empty
    // list ends with one record, the other two with two.
    expect(stored).toHaveLength(JSON.parse(seeded).length + 1);
  });

  // The three parts cover the ways a remembered list could go stale: a caller changing the
  // returned array, another writer replacing the text, and a refused write after the list had
  // already grown.
  it('sees a document changed behind its back, survives callers mutating what it returned, and rereads after a failed write', () => {
    const { store, kv } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry(c));
    const got = store.getEntries();
    got.pop();
    expect(store.getEntries()).toHaveLength(1);

    kv.setItem('ghevora_entries', '[]');
    expect(store.getEntries()).toEqual([]);

    // The list was emptied from outside just before, so this add must give one entry. A store
    // still holding its old list would write two.
    store.addEntry(anEntry(c));
    const before = kv.storedText('ghevora_entries');
    kv.failingKeys.add('ghevora_customers');
    expect(() => store.addEntry(anEntry(c))).toThrow(StoreWriteError);
    kv.failingKeys.clear();
    expect(kv.storedText('ghevora_entries')).toBe(before);
    // The refused entry must be missing from memory as well as from the stored text, or the next
    // save would carry it along.
    expect(store.getEntries()).toHaveLength(1);
  });
});

describe('a list read in place', () => {
  // A view belongs to the moment it was taken: the third entry is added before the view is first
  // walked, and still only weights 1 and 2 come out. Since the records are handed out without
  // copying, freezing them keeps a caller from altering the store's own data.
  it('yields the stored records themselves, frozen, and is not changed by a later write', () => {
    const { store } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry(c, { weight: 1 }));
    store.addEntry(anEntry(c, { weight: 2 }));
    const view = store.eachEntry();
    store.addEntry(anEntry(c, { weight: 3 }));
    const seen = [...view];
    expect(seen.map((e) => e.weight)).toEqual([1, 2]);
    expect(seen.every(Object.isFrozen)).toBe(true);
    expect([...store.eachEntry()].map((e) => e.weight)).toEqual([1, 2, 3]);
    // Read twice, as the dashboard's tally and the standing figures do.
    expect([...view]).toHaveLength(2);
  });
});

describe('resetDatabase', () => {
  // The reset clears the books and the account, but theme and language are settings of the device
  // and stay. The seeded text under kelvra_before_restore stands for books set aside by an earlier
  // restore.
  it('returns to the first-start state, drops the books kept for an undo and keeps theme and language', () => {
    const { store, kv } = makeStore({ ghevora_theme: 'light', ghevora_lang: 'hi', kelvra_before_restore: '{"keptAt":1,"document":{}}' });
    store.init();
    store.addCustomer(aCustomer());
    store.saveAuth({ username: 'a', gmail: 'a@b.in', password: 'pw12' });
    store.resetDatabase();
    expect(store.getCustomers()).toEqual([]);
    // No undo may bring back the books the reset wiped.
    expect(kv.storedText('kelvra_before_restore')).toBeNull();
    expect(store.getAuth()).toBeUndefined();
    expect(kv.storedText('ghevora_theme')).toBe('light');
    expect(kv.storedText('ghevora_lang')).toBe('hi');
  });
});

describe('a damaged document', () => {
  // These records are written as raw text and never pass through the store's add methods, so the
  // id, balance and active flag are given by hand.
  const c1 = { id: 'c_1', ...aCustomer(), balance: 0, active: true };
  const c2 = { ...c1, id: 'c_2', code: '106' };
  const e1 = entryRecord({ id: 'e_1', customerId: 'c_1' });
  const e2 = entryRecord({ id: 'e_2', customerId: 'c_1' });
  // The entry goes to c_1, the customer seeded whenever the entry list is the damaged document.
  const addOne = (store: DataStore, key: StorageKey) =>
    key === StorageKeys.CUSTOMERS ? store.addCustomer(aCustomer({ code: '200' })) : store.addEntry(anEntry({ ...c1 }));
  const ids = (store: DataStore, key: StorageKey) => (key === StorageKeys.CUSTOMERS ? store.getCustomers() : store.getEntries()).map((r) => r.id);

  // The last column lists the ids that must still be readable. A list cut off at its end keeps the
  // records before the cut, and a bad element inside a valid list costs only itself. Text that
  // does not parse although its end looks whole yields nothing, and a balance stored as text is
  // mended, so that record is kept.
  it.each<[string, StorageKey, string, string[]]>([
    ['text that does not parse but still ends in ]', StorageKeys.CUSTOMERS, `[${JSON.stringify(c1)},]`, []],
    ['an entry list cut off in its last record', StorageKeys.ENTRIES, JSON.stringify([e1, e2]).slice(0, -20), ['e_1']],
    ['an object where the list belongs', StorageKeys.CUSTOMERS, JSON.stringify(c1), []],
    ['a null inside the list', StorageKeys.CUSTOMERS, JSON.stringify([c1, null, c2]), ['c_1', 'c_2']],
    ['a record missing its required fields', StorageKeys.ENTRIES, JSON.stringify([e1, { id: 'e_2', customerId: 'c_1' }]), ['e_1']],
    ['a balance stored as text', StorageKeys.CUSTOMERS, JSON.stringify([{ ...c1, balance: '100' }]), ['c_1']],
  ])('%s: reported once, kept aside before the first save, and every readable record stays', async (_name, key, damaged, readable) => {
    // An entry moves a balance only if its customer exists, so the customer list is seeded soundly
    // when the entries are the damaged part. When the customers are damaged, nothing else is
    // needed.
    const others: Record<string, string> = key === StorageKeys.CUSTOMERS ? {} : { [StorageKeys.CUSTOMERS]: JSON.stringify([c1]) };
    const { store, kv } = makeStore({ ...others, [key]: damaged });
    const report = store.init();
    expect(report.map((d) => d.key)).toEqual([key]);
    // Start-up reports and copies but does not repair in place: the damaged text stays under its
    // own key until the first save replaces it.
    expect(kv.storedText(key)).toBe(damaged);
    expect(ids(store, key)).toEqual(readable);
    // Kept at start, before anything is saved over it.
    await kv.flush();
    // The copy is looked up on the disk side after the flush, which shows it has landed and is not
    // just held in memory. Its key carries the time of the start.
    expect(kv.disk.texts.get(damagedCopyKey(key, T0))).toBe(damaged);

    const added = addOne(store, key);
    addOne(store, key);
    expect(kv.storedText(damagedCopyKey(key, T0))).toBe(damaged);
    expect(kv.storedText(damagedCopyKey(key, T0 + 1))).toBeNull(); // one copy, not one per save

    await kv.flush();
    const reopened = makeStore(kv.reopen()).store;
    expect(reopened.init()).toEqual([]);
    // Both added records must follow the readable ones. The second add's id was not kept, so any
    // string is accepted there, while the list's length is still checked. The empty report before
    // this shows that the saved list is sound again.
    expect(ids(reopened, key)).toEqual([...readable, added.id, expect.any(String)]);
  });

  // With the text left as it was, adding 450 to '100' would join the two into '100450'. Reading it
  // as a number first gives 100 + 450 = 550.
  it('reads the balance stored as text as its number, so a purchase still moves it', () => {
    const { store } = makeStore({ [StorageKeys.CUSTOMERS]: JSON.stringify([{ ...c1, balance: '100' }]) });
    store.init();
    store.addEntry(anEntry(c1, { amount: 450 }));
    expect(store.getCustomers()[0].balance).toBe(550);
  });

  // The text 'null' parses without an error, so a check for parse failures alone would miss it.
  // The registration flag is true because an account is present; plain defaults would make a
  // registered device look unregistered.
  it('a profile stored as null with an account present: the defaults with the registration kept, the null kept aside', () => {
    const { store, kv } = makeStore();
    store.saveAuth({ username: 'sita', gmail: 'sita@example.in', password: 'pw-1234-5678' });
    kv.setItem(StorageKeys.PROFILE, 'null');
    expect(store.init()).toEqual([{ key: StorageKeys.PROFILE, unreadable: true, dropped: 0, mended: 0 }]);
    expect(store.getProfile()).toEqual({ ...DEFAULT_PROFILE, hasRegistered: true });
    store.saveProfile({ ...store.getProfile(), name: 'Ganga Dairy' });
    expect(kv.storedText(damagedCopyKey(StorageKeys.PROFILE, T0))).toBe('null');
    expect(store.getProfile().name).toBe('Ganga Dairy');
  });

  // The copy comes before the save as a condition, not as a best effort. While the copy is refused
  // the save fails too, because it would overwrite the only remaining text.
  it('writes nothing over the damaged text while its copy cannot be kept', () => {
    const { store, kv } = makeStore({ [StorageKeys.CUSTOMERS]: '[{' });
    kv.failingKeys.add(damagedCopyKey(StorageKeys.CUSTOMERS, T0));
    store.init();
    expect(() => store.addCustomer(aCustomer())).toThrow(StoreWriteError);
    expect(kv.storedText(StorageKeys.CUSTOMERS)).toBe('[{');
  });

  // A refusal at once is known during start-up, one at landing only after the flush. In both cases
  // the store must notice that no copy exists and try again before the first save.
  it.each([
    ['refused at once', 'failingKeys'],
    ['refused when it would land', 'failingAtLanding'],
  ] as const)('keeps one copy when the one made at start is %s: the first save keeps it', async (_when, kind) => {
    const { store, kv, clock } = makeStore({ [StorageKeys.CUSTOMERS]: '[{' });
    kv[kind].add(damagedCopyKey(StorageKeys.CUSTOMERS, T0));
    store.init();
    await kv.flush();
    kv[kind].clear();
    // Moving the clock tells the two attempts apart: the single copy carries T0 + 5, so it was
    // made by the save and the attempt at T0 left nothing behind.
    clock.set(T0 + 5);
    store.addCustomer(aCustomer());
    await kv.flush();
    expect(store.keptCopies().map((c) => [c.key, c.text])).toEqual([[damagedCopyKey(StorageKeys.CUSTOMERS, T0 + 5), '[{']]);
  });

  // The numeric username is what makes the record damaged. Other copies hold the text exactly as
  // found, but here the password is taken out first, from the copy and from the stored record
  // alike, since a kept copy would otherwise preserve it in clear.
  it('keeps no clear-text password in the copy of a damaged account record', () => {
    const { store, kv } = makeStore({ [StorageKeys.AUTH]: JSON.stringify({ username: 7, password: 'secret', gmail: 'a@b.in' }) });
    expect(store.init().map((d) => d.key)).toEqual([StorageKeys.AUTH]);
    const copy = kv.storedText(damagedCopyKey(StorageKeys.AUTH, T0))!;
    expect(JSON.parse(copy)).toEqual({ username: 7, gmail: 'a@b.in' });
    expect(kv.storedText(StorageKeys.AUTH)).not.toContain('secret');
  });
});

// JSON has no form for NaN or Infinity and serialises both as null, so such a number would be lost
// on the next read. The whole operation is refused instead.
describe('a number that is not finite', () => {
  // One purchase of 1e308 is still finite. The second brings the sum to 2e308, beyond the largest
  // double of about 1.8e308, so the amount passed in is valid and only the resulting balance is
  // not.
  const overflowing = (store: DataStore) => store.addEntry(anEntry(store.getCustomers()[0], { amount: 1e308 }));
  it.each<[string, (store: DataStore) => unknown, ((store: DataStore) => unknown)?]>([
    ['a second purchase of 1e308 overflows the balance', overflowing, overflowing],
    ['a payment of Infinity', (store) => store.addPayment(aPayment(store.getCustomers()[0], { amount: Infinity }))],
    ['an entry whose rate is NaN', (store) => store.addEntry(anEntry(store.getCustomers()[0], { rate: NaN }))],
    ['a customer balance set to NaN', (store) => store.updateCustomer(store.getCustomers()[0].id, { balance: NaN })],
    ['a dispatch of Infinity litres', (store) => store.addBulkShipment({ date: '2026-12-30', shift: 'morning', animalType: 'mixed', weight: Infinity, fat: 0, rate: 1, amount: 1 })],
  ])('%s: refused as a failed write, and nothing of it is stored', (_name, operation, prepare = () => {}) => {
    const { store, kv } = makeStore();
    store.init();
    store.addCustomer(aCustomer());
    // The first purchase has to succeed before the snapshot is taken, so that the comparison
    // covers only the refused operation.
    prepare(store);
    const before = kv.snapshot();
    let error: unknown;
    try {
      operation(store);
    } catch (e) {
      error = e;
    }
    expect(isStoreWriteError(error)).toBe(true);
    expect(kv.snapshot()).toEqual(before);
  });
});

describe('a write the device refuses', () => {
  // A refusal at once reaches the caller as an exception; one at landing comes after the call has
  // returned normally. Once the flush is over the two must look the same: no entry, and a balance
  // of 0.
  it.each([
    ['at once', 'failingKeys'],
    ['when it would land', 'failingAtLanding'],
  ] as const)('%s: never shown after the refusal, never written by the next save, and a reload sees what the screen sees', async (_when, kind) => {
    const { store, kv } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    await kv.flush();
    kv[kind].add(StorageKeys.ENTRIES);
    let thrown: unknown;
    try {
      store.addEntry(anEntry(c, { weight: 22.222, amount: 999.99 }));
    } catch (error) {
      thrown = error;
    }
    if (kind === 'failingKeys') expect(thrown).toBeInstanceOf(StoreWriteError);
    else expect(thrown).toBeUndefined();
    await kv.flush();
    expect([store.getEntries(), store.getCustomers()[0].balance]).toEqual([[], 0]);

    kv[kind].clear();
    // Had the refused entry stayed in memory, this save would have written it too, giving two
    // entries and a balance of 999.99 + 200 = 1199.99.
    store.addEntry(anEntry(c, { weight: 5, amount: 200 }));
    await kv.flush();
    const shown = [store.getEntries().map((e) => e.weight), store.getCustomers()[0].balance];
    expect(shown).toEqual([[5], 200]);
    const reloaded = makeStore(kv.reopen()).store;
    reloaded.init();
    expect([reloaded.getEntries().map((e) => e.weight), reloaded.getCustomers()[0].balance]).toEqual(shown);
  });

  // A missing part and a null part both mean that the file has nothing to say about that document,
  // so the current one stays. Reading null as an empty list would wipe the customer added here.
  it.each([
    ['an empty file', {}],
    ['a file whose keys are all null', { profile: null, rates: null, customers: null, entries: null, payments: null, bulkShipments: null, auth: null }],
  ])('importing %s succeeds and changes nothing', async (_name, file) => {
    const { store, kv } = makeStore();
    store.init();
    store.addCustomer(aCustomer());
    await kv.flush();
    const before = kv.snapshot();
    expect(store.importDatabase(file)).toBe(true);
    await kv.flush();
    expect(kv.snapshot()).toEqual(before);
  });

  // A version one higher is refused, while the current one and version 1 are accepted. The
  // accepted files hold the store's own export, so even after those imports the snapshot is
  // unchanged.
  it('refuses a backup of a later layout rather than dropping what it does not know', () => {
    const { store, kv } = makeStore();
    store.init();
    const before = kv.snapshot();
    expect(store.importDatabase({ ...store.exportDatabase(), formatVersion: BACKUP_FORMAT_VERSION + 1 })).toBe(false);
    expect(store.importDatabase({ ...store.exportDatabase(), formatVersion: BACKUP_FORMAT_VERSION })).toBe(true);
    expect(store.importDatabase({ ...store.exportDatabase(), formatVersion: 1 })).toBe(true);
    expect(kv.snapshot()).toEqual(before);
  });
});

describe('what an operation reports', () => {
  // The order of the lists is part of what is checked: adding an entry reports entries before
  // customers, deleting it reports customers before entries. The trace gains a record both times,
  // because a deletion is itself recorded and takes nothing out of the trace.
  it('gives each list its diff and the chunks it touched', () => {
    const { store } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    const reports: OperationReport[] = [];
    // Listening starts after the customer was added, so only the two entry operations are
    // reported.
    store.onOperation((r) => reports.push(r));
    const e = store.addEntry(anEntry(c));
    store.deleteEntry(e.id);
    expect(reports.map((r) => r.lists.map((l) => [l.key, l.diff.added.length, l.diff.updated.length, l.diff.removed.length, l.touched]))).toEqual([
      [
        [StorageKeys.ENTRIES, 1, 0, 0, [0]],
        [StorageKeys.CUSTOMERS, 0, 1, 0, [0]],
        [StorageKeys.TRACE, 1, 0, 0, [0]],
      ],
      [
        [StorageKeys.CUSTOMERS, 0, 1, 0, [0]],
        [StorageKeys.ENTRIES, 0, 0, 1, []],
        [StorageKeys.TRACE, 1, 0, 0, [0]],
      ],
    ]);
  });
});

describe('correcting a record', () => {
  /** A farmer Lalita with an entry of 10 L at 4 % priced ₹45/L, a farmer Ramesh and a buyer; today's cow rate is a flat ₹50/L. */
  function books() {
    const { store } = makeStore();
    store.init();
    const rates = store.getRates();
    // The entry brings its own rate of 45 and today's rate is 50, so the rate after a correction
    // shows whether the entry was priced again.
    store.saveRates({ ...rates, cow: { ...rates.cow!, method: 'flat', flatRate: 50 } });
    const lalita = store.addCustomer(aCustomer());
    const ramesh = store.addCustomer(aCustomer({ code: '106', name: 'Ramesh', phone: '9000000001' }));
    const hotel = store.addCustomer(aCustomer({ code: 'B1', name: 'Hotel', type: 'buyer' }));
    const entry = store.addEntry(anEntry(lalita));
    const balances = () => store.getCustomers().map((c) => c.balance);
    return { store, lalita, ramesh, hotel, entry, balances };
  }

  // Balances are listed as first farmer, second farmer, buyer. A new weight keeps the stored rate,
  // 8.5 x 45 = 382.5, and 9 x 45 = 405 when the farmer changes too. A new fat or date prices
  // again, 10 x 50 = 500; the flat rate takes no account of the fat value.
  it.each([
    ['the weight: the stored rate stays', { weight: 8.5 }, { rate: 45, amount: 382.5 }, [382.5, 0, 0]],
    ['the shift: nothing is priced again', { shift: 'evening' }, { rate: 45, amount: 450, shift: 'evening' }, [450, 0, 0]],
    ['the fat: priced by the rates of today', { fat: 4.4 }, { rate: 50, amount: 500 }, [500, 0, 0]],
    ['the date: priced by the rates of today', { date: '2026-12-29' }, { rate: 50, amount: 500 }, [500, 0, 0]],
    ['the farmer: the amount leaves one balance for the other', { customerId: 'ramesh' }, { customerCode: '106', customerName: 'Ramesh', amount: 450 }, [0, 450, 0]],
    ['the farmer and the weight at once', { customerId: 'ramesh', weight: 9 }, { customerName: 'Ramesh', amount: 405 }, [0, 405, 0]],
  ] as const)('of %s', (_name, edit, expected, balances) => {
    const b = books();
    // Ids exist only once the books are made, so the table's 'ramesh' is a marker replaced here by
    // the real id. Rows without it pass undefined, which must count as no change of customer.
    const to = b.store.editEntry(b.entry.id, { ...edit, customerId: 'customerId' in edit ? b.ramesh.id : undefined }, 'wrongWeight')!;
    expect(to).toMatchObject({ id: b.entry.id, ...expected });
    expect(b.store.getEntries()).toEqual([to]);
    expect(b.balances()).toEqual(balances);
    expect(b.store.getTrace().at(-1)).toMatchObject({ kind: 'edit', subject: 'entry', recordId: b.entry.id, before: b.entry, after: to, reason: 'wrongWeight' });
  });

  // The sale of 5 x 60 = 300 puts the buyer at -300, and at 4 litres the amount is 240, so the
  // balance moves up by 60 to -240. The farmer's 450 is not involved.
  it('of a sale moves the buyer by the difference; to an unknown customer or of an unknown entry changes nothing', () => {
    const b = books();
    const sale = b.store.addEntry(anEntry(b.hotel, { weight: 5, rate: 60, amount: 300, type: 'sale' }));
    b.store.editEntry(sale.id, { weight: 4 }, 'wrongWeight');
    expect(b.balances()).toEqual([450, 0, -240]);
    // The trace length is taken before the two refused corrections, since a correction that did
    // not happen may not leave a record either.
    const trace = b.store.getTrace().length;
    expect(b.store.editEntry(sale.id, { customerId: 'c_nobody' }, 'wrongFarmer')).toBeUndefined();
    expect(b.store.editEntry('e_nobody', { weight: 1 }, 'wrongWeight')).toBeUndefined();
    expect(b.store.getTrace()).toHaveLength(trace);
    expect(b.balances()).toEqual([450, 0, -240]);
  });

  // The farmer starts at 450: a payment of 200 leaves 250, and correcting it to 150 gives 300. The
  // buyer starts at 0 and a payment adds, so 200 becomes 250. The changed date and method move no
  // money.
  it.each([
    ['a farmer paid less than written', 'lalita', 150, [300, 0, 0]],
    ['a buyer who paid more than written', 'hotel', 250, [450, 0, 250]],
  ] as const)('of a payment: %s moves the balance by the difference', (_name, who, amount, balances) => {
    const b = books();
    const c = who === 'hotel' ? b.hotel : b.lalita;
    const p = b.store.addPayment({ customerId: c.id, customerName: c.name, customerPhone: c.phone, date: '2026-12-30', amount: 200, method: 'cash', remarks: '' });
    const to = b.store.editPayment(p.id, { amount, method: 'bank', date: '2026-12-29' }, 'wrongAmount');
    expect(to).toMatchObject({ amount, method: 'bank', date: '2026-12-29' });
    expect(b.balances()).toEqual(balances);
  });

  // The deduction takes the farmer from 450 to 350, and correcting it to 80 gives 370. The amount
  // is the full sum and is not multiplied by the quantity, which rises to 2 here without doubling
  // anything. The item is absent from the edit and keeps its value.
  it('of a deduction: the farmer is owed less by the difference, and the trace keeps both', () => {
    const b = books();
    const d = b.store.addDeduction({ customerId: b.lalita.id, customerName: 'Lalita', date: '2026-12-30', item: 'cattle-feed', quantity: 1, amount: 100, remarks: '' });
    expect(b.balances()).toEqual([350, 0, 0]);
    const to = b.store.editDeduction(d.id, { amount: 80, quantity: 2 }, 'wrongAmount');
    expect(to).toMatchObject({ amount: 80, quantity: 2, item: 'cattle-feed' });
    expect(b.balances()).toEqual([370, 0, 0]);
    expect(b.store.getTrace().at(-1)).toMatchObject({ kind: 'edit', subject: 'deduction', before: { amount: 100 }, after: { amount: 80 }, reason: 'wrongAmount' });
    expect(b.store.correctedIds().has(d.id)).toBe(true);
  });

  // The trace holds the full record as it was, with null for what came after, so a deleted entry
  // can still be read there once it has left the list.
  it('keeps a deleted record in the trace, with its reason', () => {
    const b = books();
    b.store.deleteEntry(b.entry.id, 'wrongFarmer');
    expect(b.store.getEntries()).toEqual([]);
    expect(b.store.getTrace().at(-1)).toMatchObject({ kind: 'delete', before: b.entry, after: null, reason: 'wrongFarmer' });
  });
});

describe('balances after damage', () => {
  // The farmer's ledger gives 450 against a stored 900. The buyer's gives -80.5 + 20.25 = -60.25
  // against a stored -60. The third customer has no entries and a balance of 0, which agrees and
  // must not be listed.
  it('finds the balances the ledger does not give, recounts them in one operation, and the recount can be undone', async () => {
    const farmer = { id: 'c_1', ...aCustomer(), balance: 900, active: true };
    const buyer = { id: 'c_2', ...aCustomer({ code: '106', type: 'buyer' }), balance: -60, active: true };
    const kept = { ...farmer, id: 'c_3', code: '107', balance: 0 };
    // The entry of 450 that made the farmer's 900 was lost with a damaged chunk.
    const { store, kv } = makeStore({
      [StorageKeys.CUSTOMERS]: JSON.stringify([farmer, buyer, kept]),
      [StorageKeys.ENTRIES]: JSON.stringify([entryRecord({ id: 'e_1', customerId: 'c_1', amount: 450 }), entryRecord({ id: 'e_2', customerId: 'c_2', amount: 80.5, type: 'sale' })]),
      [StorageKeys.PAYMENTS]: JSON.stringify([{ id: 'p_1', customerId: 'c_2', customerName: 'x', customerPhone: '', date: '2026-12-30', amount: 20.25, method: 'cash', remarks: '' }]),
    });
    store.init();
    expect(store.balanceMismatches().map((m) => [m.customer.id, m.customer.balance, m.counted])).toEqual([
      ['c_1', 900, 450],
      ['c_2', -60, -60.25],
    ]);
    const reports: OperationReport[] = [];
    store.onOperation((r) => reports.push(r));
    // The recount returns the balances it replaced, in the form setBalances takes, so this value
    // has to be kept if the recount is to be undone.
    const before = store.recountBalances();
    // Two customers change but one report arrives, so both corrections stand or fall together.
    expect(reports).toHaveLength(1);
    expect(store.getCustomers().map((c) => c.balance)).toEqual([450, -60.25, 0]);
    expect(store.balanceMismatches()).toEqual([]);
    await kv.flush();
    expect(makeStore(kv.reopen()).store.getCustomers().map((c) => c.balance)).toEqual([450, -60.25, 0]);

    store.setBalances(before);
    expect(store.getCustomers().map((c) => c.balance)).toEqual([900, -60, 0]);
    expect(reports).toHaveLength(2);
  });

  // Unrounded, 0.1 + 0.2 gives 0.30000000000000004. Stored and counted balances must be rounded
  // alike, or a sound ledger would show a mismatch. With nothing to correct, the returned map is
  // empty and no write takes place.
  it('writes nothing when every balance follows the ledger', () => {
    const { store, kv } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry(c, { amount: 0.1 }));
    store.addEntry(anEntry(c, { amount: 0.2 }));
    const before = kv.snapshot();
    expect(store.recountBalances().size).toBe(0);
    expect(kv.snapshot()).toEqual(before);
  });
});

describe('kept copies', () => {
  // Copies made at the same moment are expected with customers before rates. The key ending in x
  // instead of a time is not taken for a copy, so it does not appear in the list.
  it('are listed newest first with what they copy, and removed one at a time', async () => {
    const { store, kv, clock } = makeStore({ [StorageKeys.CUSTOMERS]: '[{', [StorageKeys.RATES]: '7' });
    store.init();
    clock.set(T0 + 60_000);
    kv.setItem(damagedCopyKey(StorageKeys.ENTRIES, T0 + 60_000), '[1');
    kv.setItem('ghevora_customers.damaged.x', 'not one');
    expect(store.keptCopies().map((c) => [c.document, c.at, c.text])).toEqual([
      [StorageKeys.ENTRIES, T0 + 60_000, '[1'],
      [StorageKeys.CUSTOMERS, T0, '[{'],
      [StorageKeys.RATES, T0, '7'],
    ]);
    store.removeKeptCopy(damagedCopyKey(StorageKeys.RATES, T0));
    await kv.flush();
    expect(makeStore(kv.reopen()).store.keptCopies().map((c) => c.document)).toEqual([StorageKeys.ENTRIES, StorageKeys.CUSTOMERS]);
    // The key of a live document is refused with an exception, so this method cannot be used to
    // delete the books themselves.
    expect(() => store.removeKeptCopy(StorageKeys.CUSTOMERS)).toThrow(RangeError);
  });
});
