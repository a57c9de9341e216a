import * as z from 'zod/mini';
import type { FatSnfChart, LookupChart, RateSettings, RatesTable } from '../pricing/types';
import type { RateHistory, RateVersion } from '../pricing/versions';
import {
  StorageKeys,
  type AccountRecord,
  type BulkShipment,
  type Customer,
  type DispatchReceipt,
  type Deduction,
  type MilkEntry,
  type Payment,
  type Profile,
  type StorageKey,
} from './types';
import type { TraceRecord } from './trace';

// Our content security policy has no 'unsafe-eval', so zod's probe for `new Function` would be
// reported as a violation at every start; the plain path is as fast on these records.
z.config({ jitless: true });

/**
 * One field in both modes: `strict` is what a stored record must already be; `restore` also
 * accepts what can be mended into it.
 */
interface Field<T> {
  readonly strict: z.ZodMiniType<T>;
  readonly restore: z.ZodMiniType<T>;
  /** The strict schema's answer without its machinery: a year of entries is checked at every start. */
  readonly sound: (value: unknown) => boolean;
}

/** Every field of the record type, no more: the compiler holds the schemas to the types. */
type Fields<T> = { readonly [K in keyof T]-?: Field<T[K]> };

const NUMERIC_TEXT = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?\s*$/i;

// z.number() refuses NaN and ±Infinity, so "1e999" and a stored null are not numbers either.
const number: Field<number> = {
  strict: z.number(),
  sound: (v) => typeof v === 'number' && Number.isFinite(v),
  restore: z.pipe(
    z.transform((v: unknown) => (typeof v === 'string' && NUMERIC_TEXT.test(v) ? Number(v) : v)),
    z.number(),
  ),
};

const text: Field<string> = {
  strict: z.string(),
  sound: (v) => typeof v === 'string',
  // A code or phone typed as a bare number by an older writer.
  restore: z.pipe(
    z.transform((v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v)),
    z.string(),
  ),
};

const flag: Field<boolean> = { strict: z.boolean(), restore: z.boolean(), sound: (v) => typeof v === 'boolean' };

/** A field no rule depends on: when missing or unreadable it takes its default and the record stays. */
function orDefault<T>(field: Field<T>, value: T): Field<T> {
  return { strict: field.strict, restore: z.catch(field.restore, value), sound: field.sound };
}

function optional<T>(field: Field<T>): Field<T | undefined> {
  return {
    strict: z.optional(field.strict),
    restore: z.optional(z.catch(z.optional(field.restore), undefined)),
    sound: (v) => v === undefined || field.sound(v),
  };
}

function record<T>(fields: Fields<T>, finish?: (restored: T) => T): Field<T> {
  const pick = (mode: keyof Field<unknown>) =>
    z.looseObject(Object.fromEntries(Object.entries<Field<unknown>>(fields).map(([k, f]) => [k, f[mode]])));
  const restore = pick('restore');
  // A plain loop over two arrays: every record of every list passes here at each start.
  const names = Object.keys(fields);
  const checks = names.map((k) => (fields as Record<string, Field<unknown>>)[k].sound);
  const sound = (v: unknown): boolean => {
    if (!isPlainObject(v)) return false;
    for (let i = 0; i < names.length; i++) if (!checks[i](v[names[i]])) return false;
    return true;
  };
  return {
    strict: pick('strict') as unknown as z.ZodMiniType<T>,
    sound,
    restore: (finish ? z.pipe(restore, z.transform((r) => finish(r as T))) : restore) as unknown as z.ZodMiniType<T>,
  };
}

const customer = record<Customer>({
  id: text,
  code: orDefault(text, ''),
  name: orDefault(text, ''),
  phone: orDefault(text, ''),
  animalType: orDefault(text, ''),
  type: optional(text),
  address: orDefault(text, ''),
  balance: number,
  active: orDefault(flag, true),
});

const milkEntry = record<MilkEntry>({
  id: text,
  customerId: text,
  customerCode: orDefault(text, ''),
  customerName: orDefault(text, ''),
  customerPhone: orDefault(text, ''),
  date: text,
  shift: orDefault(text, ''),
  animalType: orDefault(text, ''),
  weight: number,
  fat: number,
  snf: optional(number),
  clr: optional(number),
  rate: number,
  amount: number,
  type: text,
});

const payment = record<Payment>({
  id: text,
  customerId: text,
  customerName: orDefault(text, ''),
  customerPhone: orDefault(text, ''),
  date: text,
  amount: number,
  method: orDefault(text, ''),
  remarks: orDefault(text, 'Payment settlement'),
});

/** A list of records whose damaged items are left out, so the rest of it stays readable. */
function listOf<T>(item: Field<T>): Field<readonly T[]> {
  return {
    strict: z.array(item.strict),
    sound: (v) => Array.isArray(v) && v.every(item.sound),
    restore: z.pipe(
      z.transform((v: unknown) => (Array.isArray(v) ? v.flatMap((x) => { const r = z.safeParse(item.restore, x); return r.success ? [r.data] : []; }) : v)),
      z.array(item.strict),
    ) as unknown as z.ZodMiniType<readonly T[]>,
  };
}

const dispatchReceipt = record<DispatchReceipt>({
  id: text,
  date: text,
  amount: number,
  note: orDefault(text, ''),
});

const deduction = record<Deduction>({
  id: text,
  customerId: text,
  customerName: orDefault(text, ''),
  date: text,
  item: orDefault(text, 'other'),
  quantity: orDefault(number, 0),
  amount: number,
  remarks: orDefault(text, ''),
});

const bulkShipment = record<BulkShipment>(
  {
    id: text,
    date: text,
    shift: orDefault(text, ''),
    animalType: orDefault(text, ''),
    weight: number,
    fat: orDefault(number, 0),
    rate: number,
    amount: number,
    paymentReceived: orDefault(number, 0),
    status: orDefault(text, ''),
    wholesaler: optional(text),
    // A receipt lost to damage is made good from paymentReceived when the dispatch is read.
    receipts: optional(listOf(dispatchReceipt)),
  },
  // A lost status follows from the money, as the dispatch form decides it.
  (s) => (s.status === '' ? { ...s, status: s.paymentReceived >= s.amount ? 'paid' : 'pending' } : s),
);

// What a trace record held before and after: any record, kept exactly as it was.
const snapshot: Field<Readonly<Record<string, unknown>> | null> = {
  strict: z.nullable(z.record(z.string(), z.unknown())),
  restore: z.nullable(z.record(z.string(), z.unknown())),
  sound: (v) => v === null || isPlainObject(v),
};

// Nothing of a trace record is mended: a changed field must break the chain where it stands.
const traceRecord = record<TraceRecord>({
  id: text,
  at: text,
  operator: text,
  kind: text,
  subject: text,
  recordId: text,
  before: snapshot,
  after: snapshot,
  reason: text,
  prev: text,
  hash: text,
});

const profile = record<Profile>({
  name: orDefault(text, ''),
  owner: orDefault(text, ''),
  phone: orDefault(text, ''),
  email: orDefault(text, ''),
  address: orDefault(text, ''),
  currency: orDefault(text, '₹'),
  logoPreset: orDefault(text, 'cow'),
  logoCustom: optional(text),
  googleClientId: orDefault(text, ''),
  hasRegistered: orDefault(flag, false),
  printSlipAfterEntry: optional(flag),
  whatsappReceiptAfterEntry: optional(flag),
  shrinkageAlertPct: optional(number),
  wholesalers: optional(listOf(text)),
  billingPeriod: optional(text),
  billingWeekStart: optional(number),
});

const account = record<AccountRecord>({
  username: orDefault(text, ''),
  gmail: orDefault(text, ''),
  passwordHash: optional(text),
  passwordSalt: optional(text),
  password: optional(text),
});

const chartStrict = z.record(z.string(), z.union([z.number(), z.string()]));
const lookupChart: Field<LookupChart> = {
  strict: chartStrict,
  sound: (v) => isPlainObject(v) && Object.values(v).every((p) => typeof p === 'number' || typeof p === 'string'),
  // Keys that hold neither a price nor its text are left out; the rest of the chart still prices.
  restore: z.pipe(
    z.transform((v: unknown) =>
      isPlainObject(v) ? Object.fromEntries(Object.entries(v).filter(([, p]) => typeof p === 'number' || typeof p === 'string')) : v,
    ),
    chartStrict,
  ),
};

const chartRowStrict = z.record(z.string(), z.number());
const fatSnfChartStrict = z.record(z.string(), chartRowStrict);
const isPrice = (p: unknown) => typeof p === 'number' && Number.isFinite(p);
const fatSnfChart: Field<FatSnfChart> = {
  strict: fatSnfChartStrict,
  sound: (v) => isPlainObject(v) && Object.values(v).every((row) => isPlainObject(row) && Object.values(row).every(isPrice)),
  // A cell that holds no price is a missing cell (priced by its row's nearest); numeric text is read.
  restore: z.pipe(
    z.transform((v: unknown) =>
      isPlainObject(v)
        ? Object.fromEntries(
            Object.entries(v)
              .filter(([, row]) => isPlainObject(row))
              .map(([fat, row]) => [
                fat,
                Object.fromEntries(
                  Object.entries(row as Record<string, unknown>)
                    .map(([snf, p]) => [snf, typeof p === 'string' && NUMERIC_TEXT.test(p) ? Number(p) : p] as const)
                    .filter(([, p]) => isPrice(p)),
                ),
              ]),
          )
        : v,
    ),
    fatSnfChartStrict,
  ),
};

type RateNumbers = Pick<RateSettings, 'flatRate' | 'pricePerFat' | 'baseFat' | 'baseSNF' | 'baseRate' | 'fatPremium' | 'snfPremium'>;

/** What the rates screen shows for a member an animal's settings lack; a table may be written partly filled. */
export const RATE_FALLBACKS: { readonly cow: RateNumbers; readonly buffalo: RateNumbers } = {
  cow: { flatRate: 45, pricePerFat: 9, baseFat: 4, baseSNF: 8.5, baseRate: 45, fatPremium: 0.9, snfPremium: 0.15 },
  buffalo: { flatRate: 45, pricePerFat: 9, baseFat: 6.5, baseSNF: 9, baseRate: 70, fatPremium: 1.2, snfPremium: 0.15 },
};

function rateSettings(f: RateNumbers): Field<RateSettings> {
  return record<RateSettings>({
    method: orDefault(text, ''),
    flatRate: orDefault(number, f.flatRate),
    pricePerFat: orDefault(number, f.pricePerFat),
    baseFat: orDefault(number, f.baseFat),
    baseSNF: orDefault(number, f.baseSNF),
    baseRate: orDefault(number, f.baseRate),
    fatPremium: orDefault(number, f.fatPremium),
    snfPremium: orDefault(number, f.snfPremium),
    lookupChart: orDefault(lookupChart, {}),
    reading: optional(text),
    clrFatFactor: optional(number),
    clrConstant: optional(number),
    fatSnfChart: optional(fatSnfChart),
    ratePerKgFat: optional(number),
    ratePerKgSnf: optional(number),
  });
}

const rates = record<RatesTable>({ cow: optional(rateSettings(RATE_FALLBACKS.cow)), buffalo: optional(rateSettings(RATE_FALLBACKS.buffalo)) });

/**
 * An animal's settings with only numbers missing are written that way on purpose (by hand, by an
 * older writer): the fallbacks fill them and nothing is reported damaged.
 */
function completeRates(value: unknown): unknown {
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = { ...value };
  for (const animal of ['cow', 'buffalo'] as const) {
    const settings = value[animal];
    if (!isPlainObject(settings)) continue;
    const filled: Record<string, unknown> = { ...settings };
    for (const [member, fallback] of Object.entries(RATE_FALLBACKS[animal])) if (filled[member] === undefined) filled[member] = fallback;
    if (filled.lookupChart === undefined) filled.lookupChart = {};
    out[animal] = filled;
  }
  return out;
}

const rateVersion = record<RateVersion>({ from: text, savedAt: orDefault(number, 0), rates });
const rateHistory = record<RateHistory>({ versions: listOf(rateVersion) });

/** What each stored document holds once read. */
export interface DocumentTypes {
  [StorageKeys.PROFILE]: Profile;
  [StorageKeys.RATES]: RatesTable;
  [StorageKeys.RATE_VERSIONS]: RateHistory;
  [StorageKeys.CUSTOMERS]: Customer[];
  [StorageKeys.ENTRIES]: MilkEntry[];
  [StorageKeys.PAYMENTS]: Payment[];
  [StorageKeys.BULK_SHIPMENTS]: BulkShipment[];
  [StorageKeys.TRACE]: TraceRecord[];
  [StorageKeys.DEDUCTIONS]: Deduction[];
  /** null: no account on this device. */
  [StorageKeys.AUTH]: AccountRecord | null;
}

export type ListKey =
  | typeof StorageKeys.CUSTOMERS
  | typeof StorageKeys.ENTRIES
  | typeof StorageKeys.PAYMENTS
  | typeof StorageKeys.BULK_SHIPMENTS
  | typeof StorageKeys.TRACE
  | typeof StorageKeys.DEDUCTIONS;
type ObjectKey = Exclude<StorageKey, ListKey>;

const listRecords: { readonly [K in ListKey]: Field<DocumentTypes[K][number]> } = {
  [StorageKeys.CUSTOMERS]: customer,
  [StorageKeys.ENTRIES]: milkEntry,
  [StorageKeys.PAYMENTS]: payment,
  [StorageKeys.BULK_SHIPMENTS]: bulkShipment,
  [StorageKeys.TRACE]: traceRecord,
  [StorageKeys.DEDUCTIONS]: deduction,
};

const objectRecords: { readonly [K in ObjectKey]: Field<NonNullable<DocumentTypes[K]>> } = {
  [StorageKeys.PROFILE]: profile,
  [StorageKeys.RATES]: rates,
  [StorageKeys.RATE_VERSIONS]: rateHistory,
  [StorageKeys.AUTH]: account,
};

export function isListKey(key: StorageKey): key is ListKey {
  return Object.hasOwn(listRecords, key);
}

function fieldOf(key: StorageKey): Field<unknown> {
  return isListKey(key) ? listRecords[key] : objectRecords[key as ObjectKey];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What restoring a stored text had to do; absent when the text was already sound. */
export interface Damage {
  /** The text as a whole could not be read: it does not parse, or is not the document's kind. */
  readonly unreadable: boolean;
  /** Records left out because they cannot be records (null, a number, a required field missing). */
  readonly dropped: number;
  /** Records read after mending (numeric text, a missing field's default). */
  readonly mended: number;
}

export interface Restored<K extends StorageKey> {
  /** undefined: nothing could be read, the caller uses its fallback. */
  readonly value: DocumentTypes[K] | undefined;
  readonly damage: Damage | undefined;
  /** Why the text did not parse, for the diagnostic log. */
  readonly error?: unknown;
}

/**
 * Parses a stored text and restores it through the schemas: sound records are handed back as
 * they are (the same objects), mendable ones mended, the rest left out and counted. Never throws.
 */
export function restoreDocument<K extends StorageKey>(key: K, storedText: string): Restored<K> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storedText);
  } catch (error) {
    const salvaged = isListKey(key) ? salvageList(storedText) : undefined;
    if (!salvaged) return { value: undefined, damage: { unreadable: true, dropped: 0, mended: 0 }, error };
    const { list, dropped, mended } = restoreList(fieldOf(key), salvaged);
    return { value: list as DocumentTypes[K], damage: { unreadable: true, dropped, mended }, error };
  }
  if (isListKey(key)) return restoreParsedList(key, parsed) as Restored<K>;
  // JSON null under the account key is how "no account" is written.
  if (key === StorageKeys.AUTH && parsed === null) return { value: null as DocumentTypes[K], damage: undefined };
  const schema = fieldOf(key);
  if (schema.sound(parsed)) return { value: parsed as DocumentTypes[K], damage: undefined };
  if (key === StorageKeys.RATES) {
    const completed = completeRates(parsed);
    if (schema.sound(completed)) return { value: completed as DocumentTypes[K], damage: undefined };
  }
  const mended = isPlainObject(parsed) ? schema.restore.safeParse(parsed) : undefined;
  if (!mended?.success) return { value: undefined, damage: { unreadable: true, dropped: 0, mended: 0 } };
  return { value: mended.data as DocumentTypes[K], damage: { unreadable: false, dropped: 0, mended: 1 } };
}

/** The list branch of restoreDocument, for a run of records already parsed (a chunk read while the page was idle). */
export function restoreParsedList<K extends ListKey>(key: K, parsed: unknown): Restored<K> {
  if (!Array.isArray(parsed)) return { value: undefined, damage: { unreadable: true, dropped: 0, mended: 0 } };
  const { list, dropped, mended } = restoreList(fieldOf(key), parsed);
  const damage = dropped + mended > 0 ? { unreadable: false, dropped, mended } : undefined;
  return { value: list as DocumentTypes[K], damage };
}

function restoreList<T>(field: Field<T>, stored: readonly unknown[]): { list: T[]; dropped: number; mended: number } {
  let out: T[] | undefined;
  let dropped = 0;
  let mended = 0;
  for (let i = 0; i < stored.length; i++) {
    const item = stored[i];
    if (field.sound(item)) {
      out?.push(item as T);
      continue;
    }
    out ??= stored.slice(0, i) as T[];
    const restored = isPlainObject(item) ? field.restore.safeParse(item) : undefined;
    if (restored?.success) {
      out.push(restored.data);
      mended += 1;
    } else {
      dropped += 1;
    }
  }
  return { list: out ?? (stored as T[]), dropped, mended };
}

/**
 * The whole records before the point where a list's text breaks off, as an interrupted write
 * leaves it. Only the text up to the last record that closed is parsed, so nothing is guessed.
 */
function salvageList(storedText: string): unknown[] | undefined {
  const start = storedText.search(/\S/);
  if (start < 0 || storedText[start] !== '[') return undefined;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let lastClosed = -1;
  for (let i = start; i < storedText.length; i++) {
    const ch = storedText.charCodeAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === 0x5c) escaped = true;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      depth += 1;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth -= 1;
      if (depth === 1) lastClosed = i;
      // The list closed and still did not parse: the damage is not a cut-off end.
      else if (depth <= 0) return undefined;
    }
  }
  if (lastClosed < 0) return undefined;
  try {
    const list: unknown = JSON.parse(`${storedText.slice(start, lastClosed + 1)}]`);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

/** Strict mode: the value is the document exactly, nothing to mend or leave out. */
export function isSoundDocument(key: StorageKey, value: unknown): boolean {
  if (isListKey(key)) {
    const field = fieldOf(key);
    return Array.isArray(value) && value.every((r) => field.sound(r));
  }
  if (key === StorageKeys.AUTH && value === null) return true;
  return fieldOf(key).sound(value);
}

/** Strict mode for one record the store is about to write: what restore would mend or drop is refused. */
export function isSoundRecord(key: StorageKey, value: unknown): boolean {
  return fieldOf(key).sound(value);
}

/** Whether the strict schema itself takes the value: the check `sound` must agree with. */
export function isStrictlyParsed(key: StorageKey, value: unknown): boolean {
  return fieldOf(key).strict.safeParse(value).success;
}
