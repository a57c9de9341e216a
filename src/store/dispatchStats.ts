import { fromPaise, roundTo, toPaise } from '../numbers';
import type { BulkShipment, DispatchReceipt } from './types';
import type { StatementLine, WholesalerStatement } from './summaries';

export type ShipmentStatus = 'paid' | 'pending';

/** Compared to the paisa: 6.2 × 52 is 322.40000000000003 before rounding, and 322.40 paid pays it. */
export function shipmentStatus(paymentReceived: number, amount: number): ShipmentStatus {
  return toPaise(paymentReceived) >= toPaise(amount) ? 'paid' : 'pending';
}

/** The money fields of a new dispatch, each held to 2 decimals as stored. */
export function priceShipment(weight: number, rate: number, advance: number) {
  const amount = roundTo(weight * rate, 2);
  const paymentReceived = roundTo(advance, 2);
  return { amount, paymentReceived, status: shipmentStatus(paymentReceived, amount) };
}

/** How a dispatch's money stands once its receipts change: the total and the paid/pending rule on it. */
export function receivedFields(amount: number, receipts: readonly DispatchReceipt[]) {
  const paymentReceived = fromPaise(receipts.reduce((p, r) => p + toPaise(r.amount), 0));
  return { receipts, paymentReceived, status: shipmentStatus(paymentReceived, amount) };
}

/**
 * The receipts of a dispatch, adding up to its `paymentReceived`. A record from before receipts
 * has its total as one receipt dated with the dispatch; where an older version has since changed
 * the total (or a damaged receipt was left out), a line of the difference keeps the sum, which is
 * what the operator last saved.
 */
export function receiptsOf(s: Pick<BulkShipment, 'id' | 'date' | 'paymentReceived' | 'receipts'>): readonly DispatchReceipt[] {
  const kept = s.receipts ?? [];
  const gap = toPaise(s.paymentReceived) - kept.reduce((p, r) => p + toPaise(r.amount), 0);
  if (gap === 0) return kept;
  return [...kept, { id: `${s.id}:${kept.length === 0 ? 'total' : 'difference'}`, date: s.date, amount: fromPaise(gap), note: '' }];
}

/** A receipt id free among these: r_ and the time, moved on past any taken one. */
export function freeReceiptId(receipts: readonly DispatchReceipt[], nowMs: number): string {
  const taken = new Set(receipts.map((r) => r.id));
  let ms = nowMs;
  while (taken.has(`r_${ms}`)) ms += 1;
  return `r_${ms}`;
}

const sameName = (name: string) => name.trim().replace(/\s+/g, ' ').toLocaleLowerCase();

/** The operator's spelling of a name already known, else the name as typed (trimmed, spaces single). */
export function knownName(known: Iterable<string>, typed: string): string {
  const key = sameName(typed);
  for (const k of known) if (sameName(k) === key) return k;
  return typed.trim().replace(/\s+/g, ' ');
}

/** The wholesalers to choose from: the operator's list, then any named only on a dispatch. */
export function wholesalerNames(kept: readonly string[] | undefined, shipments: Iterable<Pick<BulkShipment, 'wholesaler'>>): string[] {
  const names = [...(kept ?? [])];
  const seen = new Set(names.map(sameName));
  for (const s of shipments) {
    if (!s.wholesaler || seen.has(sameName(s.wholesaler))) continue;
    seen.add(sameName(s.wholesaler));
    names.push(s.wholesaler);
  }
  return names;
}

export type { StatementLine, WholesalerStatement } from './summaries';

/** One wholesaler's dispatches and receipts with the balance after each, summed in paise. */
export function wholesalerStatement(wholesaler: string, shipments: Iterable<BulkShipment>): WholesalerStatement {
  type Unsummed = Omit<StatementLine, 'balance'> & { readonly order: number; readonly paise: number };
  const rows: Unsummed[] = [];
  let dispatches = 0;
  let ml = 0;
  for (const s of shipments) {
    if (sameName(s.wholesaler ?? '') !== sameName(wholesaler)) continue;
    dispatches += 1;
    ml += Math.round(s.weight * 1000);
    rows.push({ id: s.id, date: s.date, kind: 'dispatch', litres: s.weight, amount: s.amount, note: '', order: 0, paise: toPaise(s.amount) });
    for (const r of receiptsOf(s)) {
      rows.push({ id: r.id, date: r.date, kind: 'receipt', litres: 0, amount: r.amount, note: r.note, order: 1, paise: -toPaise(r.amount) });
    }
  }
  rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.order - b.order));
  let balance = 0;
  let billed = 0;
  let received = 0;
  const lines = rows.map(({ order: _order, paise, ...line }) => {
    balance += paise;
    if (line.kind === 'dispatch') billed += paise;
    else received -= paise;
    return { ...line, balance: fromPaise(balance) };
  });
  return { wholesaler, lines, dispatches, litres: ml === 0 ? 0 : ml / 1000, billed: fromPaise(billed), received: fromPaise(received), balance: fromPaise(balance) };
}
