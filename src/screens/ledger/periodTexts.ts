/*
 * Holds the wording for billing periods, deductions and the payout register, mostly as English and
 * Hindi pairs from which inLang picks one. Some texts carry placeholders in braces, such as {N} or
 * {NAME}, which the code showing them has to replace. A placeholder must be spelled the same in
 * both languages, or one of them would show the braces to the operator. A few texts are plain
 * English strings and can't be passed to inLang as they are.
 */
import type { Bilingual } from '../../dictionary';

// Billing periods on the ledger tab: the farmer's bill, deductions, the payout register.

export const WHOLE_HISTORY: Bilingual = { en: 'Whole History', hi: 'पूरा हिसाब' };
export const PERIOD_BILL: Bilingual = { en: 'Period Bill', hi: 'अवधि बिल' };
export const CURRENT_PERIOD: Bilingual = { en: 'This billing period', hi: 'यह भुगतान अवधि' };
export const PREVIOUS_PERIOD: Bilingual = { en: 'Previous billing period', hi: 'पिछली भुगतान अवधि' };
export const ANY_RANGE: Bilingual = { en: 'Choose dates', hi: 'तारीखें चुनें' };
export const PERIOD_LABEL: Bilingual = { en: 'Period', hi: 'अवधि' };
export const FROM: Bilingual = { en: 'From', hi: 'से' };
export const TO: Bilingual = { en: 'To', hi: 'तक' };
/**
 * PeriodPicker shows this while a typed range gives no period, which includes the time when an end
 * is still empty.
 */
export const BAD_RANGE: Bilingual = { en: 'Choose a start date on or before the end date.', hi: 'शुरुआत की तारीख अंत की तारीख से पहले चुनें।' };

export const OPENING: Bilingual = { en: 'Opening Balance', hi: 'पिछला बैलेंस' };
export const MILK: Bilingual = { en: 'Milk', hi: 'दूध' };
/**
 * Used twice on the bill, as the label of the summary figure and as the heading over the deduction
 * lines, so a new wording has to suit both. PAYMENTS is used the same way.
 */
export const DEDUCTIONS: Bilingual = { en: 'Deductions', hi: 'कटौती' };
export const PAYMENTS: Bilingual = { en: 'Payments', hi: 'भुगतान' };
export const CLOSING: Bilingual = { en: 'Closing Balance Due', hi: 'देय बैलेंस' };
/**
 * Appears on the bill only when the sale amount is not 0.
 */
export const MILK_TAKEN: Bilingual = { en: 'Milk taken', hi: 'लिया दूध' };
export const SHIFT: Bilingual = { en: 'Shift', hi: 'पाली' };
export const LITRES: Bilingual = { en: 'Litres', hi: 'लीटर' };
export const FAT: Bilingual = { en: 'Fat %', hi: 'फैट %' };
export const RATE: Bilingual = { en: 'Rate', hi: 'दर' };
export const AMOUNT: Bilingual = { en: 'Amount', hi: 'राशि' };
export const TOTAL: Bilingual = { en: 'Total', hi: 'कुल' };
/**
 * The bill puts the figure and a percent sign after this, so the text itself carries no sign.
 */
export const AVG_FAT: Bilingual = { en: 'Avg fat', hi: 'औसत फैट' };
export const NO_MILK: Bilingual = { en: 'No collection in this period.', hi: 'इस अवधि में कोई संकलन नहीं।' };
/**
 * Stands in for an empty list of deductions or payments on the bill; an empty milk table uses
 * NO_MILK instead.
 */
export const NONE: Bilingual = { en: 'None', hi: 'कोई नहीं' };
export const MORNING: Bilingual = { en: 'Morning', hi: 'सुबह' };
export const EVENING: Bilingual = { en: 'Evening', hi: 'शाम' };
export const PRINT_BILL: Bilingual = { en: 'Print Bill A4', hi: 'बिल प्रिंट A4' };
export const POCKET_BILL: Bilingual = { en: 'Bill Pocket Slip', hi: 'बिल पॉकेट पर्ची' };
export const WHATSAPP_BILL: Bilingual = { en: 'WhatsApp Bill', hi: 'व्हाट्सएप बिल' };

export const RECORD_DEDUCTION: Bilingual = { en: 'Record Deduction', hi: 'कटौती दर्ज करें' };
export const ITEM: Bilingual = { en: 'Item', hi: 'सामान' };
export const QUANTITY: Bilingual = { en: 'Quantity', hi: 'मात्रा' };
/**
 * Reads the same as AMOUNT but is a text of its own, so the deduction wording can change without
 * touching the bill's table heading.
 */
export const DEDUCTION_AMOUNT: Bilingual = { en: 'Amount', hi: 'राशि' };
export const DATE: Bilingual = { en: 'Date', hi: 'तारीख' };
export const NOTE: Bilingual = { en: 'Note', hi: 'टिप्पणी' };
export const BAD_DEDUCTION: Bilingual = { en: 'Please enter a valid deduction amount.', hi: 'कृपया सही कटौती राशि दर्ज करें।' };
export const DEDUCTION_RECORDED: Bilingual = { en: 'Deduction recorded and ledger updated!', hi: 'कटौती दर्ज हुई और खाता अपडेट हुआ!' };
/**
 * The bill's delete button shows only an icon, so this text is both its tooltip and its name for
 * screen readers.
 */
export const DELETE_DEDUCTION: Bilingual = { en: 'Delete deduction', hi: 'कटौती हटाएँ' };
/**
 * A plain string in one language, unlike the pairs around it.
 */
export const DELETE_DEDUCTION_QUESTION = 'Delete this deduction and restore ledger balance?';
export const DEDUCTION_DELETED: Bilingual = { en: 'Deduction deleted.', hi: 'कटौती हटाई गई।' };

export const PAY_DATE: Bilingual = { en: 'Pay Date', hi: 'भुगतान तारीख' };
export const BAD_PAY_DATE: Bilingual = { en: 'Choose a pay date no later than today.', hi: 'आज या उससे पहले की भुगतान तारीख चुनें।' };

export const PAYOUT_REGISTER: Bilingual = { en: 'Payout Register', hi: 'भुगतान रजिस्टर' };
export const BACK_TO_LEDGER: Bilingual = { en: 'Back to Ledger', hi: 'खाते पर वापस' };
export const CODE: Bilingual = { en: 'Code', hi: 'कोड' };
export const FARMER: Bilingual = { en: 'Farmer', hi: 'किसान' };
export const ALREADY_PAID: Bilingual = { en: 'Already Paid', hi: 'भुगतान हो चुका' };
export const DUE_NOW: Bilingual = { en: 'Due Now', hi: 'अब देय' };
export const PAY_NOW: Bilingual = { en: 'Pay Now', hi: 'अभी भुगतान' };
/**
 * The name stands last in English and first in Hindi, so the whole sentence is kept as a template
 * rather than built by joining pieces.
 */
export const SELECT_ROW: Bilingual = { en: 'Pay {NAME}', hi: '{NAME} को भुगतान' };
export const SELECT_ALL: Bilingual = { en: 'Select all with an amount due', hi: 'सभी देय चुनें' };
export const NO_FARMERS: Bilingual = { en: 'No farmer delivered or carried a balance in this period.', hi: 'इस अवधि में कोई किसान नहीं।' };
export const PAY_MODE: Bilingual = { en: 'Mode', hi: 'माध्यम' };
/**
 * The keys are the mode codes and the values their labels. The Record type makes a missing or
 * extra mode a compile error, so a new mode needs its code added to the union and its name here.
 */
export const MODE_NAMES: Readonly<Record<'cash' | 'bank' | 'upi', Bilingual>> = {
  cash: { en: 'Cash', hi: 'नकद' },
  bank: { en: 'Bank Transfer', hi: 'बैंक ट्रांसफर' },
  upi: { en: 'UPI', hi: 'यूपीआई' },
};
/**
 * {N} and {AMOUNT} both need filling. With three farmers the English opens "Pay 3 farmers"; the
 * wording stays plural for a count of 1.
 */
export const PAY_SELECTED: Bilingual = { en: 'Pay {N} farmers · {AMOUNT}', hi: '{N} किसानों को भुगतान · {AMOUNT}' };
/**
 * English only, with three placeholders to fill: the count, the total and the pay date.
 */
export const PAY_QUESTION = 'Record {N} payments totalling {AMOUNT} dated {DATE}?';
export const NOTHING_TO_PAY: Bilingual = { en: 'Select at least one farmer with an amount to pay.', hi: 'भुगतान के लिए कम से कम एक किसान चुनें।' };
export const BAD_ROW_AMOUNT: Bilingual = { en: 'Check the amount for {NAME}.', hi: '{NAME} की राशि जाँचें।' };
export const PERIOD_PAID: Bilingual = { en: '{N} payments recorded and ledgers updated!', hi: '{N} भुगतान दर्ज हुए और खाते अपडेट हुए!' };
/**
 * Here {FROM} and {TO} are placeholders for dates and have no tie to the FROM and TO labels above.
 * The text is English only, and the bill prints a payment's remarks as stored, without translating
 * them.
 */
export const PERIOD_REMARKS = 'Period payout {FROM} to {TO}';
export const PRINT_REGISTER: Bilingual = { en: 'Print Register A4', hi: 'रजिस्टर प्रिंट A4' };
export const EXPORT_CSV: Bilingual = { en: 'Export CSV', hi: 'CSV निर्यात' };
export const PAID_MARK: Bilingual = { en: 'Paid', hi: 'भुगतान हुआ' };
