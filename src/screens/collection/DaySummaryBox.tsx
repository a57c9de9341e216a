/*
 * Shows one day's totals as three labelled figures and offers three actions on them. It holds no
 * state: the figures are formatted from `summary.total` on each draw, and every button hands
 * straight over to a callback from the parent. Each label also serves as its row's React key, so
 * the three translations have to differ from one another.
 */
import { memo } from 'react';
import { FileText } from 'lucide-react';
import type { Translator } from '../../dictionary';
import type { DailySummary } from '../../store/summaries';
import { money, toFixedText } from '../../numbers';
import { WhatsAppGlyph } from '../../ui/WhatsAppGlyph';

export interface DaySummaryBoxProps {
  readonly summary: DailySummary;
  readonly currency: string;
  readonly t: Translator;
  readonly onPrintReport: () => void;
  readonly onShareReport: () => void;
  readonly onDispatch: () => void;
}

/**
 * `memo` skips a redraw while every prop is identical by reference, so the parent must pass the
 * same callbacks and summary object between draws for it to help. A summary changed in place would
 * leave old figures showing.
 */
export const DaySummaryBox = memo(function DaySummaryBox({ summary, currency, t, onPrintReport, onShareReport, onDispatch }: DaySummaryBoxProps) {
  const { total } = summary;
  const figures: ReadonlyArray<readonly [string, string, string]> = [
    [t('weightLiters'), toFixedText(total.weight, 1) + ' L', 'text-info'],
    [t('avgFat'), toFixedText(total.avgFat, 2) + '%', 'text-buffalo'],
    [t('netAmount'), money(total.amount, currency, 0), 'text-success'],
  ];
  return (
    <section className="panel day-summary" aria-label={t('daySummary')}>
      <dl className="summary-figures">
        {figures.map(([label, value, tone]) => (
          <div className="summary-figure" key={label}>
            <dt>{label}</dt>
            <dd className={tone}>{value}</dd>
          </div>
        ))}
      </dl>
      <div className="summary-actions">
        <button type="button" className="btn btn-info" onClick={onPrintReport}>
          <FileText size={16} aria-hidden />
          {t('printPDFReport')}
        </button>
        <button type="button" className="btn whatsapp-btn" onClick={onShareReport}>
          <WhatsAppGlyph size={16} />
          {t('whatsappShare')}
        </button>
        <button type="button" className="btn btn-primary btn-block dispatch-btn" onClick={onDispatch}>
          {'🚛 ' + t('dispatchShortcut')}
        </button>
      </div>
    </section>
  );
});
