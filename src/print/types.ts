import type { MilkEntry } from '../store/types';
import type { DailySummary, LedgerEvent, PayoutRegister, PeriodBill } from '../store/summaries';

export interface PrintReceiptData extends MilkEntry {
  readonly dairyName: string;
  readonly address: string;
  readonly phone: string;
  readonly currency: string;
  readonly logoPreset: string;
  readonly logoCustom?: string;
}

export interface PrintLedgerData {
  readonly customerName: string;
  readonly customerCode: string;
  readonly phone: string;
  readonly balance: number;
  readonly currency: string;
  readonly events: readonly LedgerEvent[];
  readonly dairyName: string;
  readonly dairyAddress: string;
  readonly dairyPhone: string;
  readonly logoPreset: string;
  readonly logoCustom?: string;
  readonly printType: 'a4' | 'pocket' | string;
}

export interface PrintReportData {
  readonly date: string;
  readonly summary: DailySummary;
  readonly entries: readonly MilkEntry[];
  readonly dairyName: string;
  readonly dairyAddress: string;
  readonly dairyPhone: string;
  readonly logoPreset: string;
  readonly logoCustom?: string;
  readonly currency: string;
}

/** The dairy's letterhead on a bill or register. */
interface PrintDairy {
  readonly dairyName: string;
  readonly dairyAddress: string;
  readonly dairyPhone: string;
  readonly logoPreset: string;
  readonly logoCustom?: string;
  readonly currency: string;
}

export interface PrintBillData extends PrintDairy {
  readonly kind: 'bill';
  readonly bill: PeriodBill;
  readonly printType: 'a4' | 'pocket';
}

export interface PrintRegisterData extends PrintDairy {
  readonly kind: 'register';
  readonly register: PayoutRegister;
}

/** A farmer's bill or the payout register of a billing period. */
export type PrintPeriodData = PrintBillData | PrintRegisterData;

/** Which slot was filled last: only that document goes to paper. */
export type PrintSlot = 'receipt' | 'ledger' | 'report' | 'period';
