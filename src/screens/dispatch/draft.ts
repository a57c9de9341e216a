import type { DispatchPrefill } from '../../shell/types';
import type { BulkShipment, NewBulkShipment, Shift } from '../../store/types';
import { priceShipment, shipmentStatus } from '../../store/dispatchStats';
import { parseNumberField, roundTo, shortest } from '../../numbers';
import { BAD_RATE, BAD_WEIGHT, NEGATIVE_ADVANCE } from './texts';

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
  readonly wholesaler: string;
}

export function emptyDraft(today: string): DispatchDraft {
  return { date: today, shift: 'morning', batch: 'mixed', volume: '', fat: '', rate: '', advance: '', wholesaler: '' };
}

/** A handed-over day fills date, volume and fat and suggests a rate; shift, batch and advance stay. */
export function withPrefill(draft: DispatchDraft, prefill: DispatchPrefill): DispatchDraft {
  const rate = parseNumberField(prefill.fat) >= 6 ? '80' : '52';
  return { ...draft, date: prefill.date, volume: prefill.weight, fat: prefill.fat, rate };
}

export function clearFigures(draft: DispatchDraft): DispatchDraft {
  return { ...draft, volume: '', fat: '', rate: '', advance: '' };
}

/** A stored dispatch in the form, to be edited; the money received is kept apart, as receipts. */
export function draftOf(s: BulkShipment): DispatchDraft {
  const batch = s.animalType === 'cow' || s.animalType === 'buffalo' ? s.animalType : 'mixed';
  return {
    date: s.date,
    shift: s.shift === 'evening' ? 'evening' : 'morning',
    batch,
    volume: shortest(s.weight),
    fat: s.fat === 0 ? '' : shortest(s.fat),
    rate: shortest(s.rate),
    advance: '',
    wholesaler: s.wholesaler ?? '',
  };
}

/** The changed fields of an edited dispatch, its bill and status recomputed, or the reason to refuse. */
export function readEdit(draft: DispatchDraft, stored: BulkShipment): { changes: Partial<BulkShipment> } | { error: string } {
  const read = readDraft({ ...draft, advance: '' });
  if ('error' in read) return read;
  // The money received stays as stored: an edit changes the milk and its bill, not the receipts.
  const { paymentReceived: _kept, status: _recomputed, receipts: _unchanged, ...fields } = read.shipment;
  return { changes: { ...fields, status: shipmentStatus(stored.paymentReceived, fields.amount) } };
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
  return {
    shipment: {
      date: draft.date,
      shift: draft.shift,
      animalType: draft.batch,
      weight,
      fat: parseNumberField(draft.fat),
      rate,
      ...priced,
      // The advance is the first money received: one receipt dated with the dispatch.
      receipts: priced.paymentReceived > 0 ? [{ id: 'r_1', date: draft.date, amount: roundTo(priced.paymentReceived, 2), note: '' }] : [],
      ...(draft.wholesaler.trim() ? { wholesaler: draft.wholesaler.trim().replace(/\s+/g, ' ') } : {}),
    },
  };
}
