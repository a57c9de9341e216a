import type { DispatchPrefill } from '../../shell/types';
import type { NewBulkShipment, Shift } from '../../store/types';
import { priceShipment } from '../../store/dispatchStats';
import { MAX_AMOUNT, parseNumberField } from '../../numbers';
import { BAD_RATE, BAD_WEIGHT, DISPATCH_TOO_LARGE, NEGATIVE_ADVANCE } from './texts';

export type BatchType = 'cow' | 'buffalo' | 'mixed';

/** The form as typed. */
export interface DispatchDraft {
  readonly date: string;
  readonly shift: Shift;
  readonly batch: BatchType;
  readonly volume: string;
  readonly fat: string;
  readonly rate: string;
  readonly advance: string;
}

export function emptyDraft(today: string): DispatchDraft {
  return { date: today, shift: 'morning', batch: 'mixed', volume: '', fat: '', rate: '', advance: '' };
}

/** A handed-over day fills date, volume and fat and suggests a rate; shift, batch and advance stay. */
export function withPrefill(draft: DispatchDraft, prefill: DispatchPrefill): DispatchDraft {
  const rate = parseNumberField(prefill.fat) >= 6 ? '80' : '52';
  return { ...draft, date: prefill.date, volume: prefill.weight, fat: prefill.fat, rate };
}

export function clearFigures(draft: DispatchDraft): DispatchDraft {
  return { ...draft, volume: '', fat: '', rate: '', advance: '' };
}

/** The record a save writes, or the first reason to refuse it. */
export function readDraft(draft: DispatchDraft): { shipment: NewBulkShipment } | { error: string } {
  const weight = parseNumberField(draft.volume);
  if (weight <= 0) return { error: BAD_WEIGHT };
  const rate = parseNumberField(draft.rate);
  if (rate <= 0) return { error: BAD_RATE };
  const advance = parseNumberField(draft.advance);
  // A negative advance would bill the wholesaler more than the milk is worth.
  if (advance < 0) return { error: NEGATIVE_ADVANCE };
  const priced = priceShipment(weight, rate, advance);
  // Two finite numbers can still multiply past the largest double; Infinity would be stored as null.
  if (!Number.isFinite(priced.amount)) return { error: BAD_WEIGHT };
  // Beyond this no bill shows the amount to the paisa.
  if (priced.amount > MAX_AMOUNT || rate > MAX_AMOUNT || advance > MAX_AMOUNT) return { error: DISPATCH_TOO_LARGE };
  return {
    shipment: {
      date: draft.date,
      shift: draft.shift,
      animalType: draft.batch,
      weight,
      fat: parseNumberField(draft.fat),
      rate,
      ...priced,
    },
  };
}
