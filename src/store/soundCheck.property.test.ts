/*
 * Checks by random trial that isSoundRecord and isStrictlyParsed give the same answer for the same
 * stored record. Each run takes one sample with its storage key, alters a single field of a copy,
 * and compares the two verdicts. Only agreement is tested, so a record both refuse passes as well
 * as one both accept.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isSoundRecord, isStrictlyParsed } from './records';
import { aProfile, entryRecord, paymentRecord } from '../test/fixtures';
import { DEFAULT_RATES } from '../pricing/defaults';
import { StorageKeys, type StorageKey } from './types';

const samples: ReadonlyArray<readonly [StorageKey, Record<string, unknown>]> = [
  [StorageKeys.ENTRIES, { ...entryRecord() }],
  [StorageKeys.PAYMENTS, { ...paymentRecord() }],
  [StorageKeys.CUSTOMERS, { id: 'c_1', code: '1', name: 'A', phone: '', animalType: 'cow', type: 'farmer', address: '', balance: 0, active: true }],
  [StorageKeys.BULK_SHIPMENTS, { id: 'b_1', date: '2026-12-30', shift: 'morning', animalType: 'mixed', weight: 1, fat: 0, rate: 1, amount: 1, paymentReceived: 0, status: 'paid' }],
  [StorageKeys.PROFILE, { ...aProfile() }],
  [StorageKeys.RATES, structuredClone(DEFAULT_RATES) as unknown as Record<string, unknown>],
  [StorageKeys.AUTH, { username: 'a', gmail: 'a@b.in', passwordHash: 'ab', passwordSalt: 'cd' }],
];

describe('the quick soundness check', () => {
  it('answers as the strict schema does, for records with any field changed, removed or added', () => {
    const odd = fc.oneof(fc.anything(), fc.constantFrom(NaN, Infinity, -0, '', '12', null, undefined, [], {}));
    fc.assert(
      fc.property(fc.constantFrom(...samples), fc.nat(), odd, fc.boolean(), ([key, sample], pick, value, remove) => {
        const fields = Object.keys(sample);
        // The extra slot past the last field stands for an unknown field. With the four AUTH
        // fields, pick 7 gives 7 % 5 = 2, passwordHash, and pick 9 gives 4, 'extra'. Removing
        // 'extra' deletes nothing, so the unaltered sample is compared too.
        const field = pick % (fields.length + 1) === fields.length ? 'extra' : fields[pick % (fields.length + 1)];
        const record: Record<string, unknown> = { ...sample };
        if (remove) delete record[field];
        else record[field] = value;
        expect(isSoundRecord(key, record)).toBe(isStrictlyParsed(key, record));
      }),
      { numRuns: 2000 },
    );
  });
});
