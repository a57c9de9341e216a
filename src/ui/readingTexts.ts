/*
 * Wordings for questioning an unusual or repeated reading, with names in braces marking where
 * values go. The names are spelled alike in both languages, so one set of values fits either.
 */
import type { Bilingual } from '../dictionary';

/** The counter's second look at a reading, asked again of a corrected one. */
export const UNUSUAL_FAT: Bilingual = { en: 'Fat {FAT} % is unusual.', hi: 'फैट {FAT} % असामान्य है।' };
export const UNUSUAL_SNF: Bilingual = { en: 'SNF {SNF} % is unusual.', hi: 'एसएनएफ {SNF} % असामान्य है।' };
export const UNUSUAL_CLR: Bilingual = { en: 'CLR {CLR} is unusual.', hi: 'सीएलआर {CLR} असामान्य है।' };
export const UNUSUAL_WEIGHT: Bilingual = { en: 'Weight {WEIGHT} L is unusual.', hi: 'वज़न {WEIGHT} लीटर असामान्य है।' };
export const SECOND_ENTRY: Bilingual = {
  en: '{CUSTOMER} already has a {ANIMAL} entry on {DATE}, {SHIFT}.',
  hi: '{CUSTOMER} की {DATE}, {SHIFT} की {ANIMAL} एंट्री पहले से दर्ज है।',
};
/**
 * {WHAT} takes whole sentences like those above, which bring their own full stop; none follows it
 * here.
 */
export const CORRECTION_CHECK: Bilingual = {
  en: 'The corrected figures need a second look: {WHAT} Save the correction anyway?',
  hi: 'सुधारे गए आँकड़ों को दोबारा देखें: {WHAT} फिर भी सुधार सहेजें?',
};
