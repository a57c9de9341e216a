import type { LoadedChunk, StoreWrite } from '../platform/keyValueStore';
import { restoreDocument, restoreParsedList, type Damage, type ListKey } from './records';
import { chunkCharsOf } from './documents';

/**
 * What a read hands out is frozen in development and tests, so a caller that changes a record it
 * was given fails there at once instead of changing what every later read sees.
 */
const FREEZE = import.meta.env?.DEV === true || import.meta.env?.MODE === 'test';

export interface Rec {
  readonly id: string;
}

/** A run of a list's records: one chunk of the device store. */
export interface Run {
  readonly seq: number;
  readonly records: readonly Rec[];
  /** Length of the run's JSON text. */
  readonly chars: number;
  /** That text, kept for the last run only, so an appended record extends it. */
  readonly text?: string;
}

/** Looked up on demand and kept while the list only grows; rebuilt after anything else. */
export interface Derived {
  byDate?: Map<string, readonly Rec[]>;
  byCustomer?: Map<string, readonly Rec[]>;
  /** Greatest number n among ids "prefix + n": a new id above it is free without a search. */
  maxIdMs?: number;
}

/** A list document in memory: immutable runs of frozen records. */
export interface ListState {
  /** The whole text the list was read from (the layout before chunks, or "[]"); undefined in chunks. */
  readonly text: string | undefined;
  readonly runs: readonly Run[];
  readonly length: number;
  readonly damage: Damage | undefined;
  /** Stored values that restoring could not take as they were: kept aside before the first write. */
  readonly damagedTexts: readonly string[];
  kept: boolean;
  derived: Derived;
}

/** What an operation does to one list, record by record. */
export interface ListDiff {
  readonly added: readonly Rec[];
  readonly updated: ReadonlyArray<{ readonly from: Rec; readonly to: Rec }>;
  /** Every record of each of these ids goes. */
  readonly removed: readonly Rec[];
}

export const NO_DIFF: ListDiff = Object.freeze({ added: [], updated: [], removed: [] });

/** One list's part of an operation: the writes, the list afterwards and which chunks they touch. */
export interface ListChange {
  readonly key: ListKey;
  readonly writes: readonly StoreWrite[];
  /** The list afterwards; null when it is removed. */
  readonly list: ListState | null;
  /** The chunk numbers written or removed; every one of them when the list was written afresh. */
  readonly touched: readonly number[];
  /** Every chunk of the list was replaced. */
  readonly rewritten: boolean;
  readonly diff: ListDiff;
}

/** Where a restore reports what it had to do. */
export type DamageReport = (key: ListKey, damage: Damage | undefined, error: unknown) => void;

export function frozen<T>(value: T): T {
  return FREEZE ? Object.freeze(value) : value;
}

/** The records of a run, each frozen, in a frozen array. */
export function frozenAll(records: readonly Rec[]): readonly Rec[] {
  if (!FREEZE) return records;
  for (const r of records) Object.freeze(r);
  return Object.freeze(records);
}

export function deepFrozen<T>(value: T): T {
  if (!FREEZE || typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  for (const inner of Object.values(value)) deepFrozen(inner);
  return Object.freeze(value);
}

const EMPTY: readonly Rec[] = Object.freeze([]);

// ---- reading ----

export function stateFromText(key: ListKey, text: string, report: DamageReport): ListState {
  const restored = restoreDocument(key, text);
  report(key, restored.damage, restored.error);
  const records = frozenAll((restored.value ?? []) as readonly Rec[]);
  return {
    text,
    runs: records.length > 0 ? [{ seq: 0, records, chars: text.length }] : [],
    length: records.length,
    damage: restored.damage,
    damagedTexts: restored.damage ? [text] : [],
    kept: false,
    derived: {},
  };
}

export function stateFromChunks(key: ListKey, chunks: readonly LoadedChunk[], report: DamageReport): ListState {
  return chunkReader(key, chunks, report).finish();
}

/** Reads a list's chunks one at a time, so the work can be spread over idle time. */
export interface ChunkReader {
  /** Restores the next chunk; false once none is left. */
  step(): boolean;
  /** Restores what is left and gives the list, as stateFromChunks does. */
  finish(): ListState;
}

export function chunkReader(key: ListKey, chunks: readonly LoadedChunk[], report: DamageReport): ChunkReader {
  const runs: Run[] = [];
  const damagedTexts: string[] = [];
  let damage: Damage | undefined;
  let error: unknown;
  let length = 0;
  let next = 0;
  let done: ListState | undefined;
  const step = (): boolean => {
    if (next >= chunks.length) return false;
    const chunk = chunks[next++];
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
    if (records.length > 0) {
      runs.push({ seq: chunk.seq, records, chars: 'text' in chunk ? chunk.text.length : chunk.chars });
      length += records.length;
    }
    return next < chunks.length;
  };
  return {
    step,
    finish() {
      if (done) return done;
      while (step());
      report(key, damage, error);
      done = { text: undefined, runs, length, damage, damagedTexts, kept: false, derived: {} };
      return done;
    },
  };
}

/** The records in list order, as a new array. */
export function recordsOf(state: ListState | undefined): Rec[] {
  if (!state) return [];
  return state.runs.length === 1 ? state.runs[0].records.slice() : ([] as Rec[]).concat(...state.runs.map((r) => r.records));
}

/**
 * Every record in stored order, read in place: the frozen records themselves, no array of them
 * made. The runs are taken now, so later writes do not change what this yields.
 */
export function recordsView(state: ListState | undefined): Iterable<Rec> {
  const runs = state?.runs ?? [];
  return {
    *[Symbol.iterator]() {
      for (const run of runs) yield* run.records;
    },
  };
}

export function findRecord(state: ListState | undefined, id: string): Rec | undefined {
  for (const run of state?.runs ?? []) {
    const found = run.records.find((r) => r.id === id);
    if (found) return found;
  }
  return undefined;
}

export type LookupIndex = 'byDate' | 'byCustomer';

/** Records whose field has the value, from a lookup built once per list state. */
export function lookup(state: ListState | undefined, index: LookupIndex, field: (r: Rec) => string, value: string): readonly Rec[] {
  if (!state) return EMPTY;
  let map = state.derived[index];
  if (!map) {
    const builder = lookupBuilder(state, index, field);
    while (builder.step());
    map = state.derived[index]!;
  }
  return map.get(value) ?? EMPTY;
}

/**
 * Builds a list's lookup a run at a time. Each step first checks that the list still owns the
 * lookups it started on: one that changed meanwhile keeps what it has, and the lookup is built
 * when it is first asked for.
 */
export function lookupBuilder(state: ListState, index: LookupIndex, field: (r: Rec) => string): { step(): boolean } {
  const derived = state.derived;
  const groups = new Map<string, Rec[]>();
  let next = 0;
  return {
    step() {
      if (state.derived !== derived || derived[index]) return false;
      const run = state.runs[next++];
      for (const r of run?.records ?? []) {
        const k = field(r);
        const group = groups.get(k);
        if (group) group.push(r);
        else groups.set(k, [r]);
      }
      if (next < state.runs.length) return true;
      for (const group of groups.values()) frozen(group);
      derived[index] = groups;
      return false;
    },
  };
}

/** Finds the greatest id number a run at a time, ahead of the first new id, on the terms of lookupBuilder. */
export function idNumbersBuilder(state: ListState, prefix: string): { step(): boolean } {
  const derived = state.derived;
  let max = -Infinity;
  let next = 0;
  return {
    step() {
      if (state.derived !== derived || derived.maxIdMs !== undefined) return false;
      max = Math.max(max, greatestIdNumber(prefix, state.runs.slice(next, ++next)));
      if (next < state.runs.length) return true;
      derived.maxIdMs = max;
      return false;
    },
  };
}

/** prefix + ms, or the next free millisecond when that one is taken in the list. */
export function freeId(state: ListState | undefined, prefix: string, ms: number): string {
  if (!state) return prefix + ms;
  state.derived.maxIdMs ??= greatestIdNumber(prefix, state.runs);
  // Almost always past every stored id; only a clash pays for the set of every id.
  if (ms > state.derived.maxIdMs) return prefix + ms;
  const taken = new Set<string>();
  for (const run of state.runs) for (const r of run.records) taken.add(r.id);
  while (taken.has(prefix + ms)) ms += 1;
  return prefix + ms;
}

// ---- changing ----

/**
 * The chunk writes for a diff: an appended record extends the last chunk (or opens the next), a
 * changed or removed one rewrites only its own chunk. A list still in one text or damaged is
 * written afresh instead.
 */
export function applyDiff(key: ListKey, state: ListState | undefined, diff: ListDiff): ListChange {
  if (!state || state.text !== undefined || state.damage) return rewrite(key, afterDiff(recordsOf(state), diff), diff);
  let runs = state.runs.slice();
  const touched = new Set<number>();
  let derived: Derived = {};
  let length = state.length;
  for (const { from, to } of diff.updated) {
    const at = locate(runs, from);
    if (!at) throw new RangeError(`No record ${from.id} in ${key}`);
    const records = runs[at.run].records.slice();
    records[at.index] = frozen(to);
    runs[at.run] = chunkRun(runs[at.run].seq, records, at.run === runs.length - 1);
    touched.add(runs[at.run].seq);
  }
  if (diff.removed.length > 0) {
    const ids = new Set(diff.removed.map((r) => r.id));
    const kept: Run[] = [];
    runs.forEach((run, i) => {
      if (!run.records.some((r) => ids.has(r.id))) return void kept.push(run);
      const records = run.records.filter((r) => !ids.has(r.id));
      touched.add(run.seq);
      length -= run.records.length - records.length;
      if (records.length > 0) kept.push(chunkRun(run.seq, records, i === runs.length - 1));
    });
    runs = kept.map((r, i) => (i === kept.length - 1 ? r : withoutText(r)));
  }
  if (diff.added.length > 0) {
    // Only a list that just grew keeps its lookups.
    if (diff.updated.length === 0 && diff.removed.length === 0) derived = grown(state, diff.added);
    const limit = chunkCharsOf(key);
    for (const record of diff.added) {
      const recordText = JSON.stringify(record);
      const last = runs[runs.length - 1];
      if (last && last.chars + 1 + recordText.length <= limit) {
        const before = last.text ?? JSON.stringify(last.records);
        const text = `${before.slice(0, -1)}${last.records.length > 0 ? ',' : ''}${recordText}]`;
        runs[runs.length - 1] = { seq: last.seq, records: frozen([...last.records, frozen(record)]), chars: text.length, text };
      } else {
        if (last) runs[runs.length - 1] = withoutText(last);
        const text = `[${recordText}]`;
        runs.push({ seq: last ? last.seq + 1 : 0, records: frozen([frozen(record)]), chars: text.length, text });
      }
      touched.add(runs[runs.length - 1].seq);
      length += 1;
    }
  }
  if (length === 0 && touched.size > 0) return rewrite(key, [], diff);
  const writes: StoreWrite[] = [];
  for (const seq of [...touched].sort((a, b) => a - b)) {
    const run = runWithSeq(runs, seq);
    writes.push({ key, seq, chunk: run ? (run.text ?? JSON.stringify(run.records)) : null });
  }
  const list: ListState = { ...state, runs, length, kept: false, derived };
  return { key, writes, list, touched: [...touched].sort((a, b) => a - b), rewritten: false, diff };
}

/**
 * The list written afresh in chunks, replacing every chunk and any whole text: an import, the move
 * from the old layout, the first save over a damaged list. An empty list is the text "[]".
 */
export function rewrite(key: ListKey, list: readonly Rec[], diff: ListDiff = NO_DIFF): ListChange {
  if (list.length === 0) {
    const text = '[]';
    return {
      key,
      writes: [{ key, clearChunks: true }, { key, text }],
      list: { text, runs: [], length: 0, damage: undefined, damagedTexts: [], kept: false, derived: {} },
      touched: [],
      rewritten: true,
      diff,
    };
  }
  const limit = chunkCharsOf(key);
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
    if (parts.length > 0 && chars + text.length + 1 > limit) close(false);
    parts.push(text);
    records.push(frozen(record));
    chars += text.length + 1;
  }
  close(true);
  return {
    key,
    writes,
    list: { text: undefined, runs, length: list.length, damage: undefined, damagedTexts: [], kept: false, derived: {} },
    touched: runs.map((r) => r.seq),
    rewritten: true,
    diff,
  };
}

/**
 * The diff that turns the stored list into `list` when it is the old one with records appended or
 * one record changed; undefined when it is anything else (the list is written afresh).
 */
export function diffTo(state: ListState | undefined, list: readonly Rec[]): ListDiff | undefined {
  if (!state || state.text !== undefined || state.damage) return undefined;
  if (list.length > state.length && startsWith(list, state.runs)) return { added: list.slice(state.length), updated: [], removed: [] };
  if (list.length !== state.length) return undefined;
  let i = 0;
  let changed: { from: Rec; to: Rec } | undefined;
  for (const run of state.runs) {
    for (const r of run.records) {
      if (list[i] !== r) {
        if (changed) return undefined;
        changed = { from: r, to: list[i] };
      }
      i++;
    }
  }
  return changed ? { added: [], updated: [changed], removed: [] } : NO_DIFF;
}

function afterDiff(records: Rec[], diff: ListDiff): Rec[] {
  const swap = new Map(diff.updated.map(({ from, to }) => [from, to]));
  const gone = new Set(diff.removed.map((r) => r.id));
  return [...records.map((r) => swap.get(r) ?? r).filter((r) => !gone.has(r.id)), ...diff.added];
}

function locate(runs: readonly Run[], record: Rec): { run: number; index: number } | undefined {
  for (let i = 0; i < runs.length; i++) {
    const index = runs[i].records.indexOf(record);
    if (index >= 0) return { run: i, index };
  }
  for (let i = 0; i < runs.length; i++) {
    const index = runs[i].records.findIndex((r) => r.id === record.id);
    if (index >= 0) return { run: i, index };
  }
  return undefined;
}

function withoutText(run: Run): Run {
  return run.text === undefined ? run : { seq: run.seq, records: run.records, chars: run.chars };
}

/** Runs stay in order of their numbers: a save finds the few it touched without a pass over years of chunks. */
function runWithSeq(runs: readonly Run[], seq: number): Run | undefined {
  let lo = 0;
  let hi = runs.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (runs[mid].seq === seq) return runs[mid];
    if (runs[mid].seq < seq) lo = mid + 1;
    else hi = mid - 1;
  }
  // Not found in order: a chunk emptied and gone, or runs read out of order; look at each.
  return runs.find((r) => r.seq === seq);
}

function chunkRun(seq: number, records: readonly Rec[], last: boolean): Run {
  const text = JSON.stringify(records);
  return { seq, records: frozen(records), chars: text.length, ...(last ? { text } : {}) };
}

/** The lookups carried over to a list that only grew; the old state loses them. */
function grown(state: ListState, added: readonly Rec[]): Derived {
  const derived = state.derived;
  state.derived = {};
  const add = (map: Map<string, readonly Rec[]> | undefined, k: string, record: Rec) => {
    if (map) map.set(k, frozen([...(map.get(k) ?? []), record]));
  };
  for (const record of added) {
    const r = record as { date?: unknown; customerId?: unknown };
    if (typeof r.date === 'string') add(derived.byDate, r.date, record);
    if (typeof r.customerId === 'string') add(derived.byCustomer, r.customerId, record);
    if (derived.maxIdMs !== undefined) derived.maxIdMs = Math.max(derived.maxIdMs, idNumber(record.id));
  }
  return derived;
}

/** n of an id "prefix_n"; read digit by digit, since the first save after a start reads every id. */
export function idNumber(id: string): number {
  const sep = id.indexOf('_');
  if (sep <= 0 || sep === id.length - 1) return -Infinity;
  let n = 0;
  for (let i = sep + 1; i < id.length; i++) {
    const d = id.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -Infinity;
    n = n * 10 + d;
  }
  for (let i = 0; i < sep; i++) {
    const c = id.charCodeAt(i);
    if (c < 97 || c > 122) return -Infinity;
  }
  return n;
}

function greatestIdNumber(prefix: string, runs: readonly Run[]): number {
  let max = -Infinity;
  for (const run of runs) {
    for (const r of run.records) {
      if (typeof r.id === 'string' && r.id.startsWith(prefix)) {
        const n = idNumber(r.id);
        if (n > max) max = n;
      }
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
