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

// The reminder shown when the records on this device have no recent backup.
export const BACKUP_NEVER_MADE: Bilingual = {
  en: 'No backup of these records has been made yet. A lost or broken phone would take them all with it.',
  hi: 'इन रिकॉर्ड का अभी तक कोई बैकअप नहीं लिया गया है। फ़ोन खोने या टूटने पर सारे रिकॉर्ड चले जाएंगे।',
};
/** {DAYS} stands for the whole days since the last backup. */
export const BACKUP_OVERDUE: Bilingual = {
  en: 'The last backup was made {DAYS} days ago. A lost or broken phone would take every record since then with it.',
  hi: 'अंतिम बैकअप {DAYS} दिन पहले लिया गया था। फ़ोन खोने या टूटने पर तब से के सारे रिकॉर्ड चले जाएंगे।',
};
export const BACKUP_NOW: Bilingual = { en: 'Back up now', hi: 'अभी बैकअप लें' };

// The sponsored campaign card; the campaign's own title is shown as the service sent it.
export const SPONSORED_CAPTION: Bilingual = { en: 'Sponsored Campaign', hi: 'प्रायोजित विज्ञापन' };
export const LEARN_MORE: Bilingual = { en: 'Learn More ➔', hi: 'अधिक जानें ➔' };

// Buyers apart from farmers: what they bought, paid and still owe.
export const BUYERS_PANEL: Bilingual = { en: 'Retail Buyers Accounts', hi: 'ग्राहक (खरीदार) खाते' };
export const RETAIL_SALES: Bilingual = { en: 'Retail Milk Sales', hi: 'खुदरा दूध बिक्री' };
export const BUYER_RECEIPTS: Bilingual = { en: 'Money Received from Buyers', hi: 'ग्राहकों से प्राप्त राशि' };
export const DUE_FROM_BUYERS: Bilingual = { en: 'Due from Buyers', hi: 'ग्राहकों से बकाया' };
export const ACTIVE_BUYERS: Bilingual = { en: 'Active Buyers', hi: 'सक्रिय ग्राहक' };
export const RECORD_SALE: Bilingual = { en: 'Record Milk Sale', hi: 'दूध बिक्री दर्ज करें' };
export const VIEW_BUYERS: Bilingual = { en: 'View Buyers & Ledger', hi: 'ग्राहक व खाता देखें' };
/** Under figures that stand for now, not for the chosen period. */
export const AS_OF_NOW: Bilingual = { en: 'as of now', hi: 'अभी तक' };

// The day book panel; its keyed labels come from the dictionary.
export const DAY_BOOK_DATE: Bilingual = { en: 'Date', hi: 'दिनांक' };
export const PRINT_DAY_BOOK: Bilingual = { en: 'Print A4', hi: 'प्रिंट A4' };
export const SHARE_DAY_BOOK: Bilingual = { en: 'WhatsApp', hi: 'व्हाट्सएप' };
export const SAVE_THRESHOLD: Bilingual = { en: 'Save', hi: 'सेव करें' };
export const BAD_THRESHOLD: Bilingual = { en: 'Enter a share between 0 and 100 %.', hi: '0 से 100 % के बीच का मान लिखें।' };
export const THRESHOLD_SAVED: Bilingual = { en: 'Shrinkage alert saved.', hi: 'घटत चेतावनी सेव हो गई।' };
export const NO_SHARE: Bilingual = { en: 'nothing bought', hi: 'कुछ नहीं खरीदा' };

// The day book's labels.
export const DAY_BOOK: Bilingual = { en: 'Day Book', hi: 'डे बुक (दूध आवक-जावक)' };
export const MILK_BOUGHT: Bilingual = { en: 'Bought from Farmers', hi: 'किसानों से खरीदा' };
export const MILK_SOLD_RETAIL: Bilingual = { en: 'Sold Retail', hi: 'खुदरा बेचा' };
export const MILK_DISPATCHED: Bilingual = { en: 'Dispatched', hi: 'थोक भेजा' };
export const MILK_DIFFERENCE: Bilingual = { en: 'Difference', hi: 'अंतर' };
export const MILK_IN_HAND: Bilingual = { en: 'In hand or lost', hi: 'बचा या घटा' };
export const DAY_TOTAL: Bilingual = { en: 'Whole Day', hi: 'पूरा दिन' };
export const SHRINKAGE_ALERT: Bilingual = { en: 'Shrinkage above {PCT}% of the milk bought', hi: 'खरीदे गए दूध का {PCT}% से अधिक घटा' };
export const MORE_OUT_THAN_IN: Bilingual = { en: 'More milk went out than came in', hi: 'आए दूध से अधिक दूध गया' };
export const SHRINKAGE_THRESHOLD: Bilingual = { en: 'Flag shrinkage above (%)', hi: 'इससे अधिक घटने पर चेतावनी (%)' };
