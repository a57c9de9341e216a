/*
 * Draws one shift's entries as a table under a heading with that shift's totals, and hands each
 * row's print, share, delete and correct clicks back to the parent. Nothing here reads or writes
 * the store: entries, totals and the highlighted id all arrive as props, so a change shows only
 * when the parent passes new ones. Both the log and its rows are memoised, which saves work only
 * while the parent keeps the same arrays, summary, translator and handlers between draws.
 */
import { memo, useMemo } from 'react';
import { Moon, Pencil, Printer, Sun, Trash2 } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { MilkEntry, Shift } from '../../store/types';
import { isSale, type ShiftSummary } from '../../store/summaries';
import { money, shortest, toFixedText } from '../../numbers';
import { WhatsAppGlyph } from '../../ui/WhatsAppGlyph';
import { animalLabel } from '../../ui/animalLabel';
import { ANIMAL, CORRECT_ENTRY_BUTTON, DELETE_ENTRY, EVENING_EMPTY, FARMER_NAME, MORNING_EMPTY, PRINT_BILL, SALE_BADGE, WHATSAPP_SLIP } from './texts';

export interface ShiftLogProps {
  readonly shift: Shift;
  /**
   * Drawn in the order given and keyed by entry id, so ids must be unique within the list.
   */
  readonly entries: readonly MilkEntry[];
  /**
   * Must be computed from the same entries as the rows; the log doesn't add them up itself, so a
   * mismatch would show in the heading unnoticed.
   */
  readonly summary: ShiftSummary;
  readonly currency: string;
  readonly lang: Lang;
  readonly t: Translator;
  readonly onPrint: (entry: MilkEntry) => void;
  readonly onShare: (entry: MilkEntry) => void;
  /**
   * Called straight from the click with no question asked first, so the handler has to do the
   * confirming, as the screen's does.
   */
  readonly onDelete: (entry: MilkEntry) => void;
  readonly onCorrect: (entry: MilkEntry) => void;
  /** The entry just saved, marked so the operator sees where it landed. */
  readonly highlightId?: string;
}

/**
 * Builds the bracketed totals after the log's title. With weight 42.5 and saleWeight 0 there is
 * one group, starting "(📥 42.5L"; with saleWeight 10 a second follows, starting "(📤 10.0L".
 */
export function shiftHeadingFigures(summary: ShiftSummary, currency: string): string {
  let figures = `(📥 ${toFixedText(summary.weight, 1)}L | ${money(summary.amount, currency, 0)})`;
  // The sale weight alone decides, so a shift without sales shows no empty second group.
  if (summary.saleWeight > 0) {
    figures += ` (📤 ${toFixedText(summary.saleWeight, 1)}L | ${money(summary.saleAmount, currency, 0)})`;
  }
  return figures;
}

/**
 * Column headings translated once per log and shared by the header cells and every row's
 * data-label, so the two can't drift apart.
 */
interface Heads {
  readonly weight: string;
  readonly fat: string;
  readonly rate: string;
  readonly amount: string;
}

interface LogRowProps extends Pick<ShiftLogProps, 'currency' | 'lang' | 't' | 'onPrint' | 'onShare' | 'onDelete' | 'onCorrect'> {
  readonly entry: MilkEntry;
  /**
   * A flag rather than the highlighted id: when the mark moves from one row to another, only those
   * two see a changed prop and the rest skip the redraw.
   */
  readonly highlighted: boolean;
  readonly heads: Heads;
}

/** Memoised: a save draws the new row and moves the highlight, not the whole shift again. */
const LogRow = memo(function LogRow({ entry: e, highlighted, currency, lang, t, heads, onPrint, onShare, onDelete, onCorrect }: LogRowProps) {
  // The screen finds the new row by its just-saved class to scroll it into view, so renaming the
  // class here would break that as well as the styling. The SNF figure is tested against
  // undefined, so a reading of 0 is still shown.
  return (
    <tr className={highlighted ? 'just-saved' : undefined}>
      <td className="code-cell">
        <strong>{e.customerCode}</strong>
      </td>
      <td className="name-cell">
        {e.customerName}
        {isSale(e) && (
          <>
            {' '}
            <span className="badge badge-sale">{inLang(lang, SALE_BADGE)}</span>
          </>
        )}
      </td>
      <td className="animal-cell">
        <span className={`badge badge-animal ${e.animalType === 'cow' ? 'badge-cow' : 'badge-buffalo'}`}>
          {animalLabel(t, e.animalType)}
        </span>
      </td>
      <td className="figure" data-label={heads.weight}>
        {shortest(e.weight) + ' L'}
      </td>
      <td className="figure" data-label={heads.fat}>
        {shortest(e.fat) + '%'}
        {e.snf !== undefined && <span className="muted solids">{` / ${shortest(e.snf)} SNF`}</span>}
      </td>
      <td className="figure" data-label={heads.rate}>
        {money(e.rate, currency, 1)}
      </td>
      <td className="figure amount-cell" data-label={heads.amount}>
        {money(e.amount, currency, 2)}
      </td>
      <td className="right actions-cell">
        <div className="row-actions">
          <button type="button" className="icon-btn" title={PRINT_BILL} aria-label={PRINT_BILL} onClick={() => onPrint(e)}>
            <Printer size={16} aria-hidden />
          </button>
          <button type="button" className="icon-btn whatsapp-btn" title={WHATSAPP_SLIP} aria-label={WHATSAPP_SLIP} onClick={() => onShare(e)}>
            <WhatsAppGlyph size={15} />
          </button>
          <button type="button" className="icon-btn" title={CORRECT_ENTRY_BUTTON} aria-label={CORRECT_ENTRY_BUTTON} onClick={() => onCorrect(e)}>
            <Pencil size={16} aria-hidden />
          </button>
          <button type="button" className="icon-btn danger" title={DELETE_ENTRY} aria-label={DELETE_ENTRY} onClick={() => onDelete(e)}>
            <Trash2 size={16} aria-hidden />
          </button>
        </div>
      </td>
    </tr>
  );
});

/** Memoised: typing in the entry form must not redraw a day of rows. */
export const ShiftLog = memo(function ShiftLog(props: ShiftLogProps) {
  const { shift, entries, summary, currency, lang, t, onPrint, onShare, onDelete, onCorrect, highlightId } = props;
  // Picks the title, icon and empty text together; any shift other than 'morning' gets the evening
  // set.
  const morning = shift === 'morning';
  const title = t(morning ? 'morningLog' : 'eveningLog');
  // Each figure carries its heading, which the phone's card shows above it.
  const heads = useMemo<Heads>(() => ({ weight: t('weightLiters'), fat: t('fatPct'), rate: t('ratePerLiter'), amount: t('netAmount') }), [t]);

  // The heading and column heads are drawn even with no entries, when a single cell spans the
  // table. Its colSpan of 8 matches the eight headings and the eight cells of a row, so adding a
  // column means changing all three.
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
              <th>{inLang(lang, FARMER_NAME)}</th>
              <th>{inLang(lang, ANIMAL)}</th>
              <th>{heads.weight}</th>
              <th>{heads.fat}</th>
              <th>{heads.rate}</th>
              <th>{heads.amount}</th>
              <th className="right">{t('actions')}</th>
            </tr>
          </thead>
          <tbody>
            {entries.length === 0 ? (
              <tr>
                <td className="empty" colSpan={8}>
                  {inLang(lang, morning ? MORNING_EMPTY : EVENING_EMPTY)}
                </td>
              </tr>
            ) : (
              entries.map((e) => (
                <LogRow
                  key={e.id}
                  entry={e}
                  highlighted={e.id === highlightId}
                  {...{ currency, lang, t, heads, onPrint, onShare, onDelete, onCorrect }}
                />
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
});
