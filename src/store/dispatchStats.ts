import { roundTo, toPaise } from '../numbers';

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
