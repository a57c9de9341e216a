import { createContext, useContext, type ReactNode } from 'react';
import type { StoreRefusal } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import type { Clock } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import type { LinkOpener } from '../platform/opener';
import type { Printer } from '../platform/printer';
import type { ConfirmDialog } from '../platform/confirm';
import type { RandomSource } from '../platform/random';
import type { ImageFiles } from '../platform/imageFile';
import type { TextFiles } from '../platform/textFiles';
import type { Gdrive } from '../cloud/gdrive';
import type { AppInstall } from '../platform/appInstall';
import type { DataStore } from '../store/DataStore';
import type { DeviceKeys } from '../store/deviceKeys';
import type { PasswordWork } from '../store/passwordWork';
import type { StorageServices } from '../platform/storageFailure';
import type { BackupKeyHandoff } from '../backup/keyHandoff';
import type { ServiceBackup } from '../backup/serviceBackup';
import type { AccountKeyWork } from '../backup/accountKeys';

/** Everything a screen may reach outside itself; tests hand in memory stores and recording fakes. */
export interface Services {
  readonly store: DataStore;
  /** Theme, language, device token, receipt tray and the other keys beside the documents. */
  readonly deviceKeys: DeviceKeys;
  readonly log: DiagnosticLog;
  readonly clock: Clock;
  readonly http: HttpClient;
  readonly opener: LinkOpener;
  readonly printer: Printer;
  readonly confirm: ConfirmDialog;
  readonly random: RandomSource;
  readonly images: ImageFiles;
  /** Password hashing for the account screens, off the page's thread. */
  readonly passwords: PasswordWork;
  /** The keys the account screens derive from the password in its place, off the page's thread. */
  readonly accountKeys: AccountKeyWork;
  readonly install: AppInstall;
  readonly files: TextFiles;
  /** The Drive client, simulated when no Google client ID is set. */
  readonly gdrive: Gdrive;
  /** Base address of the maker's service; '' means this app's own origin. */
  readonly apiBase: string;
  /** Address of the maker's website behind the credit link. */
  readonly makerSite: string;
  /** Writes the disk refused after the operation returned; the store has undone them. */
  readonly onStorageFailure?: (listener: (failure: StoreRefusal) => void) => () => void;
  /** The device store failing for good, the space left, and the rescue note kept beyond the store. */
  readonly storage?: StorageServices;
  /** The account screens hand the encrypted copy its keys here; none in a build without it. */
  readonly backupKeys?: BackupKeyHandoff;
  /** The encrypted copy itself (the same object in the app): its status, switch, set-up and restore. */
  readonly serviceBackup?: ServiceBackup;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
