import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { inLang, type Lang, type Translator } from '../dictionary';
import type { PrintChartData, PrintDayBookData, PrintLedgerData, PrintPeriodData, PrintReceiptData, PrintRecoveryData, PrintReportData, PrintSlot, PrintWholesalerData } from './types';
import { ThermalReceipt } from './ThermalReceipt';
import { A4Statement, PocketStatement } from './LedgerStatement';
import { DailyReport } from './DailyReport';
import { DayBookReport } from './DayBookReport';
import { WholesalerReport } from './WholesalerReport';
import { RateChartSheet } from './RateChartSheet';
import { BUYER_LEDGER_TITLE, COLLECTION_DATE, DAY_BOOK_TITLE, PAGE_OF, RATE_CHART_FROM, RATE_CHART_TITLE, WHOLESALER_TITLE } from './texts';
import { A4Bill, A4Register, PocketBill, periodText } from './PeriodDocuments';
import { BILL_TITLE, REGISTER_TITLE } from './periodTexts';
import { RecoverySheet } from './RecoverySheet';
import { RECOVERY_TITLE } from './recoveryTexts';

export interface PrintAreaProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly receipt: PrintReceiptData | null;
  readonly ledger: PrintLedgerData | null;
  readonly report: PrintReportData | null;
  /** Absent where no screen prints a day book. */
  readonly dayBook?: PrintDayBookData | null;
  readonly wholesaler?: PrintWholesalerData | null;
  /** Absent where no screen prints a rate chart. */
  readonly chart?: PrintChartData | null;
  /** A farmer's period bill or the payout register; absent where the shell has none to give. */
  readonly period?: PrintPeriodData | null;
  /** The encrypted backup's recovery key; absent where nothing sets the backup up. */
  readonly recovery?: PrintRecoveryData | null;
  readonly lastSlot: PrintSlot | null;
  /** What the statements print as today's date (the device's short local form). */
  readonly today: string;
}

type Paper = 'roll' | 'a4';

const PX_TO_MM = 25.4 / 96;
// Room for a late font swap, so the roll never spills onto a second page.
const ROLL_SLACK_MM = 4;

/** What every A4 page says in its margins: the running head (after the first page) and its number. */
export interface A4Margins {
  readonly head: string;
  readonly lang: Lang;
}

/** A CSS string of any text: no quote, backslash or line break of a name can end it early. */
export function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&').replace(/\p{Cc}/gu, ' ')}"`;
}

// A margin box is one short line: a head this long would spill into the page.
const HEAD_LIMIT = 110;
const MARGIN_FONT = "font-family: Arial, Helvetica, 'Liberation Sans', 'Noto Sans Devanagari', sans-serif; font-size: 8.5pt; color: #000;";

/**
 * The @page rule of the document on paper: a 58 mm roll cut to its length with no margin, or A4
 * with its 15 mm margin, where alone page counters can print.
 */
export function pageRule(paper: Paper, heightPx: number, a4?: A4Margins): string {
  if (paper === 'roll') return `@page { size: 58mm ${Math.max(20, Math.ceil(heightPx * PX_TO_MM) + ROLL_SLACK_MM)}mm; margin: 0; }`;
  const [before, between, after] = inLang(a4?.lang ?? 'en', PAGE_OF).split(/\{[NM]\}/);
  const counter = [cssString(before), 'counter(page)', cssString(between), 'counter(pages)', cssString(after)].join(' ');
  const head = a4?.head ?? '';
  const cut = head.length > HEAD_LIMIT ? head.slice(0, HEAD_LIMIT - 1).trimEnd() + '…' : head;
  return (
    `@page { size: A4; margin: 15mm; ` +
    `@top-left { content: ${cssString(cut)}; ${MARGIN_FONT} vertical-align: bottom; padding-bottom: 3mm; } ` +
    `@bottom-center { content: ${counter}; ${MARGIN_FONT} } } ` +
    // The first page carries the whole letterhead.
    `@page :first { @top-left { content: none; } }`
  );
}

type Chosen = { paper: Paper; doc: ReactNode; head?: string };

function chooseDocument(props: PrintAreaProps, today: string): Chosen | null {
  const { lang, t, receipt, ledger, report, dayBook, wholesaler, chart, lastSlot } = props;
  // Only the document just handed over goes to paper: older slots would add stale pages.
  if (lastSlot === 'receipt' && receipt) {
    return { paper: 'roll', doc: <ThermalReceipt data={receipt} lang={lang} t={t} /> };
  }
  if (lastSlot === 'ledger' && ledger) {
    const printType = ledger.printType ?? 'a4';
    if (printType === 'a4') {
      const head = `${ledger.buyer ? inLang(lang, BUYER_LEDGER_TITLE) : t('ledgerTitle')} · ${ledger.customerName} · ${t('customerCode')}: ${ledger.customerCode}`;
      return { paper: 'a4', head, doc: <A4Statement data={ledger} lang={lang} t={t} today={today} /> };
    }
    if (printType === 'pocket') return { paper: 'roll', doc: <PocketStatement data={ledger} lang={lang} t={t} today={today} /> };
    return null;
  }
  if (lastSlot === 'daybook' && dayBook) {
    const head = `${inLang(lang, DAY_BOOK_TITLE)} · ${inLang(lang, COLLECTION_DATE)}: ${dayBook.book.date} · ${dayBook.dairyName || 'KELVRA'}`;
    return { paper: 'a4', head, doc: <DayBookReport data={dayBook} lang={lang} t={t} /> };
  }
  if (lastSlot === 'wholesaler' && wholesaler) {
    const head = `${inLang(lang, WHOLESALER_TITLE)} · ${wholesaler.statement.wholesaler} · ${wholesaler.dairyName || 'KELVRA'}`;
    return { paper: 'a4', head, doc: <WholesalerReport data={wholesaler} lang={lang} t={t} /> };
  }
  const period = props.period;
  if (lastSlot === 'period' && period) {
    if (period.kind === 'register') {
      const head = `${inLang(lang, REGISTER_TITLE)} · ${periodText(lang, period.register.period)} · ${period.dairyName || 'KELVRA'}`;
      return { paper: 'a4', head, doc: <A4Register data={period} lang={lang} t={t} /> };
    }
    if (period.printType === 'pocket') return { paper: 'roll', doc: <PocketBill data={period} lang={lang} t={t} /> };
    const { customer } = period.bill;
    const head = `${inLang(lang, BILL_TITLE)} · ${customer.name} · ${t('customerCode')}: ${customer.code} · ${periodText(lang, period.bill.period)}`;
    return { paper: 'a4', head, doc: <A4Bill data={period} lang={lang} t={t} /> };
  }
  if (lastSlot === 'report' && report) {
    const head = `${t('reportTitle')} · ${inLang(lang, COLLECTION_DATE)}: ${report.date} · ${report.dairyName || 'KELVRA'}`;
    return { paper: 'a4', head, doc: <DailyReport data={report} lang={lang} t={t} /> };
  }
  if (lastSlot === 'chart' && chart) {
    const head = `${inLang(lang, RATE_CHART_TITLE)} · ${t(chart.animalType === 'cow' ? 'cow' : 'buffalo')} · ${inLang(lang, RATE_CHART_FROM)}: ${chart.from}`;
    return { paper: 'a4', head, doc: <RateChartSheet data={chart} lang={lang} t={t} /> };
  }
  const recovery = props.recovery;
  if (lastSlot === 'recovery' && recovery) {
    // The running head never carries the key: it prints on any later page and in the page's style.
    const head = `${inLang(lang, RECOVERY_TITLE)} · ${recovery.dairyName || 'KELVRA'}`;
    return { paper: 'a4', head, doc: <RecoverySheet data={recovery} lang={lang} today={today} /> };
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
  const { receipt, ledger, period, lang } = props;
  useLayoutEffect(() => {
    if (paper === 'roll') setHeightPx(docRef.current?.offsetHeight ?? 0);
  }, [paper, receipt, ledger, period, lang, today]);

  return (
    <div className="print-area" data-testid="print-area" aria-hidden>
      {chosen && (
        <>
          <style>{pageRule(chosen.paper, heightPx, { head: chosen.head ?? '', lang: props.lang })}</style>
          <div ref={docRef} className={`print-doc print-doc-${chosen.paper}`} lang={props.lang}>
            {chosen.doc}
          </div>
        </>
      )}
    </div>
  );
});
