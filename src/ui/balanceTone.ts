import { roundTo } from '../numbers';

/**
 * Green for zero or more, red below zero, read on the amount held to the paisa: -1e-13 left by
 * summing doubles is a settled account, not a debt. Screens and paper prefix it with their own class family.
 */
export const balanceTone = (value: number): 'success' | 'danger' => (roundTo(value, 2) >= 0 ? 'success' : 'danger');
