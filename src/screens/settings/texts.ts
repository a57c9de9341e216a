/*
 * Supplies the wording of the profile, rates and backup sub-tabs, including restore, undo, kept
 * copies and the encrypted copy at the service. Three forms are mixed, and callers must treat each
 * differently: plain strings that stay English, en/hi pairs that need a language chosen, and
 * functions that build a sentence from values. Some pairs also hold markers in braces, such as
 * {DAYS}, which the caller has to replace before showing them. restoreConfirm and
 * duplicateInBackup carry the most logic, as they explain what a restore would replace or why it
 * is refused. Several texts quote a button caption or state a rule enforced elsewhere, so they
 * have to change along with it.
 */
import type { Bilingual } from '../../dictionary';
import { StorageKeys, type StorageKey } from '../../store/types';

// The settings screen's own texts; the sub-tab captions come from the dictionary.

// Profile sub-tab: English in both languages, except the Bilingual ones.
export const DETAILS_TITLE = 'Dairy Details & Branding';
export const NAME = 'Dairy Business Name';
export const OWNER = 'Owner Full Name';
export const PHONE = 'Contact Mobile';
export const CURRENCY = 'Currency';
export const EMAIL = 'Gmail Address';
export const ADDRESS = 'Dairy Address';
export const INTEGRATIONS_TITLE = 'System Integrations';
export const LOGO_PRESETS: Bilingual = { en: 'Dairy Logo Presets', hi: 'डेयरी लोगो विकल्प' };
export const CUSTOM_PRESET: Bilingual = { en: 'Custom', hi: 'कस्टम' };
export const PICK_LOGO: Bilingual = { en: 'Select Custom Logo File', hi: 'कस्टम लोगो फ़ाइल चुनें' };
export const PREVIEW = 'Preview';
export const NOT_A_PICTURE: Bilingual = {
  en: 'That file is not a picture. The logo stays as it was.',
  hi: 'यह फ़ाइल चित्र नहीं है। लोगो पहले जैसा रहेगा।',
};
export const IMAGE_LOADED: Bilingual = { en: 'Image loaded successfully.', hi: 'चित्र अपलोड किया गया है।' };
export const CLIENT_ID = 'Google API Client ID';
export const CLIENT_ID_PLACEHOLDER = 'Paste OAuth2 Client ID from Google Cloud';
/**
 * Ends without a full stop because CLIENT_ID_HELP_MODE finishes the sentence: "Leave empty to run
 * Simulated Sync Mode". Keeping the halves apart lets the mode name be styled on its own, so
 * reword them together.
 */
export const CLIENT_ID_HELP = 'Required for real online backups. Leave empty to run';
export const CLIENT_ID_HELP_MODE = 'Simulated Sync Mode';
export const AT_THE_COUNTER: Bilingual = { en: 'At the Counter', hi: 'काउंटर पर' };
export const PRINT_AFTER_ENTRY: Bilingual = { en: 'Print slip after each entry', hi: 'हर एंट्री के बाद पर्ची प्रिंट करें' };
export const WHATSAPP_AFTER_ENTRY: Bilingual = {
  en: 'Send WhatsApp receipt after each entry',
  hi: 'हर एंट्री के बाद व्हाट्सएप रसीद भेजें',
};
export const BILLING_PERIOD: Bilingual = { en: 'Billing Period', hi: 'भुगतान अवधि' };
/**
 * The Record type demands a label for each of the four ids. Names such as ten-day are approximate
 * for the last part of a month: 21–end lasts 8 days in a 28-day February and 11 in a 31-day month,
 * while 16–end lasts from 13 to 16 days.
 */
export const BILLING_LENGTHS: Readonly<Record<'ten-day' | 'weekly' | 'fifteen-day' | 'monthly', Bilingual>> = {
  'ten-day': { en: 'Every 10 days (1–10, 11–20, 21–end)', hi: 'हर 10 दिन (1–10, 11–20, 21–अंत)' },
  weekly: { en: 'Every 7 days (weekly)', hi: 'हर 7 दिन (साप्ताहिक)' },
  'fifteen-day': { en: 'Every 15 days (1–15, 16–end)', hi: 'हर 15 दिन (1–15, 16–अंत)' },
  monthly: { en: 'Monthly', hi: 'मासिक' },
};
export const WEEK_STARTS_ON: Bilingual = { en: 'Week starts on', hi: 'सप्ताह शुरू होता है' };
/**
 * Sunday comes first, which matches the numbering of JavaScript's Date.getDay: 0 is Sunday, 3 is
 * Wednesday and 6 is Saturday. A lookup by day number depends on this order, so do not reorder the
 * list to begin on Monday.
 */
export const WEEKDAYS: readonly Bilingual[] = [
  { en: 'Sunday', hi: 'रविवार' },
  { en: 'Monday', hi: 'सोमवार' },
  { en: 'Tuesday', hi: 'मंगलवार' },
  { en: 'Wednesday', hi: 'बुधवार' },
  { en: 'Thursday', hi: 'गुरुवार' },
  { en: 'Friday', hi: 'शुक्रवार' },
  { en: 'Saturday', hi: 'शनिवार' },
];
export const UPDATE_PROFILE = 'Update Business Profile';
export const POWERED_BY = 'System Powered by';
export const MAKER = 'HALVENIX';
export const PROFILE_SAVED = 'Dairy settings saved successfully!';
export const NAME_NEEDED: Bilingual = { en: 'Enter the dairy name.', hi: 'डेयरी का नाम लिखें।' };
export const ACCOUNT_PASSWORD: Bilingual = { en: 'Account password', hi: 'खाते का पासवर्ड' };
/**
 * The password is optional, and the text promises that the change is made on this device either
 * way. Only with a password can one of the three account results below follow: updated, refused or
 * unreachable.
 */
export const ACCOUNT_PASSWORD_HELP: Bilingual = {
  en: 'The dairy name or e-mail changed. Your password changes them on your account too, so another phone shows them; without it they change on this device only.',
  hi: 'डेयरी का नाम या ई-मेल बदला है। पासवर्ड देने पर ये आपके खाते में भी बदलेंगे, ताकि दूसरा फ़ोन भी इन्हें दिखाए; बिना पासवर्ड ये केवल इस डिवाइस पर बदलेंगे।',
};
export const ACCOUNT_UPDATED: Bilingual = { en: 'Your account holds the new name and e-mail too.', hi: 'आपके खाते में भी नया नाम और ई-मेल है।' };
/**
 * {MESSAGE} is a literal marker, not a template value, so the caller must replace it with the
 * reason given. It has to be spelled the same in both languages, or one of them would show the
 * braces to the operator.
 */
export const ACCOUNT_REFUSED: Bilingual = {
  en: 'Saved on this device; your account was not changed: {MESSAGE}',
  hi: 'इस डिवाइस पर सेव हुआ; खाता नहीं बदला: {MESSAGE}',
};
/**
 * Kept apart from a refusal because the remedy differs: here nothing was wrong with the details,
 * and the operator is asked to save once more with the password when online.
 */
export const ACCOUNT_UNREACHABLE: Bilingual = {
  en: 'Saved on this device. The service could not be reached: save again with your password when online.',
  hi: 'इस डिवाइस पर सेव हुआ। सर्विस से संपर्क नहीं हुआ: ऑनलाइन होने पर पासवर्ड के साथ फिर से सेव करें।',
};

// Rates sub-tab: English in both languages.
export const RATES_HEADING = 'Configure Milk Rates';
export const COW_MILK = '🐄 Cow Milk';
export const BUFFALO_MILK = '🐃 Buffalo Milk';
export const METHOD = 'Pricing Calculation Formula';
/**
 * These labels are plain strings, while SNF_METHOD_OPTIONS in snfTexts.ts pairs its ids with
 * bilingual ones, so code that shows both lists must handle both shapes. The id 'fat-snf' also
 * appears in READING_OPTIONS there, with another meaning: here it names a pricing formula, there
 * the readings taken at the counter.
 */
export const METHOD_OPTIONS = [
  ['flat', 'Standard Flat Price'],
  ['fat-only', 'Fat-Only (Per Fat Point)'],
  ['lookup', 'Fat Content Lookup Matrix'],
  ['fat-snf', 'Fat & SNF Matrix Formula'],
] as const;
export const flatRateLabel = (cur: string) => `Flat Rate Price (${cur}/L)`;
export const pricePerFatLabel = (cur: string) => `Price Per 1% Fat Point (${cur})`;
export const baseRateLabel = (cur: string) => `Base Rate (${cur}/L)`;
export const BASE_FAT = 'Base Fat %';
export const BASE_SNF = 'Base SNF %';
/**
 * Despite its name, the label speaks of a fat premium; the SNF one is the function of the same
 * name in snfTexts.ts. The amount counts per tenth of a percent: 0.50 with a fat difference of
 * 0.3% comes to three steps, 1.50.
 */
export const snfPremiumLabel = (cur: string) => `Fat Step Premium (${cur} per 0.1% fat difference)`;
export const lookupPremiumLabel = (cur: string) => `Fat Step Premium (${cur} per 0.1% fat variance)`;
export const MIN_FAT = 'Min Fat %';
export const MAX_FAT = 'Max Fat %';
export const GENERATOR = 'Fat Lookup Table Generator';
export const GENERATE = 'Calculate Matrix Table';
/**
 * The animal is put in capitals here, so the caller can pass its lower-case id: 'cow' gives "Save
 * COW Rates Settings". ratesSaved does the same.
 */
export const saveRatesLabel = (animal: string) => `Save ${animal.toUpperCase()} Rates Settings`;
export const CHART_TITLE = 'Generated Matrix Lookup Table (Editable)';
/**
 * Quotes the caption held in GENERATE word for word. If that caption changes, this hint has to
 * follow, or it will point to a button that no longer exists.
 */
export const CHART_EMPTY = 'Click "Calculate Matrix Table" to generate the rate lookup rows.';
export const cellLabel = (key: string) => `Fat ${key}%`;
export const CHART_HELP =
  '💡 The dairy owner can manually customize individual rates in the table above (e.g. set a custom premium or deduction) before saving!';
export const RANGE_ORDER = 'Minimum fat must be less than Maximum fat.';
export const RANGE_BOUNDS = 'Fat range must lie between 0 and 100%.';
export const CHART_GENERATED = 'Fat Rate Matrix populated! Verify values below.';
export const ratesSaved = (animal: string) => `Pricing updated for ${animal.toUpperCase()} Milk!`;

// Backup sub-tab: English in both languages, except the Bilingual ones.
export const DRIVE_TITLE = 'Google Drive Backup Sync';
export const DRIVE_INTRO = 'Connect to your Google account to back up and restore your database files automatically.';
export const LINK_DRIVE = 'Link Google Drive';
export const SESSION_LINKED = 'Active Session Linked';
export const driveUser = (label: string) => `User: ${label}`;
export const BACKUP_DATA = 'Backup Data';
export const RESTORE_DATA = 'Restore Data';
export const DISCONNECT = 'Disconnect Google Account';
export const ADMIN_TITLE = 'System Administration';
export const OFFLINE_HEADING = 'Offline JSON Import/Export';
export const OFFLINE_INTRO = 'Download manual backup files, or reload database records.';
export const EXPORT_BACKUP = 'Export Backup';
export const IMPORT_BACKUP = 'Import Backup';
export const RESET_DATABASE = 'Reset Local System Database';
/** A simulated link proves no account; this address only stands for one. */
export const MOCK_ACCOUNT = 'demo.operator@gmail.com (MOCK)';
export const AUTHORIZED_USER = 'Authorized User';

export const EXPORTED = 'Backup JSON database exported successfully!';
export const EXPORT_FAILED = 'Export failed.';
/**
 * Concerns text that cannot be parsed as JSON at all, whereas BAD_FORMAT is for a file that is
 * refused because its content is not a valid backup.
 */
export const NOT_JSON = 'Error parsing JSON backup file.';
export const BAD_FORMAT = 'Failed to restore. Invalid backup file format.';
/**
 * Separate from BAD_FORMAT because the remedy is different: the file is not called invalid, and
 * the operator is told to update the app first and restore afterwards.
 */
export const NEWER_BACKUP: Bilingual = {
  en: 'This backup was made by a newer version of KELVRA. Update the app on this device, then restore it.',
  hi: 'यह बैकअप KELVRA के नए संस्करण से बना है। पहले इस डिवाइस पर ऐप अपडेट करें, फिर इसे रिस्टोर करें।',
};
export const RESTORED = 'Database restored successfully! Reloading application...';
export const CONNECT_FAILED = 'Google Account connection failed.';
export const SIMULATED_LINKED = 'Simulated Google Drive integration enabled!';
export const driveConnected = (account: string) => `Connected to Google Drive: ${account}`;
export const GOOGLE_AUTHENTICATED = 'Authenticated with Google successfully.';
export const DRIVE_NOT_CONNECTED = 'Drive not connected.';
export const SYNCING = 'Syncing backup online...';
export const UPLOADED = 'Backup uploaded to Google Drive!';
export const PRACTICE_MODE: Bilingual = {
  en: 'Practice mode: the copy stays on this phone. Set a Google client ID in the profile to back up to Google Drive.',
  hi: 'अभ्यास मोड: प्रति इसी फ़ोन में रहती है। Google Drive पर बैकअप के लिए प्रोफ़ाइल में Google क्लाइंट ID डालें।',
};
/**
 * UPLOADED would be untrue in practice mode, as the copy never leaves the phone. This text
 * therefore says outright that losing the phone loses the copy as well.
 */
export const PRACTICE_SAVED: Bilingual = {
  en: 'Practice copy kept on this phone. It is not a backup: a lost phone takes it too.',
  hi: 'अभ्यास प्रति इसी फ़ोन में रखी गई। यह बैकअप नहीं है: फ़ोन खोने पर यह भी चली जाएगी।',
};
export const SYNC_FAILED = 'Drive sync failed.';
export const FETCHING = 'Fetching backup from Drive...';
/**
 * The file name is typed into the sentence, so renaming the backup file on Drive means changing it
 * here too.
 */
export const NO_DRIVE_FILE = 'No Ghevora_Backup.json file found.';
export const DRIVE_RESTORED = 'Data restored from Drive! Restarting UI...';
export const DRIVE_MISMATCH = 'Backup file format mismatch.';
export const DRIVE_RESTORE_FAILED = 'Drive restoration failed.';
export const RESET_CONFIRM =
  '⚠️ WARNING: This will permanently delete all local entries, payments, dispatches, and reset accounts database. Proceed?';
export const RESET_DONE = 'Database cleared. Setting default profile.';

/**
 * Using `satisfies` checks the shape yet keeps the exact keys, so keyof gives these four names. An
 * annotation of Record<string, Bilingual> would widen that to any string, and duplicateInBackup
 * would then accept a list with no noun to show. The nouns are singular because the message names
 * one record; RESTORE_PARTS holds the plural headings.
 */
const DUPLICATE_LISTS = {
  customers: { en: 'customer', hi: 'ग्राहक' },
  entries: { en: 'milk entry', hi: 'दूध एंट्री' },
  payments: { en: 'payment', hi: 'भुगतान' },
  bulkShipments: { en: 'dispatch', hi: 'डिस्पैच' },
} satisfies Record<string, Bilingual>;

/** Why a backup holding one record twice is not restored; it names the first one. */
export function duplicateInBackup(lang: string, d: { list: keyof typeof DUPLICATE_LISTS; by: 'id' | 'code'; value: string }): string {
  // The noun is chosen before the sentence is built, because the two languages place it
  // differently. For the list customers, by 'code' and value 12, the English message says
  // "customer code 12 appears twice in it".
  const what = lang === 'hi' ? DUPLICATE_LISTS[d.list].hi : DUPLICATE_LISTS[d.list].en;
  if (lang === 'hi') {
    return `यह बैकअप रिस्टोर नहीं होगा: ${what} ${d.by === 'code' ? 'कोड' : 'आईडी'} ${d.value} दो बार है। इससे पैसा गलत किसान के खाते में जाता।`;
  }
  return `This backup is not restored: ${what} ${d.by === 'code' ? 'code' : 'id'} ${d.value} appears twice in it, which would credit money to the wrong farmer.`;
}

/**
 * One line of the restore question: the name of a part and how many records each side holds. A
 * count of 0 in the file is not the same as null: 0 means the phone's records give way to an empty
 * list, null means they stay.
 */
export interface RestoreRow {
  readonly part: Bilingual;
  readonly onPhone: number;
  /** null: the file does not carry it, and the phone's stays. */
  readonly inFile: number | null;
}

/**
 * Covers deductions as well, which DUPLICATE_LISTS does not, so a key of this object is not always
 * a valid list for duplicateInBackup.
 */
export const RESTORE_PARTS = {
  customers: { en: 'Customers', hi: 'ग्राहक' },
  entries: { en: 'Milk entries', hi: 'दूध एंट्री' },
  payments: { en: 'Payments', hi: 'भुगतान' },
  bulkShipments: { en: 'Dispatches', hi: 'डिस्पैच' },
  deductions: { en: 'Deductions', hi: 'कटौतियाँ' },
} satisfies Record<string, Bilingual>;

/** What a restore is about to put in place beside what it replaces, asked before anything is replaced. */
export function restoreConfirm(
  lang: string,
  rows: readonly RestoreRow[],
  file: { readonly exportedAt: string; readonly dairy: string; readonly loginId: string },
): string {
  const hi = lang === 'hi';
  const none = '—';
  // Rows are printed in the order they are given; nothing is sorted or left out, not even a part
  // with zero on both sides.
  const lines = rows.map(({ part, onPhone, inFile }) => {
    const name = hi ? part.hi : part.en;
    // The test is for null exactly, so a count of 0 falls through to the next line. That reads
    // "Payments: 40 on this phone → 0 from the file" and warns that 40 payments are about to go; a
    // truthiness test would wrongly promise that they are kept.
    if (inFile === null) return hi ? `${name}: फ़ोन पर ${onPhone}, फ़ाइल में नहीं, फ़ोन का रहेगा` : `${name}: ${onPhone} on this phone, not in the file, kept as on this phone`;
    return hi ? `${name}: फ़ोन पर ${onPhone} → फ़ाइल के ${inFile}` : `${name}: ${onPhone} on this phone → ${inFile} from the file`;
  });
  // An empty dairy name or login ID becomes a dash, so the line never ends in a blank that looks
  // like a display error. Position 0 is the dairy and position 1 the login ID, as read below.
  const from = [file.dairy || none, file.loginId || none];
  // The pieces are joined by line breaks into one plain text: the question, whose file it is, one
  // line for each part, then what happens to the present data. When exportedAt is empty, the
  // question closes without a date. The last piece promises an undo, so a restore may only go
  // ahead once the phone's data has been kept aside.
  return [
    hi ? `यह बैकअप रिस्टोर करें${file.exportedAt ? ` (${file.exportedAt} का)` : ''}?` : `Restore this backup${file.exportedAt ? `, exported ${file.exportedAt}` : ''}?`,
    hi ? `फ़ाइल: डेयरी ${from[0]}, लॉगिन आईडी ${from[1]}` : `The file is of: dairy ${from[0]}, login ID ${from[1]}`,
    ...lines,
    hi
      ? 'फ़ाइल का हर भाग फ़ोन के भाग की जगह लेगा। फ़ोन का अभी का डेटा अलग रखा जाएगा: बैकअप टैब पर "रिस्टोर वापस लें" से उसे एक बार वापस पा सकते हैं।'
      : 'Every part the file holds replaces the one on this phone. What this phone holds now is kept aside: "Undo last restore" on this tab brings it back, once.',
  ].join('\n');
}

/**
 * Shown when the copy that the undo relies on could not be made. The restore must stop before it
 * replaces anything, since the question above promised that the present data can be brought back.
 */
export const KEEP_ASIDE_FAILED: Bilingual = {
  en: 'Nothing was restored: this phone could not keep its present books aside.',
  hi: 'कुछ रिस्टोर नहीं हुआ: यह फ़ोन अपना अभी का डेटा अलग नहीं रख सका।',
};
/**
 * restoreConfirm quotes this caption in both languages, so rename it in both places or the
 * operator will look for a button that is not there.
 */
export const UNDO_RESTORE: Bilingual = { en: 'Undo last restore', hi: 'रिस्टोर वापस लें' };
export const undoRestoreNote = (lang: string, at: string) =>
  lang === 'hi' ? `${at} के रिस्टोर से पहले का डेटा रखा है।` : `The books from before the restore of ${at} are kept.`;
/**
 * The undo is itself a replacement: whatever the restore brought is dropped, which is why it is
 * confirmed too. The moment of the restore is inserted as finished text and should match the one
 * in undoRestoreNote.
 */
export const undoRestoreConfirm = (lang: string, at: string) =>
  lang === 'hi'
    ? `${at} के रिस्टोर से पहले का डेटा वापस लाएँ? रिस्टोर से आया डेटा हट जाएगा।`
    : `Put back the books this phone held before the restore of ${at}? What that restore brought is replaced.`;
export const RESTORE_UNDONE: Bilingual = { en: 'The books from before the restore are back. Reloading...', hi: 'रिस्टोर से पहले का डेटा वापस आ गया। फिर से खुल रहा है...' };

// Backup health.
export const LAST_BACKUP_NEVER: Bilingual = { en: 'Last backup: never', hi: 'अंतिम बैकअप: कभी नहीं' };
export const LAST_BACKUP_TODAY: Bilingual = { en: 'Last backup: today', hi: 'अंतिम बैकअप: आज' };
export const LAST_BACKUP_ONE_DAY: Bilingual = { en: 'Last backup: 1 day ago', hi: 'अंतिम बैकअप: 1 दिन पहले' };
/** {DAYS} stands for the whole days since. */
export const LAST_BACKUP_DAYS: Bilingual = { en: 'Last backup: {DAYS} days ago', hi: 'अंतिम बैकअप: {DAYS} दिन पहले' };
/** {WHEN} is today, 1 day ago or N days ago. */
export const FILE_SAVED: Bilingual = {
  en: 'File saved on this device: {WHEN}. Move it off the phone (send it to yourself or copy it to a computer): a lost phone takes it too.',
  hi: 'फ़ाइल इसी डिवाइस पर सहेजी गई: {WHEN}। इसे फ़ोन से बाहर रखें (खुद को भेजें या कंप्यूटर पर कॉपी करें): फ़ोन खोने पर यह भी चली जाएगी।',
};
/**
 * This and the next two fill {WHEN} in FILE_SAVED, so take both from the same language. For 3
 * days, {DAYS} in WHEN_DAYS becomes 3 and the result reads "File saved on this device: 3 days
 * ago."
 */
export const WHEN_TODAY: Bilingual = { en: 'today', hi: 'आज' };
export const WHEN_ONE_DAY: Bilingual = { en: '1 day ago', hi: '1 दिन पहले' };
export const WHEN_DAYS: Bilingual = { en: '{DAYS} days ago', hi: '{DAYS} दिन पहले' };

// Kept copies of damaged data, in the backup sub-tab.
export const KEPT_TITLE: Bilingual = { en: 'Kept copies', hi: 'रखी गई प्रतियाँ' };
export const KEPT_INTRO: Bilingual = {
  en: 'When saved data could not be read, KELVRA kept an exact copy of what was stored before carrying on. Download one to look into it or to give it for repair; remove it once it is no longer needed.',
  hi: 'जब सहेजा गया डेटा पढ़ा नहीं जा सका, KELVRA ने आगे बढ़ने से पहले जो रखा था उसकी ठीक वैसी ही प्रति रख ली। उसे देखने या ठीक करवाने के लिए डाउनलोड करें; ज़रूरत न रहे तो हटा दें।',
};
export const KEPT_NONE: Bilingual = { en: 'No copies are kept on this device.', hi: 'इस डिवाइस पर कोई प्रति नहीं रखी गई है।' };
export const KEPT_WHAT: Bilingual = { en: 'What', hi: 'क्या' };
export const KEPT_WHEN: Bilingual = { en: 'Kept on', hi: 'कब रखी' };
export const KEPT_SIZE: Bilingual = { en: 'Size', hi: 'आकार' };
export const KEPT_DOWNLOAD: Bilingual = { en: 'Download', hi: 'डाउनलोड' };
export const KEPT_REMOVE: Bilingual = { en: 'Remove', hi: 'हटाएँ' };
/**
 * Returns a pair, unlike the functions that take the language, so the caller still has to choose
 * one. The same what and when go into both sentences; pass them already worded in the language
 * that will be shown.
 */
export const keptRemoveConfirm = (what: string, when: string): Bilingual => ({
  en: `Remove the kept copy of ${what} from ${when}? Download it first if it may still be needed.`,
  hi: `${when} की ${what} की रखी गई प्रति हटाएँ? अगर उसकी ज़रूरत पड़ सकती है तो पहले डाउनलोड कर लें।`,
});
export const KEPT_REMOVED: Bilingual = { en: 'Kept copy removed.', hi: 'रखी गई प्रति हटा दी गई।' };
export const KEPT_DOWNLOAD_FAILED: Bilingual = { en: 'The copy could not be downloaded.', hi: 'प्रति डाउनलोड नहीं हो सकी।' };
/**
 * Record<StorageKey, …> makes the compiler ask for a name whenever a storage key is added, so no
 * kept copy can lack a title. The entries are keyed through StorageKeys, not by typed-out strings,
 * so changing a stored key's text needs no edit here.
 */
export const KEPT_DOCUMENTS: Readonly<Record<StorageKey, Bilingual>> = {
  [StorageKeys.PROFILE]: { en: 'Business profile', hi: 'व्यवसाय प्रोफ़ाइल' },
  [StorageKeys.RATES]: { en: 'Rates', hi: 'दरें' },
  [StorageKeys.CUSTOMERS]: { en: 'Customer list', hi: 'ग्राहक सूची' },
  [StorageKeys.ENTRIES]: { en: 'Milk entries', hi: 'दूध प्रविष्टियाँ' },
  [StorageKeys.PAYMENTS]: { en: 'Payments', hi: 'भुगतान' },
  [StorageKeys.BULK_SHIPMENTS]: { en: 'Bulk dispatches', hi: 'थोक डिस्पैच' },
  [StorageKeys.AUTH]: { en: 'Account', hi: 'खाता' },
  [StorageKeys.TRACE]: { en: 'Trace of changes', hi: 'बदलावों का रिकॉर्ड' },
  [StorageKeys.RATE_VERSIONS]: { en: 'Earlier rates', hi: 'पिछली दरें' },
  [StorageKeys.DEDUCTIONS]: { en: 'Deductions', hi: 'कटौतियाँ' },
};

// The encrypted copy at the maker's service.
export const SERVICE_COPY_TITLE: Bilingual = { en: 'Encrypted backup at the service', hi: 'सेवा पर एन्क्रिप्टेड बैकअप' };
/**
 * This is a promise about behaviour: the data is encrypted on the phone before sending, and
 * changes are sent without being asked for. A change to either step in the upload code has to be
 * matched here.
 */
export const SERVICE_COPY_INTRO: Bilingual = {
  en: 'Your books are locked on this phone before they leave it: the service keeps only what it cannot read. Changes go up by themselves when the phone is online.',
  hi: 'आपकी बही फ़ोन से निकलने से पहले ही ताले में बंद होती है: सेवा सिर्फ़ वही रखती है जिसे वह पढ़ नहीं सकती। फ़ोन ऑनलाइन होने पर बदलाव अपने-आप जाते हैं।',
};
export const SERVICE_COPY_SWITCH: Bilingual = { en: 'Back up to the service automatically', hi: 'सेवा पर अपने-आप बैकअप करें' };
export const SERVICE_COPY_NOW: Bilingual = { en: 'Back up now', hi: 'अभी बैकअप करें' };
/**
 * Only changes made from now on are said to be at risk; the text does not say that switching off
 * deletes the copy already at the service.
 */
export const SERVICE_COPY_OFF_CONFIRM: Bilingual = {
  en: 'Turn off the automatic backup? A lost or broken phone would then take every change from now on with it.',
  hi: 'अपने-आप बैकअप बंद करें? तब फ़ोन खोने या टूटने पर अब से के सारे बदलाव चले जाएंगे।',
};
export const RECOVERY_SHOWN_ONCE: Bilingual = { en: 'Your recovery key, shown this once', hi: 'आपकी रिकवरी कुंजी, केवल एक बार दिखाई गई' };
/**
 * Tells the operator to keep the key away from the phone because a key lost together with the
 * phone could not open the backup when it is needed.
 */
export const RECOVERY_WHY: Bilingual = {
  en: 'Print it or write it down and keep it away from this phone. If the password is ever forgotten, only this key opens your backup.',
  hi: 'इसे छापें या लिख लें और इस फ़ोन से दूर रखें। पासवर्ड भूल जाने पर केवल यही कुंजी आपका बैकअप खोलती है।',
};
export const RECOVERY_PRINT: Bilingual = { en: 'Print recovery sheet', hi: 'रिकवरी शीट छापें' };
export const RECOVERY_KEPT: Bilingual = { en: 'I have kept it safe', hi: 'मैंने इसे सुरक्षित रख लिया है' };
/**
 * Asked before the key leaves the screen, since the operator is told that it will not be shown
 * again. Skipping this question would let one stray tap lose the only way in after a forgotten
 * password.
 */
export const RECOVERY_KEPT_CONFIRM: Bilingual = {
  en: 'The key will not be shown again. Have you printed it or written it down?',
  hi: 'यह कुंजी फिर नहीं दिखेगी। क्या आपने इसे छाप लिया है या लिख लिया है?',
};
export const EARLIER_DAY: Bilingual = { en: 'Bring back the books of an earlier day', hi: 'किसी पिछले दिन की बही वापस लाएँ' };
/**
 * The 30 days are typed into both sentences, so they must follow the service if its keeping time
 * changes. With one copy for each day, a mistake is undone by choosing the day before it, and good
 * entries made later are lost from the books as well.
 */
export const EARLIER_DAY_HELP: Bilingual = {
  en: 'The service keeps a copy for each of the last 30 days: after a day of mistaken deletions, the day before can be put back.',
  hi: 'सेवा पिछले 30 दिनों में हर दिन की कॉपी रखती है: किसी दिन गलती से कुछ मिटने पर उससे पहले का दिन वापस लाया जा सकता है।',
};
export const EARLIER_DAY_PICK: Bilingual = { en: 'Day of the copy', hi: 'कॉपी का दिन' };
export const EARLIER_DAY_RESTORE: Bilingual = { en: "Restore that day's books", hi: 'उस दिन की बही वापस लाएँ' };
/** {DAY} the copy's day. */
export const EARLIER_DAY_CONFIRM: Bilingual = {
  en: 'Replace the books on this phone with the copy of {DAY}? Everything recorded after it is lost from the books, though the books on this phone now are kept, so the restore can be undone once.',
  hi: 'इस फ़ोन की बही को {DAY} की कॉपी से बदलें? उसके बाद दर्ज सब कुछ बही से हट जाएगा, पर अभी की बही रखी जाएगी, ताकि यह एक बार वापस ली जा सके।',
};
/**
 * {DAY} is the marker used in the confirmation above and should be filled with the same day. It
 * stands in a different place in each language, so replace it by name and not by position.
 */
export const EARLIER_DAY_DONE: Bilingual = { en: 'Books of {DAY} restored from the service. Reloading…', hi: '{DAY} की बही सेवा से वापस आ गई। दोबारा खुल रहा है…' };
