import type { Customer } from '../../store/types';

export type TransactionMode = 'purchase' | 'sale';

export const SUGGESTION_LIMIT = 5;

/**
 * Active customers of the mode whose name holds the text (any case) or whose code holds it
 * exactly as typed, in the order they were created. The text is deliberately not trimmed.
 */
export function findSuggestions(customers: readonly Customer[], text: string, mode: TransactionMode): Customer[] {
  if (text.trim() === '') return [];
  const lower = text.toLowerCase();
  const found: Customer[] = [];
  for (const c of customers) {
    if (c.active !== true) continue;
    if ((c.type === 'buyer') !== (mode === 'sale')) continue;
    if (!c.name.toLowerCase().includes(lower) && !c.code.includes(text)) continue;
    found.push(c);
    if (found.length === SUGGESTION_LIMIT) break;
  }
  return found;
}

/** Which suggestion Enter takes before the arrows move: the one whose code is exactly the text, else the first. */
export function defaultHighlight(suggestions: readonly Customer[], text: string): number {
  const exact = suggestions.findIndex((c) => c.code === text);
  return exact >= 0 ? exact : 0;
}

export function chosenLabel(customer: Customer): string {
  return `${customer.code} - ${customer.name}`;
}
