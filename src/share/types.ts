export type { Lang } from '../dictionary';
import type { Customer, Deduction, MilkEntry, Payment } from '../store/types';

/** What the messages read of a profile. */
export interface ShareProfile {
  readonly name: string;
  readonly currency: string;
}

/** The three figures the daily report reads of each shift and of the whole day. */
export interface ShiftFigures {
  readonly weight: number;
  readonly amount: number;
  readonly avgFat: number;
}

/** Satisfied by the DailySummary of the day summary; its sales figures are not read. */
export interface DailyFigures {
  readonly morning: ShiftFigures;
  readonly evening: ShiftFigures;
  readonly total: ShiftFigures;
}

/** Satisfied by a farmer's period bill: what the bill message reads of it. */
export interface BillFigures {
  readonly customer: Pick<Customer, 'name' | 'code' | 'phone'>;
  readonly period: { readonly from: string; readonly to: string };
  readonly opening: number;
  readonly entries: readonly MilkEntry[];
  readonly litres: number;
  readonly milkAmount: number;
  readonly avgFat: number;
  readonly saleLitres: number;
  readonly saleAmount: number;
  readonly deductions: readonly Deduction[];
  readonly deductionTotal: number;
  readonly payments: readonly Payment[];
  readonly paymentTotal: number;
  readonly closing: number;
}
