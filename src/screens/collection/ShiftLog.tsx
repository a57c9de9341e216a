import { memo } from 'react';
import { Moon, Printer, Sun, Trash2 } from 'lucide-react';
import type { Lang, Translator } from '../../dictionary';
import type { MilkEntry, Shift } from '../../store/types';
import { isSale, type ShiftSummary } from '../../store/summaries';
import { money, shortest, toFixedText } from '../../numbers';
import { WhatsAppGlyph } from './WhatsAppGlyph';

export interface ShiftLogProps {
  readonly shift: Shift;
  readonly entries: readonly MilkEntry[];
  readonly summary: ShiftSummary;
  readonly currency: string;
  readonly lang: Lang;
  readonly t: Translator;
  readonly onPrint: (entry: MilkEntry) => void;
  readonly onShare: (entry: MilkEntry) => void;
  readonly onDelete: (entry: MilkEntry) => void;
}

const texts = {
  farmerName: { en: 'Farmer Name', hi: 'किसान का नाम' },
  animal: { en: 'Animal', hi: 'पशु' },
  sale: { en: 'Sale', hi: 'बिक्री' },
  morningEmpty: { en: 'No morning entries recorded.', hi: 'सुबह की शिफ्ट में कोई एंट्री दर्ज नहीं है।' },
  eveningEmpty: { en: 'No evening entries recorded.', hi: 'शाम की शिफ्ट में कोई एंट्री दर्ज नहीं है।' },
} as const;

export function shiftHeadingFigures(summary: ShiftSummary, currency: string): string {
  let figures = `(📥 ${toFixedText(summary.weight, 1)}L | ${money(summary.amount, currency, 0)})`;
  if (summary.saleWeight > 0) {
    figures += ` (📤 ${toFixedText(summary.saleWeight, 1)}L | ${money(summary.saleAmount, currency, 0)})`;
  }
  return figures;
}

/** Memoised: typing in the entry form must not redraw a day of rows. */
export const ShiftLog = memo(function ShiftLog(props: ShiftLogProps) {
  const { shift, entries, summary, currency, lang, t, onPrint, onShare, onDelete } = props;
  const inLang = (text: { en: string; hi: string }) => (lang === 'hi' ? text.hi : text.en);
  const morning = shift === 'morning';
  const title = t(morning ? 'morningLog' : 'eveningLog');

  return (
    <section className="shift-log" aria-label={title}>
      <h3 className="shift-log-title">
        {morning ? <Sun size={17} className="text-buffalo" aria-hidden /> : <Moon size={17} className="text-info" aria-hidden />}
        <span>{`${title} ${shiftHeadingFigures(summary, currency)}`}</span>
      </h3>
      <div className="table-wrap">
        <table className="table log-table">
          <thead>
            <tr>
              <th>{t('customerCode')}</th>
              <th>{inLang(texts.farmerName)}</th>
              <th>{inLang(texts.animal)}</th>
              <th>{t('weightLiters')}</th>
              <th>{t('fatPct')}</th>
              <th>{t('ratePerLiter')}</th>
              <th>{t('netAmount')}</th>
              <th className="right">{t('actions')}</th>
            </tr>
          </thead>
          <tbody>
            {entries.length === 0 ? (
              <tr>
                <td className="empty" colSpan={8}>
                  {inLang(morning ? texts.morningEmpty : texts.eveningEmpty)}
                </td>
              </tr>
            ) : (
              entries.map((e) => (
                <tr key={e.id}>
                  <td>
                    <strong>{e.customerCode}</strong>
                  </td>
                  <td className="name-cell">
                    {e.customerName}
                    {isSale(e) && (
                      <>
                        {' '}
                        <span className="badge badge-sale">{inLang(texts.sale)}</span>
                      </>
                    )}
                  </td>
                  <td>
                    <span className={`badge badge-animal ${e.animalType === 'cow' ? 'badge-cow' : 'badge-buffalo'}`}>
                      {e.animalType === 'cow' ? t('cow') : t('buffalo')}
                    </span>
                  </td>
                  <td>{shortest(e.weight) + ' L'}</td>
                  <td>{shortest(e.fat) + '%'}</td>
                  <td>{money(e.rate, currency, 1)}</td>
                  <td>{money(e.amount, currency, 2)}</td>
                  <td className="right">
                    <div className="row-actions">
                      <button type="button" className="icon-btn" title="Print bill" aria-label="Print bill" onClick={() => onPrint(e)}>
                        <Printer size={16} aria-hidden />
                      </button>
                      <button type="button" className="icon-btn whatsapp-btn" title="WhatsApp slip" aria-label="WhatsApp slip" onClick={() => onShare(e)}>
                        <WhatsAppGlyph size={15} />
                      </button>
                      <button type="button" className="icon-btn danger" title="Delete entry" aria-label="Delete entry" onClick={() => onDelete(e)}>
                        <Trash2 size={16} aria-hidden />
                      </button>
                    </div>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
});
