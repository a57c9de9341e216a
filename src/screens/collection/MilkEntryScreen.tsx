import { useCallback, useMemo, useState } from 'react';
import { Moon, Sun } from 'lucide-react';
import { useServices } from '../../shell/services';
import { inLang } from '../../dictionary';
import type { TabId, ToastFn, DispatchPrefill, LangProps } from '../../shell/types';
import type { PrintReceiptData, PrintReportData } from '../../print/types';
import { createShareComposer } from '../../share/composer';
import type { DataStore } from '../../store/DataStore';
import type { MilkEntry, Shift } from '../../store/types';
import { summarizeDay } from '../../store/summaries';
import { currencyOf, toFixedText } from '../../numbers';
import { defaultShift, todayLocal } from '../../dates';
import { EntryForm, receiptData } from './EntryForm';
import { attemptWrite, printSoon } from '../../shell/afterSave';
import { DaySummaryBox } from './DaySummaryBox';
import { ShiftLog } from './ShiftLog';
import { DELETE_QUESTION, DISPATCH_LOADED, ENTRY_DELETED } from './texts';
import './collection.css';

export interface MilkEntryScreenProps extends LangProps {
  readonly toast: ToastFn;
  readonly setPrintReceiptData: (data: PrintReceiptData) => void;
  readonly setPrintReportData: (data: PrintReportData) => void;
  readonly setDispatchPrefill: (prefill: DispatchPrefill | null) => void;
  readonly setActiveTab: (tab: TabId) => void;
}

function readLists(store: DataStore) {
  return {
    customers: store.getCustomers(),
    entries: store.getEntries(),
    rates: store.getRates(),
    // The profile cannot change while this tab is shown, so one read per reload serves every draw.
    profile: store.getProfile(),
  };
}

export function MilkEntryScreen(props: MilkEntryScreenProps) {
  const { lang, t, toast, setPrintReceiptData, setPrintReportData, setDispatchPrefill, setActiveTab } = props;
  const { store, clock, opener, printer, confirm } = useServices();
  const [date, setDate] = useState(() => todayLocal(clock.now()));
  const [shift, setShift] = useState<Shift>(() => defaultShift(clock.now()));
  const [lists, setLists] = useState(() => readLists(store));
  const composer = useMemo(() => createShareComposer(opener), [opener]);
  const reloadLists = useCallback(() => setLists(readLists(store)), [store]);

  // After years of records the entry list is large: filter it only when it or the date changes.
  const dayEntries = useMemo(() => lists.entries.filter((e) => e.date === date), [lists.entries, date]);
  const summary = useMemo(() => summarizeDay(dayEntries), [dayEntries]);
  const morningEntries = useMemo(() => dayEntries.filter((e) => e.shift === 'morning'), [dayEntries]);
  const eveningEntries = useMemo(() => dayEntries.filter((e) => e.shift === 'evening'), [dayEntries]);
  const currency = currencyOf(lists.profile);

  const onPrintRow = useCallback(
    (entry: MilkEntry) => {
      setPrintReceiptData(receiptData(store.getProfile(), entry));
      printSoon(printer);
    },
    [store, setPrintReceiptData, printer],
  );
  const onShareRow = useCallback(
    (entry: MilkEntry) => composer.shareSlip(entry, lists.profile, lang),
    [composer, lists.profile, lang],
  );
  const onDeleteRow = useCallback(
    (entry: MilkEntry) => {
      if (!confirm.confirm(DELETE_QUESTION)) return;
      // False means it was already gone: nothing was reversed, so no "restored" toast.
      if (attemptWrite(toast, () => store.deleteEntry(entry.id))) toast(ENTRY_DELETED, 'warning');
      reloadLists();
    },
    [confirm, store, toast, reloadLists],
  );

  const onPrintReport = useCallback(() => {
    const profile = store.getProfile();
    setPrintReportData({
      date,
      summary,
      entries: dayEntries,
      dairyName: profile.name,
      dairyAddress: profile.address,
      dairyPhone: profile.phone,
      logoPreset: profile.logoPreset,
      logoCustom: profile.logoCustom,
      currency: currencyOf(profile),
    });
    printSoon(printer);
  }, [store, date, summary, dayEntries, setPrintReportData, printer]);
  const onShareReport = useCallback(
    () => composer.shareDailyReport(date, summary, lists.profile, lang),
    [composer, date, summary, lists.profile, lang],
  );
  const onDispatch = useCallback(() => {
    setDispatchPrefill({ date, weight: toFixedText(summary.total.weight, 1), fat: toFixedText(summary.total.avgFat, 2) });
    setActiveTab('bulk');
    toast(inLang(lang, DISPATCH_LOADED), 'success');
  }, [date, summary, lang, setDispatchPrefill, setActiveTab, toast]);

  const shiftButton = (s: Shift) => (
    <button type="button" className={shift === s ? 'btn btn-primary' : 'btn'} aria-pressed={shift === s} onClick={() => setShift(s)}>
      {s === 'morning' ? <Sun size={16} aria-hidden /> : <Moon size={16} aria-hidden />}
      {t(s)}
    </button>
  );

  const logProps = { currency, lang, t, onPrint: onPrintRow, onShare: onShareRow, onDelete: onDeleteRow };

  return (
    <section className="screen collection-screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('milkEntry')}</h1>
        <div className="collection-controls">
          <input
            type="date"
            className="input date-input"
            aria-label={t('date')}
            value={date}
            // A cleared field would record entries with no date; keep the last real one.
            onChange={(e) => e.target.value && setDate(e.target.value)}
          />
          <div className="seg" role="group" aria-label={t('shift')}>
            {shiftButton('morning')}
            {shiftButton('evening')}
          </div>
        </div>
      </div>

      <div className="collection-split">
        <EntryForm
          lang={lang}
          t={t}
          toast={toast}
          date={date}
          shift={shift}
          currency={currency}
          customers={lists.customers}
          rates={lists.rates}
          composer={composer}
          setPrintReceiptData={setPrintReceiptData}
          onSaved={reloadLists}
        />
        <div className="collection-day">
          <DaySummaryBox
            summary={summary}
            currency={currency}
            t={t}
            onPrintReport={onPrintReport}
            onShareReport={onShareReport}
            onDispatch={onDispatch}
          />
          <section className="panel logs-panel">
            <h2 className="panel-title">{t('shiftRatio')}</h2>
            <ShiftLog shift="morning" entries={morningEntries} summary={summary.morning} {...logProps} />
            <ShiftLog shift="evening" entries={eveningEntries} summary={summary.evening} {...logProps} />
          </section>
        </div>
      </div>
    </section>
  );
}
