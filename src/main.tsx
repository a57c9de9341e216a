/*
 * Starts the app: settles whether this tab may write, opens the device store, builds the services
 * over it and draws the first screen. The early start comes first among the imports because
 * modules run in import order, so its two promises are under way before React and the rest are
 * evaluated. One key-value store lies under the data store and the device keys alike, and the
 * services object carries them to the screens. A start that cannot go on draws a notice instead
 * and builds none of this.
 */
import { databaseOpening, writerAsked } from './platform/earlyStart';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/600.css';
import './styles/app.css';
import './styles/print.css';
import { AppShell } from './shell/AppShell';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { DEVICE_KEYS, DeviceKeys } from './store/deviceKeys';
import { ServicesProvider, type Services } from './shell/services';
import { DataStore } from './store/DataStore';
import { scryptHasher } from './store/passwordHash';
import { scryptPasswordWork } from './store/passwordWork';
import { IndexedDbKeyValueStore } from './platform/indexedDbStore';
import { browserIdle } from './platform/idleParsing';
import { requestPersistentStorage, storageLeft } from './platform/persistentStorage';
import { browserNotes } from './platform/storageFailure';
import { LIST_KEYS } from './store/documents';
import { consoleLog } from './platform/log';
import { systemClock } from './platform/clock';
import { browserHttp } from './platform/http';
import { browserOpener } from './platform/opener';
import { browserPrinter } from './platform/printer';
import { browserConfirm } from './platform/confirm';
import { cryptoRandom } from './platform/random';
import { browserImageFiles } from './platform/imageFile';
import { workerScrypt } from './platform/scrypt';
import { accountKeyWork } from './backup/accountKeys';
import { registerAppWorker } from './platform/serviceWorker';
import { browserTextFiles } from './platform/textFiles';
import { browserGoogleIdentity } from './platform/googleIdentity';
import { createGdrive } from './cloud/gdrive';
import { kelvraCloud } from './cloud/kelvraCloud';
import { ServiceBackup } from './backup/serviceBackup';
import { afterNextFrame } from './shell/afterSave';

const MAKER_SITE = 'https://halvenix.example/';
const WORKER_LATEST_MS = 1000;

/**
 * Needs no services or provider, since it is drawn when the start stops before they exist. The
 * alert role has screen readers announce it.
 */
function Notice({ title, text }: { title: string; text: string }) {
  return (
    <div className="boot-notice" role="alert">
      <h1>{title}</h1>
      <p>{text}</p>
    </div>
  );
}

/**
 * Each path through here ends in one call of show, which also lets the worker registration go
 * ahead; a new early exit must do the same.
 */
async function boot() {
  // Registering starts the worker's update check, which would take the page's thread and the
  // disk's while the start waits on both: it waits for the first screen, whichever one it is, so
  // that even a start that stops at a notice below is cached for the next one offline.
  let drawn!: () => void;
  // A Promise runs its executor at once, so drawn is set before show can use it; the type checker
  // cannot see that, hence the '!' on the declaration.
  const install = registerAppWorker(consoleLog, new Promise<void>((resolve) => (drawn = resolve)));
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const show = (screen: ReactNode) => {
    root.render(screen);
    // A page opened in the background draws no frames: it registers a moment later all the same.
    afterNextFrame(drawn, WORKER_LATEST_MS);
  };
  // Not awaited yet: the opening runs on while the writer's answer is awaited, and both outcomes
  // below must deal with it, by closing it or by handing it to the store.
  const database = databaseOpening;
  const writer = await writerAsked;
  if (!writer.held) {
    // This tab will not use the database, so its connection is closed once it opens. The empty
    // second handler keeps a failed opening from surfacing as an unhandled rejection; the notice
    // is shown either way.
    void database.then(
      (db) => db.close(),
      () => {},
    );
    show(
      <Notice
        title="KELVRA is already open"
        text="KELVRA is open in another tab or window of this browser. Close this tab and continue in the other one, so that no entry is lost."
      />,
    );
    return;
  }
  let kv: IndexedDbKeyValueStore;
  try {
    // Takes over the opening already begun and the writer role just won. Nothing that needs kv may
    // come before this line has succeeded.
    kv = await IndexedDbKeyValueStore.open(consoleLog, undefined, { writer, listKeys: LIST_KEYS, database });
  } catch (error) {
    consoleLog.error('Error opening device store', error);
    show(
      <Notice
        title="Device storage unavailable"
        text="This browser does not allow KELVRA to store data (private mode or storage blocked). Open it in a normal window."
      />,
    );
    return;
  }
  // Not awaited, so the first screen does not wait for the browser's answer.
  void requestPersistentStorage();
  const store = new DataStore({ kv, log: consoleLog, clock: systemClock, hasher: scryptHasher(cryptoRandom), idle: browserIdle });
  const deviceKeys = new DeviceKeys(kv, consoleLog);
  const apiBase = import.meta.env.VITE_KELVRA_API_BASE ?? '';
  const serviceBackup = new ServiceBackup({
    store,
    deviceKeys,
    cloud: kelvraCloud(browserHttp, apiBase),
    clock: systemClock,
    random: cryptoRandom,
    log: consoleLog,
    // An arrow, so that flush is called on kv and keeps its 'this'.
    landed: () => kv.flush(),
  });
  // Going to the background may be the last moment the page has: what waits goes then.
  document.addEventListener('visibilitychange', () => {
    // The event fires on coming back too; only the change to hidden counts.
    if (document.visibilityState === 'hidden') serviceBackup.pageHidden();
  });
  window.addEventListener('online', () => serviceBackup.online());
  window.addEventListener('offline', () => serviceBackup.wentOffline());
  // The browser reports only changes, so a page opened without a network gets no 'offline' event
  // and has to be told once here.
  if (!navigator.onLine) serviceBackup.wentOffline();
  // One runner serves both the password work and the account keys below.
  const scryptRunner = workerScrypt();
  // Built once, outside React, so StrictMode's repeated renders in development do not create a
  // second set. backupKeys and serviceBackup are the same object under two names. The Google base
  // goes through '||' because createGdrive falls back to GOOGLE_API_BASE only on undefined or
  // null, and an empty setting would otherwise be kept.
  const services: Services = {
    store,
    deviceKeys,
    log: consoleLog,
    clock: systemClock,
    http: browserHttp,
    opener: browserOpener,
    printer: browserPrinter,
    confirm: browserConfirm,
    random: cryptoRandom,
    images: browserImageFiles,
    passwords: scryptPasswordWork(scryptRunner, cryptoRandom),
    accountKeys: accountKeyWork(scryptRunner, cryptoRandom),
    install,
    files: browserTextFiles,
    gdrive: createGdrive({
      http: browserHttp,
      deviceKeys,
      log: consoleLog,
      clock: systemClock,
      identity: browserGoogleIdentity(),
      apiBase: import.meta.env.VITE_KELVRA_GOOGLE_API_BASE || undefined,
    }),
    apiBase,
    makerSite: MAKER_SITE,
    onStorageFailure: (listener) => kv.onWriteFailure(listener),
    storage: {
      watch: kv,
      writer,
      spaceLeft: storageLeft,
      notes: browserNotes,
    },
    backupKeys: serviceBackup,
    serviceBackup,
  };
  // The boundary's language is read once, as this tree is built; a later change of the stored
  // language does not reach it through this prop.
  show(
    <StrictMode>
      <ServicesProvider services={services}>
        {/* Beyond the screens' own boundaries: a fault in the frame itself reloads the page. */}
        <ErrorBoundary lang={deviceKeys.get(DEVICE_KEYS.lang) ?? 'en'} log={consoleLog} onReload={() => window.location.reload()}>
          <AppShell />
        </ErrorBoundary>
      </ServicesProvider>
    </StrictMode>,
  );
}

void boot();
