/*
 * Collects the fixed wording of the receipt, the statements, the rate chart, the day book and the
 * wholesaler's account. Most entries are pairs from which inLang picks a language; a few are plain
 * strings that print the same in both. Texts with words in braces are templates and must be filled
 * in before they reach the page. A caption may serve in more than one place, so a change of
 * wording here can show in both a box and a table column.
 */
import type { Bilingual } from '../dictionary';

// The printed documents' own texts; the keyed ones come from the dictionary.

export const CONTACT: Bilingual = { en: 'Contact', hi: 'संपर्क' };
export const CUSTOMER: Bilingual = { en: 'Customer', hi: 'किसान' };

export const SNF: Bilingual = { en: 'SNF %', hi: 'एसएनएफ %' };
/**
 * The receipt prints this row only for an entry that has a CLR value, and treats SNF the same way.
 */
export const CLR: Bilingual = { en: 'CLR', hi: 'सीएलआर' };

export const RATE_CHART_TITLE: Bilingual = { en: 'MILK RATE CHART', hi: 'दूध दर चार्ट' };
export const RATE_CHART_FROM: Bilingual = { en: 'In force from', hi: 'लागू तिथि' };
/**
 * The arrows tell how to read the grid: fat keys run down the rows, SNF keys across the columns.
 */
export const RATE_CHART_CORNER: Bilingual = { en: 'Fat % ↓ / SNF % →', hi: 'फैट % ↓ / एसएनएफ % →' };
export const RATE_CHART_FAT: Bilingual = { en: 'Fat %', hi: 'फैट %' };
export const RATE_CHART_RATE: Bilingual = { en: 'Rate per litre', hi: 'प्रति लीटर दर' };
/**
 * By this wording, with columns at 8.0 and 8.5, a reading of 8.4 takes the 8.5 rate, while 8.25,
 * equally near to both, takes the 8.0 rate.
 */
export const RATE_CHART_NOTE: Bilingual = {
  en: 'A reading between two columns is priced at the nearest one; between two equally near, the lower.',
  hi: 'दो स्तंभों के बीच की रीडिंग की दर सबसे नज़दीकी से; दोनों बराबर नज़दीक हों तो कम वाले से।',
};

/**
 * Chosen by the receipt when the entry's type is 'sale'; other types take the dictionary's amount
 * payable caption.
 */
export const SALE_TOTAL: Bilingual = { en: 'Total Bill Amount', hi: 'कुल बिक्री मूल्य' };
export const RECEIPT_FOOTER: Bilingual = { en: 'Receipt generated via KELVRA.', hi: 'केल्व्रा (KELVRA) द्वारा रसीद निर्मित।' };
export const THANK_YOU: Bilingual = { en: 'Thank you for your visit!', hi: 'पधारने के लिए धन्यवाद!' };

export const REPORT_HEADING: Bilingual = { en: 'Summary Report', hi: 'दैनिक संकलन सारांश' };
export const COLLECTION_DATE: Bilingual = { en: 'Collection Date', hi: 'संकलन दिनांक' };
export const FARMER_NAME: Bilingual = { en: 'Farmer Name', hi: 'किसान का नाम' };
export const ANIMAL: Bilingual = { en: 'Animal', hi: 'पशु' };
export const REPORT_FOOTER: Bilingual = {
  en: 'Automated inventory summary sheet. Powered by KELVRA.',
  hi: 'केल्व्रा (KELVRA) द्वारा स्वचालित संकलन विवरण पत्र।',
};

export const ACCOUNT_STATUS: Bilingual = { en: 'Account Status', hi: 'खाता स्थिति' };
export const SETTLED: Bilingual = { en: 'Settled / Credit', hi: 'चुक्ता / जमा (+)' };
export const DUES_OUTSTANDING: Bilingual = { en: 'Dues Outstanding', hi: 'बकाया देय (-)' };
export const TRANSACTION_DETAILS: Bilingual = { en: 'Transaction Details', hi: 'विवरण' };
/**
 * The captions carry the signs: milk adds to the account and money paid takes from it.
 */
export const CREDIT: Bilingual = { en: 'Credit (Milk +)', hi: 'क्रेडिट जमा (+)' };
export const DEBIT: Bilingual = { en: 'Debit (Paid -)', hi: 'डेबिट निकास (-)' };
export const RUNNING_BALANCE: Bilingual = { en: 'Running Balance', hi: 'कुल शेष' };
export const A4_STATEMENT_FOOTER: Bilingual = { en: 'System statement generated via KELVRA.', hi: 'केल्व्रा (KELVRA) द्वारा खाता पर्ची निर्मित।' };

export const POCKET_TITLE: Bilingual = { en: 'CUSTOMER STATEMENT', hi: 'खाता पर्ची' };
/**
 * Same English as POCKET_DATE_COLUMN but another Hindi word, so merging the two would change the
 * Hindi slip.
 */
export const POCKET_DATE_LABEL: Bilingual = { en: 'Date', hi: 'दिनांक' };
export const POCKET_BALANCE: Bilingual = { en: 'Balance', hi: 'कुल शेष' };
export const POCKET_TRANSACTIONS: Bilingual = { en: 'Transactions:', hi: 'लेन-देन विवरण' };
export const POCKET_DATE_COLUMN: Bilingual = { en: 'Date', hi: 'तारीख' };
export const POCKET_DESCRIPTION: Bilingual = { en: 'Desc', hi: 'विवरण' };
export const POCKET_AMOUNT: Bilingual = { en: 'Amt', hi: 'राशि' };
export const POCKET_BALANCE_COLUMN: Bilingual = { en: 'Bal', hi: 'शेष' };
export const POCKET_FOOTER: Bilingual = { en: 'Statement generated via KELVRA.', hi: 'केल्व्रा (KELVRA) द्वारा खाता पर्ची निर्मित।' };

export const DAY_BOOK_FOOTER: Bilingual = {
  en: 'Day book of milk in and out. Powered by KELVRA.',
  hi: 'केल्व्रा (KELVRA) द्वारा दूध आवक-जावक लेखा।',
};
/**
 * The receipt and the wholesaler's statement don't use this for their figures: they write a
 * literal L after the number in both languages.
 */
export const LITRES: Bilingual = { en: 'L', hi: 'लीटर' };

/** In the bottom margin of every A4 page; {N} and {M} become the page counters. */
export const PAGE_OF: Bilingual = { en: 'Page {N} of {M}', hi: 'पृष्ठ {N} (कुल {M})' };

// English in both languages.
export const NO_DAIRY_NAME = 'Our Dairy';
/**
 * A plain string, not a pair, so it is printed directly and can't go through inLang.
 */
export const TEL = 'Tel';
export const NO_PHONE = 'N/A';

/**
 * Left off the receipt when the entry has no code.
 */
export const CHECK_CODE: Bilingual = { en: 'Check code', hi: 'जाँच कोड' };
/**
 * Followed on paper by the record count and the first 16 characters of the hash. With no trace, or
 * a count of 0, the whole line is left out.
 */
export const TRACE_HEAD: Bilingual = { en: 'Trace of changes: records / last seal', hi: 'बदलावों का रिकॉर्ड: संख्या / अंतिम मुहर' };

export const WHOLESALER_TITLE: Bilingual = { en: 'WHOLESALER ACCOUNT STATEMENT', hi: 'थोक खरीदार खाता विवरण' };
/**
 * Takes the place of the heading when the statement's wholesaler name is empty.
 */
export const WHOLESALER_NOT_NAMED: Bilingual = { en: 'Wholesaler not named', hi: 'थोक खरीदार का नाम नहीं' };
/**
 * Heads both a summary box and a table column, as do the received and balance captions below, so
 * longer wording also widens the table's head.
 */
export const WHOLESALER_BILLED: Bilingual = { en: 'Billed', hi: 'कुल बिल' };
export const WHOLESALER_RECEIVED: Bilingual = { en: 'Received', hi: 'कुल प्राप्त' };
export const WHOLESALER_BALANCE: Bilingual = { en: 'Balance Due', hi: 'शेष बकाया' };
export const WHOLESALER_FOOTER: Bilingual = {
  en: 'Wholesaler statement generated via KELVRA.',
  hi: 'केल्व्रा (KELVRA) द्वारा थोक खाता विवरण निर्मित।',
};

// The day book, a buyer's statement and the wholesaler's statement.
export const DAY_BOOK_TITLE: Bilingual = { en: 'DAY BOOK', hi: 'दैनिक दूध लेखा (डे बुक)' };
export const DAY_BOOK_SUB: Bilingual = { en: 'Milk In and Out', hi: 'दूध आवक और जावक' };
export const MILK_BOUGHT: Bilingual = { en: 'Bought from Farmers', hi: 'किसानों से खरीदा' };
export const MILK_SOLD_RETAIL: Bilingual = { en: 'Sold Retail', hi: 'खुदरा बेचा' };
export const MILK_DISPATCHED: Bilingual = { en: 'Dispatched', hi: 'थोक भेजा' };
export const MILK_DIFFERENCE: Bilingual = { en: 'Difference', hi: 'अंतर' };
export const MILK_IN_HAND: Bilingual = { en: 'In hand or lost', hi: 'बचा या घटा' };
export const DAY_TOTAL: Bilingual = { en: 'Whole Day', hi: 'पूरा दिन' };
/**
 * Give the number alone, since the percent sign follows the token: 2 makes 'Shrinkage above 2% of
 * the milk bought'.
 */
export const SHRINKAGE_ALERT: Bilingual = { en: 'Shrinkage above {PCT}% of the milk bought', hi: 'खरीदे गए दूध का {PCT}% से अधिक घटा' };
export const MORE_OUT_THAN_IN: Bilingual = { en: 'More milk went out than came in', hi: 'आए दूध से अधिक दूध गया' };
export const BUYER_LEDGER_TITLE: Bilingual = { en: 'BUYER ACCOUNT STATEMENT', hi: 'ग्राहक खाता विवरण' };
/**
 * One of a pair with BUYER_ADVANCE: this names money the buyer still owes, the other money the
 * buyer has paid ahead.
 */
export const DUE_FROM_BUYER: Bilingual = { en: 'Due from buyer', hi: 'ग्राहक से बकाया' };
export const BUYER_ADVANCE: Bilingual = { en: 'Advance from buyer', hi: 'ग्राहक का अग्रिम' };
export const WHOLESALER_DETAILS: Bilingual = { en: 'Details', hi: 'विवरण' };
export const WHOLESALER_LITRES: Bilingual = { en: 'Litres', hi: 'लीटर' };
export const WHOLESALER_DISPATCH: Bilingual = { en: 'Dispatch', hi: 'प्रेषण' };
/**
 * Stands in the details column for a line of money received, with the line's note in brackets when
 * it has one.
 */
export const WHOLESALER_RECEIPT: Bilingual = { en: 'Money received', hi: 'राशि प्राप्त' };
/**
 * Fills a single row across all six columns when the statement has no lines, so the table keeps
 * its head and is not left bare.
 */
export const WHOLESALER_NONE: Bilingual = { en: 'No dispatches.', hi: 'कोई प्रेषण नहीं।' };
