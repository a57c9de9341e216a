/**
 * Everything the service keeps, behind one interface with two backends: the embedded SQLite file in
 * the data folder (the default), and a shared PostgreSQL database when KELVRA_DATABASE_URL names
 * one, so that many dairies, and more than one instance of the service, share it.
 */
import type { BackupStore } from './backupStore';
import { openPgStorage } from './pgStorage';
import { openSqliteStorage } from './sqliteStorage';

export interface AccountRow {
  id: number;
  username: string;
  email: string;
  dairyName: string;
  ownerName: string;
  phone: string;
  /** Of the key the device derives; of the password itself while keySalt is null. */
  passwordHash: string;
  /** The salt the device derives its keys with; null for an account made before, still to move over. */
  keySalt: string | null;
}

export interface NewAccount {
  /** As the operator chose it; `loginName` is its normal form, by which it is found. */
  username: string;
  loginName: string;
  email: string;
  phone: string;
  dairyName: string;
  ownerName: string;
  passwordHash: string;
  /** Null only for an account made before keys, its hash still of the password. */
  keySalt: string | null;
  createdAt: string;
}

export interface AccountStore {
  /** The new account's id. Throws when its username or e-mail is held: the caller then asks which. */
  add(account: NewAccount): Promise<number>;
  byId(id: number): Promise<AccountRow | undefined>;
  byEmail(email: string): Promise<AccountRow | undefined>;
  /**
   * Names stored before they were normalised can share a normal form: the one stored exactly as
   * typed wins, then the oldest.
   */
  byLoginName(loginName: string, asTyped: string): Promise<AccountRow | undefined>;
  /** Whether `name` is an account's normal form or its stored name. */
  usernameTaken(name: string): Promise<boolean>;
  emailTaken(email: string, exceptId?: number): Promise<boolean>;
  /** The hash of a new key and the salt it was derived with. */
  setKey(id: number, passwordHash: string, keySalt: string): Promise<void>;
  /**
   * Puts the key's hash in place of the password's, only while the account has no key yet: false
   * when another login moved it over first.
   */
  moveToKey(id: number, passwordHash: string, keySalt: string): Promise<boolean>;
  /** Throws when the e-mail is another account's. */
  setDetails(id: number, details: { dairyName: string; email: string }): Promise<void>;
}

/** Which token of each device is its current one: a renewal withdraws the one before. */
export interface DeviceRegistry {
  current(accountId: number, deviceId: string): Promise<string | undefined>;
  /** Also drops the account's devices beyond the `keep` renewed last. */
  replace(accountId: number, deviceId: string, tokenId: string, issuedMs: number, keep: number): Promise<void>;
}

export interface Notice {
  id: number;
  title: string;
  body: string;
}

export interface Campaign {
  imageUrl: string;
  targetUrl: string;
  title: string;
}

export interface CampaignRow extends Campaign {
  id: number;
  active: boolean;
  clicks: number;
  createdAt: string;
}

/** Announcements and sponsored campaigns, written by the admin command and read by the service. */
export interface ContentStore {
  /** Ids are never given again, also after a removal: a device remembers the last one it acknowledged. */
  addNotice(title: string, body: string): Promise<number>;
  /** Newest first. */
  listNotices(limit?: number): Promise<Notice[]>;
  removeNotice(id: number): Promise<boolean>;
  addCampaign(campaign: Campaign): Promise<number>;
  /** Newest first. */
  listCampaigns(): Promise<CampaignRow[]>;
  /** False when there is no such active campaign. */
  endCampaign(id: number): Promise<boolean>;
  /** The newest active campaign. */
  currentCampaign(): Promise<(Campaign & { id: number }) | undefined>;
  countClick(campaignId: number): Promise<void>;
}

export interface Storage {
  readonly accounts: AccountStore;
  readonly devices: DeviceRegistry;
  readonly content: ContentStore;
  readonly backups: BackupStore;
  /** Resolves when the tables are up to date; nothing else may be called before. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export interface StorageOptions {
  dataDir: string;
  /** A postgres:// address; without one, the SQLite file in the data folder. */
  databaseUrl?: string;
}

export function openStorage(options: StorageOptions): Storage {
  return options.databaseUrl ? openPgStorage(options.databaseUrl) : openSqliteStorage(options.dataDir);
}
