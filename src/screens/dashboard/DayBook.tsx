/*
 * Shows one date's milk per shift and for the whole day, with controls to print it, share it and
 * set the loss percentage that raises an alert. The chosen date and the threshold held in the
 * profile feed a single memoised calculation. Its result drives the table, the alerts, the
 * printout and the shared message, so these work from the same figures. Saving a threshold writes
 * the profile to the store first and updates the screen's state afterwards, which makes the
 * calculation run again.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { AlertTriangle, BookOpen, Printer } from 'lucide-react';
import { useServices } from '../../shell/services';
import type { LangProps, ToastFn } from '../../shell/types';
import { attemptWrite, printSoon } from '../../shell/afterSave';
import type { PrintDayBookData } from '../../print/types';
import { computeDayBook, shrinkageThreshold, type DayBookRow } from '../../store/dayBook';
import { createShareComposer } from '../../share/composer';
import { inLang } from '../../dictionary';
import { currencyOf, money, readDecimal, roundTo, shortest, toFixedText } from '../../numbers';
import { todayLocal } from '../../dates';
import { WhatsAppGlyph } from '../../ui/WhatsAppGlyph';
import { BAD_THRESHOLD, DAY_BOOK, DAY_BOOK_DATE, DAY_TOTAL, MILK_BOUGHT, MILK_DIFFERENCE, MILK_DISPATCHED, MILK_IN_HAND, MILK_SOLD_RETAIL, MORE_OUT_THAN_IN, NO_SHARE, PRINT_DAY_BOOK, SAVE_THRESHOLD, SHARE_DAY_BOOK, SHRINKAGE_ALERT, SHRINKAGE_THRESHOLD, THRESHOLD_SAVED } from './texts';

interface DayBookProps extends LangProps {
  readonly toast: ToastFn;
  readonly setPrintDayBookData: (data: PrintDayBookData) => void;
}

const litres = (v: number) => `${toFixedText(v, 1)} L`;

/** Milk bought, sold and dispatched on one date, and what is left over or lost. */
export function DayBook({ lang, t, toast, setPrintDayBookData }: DayBookProps) {
  const { store, clock, printer, opener } = useServices();
  // The initialiser runs on mount only, so a screen left open past midnight stays on its date
  // until another one is picked.
  const [date, setDate] = useState(() => todayLocal(clock.now()));
  const [profile, setProfile] = useState(() => store.getProfile());
  // Derived from the profile on each render, so replacing the profile state is enough to put a new
  // threshold into effect.
  const threshold = shrinkageThreshold(profile.shrinkageAlertPct);
  // The typed text is kept apart from the threshold in force: half-typed or invalid input never
  // reaches the calculation.
  const [thresholdText, setThresholdText] = useState(() => shortest(threshold));
  // Typing in the threshold field re-renders the component but leaves these three dependencies
  // alone, so the book is not recalculated on each keystroke. Entries arrive already narrowed to
  // the date, while the shipments are passed whole together with the date.
  const book = useMemo(
    () => computeDayBook(date, store.getEntriesOn(date), store.getBulkShipments(), threshold),
    [store, date, threshold],
  );
  const currency = currencyOf(profile);
  const composer = useMemo(() => createShareComposer(opener), [opener]);

  // The print data belongs to the parent, so it is handed up before printing is requested. In the
  // opposite order the print view could still hold the previous book or none.
  const print = () => {
    setPrintDayBookData({
      book,
      dairyName: profile.name,
      dairyAddress: profile.address,
      dairyPhone: profile.phone,
      logoPreset: profile.logoPreset,
      logoCustom: profile.logoCustom,
      currency,
    });
    printSoon(printer);
  };

  // Parses, checks, stores, and only then updates the screen. Each failure returns early, leaving
  // the typed text in the field for correction and the old threshold in force.
  const saveThreshold = (e: FormEvent) => {
    e.preventDefault();
    const pct = readDecimal(thresholdText);
    // Both ends are allowed, so 0 and 100 pass. The finite check has to be there as well: NaN < 0
    // and NaN > 100 are both false, so unreadable text would get through the range test alone.
    if (!Number.isFinite(pct) || pct < 0 || pct > 100) {
      toast(inLang(lang, BAD_THRESHOLD), 'danger');
      return;
    }
    // Starts from the store's current profile, not the state read on mount, so that other profile
    // fields saved in the meantime are not written back with older values. The percentage is kept
    // to two decimals, so 1.239 is stored as 1.24.
    const next = { ...store.getProfile(), shrinkageAlertPct: roundTo(pct, 2) };
    // The comma expression yields true once saveProfile has returned, which gives attemptWrite a
    // success value to pass on. Without it the state below stays untouched and no success message
    // appears.
    if (!attemptWrite(toast, () => (store.saveProfile(next), true))) return;
    setProfile(next);
    // Puts the stored number back in the field, so someone who typed 1.239 sees the rounded value
    // that now applies.
    setThresholdText(shortest(next.shrinkageAlertPct));
    toast(inLang(lang, THRESHOLD_SAVED), 'success');
  };

  // Tests for null and not for falsiness, because a difference of 0 percent is a real figure and
  // must not be replaced by the no-share text.
  const share = (pct: number | null) => (pct === null ? inLang(lang, NO_SHARE) : `${toFixedText(pct, 2)}%`);
  // The last row holds the very object in book.day. The table recognises the total row by that
  // identity, so a copy here would lose both its styling and the red difference.
  const rows: [string, DayBookRow][] = [
    [t('morning'), book.morning],
    [t('evening'), book.evening],
    [inLang(lang, DAY_TOTAL), book.day],
  ];
  // Each text serves twice, as the column header and as the data-label of the cells beneath it, so
  // the two cannot drift apart.
  const heads = { bought: inLang(lang, MILK_BOUGHT), sold: inLang(lang, MILK_SOLD_RETAIL), dispatched: inLang(lang, MILK_DISPATCHED), difference: `${inLang(lang, MILK_DIFFERENCE)} (${inLang(lang, MILK_IN_HAND)})` };
  const title = inLang(lang, DAY_BOOK);

  // An emptied date input reports an empty string, which the handler ignores, so the calculation
  // keeps its last valid date. The shrinkage alert and the notice about a negative difference are
  // tested separately, and neither depends on the other.
  return (
    <section className="panel day-book" aria-label={title}>
      <div className="day-book-head">
        <h2 className="panel-title">
          <BookOpen size={18} className="text-info" aria-hidden />
          {title}
        </h2>
        <label className="field day-book-date">
          <span>{inLang(lang, DAY_BOOK_DATE)}</span>
          <input type="date" required value={date} onChange={(e) => e.target.value && setDate(e.target.value)} />
        </label>
        <div className="day-book-actions">
          <button type="button" className="btn" onClick={print}>
            <Printer size={16} aria-hidden /> {inLang(lang, PRINT_DAY_BOOK)}
          </button>
          <button type="button" className="btn btn-whatsapp" onClick={() => composer.shareDayBook(book, profile, lang)}>
            <WhatsAppGlyph /> {inLang(lang, SHARE_DAY_BOOK)}
          </button>
        </div>
      </div>
      <div className="table-wrap">
        <table className="table day-book-table">
          <thead>
            <tr>
              <th>{t('shift')}</th>
              <th className="right">{heads.bought}</th>
              <th className="right">{heads.sold}</th>
              <th className="right">{heads.dispatched}</th>
              <th className="right">{heads.difference}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map(([name, r]) => (
              <tr key={name} className={r === book.day ? 'day-book-total' : undefined}>
                <th scope="row">{name}</th>
                <td className="right" data-label={heads.bought}>
                  <b>{litres(r.bought.litres)}</b> <span className="muted">{money(r.bought.amount, currency)}</span>
                </td>
                <td className="right" data-label={heads.sold}>
                  <b>{litres(r.sold.litres)}</b> <span className="muted">{money(r.sold.amount, currency)}</span>
                </td>
                <td className="right" data-label={heads.dispatched}>
                  <b>{litres(r.dispatched.litres)}</b> <span className="muted">{money(r.dispatched.amount, currency)}</span>
                </td>
                <td className="right" data-label={heads.difference}>
                  <b className={r === book.day && book.shrinkageFlag ? 'text-danger' : undefined}>{litres(r.differenceLitres)}</b>{' '}
                  <span className="muted">{share(r.differencePct)}</span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {book.shrinkageFlag && (
        <p className="day-book-alert text-danger" role="status" data-testid="daybook-flag">
          <AlertTriangle size={16} aria-hidden /> {inLang(lang, SHRINKAGE_ALERT).replace('{PCT}', toFixedText(threshold, 1))}
        </p>
      )}
      {book.day.differenceLitres < 0 && <p className="day-book-alert text-buffalo">{inLang(lang, MORE_OUT_THAN_IN)}</p>}
      <form className="day-book-threshold" onSubmit={saveThreshold}>
        <label className="field">
          <span>{inLang(lang, SHRINKAGE_THRESHOLD)}</span>
          {/* Text, not type="number": a typed comma reads as the decimal point, as in the counter's fields. */}
          <input type="text" inputMode="decimal" autoComplete="off" required value={thresholdText} onChange={(e) => setThresholdText(e.target.value)} />
        </label>
        <button type="submit" className="btn">
          {inLang(lang, SAVE_THRESHOLD)}
        </button>
      </form>
    </section>
  );
}
