// Every amount, rate and weight shown, printed, shared or stored goes through here.

/** Text of x held to `decimals` places: the exact double, ties away from zero (45.125 → "45.13"). */
export function toFixedText(value: number, decimals: number): string {
  // toFixed turns to exponent notation from 1e21; such a double has no fraction left to round.
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) {
    return BigInt(value).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
  }
  return value.toFixed(decimals);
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
