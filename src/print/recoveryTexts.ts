/*
 * Supplies the wording of the recovery sheet in both languages, from its title to the footer.
 * RecoverySheet picks one language for each text, and its test compares the printed title and
 * steps with the wording, so the two change together.
 */
import type { Bilingual } from '../dictionary';

// The recovery sheet: printed once, when the encrypted backup is set up.

export const RECOVERY_TITLE: Bilingual = { en: 'Recovery Sheet', hi: 'रिकवरी पर्ची' };
export const RECOVERY_SUB: Bilingual = {
  en: 'The key to the encrypted backup of your books',
  hi: 'आपके खातों के एन्क्रिप्टेड बैकअप की कुंजी',
};
export const RECOVERY_LOGIN_ID: Bilingual = { en: 'Login ID', hi: 'लॉगिन आईडी' };
export const RECOVERY_DATE: Bilingual = { en: 'Made on', hi: 'बनाने की तारीख' };
/**
 * Used twice on the sheet, as the visible caption and as the section's accessible label.
 */
export const RECOVERY_KEY: Bilingual = { en: 'Recovery key', hi: 'रिकवरी कुंजी' };
export const RECOVERY_STEPS: readonly Bilingual[] = [
  {
    en: "If the password is forgotten, this key unlocks the backup of your books kept at the maker's service.",
    hi: 'पासवर्ड भूल जाने पर यही कुंजी निर्माता की सेवा पर रखे आपके खातों के बैकअप को खोलती है।',
  },
  {
    en: "Keep this sheet apart from the phone, somewhere safe at home: not in the phone's cover, and not as a photo on the phone.",
    hi: 'यह पर्ची फ़ोन से अलग, घर में किसी सुरक्षित जगह रखें: फ़ोन के कवर में नहीं, और फ़ोन में फ़ोटो बनाकर भी नहीं।',
  },
  {
    en: 'Nobody at the maker can see or recover this key. If both the password and this sheet are lost, the backup cannot be opened.',
    hi: 'निर्माता के यहाँ कोई भी यह कुंजी न देख सकता है, न दोबारा बना सकता है। पासवर्ड और यह पर्ची दोनों खो जाएँ तो बैकअप नहीं खुल सकता।',
  },
  {
    en: 'The key holds the digits 0 and 1, never the letters O, I or L.',
    hi: 'कुंजी में अंक 0 और 1 हैं, अंग्रेज़ी अक्षर O, I या L कभी नहीं।',
  },
];
export const RECOVERY_FOOTER: Bilingual = { en: 'Recovery sheet generated via KELVRA.', hi: 'केल्व्रा (KELVRA) द्वारा रिकवरी पर्ची निर्मित।' };
