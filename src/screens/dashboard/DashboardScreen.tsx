import { useState, type ReactNode } from 'react';
import { Clock, Droplets, Milk, TrendingDown, TrendingUp, Truck, Users, Wallet } from 'lucide-react';
import { useServices } from '../../shell/services';
import type { SettingsSubTab, TabId, LangProps } from '../../shell/types';
import type { DataStore } from '../../store/DataStore';
import { buildTrendSeries, computeDashboardStats } from '../../store/dashboardStats';
import { trendGeometry } from '../../store/chartGeometry';
import { inLang, type DictKey } from '../../dictionary';
import { currencyOf, money, toFixedText } from '../../numbers';
import { defaultShift, todayLocal } from '../../dates';
import { TrendChart } from './TrendChart';
import { ShiftRing } from './ShiftRing';
import { BackupDueNote } from './BackupDueNote';
import { SponsoredCard, useSponsoredCampaign } from './SponsoredCard';
import { daysSince, isBackupDue, lastBackupAt } from '../../store/backupHealth';
import { EVENING_TAG, MORNING_TAG, NO_DAIRY_NAME, NO_OWNER, TREND_TITLE, WELCOME_TO } from './texts';
import './dashboard.css';

export interface DashboardScreenProps extends LangProps {
  readonly setActiveTab: (tab: TabId) => void;
  /** "Configure Rates" opens the rates section, as the sidebar item of the same name does. */
  readonly setActiveSubTab: (tab: SettingsSubTab) => void;
}

/** Everything the dashboard shows, read and summed once per opening: a year of entries is large. */
function loadDashboard(store: DataStore, nowMs: number) {
  const entries = store.getEntries();
  const docs = { customers: store.getCustomers(), entries, payments: store.getPayments(), shipments: store.getBulkShipments() };
  const series = buildTrendSeries(entries, nowMs);
  return {
    hasEntries: entries.length > 0,
    profile: store.getProfile(),
    stats: computeDashboardStats(docs, todayLocal(nowMs)),
    series,
    geometry: trendGeometry(series),
  };
}

function StatCard({ icon, tone, value, caption, captionTone }: { icon: ReactNode; tone: string; value: string; caption: string; captionTone?: string }) {
  return (
    <div className="panel stat-card">
      <span className={`stat-icon tile-${tone}`} aria-hidden>
        {icon}
      </span>
      <div className="stat-text">
        <span className="stat-value">{value}</span>
        <span className={`stat-caption${captionTone ? ` ${captionTone}` : ''}`}>{caption}</span>
      </div>
    </div>
  );
}

interface MoneyLine {
  readonly label: DictKey;
  readonly value: string;
  readonly tone?: string;
}

export function DashboardScreen({ lang, t, setActiveTab, setActiveSubTab }: DashboardScreenProps) {
  // Asked first, never waited for: no figure below depends on it.
  const campaign = useSponsoredCampaign();
  const { store, clock, kv } = useServices();
  const [{ profile, stats, series, geometry, hasEntries }] = useState(() => loadDashboard(store, clock.now()));
  const [lastBackup] = useState(() => lastBackupAt(kv));
  const backupDue = isBackupDue(lastBackup, clock.now(), hasEntries);
  const currency = currencyOf(profile);
  const todayQty = stats.todayMorningQty + stats.todayEveningQty;
  const gain = stats.profit >= 0;
  const dairy = profile.name || NO_DAIRY_NAME;

  const moneyPanel = (title: string, icon: ReactNode, lines: readonly MoneyLine[], buttons: ReactNode) => (
    <section className="panel money-panel" aria-label={title}>
      <h2 className="panel-title">
        {icon}
        {title}
      </h2>
      <dl className="money-lines">
        {lines.map((l) => (
          <div className="money-line" key={l.label}>
            <dt>{t(l.label) + ':'}</dt>
            <dd className={l.tone}>{l.value}</dd>
          </div>
        ))}
      </dl>
      <div className="money-buttons">{buttons}</div>
    </section>
  );

  return (
    <section className="screen dashboard-screen">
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

      {backupDue && (
        <BackupDueNote
          lang={lang}
          days={lastBackup === null ? null : daysSince(lastBackup, clock.now())}
          onBackup={() => {
            setActiveSubTab('backup');
            setActiveTab('settings');
          }}
        />
      )}

      <div className="stat-cards">
        <StatCard icon={<Milk size={22} />} tone="info" value={toFixedText(todayQty, 1) + ' L'} caption={t('todayMilk')} />
        <StatCard icon={<Droplets size={22} />} tone="buffalo" value={toFixedText(stats.todayAvgFat, 2) + '%'} caption={t('avgFatToday')} />
        <StatCard icon={<Users size={22} />} tone="success" value={String(stats.totalCustomers)} caption={t('activeFarmers')} />
        <StatCard
          icon={gain ? <TrendingUp size={22} /> : <TrendingDown size={22} />}
          tone={gain ? 'info' : 'danger'}
          value={money(Math.abs(stats.profit), currency, 0)}
          caption={t(gain ? 'estNetProfit' : 'estNetLoss')}
          captionTone={gain ? 'text-success' : 'text-danger'}
        />
      </div>

      <div className="money-panels">
        {moneyPanel(
          t('farmersLedger'),
          <Wallet size={18} className="text-success" aria-hidden />,
          [
            { label: 'totalMilkValue', value: money(stats.amountPayable, currency) },
            { label: 'totalPaidCash', value: money(stats.amountPaid, currency), tone: 'text-success' },
            { label: 'outstandingDues', value: money(stats.amountDue, currency), tone: 'text-buffalo' },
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
          t('bulkDispatchTitle'),
          <Truck size={18} className="text-info" aria-hidden />,
          [
            { label: 'totalVolume', value: toFixedText(stats.bulkSupplyQty, 1) + ' L' },
            { label: 'wholesaleBilling', value: money(stats.bulkSupplyAmt, currency) },
            { label: 'wholesaleCollected', value: money(stats.bulkReceivedAmt, currency), tone: 'text-success' },
          ],
          <>
            <button type="button" className="btn btn-primary" onClick={() => setActiveTab('bulk')}>
              {t('logBulkDispatch')}
            </button>
            <button
              type="button"
              className="btn"
              onClick={() => {
                setActiveSubTab('rates');
                setActiveTab('settings');
              }}
            >
              {t('editRates')}
            </button>
          </>,
        )}
      </div>

      <div className="charts-row">
        <section className="panel trend-panel" aria-label={inLang(lang, TREND_TITLE)}>
          <h2 className="panel-title">{inLang(lang, TREND_TITLE)}</h2>
          <TrendChart geometry={geometry} series={series} title={inLang(lang, TREND_TITLE)} />
        </section>
        <ShiftRing lang={lang} t={t} morning={stats.todayMorningQty} evening={stats.todayEveningQty} />
      </div>

      {campaign && <SponsoredCard campaign={campaign} lang={lang} />}
    </section>
  );
}
