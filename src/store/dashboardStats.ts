import type { BulkShipment, Customer, MilkEntry, Payment } from './types';
import { dayMonthLabel, localDaysBack, todayLocal } from '../dates';

export interface DashboardStats {
  readonly todayMorningQty: number;
  readonly todayEveningQty: number;
  readonly todayAvgFat: number;
  readonly totalCustomers: number;
  readonly amountPayable: number;
  readonly amountPaid: number;
  readonly amountDue: number;
  readonly bulkSupplyQty: number;
  readonly bulkSupplyAmt: number;
  readonly bulkReceivedAmt: number;
  readonly profit: number;
}

export interface DashboardDocuments {
  readonly customers: ReadonlyArray<Pick<Customer, 'active' | 'balance'>>;
  readonly entries: ReadonlyArray<Pick<MilkEntry, 'date' | 'shift' | 'weight' | 'fat' | 'amount'>>;
  readonly payments: ReadonlyArray<Pick<Payment, 'amount'>>;
  readonly shipments: ReadonlyArray<Pick<BulkShipment, 'weight' | 'amount' | 'paymentReceived'>>;
}

/** Purchases and sales alike, farmers and buyers alike: the dashboard does not tell them apart. */
export function computeDashboardStats(docs: DashboardDocuments, today: string): DashboardStats {
  let todayMorningQty = 0;
  let todayEveningQty = 0;
  let todayFatWeight = 0;
  let amountPayable = 0;
  for (const e of docs.entries) {
    amountPayable += e.amount;
    if (e.date !== today) continue;
    if (e.shift === 'morning') todayMorningQty += e.weight;
    else if (e.shift === 'evening') todayEveningQty += e.weight;
    else continue;
    todayFatWeight += e.fat * e.weight;
  }
  let totalCustomers = 0;
  let amountDue = 0;
  for (const c of docs.customers) {
    if (c.active === true) totalCustomers += 1;
    amountDue += c.balance;
  }
  let amountPaid = 0;
  for (const p of docs.payments) amountPaid += p.amount;
  let bulkSupplyQty = 0;
  let bulkSupplyAmt = 0;
  let bulkReceivedAmt = 0;
  for (const s of docs.shipments) {
    bulkSupplyQty += s.weight;
    bulkSupplyAmt += s.amount;
    bulkReceivedAmt += s.paymentReceived;
  }
  const todayQty = todayMorningQty + todayEveningQty;
  return {
    todayMorningQty,
    todayEveningQty,
    todayAvgFat: todayQty === 0 ? 0 : todayFatWeight / todayQty,
    totalCustomers,
    amountPayable,
    amountPaid,
    amountDue,
    bulkSupplyQty,
    bulkSupplyAmt,
    bulkReceivedAmt,
    // Summed in the same order as computeDispatchStats, so both screens show the same figure.
    profit: bulkSupplyAmt - amountPayable,
  };
}

export interface TrendPoint {
  readonly dateStr: string;
  readonly label: string;
  readonly weight: number;
}

export const TREND_DAYS = 7;

/** The last seven local calendar days, oldest first, each with the litres recorded under its date. */
export function buildTrendSeries(
  entries: ReadonlyArray<Pick<MilkEntry, 'date' | 'weight'>>,
  nowMs: number,
  locale?: string,
): TrendPoint[] {
  const days = Array.from({ length: TREND_DAYS }, (_, i) => localDaysBack(nowMs, TREND_DAYS - 1 - i));
  const weights = new Map(days.map((ms) => [todayLocal(ms), 0]));
  for (const e of entries) {
    const sum = weights.get(e.date);
    if (sum !== undefined) weights.set(e.date, sum + e.weight);
  }
  return days.map((ms) => {
    const dateStr = todayLocal(ms);
    return { dateStr, label: dayMonthLabel(ms, locale), weight: weights.get(dateStr) ?? 0 };
  });
}
