/*
 * Exercises the hash chain of the trace and the short codes printed on slips, with real stores
 * supplying the records. Chain tests take a fresh trace from a helper, damage it, and expect the
 * index and reason of the first failure. Slip tests compute codes first, then edit and delete
 * entries, so that a code must be found through the trace's earlier snapshots. Both parts depend
 * on the order in which the store was called, since that order fixes the positions in the trace.
 */
import { describe, expect, it } from 'vitest';
import { aCustomer, anEntry, makeStore } from '../test/fixtures';
import { checkSlip, entryCode, spacedCode } from './slipCheck';
import { checkCode, checkTrace, checkTraceInBackground, sealTrace, type TraceRecord } from './trace';

/** A trace as the store writes it: a start, a customer, two entries and a correction. */
function aTrace(): TraceRecord[] {
  const { store } = makeStore();
  store.init();
  const c = store.addCustomer(aCustomer());
  const e = store.addEntry(anEntry(c));
  store.addEntry(anEntry(c, { shift: 'evening' }));
  store.editEntry(e.id, { weight: 9 }, 'wrongWeight');
  // The copy lets a test splice or reassign records without touching the array the store handed
  // out. The record objects are still shared, so tampering replaces a record instead of writing
  // into it.
  return [...store.getTrace()];
}

describe('the trace chain', () => {
  it('passes a sound trace, with the head it ends on', () => {
    const trace = aTrace();
    expect(trace.map((r) => r.kind)).toEqual(['start', 'add', 'add', 'add', 'edit']);
    expect(checkTrace(trace)).toEqual({ ok: true, head: { count: 5, hash: trace[4].hash } });
  });

  type Tamper = (t: TraceRecord[]) => void;
  const changeFigure: Tamper = (t) => void (t[2] = { ...t[2], after: { ...t[2].after, weight: 12 } });
  // The record after the gap slides to index 2 with its own hash still valid, but its prev names
  // the removed record's hash, hence 'unlinked' and not 'changed'.
  const remove: Tamper = (t) => void t.splice(2, 1);
  const swap: Tamper = (t) => void ([t[2], t[3]] = [t[3], t[2]]);
  // Record 3 passes its own hash check after this. Record 4 still holds the old hash as its prev,
  // so the failure shows one place later, at 4.
  const reseal: Tamper = (t) => {
    const { hash: _h, ...rest } = t[3];
    t[3] = sealTrace(rest.prev, { ...rest, reason: 'other' });
  };
  it.each<[string, Tamper, number, string]>([
    ['a figure changed', changeFigure, 2, 'changed'],
    ['a record removed', remove, 2, 'unlinked'],
    ['two records swapped', swap, 2, 'unlinked'],
    ['a record changed and its hash recomputed', reseal, 4, 'unlinked'],
  ])('finds %s at the first record that does not hold', (_name, tamper, at, why) => {
    const trace = aTrace();
    tamper(trace);
    expect(checkTrace(trace)).toEqual({ ok: false, at, why });
  });

  it('catches a cut tail and a chain recomputed after an edit against the head kept apart', () => {
    const trace = aTrace();
    const head = { count: trace.length, hash: trace.at(-1)!.hash };
    expect(checkTrace(trace.slice(0, 3), head)).toEqual({ ok: false, at: 3, why: 'cut' });
    // Rebuilt from the second record on: sound as a chain, not the one whose head was recorded.
    const rebuilt = trace.slice(0, 1);
    for (const r of trace.slice(1)) {
      const { hash: _h, prev: _p, ...fields } = r;
      rebuilt.push(sealTrace(rebuilt.at(-1)!.hash, { ...fields, operator: 'someone else' }));
    }
    // Without a known head a fully resealed chain is indistinguishable from a genuine one. With
    // it, the hash at index count - 1 = 4 differs and gives 'changed'.
    expect(checkTrace(rebuilt).ok).toBe(true);
    expect(checkTrace(rebuilt, head)).toEqual({ ok: false, at: 4, why: 'changed' });
  });

  it('says the same in slices as at once', async () => {
    const trace = aTrace();
    const yieldNow = () => Promise.resolve();
    // A slice of 2 splits five records into [0, 2), [2, 4) and [4, 5), so the last hash of one
    // slice has to carry over as the expected prev of the next.
    expect(await checkTraceInBackground(trace, undefined, yieldNow, 2)).toEqual(checkTrace(trace));
    trace.splice(3, 1);
    expect(await checkTraceInBackground(trace, undefined, yieldNow, 2)).toEqual({ ok: false, at: 3, why: 'unlinked' });
  });

  it('starts a new chain for a file without a trace, and keeps the chain of one that has it', () => {
    const { store } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry(c));
    const file = store.exportDatabase();
    const { trace: _t, ...older } = { ...file, formatVersion: 1 };
    const other = makeStore().store;
    other.init();
    expect(other.importDatabase(older)).toBe(true);
    expect(other.getTrace()).toMatchObject([{ kind: 'start', reason: 'importedWithoutTrace' }]);
    // The JSON round trip matters because each hash covers the record's serialized text: a change
    // in member order would break the chain.
    expect(other.importDatabase(JSON.parse(JSON.stringify(file)))).toBe(true);
    expect(other.getTrace()).toEqual(file.trace);
    expect(checkTrace(other.getTrace()).ok).toBe(true);
  });
});

describe('the check code', () => {
  const slip = { id: 'e_1', date: '2026-12-30', shift: 'morning', customerCode: '105', weight: 8.5, fat: 4.1, amount: 382.5, loginId: 'Tarang ' };
  it('is eight letters a slip can carry, the same for the login ID however typed, another for any figure changed', () => {
    const code = checkCode(slip);
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
    expect(checkCode({ ...slip, loginId: 'tarang' })).toBe(code);
    for (const changed of [{ weight: 9 }, { fat: 4.4 }, { amount: 382.51 }, { customerCode: '106' }, { shift: 'evening' }]) {
      expect(checkCode({ ...slip, ...changed })).not.toBe(code);
    }
  });
});

describe('checking a slip by its code', () => {
  it('says whether the entry stands as printed, was corrected or deleted since, or is unknown', () => {
    const { store } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    const kept = store.addEntry(anEntry(c));
    const wrong = store.addEntry(anEntry(c, { shift: 'evening', weight: 8.5, amount: 382.5 }));
    const gone = store.addEntry(anEntry(c, { date: '2026-12-29' }));
    // Lower case and the dash make checkSlip normalize what was typed. These codes must be taken
    // before the edit and the deletion below, as a printed slip would be.
    const printed = [kept, wrong, gone].map((e) => spacedCode(entryCode(e, 'tarang')).toLowerCase());
    const corrected = store.editEntry(wrong.id, { weight: 9 }, 'wrongWeight');
    store.deleteEntry(gone.id, 'other: typed twice');
    const check = (code: string) => checkSlip(code, store.getEntries(), store.getTrace(), 'tarang');
    expect(check(printed[0])).toEqual({ status: 'stands', entry: kept });
    expect(check(printed[1])).toMatchObject({ status: 'corrected', now: corrected, record: { reason: 'wrongWeight' } });
    expect(check(printed[2])).toMatchObject({ status: 'deleted', record: { reason: 'other: typed twice' } });
    // Eight characters remain once the dash is dropped, so this searches entries and trace and
    // finds nothing; 'short' has five and is turned away by its length.
    expect(check('ZZZZ-ZZZZ')).toEqual({ status: 'unknown' });
    expect(check('short')).toEqual({ status: 'unknown' });
  });
});
