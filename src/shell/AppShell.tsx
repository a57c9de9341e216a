import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from './services';
import { inLang, makeTranslator, type Lang } from '../dictionary';
import { useToasts } from './useToasts';
import { ToastList } from './ToastList';
import { Splash } from './Splash';
import { MobileBottomBar, MobileHeader, Sidebar, type NavProps } from './Navigation';
import type { DispatchPrefill, SettingsSubTab, TabId } from './types';
import { LANGUAGE_SWITCHED, LOCKED, STORAGE_LOST, damagedData, themeSwitched } from './texts';
import { ErrorBoundary } from './ErrorBoundary';
import { AppNotices } from './AppNotices';
import { NewDeviceHint, takeNewDeviceHint } from './NewDeviceHint';
import { dismissNewDeviceHint } from '../store/newDeviceHint';
import { NoticeDialog } from './NoticeDialog';
import { useAnnouncement } from './useAnnouncement';
import type { DamagedDocument } from '../store/DataStore';
import { ShellKeys } from '../store/types';
import { applyThemeClass } from '../platform/document';
import type { PrintLedgerData, PrintReceiptData, PrintReportData, PrintSlot } from '../print/types';
import { PrintArea } from '../print/PrintArea';
import { shortLocalDate } from '../dates';
import { AccountScreens } from '../screens/account/AccountScreens';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { MilkEntryScreen } from '../screens/collection/MilkEntryScreen';
import { LedgerScreen } from '../screens/ledger/LedgerScreen';
import { BulkDispatchScreen } from '../screens/dispatch/BulkDispatchScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';

export const SPLASH_MS = 2700;
type Theme = 'dark' | 'light';

export function AppShell() {
  const services = useServices();
  const { store, kv, clock, opener, makerSite } = services;
  const { toasts, toast, dismiss } = useToasts(clock);

  const [authenticated, setAuthenticated] = useState(false);
  const { notice, askAfterLogin, askOnReload, acknowledge } = useAnnouncement(authenticated);
  const [activeTab, setActiveTab] = useState<TabId>('dashboard');
  const [subTab, setSubTab] = useState<SettingsSubTab>('profile');
  const [lang, setLang] = useState<Lang>(() => (kv.getItem(ShellKeys.LANG) === 'hi' ? 'hi' : 'en'));
  const [splash, setSplash] = useState(true);
  const [receipt, setReceipt] = useState<PrintReceiptData | null>(null);
  const [ledger, setLedger] = useState<PrintLedgerData | null>(null);
  const [report, setReport] = useState<PrintReportData | null>(null);
  const [lastSlot, setLastSlot] = useState<PrintSlot | null>(null);
  const [dispatchPrefill, setDispatchPrefill] = useState<DispatchPrefill | null>(null);
  // Each showing of the gate makes the account screens anew.
  const [gateKey, setGateKey] = useState(0);
  const splashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // What the last start-up run found damaged, said once when the operator comes in.
  const damaged = useRef<readonly DamagedDocument[]>([]);
  const prepareStore = useCallback((): Theme => {
    damaged.current = store.init();
    const stored: Theme = kv.getItem(ShellKeys.THEME) === 'light' ? 'light' : 'dark';
    applyThemeClass(stored);
    return stored;
  }, [store, kv]);
  // The first run happens before anything is drawn, so the account screens read an initialised store.
  const [theme, setTheme] = useState<Theme>(prepareStore);

  const restartSplashTimer = useCallback(() => {
    if (splashTimer.current) clearTimeout(splashTimer.current);
    splashTimer.current = setTimeout(() => setSplash(false), SPLASH_MS);
  }, []);
  useEffect(() => restartSplashTimer(), [restartSplashTimer]);
  // A refused write was undone in the store too: the screen is made anew from what is stored.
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

  const startupRun = useCallback(() => {
    setTheme(prepareStore());
    setAuthenticated(false);
    setGateKey((k) => k + 1);
    restartSplashTimer();
  }, [prepareStore, restartSplashTimer]);

  const t = useMemo(() => makeTranslator(lang), [lang]);

  const writeChoice = (key: string, value: string) => {
    try {
      kv.setItem(key, value);
    } catch (error) {
      services.log.error(`Error writing key ${key}`, error);
    }
  };

  const switchTheme = () => {
    const next: Theme = theme === 'dark' ? 'light' : 'dark';
    writeChoice(ShellKeys.THEME, next);
    setTheme(next);
    applyThemeClass(next);
    toast(inLang(lang, themeSwitched(next)), 'info');
  };

  const switchLanguage = () => {
    const next: Lang = lang === 'en' ? 'hi' : 'en';
    writeChoice(ShellKeys.LANG, next);
    setLang(next);
    toast(inLang(next, LANGUAGE_SWITCHED), 'success');
  };

  const lock = () => {
    setAuthenticated(false);
    setNewDeviceHint(false);
    setGateKey((k) => k + 1);
    toast(inLang(lang, LOCKED), 'warning');
  };

  const reloadApp = useCallback(() => {
    askOnReload();
    startupRun();
  }, [askOnReload, startupRun]);

  const [newDeviceHint, setNewDeviceHint] = useState(false);
  // After the login rather than at the gate, where a 4 s toast can pass while the password is typed.
  const enterFrame = (via: 'login' | 'register') => {
    // The lists may still be loading from the disk; the frame's first screen reads them.
    if (!store.isReady()) return void store.whenReady().then(() => enterFrame(via));
    damaged.current = [...damaged.current, ...store.readLists()];
    setAuthenticated(true);
    askAfterLogin();
    setNewDeviceHint(via === 'login' && takeNewDeviceHint(store, kv));
    if (damaged.current.length > 0) toast(inLang(lang, damagedData(damaged.current.map((d) => d.key))), 'danger');
    damaged.current = [];
  };

  const setPrintReceiptData = useCallback((d: PrintReceiptData) => (setReceipt(d), setLastSlot('receipt')), []);
  const setPrintLedgerData = useCallback((d: PrintLedgerData) => (setLedger(d), setLastSlot('ledger')), []);
  const setPrintReportData = useCallback((d: PrintReportData) => (setReport(d), setLastSlot('report')), []);

  if (!authenticated) {
    return (
      <>
        <ErrorBoundary lang={lang} log={services.log}>
          <AccountScreens key={gateKey} onAuthSuccess={enterFrame} toast={toast} lang={lang} t={t} />
        </ErrorBoundary>
        <AppNotices lang={lang} install={services.install} />
        <ToastList toasts={toasts} onClose={dismiss} lang={lang} />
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
      screen = <LedgerScreen toast={toast} setPrintLedgerData={setPrintLedgerData} lang={lang} t={t} />;
      break;
    case 'bulk':
      screen = (
        <BulkDispatchScreen toast={toast} dispatchPrefill={dispatchPrefill} setDispatchPrefill={setDispatchPrefill} lang={lang} t={t} />
      );
      break;
    case 'settings':
      screen = (
        <SettingsScreen toast={toast} reloadApp={reloadApp} lang={lang} t={t} activeSubTab={subTab} setActiveSubTab={setSubTab} />
      );
      break;
    default:
      screen = <DashboardScreen setActiveTab={setActiveTab} setActiveSubTab={setSubTab} lang={lang} t={t} />;
  }

  return (
    <div className="app-layout" lang={lang}>
      {notice && <NoticeDialog notice={notice} onAcknowledge={acknowledge} />}
      {splash && <Splash lang={lang} logoSrc={customLogo ?? '/kelvra_logo.png'} />}
      <MobileHeader {...nav} />
      <Sidebar {...nav} />
      <main className="main-content" key={`${activeTab}.${storeEpoch}`}>
        {newDeviceHint && (
          <NewDeviceHint
            lang={lang}
            onRestore={() => {
              setNewDeviceHint(false);
              nav.onSettings('backup');
            }}
            onClose={() => {
              dismissNewDeviceHint(kv);
              setNewDeviceHint(false);
            }}
          />
        )}
        <ErrorBoundary lang={lang} log={services.log}>
          {screen}
        </ErrorBoundary>
      </main>
      <MobileBottomBar {...nav} />
      <PrintArea lang={lang} t={t} receipt={receipt} ledger={ledger} report={report} lastSlot={lastSlot} today={shortLocalDate(clock.now())} />
      <AppNotices lang={lang} install={services.install} />
      <ToastList toasts={toasts} onClose={dismiss} lang={lang} />
    </div>
  );
}
