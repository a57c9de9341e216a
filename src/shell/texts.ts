/*
 * Holds the wording of the shell's notices, toasts, dialogs and buttons, mostly as pairs of an
 * English and a Hindi text from which the reader picks by language. Texts that depend on a value
 * are functions returning such a pair, with the value placed in both languages; a few are plain
 * strings, the same in either language. The shell's tests look for many of these by their exact
 * words or by fragments, so rewording one usually means changing a test too. Stored documents get
 * their readable names from one table, which the damage message draws on.
 */
import type { Bilingual } from '../dictionary';
import { StorageKeys, type StorageKey } from '../store/types';

// The frame's own texts; the keyed ones come from the dictionary.

export const SPLASH_SUBTITLE: Bilingual = { en: 'Dairy Management System', hi: 'डेयरी प्रबंधन प्रणाली' };

/** Each language's button names the other language. */
export const SIDEBAR_LANGUAGE_BUTTON: Bilingual = { en: 'हिन्दी', hi: 'English' };
/**
 * Differs from the sidebar's label only in Hindi, where it is the short EN.
 */
export const HEADER_LANGUAGE_BUTTON: Bilingual = { en: 'हिन्दी', hi: 'EN' };

/**
 * English puts the theme's own value into the sentence, so 'dark' reads "Switched to dark mode!";
 * Hindi needs its own word for each theme.
 */
export const themeSwitched = (theme: 'dark' | 'light'): Bilingual => ({
  en: `Switched to ${theme} mode!`,
  hi: `थीम बदलकर ${theme === 'light' ? 'लाइट' : 'डार्क'} कर दी गई है!`,
});
/** Read in the language just chosen. */
export const LANGUAGE_SWITCHED: Bilingual = { en: 'Language changed to English!', hi: 'भाषा बदलकर हिंदी कर दी गई है!' };
export const LOCKED: Bilingual = { en: 'Logged out of system.', hi: 'सिस्टम लॉक कर दिया गया है।' };

/** Raised when a receipt's WhatsApp window, opened on a timer after a save, was refused by the browser. */
export const SHARE_BLOCKED: Bilingual = {
  en: 'The browser blocked the WhatsApp window. Allow pop-ups for this site so receipts open by themselves.',
  hi: 'ब्राउज़र ने व्हाट्सएप विंडो रोक दी। इस साइट के लिए पॉप-अप की अनुमति दें ताकि रसीदें अपने आप खुलें।',
};

// English in both languages.
export const LANGUAGE_SWITCH_TITLE = 'Switch Language / भाषा बदलें';
export const CHANGE_THEME = 'Change Theme';
export const TOGGLE_THEME = 'Toggle theme';
export const LOCK_SYSTEM = 'Lock system';
export const DEVELOPED_BY = 'Developed by';
export const NO_DAIRY_NAME = 'Tarang Dairy';
/**
 * A plain string, so it cannot be passed where a Bilingual is expected.
 */
export const STORAGE_LOST =
  'This device refused to store the last change. Keep this window open, free some space and check the last entry.';
/** The announcement dialog, the same in both languages. */
export const NOTICE_HEADING = '📢 System Announcement';
export const ACKNOWLEDGE = 'Acknowledge & Close';

/** The stored documents by the names the operator knows them by. */
export const DOCUMENT_NAMES: Readonly<Record<StorageKey, Bilingual>> = {
  [StorageKeys.PROFILE]: { en: 'Business profile', hi: 'व्यवसाय प्रोफ़ाइल' },
  [StorageKeys.RATES]: { en: 'Rates', hi: 'दरें' },
  [StorageKeys.RATE_VERSIONS]: { en: 'Earlier rates', hi: 'पिछली दरें' },
  [StorageKeys.CUSTOMERS]: { en: 'Customer list', hi: 'ग्राहक सूची' },
  [StorageKeys.ENTRIES]: { en: 'Milk entries', hi: 'दूध प्रविष्टियाँ' },
  [StorageKeys.PAYMENTS]: { en: 'Payments', hi: 'भुगतान' },
  [StorageKeys.BULK_SHIPMENTS]: { en: 'Bulk dispatches', hi: 'थोक डिस्पैच' },
  [StorageKeys.DEDUCTIONS]: { en: 'Deductions', hi: 'कटौतियाँ' },
  [StorageKeys.AUTH]: { en: 'Account', hi: 'खाता' },
  [StorageKeys.TRACE]: { en: 'Trace of changes', hi: 'बदलावों का रिकॉर्ड' },
};

/**
 * Raised once per start when stored documents had to be restored. `dropped` records were left out;
 * a text that did not parse may have lost more than could be counted (`atLeast`).
 */
export const damagedData = (keys: readonly StorageKey[], dropped = 0, atLeast = false): Bilingual => {
  // A counted loss wins over an uncounted one. 2 dropped gives "2 records were left out.", 1 with
  // atLeast gives "At least 1 record was left out.", 0 with atLeast gives "Some records may have
  // been left out.", and 0 without it adds nothing. Each variant begins with a space because it is
  // joined directly after the full stop of the sentence before.
  const en =
    dropped > 0 ? ` ${atLeast ? 'At least ' : ''}${dropped} ${dropped === 1 ? 'record was' : 'records were'} left out.` : atLeast ? ' Some records may have been left out.' : '';
  // The same cases as in English, but one wording fits one record and several.
  const hi = dropped > 0 ? ` ${atLeast ? 'कम से कम ' : ''}${dropped} रिकॉर्ड छोड़ दिए गए।` : atLeast ? ' कुछ रिकॉर्ड छूट गए हो सकते हैं।' : '';
  // The documents are named in the order of keys, joined by commas: entries and payments with 1
  // dropped and atLeast read "Milk entries, Payments. At least 1 record was left out."
  return {
    en: `Some saved data could not be read: ${keys.map((k) => DOCUMENT_NAMES[k].en).join(', ')}.${en} A copy of it was kept on this device: see Kept copies under Settings Panel → Sync & Administration. The app carries on with what could be read.`,
    hi: `कुछ सहेजा गया डेटा पढ़ा नहीं जा सका: ${keys.map((k) => DOCUMENT_NAMES[k].hi).join(', ')}।${hi} उसकी एक प्रति इस डिवाइस पर रखी गई है: सेटिंग्स पैनल → बैकअप और व्यवस्थापक में "रखी गई प्रतियाँ" देखें। ऐप पढ़े जा सके डेटा के साथ चलता रहेगा।`,
  };
};

export const SCREEN_FAILED: Bilingual = {
  en: 'This screen ran into a problem and could not be shown. Your saved data is not affected.',
  hi: 'इस स्क्रीन में समस्या आ गई और यह दिखाई नहीं जा सकी। आपका सहेजा गया डेटा सुरक्षित है।',
};
export const RELOAD: Bilingual = { en: 'Reload', hi: 'फिर से लोड करें' };

/**
 * The notice appears both at the gate and in the frame, and the update is applied only when the
 * operator presses the button labelled with RELOAD.
 */
export const UPDATE_READY: Bilingual = { en: 'A new version is ready', hi: 'नया संस्करण तैयार है' };
/**
 * The address is named because browser storage belongs to one origin: the same device opened under
 * another host name or port shows other books. An operator who knows which address this is can
 * keep to it.
 */
export const notSecure = (address: string): Bilingual => ({
  en: `Not a secure (HTTPS) connection: KELVRA cannot open offline or be installed here, and the browser may clear its saved data. Each address of KELVRA (localhost, the Wi-Fi address, a name) keeps its own books on a device: always open it at the same one, this one being ${address}; books entered at another address are there, and come here only through a backup restored under Settings Panel → Sync & Administration.`,
  hi: `सुरक्षित (HTTPS) कनेक्शन नहीं है: यहाँ KELVRA बिना नेटवर्क के नहीं खुलेगा, इंस्टॉल नहीं होगा, और ब्राउज़र इसका सहेजा डेटा मिटा सकता है। KELVRA का हर पता (localhost, वाई-फ़ाई पता, कोई नाम) डिवाइस पर अपने अलग खाते रखता है: इसे हमेशा एक ही पते पर खोलें, यह पता ${address} है; दूसरे पते पर दर्ज खाते वहीं हैं, और यहाँ केवल सेटिंग्स पैनल → बैकअप और व्यवस्थापक में बैकअप बहाल करके आते हैं।`,
});
export const CLOSE_NOTICE: Bilingual = { en: 'Close', hi: 'बंद करें' };
/**
 * Says first that the device is empty at this address, then gives both explanations: the records
 * are on another device, or on this one under another address. Only the first needs a backup
 * restored; for the second, opening the other address is enough.
 */
export const newDeviceHint = (address: string): Bilingual => ({
  en: `This device holds no customers or entries yet at this address (${address}). KELVRA keeps a dairy’s records on the device they were entered on, and each address of the app (localhost, the Wi-Fi address, a name) keeps its own: if they were entered here at another address, open that one, and always use the same. To bring records here, restore a backup.`,
  hi: `इस डिवाइस पर इस पते (${address}) पर अभी कोई ग्राहक या प्रविष्टि नहीं है। KELVRA डेयरी के रिकॉर्ड उसी डिवाइस पर रखता है जिस पर वे दर्ज हुए, और ऐप का हर पता (localhost, वाई-फ़ाई पता, कोई नाम) अपने अलग रिकॉर्ड रखता है: अगर वे यहाँ किसी दूसरे पते पर दर्ज हुए थे तो वही पता खोलें, और हमेशा एक ही पता इस्तेमाल करें। रिकॉर्ड यहाँ लाने के लिए बैकअप बहाल करें।`,
});
/**
 * Pressing this leads to the Sync & Administration tab but does not silence the hint: on a device
 * still empty it returns at the next login.
 */
export const OPEN_RESTORE: Bilingual = { en: 'Restore a backup', hi: 'बैकअप बहाल करें' };
/**
 * This answer is remembered on the device, and the hint stays away until the database is reset.
 */
export const NOT_NOW: Bilingual = { en: 'Not now', hi: 'अभी नहीं' };

/** The trace of changes does not hold from record `at` (counted from 1). */
export const traceBroken = (at: number, why: 'changed' | 'unlinked' | 'cut'): Bilingual => {
  // Each fragment completes the sentence "record N ...", so it has to read on from the number.
  // With at 7 and why 'cut' the English says "record 7 and those after it are missing".
  const en = { changed: 'was changed', unlinked: 'is missing or out of order', cut: 'and those after it are missing' }[why];
  const hi = { changed: 'बदला गया है', unlinked: 'गायब है या क्रम से बाहर है', cut: 'और उसके बाद के रिकॉर्ड गायब हैं' }[why];
  // The record number is shown as given, so the caller must already count from 1.
  return {
    en: `The trace of changes does not hold: record ${at} ${en}. The books were changed outside the app or the stored trace is damaged; the app keeps working. Keep your printed reports and backups.`,
    hi: `बदलावों का रिकॉर्ड सही नहीं है: रिकॉर्ड ${at} ${hi}। खाते ऐप के बाहर बदले गए या सहेजा रिकॉर्ड खराब है; ऐप काम करता रहेगा। अपनी छपी रिपोर्ट और बैकअप संभाल कर रखें।`,
  };
};

// When the device store fails or fills up.
export const STORAGE_FAILED_TITLE: Bilingual = { en: 'The phone’s storage failed', hi: 'फ़ोन की स्टोरेज विफल हो गई' };
/**
 * Repeats the title's sentence at its start, so the body also makes sense read alone. The ban on
 * closing or reloading matters because the books then live in this window's memory, which either
 * would discard.
 */
export const STORAGE_FAILED_BODY: Bilingual = {
  en: 'The phone’s storage failed. Your books are safe in this window only: save the rescue file now. Nothing more can be saved until then; do not close or reload this window.',
  hi: 'फ़ोन की स्टोरेज विफल हो गई। आपके खाते अभी केवल इसी विंडो में सुरक्षित हैं: अभी रेस्क्यू फ़ाइल सहेजें। तब तक कुछ और सहेजा नहीं जा सकता; यह विंडो बंद या रीलोड न करें।',
};
/**
 * A button of this name is pressed in the failure dialog and in the low-space notice alike.
 */
export const SAVE_RESCUE: Bilingual = { en: 'Save the rescue file', hi: 'रेस्क्यू फ़ाइल सहेजें' };
export const SHARE_RESCUE: Bilingual = { en: 'Share the rescue file', hi: 'रेस्क्यू फ़ाइल साझा करें' };
/**
 * Speaks of handing over, not saving, because the one text covers both the download and the share
 * sheet; whether the file arrived is left for the operator to check.
 */
export const RESCUE_SAVED: Bilingual = {
  en: 'Rescue file handed over. Check that it arrived (in Downloads, or where you shared it). On a device with free space, register and import it under Settings Panel → Sync & Administration → Import Backup.',
  hi: 'रेस्क्यू फ़ाइल दे दी गई। जाँच लें कि वह पहुँची (डाउनलोड में, या जहाँ साझा की)। खाली जगह वाले डिवाइस पर पंजीकरण करें और सेटिंग्स पैनल → बैकअप और व्यवस्थापक → Import Backup में उसे इम्पोर्ट करें।',
};
/**
 * Sends the operator to the other button, as a failed download does not rule out sharing. The
 * dialog therefore has to keep its buttons after a failure.
 */
export const RESCUE_FAILED: Bilingual = {
  en: 'The rescue file could not be handed over. Try the other button, or free some space and try again.',
  hi: 'रेस्क्यू फ़ाइल नहीं दी जा सकी। दूसरा बटन आज़माएँ, या कुछ जगह खाली करके फिर कोशिश करें।',
};
/**
 * The number is printed as it comes, so rounding is up to the caller: 12.4 MB left is shown as 12.
 */
export const spaceLow = (megabytes: number): Bilingual => ({
  en: `Storage for KELVRA is nearly full (${megabytes} MB left). Free some space on the phone, and save a rescue file of your books now.`,
  hi: `KELVRA की स्टोरेज लगभग भर गई है (${megabytes} MB बची)। फ़ोन पर कुछ जगह खाली करें, और अभी अपने खातों की रेस्क्यू फ़ाइल सहेजें।`,
});
/**
 * Takes the date as finished text and puts the same text in both languages. It says the books "may
 * be lost", since the note only proves that a file was offered.
 */
export const rescueOfferedBefore = (when: string): Bilingual => ({
  en: `On ${when} this device’s storage failed and a rescue file was offered. The books stored here may be lost: register, then import that file under Settings Panel → Sync & Administration → Import Backup.`,
  hi: `${when} को इस डिवाइस की स्टोरेज विफल हुई थी और रेस्क्यू फ़ाइल दी गई थी। यहाँ रखे खाते खो गए हो सकते हैं: पंजीकरण करें, फिर सेटिंग्स पैनल → बैकअप और व्यवस्थापक → Import Backup में वह फ़ाइल इम्पोर्ट करें।`,
});

export const REPLACED_TITLE: Bilingual = { en: 'This window was replaced by another one', hi: 'इस विंडो की जगह दूसरी विंडो ने ले ली है' };
/**
 * Unlike the storage failure, this asks for the window to be closed: the confirmed entries are
 * stored, and the other window carries on from them.
 */
export const REPLACED_BODY: Bilingual = {
  en: 'KELVRA was opened in another tab or window of this browser, which keeps the books from now on. Nothing more can be saved here: close this window and carry on in the other one. Every entry confirmed here is already stored.',
  hi: 'KELVRA इस ब्राउज़र के दूसरे टैब या विंडो में खोला गया है, जो अब से खाते रखेगा। यहाँ अब कुछ सहेजा नहीं जा सकता: यह विंडो बंद करें और दूसरी में काम जारी रखें। यहाँ पुष्टि हुई हर प्रविष्टि पहले से सहेजी जा चुकी है।',
};
/**
 * Points to a backup and not to a rescue file, because books that were never read into this window
 * cannot be written out from it. Refusing saves here keeps an incomplete list from replacing the
 * stored one.
 */
export const LISTS_UNREAD_BODY: Bilingual = {
  en: 'The books could not be read from the phone’s storage. Nothing is saved from this window, so nothing stored is written over: close KELVRA, restart the phone, and open it again. If it happens again, restore your latest backup on another device.',
  hi: 'फ़ोन की स्टोरेज से खाते पढ़े नहीं जा सके। इस विंडो से कुछ सहेजा नहीं जाएगा, ताकि रखा हुआ कुछ भी मिटे नहीं: KELVRA बंद करें, फ़ोन फिर से चालू करें, और इसे दोबारा खोलें। फिर भी ऐसा हो तो अपना ताज़ा बैकअप किसी दूसरे डिवाइस पर बहाल करें।',
};
