/*
 * Throws random sequences of adds, edits, deletes, refused writes and reloads at a store on a
 * simulated disk, and checks after each step that balances still equal the sum of entries and
 * payments. Each write goes through `run`, which watches its transaction and files the new
 * record's id as landed or refused. Steps share one `device` variable, which a reload replaces
 * with a store opened on the same disk, and one flag that makes the disk refuse a transaction. At
 * the end the store is reopened once more and compared with the last view, the trace and both id
 * sets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { deviceDisk, openDevice, refuseWrites } from '../test/deviceDisk';
import { aCustomer, anEntry, aPayment } from '../test/fixtures';
import { watchLandings } from '../platform/keyValueStore';
import { isStoreWriteError, type DataStore } from './DataStore';
import { checkTrace, type TraceRecord } from './trace';

// The refuser is set for the disk helper as a whole, not for one device, so it would outlive the
// test if it were not cleared.
afterEach(() => refuseWrites(null));

type Step =
  | { readonly kind: 'customer'; readonly buyer: boolean }
  | { readonly kind: 'entry' | 'payment'; readonly who: number; readonly cents: number; readonly sale: boolean }
  | { readonly kind: 'shipment'; readonly cents: number }
  | { readonly kind: 'deleteEntry' | 'deletePayment' | 'deleteShipment'; readonly pick: number }
  /** A corrected reading or payment, moved to another customer when `who` says so. */
  | { readonly kind: 'editEntry' | 'editPayment'; readonly pick: number; readonly who: number; readonly cents: number; readonly move: boolean }
  /** The next transaction the disk is handed is refused: when it would land, as a full disk does, or at once. */
  | { readonly kind: 'refuse'; readonly at: 'landing' | 'once'; readonly idle: boolean }
  | { readonly kind: 'settle' }
  | { readonly kind: 'reload' };

/**
 * Seven kinds weigh 1 and the entry or payment kind weighs 4, so about 4 steps in 11 add an entry
 * or a payment.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('customer' as const), buyer: fc.boolean() }),
  // Weighted so that most runs write enough for refusals to meet queued writes.
  { arbitrary: fc.record({ kind: fc.constantFrom('entry' as const, 'payment' as const), who: fc.nat(), cents: fc.integer({ min: 1, max: 99_999 }), sale: fc.boolean() }), weight: 4 },
  fc.record({ kind: fc.constant('shipment' as const), cents: fc.integer({ min: 1, max: 99_999 }) }),
  fc.record({ kind: fc.constantFrom('deleteEntry' as const, 'deletePayment' as const, 'deleteShipment' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constantFrom('editEntry' as const, 'editPayment' as const), pick: fc.nat(), who: fc.nat(), cents: fc.integer({ min: 1, max: 99_999 }), move: fc.boolean() }),
  // idle: what was queued lands first, so the refused write is the one the commit itself starts.
  fc.record({ kind: fc.constant('refuse' as const), at: fc.constantFrom('landing' as const, 'once' as const), idle: fc.boolean() }),
  fc.constant({ kind: 'settle' as const }),
  fc.constant({ kind: 'reload' as const }),
);

/** Every balance is what the ledger rules give over the stored entries and payments. */
function expectBalancesFollowTheLedger(store: DataStore) {
  const entries = store.getEntries();
  const payments = store.getPayments();
  for (const c of store.getCustomers()) {
    let sum = 0;
    // The sign of an entry follows its own type, that of a payment the customer's type. A farmer
    // with a purchase of 450 and a payment of 200 stands at 250; a buyer with a sale of 450 and a
    // payment of 200 stands at -250.
    for (const e of entries) if (e.customerId === c.id) sum += e.type === 'sale' ? -e.amount : e.amount;
    for (const p of payments) if (p.customerId === c.id) sum += c.type === 'buyer' ? p.amount : -p.amount;
    // The tolerance takes up floating-point noise from summing hundredths, yet is far too small to
    // let a difference of one cent pass.
    expect(Math.abs(c.balance - sum)).toBeLessThan(1e-6);
  }
}

/** The books the trace tells of, replayed from its start: each list as its adds, edits and deletes leave it. */
function replayTrace(trace: readonly TraceRecord[]) {
  const lists = new Map<string, Map<string, unknown>>();
  for (const r of trace) {
    // What came before a start record no longer counts. The start record itself still goes through
    // the lines below, so an `after` it carries is put in its list.
    if (r.kind === 'start') lists.clear();
    const list = lists.get(r.subject) ?? new Map<string, unknown>();
    lists.set(r.subject, list);
    if (r.kind === 'delete') list.delete(r.recordId);
    else if (r.after) list.set(r.recordId, r.after);
  }
  // A subject the trace never mentions gives an empty list, which equals an empty list in the
  // store.
  return (subject: string) => [...(lists.get(subject)?.values() ?? [])];
}

function expectTheTraceToTellTheBooks(store: DataStore) {
  const books = replayTrace(store.getTrace());
  // The replay keeps the order in which ids first came up, so both sides are sorted by id and only
  // their contents are compared. The copy is there because sort works in place.
  const sorted = (list: readonly unknown[]) => [...list].sort((a, b) => ((a as { id: string }).id < (b as { id: string }).id ? -1 : 1));
  expect(sorted(books('entry'))).toEqual(sorted(store.getEntries()));
  expect(sorted(books('payment'))).toEqual(sorted(store.getPayments()));
  expect(sorted(books('dispatch'))).toEqual(sorted(store.getBulkShipments()));
  // Balances move with entries and payments; the rest of each customer is as the trace says.
  const noBalance = (list: readonly unknown[]) => sorted(list).map((c) => ({ ...(c as object), balance: 0 }));
  expect(noBalance(books('customer'))).toEqual(noBalance(store.getCustomers()));
  expect(checkTrace(store.getTrace(), store.getTraceHead()).ok).toBe(true);
}

const ids = (store: DataStore) => [store.getCustomers(), store.getEntries(), store.getPayments(), store.getBulkShipments()].flat().map((r) => r.id);
/** What the screens show: every record and every balance. */
const view = (store: DataStore) => [ids(store), store.getCustomers().map((c) => c.balance)];

/**
 * Summed over all the runs and read once after them. `written` also counts writes that are refused
 * later at landing; those refused at once are counted only in `refusedAtOnce`.
 */
const counts = { written: 0, refused: 0, refusedAtOnce: 0 };

describe('the ledger on the device', () => {
  it('keeps every balance equal to its ledger through adds, edits, deletes, writes refused at once or at landing and reloads; a reload shows what the screen showed, and the trace tells the same books', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 40 }), async (steps) => {
        // One disk for each run: every reload in the run opens this same factory, so it finds what
        // earlier steps stored.
        const factory = deviceDisk();
        let clock = 1_767_000_000_000;
        const start = async () => {
          const device = await openDevice(factory, clock);
          device.store.init();
          await device.store.whenReady();
          return device;
        };
        let device = await start();
        let refuseNext = false;
        // Reading the flag also clears it, so one refuse step costs at most one transaction, and
        // two such steps with no write between them still refuse only one.
        const refuser = () => {
          const refuse = refuseNext;
          refuseNext = false;
          return refuse;
        };
        refuseWrites(refuser);
        const landed = new Set<string>();
        const refused = new Set<string>();
        const run = (write: (store: DataStore) => { id: string } | boolean) => {
          // The tick comes before `write` is called, so a customer whose code is String(clock)
          // gets a code no other customer in the run has.
          device.clock.set((clock += 1));
          const before = view(device.store);
          let watched: ReturnType<typeof watchLandings<{ id: string } | boolean>>;
          try {
            watched = watchLandings(() => write(device.store));
          } catch (error) {
            // Refused before it was sent: the caller hears it, and nothing of it shows.
            expect(isStoreWriteError(error)).toBe(true);
            expect(view(device.store)).toEqual(before);
            counts.refusedAtOnce += 1;
            return;
          }
          const { result, landed: landing } = watched;
          // Only results with an id are followed. Deletes and edits come back as booleans and stop
          // here, so `landed` and `refused` hold ids of added records alone.
          if (typeof result === 'boolean' || !landing) return;
          counts.written += 1;
          // Not awaited, so later steps can queue writes while this one is still under way. The
          // second handler also keeps a refusal from surfacing as an unhandled rejection.
          landing.then(
            () => landed.add(result.id),
            () => (refused.add(result.id), (counts.refused += 1)),
          );
        };
        for (const s of steps) {
          const customers = device.store.getCustomers();
          // Wraps any natural number into the list, so a step stays usable whatever came before
          // it: 7 on a list of 3 gives index 1. An empty list gives undefined, hence the length
          // checks before the picks.
          const pick = <T,>(list: readonly T[], n: number) => list[n % list.length];
          switch (s.kind) {
            case 'customer':
              run((store) => store.addCustomer(aCustomer({ code: String(clock), type: s.buyer ? 'buyer' : 'farmer' })));
              break;
            case 'entry':
            case 'payment': {
              if (customers.length === 0) break;
              const c = pick(customers, s.who);
              run((store) =>
                s.kind === 'entry'
                  ? store.addEntry(anEntry(c, { amount: s.cents / 100, type: s.sale ? 'sale' : 'purchase' }))
                  : store.addPayment(aPayment(c, { amount: s.cents / 100 })),
              );
              break;
            }
            case 'shipment':
              run((store) => store.addBulkShipment({ date: '2026-12-30', shift: 'morning', animalType: 'mixed', weight: 1, fat: 0, rate: 1, amount: s.cents / 100 }));
              break;
            case 'deleteEntry':
            case 'deletePayment':
            case 'deleteShipment': {
              const list: ReadonlyArray<{ readonly id: string }> =
                s.kind === 'deleteEntry' ? device.store.getEntries() : s.kind === 'deletePayment' ? device.store.getPayments() : device.store.getBulkShipments();
              if (list.length === 0) break;
              const id = pick(list, s.pick).id;
              run((store) => (s.kind === 'deleteEntry' ? store.deleteEntry(id) : s.kind === 'deletePayment' ? store.deletePayment(id) : store.deleteBulkShipment(id)));
              break;
            }
            case 'editEntry':
            case 'editPayment': {
              const list: ReadonlyArray<{ readonly id: string }> = s.kind === 'editEntry' ? device.store.getEntries() : device.store.getPayments();
              if (list.length === 0) break;
              const id = pick(list, s.pick).id;
              const to = s.move ? pick(customers, s.who).id : undefined;
              // Boolean drops the edited record on purpose. Were its id filed as refused, the
              // final check would demand that the record be gone, although a refused edit leaves
              // the record its add stored.
              run((store) =>
                Boolean(
                  s.kind === 'editEntry'
                    ? store.editEntry(id, { weight: s.cents / 100, customerId: to }, 'wrongWeight')
                    : store.editPayment(id, { amount: s.cents / 100 }, 'other: typo'),
                ),
              );
              break;
            }
            case 'refuse':
              // The flush has to come before the flag is set, or the queued writes could use up
              // the refusal meant for the next one.
              if (s.idle) await device.kv.flush();
              refuseNext = true;
              refuseWrites(refuser, s.at === 'once' ? 'throw' : 'abort');
              break;
            case 'settle':
              await device.kv.flush();
              expectBalancesFollowTheLedger(device.store);
              break;
            case 'reload': {
              await device.kv.flush();
              // Taken after the flush: an earlier view could still show a write that the disk then
              // refuses, and the reopened store would rightly lack it.
              const shown = view(device.store);
              device = await start();
              expect(view(device.store)).toEqual(shown);
              break;
            }
          }
          // Checked without a flush, so balances must also hold while writes are still queued.
          expectBalancesFollowTheLedger(device.store);
        }
        await device.kv.flush();
        expectBalancesFollowTheLedger(device.store);
        const shown = view(device.store);
        device = await start();
        expect(view(device.store)).toEqual(shown);
        const stored = ids(device.store);
        expectBalancesFollowTheLedger(device.store);
        expectTheTraceToTellTheBooks(device.store);
        // Together these two loops tie the disk to what callers were told: a refused add left no
        // record, and each stored record was reported as landed.
        for (const id of refused) expect(stored).not.toContain(id);
        for (const id of stored) expect(landed.has(id)).toBe(true);
      }),
      { numRuns: 100 },
    );
    // The runs did meet the disk refusing writes, not only writes that landed.
    expect(counts.refused).toBeGreaterThan(10);
    expect(counts.refusedAtOnce).toBeGreaterThan(10);
    // Refused writes were counted as written when they were sent, so the difference is the adds
    // that landed.
    expect(counts.written - counts.refused).toBeGreaterThan(30);
  });
});
