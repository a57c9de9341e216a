/*
 * Generates random backup documents and holds importDatabase to two properties: a sound document
 * comes back out of exportDatabase unchanged, and one damaged at a single place is either stored
 * whole or refused without a write. The generators build up from single field values through
 * records to the whole document. For the second property, paths lists every reachable place,
 * mutate changes one of them in a copy, and the test then compares the stored texts with that
 * copy. Each run makes a store of its own, so nothing carries over between runs.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { makeStore } from '../test/fixtures';
import { isSoundDocument } from './records';
import { BACKUP_FORMAT_VERSION, BACKUP_KEYS, isCarried } from './documents';
import { StorageKeys } from './types';

// JSON cannot hold -0, NaN or infinities, so no stored document can either.
const num = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (x === 0 ? 0 : x));
/**
 * May be empty and may repeat, so ids can collide and dates can be blank: these properties concern
 * the shape of the records, not their meaning.
 */
const text = fc.string({ maxLength: 12 });
/** fc.record with optional members left out rather than set to undefined, as JSON would. */
const rec = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T, optional: (keyof T)[] = []) =>
  fc.record(shape, { requiredKeys: Object.keys(shape).filter((k) => !optional.includes(k)) as never });

const customer = rec({ id: text, code: text, name: text, phone: text, animalType: text, type: text, address: text, balance: num, active: fc.boolean() }, ['type']);
const entry = rec({
  id: text, customerId: text, customerCode: text, customerName: text, customerPhone: text, date: text,
  shift: text, animalType: text, weight: num, fat: num, rate: num, amount: num, type: text,
});
const payment = rec({ id: text, customerId: text, customerName: text, customerPhone: text, date: text, amount: num, method: text, remarks: text });
const deduction = rec({ id: text, customerId: text, customerName: text, date: text, item: text, quantity: num, amount: num, remarks: text });
const receipt = rec({ id: text, date: text, amount: num, note: text });
const shipment = rec(
  {
    id: text, date: text, shift: text, animalType: text, weight: num, fat: num, rate: num, amount: num, paymentReceived: num, status: text,
    wholesaler: text, receipts: fc.array(receipt, { maxLength: 3 }),
  },
  ['wholesaler', 'receipts'],
);
const profile = rec(
  {
    name: text, owner: text, phone: text, email: text, address: text, currency: text, logoPreset: text, logoCustom: text,
    googleClientId: text, hasRegistered: fc.boolean(), printSlipAfterEntry: fc.boolean(), whatsappReceiptAfterEntry: fc.boolean(),
    shrinkageAlertPct: num, wholesalers: fc.array(text, { maxLength: 3 }), billingPeriod: text, billingWeekStart: num,
  },
  ['logoCustom', 'printSlipAfterEntry', 'whatsappReceiptAfterEntry', 'shrinkageAlertPct', 'wholesalers', 'billingPeriod', 'billingWeekStart'],
);
const settings = rec({
  method: text, flatRate: num, pricePerFat: num, baseFat: num, baseSNF: num, baseRate: num, fatPremium: num, snfPremium: num,
  lookupChart: fc.dictionary(text, fc.oneof(num, text), { maxKeys: 4 }),
});
const rates = rec({ cow: settings, buffalo: settings }, ['cow', 'buffalo']);
const rateVersions = rec({ versions: fc.array(rec({ from: text, savedAt: num, rates }), { maxLength: 3 }) });
/**
 * A null account is not carried by an import, and a store without an account exports null again,
 * so the round trip still compares equal.
 */
const account = fc.option(rec({ username: text, gmail: text, passwordHash: text, passwordSalt: text }, ['passwordHash', 'passwordSalt']), { nil: null });

const snapshot = fc.option(fc.dictionary(text, fc.oneof(num, text), { maxKeys: 3 }), { nil: null });
const traceRecord = rec({
  id: text, at: text, operator: text, kind: text, subject: text, recordId: text, before: snapshot, after: snapshot, reason: text, prev: text, hash: text,
});
const list = <T,>(arb: fc.Arbitrary<T>) => fc.array(arb, { maxLength: 4 });
/**
 * Every top-level key is present here, so importDatabase adds neither of the empty lists it writes
 * for older files that lack rate versions or deductions.
 */
const backup = fc.record({
  profile, rates, rateVersions, customers: list(customer), entries: list(entry), payments: list(payment), bulkShipments: list(shipment),
  deductions: list(deduction), auth: account, trace: list(traceRecord),
  exportedAt: fc.constant('2026-12-30T03:30:00.000Z'), formatVersion: fc.constant(BACKUP_FORMAT_VERSION),
});

type Json = unknown;
type Path = (string | number)[];

/** Every place in the document a mutation can reach, the document itself left out. */
function paths(value: Json, at: Path = []): Path[] {
  // Null needs its own check because its typeof is 'object' too.
  if (typeof value !== 'object' || value === null) return [];
  const children = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  // A container's path comes before those of its children: { a: [5] } gives ['a'] and then ['a',
  // 0].
  return children.flatMap((k) => [[...at, k], ...paths((value as Record<string | number, Json>)[k], [...at, k])]);
}

const typeOf = (v: Json) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);
/**
 * One value for each kind typeOf can tell apart in JSON, so leaving out the old value's kind still
 * leaves five to choose from.
 */
const OTHER_VALUES: Json[] = ['text', 1.5, true, null, {}, []];

type Mutation = 'remove' | 'retype' | 'listToObject';

/**
 * The picks are arbitrary natural numbers brought into range by remainder: with 3 lists, a pick of
 * 7 takes the one at index 1.
 */
function mutate(doc: Json, pick: number, kind: Mutation, replacement: number): Json {
  // fast-check still needs the generated document for shrinking and for its report, so only a copy
  // is changed.
  const copy = structuredClone(doc);
  const all = paths(copy);
  const lists = all.filter((p) => Array.isArray(get(copy, p)));
  const path = kind === 'listToObject' && lists.length > 0 ? lists[pick % lists.length] : all[pick % all.length];
  // For a top-level key the shortened path is empty, and get then answers the copy itself.
  const parent = get(copy, path.slice(0, -1)) as Record<string | number, Json> & Json[];
  const key = path[path.length - 1];
  const old = parent[key];
  if (kind === 'remove') {
    // Deleting an index would leave a hole, which JSON cannot hold; splice closes the gap.
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key];
  } else if (kind === 'listToObject' && Array.isArray(old)) {
    // Same contents under index keys: ['a', 'b'] becomes { 0: 'a', 1: 'b' }, which only a real
    // list check tells from a list.
    parent[key] = { ...old };
  } else {
    const others = OTHER_VALUES.filter((v) => typeOf(v) !== typeOf(old));
    // Cloned because the {} and [] in OTHER_VALUES are shared by all runs.
    parent[key] = structuredClone(others[replacement % others.length]);
  }
  return copy;
}

function get(value: Json, path: Path): Json {
  return path.reduce<Json>((v, k) => (v as Record<string | number, Json>)[k], value);
}

describe('a backup', () => {
  it('built from any valid records comes back unchanged through its text, import and export', () => {
    fc.assert(
      fc.property(backup, (doc) => {
        const { store } = makeStore();
        store.init();
        expect(store.importDatabase(JSON.parse(JSON.stringify(doc, null, 2)))).toBe(true);
        // The export stamps its own moment, so exportedAt is dropped from both sides before they
        // are compared.
        const { exportedAt: _, formatVersion, ...back } = store.exportDatabase();
        expect(formatVersion).toBe(BACKUP_FORMAT_VERSION);
        const { exportedAt: __, formatVersion: ___, ...sent } = doc;
        expect(back).toEqual(sent);
      }),
      { numRuns: 300 },
    );
  });

  it('mutated anywhere is either imported whole and sound, or refused with nothing written', () => {
    const kinds = fc.constantFrom<Mutation>('remove', 'retype', 'listToObject');
    fc.assert(
      fc.property(backup, fc.nat(), kinds, fc.nat(), (doc, pick, kind, replacement) => {
        // Some mutations leave a sound document, such as dropping an optional field or a whole
        // record from a list, so the test follows the answer given instead of expecting a refusal.
        const mutated = mutate(doc, pick, kind, replacement) as Record<string, Json>;
        const { store, kv } = makeStore();
        store.init();
        // Gives the device an account of its own, so that losing or overwriting it would show.
        store.saveAuth({ username: 'before', gmail: 'before@example.in', passwordHash: 'h', passwordSalt: 's' });
        const before = kv.snapshot();
        if (!store.importDatabase(mutated)) {
          expect(kv.snapshot()).toEqual(before);
          return;
        }
        for (const [name, key] of BACKUP_KEYS) {
          const stored = kv.storedText(key);
          if (name === 'rateVersions') {
            // Not carried: the file's one rates table prices every date. The device had none before.
            const carried = isCarried(mutated[name]) ? (mutated[name] as { versions: unknown[] }).versions : [];
            expect(store.getRateVersions()).toEqual(carried);
            continue;
          }
          // toMatchObject leaves the record's other fields unchecked but still demands a list of
          // exactly one.
          if (!isCarried(mutated[name]) && key === StorageKeys.TRACE) {
            // A file without a trace opens a chain of its own.
            expect(JSON.parse(stored!)).toMatchObject([{ kind: 'start', reason: 'importedWithoutTrace', prev: '' }]);
            continue;
          }
          // Holds for deductions too: a single mutation cannot both drop them and make the file
          // look older, which is what would empty them.
          if (!isCarried(mutated[name])) {
            expect(stored).toBe(before.get(key) ?? null);
            continue;
          }
          const value: Json = JSON.parse(stored!);
          expect(value).toEqual(mutated[name]);
          // Equality alone would pass a damaged document that was stored faithfully, so soundness
          // is asked separately.
          expect(isSoundDocument(key, value)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});
