/*
 * Holds the wording of the customer and ledger screen as constants, in two shapes. A Bilingual
 * pair has to be resolved to one language before it is drawn, while a plain string reads the same
 * in either language. The functions that take a count return a pair as well, because the number
 * changes the words around it and not only the digits.
 */
import type { Bilingual } from '../../dictionary';

// The customers and ledger screen's own texts; the keyed ones come from the dictionary.

export const NEW_PROFILE_TITLE: Bilingual = { en: 'Register Customer Profile', hi: 'नया ग्राहक प्रोफाइल' };
/**
 * The star is part of the text in both languages, so a lookup by label has to include it.
 */
export const PROFILE_TYPE: Bilingual = { en: 'Profile Type *', hi: 'प्रोफ़ाइल प्रकार *' };
export const FARMER_OPTION: Bilingual = { en: 'Farmer Supplier', hi: 'किसान / आपूर्तिकर्ता (Farmer)' };
export const BUYER_OPTION: Bilingual = { en: 'Retail Buyer', hi: 'ग्राहक / खरीदार (Buyer)' };
export const ADDRESS_LABEL: Bilingual = { en: 'Customer Address', hi: 'ग्राहक का पता' };
export const ADDRESS_PLACEHOLDER: Bilingual = { en: 'Enter customer address...', hi: 'पता दर्ज करें...' };

export const BUYER_BADGE: Bilingual = { en: 'Buyer', hi: 'ग्राहक' };
export const RETAIL_BUYER_BADGE: Bilingual = { en: 'Retail Buyer', hi: 'ग्राहक / खरीदार' };
export const FARMER_SUPPLIER_BADGE: Bilingual = { en: 'Farmer Supplier', hi: 'किसान / आपूर्तिकर्ता' };
export const ADDRESS: Bilingual = { en: 'Address', hi: 'पता' };
export const PRINT_A4: Bilingual = { en: 'Print A4', hi: 'प्रिंट A4' };
export const POCKET_SLIP: Bilingual = { en: 'Pocket Slip', hi: 'पॉकेट पर्ची' };

export const TRANSACTION_DESCRIPTION: Bilingual = { en: 'Transaction Description', hi: 'लेन-देन विवरण' };
export const RUNNING_BALANCE: Bilingual = { en: 'Running Balance', hi: 'चालू बैलेंस' };

export const CASH_PAYMENT: Bilingual = { en: 'Cash Payment', hi: 'नकद भुगतान' };
export const BANK_PAYMENT: Bilingual = { en: 'Bank Transfer / UPI', hi: 'बैंक ट्रांसफर / यूपीआई' };
export const REMARKS_PLACEHOLDER: Bilingual = { en: 'e.g. Weekly settlement', hi: 'भुगतान विवरण लिखें...' };

// English in both languages.
export const CODE_LABEL = 'Customer Code *';
export const CODE_PLACEHOLDER = 'e.g. 105';
export const NAME_LABEL = 'Customer Full Name *';
export const NAME_PLACEHOLDER = 'e.g. Lakhabhai Rathod';
export const PHONE_LABEL = 'WhatsApp Contact Number';
export const PHONE_PLACEHOLDER = 'e.g. 9825000000';
export const ANIMAL_LABEL = 'Default Animal Type';
export const COW_OPTION = '🐄 Cow';
export const BUFFALO_OPTION = '🐃 Buffalo';
export const CREATE_PROFILE = 'Create Customer Profile';
export const NO_PHONE = 'None';
export const DELETE_PAYMENT_LOG = 'Delete payment log';
export const ADD_CUSTOMER = 'Add New Customer';
export const CANCEL_NEW_PROFILE = 'Cancel New Profile';
export const NOTHING_SELECTED = 'Select or create a customer profile to open their ledger history.';

export const NAME_AND_CODE_REQUIRED = 'Name and Code are required.';
/**
 * Codes must be unique because the entries carry them: two customers with one code could not be
 * told apart in the ledger.
 */
export const CODE_TAKEN = 'Customer Code already exists.';
export const CUSTOMER_CREATED = 'New customer profile created!';
export const BAD_PAYMENT = 'Please enter a valid payment amount.';
/** Stored as the remarks of a payment recorded without any. */
export const DEFAULT_REMARKS = 'Payment settlement';
export const PAYMENT_RECORDED = 'Payment recorded and ledger updated!';
/**
 * Says that the balance moves back too, since deleting a payment does more than remove a line from
 * the log.
 */
export const DELETE_PAYMENT_QUESTION = 'Delete this payment and restore ledger balance?';
export const PAYMENT_DELETED = 'Payment deleted.';

// Correcting a customer after creation; the code stays, since the entries carry it.
export const EDIT_CUSTOMER: Bilingual = { en: 'Edit Customer', hi: 'ग्राहक बदलें' };
export const EDIT_TITLE: Bilingual = { en: 'Edit Customer Profile', hi: 'ग्राहक प्रोफ़ाइल बदलें' };
/**
 * The English repeats NAME_LABEL word for word, and the next two repeat PHONE_LABEL and
 * ANIMAL_LABEL. The constants are not linked, so a change of wording has to be made in both places
 * to keep the two forms alike.
 */
export const EDIT_NAME: Bilingual = { en: 'Customer Full Name *', hi: 'ग्राहक का पूरा नाम *' };
export const EDIT_PHONE: Bilingual = { en: 'WhatsApp Contact Number', hi: 'व्हाट्सएप संपर्क नंबर' };
export const EDIT_ANIMAL: Bilingual = { en: 'Default Animal Type', hi: 'डिफ़ॉल्ट पशु प्रकार' };
export const EDIT_ACTIVE: Bilingual = { en: 'Active (offered in milk entry)', hi: 'सक्रिय (दूध एंट्री में दिखेगा)' };
/**
 * A statement about stored data: each entry keeps its own copy of name and phone. If a correction
 * ever rewrote past entries, this text would have to change with it.
 */
export const CODE_STAYS: Bilingual = {
  en: 'The code stays. Entries already recorded keep the name and phone they were saved with.',
  hi: 'कोड नहीं बदलेगा। पहले दर्ज एंट्री में वही नाम और फ़ोन रहेगा जिससे वे सेव हुई थीं।',
};
export const SAVE_CHANGES: Bilingual = { en: 'Save Changes', hi: 'बदलाव सेव करें' };
export const CANCEL_EDIT: Bilingual = { en: 'Cancel', hi: 'रद्द करें' };
export const INACTIVE_BADGE: Bilingual = { en: 'Inactive', hi: 'निष्क्रिय' };
/**
 * Asks for the name alone, unlike NAME_AND_CODE_REQUIRED, because the code cannot be changed in an
 * edit.
 */
export const NAME_REQUIRED: Bilingual = { en: 'Name is required.', hi: 'नाम आवश्यक है।' };
export const CUSTOMER_UPDATED: Bilingual = { en: 'Customer profile updated!', hi: 'ग्राहक प्रोफ़ाइल अपडेट हो गई!' };

export const CORRECT_RECORD = 'Correct';
// Balances that no longer follow the ledger, after damaged data was found.
export const balancesOff = (n: number): Bilingual => ({
  en: `${n === 1 ? '1 customer’s balance does' : `${n} customers’ balances do`} not match their entries and payments: saved data was found damaged on this device, and some records may be missing. Check the kept copies first; then the balances can be recounted from what the ledger holds.`,
  hi: `${n === 1 ? '1 ग्राहक' : `${n} ग्राहकों`} का बैलेंस उनकी प्रविष्टियों और भुगतानों से मेल नहीं खाता: इस डिवाइस पर सहेजा गया डेटा खराब मिला था, और कुछ रिकॉर्ड गायब हो सकते हैं। पहले रखी गई प्रतियाँ जाँचें; फिर बैलेंस लेजर में मौजूद रिकॉर्ड से दोबारा गिने जा सकते हैं।`,
});
/**
 * The step that the balancesOff text leads up to. That text sends the reader to the kept copies
 * first, because a recount can only add up the records the ledger still holds.
 */
export const RECOUNT: Bilingual = { en: 'Recount balances from the ledger', hi: 'लेजर से बैलेंस दोबारा गिनें' };
/**
 * With n = 1 the English ends in "1 customer", with n = 3 in "3 customers", and 0 takes the plural
 * form. In Hindi the whole sentence is chosen by the count, since the verb and the word endings
 * change along with the noun.
 */
export const recounted = (n: number): Bilingual => ({
  en: `Balances recounted from the ledger for ${n === 1 ? '1 customer' : `${n} customers`}.`,
  hi: `${n === 1 ? '1 ग्राहक का बैलेंस लेजर से दोबारा गिना गया।' : `${n} ग्राहकों के बैलेंस लेजर से दोबारा गिने गए।`}`,
});
export const UNDO_RECOUNT: Bilingual = { en: 'Undo the recount', hi: 'दोबारा गिनती वापस लें' };
/**
 * Holds only if the earlier balances were kept and put back as they were; a second recount would
 * not make it true.
 */
export const RECOUNT_UNDONE: Bilingual = { en: 'The balances are back as they were before the recount.', hi: 'बैलेंस दोबारा गिनती से पहले जैसे हो गए हैं।' };

// A buyer's account reads as what the buyer owes the dairy, and money from a buyer as received.
export const DUE_FROM_BUYER: Bilingual = { en: 'Due from buyer', hi: 'ग्राहक से बकाया' };
/**
 * The opposite side of DUE_FROM_BUYER: here the buyer has paid ahead and owes nothing.
 */
export const BUYER_ADVANCE: Bilingual = { en: 'Advance from buyer', hi: 'ग्राहक का अग्रिम' };
export const RECORD_RECEIPT: Bilingual = { en: 'Record Money Received', hi: 'प्राप्त राशि दर्ज करें' };
export const RECEIPT_AMOUNT: Bilingual = { en: 'Amount Received', hi: 'प्राप्त राशि' };
export const RECEIPT_MODE: Bilingual = { en: 'Received Via', hi: 'प्राप्ति का माध्यम' };
export const RECORD_RECEIPT_BTN: Bilingual = { en: 'Record Receipt', hi: 'प्राप्ति दर्ज करें' };
