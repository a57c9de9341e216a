import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** What happened to a record; `start` opens a chain (new books, or a file that carried none). */
export type TraceKind = 'add' | 'edit' | 'delete' | 'start';
export type TraceSubject = 'entry' | 'payment' | 'customer' | 'dispatch' | 'deduction' | 'books';

/** Why a reading or a payment was changed, chosen at the edit. */
export const EDIT_REASONS = ['wrongWeight', 'wrongFat', 'wrongFarmer', 'wrongShiftOrDate', 'wrongAmount', 'other'] as const;
export type EditReason = (typeof EDIT_REASONS)[number];

/**
 * One change to the books. `hash` covers every other field, `prev` among them, so a record
 * changed, removed or moved inside the trace breaks the chain where it stands.
 */
export interface TraceRecord {
  readonly id: string;
  /** ISO time of the change. */
  readonly at: string;
  /** Login ID of the account that made it. */
  readonly operator: string;
  readonly kind: TraceKind | string;
  readonly subject: TraceSubject | string;
  readonly recordId: string;
  readonly before: Readonly<Record<string, unknown>> | null;
  readonly after: Readonly<Record<string, unknown>> | null;
  /** A reason code, or for 'other' the operator's note. */
  readonly reason: string;
  /** The previous record's hash; '' at the start of a chain. */
  readonly prev: string;
  readonly hash: string;
}

export type TraceFields = Omit<TraceRecord, 'prev' | 'hash'>;

/** The newest hash and the count, kept apart from the chain: a cut-off tail still chains. */
export interface TraceHead {
  readonly count: number;
  readonly hash: string;
}

export const EMPTY_HEAD: TraceHead = Object.freeze({ count: 0, hash: '' });

/**
 * The hash of a record's text as stored: its members keep their order through every write and read,
 * so the stored text is the one that was sealed.
 */
export function traceHash(record: Omit<TraceRecord, 'hash'>): string {
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify(record))));
}

/** The record linked to the chain's newest hash. */
export function sealTrace(prev: string, fields: TraceFields): TraceRecord {
  const linked = { ...fields, prev };
  return { ...linked, hash: traceHash(linked) };
}

export type TraceCheck =
  | { readonly ok: true; readonly head: TraceHead }
  /** `at`: index of the first record that does not hold; the length when the tail was cut. */
  | { readonly ok: false; readonly at: number; readonly why: 'changed' | 'unlinked' | 'cut' };

/** Checks records [from, to) against the hash before them; the hash they end on, or where one fails. */
function walk(records: readonly TraceRecord[], from: number, to: number, prev: string): string | Extract<TraceCheck, { ok: false }> {
  for (let i = from; i < to; i++) {
    const r = records[i];
    const { hash, ...rest } = r;
    if (traceHash(rest) !== hash) return { ok: false, at: i, why: 'changed' };
    // A start record opens a chain of its own, where an import without a trace began one.
    if (r.prev !== prev && !(r.kind === 'start' && r.prev === '')) return { ok: false, at: i, why: 'unlinked' };
    prev = hash;
  }
  return prev;
}

/** `known`, the newest head recorded elsewhere, catches a tail cut off or a chain recomputed. */
function checkTail(records: readonly TraceRecord[], known: TraceHead | undefined, last: string): TraceCheck {
  if (known && known.count > 0) {
    if (records.length < known.count) return { ok: false, at: records.length, why: 'cut' };
    if (records[known.count - 1].hash !== known.hash) return { ok: false, at: known.count - 1, why: 'changed' };
  }
  return { ok: true, head: { count: records.length, hash: last } };
}

/**
 * Walks the chain from its first record: a record whose hash is not its content's was changed; one
 * whose `prev` is not the hash before it was removed or moved.
 */
export function checkTrace(records: readonly TraceRecord[], known?: TraceHead): TraceCheck {
  const end = walk(records, 0, records.length, '');
  return typeof end === 'string' ? checkTail(records, known, end) : end;
}

/** The same walk in slices that give the page back between them: years of trace checked while the operator works. */
export async function checkTraceInBackground(
  records: readonly TraceRecord[],
  known: TraceHead | undefined,
  yieldToPage: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
  slice = 2_000,
): Promise<TraceCheck> {
  let prev = '';
  for (let start = 0; start < records.length; start += slice) {
    const end = walk(records, start, Math.min(records.length, start + slice), prev);
    if (typeof end !== 'string') return end;
    prev = end;
    await yieldToPage();
  }
  return checkTail(records, known, prev);
}

/** The head that the later of two says: what a check compares against is the newest one known. */
export function newerHead(a: TraceHead | undefined, b: TraceHead | undefined): TraceHead | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.count > a.count ? b : a;
}

/** Eight characters a farmer can type back, from what the slip says of the entry. */
export function checkCode(parts: {
  readonly id: string;
  readonly date: string;
  readonly shift: string;
  readonly customerCode: string;
  readonly weight: number;
  readonly fat: number;
  readonly amount: number;
  readonly loginId: string;
}): string {
  const text = [parts.id, parts.date, parts.shift, parts.customerCode, parts.weight, parts.fat, parts.amount.toFixed(2), parts.loginId.trim().toLowerCase()].join('|');
  const digest = sha256(utf8ToBytes(text));
  // Crockford's letters: no I, L, O or U to misread on a slip.
  const letters = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  let out = '';
  for (let i = 0; i < 8; i++) out += letters[digest[i] & 31];
  return out;
}
