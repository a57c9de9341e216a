import type { Lang, Translator } from '../shell/dictionary';
import type { PrintLedgerData, PrintReceiptData, PrintReportData, PrintSlot } from './types';

export interface PrintAreaProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly receipt: PrintReceiptData | null;
  readonly ledger: PrintLedgerData | null;
  readonly report: PrintReportData | null;
  readonly lastSlot: PrintSlot | null;
}

/** Never visible on screen; the only thing that reaches the paper. */
export function PrintArea(_props: PrintAreaProps) {
  return <div className="print-area" data-testid="print-area" aria-hidden />;
}
