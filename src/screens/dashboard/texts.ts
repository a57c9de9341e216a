/*
 * Holds wording only, mostly as English and Hindi pairs from which a caller picks one with
 * `inLang`, as the sponsored card does. Names in braces such as {DAYS} are placeholders: nothing
 * here fills them, so the code that shows a text has to replace them, and both languages must
 * carry the same ones. Numbers written out in a sentence are plain text and do not follow any
 * setting.
 */
import type { Bilingual } from '../../dictionary';

// The dashboard's own texts; the keyed ones come from the dictionary.

/** {DAIRY} stands for the dairy's name. */
export const WELCOME_TO: Bilingual = { en: 'Welcome to {DAIRY}.', hi: '{DAIRY} डेयरी संकलन में आपका स्वागत है।' };
/**
 * The emoji is part of the text, so an exact text match has to include it.
 */
export const MORNING_TAG: Bilingual = { en: 'Morning ☀️', hi: 'सुबह ☀️' };
export const EVENING_TAG: Bilingual = { en: 'Evening 🌙', hi: 'शाम 🌙' };
export const TREND_TITLE: Bilingual = { en: 'Daily Milk Collection Trend (Liters)', hi: 'दैनिक दूध संकलन ग्राफ़ (लीटर)' };
export const RING_TOTAL: Bilingual = { en: 'Total', hi: 'कुल' };

// The same in both languages.
export const NO_OWNER = 'Operator';
/**
 * A plain string and not a Bilingual, so it is used directly instead of through `inLang`.
 */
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
/**
 * The card shows this link only beside a title that is not blank; without one, the picture is the
 * only link.
 */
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
/**
 * The range is spelled out in both languages, so a change of the accepted limits has to be made
 * here twice.
 */
export const BAD_THRESHOLD: Bilingual = { en: 'Enter a share between 0 and 100 %.', hi: '0 से 100 % के बीच का मान लिखें।' };
export const THRESHOLD_SAVED: Bilingual = { en: 'Shrinkage alert saved.', hi: 'घटत चेतावनी सेव हो गई।' };
/**
 * A share of the milk bought cannot be worked out when that amount is 0, so words are needed where
 * a percentage would stand.
 */
export const NO_SHARE: Bilingual = { en: 'nothing bought', hi: 'कुछ नहीं खरीदा' };

// The day book's labels.
export const DAY_BOOK: Bilingual = { en: 'Day Book', hi: 'डे बुक (दूध आवक-जावक)' };
export const MILK_BOUGHT: Bilingual = { en: 'Bought from Farmers', hi: 'किसानों से खरीदा' };
export const MILK_SOLD_RETAIL: Bilingual = { en: 'Sold Retail', hi: 'खुदरा बेचा' };
export const MILK_DISPATCHED: Bilingual = { en: 'Dispatched', hi: 'थोक भेजा' };
export const MILK_DIFFERENCE: Bilingual = { en: 'Difference', hi: 'अंतर' };
/**
 * One label for both cases: the remainder alone cannot tell milk still in the can from milk that
 * was lost.
 */
export const MILK_IN_HAND: Bilingual = { en: 'In hand or lost', hi: 'बचा या घटा' };
export const DAY_TOTAL: Bilingual = { en: 'Whole Day', hi: 'पूरा दिन' };
/**
 * The percent sign is already in the text, so {PCT} takes the bare number: 2 gives "Shrinkage
 * above 2% of the milk bought".
 */
export const SHRINKAGE_ALERT: Bilingual = { en: 'Shrinkage above {PCT}% of the milk bought', hi: 'खरीदे गए दूध का {PCT}% से अधिक घटा' };
/**
 * The opposite case to shrinkage: with 100 L bought, 60 L sold retail and 45 L dispatched, 105 L
 * went out, 5 L more than came in.
 */
export const MORE_OUT_THAN_IN: Bilingual = { en: 'More milk went out than came in', hi: 'आए दूध से अधिक दूध गया' };
/**
 * The unit stands in the label, so the field beside it needs the number alone.
 */
export const SHRINKAGE_THRESHOLD: Bilingual = { en: 'Flag shrinkage above (%)', hi: 'इससे अधिक घटने पर चेतावनी (%)' };

/** {STATUS} stands for the service copy's status line, which says since when changes wait. */
export const CHANGES_NOT_BACKED_UP: Bilingual = {
  en: 'Changes of the last day are not in your backup yet. {STATUS}',
  hi: 'पिछले एक दिन के बदलाव अभी बैकअप में नहीं हैं। {STATUS}',
};

// The offer to bring the books back from the service's encrypted copy.
export const RESTORE_TITLE: Bilingual = { en: 'Restore your books from the service', hi: 'सेवा से अपनी बही वापस लाएँ' };
/** {TIME} the copy's moment; {C}, {E}, {P}, {D} the counts of customers, entries, payments and dispatches. */
export const RESTORE_COPY: Bilingual = {
  en: 'Your copy of {TIME} holds: customers {C}, milk entries {E}, payments {P}, dispatches {D}.',
  hi: '{TIME} की आपकी कॉपी में {C} ग्राहक, {E} दूध एंट्री, {P} भुगतान और {D} डिस्पैच हैं।',
};
/**
 * Has no placeholders, unlike the text for a readable copy: a copy that cannot be read gives no
 * time or counts to show.
 */
export const RESTORE_UNREADABLE: Bilingual = {
  en: 'The service holds a copy this phone cannot read: it may be damaged.',
  hi: 'सेवा पर ऐसी कॉपी है जिसे यह फ़ोन पढ़ नहीं सकता: वह खराब हो सकती है।',
};
/**
 * Same English words as the title but a shorter Hindi text, so the two are kept apart. In English,
 * a lookup by text alone matches both.
 */
export const RESTORE_BUTTON: Bilingual = { en: 'Restore your books from the service', hi: 'सेवा से बही वापस लाएँ' };
export const KEEP_PHONE_BOOKS: Bilingual = { en: "Keep this phone's books instead", hi: 'इसके बजाय इस फ़ोन की बही रखें' };
export const RESTORE_LATER: Bilingual = { en: 'Not now', hi: 'अभी नहीं' };
/**
 * Makes two promises to the user: the present books are kept, and the restore can be undone once.
 * The wording has to change with that behaviour, and {TIME} must be filled in here as well.
 */
export const RESTORE_CONFIRM: Bilingual = {
  en: 'Replace the books on this phone with your copy of {TIME} from the service? The books on this phone now are kept, so the restore can be undone once in Settings > Backup.',
  hi: 'इस फ़ोन की बही को सेवा पर रखी {TIME} की कॉपी से बदलें? अभी की बही रखी जाएगी, ताकि सेटिंग्स > बैकअप में एक बार वापस ली जा सके।',
};
/**
 * The 30 days are written into both sentences and have to be edited by hand if the service keeps
 * copies for another length of time.
 */
export const KEEP_CONFIRM: Bilingual = {
  en: "Back up this phone's books in place of the copy at the service? The service keeps its older days for 30 days.",
  hi: 'सेवा पर रखी कॉपी की जगह इस फ़ोन की बही का बैकअप लें? सेवा पुराने दिनों की कॉपी 30 दिन तक रखती है।',
};
export const RESTORED_FROM_SERVICE: Bilingual = { en: 'Books restored from the service. Reloading…', hi: 'सेवा से बही वापस आ गई। दोबारा खुल रहा है…' };
/**
 * The key type is a closed list of reasons, so the compiler refuses this table if a reason is
 * added to the list without a text, and a lookup by reason needs no fallback. Several texts state
 * that nothing was changed, which binds the restore code to leave the phone's books alone in those
 * cases.
 */
export const RESTORE_FAILED: Readonly<Record<'offline' | 'signIn' | 'none' | 'tampered' | 'rollback' | 'newer' | 'write' | 'locked', Bilingual>> = {
  offline: { en: 'The service could not be reached. Nothing was changed; try again when online.', hi: 'सेवा से संपर्क नहीं हुआ। कुछ नहीं बदला; ऑनलाइन होने पर फिर कोशिश करें।' },
  signIn: { en: 'Sign in again to reach the backup.', hi: 'बैकअप तक पहुँचने के लिए फिर से लॉगिन करें।' },
  none: { en: 'The service holds no copy of these books.', hi: 'सेवा पर इस बही की कोई कॉपी नहीं है।' },
  tampered: {
    en: 'The copy at the service failed its check and was not restored. Nothing on this phone was changed.',
    hi: 'सेवा पर रखी कॉपी जाँच में सही नहीं निकली, इसलिए वापस नहीं लाई गई। इस फ़ोन पर कुछ नहीं बदला।',
  },
  rollback: {
    en: 'The service offered an older copy than this phone already had; it was not restored.',
    hi: 'सेवा ने इस फ़ोन के पास मौजूद कॉपी से पुरानी कॉपी दी; वह वापस नहीं लाई गई।',
  },
  newer: { en: 'This copy was made by a newer version of KELVRA. Update the app first.', hi: 'यह कॉपी KELVRA के नए संस्करण से बनी है। पहले ऐप अपडेट करें।' },
  write: { en: 'This phone could not store the books. Nothing was changed.', hi: 'यह फ़ोन बही सहेज नहीं सका। कुछ नहीं बदला।' },
  locked: { en: 'Sign in online first, so the copy can be opened.', hi: 'पहले ऑनलाइन लॉगिन करें, ताकि कॉपी खुल सके।' },
};
// The recovery key after a password reset.
export const RECOVERY_NEEDED: Bilingual = {
  en: 'Your books are kept at the service, locked since the password was reset. Type the recovery key from your printed recovery sheet.',
  hi: 'आपकी बही सेवा पर सुरक्षित है, पासवर्ड बदलने के बाद से बंद है। छपी हुई रिकवरी शीट से रिकवरी कुंजी लिखें।',
};
export const RECOVERY_FIELD: Bilingual = { en: 'Recovery key', hi: 'रिकवरी कुंजी' };
export const RECOVERY_UNLOCK: Bilingual = { en: 'Open the copy', hi: 'कॉपी खोलें' };
/**
 * For input of the wrong form, before any question of whether the key fits: 8 groups of 4 make the
 * 32 characters.
 */
export const RECOVERY_SHAPE: Bilingual = {
  en: 'That is not a recovery key: it has 32 letters and digits, in 8 groups of 4.',
  hi: 'यह रिकवरी कुंजी नहीं है: इसमें 4-4 के 8 समूहों में 32 अक्षर और अंक होते हैं।',
};
/**
 * For a key that has the right form but does not open the copy, hence the advice to compare it
 * with the sheet.
 */
export const RECOVERY_WRONG: Bilingual = {
  en: 'This recovery key does not open your copy. Check it against the printed sheet.',
  hi: 'यह रिकवरी कुंजी आपकी कॉपी नहीं खोलती। छपी शीट से मिलाकर देखें।',
};
