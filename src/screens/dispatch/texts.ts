/*
 * Holds the wording of the dispatch screen as constants, so that components and form checks share
 * one source. Bilingual pairs go through inLang, which picks the language; plain strings are used
 * as they stand. Some plain strings double as results: the draft reader returns them as its reason
 * to refuse a record. A few texts carry a placeholder in braces that the caller replaces, so it
 * must survive a rewording in both languages.
 */
import type { Bilingual } from '../../dictionary';

// The bulk dispatch screen's own texts; the keyed ones come from the dictionary.

export const COW_MILK: Bilingual = { en: 'Cow Milk', hi: 'गाय का दूध' };
export const BUFFALO_MILK: Bilingual = { en: 'Buffalo Milk', hi: 'भैंस का दूध' };
export const MIXED_BATCH: Bilingual = { en: 'Mixed Milk Batch', hi: 'मिश्रित दूध बैच' };
export const SAVE_DISPATCH: Bilingual = { en: 'Save Bulk Supply Entry', hi: 'थोक संकलन सुरक्षित करें' };
export const BATCH_TYPE: Bilingual = { en: 'Milk Batch Type', hi: 'दूध का प्रकार' };
export const UPDATE_PAYMENT: Bilingual = { en: 'Update', hi: 'बदलें' };
export const PAID: Bilingual = { en: 'Paid', hi: 'पूर्ण भुगतान' };
export const PENDING: Bilingual = { en: 'Pending', hi: 'बकाया' };

// The same in both languages.
export const COMMERCIAL_PL = 'Commercial P&L';
export const WHOLESALE_RECOVERY = 'Wholesale Recovery';
export const SAVE = 'Save';
export const CLOSE_EDITOR = 'X';
export const DELETE_LOG = 'Delete log';

/**
 * Also the answer when weight times rate overflows: 1e200 by 1e200 passes both range checks, yet
 * the bill is not finite.
 */
export const BAD_WEIGHT = 'Please enter a valid weight.';
/**
 * Returned for a rate of 0 or less, and only once the weight has passed: a volume of 0 with a rate
 * of 0 reports the weight.
 */
export const BAD_RATE = 'Please enter a valid selling rate.';
/**
 * An advance of exactly 0 is accepted and simply creates no receipt.
 */
export const NEGATIVE_ADVANCE = 'Advance cannot be negative.';
export const DISPATCH_SAVED = 'Bulk dispatch logged successfully!';
export const NEGATIVE_PAYMENT = 'Payment cannot be negative.';
export const PAYMENT_UPDATED = 'Wholesaler payment status updated!';
export const DELETE_QUESTION = 'Are you sure you want to delete this dispatch log?';
export const DISPATCH_DELETED = 'Dispatch log deleted.';

/** Milk sold to retail buyers on the milk entry screen: income beside the wholesale billing. */
export const RETAIL_SALES: Bilingual = { en: 'Retail Sales', hi: 'खुदरा बिक्री' };

// Wholesalers, editing a dispatch, receipts and the wholesaler's statement.
export const WHOLESALER: Bilingual = { en: 'Wholesaler', hi: 'थोक खरीदार' };
export const WHOLESALER_PLACEHOLDER: Bilingual = { en: 'Choose or type a name', hi: 'नाम चुनें या लिखें' };
/**
 * Label of the option whose value is an empty string. The label itself is not stored by that
 * choice, so it can be reworded freely.
 */
export const NOT_NAMED: Bilingual = { en: 'Not named', hi: 'नाम नहीं दिया' };
export const EDIT_DISPATCH: Bilingual = { en: 'Edit Dispatch', hi: 'प्रेषण बदलें' };
export const EDIT_LOG: Bilingual = { en: 'Edit dispatch', hi: 'प्रेषण बदलें' };
export const SAVE_CHANGES: Bilingual = { en: 'Save Changes', hi: 'बदलाव सुरक्षित करें' };
export const DISPATCH_UPDATED = 'Dispatch updated; bill and status recomputed.';
export const DISPATCH_GONE = 'This dispatch is no longer stored.';
export const RECEIPTS: Bilingual = { en: 'Receipts', hi: 'प्राप्तियां' };
export const RECEIPTS_OF: Bilingual = { en: 'Money received for this dispatch', hi: 'इस प्रेषण की प्राप्त राशि' };
export const NO_RECEIPTS: Bilingual = { en: 'Nothing received yet.', hi: 'अभी कुछ प्राप्त नहीं हुआ।' };
export const RECEIPT_AMOUNT: Bilingual = { en: 'Amount received', hi: 'प्राप्त राशि' };
export const RECEIPT_DATE: Bilingual = { en: 'Date received', hi: 'प्राप्ति की तारीख' };
export const RECEIPT_NOTE: Bilingual = { en: 'Note', hi: 'टिप्पणी' };
export const ADD_RECEIPT: Bilingual = { en: 'Add Receipt', hi: 'प्राप्ति जोड़ें' };
export const DELETE_RECEIPT = 'Delete receipt';
export const BAD_RECEIPT = 'Please enter the amount received.';
export const RECEIPT_ADDED = 'Receipt recorded!';
export const RECEIPT_DELETED = 'Receipt deleted.';
export const DELETE_RECEIPT_QUESTION = 'Delete this receipt?';
export const STATEMENT_TITLE: Bilingual = { en: 'Wholesaler Statement', hi: 'थोक खरीदार खाता' };
/**
 * Shown when there are no names to choose from and no unnamed dispatch either; one unnamed
 * dispatch is enough to bring up a statement instead.
 */
export const NO_WHOLESALERS: Bilingual = {
  en: 'No wholesaler named yet: name one here or on a dispatch.',
  hi: 'अभी कोई थोक खरीदार नहीं: यहां या किसी प्रेषण में नाम लिखें।',
};
export const ADD_WHOLESALER: Bilingual = { en: 'Add', hi: 'जोड़ें' };
export const NEW_WHOLESALER: Bilingual = { en: 'New wholesaler', hi: 'नया थोक खरीदार' };
/**
 * The name replaces {NAME}, giving each remove button its own accessible label, since the button
 * shows just an icon.
 */
export const REMOVE_WHOLESALER: Bilingual = { en: 'Remove {NAME} from the list', hi: '{NAME} को सूची से हटाएं' };
export const WHOLESALER_SAVED = 'Wholesaler list saved.';
export const DISPATCHED: Bilingual = { en: 'Dispatched', hi: 'भेजा' };
export const BILLED: Bilingual = { en: 'Billed', hi: 'बिल राशि' };
export const RECEIVED: Bilingual = { en: 'Received', hi: 'प्राप्त' };
export const BALANCE_DUE: Bilingual = { en: 'Balance due', hi: 'शेष बकाया' };
/**
 * {L} takes the litres to one decimal. The replacement touches the first occurrence only, so each
 * language may use it once.
 */
export const DISPATCH_LINE: Bilingual = { en: 'Dispatch {L} L', hi: 'प्रेषण {L} लीटर' };
/**
 * A receipt's note, if there is one, follows in brackets, as in "Money received (cash)".
 */
export const RECEIPT_LINE: Bilingual = { en: 'Money received', hi: 'राशि प्राप्त' };
/**
 * Fills the table for a wholesaler whose statement has no lines, such as a name just added to the
 * list; the totals stay visible above it.
 */
export const NO_LINES: Bilingual = { en: 'No dispatches to this wholesaler.', hi: 'इस थोक खरीदार को कोई प्रेषण नहीं।' };
export const PRINT_STATEMENT: Bilingual = { en: 'Print A4', hi: 'प्रिंट A4' };
export const SHARE_STATEMENT: Bilingual = { en: 'WhatsApp', hi: 'व्हाट्सएप' };
export const DETAILS: Bilingual = { en: 'Details', hi: 'विवरण' };
