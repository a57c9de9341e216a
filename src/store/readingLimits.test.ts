import { describe, expect, it } from 'vitest';
import { FAT_USUAL_MAX, FAT_USUAL_MIN, WEIGHT_USUAL_MAX, unusualReadings, type Reading, type UnusualReading } from './readingLimits';
import { entryRecord } from '../test/fixtures';
import type { MilkEntry } from './types';

// The same farmer, animal, day and shift as the fixture's entry.
const READING: Reading = { customerId: 'c_1', animalType: 'cow', date: '2026-12-30', shift: 'morning', weight: 10, fat: 4 };

describe('unusual readings', () => {
  it('has the limits the counter is told about', () => {
    expect([FAT_USUAL_MIN, FAT_USUAL_MAX, WEIGHT_USUAL_MAX]).toEqual([1.5, 15, 200]);
  });

  it.each<[string, Partial<Reading>, MilkEntry[], UnusualReading[]]>([
    ['a usual reading', {}, [], []],
    ['fat at the lowest usual', { fat: 1.5 }, [], []],
    ['fat just under it', { fat: 1.49 }, [], ['fat']],
    ['fat at the highest usual', { fat: 15 }, [], []],
    ['fat just over it', { fat: 15.01 }, [], ['fat']],
    ['weight at the highest usual', { weight: 200 }, [], []],
    ['weight just over it', { weight: 200.01 }, [], ['weight']],
    ['both figures, in the order of the form', { weight: 350, fat: 0.5 }, [], ['weight', 'fat']],
    ['a second entry of the shift', {}, [entryRecord()], ['duplicate']],
    ['a second entry with an odd fat, the farmer named first', { fat: 62 }, [entryRecord()], ['duplicate', 'fat']],
    ['the other animal beside it', { animalType: 'buffalo' }, [entryRecord()], []],
    ['the other shift', { shift: 'evening' }, [entryRecord()], []],
    ['another day', { date: '2026-12-29' }, [entryRecord()], []],
    ['another farmer', { customerId: 'c_2' }, [entryRecord()], []],
  ])('%s', (_name, over, day, found) => {
    expect(unusualReadings({ ...READING, ...over }, day)).toEqual(found);
  });
});
