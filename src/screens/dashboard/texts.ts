import type { Bilingual } from '../../dictionary';

// The dashboard's own texts; the keyed ones come from the dictionary.

/** {DAIRY} stands for the dairy's name. */
export const WELCOME_TO: Bilingual = { en: 'Welcome to {DAIRY}.', hi: '{DAIRY} डेयरी संकलन में आपका स्वागत है।' };
export const MORNING_TAG: Bilingual = { en: 'Morning ☀️', hi: 'सुबह ☀️' };
export const EVENING_TAG: Bilingual = { en: 'Evening 🌙', hi: 'शाम 🌙' };
export const TREND_TITLE: Bilingual = { en: 'Daily Milk Collection Trend (Liters)', hi: 'दैनिक दूध संकलन ग्राफ़ (लीटर)' };
export const RING_TOTAL: Bilingual = { en: 'Total', hi: 'कुल' };

// The same in both languages.
export const NO_OWNER = 'Operator';
export const NO_DAIRY_NAME = 'Tarang Dairy';
