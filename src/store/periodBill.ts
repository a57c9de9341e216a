import { roundTo } from '../numbers';
import type { CustomerRecords, Period, PayoutRegister, PeriodBill, RegisterRow } from './summaries';
import type { Customer, Deduction, MilkEntry, Payment } from './types';

export type { CustomerRecords, PayoutRegister, PeriodBill, RegisterRow };

// Sums run in whole paise, so a bill's lines add up to its totals exactly and a period's closing is
// the next one's opening to the paisa.
const paise = (x: number) => Math.round(roundTo(x, 2) * 100);
const rupees = (p: number) => (p === 0 ? 0 : p / 100);

const isBuyer = (c: Customer) => c.type === 'buyer';

/** Each record's move of the stored balance, in paise, as the ledger rules make it. */
function effects(customer: Customer, records: CustomerRecords): Array<readonly [date: string, paise: number]> {
  const out: Array<readonly [string, number]> = [];
  const payoutSign = isBuyer(customer) ? 1 : -1;
  for (const e of records.entries) out.push([e.date, e.type === 'sale' ? -paise(e.amount) : paise(e.amount)]);
  for (const p of records.payments) out.push([p.date, payoutSign * paise(p.amount)]);
  for (const d of records.deductions) out.push([d.date, payoutSign * paise(d.amount)]);
  return out;
}

const SHIFT_ORDER = (shift: string) => (shift === 'morning' ? 0 : 1);

/**
 * A customer's bill for the period. The balances are taken back from the stored balance, so a
 * balance carried in when the customer was created counts in the first period, and the last
 * period's closing is what the ledger shows.
 */
export function buildPeriodBill(customer: Customer, period: Period, records: CustomerRecords): PeriodBill {
  const inPeriod = (date: string) => date >= period.from && date <= period.to;
  let fromStart = 0;
  let afterEnd = 0;
  for (const [date, p] of effects(customer, records)) {
    if (date >= period.from) fromStart += p;
    if (date > period.to) afterEnd += p;
  }
  const balance = paise(customer.balance);
  const entries = records.entries
    .filter((e) => inPeriod(e.date))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : SHIFT_ORDER(a.shift) - SHIFT_ORDER(b.shift)));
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
  const deductions = records.deductions.filter((d) => inPeriod(d.date));
  const payments = records.payments.filter((p) => inPeriod(p.date));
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
    deductionTotal: rupees(deductions.reduce((s, d) => s + paise(d.amount), 0)),
    payments,
    paymentTotal: rupees(payments.reduce((s, p) => s + paise(p.amount), 0)),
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

/** What the register needs of the store: its customers and each one's records. */
export interface RegisterSource {
  getCustomers(): readonly Customer[];
  getEntriesOf(customerId: string): readonly MilkEntry[];
  getPaymentsOf(customerId: string): readonly Payment[];
  getDeductionsOf(customerId: string): readonly Deduction[];
}

export function recordsOf(source: RegisterSource, customerId: string): CustomerRecords {
  return { entries: source.getEntriesOf(customerId), payments: source.getPaymentsOf(customerId), deductions: source.getDeductionsOf(customerId) };
}

/**
 * Every farmer who delivered in the period or carried a balance through it, ordered by code.
 * Buyers pay the dairy and are not on it.
 */
export function buildPayoutRegister(source: RegisterSource, period: Period): PayoutRegister {
  const rows: RegisterRow[] = [];
  for (const customer of source.getCustomers()) {
    if (isBuyer(customer)) continue;
    const records = recordsOf(source, customer.id);
    const bill = buildPeriodBill(customer, period, records);
    const active = bill.entries.length > 0 || bill.payments.length > 0 || bill.deductions.length > 0;
    if (!active && bill.opening === 0 && bill.closing === 0) continue;
    const paidSince = records.payments.filter((p) => p.date > period.to).reduce((s, p) => s + paise(p.amount), 0);
    rows.push(registerRow(bill, rupees(paidSince)));
  }
  rows.sort((a, b) => a.customer.code.localeCompare(b.customer.code, 'en', { numeric: true }));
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
