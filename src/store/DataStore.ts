import { watchLandings, type DocumentStore, type StoreWrite } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import type { Clock } from '../platform/clock';
import type { RatesTable } from '../pricing/types';
import { calculateRate as priceFromTable } from '../pricing/calculateRate';
import { DEFAULT_RATES } from '../pricing/defaults';
import { roundTo } from '../numbers';
import type { PasswordHasher } from './passwordHash';
import { isListKey, isSoundRecord, restoreDocument, type Damage, type DocumentTypes, type ListKey } from './records';
import { BACKUP_FORMAT_VERSION, DOCUMENTS, LIST_KEYS, isStorageKey } from './documents';
import {
  applyDiff,
  deepFrozen,
  diffTo,
  findRecord,
  freeId,
  lookup,
  lookupFrom,
  recordsOf,
  rewrite,
  stateFromChunks,
  stateFromText,
  type ListChange,
  type ListDiff,
  type ListState,
  type Rec,
} from './listEngine';
import { importDatabase as importBackup } from './backup';
import {
  DEFAULT_PROFILE,
  ShellKeys,
  StorageKeys,
  type AccountRecord,
  type BackupDocument,
  type BulkShipment,
  type Customer,
  type Deduction,
  type MilkEntry,
  type NewBulkShipment,
  type NewCustomer,
  type NewDeduction,
  type NewMilkEntry,
  type NewPayment,
  type Payment,
  type Profile,
  type StorageKey,
} from './types';

export { watchLandings };

/** A document could not be written; whatever the operation wrote before it has been put back. */
export class StoreWriteError extends Error {
  constructor(
    readonly key: string,
    readonly cause: unknown,
  ) {
    super(`Error writing key ${key}`);
    this.name = 'StoreWriteError';
  }
}

export function isStoreWriteError(error: unknown): error is StoreWriteError {
  return error instanceof StoreWriteError;
}

export interface DataStoreDeps {
  readonly kv: DocumentStore;
  readonly log: DiagnosticLog;
  readonly clock: Clock;
  readonly hasher: PasswordHasher;
}

/** A business document found damaged at start-up: what restoring it had to do. */
export interface DamagedDocument extends Damage {
  readonly key: StorageKey;
}

/** Where the text of a damaged document is kept before the first write over it. */
export function damagedCopyKey(key: StorageKey, ms: number): string {
  return `${key}.damaged.${ms}`;
}

/** What one operation changed in the lists, record by record, and which chunks it wrote. */
export interface OperationReport {
  readonly transaction: number;
  readonly lists: readonly Pick<ListChange, 'key' | 'diff' | 'touched' | 'rewritten'>[];
}

/** An object document (profile, rates, account) as restored from one text. */
interface Reading {
  readonly text: string;
  /** The restored document; undefined when nothing could be read. */
  readonly value: unknown;
  readonly damage: Damage | undefined;
  /** A copy of this damaged text is already kept under its side key. */
  kept: boolean;
}

/** An object document's part of an operation. */
interface TextChange {
  readonly key: StorageKey;
  readonly writes: readonly StoreWrite[];
}

type Change = TextChange | ListChange;

function isListChange(change: Change): change is ListChange {
  return 'list' in change;
}

/** Side keys that describe this device to the service and its operator: a wipe makes a new device. */
const WIPED_SIDE_KEYS = [ShellKeys.DEVICE_TOKEN, ShellKeys.SERVICE_CHECKED_SALT, ShellKeys.NEW_DEVICE_HINT_SHOWN];

/**
 * The one owner of business data, and of the ledger rules. Documents are read whole through its
 * accessors as the rules say; underneath, each is parsed once into immutable values, and an
 * operation hands the list engine what it changes record by record, which becomes the chunks to
 * write: the chunk an entry was appended to, the chunk of the customer whose balance moved.
 */
export class DataStore {
  /** Object documents restored, keyed by the exact text they were read from or written as. */
  private readonly readings = new Map<string, Reading>();
  private readonly lists = new Map<ListKey, ListState>();
  /** Lists put back by refused transactions, logged once the refusal is told. */
  private readonly undoneKeys = new Set<string>();
  private readonly operationListeners = new Set<(report: OperationReport) => void>();
  private readonly kv: DocumentStore;
  private readonly log: DiagnosticLog;
  private readonly clock: Clock;
  private readonly hasher: PasswordHasher;

  constructor(deps: DataStoreDeps) {
    this.kv = deps.kv;
    this.log = deps.log;
    this.clock = deps.clock;
    this.hasher = deps.hasher;
    this.kv.onRefused((refusal) => {
      for (const key of this.undoneKeys) this.log.error(`Error writing key ${key}`, refusal.error);
      this.undoneKeys.clear();
    });
  }

  /** Hears every operation that reached the device store: its lists' diffs and touched chunks. */
  onOperation(listener: (report: OperationReport) => void): () => void {
    this.operationListeners.add(listener);
    return () => this.operationListeners.delete(listener);
  }

  // ---- documents ----

  get<T>(key: string, fallback: T): T {
    if (isStorageKey(key)) {
      const value = isListKey(key) ? this.listState(key) && this.records(key) : this.read(key)?.value;
      return value === undefined ? structuredClone(fallback) : (value as T);
    }
    try {
      const text = this.kv.getItem(key);
      if (text === null || text === '') return structuredClone(fallback);
      return JSON.parse(text) as T;
    } catch (error) {
      this.log.error(`Error reading key ${key}`, error);
      return structuredClone(fallback);
    }
  }

  /** Writes the document or throws StoreWriteError, leaving the previous text in place. */
  set(key: string, value: unknown): void {
    if (!isStorageKey(key)) {
      this.commit([{ key, text: JSON.stringify(value) }], key);
      return;
    }
    this.apply([this.replacement(key, value)]);
  }

  /** The change that puts `value` in place of the whole document. */
  private replacement(key: StorageKey, value: unknown): Change {
    if (isListKey(key)) {
      if (Array.isArray(value)) {
        const list = value as readonly Rec[];
        const state = this.listState(key);
        const diff = diffTo(state, list);
        return diff ? applyDiff(key, state, diff) : rewrite(key, list);
      }
      // Not a list: kept as the text it is, and read back through restore as any stored text.
      const text = JSON.stringify(value);
      return { key, writes: [{ key, clearChunks: true }, { key, text }], list: stateFromText(key, text, this.report), touched: [], rewritten: true, diff: { added: [], updated: [], removed: [] } };
    }
    return { key, writes: [{ key, text: JSON.stringify(value) }] };
  }

  /** One list's diff as a change to write. */
  private changed(key: ListKey, diff: Partial<ListDiff>): ListChange {
    return applyDiff(key, this.listState(key), { added: diff.added ?? [], updated: diff.updated ?? [], removed: diff.removed ?? [] });
  }

  /**
   * Writes one operation's changes in one transaction, so an entry never stands without its
   * balance change or the reverse. The undo is handed over with the writes: a refusal at any
   * moment puts the lists back with the store's memory.
   */
  private apply(changes: readonly Change[]): void {
    const writes: StoreWrite[] = [];
    const before = new Map<ListKey, ListState | undefined>();
    for (const change of changes) {
      // No copy is marked kept here: a write over a damaged document leaves a sound one, and when
      // the disk refuses it the damaged one comes back with its copy still to be written.
      writes.push(...this.sideCopies(change.key, writes));
      writes.push(...change.writes);
      if (isListChange(change) && !before.has(change.key)) before.set(change.key, this.lists.get(change.key));
    }
    const transaction = this.commit(writes, changes[0].key, () => this.putBack(before));
    const lists: ListChange[] = [];
    for (const change of changes) {
      if (!isListChange(change)) continue;
      lists.push(change);
      if (change.list) this.lists.set(change.key, change.list);
      else this.lists.delete(change.key);
    }
    if (lists.length > 0 && this.operationListeners.size > 0) {
      const report: OperationReport = { transaction, lists: lists.map(({ key, diff, touched, rewritten }) => ({ key, diff, touched, rewritten })) };
      for (const listener of this.operationListeners) listener(report);
    }
  }

  private commit(writes: readonly StoreWrite[], key: string, undo?: () => void): number {
    try {
      return this.kv.commit(writes, undo).transaction;
    } catch (error) {
      this.log.error(`Error writing key ${key}`, error);
      throw new StoreWriteError(key, error);
    }
  }

  /** A refused transaction's lists as they were before it; newer ones were put back first. */
  private putBack(before: ReadonlyMap<ListKey, ListState | undefined>): void {
    for (const [key, state] of before) {
      this.undoneKeys.add(key);
      if (state) {
        // Its lookups may have followed the lists that grew from it.
        state.derived = {};
        this.lists.set(key, state);
      } else this.lists.delete(key);
    }
  }

  private readonly report = (key: StorageKey, damage: Damage | undefined, error: unknown): void => {
    if (damage?.unreadable) this.log.error(`Error reading key ${key}`, error);
    else if (damage) this.log.warn(`Records mended or left out in key ${key}`);
  };

  /** Side copies of a damaged document's texts, for the transaction that first writes over it. */
  private sideCopies(key: StorageKey, pending: readonly StoreWrite[]): StoreWrite[] {
    const texts = this.damagedTexts(key);
    if (texts.length === 0) return [];
    const taken = new Set(pending.map((w) => w.key));
    let ms = this.clock.now();
    return texts.map((text) => {
      while (taken.has(damagedCopyKey(key, ms)) || this.kv.getItem(damagedCopyKey(key, ms)) !== null) ms += 1;
      taken.add(damagedCopyKey(key, ms));
      return { key: damagedCopyKey(key, ms), text: key === StorageKeys.AUTH ? withoutClearPassword(text) : text };
    });
  }

  /** What of a damaged document has not been kept aside yet. */
  private damagedTexts(key: StorageKey): readonly string[] {
    if (isListKey(key)) {
      const state = this.listState(key);
      return state?.damage && !state.kept ? state.damagedTexts : [];
    }
    const reading = this.read(key);
    return reading?.damage && !reading.kept ? [reading.text] : [];
  }

  /**
   * An object document under the key, parsed and restored once per text. undefined when the key
   * holds nothing or cannot be read at all.
   */
  private read(key: StorageKey): Reading | undefined {
    const text = this.textOf(key);
    if (text === undefined || text === null || text === '') return undefined;
    const known = this.readings.get(key);
    // The store hands back the very string it was given, so an unchanged document compares at once.
    if (known && known.text === text) return known;
    const restored = restoreDocument(key, text);
    this.report(key, restored.damage, restored.error);
    const reading: Reading = { text, value: deepFrozen(restored.value), damage: restored.damage, kept: false };
    this.readings.set(key, reading);
    return reading;
  }

  /** The stored text, null when there is none; undefined, logged, when the store could not be read. */
  private textOf(key: StorageKey): string | null | undefined {
    try {
      return this.kv.getItem(key);
    } catch (error) {
      this.log.error(`Error reading key ${key}`, error);
      return undefined;
    }
  }

  /**
   * A list as it is stored now: a whole text under its key when there is one (the layout before
   * chunks, or an empty list), else its chunks, taken from the device store the first time.
   */
  private listState(key: ListKey): ListState | undefined {
    const text = this.textOf(key);
    if (text === undefined) return undefined;
    const known = this.lists.get(key);
    if (text !== null && text !== '') {
      if (known && known.text === text) return known;
      const state = stateFromText(key, text, this.report);
      this.lists.set(key, state);
      return state;
    }
    if (known && known.text === undefined) return known;
    if (!this.kv.hasChunks(key)) {
      this.lists.delete(key);
      return undefined;
    }
    const state = stateFromChunks(key, this.kv.takeChunks(key), this.report);
    this.lists.set(key, state);
    return state;
  }

  private records<K extends ListKey>(key: K): DocumentTypes[K] {
    return recordsOf(this.listState(key)) as unknown as DocumentTypes[K];
  }

  // ---- start-up ----

  /** Whether every list can be read now; until then only the gate's documents may be. */
  isReady(): boolean {
    return this.kv.chunksLoaded();
  }

  /** Resolves once every list can be read. */
  async whenReady(): Promise<void> {
    await this.kv.whenChunksLoaded();
  }

  /**
   * Reads every list once they can be read, and reports those found damaged that init could not
   * read yet (their chunks were still loading).
   */
  readLists(): readonly DamagedDocument[] {
    const damaged: DamagedDocument[] = [];
    if (!this.isReady()) return damaged;
    for (const key of LIST_KEYS) {
      const fresh = !this.lists.has(key);
      const state = this.listState(key);
      if (fresh && state?.damage && state.text === undefined) damaged.push({ key, ...state.damage });
    }
    return damaged;
  }

  /** Creates what is missing and reports every business document that had to be restored. */
  init(): readonly DamagedDocument[] {
    const damaged: DamagedDocument[] = [];
    for (const { key, initial } of DOCUMENTS) {
      if (initial === undefined) continue;
      const text = this.textOf(key);
      if (text === undefined) continue;
      if ((text === null || text === '') && !(isListKey(key) && this.kv.hasChunks(key))) {
        try {
          this.set(key, initial);
        } catch {
          // already logged; the accessors fall back to the default
        }
        continue;
      }
      if (isListKey(key)) {
        // Chunks are read once they have loaded (whenReady); a whole text is read now.
        if ((text === null || text === '') && !this.isReady()) continue;
        const state = this.listState(key);
        if (state?.damage) damaged.push({ key, ...state.damage });
        else if (state && state.text !== undefined && state.length > 0) this.moveToChunks(key, state);
        continue;
      }
      const damage = this.read(key)?.damage;
      if (damage) damaged.push({ key, ...damage });
    }
    const authDamage = this.read(StorageKeys.AUTH)?.damage;
    if (authDamage) damaged.push({ key: StorageKeys.AUTH, ...authDamage });
    // An account written by an earlier version may still hold its password in clear.
    const auth = this.getAuth();
    if (auth && typeof auth.password === 'string') {
      try {
        this.saveAuth(auth);
      } catch {
        // logged by set
      }
    }
    return damaged;
  }

  /**
   * A list still kept as one text (the layout before chunks) goes into chunks, once, in one
   * transaction that also removes the text: a start interrupted between two lists finds the rest
   * still as texts and moves them next time. A damaged text waits for its first save, which
   * keeps a copy of it.
   */
  private moveToChunks(key: ListKey, state: ListState): void {
    try {
      this.apply([rewrite(key, recordsOf(state))]);
    } catch {
      // logged; the text stays and is moved at the next start
    }
  }

  resetDatabase(): void {
    const wiped: StoreWrite[] = [];
    for (const { key } of DOCUMENTS) {
      wiped.push({ key, text: null });
      if (isListKey(key)) wiped.push({ key, clearChunks: true });
    }
    for (const key of WIPED_SIDE_KEYS) wiped.push({ key, text: null });
    const before = new Map(LIST_KEYS.map((key) => [key, this.lists.get(key)] as const));
    this.commit(wiped, StorageKeys.PROFILE, () => this.putBack(before));
    for (const key of LIST_KEYS) this.lists.delete(key);
    this.init();
  }

  // ---- accessors ----

  getAuth(): AccountRecord | undefined {
    const auth = this.read(StorageKeys.AUTH)?.value as AccountRecord | null | undefined;
    return auth ?? undefined;
  }

  saveAuth(record: AccountRecord): void {
    this.set(StorageKeys.AUTH, this.sound(StorageKeys.AUTH, this.withHashedPassword(record)));
  }

  private withHashedPassword(record: AccountRecord): AccountRecord {
    if (typeof record.password !== 'string') return record;
    const { password, ...rest } = record;
    return { ...rest, ...this.hasher.hash(password) };
  }

  getProfile(): Profile {
    const reading = this.read(StorageKeys.PROFILE);
    const profile = (reading?.value as Profile | undefined) ?? FALLBACK_PROFILE;
    // A damaged profile must not send an operator with an account on this device to registration.
    if (reading?.damage && !profile.hasRegistered && this.getAuth()) return deepFrozen({ ...profile, hasRegistered: true });
    return profile;
  }

  saveProfile(profile: Profile): void {
    this.set(StorageKeys.PROFILE, this.sound(StorageKeys.PROFILE, profile));
  }

  getRates(): RatesTable {
    return (this.read(StorageKeys.RATES)?.value as RatesTable | undefined) ?? FALLBACK_RATES;
  }

  saveRates(rates: RatesTable): void {
    this.set(StorageKeys.RATES, this.sound(StorageKeys.RATES, rates));
  }

  getCustomers(): Customer[] {
    return this.records(StorageKeys.CUSTOMERS);
  }

  saveCustomers(list: readonly Customer[]): void {
    this.set(StorageKeys.CUSTOMERS, list);
  }

  getEntries(): MilkEntry[] {
    return this.records(StorageKeys.ENTRIES);
  }

  /** Whether any entry is stored, without copying a year of them. */
  hasEntries(): boolean {
    return (this.listState(StorageKeys.ENTRIES)?.length ?? 0) > 0;
  }

  saveEntries(list: readonly MilkEntry[]): void {
    this.set(StorageKeys.ENTRIES, list);
  }

  getPayments(): Payment[] {
    return this.records(StorageKeys.PAYMENTS);
  }

  savePayments(list: readonly Payment[]): void {
    this.set(StorageKeys.PAYMENTS, list);
  }

  getBulkShipments(): BulkShipment[] {
    return this.records(StorageKeys.BULK_SHIPMENTS);
  }

  saveBulkShipments(list: readonly BulkShipment[]): void {
    this.set(StorageKeys.BULK_SHIPMENTS, list);
  }

  // ---- lookups: what one screen shows, without a pass over the whole history ----

  /** The entries of one collection date, in stored order. */
  getEntriesOn(date: string): readonly MilkEntry[] {
    return this.lookup(StorageKeys.ENTRIES, 'byDate', (r) => (r as MilkEntry).date, date) as readonly MilkEntry[];
  }

  /** One customer's entries, in stored order. */
  getEntriesOf(customerId: string): readonly MilkEntry[] {
    return this.lookup(StorageKeys.ENTRIES, 'byCustomer', (r) => (r as MilkEntry).customerId, customerId) as readonly MilkEntry[];
  }

  /** One customer's payments, in stored order. */
  getPaymentsOf(customerId: string): readonly Payment[] {
    return this.lookup(StorageKeys.PAYMENTS, 'byCustomer', (r) => (r as Payment).customerId, customerId) as readonly Payment[];
  }

  private lookup(key: ListKey, index: 'byDate' | 'byCustomer', field: (r: Rec) => string, value: string): readonly Rec[] {
    return lookup(this.listState(key), index, field, value);
  }

  // ---- ids ----

  /** prefix + now in ms; when that millisecond is taken in the list, the next free one. */
  private newId(prefix: string, key: ListKey): string {
    return freeId(this.listState(key), prefix, this.clock.now());
  }

  /** Refuses, before anything is written, a record that the next start would have to mend or leave out. */
  private sound<T>(key: StorageKey, record: T): T {
    if (isSoundRecord(key, record)) return record;
    const error = new RangeError(`A record for ${key} has a field that cannot be stored (a number that is not finite, or a missing field).`);
    this.log.error(`Error writing key ${key}`, error);
    throw new StoreWriteError(key, error);
  }

  // ---- customers ----

  addCustomer(fields: NewCustomer): Customer {
    const customer = this.sound<Customer>(StorageKeys.CUSTOMERS, { id: this.newId('c_', StorageKeys.CUSTOMERS), balance: 0, active: true, ...fields });
    this.apply([this.changed(StorageKeys.CUSTOMERS, { added: [customer] })]);
    return customer;
  }

  updateCustomer(id: string, changes: Partial<Customer>): Customer | undefined {
    const from = this.findRecord(StorageKeys.CUSTOMERS, id) as Customer | undefined;
    if (!from) return undefined;
    const merged = this.sound<Customer>(StorageKeys.CUSTOMERS, { ...from, ...changes });
    this.apply([this.changed(StorageKeys.CUSTOMERS, { updated: [{ from, to: merged }] })]);
    return merged;
  }

  adjustCustomerBalance(id: string, signedAmount: number): Customer | undefined {
    const plan = this.planBalance(id, signedAmount);
    if (!plan) return undefined;
    this.apply([plan.change]);
    return plan.customer;
  }

  /** The customer list with one balance moved, not yet written. */
  private planBalance(id: string, signedAmount: number): { change: Change; customer: Customer } | undefined {
    const from = this.findRecord(StorageKeys.CUSTOMERS, id) as Customer | undefined;
    if (!from) return undefined;
    // Two amounts near 1e308 make Infinity, which JSON would store as null: refused here.
    const customer = this.sound<Customer>(StorageKeys.CUSTOMERS, { ...from, balance: roundTo(from.balance + signedAmount, 2) });
    return { change: this.changed(StorageKeys.CUSTOMERS, { updated: [{ from, to: customer }] }), customer };
  }

  private customerType(id: string): string | undefined {
    return (this.findRecord(StorageKeys.CUSTOMERS, id) as Customer | undefined)?.type;
  }

  // ---- milk entries ----

  addEntry(fields: NewMilkEntry): MilkEntry {
    const entry = this.sound<MilkEntry>(StorageKeys.ENTRIES, { id: this.newId('e_', StorageKeys.ENTRIES), ...fields });
    const signed = entry.type === 'sale' ? -entry.amount : entry.amount;
    const plan = this.planBalance(entry.customerId, signed);
    this.apply([this.changed(StorageKeys.ENTRIES, { added: [entry] }), ...(plan ? [plan.change] : [])]);
    return entry;
  }

  deleteEntry(id: string): boolean {
    const entry = this.findRecord(StorageKeys.ENTRIES, id) as MilkEntry | undefined;
    if (!entry) return false;
    const signed = entry.type === 'sale' ? entry.amount : -entry.amount;
    const plan = this.planBalance(entry.customerId, signed);
    this.apply([...(plan ? [plan.change] : []), this.changed(StorageKeys.ENTRIES, { removed: [entry] })]);
    return true;
  }

  private findRecord(key: ListKey, id: string): Rec | undefined {
    return findRecord(this.listState(key), id);
  }

  // ---- payments ----

  addPayment(fields: NewPayment): Payment {
    const payment = this.sound<Payment>(StorageKeys.PAYMENTS, { id: this.newId('p_', StorageKeys.PAYMENTS), ...fields });
    const signed = this.customerType(payment.customerId) === 'buyer' ? payment.amount : -payment.amount;
    const plan = this.planBalance(payment.customerId, signed);
    this.apply([this.changed(StorageKeys.PAYMENTS, { added: [payment] }), ...(plan ? [plan.change] : [])]);
    return payment;
  }

  deletePayment(id: string): boolean {
    const payment = this.findRecord(StorageKeys.PAYMENTS, id) as Payment | undefined;
    if (!payment) return false;
    const signed = this.customerType(payment.customerId) === 'buyer' ? -payment.amount : payment.amount;
    const plan = this.planBalance(payment.customerId, signed);
    this.apply([...(plan ? [plan.change] : []), this.changed(StorageKeys.PAYMENTS, { removed: [payment] })]);
    return true;
  }

  // ---- bulk shipments ----

  addBulkShipment(fields: NewBulkShipment): BulkShipment {
    const shipment = this.sound<BulkShipment>(StorageKeys.BULK_SHIPMENTS, {
      id: this.newId('b_', StorageKeys.BULK_SHIPMENTS),
      paymentReceived: 0,
      status: 'pending',
      ...fields,
    });
    this.apply([this.changed(StorageKeys.BULK_SHIPMENTS, { added: [shipment] })]);
    return shipment;
  }

  updateBulkShipment(id: string, changes: Partial<BulkShipment>): BulkShipment | undefined {
    const from = this.findRecord(StorageKeys.BULK_SHIPMENTS, id) as BulkShipment | undefined;
    if (!from) return undefined;
    const merged = this.sound<BulkShipment>(StorageKeys.BULK_SHIPMENTS, { ...from, ...changes });
    this.apply([this.changed(StorageKeys.BULK_SHIPMENTS, { updated: [{ from, to: merged }] })]);
    return merged;
  }

  deleteBulkShipment(id: string): boolean {
    const shipment = this.findRecord(StorageKeys.BULK_SHIPMENTS, id);
    if (shipment) this.apply([this.changed(StorageKeys.BULK_SHIPMENTS, { removed: [shipment] })]);
    return true;
  }

  // ---- deductions and whole-period payouts ----

  getDeductions(): Deduction[] {
    return this.records(StorageKeys.DEDUCTIONS);
  }

  /** One customer's deductions, in stored order. */
  getDeductionsOf(customerId: string): readonly Deduction[] {
    return this.lookup(StorageKeys.DEDUCTIONS, 'byCustomer', (r) => (r as Deduction).customerId, customerId) as readonly Deduction[];
  }

  /** Lowers the balance as a payout does, in the same transaction as the record. */
  addDeduction(fields: NewDeduction): Deduction {
    const deduction = this.sound<Deduction>(StorageKeys.DEDUCTIONS, { id: this.newId('d_', StorageKeys.DEDUCTIONS), ...fields });
    const signed = this.customerType(deduction.customerId) === 'buyer' ? deduction.amount : -deduction.amount;
    const plan = this.planBalance(deduction.customerId, signed);
    this.apply([this.changed(StorageKeys.DEDUCTIONS, { added: [deduction] }), ...(plan ? [plan.change] : [])]);
    return deduction;
  }

  deleteDeduction(id: string): boolean {
    const deduction = this.findRecord(StorageKeys.DEDUCTIONS, id) as Deduction | undefined;
    if (!deduction) return false;
    const signed = this.customerType(deduction.customerId) === 'buyer' ? -deduction.amount : deduction.amount;
    const plan = this.planBalance(deduction.customerId, signed);
    this.apply([...(plan ? [plan.change] : []), this.changed(StorageKeys.DEDUCTIONS, { removed: [deduction] })]);
    return true;
  }

  /** Every entry, payment and deduction dated on or after the day, from the by-date lookups. */
  getEntriesSince(date: string): readonly MilkEntry[] {
    return lookupFrom(this.listState(StorageKeys.ENTRIES), 'byDate', (r) => (r as MilkEntry).date, date) as readonly MilkEntry[];
  }

  getPaymentsSince(date: string): readonly Payment[] {
    return lookupFrom(this.listState(StorageKeys.PAYMENTS), 'byDate', (r) => (r as Payment).date, date) as readonly Payment[];
  }

  getDeductionsSince(date: string): readonly Deduction[] {
    return lookupFrom(this.listState(StorageKeys.DEDUCTIONS), 'byDate', (r) => (r as Deduction).date, date) as readonly Deduction[];
  }

  /**
   * Records many payments as one transaction: every payment and every balance lands, or, when the
   * device refuses the write, none does. Each record is checked before anything is written.
   */
  addPayments(list: readonly NewPayment[]): Payment[] {
    if (list.length === 0) return [];
    const state = this.listState(StorageKeys.PAYMENTS);
    let next = this.clock.now();
    const payments = list.map((fields) => {
      // The lowest free millisecond past the ids this batch already took.
      const id = freeId(state, 'p_', next);
      next = Number(id.slice(2)) + 1;
      return this.sound<Payment>(StorageKeys.PAYMENTS, { id, ...fields });
    });
    // Balances move per customer from the customer as already moved, so two payments to one farmer both count.
    const moved = new Map<string, { from: Customer; to: Customer }>();
    for (const p of payments) {
      const known = moved.get(p.customerId);
      const from = known?.from ?? (this.findRecord(StorageKeys.CUSTOMERS, p.customerId) as Customer | undefined);
      if (!from) continue;
      const current = known?.to ?? from;
      const signed = current.type === 'buyer' ? p.amount : -p.amount;
      moved.set(p.customerId, { from, to: this.sound<Customer>(StorageKeys.CUSTOMERS, { ...current, balance: roundTo(current.balance + signed, 2) }) });
    }
    this.apply([
      this.changed(StorageKeys.PAYMENTS, { added: payments }),
      ...(moved.size > 0 ? [this.changed(StorageKeys.CUSTOMERS, { updated: [...moved.values()] })] : []),
    ]);
    return payments;
  }

  // ---- pricing ----

  /** Unrounded price per litre from the rates stored at this moment. */
  calculateRate(animalType: string, fat: number): number {
    return priceFromTable(this.getRates(), animalType, fat);
  }

  // ---- backup ----

  exportDatabase(): BackupDocument {
    return {
      profile: this.getProfile(),
      rates: this.getRates(),
      customers: this.getCustomers(),
      entries: this.getEntries(),
      payments: this.getPayments(),
      bulkShipments: this.getBulkShipments(),
      deductions: this.getDeductions(),
      auth: this.getAuth() ?? null,
      exportedAt: new Date(this.clock.now()).toISOString(),
      formatVersion: BACKUP_FORMAT_VERSION,
    };
  }

  /** See backup.ts; throws StoreWriteError, with every document as before, when a write is refused. */
  importDatabase(document: unknown): boolean {
    return importBackup(document, {
      // An empty file carries nothing: there is nothing to write, and nothing changes.
      writeTogether: (writes) => {
        if (writes.length > 0) this.apply(writes.map(([key, value]) => this.replacement(key, value)));
      },
      storedAccount: (record) => this.withHashedPassword(record),
    });
  }
}

const FALLBACK_PROFILE: Profile = deepFrozen(structuredClone(DEFAULT_PROFILE));
const FALLBACK_RATES: RatesTable = deepFrozen(structuredClone(DEFAULT_RATES));

/** The kept copy of a damaged account record must not carry a clear-text password on. */
function withoutClearPassword(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && 'password' in value) {
      const { password: _password, ...rest } = value as Record<string, unknown>;
      return JSON.stringify(rest);
    }
  } catch {
    // not readable: kept as it is
  }
  return text;
}
