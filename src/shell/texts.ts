import type { Bilingual } from '../dictionary';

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
