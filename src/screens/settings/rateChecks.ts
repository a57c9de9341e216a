import { inLang, type Bilingual } from '../../dictionary';
import { MAX_AMOUNT, money, shortest } from '../../numbers';
import type { RateSettings } from '../../pricing/types';

export type RateCheck = { readonly ok: true } | { readonly refused: string } | { readonly confirm: string };

/** A price the method pays by, named as the operator sees it. */
interface Priced {
  readonly name: string;
  readonly value: number;
  readonly saved: number | undefined;
}

const NOT_A_RATE: Bilingual = { en: '{NAME} is not a number.', hi: '{NAME} संख्या नहीं है।' };
const NEGATIVE: Bilingual = {
  en: '{NAME} cannot be negative: the farmer would owe for his milk.',
  hi: '{NAME} ऋणात्मक नहीं हो सकता: किसान पर अपने दूध का पैसा चढ़ जाएगा।',
};
const TOO_LARGE: Bilingual = { en: '{NAME} cannot be above {MAX}.', hi: '{NAME} {MAX} से अधिक नहीं हो सकता।' };
const ZERO: Bilingual = { en: '{NAME} is 0: such milk is paid nothing.', hi: '{NAME} 0 है: ऐसे दूध का कोई भुगतान नहीं होगा।' };
const BIG_CHANGE: Bilingual = {
  en: '{NAME} changes from {FROM} to {TO}, more than 3 times.',
  hi: '{NAME} {FROM} से {TO} हो रहा है, 3 गुना से अधिक।',
};
const SAVE_AGAIN: Bilingual = { en: 'Save again to keep it.', hi: 'रखने के लिए फिर से सेव करें।' };

const LABELS = {
  flatRate: { en: 'Flat rate', hi: 'फ्लैट रेट' },
  pricePerFat: { en: 'Price per fat point', hi: 'प्रति फैट पॉइंट दाम' },
  baseRate: { en: 'Base rate', hi: 'बेस रेट' },
  ratePerKgFat: { en: 'Rate per kg fat', hi: 'प्रति किलो फैट रेट' },
  ratePerKgSnf: { en: 'Rate per kg SNF', hi: 'प्रति किलो एसएनएफ रेट' },
} satisfies Record<string, Bilingual>;
const FAT_CELL: Bilingual = { en: 'The rate at fat {FAT}%', hi: 'फैट {FAT}% का रेट' };
const FAT_SNF_CELL: Bilingual = { en: 'The rate at fat {FAT}%, SNF {SNF}%', hi: 'फैट {FAT}%, एसएनएफ {SNF}% का रेट' };

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{([A-Z]+)\}/g, (whole, name: string) => values[name] ?? whole);
}

function cell(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

function savedNumber(value: unknown): number | undefined {
  const n = cell(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The prices the chosen method pays by; the other methods' fields are kept but not used. */
function pricedBy(next: RateSettings, saved: RateSettings | undefined, lang: string): Priced[] {
  const field = (key: keyof typeof LABELS): Priced => ({
    name: inLang(lang, LABELS[key]),
    value: cell(next[key]),
    // Compared only against what was paid by the same method, not a field kept unseen.
    saved: saved?.method === next.method ? savedNumber(saved[key]) : undefined,
  });
  switch (next.method) {
    case 'flat':
      return [field('flatRate')];
    case 'fat-only':
      return [field('pricePerFat')];
    case 'fat-snf':
      return [field('baseRate')];
    case 'two-axis':
      return [field('ratePerKgFat'), field('ratePerKgSnf')];
    case 'lookup':
      return Object.entries(next.lookupChart).map(([fat, value]) => ({
        name: fill(inLang(lang, FAT_CELL), { FAT: fat }),
        value: cell(value),
        saved: saved?.method === 'lookup' ? savedNumber(saved.lookupChart?.[fat]) : undefined,
      }));
    case 'fat-snf-chart':
      return Object.entries(next.fatSnfChart ?? {}).flatMap(([fat, row]) =>
        Object.entries(row).map(([snf, value]) => ({
          name: fill(inLang(lang, FAT_SNF_CELL), { FAT: fat, SNF: snf }),
          value: cell(value),
          saved: saved?.method === 'fat-snf-chart' ? savedNumber(saved.fatSnfChart?.[fat]?.[snf]) : undefined,
        })),
      );
    default:
      return [];
  }
}

/**
 * Whether an animal's rates may be saved. A negative or unprintable price is refused; a price of 0
 * or one more than three times above or below the saved one is kept only on a second save, as an
 * odd reading at the counter is.
 */
export function checkRates(next: RateSettings, saved: RateSettings | undefined, currency: string, lang: string): RateCheck {
  const priced = pricedBy(next, saved, lang);
  for (const p of priced) {
    const values = { NAME: p.name, MAX: money(MAX_AMOUNT, currency, 0) };
    if (!Number.isFinite(p.value)) return { refused: fill(inLang(lang, NOT_A_RATE), values) };
    if (p.value < 0) return { refused: fill(inLang(lang, NEGATIVE), values) };
    if (p.value > MAX_AMOUNT) return { refused: fill(inLang(lang, TOO_LARGE), values) };
  }
  const odd: string[] = [];
  for (const p of priced) {
    if (p.value === 0) odd.push(fill(inLang(lang, ZERO), { NAME: p.name }));
    else if (p.saved !== undefined && p.saved > 0 && (p.value > 3 * p.saved || p.value * 3 < p.saved)) {
      const shownRate = (n: number) => currency + shortest(n);
      odd.push(fill(inLang(lang, BIG_CHANGE), { NAME: p.name, FROM: shownRate(p.saved), TO: shownRate(p.value) }));
    }
  }
  // A chart of a hundred odd cells names the first few; the rest are like them.
  if (odd.length > 0) return { confirm: [...odd.slice(0, 3), inLang(lang, SAVE_AGAIN)].join(' ') };
  return { ok: true };
}
