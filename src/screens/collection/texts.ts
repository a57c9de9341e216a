import type { Bilingual } from '../../dictionary';

// The milk entry screen's own texts; the keyed ones come from the dictionary.

export const MODE_LABEL: Bilingual = { en: 'Transaction Mode', hi: 'लेन-देन प्रकार' };
export const MODE_PURCHASE: Bilingual = { en: 'Procure (Farmer)', hi: 'खरीद' };
export const MODE_SALE: Bilingual = { en: 'Supply (Buyer)', hi: 'बिक्री' };

export const FARMER_NAME: Bilingual = { en: 'Farmer Name', hi: 'किसान का नाम' };
export const ANIMAL: Bilingual = { en: 'Animal', hi: 'पशु' };
export const SALE_BADGE: Bilingual = { en: 'Sale', hi: 'बिक्री' };
export const MORNING_EMPTY: Bilingual = { en: 'No morning entries recorded.', hi: 'सुबह की शिफ्ट में कोई एंट्री दर्ज नहीं है।' };
export const EVENING_EMPTY: Bilingual = { en: 'No evening entries recorded.', hi: 'शाम की शिफ्ट में कोई एंट्री दर्ज नहीं है।' };

export const DISPATCH_LOADED: Bilingual = {
  en: 'Collection batch loaded to Wholesaler Dispatch!',
  hi: 'संकलन डेटा थोक प्रेषण फॉर्म में स्थानांतरित कर दिया गया!',
};

// English in both languages.
export const PICK_CUSTOMER = 'Please search and select a customer.';
export const BAD_WEIGHT = 'Please enter a valid weight quantity.';
export const BAD_FAT = 'Please enter a valid fat percentage.';
export const ENTRY_SAVED = 'Milk entry logged successfully!';
export const DELETE_QUESTION = 'Are you sure you want to delete this milk entry? This will reverse the customer balance.';
export const ENTRY_DELETED = 'Entry deleted, ledger balance restored.';
export const PRINT_BILL = 'Print bill';
export const WHATSAPP_SLIP = 'WhatsApp slip';
export const DELETE_ENTRY = 'Delete entry';
