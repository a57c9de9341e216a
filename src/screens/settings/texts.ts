import type { Bilingual } from '../../dictionary';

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
export const IMAGE_LOADED: Bilingual = { en: 'Image loaded successfully.', hi: 'चित्र अपलोड किया गया है।' };
export const CLIENT_ID = 'Google API Client ID';
export const CLIENT_ID_PLACEHOLDER = 'Paste OAuth2 Client ID from Google Cloud';
export const CLIENT_ID_HELP = 'Required for real online backups. Leave empty to run';
export const CLIENT_ID_HELP_MODE = 'Simulated Sync Mode';
export const AT_THE_COUNTER: Bilingual = { en: 'At the Counter', hi: 'काउंटर पर' };
export const PRINT_AFTER_ENTRY: Bilingual = { en: 'Print slip after each entry', hi: 'हर एंट्री के बाद पर्ची प्रिंट करें' };
export const WHATSAPP_AFTER_ENTRY: Bilingual = {
  en: 'Send WhatsApp receipt after each entry',
  hi: 'हर एंट्री के बाद व्हाट्सएप रसीद भेजें',
};
export const UPDATE_PROFILE = 'Update Business Profile';
export const POWERED_BY = 'System Powered by';
export const MAKER = 'HALVENIX';
export const PROFILE_SAVED = 'Dairy settings saved successfully!';

// Rates sub-tab: English in both languages.
export const RATES_HEADING = 'Configure Milk Rates';
export const COW_MILK = '🐄 Cow Milk';
export const BUFFALO_MILK = '🐃 Buffalo Milk';
export const METHOD = 'Pricing Calculation Formula';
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
export const snfPremiumLabel = (cur: string) => `Fat Step Premium (${cur} per 0.1% fat difference)`;
export const lookupPremiumLabel = (cur: string) => `Fat Step Premium (${cur} per 0.1% fat variance)`;
export const MIN_FAT = 'Min Fat %';
export const MAX_FAT = 'Max Fat %';
export const GENERATOR = 'Fat Lookup Table Generator';
export const GENERATE = 'Calculate Matrix Table';
export const saveRatesLabel = (animal: string) => `Save ${animal.toUpperCase()} Rates Settings`;
export const CHART_TITLE = 'Generated Matrix Lookup Table (Editable)';
export const CHART_EMPTY = 'Click "Calculate Matrix Table" to generate the rate lookup rows.';
export const cellLabel = (key: string) => `Fat ${key}%`;
export const CHART_HELP =
  '💡 The dairy owner can manually customize individual rates in the table above (e.g. set a custom premium or deduction) before saving!';
export const RANGE_ORDER = 'Minimum fat must be less than Maximum fat.';
export const RANGE_BOUNDS = 'Fat range must lie between 0 and 100%.';
export const CHART_GENERATED = 'Fat Rate Matrix populated! Verify values below.';
export const ratesSaved = (animal: string) => `Pricing updated for ${animal.toUpperCase()} Milk!`;
