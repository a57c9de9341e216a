import type { Customer } from '../../store/types';

/**
 * The search text is used as typed, never trimmed: names match in any case, codes only in the
 * case typed (ab finds ab7, not AB7). Buyers and inactive customers are listed too.
 */
export function filterCustomers(customers: readonly Customer[], search: string): readonly Customer[] {
  if (search === '') return customers;
  const lower = search.toLowerCase();
  // Older or imported records may lack a text field; treat it as empty rather than fail the list.
  return customers.filter((c) => String(c.name ?? '').toLowerCase().includes(lower) || String(c.code ?? '').includes(search));
}

export const isBuyer = (customer: Pick<Customer, 'type'>): boolean => customer.type === 'buyer';
