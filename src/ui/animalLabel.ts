import type { Translator } from '../dictionary';

/** Anything but 'cow' reads as Buffalo, so a record of an unknown type still shows a label. */
export const animalLabel = (t: Translator, animalType: string): string => t(animalType === 'cow' ? 'cow' : 'buffalo');
