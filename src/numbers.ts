// Every amount, rate and weight shown, printed, shared or stored goes through here.

/** Text of x held to `decimals` places: the exact double, ties away from zero (45.125 → "45.13"). */
export function toFixedText(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** The number that the fixed text denotes; a negative zero is stored as plain 0. */
export function roundTo(value: number, decimals: number): number {
  const rounded = Number(value.toFixed(decimals));
  return rounded === 0 ? 0 : rounded;
}

/** Shortest decimal text that reads back as the same number (12.5, 10). */
export function shortest(value: number): string {
  return String(value);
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
