import type { Bilingual } from '../dictionary';
import { StorageKeys, type StorageKey } from '../store/types';

// The frame's own texts; the keyed ones come from the dictionary.

export const SPLASH_SUBTITLE: Bilingual = { en: 'Dairy Management System', hi: 'डेयरी प्रबंधन प्रणाली' };

/** Each language's button names the other language. */
export const SIDEBAR_LANGUAGE_BUTTON: Bilingual = { en: 'हिन्दी', hi: 'English' };
export const HEADER_LANGUAGE_BUTTON: Bilingual = { en: 'हिन्दी', hi: 'EN' };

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
export const STORAGE_LOST =
  'This device refused to store the last change. Keep this window open, free some space and check the last entry.';
/** The announcement dialog, the same in both languages. */
export const NOTICE_HEADING = '📢 System Announcement';
export const ACKNOWLEDGE = 'Acknowledge & Close';

/** The stored documents by the names the operator knows them by. */
export const DOCUMENT_NAMES: Readonly<Record<StorageKey, Bilingual>> = {
  [StorageKeys.PROFILE]: { en: 'Business profile', hi: 'व्यवसाय प्रोफ़ाइल' },
  [StorageKeys.RATES]: { en: 'Rates', hi: 'दरें' },
  [StorageKeys.CUSTOMERS]: { en: 'Customer list', hi: 'ग्राहक सूची' },
  [StorageKeys.ENTRIES]: { en: 'Milk entries', hi: 'दूध प्रविष्टियाँ' },
  [StorageKeys.PAYMENTS]: { en: 'Payments', hi: 'भुगतान' },
  [StorageKeys.BULK_SHIPMENTS]: { en: 'Bulk dispatches', hi: 'थोक डिस्पैच' },
  [StorageKeys.AUTH]: { en: 'Account', hi: 'खाता' },
};

/** Raised once per start when stored documents had to be restored. */
export const damagedData = (keys: readonly StorageKey[]): Bilingual => ({
  en: `Some saved data could not be read: ${keys.map((k) => DOCUMENT_NAMES[k].en).join(', ')}. A copy of it was kept on this device; the app carries on with what could be read.`,
  hi: `कुछ सहेजा गया डेटा पढ़ा नहीं जा सका: ${keys.map((k) => DOCUMENT_NAMES[k].hi).join(', ')}। उसकी एक प्रति इस डिवाइस पर रखी गई है; ऐप पढ़े जा सके डेटा के साथ चलता रहेगा।`,
});

export const SCREEN_FAILED: Bilingual = {
  en: 'This screen ran into a problem and could not be shown. Your saved data is not affected.',
  hi: 'इस स्क्रीन में समस्या आ गई और यह दिखाई नहीं जा सकी। आपका सहेजा गया डेटा सुरक्षित है।',
};
export const RELOAD: Bilingual = { en: 'Reload', hi: 'फिर से लोड करें' };

export const UPDATE_READY: Bilingual = { en: 'A new version is ready', hi: 'नया संस्करण तैयार है' };
export const NOT_SECURE: Bilingual = {
  en: 'Not a secure (HTTPS) connection: KELVRA cannot open offline or be installed here, and the browser may clear its saved data.',
  hi: 'सुरक्षित (HTTPS) कनेक्शन नहीं है: यहाँ KELVRA बिना नेटवर्क के नहीं खुलेगा, इंस्टॉल नहीं होगा, और ब्राउज़र इसका सहेजा डेटा मिटा सकता है।',
};
export const CLOSE_NOTICE: Bilingual = { en: 'Close', hi: 'बंद करें' };
export const MORE_TOASTS: Bilingual = { en: '+{N} more', hi: '+{N} और' };
export const NEW_DEVICE_HINT: Bilingual = {
  en: 'This device holds no customers or entries yet. KELVRA keeps a dairy’s records on the device they were entered on; to bring them here, restore a backup.',
  hi: 'इस डिवाइस पर अभी कोई ग्राहक या प्रविष्टि नहीं है। KELVRA डेयरी के रिकॉर्ड उसी डिवाइस पर रखता है जिस पर वे दर्ज हुए; उन्हें यहाँ लाने के लिए बैकअप बहाल करें।',
};
export const OPEN_RESTORE: Bilingual = { en: 'Restore a backup', hi: 'बैकअप बहाल करें' };
export const NOT_NOW: Bilingual = { en: 'Not now', hi: 'अभी नहीं' };
