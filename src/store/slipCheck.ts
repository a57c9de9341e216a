import { checkCode, type TraceRecord } from './trace';
import type { MilkEntry } from './types';

export type SlipCheck =
  | { readonly status: 'stands'; readonly entry: MilkEntry }
  /** `now` is the entry as it stands after the correction, when it still does. */
  | { readonly status: 'corrected'; readonly record: TraceRecord; readonly now: MilkEntry | undefined }
  | { readonly status: 'deleted'; readonly record: TraceRecord }
  | { readonly status: 'unknown' };

/** The code as a farmer may type it back: any case, spaces or a dash, I or L for 1, O for 0. */
export function normalCode(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[\s-]/g, '')
    .replace(/[IL]/g, '1')
    .replace(/O/g, '0');
}

export function entryCode(entry: Pick<MilkEntry, 'id' | 'date' | 'shift' | 'customerCode' | 'weight' | 'fat' | 'amount'>, loginId: string): string {
  return checkCode({ ...entry, shift: String(entry.shift), loginId });
}

/** The code printed on an entry's slip and receipt, for the account that keeps these books. */
export function slipCode(entry: MilkEntry, loginId: string): string {
  return spacedCode(entryCode(entry, loginId));
}

/** The slip's code as "ABCD-EFGH", easier to read out and type back. */
export function spacedCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

function isEntrySnapshot(s: unknown): s is MilkEntry {
  const r = s as Record<string, unknown> | null;
  return !!r && typeof r.id === 'string' && typeof r.weight === 'number' && typeof r.fat === 'number' && typeof r.amount === 'number';
}

/**
 * Whether the entry a slip was printed for stands as printed, was corrected or deleted since
 * (with the trace record that says so), or is not in these books. Every entry's code is
 * computed on the way: one lookup, not an index kept at every save.
 */
export function checkSlip(typed: string, entries: readonly MilkEntry[], trace: readonly TraceRecord[], loginId: string): SlipCheck {
  const code = normalCode(typed);
  if (code.length !== 8) return { status: 'unknown' };
  for (const e of entries) if (entryCode(e, loginId) === code) return { status: 'stands', entry: e };
  for (let i = trace.length - 1; i >= 0; i--) {
    const r = trace[i];
    if (r.subject !== 'entry' || (r.kind !== 'edit' && r.kind !== 'delete') || !isEntrySnapshot(r.before)) continue;
    if (entryCode(r.before, loginId) !== code) continue;
    if (r.kind === 'delete') return { status: 'deleted', record: r };
    return { status: 'corrected', record: r, now: entries.find((e) => e.id === r.recordId) };
  }
  return { status: 'unknown' };
}
