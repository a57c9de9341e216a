/** Green for zero or more, red below zero; screens and paper prefix it with their own class family. */
export const balanceTone = (value: number): 'success' | 'danger' => (value >= 0 ? 'success' : 'danger');
