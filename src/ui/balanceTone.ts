import { roundTo } from '../numbers';

/**
 * Green for zero or more, red below zero, read on the amount held to the paisa: -1e-13 left by
 * summing doubles is a settled account, not a debt. Screens and paper prefix it with their own class family.
 */
export const balanceTone = (value: number): 'success' | 'danger' => (roundTo(value, 2) >= 0 ? 'success' : 'danger');

/**
 * What a buyer owes the dairy: the stored balance runs below 0 while the buyer owes, and the
 * statement's running balance (milk plus, money received minus) is this figure already.
 */
export const buyerDue = (balance: number): number => roundTo(-balance, 2);

/** A buyer who owes reads red, one settled or paid ahead green, on the statement as in its box. */
export const dueTone = (due: number): 'success' | 'danger' => (roundTo(due, 2) > 0 ? 'danger' : 'success');

