import { roundTo } from '../numbers';
import type { CustomerRecords, Period, PayoutRegister, PeriodBill, RegisterRow } from './summaries';
import type { Customer, Deduction, MilkEntry, Payment } from './types';

export type { CustomerRecords, PayoutRegister, PeriodBill, RegisterRow };

// Sums run in whole paise, so a bill's lines add up to its totals exactly and a period's closing is
// the next one's opening to the paisa.
function paise(x: number): number {
  // Stored amounts are held to 2 decimals already; only a payment typed finer takes the slow path.
  const cents = x * 100;
  const near = Math.round(cents);
  return Math.abs(cents - near) < 1e-7 ? near : Math.round(roundTo(x, 2) * 100);
}
const rupees = (p: number) => (p === 0 ? 0 : p / 100);

const isBuyer = (c: Customer) => c.type === 'buyer';

const byDate = (a: { date: string }, b: { date: string }) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);
const SHIFT_ORDER = (shift: string) => (shift === 'morning' ? 0 : 1);

/**
 * A customer's bill for the period. The balances are taken back from the stored balance, so a
 * balance carried in when the customer was created counts in the first period, and the last
 * period's closing is what the ledger shows.
 */
export function buildPeriodBill(customer: Customer, period: Period, records: CustomerRecords): PeriodBill {
  const { from, to } = period;
  // What moved the stored balance on or after the period's first day, and after its last.
  let fromStart = 0;
  let afterEnd = 0;
  const entries: MilkEntry[] = [];
  for (const e of records.entries) {
    if (e.date < from) continue;
    const p = e.type === 'sale' ? -paise(e.amount) : paise(e.amount);
    fromStart += p;
    if (e.date > to) afterEnd += p;
    else entries.push(e);
  }
  const payoutSign = isBuyer(customer) ? 1 : -1;
  const payments: Payment[] = [];
  let paymentPaise = 0;
  for (const pay of records.payments) {
    if (pay.date < from) continue;
    const p = paise(pay.amount);
    fromStart += payoutSign * p;
    if (pay.date > to) afterEnd += payoutSign * p;
    else {
      payments.push(pay);
      paymentPaise += p;
    }
  }
  const deductions: Deduction[] = [];
  let deductionPaise = 0;
  for (const d of records.deductions) {
    if (d.date < from) continue;
    const p = paise(d.amount);
    fromStart += payoutSign * p;
    if (d.date > to) afterEnd += payoutSign * p;
    else {
      deductions.push(d);
      deductionPaise += p;
    }
  }
  entries.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : SHIFT_ORDER(a.shift) - SHIFT_ORDER(b.shift)));
  payments.sort(byDate);
  deductions.sort(byDate);
  let litres = 0;
  let fatLitres = 0;
  let milkPaise = 0;
  let saleLitres = 0;
  let salePaise = 0;
  for (const e of entries) {
    if (e.type === 'sale') {
      saleLitres += e.weight;
      salePaise += paise(e.amount);
    } else {
      litres += e.weight;
      fatLitres += e.weight * e.fat;
      milkPaise += paise(e.amount);
    }
  }
  const balance = paise(customer.balance);
  return {
    customer,
    period,
    opening: rupees(balance - fromStart),
    entries,
    litres: roundTo(litres, 2),
    milkAmount: rupees(milkPaise),
    avgFat: litres === 0 ? 0 : fatLitres / litres,
    saleLitres: roundTo(saleLitres, 2),
    saleAmount: rupees(salePaise),
    deductions,
    deductionTotal: rupees(deductionPaise),
    payments,
    paymentTotal: rupees(paymentPaise),
    closing: rupees(balance - afterEnd),
  };
}

/** A farmer's register line from his bill and what he was paid after the period. */
export function registerRow(bill: PeriodBill, paidSince: number): RegisterRow {
  const amount = paise(bill.milkAmount) - paise(bill.saleAmount);
  const paid = paise(bill.paymentTotal) + paise(paidSince);
  return {
    customer: bill.customer,
    opening: bill.opening,
    litres: bill.litres,
    amount: rupees(amount),
    deductions: bill.deductionTotal,
    paid: rupees(paid),
    due: rupees(paise(bill.opening) + amount - paise(bill.deductionTotal) - paid),
  };
}

/** What the register needs of the store: its customers and the records since a day. */
export interface RegisterSource {
  getCustomers(): readonly Customer[];
  getEntriesSince(date: string): readonly MilkEntry[];
  getPaymentsSince(date: string): readonly Payment[];
  getDeductionsSince(date: string): readonly Deduction[];
}

/** One customer's records, as the ledger's per-customer lookups give them. */
export function recordsOf(
  source: { getEntriesOf(id: string): readonly MilkEntry[]; getPaymentsOf(id: string): readonly Payment[]; getDeductionsOf(id: string): readonly Deduction[] },
  customerId: string,
): CustomerRecords {
  return { entries: source.getEntriesOf(customerId), payments: source.getPaymentsOf(customerId), deductions: source.getDeductionsOf(customerId) };
}

interface Gathered {
  entries: MilkEntry[];
  payments: Payment[];
  deductions: Deduction[];
}

/** The records since the period's first day, per customer: a bill reads nothing older, and a year of history is not walked. */
function recordsSince(source: RegisterSource, from: string): ReadonlyMap<string, Gathered> {
  const by = new Map<string, Gathered>();
  const of = (id: string) => {
    let g = by.get(id);
    if (!g) by.set(id, (g = { entries: [], payments: [], deductions: [] }));
    return g;
  };
  for (const e of source.getEntriesSince(from)) of(e.customerId).entries.push(e);
  for (const p of source.getPaymentsSince(from)) of(p.customerId).payments.push(p);
  for (const d of source.getDeductionsSince(from)) of(d.customerId).deductions.push(d);
  return by;
}

const NOTHING: CustomerRecords = { entries: [], payments: [], deductions: [] };

// One collator for the whole sort: localeCompare with options builds a new one at every call.
const CODE_ORDER = new Intl.Collator('en', { numeric: true });

/**
 * Every farmer who delivered in the period or carried a balance through it, ordered by code.
 * Buyers pay the dairy and are not on it.
 */
export function buildPayoutRegister(source: RegisterSource, period: Period): PayoutRegister {
  const rows: RegisterRow[] = [];
  const since = recordsSince(source, period.from);
  for (const customer of source.getCustomers()) {
    if (isBuyer(customer)) continue;
    const records = since.get(customer.id) ?? NOTHING;
    const bill = buildPeriodBill(customer, period, records);
    const active = bill.entries.length > 0 || bill.payments.length > 0 || bill.deductions.length > 0;
    if (!active && bill.opening === 0 && bill.closing === 0) continue;
    const paidSince = records.payments.filter((p) => p.date > period.to).reduce((s, p) => s + paise(p.amount), 0);
    rows.push(registerRow(bill, rupees(paidSince)));
  }
  rows.sort((a, b) => CODE_ORDER.compare(a.customer.code, b.customer.code));
  const sum = (pick: (r: RegisterRow) => number) => rupees(rows.reduce((s, r) => s + paise(pick(r)), 0));
  return {
    period,
    rows,
    totals: {
      opening: sum((r) => r.opening),
      litres: roundTo(rows.reduce((s, r) => s + r.litres, 0), 2),
      amount: sum((r) => r.amount),
      deductions: sum((r) => r.deductions),
      paid: sum((r) => r.paid),
      due: sum((r) => r.due),
    },
  };
}
