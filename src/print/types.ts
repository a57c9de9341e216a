import type { MilkEntry } from '../store/types';
import type { DailySummary, DayBook, LedgerEvent, PayoutRegister, PeriodBill, WholesalerStatement } from '../store/summaries';

export interface PrintReceiptData extends MilkEntry {
  /** Printed so the farmer can have the entry looked up again. */
  readonly checkCode?: string;
  readonly dairyName: string;
  readonly address: string;
  readonly phone: string;
  readonly currency: string;
  readonly logoPreset: string;
  readonly logoCustom?: string;
}

export interface PrintLedgerData extends PrintDairy {
  readonly customerName: string;
  readonly customerCode: string;
  readonly phone: string;
  readonly balance: number;
  /** A buyer's statement: titled for a buyer, its balance read as what the buyer owes. */
  readonly buyer?: boolean;
  readonly events: readonly LedgerEvent[];
  readonly printType: 'a4' | 'pocket' | string;
}

export interface PrintReportData extends PrintDairy {
  readonly date: string;
  readonly summary: DailySummary;
  readonly entries: readonly MilkEntry[];
  readonly traceHead?: PrintedTraceHead;
}

export interface PrintDayBookData extends PrintDairy {
  readonly book: DayBook;
}

export interface PrintWholesalerData extends PrintDairy {
  readonly statement: WholesalerStatement;
}

/** A rate chart for the notice board, as it stands on the rates screen. */
export interface PrintChartData {
  readonly animalType: string;
  /** The date the rates apply from, as the screen gives it. */
  readonly from: string;
  /** The SNF keys across; null for a chart by fat alone. */
  readonly snfs: readonly string[] | null;
  /** One row per fat key, ascending, a rate per SNF column (null: a missing cell), or the one rate. */
  readonly rows: ReadonlyArray<{ readonly fat: string; readonly rates: ReadonlyArray<number | null> }>;
  readonly dairyName: string;
  readonly dairyAddress: string;
  readonly dairyPhone: string;
  readonly currency: string;
}

/** The dairy's letterhead and currency, on every A4 document and the pocket statement. */
interface PrintDairy {
  readonly dairyName: string;
  readonly dairyAddress: string;
  readonly dairyPhone: string;
  readonly logoPreset: string;
  readonly logoCustom?: string;
  readonly currency: string;
}

/** The trace of changes as it stood when printed: kept on paper, a cut or rewritten trace shows. */
export interface PrintedTraceHead {
  readonly count: number;
  readonly hash: string;
}

export interface PrintBillData extends PrintDairy {
  readonly kind: 'bill';
  readonly traceHead?: PrintedTraceHead;
  readonly bill: PeriodBill;
  readonly printType: 'a4' | 'pocket';
  /** Ids of the bill's records a correction changed. */
  readonly corrected?: readonly string[];
}

export interface PrintRegisterData extends PrintDairy {
  readonly kind: 'register';
  readonly traceHead?: PrintedTraceHead;
  readonly register: PayoutRegister;
}

/** A farmer's bill or the payout register of a billing period. */
export type PrintPeriodData = PrintBillData | PrintRegisterData;

/** The recovery key of the encrypted backup, printed once at its set-up. */
export interface PrintRecoveryData {
  readonly dairyName: string;
  readonly loginId: string;
  /** As it is shown: eight groups of four joined by dashes. */
  readonly recoveryKey: string;
}

/** Which slot was filled last: only that document goes to paper. */
export type PrintSlot = 'receipt' | 'ledger' | 'report' | 'daybook' | 'wholesaler' | 'chart' | 'period' | 'recovery';
