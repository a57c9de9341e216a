/*
 * Holds the wording of the milk entry screen as constants, either a pair in English and Hindi or a
 * plain string used for both languages. Pairs are resolved by language where they are shown, and
 * those with placeholders in braces also need their values filled in. Some texts are passed on
 * from the dictionary and the shared reading texts, so the screen can import its wording from one
 * place.
 */
import type { Bilingual } from '../../dictionary';

// The milk entry screen's own texts; the keyed ones come from the dictionary.

export const MODE_LABEL: Bilingual = { en: 'Transaction Mode', hi: 'लेन-देन प्रकार' };
/**
 * The English names the other party as well, the Hindi the direction of trade alone.
 */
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
/**
 * A plain string, not a pair: it is shown as it stands, without a choice of language.
 */
export const BAD_WEIGHT = 'Please enter a valid weight quantity.';
export const BAD_FAT = 'Please enter a valid fat percentage.';
export const BAD_SNF = 'Please enter a valid SNF percentage.';
export const BAD_CLR = 'Please enter a valid CLR reading.';
export const ENTRY_SAVED = 'Milk entry logged successfully!';
/**
 * Warns before the act that the balance changes too; ENTRY_DELETED confirms both afterwards.
 */
export const DELETE_QUESTION = 'Are you sure you want to delete this milk entry? This will reverse the customer balance.';
export const ENTRY_DELETED = 'Entry deleted, ledger balance restored.';
export const PRINT_BILL = 'Print bill';
export const WHATSAPP_SLIP = 'WhatsApp slip';
export const DELETE_ENTRY = 'Delete entry';

// The counter's guards. {NAME} placeholders are filled by fillText.
export const SNF_LABEL: Bilingual = { en: 'SNF %', hi: 'एसएनएफ %' };
export const CLR_LABEL: Bilingual = { en: 'CLR', hi: 'सीएलआर' };
/** Under the CLR field: the SNF the entry will be priced and stored with. */
export const SNF_FROM_CLR: Bilingual = { en: 'SNF {SNF} %', hi: 'एसएनएफ {SNF} %' };
export const CONFIRM_OR_CORRECT: Bilingual = {
  en: 'Press Enter again to save, Esc to correct.',
  hi: 'सेव करने के लिए फिर से Enter दबाएँ, सुधारने के लिए Esc।',
};
export const NO_MATCH: Bilingual = { en: 'No customer matches “{TEXT}”.', hi: '“{TEXT}” से कोई ग्राहक नहीं मिला।' };
/**
 * Both languages must keep the same placeholder names, since one set of values fills either. With
 * code 5, name Asha, weight 12.5, fat 4 and amount ₹562.50 the English reads "✓ 5 Asha: 12.5 L, 4
 * %, ₹562.50".
 */
export const SAVED_LINE: Bilingual = { en: '✓ {CODE} {NAME}: {WEIGHT} L, {FAT} %, {AMOUNT}', hi: '✓ {CODE} {NAME}: {WEIGHT} लीटर, {FAT} %, {AMOUNT}' };

export const TRAY_TITLE: Bilingual = { en: 'Receipts to send', hi: 'भेजने के लिए रसीदें' };
export const TRAY_NOTE: Bilingual = {
  en: 'Held back while you typed the next entry. Each send opens WhatsApp once.',
  hi: 'अगली एंट्री टाइप करते समय रोकी गईं। हर बार भेजने पर व्हाट्सएप एक बार खुलेगा।',
};
export const TRAY_SEND: Bilingual = { en: 'Send', hi: 'भेजें' };
/**
 * Names the receiver, which the bare "Send" does not, so that several receipts can be told apart.
 */
export const TRAY_SEND_LABEL: Bilingual = { en: 'Send receipt: {WHO}', hi: 'रसीद भेजें: {WHO}' };
export const SEND_BLOCKED: Bilingual = {
  en: 'The browser blocked the WhatsApp window; the receipt stays in the tray.',
  hi: 'ब्राउज़र ने व्हाट्सएप विंडो रोक दी; रसीद सूची में बनी हुई है।',
};
/**
 * Unlike SEND_BLOCKED, where the receipt stays in the tray, this one is not in the tray, so the
 * text points to the shift log.
 */
export const RECEIPT_NOT_KEPT: Bilingual = {
  en: 'A receipt could not be kept for later on this device; send it from its row in the shift log.',
  hi: 'रसीद बाद के लिए इस डिवाइस पर नहीं रखी जा सकी; उसे शिफ्ट लॉग की पंक्ति से भेजें।',
};

export { fillText } from '../../dictionary';
export { SECOND_ENTRY, UNUSUAL_CLR, UNUSUAL_FAT, UNUSUAL_SNF, UNUSUAL_WEIGHT } from '../../ui/readingTexts';

/**
 * One wording for both languages, like the other plain strings.
 */
export const CORRECT_ENTRY_BUTTON = 'Correct entry';
