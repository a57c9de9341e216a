/*
 * Checks which figures of a new milk reading are flagged as unusual, given the entries already
 * stored for comparison. A base reading that raises nothing is varied a little per row, so a flag
 * can be traced to the change named in that row.
 */
import { describe, expect, it } from 'vitest';
import { unusualReadings, type Reading, type UnusualReading } from './readingLimits';
import { entryRecord } from '../test/fixtures';
import type { MilkEntry } from './types';

// The same farmer, animal, day and shift as the fixture's entry.
const READING: Reading = { customerId: 'c_1', animalType: 'cow', date: '2026-12-30', shift: 'morning', weight: 10, fat: 4 };

describe('unusual readings', () => {
  // The limits themselves still count as usual, so the rows pair a limit with a value just past
  // it: fat 15 passes and 15.01 is flagged. With a CLR present the SNF is not judged, as CLR 28
  // with SNF 12 raises nothing.
  it.each<[string, Partial<Reading>, MilkEntry[], UnusualReading[]]>([
    ['a usual reading', {}, [], []],
    ['fat at the lowest usual', { fat: 1.5 }, [], []],
    ['fat just under it', { fat: 1.49 }, [], ['fat']],
    ['fat at the highest usual', { fat: 15 }, [], []],
    ['fat just over it', { fat: 15.01 }, [], ['fat']],
    ['weight at the highest usual', { weight: 200 }, [], []],
    ['weight just over it', { weight: 200.01 }, [], ['weight']],
    ['both figures, in the order of the form', { weight: 350, fat: 0.5 }, [], ['weight', 'fat']],
    ['SNF at the lowest usual', { snf: 6 }, [], []],
    ['SNF just under it', { snf: 5.99 }, [], ['snf']],
    ['SNF at the highest usual', { snf: 11 }, [], []],
    ['SNF just over it', { snf: 11.01 }, [], ['snf']],
    ['CLR at the lowest usual', { clr: 20 }, [], []],
    ['CLR just under it', { clr: 19.9 }, [], ['clr']],
    ['CLR at the highest usual', { clr: 36 }, [], []],
    ['CLR just over it', { clr: 36.1 }, [], ['clr']],
    ['a typed CLR, not the SNF worked out from it', { clr: 40, snf: 12 }, [], ['clr']],
    ['a usual CLR whose SNF is odd', { clr: 28, snf: 12 }, [], []],
    ['a second entry of the shift', {}, [entryRecord()], ['duplicate']],
    ['a second entry with an odd fat, the farmer named first', { fat: 62 }, [entryRecord()], ['duplicate', 'fat']],
    ['the other animal beside it', { animalType: 'buffalo' }, [entryRecord()], []],
    ['the other shift', { shift: 'evening' }, [entryRecord()], []],
    ['another day', { date: '2026-12-29' }, [entryRecord()], []],
    ['another farmer', { customerId: 'c_2' }, [entryRecord()], []],
  ])('%s', (_name, over, day, found) => {
    // `toEqual` compares order too, so a duplicate must come before weight, and weight before fat.
    expect(unusualReadings({ ...READING, ...over }, day)).toEqual(found);
  });
});
