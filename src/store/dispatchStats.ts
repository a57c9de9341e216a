import type { BulkShipment, MilkEntry } from './types';
import { roundTo } from '../numbers';

export interface DispatchStats {
  readonly totalPurchaseWeight: number;
  readonly totalPurchaseCost: number;
  readonly avgPurchaseRate: number;
  readonly totalSalesWeight: number;
  readonly totalSalesRevenue: number;
  readonly totalSalesReceived: number;
  readonly avgSalesRate: number;
  readonly grossProfit: number;
  readonly pendingWholesalerDues: number;
}

/**
 * Every milk entry counts as sourcing, sales to buyers included, unweighted and of every date.
 * Nothing is rounded here; the cards round only what they show.
 */
export function computeDispatchStats(
  entries: ReadonlyArray<Pick<MilkEntry, 'weight' | 'amount'>>,
  shipments: ReadonlyArray<Pick<BulkShipment, 'weight' | 'amount' | 'paymentReceived'>>,
): DispatchStats {
  let totalPurchaseWeight = 0;
  let totalPurchaseCost = 0;
  for (const e of entries) {
    totalPurchaseWeight += e.weight;
    totalPurchaseCost += e.amount;
  }
  let totalSalesWeight = 0;
  let totalSalesRevenue = 0;
  let totalSalesReceived = 0;
  for (const s of shipments) {
    totalSalesWeight += s.weight;
    totalSalesRevenue += s.amount;
    totalSalesReceived += s.paymentReceived;
  }
  return {
    totalPurchaseWeight,
    totalPurchaseCost,
    avgPurchaseRate: totalPurchaseWeight > 0 ? totalPurchaseCost / totalPurchaseWeight : 0,
    totalSalesWeight,
    totalSalesRevenue,
    totalSalesReceived,
    avgSalesRate: totalSalesWeight > 0 ? totalSalesRevenue / totalSalesWeight : 0,
    grossProfit: totalSalesRevenue - totalPurchaseCost,
    pendingWholesalerDues: totalSalesRevenue - totalSalesReceived,
  };
}

/** What the wholesaler has paid as a share of the billing, in percent; 0 while nothing is billed. */
export function recoveryPercent(stats: Pick<DispatchStats, 'totalSalesReceived' | 'totalSalesRevenue'>): number {
  return stats.totalSalesRevenue > 0 ? (stats.totalSalesReceived / stats.totalSalesRevenue) * 100 : 0;
}

export type ShipmentStatus = 'paid' | 'pending';

/** Compare the stored (2-decimal) figures: 6.2 × 52 is 322.40000000000003 before rounding. */
export function shipmentStatus(paymentReceived: number, amount: number): ShipmentStatus {
  return paymentReceived >= amount ? 'paid' : 'pending';
}

/** The money fields of a new dispatch, each held to 2 decimals as stored. */
export function priceShipment(weight: number, rate: number, advance: number) {
  const amount = roundTo(weight * rate, 2);
  const paymentReceived = roundTo(advance, 2);
  return { amount, paymentReceived, status: shipmentStatus(paymentReceived, amount) };
}
