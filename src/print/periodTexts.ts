/*
 * Holds the wording of the farmer's bill and the payout register as pairs of English and Hindi,
 * with no logic of its own. Some entries are templates whose words in braces have to be replaced
 * before printing. A few names, such as LITRES and ANIMAL, are also exported by texts.ts, so the
 * import path decides which wording a document gets.
 */
import type { Bilingual } from '../dictionary';

// The bill and the payout register on paper.

export const BILL_TITLE: Bilingual = { en: 'Farmer Bill', hi: 'किसान बिल' };
export const PERIOD: Bilingual = { en: 'Period', hi: 'अवधि' };
/**
 * Both languages carry the same two tokens, so one replacement serves either: 01/12/2026 and
 * 15/12/2026 give '01/12/2026 to 15/12/2026'.
 */
export const PERIOD_RANGE: Bilingual = { en: '{FROM} to {TO}', hi: '{FROM} से {TO}' };
export const OPENING: Bilingual = { en: 'Opening Balance', hi: 'पिछला बैलेंस' };
export const CLOSING: Bilingual = { en: 'Closing Balance Due', hi: 'देय बैलेंस' };
export const MILK_COLLECTED: Bilingual = { en: 'Milk Collected', hi: 'दूध संकलन' };
export const SHIFT: Bilingual = { en: 'Shift', hi: 'पाली' };
export const ANIMAL: Bilingual = { en: 'Animal', hi: 'पशु' };
/**
 * The full word, where the LITRES of texts.ts is the bare 'L' in English.
 */
export const LITRES: Bilingual = { en: 'Litres', hi: 'लीटर' };
export const FAT: Bilingual = { en: 'Fat %', hi: 'फैट %' };
export const RATE: Bilingual = { en: 'Rate', hi: 'दर' };
export const AMOUNT: Bilingual = { en: 'Amount', hi: 'राशि' };
export const TOTAL: Bilingual = { en: 'Total', hi: 'कुल' };
/**
 * The percent sign is already in the text, so only the number goes in: 4.2 gives 'avg fat 4.2%'.
 */
export const AVG_FAT: Bilingual = { en: 'avg fat {FAT}%', hi: 'औसत फैट {FAT}%' };
export const MILK_TAKEN: Bilingual = { en: 'Milk taken from the dairy', hi: 'डेयरी से लिया दूध' };
export const DEDUCTIONS: Bilingual = { en: 'Deductions', hi: 'कटौती' };
export const ITEM: Bilingual = { en: 'Item', hi: 'सामान' };
export const QUANTITY: Bilingual = { en: 'Qty', hi: 'मात्रा' };
export const PAYMENTS: Bilingual = { en: 'Payments', hi: 'भुगतान' };
export const MODE: Bilingual = { en: 'Mode', hi: 'माध्यम' };
export const NONE: Bilingual = { en: 'None', hi: 'कोई नहीं' };
export const NO_MILK: Bilingual = { en: 'No collection in this period.', hi: 'इस अवधि में कोई संकलन नहीं।' };
export const BILL_FOOTER: Bilingual = { en: 'Bill generated via KELVRA.', hi: 'केल्व्रा (KELVRA) द्वारा बिल निर्मित।' };

export const REGISTER_TITLE: Bilingual = { en: 'Payout Register', hi: 'भुगतान रजिस्टर' };
export const REGISTER_FOOTER: Bilingual = { en: 'Payout register generated via KELVRA.', hi: 'केल्व्रा (KELVRA) द्वारा भुगतान रजिस्टर निर्मित।' };
export const CODE: Bilingual = { en: 'Code', hi: 'कोड' };
export const NAME: Bilingual = { en: 'Farmer', hi: 'किसान' };
export const ALREADY_PAID: Bilingual = { en: 'Already Paid', hi: 'भुगतान हो चुका' };
export const DUE_NOW: Bilingual = { en: 'Due Now', hi: 'अब देय' };
export const SIGNATURE: Bilingual = { en: 'Signature', hi: 'हस्ताक्षर' };
export const FARMERS: Bilingual = { en: 'Farmers', hi: 'किसान' };
export const NO_FARMERS: Bilingual = { en: 'No farmer delivered or carried a balance in this period.', hi: 'इस अवधि में कोई किसान नहीं।' };

/**
 * Keyed by the stored shift word in lower case. The string key lets any word compile, but one
 * other than these two finds undefined at run time.
 */
export const SHIFT_NAMES: Readonly<Record<string, Bilingual>> = {
  morning: { en: 'Morning', hi: 'सुबह' },
  evening: { en: 'Evening', hi: 'शाम' },
};

export const CORRECTED: Bilingual = { en: 'corrected', hi: 'सुधारा गया' };
