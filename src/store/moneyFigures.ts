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
  readonly customers: ReadonlyArray<Pick<Customer, 'id' | 'type'>>;
  readonly entries: ReadonlyArray<Pick<MilkEntry, 'date' | 'weight' | 'fat' | 'amount' | 'type'>>;
  readonly payments: ReadonlyArray<Pick<Payment, 'customerId' | 'date' | 'amount'>>;
  readonly shipments: ReadonlyArray<Pick<BulkShipment, 'date' | 'weight' | 'amount' | 'paymentReceived'>>;
}

const perLitre = (amount: number, litres: number) => (litres > 0 ? amount / litres : 0);

export function computeTradeFigures(docs: TradeDocuments, range: DateRange | null): TradeFigures {
  let purchaseMl = 0;
  let purchasePaise = 0;
  let fatLitres = 0;
  let retailMl = 0;
  let retailPaise = 0;
  for (const e of docs.entries) {
    if (!inRange(e.date, range)) continue;
    if (isSaleEntry(e)) {
      retailMl += toMl(e.weight);
      retailPaise += toPaise(e.amount);
    } else {
      purchaseMl += toMl(e.weight);
      purchasePaise += toPaise(e.amount);
      fatLitres += e.fat * e.weight;
    }
  }
  let dispatchMl = 0;
  let billingPaise = 0;
  let receivedPaise = 0;
  for (const s of docs.shipments) {
    if (!inRange(s.date, range)) continue;
    dispatchMl += toMl(s.weight);
    billingPaise += toPaise(s.amount);
    receivedPaise += toPaise(s.paymentReceived);
  }
  const buyers = new Set(docs.customers.filter((c) => isBuyerType(c.type)).map((c) => c.id));
  let payoutPaise = 0;
  let receiptPaise = 0;
  for (const p of docs.payments) {
    if (!inRange(p.date, range)) continue;
    if (buyers.has(p.customerId)) receiptPaise += toPaise(p.amount);
    else payoutPaise += toPaise(p.amount);
  }
  const purchaseLitres = fromMl(purchaseMl);
  const purchaseCost = fromPaise(purchasePaise);
  const dispatchLitres = fromMl(dispatchMl);
  const dispatchBilling = fromPaise(billingPaise);
  return {
    purchaseLitres,
    purchaseCost,
    purchaseAvgFat: perLitre(fatLitres, purchaseLitres),
    avgBuyRate: perLitre(purchaseCost, purchaseLitres),
    retailLitres: fromMl(retailMl),
    retailSales: fromPaise(retailPaise),
    dispatchLitres,
    dispatchBilling,
    dispatchReceived: fromPaise(receivedPaise),
    avgSellRate: perLitre(dispatchBilling, dispatchLitres),
    pendingReceivables: fromPaise(billingPaise - receivedPaise),
    profit: fromPaise(retailPaise + billingPaise - purchasePaise),
    farmerPayouts: fromPaise(payoutPaise),
    buyerReceipts: fromPaise(receiptPaise),
  };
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

export function computeStandingFigures(customers: ReadonlyArray<Pick<Customer, 'type' | 'active' | 'balance'>>): StandingFigures {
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
