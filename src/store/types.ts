import type { TraceRecord } from './trace';
import type { RatesTable } from '../pricing/types';
import type { RateHistory } from '../pricing/versions';

export type AnimalType = 'cow' | 'buffalo';
import type { Shift } from '../dates';

export type { Shift };
export type LogoPreset = 'cow' | 'milk-bottle' | 'cheese' | 'sun' | 'custom';

export interface Profile {
  readonly name: string;
  readonly owner: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly currency: string;
  readonly logoPreset: LogoPreset | string;
  readonly logoCustom?: string;
  readonly googleClientId: string;
  readonly hasRegistered: boolean;
  /** Counter choices of the settings screen; absent means on, as every save did before they existed. */
  readonly printSlipAfterEntry?: boolean;
  readonly whatsappReceiptAfterEntry?: boolean;
  /** The day book flags a day whose milk in hand or lost is above this share of what was bought; absent is 2 %. */
  readonly shrinkageAlertPct?: number;
  /** The wholesalers the operator dispatches to, in the order they were first named. */
  readonly wholesalers?: readonly string[];
  /** How often farmers are paid; absent reads as every 10 days. */
  readonly billingPeriod?: 'ten-day' | 'weekly' | 'fifteen-day' | 'monthly' | string;
  /** First weekday of a weekly period, 0 Sunday to 6 Saturday; absent reads as Monday. */
  readonly billingWeekStart?: number;
}

export interface AccountRecord {
  readonly username: string;
  readonly gmail: string;
  readonly passwordHash?: string;
  readonly passwordSalt?: string;
  /** Only ever handed to saveAuth (or found in an old record); never stored. */
  readonly password?: string;
}

export interface Customer {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly animalType: AnimalType | string;
  /** Anything but 'buyer' counts as a farmer. */
  readonly type?: 'farmer' | 'buyer' | string;
  readonly address: string;
  readonly balance: number;
  readonly active: boolean;
}

export interface MilkEntry {
  readonly id: string;
  readonly customerId: string;
  readonly customerCode: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly date: string;
  readonly shift: Shift | string;
  readonly animalType: AnimalType | string;
  readonly weight: number;
  readonly fat: number;
  /** SNF % the entry was priced on, typed or worked out from the CLR (2 decimals); absent when read for fat only. */
  readonly snf?: number;
  /** The lactometer reading typed, when the SNF was worked out from it. */
  readonly clr?: number;
  readonly rate: number;
  readonly amount: number;
  /** Anything but 'sale' counts as a purchase. */
  readonly type: 'purchase' | 'sale' | string;
}

export interface Payment {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly date: string;
  readonly amount: number;
  readonly method: 'cash' | 'bank' | string;
  readonly remarks: string;
}

/** What the dairy sold a farmer on credit or recovers from him; it lowers his balance like a payout. */
export interface Deduction {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly date: string;
  /** 'cattle-feed', 'mineral-mixture', 'advance' (an instalment of one) or 'other'. */
  readonly item: 'cattle-feed' | 'mineral-mixture' | 'advance' | 'other' | string;
  /** Bags, kilograms or instalments; 0 where it does not apply. */
  readonly quantity: number;
  readonly amount: number;
  readonly remarks: string;
}

/** What a deduction's item is called, in each language. */
export const DEDUCTION_ITEM_NAMES: Readonly<Record<string, { readonly en: string; readonly hi: string }>> = {
  'cattle-feed': { en: 'Cattle feed', hi: 'पशु आहार' },
  'mineral-mixture': { en: 'Mineral mixture', hi: 'मिनरल मिक्सचर' },
  advance: { en: 'Advance instalment', hi: 'अग्रिम किस्त' },
  other: { en: 'Other', hi: 'अन्य' },
};

export const DEDUCTION_ITEMS = ['cattle-feed', 'mineral-mixture', 'advance', 'other'] as const;

export interface BulkShipment {
  readonly id: string;
  readonly date: string;
  readonly shift: Shift | string;
  readonly animalType: AnimalType | 'mixed' | string;
  readonly weight: number;
  readonly fat: number;
  readonly rate: number;
  readonly amount: number;
  /** The sum of `receipts`, kept so that a file read by an older version still shows what was received. */
  readonly paymentReceived: number;
  readonly status: 'paid' | 'pending' | string;
  /** Absent on dispatches recorded before wholesalers were named. */
  readonly wholesaler?: string;
  /** Money received against this dispatch; absent on older records, whose total stands as one receipt. */
  readonly receipts?: readonly DispatchReceipt[];
}

export interface DispatchReceipt {
  readonly id: string;
  readonly date: string;
  readonly amount: number;
  readonly note: string;
}

export type NewCustomer = Omit<Customer, 'id' | 'balance' | 'active'> & Partial<Pick<Customer, 'balance' | 'active'>>;
export type NewMilkEntry = Omit<MilkEntry, 'id'>;
export type NewPayment = Omit<Payment, 'id'>;
export type NewDeduction = Omit<Deduction, 'id'>;
export type NewBulkShipment = Omit<BulkShipment, 'id' | 'paymentReceived' | 'status'> &
  Partial<Pick<BulkShipment, 'paymentReceived' | 'status'>>;

export interface BackupDocument {
  readonly profile: Profile;
  readonly rates: RatesTable;
  /** Since format 2; a file without it had one table, in force from the start. */
  readonly rateVersions: RateHistory;
  readonly customers: readonly Customer[];
  readonly entries: readonly MilkEntry[];
  readonly payments: readonly Payment[];
  readonly bulkShipments: readonly BulkShipment[];
  /** Absent from files written before deductions existed. */
  readonly deductions?: readonly Deduction[];
  readonly auth: AccountRecord | null;
  /** Every change to the books, oldest first; a file of layout 1 carries none. */
  readonly trace: readonly TraceRecord[];
  readonly exportedAt: string;
  /** The layout of the file; a file without it was written in layout 1. */
  readonly formatVersion: number;
}

export const StorageKeys = {
  PROFILE: 'ghevora_profile',
  RATES: 'ghevora_rates',
  /** Every rates table saved with the date it took effect from. */
  RATE_VERSIONS: 'ghevora_rate_versions',
  CUSTOMERS: 'ghevora_customers',
  ENTRIES: 'ghevora_entries',
  PAYMENTS: 'ghevora_payments',
  BULK_SHIPMENTS: 'ghevora_bulk_shipments',
  DEDUCTIONS: 'kelvra_deductions',
  AUTH: 'ghevora_auth',
  TRACE: 'kelvra_trace',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Keys owned by the shell and other parts, beside the business documents. */
export const ShellKeys = {
  THEME: 'ghevora_theme',
  LANG: 'ghevora_lang',
  /** Salt of the account hash the service last accepted on this device: only that one signs in offline. */
  SERVICE_CHECKED_SALT: 'kelvra_service_checked_salt',
  /** Set once the first login on an empty device has shown where the data lives. */
  NEW_DEVICE_HINT_SHOWN: 'kelvra_new_device_hint_shown',
  LAST_SEEN_NOTICE: 'kelvra_last_seen_notice',
  MOCK_GDRIVE_FILE: 'ghevora_mock_gdrive_file',
  /** When a copy last left the device (Google Drive), in ms; outside the backup document. */
  LAST_BACKUP: 'kelvra_last_backup',
  /** When a backup file was last saved on this device, in ms: a copy on the same phone is no backup. */
  LAST_FILE_SAVED: 'kelvra_last_file_saved',
  /** What this device held just before its last restore, so that the restore can be undone once. */
  BEFORE_RESTORE: 'kelvra_before_restore',
  /** The service's token for this device, sent with each login so strangers' failed guesses cannot lock it out. */
  DEVICE_TOKEN: 'kelvra_device_token',
  /** The account this device signs in to with a key: its password is never sent again, whatever a service asks. */
  KEY_LOGIN: 'kelvra_key_login',
  /** Milk receipts held back while the operator typed on, waiting to be sent; outside the backup document. */
  RECEIPT_TRAY: 'kelvra_receipt_tray',
  /** The trace's newest hash and count, written with each change: a cut-off tail still chains. */
  TRACE_HEAD: 'kelvra_trace_head',
  /** The data key of the encrypted copy at the service; the books beside it are in clear anyway. */
  BACKUP_DATA_KEY: 'kelvra_backup_data_key',
  /** The data key as wrapped for the service, so a new password can wrap it again beside the recovery wrap. */
  BACKUP_WRAPPED_KEYS: 'kelvra_backup_wrapped_keys',
  /** The last manifest the service accepted from (or restored to) this device. */
  BACKUP_MANIFEST: 'kelvra_backup_manifest',
  /** The chunks changed since that manifest: they survive a reload or a week offline. */
  BACKUP_PENDING: 'kelvra_backup_pending',
  /** Present: the operator turned the encrypted copy off. */
  BACKUP_OFF: 'kelvra_backup_off',
  /** The recovery key until the operator has written or printed it. */
  BACKUP_RECOVERY_UNSEEN: 'kelvra_backup_recovery_unseen',
} as const;

export const DEFAULT_PROFILE: Profile = {
  name: 'Tarang Dairy',
  owner: 'Naran Vekaria',
  phone: '9876543210',
  email: 'owner@tarangdairy.example',
  address: 'Market Yard Road, Anand, Gujarat - 388001',
  currency: '₹',
  logoPreset: 'cow',
  googleClientId: '',
  hasRegistered: false,
};
