import { DEDUCTION_ITEM_NAMES, type Customer, type Deduction, type MilkEntry, type Payment } from './types';
import { roundTo, shortest } from '../numbers';

export interface ShiftSummary {
  readonly weight: number;
  readonly amount: number;
  readonly avgFat: number;
  readonly saleWeight: number;
  readonly saleAmount: number;
}

export interface DayTotal {
  readonly weight: number;
  readonly amount: number;
  readonly avgFat: number;
}

export interface DailySummary {
  readonly morning: ShiftSummary;
  readonly evening: ShiftSummary;
  readonly total: DayTotal;
}

export function isSale(entry: Pick<MilkEntry, 'type'>): boolean {
  return entry.type === 'sale';
}

/** Purchases make the weight, amount and weighted fat; sales only their own two sums. */
export function summarizeShift(entries: readonly MilkEntry[]): ShiftSummary {
  let weight = 0;
  let amount = 0;
  let fatWeight = 0;
  let saleWeight = 0;
  let saleAmount = 0;
  for (const e of entries) {
    if (isSale(e)) {
      saleWeight += e.weight;
      saleAmount += e.amount;
    } else {
      weight += e.weight;
      amount += e.amount;
      fatWeight += e.fat * e.weight;
    }
  }
  return { weight, amount, avgFat: weight === 0 ? 0 : fatWeight / weight, saleWeight, saleAmount };
}

export function summarizeDay(dayEntries: readonly MilkEntry[]): DailySummary {
  const morning = summarizeShift(dayEntries.filter((e) => e.shift === 'morning'));
  const evening = summarizeShift(dayEntries.filter((e) => e.shift === 'evening'));
  const weight = morning.weight + evening.weight;
  const amount = morning.amount + evening.amount;
  const avgFat = weight === 0 ? 0 : (morning.avgFat * morning.weight + evening.avgFat * evening.weight) / weight;
  return { morning, evening, total: { weight, amount, avgFat } };
}

// The day book of one date: milk bought, sold and dispatched (built in dayBook.ts).
/** Litres and their money, one line of the day book. */
export interface Flow {
  readonly litres: number;
  readonly amount: number;
}

export interface DayBookRow {
  /** From farmers. */
  readonly bought: Flow;
  /** To retail buyers. */
  readonly sold: Flow;
  /** To wholesalers. */
  readonly dispatched: Flow;
  /** Bought − sold − dispatched: milk in hand, or lost, when above 0; more out than came in below 0. */
  readonly differenceLitres: number;
  /** The difference as a share of what was bought; null when nothing was bought. */
  readonly differencePct: number | null;
}

export interface DayBook {
  readonly date: string;
  readonly morning: DayBookRow;
  readonly evening: DayBookRow;
  readonly day: DayBookRow;
  readonly thresholdPct: number;
  /** The day's difference is above the threshold of what was bought. */
  readonly shrinkageFlag: boolean;
}

// A wholesaler's account (built in dispatchStats.ts).
export interface StatementLine {
  readonly id: string;
  readonly date: string;
  readonly kind: 'dispatch' | 'receipt';
  /** The dispatch's litres; 0 for a receipt. */
  readonly litres: number;
  /** Billed (dispatch) or received (receipt), both as positive amounts. */
  readonly amount: number;
  readonly note: string;
  /** What the wholesaler owes after this line. */
  readonly balance: number;
}

export interface WholesalerStatement {
  readonly wholesaler: string;
  /** Oldest first; on one date a dispatch comes before the money received for it. */
  readonly lines: readonly StatementLine[];
  readonly dispatches: number;
  readonly litres: number;
  readonly billed: number;
  readonly received: number;
  /** Billed − received: above 0 the wholesaler owes, below 0 has paid ahead. */
  readonly balance: number;
}

export interface LedgerEvent {
  readonly id: string;
  readonly type: 'milk' | 'payment' | 'deduction';
  readonly date: string;
  readonly description: string;
  readonly amount: number;
  readonly ref: MilkEntry | Payment | Deduction;
  readonly runningBalance: number;
}

/** What an entry read for SNF adds to its statement line: ", 8.57% SNF, CLR 28". */
export function solidsText(e: MilkEntry): string {
  const snf = e.snf !== undefined ? `, ${shortest(e.snf)}% SNF` : '';
  return e.clr !== undefined ? `${snf}, CLR ${shortest(e.clr)}` : snf;
}

/** A customer's statement, newest first; milk counts plus, payments and deductions minus, for every customer. */
export function buildLedgerEvents(
  customerId: string,
  entries: readonly MilkEntry[],
  payments: readonly Payment[],
  deductions: readonly Deduction[] = [],
): LedgerEvent[] {
  type Unsummed = Omit<LedgerEvent, 'runningBalance'>;
  const events: Unsummed[] = [];
  for (const e of entries) {
    if (e.customerId !== customerId) continue;
    const s = e.shift === 'morning' ? 'M' : 'E';
    events.push({
      id: e.id,
      type: 'milk',
      date: e.date,
      amount: e.amount,
      ref: e,
      description: `${s} Shift Milk (${shortest(e.weight)}L @ ${shortest(e.fat)}% Fat${solidsText(e)})`,
    });
  }
  for (const p of payments) {
    if (p.customerId !== customerId) continue;
    events.push({
      id: p.id,
      type: 'payment',
      date: p.date,
      amount: -p.amount,
      ref: p,
      description: `Payment via ${p.method.toUpperCase()} (${p.remarks})`,
    });
  }
  for (const d of deductions) {
    if (d.customerId !== customerId) continue;
    const item = (DEDUCTION_ITEM_NAMES[d.item] ?? DEDUCTION_ITEM_NAMES.other).en;
    const quantity = d.quantity ? ` x ${shortest(d.quantity)}` : '';
    events.push({
      id: d.id,
      type: 'deduction',
      date: d.date,
      amount: -d.amount,
      ref: d,
      description: `Deduction: ${item}${quantity}${d.remarks ? ` (${d.remarks})` : ''}`,
    });
  }
  // Array.prototype.sort is stable: within a date milk stays before payments, each in recorded order.
  events.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  let sum = 0;
  const withBalance = events.map((ev) => {
    sum += ev.amount; // summed unrounded, rounded only per row
    return { ...ev, runningBalance: roundTo(sum, 2) };
  });
  return withBalance.reverse();
}

/** A billing period or any range of local calendar days, both ends included, as YYYY-MM-DD. */
export interface Period {
  readonly from: string;
  readonly to: string;
}

/** What a farmer's bill for one period holds; every sum is held to the paisa. */
export interface PeriodBill {
  readonly customer: Customer;
  readonly period: Period;
  /** The balance at the start of the period's first day. */
  readonly opening: number;
  /** The period's milk entries, oldest first, the morning before the evening. */
  readonly entries: readonly MilkEntry[];
  /** Purchases: litres, their amount, and the fat weighted by litres. */
  readonly litres: number;
  readonly milkAmount: number;
  readonly avgFat: number;
  /** Milk the customer took from the dairy in the period. */
  readonly saleLitres: number;
  readonly saleAmount: number;
  readonly deductions: readonly Deduction[];
  readonly deductionTotal: number;
  readonly payments: readonly Payment[];
  readonly paymentTotal: number;
  /** The balance at the end of the period's last day: the next period's opening. */
  readonly closing: number;
}

/** The records of one customer, as the store's lookups give them. */
export interface CustomerRecords {
  readonly entries: readonly MilkEntry[];
  readonly payments: readonly Payment[];
  readonly deductions: readonly Deduction[];
}

/** One farmer's line of the payout register. */
export interface RegisterRow {
  readonly customer: Customer;
  readonly opening: number;
  readonly litres: number;
  /** The period's milk, less milk the farmer took. */
  readonly amount: number;
  readonly deductions: number;
  /** Paid in the period and since: a later payment settles the oldest dues first. */
  readonly paid: number;
  /** opening + amount − deductions − paid; below 0 when more was paid than the period left due. */
  readonly due: number;
}

export interface PayoutRegister {
  readonly period: Period;
  readonly rows: readonly RegisterRow[];
  readonly totals: Omit<RegisterRow, 'customer' | 'opening'> & { readonly opening: number };
}
