import {
  isDocumentStore,
  watchLandings,
  type DocumentStore,
  type KeyValueStore,
  type LoadedChunk,
  type StoreRefusal,
  type StoreWrite,
} from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import type { Clock } from '../platform/clock';
import type { RatesTable } from '../pricing/types';
import { calculateRate as priceFromTable } from '../pricing/calculateRate';
import { DEFAULT_RATES } from '../pricing/defaults';
import { roundTo } from '../numbers';
import type { PasswordHasher } from './passwordHash';
import {
  isListKey,
  isSoundRecord,
  restoreDocument,
  restoreParsedList,
  type Damage,
  type DocumentTypes,
  type ListKey,
} from './records';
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

export { watchLandings };

const STORAGE_KEYS: ReadonlySet<string> = new Set(Object.values(StorageKeys));
const LIST_KEYS: readonly ListKey[] = [StorageKeys.CUSTOMERS, StorageKeys.ENTRIES, StorageKeys.PAYMENTS, StorageKeys.BULK_SHIPMENTS];

/**
 * What a read hands out is frozen in development and tests, so a caller that changes a record it
 * was given fails there at once instead of changing what every later read sees.
 */
const FREEZE = import.meta.env?.DEV === true || import.meta.env?.MODE === 'test';

/**
 * Largest chunk text per list. A milk entry save writes its entries chunk and its customer's
 * chunk, which stay under 64 Ki characters together however long the history grows.
 */
const CHUNK_CHARS: Readonly<Record<ListKey, number>> = {
  [StorageKeys.CUSTOMERS]: 16_000,
  [StorageKeys.ENTRIES]: 40_000,
  [StorageKeys.PAYMENTS]: 40_000,
  [StorageKeys.BULK_SHIPMENTS]: 40_000,
};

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

/** An object document (profile, rates, account) as restored from one text. */
interface Reading {
  readonly text: string;
  /** The restored document; undefined when nothing could be read. */
  readonly value: unknown;
  readonly damage: Damage | undefined;
  /** A copy of this damaged text is already kept under its side key. */
  kept: boolean;
}

interface Rec {
  readonly id: string;
}

/** A run of a list's records; in chunk layout one chunk of the device store. */
interface Run {
  readonly seq: number;
  readonly records: readonly Rec[];
  /** Length of the run's JSON text. */
  readonly chars: number;
  /** That text, kept for the last run only, so an appended record extends it. */
  readonly text?: string;
}

/** Looked up on demand and kept while the list only grows; rebuilt after anything else. */
interface Derived {
  byDate?: Map<string, readonly Rec[]>;
  byCustomer?: Map<string, readonly Rec[]>;
  /** Greatest number n among ids "prefix + n": a new id above it is free without a search. */
  maxIdMs?: number;
}

/** A list document in memory: immutable runs of frozen records. */
interface ListState {
  /** The whole text the list was read from, while it is kept as one; undefined in chunks. */
  readonly text: string | undefined;
  /** That text without its closing bracket, when a record may be appended to it. */
  readonly open: string | undefined;
  readonly runs: readonly Run[];
  readonly length: number;
  readonly damage: Damage | undefined;
  /** Stored texts that restoring could not take as they were: kept aside before the first write. */
  readonly damagedTexts: readonly string[];
  kept: boolean;
  derived: Derived;
}

/** One document's part of an operation: its writes and, for a list, its state afterwards. */
interface Change {
  readonly key: StorageKey;
  readonly writes: readonly StoreWrite[];
  /** The list afterwards; null when it is removed; absent for an object document. */
  readonly list?: ListState | null;
}

/**
 * The one owner of business data. Documents are read whole through its accessors as the rules say;
 * underneath, each is parsed once into immutable values, and a save hands the device store only
 * what changed: the chunk an entry was appended to, the chunk of the customer whose balance moved.
 */
export class DataStore {
  /** Object documents restored, keyed by the exact text they were read from or written as. */
  private readonly readings = new Map<string, Reading>();
  private readonly lists = new Map<ListKey, ListState>();
  /** List states before each transaction still on its way, to put back when the disk refuses it. */
  private history: Array<{ readonly transaction: number; readonly before: ReadonlyMap<ListKey, ListState | undefined> }> = [];
  private readonly kv: KeyValueStore;
  /** The same store when it keeps lists as chunks; undefined for a store of whole texts. */
  private readonly docs: DocumentStore | undefined;
  private readonly log: DiagnosticLog;
  private readonly clock: Clock;
  private readonly hasher: PasswordHasher;

  constructor(deps: DataStoreDeps) {
    this.kv = deps.kv;
    this.docs = isDocumentStore(deps.kv) ? deps.kv : undefined;
    this.log = deps.log;
    this.clock = deps.clock;
    this.hasher = deps.hasher;
    this.docs?.onRefused((refusal) => this.putBack(refusal));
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
      this.writeText(key, JSON.stringify(value));
      return;
    }
    this.apply([this.replacement(key, value)]);
  }

  private writeText(key: string, text: string): void {
    try {
      this.kv.setItem(key, text);
    } catch (error) {
      this.log.error(`Error writing key ${key}`, error);
      throw new StoreWriteError(key, error);
    }
  }

  /** The change that puts `value` in place of the whole document. */
  private replacement(key: StorageKey, value: unknown): Change {
    if (isListKey(key) && Array.isArray(value)) return this.listReplacement(key, value as readonly Rec[]);
    const text = JSON.stringify(value);
    if (isListKey(key)) return { key, writes: [{ key, text }], list: this.stateFromText(key, text) };
    return { key, writes: [{ key, text }] };
  }

  /**
   * Writes one operation's changes: in one transaction where the store keeps chunks, else one text
   * after another, putting back the earlier ones when a later one is refused, so an entry never
   * stands without its balance change or the reverse.
   */
  private apply(changes: readonly Change[]): void {
    if (this.docs) this.commitTogether(this.docs, changes);
    else this.writeInTurn(changes);
    // A written object document is read back through restore next time; it is small.
    for (const change of changes) {
      if (change.list === undefined || !isListKey(change.key)) continue;
      if (change.list) this.lists.set(change.key, change.list);
      else this.lists.delete(change.key);
    }
  }

  private commitTogether(docs: DocumentStore, changes: readonly Change[]): void {
    const writes: StoreWrite[] = [];
    const before = new Map<ListKey, ListState | undefined>();
    for (const change of changes) {
      writes.push(...this.sideCopies(change.key, writes));
      writes.push(...change.writes);
      if (isListKey(change.key) && change.list !== undefined && !before.has(change.key)) before.set(change.key, this.lists.get(change.key));
    }
    // No copy is marked kept here: a write over a damaged document leaves a sound one, and when
    // the disk refuses it the damaged one comes back with its copy still to be written.
    this.send(docs, writes, before, changes[0].key);
  }

  private send(docs: DocumentStore, writes: readonly StoreWrite[], before: ReadonlyMap<ListKey, ListState | undefined>, key: string): void {
    let sent: { transaction: number; landed: Promise<void> };
    try {
      sent = docs.commit(writes);
    } catch (error) {
      this.log.error(`Error writing key ${key}`, error);
      throw new StoreWriteError(key, error);
    }
    const entry = { transaction: sent.transaction, before };
    this.history.push(entry);
    sent.landed.then(
      () => (this.history = this.history.filter((h) => h !== entry)),
      () => {},
    );
  }

  private writeInTurn(changes: readonly Change[]): void {
    const done: Array<readonly [string, string | null]> = [];
    try {
      for (const change of changes) {
        this.keepDamagedText(change.key);
        for (const write of change.writes) {
          if (!('text' in write)) continue;
          const old = this.kv.getItem(write.key);
          if (write.text === null) this.kv.removeItem(write.key);
          else this.writeText(write.key, write.text);
          done.push([write.key, old]);
        }
      }
    } catch (error) {
      for (const [key, old] of done.reverse()) {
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

  /**
   * The disk refused a transaction: the store has undone it and every later one in memory, and the
   * lists go back to what they were before the first of them, so no screen shows what is not stored.
   */
  private putBack(refusal: StoreRefusal): void {
    const undone = this.history.filter((h) => h.transaction >= refusal.fromTransaction);
    this.history = this.history.filter((h) => h.transaction < refusal.fromTransaction);
    const keys = new Set<string>();
    for (const { before } of undone.reverse()) {
      for (const [key, state] of before) {
        keys.add(key);
        if (state) {
          // Its lookups may have followed the lists that grew from it.
          state.derived = {};
          this.lists.set(key, state);
        } else this.lists.delete(key);
      }
    }
    for (const key of keys) this.log.error(`Error writing key ${key}`, refusal.error);
  }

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

  private markKept(key: StorageKey): void {
    if (isListKey(key)) {
      const state = this.lists.get(key);
      if (state) state.kept = true;
    } else {
      const reading = this.readings.get(key);
      if (reading) reading.kept = true;
    }
  }

  /**
   * Before the first write over a damaged document, its text goes under a side key: what could
   * not be read, or was left out, must not vanish with the next save.
   */
  private keepDamagedText(key: StorageKey): void {
    for (const copy of this.sideCopies(key, [])) {
      if (!('text' in copy) || copy.text === null) continue;
      try {
        this.kv.setItem(copy.key, copy.text);
      } catch (error) {
        this.log.error(`Error writing key ${copy.key}`, error);
        throw new StoreWriteError(key, error);
      }
    }
    this.markKept(key);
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
    this.reportDamage(key, restored.damage, restored.error);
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

  private reportDamage(key: StorageKey, damage: Damage | undefined, error: unknown): void {
    if (damage?.unreadable) this.log.error(`Error reading key ${key}`, error);
    else if (damage) this.log.warn(`Records mended or left out in key ${key}`);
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
      const state = this.stateFromText(key, text);
      this.lists.set(key, state);
      return state;
    }
    if (known && known.text === undefined) return known;
    if (!this.docs?.hasChunks(key)) {
      this.lists.delete(key);
      return undefined;
    }
    const state = this.stateFromChunks(key, this.docs.takeChunks(key));
    this.lists.set(key, state);
    return state;
  }

  private stateFromText(key: ListKey, text: string): ListState {
    const restored = restoreDocument(key, text);
    this.reportDamage(key, restored.damage, restored.error);
    const records = frozenAll((restored.value ?? []) as readonly Rec[]);
    const sound = !restored.damage && text.endsWith(']');
    return {
      text,
      open: sound ? text.slice(0, -1) : undefined,
      runs: records.length > 0 ? [{ seq: 0, records, chars: text.length }] : [],
      length: records.length,
      damage: restored.damage,
      damagedTexts: restored.damage ? [text] : [],
      kept: false,
      derived: {},
    };
  }

  private stateFromChunks(key: ListKey, chunks: readonly LoadedChunk[]): ListState {
    const runs: Run[] = [];
    const damagedTexts: string[] = [];
    let damage: Damage | undefined;
    let error: unknown;
    let length = 0;
    for (const chunk of chunks) {
      const restored = 'text' in chunk ? restoreDocument(key, chunk.text) : restoreParsedList(key, chunk.parsed);
      const records = frozenAll((restored.value ?? []) as readonly Rec[]);
      if (restored.damage) {
        damage = {
          unreadable: (damage?.unreadable ?? false) || restored.damage.unreadable,
          dropped: (damage?.dropped ?? 0) + restored.damage.dropped,
          mended: (damage?.mended ?? 0) + restored.damage.mended,
        };
        error ??= restored.error;
        damagedTexts.push('text' in chunk ? chunk.text : JSON.stringify(chunk.parsed));
      }
      if (records.length === 0) continue;
      runs.push({ seq: chunk.seq, records, chars: 'text' in chunk ? chunk.text.length : chunk.chars });
      length += records.length;
    }
    this.reportDamage(key, damage, error);
    return { text: undefined, open: undefined, runs, length, damage, damagedTexts, kept: false, derived: {} };
  }

  private records<K extends ListKey>(key: K): DocumentTypes[K] {
    const state = this.listState(key);
    if (!state) return [] as unknown as DocumentTypes[K];
    return (state.runs.length === 1 ? state.runs[0].records.slice() : ([] as Rec[]).concat(...state.runs.map((r) => r.records))) as unknown as DocumentTypes[K];
  }

  // ---- list changes ----

  /** The list with one record appended: in chunks, only the last chunk is written. */
  private appended(key: ListKey, record: Rec): Change {
    const state = this.listState(key);
    const recordText = JSON.stringify(record);
    if (!this.docs) {
      const open = state?.open !== undefined ? (state.length === 0 ? state.open + recordText : `${state.open},${recordText}`) : undefined;
      const text = open !== undefined ? `${open}]` : JSON.stringify([...this.records(key), record]);
      const records = frozenAll(state && !state.damage ? [...(state.runs[0]?.records ?? []), record] : [...this.records(key), record]);
      return { key, writes: [{ key, text }], list: { ...wholeText(text, records, open), derived: grown(state, record) } };
    }
    if (!state || state.text !== undefined || state.damage) return this.rewritten(key, [...this.records(key), record]);
    const last = state.runs[state.runs.length - 1];
    let run: Run;
    if (last && last.chars + 1 + recordText.length <= CHUNK_CHARS[key]) {
      const before = last.text ?? JSON.stringify(last.records);
      const text = `${before.slice(0, -1)},${recordText}]`;
      run = { seq: last.seq, records: frozen([...last.records, frozen(record)]), chars: text.length, text };
    } else {
      const text = `[${recordText}]`;
      run = { seq: last ? last.seq + 1 : 0, records: frozen([frozen(record)]), chars: text.length, text };
    }
    const runs = last && run.seq === last.seq ? [...state.runs.slice(0, -1), run] : [...state.runs.map(withoutText), run];
    const next: ListState = { ...state, runs, length: state.length + 1, kept: false, derived: grown(state, record) };
    return { key, writes: [{ key, seq: run.seq, chunk: run.text ?? null }], list: next };
  }

  /** The list with the record at `index` replaced. */
  private replacedAt(key: ListKey, index: number, record: Rec): Change {
    const state = this.listState(key);
    if (!this.docs || !state || state.text !== undefined || state.damage) {
      const list = this.records(key) as unknown as Rec[];
      list[index] = record;
      return this.listReplacement(key, list);
    }
    let at = index;
    const runs = state.runs.slice();
    for (let i = 0; i < runs.length; i++) {
      if (at >= runs[i].records.length) {
        at -= runs[i].records.length;
        continue;
      }
      const records = runs[i].records.slice();
      records[at] = frozen(record);
      runs[i] = chunkRun(runs[i].seq, records, i === runs.length - 1);
      const next: ListState = { ...state, runs, kept: false, derived: {} };
      return { key, writes: [{ key, seq: runs[i].seq, chunk: runs[i].text ?? JSON.stringify(records) }], list: next };
    }
    throw new RangeError(`No record at ${index} in ${key}`);
  }

  /** The list without every record of the id: in chunks, only the chunks that held one. */
  private removed(key: ListKey, id: string): Change {
    const state = this.listState(key);
    if (!this.docs || !state || state.text !== undefined || state.damage) {
      return this.listReplacement(key, (this.records(key) as unknown as Rec[]).filter((r) => r.id !== id));
    }
    const writes: StoreWrite[] = [];
    const runs: Run[] = [];
    let length = 0;
    state.runs.forEach((run, i) => {
      if (!run.records.some((r) => r.id === id)) {
        runs.push(run);
        length += run.records.length;
        return;
      }
      const records = run.records.filter((r) => r.id !== id);
      if (records.length === 0) {
        writes.push({ key, seq: run.seq, chunk: null });
        return;
      }
      const next = chunkRun(run.seq, records, i === state.runs.length - 1);
      runs.push(next);
      length += records.length;
      writes.push({ key, seq: run.seq, chunk: next.text ?? JSON.stringify(records) });
    });
    if (length === 0) return this.rewritten(key, []);
    const next: ListState = { ...state, runs: runs.map((r, i) => (i === runs.length - 1 ? r : withoutText(r))), length, kept: false, derived: {} };
    return { key, writes, list: next };
  }

  /** The change to a whole new list: only its changed chunks when it is the old one with one record changed or added. */
  private listReplacement(key: ListKey, list: readonly Rec[]): Change {
    const state = this.listState(key);
    if (this.docs && state && state.text === undefined && !state.damage) {
      const old = state.runs;
      if (list.length === state.length + 1 && startsWith(list, old)) return this.appended(key, list[list.length - 1]);
      if (list.length === state.length) {
        const changed = changedRecord(list, old);
        if (changed === -1) return { key, writes: [], list: state };
        if (changed !== undefined) return this.replacedAt(key, changed, list[changed]);
      }
    }
    if (!this.docs) {
      const text = JSON.stringify(list);
      return { key, writes: [{ key, text }], list: wholeText(text, frozenAll(list.map(frozen))) };
    }
    return this.rewritten(key, list);
  }

  /**
   * The list written afresh in chunks, replacing every chunk and any whole text: an import, the move
   * from the old layout, the first save over a damaged list. An empty list is the text "[]".
   */
  private rewritten(key: ListKey, list: readonly Rec[]): Change {
    if (!this.docs) return this.listReplacement(key, list);
    if (list.length === 0) {
      const text = '[]';
      return {
        key,
        writes: [{ key, clearChunks: true }, { key, text }],
        list: { text, open: '[', runs: [], length: 0, damage: undefined, damagedTexts: [], kept: false, derived: {} },
      };
    }
    const runs: Run[] = [];
    const writes: StoreWrite[] = [{ key, clearChunks: true }, { key, text: null }];
    let parts: string[] = [];
    let records: Rec[] = [];
    let chars = 1;
    const close = (last: boolean) => {
      const text = `[${parts.join(',')}]`;
      const seq = runs.length;
      runs.push({ seq, records: frozen(records), chars: text.length, ...(last ? { text } : {}) });
      writes.push({ key, seq, chunk: text });
      parts = [];
      records = [];
      chars = 1;
    };
    for (const record of list) {
      const text = JSON.stringify(record);
      if (parts.length > 0 && chars + text.length + 1 > CHUNK_CHARS[key]) close(false);
      parts.push(text);
      records.push(frozen(record));
      chars += text.length + 1;
    }
    close(true);
    return { key, writes, list: { text: undefined, open: undefined, runs, length: list.length, damage: undefined, damagedTexts: [], kept: false, derived: {} } };
  }

  // ---- start-up ----

  /** Whether every list can be read now; until then only the gate's documents may be. */
  isReady(): boolean {
    return !this.docs || this.docs.chunksLoaded();
  }

  /** Resolves once every list can be read. */
  async whenReady(): Promise<void> {
    if (this.docs) await this.docs.whenChunksLoaded();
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
    const defaults: ReadonlyArray<readonly [StorageKey, unknown]> = [
      [StorageKeys.PROFILE, DEFAULT_PROFILE],
      [StorageKeys.RATES, DEFAULT_RATES],
      [StorageKeys.CUSTOMERS, []],
      [StorageKeys.ENTRIES, []],
      [StorageKeys.PAYMENTS, []],
      [StorageKeys.BULK_SHIPMENTS, []],
    ];
    for (const [key, value] of defaults) {
      const text = this.textOf(key);
      if (text === undefined) continue;
      if ((text === null || text === '') && !(isListKey(key) && this.docs?.hasChunks(key))) {
        try {
          this.set(key, value);
        } catch {
          // already logged; the accessors fall back to the default
        }
        continue;
      }
      if (isListKey(key)) {
        // Chunks are read once they have loaded (whenReady); a whole text is read now.
        if (text === null || text === '') {
          if (!this.isReady()) continue;
        }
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
    if (!this.docs) return;
    try {
      this.apply([this.rewritten(key, ([] as Rec[]).concat(...state.runs.map((r) => r.records)))]);
    } catch {
      // logged; the text stays and is moved at the next start
    }
  }

  resetDatabase(): void {
    const wiped: StoreWrite[] = [];
    for (const key of [
      StorageKeys.PROFILE,
      StorageKeys.RATES,
      StorageKeys.CUSTOMERS,
      StorageKeys.ENTRIES,
      StorageKeys.PAYMENTS,
      StorageKeys.BULK_SHIPMENTS,
      StorageKeys.AUTH,
    ]) {
      wiped.push({ key, text: null });
      if (isListKey(key) && this.docs) wiped.push({ key, clearChunks: true });
    }
    // A wiped device is a new device, to the service and to its operator.
    for (const key of [ShellKeys.DEVICE_TOKEN, ShellKeys.SERVICE_CHECKED_SALT, ShellKeys.NEW_DEVICE_HINT_SHOWN]) wiped.push({ key, text: null });
    if (this.docs) {
      this.send(this.docs, wiped, new Map(LIST_KEYS.map((key) => [key, this.lists.get(key)])), StorageKeys.PROFILE);
      for (const key of LIST_KEYS) this.lists.delete(key);
    } else {
      for (const write of wiped) this.kv.removeItem(write.key);
    }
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
    const state = this.listState(key);
    if (!state) return EMPTY;
    let map = state.derived[index];
    if (!map) {
      const groups = new Map<string, Rec[]>();
      for (const run of state.runs) {
        for (const r of run.records) {
          const k = field(r);
          const group = groups.get(k);
          if (group) group.push(r);
          else groups.set(k, [r]);
        }
      }
      for (const group of groups.values()) frozen(group);
      map = groups;
      state.derived[index] = map;
    }
    return map.get(value) ?? EMPTY;
  }

  // ---- ids ----

  /** prefix + now in ms; when that millisecond is taken in the list, the next free one. */
  private newId(prefix: string, key: ListKey): string {
    let ms = this.clock.now();
    const state = this.listState(key);
    if (!state) return prefix + ms;
    state.derived.maxIdMs ??= greatestIdNumber(prefix, state.runs);
    // Almost always past every stored id; only a clash pays for the set of every id.
    if (ms > state.derived.maxIdMs) return prefix + ms;
    const taken = new Set<string>();
    for (const run of state.runs) for (const r of run.records) taken.add(r.id);
    while (taken.has(prefix + ms)) ms += 1;
    return prefix + ms;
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
    this.apply([this.appended(StorageKeys.CUSTOMERS, customer)]);
    return customer;
  }

  updateCustomer(id: string, changes: Partial<Customer>): Customer | undefined {
    const list = this.getCustomers();
    const index = list.findIndex((c) => c.id === id);
    if (index < 0) return undefined;
    const merged = this.sound<Customer>(StorageKeys.CUSTOMERS, { ...list[index], ...changes });
    this.apply([this.replacedAt(StorageKeys.CUSTOMERS, index, merged)]);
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
    const list = this.getCustomers();
    const index = list.findIndex((c) => c.id === id);
    if (index < 0) return undefined;
    // Two amounts near 1e308 make Infinity, which JSON would store as null: refused here.
    const customer = this.sound<Customer>(StorageKeys.CUSTOMERS, { ...list[index], balance: roundTo(list[index].balance + signedAmount, 2) });
    return { change: this.replacedAt(StorageKeys.CUSTOMERS, index, customer), customer };
  }

  private customerType(id: string): string | undefined {
    return this.getCustomers().find((c) => c.id === id)?.type;
  }

  // ---- milk entries ----

  addEntry(fields: NewMilkEntry): MilkEntry {
    const entry = this.sound<MilkEntry>(StorageKeys.ENTRIES, { id: this.newId('e_', StorageKeys.ENTRIES), ...fields });
    const signed = entry.type === 'sale' ? -entry.amount : entry.amount;
    const plan = this.planBalance(entry.customerId, signed);
    this.apply([this.appended(StorageKeys.ENTRIES, entry), ...(plan ? [plan.change] : [])]);
    return entry;
  }

  deleteEntry(id: string): boolean {
    const entry = this.findRecord(StorageKeys.ENTRIES, id) as MilkEntry | undefined;
    if (!entry) return false;
    const signed = entry.type === 'sale' ? entry.amount : -entry.amount;
    const plan = this.planBalance(entry.customerId, signed);
    this.apply([...(plan ? [plan.change] : []), this.removed(StorageKeys.ENTRIES, id)]);
    return true;
  }

  private findRecord(key: ListKey, id: string): Rec | undefined {
    for (const run of this.listState(key)?.runs ?? []) {
      const found = run.records.find((r) => r.id === id);
      if (found) return found;
    }
    return undefined;
  }

  // ---- payments ----

  addPayment(fields: NewPayment): Payment {
    const payment = this.sound<Payment>(StorageKeys.PAYMENTS, { id: this.newId('p_', StorageKeys.PAYMENTS), ...fields });
    const signed = this.customerType(payment.customerId) === 'buyer' ? payment.amount : -payment.amount;
    const plan = this.planBalance(payment.customerId, signed);
    this.apply([this.appended(StorageKeys.PAYMENTS, payment), ...(plan ? [plan.change] : [])]);
    return payment;
  }

  deletePayment(id: string): boolean {
    const payment = this.findRecord(StorageKeys.PAYMENTS, id) as Payment | undefined;
    if (!payment) return false;
    const signed = this.customerType(payment.customerId) === 'buyer' ? -payment.amount : payment.amount;
    const plan = this.planBalance(payment.customerId, signed);
    this.apply([...(plan ? [plan.change] : []), this.removed(StorageKeys.PAYMENTS, id)]);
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
    this.apply([this.appended(StorageKeys.BULK_SHIPMENTS, shipment)]);
    return shipment;
  }

  updateBulkShipment(id: string, changes: Partial<BulkShipment>): BulkShipment | undefined {
    const list = this.getBulkShipments();
    const index = list.findIndex((s) => s.id === id);
    if (index < 0) return undefined;
    const merged = this.sound<BulkShipment>(StorageKeys.BULK_SHIPMENTS, { ...list[index], ...changes });
    this.apply([this.replacedAt(StorageKeys.BULK_SHIPMENTS, index, merged)]);
    return merged;
  }

  deleteBulkShipment(id: string): boolean {
    this.apply([this.removed(StorageKeys.BULK_SHIPMENTS, id)]);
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
      writeTogether: (writes) => this.apply(writes.map(([key, value]) => this.replacement(key, value))),
      storedAccount: (record) => this.withHashedPassword(record),
    });
  }
}

const EMPTY: readonly Rec[] = Object.freeze([]);
const FALLBACK_PROFILE: Profile = deepFrozen(structuredClone(DEFAULT_PROFILE));
const FALLBACK_RATES: RatesTable = deepFrozen(structuredClone(DEFAULT_RATES));

function isStorageKey(key: string): key is StorageKey {
  return STORAGE_KEYS.has(key);
}

function frozen<T>(value: T): T {
  return FREEZE ? Object.freeze(value) : value;
}

/** The records of a run, each frozen, in a frozen array. */
function frozenAll(records: readonly Rec[]): readonly Rec[] {
  if (!FREEZE) return records;
  for (const r of records) Object.freeze(r);
  return Object.freeze(records);
}

function deepFrozen<T>(value: T): T {
  if (!FREEZE || typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  for (const inner of Object.values(value)) deepFrozen(inner);
  return Object.freeze(value);
}

/** A list kept as one text, with its records. */
function wholeText(text: string, records: readonly Rec[], open = text.slice(0, -1)): ListState {
  return {
    text,
    open,
    runs: records.length > 0 ? [{ seq: 0, records, chars: text.length }] : [],
    length: records.length,
    damage: undefined,
    damagedTexts: [],
    kept: false,
    derived: {},
  };
}

function withoutText(run: Run): Run {
  return run.text === undefined ? run : { seq: run.seq, records: run.records, chars: run.chars };
}

function chunkRun(seq: number, records: readonly Rec[], last: boolean): Run {
  const text = JSON.stringify(records);
  return { seq, records: frozen(records), chars: text.length, ...(last ? { text } : {}) };
}

/** The lookups carried over to a list that only grew by `record`; the old state loses them. */
function grown(state: ListState | undefined, record: Rec): Derived {
  if (!state) return {};
  const derived = state.derived;
  state.derived = {};
  const add = (map: Map<string, readonly Rec[]> | undefined, k: string) => {
    if (map) map.set(k, frozen([...(map.get(k) ?? []), record]));
  };
  const r = record as Partial<MilkEntry>;
  if (typeof r.date === 'string') add(derived.byDate, r.date);
  if (typeof r.customerId === 'string') add(derived.byCustomer, r.customerId);
  if (derived.maxIdMs !== undefined) derived.maxIdMs = Math.max(derived.maxIdMs, idNumber(record.id));
  return derived;
}

function idNumber(id: string): number {
  const m = /^[a-z]+_(\d+)$/.exec(id);
  return m ? Number(m[1]) : -Infinity;
}

function greatestIdNumber(prefix: string, runs: readonly Run[]): number {
  let max = -Infinity;
  for (const run of runs) {
    for (const r of run.records) {
      if (typeof r.id === 'string' && r.id.startsWith(prefix)) max = Math.max(max, idNumber(r.id));
    }
  }
  return max;
}

/** Whether `list` begins with exactly the records of the runs. */
function startsWith(list: readonly Rec[], runs: readonly Run[]): boolean {
  let i = 0;
  for (const run of runs) for (const r of run.records) if (list[i++] !== r) return false;
  return true;
}

/** -1: the same records; an index: only that record differs; undefined: more than one. */
function changedRecord(list: readonly Rec[], runs: readonly Run[]): number | undefined {
  let i = 0;
  let changed = -1;
  for (const run of runs) {
    for (const r of run.records) {
      if (list[i] !== r) {
        if (changed !== -1) return undefined;
        changed = i;
      }
      i++;
    }
  }
  return changed;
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
