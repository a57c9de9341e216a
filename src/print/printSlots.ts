import { useSyncExternalStore } from 'react';
import type { PrintChartData, PrintDayBookData, PrintLedgerData, PrintPeriodData, PrintReceiptData, PrintRecoveryData, PrintReportData, PrintSlot, PrintWholesalerData } from './types';

/** The documents handed to the print area, and which of them goes to paper next. */
export interface PrintSlots {
  readonly receipt: PrintReceiptData | null;
  readonly ledger: PrintLedgerData | null;
  readonly report: PrintReportData | null;
  readonly dayBook: PrintDayBookData | null;
  readonly wholesaler: PrintWholesalerData | null;
  readonly chart: PrintChartData | null;
  /** A farmer's period bill or the payout register. */
  readonly period: PrintPeriodData | null;
  readonly recovery: PrintRecoveryData | null;
  readonly lastSlot: PrintSlot | null;
}

/**
 * Kept outside React's state, so handing a receipt over after each save redraws the print area
 * alone, not the shell with the screen inside it.
 */
export interface PrintSlotStore {
  readonly setReceipt: (data: PrintReceiptData) => void;
  readonly setLedger: (data: PrintLedgerData) => void;
  readonly setReport: (data: PrintReportData) => void;
  readonly setDayBook: (data: PrintDayBookData) => void;
  readonly setWholesaler: (data: PrintWholesalerData) => void;
  readonly setChart: (data: PrintChartData) => void;
  readonly setPeriod: (data: PrintPeriodData) => void;
  readonly setRecovery: (data: PrintRecoveryData) => void;
  /** Once the sheet is printed: the key should not stay in the page for the rest of the session. */
  readonly clearRecovery: () => void;
  readonly slots: () => PrintSlots;
  readonly subscribe: (listener: () => void) => () => void;
}

export function createPrintSlotStore(): PrintSlotStore {
  let slots: PrintSlots = { receipt: null, ledger: null, report: null, dayBook: null, wholesaler: null, chart: null, period: null, recovery: null, lastSlot: null };
  const listeners = new Set<() => void>();
  const change = (next: Partial<PrintSlots>) => {
    slots = { ...slots, ...next };
    for (const listener of listeners) listener();
  };
  return {
    setReceipt: (receipt) => change({ receipt, lastSlot: 'receipt' }),
    setLedger: (ledger) => change({ ledger, lastSlot: 'ledger' }),
    setReport: (report) => change({ report, lastSlot: 'report' }),
    setDayBook: (dayBook) => change({ dayBook, lastSlot: 'daybook' }),
    setWholesaler: (wholesaler) => change({ wholesaler, lastSlot: 'wholesaler' }),
    setChart: (chart) => change({ chart, lastSlot: 'chart' }),
    setPeriod: (period) => change({ period, lastSlot: 'period' }),
    setRecovery: (recovery) => change({ recovery, lastSlot: 'recovery' }),
    clearRecovery: () => change({ recovery: null, lastSlot: slots.lastSlot === 'recovery' ? null : slots.lastSlot }),
    slots: () => slots,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export function usePrintSlots(store: PrintSlotStore): PrintSlots {
  return useSyncExternalStore(store.subscribe, store.slots);
}
