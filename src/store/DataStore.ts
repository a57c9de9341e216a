import type { KeyValueStore } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import type { Clock } from '../platform/clock';
import type { RatesTable } from '../pricing/types';
import { calculateRate as priceFromTable } from '../pricing/calculateRate';
import { DEFAULT_RATES } from '../pricing/defaults';
import { roundTo } from '../numbers';
import type { PasswordHasher } from './passwordHash';
import {
  DEFAULT_PROFILE,
  StorageKeys,
  type AccountRecord,
  type BackupDocument,
  type BulkShipment,
  type Customer,
  type MilkEntry,
  type NewBulkShipment,
  type NewCustomer,
  type NewMilkEntry,
  type NewPayment,
  type Payment,
  type Profile,
} from './types';

type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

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
  readonly kv: KeyValueStore;
  readonly log: DiagnosticLog;
  readonly clock: Clock;
  readonly hasher: PasswordHasher;
}

interface ListMemo {
  readonly text: string;
  /** The text without its closing bracket, when a record may be appended to it. */
  readonly open: string | undefined;
  readonly list: readonly unknown[];
}

/**
 * The one owner of business data. It keeps no data of its own between calls: every operation reads the
 * documents it needs and writes them back before returning.
 */
export class DataStore {
  /**
   * Parsed lists keyed by the exact text they were read from or written as. Only a cache: every
   * read still asks the key-value store, and any other text there is parsed afresh.
   */
  private readonly lists = new Map<string, ListMemo>();
  private readonly kv: KeyValueStore;
  private readonly log: DiagnosticLog;
  private readonly clock: Clock;
  private readonly hasher: PasswordHasher;

  constructor(deps: DataStoreDeps) {
    this.kv = deps.kv;
    this.log = deps.log;
    this.clock = deps.clock;
    this.hasher = deps.hasher;
  }

  // ---- documents ----

  get<T>(key: string, fallback: T): T {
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
    const memo = Array.isArray(value) ? this.appendedText(key, value) : undefined;
    const text = memo ? memo.text : JSON.stringify(value);
    try {
      this.kv.setItem(key, text);
    } catch (error) {
      this.log.error(`Error writing key ${key}`, error);
      throw new StoreWriteError(key, error);
    }
    if (Array.isArray(value)) this.remember(key, text, value, memo?.open);
  }

  /**
   * A list that is the remembered one plus a record at the end is written by appending that
   * record's text: after years of entries, one save must not serialise every entry again.
   */
  private appendedText(key: string, list: readonly unknown[]): ListMemo | undefined {
    const memo = this.lists.get(key);
    if (!memo || memo.open === undefined || list.length !== memo.list.length + 1) return undefined;
    for (let i = 0; i < memo.list.length; i++) if (list[i] !== memo.list[i]) return undefined;
    const record = JSON.stringify(list[list.length - 1]);
    if (record === undefined) return undefined;
    const open = memo.list.length === 0 ? memo.open + record : `${memo.open},${record}`;
    return { text: `${open}]`, open, list };
  }

  private remember(key: string, text: string, list: readonly unknown[], open?: string): void {
    // A text whose last character closes the array can be extended in place; anything else is re-serialised.
    const extendable = open ?? (text.endsWith(']') ? text.slice(0, -1) : undefined);
    this.lists.set(key, { text, open: extendable, list: list.slice() });
  }

  /**
   * Runs writes that belong together. If a later one fails, the documents written before it get
   * their old text back, so an entry never stands without its balance change or the reverse.
   */
  private writeTogether(writes: ReadonlyArray<readonly [StorageKey, unknown]>): void {
    const before: Array<readonly [string, string | null]> = [];
    try {
      for (const [key, value] of writes) {
        const old = this.kv.getItem(key);
        this.set(key, value);
        before.push([key, old]);
      }
    } catch (error) {
      for (const [key, old] of before.reverse()) {
        try {
          if (old === null) this.kv.removeItem(key);
          else this.kv.setItem(key, old);
        } catch (undoError) {
          this.log.error(`Error writing key ${key}`, undoError);
        }
      }
      throw error;
    }
  }

  init(): void {
    const defaults: ReadonlyArray<readonly [StorageKey, unknown]> = [
      [StorageKeys.PROFILE, DEFAULT_PROFILE],
      [StorageKeys.RATES, DEFAULT_RATES],
      [StorageKeys.CUSTOMERS, []],
      [StorageKeys.ENTRIES, []],
      [StorageKeys.PAYMENTS, []],
      [StorageKeys.BULK_SHIPMENTS, []],
    ];
    for (const [key, value] of defaults) {
      let text: string | null;
      try {
        text = this.kv.getItem(key);
      } catch (error) {
        this.log.error(`Error reading key ${key}`, error);
        continue;
      }
      if (text === null || text === '') {
        try {
          this.set(key, value);
        } catch {
          // already logged; the accessors fall back to the default
        }
      }
    }
    // An account written by an earlier version may still hold its password in clear.
    const auth = this.getAuth();
    if (auth && typeof auth.password === 'string') {
      try {
        this.saveAuth(auth);
      } catch {
        // logged by set
      }
    }
  }

  resetDatabase(): void {
    for (const key of [
      StorageKeys.PROFILE,
      StorageKeys.RATES,
      StorageKeys.CUSTOMERS,
      StorageKeys.ENTRIES,
      StorageKeys.PAYMENTS,
      StorageKeys.BULK_SHIPMENTS,
      StorageKeys.AUTH,
    ]) {
      this.kv.removeItem(key);
    }
    this.init();
  }

  // ---- accessors ----

  getAuth(): AccountRecord | undefined {
    const auth = this.get<AccountRecord | null>(StorageKeys.AUTH, null);
    return auth && typeof auth === 'object' ? auth : undefined;
  }

  saveAuth(record: AccountRecord): void {
    this.set(StorageKeys.AUTH, this.withHashedPassword(record));
  }

  private withHashedPassword(record: AccountRecord): AccountRecord {
    if (typeof record.password !== 'string') return record;
    const { password, ...rest } = record;
    return { ...rest, ...this.hasher.hash(password) };
  }

  getProfile(): Profile {
    return this.get<Profile>(StorageKeys.PROFILE, DEFAULT_PROFILE);
  }

  saveProfile(profile: Profile): void {
    this.set(StorageKeys.PROFILE, profile);
  }

  getRates(): RatesTable {
    return this.get<RatesTable>(StorageKeys.RATES, DEFAULT_RATES);
  }

  saveRates(rates: RatesTable): void {
    this.set(StorageKeys.RATES, rates);
  }

  getCustomers(): Customer[] {
    return this.getList<Customer>(StorageKeys.CUSTOMERS);
  }

  saveCustomers(list: readonly Customer[]): void {
    this.set(StorageKeys.CUSTOMERS, list);
  }

  getEntries(): MilkEntry[] {
    return this.getList<MilkEntry>(StorageKeys.ENTRIES);
  }

  saveEntries(list: readonly MilkEntry[]): void {
    this.set(StorageKeys.ENTRIES, list);
  }

  getPayments(): Payment[] {
    return this.getList<Payment>(StorageKeys.PAYMENTS);
  }

  savePayments(list: readonly Payment[]): void {
    this.set(StorageKeys.PAYMENTS, list);
  }

  getBulkShipments(): BulkShipment[] {
    return this.getList<BulkShipment>(StorageKeys.BULK_SHIPMENTS);
  }

  saveBulkShipments(list: readonly BulkShipment[]): void {
    this.set(StorageKeys.BULK_SHIPMENTS, list);
  }

  private getList<T>(key: string): T[] {
    const text = this.kv.getItem(key);
    const memo = this.lists.get(key);
    // The store hands back the very string it was given, so an unchanged document compares at once.
    if (memo && text !== null && memo.text === text) return memo.list.slice() as T[];
    const value = this.get<T[]>(key, []);
    if (!Array.isArray(value)) return [];
    if (text !== null && text !== '') this.remember(key, text, value);
    return value;
  }

  // ---- ids ----

  /** prefix + now in ms; when that millisecond is taken in the list, the next free one. */
  private newId(prefix: string, list: ReadonlyArray<{ readonly id: string }>): string {
    let ms = this.clock.now();
    const now = prefix + ms;
    // Almost always free; only a clash pays for the set of every id.
    if (!list.some((r) => r.id === now)) return now;
    const taken = new Set<string>();
    for (const r of list) taken.add(r.id);
    while (taken.has(prefix + ms)) ms += 1;
    return prefix + ms;
  }

  // ---- customers ----

  addCustomer(fields: NewCustomer): Customer {
    const list = this.getCustomers();
    const customer: Customer = { id: this.newId('c_', list), balance: 0, active: true, ...fields };
    this.saveCustomers([...list, customer]);
    return customer;
  }

  updateCustomer(id: string, changes: Partial<Customer>): Customer | undefined {
    const list = this.getCustomers();
    const index = list.findIndex((c) => c.id === id);
    if (index < 0) return undefined;
    const merged: Customer = { ...list[index], ...changes };
    const next = list.slice();
    next[index] = merged;
    this.saveCustomers(next);
    return merged;
  }

  adjustCustomerBalance(id: string, signedAmount: number): Customer | undefined {
    const plan = this.planBalance(id, signedAmount);
    if (!plan) return undefined;
    this.saveCustomers(plan.list);
    return plan.customer;
  }

  /** The customer list with one balance moved, not yet written. */
  private planBalance(id: string, signedAmount: number): { list: Customer[]; customer: Customer } | undefined {
    const list = this.getCustomers();
    const index = list.findIndex((c) => c.id === id);
    if (index < 0) return undefined;
    const customer: Customer = { ...list[index], balance: roundTo(list[index].balance + signedAmount, 2) };
    const next = list.slice();
    next[index] = customer;
    return { list: next, customer };
  }

  private customerType(id: string): string | undefined {
    return this.getCustomers().find((c) => c.id === id)?.type;
  }

  // ---- milk entries ----

  addEntry(fields: NewMilkEntry): MilkEntry {
    const list = this.getEntries();
    const entry: MilkEntry = { id: this.newId('e_', list), ...fields };
    const signed = entry.type === 'sale' ? -entry.amount : entry.amount;
    const plan = this.planBalance(entry.customerId, signed);
    this.writeTogether([[StorageKeys.ENTRIES, [...list, entry]], ...(plan ? [[StorageKeys.CUSTOMERS, plan.list] as const] : [])]);
    return entry;
  }

  deleteEntry(id: string): boolean {
    const list = this.getEntries();
    const entry = list.find((e) => e.id === id);
    if (!entry) return false;
    const signed = entry.type === 'sale' ? entry.amount : -entry.amount;
    const plan = this.planBalance(entry.customerId, signed);
    this.writeTogether([
      ...(plan ? [[StorageKeys.CUSTOMERS, plan.list] as const] : []),
      [StorageKeys.ENTRIES, list.filter((e) => e.id !== id)],
    ]);
    return true;
  }

  // ---- payments ----

  addPayment(fields: NewPayment): Payment {
    const list = this.getPayments();
    const payment: Payment = { id: this.newId('p_', list), ...fields };
    const signed = this.customerType(payment.customerId) === 'buyer' ? payment.amount : -payment.amount;
    const plan = this.planBalance(payment.customerId, signed);
    this.writeTogether([[StorageKeys.PAYMENTS, [...list, payment]], ...(plan ? [[StorageKeys.CUSTOMERS, plan.list] as const] : [])]);
    return payment;
  }

  deletePayment(id: string): boolean {
    const list = this.getPayments();
    const payment = list.find((p) => p.id === id);
    if (!payment) return false;
    const signed = this.customerType(payment.customerId) === 'buyer' ? -payment.amount : payment.amount;
    const plan = this.planBalance(payment.customerId, signed);
    this.writeTogether([
      ...(plan ? [[StorageKeys.CUSTOMERS, plan.list] as const] : []),
      [StorageKeys.PAYMENTS, list.filter((p) => p.id !== id)],
    ]);
    return true;
  }

  // ---- bulk shipments ----

  addBulkShipment(fields: NewBulkShipment): BulkShipment {
    const list = this.getBulkShipments();
    const shipment: BulkShipment = { id: this.newId('b_', list), paymentReceived: 0, status: 'pending', ...fields };
    this.saveBulkShipments([...list, shipment]);
    return shipment;
  }

  updateBulkShipment(id: string, changes: Partial<BulkShipment>): BulkShipment | undefined {
    const list = this.getBulkShipments();
    const index = list.findIndex((s) => s.id === id);
    if (index < 0) return undefined;
    const merged: BulkShipment = { ...list[index], ...changes };
    const next = list.slice();
    next[index] = merged;
    this.saveBulkShipments(next);
    return merged;
  }

  deleteBulkShipment(id: string): boolean {
    this.saveBulkShipments(this.getBulkShipments().filter((s) => s.id !== id));
    return true;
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
      auth: this.getAuth() ?? null,
      exportedAt: new Date(this.clock.now()).toISOString(),
    };
  }
}
