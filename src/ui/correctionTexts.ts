/*
 * Holds the correction dialogs' captions and messages in English and Hindi, and turns a stored
 * reason back into words. The dialogs pick a language from each pair through inLang, while
 * reasonText chooses for itself. Both imports are types only, so the module depends on no other at
 * run time.
 */
import type { Bilingual } from '../dictionary';
import type { EditReason } from '../store/trace';

export const CORRECT_ENTRY: Bilingual = { en: 'Correct entry', hi: 'प्रविष्टि सुधारें' };
export const CORRECT_PAYMENT: Bilingual = { en: 'Correct payment', hi: 'भुगतान सुधारें' };
export const CORRECT_DEDUCTION: Bilingual = { en: 'Correct deduction', hi: 'कटौती सुधारें' };
export const QUANTITY: Bilingual = { en: 'Quantity', hi: 'मात्रा' };
export const DEDUCTION_CORRECTED: Bilingual = { en: 'Deduction corrected; the ledger balance moved by the difference.', hi: 'कटौती सुधारी गई; खाते की शेष राशि अंतर से बदली गई।' };
export const CUSTOMER: Bilingual = { en: 'Customer', hi: 'ग्राहक' };
export const WEIGHT: Bilingual = { en: 'Weight (L)', hi: 'वज़न (लीटर)' };
export const FAT: Bilingual = { en: 'Fat %', hi: 'फैट %' };
/**
 * The dialog's test finds the field by this exact English caption, and the save button by its own.
 */
export const AMOUNT: Bilingual = { en: 'Amount', hi: 'राशि' };
export const MODE: Bilingual = { en: 'Mode', hi: 'माध्यम' };
export const CASH: Bilingual = { en: 'Cash', hi: 'नकद' };
export const BANK: Bilingual = { en: 'Bank / UPI', hi: 'बैंक / UPI' };
export const REASON: Bilingual = { en: 'Reason', hi: 'कारण' };
export const NOTE: Bilingual = { en: 'What was wrong', hi: 'क्या गलत था' };
export const SAVE_CORRECTION: Bilingual = { en: 'Save correction', hi: 'सुधार सहेजें' };
export const CANCEL: Bilingual = { en: 'Cancel', hi: 'रद्द करें' };
/**
 * Shown by the frame when "other" is chosen and the note is empty or only spaces.
 */
export const NOTE_NEEDED: Bilingual = { en: 'Write what was wrong.', hi: 'लिखें कि क्या गलत था।' };
export const NOTHING_CHANGED: Bilingual = { en: 'Nothing was changed.', hi: 'कुछ नहीं बदला गया।' };
export const NOT_A_FIGURE: Bilingual = { en: 'Enter a weight and a fat above 0.', hi: '0 से अधिक वज़न और फैट दर्ज करें।' };
/**
 * Shared by the payment and deduction dialogs.
 */
export const NOT_AN_AMOUNT: Bilingual = { en: 'Enter an amount above 0.', hi: '0 से अधिक राशि दर्ज करें।' };
export const ENTRY_CORRECTED: Bilingual = { en: 'Entry corrected; the ledger balance moved by the difference.', hi: 'प्रविष्टि सुधारी गई; खाते की शेष राशि अंतर से बदली गई।' };
export const PAYMENT_CORRECTED: Bilingual = { en: 'Payment corrected; the ledger balance moved by the difference.', hi: 'भुगतान सुधारा गया; खाते की शेष राशि अंतर से बदली गई।' };
export const CORRECTED_MARK: Bilingual = { en: 'corrected', hi: 'सुधारा गया' };

/**
 * Keyed by EditReason, so a new reason code without a label does not compile. The order here is
 * not the order on screen; each dialog's own list sets that.
 */
export const REASON_LABELS: Readonly<Record<EditReason, Bilingual>> = {
  wrongWeight: { en: 'Wrong weight', hi: 'गलत वज़न' },
  wrongFat: { en: 'Wrong fat', hi: 'गलत फैट' },
  wrongFarmer: { en: 'Wrong farmer', hi: 'गलत किसान' },
  wrongShiftOrDate: { en: 'Wrong shift or date', hi: 'गलत पाली या तारीख' },
  wrongAmount: { en: 'Wrong amount', hi: 'गलत राशि' },
  other: { en: 'Other', hi: 'अन्य' },
};

/** A stored reason as the operator reads it: a code's label, or the note written for "other". */
export function reasonText(reason: string, lang: string): string {
  // The prefix is tested first because a note is free text with no entry in the table: "other:
  // wrong can" gives "wrong can". Plain "other" has no colon and goes on to its label.
  if (reason.startsWith('other:')) return reason.slice('other:'.length).trim();
  const label = (REASON_LABELS as Record<string, Bilingual | undefined>)[reason];
  // A code without a label is returned as it stands, so the operator still sees something. Any
  // lang but "hi" reads as English.
  return label ? (lang === 'hi' ? label.hi : label.en) : reason;
}

export const ANIMAL: Bilingual = { en: 'Animal', hi: 'पशु' };
export const COW: Bilingual = { en: 'Cow', hi: 'गाय' };
export const BUFFALO: Bilingual = { en: 'Buffalo', hi: 'भैंस' };
export const SHIFT: Bilingual = { en: 'Shift', hi: 'पाली' };
export const MORNING: Bilingual = { en: 'Morning', hi: 'सुबह' };
export const EVENING: Bilingual = { en: 'Evening', hi: 'शाम' };
export const DATE: Bilingual = { en: 'Date', hi: 'तारीख' };
