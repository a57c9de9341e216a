import type { Customer } from '../../store/types';

export type TransactionMode = 'purchase' | 'sale';

export const SUGGESTION_LIMIT = 5;

/**
 * Active customers of the mode whose name holds the text (any case) or whose code holds it
 * exactly as typed, in the order they were created, except that a customer whose code is the
 * text itself comes first: "5" must offer 5 even when 15, 25, 35, 45 and 50 were created before it.
 * The text is deliberately not trimmed.
 */
export function findSuggestions(customers: readonly Customer[], text: string, mode: TransactionMode): Customer[] {
  if (text.trim() === '') return [];
  const lower = text.toLowerCase();
  let exact: Customer | undefined;
  const others: Customer[] = [];
  for (const c of customers) {
    if (c.active !== true) continue;
    if ((c.type === 'buyer') !== (mode === 'sale')) continue;
    if (!exact && c.code === text) exact = c;
    else if (c.name.toLowerCase().includes(lower) || c.code.includes(text)) others.push(c);
    // The exact code may come later in the list, so stop only once it is found.
    if (exact && others.length >= SUGGESTION_LIMIT - 1) break;
  }
  return (exact ? [exact, ...others] : others).slice(0, SUGGESTION_LIMIT);
}

export function chosenLabel(customer: Customer): string {
  return `${customer.code} - ${customer.name}`;
}
