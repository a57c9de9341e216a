import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Lang, Translator } from '../dictionary';
import type { PrintLedgerData, PrintReceiptData, PrintReportData, PrintSlot } from './types';
import { ThermalReceipt } from './ThermalReceipt';
import { A4Statement, PocketStatement } from './LedgerStatement';
import { DailyReport } from './DailyReport';

export interface PrintAreaProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly receipt: PrintReceiptData | null;
  readonly ledger: PrintLedgerData | null;
  readonly report: PrintReportData | null;
  readonly lastSlot: PrintSlot | null;
  /** What the statements print as today's date (the device's short local form). */
  readonly today: string;
}

type Paper = 'roll' | 'a4';

const PX_TO_MM = 25.4 / 96;
// Room for a late font swap, so the roll never spills onto a second page.
const ROLL_SLACK_MM = 4;

/** The @page rule of the document on paper: a 58 mm roll cut to its length, or A4. */
export function pageRule(paper: Paper, heightPx: number): string {
  const size = paper === 'a4' ? 'A4' : `58mm ${Math.max(20, Math.ceil(heightPx * PX_TO_MM) + ROLL_SLACK_MM)}mm`;
  return `@page { size: ${size}; margin: 0; }`;
}

function chooseDocument(props: PrintAreaProps, today: string): { paper: Paper; doc: ReactNode } | null {
  const { lang, t, receipt, ledger, report, lastSlot } = props;
  // Only the document just handed over goes to paper: older slots would add stale pages.
  if (lastSlot === 'receipt' && receipt) {
    return { paper: 'roll', doc: <ThermalReceipt data={receipt} lang={lang} t={t} /> };
  }
  if (lastSlot === 'ledger' && ledger) {
    const printType = ledger.printType ?? 'a4';
    if (printType === 'a4') return { paper: 'a4', doc: <A4Statement data={ledger} lang={lang} t={t} today={today} /> };
    if (printType === 'pocket') return { paper: 'roll', doc: <PocketStatement data={ledger} lang={lang} t={t} today={today} /> };
    return null;
  }
  if (lastSlot === 'report' && report) {
    return { paper: 'a4', doc: <DailyReport data={report} lang={lang} t={t} /> };
  }
  return null;
}

/**
 * Never visible on screen; the only thing that reaches the paper. Drawn again only when its own
 * props change, not at every toast: a statement may hold years of rows.
 */
export const PrintArea = memo(function PrintArea(props: PrintAreaProps) {
  const { today } = props;
  const chosen = chooseDocument(props, today);
  const paper = chosen?.paper;
  const docRef = useRef<HTMLDivElement>(null);
  const [heightPx, setHeightPx] = useState(0);

  // The print area is laid out off screen, so the roll's length is known before the print starts.
  const { receipt, ledger, lang } = props;
  useLayoutEffect(() => {
    if (paper === 'roll') setHeightPx(docRef.current?.offsetHeight ?? 0);
  }, [paper, receipt, ledger, lang, today]);

  return (
    <div className="print-area" data-testid="print-area" aria-hidden>
      {chosen && (
        <>
          <style>{pageRule(chosen.paper, heightPx)}</style>
          <div ref={docRef} className={`print-doc print-doc-${chosen.paper}`} lang={props.lang}>
            {chosen.doc}
          </div>
        </>
      )}
    </div>
  );
});
