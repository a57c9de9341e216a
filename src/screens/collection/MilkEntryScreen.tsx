import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Moon, Sun } from 'lucide-react';
import { useServices } from '../../shell/services';
import { inLang } from '../../dictionary';
import type { TabId, ToastFn, DispatchPrefill, LangProps } from '../../shell/types';
import type { PrintReceiptData, PrintReportData } from '../../print/types';
import { createShareComposer } from '../../share/composer';
import type { DataStore } from '../../store/DataStore';
import type { MilkEntry, Shift } from '../../store/types';
import { summarizeDay, summarizeShift } from '../../store/summaries';
import { versionInForce } from '../../pricing/versions';
import { currencyOf, toFixedText } from '../../numbers';
import { defaultShift, todayLocal } from '../../dates';
import { EntryForm, receiptData } from './EntryForm';
import { slipCode } from '../../store/slipCheck';
import { afterEntryChoices, afterLanding, afterNextFrame, attemptWrite, printSoon, useRereadAfterRefusal } from '../../shell/afterSave';
import { correctEntry } from '../../shell/corrections';
import { EntryCorrectionDialog, type EntryCorrection } from '../../ui/CorrectionDialog';
import { DaySummaryBox } from './DaySummaryBox';
import { ShiftLog } from './ShiftLog';
import { ReceiptTray } from './ReceiptTray';
import { pruneTray, readTray, releaseReceipt, subscribeTray, writeTray, type HeldReceipt } from './receiptTray';
import { DELETE_QUESTION, DISPATCH_LOADED, ENTRY_DELETED, fillText, RECEIPT_NOT_KEPT, SEND_BLOCKED, SHIFT_LOGS_OF, TRAY_DISCARDED, UNDO } from './texts';
import './collection.css';

export interface MilkEntryScreenProps extends LangProps {
  readonly toast: ToastFn;
  readonly setPrintReceiptData: (data: PrintReceiptData) => void;
  readonly setPrintReportData: (data: PrintReportData) => void;
  readonly setDispatchPrefill: (prefill: DispatchPrefill | null) => void;
  readonly setActiveTab: (tab: TabId) => void;
}

/** Brings a row into view inside the box that scrolls it, never moving the page away from the form. */
function scrollRowIntoItsBox(row: HTMLElement) {
  for (let box = row.parentElement; box; box = box.parentElement) {
    // The style first: only a box that can scroll is asked its size, which lays out the page.
    const overflow = getComputedStyle(box).overflowY;
    if ((overflow !== 'auto' && overflow !== 'scroll') || box.scrollHeight <= box.clientHeight) continue;
    const area = box.getBoundingClientRect();
    const r = row.getBoundingClientRect();
    // The sticky column headings cover the top of the box.
    const covered = box.querySelector('thead')?.getBoundingClientRect().height ?? 0;
    if (r.top < area.top + covered) box.scrollTop -= area.top + covered - r.top;
    else if (r.bottom > area.bottom) box.scrollTop += r.bottom - area.bottom;
    return;
  }
}

/**
 * One shift's entries of the day, the same array as at the last draw while none of them changed:
 * a save in one shift leaves the other's log as it is.
 */
function useShiftEntries(dayEntries: readonly MilkEntry[], shift: Shift): readonly MilkEntry[] {
  const last = useRef<readonly MilkEntry[]>([]);
  return useMemo(() => {
    const next = dayEntries.filter((e) => e.shift === shift);
    const prev = last.current;
    if (next.length === prev.length && next.every((e, i) => e === prev[i])) return prev;
    last.current = next;
    return next;
  }, [dayEntries, shift]);
}

/** A page in the background draws no frames: its logs follow a save by this much at most. */
const LOGS_LATEST_MS = 50;

function readLists(store: DataStore) {
  return {
    customers: store.getCustomers(),
    // Read once per reload; the date picks the version from them.
    versions: store.getRateVersions(),
    table: store.getRates(),
    // The profile cannot change while this tab is shown, so one read per reload serves every draw.
    profile: store.getProfile(),
  };
}

/** Memoised: the shell redraws on every store change, which leaves this screen's props as they are. */
export const MilkEntryScreen = memo(function MilkEntryScreen(props: MilkEntryScreenProps) {
  const { lang, t, toast, setPrintReceiptData, setPrintReportData, setDispatchPrefill, setActiveTab } = props;
  const { store, deviceKeys, clock, opener, printer, confirm } = useServices();
  const [date, setDate] = useState(() => todayLocal(clock.now()));
  const [shift, setShift] = useState<Shift>(() => defaultShift(clock.now()));
  const [lists, setLists] = useState(() => readLists(store));
  const composer = useMemo(() => createShareComposer(opener), [opener]);
  const reloadLists = useCallback(() => setLists(readLists(store)), [store]);
  const [justSaved, setJustSaved] = useState<MilkEntry | null>(null);
  // Every key pressed on the screen: a receipt due after a save waits in the tray when the
  // operator has typed on since, so its window cannot take the next farmer's keys.
  const keys = useRef(0);
  const keysPressed = useCallback(() => keys.current, []);
  const tray = useSyncExternalStore(
    useCallback((listener: () => void) => subscribeTray(deviceKeys, listener), [deviceKeys]),
    () => readTray(deviceKeys),
  );
  const logsRef = useRef<HTMLElement>(null);
  // The logs say they are busy from Enter until the entry is drawn in them, so a screen reader (and
  // a test) knows the row is on its way; set on the element, as a redraw at Enter is what we avoid.
  const drawing = useRef<string | null>(null);
  const busy = useCallback((id: string | null) => {
    drawing.current = id;
    if (id) logsRef.current?.setAttribute('aria-busy', 'true');
    else logsRef.current?.removeAttribute('aria-busy');
  }, []);

  // Entries can vanish while the tab is closed (a restore, a wipe): their receipts go with them.
  useEffect(() => pruneTray(deviceKeys, store.getEntries()), [deviceKeys]); // eslint-disable-line react-hooks/exhaustive-deps
  useRereadAfterRefusal(() => {
    busy(null);
    reloadLists();
    // A refused entry is no longer the last one saved.
    setJustSaved((saved) => (saved && store.getEntriesOn(saved.date).some((e) => e.id === saved.id) ? saved : null));
  });

  // The frame after Enter shows only the form cleared for the next farmer. The logs and the day's
  // figures show the entry once it is on the device, after the frame with its toast, yielding to
  // the operator's keys; a refused write is read back by the reread above instead.
  const onSaved = useCallback(
    (entry: MilkEntry) => {
      busy(entry.id);
      afterLanding(() =>
        afterNextFrame(
          () =>
            startTransition(() => {
              setJustSaved(entry);
              reloadLists();
            }),
          LOGS_LATEST_MS,
        ),
      );
    },
    [reloadLists, busy],
  );
  useEffect(() => {
    if (justSaved && justSaved.id === drawing.current) busy(null);
    const row = logsRef.current?.querySelector<HTMLElement>('tr.just-saved');
    if (row) scrollRowIntoItsBox(row);
  }, [justSaved, busy]);

  const sendHeld = useCallback(
    (receipt: HeldReceipt) => {
      const before = readTray(deviceKeys);
      // Out of the tray before it opens: a device that will not store that must not send it twice.
      if (!releaseReceipt(deviceKeys, receipt.entry.id)) return toast(inLang(lang, RECEIPT_NOT_KEPT), 'warning');
      if (!composer.shareSlip(receipt.entry, receipt.profile, receipt.lang, slipCode(receipt.entry, store.getAuth()?.username ?? ''))) {
        writeTray(deviceKeys, before);
        toast(inLang(lang, SEND_BLOCKED), 'warning');
      }
    },
    [deviceKeys, composer, toast, lang, store],
  );

  const discardHeld = useCallback(
    (receipt: HeldReceipt) => {
      const before = readTray(deviceKeys);
      if (!releaseReceipt(deviceKeys, receipt.entry.id)) return toast(inLang(lang, RECEIPT_NOT_KEPT), 'warning');
      const who = `${receipt.entry.customerCode} ${receipt.entry.customerName}`;
      // Undo puts it back where it stood, unless its entry went meanwhile.
      const undo = () => {
        if (readTray(deviceKeys).some((r) => r.entry.id === receipt.entry.id) || !store.getEntriesOn(receipt.entry.date).some((e) => e.id === receipt.entry.id)) return;
        const now = readTray(deviceKeys);
        const at = Math.min(before.findIndex((r) => r.entry.id === receipt.entry.id), now.length);
        writeTray(deviceKeys, [...now.slice(0, at), receipt, ...now.slice(at)]);
      };
      toast(fillText(inLang(lang, TRAY_DISCARDED), { WHO: who }), 'info', { label: inLang(lang, UNDO), run: undo });
    },
    [deviceKeys, store, toast, lang],
  );

  // The store's lookup of the day, read again at each reload: no pass over years of entries per save.
  const dayEntries = useMemo(() => store.getEntriesOn(date), [store, date, lists]); // eslint-disable-line react-hooks/exhaustive-deps
  const summary = useMemo(() => summarizeDay(dayEntries), [dayEntries]);
  const morningEntries = useShiftEntries(dayEntries, 'morning');
  const eveningEntries = useShiftEntries(dayEntries, 'evening');
  const morningSummary = useMemo(() => summarizeShift(morningEntries), [morningEntries]);
  const eveningSummary = useMemo(() => summarizeShift(eveningEntries), [eveningEntries]);
  const currency = currencyOf(lists.profile);
  // A back-dated entry is priced by the rates in force on its own date.
  const rates = useMemo(() => versionInForce(lists.versions, date)?.rates ?? lists.table, [lists, date]);

  const onPrintRow = useCallback(
    (entry: MilkEntry) => {
      setPrintReceiptData(receiptData(store.getProfile(), entry, slipCode(entry, store.getAuth()?.username ?? '')));
      printSoon(printer);
    },
    [store, setPrintReceiptData, printer],
  );
  const onShareRow = useCallback(
    (entry: MilkEntry) => composer.shareSlip(entry, lists.profile, lang, slipCode(entry, store.getAuth()?.username ?? '')),
    [composer, lists.profile, lang, store],
  );
  const onDeleteRow = useCallback(
    (entry: MilkEntry) => {
      if (!confirm.confirm(DELETE_QUESTION)) return;
      // False means it was already gone: nothing was reversed, so no "restored" toast.
      if (attemptWrite(toast, () => store.deleteEntry(entry.id))) toast(ENTRY_DELETED, 'warning');
      // Its receipt must not reach the farmer, nor its figures stand as the last saved.
      releaseReceipt(deviceKeys, entry.id);
      setJustSaved((saved) => (saved?.id === entry.id ? null : saved));
      reloadLists();
    },
    [confirm, store, toast, reloadLists, deviceKeys],
  );

  const [correcting, setCorrecting] = useState<MilkEntry | null>(null);
  const onCorrectRow = useCallback((entry: MilkEntry) => setCorrecting(entry), []);
  const onCorrected = (c: EntryCorrection) => {
    const before = correcting;
    const after = before && correctEntry({ store, confirm, composer, toast, lang, t }, before, c);
    if (!before || !after) return;
    setCorrecting(null);
    // A receipt still held for the wrong figures must not reach the farmer; the correction does.
    releaseReceipt(deviceKeys, before.id);
    setJustSaved((saved) => (saved?.id === after.id ? after : saved));
    reloadLists();
  };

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
      traceHead: store.getTraceHead(),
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

  const logProps = { currency, lang, t, onPrint: onPrintRow, onShare: onShareRow, onDelete: onDeleteRow, onCorrect: onCorrectRow };
  // Only the log the saved entry sits in is handed its mark, so the other is left as drawn.
  const highlightIn = (s: Shift) => (justSaved?.shift === s ? justSaved.id : undefined);

  return (
    <section className="screen collection-screen" onKeyDownCapture={() => void (keys.current += 1)}>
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
        <div className="collection-side">
          <EntryForm
            lang={lang}
            t={t}
            toast={toast}
            date={date}
            shift={shift}
            currency={currency}
            printsSlip={afterEntryChoices(lists.profile).print}
            customers={lists.customers}
            rates={rates}
            composer={composer}
            keysPressed={keysPressed}
            justSaved={justSaved}
            setPrintReceiptData={setPrintReceiptData}
            onSaved={onSaved}
          />
          <ReceiptTray lang={lang} receipts={tray} onSend={sendHeld} onDiscard={discardHeld} />
        </div>
        <div className="collection-day">
          <DaySummaryBox
            summary={summary}
            currency={currency}
            t={t}
            onPrintReport={onPrintReport}
            onShareReport={onShareReport}
            onDispatch={onDispatch}
          />
          <section className="panel logs-panel" ref={logsRef}>
            {/* The logs are of the date chosen, which need not be today. */}
            <h2 className="panel-title">{fillText(inLang(lang, SHIFT_LOGS_OF), { DATE: date })}</h2>
            <ShiftLog shift="morning" entries={morningEntries} summary={morningSummary} highlightId={highlightIn('morning')} {...logProps} />
            <ShiftLog shift="evening" entries={eveningEntries} summary={eveningSummary} highlightId={highlightIn('evening')} {...logProps} />
          </section>
        </div>
      </div>
      {correcting && (
        <EntryCorrectionDialog
          lang={lang}
          entry={correcting}
          customers={lists.customers.filter((c) => (c.type === 'buyer') === (correcting.type === 'sale'))}
          onSave={onCorrected}
          onCancel={() => setCorrecting(null)}
        />
      )}
    </section>
  );
});
