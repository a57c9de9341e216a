import { describe, expect, it } from 'vitest';
import type { Bilingual } from './dictionary';
import { HEADER_LANGUAGE_BUTTON, SIDEBAR_LANGUAGE_BUTTON } from './shell/texts';

// Found by file name, so the texts of a screen added later are checked as well.
const modules = import.meta.glob<Record<string, unknown>>('./**/texts.ts', { eager: true });

const isBilingual = (value: unknown): value is Bilingual =>
  typeof value === 'object' && value !== null && 'en' in value && 'hi' in value;

const bilinguals: [string, Bilingual][] = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, Bilingual] => isBilingual(entry[1]))
    .map(([name, text]): [string, Bilingual] => [`${file.slice(2)} ${name}`, text]),
);

// Each of these names the other language, in that language's own script.
const OTHER_LANGUAGE_NAMES: readonly Bilingual[] = [SIDEBAR_LANGUAGE_BUTTON, HEADER_LANGUAGE_BUTTON];
const DEVANAGARI = /[\u0900-\u097F]/;

describe("each folder's own texts", () => {
  it('are found for the documents, the frame and every screen moved so far', () => {
    expect(Object.keys(modules)).toEqual(
      expect.arrayContaining([
        './print/texts.ts',
        './shell/texts.ts',
        './screens/account/texts.ts',
        './screens/collection/texts.ts',
        './screens/ledger/texts.ts',
      ]),
    );
  });

  it.each(bilinguals)('%s has a text in each language, neither blank nor a copy of the other', (_, text) => {
    for (const side of [text.en, text.hi]) {
      expect(typeof side).toBe('string');
      expect(side.trim()).not.toBe('');
      expect(side.trim()).toBe(side);
    }
    // A text the same in both languages is written as a plain English constant instead.
    expect(text.hi).not.toBe(text.en);
    if (OTHER_LANGUAGE_NAMES.includes(text)) return;
    // Catches the two sides swapped while moving them.
    expect(text.en).not.toMatch(DEVANAGARI);
    expect(text.hi).toMatch(DEVANAGARI);
  });
});
