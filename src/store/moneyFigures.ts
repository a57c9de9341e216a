import type { BulkShipment, Customer, MilkEntry, Payment } from './types';
import { inRange, type DateRange } from './periods';
import { fromPaise, toPaise } from '../numbers';

// Money is summed in whole paise and litres in millilitres, so equal sums are exactly equal and a
// break-even reads 0, not -1.8e-13. Each figure's formula is written out in docs/money-figures.md.

export const toMl = (litres: number): number => Math.round(litres * 1000);
export const fromMl = (ml: number): number => (ml === 0 ? 0 : ml / 1000);

const isSaleEntry = (e: Pick<MilkEntry, 'type'>) => e.type === 'sale';
/** Anything but 'buyer' is a farmer, as everywhere else. */
export const isBuyerType = (type: string | undefined) => type === 'buyer';

/** What the dairy bought, sold and dispatched in a period, and the money that moved with it. */
export interface TradeFigures {
  /** Purchases from farmers. */
  readonly purchaseLitres: number;
  readonly purchaseCost: number;
  /** Weighted by litres; 0 without purchases. */
  readonly purchaseAvgFat: number;
  readonly avgBuyRate: number;
  /** Sales to retail buyers on the milk entry screen. */
  readonly retailLitres: number;
  readonly retailSales: number;
  /** Bulk dispatches to wholesalers, by their dispatch date. */
  readonly dispatchLitres: number;
  readonly dispatchBilling: number;
  /** Received against those dispatches, whenever it came in. */
  readonly dispatchReceived: number;
  readonly avgSellRate: number;
  readonly pendingReceivables: number;
  /** Retail sales + dispatch billing − purchase cost. */
  readonly profit: number;
  /** Payments to farmers and money received from buyers, by the payment's date. */
  readonly farmerPayouts: number;
  readonly buyerReceipts: number;
}

export interface TradeDocuments {
  readonly customers: Iterable<Pick<Customer, 'id' | 'type'>>;
  readonly entries: Iterable<Pick<MilkEntry, 'date' | 'shift' | 'weight' | 'fat' | 'amount' | 'type'>>;
  readonly payments: Iterable<Pick<Payment, 'customerId' | 'date' | 'amount'>>;
  readonly shipments: Iterable<Pick<BulkShipment, 'date' | 'weight' | 'amount' | 'paymentReceived'>>;
}

/** Everything one calendar date moved, in millilitres and paise. */
export interface DayTally {
  purchaseMl: number;
  purchasePaise: number;
  /** Σ fat × litres of the purchases, for a weighted average fat. */
  purchaseFatLitres: number;
  /** Purchases of each shift, and their fat, for the day's ring. */
  morningMl: number;
  eveningMl: number;
  shiftFatLitres: number;
  retailMl: number;
  retailPaise: number;
  dispatchMl: number;
  billingPaise: number;
  receivedPaise: number;
  payoutPaise: number;
  receiptPaise: number;
}

export type DateTally = ReadonlyMap<string, Readonly<DayTally>>;

const emptyDay = (): DayTally => ({
  purchaseMl: 0,
  purchasePaise: 0,
  purchaseFatLitres: 0,
  morningMl: 0,
  eveningMl: 0,
  shiftFatLitres: 0,
  retailMl: 0,
  retailPaise: 0,
  dispatchMl: 0,
  billingPaise: 0,
  receivedPaise: 0,
  payoutPaise: 0,
  receiptPaise: 0,
});

/**
 * One pass over each list, records read in place: a phone with years of entries sums them once per
 * opening, and a change of period only adds up the dates, a few hundred of them.
 */
export function tallyByDate(docs: TradeDocuments): DateTally {
  const days = new Map<string, DayTally>();
  const day = (date: string) => {
    let d = days.get(date);
    if (!d) days.set(date, (d = emptyDay()));
    return d;
  };
  // Entries come a day at a time, so the day before is nearly always the one.
  let lastDate: string | undefined;
  let d = emptyDay();
  for (const e of docs.entries) {
    if (e.date !== lastDate) d = day((lastDate = e.date));
    const ml = toMl(e.weight);
    if (isSaleEntry(e)) {
      d.retailMl += ml;
      d.retailPaise += toPaise(e.amount);
      continue;
    }
    d.purchaseMl += ml;
    d.purchasePaise += toPaise(e.amount);
    d.purchaseFatLitres += e.fat * e.weight;
    if (e.shift === 'morning') d.morningMl += ml;
    else if (e.shift === 'evening') d.eveningMl += ml;
    else continue;
    d.shiftFatLitres += e.fat * e.weight;
  }
  for (const s of docs.shipments) {
    const d = day(s.date);
    d.dispatchMl += toMl(s.weight);
    d.billingPaise += toPaise(s.amount);
    d.receivedPaise += toPaise(s.paymentReceived);
  }
  const buyers = new Set<string>();
  for (const c of docs.customers) if (isBuyerType(c.type)) buyers.add(c.id);
  for (const p of docs.payments) {
    const d = day(p.date);
    if (buyers.has(p.customerId)) d.receiptPaise += toPaise(p.amount);
    else d.payoutPaise += toPaise(p.amount);
  }
  return days;
}

const perLitre = (amount: number, litres: number) => (litres > 0 ? amount / litres : 0);

/** The figures of the dates in the range, from a tally made once. */
export function tradeFiguresOf(tally: DateTally, range: DateRange | null): TradeFigures {
  const sum = emptyDay();
  for (const [date, d] of tally) {
    if (!inRange(date, range)) continue;
    for (const k of Object.keys(sum) as (keyof DayTally)[]) sum[k] += d[k];
  }
  const purchaseLitres = fromMl(sum.purchaseMl);
  const purchaseCost = fromPaise(sum.purchasePaise);
  const dispatchLitres = fromMl(sum.dispatchMl);
  const dispatchBilling = fromPaise(sum.billingPaise);
  return {
    purchaseLitres,
    purchaseCost,
    purchaseAvgFat: perLitre(sum.purchaseFatLitres, purchaseLitres),
    avgBuyRate: perLitre(purchaseCost, purchaseLitres),
    retailLitres: fromMl(sum.retailMl),
    retailSales: fromPaise(sum.retailPaise),
    dispatchLitres,
    dispatchBilling,
    dispatchReceived: fromPaise(sum.receivedPaise),
    avgSellRate: perLitre(dispatchBilling, dispatchLitres),
    pendingReceivables: fromPaise(sum.billingPaise - sum.receivedPaise),
    profit: fromPaise(sum.retailPaise + sum.billingPaise - sum.purchasePaise),
    farmerPayouts: fromPaise(sum.payoutPaise),
    buyerReceipts: fromPaise(sum.receiptPaise),
  };
}

export function computeTradeFigures(docs: TradeDocuments, range: DateRange | null): TradeFigures {
  return tradeFiguresOf(tallyByDate(docs), range);
}

/** Where the accounts stand now; balances have no period. */
export interface StandingFigures {
  readonly activeFarmers: number;
  readonly activeBuyers: number;
  /** Net of the farmers' balances: what the dairy owes its farmers (an advance counts against it). */
  readonly duesToFarmers: number;
  /** What buyers owe the dairy: their balances run negative while they owe. */
  readonly duesFromBuyers: number;
}

export function computeStandingFigures(customers: Iterable<Pick<Customer, 'type' | 'active' | 'balance'>>): StandingFigures {
  let activeFarmers = 0;
  let activeBuyers = 0;
  let farmerPaise = 0;
  let buyerPaise = 0;
  for (const c of customers) {
    const buyer = isBuyerType(c.type);
    if (c.active === true) {
      if (buyer) activeBuyers += 1;
      else activeFarmers += 1;
    }
    if (buyer) buyerPaise += toPaise(c.balance);
    else farmerPaise += toPaise(c.balance);
  }
  return { activeFarmers, activeBuyers, duesToFarmers: fromPaise(farmerPaise), duesFromBuyers: fromPaise(-buyerPaise) };
}

/** What the wholesaler has paid as a share of the billing, in percent; 0 while nothing is billed. */
export function recoveryPercent(figures: Pick<TradeFigures, 'dispatchReceived' | 'dispatchBilling'>): number {
  return figures.dispatchBilling > 0 ? (figures.dispatchReceived / figures.dispatchBilling) * 100 : 0;
}
