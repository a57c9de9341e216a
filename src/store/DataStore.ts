import type { KeyValueStore } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import type { Clock } from '../platform/clock';
import type { RatesTable } from '../pricing/types';
import { calculateRate as priceFromTable } from '../pricing/calculateRate';
import { DEFAULT_RATES } from '../pricing/defaults';
import { roundTo } from '../numbers';
import type { PasswordHasher } from './passwordHash';
import { isListKey, isSoundRecord, restoreDocument, type Damage, type DocumentTypes } from './records';
import { importDatabase as importBackup } from './backup';
import {
  DEFAULT_PROFILE,
  ShellKeys,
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
  type StorageKey,
} from './types';

const STORAGE_KEYS: ReadonlySet<string> = new Set(Object.values(StorageKeys));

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

/** A business document found damaged at start-up: what restoring it had to do. */
export interface DamagedDocument extends Damage {
  readonly key: StorageKey;
}

/** Where the text of a damaged document is kept before the first write over it. */
export function damagedCopyKey(key: StorageKey, ms: number): string {
  return `${key}.damaged.${ms}`;
}

interface Reading {
  readonly text: string;
  /** The restored document; undefined when nothing could be read. */
  readonly value: unknown;
  readonly damage: Damage | undefined;
  /** The text without its closing bracket, when a record may be appended to it. */
  readonly open: string | undefined;
  /** A copy of this damaged text is already kept under its side key. */
  kept: boolean;
}

/**
 * The one owner of business data. It keeps no data of its own between calls: every operation reads the
 * documents it needs and writes them back before returning.
 */
export class DataStore {
  /**
   * Restored documents keyed by the exact text they were read from or written as. Only a cache:
   * every read still asks the key-value store, and any other text there is parsed and restored
   * afresh, so restoring runs once per text and never on lists this store wrote itself.
   */
  private readonly readings = new Map<string, Reading>();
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
    const business = isStorageKey(key);
    if (business) this.keepDamagedText(key);
    const list = business && isListKey(key) && Array.isArray(value) ? (value as readonly unknown[]) : undefined;
    const appended = list ? this.appendedText(key, list) : undefined;
    const text = appended ? appended.text : JSON.stringify(value);
    this.write(key, text);
    // A written object document is read back through restore next time; it is small.
    if (list) this.readings.set(key, { text, value: list.slice(), damage: undefined, open: appended?.open ?? openEnd(text), kept: false });
  }

  private write(key: string, text: string): void {
    try {
      this.kv.setItem(key, text);
    } catch (error) {
      this.log.error(`Error writing key ${key}`, error);
      throw new StoreWriteError(key, error);
    }
  }

  /**
   * Before the first write over a damaged document, its text goes under a side key: what could
   * not be read, or was left out, must not vanish with the next save.
   */
  private keepDamagedText(key: StorageKey): void {
    const reading = this.read(key);
    if (!reading?.damage || reading.kept) return;
    let ms = this.clock.now();
    while (this.kv.getItem(damagedCopyKey(key, ms)) !== null) ms += 1;
    const copyKey = damagedCopyKey(key, ms);
    try {
      this.kv.setItem(copyKey, key === StorageKeys.AUTH ? withoutClearPassword(reading.text) : reading.text);
    } catch (error) {
      this.log.error(`Error writing key ${copyKey}`, error);
      throw new StoreWriteError(key, error);
    }
    reading.kept = true;
  }

  /**
   * A list that is the remembered one plus a record at the end is written by appending that
   * record's text: after years of entries, one save must not serialise every entry again. Only a
   * text that read back sound is extended; a damaged one is written afresh.
   */
  private appendedText(key: string, list: readonly unknown[]): { text: string; open: string } | undefined {
    const known = this.readings.get(key);
    if (!known || known.open === undefined || !Array.isArray(known.value)) return undefined;
    const before: readonly unknown[] = known.value;
    if (list.length !== before.length + 1) return undefined;
    for (let i = 0; i < before.length; i++) if (list[i] !== before[i]) return undefined;
    const record = JSON.stringify(list[list.length - 1]);
    if (record === undefined) return undefined;
    const open = before.length === 0 ? known.open + record : `${known.open},${record}`;
    return { text: `${open}]`, open };
  }

  /**
   * The document under the key, parsed and restored once per text. undefined when the key holds
   * nothing or cannot be read at all (a salvaged list still counts as read).
   */
  private read(key: StorageKey): Reading | undefined {
    let text: string | null;
    try {
      text = this.kv.getItem(key);
    } catch (error) {
      this.log.error(`Error reading key ${key}`, error);
      return undefined;
    }
    if (text === null || text === '') return undefined;
    const known = this.readings.get(key);
    // The store hands back the very string it was given, so an unchanged document compares at once.
    if (known && known.text === text) return known;
    const restored = restoreDocument(key, text);
    if (restored.damage?.unreadable) this.log.error(`Error reading key ${key}`, restored.error);
    else if (restored.damage) this.log.warn(`Records mended or left out in key ${key}`);
    const open = !restored.damage && isListKey(key) ? openEnd(text) : undefined;
    const reading: Reading = { text, value: restored.value, damage: restored.damage, open, kept: false };
    this.readings.set(key, reading);
    return reading;
  }

  private document<K extends StorageKey>(key: K): DocumentTypes[K] | undefined {
    return this.read(key)?.value as DocumentTypes[K] | undefined;
  }

  /** Refuses, before anything is written, a record that the next start would have to mend or leave out. */
  private sound<T>(key: StorageKey, record: T): T {
    if (isSoundRecord(key, record)) return record;
    const error = new RangeError(`A record for ${key} has a field that cannot be stored (a number that is not finite, or a missing field).`);
    this.log.error(`Error writing key ${key}`, error);
    throw new StoreWriteError(key, error);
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

  /** Creates what is missing and reports every business document that had to be restored. */
  init(): readonly DamagedDocument[] {
    const damaged: DamagedDocument[] = [];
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
    // A wiped device is a new device, to the service and to its operator.
    for (const key of [ShellKeys.DEVICE_TOKEN, ShellKeys.SERVICE_CHECKED_SALT, ShellKeys.NEW_DEVICE_HINT_SHOWN]) this.kv.removeItem(key);
    this.init();
  }

  // ---- accessors ----

  getAuth(): AccountRecord | undefined {
    const auth = this.document(StorageKeys.AUTH);
    return auth ? structuredClone(auth) : undefined;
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
    const profile = structuredClone((reading?.value as Profile | undefined) ?? DEFAULT_PROFILE);
    // A damaged profile must not send an operator with an account on this device to registration.
    if (reading?.damage && !profile.hasRegistered && this.getAuth()) return { ...profile, hasRegistered: true };
    return profile;
  }

  saveProfile(profile: Profile): void {
    this.set(StorageKeys.PROFILE, this.sound(StorageKeys.PROFILE, profile));
  }

  getRates(): RatesTable {
    return structuredClone(this.document(StorageKeys.RATES) ?? DEFAULT_RATES);
  }

  saveRates(rates: RatesTable): void {
    this.set(StorageKeys.RATES, this.sound(StorageKeys.RATES, rates));
  }

  getCustomers(): Customer[] {
    return this.getList(StorageKeys.CUSTOMERS);
  }

  saveCustomers(list: readonly Customer[]): void {
    this.set(StorageKeys.CUSTOMERS, list);
  }

  getEntries(): MilkEntry[] {
    return this.getList(StorageKeys.ENTRIES);
  }

  saveEntries(list: readonly MilkEntry[]): void {
    this.set(StorageKeys.ENTRIES, list);
  }

  getPayments(): Payment[] {
    return this.getList(StorageKeys.PAYMENTS);
  }

  savePayments(list: readonly Payment[]): void {
    this.set(StorageKeys.PAYMENTS, list);
  }

  getBulkShipments(): BulkShipment[] {
    return this.getList(StorageKeys.BULK_SHIPMENTS);
  }

  saveBulkShipments(list: readonly BulkShipment[]): void {
    this.set(StorageKeys.BULK_SHIPMENTS, list);
  }

  private getList<K extends typeof StorageKeys.CUSTOMERS | typeof StorageKeys.ENTRIES | typeof StorageKeys.PAYMENTS | typeof StorageKeys.BULK_SHIPMENTS>(
    key: K,
  ): DocumentTypes[K] {
    return (this.document(key)?.slice() ?? []) as DocumentTypes[K];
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
    const customer = this.sound<Customer>(StorageKeys.CUSTOMERS, { id: this.newId('c_', list), balance: 0, active: true, ...fields });
    this.saveCustomers([...list, customer]);
    return customer;
  }

  updateCustomer(id: string, changes: Partial<Customer>): Customer | undefined {
    const list = this.getCustomers();
    const index = list.findIndex((c) => c.id === id);
    if (index < 0) return undefined;
    const merged = this.sound<Customer>(StorageKeys.CUSTOMERS, { ...list[index], ...changes });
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
    // Two amounts near 1e308 make Infinity, which JSON would store as null: refused here.
    const customer = this.sound<Customer>(StorageKeys.CUSTOMERS, { ...list[index], balance: roundTo(list[index].balance + signedAmount, 2) });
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
    const entry = this.sound<MilkEntry>(StorageKeys.ENTRIES, { id: this.newId('e_', list), ...fields });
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
    const payment = this.sound<Payment>(StorageKeys.PAYMENTS, { id: this.newId('p_', list), ...fields });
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
    const shipment = this.sound<BulkShipment>(StorageKeys.BULK_SHIPMENTS, {
      id: this.newId('b_', list),
      paymentReceived: 0,
      status: 'pending',
      ...fields,
    });
    this.saveBulkShipments([...list, shipment]);
    return shipment;
  }

  updateBulkShipment(id: string, changes: Partial<BulkShipment>): BulkShipment | undefined {
    const list = this.getBulkShipments();
    const index = list.findIndex((s) => s.id === id);
    if (index < 0) return undefined;
    const merged = this.sound<BulkShipment>(StorageKeys.BULK_SHIPMENTS, { ...list[index], ...changes });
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

  /** See backup.ts; throws StoreWriteError, with every document as before, when a write is refused. */
  importDatabase(document: unknown): boolean {
    return importBackup(document, {
      writeTogether: (writes) => this.writeTogether(writes),
      storedAccount: (record) => this.withHashedPassword(record),
    });
  }
}

function isStorageKey(key: string): key is StorageKey {
  return STORAGE_KEYS.has(key);
}

/** A text whose last character closes the array can be extended in place; anything else is re-serialised. */
function openEnd(text: string): string | undefined {
  return text.endsWith(']') ? text.slice(0, -1) : undefined;
}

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
