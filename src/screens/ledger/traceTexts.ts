/*
 * Supplies the wording for a list of recorded changes and its filters, and for checking a printed
 * slip by its code. Single texts are plain pairs, while the labels chosen by a value sit in keyed
 * tables. Those tables use "as const satisfies", which checks that each value has both languages
 * and still keeps the exact keys, so a lookup with an unknown key fails to compile.
 */
import type { Bilingual } from '../../dictionary';

export const TRACE_BUTTON: Bilingual = { en: 'Trace of changes', hi: 'बदलावों का रिकॉर्ड' };
export const TRACE_TITLE: Bilingual = { en: 'Trace of changes', hi: 'बदलावों का रिकॉर्ड' };
/**
 * Promises an order and a scope, so a change to the sorting or to what is recorded has to be
 * matched here.
 */
export const TRACE_INTRO: Bilingual = {
  en: 'Every entry, payment, customer and dispatch added, corrected or deleted, newest first, with what it was and why.',
  hi: 'हर प्रविष्टि, भुगतान, ग्राहक और डिस्पैच जो जोड़ा, सुधारा या हटाया गया, नए से पुराने क्रम में, पहले क्या था और क्यों बदला।',
};
export const FILTER_CUSTOMER: Bilingual = { en: 'Customer', hi: 'ग्राहक' };
export const EVERYONE: Bilingual = { en: 'Everyone', hi: 'सभी' };
export const FILTER_KIND: Bilingual = { en: 'Change', hi: 'बदलाव' };
export const ALL_KINDS: Bilingual = { en: 'All changes', hi: 'सभी बदलाव' };
export const FROM: Bilingual = { en: 'From', hi: 'से' };
export const TO: Bilingual = { en: 'To', hi: 'तक' };
export const WHEN: Bilingual = { en: 'When', hi: 'कब' };
export const WHAT: Bilingual = { en: 'What', hi: 'क्या' };
export const BEFORE: Bilingual = { en: 'Before', hi: 'पहले' };
export const AFTER: Bilingual = { en: 'After', hi: 'बाद में' };
export const WHY: Bilingual = { en: 'Reason', hi: 'कारण' };
export const NO_CHANGES: Bilingual = { en: 'No changes match.', hi: 'कोई बदलाव नहीं मिला।' };
export const SHOW_MORE: Bilingual = { en: 'Show more', hi: 'और दिखाएँ' };

/**
 * The key "start" is no change to a record: it marks the point from which changes are known.
 */
export const KIND_LABELS = {
  add: { en: 'Added', hi: 'जोड़ा' },
  edit: { en: 'Corrected', hi: 'सुधारा' },
  delete: { en: 'Deleted', hi: 'हटाया' },
  start: { en: 'Trace began', hi: 'रिकॉर्ड शुरू' },
} as const satisfies Record<string, Bilingual>;

/**
 * The English is in lower case so that a label can stand inside a line, after a word such as
 * "Corrected".
 */
export const SUBJECT_LABELS = {
  entry: { en: 'milk entry', hi: 'दूध प्रविष्टि' },
  payment: { en: 'payment', hi: 'भुगतान' },
  customer: { en: 'customer', hi: 'ग्राहक' },
  dispatch: { en: 'dispatch', hi: 'डिस्पैच' },
  deduction: { en: 'deduction', hi: 'कटौती' },
  books: { en: 'books', hi: 'खाते' },
} as const satisfies Record<string, Bilingual>;

/**
 * The second reason tells the reader that changes made before the restore cannot be looked up
 * here, because the file brought none along.
 */
export const START_REASONS = {
  newBooks: { en: 'New books on this device', hi: 'इस डिवाइस पर नए खाते' },
  importedWithoutTrace: { en: 'Restored from a file that carried no trace', hi: 'बिना रिकॉर्ड वाली फ़ाइल से बहाल' },
} as const satisfies Record<string, Bilingual>;

export const CHECK_SLIP: Bilingual = { en: 'Check a slip', hi: 'पर्ची जाँचें' };
export const CHECK_CODE_LABEL: Bilingual = { en: 'Check code on the slip or receipt', hi: 'पर्ची या रसीद पर लिखा जाँच कोड' };
export const CHECK: Bilingual = { en: 'Check', hi: 'जाँचें' };
/**
 * This text and the next two end in a colon because the entry follows them; SLIP_UNKNOWN ends in a
 * full stop, as there is no entry to show.
 */
export const SLIP_STANDS: Bilingual = { en: 'This entry stands as printed:', hi: 'यह प्रविष्टि छपे अनुसार ही दर्ज है:' };
export const SLIP_CORRECTED: Bilingual = { en: 'This entry was corrected after the slip was printed:', hi: 'पर्ची छपने के बाद यह प्रविष्टि सुधारी गई:' };
export const SLIP_DELETED: Bilingual = { en: 'This entry was deleted after the slip was printed:', hi: 'पर्ची छपने के बाद यह प्रविष्टि हटाई गई:' };
export const SLIP_UNKNOWN: Bilingual = { en: 'No entry of these books has this code.', hi: 'इन खातों की किसी प्रविष्टि का यह कोड नहीं है।' };
export const NOW: Bilingual = { en: 'now', hi: 'अब' };

export const SHIFT_LABELS = { morning: { en: 'morning', hi: 'सुबह' }, evening: { en: 'evening', hi: 'शाम' } } as const satisfies Record<string, Bilingual>;
