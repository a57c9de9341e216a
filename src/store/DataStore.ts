import { watchLandings, type DocumentStore, type StoreWrite } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import type { Clock } from '../platform/clock';
import type { IdleSource } from '../platform/idleParsing';
import type { RatesTable } from '../pricing/types';
import { versionInForce, withVersion, type RateHistory, type RateVersion } from '../pricing/versions';
import { priceReading } from '../pricing/priceReading';
import { clrConstantsOf, snfFromClr } from '../pricing/readings';
import { calculateRate as priceFromTable } from '../pricing/calculateRate';
import { DEFAULT_RATES } from '../pricing/defaults';
import { roundTo } from '../numbers';
import type { PasswordHasher } from './passwordHash';
import { isListKey, isSoundRecord, restoreDocument, type Damage, type DocumentTypes, type ListKey } from './records';
import { BACKUP_FORMAT_VERSION, DOCUMENTS, LIST_KEYS, isStorageKey } from './documents';
import {
  applyDiff,
  chunkReader,
  deepFrozen,
  diffTo,
  findRecord,
  freeId,
  idNumber,
  idNumbersBuilder,
  lookup,
  lookupBuilder,
  lookupFrom,
  recordsOf,
  recordsView,
  rewrite,
  stateFromChunks,
  stateFromText,
  type ListChange,
  type ListDiff,
  type ChunkReader,
  type ListState,
  type LookupIndex,
  type Rec,
} from './listEngine';
import { importDatabase as importBackup } from './backup';
import { sealTrace, type TraceHead, type TraceKind, type TraceRecord, type TraceSubject } from './trace';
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
  /** Idle time to read the lists in once their chunks have loaded; without it, each is read when first asked for. */
  readonly idle?: IdleSource;
}

const byDate = (r: Rec) => (r as MilkEntry).date;
const byCustomer = (r: Rec) => (r as MilkEntry | Payment).customerId;

/** What the counter and the ledger open on, and their first new ids, built ahead in idle time. */
const WARM_LOOKUPS: ReadonlyArray<readonly [ListKey, (state: ListState) => { step(): boolean }]> = [
  [StorageKeys.ENTRIES, (state) => lookupBuilder(state, 'byDate', byDate)],
  [StorageKeys.ENTRIES, (state) => idNumbersBuilder(state, 'e_')],
  [StorageKeys.ENTRIES, (state) => lookupBuilder(state, 'byCustomer', byCustomer)],
  [StorageKeys.PAYMENTS, (state) => lookupBuilder(state, 'byCustomer', byCustomer)],
  [StorageKeys.PAYMENTS, (state) => idNumbersBuilder(state, 'p_')],
  // The payout register reads a period's records by date; the bill reads deductions by customer.
  [StorageKeys.PAYMENTS, (state) => lookupBuilder(state, 'byDate', byDate)],
  [StorageKeys.DEDUCTIONS, (state) => lookupBuilder(state, 'byDate', byDate)],
  [StorageKeys.DEDUCTIONS, (state) => lookupBuilder(state, 'byCustomer', byCustomer)],
];

/** A business document found damaged at start-up: what restoring it had to do. */
export interface DamagedDocument extends Damage {
  readonly key: StorageKey;
}

/** Where the text of a damaged document is kept before the first write over it. */
export function damagedCopyKey(key: StorageKey, ms: number): string {
  return `${key}.damaged.${ms}`;
}

/** A side copy of a damaged document, as the backup sub-tab lists it. */
export interface KeptCopy {
  /** Its own key in the device store. */
  readonly key: string;
  readonly document: StorageKey;
  /** When it was kept, in ms. */
  readonly at: number;
  readonly text: string;
}

const KEPT_COPY = /^(.+)\.damaged\.(\d+)$/;

/** A customer whose stored balance is not what the ledger gives. */
export interface BalanceMismatch {
  readonly customer: Customer;
  readonly counted: number;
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
// A reset starts new books: no note may say they were ever backed up.
const WIPED_SIDE_KEYS = [
  ShellKeys.DEVICE_TOKEN,
  ShellKeys.SERVICE_CHECKED_SALT,
  ShellKeys.NEW_DEVICE_HINT_SHOWN,
  ShellKeys.TRACE_HEAD,
  ShellKeys.LAST_BACKUP,
  ShellKeys.LAST_FILE_SAVED,
  // New books are a new copy: what was sent of the old ones says nothing of them. The switch stays.
  ShellKeys.BACKUP_DATA_KEY,
  ShellKeys.BACKUP_WRAPPED_KEYS,
  ShellKeys.BACKUP_MANIFEST,
  ShellKeys.BACKUP_PENDING,
  ShellKeys.BACKUP_RECOVERY_UNSEEN,
  // The books a restore replaced: an undo after a reset would bring back what was wiped.
  ShellKeys.BEFORE_RESTORE,
];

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
  /** Lists being read in idle time, not yet asked for: the first read takes what is done and finishes it. */
  private readonly warming = new Map<ListKey, ChunkReader>();
  /** Damage found reading a list's chunks, until the login's report tells it: whoever read the list first. */
  private readonly unreported = new Map<ListKey, Damage>();
  /** Whether the lists are still being read in idle time; the waiters hear when that is over. */
  private listsPending: boolean;
  private readonly listsWaiters: Array<() => void> = [];
  /** Lists put back by refused transactions, logged once the refusal is told. */
  private readonly undoneKeys = new Set<string>();
  private readonly operationListeners = new Set<(report: OperationReport) => void>();
  private readonly changeListeners = new Set<() => void>();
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
    const idle = deps.idle;
    this.listsPending = idle !== undefined;
    if (idle) void this.whenReady().then(() => this.warmUp(idle));
  }

  private listsDone(): void {
    if (!this.listsPending) return;
    this.listsPending = false;
    for (const wake of this.listsWaiters.splice(0)) wake();
  }

  /** Whether the lists are still being read in idle time: reading one now does at once what is left of it. */
  listsLoading(): boolean {
    return this.listsPending;
  }

  /** Resolves once the idle read of the lists is over (at once where there is none). */
  whenListsRead(): Promise<void> {
    if (!this.listsPending) return Promise.resolve();
    return new Promise((resolve) => this.listsWaiters.push(resolve));
  }

  /**
   * Reads the lists a chunk at a time in idle slices, each record checked as it is read, then
   * builds the lookups the counter and the ledger open on: the login and the first look at a
   * ledger then find them done instead of checking and sorting a year of records at once.
   */
  private warmUp(idle: IdleSource): void {
    for (const key of LIST_KEYS) {
      const text = this.textOf(key);
      if (this.lists.has(key) || (text !== null && text !== '') || !this.kv.hasChunks(key)) continue;
      try {
        this.warming.set(key, chunkReader(key, this.kv.takeChunks(key), this.report));
      } catch (error) {
        this.log.error(`Error reading key ${key}`, error);
      }
    }
    const readers = [...this.warming];
    let lookups = 0;
    let builder: { step(): boolean } | undefined;
    idle((timeLeft) => {
      while (timeLeft() > 1) {
        const reading = readers[0];
        if (reading) {
          const [key, reader] = reading;
          // Asked for meanwhile: finished by that read.
          if (this.warming.get(key) !== reader || !reader.step()) readers.shift();
          continue;
        }
        this.listsDone();
        if (builder?.step()) continue;
        if (lookups >= WARM_LOOKUPS.length) return false;
        const [key, build] = WARM_LOOKUPS[lookups++];
        const state = this.lists.get(key) ?? this.warming.get(key)?.finish();
        builder = state ? build(state) : undefined;
      }
      return true;
    });
  }

  /** Hears every operation once the store shows it, whatever it changed. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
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
  private apply(changes: readonly Change[], traced?: TraceStep | readonly TraceStep[]): void {
    if (traced) changes = [...changes, this.traceChange(Array.isArray(traced) ? traced : [traced as TraceStep])];
    const writes: StoreWrite[] = [];
    const before = new Map<ListKey, ListState | undefined>();
    for (const change of changes) {
      // No copy is marked kept here: a write over a damaged document leaves a sound one, and when
      // the disk refuses it the damaged one comes back with its copy still to be written.
      writes.push(...this.sideCopies(change.key, writes));
      writes.push(...change.writes);
      if (isListChange(change) && !before.has(change.key)) before.set(change.key, this.lists.get(change.key));
    }
    const trace = changes.find((c) => c.key === StorageKeys.TRACE) as ListChange | undefined;
    if (trace?.list) writes.push({ key: ShellKeys.TRACE_HEAD, text: JSON.stringify(headOf(trace.list)) });
    const transaction = this.commit(writes, changes[0].key, () => this.putBack(before));
    const lists: ListChange[] = [];
    for (const change of changes) {
      if (!isListChange(change)) continue;
      lists.push(change);
      if (change.list) this.lists.set(change.key, change.list);
      else this.lists.delete(change.key);
      this.warming.delete(change.key);
    }
    if (lists.length > 0 && this.operationListeners.size > 0) {
      const report: OperationReport = { transaction, lists: lists.map(({ key, diff, touched, rewritten }) => ({ key, diff, touched, rewritten })) };
      for (const listener of this.operationListeners) listener(report);
    }
    for (const listener of this.changeListeners) listener();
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

  /**
   * Keeps the side copies of a damaged document as soon as it is found, in a transaction of their
   * own. When the disk refuses them, the first save over the document keeps them instead.
   */
  private keepAside(key: StorageKey): void {
    const target = isListKey(key) ? this.listState(key) : this.read(key);
    const copies = this.sideCopies(key, []);
    if (!target || copies.length === 0) return;
    try {
      this.kv.commit(copies, () => (target.kept = false));
      target.kept = true;
    } catch (error) {
      this.log.error(`Error writing key ${copies[0].key}`, error);
    }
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
    const warming = this.warming.get(key);
    this.warming.delete(key);
    const state = warming ? warming.finish() : stateFromChunks(key, this.kv.takeChunks(key), this.report);
    this.lists.set(key, state);
    if (state.damage) this.unreported.set(key, state.damage);
    return state;
  }

  private records<K extends ListKey>(key: K): DocumentTypes[K] {
    return recordsOf(this.listState(key)) as unknown as DocumentTypes[K];
  }

  private view<K extends ListKey>(key: K): Iterable<Readonly<DocumentTypes[K][number]>> {
    return recordsView(this.listState(key)) as Iterable<DocumentTypes[K][number]>;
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
    for (const key of LIST_KEYS) this.listState(key);
    // A screen may have read a list first (the idle read ends after the login): it is told all the same.
    for (const [key, damage] of this.unreported) damaged.push({ key, ...damage });
    this.unreported.clear();
    for (const { key } of damaged) this.keepAside(key);
    return damaged;
  }

  /** Creates what is missing and reports every business document that had to be restored. */
  init(): readonly DamagedDocument[] {
    const damaged: DamagedDocument[] = [];
    for (const { key, initial } of DOCUMENTS) {
      if (initial === undefined) {
        // Written only once there is something to keep (the account is read below).
        const damage = key === StorageKeys.AUTH ? undefined : this.read(key)?.damage;
        if (damage) damaged.push({ key, ...damage });
        continue;
      }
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
        this.unreported.delete(key);
        if (state?.damage) damaged.push({ key, ...state.damage });
        else if (state && state.text !== undefined && state.length > 0) this.moveToChunks(key, state);
        continue;
      }
      const damage = this.read(key)?.damage;
      if (damage) damaged.push({ key, ...damage });
    }
    const authDamage = this.read(StorageKeys.AUTH)?.damage;
    if (authDamage) damaged.push({ key: StorageKeys.AUTH, ...authDamage });
    for (const { key } of damaged) this.keepAside(key);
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
    // A refused wipe puts back what was read, so whatever idle time had begun is read to the end first.
    for (const key of [...this.warming.keys()]) this.listState(key);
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

  /** Every rates table saved with a date, in order of date; empty until the first. */
  getRateVersions(): readonly RateVersion[] {
    const history = this.read(StorageKeys.RATE_VERSIONS)?.value as RateHistory | undefined;
    return history?.versions ?? [];
  }

  /**
   * Saves the rates as the ones in force from the date on, keeping the earlier versions: entries
   * of earlier dates, typed late or corrected, are still priced by what applied on their day. The
   * table and its history are written in one transaction, so neither can stand without the other.
   */
  saveRatesFrom(rates: RatesTable, from: string): void {
    const version: RateVersion = { from, savedAt: this.clock.now(), rates };
    const history: RateHistory = { versions: withVersion(this.getRateVersions(), this.getRates(), version) };
    this.apply([
      this.replacement(StorageKeys.RATES, this.sound(StorageKeys.RATES, rates)),
      this.replacement(StorageKeys.RATE_VERSIONS, this.sound(StorageKeys.RATE_VERSIONS, history)),
    ]);
  }

  /** The rates that price an entry of the date: the version in force then, or the table when none was dated. */
  ratesOn(date: string): RatesTable {
    return versionInForce(this.getRateVersions(), date)?.rates ?? this.getRates();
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

  // ---- views: a whole list read in place, for sums over the history (nothing is copied) ----

  eachCustomer(): Iterable<Readonly<Customer>> {
    return this.view(StorageKeys.CUSTOMERS);
  }

  eachEntry(): Iterable<Readonly<MilkEntry>> {
    return this.view(StorageKeys.ENTRIES);
  }

  eachPayment(): Iterable<Readonly<Payment>> {
    return this.view(StorageKeys.PAYMENTS);
  }

  eachBulkShipment(): Iterable<Readonly<BulkShipment>> {
    return this.view(StorageKeys.BULK_SHIPMENTS);
  }

  // ---- lookups: what one screen shows, without a pass over the whole history ----

  /** The entries of one collection date, in stored order. */
  getEntriesOn(date: string): readonly MilkEntry[] {
    return this.lookup(StorageKeys.ENTRIES, 'byDate', byDate, date) as readonly MilkEntry[];
  }

  /** One customer's entries, in stored order. */
  getEntriesOf(customerId: string): readonly MilkEntry[] {
    return this.lookup(StorageKeys.ENTRIES, 'byCustomer', byCustomer, customerId) as readonly MilkEntry[];
  }

  /** One customer's payments, in stored order. */
  getPaymentsOf(customerId: string): readonly Payment[] {
    return this.lookup(StorageKeys.PAYMENTS, 'byCustomer', byCustomer, customerId) as readonly Payment[];
  }

  private lookup(key: ListKey, index: LookupIndex, field: (r: Rec) => string, value: string): readonly Rec[] {
    return lookup(this.listState(key), index, field, value);
  }

  // ---- ids ----

  /** prefix + now in ms; when that millisecond is taken in the list, the next free one. */
  // ---- trace ----

  /** The trace record of one operation, appended in its transaction; empty books open a chain first. */
  private traceChange(steps: readonly TraceStep[]): ListChange {
    const state = this.listState(StorageKeys.TRACE);
    const last = lastRecord(state) as TraceRecord | undefined;
    const ms = this.clock.now();
    const common = { at: new Date(ms).toISOString(), operator: this.getAuth()?.username ?? '' };
    const added: TraceRecord[] = [];
    let prev = last?.hash ?? '';
    // Each record of the operation takes the next millisecond no stored record holds.
    let next = ms;
    const nextId = () => {
      const id = freeId(state, 't_', next);
      next = idNumber(id) + 1;
      return id;
    };
    if (!last) {
      const start = sealTrace('', { id: nextId(), ...common, kind: 'start', subject: 'books', recordId: '', before: null, after: null, reason: 'newBooks' });
      added.push(start);
      prev = start.hash;
    }
    const snapshot = (r: object | null | undefined) => (r ? (r as Readonly<Record<string, unknown>>) : null);
    for (const step of steps) {
      const sealed = sealTrace(prev, { id: nextId(), ...common, kind: step.kind, subject: step.subject, recordId: step.recordId, before: snapshot(step.before), after: snapshot(step.after), reason: step.reason ?? '' });
      added.push(sealed);
      prev = sealed.hash;
    }
    return this.changed(StorageKeys.TRACE, { added });
  }

  /** A trace that holds only a start record, in place of the one stored. */
  private freshChain(reason: string): ListChange {
    const start = sealTrace('', {
      id: `t_${this.clock.now()}`,
      at: new Date(this.clock.now()).toISOString(),
      operator: this.getAuth()?.username ?? '',
      kind: 'start',
      subject: 'books',
      recordId: '',
      before: null,
      after: null,
      reason,
    });
    return rewrite(StorageKeys.TRACE, [start]);
  }

  /** Ids of the records a correction changed, from the trace as it stands; kept while it does not change. */
  correctedIds(): ReadonlySet<string> {
    const state = this.listState(StorageKeys.TRACE);
    if (!state) return EMPTY_IDS;
    let ids = correctedCache.get(state);
    if (!ids) {
      const found = new Set<string>();
      for (const run of state.runs) for (const r of run.records as readonly TraceRecord[]) if (r.kind === 'edit' && r.subject !== 'customer' && r.subject !== 'dispatch') found.add(r.recordId);
      ids = found;
      correctedCache.set(state, ids);
    }
    return ids;
  }

  /**
   * A list's chunks in order, each text made only when asked: what a save touched is read without
   * writing out years of records. A list still in one text is one chunk, number 0.
   */
  listChunks(key: ListKey): ReadonlyArray<{ readonly seq: number; text(): string }> {
    return (this.listState(key)?.runs ?? []).map((run) => ({ seq: run.seq, text: () => run.text ?? JSON.stringify(run.records) }));
  }

  getTrace(): readonly TraceRecord[] {
    return this.records(StorageKeys.TRACE);
  }

  /** The newest head written beside the trace, as the last change left it. */
  getTraceHead(): TraceHead | undefined {
    const head = this.get<unknown>(ShellKeys.TRACE_HEAD, null);
    if (typeof head !== 'object' || head === null) return undefined;
    const { count, hash } = head as Record<string, unknown>;
    return typeof count === 'number' && typeof hash === 'string' ? { count, hash } : undefined;
  }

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
    this.apply([this.changed(StorageKeys.CUSTOMERS, { added: [customer] })], { kind: 'add', subject: 'customer', recordId: customer.id, after: customer });
    return customer;
  }

  updateCustomer(id: string, changes: Partial<Customer>): Customer | undefined {
    const from = this.findRecord(StorageKeys.CUSTOMERS, id) as Customer | undefined;
    if (!from) return undefined;
    const merged = this.sound<Customer>(StorageKeys.CUSTOMERS, { ...from, ...changes });
    this.apply([this.changed(StorageKeys.CUSTOMERS, { updated: [{ from, to: merged }] })], { kind: 'edit', subject: 'customer', recordId: id, before: from, after: merged });
    return merged;
  }

  adjustCustomerBalance(id: string, signedAmount: number): Customer | undefined {
    const from = this.findRecord(StorageKeys.CUSTOMERS, id) as Customer | undefined;
    const plan = this.planBalances([[id, signedAmount]]);
    if (!from || !plan) return undefined;
    const customer = this.findIn(plan, id);
    this.apply([plan], { kind: 'edit', subject: 'customer', recordId: id, before: from, after: customer });
    return customer;
  }

  /**
   * The customer list with balances moved, not yet written: one change however many customers,
   * so an entry moved to another farmer moves both balances in one write.
   */
  private planBalances(moves: ReadonlyArray<readonly [id: string, signedAmount: number]>): ListChange | undefined {
    const updated = new Map<string, { from: Customer; to: Customer }>();
    for (const [id, signed] of moves) {
      const from = updated.get(id)?.from ?? (this.findRecord(StorageKeys.CUSTOMERS, id) as Customer | undefined);
      if (!from) continue;
      const current = updated.get(id)?.to ?? from;
      // Two amounts near 1e308 make Infinity, which JSON would store as null: refused here.
      updated.set(id, { from, to: this.sound<Customer>(StorageKeys.CUSTOMERS, { ...current, balance: roundTo(current.balance + signed, 2) }) });
    }
    return updated.size > 0 ? this.changed(StorageKeys.CUSTOMERS, { updated: [...updated.values()] }) : undefined;
  }

  private findIn(change: ListChange, id: string): Customer {
    return change.diff.updated.find((u) => u.to.id === id)!.to as Customer;
  }

  private customerType(id: string): string | undefined {
    return (this.findRecord(StorageKeys.CUSTOMERS, id) as Customer | undefined)?.type;
  }

  // ---- milk entries ----

  addEntry(fields: NewMilkEntry): MilkEntry {
    const entry = this.sound<MilkEntry>(StorageKeys.ENTRIES, { id: this.newId('e_', StorageKeys.ENTRIES), ...fields });
    const plan = this.planBalances([[entry.customerId, entrySign(entry)]]);
    this.apply([this.changed(StorageKeys.ENTRIES, { added: [entry] }), ...(plan ? [plan] : [])], { kind: 'add', subject: 'entry', recordId: entry.id, after: entry });
    return entry;
  }

  /**
   * Puts the corrected reading in place of the entry and moves the balance by the difference, on
   * both customers when the entry moves to another. The rate stays when fat, animal and date stay;
   * otherwise the entry is priced afresh.
   */
  editEntry(id: string, edit: EntryEdit, reason: string): MilkEntry | undefined {
    const from = this.findRecord(StorageKeys.ENTRIES, id) as MilkEntry | undefined;
    if (!from) return undefined;
    const fields = { ...from, ...definedOf(edit) };
    let customer: Partial<MilkEntry> = {};
    if (fields.customerId !== from.customerId) {
      const c = this.findRecord(StorageKeys.CUSTOMERS, fields.customerId) as Customer | undefined;
      if (!c) return undefined;
      customer = { customerCode: c.code, customerName: c.name, customerPhone: c.phone };
    }
    const samePrice = fields.fat === from.fat && fields.animalType === from.animalType && fields.date === from.date;
    const priced = samePrice ? { rate: from.rate } : this.priceOn(fields);
    const unrounded = priced.rate;
    const to = this.sound<MilkEntry>(StorageKeys.ENTRIES, {
      ...fields,
      ...customer,
      ...('snf' in priced ? { snf: priced.snf } : {}),
      rate: roundTo(unrounded, 2),
      amount: roundTo(unrounded * fields.weight, 2),
    });
    const plan = this.planBalances([
      [from.customerId, -entrySign(from)],
      [to.customerId, entrySign(to)],
    ]);
    this.apply([this.changed(StorageKeys.ENTRIES, { updated: [{ from, to }] }), ...(plan ? [plan] : [])], { kind: 'edit', subject: 'entry', recordId: id, before: from, after: to, reason });
    return to;
  }

  deleteEntry(id: string, reason = ''): boolean {
    const entry = this.findRecord(StorageKeys.ENTRIES, id) as MilkEntry | undefined;
    if (!entry) return false;
    const plan = this.planBalances([[entry.customerId, -entrySign(entry)]]);
    this.apply([...(plan ? [plan] : []), this.changed(StorageKeys.ENTRIES, { removed: [entry] })], { kind: 'delete', subject: 'entry', recordId: id, before: entry, reason });
    return true;
  }

  private findRecord(key: ListKey, id: string): Rec | undefined {
    return findRecord(this.listState(key), id);
  }

  // ---- payments ----

  addPayment(fields: NewPayment): Payment {
    const payment = this.sound<Payment>(StorageKeys.PAYMENTS, { id: this.newId('p_', StorageKeys.PAYMENTS), ...fields });
    const plan = this.planBalances([[payment.customerId, this.paymentSign(payment)]]);
    this.apply([this.changed(StorageKeys.PAYMENTS, { added: [payment] }), ...(plan ? [plan] : [])], { kind: 'add', subject: 'payment', recordId: payment.id, after: payment });
    return payment;
  }

  /** The corrected amount, mode or date; the balance moves by the difference. */
  editPayment(id: string, edit: PaymentEdit, reason: string): Payment | undefined {
    const from = this.findRecord(StorageKeys.PAYMENTS, id) as Payment | undefined;
    if (!from) return undefined;
    const to = this.sound<Payment>(StorageKeys.PAYMENTS, { ...from, ...definedOf(edit) });
    const plan = this.planBalances([
      [from.customerId, -this.paymentSign(from)],
      [to.customerId, this.paymentSign(to)],
    ]);
    this.apply([this.changed(StorageKeys.PAYMENTS, { updated: [{ from, to }] }), ...(plan ? [plan] : [])], { kind: 'edit', subject: 'payment', recordId: id, before: from, after: to, reason });
    return to;
  }

  deletePayment(id: string, reason = ''): boolean {
    const payment = this.findRecord(StorageKeys.PAYMENTS, id) as Payment | undefined;
    if (!payment) return false;
    const plan = this.planBalances([[payment.customerId, -this.paymentSign(payment)]]);
    this.apply([...(plan ? [plan] : []), this.changed(StorageKeys.PAYMENTS, { removed: [payment] })], { kind: 'delete', subject: 'payment', recordId: id, before: payment, reason });
    return true;
  }

  /** A buyer pays what he owes; a farmer is paid what he is owed. */
  private paymentSign(payment: Payment): number {
    return this.customerType(payment.customerId) === 'buyer' ? payment.amount : -payment.amount;
  }

  // ---- bulk shipments ----

  addBulkShipment(fields: NewBulkShipment): BulkShipment {
    const shipment = this.sound<BulkShipment>(StorageKeys.BULK_SHIPMENTS, {
      id: this.newId('b_', StorageKeys.BULK_SHIPMENTS),
      paymentReceived: 0,
      status: 'pending',
      ...fields,
    });
    this.apply([this.changed(StorageKeys.BULK_SHIPMENTS, { added: [shipment] })], { kind: 'add', subject: 'dispatch', recordId: shipment.id, after: shipment });
    return shipment;
  }

  updateBulkShipment(id: string, changes: Partial<BulkShipment>): BulkShipment | undefined {
    const from = this.findRecord(StorageKeys.BULK_SHIPMENTS, id) as BulkShipment | undefined;
    if (!from) return undefined;
    const merged = this.sound<BulkShipment>(StorageKeys.BULK_SHIPMENTS, { ...from, ...changes });
    this.apply([this.changed(StorageKeys.BULK_SHIPMENTS, { updated: [{ from, to: merged }] })], { kind: 'edit', subject: 'dispatch', recordId: id, before: from, after: merged });
    return merged;
  }

  deleteBulkShipment(id: string): boolean {
    const shipment = this.findRecord(StorageKeys.BULK_SHIPMENTS, id);
    if (shipment) this.apply([this.changed(StorageKeys.BULK_SHIPMENTS, { removed: [shipment] })], { kind: 'delete', subject: 'dispatch', recordId: id, before: shipment });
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
    const plan = this.planBalances([[deduction.customerId, signed]]);
    this.apply([this.changed(StorageKeys.DEDUCTIONS, { added: [deduction] }), ...(plan ? [plan] : [])], { kind: 'add', subject: 'deduction', recordId: deduction.id, after: deduction });
    return deduction;
  }

  deleteDeduction(id: string): boolean {
    const deduction = this.findRecord(StorageKeys.DEDUCTIONS, id) as Deduction | undefined;
    if (!deduction) return false;
    const signed = this.customerType(deduction.customerId) === 'buyer' ? -deduction.amount : deduction.amount;
    const plan = this.planBalances([[deduction.customerId, signed]]);
    this.apply([...(plan ? [plan] : []), this.changed(StorageKeys.DEDUCTIONS, { removed: [deduction] })], { kind: 'delete', subject: 'deduction', recordId: id, before: deduction });
    return true;
  }

  /** The corrected amount, quantity or date; the balance moves by the difference. */
  editDeduction(id: string, edit: DeductionEdit, reason: string): Deduction | undefined {
    const from = this.findRecord(StorageKeys.DEDUCTIONS, id) as Deduction | undefined;
    if (!from) return undefined;
    const to = this.sound<Deduction>(StorageKeys.DEDUCTIONS, { ...from, ...definedOf(edit) });
    // Taken off like a payout: what the farmer is owed falls by the amount.
    const sign = this.customerType(from.customerId) === 'buyer' ? 1 : -1;
    const plan = this.planBalances([[from.customerId, sign * (to.amount - from.amount)]]);
    this.apply([this.changed(StorageKeys.DEDUCTIONS, { updated: [{ from, to }] }), ...(plan ? [plan] : [])], { kind: 'edit', subject: 'deduction', recordId: id, before: from, after: to, reason });
    return to;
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
    this.apply(
      [
        this.changed(StorageKeys.PAYMENTS, { added: payments }),
        ...(moved.size > 0 ? [this.changed(StorageKeys.CUSTOMERS, { updated: [...moved.values()] })] : []),
      ],
      payments.map((p) => ({ kind: 'add' as const, subject: 'payment' as const, recordId: p.id, after: p })),
    );
    return payments;
  }

  // ---- pricing ----

  /** Unrounded price per litre from the rates stored at this moment. */
  calculateRate(animalType: string, fat: number): number {
    return priceFromTable(this.getRates(), animalType, fat);
  }

  /**
   * A corrected reading priced by the rates in force on its date, as the counter prices it. An SNF
   * worked out from a CLR follows the corrected fat; a typed SNF stays as read.
   */
  private priceOn(entry: MilkEntry): { rate: number; snf?: number } {
    const rates = this.ratesOn(entry.date);
    const settings = entry.animalType === 'cow' || entry.animalType === 'buffalo' ? rates[entry.animalType] : undefined;
    const snf = entry.clr !== undefined ? snfFromClr(entry.clr, entry.fat, clrConstantsOf(settings)) : entry.snf;
    const rate = priceReading(rates, entry.animalType, { fat: entry.fat, snf }).rate;
    return entry.clr !== undefined && Number.isFinite(snf) ? { rate, snf } : { rate };
  }

  // ---- side copies of damaged documents ----

  /** Newest first. */
  keptCopies(): readonly KeptCopy[] {
    const copies: KeptCopy[] = [];
    for (const key of this.kv.keys()) {
      const match = KEPT_COPY.exec(key);
      if (!match || !isStorageKey(match[1])) continue;
      const text = this.kv.getItem(key);
      if (text !== null) copies.push({ key, document: match[1], at: Number(match[2]), text });
    }
    return copies.sort((a, b) => b.at - a.at || a.key.localeCompare(b.key));
  }

  /** True once removed; throws StoreWriteError when the device refuses it. */
  removeKeptCopy(key: string): boolean {
    if (!KEPT_COPY.test(key)) throw new RangeError(`${key} is not a kept copy`);
    this.commit([{ key, text: null }], key);
    return true;
  }

  // ---- balances ----

  /**
   * Customers whose balance differs from the sum of their entries and payments, as the ledger rules
   * give it (a payment signed by the customer's type now).
   */
  balanceMismatches(): readonly BalanceMismatch[] {
    const mismatches: BalanceMismatch[] = [];
    for (const customer of this.getCustomers()) {
      const counted = this.countedBalance(customer);
      if (Math.abs(counted - customer.balance) >= 0.005) mismatches.push({ customer, counted });
    }
    return mismatches;
  }

  private countedBalance(customer: Customer): number {
    let sum = 0;
    for (const e of this.getEntriesOf(customer.id)) sum = roundTo(sum + (e.type === 'sale' ? -e.amount : e.amount), 2);
    for (const p of this.getPaymentsOf(customer.id)) sum = roundTo(sum + (customer.type === 'buyer' ? p.amount : -p.amount), 2);
    return sum;
  }

  /**
   * Sets every balance to what the ledger gives, in one operation; the balances it replaced come
   * back, so the recount can be undone with setBalances. Throws StoreWriteError when refused.
   */
  recountBalances(): ReadonlyMap<string, number> {
    return this.setBalances(new Map(this.balanceMismatches().map((m) => [m.customer.id, m.counted])));
  }

  /** Puts the given balances in place in one operation; gives the ones they replaced. */
  setBalances(balances: ReadonlyMap<string, number>): ReadonlyMap<string, number> {
    const before = new Map<string, number>();
    const updated: Array<{ from: Customer; to: Customer }> = [];
    for (const [id, balance] of balances) {
      const from = this.findRecord(StorageKeys.CUSTOMERS, id) as Customer | undefined;
      if (!from || from.balance === balance) continue;
      before.set(id, from.balance);
      updated.push({ from, to: this.sound<Customer>(StorageKeys.CUSTOMERS, { ...from, balance }) });
    }
    if (updated.length > 0) {
      this.apply([this.changed(StorageKeys.CUSTOMERS, { updated })], {
        kind: 'edit',
        subject: 'books',
        recordId: 'balances',
        before: Object.fromEntries(before),
        after: Object.fromEntries(updated.map((u) => [u.to.id, u.to.balance])),
        reason: 'recountBalances',
      });
    }
    return before;
  }

  // ---- backup ----

  exportDatabase(): BackupDocument {
    return {
      profile: this.getProfile(),
      rates: this.getRates(),
      rateVersions: { versions: this.getRateVersions() },
      customers: this.getCustomers(),
      entries: this.getEntries(),
      payments: this.getPayments(),
      bulkShipments: this.getBulkShipments(),
      deductions: this.getDeductions(),
      auth: this.getAuth() ?? null,
      trace: this.getTrace(),
      exportedAt: new Date(this.clock.now()).toISOString(),
      formatVersion: BACKUP_FORMAT_VERSION,
    };
  }

  /** See backup.ts; throws StoreWriteError, with every document as before, when a write is refused. */
  importDatabase(document: unknown): boolean {
    return importBackup(document, {
      // An empty file carries nothing: there is nothing to write, and nothing changes.
      writeTogether: (writes) => {
        if (writes.length === 0) return;
        const changes: Change[] = writes.map(([key, value]) =>
          isNoHistory(key, value) ? { key, writes: [{ key, text: null }] } : this.replacement(key, value),
        );
        // A file without a trace starts a chain of its own, saying so: the old one does not vouch for it.
        if (!writes.some(([key]) => key === StorageKeys.TRACE)) changes.push(this.freshChain('importedWithoutTrace'));
        this.apply(changes);
      },
      storedAccount: (record) => this.keptPassword(this.withHashedPassword(record)),
    });
  }

  /**
   * A backup of this device's own account carries the password of its day; the one the service
   * accepted here since is kept, so offline sign-in goes on taking it after the restore.
   */
  private keptPassword(record: AccountRecord): AccountRecord {
    const current = this.getAuth();
    if (!current?.passwordHash || !current.passwordSalt) return record;
    const same = (a: string, b: string) => a.normalize('NFKC').trim().toLowerCase() === b.normalize('NFKC').trim().toLowerCase();
    if (!same(current.username, record.username)) return record;
    let checked: string | null;
    try {
      checked = this.kv.getItem(ShellKeys.SERVICE_CHECKED_SALT);
    } catch {
      return record;
    }
    if (checked !== current.passwordSalt) return record;
    return { ...record, passwordHash: current.passwordHash, passwordSalt: current.passwordSalt };
  }
}

const FALLBACK_PROFILE: Profile = deepFrozen(structuredClone(DEFAULT_PROFILE));
const FALLBACK_RATES: RatesTable = deepFrozen(structuredClone(DEFAULT_RATES));

/** No dated rates is kept as no document, as on a device where rates were never saved with a date. */
function isNoHistory(key: StorageKey, value: unknown): boolean {
  return key === StorageKeys.RATE_VERSIONS && (value as RateHistory).versions.length === 0;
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

const EMPTY_IDS: ReadonlySet<string> = new Set();
const correctedCache = new WeakMap<ListState, ReadonlySet<string>>();

/** What an operation tells the trace of itself. */
interface TraceStep {
  readonly kind: TraceKind;
  readonly subject: TraceSubject;
  readonly recordId: string;
  readonly before?: object;
  readonly after?: object;
  readonly reason?: string;
}

export type EntryEdit = Partial<Pick<MilkEntry, 'weight' | 'fat' | 'animalType' | 'shift' | 'date' | 'customerId'>>;
export type PaymentEdit = Partial<Pick<Payment, 'amount' | 'method' | 'date'>>;
export type DeductionEdit = Partial<Pick<Deduction, 'amount' | 'quantity' | 'date'>>;

/** What an entry adds to its customer's balance: a sale is owed by the buyer. */
function entrySign(entry: MilkEntry): number {
  return entry.type === 'sale' ? -entry.amount : entry.amount;
}

function definedOf<T extends object>(edit: T): Partial<T> {
  return Object.fromEntries(Object.entries(edit).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function headOf(trace: ListState): TraceHead {
  return { count: trace.length, hash: (lastRecord(trace) as TraceRecord | undefined)?.hash ?? '' };
}

function lastRecord(state: ListState | undefined): Rec | undefined {
  return state?.runs.at(-1)?.records.at(-1);
}
