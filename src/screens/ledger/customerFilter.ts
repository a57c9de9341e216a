import type { Customer } from '../../store/types';

/**
 * The search text is used as typed, never trimmed: names match in any case, codes only in the
 * case typed (ab finds ab7, not AB7). Buyers and inactive customers are listed too.
 */
export function filterCustomers(customers: readonly Customer[], search: string): readonly Customer[] {
  if (search === '') return customers;
  const lower = search.toLowerCase();
  return customers.filter((c) => c.name.toLowerCase().includes(lower) || c.code.includes(search));
}

export const isBuyer = (customer: Pick<Customer, 'type'>): boolean => customer.type === 'buyer';
