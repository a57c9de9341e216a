// Every amount, rate and weight shown, printed, shared or stored goes through here.

/**
 * Text of x held to `decimals` places: the exact double, ties away from zero (45.125 → "45.13").
 * An amount that is zero to the paisa shows no sign: "-0.00" would read as a loss on a break-even
 * day. A real debt under the last place shown keeps it (-0.40 to 0 places is "-0").
 */
export function toFixedText(value: number, decimals: number): string {
  // toFixed turns to exponent notation from 1e21; such a double has no fraction left to round.
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) {
    return BigInt(value).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
  }
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) && roundTo(value, 2) === 0 ? text.slice(1) : text;
}

/**
 * The largest amount one entry, payment, dispatch or rate may hold. Far above any real delivery,
 * and small enough that every paisa of a balance of many such amounts is still exact.
 */
export const MAX_AMOUNT = 1e9;

/** The number that the fixed text denotes; a negative zero is stored as plain 0. */
export function roundTo(value: number, decimals: number): number {
  const rounded = Number(value.toFixed(decimals));
  return rounded === 0 ? 0 : rounded;
}

/**
 * An amount as whole paise. Every total whose sign, colour or paid/pending rule is read is summed
 * this way: 5.1 + 10.6 - 15.7 litres' worth in doubles is -1.8e-13, in paise exactly 0.
 */
export function toPaise(value: number): number {
  // A stored amount is almost always held to the paisa already: it is then the double nearest
  // p / 100, which toFixed would give back unchanged, and a year of entries skips the text round trip.
  const near = Math.round(value * 100);
  if (near / 100 === value && Math.abs(value) < 1e12) return near === 0 ? 0 : near;
  const p = Math.round(roundTo(value, 2) * 100);
  return p === 0 ? 0 : p;
}

/** Paise back to an amount held to 2 decimals. */
export function fromPaise(paise: number): number {
  return paise === 0 ? 0 : paise / 100;
}

/** The sum of amounts, each held to the paisa first, as an amount. */
export function sumMoney(values: Iterable<number>): number {
  let p = 0;
  for (const v of values) p += toPaise(v);
  return fromPaise(p);
}

/** Shortest decimal text that reads back as the same number (12.5, 10). */
export function shortest(value: number): string {
  const text = String(value);
  // String() switches to exponents below 1e-6 and from 1e21; a field must show plain digits.
  if (!/e/i.test(text)) return text;
  if (Math.abs(value) >= 1) return toFixedText(value, 0);
  const small = value.toFixed(20).replace(/\.?0+$/, '');
  // Below 1e-20 nothing is left at 20 places.
  return small === '-0' ? '0' : small;
}

export const DEFAULT_CURRENCY = '₹';

export function currencyOf(profile: { readonly currency?: string } | null | undefined): string {
  return profile?.currency ? profile.currency : DEFAULT_CURRENCY;
}

/** CUR directly followed by the fixed number, the minus sign after the symbol (₹-120.50). */
export function money(value: number, currency: string, decimals = 2): string {
  return (currency || DEFAULT_CURRENCY) + toFixedText(value, decimals);
}

/**
 * The number a typed decimal denotes, NaN when it is not one. A comma reads as the decimal point
 * ("5,5" is 5.5, not 55): phones and operators use either mark. Trailing letters are refused
 * rather than dropped, so "12a" is not silently 12.
 */
export function readDecimal(text: string): number {
  const t = text.trim().replace(',', '.');
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN;
}

/** A typed field's number, 0 for empty or unreadable text. */
export function parseNumberField(text: string): number {
  const n = readDecimal(text);
  return Number.isFinite(n) ? n : 0;
}
