/*
 * Draws the dairy's opening screen: greeting, backup notices, figures for today and a chosen
 * period, money panels, day book and charts. The store is read once per opening into a tally by
 * date, and a change of period sums that tally again without going back to the store. While the
 * lists are still being read, the frame stands with marks in place of figures, and the parts that
 * need entries are left out. Backup notices follow the live status of the service, apart from the
 * loaded figures. Buttons lead to other tabs through callbacks from the parent.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Clock, CloudUpload, Droplets, Milk, ShoppingBag, TrendingDown, TrendingUp, Truck, Users, Wallet } from 'lucide-react';
import { useServices } from '../../shell/services';
import type { SettingsSubTab, TabId, LangProps, ToastFn } from '../../shell/types';
import type { PrintDayBookData } from '../../print/types';
import type { DataStore } from '../../store/DataStore';
import { dashboardStatsOf, trendSeriesOf } from '../../store/dashboardStats';
import { computeStandingFigures, tallyByDate } from '../../store/moneyFigures';
import { trendGeometry } from './chartGeometry';
import { fillText, inLang } from '../../dictionary';
import { DEFAULT_PERIOD, PERIOD_KINDS, monthRange, periodKind } from '../../store/periods';
import { billingPeriodOf } from '../../store/billingPeriods';
import { PeriodPicker } from '../../ui/PeriodPicker';
import { currencyOf, money, toFixedText } from '../../numbers';
import { defaultShift, todayLocal } from '../../dates';
import { TrendChart } from './TrendChart';
import { ShiftRing } from './ShiftRing';
import { BackupDueNote } from './BackupDueNote';
import { DayBook } from './DayBook';
import { SponsoredCard, useSponsoredCampaign } from './SponsoredCard';
import { daysSince, isBackupDue, isReminderDue, lastBackupAt } from '../../store/backupHealth';
import { lastBackupShown, statusLine, useBackupStatus } from '../../backup/statusLine';
import { RestoreOffer } from './RestoreOffer';
import {
  ACTIVE_BUYERS,
  AS_OF_NOW,
  CHANGES_NOT_BACKED_UP,
  BUYER_RECEIPTS,
  BUYERS_PANEL,
  DUE_FROM_BUYERS,
  EVENING_TAG,
  MORNING_TAG,
  NO_DAIRY_NAME,
  NO_OWNER,
  RECOVERY_READY,
  RECOVERY_SHOW,
  RECORD_SALE,
  RETAIL_SALES,
  TREND_TITLE,
  VIEW_BUYERS,
  WELCOME_TO,
} from './texts';
import './dashboard.css';

/**
 * Navigation, toasts and print data belong to the parent; the screen keeps only its period choice
 * and the figures it has loaded.
 */
export interface DashboardScreenProps extends LangProps {
  readonly setActiveTab: (tab: TabId) => void;
  /** "Configure Rates" opens the rates section, as the sidebar item of the same name does. */
  readonly setActiveSubTab: (tab: SettingsSubTab) => void;
  /**
   * Also handed on to the restore offer and the day book, which report through it.
   */
  readonly toast: ToastFn;
  /**
   * Passed straight to the day book, which calls it with the chosen day's book and the currency.
   */
  readonly setPrintDayBookData: (data: PrintDayBookData) => void;
  /** After books are restored from the service's copy, the start-up runs again. */
  readonly reloadApp?: () => void;
}

/** Everything the dashboard shows, read once per opening: a year of entries is large. */
function loadDashboard(store: DataStore, nowMs: number) {
  // Used twice, for the tally and for the standing figures, so it must be something that can be
  // walked more than once: an iterator spent by the first would leave the second nothing to count.
  const customers = store.eachCustomer();
  // Grouping by date here is what lets a later change of period be answered from memory, without
  // walking the entries again.
  const tally = tallyByDate({ customers, entries: store.eachEntry(), payments: store.eachPayment(), shipments: store.eachBulkShipment() });
  // Depends on the time of loading and not on the chosen period, so the chart stays the same when
  // the period changes.
  const series = trendSeriesOf(tally, nowMs);
  return {
    hasEntries: store.hasEntries(),
    profile: store.getProfile(),
    tally,
    standing: computeStandingFigures(customers),
    series,
    geometry: trendGeometry(series),
  };
}

/** In place of a figure while the entries are still being read. */
const PENDING = '…';

/**
 * The tone is the ending of a tile class, so "info" gives tile-info, whereas captionTone is a
 * complete class name. An empty or absent note draws no element. The icon is hidden from screen
 * readers, so the caption has to carry the meaning alone.
 */
function StatCard(props: { icon: ReactNode; tone: string; value: string; caption: string; captionTone?: string; note?: string }) {
  const { icon, tone, value, caption, captionTone, note } = props;
  return (
    <div className="panel stat-card">
      <span className={`stat-icon tile-${tone}`} aria-hidden>
        {icon}
      </span>
      <div className="stat-text">
        <span className="stat-value">{value}</span>
        <span className={`stat-caption${captionTone ? ` ${captionTone}` : ''}`}>{caption}</span>
        {note && <span className="stat-note muted">{note}</span>}
      </div>
    </div>
  );
}

/**
 * One row of a money panel. The value arrives as finished text, so the panel needs no knowledge of
 * currency, litres or pending figures.
 */
interface MoneyLine {
  /**
   * Serves as the React key too, so two lines of one panel must not share a label.
   */
  readonly label: string;
  readonly value: string;
  /**
   * A complete class name for the value, such as text-success.
   */
  readonly tone?: string;
}

/**
 * Starts either with the figures or, while the lists are being read, with null, and fills them in
 * later through the effect. From then on the figures are a snapshot: entries added while the
 * screen is open appear at its next opening. The backup status is the exception and keeps
 * updating.
 */
export function DashboardScreen({ lang, t, setActiveTab, setActiveSubTab, toast, setPrintDayBookData, reloadApp }: DashboardScreenProps) {
  // Asked first, never waited for: no figure below depends on it.
  const campaign = useSponsoredCampaign();
  // The backup service is optional: without it there is neither a status line nor an offer of the
  // recovery key, and the reminder goes by the device's own record.
  const { store, clock, deviceKeys, serviceBackup } = useServices();
  const backupStatus = useBackupStatus(serviceBackup);
  // Shared by the recovery key, the backup reminder and the rates button. The section is chosen
  // before the tab, an order the tests hold to.
  const openSettings = (subTab: SettingsSubTab) => {
    setActiveSubTab(subTab);
    setActiveTab('settings');
  };
  // At a login soon after the start the lists may still be read in idle time: the frame is drawn
  // at once and its figures once every entry is in, never a sum of part of them.
  const [loaded, setLoaded] = useState(() => (store.listsLoading() ? null : loadDashboard(store, clock.now())));
  // Does its work only when the first draw had to go without figures. Setting them runs the effect
  // again, which then returns at once.
  useEffect(() => {
    if (loaded) return;
    // Leaving the screen before the lists are in clears this flag, so the late answer neither sums
    // a year of entries for nothing nor sets state on a screen that is gone.
    let mounted = true;
    // The clock is read when the lists are in, not when the wait began, so the trend ends at the
    // moment of loading.
    void store.whenListsRead().then(() => mounted && setLoaded(loadDashboard(store, clock.now())));
    return () => void (mounted = false);
  }, [loaded, store, clock]);
  // Before loading, the store's profile gives the greeting its names; afterwards the profile read
  // with the figures is used. It also supplies the currency and the billing period. A fresh object
  // at each draw would do no harm while waiting, as there is nothing to sum yet.
  const profile = loaded?.profile ?? store.getProfile();
  // The device's own record is read once, at opening. Combined with the live status in the next
  // step, it still lets an upload made meanwhile move the last backup forward and clear the
  // reminder.
  const [lastNoted] = useState(() => lastBackupAt(deviceKeys));
  const lastBackup = lastBackupShown(lastNoted, backupStatus);
  const [periodId, setPeriodId] = useState(DEFAULT_PERIOD);
  // The custom range starts as the month range of today, so choosing it gives a filled range at
  // once.
  const [custom, setCustom] = useState(() => monthRange(clock.now()));
  // The sums below are kept for as long as this object is the same one, so an id has to lead to
  // the same object at each draw.
  const period = periodKind(periodId);
  // Summed again only when the period changes, not at every draw.
  const stats = useMemo(() => {
    // No figures yet. The profit then counts as 0 further down, so the waiting card carries the
    // profit caption rather than the loss one.
    if (!loaded) return null;
    // One reading of the clock serves both today and the period, so the two cannot fall on
    // different sides of midnight.
    const nowMs = clock.now();
    // Today's litres and fat follow the date, the trade sums follow the range, and the standing
    // figures are as of loading. Switching from today to all time therefore changes the profit but
    // not the milk collected today. The profile matters for the range because a billing period
    // depends on its settings.
    return dashboardStatsOf(loaded.tally, loaded.standing, todayLocal(nowMs), period.range({ nowMs, custom, billing: billingPeriodOf(profile) }));
  }, [loaded, clock, period, custom, profile]);
  // The offer above says what a copy from elsewhere or a locked copy needs.
  const quiet: readonly string[] = ['signedOut', 'copyElsewhere', 'needsRecovery'];
  // Null without a service or in one of the quiet phases, and then no status line is drawn.
  const copyLine = backupStatus && !quiet.includes(backupStatus.phase) ? statusLine(lang, backupStatus, clock.now()) : null;
  // False until loading is through, when it is not yet known whether there is anything to back up.
  const hasEntries = loaded?.hasEntries ?? false;
  // Changes waiting a day for the service's copy bring the reminder back, whatever the last backup.
  const waitingTooLong = !isBackupDue(lastBackup, clock.now(), hasEntries) && isReminderDue(lastBackup, backupStatus?.waitingSince ?? null, clock.now(), hasEntries);
  // Waits for the figures, so the reminder does not judge by an unknown number of entries. An
  // overdue last backup takes precedence: waitingTooLong is then false and the note counts days.
  // With a recent backup and a change that has waited a day, the note gives the status of the
  // waiting change instead.
  const backupDue = loaded !== null && (isBackupDue(lastBackup, clock.now(), hasEntries) || waitingTooLong);
  const currency = currencyOf(profile);
  // Summed in paise, so a break-even is exactly 0: a profit.
  const gain = (stats?.trade.profit ?? 0) >= 0;
  /** A figure, or a mark that it is still being summed. */
  const figure = (of: (s: NonNullable<typeof stats>) => string) => (stats ? of(stats) : PENDING);
  const periodName = inLang(lang, period.label);
  // Marks dues and active buyers in the panels, because they do not follow the period picker as
  // the lines beside them do.
  const now = inLang(lang, AS_OF_NOW);
  // An empty name counts as none, which ?? would let through. The greeting inserts it through a
  // function, since a plain replacement string would give special meaning to a $ in the name.
  const dairy = profile.name || NO_DAIRY_NAME;

  // Called as a function and not used as a component: a component defined in here would be a new
  // type at each draw, and React would rebuild its buttons each time. The title is both the
  // heading and the name of the region, by which the panel can be found.
  const moneyPanel = (title: string, icon: ReactNode, lines: readonly MoneyLine[], buttons: ReactNode) => (
    <section className="panel money-panel" aria-label={title}>
      <h2 className="panel-title">
        {icon}
        {title}
      </h2>
      <dl className="money-lines">
        {lines.map((l) => (
          <div className="money-line" key={l.label}>
            <dt>{l.label + ':'}</dt>
            <dd className={l.tone}>{l.value}</dd>
          </div>
        ))}
      </dl>
      <div className="money-buttons">{buttons}</div>
    </section>
  );

  // Marked busy for as long as any figure is a mark. The status line and the reminder exclude each
  // other, so the same waiting change is not reported twice. The day book and charts need real
  // sums and come only with them, while the period picker and the buttons work from the first
  // draw.
  return (
    <section className="screen dashboard-screen" aria-busy={stats === null}>
      <section className="panel greeting">
        <div>
          <h1 className="screen-title">{`${t('welcome')}, ${profile.owner || NO_OWNER} 👋`}</h1>
          <p className="greeting-sub muted">{`${inLang(lang, WELCOME_TO).replace('{DAIRY}', () => dairy)} ${t('overviewSub')}`}</p>
        </div>
        <span className="shift-tag">
          <Clock size={16} aria-hidden />
          {`${t('activeShift')}: ${inLang(lang, defaultShift(clock.now()) === 'morning' ? MORNING_TAG : EVENING_TAG)}`}
        </span>
      </section>

      <RestoreOffer lang={lang} toast={toast} reloadApp={reloadApp ?? (() => {})} />

      {backupStatus && serviceBackup?.unseenRecoveryKey() && (
        <section className="panel restore-offer" aria-label={inLang(lang, RECOVERY_SHOW)}>
          <p>{inLang(lang, RECOVERY_READY)}</p>
          <div className="restore-buttons">
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => openSettings('backup')}
            >
              {inLang(lang, RECOVERY_SHOW)}
            </button>
          </div>
        </section>
      )}

      {copyLine && !backupDue && (
        <p className={`backup-service-line ${copyLine.tone}`} role="status">
          <CloudUpload size={16} aria-hidden />
          {copyLine.text}
        </p>
      )}

      {backupDue && (
        <BackupDueNote
          lang={lang}
          text={waitingTooLong && copyLine ? fillText(inLang(lang, CHANGES_NOT_BACKED_UP), { STATUS: copyLine.text }) : undefined}
          days={lastBackup === null ? null : daysSince(lastBackup, clock.now())}
          onBackup={() => openSettings('backup')}
        />
      )}

      <PeriodPicker lang={lang} options={PERIOD_KINDS} value={period.id} onChange={setPeriodId} custom={custom} onCustom={setCustom} />

      <div className="stat-cards">
        <StatCard icon={<Milk size={22} />} tone="info" value={figure((s) => toFixedText(s.todayMorningQty + s.todayEveningQty, 1) + ' L')} caption={t('todayMilk')} />
        <StatCard icon={<Droplets size={22} />} tone="buffalo" value={figure((s) => toFixedText(s.todayAvgFat, 2) + '%')} caption={t('avgFatToday')} />
        <StatCard icon={<Users size={22} />} tone="success" value={figure((s) => String(s.standing.activeFarmers))} caption={t('activeFarmers')} />
        <StatCard
          icon={gain ? <TrendingUp size={22} /> : <TrendingDown size={22} />}
          tone={gain ? 'info' : 'danger'}
          value={figure((s) => money(Math.abs(s.trade.profit), currency, 0))}
          caption={t(gain ? 'estNetProfit' : 'estNetLoss')}
          captionTone={gain ? 'text-success' : 'text-danger'}
          note={periodName}
        />
      </div>

      <div className="money-panels">
        {moneyPanel(
          t('farmersLedger'),
          <Wallet size={18} className="text-success" aria-hidden />,
          [
            { label: t('totalMilkValue'), value: figure((s) => money(s.trade.purchaseCost, currency)) },
            { label: t('totalPaidCash'), value: figure((s) => money(s.trade.farmerPayouts, currency)), tone: 'text-success' },
            { label: `${t('outstandingDues')} (${now})`, value: figure((s) => money(s.standing.duesToFarmers, currency)), tone: 'text-buffalo' },
          ],
          <>
            <button type="button" className="btn btn-primary" onClick={() => setActiveTab('entries')}>
              {t('recordMilk')}
            </button>
            <button type="button" className="btn" onClick={() => setActiveTab('customers')}>
              {t('farmersList')}
            </button>
          </>,
        )}
        {moneyPanel(
          inLang(lang, BUYERS_PANEL),
          <ShoppingBag size={18} className="text-buffalo" aria-hidden />,
          [
            { label: inLang(lang, RETAIL_SALES), value: figure((s) => `${toFixedText(s.trade.retailLitres, 1)} L · ${money(s.trade.retailSales, currency)}`) },
            { label: inLang(lang, BUYER_RECEIPTS), value: figure((s) => money(s.trade.buyerReceipts, currency)), tone: 'text-success' },
            { label: `${inLang(lang, DUE_FROM_BUYERS)} (${now})`, value: figure((s) => money(s.standing.duesFromBuyers, currency)), tone: 'text-buffalo' },
            { label: `${inLang(lang, ACTIVE_BUYERS)} (${now})`, value: figure((s) => String(s.standing.activeBuyers)) },
          ],
          <>
            <button type="button" className="btn btn-primary" onClick={() => setActiveTab('entries')}>
              {inLang(lang, RECORD_SALE)}
            </button>
            <button type="button" className="btn" onClick={() => setActiveTab('customers')}>
              {inLang(lang, VIEW_BUYERS)}
            </button>
          </>,
        )}
        {moneyPanel(
          t('bulkDispatchTitle'),
          <Truck size={18} className="text-info" aria-hidden />,
          [
            { label: t('totalVolume'), value: figure((s) => toFixedText(s.trade.dispatchLitres, 1) + ' L') },
            { label: t('wholesaleBilling'), value: figure((s) => money(s.trade.dispatchBilling, currency)) },
            { label: t('wholesaleCollected'), value: figure((s) => money(s.trade.dispatchReceived, currency)), tone: 'text-success' },
          ],
          <>
            <button type="button" className="btn btn-primary" onClick={() => setActiveTab('bulk')}>
              {t('logBulkDispatch')}
            </button>
            <button
              type="button"
              className="btn"
              onClick={() => openSettings('rates')}
            >
              {t('editRates')}
            </button>
          </>,
        )}
      </div>

      {/* The day book reads the day's entries: it comes with the figures. */}
      {loaded && stats && (
        <>
          <DayBook lang={lang} t={t} toast={toast} setPrintDayBookData={setPrintDayBookData} />
          <div className="charts-row">
            <section className="panel trend-panel" aria-label={inLang(lang, TREND_TITLE)}>
              <h2 className="panel-title">{inLang(lang, TREND_TITLE)}</h2>
              <TrendChart geometry={loaded.geometry} series={loaded.series} title={inLang(lang, TREND_TITLE)} />
            </section>
            <ShiftRing lang={lang} t={t} morning={stats.todayMorningQty} evening={stats.todayEveningQty} />
          </div>
        </>
      )}

      {campaign && <SponsoredCard campaign={campaign} lang={lang} />}
    </section>
  );
}
