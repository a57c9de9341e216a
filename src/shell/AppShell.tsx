import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from './services';
import { inLang, makeTranslator, type Lang } from '../dictionary';
import { createToastStore } from './useToasts';
import { ToastList } from './ToastList';
import { Splash } from './Splash';
import { MobileBottomBar, MobileHeader, Sidebar, type NavProps } from './Navigation';
import type { DispatchPrefill, SettingsSubTab, TabId } from './types';
import { LANGUAGE_SWITCHED, LOCKED, STORAGE_LOST, damagedData, themeSwitched } from './texts';
import { ErrorBoundary } from './ErrorBoundary';
import { AppNotices } from './AppNotices';
import { StorageRescue } from './StorageRescue';
import { NewDeviceHint, takeNewDeviceHint } from './NewDeviceHint';
import { dismissNewDeviceHint } from '../store/newDeviceHint';
import { useBackupStatus } from '../backup/statusLine';
import { NoticeDialog } from './NoticeDialog';
import { TraceNotice } from './TraceNotice';
import { useAnnouncement } from './useAnnouncement';
import type { DamagedDocument } from '../store/DataStore';
import { DEVICE_KEYS, type Theme } from '../store/deviceKeys';
import { isListKey } from '../store/records';
import { applyThemeClass } from '../platform/document';
import { ShellPrintArea } from './ShellPrintArea';
import { createPrintSlotStore } from '../print/printSlots';
import { AccountScreens } from '../screens/account/AccountScreens';
import { BulkDispatch, Dashboard, Ledger, MilkEntry, Settings, preloadFrameScreens } from './frameScreens';

const { Screen: DashboardScreen } = Dashboard;
const { Screen: MilkEntryScreen } = MilkEntry;
const { Screen: LedgerScreen } = Ledger;
const { Screen: BulkDispatchScreen } = BulkDispatch;
const { Screen: SettingsScreen } = Settings;

export const SPLASH_MS = 2700;

export function AppShell() {
  const services = useServices();
  const { store, deviceKeys, clock, opener, makerSite } = services;
  // One per shell; its toast function never changes, so the screens handed it are not redrawn for it.
  const [toasts] = useState(() => createToastStore(clock));
  const toast = toasts.toast;

  const [authenticated, setAuthenticated] = useState(false);
  const { notice, askAfterLogin, askOnReload, acknowledge } = useAnnouncement(authenticated);
  const [activeTab, setActiveTab] = useState<TabId>('dashboard');
  const [subTab, setSubTab] = useState<SettingsSubTab>('profile');
  const [lang, setLang] = useState<Lang>(() => deviceKeys.get(DEVICE_KEYS.lang) ?? 'en');
  const [splash, setSplash] = useState(true);
  // Handing a document to the print area redraws that area alone.
  const [printSlots] = useState(createPrintSlotStore);
  const [dispatchPrefill, setDispatchPrefill] = useState<DispatchPrefill | null>(null);
  // Each showing of the gate makes the account screens anew.
  const [gateKey, setGateKey] = useState(0);
  const splashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // What the last start-up run found damaged, said once when the operator comes in.
  const damaged = useRef<readonly DamagedDocument[]>([]);
  const prepareStore = useCallback((): Theme => {
    damaged.current = store.init();
    const stored = deviceKeys.get(DEVICE_KEYS.theme) ?? 'dark';
    applyThemeClass(stored);
    return stored;
  }, [store, deviceKeys]);
  // The first run happens before anything is drawn, so the account screens read an initialised store.
  const [theme, setTheme] = useState<Theme>(prepareStore);

  const restartSplashTimer = useCallback(() => {
    if (splashTimer.current) clearTimeout(splashTimer.current);
    splashTimer.current = setTimeout(() => setSplash(false), SPLASH_MS);
  }, []);
  useEffect(() => restartSplashTimer(), [restartSplashTimer]);
  // The gate is drawn by now; the frame's screens come while the operator types.
  useEffect(() => preloadFrameScreens(), []);
  // A refused write was undone in the store too. The screens that keep lists read them again
  // themselves, keeping their forms; only the dashboard, which holds no input, is drawn anew.
  const [storeEpoch, setStoreEpoch] = useState(0);
  useEffect(
    () =>
      services.onStorageFailure?.((failure) => {
        setStoreEpoch((n) => n + 1);
        // A save that awaited its write has named what was not saved already.
        if (!failure.watched) toast(STORAGE_LOST, 'danger');
      }),
    [services, toast],
  );

  // The shell shows the dairy's name and logo; a toast no longer redraws it, so a saved profile does.
  const [, setShownProfile] = useState(() => store.getProfile());
  useEffect(() => store.onChange(() => setShownProfile(store.getProfile())), [store]);

  const startupRun = useCallback(() => {
    setTheme(prepareStore());
    setAuthenticated(false);
    setGateKey((k) => k + 1);
    restartSplashTimer();
  }, [prepareStore, restartSplashTimer]);

  const t = useMemo(() => makeTranslator(lang), [lang]);

  const switchTheme = () => {
    const next: Theme = theme === 'dark' ? 'light' : 'dark';
    deviceKeys.set(DEVICE_KEYS.theme, next);
    setTheme(next);
    applyThemeClass(next);
    toast(inLang(lang, themeSwitched(next)), 'info');
  };

  const switchLanguage = () => {
    const next: Lang = lang === 'en' ? 'hi' : 'en';
    deviceKeys.set(DEVICE_KEYS.lang, next);
    setLang(next);
    toast(inLang(next, LANGUAGE_SWITCHED), 'success');
  };

  const lock = () => {
    services.backupKeys?.signedOut();
    setAuthenticated(false);
    setNewDeviceHint(false);
    setGateKey((k) => k + 1);
    toast(inLang(lang, LOCKED), 'warning');
  };

  const reloadApp = useCallback(() => {
    // Books restored or wiped may be another account's: nothing goes up until the next sign-in.
    services.backupKeys?.signedOut();
    askOnReload();
    startupRun();
  }, [askOnReload, startupRun, services.backupKeys]);

  const [newDeviceHint, setNewDeviceHint] = useState(false);
  // The service's copy offered on the dashboard is the restore to take: the file hint would be a second one.
  const copyPhase = useBackupStatus(services.serviceBackup)?.phase;
  const copyOffered = copyPhase === 'copyElsewhere' || copyPhase === 'needsRecovery';
  // After the login rather than at the gate, where a 4 s toast can pass while the password is typed.
  const enterFrame = (via: 'login' | 'register') => {
    // The lists may still be loading from the disk; the frame's first screen reads them.
    if (!store.isReady()) return void store.whenReady().then(() => enterFrame(via));
    setAuthenticated(true);
    askAfterLogin();
    setNewDeviceHint(via === 'login' && takeNewDeviceHint(store, deviceKeys));
    const atStart = damaged.current;
    damaged.current = [];
    // A year of entries still being read in idle time is not waited for: what it finds damaged is told once it is through.
    if (store.listsLoading()) {
      tellDamaged(atStart);
      void store.whenListsRead().then(() => tellDamaged(store.readLists()));
    } else tellDamaged([...atStart, ...store.readLists()]);
  };
  const tellDamaged = (found: readonly DamagedDocument[]) => {
    const dropped = found.reduce((n, d) => n + d.dropped, 0);
    if (found.length > 0) toast(inLang(lang, damagedData([...new Set(found.map((d) => d.key))], dropped, found.some((d) => d.unreadable && isListKey(d.key)))), 'danger');
  };

  const {
    setReceipt: setPrintReceiptData,
    setLedger: setPrintLedgerData,
    setReport: setPrintReportData,
    setDayBook: setPrintDayBookData,
    setWholesaler: setPrintWholesalerData,
    setChart: setPrintChartData,
    setPeriod: setPrintPeriodData,
    setRecovery: setPrintRecoveryData,
    clearRecovery: clearPrintRecoveryData,
  } = printSlots;

  if (!authenticated) {
    return (
      <>
        <ErrorBoundary lang={lang} log={services.log}>
          <AccountScreens key={gateKey} onAuthSuccess={enterFrame} toast={toast} lang={lang} t={t} />
        </ErrorBoundary>
        <AppNotices lang={lang} install={services.install} />
        <StorageRescue lang={lang} />
        <ToastList store={toasts} lang={lang} />
      </>
    );
  }

  const profile = store.getProfile();
  const customLogo = profile.logoPreset === 'custom' && profile.logoCustom ? profile.logoCustom : null;
  const nav: NavProps = {
    lang,
    t,
    theme,
    activeTab,
    subTab,
    dairyName: profile.name,
    customLogo,
    onTab: setActiveTab,
    onSettings: (sub) => {
      setSubTab(sub);
      setActiveTab('settings');
    },
    onLanguage: switchLanguage,
    onTheme: switchTheme,
    onLock: lock,
    onMakerSite: () => opener.open(makerSite),
  };

  let screen;
  switch (activeTab) {
    case 'entries':
      screen = (
        <MilkEntryScreen
          toast={toast}
          setPrintReceiptData={setPrintReceiptData}
          setPrintReportData={setPrintReportData}
          lang={lang}
          t={t}
          setDispatchPrefill={setDispatchPrefill}
          setActiveTab={setActiveTab}
        />
      );
      break;
    case 'customers':
      screen = <LedgerScreen toast={toast} setPrintLedgerData={setPrintLedgerData} setPrintPeriodData={setPrintPeriodData} lang={lang} t={t} />;
      break;
    case 'bulk':
      screen = (
        <BulkDispatchScreen
          toast={toast}
          dispatchPrefill={dispatchPrefill}
          setDispatchPrefill={setDispatchPrefill}
          setPrintWholesalerData={setPrintWholesalerData}
          lang={lang}
          t={t}
        />
      );
      break;
    case 'settings':
      screen = (
        <SettingsScreen
          toast={toast}
          reloadApp={reloadApp}
          lang={lang}
          t={t}
          activeSubTab={subTab}
          setActiveSubTab={setSubTab}
          setPrintChartData={setPrintChartData}
          setPrintRecoveryData={setPrintRecoveryData}
          clearPrintRecoveryData={clearPrintRecoveryData}
        />
      );
      break;
    default:
      screen = (
        <DashboardScreen
          setActiveTab={setActiveTab}
          setActiveSubTab={setSubTab}
          toast={toast}
          setPrintDayBookData={setPrintDayBookData}
          reloadApp={reloadApp}
          lang={lang}
          t={t}
        />
      );
  }

  return (
    <div className="app-layout" lang={lang}>
      {notice && <NoticeDialog notice={notice} onAcknowledge={acknowledge} />}
      {splash && <Splash lang={lang} logoSrc={customLogo ?? '/kelvra_logo.png'} />}
      <MobileHeader {...nav} />
      <Sidebar {...nav} />
      <main className="main-content" key={activeTab === 'dashboard' ? `dashboard.${storeEpoch}` : activeTab}>
        {newDeviceHint && !copyOffered && (
          <NewDeviceHint
            lang={lang}
            address={services.install.address}
            onRestore={() => {
              setNewDeviceHint(false);
              nav.onSettings('backup');
            }}
            onClose={() => {
              dismissNewDeviceHint(deviceKeys);
              setNewDeviceHint(false);
            }}
          />
        )}
        <ErrorBoundary lang={lang} log={services.log}>
          <Suspense fallback={null}>{screen}</Suspense>
        </ErrorBoundary>
      </main>
      <MobileBottomBar {...nav} />
      <ShellPrintArea slots={printSlots} clock={clock} lang={lang} t={t} />
      <AppNotices lang={lang} install={services.install} />
      <TraceNotice store={store} log={services.log} lang={lang} />
      <StorageRescue lang={lang} />
      <ToastList store={toasts} lang={lang} />
    </div>
  );
}
